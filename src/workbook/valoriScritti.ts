// What a cell can be given beyond a typed text or a formula: a typed percentage ("12%",
// "12,5%": the number a hundredth of it, in a cell format that shows it as a percent), a text
// kept as text, and the cell format of another cell (a fill copies the look with the value).
// A cell already formatted as a percent keeps its style; otherwise the format equal to the
// cell's own but with the built-in percent code (0% or 0.00%) is used, taken from the style
// member when it has one, appended to it otherwise.
import { zipCambia } from './zip.ts';
import { aggiungi, copiaEl, creaEl, creaTesto, figli, leggiAttr, poniAttr, togliAttr, primoDiscendente, xmlA, xmlElemento, NS_MAIN, type XEl } from './xml.ts';
import { docStili, type Cartella } from './leggi.ts';

/** A percentage typed into a cell, as typed ("12%", "-3,5 %"): the cell gets the number and a percent format. */
export interface PercentoScritto {
  percento: string;
}

/** A text that stays a text even where it reads as a number (what followed a leading apostrophe). */
export interface TestoScritto {
  testo: string;
}

/** A value written with the cell format of index `stile` (one of the style member's), as a fill writes it. */
export interface ConStile<T> {
  stile: number;
  valore: T;
}

/** Gives the cell the cell format a value comes with (when the style member has it), and gives the value itself. */
export function conStile<T>(x: Cartella, c: XEl, scritto: T | ConStile<T>): T {
  if (typeof scritto !== 'object' || scritto === null || !('stile' in scritto) || !('valore' in scritto)) return scritto as T;
  const s = scritto.stile;
  const xfs = docStili(x) ? primoDiscendente(docStili(x), NS_MAIN, 'cellXfs') : null;
  if (Number.isInteger(s) && s >= 0 && xfs && s < figli(xfs, 'xf').length) {
    if (s === 0) togliAttr(c, 's');
    else poniAttr(c, 's', String(s));
  }
  return scritto.valore;
}

const RE_PERCENTO = /^([-+]?)(\d+(?:[.,]\d+)?|[.,]\d+)\s*%$/;

/** The built-in percent formats: without decimals and with two. */
export const FMT_PERCENTO = 9;
export const FMT_PERCENTO_2 = 10;

/**
 * A typed percentage: its value (a hundredth of the typed number, to 15 significant digits)
 * and the built-in format it asks for (9 without decimals, 10 with them), or null.
 */
export function percentoDigitato(testo: string): { n: number; fmt: number } | null {
  const m = RE_PERCENTO.exec(testo.trim());
  if (!m) return null;
  const cifre = m[2].replace(',', '.');
  const x = Number(m[1] + cifre) / 100;
  if (!Number.isFinite(x)) return null;
  const n = Number(x.toPrecision(15));
  return { n: n === 0 ? 0 : n, fmt: /[.]/.test(cifre) ? FMT_PERCENTO_2 : FMT_PERCENTO };
}

/** Whether a format code shows a percent (a % outside quotes, escapes and brackets). */
export function codicePercento(codice: string): boolean {
  return /%/.test(codice.replace(/"[^"]*"|\\.|\[[^\]]*\]/g, ''));
}

/** Style members changed by the writing of percentages, to be written with the sheet. */
const stiliCambiati = new WeakSet<Cartella>();

/** The cell format of a written cell given a percentage: its own when it is already a percent, one with the percent code otherwise (-1: no style member to take it). */
export function stilePercento(x: Cartella, s: number, fmt: number): number {
  const doc = docStili(x);
  const xfs = doc ? primoDiscendente(doc, NS_MAIN, 'cellXfs') : null;
  if (!doc || !xfs) return -1;
  const tutti = figli(xfs, 'xf');
  const proprio = tutti[s] ?? tutti[0] ?? null;
  const id = proprio ? leggiAttr(proprio, 'numFmtId') ?? '0' : '0';
  if (id === '9' || id === '10') return s;
  if (proprio && Number(id) >= 164) {
    const codice = figli(primoDiscendente(doc, NS_MAIN, 'numFmts'), 'numFmt').find((n) => leggiAttr(n, 'numFmtId') === id);
    if (codice && codicePercento(leggiAttr(codice, 'formatCode') ?? '')) return s;
  }
  const voluto = conFormato(proprio, fmt);
  const cercata = firma(voluto);
  const i = tutti.findIndex((el) => leggiAttr(el, 'numFmtId') === String(fmt) && firma(el) === cercata);
  if (i >= 0) return i;
  aggiungi(xfs, voluto);
  poniAttr(xfs, 'count', String(tutti.length + 1));
  stiliCambiati.add(x);
  return tutti.length;
}

/** A copy of a cell format (or a plain one) with the number format id given and applied. */
function conFormato(xf: XEl | null, fmt: number): XEl {
  const el = xf ? copiaEl(xf) : creaEl('xf', { numFmtId: '0', fontId: '0', fillId: '0', borderId: '0', xfId: '0' });
  poniAttr(el, 'numFmtId', String(fmt));
  poniAttr(el, 'applyNumberFormat', '1');
  return el;
}

/** What makes two cell formats the same: their attributes in any order (applyNumberFormat aside) and their children. */
function firma(el: XEl): string {
  const a: string[] = [];
  for (let i = 0; i < el.attr.length; i += 2) if (el.attr[i] !== 'applyNumberFormat') a.push(el.attr[i] + '=' + el.attr[i + 1]);
  return a.sort().join(' ') + '|' + el.figli.map((n) => (n.tipo === 1 ? xmlElemento(n) : '')).join('');
}

/** Writes the style member when percentages gave it a new cell format. */
export async function scriviStiliCambiati(x: Cartella): Promise<void> {
  if (!stiliCambiati.has(x) || !x.vStili) return;
  const doc = docStili(x);
  if (doc) await zipCambia(x.vStili, xmlA(doc));
  stiliCambiati.delete(x);
}

/**
 * Writes a typed percentage into a cell (already emptied): its number and a percent format.
 * False when the cell keeps typed texts as text (format 49) or the text is no percentage.
 */
export function scriviPercento(x: Cartella, c: XEl, testo: string, formati: (string | null)[]): boolean {
  const s = Number(leggiAttr(c, 's') ?? '0');
  const ok = Number.isInteger(s) && s >= 0;
  if (ok && formati[s] === '49') return false;
  const p = percentoDigitato(testo);
  if (!p) return false;
  const nuovo = stilePercento(x, ok ? s : 0, p.fmt);
  if (nuovo >= 0 && (nuovo !== s || leggiAttr(c, 's') !== null)) poniAttr(c, 's', String(nuovo));
  aggiungi(aggiungi(c, creaEl('v')), creaTesto(String(p.n)));
  return true;
}
