// Number format codes as an Italian spreadsheet shows them: the code's grammar (sections and
// conditions, literal text, thousands and scaling, percent, scientific, fractions, dates and
// times, the built-in ids) is SheetJS's format library; this module gives its texts the
// comma for decimals and the dot for thousands, Italian month and day names, and the colour
// of the section that applies.
import SSF from 'ssf';

/** A formatted number: its text, and the colour its section names (or null). */
export interface Formattato {
  testo: string;
  colore: string | null;
}

const COLORI: Record<string, string> = {
  black: '#000000',
  blue: '#0000ff',
  cyan: '#00ffff',
  green: '#00ff00',
  magenta: '#ff00ff',
  red: '#ff0000',
  white: '#ffffff',
  yellow: '#ffff00',
};
/** the first colours of the legacy palette, for [ColorN] */
const TAVOLOZZA = ['#000000', '#ffffff', '#ff0000', '#00ff00', '#0000ff', '#ffff00', '#ff00ff', '#00ffff', '#800000', '#008000', '#000080', '#808000', '#800080', '#008080', '#c0c0c0', '#808080'];

const MESI = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const GIORNI = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The code's sections, split at the semicolons outside quotes, brackets and escapes. */
export function sezioni(codice: string): string[] {
  const out: string[] = [];
  let cur = '';
  for (let i = 0; i < codice.length; i++) {
    const ch = codice[i];
    if (ch === '"') {
      const j = codice.indexOf('"', i + 1);
      const fine = j < 0 ? codice.length : j + 1;
      cur += codice.slice(i, fine);
      i = fine - 1;
    } else if (ch === '\\' || ch === '_' || ch === '*') {
      cur += codice.slice(i, i + 2);
      i++;
    } else if (ch === '[') {
      const j = codice.indexOf(']', i);
      const fine = j < 0 ? codice.length : j + 1;
      cur += codice.slice(i, fine);
      i = fine - 1;
    } else if (ch === ';') {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out;
}

const CONDIZIONE = /\[(<=|>=|<>|<|>|=)\s*(-?[\d.]+(?:E[-+]?\d+)?)\]/i;

function vale(op: string, n: number, k: number): boolean {
  return op === '<' ? n < k : op === '>' ? n > k : op === '<=' ? n <= k : op === '>=' ? n >= k : op === '<>' ? n !== k : n === k;
}

/** The section a number is shown with, as spreadsheet programs choose it. */
export function sezioneDi(secs: string[], n: number): string {
  const c0 = CONDIZIONE.exec(secs[0]);
  const c1 = secs.length > 1 ? CONDIZIONE.exec(secs[1]) : null;
  if (c0 || c1) {
    if (c0 && vale(c0[1], n, Number(c0[2]))) return secs[0];
    if (c1 && vale(c1[1], n, Number(c1[2]))) return secs[1];
    if (!c0) return secs[0];
    if (!c1 && secs.length > 1) return secs[1];
    return secs[2] ?? secs[secs.length - 1];
  }
  if (n > 0 || secs.length === 1) return secs[0];
  if (n < 0) return secs[1] ?? secs[0];
  return secs.length > 2 ? secs[2] : secs[0];
}

/** The colour a section names, or null. */
export function coloreDi(sez: string): string | null {
  const re = /\[([^\]]*)\]/g;
  for (let m = re.exec(sez); m; m = re.exec(sez)) {
    const nome = m[1].trim().toLowerCase();
    if (COLORI[nome]) return COLORI[nome];
    const k = /^colou?r\s*(\d+)$/.exec(nome);
    if (k) return TAVOLOZZA[Number(k[1]) - 1] ?? null;
  }
  return null;
}

/** Whether a section formats dates or times (its letters outside quotes and brackets). */
function eData(sez: string): boolean {
  const nudo = sez.replace(/"[^"]*"|\\.|_.|\*.|\[[^\]]*\]/g, '');
  return /[dmyhs]/i.test(nudo.replace(/E[+-]/gi, '')) && !/[0#?]/.test(nudo.replace(/s+\.0+/gi, ''));
}

/**
 * The code with every literal character (quoted, escaped) moved to the private-use area, so
 * that the separators swapped afterwards are the number's own; gives the characters to put back.
 */
function proteggi(codice: string): { codice: string; letterali: string[] } {
  const letterali: string[] = [];
  const segno = (s: string) =>
    [...s]
      .map((ch) => {
        letterali.push(ch);
        return String.fromCharCode(0xe000 + letterali.length - 1);
      })
      .join('');
  let out = '';
  for (let i = 0; i < codice.length; i++) {
    const ch = codice[i];
    if (ch === '"') {
      const j = codice.indexOf('"', i + 1);
      const fine = j < 0 ? codice.length : j;
      out += '"' + segno(codice.slice(i + 1, fine)) + '"';
      i = fine;
    } else if (ch === '\\' && i + 1 < codice.length) {
      out += '"' + segno(codice[i + 1]) + '"';
      i++;
    } else if ((ch === '_' || ch === '*') && i + 1 < codice.length) {
      out += codice.slice(i, i + 2);
      i++;
    } else if (ch === '[') {
      const j = codice.indexOf(']', i);
      const fine = j < 0 ? codice.length : j + 1;
      out += codice.slice(i, fine);
      i = fine - 1;
    } else out += ch;
  }
  return { codice: out, letterali };
}

function italiano(testo: string, data: boolean): string {
  let t = testo;
  if (data) {
    // names first, whole and then short, so that "March" does not turn into "marzoch"
    for (let i = 0; i < 12; i++) t = t.split(MONTHS[i]).join(MESI[i]);
    for (let i = 0; i < 7; i++) t = t.split(DAYS[i]).join(GIORNI[i]);
    t = t.replace(/\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)\b/g, (m) => MESI[MONTHS.findIndex((x) => x.startsWith(m))].slice(0, 3));
    t = t.replace(/\b(Sun|Mon|Tue|Wed|Thu|Fri|Sat)\b/g, (m) => GIORNI[DAYS.findIndex((x) => x.startsWith(m))].slice(0, 3));
    t = t.replace(/\bAM\b/g, 'a.m.').replace(/\bPM\b/g, 'p.m.');
    // fractions of a second take the decimal comma
    return t.replace(/(\d)\.(\d)/g, '$1,$2');
  }
  return t.replace(/[.,]/g, (c) => (c === '.' ? ',' : '.'));
}

const cache = new Map<string, { secs: string[]; protetto: string; letterali: string[] }>();

/** A number shown with a format code (a built-in id's code included), in Italian, dates counted from 1904 when the workbook does; null when the code cannot be read. */
export function formatta(n: number, codice: string, data1904 = false): Formattato | null {
  if (!Number.isFinite(n)) return null;
  let p = cache.get(codice);
  if (!p) {
    const { codice: protetto, letterali } = proteggi(codice);
    p = { secs: sezioni(codice), protetto, letterali };
    if (cache.size > 500) cache.clear();
    cache.set(codice, p);
  }
  const sez = sezioneDi(p.secs, n);
  const data = eData(sez);
  // Calc drops the part of a second that a time without tenths does not show
  const x = data && !/s+\.0/i.test(sez) ? Math.floor(n * 86400 + 1e-6) / 86400 : n;
  let testo: string;
  try {
    testo = data1904 ? SSF.format(p.protetto, x, { date1904: true }) : SSF.format(p.protetto, x);
  } catch {
    return null;
  }
  testo = italiano(testo, data).replace(/[\ue000-\uf8ff]/g, (c) => p.letterali[c.charCodeAt(0) - 0xe000] ?? '');
  return { testo, colore: coloreDi(sez) };
}

/** Built-in ids whose code an Italian spreadsheet shows in its own way. */
const INCORPORATI_IT: Record<number, string> = {
  14: 'dd/mm/yyyy',
  22: 'dd/mm/yyyy hh:mm',
  37: '#,##0;-#,##0',
  38: '#,##0;[Red]-#,##0',
};

/** The code of a built-in format id, or null. */
export function codiceIncorporato(id: number): string | null {
  const t = SSF.get_table() as Record<number, string | undefined>;
  return INCORPORATI_IT[id] ?? t[id] ?? null;
}
