// Editing a cell in place: starting, confirming, line breaks, giving up.
import { chiave } from '../documento.ts';
import { posizionaInput } from './campo.ts';
import { scrivibile, scriviTesti } from './celle.ts';
import { A_CAPO, foglioVisto, perEditor, ridisegna, testoInModifica, type Stato } from '../stato.ts';

export function iniziaModifica(st: Stato, modo: 'inserisci' | 'modifica', testo?: string): boolean {
  if (!scrivibile(st)) {
    st.input.value = '';
    return false;
  }
  const f = foglioVisto(st);
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const r = u?.r1 ?? st.sel.r;
  const c = u?.c1 ?? st.sel.c;
  const originale = f.celle.get(chiave(r, c))?.modifica ?? '';
  st.modifica = { r, c, modo, originale };
  // left alone when equal: an assignment would break a composition that is starting
  if (testo !== undefined && st.input.value !== testo) st.input.value = perEditor(testo);
  else if (modo === 'modifica') st.input.value = perEditor(originale);
  posizionaInput(st);
  if (modo === 'modifica') {
    const n = st.input.value.length;
    st.input.setSelectionRange(n, n);
  }
  ridisegna(st);
  return true;
}

/** Ends the edit, writing its text when it changed. */
export function confermaModifica(st: Stato): void {
  const m = st.modifica;
  if (!m) return;
  const testo = testoInModifica(st);
  st.modifica = null;
  st.input.value = '';
  if (testo !== m.originale) scriviTesti(st, [[m.r, m.c, testo]]);
  posizionaInput(st);
  ridisegna(st);
}

/** Alt+Enter while editing: a line break at the caret (arrows then move the caret, not the cell). */
export function aCapo(st: Stato, testo = A_CAPO): void {
  const m = st.modifica;
  if (!m) return;
  const inp = st.input;
  inp.setRangeText(testo, inp.selectionStart ?? inp.value.length, inp.selectionEnd ?? inp.value.length, 'end');
  m.modo = 'modifica';
  posizionaInput(st);
  ridisegna(st);
}

export function annullaModifica(st: Stato): void {
  st.modifica = null;
  st.input.value = '';
  posizionaInput(st);
  ridisegna(st);
}
