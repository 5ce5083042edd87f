// The state of one running component and the geometry of its grid.
import type { Cella, Documento, Foglio, Formula } from './documento.ts';
import type { Indice } from './indice.ts';
import { MAX_COLONNE, MAX_RIGHE, type Area } from './riferimenti.ts';

export interface Passo {
  /** cell reference → text before and after */
  prima: Map<string, string>;
  dopo: Map<string, string>;
  /** the cells as they were, so that undo brings back formulas and shown values too */
  vecchie: Map<number, { cella: Cella | undefined; formula: Formula | undefined }>;
  sel: Selezione;
}

export interface Selezione {
  /** the active cell */
  r: number;
  c: number;
  /** the other corner of the selected area */
  r2: number;
  c2: number;
}

export interface Modifica {
  r: number;
  c: number;
  /** 'inserisci': typing over, arrows move on; 'modifica': arrows move the caret */
  modo: 'inserisci' | 'modifica';
  originale: string;
}

export interface InVolo {
  batch: Map<string, string>;
  byte: Uint8Array | null;
  gen: number;
  /** when it was handed over */
  t: number;
}

export interface Salvataggio {
  /** edits not yet written and answered */
  pend: Map<string, string>;
  /** the text each edited cell has in the bytes written so far */
  base: Map<string, string>;
  volo: InVolo | null;
  timer: ReturnType<typeof setTimeout> | null;
  esito: { ok: boolean; testo: string } | null;
  /** save again as soon as the current one is answered */
  ancora: boolean;
}

export interface Trascina {
  tipo: 'celle' | 'righe' | 'colonne' | 'scorri' | 'barraV' | 'barraH' | 'riempi' | 'larghezza';
  /** the column being widened, and its width when the drag began */
  col?: number;
  w0?: number;
  id: number;
  x0: number;
  y0: number;
  sx0: number;
  sy0: number;
  mosso: boolean;
  tocco: boolean;
  t: number;
  vx: number;
  vy: number;
}

export interface Stato {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  input: HTMLInputElement;
  idx: Indice;
  doc: Documento;
  /** the workbook bytes as last written (or as given) */
  byte: Uint8Array;
  /** bumped by every new document; answers for an older one are ignored */
  gen: number;
  vista: number;
  zoom: number;
  sx: number;
  sy: number;
  tx: number;
  ty: number;
  /** inertia of a touch scroll, pixels per millisecond */
  vx: number;
  vy: number;
  sel: Selezione;
  modifica: Modifica | null;
  annulla: Passo[];
  rifai: Passo[];
  salva: Salvataggio;
  cb: (b: Uint8Array) => unknown;
  vivo: boolean;
  sporco: boolean;
  raf: number;
  ultimoFrame: number;
  tempi: number[];
  dpr: number;
  w: number;
  h: number;
  misure: Map<string, number>;
  righe: Map<string, string[]>;
  avviso: { testo: string; ko: boolean; fino: number } | null;
  trascina: Trascina | null;
  /** touch pointers on the sheet, by id, where they are now */
  dita: Map<number, { x: number; y: number }>;
  /** two fingers zooming: their distance and the zoom when the second one came down */
  pizzico: { d0: number; z0: number } | null;
  /** the fill handle being dragged: the block and where it goes */
  riempi: { fonte: Area; meta: Area } | null;
  togli: (() => void)[];
  ultimoClic: { t: number; r: number; c: number };
  /** the sheet tabs: the first one drawn, and the sheet shown at the last drawing */
  schede: { prima: number; vista: number };
}

/** Nothing written, nothing waiting. */
export function nuovoSalvataggio(): Salvataggio {
  return { pend: new Map(), base: new Map(), volo: null, timer: null, esito: null, ancora: false };
}

/** The state of a component starting on a canvas with a document; it is put on screen by mettiDocumento. */
export function nuovoStato(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  input: HTMLInputElement,
  idx: Indice,
  doc: Documento,
  byte: Uint8Array,
  cb: (b: Uint8Array) => unknown,
): Stato {
  return {
    canvas,
    ctx,
    input,
    idx,
    doc,
    byte,
    gen: 1,
    vista: doc.attivo,
    zoom: 1,
    sx: 0,
    sy: 0,
    tx: 0,
    ty: 0,
    vx: 0,
    vy: 0,
    sel: { r: 1, c: 1, r2: 1, c2: 1 },
    modifica: null,
    annulla: [],
    rifai: [],
    salva: nuovoSalvataggio(),
    cb,
    vivo: true,
    sporco: true,
    raf: 0,
    ultimoFrame: 0,
    tempi: [],
    dpr: window.devicePixelRatio || 1,
    w: canvas.clientWidth || canvas.width,
    h: canvas.clientHeight || canvas.height,
    misure: new Map(),
    righe: new Map(),
    avviso: null,
    trascina: null,
    dita: new Map(),
    pizzico: null,
    riempi: null,
    togli: [],
    ultimoClic: { t: -Infinity, r: 0, c: 0 },
    schede: { prima: 0, vista: -1 },
  };
}

/**
 * The keyboard field holds one line: a line break of the cell shows there as this sign,
 * as in the bar above the grid, and is a line break again once the edit is written.
 */
export const A_CAPO = '⏎';

/** A cell's text as the keyboard field shows it. */
export function perEditor(testo: string): string {
  return testo.replace(/\r\n|\r|\n/g, A_CAPO);
}

/** The text being edited, with its line breaks. */
export function testoInModifica(st: Stato): string {
  return st.input.value.split(A_CAPO).join('\n');
}

export const TAB_H = 28;
/** the bar above the grid with the active cell's name and content */
export const BARRA_F = 26;
export const BARRA = 12;

/** Something shown changed: the next animation frame draws again. */
export function ridisegna(st: Stato): void {
  st.sporco = true;
}

export function foglioVisto(st: Stato): Foglio {
  return st.doc.fogli[st.vista];
}

/** Header sizes in CSS pixels. */
export function intestazioni(st: Stato): { hx: number; hy: number } {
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

/** Screen x of the left edge of column c. */
export function xCol(st: Stato, g: Geometria, c: number): number {
  const f = foglioVisto(st);
  const p = st.idx.posizione(1, c - 1);
  return c <= f.fisseC ? g.hx + p * g.z : g.hx + g.fx + (p - g.px0 - st.sx) * g.z;
}

/** Screen y of the top edge of row r. */
export function yRiga(st: Stato, g: Geometria, r: number): number {
  const f = foglioVisto(st);
  const p = st.idx.posizione(0, r - 1);
  return r <= f.fisseR ? g.hy + p * g.z : g.hy + g.fy + (p - g.py0 - st.sy) * g.z;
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
