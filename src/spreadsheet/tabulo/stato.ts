// The state of one running component: its record, the record it starts with, and the text of
// the cell being edited.
import type { Cella, Documento, Foglio, Formula } from './documento.ts';
import type { Indice } from './indice.ts';
import type { Valore } from './formule.ts';
import type { Area } from './riferimenti.ts';

export interface Passo {
  /** cell reference → text before and after */
  prima: Map<string, string>;
  dopo: Map<string, string>;
  /** the cells as they were, so that undo brings back formulas and shown values too */
  vecchie: Map<number, { cella: Cella | undefined; formula: Formula | undefined }>;
  /** the cell formats a fill gave cells, by reference, given again by redo */
  stili?: Map<string, number>;
  sel: Selezione;
  /** rows inserted or deleted: the workbook's bytes before and after, and the selection after */
  righe?: { prima: Uint8Array; dopo: Uint8Array; selDopo: Selezione };
}

export interface Selezione {
  /** the active cell */
  r: number;
  c: number;
  /** the other corner of the selected area */
  r2: number;
  c2: number;
  /** the range Enter and Tab move inside, the active cell within it (while nothing else moved) */
  blocco?: Area;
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
  /** the formulas' new cached values it carries (undefined: dropped, programs compute them) */
  calcolate: Map<string, Valore | undefined>;
  byte: Uint8Array | null;
  /** it carries bytes changed whole (rows inserted or deleted) */
  intero: boolean;
  gen: number;
  /** when it was handed over */
  t: number;
}

export interface Salvataggio {
  /** edits not yet written and answered */
  pend: Map<string, string>;
  /** the text each edited cell has in the bytes written so far */
  base: Map<string, string>;
  /** formulas recomputed since the last save, by reference: their values to cache */
  calcolate: Map<string, Valore | undefined>;
  /** the cell formats a fill gave cells, by reference, written with their texts */
  stili?: Map<string, number>;
  volo: InVolo | null;
  /** the bytes changed whole (rows inserted or deleted) and are not yet written and answered */
  intero: boolean;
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
  /** a run of Tabs: the cell it reached and the column it started from, where Enter goes back */
  corsa: { r: number; c: number; da: number } | null;
}

/** Nothing written, nothing waiting. */
export function nuovoSalvataggio(): Salvataggio {
  return { pend: new Map(), base: new Map(), calcolate: new Map(), stili: new Map(), volo: null, intero: false, timer: null, esito: null, ancora: false };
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
    corsa: null,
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

/** Something shown changed: the next animation frame draws again. */
export function ridisegna(st: Stato): void {
  st.sporco = true;
}

export function foglioVisto(st: Stato): Foglio {
  return st.doc.fogli[st.vista];
}
