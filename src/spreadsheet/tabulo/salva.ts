// Writing the edits into the workbook bytes and handing them to the page.
import { chiave, colDi, rigaDi } from './documento.ts';
import type { Valore } from './formule.ts';
import { cella as rifCella, colNum, type ValoreScritto } from './motore.ts';
import { nomeCella } from './riferimenti.ts';
import { scrittoDigitato } from './digitati.ts';
import { stileAggiunto } from './comandi/percento.ts';
import { scriviCelle } from './scrivi.ts';
import { testoInModifica, type InVolo, type Stato } from './stato.ts';

/** Typing pause after which the edits are written. */
export const PAUSA_MS = 1200;
/** A save still unanswered after this long counts as lost: the edits are offered again. */
const SENZA_RISPOSTA_MS = 30000;

/**
 * Calls of the page's save callback not yet answered, oldest first, from every running or
 * stopped component: the page answers them one by one in the order they were made.
 */
const inAttesa: { st: Stato; volo: InVolo }[] = [];

/** Whether an answer to this call still matters: the component runs and still waits for it. */
const atteso = (a: { st: Stato; volo: InVolo }) => a.st.vivo && a.st.salva.volo === a.volo;

/** Drops the calls at the head that nobody waits for any more and that went unanswered so long that they count as lost. */
function togliPersi(ora: number): void {
  while (inAttesa.length && !atteso(inAttesa[0]) && ora - inAttesa[0].volo.t > SENZA_RISPOSTA_MS) inAttesa.shift();
}

export function avvisa(st: Stato, testo: string, ko = false, ms = 4000): void {
  st.avviso = { testo, ko, fino: performance.now() + ms };
  st.sporco = true;
  setTimeout(() => {
    if (st.vivo) st.sporco = true;
  }, ms + 20);
}

/** Schedules a save after the typing pause. */
export function programma(st: Stato): void {
  const sv = st.salva;
  if (sv.timer) clearTimeout(sv.timer);
  sv.timer = setTimeout(() => {
    sv.timer = null;
    void salvaOra(st);
  }, PAUSA_MS);
}

/** Writes every pending edit and calls the page back; one save at a time. */
export async function salvaOra(st: Stato): Promise<void> {
  const sv = st.salva;
  if (sv.timer) {
    clearTimeout(sv.timer);
    sv.timer = null;
  }
  if (!st.vivo) return;
  // a save the page never answered does not hold the next ones back for ever
  if (sv.volo && performance.now() - sv.volo.t > SENZA_RISPOSTA_MS) sv.volo = null;
  if (sv.volo) {
    sv.ancora = true;
    return;
  }
  if (!sv.pend.size && !sv.intero) return;
  const batch = new Map(sv.pend);
  const calcolate = new Map(sv.calcolate);
  sv.calcolate.clear();
  const volo = { batch, calcolate, byte: null as Uint8Array | null, intero: sv.intero, gen: st.gen, t: performance.now() };
  sv.volo = volo;
  sv.intero = false;
  sv.ancora = false;
  let nuovi: Uint8Array;
  try {
    nuovi = batch.size || calcolate.size ? await scriviCelle(st.byte, daScrivere(st, batch, calcolate)) : st.byte.slice();
  } catch (e) {
    if (sv.volo === volo) sv.volo = null;
    sv.intero ||= volo.intero;
    rimetti(st, calcolate);
    const msg = e instanceof Error ? e.message : String(e);
    sv.esito = { ok: false, testo: msg };
    avvisa(st, 'Non salvato: ' + msg, true, 8000);
    return;
  }
  if (!st.vivo || sv.volo !== volo || st.gen !== volo.gen) return;
  volo.byte = nuovi;
  avvisa(st, 'Salvo…', false, 2500);
  togliPersi(performance.now());
  const chiamata = { st, volo };
  inAttesa.push(chiamata);
  try {
    const r = st.cb(nuovi.slice());
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => console.warn('Tabulo: il salvataggio non è andato', e));
  } catch (e) {
    // a callback that throws gives no answer
    const i = inAttesa.indexOf(chiamata);
    if (i >= 0) inAttesa.splice(i, 1);
    if (sv.volo === volo) sv.volo = null;
    sv.intero ||= volo.intero;
    const msg = e instanceof Error ? e.message : String(e);
    sv.esito = { ok: false, testo: msg };
    avvisa(st, 'Non salvato: ' + msg, true, 8000);
  }
}

/**
 * An answer of the page: it belongs to the oldest call still unanswered, which may be one
 * of a component since stopped or of a document since replaced (then it changes nothing).
 */
export function risposta(ok: boolean, testo: string): void {
  togliPersi(performance.now());
  const a = inAttesa[0];
  if (!a) return;
  if (atteso(a)) esito(a.st, ok, testo);
  else inAttesa.shift();
}

/** The page's answer to the save this component is waiting for. */
export function esito(st: Stato, ok: boolean, testo: string): void {
  const sv = st.salva;
  sv.esito = { ok, testo };
  const v = sv.volo;
  if (!v || !v.byte) return;
  const i = inAttesa.findIndex((a) => a.volo === v);
  if (i >= 0) inAttesa.splice(i, 1);
  sv.volo = null;
  if (v.gen !== st.gen) return;
  if (ok) {
    st.byte = v.byte;
    for (const [rif, t] of v.batch) {
      sv.base.set(rif, t);
      if (sv.pend.get(rif) === t) sv.pend.delete(rif);
      if (!sv.pend.has(rif)) sv.stili?.delete(rif);
    }
    avvisa(st, 'Salvato ✓', false, 2500);
    if (sv.pend.size) {
      if (sv.ancora) void salvaOra(st);
      else programma(st);
    }
  } else {
    // the edits stay; the next pause tries again
    rimetti(st, v.calcolate);
    sv.intero ||= v.intero;
    avvisa(st, 'Non salvato: ' + (testo || 'errore sconosciuto'), true, 8000);
  }
}

/**
 * Notes the text a cell must get in the file: nothing when the file already holds it,
 * unless a save on its way carries another text for that cell.
 */
export function segna(st: Stato, rif: string, testo: string): void {
  const sv = st.salva;
  if (testo === sv.base.get(rif) && !sv.volo?.batch.has(rif)) sv.pend.delete(rif);
  else sv.pend.set(rif, testo);
}

/** A value a formula's cache can hold, or null. */
function cacheabile(v: Valore | undefined): number | string | boolean | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return typeof v === 'string' || typeof v === 'boolean' ? v : null;
}

/**
 * What a save writes: the typed texts, a formula (with its computed value) where the cell
 * holds one, and the new cached values of the formulas recomputed since the last save.
 */
export function daScrivere(st: Stato, batch: Map<string, string>, calcolate: Map<string, Valore | undefined>): Map<string, ValoreScritto> {
  const out = new Map<string, ValoreScritto>();
  for (const [rif, t] of batch) {
    const x = t.startsWith('=') ? rifCella(rif) : null;
    const f = x ? st.doc.fogli[st.doc.attivo] : null;
    const k = x ? chiave(x.r, colNum(x.col)) : 0;
    const c = f?.celle.get(k);
    if (f && c?.formula && c.modifica === t) {
      const v = f.formule.has(k) ? cacheabile(c.val) : null;
      out.set(rif, v === null ? { f: t.slice(1) } : { f: t.slice(1), v });
    } else out.set(rif, scrittoDigitato(t) ?? t);
    const s = st.salva.stili?.get(rif);
    const v = out.get(rif);
    if (s !== undefined && v !== undefined && !stileAggiunto(st.doc, s)) out.set(rif, { stile: s, valore: v as Exclude<ValoreScritto, { calcolato: unknown } | { stile: number }> });
  }
  for (const [rif, v] of calcolate) if (!out.has(rif)) out.set(rif, { calcolato: cacheabile(v) });
  return out;
}

/** Cached values a failed save did not write wait for the next one. */
function rimetti(st: Stato, calcolate: Map<string, Valore | undefined>): void {
  for (const [rif, v] of calcolate) if (!st.salva.calcolate.has(rif)) st.salva.calcolate.set(rif, v);
}

/** Formulas recomputed after an edit: their values go into the file with the next save. */
export function notaCalcolate(st: Stato, esito: Map<number, Valore | undefined>): void {
  for (const [k, v] of esito) st.salva.calcolate.set(nomeCella(rigaDi(k), colDi(k)), v);
}

/**
 * What is not saved yet, as the engine writes it: the pending edits and those of a save not yet
 * answered (its answer may never come), with the formulas' new cached values; and, when rows
 * were inserted or deleted since the last answered save, the workbook they go onto (their
 * references are that workbook's, no longer the file's). Null when everything is saved. Taken
 * at once, for the page to keep when it goes away.
 */
export function nonSalvate(st: Stato): { celle: Map<string, ValoreScritto>; byte: Uint8Array | null } | null {
  const sv = st.salva;
  const volo = sv.volo && sv.volo.gen === st.gen ? sv.volo : null;
  const batch = new Map(volo?.batch ?? []);
  for (const [rif, t] of sv.pend) batch.set(rif, t);
  const calcolate = new Map(volo?.calcolate ?? []);
  for (const [rif, v] of sv.calcolate) calcolate.set(rif, v);
  const intero = sv.intero || !!volo?.intero;
  if (!batch.size && !calcolate.size && !intero) return null;
  return { celle: daScrivere(st, batch, calcolate), byte: intero ? st.byte : null };
}

export function daSalvare(st: Stato): boolean {
  const sv = st.salva;
  const m = st.modifica;
  return sv.pend.size > 0 || sv.intero || !!sv.volo || (!!m && testoInModifica(st) !== m.originale);
}
