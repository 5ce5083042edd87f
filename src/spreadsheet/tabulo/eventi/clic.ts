// A click on a cell: telling a double click, and selecting the cell (a merge by its first cell).
import { chiave } from '../documento.ts';
import { mostraCella } from '../comandi/scorri.ts';
import { foglioVisto, type Stato } from '../stato.ts';

/** Within this many milliseconds, a second click on the same place is a double click. */
const DOPPIO_MS = 450;

/** Records a click on row r, column c (row -1: a column's edge); true when it makes a double click. */
export function doppioClic(st: Stato, r: number, c: number): boolean {
  const ora = performance.now();
  const doppio = ora - st.ultimoClic.t < DOPPIO_MS && st.ultimoClic.r === r && st.ultimoClic.c === c;
  st.ultimoClic = { t: ora, r, c };
  return doppio;
}

/** Selects a cell, or extends the selection to it, and brings it into view. */
export function scegliCella(st: Stato, r: number, c: number, estendi: boolean): void {
  const f = foglioVisto(st);
  const u = !estendi ? f.inUnione.get(chiave(r, c)) : undefined;
  if (u) {
    r = u.r1;
    c = u.c1;
  }
  if (estendi) {
    st.sel.r2 = r;
    st.sel.c2 = c;
  } else st.sel = { r, c, r2: r, c2: c };
  mostraCella(st, r, c);
}
