// The whole workbook as plain data, for a spreadsheet that shows every sheet: the sheets
// and where their parts are, the cells of a sheet with their shown texts, the sizes of its
// rows and columns, its merges and view settings, the looks of the cell formats, the theme
// colours and the defined names. The active sheet is read at once, the others on request.
import { apriXlsx, docStili, testoCella, risolviParte, type Byte, type Cartella } from './leggi.ts';
import { formatiCelle } from './celle.ts';
import { leggiStili, valoreMostrato, type Stili } from './mostra.ts';
import { areaDi, colonnaDi, type Area } from './rif.ts';
import { zipTesto, type VoceZip } from './zip.ts';
import {
  attrNs,
  discendenti,
  figli,
  figlio,
  leggiAttr,
  primoDiscendente,
  testoDi,
  vero,
  xmlDa,
  NS_MAIN,
  NS_PKG_REL,
  NS_REL,
  type XDoc,
  type XEl,
} from './xml.ts';

export const MAX_RIGHE = 1048576;
export const MAX_COLONNE = 16384;

/** The attributes of a colour element, as written (null when absent). */
export interface ColoreLetto {
  rgb: string | null;
  theme: string | null;
  indexed: string | null;
  tint: string | null;
  auto: string | null;
}

/** A cell: where it stands, its text as shown, and what it holds as written. */
export interface CellaLetta {
  r: number;
  c: number;
  /** the text as a spreadsheet shows it */
  testo: string;
  /** the type attribute (s, inlineStr, str, b, e, n) or null */
  t: string | null;
  /** the style attribute as written, or null */
  s: string | null;
  /** the text of the value element, or null without one */
  v: string | null;
  /** the formula: its text, its kind (shared, array, ...) and shared index, or null without one */
  f: { testo: string; t: string | null; si: string | null } | null;
}

export interface RigaLetta {
  r: number;
  /** the height attribute as a number (NaN without one) */
  ht: number;
  nascosta: boolean;
  /** the row's style when it applies to its empty cells (customFormat), else null */
  stile: string | null;
  celle: CellaLetta[];
}

export interface ColonneLette {
  /** first and last column as written (min, and max defaulting to min); 0 when unreadable */
  da: number;
  a: number;
  /** the width attribute as a number (NaN without one) */
  larghezza: number;
  nascoste: boolean;
  stile: string | null;
}

export interface VistaLetta {
  griglia: boolean;
  /** zoomScale as a whole number (100 without one) */
  zoom: number;
  inizio: { r: number; c: number } | null;
  /** frozen panes: the columns and rows held, and the first cell of the scrolling part */
  fisse: { x: number; y: number; inizio: { r: number; c: number } | null } | null;
  attiva: { r: number; c: number } | null;
}

/** One worksheet's content. */
export interface FoglioLetto {
  /** the defaults of sheetFormatPr as numbers (NaN when absent), or null without it */
  formato: { altezza: number; larghezza: number; base: number } | null;
  colonne: ColonneLette[];
  /** rows in order; a row or cell without its number stands right after the one before it */
  righe: RigaLetta[];
  /** the merged ranges inside the sheet's bounds, top-left corner first (single cells included) */
  unioni: Area[];
  /** the first sheet view, or null without one */
  vista: VistaLetta | null;
  /** the colour of the sheet's tab (sheetPr/tabColor), or null without one */
  colore: ColoreLetto | null;
}

/** A font of the style member. */
export interface CarattereLetto {
  /** the face's name as written, or null */
  nome: string | null;
  /** size in points (NaN without a readable one) */
  pt: number;
  b: boolean;
  i: boolean;
  u: boolean;
  barrato: boolean;
  colore: ColoreLetto | null;
}

/** A fill: a pattern with its colours, a gradient with the colour of its first stop, or nothing readable. */
export type FondoLetto =
  | { motivo: string | null; fg: ColoreLetto | null; bg: ColoreLetto | null }
  | { sfumato: ColoreLetto | null }
  | null;

/** One side of a border, or null when the side is not written. */
export type LatoLetto = { stile: string | null; colore: ColoreLetto | null } | null;

export interface BordoLetto {
  l: LatoLetto;
  r: LatoLetto;
  t: LatoLetto;
  b: LatoLetto;
}

/** A cell format (xf of cellXfs), its numbers as written. */
export interface FormatoLetto {
  fontId: string | null;
  fillId: string | null;
  borderId: string | null;
  numFmtId: string | null;
  /** textRotation as written: 1-90 up, 91-180 down, 255 letters stacked */
  allineamento: { h: string | null; v: string | null; wrap: boolean; rientro: string | null; rotazione: string | null } | null;
}

/** The looks of the style member. */
export interface AspettiLetti {
  caratteri: CarattereLetto[];
  fondi: FondoLetto[];
  bordi: BordoLetto[];
  formati: FormatoLetto[];
}

export interface FoglioElencato {
  /** the name attribute, or null */
  nome: string | null;
  /** the colour of its tab (sheetPr/tabColor), or null */
  colore: ColoreLetto | null;
  /** the path of the sheet's part, or null when its relationship leads nowhere */
  percorso: string | null;
  nascosto: boolean;
}

export interface NomeLetto {
  nome: string | null;
  /** localSheetId as written, or null for a workbook-wide name */
  foglio: string | null;
  testo: string;
}

/** A workbook read for a spreadsheet view. */
export interface CartellaLetta {
  /** the opened workbook, to read its other sheets with `leggiFoglio` */
  cartella: Cartella;
  fogli: FoglioElencato[];
  /** the path and the name of the active sheet (the one cells are written into) */
  percorsoAttivo: string;
  nomeAttivo: string;
  /** the active sheet's content */
  attivo: FoglioLetto;
  /** what shown texts need, and the number-format id of each cell format as written */
  stili: Stili;
  formatiNumero: (string | null)[];
  /** the looks of the cell formats, or null without a style member */
  aspetti: AspettiLetti | null;
  /** the theme colours in the file's order (lt1, dk1, lt2, dk2, accent1-6, hlink, folHlink), or null without a theme */
  tema: (string | null)[] | null;
  nomi: NomeLetto[];
}

const ORDINE_TEMA = ['lt1', 'dk1', 'lt2', 'dk2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink'];

function intero(v: string | null, d: number): number {
  const n = v === null ? NaN : parseInt(v, 10);
  return Number.isFinite(n) ? n : d;
}

async function parte(x: Cartella, percorso: string): Promise<XDoc | null> {
  const v = x.voce(percorso);
  return v ? xmlDa(await zipTesto(v)) : null;
}

/** Reads a workbook's bytes: its sheets, names, looks and theme, and the active sheet's content. */
export async function leggiCartella(dati: Byte): Promise<CartellaLetta> {
  const x = await apriXlsx(dati);
  const wb = await parte(x, x.pWorkbook);
  const rels = await parte(x, x.pRelazioni);
  const dirWb = x.pWorkbook.slice(0, x.pWorkbook.lastIndexOf('/') + 1);
  const percorsi = new Map<string, string>();
  let temaPercorso: string | null = null;
  for (const r of rels ? discendenti(rels, NS_PKG_REL, 'Relationship') : []) {
    const t = leggiAttr(r, 'Target') ?? '';
    const p0 = risolviParte(dirWb, t);
    const p = x.voce(p0)?.nome ?? p0;
    percorsi.set(leggiAttr(r, 'Id') ?? '', p);
    if ((leggiAttr(r, 'Type') ?? '').endsWith('/theme')) temaPercorso = p;
  }
  const tema = leggiTema(temaPercorso ? await parte(x, temaPercorso) : null);
  const fogli: FoglioElencato[] = (wb ? discendenti(wb, NS_MAIN, 'sheet') : []).map((s) => {
    const id = attrNs(s, NS_REL, 'id');
    const stato = leggiAttr(s, 'state');
    return {
      nome: leggiAttr(s, 'name'),
      colore: null,
      percorso: id !== null ? percorsi.get(id) ?? null : null,
      nascosto: stato === 'hidden' || stato === 'veryHidden',
    };
  });
  const nomi: NomeLetto[] = (wb ? discendenti(wb, NS_MAIN, 'definedName') : []).map((dn) => ({
    nome: leggiAttr(dn, 'name'),
    foglio: leggiAttr(dn, 'localSheetId'),
    testo: testoDi(dn),
  }));
  const stili = leggiStili(x);
  const attivo = contenuto(x.doc, x.ss, stili);
  await Promise.all(
    fogli.map(async (f) => {
      if (f.percorso === x.vFoglio.nome) f.colore = attivo.colore;
      else {
        const v = f.percorso ? x.voce(f.percorso) : null;
        f.colore = v ? coloreScheda(await inizioParte(v)) : null;
      }
    }),
  );
  return {
    cartella: x,
    fogli,
    percorsoAttivo: x.vFoglio.nome,
    nomeAttivo: x.foglio,
    attivo,
    stili,
    formatiNumero: formatiCelle(x),
    aspetti: leggiAspetti(docStili(x)),
    tema,
    nomi,
  };
}

/**
 * The beginning of a member's text, enough for what stands before the cells: only the first
 * compressed bytes are inflated, so that a large sheet is not read whole.
 */
async function inizioParte(v: VoceZip): Promise<string> {
  const pezzo = v.dati.subarray(0, 16384);
  if (v.metodo === 0) return new TextDecoder().decode(pezzo);
  const ds = new DecompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>;
  const w = ds.writable.getWriter();
  w.write(pezzo).catch(() => {});
  w.close().catch(() => {});
  const r = ds.readable.getReader();
  const dec = new TextDecoder();
  let testo = '';
  try {
    for (;;) {
      const { done, value } = await r.read();
      if (done) break;
      testo += dec.decode(value, { stream: true });
      if (testo.includes('sheetData')) break;
    }
  } catch {
    // a stream cut short ends in an error, after giving what it could
  }
  r.cancel().catch(() => {});
  return testo;
}

/** The tab colour written in the head of a sheet's text (sheetPr/tabColor), or null. */
export function coloreScheda(testo: string): ColoreLetto | null {
  const fine = testo.search(/<(\w+:)?sheetData\b/);
  const testa = fine >= 0 ? testo.slice(0, fine) : testo;
  const pr = /<(?:\w+:)?sheetPr\b[^>]*?(?:\/>|>([\s\S]*?)<\/(?:\w+:)?sheetPr>)/.exec(testa);
  const tab = pr && pr[1] ? /<(?:\w+:)?tabColor\b([^>]*?)\/?>/.exec(pr[1]) : null;
  if (!tab) return null;
  const attr = (n: string) => {
    const m = new RegExp('\\s' + n + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\')').exec(tab[1]);
    return m ? m[1] ?? m[2] : null;
  };
  return { rgb: attr('rgb'), theme: attr('theme'), indexed: attr('indexed'), tint: attr('tint'), auto: attr('auto') };
}

/** Reads another sheet of a workbook read with `leggiCartella`; null when its part is missing or no worksheet. */
export async function leggiFoglio(x: Cartella, percorso: string, stili: Stili): Promise<FoglioLetto | null> {
  const doc = await parte(x, percorso);
  return doc && doc.radice.locale === 'worksheet' ? contenuto(doc, x.ss, stili) : null;
}

function posizione(ref: string | null): { r: number; c: number } | null {
  const a = areaDi(ref);
  return a && a.r1 >= 1 && a.c1 >= 1 && a.r1 <= MAX_RIGHE && a.c1 <= MAX_COLONNE ? { r: a.r1, c: a.c1 } : null;
}

function contenuto(doc: XDoc, ss: string[], stili: Stili): FoglioLetto {
  const rad = doc.radice;
  const fp = figlio(rad, 'sheetFormatPr');
  const formato = fp
    ? {
        altezza: parseFloat(leggiAttr(fp, 'defaultRowHeight') ?? ''),
        larghezza: parseFloat(leggiAttr(fp, 'defaultColWidth') ?? ''),
        base: parseFloat(leggiAttr(fp, 'baseColWidth') ?? ''),
      }
    : null;
  const colonne = figli(figlio(rad, 'cols'), 'col').map((col): ColonneLette => {
    const da = intero(leggiAttr(col, 'min'), 0);
    return {
      da,
      a: intero(leggiAttr(col, 'max'), da),
      larghezza: parseFloat(leggiAttr(col, 'width') ?? ''),
      nascoste: vero(leggiAttr(col, 'hidden')),
      stile: leggiAttr(col, 'style'),
    };
  });
  const testo = testoCella(ss);
  const righe: RigaLetta[] = [];
  let rPrima = 0;
  for (const row of figli(figlio(rad, 'sheetData'), 'row')) {
    const ra = leggiAttr(row, 'r');
    const r = ra === null ? rPrima + 1 : intero(ra, 0);
    if (r < 1 || r > MAX_RIGHE) continue;
    rPrima = r;
    const celle: CellaLetta[] = [];
    let cPrima = 0;
    for (const c of figli(row, 'c')) {
      const rif = leggiAttr(c, 'r');
      const col = rif === null ? cPrima + 1 : colonnaDi(rif);
      if (col < 1 || col > MAX_COLONNE) continue;
      cPrima = col;
      celle.push(leggiCella(c, r, col, stili, testo));
    }
    righe.push({
      r,
      ht: parseFloat(leggiAttr(row, 'ht') ?? ''),
      nascosta: vero(leggiAttr(row, 'hidden')),
      stile: vero(leggiAttr(row, 'customFormat')) ? leggiAttr(row, 's') : null,
      celle,
    });
  }
  const unioni: Area[] = [];
  for (const mc of figli(figlio(rad, 'mergeCells'), 'mergeCell')) {
    const a = areaDi(leggiAttr(mc, 'ref'));
    if (a && a.r1 >= 1 && a.c1 >= 1 && a.r2 <= MAX_RIGHE && a.c2 <= MAX_COLONNE) unioni.push(a);
  }
  const tab = figlio(figlio(rad, 'sheetPr'), 'tabColor');
  return { formato, colonne, righe, unioni, vista: leggiVista(primoDiscendente(doc, NS_MAIN, 'sheetView')), colore: colore(tab) };
}

function leggiCella(c: XEl, r: number, col: number, stili: Stili, testo: (c: XEl) => string): CellaLetta {
  const fe = figlio(c, 'f');
  const v = figlio(c, 'v');
  return {
    r,
    c: col,
    testo: valoreMostrato(c, stili, testo),
    t: leggiAttr(c, 't'),
    s: leggiAttr(c, 's'),
    v: v ? testoDi(v) : null,
    f: fe ? { testo: testoDi(fe), t: leggiAttr(fe, 't'), si: leggiAttr(fe, 'si') } : null,
  };
}

function leggiVista(vista: XEl | null): VistaLetta | null {
  if (!vista) return null;
  const griglia = leggiAttr(vista, 'showGridLines');
  const pane = figlio(vista, 'pane');
  const stato = pane ? leggiAttr(pane, 'state') : null;
  const sel = figli(vista, 'selection').find((s) => leggiAttr(s, 'activeCell')) ?? null;
  return {
    griglia: griglia !== '0' && griglia !== 'false',
    zoom: intero(leggiAttr(vista, 'zoomScale'), 100),
    inizio: posizione(leggiAttr(vista, 'topLeftCell')),
    fisse:
      pane && (stato === 'frozen' || stato === 'frozenSplit')
        ? { x: intero(leggiAttr(pane, 'xSplit'), 0), y: intero(leggiAttr(pane, 'ySplit'), 0), inizio: posizione(leggiAttr(pane, 'topLeftCell')) }
        : null,
    attiva: sel ? posizione(leggiAttr(sel, 'activeCell')) : null,
  };
}

// ---------------------------------------------------------------- looks

function colore(el: XEl | null): ColoreLetto | null {
  if (!el) return null;
  return {
    rgb: leggiAttr(el, 'rgb'),
    theme: leggiAttr(el, 'theme'),
    indexed: leggiAttr(el, 'indexed'),
    tint: leggiAttr(el, 'tint'),
    auto: leggiAttr(el, 'auto'),
  };
}

function lato(el: XEl | null): LatoLetto {
  return el ? { stile: leggiAttr(el, 'style'), colore: colore(figlio(el, 'color')) } : null;
}

function fondo(el: XEl): FondoLetto {
  const p = figlio(el, 'patternFill');
  if (p) return { motivo: leggiAttr(p, 'patternType'), fg: colore(figlio(p, 'fgColor')), bg: colore(figlio(p, 'bgColor')) };
  const g = figlio(el, 'gradientFill');
  if (g) {
    const stop = figlio(g, 'stop');
    return stop ? { sfumato: colore(figlio(stop, 'color')) } : null;
  }
  return null;
}

/** The fonts, fills, borders and cell formats of a parsed style member, or null without one. */
function leggiAspetti(doc: XDoc | null): AspettiLetti | null {
  if (!doc) return null;
  const rad = doc.radice;
  const caratteri = figli(figlio(rad, 'fonts'), 'font').map((f): CarattereLetto => {
    const sz = figlio(f, 'sz');
    const u = figlio(f, 'u');
    const flag = (n: string) => {
      const e = figlio(f, n);
      if (!e) return false;
      const v = leggiAttr(e, 'val');
      return v === null || vero(v);
    };
    const nome = figlio(f, 'name') ?? figlio(f, 'rFont');
    return {
      nome: nome ? leggiAttr(nome, 'val') : null,
      pt: sz ? parseFloat(leggiAttr(sz, 'val') ?? '') : NaN,
      b: flag('b'),
      i: flag('i'),
      u: !!u && leggiAttr(u, 'val') !== 'none',
      barrato: flag('strike'),
      colore: colore(figlio(f, 'color')),
    };
  });
  const fondi = figli(figlio(rad, 'fills'), 'fill').map(fondo);
  const bordi = figli(figlio(rad, 'borders'), 'border').map(
    (b): BordoLetto => ({
      l: lato(figlio(b, 'left') ?? figlio(b, 'start')),
      r: lato(figlio(b, 'right') ?? figlio(b, 'end')),
      t: lato(figlio(b, 'top')),
      b: lato(figlio(b, 'bottom')),
    }),
  );
  const formati = figli(figlio(rad, 'cellXfs'), 'xf').map((x): FormatoLetto => {
    const al = figlio(x, 'alignment');
    return {
      fontId: leggiAttr(x, 'fontId'),
      fillId: leggiAttr(x, 'fillId'),
      borderId: leggiAttr(x, 'borderId'),
      numFmtId: leggiAttr(x, 'numFmtId'),
      allineamento: al
        ? { h: leggiAttr(al, 'horizontal'), v: leggiAttr(al, 'vertical'), wrap: vero(leggiAttr(al, 'wrapText')), rientro: leggiAttr(al, 'indent'), rotazione: leggiAttr(al, 'textRotation') }
        : null,
    };
  });
  return { caratteri, fondi, bordi, formati };
}

/** The theme colours (lastClr, else val, of each entry's colour), or null without a colour scheme. */
function leggiTema(doc: XDoc | null): (string | null)[] | null {
  if (!doc) return null;
  const schema = trova(doc.radice, 'clrScheme');
  if (!schema) return null;
  const voci = schema.figli.filter((n): n is XEl => n.tipo === 1);
  return ORDINE_TEMA.map((n) => {
    const el = voci.find((e) => e.locale === n);
    const c = el?.figli.find((f): f is XEl => f.tipo === 1);
    return c ? leggiAttr(c, 'lastClr') ?? leggiAttr(c, 'val') : null;
  });
}

function trova(el: XEl, locale: string): XEl | null {
  if (el.locale === locale) return el;
  for (const f of el.figli) {
    if (f.tipo !== 1) continue;
    const t = trova(f, locale);
    if (t) return t;
  }
  return null;
}
