// The column letters and row numbers beside the panes, the selected ones marked, and the
// edges of frozen panes.
import { FONT } from './font.ts';
import { colLett } from '../motore.ts';
import type { Area } from '../riferimenti.ts';
import type { Riquadro } from './riquadri.ts';
import { areaSelezione } from '../comandi/selezione.ts';
import { BARRA_F, xNelRiquadro, yNelRiquadro, type Geometria } from '../geometria.ts';
import { foglioVisto, type Stato } from '../stato.ts';
import { ACCENTO, FONDO_TESTE, TESTE_SCELTE, snap } from './tela.ts';

/**
 * Order matters here: the grey strips go down first, letters and numbers are painted over them,
 * and bordiTeste comes last so that its lines stay on top of the fills of selected headers. The
 * selection is read once and handed to both helpers.
 */
export function disegnaTeste(st: Stato, g: Geometria, qs: Riquadro[]): void {
  const ctx = st.ctx;
  const sel = areaSelezione(st);
  // The size is rounded to a tenth of a pixel: at zoom 1.25, 11 * 1.25 = 13.75 becomes 13.8px.
  ctx.font = Math.round(11 * g.z * 10) / 10 + 'px ' + FONT;
  ctx.textAlign = 'center';
  ctx.fillStyle = FONDO_TESTE;
  ctx.fillRect(0, BARRA_F, g.gx, g.hy - BARRA_F);
  ctx.fillRect(0, BARRA_F, g.hx, g.gy - BARRA_F);
  // panes side by side share their rows, panes one above the other their columns
  const colonne = new Set<string>();
  const righe = new Set<string>();
  for (const q of qs) {
    // The key holds the column range and its place on screen, so of two panes that share both only
    // the first draws its letters.
    const kc = q.c1 + ':' + q.c2 + ':' + q.x;
    if (!colonne.has(kc)) {
      colonne.add(kc);
      lettere(st, g, q, sel);
    }
    const kr = q.r1 + ':' + q.r2 + ':' + q.y;
    if (!righe.has(kr)) {
      righe.add(kr);
      numeri(st, g, q, sel);
    }
  }
  ctx.textAlign = 'left';
  bordiTeste(st, g);
}

/** The column letters over a pane. */
function lettere(st: Stato, g: Geometria, q: Riquadro, sel: Area): void {
  const ctx = st.ctx;
  const z = g.z;
  const d = 1 / st.dpr;
  const T = BARRA_F;
  ctx.save();
  ctx.beginPath();
  // Clipped to the pane, or a column half scrolled out of view would paint its header over its
  // neighbours.
  ctx.rect(q.x, T, q.w, g.hy - T);
  ctx.clip();
  for (let c = q.c1; c <= q.c2; c++) {
    const x1 = xNelRiquadro(st, g, c, q.fissaC);
    const x2 = xNelRiquadro(st, g, c + 1, q.fissaC);
    // A hidden column has no width, so it gets neither a letter nor a line.
    if (x2 - x1 < 0.5) continue;
    const scelta = c >= sel.c1 && c <= sel.c2;
    if (scelta) {
      ctx.fillStyle = TESTE_SCELTE;
      ctx.fillRect(x1, T, x2 - x1, g.hy - T);
      ctx.fillStyle = ACCENTO;
      ctx.fillRect(x1, g.hy - 2 * d, x2 - x1, 2 * d);
    }
    ctx.fillStyle = '#c8c8ce';
    // The separator is one device pixel wide and lies inside the column, ending at its rounded
    // right edge.
    ctx.fillRect(snap(st, x2) - d, T, d, g.hy - T);
    ctx.fillStyle = scelta ? ACCENTO : '#55555f';
    ctx.fillText(colLett(c), (x1 + x2) / 2, (T + g.hy) / 2 + 4 * z);
  }
  ctx.restore();
}

/** The row numbers beside a pane (left out where a row is too low for them). */
function numeri(st: Stato, g: Geometria, q: Riquadro, sel: Area): void {
  const ctx = st.ctx;
  const z = g.z;
  const d = 1 / st.dpr;
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, q.y, g.hx, q.h);
  ctx.clip();
  for (let r = q.r1; r <= q.r2; r++) {
    const y1 = yNelRiquadro(st, g, r, q.fissaR);
    const y2 = yNelRiquadro(st, g, r + 1, q.fissaR);
    if (y2 - y1 < 0.5) continue;
    const scelta = r >= sel.r1 && r <= sel.r2;
    if (scelta) {
      ctx.fillStyle = TESTE_SCELTE;
      ctx.fillRect(0, y1, g.hx, y2 - y1);
      ctx.fillStyle = ACCENTO;
      ctx.fillRect(g.hx - 2 * d, y1, 2 * d, y2 - y1);
    }
    ctx.fillStyle = '#c8c8ce';
    ctx.fillRect(0, snap(st, y2) - d, g.hx, d);
    if (y2 - y1 >= 8 * z) {
      ctx.fillStyle = scelta ? ACCENTO : '#55555f';
      // The second term sits just below the row's middle, the first keeps the number off the
      // bottom edge. At zoom 1 a row from 100 to 120 gives min(116, 114) = 114, and one from 100
      // to 110 gives min(106, 109) = 106.
      ctx.fillText(String(r), g.hx / 2, Math.min(y2 - 4 * z, (y1 + y2) / 2 + 4 * z));
    }
  }
  ctx.restore();
}

/** The headers' inner edges, and the edges of frozen panes. */
function bordiTeste(st: Stato, g: Geometria): void {
  const ctx = st.ctx;
  const d = 1 / st.dpr;
  const T = BARRA_F;
  ctx.fillStyle = '#b4b4bc';
  ctx.fillRect(snap(st, g.hx) - d, T, d, g.gy - T);
  ctx.fillRect(0, snap(st, g.hy) - d, g.gx, d);
  const f = foglioVisto(st);
  ctx.fillStyle = '#9a9aa6';
  // Drawn from the top of the headers down to the end of the grid, so the edge crosses letters and
  // cells in one line.
  if (f.fisseC > 0) ctx.fillRect(snap(st, g.hx + g.fx) - d, T, d, g.gy - T);
  if (f.fisseR > 0) ctx.fillRect(0, snap(st, g.hy + g.fy) - d, g.gx, d);
}
