// The hidden input over the active cell: where it lies, how it looks, and what a screen
// reader says about the place; it shows only while editing.
import { chiave } from '../documento.ts';
import { FONT, fontCss } from '../disegno/font.ts';
import { nomeCella } from '../riferimenti.ts';
import { ASPETTO_BASE } from '../stile.ts';
import { geometria, xCol, xFine, yFine, yRiga } from '../geometria.ts';
import { foglioVisto, type Stato } from '../stato.ts';

/** The input, at the end of the page body, where the keyboard and text composition go. */
export function creaInput(): HTMLInputElement {
  const inp = document.createElement('input');
  inp.type = 'text';
  inp.autocomplete = 'off';
  inp.spellcheck = false;
  inp.setAttribute('autocapitalize', 'off');
  inp.setAttribute('autocorrect', 'off');
  inp.setAttribute('aria-label', 'Cella del foglio');
  inp.setAttribute('enterkeyhint', 'done');
  inp.dataset.tabulo = '';
  // out of the page's tab order: the canvas is in it, and hands its focus on to the input
  inp.tabIndex = -1;
  const s = inp.style;
  s.position = 'fixed';
  s.left = '0px';
  s.top = '0px';
  s.opacity = '0';
  s.margin = '0';
  s.padding = '0 3px';
  s.border = '2px solid #1d6b45';
  s.boxSizing = 'border-box';
  s.outline = 'none';
  s.borderRadius = '0';
  s.zIndex = '2147483000';
  s.fontFamily = FONT;
  document.body.appendChild(inp);
  return inp;
}

/** Puts the hidden input over the active cell, shown only while editing. */
export function posizionaInput(st: Stato): void {
  const inp = st.input;
  const g = geometria(st);
  const f = foglioVisto(st);
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const r1 = u?.r1 ?? st.sel.r;
  const c1 = u?.c1 ?? st.sel.c;
  const x1 = xCol(st, g, c1);
  const x2 = xFine(st, g, u?.c2 ?? st.sel.c);
  const y1 = yRiga(st, g, r1);
  const y2 = yFine(st, g, u?.r2 ?? st.sel.r);
  const box = st.canvas.getBoundingClientRect();
  const cella = f.celle.get(chiave(r1, c1));
  const a = st.doc.aspetti[cella?.s ?? 0] ?? ASPETTO_BASE;
  // what a screen reader says about the place
  const etichetta = 'Cella ' + nomeCella(r1, c1) + (cella?.testo ? ': ' + cella.testo : ', vuota') + (f.scrivibile ? '' : ' (solo lettura)');
  if (inp.getAttribute('aria-label') !== etichetta) inp.setAttribute('aria-label', etichetta);
  const s = inp.style;
  const x = Math.max(g.hx, Math.min(x1, g.gx - 40));
  const y = Math.max(g.hy, Math.min(y1, g.gy - 20));
  s.left = box.left + x + 'px';
  s.top = box.top + y + 'px';
  s.height = Math.max(18, y2 - y1) + 'px';
  s.minWidth = Math.max(30, x2 - x1) + 'px';
  s.font = fontCss(a, st.zoom);
  s.textAlign = a.h === 'center' || a.h === 'centerContinuous' ? 'center' : a.h === 'right' ? 'right' : 'left';
  s.color = a.colore;
  s.background = a.fondo ?? '#ffffff';
  if (st.modifica) {
    s.opacity = '1';
    s.pointerEvents = 'auto';
    s.width = Math.max(x2 - x1, Math.min(600, misuraInput(st) + 24)) + 'px';
  } else {
    s.opacity = '0';
    s.pointerEvents = 'none';
    s.width = Math.max(30, x2 - x1) + 'px';
  }
}

function misuraInput(st: Stato): number {
  st.ctx.font = st.input.style.font;
  return st.ctx.measureText(st.input.value).width;
}
