// Subscription plans: stored prices, totals over the plan's length, the optional
// online-purchase buttons and the expandable details of each card.
import { html, metti, type Markup } from '../../base/html.ts';
import { K, load, save } from '../../base/store.ts';
import { SEDI } from './sedi.ts';
import { PAGA_ONLINE } from '../config.ts';

/**
 * `k` ties a plan to the rest of the code: it is the key of the stored price, of the payment link
 * and, after "pz_", the id of the form field. `base` is display text from which euroDi reads the
 * amount, and `mesi` multiplies that amount into the total.
 */
export interface Piano {
  k: 'mesi15' | 'semestrale' | 'trimestrale' | 'mensile';
  nome: string;
  base: string;
  mesi: number;
  desc: string;
}

/**
 * Stored overrides only. A missing or blank entry means the built-in text, and `nota` shares the
 * object with the prices.
 */
export type Prezzi = Partial<Record<Piano['k'] | 'nota', string>>;

/**
 * The order here is the order of the cards, and pianiHtml highlights whichever plan comes first.
 */
export const PIANI: Piano[] = [
  {
    k: 'mesi15',
    nome: '15 mesi',
    base: '21 €',
    mesi: 15,
    desc: 'La formula più conveniente: paghi mese per mese e ti alleni per quindici mesi.',
  },
  {
    k: 'semestrale',
    nome: '6 mesi',
    base: '30 €',
    mesi: 6,
    desc: 'Sei mesi per trasformare l\'allenamento in una vera abitudine.',
  },
  {
    k: 'trimestrale',
    nome: '3 mesi',
    base: '35 €',
    mesi: 3,
    desc: 'Tre mesi per vedere i primi risultati.',
  },
  {
    k: 'mensile',
    nome: '1 mese',
    base: '40 €',
    mesi: 1,
    desc: 'Per cominciare, o per chi si allena a periodi.',
  },
];

export const NOTA_PREZZI =
  'Per iscriverti, quota d\'iscrizione e promozioni del momento chiedi in reception o al telefono.';

/** The first number of a price text ("29,90 €" → 29.9); 0 without one. */
export function euroDi(prezzo: string): number {
  const m = /\d+(?:[.,]\d+)?/.exec(prezzo);
  return m ? Number(m[0].replace(',', '.')) : 0;
}

/** A number in its shortest decimal form with a comma: 29.9 → "29,9", 315 → "315". */
export function numeroIt(n: number): string {
  return String(n).replace('.', ',');
}

/** Monthly amount × months, rounded to cents. */
export function totaleDi(euro: number, mesi: number): number {
  // Rounding removes the tail that binary fractions can leave: 29.9 over 3 months gives 89.7,
  // which numeroIt writes as "89,7".
  return Math.round(euro * mesi * 100) / 100;
}

/**
 * A saved price wins only if it is text with something in it after trimming. With '' stored for
 * "mensile" the card falls back to "40 €", so emptying a form field brings the built-in price
 * back.
 */
export function prezzoDi(p: Piano, prezzi: Prezzi): string {
  const salvato = typeof prezzi[p.k] === 'string' ? prezzi[p.k]!.trim() : '';
  return salvato !== '' ? salvato : p.base;
}

/** "15 × 21 € = 315 € in tutto", or '' for one-month plans and prices without a number. */
export function rigaTotale(p: Piano, prezzo: string): string {
  const euro = euroDi(prezzo);
  // One month needs no multiplication, and a price such as "chiedi" reads as 0, which would print
  // a meaningless total.
  if (p.mesi <= 1 || euro === 0) return '';
  return `${p.mesi} × ${numeroIt(euro)} € = ${numeroIt(totaleDi(euro, p.mesi))} € in tutto`;
}

export function linkPagamento(p: Piano, paga: Record<string, string>): string {
  const l = paga[p.k];
  return typeof l === 'string' && l.startsWith('https://') ? l : '';
}

function telefoniReception(): Markup {
  // Only the first number of each venue is used. Venues without one are dropped before the
  // rendering, which makes the `x.t!` below hold and keeps the separator from appearing before the
  // first entry.
  const voci = SEDI.map((s) => ({ nome: s.nome, t: s.tel[0] })).filter((x) => x.t);
  return html`${voci.map(
    (x, i) => html`${i > 0 ? ' · ' : ''}<a href="tel:${x.t!.numero}">${x.nome} ${x.t!.mostra}</a>`,
  )}`;
}

export function pianoCard(p: Piano, prezzi: Prezzi, paga: Record<string, string>, primo: boolean): Markup {
  const prezzo = prezzoDi(p, prezzi);
  const euro = euroDi(prezzo);
  const totale = rigaTotale(p, prezzo);
  const link = linkPagamento(p, paga);
  // The button prints the full amount to pay, so it needs a number in the price as well as a link.
  const compra = link !== '' && euro !== 0;
  // The card takes the focus itself, and renderPrezzi finds it by the class `piano`. Renaming that
  // class or `piano-apri` breaks opening the details.
  return html`<div class="card piano${primo ? ' in-evidenza' : ''}" tabindex="0" data-piano="${p.k}">
  <div class="piano-et">Abbonamento</div>
  <h2 class="piano-nome">${p.nome}</h2>
  <div class="piano-prezzo">${
    prezzo === ''
      ? html`<span class="muto">Prezzo in reception</span>`
      : html`${prezzo}${p.mesi > 1 ? html`<small> al mese</small>` : ''}`
  }</div>
  ${totale ? html`<div class="piano-totale">${totale}</div>` : ''}
  <p class="piano-desc">${p.desc}</p>
  ${compra ? html`<a class="btn piano-compra" href="${link}">💳 Acquista online · ${numeroIt(totaleDi(euro, p.mesi))} €</a>` : ''}
  <div class="piano-dettagli">
    <p><b>Cosa comprende</b> Sala pesi e corsi a Brevasco, Lumessa e Caviranno, scheda e assistenza. Lo blocchi quando vuoi.</p>
    <p><b>Come si fa</b> ${
      link
        ? 'Acquistalo online qui sopra (paghi tutto subito, con carta, Apple Pay o Google Pay) oppure passa in reception o chiama'
        : 'Passa in reception o chiama'
    }: ${telefoniReception()}. C'è anche la prova gratuita.</p>
  </div>
  <button type="button" class="piano-apri" aria-expanded="false">Dettagli <span class="freccia" aria-hidden="true">▾</span></button>
</div>`;
}

export function pianiHtml(prezzi: Prezzi, paga: Record<string, string> = PAGA_ONLINE): Markup {
  return html`${PIANI.map((p, i) => pianoCard(p, prezzi, paga, i === 0))}`;
}

/**
 * Storage can hold any shape, so null, arrays and plain values become {}. The single entries stay
 * unchecked despite the cast, which is why the readers test each one with typeof.
 */
function prezziSalvati(): Prezzi {
  const v = load<unknown>(K.prezzi, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Prezzi) : {};
}

function giraCarta(carta: HTMLElement): void {
  // toggle returns the new state, so the class and aria-expanded can't drift apart.
  const aperta = carta.classList.toggle('aperto');
  carta.querySelector('.piano-apri')?.setAttribute('aria-expanded', aperta ? 'true' : 'false');
}

/**
 * May run any number of times, and savePrezzi calls it after each save. The click and key
 * listeners sit on the container, so cards drawn by a later run respond without being bound again.
 */
export function renderPrezzi(): void {
  const prezzi = prezziSalvati();
  const box = document.getElementById('piani');
  metti(box, pianiHtml(prezzi));
  const nota = typeof prezzi.nota === 'string' && prezzi.nota.trim() !== '' ? prezzi.nota : NOTA_PREZZI;
  metti(
    document.getElementById('chiamaSedi'),
    html`${SEDI.filter((s) => s.tel[0]).map(
      (s) => html`<a class="btn" href="tel:${s.tel[0]!.numero}">📞 ${s.nome} ${s.tel[0]!.mostra}</a>`,
    )}`,
  );
  const notaEl = document.getElementById('przNotaTxt');
  if (notaEl) notaEl.textContent = nota;
  // The mark on the element prevents a second binding. Two click listeners would toggle a card
  // twice, leaving it as it was.
  if (box && !box.dataset.legato) {
    box.dataset.legato = '1';
    box.addEventListener('click', (e) => {
      const t = e.target as Element;
      // the purchase button and the phone links do their own thing
      if (t.closest('a, button:not(.piano-apri)')) return;
      // Everything else in the card toggles it, the "Dettagli" button included, since the test
      // above lets that one through.
      const carta = t.closest<HTMLElement>('.piano');
      if (carta) giraCarta(carta);
    });
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const t = e.target as HTMLElement;
      // Keys count only when the card itself has the focus. On the inner "Dettagli" button Enter
      // or Space already produces a click, and handling the key too would open and close the card
      // at once.
      if (!t.classList?.contains('piano')) return;
      // Without this, Space would also scroll the page.
      e.preventDefault();
      giraCarta(t);
    });
  }
  const salva = document.getElementById('savePrezziBtn');
  if (salva && !salva.dataset.legato) {
    salva.dataset.legato = '1';
    salva.addEventListener('click', savePrezzi);
  }
}

const CAMPI: (Piano['k'] | 'nota')[] = ['mesi15', 'semestrale', 'trimestrale', 'mensile', 'nota'];

function campoPrezzo(k: string): HTMLInputElement | null {
  return document.getElementById('pz_' + k) as HTMLInputElement | null;
}

/**
 * Shows what is stored, not the price in effect: an empty field means that the built-in text
 * applies.
 */
export function renderPrezziForm(): void {
  const prezzi = prezziSalvati();
  for (const k of CAMPI) {
    const f = campoPrezzo(k);
    if (f) f.value = typeof prezzi[k] === 'string' ? prezzi[k]! : '';
  }
}

/**
 * Writes all five keys, with '' for an empty or absent field, so the whole form must be on the
 * page and filled by renderPrezziForm beforehand. The save precedes renderPrezzi because that
 * reads the prices back from the store.
 */
export function savePrezzi(): void {
  const v: Prezzi = {};
  for (const k of ['mesi15', 'mensile', 'trimestrale', 'semestrale', 'nota'] as const) {
    v[k] = (campoPrezzo(k)?.value ?? '').trim();
  }
  save(K.prezzi, v);
  renderPrezzi();
  alert('Prezzi salvati.');
}
