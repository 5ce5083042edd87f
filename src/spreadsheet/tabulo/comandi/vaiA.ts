// Ctrl+G, F5 or a click on the cell's name: the go-to box. A cell (B12), a cell of another
// sheet (Foglio2!A1), a range or a defined name; a reference that leads nowhere is said in
// the box, which stays open to correct it; Escape or ✕ closes it.
import { html } from '../../../base/html.ts';
import { fuoco } from '../eventi/fuoco.ts';
import { vai } from './fogli.ts';
import { aperta, esito, mostraBarra, nascondi, nuovaBarra } from './pannello.ts';
import { nomeCella } from '../riferimenti.ts';
import type { Stato } from '../stato.ts';

interface BarraVai {
  el: HTMLElement;
  campo: HTMLInputElement;
  esito: HTMLElement;
}

const barre = new WeakMap<Stato, BarraVai>();

/** Opens the go-to box, holding the active cell's name, selected. */
export function apriVai(st: Stato): void {
  const b = barre.get(st) ?? creaBarra(st);
  b.campo.value = nomeCella(st.sel.r, st.sel.c);
  esito(b.esito, '', true);
  mostraBarra(st, b.el);
  b.campo.focus({ preventScroll: true });
  b.campo.select();
}

export function chiudiVai(st: Stato): void {
  const b = barre.get(st);
  if (!b || !aperta(b.el)) return;
  nascondi(b.el);
  if (st.vivo) fuoco(st);
}

function creaBarra(st: Stato): BarraVai {
  const el = nuovaBarra(
    st,
    'Vai a una cella',
    'sinistra',
    html`<span class="tbx-et" aria-hidden="true">Vai a</span><input class="tbx-campo" type="text" aria-label="Vai a: una cella, o un foglio e una cella" placeholder="B12 o Foglio2!A1" autocomplete="off" autocapitalize="characters" spellcheck="false" enterkeyhint="go">
<button type="button" data-fa="vai">Vai</button><button type="button" data-fa="chiudi" title="Chiudi (Esc)" aria-label="Chiudi">✕</button><span class="tbx-esito" role="alert"></span>`,
  );
  const b: BarraVai = { el, campo: el.querySelector('input')!, esito: el.querySelector('.tbx-esito')! };
  esito(b.esito, '', true);
  b.esito.style.flexBasis = '100%';
  barre.set(st, b);
  el.addEventListener('pointerdown', (e) => e.stopPropagation());
  el.addEventListener('click', (e) => {
    const fa = (e.target as HTMLElement).closest('button')?.dataset.fa;
    if (fa === 'vai') void vaiDallaBarra(st);
    else if (fa === 'chiudi') chiudiVai(st);
  });
  b.campo.addEventListener('input', () => esito(b.esito, '', true));
  el.addEventListener('keydown', (e) => {
    const ctrl = e.ctrlKey || e.metaKey;
    if (e.key === 'Enter' && e.target === b.campo && !e.isComposing) {
      e.preventDefault();
      void vaiDallaBarra(st);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      chiudiVai(st);
    } else if (ctrl && !e.altKey && e.key.toLowerCase() === 'g') {
      e.preventDefault();
      b.campo.select();
    }
  });
  return b;
}

/** Goes where the box says; what leads nowhere is said there, the box staying open. */
async function vaiDallaBarra(st: Stato): Promise<void> {
  const b = barre.get(st);
  if (!b || !st.vivo) return;
  const t = b.campo.value.trim();
  if (!t) {
    mostraErrore(b, 'Scrivi dove andare: una cella come B12, o un foglio e una cella come Foglio2!A1.');
    return;
  }
  try {
    await vai(st, t);
  } catch (e) {
    mostraErrore(b, e instanceof Error ? e.message : String(e));
    b.campo.focus({ preventScroll: true });
    b.campo.select();
    return;
  }
  chiudiVai(st);
}

function mostraErrore(b: BarraVai, testo: string): void {
  esito(b.esito, testo, true);
}
