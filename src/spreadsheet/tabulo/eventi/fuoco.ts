// Where the keyboard goes: the hidden input (typing and composition start there), or the
// canvas alone after a tap, so that no screen keyboard opens.
import type { Stato } from '../stato.ts';

/** Whether the page's focus is on this component. */
export const nostro = (st: Stato) => document.activeElement === st.input || document.activeElement === st.canvas;

export function fuoco(st: Stato): void {
  st.input.focus({ preventScroll: true });
}

/** set while the focus is being put on the canvas on purpose */
let soloCanvas = false;

export function fuocoAlCanvas(st: Stato): void {
  soloCanvas = true;
  try {
    st.canvas.focus({ preventScroll: true });
  } finally {
    soloCanvas = false;
  }
}

/** The canvas got the focus: it hands it on to the input, unless it was put there on purpose. */
export function canvasAlFuoco(st: Stato): void {
  if (st.vivo && !st.modifica && !soloCanvas) fuoco(st);
}
