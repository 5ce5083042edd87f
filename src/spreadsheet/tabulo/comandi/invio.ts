// Enter and Tab as Calc and Excel move them: inside a selected range they walk its cells and
// keep it; Enter after a run of Tabs goes to the next row, in the column where the run began.
import { areaSelezione, muovi, seleziona } from './selezione.ts';
import { posizionaInput } from './campo.ts';
import { mostraCella } from './scorri.ts';
import { ridisegna, type Stato } from '../stato.ts';

/** Enter (giu) or Tab, forwards or, with Shift, backwards. */
export function avanza(st: Stato, giu: boolean, indietro: boolean): void {
  const s = st.sel;
  const a = areaSelezione(st);
  if (a.r1 !== a.r2 || a.c1 !== a.c2) {
    st.corsa = null;
    dentro(st, giu, indietro);
    return;
  }
  const corsa = st.corsa && st.corsa.r === s.r && st.corsa.c === s.c ? st.corsa : null;
  if (!giu) {
    const da = corsa ? corsa.da : s.c;
    muovi(st, 0, indietro ? -1 : 1, false);
    st.corsa = { r: st.sel.r, c: st.sel.c, da };
    return;
  }
  st.corsa = null;
  muovi(st, indietro ? -1 : 1, 0, false);
  if (corsa && !indietro && corsa.da !== st.sel.c) seleziona(st, st.sel.r, corsa.da);
}

/** The next cell inside the selected range, wrapping at its edges; the range stays selected. */
function dentro(st: Stato, giu: boolean, indietro: boolean): void {
  const a = areaSelezione(st);
  let { r, c } = st.sel;
  const passo = indietro ? -1 : 1;
  if (giu) {
    r += passo;
    if (r > a.r2 || r < a.r1) {
      r = indietro ? a.r2 : a.r1;
      c += passo;
      if (c > a.c2 || c < a.c1) c = indietro ? a.c2 : a.c1;
    }
  } else {
    c += passo;
    if (c > a.c2 || c < a.c1) {
      c = indietro ? a.c2 : a.c1;
      r += passo;
      if (r > a.r2 || r < a.r1) r = indietro ? a.r2 : a.r1;
    }
  }
  st.sel = { r, c, r2: r, c2: c, blocco: a };
  mostraCella(st, r, c);
  posizionaInput(st);
  ridisegna(st);
}
