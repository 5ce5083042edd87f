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
