// Formula texts as cells store them (without the leading "="): one walk over a formula finds its
// references (skipping texts, quoted sheet names, structured references, names and numbers) and
// lets the caller rewrite each; moving a formula to another cell shifts its relative references,
// as filling it there would.
import { colLett, colNum } from './rif.ts';

const MAX_R = 1048576;
const MAX_C = 16384;

/** A name character: a reference never starts or ends next to one. */
function diNome(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95 || c === 46 || c === 92 || c > 127;
}

// a cell (B$7) or a range of cells ($B$7:D9) — groups 1–4 and 5–8 —, of whole rows (3:5) —
// groups 9–12 — or of whole columns (A:C) — groups 13–16
const RE_AREA =
  /^(?:(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})(?::(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7}))?|(\$?)(\d{1,7}):(\$?)(\d{1,7})|(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3}))/;

/** One reference met in a formula. */
export interface Riferimento {
  /** the reference's text, matched with the groups described above RE_AREA */
  m: RegExpExecArray;
  /** the sheet named before it: null when none, "\u0000" when it names several sheets (Uno:Tre!A1) */
  foglio: string | null;
  /** whether it lies in another workbook ([1]Scheda!A1, '[libro.xlsx]Scheda'!A1) */
  esterno: boolean;
}

/**
 * The formula with each reference replaced by what `cambia` gives for it (null: #REF!). Texts,
 * quoted sheet names, structured references, function and defined names and numbers stay as
 * they are.
 */
export function cambiaRiferimenti(f: string, cambia: (r: Riferimento) => string | null): string {
  let out = '';
  let i = 0;
  const n = f.length;
  // the sheet named just before the next reference (undefined: none), and whether it lies in another workbook
  let nome: string | null | undefined;
  let esterno = false;
  const riferimento = (): boolean => {
    const m = RE_AREA.exec(f.slice(i, i + 40));
    if (!m) return false;
    const fine = i + m[0].length;
    const dopo = fine < n ? f.charCodeAt(fine) : 0;
    // a function name (LOG10(), a defined name (TASSO1_X) or a sheet name (A1!) is no reference
    if (diNome(dopo) || dopo === 40 || dopo === 36 || dopo === 33) return false;
    out += cambia({ m, foglio: nome ?? null, esterno }) ?? '#REF!';
    i = fine;
    return true;
  };
  while (i < n) {
    const c = f.charCodeAt(i);
    if (c === 34 || c === 39) {
      // "text" or 'sheet name', with doubled quotes inside
      let j = i + 1;
      while (j < n && !(f.charCodeAt(j) === c && f.charCodeAt(j + 1) !== c)) j += f.charCodeAt(j) === c ? 2 : 1;
      const dentro = f.slice(i + 1, j).replace(c === 39 ? /''/g : /""/g, c === 39 ? "'" : '"');
      out += f.slice(i, j + 1);
      i = j + 1;
      if (c === 39 && f.charCodeAt(i) === 33) {
        // 'Sheet'!reference; '[book]Sheet'! lies in another workbook, 'Sheet1:Sheet3'! names several sheets
        out += '!';
        i++;
        esterno = dentro.startsWith('[');
        nome = dentro.includes(':') ? '\u0000' : dentro;
        riferimento();
      }
      nome = undefined;
      esterno = false;
      continue;
    }
    if (c === 91) {
      // [structured reference] or [external workbook]
      const j = f.indexOf(']', i);
      const e = j < 0 ? n : j + 1;
      out += f.slice(i, e);
      i = e;
      esterno = true;
      continue;
    }
    const prima = i > 0 ? f.charCodeAt(i - 1) : 0;
    if ((c === 36 || diNome(c)) && c !== 46 && !diNome(prima) && prima !== 36) {
      let j = i;
      while (j < n && (diNome(f.charCodeAt(j)) || f.charCodeAt(j) === 36)) j++;
      const parola = f.slice(i, j);
      if (f.charCodeAt(j) === 33) {
        // Sheet!reference
        out += parola + '!';
        i = j + 1;
        nome = parola;
        riferimento();
        nome = undefined;
        esterno = false;
        continue;
      }
      if (f.charCodeAt(j) === 58) {
        // Sheet1:Sheet3!reference names several sheets
        let h = j + 1;
        while (h < n && (diNome(f.charCodeAt(h)) || f.charCodeAt(h) === 36)) h++;
        if (h > j + 1 && f.charCodeAt(h) === 33) {
          out += f.slice(i, h + 1);
          i = h + 1;
          nome = '\u0000';
          riferimento();
          nome = undefined;
          esterno = false;
          continue;
        }
      }
      if (riferimento()) {
        esterno = false;
        continue;
      }
      out += parola;
      i = j;
      esterno = false;
      continue;
    }
    out += f[i];
    i++;
    if (c !== 33) esterno = false;
  }
  return out;
}

function spostaCol(dollaro: string, lett: string, dc: number): string | null {
  if (dollaro) return dollaro + lett.toUpperCase();
  const n = colNum(lett.toUpperCase()) + dc;
  return n >= 1 && n <= MAX_C ? colLett(n) : null;
}

function spostaRiga(dollaro: string, num: string, dr: number): string | null {
  if (dollaro) return dollaro + num;
  const n = parseInt(num, 10) + dr;
  return n >= 1 && n <= MAX_R ? String(n) : null;
}

function spostaCella(d1: string, lett: string, d2: string, num: string, dr: number, dc: number): string | null {
  const col = spostaCol(d1, lett, dc);
  const r = spostaRiga(d2, num, dr);
  return col !== null && r !== null ? col + r : null;
}

/** Both ends moved, or null when one leaves the sheet. */
const estremi = (a: string | null, b: string | null) => (a !== null && b !== null ? a + ':' + b : null);

/**
 * The formula moved by dr rows and dc columns: relative references shift, absolute
 * ones ($) stay; a reference pushed off the sheet becomes #REF!. String literals,
 * quoted sheet names and function names are left as they are.
 */
export function spostaFormula(f: string, dr: number, dc: number): string {
  if (dr === 0 && dc === 0) return f;
  return cambiaRiferimenti(f, ({ m }) => {
    if (m[2] !== undefined) {
      const a = spostaCella(m[1]!, m[2], m[3]!, m[4]!, dr, dc);
      return m[6] === undefined ? a : estremi(a, spostaCella(m[5]!, m[6], m[7]!, m[8]!, dr, dc));
    }
    if (m[10] !== undefined) return estremi(spostaRiga(m[9]!, m[10], dr), spostaRiga(m[11]!, m[12]!, dr));
    return estremi(spostaCol(m[13]!, m[14]!, dc), spostaCol(m[15]!, m[16]!, dc));
  });
}
