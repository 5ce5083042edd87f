// News: dated notices, newest first, with the management form and deletion.
import { html, metti, type Markup } from '../../base/html.ts';
import { K, load, save } from '../../base/store.ts';
import { delItem } from './guscio.ts';

/**
 * One notice as stored: title, text, and the day as YYYY-MM-DD. That date form matters because the
 * list is sorted by comparing the texts, which matches date order only with zero-padded year,
 * month and day.
 */
export interface Notizia {
  t: string;
  x: string;
  d: string;
}

export const NEWS_DEFAULT: Notizia[] = [
  {
    t: 'Lumessa: nuove macchine per il cardio',
    x: 'Nella sala di Lumessa sono arrivati nuovi tapis roulant, ellittiche e bike di ultima generazione. Passa a provarli: lo staff ti mostra come usarli al meglio.',
    d: '2026-10-08',
  },
];

const MESI = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
];

/**
 * Stored entries may lack fields; null and undefined become '' so that a card shows a blank
 * instead of the word "undefined".
 */
function testo(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The stored news, or a fresh copy of the defaults when nothing is stored. */
export function getNews(): Notizia[] {
  const v = load<unknown>(K.news, null);
  // An empty stored array counts as stored, so the defaults do not come back once it is saved. The
  // elements themselves are not checked, hence the n?. reads further on.
  if (Array.isArray(v)) return v as Notizia[];
  // Each item is copied because addNews pushes to this list and saves it; the constant must stay
  // unchanged.
  return NEWS_DEFAULT.map((n) => ({ ...n }));
}

/** "2026-10-08" → "8 ottobre 2026"; '' for an empty date; other texts as they are. */
export function dataLunga(d: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(d);
  if (!m) return d;
  // The parts go to the local-time constructor, with the month counted from 0. Parsing the ISO
  // text directly would mean UTC midnight, which is the previous day in zones west of Greenwich.
  const giorno = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return giorno.getDate() + ' ' + MESI[giorno.getMonth()] + ' ' + giorno.getFullYear();
}

/** Today's local date as YYYY-MM-DD. */
export function oggiIso(adesso: Date = new Date()): string {
  // Local getters are used, since toISOString would give the UTC day around midnight.
  const p = (n: number) => String(n).padStart(2, '0');
  return adesso.getFullYear() + '-' + p(adesso.getMonth() + 1) + '-' + p(adesso.getDate());
}

/** Items with their stored positions, sorted by date descending (stable; undated last). */
export function notizieOrdinate(lista: Notizia[]): { n: Notizia; pos: number }[] {
  // The position is attached before sorting because deletion needs the index in storage, not the
  // one on screen. With dates 2026-01-05 and 2026-10-08 stored in that order, the second is shown
  // first but keeps pos 1.
  return lista
    .map((n, pos) => ({ n, pos }))
    .sort((a, b) => {
      const da = testo(a.n?.d), db = testo(b.n?.d);
      return da < db ? 1 : da > db ? -1 : 0;
    });
}

export function newsHtml(lista: Notizia[]): Markup {
  if (lista.length === 0) {
    return html`<div class="vuoto"><div class="vuoto-icona">📣</div><b>Nessuna novità pubblicata</b><p>Attiva "Gestisci contenuti" in fondo alla pagina per scrivere il primo avviso.</p></div>`;
  }
  return html`${notizieOrdinate(lista).map(
    ({ n, pos }) => html`<article class="card notizia">
  <button type="button" class="del solo-admin" title="Elimina" aria-label="Elimina" data-pos="${pos}">✕</button>
  <div class="notizia-data">${dataLunga(testo(n?.d)).toUpperCase()}</div>
  <h2 class="notizia-titolo">${testo(n?.t)}</h2>
  <p class="notizia-testo">${testo(n?.x)}</p>
</article>`,
  )}`;
}

export function renderNews(): void {
  const box = document.getElementById('news');
  metti(box, newsHtml(getNews()));
  // The click listener sits on the container, which outlives the cards replaced at each render.
  // The legato mark keeps later renders from adding a second listener, which would delete twice
  // per click.
  if (box && !box.dataset.legato) {
    box.dataset.legato = '1';
    box.addEventListener('click', (e) => {
      const b = (e.target as Element).closest<HTMLElement>('.del[data-pos]');
      if (b) delItem(K.news, Number(b.dataset.pos), renderNews);
    });
  }
  const pubblica = document.getElementById('addNewsBtn');
  if (pubblica && !pubblica.dataset.legato) {
    pubblica.dataset.legato = '1';
    pubblica.addEventListener('click', addNews);
  }
}

export function addNews(): void {
  const titolo = document.getElementById('nTitolo') as HTMLInputElement | null;
  const data = document.getElementById('nData') as HTMLInputElement | null;
  const corpo = document.getElementById('nTesto') as HTMLTextAreaElement | null;
  const t = (titolo?.value ?? '').trim();
  if (t === '') {
    alert('Inserisci il titolo.');
    return;
  }
  // While nothing is stored this list holds the defaults, so the first published notice saves them
  // along with itself.
  const lista = getNews();
  // An empty date field gives '', which ?? would keep; || replaces it with today's date.
  lista.push({ t, x: (corpo?.value ?? '').trim(), d: data?.value || oggiIso() });
  save(K.news, lista);
  for (const f of [titolo, data, corpo]) if (f) f.value = '';
  renderNews();
}
