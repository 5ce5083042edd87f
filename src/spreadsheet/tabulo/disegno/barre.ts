// The scroll bars: where their thumbs lie, and drawing them.
import { BARRA, BARRA_F, geometria, limiti, type Geometria } from '../geometria.ts';
import { type Stato } from '../stato.ts';

/** Scroll bar thumbs: position and length along each bar. */
export function barre(st: Stato): { v: { y: number; h: number; top: number; len: number }; o: { x: number; w: number; left: number; len: number } } {
  const g = geometria(st);
  const { mx, my } = limiti(st);
  // Divided by the zoom so the visible height is in the same units as my, to which it is added
  // below.
  const vh = (g.gy - g.hy - g.fy) / g.z;
  const vw = (g.gx - g.hx - g.fx) / g.z;
  const top = g.hy + g.fy;
  const len = Math.max(0, g.gy - top);
  // The thumb takes the visible share of the track, but at least 24: with len 400, vh 400 and my
  // 1200 it is 100 long.
  const hh = Math.max(24, (len * vh) / (vh + my || 1));
  // The thumb travels only len - hh, so it meets the track's end when sy equals my; in that
  // example sy 600 puts it 150 below top.
  const y = top + (my > 0 ? ((len - hh) * st.sy) / my : 0);
  const left = g.hx + g.fx;
  const lenO = Math.max(0, g.gx - left);
  const ww = Math.max(24, (lenO * vw) / (vw + mx || 1));
  const x = left + (mx > 0 ? ((lenO - ww) * st.sx) / mx : 0);
  return { v: { y, h: hh, top, len }, o: { x, w: ww, left, len: lenO } };
}

export function disegnaBarre(st: Stato, g: Geometria): void {
  const ctx = st.ctx;
  const b = barre(st);
  ctx.fillStyle = '#f7f7f9';
  // Both tracks extend by BARRA, so the corner where they meet is filled too.
  ctx.fillRect(g.gx, BARRA_F, BARRA, g.gy + BARRA - BARRA_F);
  ctx.fillRect(0, g.gy, g.gx + BARRA, BARRA);
  ctx.fillStyle = '#c3c3cb';
  tondo(ctx, g.gx + 3, b.v.y + 1, BARRA - 6, b.v.h - 2);
  tondo(ctx, b.o.x + 1, g.gy + 3, b.o.w - 2, BARRA - 6);
}

function tondo(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  // Half the shorter side makes the ends full semicircles.
  const r = Math.min(w, h) / 2;
  ctx.beginPath();
  ctx.roundRect(x, y, Math.max(w, 1), Math.max(h, 1), r);
  ctx.fill();
}
