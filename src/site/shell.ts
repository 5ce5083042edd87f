// The page shell's operations used across the site: screen switching, management mode,
// deletion from stored lists, the app flag and the embedded files of the downloaded app.
import { K, load, save } from './store.ts';
import { getCorsi, getNews, getOrari, renderContattiForm, renderCorsi, renderPrezziForm } from './screens/index.ts';
import { paginaCambiata } from '../spreadsheet/index.ts';
import { caricaArea, pulisciMsgArea } from '../cloud/index.ts';

/** Screen names in menu order; each screen is the region `p-` + name. */
export const PAGINE = ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'] as const;
export type Pagina = (typeof PAGINE)[number];

export const MSG_ELIMINA = 'Vuoi eliminare questo elemento?';
export const GEAR_ON = '⚙ Esci dalla gestione';
export const GEAR_OFF = '⚙ Gestisci contenuti';

type Globali = {
  __ZB_APP__?: unknown;
  __ZB_SEED__?: unknown;
  __ZB_FILES__?: unknown;
  ZentoraApp?: unknown;
};
const globali = globalThis as unknown as Globali;

/** "" on the web; inside the apps the Windows app's value or "android". Settled by `impostaInApp`. */
export let IN_APP = '';

/** Works out the app flag once at start and sets the root marker `inApp`. */
export function impostaInApp(): string {
  const app = globali.__ZB_APP__;
  if (app) IN_APP = String(app);
  else if (globali.ZentoraApp !== undefined && globali.ZentoraApp !== null) IN_APP = 'android';
  else IN_APP = '';
  if (IN_APP) document.documentElement.classList.add('inApp');
  return IN_APP;
}

function fileIncluse(): Record<string, unknown> {
  const f = globali.__ZB_FILES__;
  return f && typeof f === 'object' ? (f as Record<string, unknown>) : {};
}

/** The embedded address for a relative path of the page, else the path itself. */
export function fileUrl(path: string): string {
  const f = fileIncluse();
  const v = Object.hasOwn(f, path) ? f[path] : undefined;
  return typeof v === 'string' && v ? v : path;
}

/** Whether the downloaded app carries an embedded file for path. */
export function haFileIncluso(path: string): boolean {
  return fileUrl(path) !== path;
}

/** A block of bytes as a base64 data URL. Fails with the reader's error. */
export function comeDataUri(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error ?? new Error('lettura non riuscita'));
    r.readAsDataURL(blob);
  });
}

/** Copies the downloaded app's seed into the store, never over a key that has any value. */
export function copiaSeme(): void {
  const seme = globali.__ZB_SEED__;
  if (!seme || typeof seme !== 'object') return;
  let store: Storage;
  try {
    store = localStorage;
  } catch {
    return;
  }
  for (const [chiave, testo] of Object.entries(seme as Record<string, unknown>)) {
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

/** The only way to switch screens. */
export function go(page: string): void {
  const p = nomePagina(page);
  for (const nome of PAGINE) document.getElementById('p-' + nome)?.classList.toggle('attiva', nome === p);
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('#menu [data-go]'))) {
    if (b.dataset.go === p) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  apriMenu(false);
  window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
  location.hash = p;
  paginaCambiata();
  if (p === 'area') {
    pulisciMsgArea();
    caricaArea().catch((e: unknown) => console.warn('area riservata:', e));
  }
}

/** Switches management mode on or off (never stored). */
export function toggleAdmin(): void {
  const on = document.body.classList.toggle('admin');
  const gear = document.getElementById('gearBtn');
  if (gear) gear.textContent = on ? GEAR_ON : GEAR_OFF;
  renderCorsi();
  if (on) {
    renderContattiForm();
    renderPrezziForm();
  }
}

/** The lists with built-in defaults: deleting from them starts from what their getter gives. */
export const LISTE: Record<string, () => unknown[]> = {
  [K.corsi]: () => getCorsi(),
  [K.orari]: () => getOrari(),
  [K.news]: () => getNews(),
};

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
