// Ctrl+F: the find bar. Enter or › finds the next cell holding the text, Shift+Enter or ‹ the
// previous one, around the shown sheet in reading order; «Aa» matches the case; Escape or ✕
// closes it and gives the keyboard back to the grid.
import { html } from '../../../base/html.ts';
import { chiave, colDi, rigaDi } from '../documento.ts';
import { fuoco } from '../eventi/fuoco.ts';
import { aperta, esito as dici, mostraBarra, nascondi, nuovaBarra, premuto } from './pannello.ts';
import { seleziona } from './selezione.ts';
import { foglioVisto, type Stato } from '../stato.ts';

interface BarraCerca {
  el: HTMLElement;
  campo: HTMLInputElement;
  esito: HTMLElement;
  maiuscole: HTMLButtonElement;
}

const barre = new WeakMap<Stato, BarraCerca>();

/** Opens the find bar (or goes back to it), its text selected. */
export function apriCerca(st: Stato): void {
  const b = barre.get(st) ?? creaBarra(st);
  mostraBarra(st, b.el);
  b.campo.focus({ preventScroll: true });
  b.campo.select();
}

export function chiudiCerca(st: Stato): void {
  const b = barre.get(st);
  if (!b || !aperta(b.el)) return;
  nascondi(b.el);
  if (st.vivo) fuoco(st);
}

function creaBarra(st: Stato): BarraCerca {
  const el = nuovaBarra(
    st,
    'Cerca nel foglio',
    'destra',
    html`<input class="tbx-campo" type="search" aria-label="Testo da cercare" placeholder="Cerca nel foglio" autocomplete="off" spellcheck="false" enterkeyhint="search">
<button type="button" data-fa="su" title="Precedente (Maiusc+Invio)" aria-label="Precedente">‹</button><button type="button" data-fa="giu" title="Successivo (Invio)" aria-label="Successivo">›</button><button type="button" data-fa="aa" title="Maiuscole e minuscole" aria-label="Maiuscole e minuscole" aria-pressed="false">Aa</button><span class="tbx-esito" role="status" aria-live="polite"></span><button type="button" data-fa="chiudi" title="Chiudi (Esc)" aria-label="Chiudi la ricerca">✕</button>`,
  );
  const b: BarraCerca = {
    el,
    campo: el.querySelector('input')!,
    esito: el.querySelector('.tbx-esito')!,
    maiuscole: el.querySelector('[data-fa="aa"]')!,
  };
  barre.set(st, b);
  el.addEventListener('pointerdown', (e) => e.stopPropagation());
  el.addEventListener('click', (e) => {
    const fa = (e.target as HTMLElement).closest('button')?.dataset.fa;
    if (fa === 'giu' || fa === 'su') cercaAncora(st, fa === 'giu' ? 1 : -1);
    else if (fa === 'aa') {
      premuto(b.maiuscole, b.maiuscole.getAttribute('aria-pressed') !== 'true');
      dici(b.esito, '', false);
    } else if (fa === 'chiudi') chiudiCerca(st);
  });
  dici(b.esito, '', false);
  b.campo.addEventListener('input', () => dici(b.esito, '', false));
  b.campo.addEventListener('keydown', (e) => {
    const ctrl = e.ctrlKey || e.metaKey;
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      cercaAncora(st, e.shiftKey ? -1 : 1);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      chiudiCerca(st);
    } else if (ctrl && !e.altKey && e.key.toLowerCase() === 'f') {
      // the page's own find stays away while the bar is open
      e.preventDefault();
      b.campo.select();
    }
  });
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      chiudiCerca(st);
    }
  });
  return b;
}

/** The cells of the shown sheet whose text holds the one looked for, in reading order. */
export function trovate(st: Stato, testo: string, maiuscole: boolean): number[] {
  const f = foglioVisto(st);
  const cercato = maiuscole ? testo : testo.toLocaleLowerCase('it');
  const out: number[] = [];
  for (const [k, x] of f.celle) {
    if (x.testo === '') continue;
    const t = maiuscole ? x.testo : x.testo.toLocaleLowerCase('it');
    if (t.includes(cercato)) out.push(k);
  }
  return out.sort((a, b) => a - b);
}

/** The next (verso 1) or previous (-1) cell holding the text, around the sheet. */
function cercaAncora(st: Stato, verso: 1 | -1): void {
  const b = barre.get(st);
  if (!b || !st.vivo) return;
  const testo = b.campo.value;
  if (testo === '') return dici(b.esito, '', false);
  const tutte = trovate(st, testo, b.maiuscole.getAttribute('aria-pressed') === 'true');
  if (!tutte.length) return dici(b.esito, 'Nessun risultato', true);
  const qui = chiave(st.sel.r, st.sel.c);
  let i = verso === 1 ? tutte.findIndex((k) => k > qui) : findLastIndex(tutte, (k) => k < qui);
  if (i < 0) i = verso === 1 ? 0 : tutte.length - 1;
  const k = tutte[i];
  seleziona(st, rigaDi(k), colDi(k));
  dici(b.esito, i + 1 + ' di ' + tutte.length, false);
}

function findLastIndex(a: number[], p: (k: number) => boolean): number {
  for (let i = a.length - 1; i >= 0; i--) if (p(a[i])) return i;
  return -1;
}
