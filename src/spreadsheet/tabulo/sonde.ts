// What the benchmark and the tests read of a running component: redraw times, where a cell
// and the sheet tabs lie on the page.
import { DOPO, PRIMA, linguette } from './disegno/linguette.ts';
import { leggiArea } from './riferimenti.ts';
import { TAB_H, geometria, xCol, xFine, yFine, yRiga } from './geometria.ts';
import { type Stato } from './stato.ts';

/** How long the last redraws took, in milliseconds. */
export function tempi(st: Stato | null): number[] {
  return st ? st.tempi.slice() : [];
}

/** Where a cell of the shown sheet lies on the page (client coordinates), or null. */
export function dove(st: Stato | null, testo: string): { x: number; y: number; w: number; h: number } | null {
  if (!st || !st.vivo) return null;
  const a = leggiArea(testo);
  if (!a) return null;
  const g = geometria(st);
  const b = st.canvas.getBoundingClientRect();
  const x1 = xCol(st, g, a.c1);
  const y1 = yRiga(st, g, a.r1);
  return { x: b.left + x1, y: b.top + y1, w: xFine(st, g, a.c2) - x1, h: yFine(st, g, a.r2) - y1 };
}

/** The sheet tabs drawn (client coordinates), the arrows named ‹ and ›. */
export function schede(st: Stato | null): { nome: string; scelta: boolean; x: number; y: number; w: number; h: number }[] {
  if (!st || !st.vivo) return [];
  const b = st.canvas.getBoundingClientRect();
  return linguette(st).schede.map((s) => ({
    nome: s.i === PRIMA ? '‹' : s.i === DOPO ? '›' : st.doc.fogli[s.i].nome,
    scelta: s.i === st.vista,
    x: b.left + s.x,
    y: b.top + st.h - TAB_H,
    w: s.w,
    h: TAB_H,
  }));
}
