// What the parts of a frame share: the colours of the grid's furniture, device-pixel
// rounding, and the look a cell is drawn with.
import type { Cella, Foglio } from '../documento.ts';
import { ASPETTO_BASE, type Aspetto } from '../stile.ts';
import type { Stato } from '../stato.ts';

export const GRIGLIA = '#d4d4d8';
export const ACCENTO = '#1d6b45';
export const TINTA = 'rgba(29, 107, 69, 0.12)';
export const FONDO_TESTE = '#f4f4f6';
export const TESTE_SCELTE = '#dfe9e3';

/** A cell's look: its own style, else its row's, else its column's. */
export function aspettoDi(st: Stato, f: Foglio, cella: Cella | undefined, r: number, c: number): Aspetto {
  const s = cella ? cella.s : f.stileRiga.get(r) ?? f.stileCol.get(c) ?? 0;
  return st.doc.aspetti[s] ?? ASPETTO_BASE;
}

/** Device-pixel rounding, for crisp edges. */
export function snap(st: Stato, v: number): number {
  return Math.round(v * st.dpr) / st.dpr;
}

export function rettangolo(st: Stato, x1: number, y1: number, x2: number, y2: number): void {
  const a = snap(st, x1);
  const b = snap(st, y1);
  st.ctx.fillRect(a, b, snap(st, x2) - a, snap(st, y2) - b);
}
