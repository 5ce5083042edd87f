// Gives a training sheet the gym's look: black week titles, red workout titles, grey
// and blue header rows, thin row lines, zebra exercise descriptions, wrapped text,
// columns as wide as their longest word needs, rows as tall as their lines, and a
// banner above the athlete lines. Only styles, widths, heights, merges and the header
// area change; the values stay (small whole numbers kept as text become numbers).

import {
  analizza,
  apriXlsx,
  docStili,
  MESI,
  RE_ALLENAMENTO,
  settimaneDelFoglio,
  type Struttura,
  type Byte,
  type Settimana,
} from './leggi.ts';
import { areaDi, cella, colLett, colNum, colonnaDi } from './rif.ts';
import { larghezzaDaPx, lineaPt, parolaPiuLunga, pxColonna, righeTesto } from './misure.ts';
import { STILE, stiliScheda, type StileSpec, type TabellaStili } from './stili.ts';
import { zipCambia, zipScrivi } from './zip.ts';
import {
  aggiungi,
  creaEl,
  creaTesto,
  elementi,
  figlio,
  inserisciPrima,
  leggiAttr,
  poniAttr,
  svuota,
  togli,
  togliAttr,
  xmlA,
  type XEl,
} from './xml.ts';

/** The two banner lines written above the athlete lines. */
export const MARCA_SCHEDA = ['PALESTRE ZENTORA', 'SCHEDA DI ALLENAMENTO'] as const;

export type Ruolo =
  | 'marca'
  | 'titolo'
  | 'metaForte'
  | 'metaData'
  | 'sett'
  | 'allTitolo'
  | 'setTesta'
  | 'testa'
  | 'testaSet'
  | 'nome'
  | 'nota'
  | 'goal'
  | 'serie'
  | 'carico'
  | 'reps'
  | 'normale';

export type RuoloColonna = 'nome' | 'nota' | 'goal' | 'serie' | 'carico' | 'reps';

const sottile = (col: string) => ({ linea: 'thin', col });

/** The looks of the restyled sheet. */
export const RUOLI_STILE: Readonly<Record<Ruolo, StileSpec>> = {
  marca: { font: { pt: 10, b: true, col: STILE.rosso }, h: 'left', v: 'center' },
  titolo: { font: { pt: 20, b: true, col: STILE.nero }, h: 'left', v: 'center' },
  metaForte: { font: { pt: 12, b: true, col: STILE.testo }, h: 'left', v: 'center' },
  metaData: { font: { pt: 11, col: STILE.tenue }, h: 'left', v: 'center' },
  sett: { font: { pt: 14, b: true, col: STILE.bianco }, fill: STILE.nero, h: 'left', v: 'center', indent: 1 },
  allTitolo: { font: { pt: 12, b: true, col: STILE.bianco }, fill: STILE.rosso, h: 'left', v: 'center', indent: 1, wrap: true },
  setTesta: {
    font: { pt: 11, b: true, col: STILE.bianco },
    fill: STILE.blu,
    h: 'center',
    v: 'center',
    bordo: { l: sottile(STILE.bianco), r: sottile(STILE.bianco) },
  },
  testa: {
    font: { pt: 10, b: true, col: STILE.testa },
    fill: STILE.fondoTesta,
    h: 'center',
    v: 'center',
    wrap: true,
    bordo: { b: { linea: 'medium', col: STILE.nero } },
  },
  testaSet: {
    font: { pt: 10, b: true, col: STILE.blu },
    fill: STILE.fondoSet,
    h: 'center',
    v: 'center',
    wrap: true,
    bordo: { l: sottile(STILE.bianco), r: sottile(STILE.bianco), b: { linea: 'medium', col: STILE.blu } },
  },
  nome: { font: { pt: 11, b: true, col: STILE.testo }, h: 'left', v: 'center', indent: 1, wrap: true, bordo: { b: sottile(STILE.riga) } },
  nota: { font: { pt: 10, col: STILE.nota }, h: 'left', v: 'center', indent: 1, wrap: true, bordo: { b: sottile(STILE.riga) } },
  goal: { font: { pt: 11, b: true, col: STILE.testo }, h: 'center', v: 'center', wrap: true, bordo: { b: sottile(STILE.riga) } },
  serie: { font: { pt: 11, b: true, col: STILE.testo }, h: 'center', v: 'center', wrap: true, bordo: { b: sottile(STILE.riga) } },
  carico: {
    font: { pt: 11, col: STILE.testo },
    h: 'center',
    v: 'center',
    wrap: true,
    bordo: { l: sottile(STILE.stacco), r: sottile(STILE.riga), t: sottile(STILE.riga), b: sottile(STILE.riga) },
  },
  reps: {
    font: { pt: 11, col: STILE.testo },
    h: 'center',
    v: 'center',
    wrap: true,
    bordo: { l: sottile(STILE.riga), r: sottile(STILE.stacco), t: sottile(STILE.riga), b: sottile(STILE.riga) },
  },
  normale: { font: { pt: 11, col: STILE.testo }, v: 'bottom' },
};

/** The information roles; in zebra rows they take the zebra fill. */
export const INFO: readonly Ruolo[] = ['nome', 'nota', 'goal', 'serie'];
const TABELLA: readonly Ruolo[] = [...INFO, 'carico', 'reps'];
const IN_INFO = new Set<string>(INFO);
const IN_TABELLA = new Set<string>(TABELLA);
/** The information looks with the zebra fill. */
const ZEBRATI = new Map<Ruolo, StileSpec>(INFO.map((r) => [r, { ...RUOLI_STILE[r], fill: STILE.zebra }]));

/** The role of a column from the trimmed text of its header cell. */
export function ruoloColonna(testo: string): RuoloColonna {
  const t = testo.trim();
  if (/\b(?:nota|note)\b/i.test(t) || /correttament/i.test(t)) return 'nota';
  if (/eserciz/i.test(t)) return 'nome';
  if (/goal|obiettiv|target/i.test(t)) return 'goal';
  if (/^(?:set|sets|serie)$/i.test(t)) return 'serie';
  if (/^(?:carico|carichi|kg|peso)$/i.test(t)) return 'carico';
  if (/^(?:rep|reps|ripetizioni)$/i.test(t)) return 'reps';
  return 'goal';
}

const RE_TESTA = /^(?:carico|carichi|kg|rep|reps|ripetizioni|esercizio|esercizi)$/i;
const RE_SET = /^SET\b/i;
const RE_MESE = new RegExp('\\b(?:' + MESI.join('|') + ')\\b', 'i');
const RE_NUMERO_PICCOLO = /^(?:0|[1-9][0-9]{0,5})$/;

/** Worksheet children that come after mergeCells, in the order the format wants them. */
const DOPO_UNIONI = new Set([
  'phoneticPr',
  'conditionalFormatting',
  'dataValidations',
  'hyperlinks',
  'printOptions',
  'pageMargins',
  'pageSetup',
  'headerFooter',
  'rowBreaks',
  'colBreaks',
  'customProperties',
  'cellWatches',
  'ignoredErrors',
  'smartTags',
  'drawing',
  'legacyDrawing',
  'legacyDrawingHF',
  'picture',
  'oleObjects',
  'controls',
  'webPublishItems',
  'tableParts',
  'extLst',
]);

const ATTR_RIGA_TOLTI = ['s', 'customFormat', 'ht', 'customHeight', 'spans', 'thickBot', 'thickTop'];

interface Unione {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
  el: XEl;
  /** position in the list order (a later range has a larger one) */
  n: number;
}

/** The merged ranges in list order, with an index by row for the usual short ranges. */
interface Unioni {
  lista: Unione[];
  perRiga: Map<number, Unione[]>;
  /** ranges spanning too many rows to index row by row */
  alte: Unione[];
  prossimo: number;
}

const RIGHE_INDICIZZATE = 1000;

interface Forma {
  sett: Settimana;
  /** column of the week title */
  colTitolo: number;
  /** workout-title row and header row, 0 when missing */
  rAll: number;
  rTesta: number;
  /** column number → role, from the header row */
  ruoli: Map<number, RuoloColonna>;
}

interface RuoloCella {
  ruolo: Ruolo;
  zebra: boolean;
}

/** The working state of one restyling. */
interface Lavoro {
  a: Struttura;
  radice: XEl;
  righe: Map<number, XEl>;
  celle: Map<number, Map<number, XEl>>;
  unioni: Unioni;
  elUnioni: XEl | null;
  ruoli: Map<number, RuoloCella>;
  minime: Map<number, number>;
  fisse: Map<number, number>;
  px: Map<number, number>;
}

const K = 20000; // more than the largest column number (16384)
const chiave = (r: number, c: number) => r * K + c;

// ---------------------------------------------------------------- cells and rows

function cellaIn(L: Lavoro, r: number, c: number): XEl | undefined {
  return L.celle.get(r)?.get(c);
}

function piena(L: Lavoro, el: XEl | undefined): boolean {
  return !!el && L.a.testo(el).trim() !== '';
}

function pienaIn(L: Lavoro, r: number, c: number): boolean {
  return piena(L, cellaIn(L, r, c));
}

function celleRiempite(L: Lavoro, r: number): { c: number; el: XEl }[] {
  const m = L.celle.get(r);
  const out: { c: number; el: XEl }[] = [];
  if (m) for (const [c, el] of m) if (piena(L, el)) out.push({ c, el });
  return out.sort((x, y) => x.c - y.c);
}

function numeroRiga(row: XEl): number {
  const r = Number(leggiAttr(row, 'r'));
  return Number.isInteger(r) ? r : NaN;
}

/** Column numbers of cells once read; a cell whose `r` changes here is updated at once. */
const colonne = new WeakMap<XEl, number>();

function colonnaCella(c: XEl): number {
  const gia = colonne.get(c);
  if (gia !== undefined) return gia;
  const n = colonnaDi(leggiAttr(c, 'r'));
  colonne.set(c, n);
  return n;
}

function riga(L: Lavoro, r: number): XEl {
  const gia = L.righe.get(r);
  if (gia) return gia;
  const row = creaEl('row', { r: String(r) });
  let dopo: XEl | null = null;
  for (const el of elementi(L.a.sd)) {
    if (el.locale === 'row' && numeroRiga(el) > r) {
      dopo = el;
      break;
    }
  }
  inserisciPrima(L.a.sd, row, dopo);
  L.righe.set(r, row);
  return row;
}

/** Puts a cell into a row at its place in column order. */
function mettiInRiga(row: XEl, c: XEl, col: number): void {
  let dopo: XEl | null = null;
  for (const el of elementi(row)) {
    if (el !== c && el.locale === 'c' && colonnaCella(el) > col) {
      dopo = el;
      break;
    }
  }
  inserisciPrima(row, c, dopo);
}

function indicizza(L: Lavoro, r: number, c: number, el: XEl): void {
  let m = L.celle.get(r);
  if (!m) L.celle.set(r, (m = new Map()));
  m.set(c, el);
}

function creaCella(L: Lavoro, r: number, c: number): XEl {
  const gia = cellaIn(L, r, c);
  if (gia) return gia;
  const el = creaEl('c', { r: colLett(c) + r });
  colonne.set(el, c);
  mettiInRiga(riga(L, r), el, c);
  indicizza(L, r, c, el);
  return el;
}

function togliCella(L: Lavoro, r: number, c: number): void {
  const el = cellaIn(L, r, c);
  if (!el) return;
  togli(el);
  L.celle.get(r)!.delete(c);
}

function scriviTesto(el: XEl, testo: string): void {
  svuota(el);
  poniAttr(el, 't', 'inlineStr');
  aggiungi(aggiungi(el, creaEl('is')), creaEl('t')).figli.push(creaTesto(testo));
}

// ---------------------------------------------------------------- merged ranges

function nuovaUnione(L: Lavoro, u: Omit<Unione, 'n'>): Unione {
  const U = L.unioni;
  const x: Unione = { ...u, n: U.prossimo++ };
  U.lista.push(x);
  if (x.r2 - x.r1 >= RIGHE_INDICIZZATE) U.alte.push(x);
  else
    for (let r = x.r1; r <= x.r2; r++) {
      const v = U.perRiga.get(r);
      if (v) v.push(x);
      else U.perRiga.set(r, [x]);
    }
  return x;
}

/** The merged ranges that cover row r, in list order. */
function unioniSullaRiga(L: Lavoro, r: number): Unione[] {
  const U = L.unioni;
  const qui = U.perRiga.get(r) ?? [];
  if (!U.alte.length) return qui;
  return [...qui, ...U.alte.filter((u) => r >= u.r1 && r <= u.r2)].sort((x, y) => x.n - y.n);
}

function unioneDi(L: Lavoro, r: number, c: number): Unione | undefined {
  return unioniSullaRiga(L, r).find((u) => c >= u.c1 && c <= u.c2);
}

function unionePiena(L: Lavoro, u: Unione): boolean {
  for (const [r, m] of L.celle) {
    if (r < u.r1 || r > u.r2) continue;
    for (const [c, el] of m) if (c >= u.c1 && c <= u.c2 && piena(L, el)) return true;
  }
  return false;
}

function togliUnione(L: Lavoro, u: Unione): void {
  const U = L.unioni;
  const via = (v: Unione[] | undefined) => {
    const k = v ? v.indexOf(u) : -1;
    if (k >= 0) v!.splice(k, 1);
  };
  via(U.lista);
  if (u.r2 - u.r1 >= RIGHE_INDICIZZATE) via(U.alte);
  else for (let r = u.r1; r <= u.r2; r++) via(U.perRiga.get(r));
  togli(u.el);
}

function elementoUnioni(L: Lavoro): XEl {
  if (L.elUnioni) return L.elUnioni;
  const el = creaEl('mergeCells');
  const dopo = elementi(L.radice).find((e) => DOPO_UNIONI.has(e.locale)) ?? null;
  inserisciPrima(L.radice, el, dopo);
  return (L.elUnioni = el);
}

/** Merges row r from column c1 to c2; answers false when the merge is refused. */
function unisci(L: Lavoro, r: number, c1: number, c2: number): boolean {
  if (c2 <= c1) return false;
  for (let c = c1 + 1; c <= c2; c++) if (pienaIn(L, r, c)) return false;
  for (const u of unioniSullaRiga(L, r).filter((u) => u.c2 >= c1 && u.c1 <= c2)) {
    const soloRiga = u.r1 === r && u.r2 === r && u.c1 >= c1 && u.c2 <= c2;
    if (soloRiga || !unionePiena(L, u)) togliUnione(L, u);
    else return false;
  }
  const el = aggiungi(elementoUnioni(L), creaEl('mergeCell', { ref: colLett(c1) + r + ':' + colLett(c2) + r }));
  nuovaUnione(L, { r1: r, c1, r2: r, c2, el });
  return true;
}

// ---------------------------------------------------------------- roles and heights

function assegna(L: Lavoro, r: number, c: number, ruolo: Ruolo, zebra = false): void {
  const u = unioneDi(L, r, c);
  if (!u) {
    L.ruoli.set(chiave(r, c), { ruolo, zebra });
    return;
  }
  for (let rr = u.r1; rr <= u.r2; rr++) for (let cc = u.c1; cc <= u.c2; cc++) L.ruoli.set(chiave(rr, cc), { ruolo, zebra });
}

function minima(L: Lavoro, r: number, h: number): void {
  L.minime.set(r, Math.max(L.minime.get(r) ?? 0, h));
}

function altezzeFisse(L: Lavoro, da: number, a: number, h: number): void {
  for (let r = da; r <= a; r++) L.fisse.set(r, h);
}

const quartiDiPunto = (h: number) => Math.ceil(h / 0.75 - 1e-9) * 0.75;

// ---------------------------------------------------------------- the shapes of the weeks

function formaSettimana(L: Lavoro, sett: Settimana, colTitolo: number, pieneOrd: number[]): Forma {
  const f: Forma = { sett, colTitolo, rAll: 0, rTesta: 0, ruoli: new Map() };
  for (const r of pieneOrd) {
    if (r <= sett.r || r > sett.fine) continue;
    const qui = L.a.celle.get(r) ?? [];
    if (!f.rAll) {
      if (qui.some((c) => RE_ALLENAMENTO.test(c.testo))) f.rAll = r;
    } else if (qui.some((c) => RE_TESTA.test(c.testo))) {
      f.rTesta = r;
      break;
    }
  }
  if (f.rTesta) {
    for (const { c, el } of celleRiempite(L, f.rTesta)) {
      const ruolo = ruoloColonna(L.a.testo(el));
      const u = unioneDi(L, f.rTesta, c);
      if (u) for (let cc = u.c1; cc <= u.c2; cc++) f.ruoli.set(cc, ruolo);
      else f.ruoli.set(c, ruolo);
    }
  }
  return f;
}

function colonneAllenamenti(sett: Settimana): number[] {
  const out: number[] = [];
  for (const w of sett.all) for (let c = w.da; c <= w.a; c++) out.push(c);
  return out;
}

// ---------------------------------------------------------------- the restyling

/**
 * The restyled workbook, or null when the sheet is left as it is: no weeks, no
 * workouts, no usable style member, no header row, or the look already there.
 */
export async function abbellisciScheda(dati: Byte): Promise<Blob | null> {
  const x = await apriXlsx(dati);
  const a = analizza(x.doc, x.ss);
  const settimane = settimaneDelFoglio(a);
  if (!settimane.length || !settimane.some((s) => s.all.length)) return null;
  const vStili = x.vStili;
  const stiliDoc = vStili ? docStili(x) : null;
  if (!vStili || !stiliDoc) return null;
  const stili = stiliScheda(stiliDoc);
  if (!stili.pronto || giaAbbellita(a, stili)) return null;

  const L = nuovoLavoro(a, x.doc.radice);
  const pieneOrd = [...a.piene].sort((p, q) => p - q);
  const forme = settimane.map((s, k) => formaSettimana(L, s, colNum(a.titoli[k].col), pieneOrd));
  if (!forme.some((f) => f.ruoli.size > 0)) return null;

  const T = terminiPrimaSettimana(forme[0]);
  const primaMeta = zonaTestata(L, T, pieneOrd);
  marcaScheda(L, T, primaMeta);
  for (const f of forme) settimana(L, f);
  larghezzeColonne(L, forme);
  const altezze = altezzeRighe(L);

  stili.base();
  scriviStili(L, stili);
  scriviRighe(L, altezze);
  scriviFormatoFoglio(L);
  scriviColonne(L);
  chiudiUnioni(L);
  scriviDimensione(L);
  await zipCambia(vStili, xmlA(stiliDoc));
  await zipCambia(x.vFoglio, xmlA(x.doc));
  return zipScrivi(x.voci);
}

/** The look is there when every week title is black (its filled cell is found without the full index). */
function giaAbbellita(a: Struttura, stili: TabellaStili): boolean {
  return a.titoli.every((t) => {
    const col = colNum(t.col);
    const el = a.celle.get(t.r)?.find((c) => c.col === col)?.el;
    return !!el && stili.fondo(leggiAttr(el, 's')) === STILE.nero;
  });
}

/** The working state over the analysed sheet: its cells by row and column, its merged ranges. */
function nuovoLavoro(a: Struttura, radice: XEl): Lavoro {
  const L: Lavoro = {
    a,
    radice,
    righe: new Map(a.perNumero),
    celle: new Map(),
    unioni: { lista: [], perRiga: new Map(), alte: [], prossimo: 0 },
    elUnioni: null,
    ruoli: new Map(),
    minime: new Map(),
    fisse: new Map(),
    px: new Map(),
  };
  for (const row of a.righe) {
    for (const c of elementi(row)) {
      if (c.locale !== 'c') continue;
      const rif = cella(leggiAttr(c, 'r') ?? '');
      if (!rif) continue;
      const col = colNum(rif.col);
      if (!cellaIn(L, rif.r, col)) indicizza(L, rif.r, col, c);
    }
  }
  L.elUnioni = figlio(L.radice, 'mergeCells');
  for (const el of elementi(L.elUnioni)) {
    if (el.locale !== 'mergeCell') continue;
    const u = areaDi(leggiAttr(el, 'ref'));
    if (u) nuovaUnione(L, { ...u, el });
  }
  return L;
}

/** Where the header area and the banner stand, from the first week. */
interface Termini {
  /** first column of the first workout (or of the week) */
  inizio: number;
  /** last information column of the first workout */
  fineInfo: number;
  /** first row of the first week */
  daPrima: number;
}

function terminiPrimaSettimana(prima: Forma): Termini {
  const w0 = prima.sett.all[0];
  const inizio = w0 ? w0.da : prima.sett.min;
  let fineInfo = inizio;
  if (w0) for (let c = w0.da; c <= w0.a; c++) if (IN_INFO.has(prima.ruoli.get(c) as string)) fineInfo = c;
  if (fineInfo === inizio && w0) fineInfo = w0.a;
  return { inizio, fineInfo, daPrima: prima.sett.da };
}

/**
 * The lines above the first week: empty merges go, a line with one text moves it to the
 * first column and merges it over the information columns; every text gets a header look.
 * Answers the first such line with one text (0 when none).
 */
function zonaTestata(L: Lavoro, T: Termini, pieneOrd: number[]): number {
  const { inizio, fineInfo, daPrima } = T;
  for (const u of [...L.unioni.lista]) if (u.r2 < daPrima && !unionePiena(L, u)) togliUnione(L, u);
  let primaMeta = 0;
  for (const r of pieneOrd) {
    if (r >= daPrima) break;
    let piene = celleRiempite(L, r);
    if (piene.length === 1) {
      if (!primaMeta) primaMeta = r;
      let { c, el } = piene[0];
      const suo = unioneDi(L, r, c);
      if (c !== inizio && !pienaIn(L, r, inizio) && !unioniSullaRiga(L, r).some((u) => u !== suo && inizio >= u.c1 && inizio <= u.c2)) {
        if (suo) togliUnione(L, suo);
        togliCella(L, r, inizio);
        L.celle.get(r)!.delete(c);
        poniAttr(el, 'r', colLett(inizio) + r);
        colonne.set(el, inizio);
        mettiInRiga(L.righe.get(r) ?? riga(L, r), el, inizio);
        indicizza(L, r, inizio, el);
        c = inizio;
        piene = celleRiempite(L, r);
      }
      if (c === inizio) {
        const u = unioneDi(L, r, c);
        if (u && u.r1 === r && u.r2 === r) togliUnione(L, u);
        unisci(L, r, inizio, fineInfo);
      }
    }
    for (const { c, el } of piene) {
      const t = L.a.testo(el).trim();
      const data = /[0-9]/.test(t) && RE_MESE.test(t) && !t.includes(':');
      assegna(L, r, c, data ? 'metaData' : 'metaForte');
    }
    if (piene.length) minima(L, r, 21);
  }
  return primaMeta;
}

/** The banner on lines 2 and 3 when they are free; the empty lines above the first week get thin. */
function marcaScheda(L: Lavoro, T: Termini, primaMeta: number): void {
  const { inizio, fineInfo, daPrima } = T;
  const libera = (r: number) => r < daPrima && celleRiempite(L, r).length === 0 && unioniSullaRiga(L, r).length === 0;
  if ((primaMeta || daPrima) >= 4 && libera(2) && libera(3)) {
    MARCA_SCHEDA.forEach((testo, k) => {
      const r = 2 + k;
      scriviTesto(creaCella(L, r, inizio), testo);
      unisci(L, r, inizio, fineInfo);
      assegna(L, r, inizio, k === 0 ? 'marca' : 'titolo');
      minima(L, r, k === 0 ? 18 : 34);
    });
  }
  for (let r = 1; r < daPrima; r++) if (!L.minime.has(r)) L.fisse.set(r, 6);
}

/** One week: the title strip, the workout titles, the header row and the zebra exercise rows. */
function settimana(L: Lavoro, f: Forma): void {
  const s = f.sett;
  if (s.da < s.r) L.fisse.set(s.da, 12);
  if (!unioneDi(L, s.r, f.colTitolo)) unisci(L, s.r, f.colTitolo, s.max);
  assegna(L, s.r, f.colTitolo, 'sett');
  minima(L, s.r, 27);
  if (!f.rAll) return;
  altezzeFisse(L, s.r + 1, f.rAll - 1, 8);
  for (const w of s.all) {
    if (!unioneDi(L, f.rAll, w.da)) {
      let ultimaInfo = w.da;
      for (let c = w.da; c <= w.a; c++) if (IN_INFO.has(f.ruoli.get(c) as string)) ultimaInfo = c;
      unisci(L, f.rAll, w.da, ultimaInfo);
    }
    assegna(L, f.rAll, w.da, 'allTitolo');
    for (const { c, el } of celleRiempite(L, f.rAll))
      if (c >= w.da && c <= w.a && RE_SET.test(L.a.testo(el).trim())) assegna(L, f.rAll, c, 'setTesta');
  }
  minima(L, f.rAll, 24);
  if (!f.rTesta) return;
  altezzeFisse(L, f.rAll + 1, f.rTesta - 1, 6);
  const colonne = colonneAllenamenti(s).filter((c) => f.ruoli.has(c));
  for (const c of colonne) {
    const ruolo = f.ruoli.get(c)!;
    assegna(L, f.rTesta, c, ruolo === 'carico' || ruolo === 'reps' ? 'testaSet' : 'testa');
  }
  minima(L, f.rTesta, 22);
  for (let r = f.rTesta + 1; r <= s.fine; r++) {
    const zebra = (r - f.rTesta) % 2 === 0;
    for (const c of colonne) {
      if (L.ruoli.has(chiave(r, c))) continue;
      const u = unioneDi(L, r, c);
      const ruolo = (u && f.ruoli.get(u.c1)) || f.ruoli.get(c)!;
      assegna(L, r, c, ruolo, zebra);
    }
    minima(L, r, 24);
  }
}

const entro = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Width limits in pixels of the narrow roles. */
const LIMITI: Record<'goal' | 'serie' | 'carico' | 'reps', [number, number]> = {
  goal: [86, 130],
  serie: [56, 80],
  carico: [86, 130],
  reps: [86, 130],
};

/** The widest word of each column, in pixels, over the table cells with a role. */
function paroleLarghe(L: Lavoro): Map<number, number> {
  const parola = new Map<number, number>();
  for (const [k, rc] of L.ruoli) {
    if (!IN_TABELLA.has(rc.ruolo)) continue;
    const el = cellaIn(L, Math.floor(k / K), k % K);
    if (!piena(L, el)) continue;
    const font = RUOLI_STILE[rc.ruolo].font;
    const w = parolaPiuLunga(L.a.testo(el!), font.pt ?? 11, !!font.b);
    const c = k % K;
    if (w > (parola.get(c) ?? 0)) parola.set(c, w);
  }
  return parola;
}

/** The column widths (`L.px`), from the roles of the first header row and the first week's workouts. */
function larghezzeColonne(L: Lavoro, forme: Forma[]): void {
  const ruoliLarghezze = forme.find((f) => f.rTesta)?.ruoli ?? new Map<number, RuoloColonna>();
  const parola = paroleLarghe(L);
  const tutti = forme[0].sett.all;
  for (const w of tutti) {
    const gruppi: Record<'nome' | 'nota', number[]> = { nome: [], nota: [] };
    for (let c = w.da; c <= w.a; c++) {
      const ruolo = ruoliLarghezze.get(c);
      if (!ruolo) L.px.set(c, 14);
      else if (ruolo === 'nome' || ruolo === 'nota') gruppi[ruolo].push(c);
      else {
        const [lo, hi] = LIMITI[ruolo];
        L.px.set(c, entro(Math.ceil((parola.get(c) ?? 0) + 18), lo, hi));
      }
    }
    for (const [ruolo, lo, hi] of [
      ['nome', 210, 270],
      ['nota', 290, 340],
    ] as const) {
      const cols = gruppi[ruolo];
      if (!cols.length) continue;
      const totale = entro(Math.max(...cols.map((c) => parola.get(c) ?? 0)) + 30, lo, hi);
      for (const c of cols) L.px.set(c, Math.ceil(totale / cols.length));
    }
  }
  for (let k = 0; k + 1 < tutti.length; k++) for (let c = tutti[k].a + 1; c < tutti[k + 1].da; c++) L.px.set(c, 28);
  if (tutti.length) for (let c = 1; c < tutti[0].da; c++) L.px.set(c, 20);
}

/** The row heights in points: the fixed ones, and the others as tall as their lines need. */
function altezzeRighe(L: Lavoro): Map<number, number> {
  const mostrata = (c: number) => {
    const p = L.px.get(c);
    return p === undefined ? 64 : pxColonna(larghezzaDaPx(p));
  };
  const bisogno = new Map<number, number>();
  for (const [k, rc] of L.ruoli) {
    const r = Math.floor(k / K);
    const c = k % K;
    const el = cellaIn(L, r, c);
    if (!piena(L, el)) continue;
    const u = unioneDi(L, r, c);
    if (u && (u.r2 > u.r1 || u.c1 !== c)) continue;
    const spec = RUOLI_STILE[rc.ruolo];
    const pt = spec.font.pt ?? 11;
    let disponibile = -8 - 12 * (spec.indent ?? 0);
    for (let cc = u ? u.c1 : c; cc <= (u ? u.c2 : c); cc++) disponibile += mostrata(cc);
    const righe = spec.wrap ? righeTesto(L.a.testo(el!), pt, !!spec.font.b, Math.max(16, disponibile)) : 1;
    const h = righe * lineaPt(pt) + 7;
    if (h > (bisogno.get(r) ?? 0)) bisogno.set(r, h);
  }
  const altezze = new Map(L.fisse);
  for (const [r, min] of L.minime) altezze.set(r, quartiDiPunto(Math.max(min, bisogno.get(r) ?? 0)));
  return altezze;
}

// ---------------------------------------------------------------- writing

/** Rows get their heights (created when missing); rows without height and cells go. */
function scriviRighe(L: Lavoro, altezze: Map<number, number>): void {
  for (const r of [...altezze.keys()].sort((p, q) => p - q)) riga(L, r);
  for (const row of elementi(L.a.sd)) {
    if (row.locale !== 'row') continue;
    for (const n of ATTR_RIGA_TOLTI) togliAttr(row, n);
    const h = altezze.get(numeroRiga(row));
    if (h !== undefined) {
      poniAttr(row, 'ht', String(h));
      poniAttr(row, 'customHeight', '1');
    } else if (!elementi(row).some((e) => e.locale === 'c')) togli(row);
  }
}

/** The default row height, no default column width, and no grid lines. */
function scriviFormatoFoglio(L: Lavoro): void {
  const formato = figlio(L.radice, 'sheetFormatPr');
  if (formato) {
    poniAttr(formato, 'defaultRowHeight', '15');
    togliAttr(formato, 'customHeight');
    togliAttr(formato, 'defaultColWidth');
  }
  for (const viste of elementi(L.radice).filter((e) => e.locale === 'sheetViews'))
    for (const v of elementi(viste)) if (v.locale === 'sheetView') poniAttr(v, 'showGridLines', '0');
}

/** The merge list gets its count, or goes when empty. */
function chiudiUnioni(L: Lavoro): void {
  if (!L.elUnioni) return;
  const n = elementi(L.elUnioni).filter((e) => e.locale === 'mergeCell').length;
  if (n) poniAttr(L.elUnioni, 'count', String(n));
  else togli(L.elUnioni);
}

/** The used range, from A1 to the last row and column written. */
function scriviDimensione(L: Lavoro): void {
  const dim = figlio(L.radice, 'dimension');
  if (!dim) return;
  let maxC = 1;
  let maxR = 1;
  for (const row of elementi(L.a.sd)) {
    if (row.locale !== 'row') continue;
    const r = numeroRiga(row);
    if (r > maxR) maxR = r;
    for (const c of elementi(row)) if (c.locale === 'c' && colonnaCella(c) > maxC) maxC = colonnaCella(c);
  }
  poniAttr(dim, 'ref', 'A1:' + colLett(maxC) + maxR);
}

/** Gives every cell with a role its look, every other cell the plain one (or removes it when empty). */
function scriviStili(L: Lavoro, stili: TabellaStili): void {
  const conRuolo = new Set<XEl>();
  for (const [k, rc] of L.ruoli) {
    const el = creaCella(L, Math.floor(k / K), k % K);
    conRuolo.add(el);
    const spec = RUOLI_STILE[rc.ruolo];
    const tabella = IN_TABELLA.has(rc.ruolo);
    let fmt = stili.numFmt(leggiAttr(el, 's'));
    if (tabella) {
      if (fmt === 49) fmt = 0;
      const t = leggiAttr(el, 't');
      if (t === 's' || t === 'inlineStr') {
        const testo = L.a.testo(el).trim();
        if (RE_NUMERO_PICCOLO.test(testo)) {
          svuota(el);
          togliAttr(el, 't');
          aggiungi(el, creaEl('v')).figli.push(creaTesto(testo));
        }
      }
    }
    const conZebra = (rc.zebra && ZEBRATI.get(rc.ruolo)) || spec;
    poniAttr(el, 's', String(stili.xf(conZebra, fmt)));
  }
  for (const row of elementi(L.a.sd)) {
    if (row.locale !== 'row') continue;
    for (const el of elementi(row)) {
      if (el.locale !== 'c' || conRuolo.has(el)) continue;
      if (piena(L, el) || figlio(el, 'f')) poniAttr(el, 's', String(stili.xf(RUOLI_STILE.normale, stili.numFmt(leggiAttr(el, 's')))));
      else {
        togli(el);
        const r = cella(leggiAttr(el, 'r') ?? '');
        if (r && cellaIn(L, r.r, colNum(r.col)) === el) L.celle.get(r.r)!.delete(colNum(r.col));
      }
    }
  }
}

/** Replaces the column widths with the computed ones, one `col` per run of equal widths. */
function scriviColonne(L: Lavoro): void {
  for (const vecchio of elementi(L.radice).filter((e) => e.locale === 'cols')) togli(vecchio);
  const cols = creaEl('cols');
  const ultima = Math.max(0, ...L.px.keys());
  let c = 1;
  while (c <= ultima) {
    const p = L.px.get(c);
    if (p === undefined) {
      c++;
      continue;
    }
    const w = larghezzaDaPx(p);
    let fine = c;
    while (fine + 1 <= ultima && L.px.has(fine + 1) && larghezzaDaPx(L.px.get(fine + 1)!) === w) fine++;
    aggiungi(cols, creaEl('col', { min: String(c), max: String(fine), width: String(w), customWidth: '1' }));
    c = fine + 1;
  }
  if (cols.figli.length) inserisciPrima(L.radice, cols, L.a.sd);
}
