// The typefaces of the grid: the face drawn for each font a workbook names (the metric-compatible
// ones, so that texts take the width they take in the program that wrote the file), and how a
// cell's look names it for the canvas and the input.

/** What of a cell's look names its font. */
export interface Carattere {
  faccia: string;
  pt: number;
  b: boolean;
  i: boolean;
}

/** The grid's own face, and the one drawn for every font not listed below. */
export const FONT = 'Carlito, Calibri, "Liberation Sans", Arial, sans-serif';

const FACCE: Record<string, string> = {
  arial: 'Arimo',
  helvetica: 'Arimo',
  'liberation sans': 'Arimo',
  arimo: 'Arimo',
  'times new roman': 'Tinos',
  times: 'Tinos',
  'liberation serif': 'Tinos',
  tinos: 'Tinos',
  'courier new': 'Cousine',
  courier: 'Cousine',
  'liberation mono': 'Cousine',
  cousine: 'Cousine',
  cambria: 'Caladea',
  caladea: 'Caladea',
  calibri: 'Carlito',
  carlito: 'Carlito',
};

/** What each face falls back on while it loads, or if it cannot. */
const RISERVA: Record<string, string> = {
  Arimo: '"Liberation Sans", Arial, ' + FONT,
  Tinos: '"Liberation Serif", "Times New Roman", serif',
  Cousine: '"Liberation Mono", "Courier New", monospace',
  Caladea: 'Cambria, serif',
};

/**
 * How far apart the lines of a wrapped text stand, in ems of each face: its ascent and descent
 * as LibreOffice sets them (for Carlito the typographic ones, without line gap).
 */
const PASSO: Record<string, number> = { Carlito: 1, Arimo: 1.117, Tinos: 1.107, Cousine: 1.133, Caladea: 1.159 };

/** The distance between two lines of a wrapped text, in pixels, for a font size in pixels. */
export function passoRighe(faccia: string, px: number): number {
  return Math.max(1, Math.round(px * (PASSO[faccia] ?? 1)));
}

/** The face drawn for a font's name as the workbook writes it. */
export function facciaDi(nome: string | null | undefined): string {
  return FACCE[(nome ?? '').trim().toLowerCase()] ?? 'Carlito';
}

/** The font list of a face for CSS. */
export function famiglia(faccia: string): string {
  const r = RISERVA[faccia];
  return r ? `"${faccia}", ${r}` : FONT;
}

export function fontCss(a: Carattere, z: number): string {
  const px = Math.round(((a.pt * 4) / 3) * z * 100) / 100;
  return (a.i ? 'italic ' : '') + (a.b ? 'bold ' : '') + px + 'px ' + famiglia(a.faccia);
}
