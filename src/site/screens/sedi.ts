// Venues and opening hours: whether a venue is open at a given minute, the grouped
// weekly hours, the «Dove siamo» cards, the day cards and the full weekly table.
import { html, metti, raw, type Markup } from '../../base/html.ts';
import { SEDI_CONFIG, type Telefono } from '../config.ts';

/**
 * A venue as the cards and tables need it. The text in chiuso replaces the hours on a day without
 * ranges, and q is the search text for both map links.
 */
export interface Sede {
  nome: string;
  sub: string;
  lago: string;
  ind: string;
  q: string;
  tel: Telefono[];
  /** Seven texts, 0 = Sunday … 6 = Saturday: "6:00-23:00", several ranges space-separated. */
  apertura: string[];
  chiuso: string;
}

/**
 * The order counts: it sets the columns of the weekly table, and renderSedi takes its separate
 * phone link from the first entry. Names must be unique, because the status badges find their
 * venue again by nome.
 */
export const SEDI: Sede[] = [
  {
    nome: 'Brevasco',
    sub: 'Palestra Zentora · sede principale',
    lago: SEDI_CONFIG.Brevasco.lago,
    ind: SEDI_CONFIG.Brevasco.ind,
    q: SEDI_CONFIG.Brevasco.q,
    tel: SEDI_CONFIG.Brevasco.tel,
    apertura: [
      '',
      '6:00-23:00',
      '6:00-23:00',
      '6:00-23:00',
      '6:00-23:00',
      '6:00-23:00',
      '9:00-13:00 15:00-18:00',
    ],
    chiuso: 'Chiuso · aperti ad Lumessa',
  },
  {
    nome: 'Lumessa',
    sub: 'Palestra Korvat · sul ' + SEDI_CONFIG.Lumessa.lago,
    lago: SEDI_CONFIG.Lumessa.lago,
    ind: SEDI_CONFIG.Lumessa.ind,
    q: SEDI_CONFIG.Lumessa.q,
    tel: SEDI_CONFIG.Lumessa.tel,
    apertura: [
      '10:00-13:00',
      '8:30-21:30',
      '8:30-21:30',
      '8:30-21:30',
      '8:30-21:30',
      '8:30-21:30',
      '9:30-16:00',
    ],
    chiuso: 'Chiuso',
  },
];

/**
 * Sunday comes first to match Date.getDay() and the index of apertura.
 */
export const NOMI_GIORNI = [
  'Domenica',
  'Lunedì',
  'Martedì',
  'Mercoledì',
  'Giovedì',
  'Venerdì',
  'Sabato',
];

/** Monday … Saturday, then Sunday: the order of every weekly table. */
export const ORDINE_SETTIMANA = [1, 2, 3, 4, 5, 6, 0];

export interface StatoSede {
  aperta: boolean;
  testo: string;
}

export interface RigaOrari {
  label: string;
  testo: string;
  chiuso: boolean;
}

/** The first "h:mm" / "hh.mm" in the text as minutes since midnight; 9999 without one. */
export function minuti(testo: unknown): number {
  // The match is not anchored, so the first time in a longer text is taken: "19.30" gives 19 * 60
  // + 30 = 1170. The value 9999 is beyond the 1439 of 23:59, so texts without a time sort last.
  const m = /(\d{1,2})[:.](\d{2})/.exec(String(testo ?? ''));
  if (!m) return 9999;
  return Number(m[1]) * 60 + Number(m[2]);
}

/** Minutes since midnight as "6:00", "19:30". */
export function ora(min: number): string {
  const h = Math.floor(min / 60);
  const mm = min % 60;
  return h + ':' + String(mm).padStart(2, '0');
}

/** The day's opening ranges as [start, end] pairs in minutes. */
export function fasce(sede: Sede, giorno: number): [number, number][] {
  // A space separates ranges and a hyphen separates start from end, so no spaces may stand around
  // the hyphen. "9:00-13:00 15:00-18:00" gives [[540, 780], [900, 1080]], and a day with no text
  // gives an empty list, which the callers read as closed.
  const testo = sede.apertura[giorno] ?? '';
  return testo
    .split(' ')
    .filter((p) => p !== '')
    .map((p) => {
      const [a, b] = p.split('-');
      return [minuti(a), minuti(b)] as [number, number];
    });
}

/** "9:00 — 13:00 · 15:00 — 18:00", or the venue's closed-day text. */
export function orarioGiorno(sede: Sede, giorno: number): string {
  const f = fasce(sede, giorno);
  if (f.length === 0) return sede.chiuso;
  return f.map(([a, b]) => ora(a) + ' — ' + ora(b)).join(' · ');
}

/**
 * Tells whether the venue is open now and when that changes. It looks for a range of today
 * containing the present minute, then for the next opening within the week. Each range must start
 * and end on the same day, since yesterday's ranges are not consulted.
 */
export function statoSede(sede: Sede, adesso: Date = new Date()): StatoSede {
  const g = adesso.getDay();
  const m = adesso.getHours() * 60 + adesso.getMinutes();
  // The end is exclusive: with a 13:00 closing, 12:59 is open and 13:00 is closed.
  const aperta = fasce(sede, g).find(([a, b]) => a <= m && m < b);
  if (aperta) return { aperta: true, testo: 'Aperta ora · chiude alle ' + ora(aperta[1]) };
  for (let d = 0; d < 7; d++) {
    const giorno = (g + d) % 7;
    // For today only a start still to come counts; on later days the first range will do, so
    // ranges must be written in ascending order. At Brevasco on Saturday at 14:00 (840) the answer
    // is today at 15:00. At 19:00 today has none left and Sunday is empty, so d reaches 2 and the
    // answer is Monday at 6:00.
    const prossima = fasce(sede, giorno).find(([a]) => d > 0 || a > m);
    if (prossima) {
      const quando = d === 0 ? 'oggi' : d === 1 ? 'domani' : NOMI_GIORNI[giorno]!.toLowerCase();
      return { aperta: false, testo: 'Chiusa ora · apre ' + quando + ' alle ' + ora(prossima[0]) };
    }
  }
  return { aperta: false, testo: 'Chiusa' };
}

/** The week Monday → Sunday with consecutive days of equal hours grouped. */
export function orariRaggruppati(sede: Sede): RigaOrari[] {
  const gruppi: { giorni: number[]; testo: string }[] = [];
  for (const g of ORDINE_SETTIMANA) {
    const testo = orarioGiorno(sede, g);
    const ultimo = gruppi[gruppi.length - 1];
    // Only the last group is compared, so equal days that are not adjacent stay in separate rows.
    // For Brevasco this gives three rows: Monday to Friday, Saturday, Sunday.
    if (ultimo && ultimo.testo === testo) ultimo.giorni.push(g);
    else gruppi.push({ giorni: [g], testo });
  }
  // The first day can stand for its whole group when testing for closure, because the days in it
  // share the same text.
  return gruppi.map(({ giorni, testo }) => ({
    label:
      giorni.length === 1
        ? NOMI_GIORNI[giorni[0]!]!
        : NOMI_GIORNI[giorni[0]!]! + ' — ' + NOMI_GIORNI[giorni[giorni.length - 1]!]!,
    testo,
    chiuso: fasce(sede, giorni[0]!).length === 0,
  }));
}

/**
 * The data-sede attribute is what aggiornaOrari uses to find the venue of a badge already on the
 * page; keep the two in step.
 */
export function statoHtml(sede: Sede, adesso: Date = new Date()): Markup {
  const s = statoSede(sede, adesso);
  return html`<span class="stato ${s.aperta ? 'aperta' : 'chiusa'}" data-sede="${sede.nome}"><i class="stato-punto" aria-hidden="true"></i>${s.testo}</span>`;
}

function telLink(t: Telefono): Markup {
  return html`<a href="tel:${t.numero}">${t.mostra}</a>`;
}

/**
 * Both the parts and the separator pass through raw, so give it only finished markup and a fixed
 * separator, never plain text from data.
 */
function unisci(parti: Markup[], sep: string): Markup {
  return raw(parti.map(String).join(sep));
}

/** An hours text as markup whose ranges never break inside on a narrow screen. */
function fasceHtml(testo: string, chiuso: boolean): Markup {
  // The closed text must not be split: "Chiuso · aperti ad Lumessa" contains the same separator
  // and would be taken for two ranges. Open days rely on the ' · ' that orarioGiorno puts between
  // ranges.
  if (chiuso) return html`${testo}`;
  return unisci(
    testo.split(' · ').map((f) => html`<span class="fascia">${f}</span>`),
    ' · ',
  );
}

/**
 * Address for the embedded map frame; the query is encoded because it contains spaces.
 */
export function mappaUrl(sede: Sede): string {
  return 'https://www.google.com/maps?q=' + encodeURIComponent(sede.q) + '&z=15&output=embed';
}

export function indicazioniUrl(sede: Sede): string {
  return 'https://www.google.com/maps/search/?api=1&query=' + encodeURIComponent(sede.q);
}

export function sedeCard(sede: Sede, adesso: Date = new Date()): Markup {
  const righe = orariRaggruppati(sede);
  // A venue with no phone leaves this undefined, and the call button is then omitted.
  const primo = sede.tel[0];
  return html`<article class="card sede-card" data-sede-card="${sede.nome}">
  <h2 class="sede-nome">${sede.nome}</h2>
  <div class="sede-sub">${sede.sub}</div>
  ${statoHtml(sede, adesso)}
  <div class="sede-riga"><span class="sede-et">Indirizzo</span><span>${sede.ind}</span></div>
  <div class="sede-riga"><span class="sede-et">Orari</span>
    <table class="orari-gruppi"><tbody>${righe.map(
      (r) => html`<tr><td>${r.label}</td><td class="${r.chiuso ? 'chiuso' : ''}">${fasceHtml(r.testo, r.chiuso)}</td></tr>`,
    )}</tbody></table>
  </div>
  <div class="sede-riga"><span class="sede-et">Telefono</span><span>${unisci(sede.tel.map(telLink), ' · ')}</span></div>
  <iframe class="sede-mappa" loading="lazy" title="Mappa ${sede.nome}" src="${mappaUrl(sede)}" referrerpolicy="no-referrer-when-downgrade"></iframe>
  <div class="sede-azioni">
    <a class="btn" href="${indicazioniUrl(sede)}" target="_blank" rel="noopener noreferrer">Indicazioni ↗</a>
    ${primo ? html`<a class="btn btn-linea" href="tel:${primo.numero}">Chiama</a>` : ''}
  </div>
</article>`;
}

export function oggiCard(sede: Sede, adesso: Date = new Date()): Markup {
  // The weekday comes from the same moment as the badge; tomorrow wraps with % 7, so Saturday (6)
  // leads to Sunday (0).
  const g = adesso.getDay();
  return html`<article class="card oggi-card">
  <div class="oggi-top"><h2 class="sede-nome">${sede.nome}</h2>${statoHtml(sede, adesso)}</div>
  <div class="sede-sub">${sede.sub}</div>
  <div class="sede-riga"><span class="sede-et">Oggi</span><b>${orarioGiorno(sede, g)}</b></div>
  <div class="sede-riga"><span class="sede-et">Domani</span><span>${orarioGiorno(sede, (g + 1) % 7)}</span></div>
  <div class="sede-riga"><span class="sede-et">Dove</span><span>${sede.ind}</span></div>
</article>`;
}

/** The full week table, one column per venue, today's row marked. */
export function tabellaOrari(adesso: Date = new Date()): Markup {
  // The result is a bare thead and tbody, so it has to be placed inside a table element.
  const oggi = adesso.getDay();
  return html`<thead><tr><th>Giorno</th>${SEDI.map((s) => html`<th>${s.nome}</th>`)}</tr></thead>
<tbody>${ORDINE_SETTIMANA.map(
    (g) => html`<tr class="${g === oggi ? 'oggi' : ''}"><td>${NOMI_GIORNI[g]}${
      g === oggi ? html` <span class="chip-oggi">oggi</span>` : ''
    }</td>${SEDI.map((s) => {
      const chiuso = fasce(s, g).length === 0;
      return html`<td class="${chiuso ? 'chiuso' : ''}">${fasceHtml(orarioGiorno(s, g), chiuso)}</td>`;
    })}</tr>`,
  )}</tbody>`;
}

/**
 * Builds the venue cards in full, then hands over to aggiornaOrari for the parts that depend on
 * the time. Call this one first: the later refreshes only replace badges found in these cards.
 */
export function renderSedi(): void {
  metti(document.getElementById('sediDove'), html`${SEDI.map((s) => sedeCard(s))}`);
  const fisso = SEDI[0]!.tel[0];
  if (fisso) metti(document.getElementById('cavirannoTel'), html`${telLink(fisso)}.`);
  aggiornaOrari();
}

/**
 * Refreshes what changes with the clock. In the venue cards only the status badge is swapped,
 * because rebuilding a card would also reload its map frame; the day cards and weekly table have
 * none and are redrawn whole.
 */
export function aggiornaOrari(): void {
  // One moment is shared by all the parts, so they cannot disagree when the minute changes midway.
  const adesso = new Date();
  const dove = document.getElementById('sediDove');
  dove?.querySelectorAll<HTMLElement>('.stato[data-sede]').forEach((badge) => {
    const sede = SEDI.find((s) => s.nome === badge.dataset.sede);
    // This replaces the badge element itself. The loop is not disturbed, because querySelectorAll
    // returns a static list.
    if (sede) badge.outerHTML = String(statoHtml(sede, adesso));
  });
  const carte = html`${SEDI.map((s) => oggiCard(s, adesso))}`;
  metti(document.getElementById('oggiHome'), carte);
  metti(document.getElementById('oggiOrari'), carte);
  metti(document.getElementById('tabOrari'), tabellaOrari(adesso));
}
