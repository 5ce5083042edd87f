// The bar under the grid: the sheet tabs (those that do not fit scroll behind two arrows),
// then on the right a notice or the selection's sum, and the zoom.
import { FONT } from './font.ts';
import { misura } from './misura.ts';
import { sommaSelezione } from '../comandi/somma.ts';
import { TAB_H } from '../geometria.ts';
import { type Stato } from '../stato.ts';
import { ACCENTO } from './tela.ts';

export interface Scheda {
  /** the sheet's index; the arrows that scroll the tabs are PRIMA and DOPO */
  i: number;
  x: number;
  w: number;
}

export const PRIMA = -1;
export const DOPO = -2;
const FRECCIA = 22;

/** The sheet tabs and the arrows that scroll them, where they lie in the bar. */
export interface Linguette {
  /** the tabs drawn, then the arrows that can be pressed */
  schede: Scheda[];
  frecce: boolean;
  /** the arrows can move the tabs that way */
  indietro: boolean;
  avanti: boolean;
  /** where the tabs end */
  fine: number;
}

/**
 * Lays the sheet tabs out: those that do not fit scroll behind two arrows, and a sheet
 * newly shown brings its tab into view.
 */
export function linguette(st: Stato): Linguette {
  const schede: Scheda[] = [];
  const fineSchede = st.w - 230;
  const visibili = st.doc.fogli.map((f, i) => ({ f, i })).filter((v) => !v.f.nascosto || v.i === st.vista);
  const larghe = visibili.map((v) => misura(st, (v.i === st.vista ? 'bold ' : '') + '13px ' + FONT, v.f.nome) + 26);
  const tutte = larghe.reduce((a, w) => a + w + 2, 8);
  const frecce = tutte > fineSchede;
  const inizio = frecce ? 8 + 2 * FRECCIA + 6 : 8;
  const tab = st.schede;
  if (!frecce) tab.prima = 0;
  const qui = visibili.findIndex((v) => v.i === st.vista);
  const entra = (da: number) => {
    let fine = inizio;
    for (let k = da; k <= qui; k++) fine += larghe[k] + 2;
    return fine - 2 <= fineSchede;
  };
  if (tab.vista !== st.vista && qui >= 0) {
    if (qui < tab.prima) tab.prima = qui;
    while (tab.prima < qui && !entra(tab.prima)) tab.prima++;
  }
  tab.vista = st.vista;
  tab.prima = Math.max(0, Math.min(tab.prima, visibili.length - 1));
  let x = inizio;
  let ultima = tab.prima - 1;
  for (let k = tab.prima; k < visibili.length; k++) {
    const w = larghe[k];
    if (x + w > fineSchede && schede.length) break;
    schede.push({ i: visibili[k].i, x, w });
    ultima = k;
    x += w + 2;
  }
  const indietro = frecce && tab.prima > 0;
  const avanti = frecce && ultima < visibili.length - 1;
  if (indietro) schede.push({ i: PRIMA, x: 8, w: FRECCIA });
  if (avanti) schede.push({ i: DOPO, x: 8 + FRECCIA, w: FRECCIA });
  return { schede, frecce, indietro, avanti, fine: x };
}

export function disegnaSchede(st: Stato): void {
  const ctx = st.ctx;
  const y = st.h - TAB_H;
  ctx.fillStyle = '#ececf0';
  ctx.fillRect(0, y, st.w, TAB_H);
  ctx.fillStyle = '#c8c8ce';
  ctx.fillRect(0, y, st.w, 1 / st.dpr);
  const l = linguette(st);
  for (const { i, x, w } of l.schede) {
    if (i < 0) continue;
    const scelta = i === st.vista;
    const colore = st.doc.fogli[i].colore;
    if (scelta) {
      // the sheet shown: white, underlined in its own colour
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(x, y, w, TAB_H - 3);
      ctx.fillStyle = colore ?? ACCENTO;
      ctx.fillRect(x, y + TAB_H - (colore ? 7 : 5), w, colore ? 4 : 2);
    } else if (colore) {
      // the others: filled with it
      ctx.fillStyle = colore;
      ctx.fillRect(x, y + 1, w, TAB_H - 4);
    }
    ctx.font = (scelta ? 'bold ' : '') + '13px ' + FONT;
    ctx.fillStyle = scelta ? '#16161a' : colore ? testoSu(colore) : '#55555f';
    ctx.fillText(st.doc.fogli[i].nome, x + 13, y + 18);
  }
  if (l.frecce) {
    ctx.font = 'bold 15px ' + FONT;
    ctx.textAlign = 'center';
    ctx.fillStyle = l.indietro ? '#3a3a44' : '#b4b4bc';
    ctx.fillText('‹', 8 + FRECCIA / 2, y + 19);
    ctx.fillStyle = l.avanti ? '#3a3a44' : '#b4b4bc';
    ctx.fillText('›', 8 + FRECCIA + FRECCIA / 2, y + 19);
    ctx.textAlign = 'left';
  }
  disegnaAngolo(st, y, l.fine);
}

/** Black or white, whichever reads better on a tab of that colour (#rrggbb). */
export function testoSu(colore: string): string {
  const n = parseInt(colore.slice(1, 7), 16);
  if (!Number.isFinite(n)) return '#16161a';
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return 0.299 * r + 0.587 * g + 0.114 * b < 140 ? '#ffffff' : '#16161a';
}

/** The right end of the bar: a notice while it lasts (else the selection's sum), then the zoom. */
function disegnaAngolo(st: Stato, y: number, x: number): void {
  const ctx = st.ctx;
  ctx.font = '12px ' + FONT;
  ctx.textAlign = 'right';
  const zoom = Math.round(st.zoom * 100) + '%';
  ctx.fillStyle = '#55555f';
  ctx.fillText(zoom, st.w - 10, y + 18);
  const av = st.avviso;
  if (av && av.fino > performance.now()) {
    ctx.fillStyle = av.ko ? '#c0121f' : '#3a3a44';
    ctx.fillText(av.testo, st.w - 56, y + 18, Math.max(60, st.w - 56 - x - 10));
  } else {
    const somma = sommaSelezione(st);
    if (somma) {
      ctx.fillStyle = '#3a3a44';
      ctx.fillText(somma, st.w - 56, y + 18, Math.max(60, st.w - 56 - x - 10));
    }
  }
  ctx.textAlign = 'left';
}
