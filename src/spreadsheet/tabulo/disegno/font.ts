// The typeface of the grid and how a cell's look names it for the canvas and the input.
import type { Aspetto } from '../stile.ts';

export const FONT = 'Carlito, Calibri, "Liberation Sans", Arial, sans-serif';

export function fontCss(a: Aspetto, z: number): string {
  const px = Math.round(((a.pt * 4) / 3) * z * 100) / 100;
  return (a.i ? 'italic ' : '') + (a.b ? 'bold ' : '') + px + 'px ' + FONT;
}
