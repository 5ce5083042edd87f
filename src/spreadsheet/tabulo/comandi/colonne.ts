// Column widths on screen, for looking only (the file keeps its widths): dragged, or fitted
// to the widest text.
import { posizionaInput } from './campo.ts';
import { fontCss } from '../disegno/font.ts';
import { ASPETTO_BASE } from '../stile.ts';
import { impostaAssi, larghezzeScelte } from '../geometria.ts';
import { foglioVisto, ridisegna, type Stato } from '../stato.ts';

/** A column's width on screen (pixels at zoom 1), for looking only. */
export function allarga(st: Stato, c: number, w: number): void {
  const f = foglioVisto(st);
  const px = Math.max(0, Math.min(2000, Math.round(w)));
  let scelte = larghezzeScelte.get(f.nome);
  if (!scelte) larghezzeScelte.set(f.nome, (scelte = new Map()));
  scelte.set(c, px);
  f.larg.set(c, px);
  impostaAssi(st);
  posizionaInput(st);
  ridisegna(st);
}

/** A double click on a column's edge: as wide as its widest text. */
export function adatta(st: Stato, c: number): void {
  const f = foglioVisto(st);
  let w = 0;
  for (const [k, x] of f.celle) {
    if (k % 16384 !== c || x.testo === '' || f.inUnione.has(k)) continue;
    const a = st.doc.aspetti[x.s] ?? ASPETTO_BASE;
    if (a.wrap) continue;
    st.ctx.font = fontCss(a, 1);
    w = Math.max(w, st.ctx.measureText(x.testo).width + 6 + a.rientro * 9);
  }
  if (w > 0) allarga(st, c, Math.ceil(w));
}
