// The bar above the grid: the active cell's name (or the selection's size), and its whole
// content, a formula as written, the text being edited as it is typed.
import { chiave } from '../documento.ts';
import { FONT } from './font.ts';
import { MAX_COLONNE, MAX_RIGHE, nomeCella } from '../riferimenti.ts';
import { areaSelezione } from '../comandi/selezione.ts';
import { BARRA_F } from '../geometria.ts';
import { A_CAPO, foglioVisto, testoInModifica, type Stato } from '../stato.ts';

/** The bar above the grid: the active cell's name, and its whole content (a formula as written). */
export function disegnaBarraCella(st: Stato): void {
  const ctx = st.ctx;
  const T = BARRA_F;
  const d = 1 / st.dpr;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, st.w, T);
  ctx.fillStyle = '#c8c8ce';
  ctx.fillRect(0, T - d, st.w, d);
  const nome = 84;
  ctx.fillRect(nome, 4, d, T - 8);
  const f = foglioVisto(st);
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const r = u?.r1 ?? st.sel.r;
  const c = u?.c1 ?? st.sel.c;
  const a = areaSelezione(st);
  const righe = a.r2 - a.r1 + 1;
  const colonne = a.c2 - a.c1 + 1;
  const nomeTesto = righe > 1 || colonne > 1 ? (a.r2 >= MAX_RIGHE || a.c2 >= MAX_COLONNE ? nomeCella(r, c) : righe + 'R × ' + colonne + 'C') : nomeCella(r, c);
  ctx.font = '13px ' + FONT;
  ctx.fillStyle = '#16161a';
  ctx.textAlign = 'center';
  ctx.fillText(nomeTesto, nome / 2, T / 2 + 4.5, nome - 8);
  ctx.textAlign = 'left';
  const cella = f.celle.get(chiave(r, c));
  const testo = (st.modifica ? testoInModifica(st) : cella?.modifica ?? '').replace(/\r\n|\r|\n/g, ' ' + A_CAPO + ' ');
  ctx.fillStyle = cella?.formula && !st.modifica ? '#152d84' : '#16161a';
  ctx.save();
  ctx.beginPath();
  ctx.rect(nome + 8, 0, st.w - nome - 16, T);
  ctx.clip();
  ctx.fillText(testo, nome + 10, T / 2 + 4.5);
  ctx.restore();
}
