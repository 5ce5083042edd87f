// The simple table's core: the index of an opened workbook, the texts of its cells as the
// table shows them, and the names of weeks and workouts. The table is drawn by
// viste/disegnaTabella.ts, its commands are in viste/tabella.ts.
import { analizzaScheda, settimaneDelFoglio, MESI } from '../workbook/index.ts';
import { sk } from './posti.ts';
import { diretto } from './posto/index.ts';
import type { FonteScheda } from './andamento.ts';

export { renderTabella } from './disegno.ts';

// ---------------------------------------------------------------- index

/** Indexes `sk.x` into `sk.a`, `sk.merge`, `sk.sett`; the shown texts are read again. */
export function indicizza(): void {
  const a = analizzaScheda(sk.x!);
  sk.a = a;
  sk.celle = new Map();
  sk.merge = a.unioni;
  sk.sett = settimaneDelFoglio(a);
}

// ---------------------------------------------------------------- texts

/** The displayed text of a cell of the sheet in memory, read once per indexing. */
function testoMostrato(ref: string): string {
  if (!sk.a) return '';
  let t = sk.celle.get(ref);
  if (t === undefined) {
    t = sk.a.mostrato(ref, sk.stili);
    sk.celle.set(ref, t);
  }
  return t;
}

/** Text of a reference: the overlay's value on the device copy, else the cell as shown. */
export function testoRif(ref: string): string {
  if (!diretto() && Object.prototype.hasOwnProperty.call(sk.overlay, ref)) return sk.overlay[ref]!;
  return testoMostrato(ref);
}

export const tra = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A week title shortened for a phone: SETT. and three-letter months. */
export function titoloBreve(t: string): string {
  let s = t.replace(/settimana/i, 'SETT.');
  for (const m of MESI) s = s.replace(new RegExp(m, 'gi'), (w) => w.slice(0, 3));
  return s;
}

/** The label of a workout tab: its leading number and sign, then " allenamento". */
export function etichettaAllenamento(nome: string): string {
  const m = /^[\d\s]*[°º\u00aa^]?/.exec(nome);
  return (m ? m[0].trim() : '') + ' allenamento';
}

// ---------------------------------------------------------------- the progress's source

/** The sheet in memory as its progress is read: the state, and whether the typed cells of the device copy apply. */
export function fonteScheda(): FonteScheda {
  const { a, sett, merge, celle, stili, pend, overlay } = sk;
  return { a, sett, merge, celle, stili, pend, overlay, diretto: diretto() };
}
