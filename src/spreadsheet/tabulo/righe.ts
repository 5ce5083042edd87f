// Inserting and deleting whole rows of the writable sheet: the workbook's bytes (with the
// edits not yet saved written in) go through the engine, the component shows the new
// workbook where the user was, the new bytes are saved at once, and one undo step brings
// back the bytes as they were.
import { chiave, leggiDocumento, type Documento } from './documento.ts';
import type { Valore } from './formule.ts';
import { impostaAssi } from './geometria.ts';
import { cella as rifCella, colNum, eliminaRighe, inserisciRighe, type ValoreScritto } from './motore.ts';
import { MAX_COLONNE, MAX_RIGHE } from './riferimenti.ts';
import { avvisa, daScrivere, salvaOra } from './salva.ts';
import { scriviCelle } from './scrivi.ts';
import { confermaModifica } from './comandi/modifica.ts';
import { posizionaInput } from './comandi/campo.ts';
import { limita } from './comandi/scorri.ts';
import { areaSelezione } from './comandi/selezione.ts';
import { scrivibile } from './comandi/celle.ts';
import { mostraFoglio } from './comandi/fogli.ts';
import { ridisegna, type Passo, type Selezione, type Stato } from './stato.ts';

export type Verso = 'sopra' | 'sotto' | 'elimina';

/** components busy changing rows: one change at a time */
const occupati = new WeakSet<Stato>();

/** Waits until no save is on its way (its answer belongs to the bytes before the change). */
async function senzaVolo(st: Stato): Promise<boolean> {
  for (let i = 0; i < 200 && st.vivo && st.salva.volo; i++) await new Promise((r) => setTimeout(r, 50));
  return st.vivo && !st.salva.volo;
}

const stesse = (a: Map<string, string>, b: Map<string, string>) => a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

/** A value a formula's cache can hold, or null. */
function cacheabile(v: Valore | undefined): number | string | boolean | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' || typeof v === 'boolean' ? v : null;
}

/**
 * Puts new workbook bytes on screen in place of the shown ones, keeping the view; the
 * formulas that lost their cached value were computed on opening and get it back in the
 * bytes. Gives the bytes to save and their document.
 */
async function prepara(st: Stato, byte: Uint8Array, senzaValore: string[]): Promise<{ byte: Uint8Array; doc: Documento }> {
  let doc = await leggiDocumento(byte);
  if (senzaValore.length) {
    const f = doc.fogli[doc.attivo];
    const batch = new Map<string, ValoreScritto>();
    for (const rif of senzaValore) {
      const x = rifCella(rif);
      const v = x ? cacheabile(f.celle.get(chiave(x.r, colNum(x.col)))?.val) : null;
      if (v !== null) batch.set(rif, { calcolato: v });
    }
    if (batch.size) {
      byte = await scriviCelle(byte, batch);
      doc = await leggiDocumento(byte);
    }
  }
  return { byte, doc };
}

/** Shows the new document where the user was, and saves its bytes at once. */
function mostra(st: Stato, byte: Uint8Array, doc: Documento, sel: Selezione): void {
  st.gen++;
  st.doc = doc;
  st.byte = byte;
  st.vista = doc.attivo;
  st.misure.clear();
  st.righe.clear();
  st.corsa = null;
  impostaAssi(st);
  st.sel = { ...sel, blocco: undefined };
  limita(st);
  const sv = st.salva;
  sv.pend.clear();
  sv.base.clear();
  sv.calcolate.clear();
  sv.stili?.clear();
  sv.intero = true;
  posizionaInput(st);
  ridisegna(st);
  void salvaOra(st);
}

/**
 * Replaces the shown bytes by what `cambia` makes of them (with the unsaved edits written
 * in first); gives the bytes before and after, or null when nothing was changed.
 */
async function sostituisci(
  st: Stato,
  cambia: (b: Uint8Array) => Promise<{ byte: Uint8Array; senzaValore: string[] }>,
  sel: Selezione,
): Promise<{ prima: Uint8Array; dopo: Uint8Array } | null> {
  if (occupati.has(st)) return null;
  occupati.add(st);
  try {
    // typing meanwhile starts over: the edits must be in the bytes the change starts from
    for (let giro = 0; giro < 3; giro++) {
      if (!(await senzaVolo(st))) return null;
      const sv = st.salva;
      const gen = st.gen;
      const pend = new Map(sv.pend);
      const calcolate = new Map(sv.calcolate);
      const prima = pend.size || calcolate.size ? await scriviCelle(st.byte, daScrivere(st, pend, calcolate)) : st.byte;
      const c = await cambia(prima);
      const { byte, doc } = await prepara(st, c.byte, c.senzaValore);
      if (!st.vivo || st.gen !== gen) return null;
      if (sv.volo || st.modifica || !stesse(pend, sv.pend) || calcolate.size !== sv.calcolate.size) continue;
      mostra(st, byte, doc, sel);
      return { prima, dopo: byte };
    }
    avvisa(st, 'Le righe non sono cambiate: riprova quando hai finito di scrivere', true, 5000);
    return null;
  } catch (e) {
    avvisa(st, e instanceof Error ? e.message : String(e), true, 8000);
    return null;
  } finally {
    occupati.delete(st);
  }
}

/** The rows a change applies to: those of the selection; null (with a notice) when it holds every row. */
export function righeScelte(st: Stato): { r1: number; r2: number } | null {
  const a = areaSelezione(st);
  if (a.r1 === 1 && a.r2 >= MAX_RIGHE) return null;
  return { r1: a.r1, r2: a.r2 };
}

/** Inserts as many rows as are selected, above or below them, or deletes the selected rows. */
export async function cambiaRighe(st: Stato, verso: Verso): Promise<void> {
  if (!st.vivo) return;
  confermaModifica(st);
  if (!scrivibile(st)) return;
  const righe = righeScelte(st);
  if (!righe) {
    avvisa(st, 'Scegli le righe: con tutto il foglio selezionato non si inseriscono né si eliminano righe', true, 5000);
    return;
  }
  const n = righe.r2 - righe.r1 + 1;
  const da = verso === 'sotto' ? righe.r2 + 1 : righe.r1;
  if (verso !== 'elimina' && da > MAX_RIGHE) {
    avvisa(st, 'Sotto l’ultima riga del foglio non si inseriscono righe', true, 5000);
    return;
  }
  const s = st.sel;
  const c1 = Math.min(s.c, s.c2);
  const c2 = Math.max(s.c, s.c2);
  const tutte = c1 === 1 && c2 >= MAX_COLONNE;
  // after an insertion the new rows are selected; after a deletion the row that took their place
  const r1 = verso === 'elimina' ? Math.min(da, MAX_RIGHE) : da;
  const r2 = verso === 'elimina' ? r1 : da + n - 1;
  const dopo: Selezione = tutte ? { r: r1, c: 1, r2, c2: MAX_COLONNE } : { r: r1, c: c1, r2, c2: verso === 'elimina' ? c1 : c2 };
  const prima = { ...st.sel, blocco: undefined };
  const fatto = await sostituisci(
    st,
    async (b) => {
      const r = verso === 'elimina' ? await eliminaRighe(b, da, n) : await inserisciRighe(b, da, n);
      return { byte: r.byte, senzaValore: r.senzaValore };
    },
    dopo,
  );
  if (!fatto) return;
  st.annulla.push({ prima: new Map(), dopo: new Map(), vecchie: new Map(), sel: prima, righe: { prima: fatto.prima, dopo: fatto.dopo, selDopo: dopo } });
  if (st.annulla.length > 200) st.annulla.shift();
  st.rifai = [];
}

/** Undo: the bytes before the change come back (and are saved). */
export async function righeDiPrima(st: Stato, p: Passo): Promise<void> {
  const k = p.righe;
  if (!k) return;
  if (st.vista !== st.doc.attivo) await mostraFoglio(st, st.doc.attivo);
  const fatto = await sostituisci(st, async () => ({ byte: k.prima, senzaValore: [] }), p.sel);
  if (fatto) st.rifai.push(p);
  else st.annulla.push(p);
}

/** Redo: the bytes after the change come back. */
export async function righeDiNuovo(st: Stato, p: Passo): Promise<void> {
  const k = p.righe;
  if (!k) return;
  if (st.vista !== st.doc.attivo) await mostraFoglio(st, st.doc.attivo);
  const fatto = await sostituisci(st, async () => ({ byte: k.dopo, senzaValore: [] }), k.selDopo);
  if (fatto) st.annulla.push(p);
  else st.rifai.push(p);
}

