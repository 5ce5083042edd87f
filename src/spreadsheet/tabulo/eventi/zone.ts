// What lies under a point of the canvas, and the mouse cursor it shows.
import { sullaManiglia } from '../disegno/scelta.ts';
import { BARRA, BARRA_F, TAB_H, colA, geometria, rigaA, xCol, xFine } from '../geometria.ts';
import { type Stato } from '../stato.ts';

export type Zona = 'schede' | 'barraV' | 'barraH' | 'barraCella' | 'angolo' | 'bordoColonna' | 'colonne' | 'righe' | 'celle';

/** Where a point of the canvas lies: the zone, and its row and column where it has them. */
export function dove(st: Stato, x: number, y: number): { zona: Zona; r: number; c: number } {
  const g = geometria(st);
  if (y >= st.h - TAB_H) return { zona: 'schede', r: 0, c: 0 };
  if (x >= g.gx && y < g.gy) return { zona: 'barraV', r: 0, c: 0 };
  if (y >= g.gy && x < g.gx + BARRA) return { zona: 'barraH', r: 0, c: 0 };
  if (y < BARRA_F) return { zona: 'barraCella', r: 0, c: 0 };
  if (x < g.hx && y < g.hy) return { zona: 'angolo', r: 0, c: 0 };
  if (y < g.hy) {
    // near the right edge of a column header: that column's width
    const c = colA(st, g, x);
    const destra = xFine(st, g, c);
    const sinistra = xCol(st, g, c);
    if (Math.abs(x - destra) <= 3) return { zona: 'bordoColonna', r: 0, c };
    if (Math.abs(x - sinistra) <= 3 && c > 1) {
      const prima = st.idx.visibile(1, c - 2, -1) + 1;
      if (prima >= 1) return { zona: 'bordoColonna', r: 0, c: prima };
    }
    return { zona: 'colonne', r: 0, c };
  }
  if (x < g.hx) return { zona: 'righe', r: rigaA(st, g, y), c: 0 };
  return { zona: 'celle', r: rigaA(st, g, y), c: colA(st, g, x) };
}

/** A pointer event's place in canvas coordinates. */
export function punto(st: Stato, e: PointerEvent | MouseEvent): { x: number; y: number } {
  const b = st.canvas.getBoundingClientRect();
  return { x: e.clientX - b.left, y: e.clientY - b.top };
}

/** The mouse moving over the canvas, with no button held: the cursor of the zone under it. */
export function cursore(st: Stato, e: PointerEvent): void {
  if (st.trascina || e.pointerType !== 'mouse') return;
  const { x, y } = punto(st, e);
  const z = dove(st, x, y).zona;
  const c = z === 'celle' ? (sullaManiglia(st, x, y) ? 'crosshair' : 'cell') : z === 'schede' ? 'pointer' : z === 'bordoColonna' ? 'col-resize' : 'default';
  if (st.canvas.style.cursor !== c) st.canvas.style.cursor = c;
}
