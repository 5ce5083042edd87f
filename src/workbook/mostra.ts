// Cell values as a spreadsheet shows them: dates in Italian, booleans as Italian words,
// decimals with a comma. The rules are a pure function of a cell, the style summary and
// the shared strings, used by the simple table and by the spreadsheet alike.
import { figli, figlio, primoDiscendente, leggiAttr, testoDi, vero, NS_MAIN, type XEl } from './xml.ts';
import { testoCella, docStili, decodificaX, MESI, type Cartella, type Struttura } from './leggi.ts';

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
  /** the workbook counts dates from 1 January 1904 */
  data1904?: boolean;
}

export const FMT_DATE: Record<number, string> = {
  14: 'd/m/yyyy',
  15: 'd-mmm-yy',
  16: 'd-mmm',
  17: 'mmm-yy',
  22: 'd/m/yyyy h:mm',
};

/** The built-in time and duration formats, by id. */
export const FMT_ORE: Record<number, string> = {
  18: 'h:mm AM/PM',
  19: 'h:mm:ss AM/PM',
  20: 'h:mm',
  21: 'h:mm:ss',
  45: 'mm:ss',
  46: '[h]:mm:ss',
  47: 'mm:ss.0',
};

/** The code of a built-in date or time format id, or undefined. */
export function codiceIncorporato(id: number): string | undefined {
  return FMT_DATE[id] ?? FMT_ORE[id];
}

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
  return { fmts, xf, ...larghezze(x), data1904: x.data1904 };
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

/** The shortest decimal text of a number, at most 15 significant digits as spreadsheets show them, with the decimal comma. */
function breve(n: number): string {
  return String(quindici(n)).replace('.', ',');
}

/** The number rounded to 15 significant digits (85 × 0,7 is 59,5, not 59,49999999999999). */
export function quindici(n: number): number {
  if (!Number.isFinite(n) || n === 0) return n === 0 ? 0 : n;
  const r = Number(n.toPrecision(15));
  return r === 0 ? 0 : r;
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
      // an elapsed time ([h], [mm], [ss]) is kept: it is a token
      if (ch === '[' && /^\[(?:h+|m+|s+)\]$/i.test(codice.slice(i, f + 1))) out += codice.slice(i, f + 1);
      i = f;
    } else if (ch === '\\') {
      // an escaped space is a space (h:mm\ AM/PM, as LibreOffice writes it); other escaped characters go
      if (codice[i + 1] === ' ') out += ' ';
      i++;
    } else out += ch;
  }
  return out;
}

/** What a number format shows: a date (perhaps with a time), a time of day or a duration, or a number. */
export type Specie = 'data' | 'ora' | 'durata' | 'numero';

function specieDi(id: number, codice: string, pulito: string): Specie {
  const incorporato = codiceIncorporato(id);
  if (incorporato !== undefined && !codice) return specieDi(-1, incorporato, pulisci(incorporato));
  if (FMT_DATE[id] !== undefined) return 'data';
  if (/^general$/i.test(codice)) return 'numero';
  // the first section decides; fractions of seconds (ss.00) are no number digits
  const p = pulito.split(';')[0].replace(/([sS]|\])([.,]0+)/g, '$1');
  if (/[0#?]/.test(p)) return 'numero';
  if (/\[(?:h+|m+|s+)\]/i.test(p)) return 'durata';
  if (/[dy]/i.test(p)) return 'data';
  if (/[hs]/i.test(p)) return 'ora';
  if (/m/i.test(p)) return 'data';
  return 'numero';
}

/** What the format with that id and code shows (see `Specie`). */
export function specieFormato(id: number, codice: string): Specie {
  return specieDi(id, codice, pulisci(codice));
}

const due = (n: number) => (n < 10 ? '0' : '') + n;

type Gettone = { t: string; testo: string };

const RE_GETTONE = /^(?:\[(?:h+|m+|s+)\]|am\/pm|a\/p|yyyy|yy|mmmmm|mmmm|mmm|mm|m|dddd|ddd|dd|d|hh|h|ss|s|[.,]0{1,3}(?![0-9]))/;

/** The tokens of a cleaned date or time code, with each m told apart as a month or minutes. */
function gettoni(pulito: string): Gettone[] {
  const out: Gettone[] = [];
  let prec = '';
  for (let i = 0; i < pulito.length; ) {
    const r = pulito.slice(i).toLowerCase();
    let tok = RE_GETTONE.exec(r)?.[0];
    if (tok && /^[.,]/.test(tok) && !(prec === 's' || prec === 'ss' || /^\[s+\]$/.test(prec))) tok = undefined;
    if (!tok) {
      out.push({ t: '', testo: pulito[i] });
      i++;
      continue;
    }
    if (tok === 'mmmmm') tok = 'mmm';
    out.push({ t: tok, testo: pulito.slice(i, i + tok.length) });
    if (!/^[.,]/.test(tok)) prec = tok;
    i += tok.length;
  }
  // an m right after an hour, or right before seconds, counts minutes
  const veri = out.filter((g) => g.t !== '');
  veri.forEach((g, k) => {
    if (g.t !== 'm' && g.t !== 'mm') return;
    const prima = veri[k - 1]?.t ?? '';
    const dopo = veri[k + 1]?.t ?? '';
    if (/^(?:hh?|\[h+\])$/.test(prima) || /^(?:ss?|\[s+\])$/.test(dopo)) g.t = g.t === 'm' ? 'min' : 'mmin';
  });
  return out;
}

const GIORNI = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

function data(n: number, pulito: string, data1904: boolean): string {
  const g = gettoni(pulito);
  // the displayed seconds are rounded to the precision shown (none, tenths, hundredths, thousandths)
  let decimali = 0;
  for (const x of g) if (/^[.,]/.test(x.t)) decimali = Math.max(decimali, x.t.length - 1);
  const passo = 10 ** (3 - decimali);
  // a duration counts days, whatever day the calendar starts from
  const durata = g.some((x) => x.t.startsWith('['));
  const seriale = data1904 && !durata ? n + 1462 : n;
  const msTot = Math.round((seriale * 86400000) / passo) * passo;
  // a negative duration shows with its sign
  const negativo = msTot < 0 && durata;
  const d = new Date((negativo ? -msTot : msTot) - 25569 * 86400000);
  // a serial number beyond the calendar the platform knows shows as a plain number
  if (Number.isNaN(d.getTime())) return breve(n);
  const anno = d.getUTCFullYear();
  const mese = d.getUTCMonth();
  const giorno = d.getUTCDate();
  const ore = d.getUTCHours();
  const min = d.getUTCMinutes();
  const sec = d.getUTCSeconds();
  const milli = d.getUTCMilliseconds();
  const assoluti = Math.abs(msTot);
  // with an AM/PM (or A/P) marker the hours run from 1 to 12
  const dodici = g.some((x) => x.t === 'am/pm' || x.t === 'a/p');
  const ora = dodici ? ore % 12 || 12 : ore;
  let out = negativo ? '-' : '';
  for (const x of g) {
    switch (x.t) {
      case '':
        out += x.testo;
        break;
      case 'am/pm':
      case 'a/p': {
        const scritto = x.testo[0] === 'a' ? (ore < 12 ? 'am' : 'pm') : ore < 12 ? 'AM' : 'PM';
        out += x.t === 'a/p' ? scritto[0] : scritto;
        break;
      }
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
        out += due(mese + 1);
        break;
      case 'm':
        out += mese + 1;
        break;
      case 'mmin':
        out += due(min);
        break;
      case 'min':
        out += min;
        break;
      case 'dddd':
        out += GIORNI[d.getUTCDay()];
        break;
      case 'ddd':
        out += GIORNI[d.getUTCDay()].slice(0, 3);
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
      default: {
        if (x.t.startsWith('[')) {
          // elapsed hours, minutes or seconds: the whole duration in that unit
          const unita = x.t[1] === 'h' ? 3600000 : x.t[1] === 'm' ? 60000 : 1000;
          const v = Math.floor(assoluti / unita);
          const cifre = x.t.length - 2;
          out += String(v).padStart(cifre, '0');
        } else {
          // fractions of a second
          const k = x.t.length - 1;
          out += ',' + String(milli).padStart(3, '0').slice(0, k);
        }
      }
    }
  }
  return out;
}

/** The displayed text of a number with a number-format id and its code (dates counted from 1904 when told). */
export function numeroMostrato(n: number, id: number, codice: string, data1904 = false): string {
  const cod = codice || (codiceIncorporato(id) ?? '');
  const pulito = pulisci(cod);
  // a date shows its first section only ("[$-410]d mmm yyyy;@" is "20 lug 2025", not "20 lug 2025;@")
  if (Number.isFinite(n) && specieDi(id, cod, pulito) !== 'numero') return data(n, pulito.split(';')[0], data1904);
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
    if (t === 'str') return decodificaX(v);
    if (t === 'e') return v;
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
  const codice = stili?.fmts.get(String(id)) ?? codiceIncorporato(id) ?? '';
  return numeroMostrato(n, id, codice, stili?.data1904 === true);
}

/** The displayed text of a cell of a sheet: its analysis (or its shared strings) and its style summary. */
export function mostra(c: XEl | null | undefined, a: Struttura | string[], stili: Stili | null): string {
  return valoreMostrato(c, stili, Array.isArray(a) ? a : a.testo);
}
