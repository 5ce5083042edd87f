// References as the Go-to command reads them: a cell (B7), a cell or range of a named
// sheet (Scheda!B7, 'La mia scheda'!B7:D9), a range (B7:D9), absolute or not, or a
// defined name. Rows and columns count from 1.
import { colLett, colNum, MAX_RIGHE, MAX_COLONNE, type Area } from './motore.ts';

export { MAX_RIGHE, MAX_COLONNE, type Area };

export interface Rif {
  /** sheet name as written, without quotes; null = the sheet shown */
  foglio: string | null;
  area: Area;
}

/** A1 text of a cell. */
export function nomeCella(r: number, c: number): string {
  return colLett(c) + r;
}

/** The number of column letters written in either case. */
export function colonnaDa(lettere: string): number {
  return colNum(lettere.toUpperCase());
}

const RE_CELLA = /^\$?([A-Za-z]{1,3})\$?([0-9]{1,7})$/;
const RE_COLONNE = /^\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})$/;
const RE_RIGHE = /^\$?([0-9]{1,7}):\$?([0-9]{1,7})$/;

function leggiCella(t: string): { r: number; c: number } | null {
  const m = RE_CELLA.exec(t);
  if (!m) return null;
  const c = colonnaDa(m[1]);
  const r = parseInt(m[2], 10);
  if (r < 1 || r > MAX_RIGHE || c < 1 || c > MAX_COLONNE) return null;
  return { r, c };
}

/** The area of "B7", "B7:D9", "B:D" or "3:5"; null when the text is none of these. */
export function leggiArea(t: string): Area | null {
  const s = t.trim();
  const uno = leggiCella(s);
  if (uno) return { r1: uno.r, c1: uno.c, r2: uno.r, c2: uno.c };
  const parti = s.split(':');
  if (parti.length === 2) {
    const a = leggiCella(parti[0]);
    const b = leggiCella(parti[1]);
    if (a && b) return ordina({ r1: a.r, c1: a.c, r2: b.r, c2: b.c });
  }
  let m = RE_COLONNE.exec(s);
  if (m) {
    const a = colonnaDa(m[1]);
    const b = colonnaDa(m[2]);
    if (a <= MAX_COLONNE && b <= MAX_COLONNE) return ordina({ r1: 1, c1: a, r2: MAX_RIGHE, c2: b });
  }
  m = RE_RIGHE.exec(s);
  if (m) {
    const a = parseInt(m[1], 10);
    const b = parseInt(m[2], 10);
    if (a >= 1 && b >= 1 && a <= MAX_RIGHE && b <= MAX_RIGHE) return ordina({ r1: a, c1: 1, r2: b, c2: MAX_COLONNE });
  }
  return null;
}

export function ordina(a: Area): Area {
  return {
    r1: Math.min(a.r1, a.r2),
    c1: Math.min(a.c1, a.c2),
    r2: Math.max(a.r1, a.r2),
    c2: Math.max(a.c1, a.c2),
  };
}

/** Splits "Foglio!B7" or "'Il mio foglio'!B7" into sheet and the rest. */
function separaFoglio(t: string): { foglio: string | null; resto: string } {
  const s = t.trim();
  if (s.startsWith("'")) {
    // quoted sheet name: '' stands for one quote
    let i = 1;
    let nome = '';
    while (i < s.length) {
      if (s[i] === "'") {
        if (s[i + 1] === "'") {
          nome += "'";
          i += 2;
          continue;
        }
        break;
      }
      nome += s[i++];
    }
    if (s[i] === "'" && s[i + 1] === '!') return { foglio: nome, resto: s.slice(i + 2) };
    return { foglio: null, resto: s };
  }
  const k = s.lastIndexOf('!');
  if (k > 0) return { foglio: s.slice(0, k), resto: s.slice(k + 1) };
  return { foglio: null, resto: s };
}

/**
 * Reads a Go-to text. `nomi` looks a defined name up (case-insensitive), giving its
 * formula text, such as "Scheda!$B$7:$D$9". Null when the text is no place.
 */
export function leggiRif(testo: string, nomi: (nome: string) => string | null): Rif | null {
  const { foglio, resto } = separaFoglio(testo);
  const area = leggiArea(resto);
  if (area) return { foglio, area };
  if (foglio === null) {
    const f = nomi(resto.trim());
    if (f !== null) {
      // a name may stand for several areas ("A1:B2,D4"): the first one is the place
      const dentro = separaFoglio(primaArea(f.replace(/^=/, '')));
      const a = leggiArea(dentro.resto);
      if (a) return { foglio: dentro.foglio, area: a };
    }
  }
  return null;
}

/** The text up to the first comma that is not inside a quoted sheet name. */
function primaArea(t: string): string {
  let dentro = false;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === "'") dentro = !dentro;
    else if (t[i] === ',' && !dentro) return t.slice(0, i);
  }
  return t;
}
