// The page shell's operations used across the site: screen switching, management mode,
// deletion from stored lists, the app flag and the embedded images of the downloaded app.
// The shell calls no other subsystem: it tells them through its events, which the start-up wires.
import { evento } from '../base/eventi.ts';
import { load, save } from '../base/store.ts';
import { fileUrl, flagApp, haFileIncluso, semeApp } from '../base/pagina.ts';

/** Screen names in menu order; each screen is the region `p-` + name. */
export const PAGINE = ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'] as const;
export type Pagina = (typeof PAGINE)[number];

export const MSG_ELIMINA = 'Vuoi eliminare questo elemento?';
export const GEAR_ON = '⚙ Esci dalla gestione';
export const GEAR_OFF = '⚙ Gestisci contenuti';

/** After every screen switch, with the screen now shown. */
export const paginaMostrata = evento<Pagina>('pagina mostrata');

/** After management mode was switched, with whether it is now on. */
export const modoGestione = evento<boolean>('modo gestione');

/** "" on the web; inside the apps the Windows app's value or "android". Settled by `impostaInApp`. */
export let IN_APP = '';

/** Works out the app flag once at start and sets the root marker `inApp`. */
export function impostaInApp(): string {
  IN_APP = flagApp();
  if (IN_APP) document.documentElement.classList.add('inApp');
  return IN_APP;
}

/** Copies the downloaded app's seed into the store, never over a key that has any value. */
export function copiaSeme(): void {
  const seme = semeApp();
  if (!seme) return;
  let store: Storage;
  try {
    store = localStorage;
  } catch {
    return;
  }
  for (const [chiave, testo] of Object.entries(seme)) {
    try {
      if (store.getItem(chiave) !== null) continue;
      store.setItem(chiave, typeof testo === 'string' ? testo : JSON.stringify(testo));
    } catch {
      /* this entry is skipped, the next is tried */
    }
  }
}

/** Points the static page's images at their embedded addresses, once at start. */
export function immaginiIncluse(): void {
  for (const img of Array.from(document.images)) {
    const src = img.getAttribute('src');
    if (src && haFileIncluso(src)) img.src = fileUrl(src);
  }
}

export function isAdmin(): boolean {
  return document.body.classList.contains('admin');
}

function nomePagina(page: string): Pagina {
  const p = page === 'contatti' ? 'dove' : page;
  return (PAGINE as readonly string[]).includes(p) ? (p as Pagina) : 'home';
}

/** Opens or closes the burger menu. */
export function apriMenu(aperto: boolean): void {
  document.getElementById('menu')?.classList.toggle('aperto', aperto);
  const b = document.getElementById('burger');
  if (b) {
    b.setAttribute('aria-expanded', String(aperto));
    b.setAttribute('aria-label', aperto ? 'Chiudi il menu' : 'Apri il menu');
  }
}

/** Shows that screen, without touching the address. */
function mostra(p: Pagina): void {
  for (const nome of PAGINE) document.getElementById('p-' + nome)?.classList.toggle('attiva', nome === p);
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('#menu [data-go]'))) {
    if (b.dataset.go === p) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  apriMenu(false);
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  paginaMostrata.emetti(p);
}

/** The screen shown now. */
function paginaAttiva(): Pagina | null {
  return PAGINE.find((nome) => document.getElementById('p-' + nome)?.classList.contains('attiva')) ?? null;
}

/**
 * Switches screens and writes the fragment; a screen already named by the address adds no
 * history entry.
 */
export function go(page: string): void {
  const p = nomePagina(page);
  if (location.hash !== '#' + p) location.hash = p;
  mostra(p);
}

/**
 * Back and Forward (and any later change of the fragment) show the screen the address names;
 * no fragment is Home; a fragment that names no screen (an anchor) leaves the screen alone.
 */
export function seguiIndirizzo(): void {
  addEventListener('hashchange', () => {
    const f = location.hash.replace(/^#/, '');
    if (f !== '' && f !== 'contatti' && !(PAGINE as readonly string[]).includes(f)) return;
    const p = nomePagina(f);
    if (f === 'contatti') history.replaceState(history.state, '', '#' + p);
    if (p !== paginaAttiva()) mostra(p);
  });
}

/** Switches management mode on or off (never stored). */
export function toggleAdmin(): void {
  const on = document.body.classList.toggle('admin');
  const gear = document.getElementById('gearBtn');
  if (gear) gear.textContent = on ? GEAR_ON : GEAR_OFF;
  modoGestione.emetti(on);
}

/**
 * The lists with built-in defaults, by store key: deleting from them starts from what their
 * getter gives. The screens that own them register their getters at start-up.
 */
export const LISTE: Record<string, () => unknown[]> = {};

/** Registers the getter of a list with built-in defaults. */
export function listaConPredefiniti(key: string, getter: () => unknown[]): void {
  LISTE[key] = getter;
}

/** Deletes one item of a stored list after asking; redraws also when saving failed. */
export function delItem(key: string, i: number, redraw: () => void): void {
  if (!confirm(MSG_ELIMINA)) return;
  const getter = LISTE[key];
  const v = getter ? getter() : load<unknown>(key, []);
  const lista = Array.isArray(v) ? v.slice() : [];
  if (Number.isInteger(i) && i >= 0 && i < lista.length) lista.splice(i, 1);
  save(key, lista);
  redraw();
}
