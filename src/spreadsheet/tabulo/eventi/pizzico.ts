// Fingers on the sheet: two of them zoom.
import { cambiaZoom } from '../comandi/zoom.ts';
import { punto } from './zone.ts';
import type { Stato } from '../stato.ts';

function distanza(st: Stato): number {
  const [a, b] = [...st.dita.values()];
  return Math.hypot(a.x - b.x, a.y - b.y) || 1;
}

/** A finger comes down at x, y. True when the press goes no further: a second finger starts a pinch, a third does nothing. */
export function ditoGiu(st: Stato, e: PointerEvent, x: number, y: number): boolean {
  st.dita.set(e.pointerId, { x, y });
  if (st.dita.size === 2) {
    st.pizzico = { d0: distanza(st), z0: st.zoom };
    st.trascina = null;
    st.vx = st.vy = 0;
    return true;
  }
  return st.dita.size > 2;
}

/** A pointer moves: a finger of a pinch zooms. True when the move was the pinch's. */
export function ditoMosso(st: Stato, e: PointerEvent): boolean {
  if (!st.dita.has(e.pointerId)) return false;
  st.dita.set(e.pointerId, punto(st, e));
  if (st.pizzico && st.dita.size === 2) {
    cambiaZoom(st, (st.pizzico.z0 * distanza(st)) / st.pizzico.d0);
    return true;
  }
  return false;
}

/** A pointer lifts: with fewer than two fingers left, the pinch ends. */
export function ditoSu(st: Stato, e: PointerEvent): void {
  st.dita.delete(e.pointerId);
  if (st.dita.size < 2) st.pizzico = null;
}
