// A pointer moving while it drags: scrolling with a finger, a column's width, a scroll bar's
// thumb, or a selection (rows, columns, cells, the fill handle's block).
import { barre } from '../disegno/barre.ts';
import { posizionaInput } from '../comandi/campo.ts';
import { allarga } from '../comandi/colonne.ts';
import { scorriDi, scorriSubito } from '../comandi/scorri.ts';
import { ditoMosso } from './pizzico.ts';
import { colA, geometria, limiti, rigaA, type Geometria } from '../geometria.ts';
import { ridisegna, type Stato, type Trascina } from '../stato.ts';
import { punto } from './zone.ts';

export function trascina(st: Stato, e: PointerEvent): void {
  if (ditoMosso(st, e)) return;
  const t = st.trascina;
  if (!t || e.pointerId !== t.id) return;
  const { x, y } = punto(st, e);
  if (Math.abs(x - t.x0) + Math.abs(y - t.y0) > 4) t.mosso = true;
  const g = geometria(st);
  if (t.tipo === 'scorri') return scorriColDito(st, t, g, x, y);
  if (t.tipo === 'larghezza') return allarga(st, t.col!, t.w0! + (x - t.x0) / g.z);
  if (t.tipo === 'barraV' || t.tipo === 'barraH') return spostaBarra(st, t, x, y);
  trascinaSelezione(st, t, g, x, y);
}

/** The sheet follows the finger; its speed is kept for gliding on after release. */
function scorriColDito(st: Stato, t: Trascina, g: Geometria, x: number, y: number): void {
  const ora = performance.now();
  const dt = Math.max(1, ora - t.t);
  const nx = t.sx0 - (x - t.x0) / g.z;
  const ny = t.sy0 - (y - t.y0) / g.z;
  t.vx = (nx - st.tx) / dt;
  t.vy = (ny - st.ty) / dt;
  t.t = ora;
  scorriSubito(st, nx, ny);
  posizionaInput(st);
}

/** A scroll bar's thumb: its place along the bar is the place in the sheet. */
function spostaBarra(st: Stato, t: Trascina, x: number, y: number): void {
  const b = barre(st);
  const { mx, my } = limiti(st);
  if (t.tipo === 'barraV') scorriSubito(st, st.tx, t.sy0 + ((y - t.y0) * my) / Math.max(1, b.v.len - b.v.h));
  else scorriSubito(st, t.sx0 + ((x - t.x0) * mx) / Math.max(1, b.o.len - b.o.w), st.ty);
  posizionaInput(st);
}

/** Dragging a selection; near the edges the grid scrolls along. */
function trascinaSelezione(st: Stato, t: Trascina, g: Geometria, x: number, y: number): void {
  const r = rigaA(st, g, Math.min(Math.max(y, g.hy + 1), g.gy - 1));
  const c = colA(st, g, Math.min(Math.max(x, g.hx + 1), g.gx - 1));
  if (t.tipo === 'riempi' && st.riempi) {
    // the block grows along the direction that moved more
    const f = st.riempi.fonte;
    const giu = r > f.r2 ? r - f.r2 : r < f.r1 ? f.r1 - r : 0;
    const lato = c > f.c2 ? c - f.c2 : c < f.c1 ? f.c1 - c : 0;
    st.riempi.meta =
      giu >= lato ? { r1: Math.min(f.r1, r), r2: Math.max(f.r2, r), c1: f.c1, c2: f.c2 } : { r1: f.r1, r2: f.r2, c1: Math.min(f.c1, c), c2: Math.max(f.c2, c) };
  } else if (t.tipo === 'celle') {
    st.sel.r2 = r;
    st.sel.c2 = c;
  } else if (t.tipo === 'righe') st.sel.r2 = r;
  else if (t.tipo === 'colonne') st.sel.c2 = c;
  if (y > g.gy) scorriDi(st, 0, 20);
  if (y < g.hy) scorriDi(st, 0, -20);
  if (x > g.gx) scorriDi(st, 20, 0);
  if (x < g.hx) scorriDi(st, -20, 0);
  ridisegna(st);
}
