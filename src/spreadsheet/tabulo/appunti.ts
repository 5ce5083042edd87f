// The clipboard, page-wide while the component has the focus: the selection goes out as
// text and as a table, pasted text comes in; while editing, the input's own text does.
import { cancella, htmlDaCopiare, incolla, testoDaCopiare } from './comandi.ts';
import { nostro } from './fuoco.ts';
import type { Stato } from './stato.ts';

/** Copy: true when the selection was put on the clipboard. */
export function copia(st: Stato, e: ClipboardEvent): boolean {
  if (!st.vivo || !nostro(st) || st.modifica) return false;
  const t = testoDaCopiare(st);
  e.clipboardData?.setData('text/plain', t);
  e.clipboardData?.setData('text/html', htmlDaCopiare(t));
  e.preventDefault();
  e.stopPropagation();
  return true;
}

export function taglia(st: Stato, e: ClipboardEvent): void {
  if (copia(st, e)) cancella(st);
}

export function incollato(st: Stato, e: ClipboardEvent): void {
  if (!st.vivo || !nostro(st) || st.modifica) return;
  const t = e.clipboardData?.getData('text/plain') ?? '';
  e.preventDefault();
  e.stopPropagation();
  if (t) incolla(st, t);
}
