// The workbook as the component shows it: every sheet's cells with their displayed
// texts, sizes of rows and columns, merges, view settings, and the workbook's names.
import { TEMA_PREDEFINITO } from './colori.ts';
import { intero, leggiAspetti, leggiTema, type Aspetto } from './stile.ts';
import { leggiArea, type Area } from './riferimenti.ts';
import {
  apriXlsx,
  attrNs,
  colonnaDi,
  discendenti,
  docStili,
  figli,
  figlio,
  leggiAttr,
  lineaPt,
  primoDiscendente,
  pxColonna,
  righeTesto,
  testoDi,
  vero,
  xmlDa,
  zipTesto,
  NS_MAIN,
  NS_PKG_REL,
  NS_REL,
  type Cartella,
  type XDoc,
  type XEl,
} from './motore.ts';
import { mostraCella, nuovoMostra, type Mostra } from './valori.ts';
import { formulaDa, riferimenti, type Nodo, type Valore } from './formule.ts';

export interface Cella {
  /** the text as shown */
  testo: string;
  /** the text the editor starts from */
  modifica: string;
  /** what the cell holds, for the general alignment: n number, t text, b boolean, e error */
  tipo: 'n' | 't' | 'b' | 'e';
  s: number;
  formula: boolean;
  /** the value formulas read: a number, a text, a boolean, an error or nothing */
  val: Valore;
}

export interface Foglio {
  nome: string;
  /** the sheet whose cells the component writes (the workbook's active one) */
  scrivibile: boolean;
  nascosto: boolean;
  pronto: boolean;
  percorso: string | null;
  celle: Map<number, Cella>;
  /** row height (px at zoom 1, 0 = hidden) by row number, for rows that set one */
  alt: Map<number, number>;
  altDef: number;
  larg: Map<number, number>;
  largDef: number;
  stileRiga: Map<number, number>;
  stileCol: Map<number, number>;
  unioni: Area[];
  /** the merge each merged cell belongs to */
  inUnione: Map<number, Area>;
  fisseR: number;
  fisseC: number;
  griglia: boolean;
  zoom: number;
  inizio: { r: number; c: number };
  attiva: { r: number; c: number };
  maxR: number;
  maxC: number;
  /** the formulas of the sheet this component can recalculate, by cell */
  formule: Map<number, Formula>;
}

export interface Formula {
  n: Nodo;
  /** where the formula stands from the cell it was written for (shared formulas) */
  dr: number;
  dc: number;
  aree: Area[];
}

export interface Documento {
  cart: Cartella | null;
  fogli: Foglio[];
  attivo: number;
  aspetti: Aspetto[];
  nomi: Map<string, { foglio: number | null; testo: string }>;
  mostra: Mostra;
}

export const chiave = (r: number, c: number) => r * 16384 + c;
export const rigaDi = (k: number) => Math.floor(k / 16384);
export const colDi = (k: number) => k % 16384;


/** An empty sheet, also the page of a new workbook. */
export function foglioVuoto(nome: string, scrivibile: boolean): Foglio {
  return {
    nome,
    scrivibile,
    nascosto: false,
    pronto: true,
    percorso: null,
    celle: new Map(),
    alt: new Map(),
    altDef: 20,
    larg: new Map(),
    largDef: 64,
    stileRiga: new Map(),
    stileCol: new Map(),
    unioni: [],
    inUnione: new Map(),
    fisseR: 0,
    fisseC: 0,
    griglia: true,
    zoom: 1,
    inizio: { r: 1, c: 1 },
    attiva: { r: 1, c: 1 },
    maxR: 0,
    maxC: 0,
    formule: new Map(),
  };
}

async function parte(cart: Cartella, percorso: string): Promise<XDoc | null> {
  const v = cart.voce(percorso);
  return v ? xmlDa(await zipTesto(v)) : null;
}

/** Reads a workbook's bytes; the active sheet at once, the others when first shown. */
export async function leggiDocumento(byte: Uint8Array): Promise<Documento> {
  const cart = await apriXlsx(byte);
  const wb = await parte(cart, 'xl/workbook.xml');
  const rels = await parte(cart, 'xl/_rels/workbook.xml.rels');
  const stiliDoc = docStili(cart);
  const percorsi = new Map<string, string>();
  let temaPercorso: string | null = null;
  for (const r of rels ? discendenti(rels, NS_PKG_REL, 'Relationship') : []) {
    const t = leggiAttr(r, 'Target') ?? '';
    const p = t.startsWith('/') ? t.slice(1) : 'xl/' + t;
    percorsi.set(leggiAttr(r, 'Id') ?? '', p);
    if ((leggiAttr(r, 'Type') ?? '').endsWith('/theme')) temaPercorso = p;
  }
  const tema = leggiTema(temaPercorso ? await parte(cart, temaPercorso) : null, TEMA_PREDEFINITO);
  const aspetti = leggiAspetti(stiliDoc, tema);
  const mostra = nuovoMostra(cart);
  const fogli: Foglio[] = [];
  let attivo = 0;
  const sheet = wb ? discendenti(wb, NS_MAIN, 'sheet') : [];
  sheet.forEach((s, i) => {
    const nome = leggiAttr(s, 'name') ?? 'Foglio' + (i + 1);
    const id = attrNs(s, NS_REL, 'id');
    const p = id !== null ? percorsi.get(id) ?? null : null;
    const f = foglioVuoto(nome, false);
    f.percorso = p;
    f.pronto = false;
    if (p === cart.vFoglio.nome && !fogli.some((x) => x.scrivibile)) {
      f.scrivibile = true;
      attivo = i;
    }
    f.nascosto = leggiAttr(s, 'state') === 'hidden' || leggiAttr(s, 'state') === 'veryHidden';
    fogli.push(f);
  });
  if (!fogli.length) fogli.push(foglioVuoto(cart.foglio || 'Foglio1', true));
  riempiFoglio(fogli[attivo], cart.doc, mostra, aspetti);
  fogli[attivo].scrivibile = true;
  const nomi = new Map<string, { foglio: number | null; testo: string }>();
  for (const dn of wb ? discendenti(wb, NS_MAIN, 'definedName') : []) {
    const nome = leggiAttr(dn, 'name');
    if (!nome || nome.startsWith('_xlnm.')) continue;
    const loc = leggiAttr(dn, 'localSheetId');
    const k = nome.toLowerCase();
    const voce = { foglio: loc !== null ? intero(loc, 0) : null, testo: testoDi(dn) };
    // a workbook-wide name wins over one of a single sheet
    if (!nomi.has(k) || voce.foglio === null) nomi.set(k, voce);
  }
  return { cart, fogli, attivo, aspetti, nomi, mostra };
}

/** Reads a sheet that is not the active one, the first time it is shown. */
export async function preparaFoglio(d: Documento, i: number): Promise<void> {
  const f = d.fogli[i];
  if (f.pronto || !d.cart) return;
  f.pronto = true;
  if (!f.percorso) return;
  const doc = await parte(d.cart, f.percorso);
  if (doc && doc.radice.locale === 'worksheet') riempiFoglio(f, doc, d.mostra, d.aspetti);
}

function riempiFoglio(f: Foglio, doc: XDoc, mostra: Mostra, aspetti: Aspetto[]): void {
  const rad = doc.radice;
  f.pronto = true;
  const fmt = figlio(rad, 'sheetFormatPr');
  if (fmt) {
    const h = parseFloat(leggiAttr(fmt, 'defaultRowHeight') ?? '');
    if (h > 0) f.altDef = Math.round((h * 4) / 3);
    const w = parseFloat(leggiAttr(fmt, 'defaultColWidth') ?? '');
    if (w > 0) f.largDef = pxColonna(w);
    else {
      const base = parseFloat(leggiAttr(fmt, 'baseColWidth') ?? '');
      if (base > 0) f.largDef = pxColonna(base + 1.14);
    }
  } else f.altDef = Math.round((lineaPt(11) * 4) / 3);
  for (const col of figli(figlio(rad, 'cols'), 'col')) {
    const a = intero(leggiAttr(col, 'min'), 0);
    const b = Math.min(intero(leggiAttr(col, 'max'), a), 16384);
    const w = parseFloat(leggiAttr(col, 'width') ?? '');
    const px = vero(leggiAttr(col, 'hidden')) ? 0 : w >= 0 ? pxColonna(w) : f.largDef;
    const st = leggiAttr(col, 'style');
    if (a < 1 || b < a) continue;
    // a range to the last column (a common "rest of the sheet" entry) sets the default
    if (b - a > 1000) {
      f.largDef = px;
      continue;
    }
    for (let c = a; c <= b; c++) {
      f.larg.set(c, px);
      if (st !== null) f.stileCol.set(c, intero(st, 0));
    }
  }
  const testo = (c: XEl) => mostraCella(mostra, c);
  const condivise = new Map<string, { n: Nodo; r: number; c: number }>();
  // rows and cells without a number stand right after the ones before them
  let rPrima = 0;
  for (const row of figli(figlio(rad, 'sheetData'), 'row')) {
    const r = leggiAttr(row, 'r') === null ? rPrima + 1 : intero(leggiAttr(row, 'r'), 0);
    if (r < 1 || r > 1048576) continue;
    rPrima = r;
    let cPrima = 0;
    const ht = parseFloat(leggiAttr(row, 'ht') ?? '');
    if (vero(leggiAttr(row, 'hidden'))) f.alt.set(r, 0);
    else if (ht >= 0) f.alt.set(r, Math.round((ht * 4) / 3));
    if (vero(leggiAttr(row, 'customFormat')) && leggiAttr(row, 's') !== null) f.stileRiga.set(r, intero(leggiAttr(row, 's'), 0));
    for (const c of figli(row, 'c')) {
      const rif = leggiAttr(c, 'r');
      const col = rif === null ? cPrima + 1 : colonnaDi(rif);
      if (col < 1 || col > 16384) continue;
      cPrima = col;
      const cella = leggiCella(c, testo);
      f.celle.set(chiave(r, col), cella);
      if (cella.formula) leggiFormula(f, c, r, col, condivise);
      if (cella.testo !== '') {
        if (r > f.maxR) f.maxR = r;
        if (col > f.maxC) f.maxC = col;
      }
    }
  }
  for (const mc of figli(figlio(rad, 'mergeCells'), 'mergeCell')) {
    const a = leggiArea(leggiAttr(mc, 'ref') ?? '');
    if (!a || (a.r1 === a.r2 && a.c1 === a.c2) || (a.r2 - a.r1 + 1) * (a.c2 - a.c1 + 1) > 200000) continue;
    f.unioni.push(a);
    for (let r = a.r1; r <= a.r2; r++) for (let c = a.c1; c <= a.c2; c++) f.inUnione.set(chiave(r, c), a);
  }
  adattaRighe(f, aspetti);
  const vista = primoDiscendente(doc, NS_MAIN, 'sheetView');
  if (vista) {
    if (leggiAttr(vista, 'showGridLines') === '0' || leggiAttr(vista, 'showGridLines') === 'false') f.griglia = false;
    const z = intero(leggiAttr(vista, 'zoomScale'), 100);
    if (z >= 10 && z <= 400) f.zoom = z / 100;
    const tl = leggiArea(leggiAttr(vista, 'topLeftCell') ?? '');
    if (tl) f.inizio = { r: tl.r1, c: tl.c1 };
    const pane = figlio(vista, 'pane');
    if (pane && (leggiAttr(pane, 'state') === 'frozen' || leggiAttr(pane, 'state') === 'frozenSplit')) {
      f.fisseC = Math.max(0, intero(leggiAttr(pane, 'xSplit'), 0));
      f.fisseR = Math.max(0, intero(leggiAttr(pane, 'ySplit'), 0));
      const tp = leggiArea(leggiAttr(pane, 'topLeftCell') ?? '');
      if (tp) f.inizio = { r: tp.r1, c: tp.c1 };
    }
    const sel = figli(vista, 'selection');
    const s = sel.find((x) => leggiAttr(x, 'activeCell')) ?? null;
    const ac = s ? leggiArea(leggiAttr(s, 'activeCell') ?? '') : null;
    if (ac) f.attiva = { r: ac.r1, c: ac.c1 };
  }
}

function leggiCella(c: XEl, testo: (c: XEl) => string): Cella {
  const t = leggiAttr(c, 't');
  const s = intero(leggiAttr(c, 's'), 0);
  const fe = figlio(c, 'f');
  const formula = !!fe;
  const mostrato = testo(c);
  const v = figlio(c, 'v');
  let tipo: Cella['tipo'] = 't';
  let modifica = mostrato;
  if (t === 'b') tipo = 'b';
  else if (t === 'e') tipo = 'e';
  else if (t !== 's' && t !== 'inlineStr' && t !== 'str' && v && testoDi(v).trim() !== '') {
    tipo = 'n';
    const raw = testoDi(v).trim();
    // the editor shows the plain number, with the decimal comma; dates as shown
    if (/^-?\d+(\.\d+)?(E[-+]?\d+)?$/i.test(raw) && !/[/:a-z]/i.test(mostrato)) modifica = String(Number(raw)).replace('.', ',');
  }
  if (fe && testoDi(fe).trim()) modifica = '=' + testoDi(fe).trim();
  const raw = v ? testoDi(v).trim() : '';
  const val: Valore =
    tipo === 'n' ? Number(raw) : tipo === 'b' ? raw === '1' : tipo === 'e' ? { err: raw } : mostrato === '' ? null : mostrato;
  return { testo: mostrato, modifica, tipo, s, formula, val };
}

/** Keeps a formula the component can recalculate; a shared one is read from its first cell. */
function leggiFormula(f: Foglio, c: XEl, r: number, col: number, condivise: Map<string, { n: Nodo; r: number; c: number }>): void {
  const fe = figlio(c, 'f');
  if (!fe) return;
  const t = leggiAttr(fe, 't');
  if (t === 'array' || t === 'dataTable') return;
  const testo = testoDi(fe).trim();
  const si = t === 'shared' ? leggiAttr(fe, 'si') : null;
  let base: { n: Nodo; r: number; c: number } | undefined;
  if (testo) {
    const n = formulaDa(testo);
    if (!n) return;
    base = { n, r, c: col };
    if (si !== null) condivise.set(si, base);
  } else if (si !== null) base = condivise.get(si);
  if (!base) return;
  const dr = r - base.r;
  const dc = col - base.c;
  const aree = riferimenti(base.n, dr, dc);
  if (aree) f.formule.set(chiave(r, col), { n: base.n, dr, dc, aree });
}

/** Column width and row height at zoom 1. */
export function larghezza(f: Foglio, c: number): number {
  return f.larg.get(c) ?? f.largDef;
}
export function altezza(f: Foglio, r: number): number {
  return f.alt.get(r) ?? f.altDef;
}

/**
 * Rows that give no height of their own grow to their content, as spreadsheet programs
 * do when they open such a file: larger fonts and wrapped lines.
 */
function adattaRighe(f: Foglio, aspetti: Aspetto[]): void {
  const alte = new Map<number, number>();
  for (const [k, cella] of f.celle) {
    if (cella.testo === '') continue;
    const r = rigaDi(k);
    if (f.alt.has(r) || f.inUnione.has(k)) continue;
    const a = aspetti[cella.s];
    if (!a || (a.pt <= 11 && !a.wrap)) continue;
    const righe = a.wrap ? righeTesto(cella.testo, a.pt, a.b, Math.max(1, larghezza(f, colDi(k)) - 5)) : 1;
    const px = Math.ceil((lineaPt(a.pt) * righe * 4) / 3) + 1;
    if (px > (alte.get(r) ?? f.altDef)) alte.set(r, Math.min(px, 545));
  }
  for (const [r, h] of alte) f.alt.set(r, h);
}
