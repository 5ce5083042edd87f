// The look of each cell format of xl/styles.xml, ready for drawing.
import { cssColore } from './colori.ts';
import { facciaDi } from './disegno/font.ts';
import type { AspettiLetti, FondoLetto, LatoLetto } from './motore.ts';

export interface Linea {
  /** thickness in pixels at zoom 1 */
  spessore: number;
  colore: string;
  /** dash pattern in pixels at zoom 1, empty = solid */
  tratto: number[];
  doppia: boolean;
  /** which line wins on an edge two cells share: the higher, and on a tie the right or lower cell's */
  rango: number;
}

export interface Aspetto {
  /** the face drawn for the font the cell names */
  faccia: string;
  pt: number;
  b: boolean;
  i: boolean;
  u: boolean;
  barrato: boolean;
  colore: string;
  fondo: string | null;
  h: string;
  v: string;
  wrap: boolean;
  rientro: number;
  /** degrees counter-clockwise (-90 to 90), or 255 for letters stacked top to bottom */
  rotazione: number;
  bordi: { l: Linea | null; r: Linea | null; t: Linea | null; b: Linea | null };
  numFmt: number;
}

export const ASPETTO_BASE: Aspetto = {
  faccia: 'Carlito',
  pt: 11,
  b: false,
  i: false,
  u: false,
  barrato: false,
  colore: '#000000',
  fondo: null,
  h: 'general',
  v: 'bottom',
  wrap: false,
  rientro: 0,
  rotazione: 0,
  bordi: { l: null, r: null, t: null, b: null },
  numFmt: 0,
};

// thickness, dashes, double, rank: a hairline gives way to every other line, the thin ones
// (dashed and dotted too) to the medium ones, those to a double line, and that to a thick one
const LINEE: Record<string, [number, number[], boolean, number]> = {
  thin: [1, [], false, 2],
  hair: [1, [1, 1], false, 1],
  dotted: [1, [1, 2], false, 2],
  dashed: [1, [3, 1], false, 2],
  dashDot: [1, [3, 1, 1, 1], false, 2],
  dashDotDot: [1, [3, 1, 1, 1, 1, 1], false, 2],
  medium: [2, [], false, 3],
  mediumDashed: [2, [6, 2], false, 3],
  mediumDashDot: [2, [6, 2, 2, 2], false, 3],
  mediumDashDotDot: [2, [6, 2, 2, 2, 2, 2], false, 3],
  slantDashDot: [2, [6, 2, 2, 2], false, 3],
  thick: [3, [], false, 5],
  double: [3, [], true, 4],
};

/** The line of a border style's name (thin, dashed, double…), or null for none or an unknown one. */
export function lineaDi(stile: string | null, colore = '#000000'): Linea | null {
  if (!stile || stile === 'none' || !LINEE[stile]) return null;
  const [spessore, tratto, doppia, rango] = LINEE[stile];
  return { spessore, tratto, doppia, rango, colore };
}

function linea(el: LatoLetto, tema: string[]): Linea | null {
  return el ? lineaDi(el.stile, cssColore(el.colore, tema) ?? '#000000') : null;
}

function riempimento(el: FondoLetto | undefined, tema: string[]): string | null {
  if (!el) return null;
  if ('sfumato' in el) return cssColore(el.sfumato, tema);
  const tipo = el.motivo;
  if (!tipo || tipo === 'none') return null;
  const fg = cssColore(el.fg, tema);
  const bg = cssColore(el.bg, tema);
  if (tipo === 'solid') return fg ?? '#000000';
  // a pattern is drawn as its blend of foreground and background
  return fg ?? bg ?? null;
}

/** textRotation as drawn: 1-90 counter-clockwise, 91-180 clockwise by the excess over 90, 255 stacked. */
export function rotazione(v: string | null): number {
  const n = intero(v, 0);
  if (n === 255) return 255;
  if (n > 0 && n <= 90) return n;
  if (n > 90 && n <= 180) return 90 - n;
  return 0;
}

/** A whole-number attribute value, or d when there is none. */
export function intero(v: string | null, d: number): number {
  const n = v === null ? NaN : parseInt(v, 10);
  return Number.isFinite(n) ? n : d;
}

/** One look per `xf` of `cellXfs`, in order; the style member may be absent. */
export function leggiAspetti(letti: AspettiLetti | null, tema: string[]): Aspetto[] {
  if (!letti) return [ASPETTO_BASE];
  const caratteri = letti.caratteri.map((f) => ({
    // a font that names no face is drawn in LibreOffice's default for these files, Cambria
    faccia: facciaDi(f.nome ?? 'Cambria'),
    pt: Number.isFinite(f.pt) && f.pt > 0 ? f.pt : 11,
    b: f.b,
    i: f.i,
    u: f.u,
    barrato: f.barrato,
    colore: cssColore(f.colore, tema) ?? '#000000',
  }));
  const fondi = letti.fondi.map((f) => riempimento(f, tema));
  const bordi = letti.bordi.map((b) => ({
    l: linea(b.l, tema),
    r: linea(b.r, tema),
    t: linea(b.t, tema),
    b: linea(b.b, tema),
  }));
  const aspetti = letti.formati.map((x): Aspetto => {
    const f = caratteri[intero(x.fontId, 0)] ?? caratteri[0];
    const al = x.allineamento;
    return {
      faccia: f?.faccia ?? 'Carlito',
      pt: f?.pt ?? 11,
      b: f?.b ?? false,
      i: f?.i ?? false,
      u: f?.u ?? false,
      barrato: f?.barrato ?? false,
      colore: f?.colore ?? '#000000',
      fondo: fondi[intero(x.fillId, 0)] ?? null,
      h: (al && al.h) || 'general',
      v: (al && al.v) || 'bottom',
      wrap: !!al && al.wrap,
      rientro: al ? intero(al.rientro, 0) : 0,
      rotazione: rotazione(al ? al.rotazione : null),
      bordi: bordi[intero(x.borderId, 0)] ?? ASPETTO_BASE.bordi,
      numFmt: intero(x.numFmtId, 0),
    };
  });
  return aspetti.length ? aspetti : [ASPETTO_BASE];
}

/** Theme colours in the order cells refer to them (light 1, dark 1, light 2, dark 2, accents, links). */
export function leggiTema(letti: (string | null)[] | null, predef: string[]): string[] {
  if (!letti) return predef;
  return letti.map((v, i) => (v && /^[0-9A-Fa-f]{6}$/.test(v) ? v.toUpperCase() : predef[i]));
}
