// Typing into the hidden input: the first character starts an edit, a composition too;
// pasted text with line breaks keeps them; leaving the page's focus ends the edit.
import { posizionaInput } from '../comandi/campo.ts';
import { aCapo, confermaModifica, iniziaModifica } from '../comandi/modifica.ts';
import { ridisegna, perEditor, type Stato } from '../stato.ts';

export function scritto(st: Stato): void {
  if (!st.vivo) return;
  if (!st.modifica) {
    if (!iniziaModifica(st, 'inserisci', st.input.value)) return;
  }
  posizionaInput(st);
  ridisegna(st);
}

/** Text with line breaks pasted into the edit keeps them. */
export function incollaNellaCella(st: Stato, e: ClipboardEvent): void {
  const t = e.clipboardData?.getData('text/plain') ?? '';
  if (!st.vivo || !st.modifica || !/[\r\n]/.test(t)) return;
  e.preventDefault();
  e.stopPropagation();
  aCapo(st, perEditor(t.replace(/(\r\n|\r|\n)$/, '')));
}

export function composizione(st: Stato): void {
  if (st.vivo && !st.modifica) iniziaModifica(st, 'inserisci', '');
}

/** Leaving the page's focus ends the edit as if confirmed. */
export function uscito(st: Stato): void {
  setTimeout(() => {
    if (st.vivo && st.modifica && document.activeElement !== st.input) confermaModifica(st);
  }, 0);
}
