// Scrolling the grid: at once, smoothly, a cell into view, a cell to the top-left corner.
import { geometria, limiti } from '../geometria.ts';
import { foglioVisto, ridisegna, type Stato } from '../stato.ts';

/** Keeps the scroll target inside the sheet. */
export function limita(st: Stato): void {
  const { mx, my } = limiti(st);
  st.tx = Math.min(Math.max(st.tx, 0), mx);
  st.ty = Math.min(Math.max(st.ty, 0), my);
}

/** Scrolls to an offset at once. */
export function scorriSubito(st: Stato, x: number, y: number): void {
  st.tx = x;
  st.ty = y;
  limita(st);
  st.sx = st.tx;
  st.sy = st.ty;
  st.vx = st.vy = 0;
  ridisegna(st);
}

/** Scrolls by an amount, smoothly. */
export function scorriDi(st: Stato, dx: number, dy: number): void {
  st.tx += dx;
  st.ty += dy;
  limita(st);
  ridisegna(st);
}

/** Brings a cell into view with as little scrolling as possible. */
export function mostraCella(st: Stato, r: number, c: number): void {
  const f = foglioVisto(st);
  const g = geometria(st);
  const vw = (g.gx - g.hx - g.fx) / g.z;
  const vh = (g.gy - g.hy - g.fy) / g.z;
  let x = st.tx;
  let y = st.ty;
  if (c > f.fisseC) {
    const a = st.idx.posizione(1, c - 1) - g.px0;
    const b = st.idx.posizione(1, c) - g.px0;
    if (a < x) x = a;
    else if (b > x + vw) x = Math.min(a, b - vw);
  }
  if (r > f.fisseR) {
    const a = st.idx.posizione(0, r - 1) - g.py0;
    const b = st.idx.posizione(0, r) - g.py0;
    if (a < y) y = a;
    else if (b > y + vh) y = Math.min(a, b - vh);
  }
  if (x !== st.tx || y !== st.ty) {
    st.tx = x;
    st.ty = y;
    limita(st);
  }
  ridisegna(st);
}

/** Puts a cell at the top-left corner of the scrolling part of the grid. */
export function inAlto(st: Stato, r: number, c: number): void {
  const f = foglioVisto(st);
  const g = geometria(st);
  const x = c > f.fisseC ? st.idx.posizione(1, c - 1) - g.px0 : 0;
  const y = r > f.fisseR ? st.idx.posizione(0, r - 1) - g.py0 : 0;
  scorriSubito(st, Math.max(0, x), Math.max(0, y));
}
