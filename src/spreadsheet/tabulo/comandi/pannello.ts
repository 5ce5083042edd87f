// The small bars that open over the grid (find, go-to): page elements placed over the
// canvas below the formula bar, styled on their own so that the page's styles do not change
// them, removed when the component stops.
import { metti, type Markup } from '../../../base/html.ts';
import { BARRA_F } from '../geometria.ts';
import type { Stato } from '../stato.ts';
import { salvaOra } from '../salva.ts';

const FONT = 'system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif';

/**
 * The look of a bar and of what it holds, given on each element (the page allows style
 * attributes, not style sheets of a component), every property the page's own styles set
 * for inputs and buttons set here too.
 */
const STILI: Record<string, string> = {
  barra: `position:absolute;z-index:5;box-sizing:border-box;display:flex;flex-wrap:wrap;align-items:center;gap:4px 6px;max-width:calc(100% - 12px);margin:0;padding:6px;border:1px solid #c8c8ce;border-radius:8px;background:#fff;color:#16161a;box-shadow:0 4px 16px rgba(0,0,0,.18);font:14px/1.3 ${FONT};text-align:left`,
  et: 'font-weight:600;padding:0 2px;white-space:nowrap;color:#16161a',
  campo: `flex:1 1 120px;min-width:0;width:auto;height:34px;min-height:34px;margin:0;padding:4px 8px;box-sizing:border-box;border:1px solid #a9a9b2;border-radius:6px;background:#fff;color:#16161a;font:15px/1.3 ${FONT};outline:none;box-shadow:none`,
  bottone: `flex:none;min-width:34px;height:34px;min-height:34px;margin:0;padding:0 8px;box-sizing:border-box;border:1px solid #c8c8ce;border-radius:6px;background:#f4f4f7;color:#16161a;font:600 14px/1 ${FONT};cursor:pointer`,
  esito: 'flex:0 1 auto;min-width:0;font-size:13px;color:#484852;white-space:nowrap',
};

/** Gives each element of a bar its look. */
function stila(el: HTMLElement): void {
  el.style.cssText = STILI.barra;
  for (const x of el.querySelectorAll<HTMLElement>('input')) {
    x.style.cssText = STILI.campo;
    x.addEventListener('focus', () => (x.style.borderColor = '#152d84'));
    x.addEventListener('blur', () => (x.style.borderColor = '#a9a9b2'));
  }
  for (const x of el.querySelectorAll<HTMLElement>('button')) x.style.cssText = STILI.bottone;
  for (const x of el.querySelectorAll<HTMLElement>('.tbx-et')) x.style.cssText = STILI.et;
  for (const x of el.querySelectorAll<HTMLElement>('.tbx-esito')) x.style.cssText = STILI.esito;
}

/** A button pressed or not (match case): its look follows. */
export function premuto(b: HTMLElement, si: boolean): void {
  b.setAttribute('aria-pressed', String(si));
  b.style.background = si ? '#152d84' : '#f4f4f7';
  b.style.borderColor = si ? '#152d84' : '#c8c8ce';
  b.style.color = si ? '#fff' : '#16161a';
}

/** The result line of a bar: a plain note, or a problem (red). */
export function esito(el: HTMLElement, testo: string, ko: boolean): void {
  el.textContent = testo;
  el.style.color = ko ? '#b3261e' : '#484852';
  el.style.fontWeight = ko ? '600' : '400';
  el.style.whiteSpace = ko ? 'normal' : 'nowrap';
  el.style.display = testo ? '' : 'none';
}

/** Whether a bar is shown. */
export function aperta(el: HTMLElement): boolean {
  return el.style.display !== 'none';
}

/** Hides a bar. */
export function nascondi(el: HTMLElement): void {
  el.style.display = 'none';
}

/**
 * A bar over the grid, at its right or left side just below the formula bar, holding the
 * markup given; it goes away when the component stops.
 */
export function nuovaBarra(st: Stato, etichetta: string, lato: 'destra' | 'sinistra', corpo: Markup): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tbx-barra';
  el.setAttribute('role', 'search');
  el.setAttribute('aria-label', etichetta);
  metti(el, corpo);
  stila(el);
  // Ctrl+S in a bar's field saves, as in the grid, instead of the browser's "save page"
  el.addEventListener('keydown', (e) => {
    if ((e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 's') {
      e.preventDefault();
      void salvaOra(st);
    }
  });
  const padre = st.canvas.parentElement ?? document.body;
  if (getComputedStyle(padre).position === 'static') padre.style.position = 'relative';
  padre.appendChild(el);
  el.style.top = st.canvas.offsetTop + BARRA_F + 4 + 'px';
  if (lato === 'destra') el.style.right = Math.max(6, padre.clientWidth - st.canvas.offsetLeft - st.canvas.clientWidth + 6) + 'px';
  else el.style.left = st.canvas.offsetLeft + 6 + 'px';
  st.togli.push(() => el.remove());
  return el;
}

/** Shows a bar again where it is (the canvas may have moved or changed size). */
export function mostraBarra(st: Stato, el: HTMLElement): void {
  const padre = el.parentElement;
  if (padre) {
    el.style.top = st.canvas.offsetTop + BARRA_F + 4 + 'px';
    if (el.style.right) el.style.right = Math.max(6, padre.clientWidth - st.canvas.offsetLeft - st.canvas.clientWidth + 6) + 'px';
  }
  el.style.display = 'flex';
}
