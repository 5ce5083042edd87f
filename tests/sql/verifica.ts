// What each runner of the access cases reports, and the one check both runners share.
import { expect } from 'vitest';
import { CHI, type Caso, type Chi, type Stato, MSG, PUBBLICATO, NUOVO_TESTO } from './casi.ts';

export interface Esito {
  /** the request's error message, if any */
  errore?: string;
  /** leggi: who was read */
  vede?: Chi[];
  /** modifica: rows given back */
  righe?: number;
  /** the profiles after the request, with instructors as roster names and e-mails as local parts */
  stato: Partial<Record<Chi, Stato>>;
  nomi?: string[];
  /** scarica, carica, togli, nuovo */
  riuscito?: boolean;
  ruolo?: string;
  /** nuovo: the new profile's name */
  nome?: string;
  /** leggiContenuti: the rows read */
  letti?: { chiave: string; testo: string | null }[];
  /** the published rows after the request, as stored, with who published them */
  contenuti?: { chiave: string; testo: string | null; chi: Chi | null }[];
  /** the published rows' versions after the request, by key */
  versioni?: Record<string, string>;
}

/** A refusal of the access rules, in the service's words. */
const RIFIUTO = /row-level security|permission denied/;

const perChiave = <T extends { chiave: string }>(r: T[]) => [...r].sort((a, b) => a.chiave.localeCompare(b.chiave));

export function verifica(caso: Caso, e: Esito): void {
  if ('leggi' in caso) {
    expect(e.errore).toBeUndefined();
    expect([...(e.vede ?? [])].sort()).toEqual([...caso.vede].sort());
  } else if ('modifica' in caso) {
    if (caso.errore) expect(e.errore).toBe(caso.errore);
    else {
      expect(e.errore).toBeUndefined();
      expect(e.righe).toBe(caso.righe);
    }
    for (const [chi, atteso] of Object.entries(caso.dopo ?? {})) {
      expect(e.stato[chi as Chi], chi).toMatchObject(atteso as Stato);
    }
  } else if ('elenca' in caso) {
    expect(e.errore).toBeUndefined();
    expect(e.nomi).toEqual(caso.nomi);
  } else if ('scarica' in caso) {
    expect(e.riuscito).toBe(caso.trovato);
  } else if ('carica' in caso) {
    expect(e.riuscito).toBe(caso.permesso);
    if (!caso.permesso) expect(e.errore).toContain(MSG.rls);
  } else if ('togli' in caso) {
    expect(e.errore).toBeUndefined();
    expect(e.riuscito).toBe(caso.tolto);
  } else if ('leggiContenuti' in caso) {
    expect(e.errore).toBeUndefined();
    expect(perChiave(e.letti ?? [])).toEqual(perChiave(caso.righe.map((r) => ({ chiave: r.chiave, testo: r.testo }))));
  } else if ('pubblica' in caso) {
    const riga = e.contenuti?.find((r) => r.chiave === caso.pubblica);
    if (caso.permesso) {
      expect(e.errore).toBeUndefined();
      expect(riga).toEqual({ chiave: caso.pubblica, testo: caso.testo === undefined ? NUOVO_TESTO : caso.testo, chi: caso.chi });
      // the service's moment of writing: the very day of the test, not what was sent
      const scritta = Date.parse(e.versioni?.[caso.pubblica] ?? '');
      expect(Math.abs(scritta - Date.now())).toBeLessThan(24 * 3600 * 1000);
    } else {
      expect(e.errore ?? '').toMatch(caso.errore ?? RIFIUTO);
      expect(e.contenuti).toEqual([{ chiave: PUBBLICATO.chiave, testo: PUBBLICATO.testo, chi: null }]);
    }
  } else if ('cambiaContenuti' in caso) {
    expect(e.errore).toBeUndefined();
    expect(e.righe).toBe(caso.righe);
    if (caso.righe === 0) expect(e.contenuti).toEqual([{ chiave: PUBBLICATO.chiave, testo: PUBBLICATO.testo, chi: null }]);
    else if (caso.cambiaContenuti === 'togli') expect(e.contenuti).toEqual([]);
    else expect(e.contenuti).toEqual([{ chiave: PUBBLICATO.chiave, testo: '[]', chi: caso.chi }]);
  } else if ('caricaFoto' in caso) {
    expect(e.riuscito).toBe(caso.permesso);
    if (!caso.permesso) expect(e.errore ?? '').toMatch(caso.errore ?? RIFIUTO);
  } else if ('togliFoto' in caso) {
    expect(e.errore).toBeUndefined();
    expect(e.riuscito).toBe(caso.tolto);
  } else if ('nuovo' in caso) {
    expect(e.errore).toBeUndefined();
    expect(e.ruolo).toBe(caso.ruolo);
    if (caso.nomeSalvato !== undefined) expect(e.nome).toBe(caso.nomeSalvato);
  }
}

export function localeDi(email: string): string {
  return String(email ?? '').split('@')[0]!;
}

export { CHI };
