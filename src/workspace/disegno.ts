// The table and the file bar are drawn by the views; the core asks for a redraw here, through
// the port the composition root fills in at start-up.
import type { Markup } from '../base/html.ts';

export interface Disegno {
  /** redraws the table area, the week selector and the workout tabs */
  tabella(): void;
  /** redraws the file bar's name, status, buttons and chips; an error message replaces the status */
  barra(errore?: Markup | null): void;
}

const NESSUNO: Disegno = {
  tabella() {},
  barra() {},
};

let disegno: Disegno = NESSUNO;

/** The views register their drawing here at start-up; null takes it away again. */
export function registraDisegno(d: Disegno | null): void {
  disegno = d ?? NESSUNO;
}

/** Redraws the table area, the week selector and the workout tabs. */
export function renderTabella(): void {
  disegno.tabella();
}

/** Redraws name, status, buttons and chips; an error message replaces the status. */
export function renderFileBar(errore?: Markup | null): void {
  disegno.barra(errore);
}
