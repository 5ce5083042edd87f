// The extra contacts under the venue cards: phone, e-mail and one more link.
import { html, metti, type Markup } from '../../base/html.ts';
import { K, load, save } from '../../base/store.ts';

/**
 * The index signature lets stored keys unknown to this code pass through loading and saving.
 */
export interface Contatti {
  tel?: string;
  mail?: string;
  social?: string;
  [altro: string]: unknown;
}

function testo(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function contatti(): Contatti {
  const v = load<unknown>(K.contatti, {});
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Contatti) : {};
}

/**
 * The address a typed link may point to: http(s) as it is, a bare "www.…" or
 * "sito.it/…" with https:// in front; any other scheme (javascript:, data:) none.
 */
export function linkSicuro(v: string): string {
  const s = v.trim();
  if (/^https?:\/\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return '';
  return s === '' ? '' : 'https://' + s;
}

export function contattiHtml(c: Contatti): Markup {
  const tel = testo(c.tel), mail = testo(c.mail), social = testo(c.social);
  const righe: Markup[] = [];
  if (tel !== '') {
    // Spaces are removed only from the dialled number: "02 123 456" is shown as typed and links to
    // tel:02123456.
    righe.push(html`<div class="sede-riga"><span class="sede-et">Telefono</span><a href="tel:${tel.replace(/\s+/g, '')}">${tel}</a></div>`);
  }
  if (mail !== '') {
    righe.push(html`<div class="sede-riga"><span class="sede-et">Email</span><a href="mailto:${mail}">${mail}</a></div>`);
  }
  if (social !== '') {
    // A refused address comes back as '', and the text is then shown without a link.
    const href = linkSicuro(social);
    righe.push(html`<div class="sede-riga"><span class="sede-et">Link</span>${
      href
        ? html`<a href="${href}" target="_blank" rel="noopener noreferrer">${social} ↗</a>`
        : html`<span>${social}</span>`
    }</div>`);
  }
  // With no contact filled in there is no card at all, rather than a title with nothing under it.
  if (righe.length === 0) return html``;
  return html`<article class="card contatti-card"><h2 class="contatti-tit">Contatti</h2>${righe}</article>`;
}

export function renderContatti(): void {
  metti(document.getElementById('contattiBox'), contattiHtml(contatti()));
  const salva = document.getElementById('saveContattiBtn');
  if (salva && !salva.dataset.legato) {
    salva.dataset.legato = '1';
    salva.addEventListener('click', saveContatti);
  }
}

/**
 * `tel` has no field here; it is only shown, by contattiHtml.
 */
export function renderContattiForm(): void {
  const c = contatti();
  const mail = document.getElementById('ctMail') as HTMLInputElement | null;
  const social = document.getElementById('ctSocial') as HTMLInputElement | null;
  if (mail) mail.value = testo(c.mail);
  if (social) social.value = testo(c.social);
}

export function saveContatti(): void {
  // Starts from the stored object and replaces two keys, so `tel` and any other stored entry
  // survive. A new object holding just the two fields would erase them.
  const c = contatti();
  const mail = document.getElementById('ctMail') as HTMLInputElement | null;
  const social = document.getElementById('ctSocial') as HTMLInputElement | null;
  c.mail = (mail?.value ?? '').trim();
  c.social = (social?.value ?? '').trim();
  save(K.contatti, c);
  // Redraws from the store, so it has to follow the save.
  renderContatti();
  alert('Contatti salvati.');
}
