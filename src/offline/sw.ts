// The offline worker: network first for the page, the training sheets and the published
// content (contenuti.json), cache first for everything else of the site's own origin.
//
// Releases: the build names the cache after a fingerprint of every file of the site, so each
// release is a new worker script with a cache of its own, and activation deletes the others.
// Until the new worker takes over, the old one still answers the page; whenever it starts and at
// each page navigation it asks the server for the worker script and, when that belongs to
// another release, stops answering from its cache and stores nothing more: the page then gets
// every file — its script, styles, logo, photos, Tabulo — from the new release, together with the
// page itself. Offline, or when the check cannot answer, everything works from the cache as before.
// The new worker stores again, in their new version, the files the old cache held beyond its list.
/// <reference lib="webworker" />
import { elencoPrecache } from './elenco.ts';

declare const self: ServiceWorkerGlobalScope;
/** The page's own script, styles and fonts, written in by the build. */
declare const PRECACHE_BUILD: string[];
/** The cache name of this release, written in by the build. */
declare const NOME_CACHE: string;

export const CACHE = typeof NOME_CACHE !== 'undefined' ? NOME_CACHE : 'zentora-v23';

export const PRECACHE = elencoPrecache(typeof PRECACHE_BUILD !== 'undefined' ? PRECACHE_BUILD : []);

/** How long the page's files wait for the release check before the cache answers them anyway. */
const ATTESA_CONTROLLO = 3000;

async function preCarica(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.allSettled(
    PRECACHE.map(async (p) => {
      const r = await fetch(new Request(p, { cache: 'reload' }));
      if (r.ok) await cache.put(p, r);
    }),
  );
}

/**
 * What the visitor's browser stored under an earlier release beyond the pre-cache list (Tabulo,
 * large photos, sheets) is kept on the device for this one: a sheet or the published content
 * as it was stored (they are asked to the network first anyway), any other file fetched again
 * in this release's version. A failure is skipped, as in the pre-cache.
 */
async function riprendi(): Promise<void> {
  const cache = await caches.open(CACHE);
  const scope = self.registration.scope;
  const gia = new Set(PRECACHE.map((p) => new URL(p, scope).pathname));
  const visti = new Set<string>();
  const lavori: Promise<unknown>[] = [];
  for (const nome of await caches.keys()) {
    if (nome === CACHE) continue;
    const vecchia = await caches.open(nome);
    for (const req of await vecchia.keys()) {
      const url = new URL(req.url);
      if (url.origin !== self.location.origin || !req.url.startsWith(scope)) continue;
      // a pre-cached file, also under an older stamp (a part of another release), is the list's
      if (gia.has(url.pathname) || visti.has(req.url)) continue;
      visti.add(req.url);
      if (retePrima(req, url)) {
        lavori.push(vecchia.match(req).then((r) => (r ? cache.put(req.url, r) : undefined)));
      } else {
        lavori.push(
          fetch(new Request(req.url, { cache: 'reload' })).then((r) =>
            r.status === 200 && r.type === 'basic' && !r.redirected ? cache.put(req.url, r) : undefined,
          ),
        );
      }
    }
  }
  await Promise.allSettled(lavori);
}

async function pulisci(): Promise<void> {
  const nomi = await caches.keys();
  await Promise.all(nomi.filter((n) => n !== CACHE).map((n) => caches.delete(n)));
}

/** Whether the server holds another release than this worker's: settled once it is known to. */
let superato: Promise<boolean> = Promise.resolve(false);
let superatoCerto = false;

/** Reads the worker script on the server: another release when it does not carry this cache's name. */
async function altroRilascio(): Promise<boolean> {
  try {
    const r = await fetch(self.location.href, { cache: 'no-store' });
    if (!r.ok) return false;
    const altro = !(await r.text()).includes(CACHE);
    if (altro) {
      superatoCerto = true;
      superato = Promise.resolve(true);
    }
    return altro;
  } catch {
    return false;
  }
}

function controllaRilascio(): void {
  if (superatoCerto) return;
  const controllo = altroRilascio();
  const attesa = new Promise<boolean>((ok) => setTimeout(() => ok(false), ATTESA_CONTROLLO));
  superato = Promise.race([controllo, attesa]);
}

/** The page itself and the sheet files: always asked to the network first. */
export function retePrima(req: Request, url: URL): boolean {
  if (req.mode === 'navigate') return true;
  if ((req.headers.get('accept') ?? '').includes('text/html')) return true;
  return /(\.html|\/|\.xlsx|\.xls|\.csv|\/contenuti\.json)$/.test(url.pathname.toLowerCase());
}

async function copiaSalvata(chiave: string, navigazione: boolean): Promise<Response | undefined> {
  const opz = { ignoreVary: true };
  const trovata = await caches.match(chiave, opz);
  if (trovata || !navigazione) return trovata;
  const scope = self.registration.scope;
  return (await caches.match(scope, opz)) ?? (await caches.match(scope + 'index.html', opz));
}

/** Stores a copy unless this worker's release is over (its cache is about to go). */
function conserva(ev: FetchEvent, chiave: Request | string, r: Response): void {
  const copia = r.clone();
  ev.waitUntil(
    superato
      .then((finito) => (finito ? undefined : caches.open(CACHE).then((c) => c.put(chiave, copia))))
      .catch(() => {}),
  );
}

async function daRete(ev: FetchEvent, url: URL): Promise<Response> {
  const req = ev.request;
  const chiave = url.origin + url.pathname;
  const navigazione = req.mode === 'navigate';
  let r: Response;
  try {
    r = await fetch(req);
  } catch {
    return (await copiaSalvata(chiave, navigazione)) ?? Response.error();
  }
  if (r.type === 'opaqueredirect') return r;
  if (!r.ok) return (await copiaSalvata(chiave, navigazione)) ?? r;
  conserva(ev, chiave, r);
  return r;
}

/** A request made again past the browser's own cache when that cache may hold an older release. */
function rivalidata(req: Request): Request {
  try {
    return new Request(req, { cache: 'no-cache' });
  } catch {
    return req;
  }
}

/**
 * What the page gets from this worker is marked to be asked again next time, so that the
 * browser's memory of a photo or script, kept for as long as the host allows, never answers in
 * the worker's place after a release.
 */
function daRichiedere(r: Response): Response {
  if (r.status !== 200 || r.redirected || (r.type !== 'basic' && r.type !== 'default')) return r;
  const h = new Headers(r.headers);
  h.set('cache-control', 'no-cache');
  return new Response(r.body, { status: r.status, statusText: r.statusText, headers: h });
}

/** After a release: straight from the network (past the browser's cache), the stored copy only offline. */
async function daReteNuova(req: Request): Promise<Response> {
  try {
    return daRichiedere(await fetch(rivalidata(req)));
  } catch (e) {
    const trovata = await caches.match(req);
    if (trovata) return daRichiedere(trovata);
    throw e;
  }
}

async function daCache(ev: FetchEvent): Promise<Response> {
  const req = ev.request;
  if (await superato) return daReteNuova(req);
  const trovata = await caches.match(req);
  if (trovata) return daRichiedere(trovata);
  const r = await fetch(rivalidata(req));
  if (r.status === 200 && r.type === 'basic' && !r.redirected) conserva(ev, req, r);
  return daRichiedere(r);
}

self.addEventListener('install', (ev) => {
  ev.waitUntil(
    Promise.allSettled([preCarica(), riprendi()]).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (ev) => {
  ev.waitUntil(pulisci().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (ev) => {
  const req = ev.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.includes('/app/')) return;
  if (req.mode === 'navigate') controllaRilascio();
  ev.respondWith(retePrima(req, url) ? daRete(ev, url) : daCache(ev));
});
