// The workbook as the component shows it: every sheet's cells with their displayed
// texts, sizes of rows and columns, merges, view settings, and the workbook's names.
import { TEMA_PREDEFINITO, cssColore } from './colori.ts';
import { intero, leggiAspetti, leggiTema, type Aspetto } from './stile.ts';
import type { Area } from './riferimenti.ts';
import {
  leggiCartella,
  leggiFoglio,
  lineaPt,
  pxColonna,
  righeTesto,
  type Cartella,
  type CellaLetta,
  type FoglioLetto,
} from './motore.ts';
import { codiceDi, dataOra, formattaNumero, mostraValore, nuovoMostra, uguali, type Mostra } from './valori.ts';
import { stilePercento, testoDaModificare, testoPercento } from './digitati.ts';
import { quindiciCifre } from './generale.ts';
import { calcola, formulaDa, riferimenti, type Nodo, type Valore } from './formule.ts';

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
  /** the text's colour its number format gives, over the font's */
  colore?: string | null;
}

export interface Foglio {
  nome: string;
  /** the sheet whose cells the component writes (the workbook's active one) */
  scrivibile: boolean;
  nascosto: boolean;
  /** the CSS colour of its tab, or null */
  colore: string | null;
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
    colore: null,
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

/** Reads a workbook's bytes; the active sheet at once, the others when first shown. */
export async function leggiDocumento(byte: Uint8Array): Promise<Documento> {
  const letta = await leggiCartella(byte);
  const tema = leggiTema(letta.tema, TEMA_PREDEFINITO);
  const aspetti = leggiAspetti(letta.aspetti, tema);
  const mostra = nuovoMostra(letta.stili, letta.formatiNumero);
  const fogli: Foglio[] = [];
  let attivo = 0;
  letta.fogli.forEach((s, i) => {
    const p = s.percorso;
    const f = foglioVuoto(s.nome ?? 'Foglio' + (i + 1), false);
    f.percorso = p;
    f.pronto = false;
    if (p === letta.percorsoAttivo && !fogli.some((x) => x.scrivibile)) {
      f.scrivibile = true;
      attivo = i;
    }
    f.nascosto = s.nascosto;
    f.colore = cssColore(s.colore, tema);
    fogli.push(f);
  });
  if (!fogli.length) fogli.push(foglioVuoto(letta.nomeAttivo || 'Foglio1', true));
  riempiFoglio(fogli[attivo], letta.attivo, aspetti, mostra);
  fogli[attivo].scrivibile = true;
  const nomi = new Map<string, { foglio: number | null; testo: string }>();
  for (const dn of letta.nomi) {
    const nome = dn.nome;
    if (!nome || nome.startsWith('_xlnm.')) continue;
    const loc = dn.foglio;
    const k = nome.toLowerCase();
    const voce = { foglio: loc !== null ? intero(loc, 0) : null, testo: dn.testo };
    // a workbook-wide name wins over one of a single sheet
    if (!nomi.has(k) || voce.foglio === null) nomi.set(k, voce);
  }
  return { cart: letta.cartella, fogli, attivo, aspetti, nomi, mostra };
}

/** Reads a sheet that is not the active one, the first time it is shown. */
export async function preparaFoglio(d: Documento, i: number): Promise<void> {
  const f = d.fogli[i];
  if (f.pronto || !d.cart) return;
  f.pronto = true;
  if (!f.percorso) return;
  const letto = await leggiFoglio(d.cart, f.percorso, d.mostra.stili);
  if (letto) riempiFoglio(f, letto, d.aspetti, d.mostra);
}

function riempiFoglio(f: Foglio, letto: FoglioLetto, aspetti: Aspetto[], m: Mostra): void {
  f.pronto = true;
  const fmt = letto.formato;
  if (fmt) {
    const h = fmt.altezza;
    if (h > 0) f.altDef = Math.round((h * 4) / 3);
    const w = fmt.larghezza;
    if (w > 0) f.largDef = pxColonna(w);
    else {
      const base = fmt.base;
      if (base > 0) f.largDef = pxColonna(base + 1.14);
    }
  } else f.altDef = Math.round((lineaPt(11) * 4) / 3);
  for (const col of letto.colonne) {
    const a = col.da;
    const b = Math.min(col.a, 16384);
    const w = col.larghezza;
    const px = col.nascoste ? 0 : w >= 0 ? pxColonna(w) : f.largDef;
    const st = col.stile;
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
  const condivise = new Map<string, { n: Nodo; r: number; c: number }>();
  const senzaValore: number[] = [];
  for (const row of letto.righe) {
    const r = row.r;
    if (row.nascosta) f.alt.set(r, 0);
    else if (row.ht >= 0) f.alt.set(r, Math.round((row.ht * 4) / 3));
    if (row.stile !== null) f.stileRiga.set(r, intero(row.stile, 0));
    for (const c of row.celle) {
      const col = c.c;
      const cella = leggiCella(c, m);
      f.celle.set(chiave(r, col), cella);
      if (cella.formula) {
        leggiFormula(f, c, r, col, condivise);
        // no cached value, or an empty one (as openpyxl writes them): computed as programs do
        if (c.v === null || c.v.trim() === '') senzaValore.push(chiave(r, col));
      }
      if (cella.testo !== '') {
        if (r > f.maxR) f.maxR = r;
        if (col > f.maxC) f.maxC = col;
      }
    }
  }
  for (const a of letto.unioni) {
    if ((a.r1 === a.r2 && a.c1 === a.c2) || (a.r2 - a.r1 + 1) * (a.c2 - a.c1 + 1) > 200000) continue;
    f.unioni.push(a);
    for (let r = a.r1; r <= a.r2; r++) for (let c = a.c1; c <= a.c2; c++) f.inUnione.set(chiave(r, c), a);
  }
  if (senzaValore.length) calcolaMancanti(f, m, senzaValore);
  adattaRighe(f, aspetti);
  const vista = letto.vista;
  if (vista) {
    if (!vista.griglia) f.griglia = false;
    const z = vista.zoom;
    if (z >= 10 && z <= 400) f.zoom = z / 100;
    if (vista.inizio) f.inizio = { ...vista.inizio };
    const fisse = vista.fisse;
    if (fisse) {
      f.fisseC = Math.max(0, fisse.x);
      f.fisseR = Math.max(0, fisse.y);
      if (fisse.inizio) f.inizio = { ...fisse.inizio };
    }
    if (vista.attiva) f.attiva = { ...vista.attiva };
  }
}

function leggiCella(c: CellaLetta, m: Mostra): Cella {
  const t = c.t;
  const s = intero(c.s, 0);
  const fe = c.f;
  const formula = !!fe;
  const mostrato = c.testo;
  const v = c.v;
  let tipo: Cella['tipo'] = 't';
  let modifica = mostrato;
  if (t === 'b') tipo = 'b';
  else if (t === 'e') tipo = 'e';
  else if (t !== 's' && t !== 'inlineStr' && t !== 'str' && v !== null && v.trim() !== '') {
    tipo = 'n';
    const raw = v.trim();
    // the editor shows the plain number, with the decimal comma; dates and times as shown
    if (/^-?\d+(\.\d+)?(E[-+]?\d+)?$/i.test(raw) && !dataOra(m, s))
      modifica = stilePercento(m, s) ? testoPercento(Number(raw)) : quindiciCifre(Number(raw));
  } else if (t !== 'str' && mostrato !== '') modifica = testoDaModificare(m, s, mostrato);
  if (fe && fe.testo.trim()) modifica = '=' + fe.testo.trim();
  const raw = v !== null ? v.trim() : '';
  const val: Valore =
    tipo === 'n' ? Number(raw) : tipo === 'b' ? raw === '1' : tipo === 'e' ? { err: raw } : mostrato === '' ? null : mostrato;
  if (tipo === 'n' && Number.isFinite(val) && codiceDi(m, s) !== null) {
    const fmt = formattaNumero(m, s, val as number);
    return { testo: fmt.testo, modifica, tipo, s, formula, val, colore: fmt.colore };
  }
  return { testo: mostrato, modifica, tipo, s, formula, val };
}

/** Keeps a formula the component can recalculate; a shared one is read from its first cell. */
function leggiFormula(f: Foglio, c: CellaLetta, r: number, col: number, condivise: Map<string, { n: Nodo; r: number; c: number }>): void {
  const fe = c.f;
  if (!fe) return;
  const t = fe.t;
  if (t === 'array' || t === 'dataTable') return;
  const testo = fe.testo.trim();
  const si = t === 'shared' ? fe.si : null;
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

/**
 * The value formulas read in a cell: undefined for a formula this component cannot compute
 * (it reads another sheet, or a function it does not know) that came without a value.
 */
export function valoreNoto(f: Foglio, k: number): Valore | undefined {
  const c = f.celle.get(k);
  if (!c) return null;
  return c.formula && c.val === null && !f.formule.has(k) ? undefined : c.val;
}

/** Computes the formulas that came without a cached value, as spreadsheet programs do on opening. */
export function calcolaMancanti(f: Foglio, m: Mostra, chiavi: number[]): void {
  const amb = { cella: (r: number, c: number) => valoreNoto(f, chiave(r, c)), maxR: f.maxR, maxC: f.maxC };
  // formulas reading each other settle in as many rounds as there are of them
  for (let giro = 0; giro < Math.min(chiavi.length, 20); giro++) {
    let cambiato = false;
    for (const k of chiavi) {
      const fo = f.formule.get(k);
      const cella = f.celle.get(k);
      if (!fo || !cella) continue;
      const v = calcola(fo.n, amb, fo.dr, fo.dc);
      if (v === undefined || uguali(cella.val, v)) continue;
      const d = mostraValore(m, cella.s, v);
      Object.assign(cella, { val: v, testo: d.testo, tipo: d.tipo, colore: d.colore ?? null });
      cambiato = true;
    }
    if (!cambiato) break;
  }
}
