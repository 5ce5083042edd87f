// The geometry of the grid on the canvas: the bars around it, header sizes, where rows and
// columns lie on screen and which lie under a point, the sizes loaded into the offset index,
// and how far the grid scrolls.
import { MAX_COLONNE, MAX_RIGHE } from './riferimenti.ts';
import { foglioVisto, type Stato } from './stato.ts';

/** the bar of sheet tabs under the grid */
export const TAB_H = 28;
/** the bar above the grid with the active cell's name and content */
export const BARRA_F = 26;
export const BARRA = 12;

/** Header sizes in CSS pixels. */
function intestazioni(st: Stato): { hx: number; hy: number } {
  const f = foglioVisto(st);
  const ultima = Math.max(f.maxR, st.sel.r, 99) + 50;
  const cifre = String(Math.min(ultima, MAX_RIGHE)).length;
  return { hx: Math.round((14 + cifre * 7.5) * st.zoom), hy: BARRA_F + Math.round(20 * st.zoom) };
}

export interface Geometria {
  z: number;
  hx: number;
  hy: number;
  /** frozen width and height on screen */
  fx: number;
  fy: number;
  /** right and bottom end of the grid area */
  gx: number;
  gy: number;
  /** offsets of the frozen boundaries along each axis at zoom 1 */
  px0: number;
  py0: number;
}

export function geometria(st: Stato): Geometria {
  const f = foglioVisto(st);
  const z = st.zoom;
  const { hx, hy } = intestazioni(st);
  const px0 = st.idx.posizione(1, f.fisseC);
  const py0 = st.idx.posizione(0, f.fisseR);
  return { z, hx, hy, fx: px0 * z, fy: py0 * z, gx: st.w - BARRA, gy: st.h - TAB_H - BARRA, px0, py0 };
}

/**
 * Screen x of the left edge of column c, as the frozen pane (fissa) or the scrolling pane
 * places it: each pane is a view of the whole sheet at its own offset.
 */
export function xNelRiquadro(st: Stato, g: Geometria, c: number, fissa: boolean): number {
  const p = st.idx.posizione(1, c - 1);
  return fissa ? g.hx + p * g.z : g.hx + g.fx + (p - g.px0 - st.sx) * g.z;
}

export function yNelRiquadro(st: Stato, g: Geometria, r: number, fissa: boolean): number {
  const p = st.idx.posizione(0, r - 1);
  return fissa ? g.hy + p * g.z : g.hy + g.fy + (p - g.py0 - st.sy) * g.z;
}

/** Screen x of the left edge of column c, in the pane that shows it. */
export function xCol(st: Stato, g: Geometria, c: number): number {
  return xNelRiquadro(st, g, c, c <= foglioVisto(st).fisseC);
}

/** Screen x of the right edge of column c, in the pane that shows it. */
export function xFine(st: Stato, g: Geometria, c: number): number {
  return xNelRiquadro(st, g, c + 1, c <= foglioVisto(st).fisseC);
}

/** Screen y of the top edge of row r, in the pane that shows it. */
export function yRiga(st: Stato, g: Geometria, r: number): number {
  return yNelRiquadro(st, g, r, r <= foglioVisto(st).fisseR);
}

/** Screen y of the bottom edge of row r, in the pane that shows it. */
export function yFine(st: Stato, g: Geometria, r: number): number {
  return yNelRiquadro(st, g, r + 1, r <= foglioVisto(st).fisseR);
}

/** The column under screen x (x inside the grid). */
export function colA(st: Stato, g: Geometria, x: number): number {
  const f = foglioVisto(st);
  const c = st.idx.indiceScorso(1, (x - g.hx) / g.z, f.fisseC, st.sx) + 1;
  return Math.min(Math.max(c, 1), MAX_COLONNE);
}

export function rigaA(st: Stato, g: Geometria, y: number): number {
  const f = foglioVisto(st);
  const r = st.idx.indiceScorso(0, (y - g.hy) / g.z, f.fisseR, st.sy) + 1;
  return Math.min(Math.max(r, 1), MAX_RIGHE);
}

/**
 * Column widths the user set by dragging a header edge, by sheet name: only for looking
 * (the file keeps its widths), and kept while the page lives, across reloads.
 */
export const larghezzeScelte = new Map<string, Map<number, number>>();

/** Loads the sizes of the shown sheet into the offset index. */
export function impostaAssi(st: Stato): void {
  const f = foglioVisto(st);
  for (const [c, w] of larghezzeScelte.get(f.nome) ?? []) f.larg.set(c, w);
  let nR = 0;
  for (const r of f.alt.keys()) if (r > nR) nR = r;
  let nC = 0;
  for (const c of f.larg.keys()) if (c > nC) nC = c;
  const righe = st.idx.prepara(0, nR, f.altDef);
  for (const [r, h] of f.alt) righe[r - 1] = h;
  st.idx.ricalcola(0);
  const colonne = st.idx.prepara(1, nC, f.largDef);
  for (const [c, w] of f.larg) colonne[c - 1] = w;
  st.idx.ricalcola(1);
}

/** Largest scroll offsets: the used part of the sheet and one screen more, or as far as the user went. */
export function limiti(st: Stato): { mx: number; my: number } {
  const f = foglioVisto(st);
  const g = geometria(st);
  const vw = (g.gx - g.hx - g.fx) / g.z;
  const vh = (g.gy - g.hy - g.fy) / g.z;
  const finoR = Math.max(f.maxR, st.sel.r, st.sel.r2) + 1;
  const finoC = Math.max(f.maxC, st.sel.c, st.sel.c2) + 1;
  const my = Math.max(0, st.idx.posizione(0, finoR) - g.py0 - vh * 0.5, st.sy, st.ty);
  const mx = Math.max(0, st.idx.posizione(1, finoC) - g.px0 - vw * 0.5, st.sx, st.tx);
  const fineR = st.idx.posizione(0, MAX_RIGHE) - g.py0 - vh;
  const fineC = st.idx.posizione(1, MAX_COLONNE) - g.px0 - vw;
  return { mx: Math.min(mx, Math.max(0, fineC)), my: Math.min(my, Math.max(0, fineR)) };
}
