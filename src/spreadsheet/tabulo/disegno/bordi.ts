// Cell borders: every side given a line is drawn; on an edge two cells share only one line is
// drawn, the one of higher rank, or on a tie the right or lower cell's (so a dashed line is not
// covered by, nor shows through its gaps, a neighbour's solid one); dashed, dotted and double lines.
import type { Linea } from '../stile.ts';
import type { Stato } from '../stato.ts';

/** A cell's place on screen and the lines of its sides. */
export interface DaBordare {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  l: Linea | null;
  r: Linea | null;
  t: Linea | null;
  b: Linea | null;
}

function lato(st: Stato, l: Linea, verticale: boolean, pos: number, da: number, a: number, z: number): void {
  const ctx = st.ctx;
  const d = st.dpr;
  const spessore = Math.max(1, Math.round(l.spessore * z * d));
  const P = Math.round(pos * d);
  const mezzo = Math.ceil(spessore / 2);
  const A = Math.round(da * d) - mezzo;
  const B = Math.round(a * d) - mezzo + spessore;
  ctx.fillStyle = l.colore;
  const segmento = (p0: number, p1: number, off: number, sp: number) => {
    if (verticale) ctx.fillRect((P - mezzo + off) / d, p0 / d, sp / d, (p1 - p0) / d);
    else ctx.fillRect(p0 / d, (P - mezzo + off) / d, (p1 - p0) / d, sp / d);
  };
  const tratti = (off: number, sp: number) => {
    if (!l.tratto.length) return segmento(A, B, off, sp);
    const passo = l.tratto.map((v) => Math.max(1, Math.round(v * z * d)));
    let p = A;
    let k = 0;
    while (p < B) {
      const q = Math.min(B, p + passo[k % passo.length]);
      if (k % 2 === 0) segmento(p, q, off, sp);
      p = q;
      k++;
    }
  };
  if (l.doppia && spessore >= 3) {
    const uno = Math.max(1, Math.floor(spessore / 3));
    tratti(0, uno);
    tratti(spessore - uno, uno);
  } else tratti(0, spessore);
}

/**
 * The line drawn on an edge two cells share: prima is the side of the left (or upper) cell,
 * dopo that of the right (or lower) one.
 */
export function vince(prima: Linea | null, dopo: Linea | null): Linea | null {
  if (!prima) return dopo;
  if (!dopo) return prima;
  return prima.rango > dopo.rango ? prima : dopo;
}

/** Draws the sides of the cells collected for a pane (left to right, top to bottom), one line per edge. */
export function disegnaBordi(st: Stato, bordi: DaBordare[], z: number): void {
  const lati = new Map<string, [Linea, boolean, number, number, number]>();
  const metti = (l: Linea, v: boolean, pos: number, da: number, a: number) => {
    const k = (v ? 'v' : 'o') + pos + ',' + da + ',' + a;
    const c = lati.get(k);
    if (!c) lati.set(k, [l, v, pos, da, a]);
    else c[0] = vince(c[0], l)!;
  };
  for (const b of bordi) {
    if (b.t) metti(b.t, false, b.y1, b.x1, b.x2);
    if (b.b) metti(b.b, false, b.y2, b.x1, b.x2);
    if (b.l) metti(b.l, true, b.x1, b.y1, b.y2);
    if (b.r) metti(b.r, true, b.x2, b.y1, b.y2);
  }
  // lighter lines first, so that where edges cross the heavier one is on top
  const ordine = [...lati.values()].sort((p, q) => p[0].rango - q[0].rango);
  for (const [l, v, pos, da, a] of ordine) lato(st, l, v, pos, da, a, z);
}
