// Draws one whole frame of the shown sheet on the canvas: the panes of the grid, the headers,
// the scroll bars, the bar above the grid and the bar of sheet tabs.
import { disegnaBarraCella } from './barraCella.ts';
import { disegnaBarre } from './barre.ts';
import { disegnaRiquadro } from './griglia.ts';
import { disegnaSchede } from './linguette.ts';
import { riquadri } from './riquadri.ts';
import { seguiFacce } from './facce.ts';
import { BARRA_F, geometria } from '../geometria.ts';
import { foglioVisto, type Stato } from '../stato.ts';
import { FONDO_TESTE } from './tela.ts';
import { disegnaTeste } from './teste.ts';

/** One whole frame. Returns how long it took, in milliseconds. */
export function disegna(st: Stato): number {
  const t0 = performance.now();
  seguiFacce(st, foglioVisto(st));
  const ctx = st.ctx;
  ctx.setTransform(st.dpr, 0, 0, st.dpr, 0, 0);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, st.w, st.h);
  const g = geometria(st);
  const qs = riquadri(st, g);
  for (const q of qs) disegnaRiquadro(st, g, q);
  disegnaTeste(st, g, qs);
  ctx.fillStyle = FONDO_TESTE;
  ctx.fillRect(0, BARRA_F, g.hx, g.hy - BARRA_F);
  disegnaBarre(st, g);
  disegnaBarraCella(st);
  disegnaSchede(st);
  return performance.now() - t0;
}
