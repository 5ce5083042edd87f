// The simple table's commands: choosing the week and the workout, the arrows between weeks,
// and the zoom of the table.
import { save } from '../../base/store.ts';
import { sk } from '../posti.ts';
import { tra, renderTabella } from '../tabella.ts';
import { misuraVista } from './disegnaTabella.ts';

/**
 * Each command changes the shared sk state first and then refreshes the page from it. Choosing a
 * week or a workout redraws the whole table, while zooming only restyles the table and title
 * already there and measures the view again.
 */
export function scegliSettimana(i: number): void {
  sk.sel = i;
  renderTabella();
}

export function spostaSettimana(d: number): void {
  const i = sk.sel + d;
  // A step past either end is ignored, so sel keeps its value.
  if (i < 0 || i >= sk.sett.length) return;
  sk.sel = i;
  renderTabella();
}

export function scegliAllenamento(k: number | 'tutti'): void {
  sk.all = k;
  save('zb_xl_all', k);
  renderTabella();
}

export function zoomXl(d: number): void {
  // Rounding to two decimals stops floating-point drift over repeated steps; an unset or zero zoom
  // counts as 1, so d = 1 gives 1.1.
  const z = Math.round(((sk.zoom || 1) + d * 0.1) * 100) / 100;
  sk.zoom = tra(z, 0.5, 1.6);
  save('zb_xl_zoom', sk.zoom);
  const t = document.querySelector<HTMLElement>('#xlWrap table.xl');
  if (t) t.style.setProperty('zoom', String(sk.zoom));
  const tit = document.getElementById('skTit');
  if (tit) tit.style.setProperty('zoom', String(sk.zoom));
  const wrap = document.getElementById('xlWrap');
  if (wrap) misuraVista(wrap);
}
