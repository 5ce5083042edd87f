// A1 references as workbooks write them: column letters then a row number (B7), and
// ranges of two such cells (B7:D9). Every part of the engine reads them here.

/** Column letters and row number of a cell reference. */
export interface RifCella {
  col: string;
  r: number;
}

/** A rectangle of cells, rows and columns counted from 1. */
export interface Area {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

const RE_RIF = /^([A-Z]+)([0-9]+)$/;

/** Column letters and row number of an A1 reference, or null. */
export function cella(rif: string): RifCella | null {
  const m = RE_RIF.exec(rif);
  return m ? { col: m[1], r: parseInt(m[2], 10) } : null;
}

/** The column number of an A1 reference, or 0 when the text is not a cell reference (no allocation). */
export function colonnaDi(rif: string | null): number {
  if (rif === null) return 0;
  const n = rif.length;
  let col = 0;
  let i = 0;
  for (; i < n; i++) {
    const c = rif.charCodeAt(i);
    if (c < 65 || c > 90) break;
    col = col * 26 + (c - 64);
  }
  if (i === 0 || i === n) return 0;
  for (; i < n; i++) {
    const c = rif.charCodeAt(i);
    if (c < 48 || c > 57) return 0;
  }
  return col;
}

/** The number of upper-case column letters (A = 1). */
export function colNum(lettere: string): number {
  let n = 0;
  for (let i = 0; i < lettere.length; i++) n = n * 26 + (lettere.charCodeAt(i) - 64);
  return n;
}

/** The letters of a column number (1 = A). */
export function colLett(n: number): string {
  let s = '';
  while (n > 0) {
    const m = (n - 1) % 26;
    s = String.fromCharCode(65 + m) + s;
    n = (n - 1 - m) / 26;
  }
  return s;
}

/** A range ("B7:D9", or one cell "B7") with its corners in the order written, or null. */
export function intervallo(ref: string | null): Area | null {
  if (ref === null) return null;
  const p = ref.split(':');
  if (p.length > 2) return null;
  const a = cella(p[0]);
  const b = p.length > 1 ? cella(p[1]) : a;
  if (!a || !b) return null;
  return { r1: a.r, c1: colNum(a.col), r2: b.r, c2: colNum(b.col) };
}

/** A range with its top-left corner first, or null. */
export function areaDi(ref: string | null): Area | null {
  const k = intervallo(ref);
  if (!k) return null;
  return { r1: Math.min(k.r1, k.r2), c1: Math.min(k.c1, k.c2), r2: Math.max(k.r1, k.r2), c2: Math.max(k.c1, k.c2) };
}
