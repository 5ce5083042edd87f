// The selection on screen: the tinted area, its outline with the fill handle, the dashed
// target of a fill being dragged; and whether a point is on the handle.
import { chiave } from '../documento.ts';
import { MAX_COLONNE, MAX_RIGHE } from '../riferimenti.ts';
import { areaSelezione } from '../comandi/selezione.ts';
import { geometria, xFine, yFine } from '../geometria.ts';
import type { Assi } from './riquadri.ts';
import { foglioVisto, type Stato } from '../stato.ts';
import { ACCENTO, TINTA, snap } from './tela.ts';

/** The selection as one pane shows it (the pane clips what lies beyond it). */
export function disegnaSelezione(st: Stato, { XQ, YQ }: Assi): void {
  const ctx = st.ctx;
  const f = foglioVisto(st);
  const a = areaSelezione(st);
  const x1 = XQ(a.c1);
  const x2 = XQ(a.c2 + 1);
  const y1 = YQ(a.r1);
  const y2 = YQ(a.r2 + 1);
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const att = u ?? { r1: st.sel.r, c1: st.sel.c, r2: st.sel.r, c2: st.sel.c };
  const ax1 = XQ(att.c1);
  const ax2 = XQ(att.c2 + 1);
  const ay1 = YQ(att.r1);
  const ay2 = YQ(att.r2 + 1);
  if (a.r1 !== att.r1 || a.r2 !== att.r2 || a.c1 !== att.c1 || a.c2 !== att.c2) {
    ctx.fillStyle = TINTA;
    ctx.beginPath();
    ctx.rect(x1, y1, x2 - x1, y2 - y1);
    ctx.rect(ax1, ay1, ax2 - ax1, ay2 - ay1);
    ctx.fill('evenodd');
  }
  ctx.fillStyle = ACCENTO;
  const t = Math.max(2, Math.round(2 * st.dpr)) / st.dpr;
  const X1 = snap(st, x1) - t / 2;
  const Y1 = snap(st, y1) - t / 2;
  const X2 = snap(st, x2) - t / 2;
  const Y2 = snap(st, y2) - t / 2;
  ctx.fillRect(X1, Y1, X2 - X1 + t, t);
  ctx.fillRect(X1, Y2, X2 - X1 + t, t);
  ctx.fillRect(X1, Y1, t, Y2 - Y1 + t);
  ctx.fillRect(X2, Y1, t, Y2 - Y1 + t);
  // the fill handle
  const m = 6 / 2;
  ctx.fillRect(X2 + t / 2 - m, Y2 + t / 2 - m, 2 * m, 2 * m);
  const r = st.riempi;
  if (r) {
    ctx.save();
    ctx.strokeStyle = ACCENTO;
    ctx.lineWidth = 1;
    ctx.setLineDash([4, 3]);
    const x = snap(st, XQ(r.meta.c1)) - 0.5;
    const y = snap(st, YQ(r.meta.r1)) - 0.5;
    ctx.strokeRect(x, y, snap(st, XQ(r.meta.c2 + 1)) - 0.5 - x, snap(st, YQ(r.meta.r2 + 1)) - 0.5 - y);
    ctx.restore();
  }
}

/** Whether a point is on the fill handle of the selection. */
export function sullaManiglia(st: Stato, x: number, y: number): boolean {
  const g = geometria(st);
  const a = areaSelezione(st);
  if (a.r2 >= MAX_RIGHE || a.c2 >= MAX_COLONNE) return false;
  return Math.abs(x - xFine(st, g, a.c2)) <= 5 && Math.abs(y - yFine(st, g, a.r2)) <= 5;
}
