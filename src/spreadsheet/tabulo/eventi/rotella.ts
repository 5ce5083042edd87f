// The wheel scrolls (with Shift, across); with Ctrl it zooms.
import { scorriDi } from '../comandi/scorri.ts';
import { cambiaZoom } from '../comandi/zoom.ts';
import type { Stato } from '../stato.ts';

export function rotella(st: Stato, e: WheelEvent): void {
  if (!st.vivo) return;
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
