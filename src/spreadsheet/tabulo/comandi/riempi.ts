// Filling: the text being edited into the whole selection (Ctrl+Enter), the first row
// down over the rest (Ctrl+D), the fill handle's block repeated over where it was dragged.
import { chiave } from '../documento.ts';
import { posizionaInput } from './campo.ts';
import { scrivibile, scriviTesti } from './celle.ts';
import { type Area } from '../riferimenti.ts';
import { areaSelezione, limitaArea, selezionaArea } from './selezione.ts';
import { foglioVisto, testoInModifica, type Stato } from '../stato.ts';

/** Ctrl+Enter while editing: the text goes into every cell of the selection. */
export function riempiSelezione(st: Stato): void {
  const m = st.modifica;
  if (!m) return;
  const testo = testoInModifica(st);
  const a = limitaArea(st, areaSelezione(st));
  st.modifica = null;
  st.input.value = '';
  const cambi: [number, number, string][] = [];
  const f = foglioVisto(st);
  for (let r = a.r1; r <= a.r2; r++)
    for (let c = a.c1; c <= a.c2; c++) {
      const u = f.inUnione.get(chiave(r, c));
      if (!u || (u.r1 === r && u.c1 === c)) cambi.push([r, c, testo]);
    }
  scriviTesti(st, cambi);
  posizionaInput(st);
}

/** Ctrl+D: the first row of the selection (the row above a single cell) goes down over the rest. */
export function riempiGiu(st: Stato): void {
  if (!scrivibile(st)) return;
  const f = foglioVisto(st);
  const a = limitaArea(st, areaSelezione(st));
  const da = a.r1 === a.r2 ? a.r1 - 1 : a.r1;
  if (da < 1) return;
  const cambi: [number, number, string][] = [];
  for (let c = a.c1; c <= a.c2; c++) {
    const t = f.celle.get(chiave(da, c))?.modifica ?? '';
    for (let r = da + 1; r <= a.r2; r++) cambi.push([r, c, t]);
  }
  scriviTesti(st, cambi);
}

/** The fill handle: the selected block repeated over the area it was dragged to. */
export function riempiArea(st: Stato, fonte: Area, meta: Area): void {
  if (!scrivibile(st)) return;
  const f = foglioVisto(st);
  const h = fonte.r2 - fonte.r1 + 1;
  const w = fonte.c2 - fonte.c1 + 1;
  const cambi: [number, number, string][] = [];
  for (let r = meta.r1; r <= meta.r2; r++)
    for (let c = meta.c1; c <= meta.c2; c++) {
      if (r >= fonte.r1 && r <= fonte.r2 && c >= fonte.c1 && c <= fonte.c2) continue;
      const rr = fonte.r1 + ((((r - fonte.r1) % h) + h) % h);
      const cc = fonte.c1 + ((((c - fonte.c1) % w) + w) % w);
      cambi.push([r, c, f.celle.get(chiave(rr, cc))?.modifica ?? '']);
    }
  scriviTesti(st, cambi);
  selezionaArea(st, meta);
}
