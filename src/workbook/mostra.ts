// Cell values as a spreadsheet shows them: dates in Italian, booleans as Italian words,
// decimals with a comma. The rules are a pure function of a cell, the style summary and
// the shared strings, used by the simple table and by the spreadsheet alike.
import { figli, figlio, primoDiscendente, leggiAttr, testoDi, vero, NS_MAIN, type XEl } from './xml.ts';
import { testoCella, docStili, MESI, type Cartella, type Struttura } from './leggi.ts';

/** What the displayed values need from the style member and the sheet. */
export interface Stili {
  /** number-format id (as written) → format code */
  fmts: Map<string, string>;
  /** number-format id of each cell format (cellXfs), by style index */
  xf: number[];
  /** column width in characters by column number; 0 = hidden */
  cols: Map<number, number>;
  /** width of a column without entry */
  colDef: number;
}

export const FMT_DATE: Record<number, string> = {
  14: 'd/m/yyyy',
  15: 'd-mmm-yy',
  16: 'd-mmm',
  17: 'mmm-yy',
  22: 'd/m/yyyy h:mm',
};

export const MESI_BREVI = ['gen', 'feb', 'mar', 'apr', 'mag', 'giu', 'lug', 'ago', 'set', 'ott', 'nov', 'dic'];

/** The style summary of an opened workbook (its style member and its active sheet). */
export function leggiStili(x: Cartella): Stili {
  const fmts = new Map<string, string>();
  const xf: number[] = [];
  const doc = docStili(x);
  if (doc) {
    for (const n of figli(primoDiscendente(doc, NS_MAIN, 'numFmts'), 'numFmt')) {
      const id = leggiAttr(n, 'numFmtId');
      if (id !== null) fmts.set(id, leggiAttr(n, 'formatCode') ?? '');
    }
    for (const n of figli(primoDiscendente(doc, NS_MAIN, 'cellXfs'), 'xf')) {
      const id = parseInt(leggiAttr(n, 'numFmtId') ?? '0', 10);
      xf.push(Number.isFinite(id) ? id : 0);
    }
  }
  return { fmts, xf, ...larghezze(x) };
}

/** Column widths and the default width of the active sheet. */
export function larghezze(x: Cartella): { cols: Map<number, number>; colDef: number } {
  const cols = new Map<number, number>();
  const root = x.doc.radice;
  for (const c of figli(figlio(root, 'cols'), 'col')) {
    const min = parseInt(leggiAttr(c, 'min') ?? '', 10);
    const max = parseInt(leggiAttr(c, 'max') ?? '', 10);
    if (!(min >= 1) || !(max >= min)) continue;
    const w = vero(leggiAttr(c, 'hidden')) ? 0 : Number(leggiAttr(c, 'width') ?? 0) || 0;
    for (let k = min; k <= Math.min(max, 16384); k++) cols.set(k, w);
  }
  const fp = figlio(root, 'sheetFormatPr');
  const d = fp ? Number(leggiAttr(fp, 'defaultColWidth') ?? 0) : 0;
  return { cols, colDef: d ? d : 8.43 + 0.71 };
}

// ---------------------------------------------------------------- numbers

/** The shortest decimal text of a number with the decimal comma. */
function breve(n: number): string {
  return String(n).replace('.', ',');
}

function conDecimali(n: number, d: number): string {
  // toFixed stops at 100 decimals: the digits beyond are zeros of the padding
  const t = d > 100 ? n.toFixed(100) + (Math.abs(n) < 1e21 ? '0'.repeat(d - 100) : '') : n.toFixed(d);
  return t.replace('.', ',');
}

/**
 * The format code without its quoted texts, bracketed sections and escaped characters,
 * read left to right (an escaped quote or bracket opens nothing).
 */
function pulisci(codice: string): string {
  let out = '';
  for (let i = 0; i < codice.length; i++) {
    const ch = codice[i];
    if (ch === '"' || ch === '[') {
      const f = codice.indexOf(ch === '"' ? '"' : ']', i + 1);
      if (f < 0) break;
      i = f;
    } else if (ch === '\\') i++;
    else out += ch;
  }
  return out;
}

function eData(id: number, codice: string, pulito: string): boolean {
  if (FMT_DATE[id] !== undefined) return true;
  if (/^general$/i.test(codice)) return false;
  if (/[0#]/.test(pulito)) return false;
  return /[dy]/i.test(pulito) || /(?:^|[^hH:])[mM]/.test(pulito);
}

const due = (n: number) => (n < 10 ? '0' : '') + n;

function data(n: number, pulito: string): string {
  const d = new Date(Math.round((n - 25569) * 86400000));
  // a serial number beyond the calendar the platform knows shows as a plain number
  if (Number.isNaN(d.getTime())) return breve(n);
  const anno = d.getUTCFullYear();
  const mese = d.getUTCMonth();
  const giorno = d.getUTCDate();
  const ore = d.getUTCHours();
  const min = d.getUTCMinutes();
  const sec = d.getUTCSeconds();
  // with an AM/PM (or A/P) marker the hours run from 1 to 12
  const dodici = /am\/pm|a\/p/i.test(pulito);
  const ora = dodici ? ore % 12 || 12 : ore;
  let out = '';
  let dopoOra = false;
  for (let i = 0; i < pulito.length; ) {
    const r = pulito.slice(i).toLowerCase();
    const segno = dodici ? /^(?:am\/pm|a\/p)/.exec(r)?.[0] : undefined;
    if (segno) {
      const scritto = pulito[i] === 'a' ? (ore < 12 ? 'am' : 'pm') : ore < 12 ? 'AM' : 'PM';
      out += segno.length === 3 ? scritto[0] : scritto;
      dopoOra = false;
      i += segno.length;
      continue;
    }
    const tok = /^(?:yyyy|yy|mmmm|mmm|mm|m|dd|d|hh|h|ss|s)/.exec(r)?.[0];
    if (!tok) {
      const ch = pulito[i];
      if (ch !== ':' && ch !== ' ') dopoOra = false;
      out += ch;
      i++;
      continue;
    }
    switch (tok) {
      case 'yyyy':
        out += anno;
        break;
      case 'yy':
        out += String(anno).slice(2);
        break;
      case 'mmmm':
        out += MESI[mese].toLowerCase();
        break;
      case 'mmm':
        out += MESI_BREVI[mese];
        break;
      case 'mm':
        out += dopoOra ? due(min) : due(mese + 1);
        break;
      case 'm':
        out += dopoOra ? min : mese + 1;
        break;
      case 'dd':
        out += due(giorno);
        break;
      case 'd':
        out += giorno;
        break;
      case 'hh':
        out += due(ora);
        break;
      case 'h':
        out += ora;
        break;
      case 'ss':
        out += due(sec);
        break;
      case 's':
        out += sec;
        break;
    }
    dopoOra = tok === 'h' || tok === 'hh';
    i += tok.length;
  }
  return out;
}

/** The displayed text of a number with a number-format id and its code. */
export function numeroMostrato(n: number, id: number, codice: string): string {
  const pulito = pulisci(codice);
  // a date shows its first section only ("[$-410]d mmm yyyy;@" is "20 lug 2025", not "20 lug 2025;@")
  if (Number.isFinite(n) && eData(id, codice, pulito)) return data(n, pulito.split(';')[0]);
  if (pulito.indexOf('%') >= 0) return breve(Number((n * 100).toFixed(2))) + '%';
  const m = /0[.,](0+)/.exec(pulito);
  return m ? conDecimali(n, m[1].length) : breve(n);
}

// ---------------------------------------------------------------- cells

/** The text of a cell as a spreadsheet shows it; never fails. */
export function valoreMostrato(c: XEl | null | undefined, stili: Stili | null | undefined, testo: string[] | ((c: XEl) => string)): string {
  if (!c) return '';
  try {
    const t = leggiAttr(c, 't');
    if (t === 's' || t === 'inlineStr') return (typeof testo === 'function' ? testo : testoCella(testo))(c);
    const ve = figlio(c, 'v');
    const v = ve ? testoDi(ve) : '';
    if (t === 'str' || t === 'e') return v;
    if (t === 'b') return v === '1' ? 'VERO' : 'FALSO';
    return numeroScritto(v, Number(leggiAttr(c, 's') ?? '0'), stili);
  } catch {
    return '';
  }
}

/** The displayed text of a number value, as written, in a cell of style s; never fails. */
export function numeroInStile(v: string, s: number, stili: Stili | null | undefined): string {
  try {
    return numeroScritto(v, s, stili);
  } catch {
    return '';
  }
}

function numeroScritto(v: string, s: number, stili: Stili | null | undefined): string {
  if (v === '') return '';
  const n = Number(v);
  if (!Number.isFinite(n)) return v;
  const id = (stili && Number.isInteger(s) && s >= 0 ? stili.xf[s] : undefined) ?? 0;
  const codice = stili?.fmts.get(String(id)) ?? FMT_DATE[id] ?? '';
  return numeroMostrato(n, id, codice);
}

/** The displayed text of a cell of a sheet: its analysis (or its shared strings) and its style summary. */
export function mostra(c: XEl | null | undefined, a: Struttura | string[], stili: Stili | null): string {
  return valoreMostrato(c, stili, Array.isArray(a) ? a : a.testo);
}
