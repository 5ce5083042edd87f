// Writing typed cells into the active sheet (numbers as numbers, dates and times typed into
// cells formatted for them as serial numbers, formulas, the rest as text, each
// cell keeping its style), and personalising a sample sheet for one athlete.
import { Errore } from '../base/errori.ts';
import { ArchivioXlsx, zipCambiaByte, zipScriviByte } from './zip.ts';
import {
  xmlAInByte,
  figli,
  figlio,
  primoDiscendente,
  leggiAttr,
  poniAttr,
  togliAttr,
  creaEl,
  creaTesto,
  aggiungi,
  inserisciPrima,
  svuota,
  togli,
  testoDi,
  discendenti,
  vero,
  senzaVietati,
  righeDa,
  NS_MAIN,
  type XEl,
} from './xml.ts';
import {
  apriXlsx,
  analizza,
  settimaneDelFoglio,
  docStili,
  numeroRiga,
  numeroDi,
  RE_DA_RIEMPIRE,
  ERR_NO_DATI,
  MESI,
  adesso,
  codificaX,
  type Byte,
  type Cartella,
  type Struttura,
  type Settimana,
} from './leggi.ts';
import { cella, colNum, colonnaDi, areaDi, type Area } from './rif.ts';
import { spostaFormula } from './formule.ts';
import { specieFormato, FMT_ORE } from './mostra.ts';
import { conStile, scriviPercento, scriviStiliCambiati, type ConStile, type PercentoScritto, type TestoScritto } from './valoriScritti.ts';

/**
 * A formula to write into a cell: its text without the leading "=" (one given with it is
 * taken too), and optionally the value it computes, written as the cell's cached value;
 * without one, spreadsheet programs compute it when they open the file.
 */
export interface FormulaScritta {
  f: string;
  v?: number | string | boolean;
}

/**
 * A new cached value for the formula already in the cell, which stays as it is: a value,
 * or null to drop the stale one so that programs compute it again. A cell without a
 * formula is left untouched.
 */
export interface ValoreCalcolato {
  calcolato: number | string | boolean | null;
}

/**
 * What a cell is given: a typed text (a number stays a number, the rest is text), a formula,
 * a formula's new cached value, a typed percentage, or a text kept as text; the value of a
 * cell optionally with the cell format to give it.
 */
export type ValoreScritto = ValoreInCella | ValoreCalcolato | ConStile<ValoreInCella>;
type ValoreInCella = string | FormulaScritta | PercentoScritto | TestoScritto;

/** Cell reference (A1) → what to write, in the order the entries were added. */
export type Modifiche =
  | Record<string, ValoreScritto>
  | Map<string, ValoreScritto>
  | Iterable<readonly [string, ValoreScritto]>;

function voci(m: Modifiche): [string, ValoreScritto][] {
  if (m instanceof Map) return [...m.entries()];
  if (Symbol.iterator in (m as object)) return [...(m as Iterable<readonly [string, ValoreScritto]>)].map(([k, v]) => [k, v]);
  return Object.entries(m as Record<string, ValoreScritto>);
}

export const ERR_MATRICE = (rif: string, ref: string) =>
  `la cella ${rif} fa parte della formula matrice ${ref}: cambiala tutta insieme in Excel o LibreOffice`;

/** The sheet document written back into its member, and the archive's new bytes. */
export async function scriviCartella(x: Cartella): Promise<Uint8Array> {
  const tratti: number[] = [];
  const byte = xmlAInByte(x.doc, x.sorgente ?? null, tratti);
  // the spans tell where the source's bytes are: only the stream they were inflated from may be kept from
  await zipCambiaByte(x.vFoglio, byte, x.sorgente && x.vFoglio.dati === x.sorgente.compressi ? tratti : undefined);
  await scriviStiliCambiati(x);
  return zipScriviByte(x.voci);
}

/** Removes the value, formula and inline string of a cell, and its type; its style stays. */
export function svuotaCella(c: XEl): void {
  svuota(c);
  togliAttr(c, 't');
}

/** Gives a cell an inline string (with xml:space="preserve" when the text begins or ends with white space). */
export function poniStringa(c: XEl, testo: string): void {
  svuotaCella(c);
  poniAttr(c, 't', 'inlineStr');
  const is = aggiungi(c, creaEl('is'));
  const t = aggiungi(is, creaEl('t'));
  if (/^\s|\s$/.test(testo)) poniAttr(t, 'xml:space', 'preserve');
  if (testo !== '') aggiungi(t, creaTesto(codificaX(testo)));
}

/** The number-format id of every cell format (cellXfs) of the style member, as written; empty without it. */
export function formatiCelle(x: Cartella): (string | null)[] {
  const doc = docStili(x);
  if (!doc) return [];
  const xfs = primoDiscendente(doc, NS_MAIN, 'cellXfs');
  return figli(xfs, 'xf').map((xf) => leggiAttr(xf, 'numFmtId'));
}

/** The custom format codes of the style member, by id as written. */
function codiciFormato(x: Cartella): Map<string, string> {
  const m = new Map<string, string>();
  for (const n of figli(primoDiscendente(docStili(x), NS_MAIN, 'numFmts'), 'numFmt')) {
    const id = leggiAttr(n, 'numFmtId');
    if (id !== null) m.set(id, leggiAttr(n, 'formatCode') ?? '');
  }
  return m;
}

const RE_DATA_NUM = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})(?:\s*[/.-]\s*(\d{4}|\d{2}))?$/;
const RE_DATA_NOME = /^(\d{1,2})\s*(?:[/.-]\s*)?([A-Za-z\u00C0-\u00FF]{3,})\.?\s*(?:[/.-]\s*)?(\d{4}|\d{2})?$/;

/**
 * The serial number of a date typed in Italian order ("15/04/2026", "15/4/26", "15-4",
 * "15 aprile 2026", "15 apr 26"), or null. A two-digit year is 2000–2029 below 30 and
 * 1930–1999 from 30; a missing year is this year.
 */
export function dataDigitata(testo: string, data1904 = false, oggi: Date = adesso()): number | null {
  const t = testo.trim();
  let g: number;
  let m: number;
  let a: string | undefined;
  const n = RE_DATA_NUM.exec(t);
  if (n) {
    g = Number(n[1]);
    m = Number(n[2]);
    a = n[3];
  } else {
    const w = RE_DATA_NOME.exec(t);
    if (!w) return null;
    const nome = w[2].toUpperCase();
    const k = MESI.findIndex((x) => x.startsWith(nome) && (nome.length === 3 || nome === x));
    if (k < 0) return null;
    g = Number(w[1]);
    m = k + 1;
    a = w[3];
  }
  let anno = a === undefined ? oggi.getFullYear() : Number(a);
  if (a !== undefined && a.length === 2) anno += anno < 30 ? 2000 : 1900;
  if (anno < 1900 || m < 1 || m > 12 || g < 1) return null;
  const ms = Date.UTC(anno, m - 1, g);
  if (new Date(ms).getUTCDate() !== g) return null;
  const seriale = ms / 86400000 + 25569 - (data1904 ? 1462 : 0);
  return seriale >= (data1904 ? 0 : 61) ? seriale : null;
}

/**
 * The fraction of a day of a time typed as "1:30", "18:05:30" or "1:30,5", or null.
 * Where the format shows no hours (mm:ss) two parts are minutes and seconds.
 */
export function oraDigitata(testo: string, senzaOre: boolean): number | null {
  const m = /^(\d{1,4}):(\d{1,2})(?::(\d{1,2}))?(?:[.,](\d{1,3}))?$/.exec(testo.trim());
  if (!m) return null;
  let [h, mi, se] = [Number(m[1]), Number(m[2]), m[3] === undefined ? 0 : Number(m[3])];
  if (m[3] === undefined && (senzaOre || m[4] !== undefined)) [h, mi, se] = [0, h, mi];
  if (mi >= 60 || se >= 60 || (m[3] !== undefined && mi >= 60)) return null;
  const frazione = m[4] === undefined ? 0 : Number('0.' + m[4]);
  return (h * 3600 + mi * 60 + se + frazione) / 86400;
}

/**
 * The serial number of a date or a time typed into a cell of number format `id` (code
 * `codice`, empty for a built-in one) that shows dates or times; null when the format shows
 * neither or the text reads as no date or time.
 */
export function dataOraDigitata(testo: string, id: number, codice: string, data1904: boolean): number | null {
  if (!/[:/.\- A-Za-z]/.test(testo)) return null;
  const specie = specieFormato(id, codice);
  if (specie === 'data') return dataDigitata(testo, data1904);
  if (specie === 'ora' || specie === 'durata') {
    const pulito = (codice || FMT_ORE[id] || '').replace(/"[^"]*"|\\./g, '').replace(/\[(?!h)[^\]]*\]/gi, '');
    return oraDigitata(testo, !/h/i.test(pulito));
  }
  return null;
}

const RE_NUMERO = /^-?\d+(?:[.,]\d+)?$/;

/**
 * The number in its canonical form, or null when the trimmed text is not a number text
 * (or has so many digits that no 64-bit number holds it: that stays text).
 */
export function numeroCanonico(testo: string): string | null {
  const t = testo.trim();
  if (!RE_NUMERO.test(t)) return null;
  const n = Number(t.replace(',', '.'));
  return Number.isFinite(n) ? String(n) : null;
}

/** The row numbered r of the sheet data (the first one), created in order when missing. */
function trovaRiga(sd: XEl, r: number, indice: Map<number, XEl>): XEl {
  const c = indice.get(r);
  if (c) return c;
  const nuova = creaEl('row', { r: String(r) });
  let dopo: XEl | null = null;
  for (const n of sd.figli) {
    if (n.tipo === 1 && n.locale === 'row' && numeroRiga(n) > r) {
      dopo = n;
      break;
    }
  }
  inserisciPrima(sd, nuova, dopo);
  indice.set(r, nuova);
  return nuova;
}

function trovaCella(row: XEl, rif: string, col: number): XEl {
  for (const n of row.figli) if (n.tipo === 1 && n.locale === 'c' && leggiAttr(n, 'r') === rif) return n;
  const c = creaEl('c', { r: rif });
  const s = leggiAttr(row, 's');
  if (vero(leggiAttr(row, 'customFormat')) && s !== null) poniAttr(c, 's', s);
  let dopo: XEl | null = null;
  for (const n of row.figli) {
    if (n.tipo !== 1 || n.locale !== 'c') continue;
    const k = colonnaDi(leggiAttr(n, 'r'));
    if (k > col) {
      dopo = n;
      break;
    }
  }
  inserisciPrima(row, c, dopo);
  return c;
}

/** Widens the used range down to row `ultima` when it ends above it. */
export function allungaDimensione(root: XEl, ultima: number): void {
  const dim = figlio(root, 'dimension');
  const ref = dim && leggiAttr(dim, 'ref');
  if (!dim || ref === null) return;
  const parti = ref.split(':');
  const fine = cella(parti.length > 1 ? parti[1] : parti[0]);
  if (fine && fine.r < ultima) poniAttr(dim, 'ref', `${parti[0]}:${fine.col}${ultima}`);
}

/** Gives a cell the cached value of its formula (after the formula), or drops it with null. */
function poniCalcolato(c: XEl, fe: XEl, v: number | string | boolean | null): void {
  for (const n of [...c.figli]) if (n.tipo === 1 && n.locale === 'v') togli(n);
  togliAttr(c, 't');
  let testo: string | null = null;
  if (typeof v === 'number') testo = Number.isFinite(v) ? String(v) : null;
  else if (typeof v === 'boolean') {
    poniAttr(c, 't', 'b');
    testo = v ? '1' : '0';
  } else if (typeof v === 'string') {
    poniAttr(c, 't', 'str');
    testo = codificaX(senzaVietati(v));
  }
  if (testo === null) return;
  const ve = creaEl('v');
  if (testo !== '') aggiungi(ve, creaTesto(testo));
  const k = c.figli.indexOf(fe);
  inserisciPrima(c, ve, k >= 0 && k + 1 < c.figli.length ? c.figli[k + 1] : null);
}

/** The cells of the rows r1..r2 of the sheet data that exist, in columns c1..c2. */
function celleNellArea(indice: Map<number, XEl>, a: Area): XEl[] {
  const out: XEl[] = [];
  for (let r = a.r1; r <= a.r2; r++) {
    const row = indice.get(r);
    if (!row) continue;
    for (const n of row.figli) {
      if (n.tipo !== 1 || n.locale !== 'c') continue;
      const k = colonnaDi(leggiAttr(n, 'r'));
      if (k >= a.c1 && k <= a.c2) out.push(n);
    }
  }
  return out;
}

/**
 * Before a cell that defines a formula filled over a range is overwritten: every other
 * cell of that range gets the formula as its own, moved to where it stands.
 */
function liberaCondivisa(c: XEl, fe: XEl, indice: Map<number, XEl>): void {
  const si = leggiAttr(fe, 'si');
  const area = areaDi(leggiAttr(fe, 'ref'));
  const testo = testoDi(fe);
  const qui = cella(leggiAttr(c, 'r') ?? '');
  if (si === null || !area || !qui || testo.trim() === '') return;
  const r0 = qui.r;
  const c0 = colNum(qui.col);
  for (const d of celleNellArea(indice, area)) {
    if (d === c) continue;
    const df = figlio(d, 'f');
    if (!df || leggiAttr(df, 't') !== 'shared' || leggiAttr(df, 'si') !== si) continue;
    if (leggiAttr(df, 'ref') !== null && testoDi(df).trim() !== '') continue;
    const dr = cella(leggiAttr(d, 'r') ?? '');
    if (!dr) continue;
    formulaPropria(d, df, testo, dr.r - r0, colNum(dr.col) - c0);
  }
}

/**
 * A cell that took its formula from a filled-over range gets it as its own: the defining
 * formula moved by dr rows and dc columns replaces its `f`; its cached value stays.
 */
export function formulaPropria(d: XEl, df: XEl, testo: string, dr: number, dc: number): void {
  const nuova = creaEl('f');
  aggiungi(nuova, creaTesto(spostaFormula(testo, dr, dc)));
  inserisciPrima(d, nuova, df);
  togli(df);
}

/** The ranges of the sheet's array formulas that span more than one cell. */
function areeMatrici(sd: XEl): { ref: string; a: Area }[] {
  const out: { ref: string; a: Area }[] = [];
  for (const fe of discendenti(sd, NS_MAIN, 'f')) {
    if (leggiAttr(fe, 't') !== 'array') continue;
    const ref = leggiAttr(fe, 'ref');
    const a = areaDi(ref);
    if (ref !== null && a && (a.r1 !== a.r2 || a.c1 !== a.c2)) out.push({ ref, a });
  }
  return out;
}

/** The rows of the sheet data by number (the first of each number). */
function indiceRighe(sd: XEl): Map<number, XEl> {
  const indice = new Map<number, XEl>();
  for (const n of sd.figli) {
    if (n.tipo !== 1 || n.locale !== 'row') continue;
    const r = numeroRiga(n);
    if (!Number.isNaN(r) && !indice.has(r)) indice.set(r, n);
  }
  return indice;
}

/** Writes the batch into an opened workbook's sheet document. */
export function scriviInCartella(x: Cartella, modifiche: Modifiche): void {
  const formati = formatiCelle(x);
  const sd = primoDiscendente(x.doc, NS_MAIN, 'sheetData');
  if (!sd) throw new Errore('xlsx', ERR_NO_DATI);
  const lista = voci(modifiche);
  const numeri = new Set<number>();
  for (const [rif] of lista) {
    const k = cella(rif);
    if (k) numeri.add(k.r);
  }
  // the rows written into, taken alone out of rows not built yet; every row otherwise
  let indice = righeDa(sd, numeri, numeroDi);
  let tutte = indice === null;
  const tutteLeRighe = () => {
    if (tutte) return indice!;
    tutte = true;
    return (indice = indiceRighe(sd));
  };
  if (indice === null) indice = indiceRighe(sd);
  let codici: Map<string, string> | undefined;
  // array formulas are looked for only in a sheet that has some (finding them builds every row)
  const matrici = x.matrici === false ? [] : areeMatrici(sd);
  if (matrici.length) {
    for (const [rif, scritto] of lista) {
      const k = cella(rif);
      if (!k || (typeof scritto === 'object' && 'calcolato' in scritto)) continue;
      const col = colNum(k.col);
      const m = matrici.find(({ a }) => k.r >= a.r1 && k.r <= a.r2 && col >= a.c1 && col <= a.c2);
      if (m) throw new Errore('xlsx', ERR_MATRICE(rif, m.ref));
    }
  }
  let ultima = 0;
  for (const [rif, voce] of lista) {
    const k = cella(rif);
    if (!k) continue;
    if (typeof voce === 'object' && voce !== null && 'calcolato' in voce) {
      const row = indice.get(k.r);
      const c = row && row.figli.find((n): n is XEl => n.tipo === 1 && n.locale === 'c' && leggiAttr(n, 'r') === rif);
      const fe = c ? figlio(c, 'f') : null;
      if (c && fe) poniCalcolato(c, fe, voce.calcolato);
      continue;
    }
    if (k.r > ultima) ultima = k.r;
    const row = trovaRiga(sd, k.r, indice);
    const c = trovaCella(row, rif, colNum(k.col));
    const scritto = conStile(x, c, voce);
    const fPrima = figlio(c, 'f');
    if (fPrima && leggiAttr(fPrima, 't') === 'shared' && leggiAttr(fPrima, 'ref') !== null) liberaCondivisa(c, fPrima, tutteLeRighe());
    svuotaCella(c);
    if (typeof scritto === 'object' && scritto !== null && ('testo' in scritto || 'percento' in scritto)) {
      const t = senzaVietati('testo' in scritto ? scritto.testo : scritto.percento);
      if ('testo' in scritto || !scriviPercento(x, c, t, formati)) if (t !== '') poniStringa(c, t);
      continue;
    }
    if (typeof scritto === 'object' && scritto !== null) {
      // characters that no XML part can hold are left out; a formula's "=" is not stored
      const f = senzaVietati(String(scritto.f ?? '')).replace(/^\s*=/, '').trim();
      if (f === '') continue;
      const fe = aggiungi(c, creaEl('f'));
      aggiungi(fe, creaTesto(f));
      if (scritto.v !== undefined) poniCalcolato(c, fe, scritto.v);
      continue;
    }
    // characters that no XML part can hold (pasted control codes) are left out
    const testo = senzaVietati(scritto);
    if (testo.trim() === '') continue;
    const s = Number(leggiAttr(c, 's') ?? '0');
    const idTesto = Number.isInteger(s) && s >= 0 && s < formati.length ? formati[s] : null;
    const comeTesto = idTesto === '49';
    let num = comeTesto ? null : numeroCanonico(testo);
    if (num === null && !comeTesto && idTesto !== null) {
      // a date or a time typed into a cell formatted for one is stored as its serial number
      codici ??= codiciFormato(x);
      const v = dataOraDigitata(testo, Number(idTesto), codici.get(idTesto) ?? '', x.data1904);
      if (v !== null) num = String(v);
    }
    if (num !== null) aggiungi(aggiungi(c, creaEl('v')), creaTesto(num));
    else poniStringa(c, testo);
  }
  if (ultima > 0) allungaDimensione(x.doc.radice, ultima);
}

/**
 * Writes a batch into the active sheet: typed texts, formulas and formulas' cached values
 * (see `ValoreScritto`); only that member changes.
 */
export async function scriviCelle(dati: Byte, modifiche: Modifiche): Promise<Blob> {
  return new ArchivioXlsx(await scriviCelleInByte(dati, modifiche));
}

/** As scriviCelle, giving the new workbook as bytes (what the app keeps and writes: no Blob is made). */
export async function scriviCelleInByte(dati: Byte, modifiche: Modifiche): Promise<Uint8Array> {
  const x = await apriXlsx(dati, true, false);
  scriviInCartella(x, modifiche);
  return scriviCartella(x);
}

// ---------------------------------------------------------------- weeks' to-fill cells

export interface DaRiempire {
  /** column numbers of the to-fill columns */
  colonne: Set<number>;
  /** the header row (the last row holding a to-fill header), 0 when none */
  testa: number;
}

/** The to-fill columns and the header row of rows da..a. */
export function colonneDaRiempire(a: Struttura, da: number, fino: number): DaRiempire {
  const colonne = new Set<number>();
  let testa = 0;
  for (const row of a.righe) {
    const r = numeroRiga(row);
    if (!(r >= da && r <= fino)) continue;
    for (const c of row.figli) {
      if (c.tipo !== 1 || c.locale !== 'c') continue;
      if (!RE_DA_RIEMPIRE.test(a.testo(c).trim())) continue;
      const k = colonnaDi(leggiAttr(c, 'r'));
      if (!k) continue;
      colonne.add(k);
      if (r > testa) testa = r;
    }
  }
  return { colonne, testa };
}

/** The cells of the to-fill columns below the header row, down to row `fino`. */
export function celleDaRiempire(a: Struttura, d: DaRiempire, fino: number): XEl[] {
  const out: XEl[] = [];
  if (!d.testa) return out;
  for (const row of a.righe) {
    const r = numeroRiga(row);
    if (!(r > d.testa && r <= fino)) continue;
    for (const c of row.figli) {
      if (c.tipo !== 1 || c.locale !== 'c') continue;
      if (d.colonne.has(colonnaDi(leggiAttr(c, 'r')))) out.push(c);
    }
  }
  return out;
}

function haContenuto(c: XEl): boolean {
  return c.figli.length > 0;
}

/** Empties every load and repetition cell of every week. */
function svuotaSettimane(a: Struttura, sett: Settimana[]): void {
  for (const w of sett) {
    const d = colonneDaRiempire(a, w.r, w.fine);
    for (const c of celleDaRiempire(a, d, w.fine)) if (haContenuto(c)) svuotaCella(c);
  }
}

/** A personal copy of a sample sheet: loads and repetitions emptied, athlete and coach lines rewritten. */
export async function conAtleta(dati: Byte, atleta: string, coach: string): Promise<Blob> {
  const x = await apriXlsx(dati);
  const a = analizza(x.doc, x.ss);
  const sett = settimaneDelFoglio(a);
  const testate: [string, string][] = [];
  const limite = sett.length ? sett[0].da : 1;
  for (const row of a.righe) {
    const r = numeroRiga(row);
    if (!(r < limite)) break;
    for (const c of row.figli) {
      if (c.tipo !== 1 || c.locale !== 'c') continue;
      const t = a.testo(c).trim();
      const rif = leggiAttr(c, 'r');
      if (rif === null) continue;
      if (/^ATLETA\b/i.test(t)) testate.push([rif, 'ATLETA: ' + atleta.toUpperCase()]);
      else if (/COACH|ISTRUTTORE/i.test(t)) testate.push([rif, 'PERSONAL COACH: ' + (coach ? coach.toUpperCase() : 'DA ASSEGNARE')]);
    }
  }
  svuotaSettimane(a, sett);
  // the header lines are written into the same document (as writing them into the emptied
  // sheet's bytes would, without parsing the sheet a second time)
  if (testate.length) scriviInCartella(x, testate);
  return new ArchivioXlsx(await scriviCartella(x));
}
