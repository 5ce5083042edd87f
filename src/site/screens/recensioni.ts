// Members' reviews with stars, newest first, with the management form and deletion.
import { html, metti, type Markup } from '../../base/html.ts';
import { K, load, save } from '../../base/store.ts';
import { delItem } from './guscio.ts';

/**
 * One review as stored: name, text, star count and source.
 */
export interface Recensione {
  n: string;
  t: string;
  s: number;
  src: string;
}

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The star count kept within 0–5 (a stored value may be anything). */
export function numeroStelle(s: unknown): number {
  // Text that is not a number becomes 0, fractions are rounded, and the result is then clamped:
  // 'abc' gives 0, 4.6 gives 5, 9 gives 5 and -2 gives 0.
  return Math.max(0, Math.min(5, Math.round(Number(s) || 0)));
}

/** "★★★☆☆" for 3. */
export function stelle(s: unknown): string {
  const n = numeroStelle(s);
  // The two counts add up to 5 and neither is negative, which matters because repeat throws a
  // RangeError on a negative count.
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

/** The first character of the trimmed name in upper case, "?" for an empty name. */
export function iniziale(nome: unknown): string {
  // Array.from splits by code point, so a name starting with an emoji is not cut in half as
  // nome[0] would do. An empty name leaves primo undefined.
  const primo = Array.from(testo(nome).trim())[0];
  return primo ? primo.toUpperCase() : '?';
}

function recensioni(): Recensione[] {
  // Anything stored that is not an array is treated as no reviews; there are no default entries
  // here, unlike the news.
  const v = load<unknown>(K.revs, []);
  return Array.isArray(v) ? (v as Recensione[]) : [];
}

/**
 * Cards follow the stored order, so the index written in data-pos is also the position to delete.
 * Sorting or filtering here would require carrying the stored position along, as the news list
 * does.
 */
export function revsHtml(lista: Recensione[]): Markup {
  if (lista.length === 0) {
    return html`<div class="vuoto"><div class="vuoto-icona">💬</div><b>Nessuna recensione inserita</b><p>Attiva "Gestisci contenuti" in fondo alla pagina e aggiungi le recensioni reali dei tuoi iscritti.</p></div>`;
  }
  return html`${lista.map(
    (r, pos) => html`<article class="card recensione">
  <button type="button" class="del solo-admin" title="Elimina" aria-label="Elimina" data-pos="${pos}">✕</button>
  <div class="stelle" role="img" aria-label="${numeroStelle(r?.s)} stelle su 5">${stelle(r?.s)}</div>
  <p class="rev-testo">“${testo(r?.t)}”</p>
  <div class="rev-chi"><span class="rev-iniziale" aria-hidden="true">${iniziale(r?.n)}</span><div><b>${testo(r?.n)}</b><div class="rev-fonte">${testo(r?.src)}</div></div></div>
</article>`,
  )}`;
}

export function renderRevs(): void {
  const box = document.getElementById('revs');
  metti(box, revsHtml(recensioni()));
  // Bound once per container: renderRevs runs again after each change, and the delegated listener
  // also serves cards drawn later.
  if (box && !box.dataset.legato) {
    box.dataset.legato = '1';
    box.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('.del[data-pos]');
      // The position is valid only for the list as last drawn, so renderRevs is passed along to
      // redraw the cards with fresh positions.
      if (b) delItem(K.revs, Number(b.dataset.pos), renderRevs);
    });
  }
  const aggiungi = document.getElementById('addRevBtn');
  if (aggiungi && !aggiungi.dataset.legato) {
    aggiungi.dataset.legato = '1';
    aggiungi.addEventListener('click', addReview);
  }
}

export function addReview(): void {
  const nome = document.getElementById('rNome') as HTMLInputElement | null;
  const corpo = document.getElementById('rTesto') as HTMLTextAreaElement | null;
  const stelleSel = document.getElementById('rStelle') as HTMLSelectElement | null;
  const fonte = document.getElementById('rFonte') as HTMLInputElement | null;
  const n = (nome?.value ?? '').trim();
  const t = (corpo?.value ?? '').trim();
  if (n === '' || t === '') {
    alert('Inserisci nome e testo della recensione.');
    return;
  }
  const lista = recensioni();
  // Newest first comes from unshift alone, as reviews carry no date. A missing or empty star
  // choice counts as 5, while the text "0" is truthy and stays 0.
  lista.unshift({ n, t, s: Number(stelleSel?.value || 5), src: (fonte?.value ?? '').trim() });
  save(K.revs, lista);
  // The star selector is left out and keeps its last choice.
  for (const f of [nome, corpo, fonte]) if (f) f.value = '';
  renderRevs();
}
