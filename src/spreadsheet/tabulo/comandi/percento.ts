// A typed percentage or apostrophe in a cell of the document: the cell as it shows, and the
// cell formats added for percentages (the file gets its own when the cell is written).
import type { Cella, Documento } from '../documento.ts';
import { percentoDigitato, FMT_PERCENTO, FMT_PERCENTO_2 } from '../motore.ts';
import { stilePercento, testoDaModificare, testoPercento } from '../digitati.ts';
import { formattaNumero, formatoTesto } from '../valori.ts';

/** The cell formats added to a document for cells given a percentage: (style, format) → index. */
const aggiunti = new WeakMap<Documento, Map<string, number>>();

/** Whether cell format s is one of those added here, which the file gets only with a percentage. */
export function stileAggiunto(d: Documento, s: number): boolean {
  for (const i of aggiunti.get(d)?.values() ?? []) if (i === s) return true;
  return false;
}

/**
 * The cell format a cell of style s shows a typed percentage with: its own when it is a
 * percent one, otherwise one that looks the same with the built-in percent code (the file
 * gets the same when it is written).
 */
function stileConPercento(d: Documento, s: number, fmt: number): number {
  const m = d.mostra;
  if (stilePercento(m, s)) return s;
  let mappa = aggiunti.get(d);
  if (!mappa) aggiunti.set(d, (mappa = new Map()));
  const k = s + ':' + fmt;
  const gia = mappa.get(k);
  if (gia !== undefined) return gia;
  const i = Math.max(m.stili.xf.length, m.formati.length, d.aspetti.length);
  m.stili.xf[i] = fmt;
  m.formati[i] = String(fmt);
  const a = d.aspetti[s] ?? d.aspetti[0];
  if (a) d.aspetti[i] = a;
  mappa.set(k, i);
  return i;
}

/** A typed text with an apostrophe or a percentage, as the cell shows it; null for any other text. */
export function cellaDigitata(d: Documento, s: number, testo: string): Cella | null {
  if (testo.startsWith("'")) {
    const t = testo.slice(1);
    return { testo: t, modifica: testoDaModificare(d.mostra, s, t), tipo: 't', s, formula: false, val: t === '' ? null : t };
  }
  if (formatoTesto(d.mostra, s)) return null;
  const p = percentoDigitato(testo);
  if (!p) return null;
  const s2 = stileConPercento(d, s, p.fmt === FMT_PERCENTO_2 ? FMT_PERCENTO_2 : FMT_PERCENTO);
  const f = formattaNumero(d.mostra, s2, p.n);
  return { testo: f.testo, modifica: testoPercento(p.n), tipo: 'n', s: s2, formula: false, val: p.n, colore: f.colore };
}

