// The wheel scrolls (with Shift, across); with Ctrl it zooms. At the sheet's first or last
// row a wheel up or down passes on to the page, as a scrollable area's does.
import { scorriDi } from '../comandi/scorri.ts';
import { geometria } from '../geometria.ts';
import { MAX_RIGHE } from '../riferimenti.ts';
import { cambiaZoom } from '../comandi/zoom.ts';
import type { Stato } from '../stato.ts';

/** Whether the grid is at the end the wheel turns towards, up or down, so that the page should scroll instead. */
function allaFine(st: Stato, e: WheelEvent): boolean {
  if (e.ctrlKey || e.metaKey || e.shiftKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) return false;
  if (e.deltaY < 0) return st.ty <= 0 && st.sy <= 0.5;
  if (e.deltaY === 0) return false;
  const g = geometria(st);
  const fine = st.idx.posizione(0, MAX_RIGHE) - g.py0 - (g.gy - g.hy - g.fy) / g.z;
  return st.ty >= fine - 0.5;
}

export function rotella(st: Stato, e: WheelEvent): void {
  if (!st.vivo || allaFine(st, e)) return;
  e.preventDefault();
  if (e.ctrlKey || e.metaKey) {
    cambiaZoom(st, st.zoom * Math.exp(-e.deltaY / 400));
    return;
  }
  // lines and pages in pixels
  const k = e.deltaMode === 1 ? 20 : e.deltaMode === 2 ? 400 : 1;
  let dx = e.deltaX * k;
  let dy = e.deltaY * k;
  if (e.shiftKey && !dx) {
    dx = dy;
    dy = 0;
  }
  scorriDi(st, dx / st.zoom, dy / st.zoom);
}
