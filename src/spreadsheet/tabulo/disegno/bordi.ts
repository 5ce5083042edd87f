// Cell borders: every side given a line is drawn, the heavier line winning on an edge two
// cells share, as in spreadsheet programs; dashed, dotted and double lines.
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

/** Dashed and dotted lines give way to solid ones of the same thickness. */
function peso(l: Linea): number {
  return l.spessore * 2 + (l.tratto.length ? 0 : 1) + (l.doppia ? 1 : 0);
}

/** Draws the sides of the cells collected for a pane, lighter lines first. */
export function disegnaBordi(st: Stato, bordi: DaBordare[], z: number): void {
  const lati: [Linea, boolean, number, number, number][] = [];
  for (const b of bordi) {
    if (b.t) lati.push([b.t, false, b.y1, b.x1, b.x2]);
    if (b.b) lati.push([b.b, false, b.y2, b.x1, b.x2]);
    if (b.l) lati.push([b.l, true, b.x1, b.y1, b.y2]);
    if (b.r) lati.push([b.r, true, b.x2, b.y1, b.y2]);
  }
  lati.sort((p, q) => peso(p[0]) - peso(q[0]));
  for (const [l, v, pos, da, a] of lati) lato(st, l, v, pos, da, a, z);
}
