// Everything the spreadsheet host touches in the page: the panel, its cover and
// status line, the canvas, the view switch and the dialogs.
import { html, metti } from '../base/html.ts';
import './pannello.css';

function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

function mostra(id: string, si: boolean): void {
  const el = $(id);
  if (el) el.hidden = !si;
}

/** The «Schede» screen is the one shown. */
export function schedeMostrata(): boolean {
  const el = $('p-schede');
  return !!el && el.getClientRects().length > 0;
}

export function elementoAttivo(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}

export function larghezzaFinestra(): number {
  return window.innerWidth;
}

export function chiedi(domanda: string): boolean {
  return window.confirm(domanda);
}

/** The element's focus never scrolls the page, whatever options the caller passes. */
export function senzaSalti(el: HTMLElement): void {
  const fuoco = HTMLElement.prototype.focus;
  el.focus = function (this: HTMLElement, opzioni?: FocusOptions) {
    fuoco.call(this, { ...(opzioni ?? {}), preventScroll: true });
  };
}

/** A fresh canvas in place of the old one, which keeps its graphics context. */
export function nuovaCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.id = 'tbCanvas';
  c.tabIndex = 0;
  senzaSalti(c);
  const vecchia = $('tbCanvas');
  if (vecchia) vecchia.replaceWith(c);
  else $('tbArea')?.prepend(c);
  return c;
}

export function figliDelCorpo(): Set<Element> {
  return new Set(Array.from(document.body.children));
}

function campoDiTesto(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && (el.type === 'text' || el.type === '' || el.type === 'search');
}

/** The text input the component appended to the body since `prima`, made steady; or null. */
export function prendiAgente(prima: Set<Element>): HTMLElement | null {
  let agente: HTMLElement | null = null;
  for (const el of Array.from(document.body.children)) {
    if (prima.has(el) || !campoDiTesto(el)) continue;
    el.style.position = 'fixed';
    senzaSalti(el);
    agente = el;
  }
  return agente;
}

// ---------------------------------------------------------------- cover and status

/** The cover with the spinner and a text. */
export function mostraCopertura(testo: string): void {
  const car = $('tbCar');
  if (!car) return;
  car.classList.remove('errore');
  metti(car, html`<div class="tbSpin" aria-hidden="true"></div><p>${testo}</p>`);
  car.hidden = false;
}

export function nascondiCopertura(): void {
  mostra('tbCar', false);
}

/** The cover of a failure, with «Riprova» and «Usa la tabella». */
export function mostraErrore(testo: string, riprova: () => void, tabella: () => void): void {
  const car = $('tbCar');
  if (!car) return;
  car.classList.add('errore');
  metti(
    car,
    html`<div class="tbErr" role="alert"><h3>Non riesco ad aprire Tabulo</h3><p>${testo}</p>
<div class="tbErrBtn"><button type="button" class="btn primario" data-tb="riprova">Riprova</button>
<button type="button" class="btn" data-tb="tabella">Usa la tabella</button></div></div>`,
  );
  car.querySelector('[data-tb="riprova"]')?.addEventListener('click', riprova);
  car.querySelector('[data-tb="tabella"]')?.addEventListener('click', tabella);
  car.hidden = false;
}

export function scriviStato(testo: string, tipo?: 'ok' | 'ko' | ''): void {
  const el = $('tbStato');
  if (!el) return;
  el.textContent = testo;
  el.classList.toggle('ok', tipo === 'ok');
  el.classList.toggle('ko', tipo === 'ko');
}

// ---------------------------------------------------------------- views

export interface Vista {
  barra: boolean;
  scambio: boolean;
  tabulo: boolean;
  intero: boolean;
  attrezzi: boolean;
  tabella: boolean;
  pannello: boolean;
}

export function applicaVista(v: Vista): void {
  mostra('skBar', v.barra);
  mostra('vScambio', v.scambio);
  for (const [id, on] of [
    ['vTabulo', v.tabulo],
    ['vTabella', !v.tabulo],
  ] as const) {
    const b = $(id);
    if (!b) continue;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  mostra('tbIntero', v.intero);
  mostra('xlTools', v.attrezzi);
  mostra('xlTools2', v.attrezzi);
  mostra('xlWrap', v.tabella);
  mostra('tbPanel', v.pannello);
}

export function pannelloMostrato(): boolean {
  const p = $('tbPanel');
  return !!p && !p.hidden;
}

/** Switches the full-screen look; when on, the canvas takes the focus without scrolling. */
export function applicaIntero(on: boolean, canvas: HTMLCanvasElement | null): void {
  $('tbPanel')?.classList.toggle('intero', on);
  document.documentElement.classList.toggle('tbFisso', on);
  if (on && canvas) canvas.focus({ preventScroll: true });
}

/**
 * A spreadsheet just started in a computer's window, lying mostly below the fold, is brought
 * into view: the page scrolls so that the bar of the week buttons sits under the fixed header
 * and the panel below it fills the window. Only while the page is at its top or that bar is in
 * sight (the start was asked from it); when the bar and the whole panel do not fit (a message
 * stands between them), the bar goes under the header and the panel fills the rest, as long as
 * most of the sheet is then in the window. Never in full screen or in a phone's narrow window.
 */
export function portaInVista(): void {
  const canvas = $('tbCanvas');
  const barra = $('skBar');
  const pannello = $('tbPanel');
  if (!canvas || !barra || barra.hidden || !pannello || pannello.hidden || pannello.classList.contains('intero')) return;
  if (larghezzaFinestra() < 900) return;
  const alto = window.innerHeight;
  const c = canvas.getBoundingClientRect();
  if (c.height <= 0 || (Math.min(c.bottom, alto) - Math.max(c.top, 0)) / c.height >= 0.9) return;
  const b = barra.getBoundingClientRect();
  if (window.scrollY !== 0 && (b.bottom < 0 || b.top > alto)) return;
  const testata = document.querySelector('.testata')?.getBoundingClientRect().bottom ?? 0;
  const p = pannello.getBoundingClientRect();
  // the panel's foot on the window's, the bar clear of the header
  const giu = Math.min(p.bottom - alto + 2, b.top - testata);
  // when they do not fit, only if most of the sheet then lies in the window
  if (p.bottom - b.top + testata + 2 > alto && (Math.min(c.bottom - giu, alto) - Math.max(c.top - giu, 0)) / c.height < 0.8) return;
  window.scrollTo({ top: Math.max(0, window.scrollY + giu), behavior: 'instant' });
}
