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

/**
 * The ascent and descent of a font on the canvas, in CSS pixels: a wrapped text's lines follow
 * one another by their sum, without the face's extra line gap, as spreadsheet programs set them.
 * Kept with the widths, so that a face arriving later is measured again.
 */
export function righello(st: Stato, font: string): { su: number; giu: number } {
  const k = font + '\u0002';
  let su = st.misure.get(k + 'su');
  let giu = st.misure.get(k + 'giu');
  if (su === undefined || giu === undefined) {
    st.ctx.font = font;
    const m = st.ctx.measureText('Hg');
    su = m.fontBoundingBoxAscent;
    giu = m.fontBoundingBoxDescent;
    if (!(Number.isFinite(su) && Number.isFinite(giu) && su + giu > 0)) {
      const px = parseFloat(/([\d.]+)px/.exec(font)?.[1] ?? '15');
      su = px * 0.78;
      giu = px * 0.22;
    }
    st.misure.set(k + 'su', su);
    st.misure.set(k + 'giu', giu);
  }
  return { su, giu };
}
