// The panes of the grid: frozen rows and columns, and the scrolling part, each with the
// rows and columns it shows and where they lie on screen.
import { colA, rigaA, xNelRiquadro, yNelRiquadro, type Geometria } from '../geometria.ts';
import { foglioVisto, type Stato } from '../stato.ts';

export interface Riquadro {
  r1: number;
  r2: number;
  c1: number;
  c2: number;
  /** first column of the pane's group (texts may come from further left inside it) */
  cMin: number;
  /** whether the pane shows frozen columns, frozen rows: those never scroll */
  fissaC: boolean;
  fissaR: boolean;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Where a pane's columns (from cDa, a few further left for texts that run into the pane, to
 * cA) and rows lie on screen; XQ and YQ place any column and row as this pane shows them
 * (merges and the selection may reach beyond the pane, which clips them).
 */
export interface Assi {
  cDa: number;
  cA: number;
  X: (c: number) => number;
  Y: (r: number) => number;
  XQ: (c: number) => number;
  YQ: (r: number) => number;
}

export function riquadri(st: Stato, g: Geometria): Riquadro[] {
  const f = foglioVisto(st);
  const out: Riquadro[] = [];
  const xA = g.hx + g.fx;
  const yA = g.hy + g.fy;
  const colonne: [number, number, number, number, number, boolean][] = [];
  if (f.fisseC > 0) colonne.push([1, f.fisseC, 1, g.hx, Math.min(xA, g.gx), true]);
  if (xA < g.gx) colonne.push([Math.max(colA(st, g, xA + 0.01), f.fisseC + 1), colA(st, g, g.gx - 0.01), f.fisseC + 1, xA, g.gx, false]);
  const righe: [number, number, number, number, boolean][] = [];
  if (f.fisseR > 0) righe.push([1, f.fisseR, g.hy, Math.min(yA, g.gy), true]);
  if (yA < g.gy) righe.push([Math.max(rigaA(st, g, yA + 0.01), f.fisseR + 1), rigaA(st, g, g.gy - 0.01), yA, g.gy, false]);
  for (const [r1, r2, y1, y2, fissaR] of righe)
    for (const [c1, c2, cMin, x1, x2, fissaC] of colonne)
      if (x2 > x1 && y2 > y1) out.push({ r1, r2, c1, c2, cMin, fissaC, fissaR, x: x1, y: y1, w: x2 - x1, h: y2 - y1 });
  return out;
}

export function assiDi(st: Stato, g: Geometria, q: Riquadro): Assi {
  // columns a little further left too, for texts that run into the pane
  const cDa = Math.max(q.cMin, q.c1 - 6);
  const cA = q.c2 + 6;
  const XQ = (c: number) => xNelRiquadro(st, g, c, q.fissaC);
  const YQ = (r: number) => yNelRiquadro(st, g, r, q.fissaR);
  const xs: number[] = [];
  for (let c = cDa; c <= cA + 1; c++) xs.push(XQ(c));
  const X = (c: number) => xs[c - cDa];
  const yTop = YQ(q.r1);
  const ys: number[] = [];
  let y = yTop;
  for (let r = q.r1; r <= q.r2 + 1; r++) {
    ys.push(y);
    y += st.idx.taglia(0, r - 1) * g.z;
  }
  const Y = (r: number) => ys[r - q.r1];
  return { cDa, cA, X, Y, XQ, YQ };
}
