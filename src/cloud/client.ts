// The connection to the cloud: the one client of the page (real or demo), the keys and
// paths of cloud files, and the four file operations on the folder being viewed.
// What the page does when the signed-in user changes is not known here: the connection
// tells it through `utenteCambiato` and `recuperoPassword`.
import { evento } from '../base/eventi.ts';
import { XLSX_TIPO } from '../base/byte.ts';
import { sk } from '../stato/schede.ts';
import { CLOUD, BUCKET, LIBRERIA_CLOUD } from './impostazioni.ts';
import { area } from '../stato/area.ts';
import { chiaveCloud, testoErrore, type ClientCloud, type Sessione, type UtenteCloud } from './servizio.ts';

export { chiaveCloud };
import { creaProva } from './prova.ts';
import { cloudVero, provaAccesa } from './acceso.ts';

export { cloudVero };

/**
 * Another user signed in, or the user signed out: `sk.utente` is already the new one; `prima`
 * is the id of the account signed in before (none when nobody was).
 */
export const utenteCambiato = evento<{ prima: string | null }>('utente cambiato');

/** The page was opened from a password-reset link: the user is to choose a new password. */
export const recuperoPassword = evento('recupero password');

export function cloudAcceso(): boolean {
  return cloudVero() || provaAccesa();
}

let client: ClientCloud | null = null;
let disiscrivi: (() => void) | null = null;

/** The client made so far, without making one. */
export function clientCloud(): ClientCloud | null {
  return client;
}

/** Drops the client (the demo was switched on or off); the next `cloud()` makes a new one. */
export function lasciaClient(): void {
  try {
    disiscrivi?.();
  } catch {
    /* a client that cannot unsubscribe is dropped all the same */
  }
  disiscrivi = null;
  client = null;
}

interface LibreriaCloud {
  createClient(url: string, chiave: string, opzioni?: { auth?: { flowType?: 'pkce' | 'implicit' } }): unknown;
}

/**
 * The client's options: the links of the service's mails (confirming an account, choosing a
 * new password) come back with a one-time code that only this browser, which asked for the
 * mail, can exchange for a session; never with the session itself in the address.
 */
const OPZIONI_CLIENT = { auth: { flowType: 'pkce' as const } };

function libreria(): LibreriaCloud | null {
  const l = (globalThis as { supabase?: LibreriaCloud }).supabase;
  return l && typeof l.createClient === 'function' ? l : null;
}

function caricaLibreria(): Promise<void> {
  return new Promise((ok, ko) => {
    const s = document.createElement('script');
    s.src = LIBRERIA_CLOUD;
    s.onload = () => ok();
    s.onerror = () => {
      s.remove();
      ko(new Error('il cloud non è raggiungibile, forse manca la connessione'));
    };
    document.head.appendChild(s);
  });
}

function fatto(c: ClientCloud): ClientCloud {
  ascolta(c);
  client = c;
  return c;
}

/**
 * The client, made once: the demo client while the demo is on, else the real one. None while
 * the cloud is off, or while the real client's library has not been loaded yet (`apriCloud`).
 */
export function cloud(): ClientCloud | null {
  if (client) return client;
  if (!cloudVero()) return provaAccesa() ? fatto(creaProva()) : null;
  const l = libreria();
  return l ? fatto(l.createClient(CLOUD.url, CLOUD.chiave, OPZIONI_CLIENT) as ClientCloud) : null;
}

let libreriaInArrivo: Promise<void> | null = null;

/** The client, loading the service's library first when it is needed and not there yet. */
export async function apriCloud(): Promise<ClientCloud | null> {
  const c = cloud();
  if (c || !cloudVero()) return c;
  libreriaInArrivo ??= caricaLibreria().finally(() => (libreriaInArrivo = null));
  await libreriaInArrivo;
  const d = cloud();
  if (!d) throw new Error('il cloud non è raggiungibile, forse manca la connessione');
  return d;
}

/**
 * Back from a mail of the service with a code in the address: the service's library exchanges
 * it by itself when it finds this browser's half of the exchange; when it did not, the code is
 * exchanged here. Either way the code leaves the address (it is good only once). A failure
 * (the link opened in another browser, or used already) is a console warning: the user then
 * signs in with e-mail and password.
 */
export async function scambiaCodice(c: ClientCloud): Promise<void> {
  if (!cloudVero() || typeof location === 'undefined') return;
  const u = new URL(location.href);
  const codice = u.searchParams.get('code');
  if (!codice) return;
  try {
    if (c.auth.exchangeCodeForSession) {
      const { error } = await c.auth.exchangeCodeForSession(codice);
      if (error) throw error;
    }
  } catch (e) {
    console.warn('cloud: il codice del link non vale più:', testoErrore(e));
  }
  u.searchParams.delete('code');
  history.replaceState(history.state, '', u.href);
}

export function utenteDi(s: Sessione | null | undefined): { id: string; email: string } | null {
  const u: UtenteCloud | undefined = s?.user;
  return u && u.id ? { id: u.id, email: u.email ?? '' } : null;
}

let recupero: ReturnType<typeof setTimeout> | null = null;

function ascolta(c: ClientCloud): void {
  const { data } = c.auth.onAuthStateChange((evento, sessione) => {
    if (evento === 'PASSWORD_RECOVERY') {
      // the library may tell the same return from a reset link twice (when it exchanges the
      // code and when it finishes starting): one question only
      if (recupero) return;
      recupero = setTimeout(() => {
        recupero = null;
        recuperoPassword.emetti();
      }, 300);
      return;
    }
    const u = utenteDi(sessione);
    const prima = sk.utente?.id ?? null;
    if ((u?.id ?? null) === prima) return;
    sk.utente = u;
    chiaviViste.clear();
    sk.proprietario = null;
    area.profilo = null;
    area.profili = [];
    // the listener never calls the service itself, nor do those it tells synchronously
    setTimeout(() => utenteCambiato.emetti({ prima }), 0);
  });
  disiscrivi = () => data?.subscription?.unsubscribe();
}

// ---------------------------------------------------------------- keys and paths

/** The folder being viewed: the viewed owner's, else the signed-in user's. */
export function cartellaCloud(): string {
  return sk.proprietario?.id ?? sk.utente?.id ?? '';
}

/**
 * The keys each folder was last seen holding. A file put into a folder some other way (the
 * service's dashboard, an older site) may have a key that is not a safe key: such a name is
 * used as it is, so that it can be opened, saved and removed; every other name becomes the
 * safe key of `chiaveCloud`.
 */
const chiaviViste = new Map<string, Set<string>>();

function chiaveIn(cartella: string, nome: string): string {
  return chiaviViste.get(cartella)?.has(nome) ? nome : chiaveCloud(nome);
}

function vista(cartella: string, chiave: string, c: boolean): void {
  const v = chiaviViste.get(cartella) ?? new Set<string>();
  if (c) v.add(chiave);
  else v.delete(chiave);
  chiaviViste.set(cartella, v);
}

export function percorsoCloud(nome: string, cartella: string = cartellaCloud()): string {
  return cartella + '/' + chiaveIn(cartella, nome);
}

/**
 * The path as the real service's library puts it into the request's address, which it does
 * not encode itself: each part percent-encoded, so that `#`, `%`, `?` and the like stay part of
 * the name. The demo client takes paths as they are; so do the calls that send them in a body.
 */
function inIndirizzo(percorso: string): string {
  return cloudVero() ? percorso.split('/').map(encodeURIComponent).join('/') : percorso;
}

export function erroreCloud(e: unknown): Error {
  const err = new Error(testoErrore(e));
  err.name = 'CloudError';
  return err;
}

// ---------------------------------------------------------------- file operations

async function secchio() {
  let c: ClientCloud | null;
  try {
    c = await apriCloud();
  } catch (e) {
    throw erroreCloud(e);
  }
  if (!c) throw erroreCloud('il cloud non è collegato');
  return c.storage.from(BUCKET);
}

async function inByte(v: unknown): Promise<Uint8Array> {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (v && typeof (v as Blob).arrayBuffer === 'function') return new Uint8Array(await (v as Blob).arrayBuffer());
  throw erroreCloud('il cloud ha risposto senza il file');
}

/** The .xlsx names of a folder (default: the one being viewed), at most 500, by name. */
/** The .xlsx sheets of a folder with the time of their last save (ISO text; null when the cloud does not say). */
export async function cloudSchede(cartella: string): Promise<{ nome: string; aggiornato: string | null }[]> {
  const s = await secchio();
  const { data, error } = await s.list(cartella, { limit: 500, sortBy: { column: 'name', order: 'asc' } });
  if (error) throw erroreCloud(error);
  const out = (data ?? [])
    .filter((o) => typeof o?.name === 'string' && o.name.toLowerCase().endsWith('.xlsx'))
    .map((o) => ({ nome: o.name, aggiornato: typeof o.updated_at === 'string' ? o.updated_at : null }));
  chiaviViste.set(cartella, new Set(out.map((o) => o.nome)));
  return out;
}

export async function cloudElenco(cartella: string = cartellaCloud()): Promise<string[]> {
  const s = await secchio();
  const { data, error } = await s.list(cartella, { limit: 500, sortBy: { column: 'name', order: 'asc' } });
  if (error) throw erroreCloud(error);
  const nomi = (data ?? [])
    .map((o) => o?.name)
    .filter((n): n is string => typeof n === 'string' && n.toLowerCase().endsWith('.xlsx'));
  chiaviViste.set(cartella, new Set(nomi));
  return nomi;
}

/** Whether the cloud still lets the signed-in account read that account's profile. */
export async function profiloLeggibile(id: string): Promise<boolean> {
  const c = clientCloud() ?? (await apriCloud());
  if (!c) throw erroreCloud(new Error('il cloud non è collegato'));
  const { data, error } = await c.from('profili').select('*').eq('id', id);
  if (error) throw erroreCloud(error);
  return Array.isArray(data) && data.length > 0;
}

/** The sheet of that name in a folder (default: the one being viewed). */
export async function cloudLeggi(nome: string, cartella: string = cartellaCloud()): Promise<Uint8Array> {
  const s = await secchio();
  const { data, error } = await s.download(inIndirizzo(percorsoCloud(nome, cartella)));
  if (error) throw erroreCloud(error);
  return inByte(data);
}

/** Uploads bytes (or a file object) under the name, replacing what is there, never cached. */
export async function cloudScrivi(nome: string, dati: Uint8Array | Blob, cartella: string = cartellaCloud()): Promise<void> {
  const s = await secchio();
  // raw bytes: the client then sends the content type and the cache rule as headers
  const corpo = dati instanceof Uint8Array ? dati : new Uint8Array(await dati.arrayBuffer());
  const percorso = percorsoCloud(nome, cartella);
  const { error } = await s.upload(inIndirizzo(percorso), corpo, {
    upsert: true,
    contentType: XLSX_TIPO,
    cacheControl: '0',
  });
  if (error) throw erroreCloud(error);
  vista(cartella, percorso.slice(cartella.length + 1), true);
}

export async function cloudTogli(nome: string, cartella: string = cartellaCloud()): Promise<void> {
  const s = await secchio();
  const percorso = percorsoCloud(nome, cartella);
  const { error } = await s.remove([percorso]);
  if (error) throw erroreCloud(error);
  vista(cartella, percorso.slice(cartella.length + 1), false);
}
