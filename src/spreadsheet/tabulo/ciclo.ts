// The animation loop: each frame follows the canvas's size, the gliding and smooth scrolling,
// and redraws when something changed.
import { disegna } from './disegno/disegna.ts';
import { posizionaInput } from './comandi/campo.ts';
import { limiti } from './geometria.ts';
import { type Stato } from './stato.ts';

/** Draws the first frame now (a page in the background gives no animation frames), then one per animation frame. */
export function avviaCiclo(st: Stato): void {
  fotogramma(st, performance.now());
  st.raf = requestAnimationFrame((t) => ciclo(st, t));
}

function ciclo(st: Stato, t: number): void {
  if (!st.vivo) return;
  st.raf = requestAnimationFrame((x) => ciclo(st, x));
  fotogramma(st, t);
}

function fotogramma(st: Stato, t: number): void {
  const dt = Math.min(100, Math.max(1, t - (st.ultimoFrame || t - 16)));
  st.ultimoFrame = t;
  seguiMisure(st);
  if (st.vx || st.vy) scivola(st, dt);
  if (st.sx !== st.tx || st.sy !== st.ty) avvicina(st, dt);
  if (st.sporco && st.w > 0 && st.h > 0) {
    st.sporco = false;
    const ms = disegna(st);
    st.tempi.push(ms);
    if (st.tempi.length > 2000) st.tempi.splice(0, 1000);
  }
}

/** The canvas's size on the page and the screen's pixel ratio: the drawing buffer follows them. */
function seguiMisure(st: Stato): void {
  const cv = st.canvas;
  const w = cv.clientWidth || cv.width;
  const h = cv.clientHeight || cv.height;
  const dpr = window.devicePixelRatio || 1;
  if (w === st.w && h === st.h && dpr === st.dpr) return;
  st.w = w;
  st.h = h;
  st.dpr = dpr;
  cv.width = Math.max(1, Math.round(w * dpr));
  cv.height = Math.max(1, Math.round(h * dpr));
  st.sporco = true;
  posizionaInput(st);
}

/** A finger let go while moving: the sheet glides on, slowing down, inside its limits. */
function scivola(st: Stato, dt: number): void {
  st.tx += st.vx * dt;
  st.ty += st.vy * dt;
  const k = Math.pow(0.95, dt / 16);
  st.vx *= k;
  st.vy *= k;
  if (Math.abs(st.vx) + Math.abs(st.vy) < 0.02) st.vx = st.vy = 0;
  const { mx, my } = limiti(st);
  st.tx = Math.min(Math.max(st.tx, 0), mx);
  st.ty = Math.min(Math.max(st.ty, 0), my);
  st.sx = st.tx;
  st.sy = st.ty;
  st.sporco = true;
}

/** Smooth scrolling: the shown offset goes part of the way to the target each frame. */
function avvicina(st: Stato, dt: number): void {
  const k = 1 - Math.pow(0.55, dt / 16);
  st.sx += (st.tx - st.sx) * k;
  st.sy += (st.ty - st.sy) * k;
  if (Math.abs(st.tx - st.sx) < 0.5) st.sx = st.tx;
  if (Math.abs(st.ty - st.sy) < 0.5) st.sy = st.ty;
  st.sporco = true;
  if (st.modifica) posizionaInput(st);
}
