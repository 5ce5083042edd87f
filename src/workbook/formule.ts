// Formula texts as cells store them (without the leading "="): moving a formula to
// another cell shifts its relative references, as filling it there would.
import { colLett, colNum } from './rif.ts';

const MAX_R = 1048576;
const MAX_C = 16384;

function lettera(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function cifra(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** A name character: a reference never starts or ends next to one. */
function diNome(c: number): boolean {
  return lettera(c) || cifra(c) || c === 95 || c === 46 || c === 92 || c > 127;
}

// one reference: a cell ($A$1), a whole column range (A:C) or a whole row range (1:3)
const RE_RIF = /^(?:(\$?)([A-Za-z]{1,3})(\$?)(\d{1,7})|(\$?)([A-Za-z]{1,3}):(\$?)([A-Za-z]{1,3})|(\$?)(\d{1,7}):(\$?)(\d{1,7}))/;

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

/**
 * The formula moved by dr rows and dc columns: relative references shift, absolute
 * ones ($) stay; a reference pushed off the sheet becomes #REF!. String literals,
 * quoted sheet names and function names are left as they are.
 */
export function spostaFormula(f: string, dr: number, dc: number): string {
  if (dr === 0 && dc === 0) return f;
  let out = '';
  let i = 0;
  const n = f.length;
  while (i < n) {
    const c = f.charCodeAt(i);
    if (c === 34 || c === 39) {
      // "text" or 'sheet name', with doubled quotes inside
      let j = i + 1;
      for (; j < n; j++) {
        if (f.charCodeAt(j) === c) {
          if (f.charCodeAt(j + 1) === c) j++;
          else break;
        }
      }
      out += f.slice(i, j + 1);
      i = j + 1;
      continue;
    }
    if (c === 91) {
      // [structured reference] or [external book]
      const j = f.indexOf(']', i);
      const e = j < 0 ? n : j + 1;
      out += f.slice(i, e);
      i = e;
      continue;
    }
    const prima = i > 0 ? f.charCodeAt(i - 1) : 0;
    if ((c === 36 || lettera(c) || cifra(c)) && !diNome(prima) && prima !== 36) {
      const m = RE_RIF.exec(f.slice(i, i + 24));
      if (m) {
        const fine = i + m[0].length;
        const dopo = fine < n ? f.charCodeAt(fine) : 0;
        // a function name (LOG10(), a defined name (TASSO1_X) or a number (1.5) is no reference
        if (!diNome(dopo) && dopo !== 40 && dopo !== 36) {
          let nuovo: string | null;
          if (m[2] !== undefined) {
            const col = spostaCol(m[1], m[2], dc);
            const r = spostaRiga(m[3], m[4], dr);
            nuovo = col !== null && r !== null ? col + r : null;
          } else if (m[6] !== undefined) {
            const a = spostaCol(m[5], m[6], dc);
            const b = spostaCol(m[7], m[8], dc);
            nuovo = a !== null && b !== null ? a + ':' + b : null;
          } else {
            const a = spostaRiga(m[9], m[10], dr);
            const b = spostaRiga(m[11], m[12], dr);
            nuovo = a !== null && b !== null ? a + ':' + b : null;
          }
          out += nuovo ?? '#REF!';
          i = fine;
          continue;
        }
      }
      // the rest of a name or number, as it is
      let j = i + 1;
      while (j < n && (diNome(f.charCodeAt(j)) || f.charCodeAt(j) === 36)) j++;
      out += f.slice(i, j);
      i = j;
      continue;
    }
    out += f[i];
    i++;
  }
  return out;
}
