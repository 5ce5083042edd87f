// The small bars that open over the grid (find, go-to): page elements placed over the
// canvas below the formula bar, styled on their own so that the page's styles do not reach
// them, removed when the component stops.
import { metti, type Markup } from '../../../base/html.ts';
import { BARRA_F } from '../geometria.ts';
import type { Stato } from '../stato.ts';

const STILE = `
.tbx-barra{position:absolute;z-index:5;box-sizing:border-box;display:flex;flex-wrap:wrap;align-items:center;gap:4px 6px;
 max-width:calc(100% - 12px);padding:6px;border:1px solid #c8c8ce;border-radius:8px;background:#fff;color:#16161a;
 box-shadow:0 4px 16px rgba(0,0,0,.18);font:14px/1.3 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
.tbx-barra[hidden]{display:none!important}
.tbx-barra .tbx-et{font-weight:600;padding:0 2px;white-space:nowrap}
.tbx-barra input.tbx-campo{flex:1 1 120px;min-width:0;width:auto;min-height:34px;margin:0;padding:4px 8px;box-sizing:border-box;
 border:1px solid #a9a9b2;border-radius:6px;background:#fff;color:#16161a;font:15px/1.3 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif}
.tbx-barra input.tbx-campo:focus{border-color:#152d84;outline:2px solid #152d8433;outline-offset:0}
.tbx-barra button{flex:none;min-width:34px;min-height:34px;margin:0;padding:0 8px;box-sizing:border-box;border:1px solid #c8c8ce;border-radius:6px;
 background:#f4f4f7;color:#16161a;font:600 14px/1 system-ui,-apple-system,"Segoe UI",Roboto,Arial,sans-serif;cursor:pointer}
.tbx-barra button:hover{background:#e6eaf6}
.tbx-barra button:focus-visible{outline:2px solid #152d84;outline-offset:1px}
.tbx-barra button[aria-pressed="true"]{background:#152d84;border-color:#152d84;color:#fff}
.tbx-barra .tbx-esito{flex:0 1 auto;min-width:0;font-size:13px;color:#484852;white-space:nowrap}
.tbx-barra .tbx-esito.ko{color:#b3261e;font-weight:600;white-space:normal}
`;

/** Puts the bars' style into the page once. */
function conStile(): void {
  if (document.getElementById('tbx-stile')) return;
  const s = document.createElement('style');
  s.id = 'tbx-stile';
  s.textContent = STILE;
  document.head.appendChild(s);
}

/**
 * A bar over the grid, at its right or left side just below the formula bar, holding the
 * markup given; it goes away when the component stops.
 */
export function nuovaBarra(st: Stato, etichetta: string, lato: 'destra' | 'sinistra', corpo: Markup): HTMLElement {
  conStile();
  const el = document.createElement('div');
  el.className = 'tbx-barra';
  el.setAttribute('role', 'search');
  el.setAttribute('aria-label', etichetta);
  metti(el, corpo);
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
  el.hidden = false;
}
