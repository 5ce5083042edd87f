// The cloud's access rules, applied by the demo cloud (the real service enforces the same
// ones in SUPABASE-area-riservata.sql).
import type { RigaProfilo } from '../stato/area.ts';
import { RUOLI } from './profili.ts';

export const MSG_RUOLO = 'ruolo non valido';
export const MSG_ULTIMO_TITOLARE = 'Serve almeno un titolare: prima fai titolare un altro account.';
export const MSG_SE_STESSO = "Un account non può essere l'istruttore di sé stesso.";
export const MSG_NON_ISTRUTTORE = "L'account scelto come istruttore non è un istruttore.";
export const MSG_RLS = 'new row violates row-level security policy';
export const MSG_NON_TROVATO = 'Object not found';
export const MSG_NOME_LUNGO = 'Il nome può avere al massimo 80 caratteri.';
/** The longest name, in characters (code points, as the database counts them). */
export const NOME_MAX = 80;

/** A name cut to `NOME_MAX` characters. */
export function nomeMassimo(nome: string): string {
  return Array.from(nome).slice(0, NOME_MAX).join('');
}

/** Only .xlsx files are written into the bucket. */
export function caricabile(percorso: string): boolean {
  return /\.xlsx$/i.test(percorso);
}

function titolare(profili: RigaProfilo[], me: string | null): boolean {
  return !!me && profili.some((p) => p.id === me && p.ruolo === 'titolare');
}

/** Whether an account can follow athletes now (whatever its athletes' rows still say). */
function guida(p: RigaProfilo | undefined): boolean {
  return p?.ruolo === 'istruttore' || p?.ruolo === 'titolare';
}

/**
 * Rule 1: one's own profile; all, for an owner; one's athletes, while one is an instructor;
 * one's own instructor, while he is one.
 */
export function puoLeggere(profili: RigaProfilo[], me: string | null, riga: RigaProfilo): boolean {
  if (!me) return false;
  if (riga.id === me || titolare(profili, me)) return true;
  const mio = profili.find((p) => p.id === me);
  if (riga.istruttore === me && guida(mio)) return true;
  return !!mio?.istruttore && mio.istruttore === riga.id && guida(riga);
}

/** Rule 2: one's own folder; every folder, for an owner; an instructor's athletes' folders. */
export function cartellaPermessa(profili: RigaProfilo[], me: string | null, cartella: string): boolean {
  if (!me) return false;
  if (cartella === me || titolare(profili, me)) return true;
  if (!guida(profili.find((p) => p.id === me))) return false;
  return profili.some((p) => p.id === cartella && p.istruttore === me);
}

export type EsitoModifica = { errore: string } | { profili: RigaProfilo[]; cambiate: RigaProfilo[] };

/**
 * Rules 3 to 9 for an update of the chosen rows by `me`: the first refusal wins and
 * changes nothing; rows that `me` may not change are skipped silently.
 */
export function applicaModifica(
  profili: RigaProfilo[],
  me: string | null,
  scelte: string[],
  valori: Partial<Record<keyof RigaProfilo, unknown>>,
): EsitoModifica {
  let lavoro = profili.map((p) => ({ ...p }));
  const cambiate: RigaProfilo[] = [];
  if (!me) return { profili: lavoro, cambiate };
  const sonoTitolare = titolare(profili, me);
  for (const id of scelte) {
    const i = lavoro.findIndex((p) => p.id === id);
    if (i < 0) continue;
    const prima = lavoro[i]!;
    // 3. only one's own row, or any row for an owner
    if (prima.id !== me && !sonoTitolare) continue;
    // 4. id, email and creato never change; role and instructor only by an owner
    const dopo: RigaProfilo = { ...prima };
    if ('nome' in valori && typeof valori.nome === 'string') dopo.nome = valori.nome;
    if (Array.from(dopo.nome).length > NOME_MAX) return { errore: MSG_NOME_LUNGO };
    if (sonoTitolare) {
      if ('ruolo' in valori) dopo.ruolo = valori.ruolo as RigaProfilo['ruolo'];
      if ('istruttore' in valori) {
        const v = valori.istruttore;
        dopo.istruttore = v === null || v === undefined || v === '' ? null : String(v);
      }
    }
    // 5. a known role
    if (!RUOLI.some((r) => r.id === dopo.ruolo)) return { errore: MSG_RUOLO };
    // 6. at least one owner stays
    if (prima.ruolo === 'titolare' && dopo.ruolo !== 'titolare') {
      if (!lavoro.some((p) => p.id !== prima.id && p.ruolo === 'titolare')) return { errore: MSG_ULTIMO_TITOLARE };
    }
    // 7. only athletes have an instructor
    if (dopo.ruolo !== 'atleta') dopo.istruttore = null;
    // 8. the instructor is somebody else who is not an athlete
    if (dopo.istruttore !== null) {
      if (dopo.istruttore === dopo.id) return { errore: MSG_SE_STESSO };
      const chi = lavoro.find((p) => p.id === dopo.istruttore);
      if (!chi || chi.ruolo === 'atleta') return { errore: MSG_NON_ISTRUTTORE };
    }
    lavoro[i] = dopo;
    // 9. becoming an athlete: the athletes one followed lose their instructor
    if (prima.ruolo !== 'atleta' && dopo.ruolo === 'atleta') {
      lavoro = lavoro.map((p) => (p.istruttore === dopo.id ? { ...p, istruttore: null } : p));
    }
    cambiate.push(dopo);
  }
  const finali = cambiate.map((c) => ({ ...lavoro.find((p) => p.id === c.id)! }));
  return { profili: lavoro, cambiate: finali };
}

/**
 * Rule 10: only the very first account (no profile exists yet) is the owner; every later one
 * is an athlete, even when no owner is left.
 */
export function ruoloNuovo(profili: RigaProfilo[]): RigaProfilo['ruolo'] {
  return profili.length ? 'atleta' : 'titolare';
}
