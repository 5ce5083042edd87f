// Text widths on the canvas, measured once per font and text, and texts wrapped into a width.
import type { Stato } from '../stato.ts';

/** The width of a text in a font, in CSS pixels. */
export function misura(st: Stato, font: string, t: string): number {
  const k = font + '\u0001' + t;
  let w = st.misure.get(k);
  if (w === undefined) {
    if (st.misure.size > 20000) st.misure.clear();
    st.ctx.font = font;
    w = st.ctx.measureText(t).width;
    st.misure.set(k, w);
  }
  return w;
}

/** Lines of a wrapped text in a width. */
export function avvolgi(st: Stato, font: string, t: string, w: number): string[] {
  const k = font + '\u0001' + w.toFixed(1) + '\u0001' + t;
  const c = st.righe.get(k);
  if (c) return c;
  const out: string[] = [];
  for (const par of t.split(/\r\n|\r|\n/)) {
    const parole = par.split(' ');
    let riga = '';
    for (const p of parole) {
      const prova = riga ? riga + ' ' + p : p;
      if (!riga || misura(st, font, prova) <= w) {
        riga = prova;
        // a word longer than the cell breaks where it must
        while (misura(st, font, riga) > w && riga.length > 1) {
          let n = riga.length - 1;
          while (n > 1 && misura(st, font, riga.slice(0, n)) > w) n--;
          out.push(riga.slice(0, n));
          riga = riga.slice(n);
        }
      } else {
        out.push(riga);
        riga = p;
        while (misura(st, font, riga) > w && riga.length > 1) {
          let n = riga.length - 1;
          while (n > 1 && misura(st, font, riga.slice(0, n)) > w) n--;
          out.push(riga.slice(0, n));
          riga = riga.slice(n);
        }
      }
    }
    out.push(riga);
  }
  if (st.righe.size > 5000) st.righe.clear();
  st.righe.set(k, out);
  return out;
}
