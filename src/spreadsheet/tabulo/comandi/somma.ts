// Sum, mean and count of the selected cells, for the status corner; computed again only
// when the selection or the cells changed.
import { chiave } from '../documento.ts';
import { areaSelezione, limitaArea } from './selezione.ts';
import { foglioVisto, type Stato } from '../stato.ts';

/**
 * Held weakly, so a state that is no longer used takes its text with it.
 */
const sommeFatte = new WeakMap<Stato, { k: string; v: string }>();

export function sommaSelezione(st: Stato): string {
  // Writes that leave the cell count alone still show in the other parts, such as the undo length
  // or the pending saves.
  const k = [st.vista, st.sel.r, st.sel.c, st.sel.r2, st.sel.c2, st.gen, st.annulla.length, st.rifai.length, st.salva.pend.size, foglioVisto(st).celle.size].join(',');
  const c = sommeFatte.get(st);
  if (c && c.k === k) return c.v;
  const v = calcolaSomma(st);
  sommeFatte.set(st, { k, v });
  return v;
}

function calcolaSomma(st: Stato): string {
  const a = areaSelezione(st);
  if (a.r1 === a.r2 && a.c1 === a.c2) return '';
  const f = foglioVisto(st);
  let somma = 0;
  let numeri = 0;
  let piene = 0;
  const b = limitaArea(st, a);
  // This runs while a frame is drawn, so above 200000 cells it gives up and shows nothing.
  if ((b.r2 - b.r1 + 1) * (b.c2 - b.c1 + 1) > 200000) return '';
  for (let r = b.r1; r <= b.r2; r++)
    for (let c = b.c1; c <= b.c2; c++) {
      const x = f.celle.get(chiave(r, c));
      if (!x || x.testo === '') continue;
      piene++;
      if (x.tipo === 'n') {
        // Without a stored number the editor's text is read, "0,5" as 0.5; "12%" gives NaN and
        // stays out of the sum.
        const n = typeof x.val === 'number' ? x.val : Number(x.modifica.replace(',', '.'));
        if (Number.isFinite(n)) {
          somma += n;
          numeri++;
        }
      }
    }
  if (!piene) return '';
  const bello = (n: number) => String(Math.round(n * 1e4) / 1e4).replace('.', ',');
  // The mean divides by the numbers alone: 2, 4 and "x" give Somma 6, Media 3, Conteggio 3.
  return numeri > 1 ? 'Somma: ' + bello(somma) + '   Media: ' + bello(somma / numeri) + '   Conteggio: ' + piene : 'Conteggio: ' + piene;
}
