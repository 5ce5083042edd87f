// The offline worker: network first for the page and the training sheets, cache first for
// everything else of the site's own origin.
/// <reference lib="webworker" />
import { elencoPrecache } from './elenco.ts';

declare const self: ServiceWorkerGlobalScope;
/** The page's own script, styles and fonts, written in by the build. */
declare const PRECACHE_BUILD: string[];

export const CACHE = 'zentora-v23';

export const PRECACHE = elencoPrecache(typeof PRECACHE_BUILD !== 'undefined' ? PRECACHE_BUILD : []);

async function preCarica(): Promise<void> {
  const cache = await caches.open(CACHE);
  await Promise.allSettled(
    PRECACHE.map(async (p) => {
      const r = await fetch(new Request(p, { cache: 'reload' }));
      if (r.ok) await cache.put(p, r);
    }),
  );
}

async function pulisci(): Promise<void> {
  const nomi = await caches.keys();
  await Promise.all(nomi.filter((n) => n !== CACHE).map((n) => caches.delete(n)));
}

/** The page itself and the sheet files: always asked to the network first. */
export function retePrima(req: Request, url: URL): boolean {
  if (req.mode === 'navigate') return true;
  if ((req.headers.get('accept') ?? '').includes('text/html')) return true;
  return /(\.html|\/|\.xlsx|\.xls|\.csv)$/.test(url.pathname.toLowerCase());
}

async function copiaSalvata(chiave: string, navigazione: boolean): Promise<Response | undefined> {
  const opz = { ignoreVary: true };
  const trovata = await caches.match(chiave, opz);
  if (trovata || !navigazione) return trovata;
  const scope = self.registration.scope;
  return (await caches.match(scope, opz)) ?? (await caches.match(scope + 'index.html', opz));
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
  const copia = r.clone();
  ev.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.put(chiave, copia))
      .catch(() => {}),
  );
  return r;
}

async function daCache(ev: FetchEvent): Promise<Response> {
  const req = ev.request;
  const trovata = await caches.match(req);
  if (trovata) return trovata;
  const r = await fetch(req);
  if (r.status === 200 && r.type === 'basic' && !r.redirected) {
    const copia = r.clone();
    ev.waitUntil(
      caches
        .open(CACHE)
        .then((c) => c.put(req, copia))
        .catch(() => {}),
    );
  }
  return r;
}

self.addEventListener('install', (ev) => {
  ev.waitUntil(preCarica().then(() => self.skipWaiting()));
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
  ev.respondWith(retePrima(req, url) ? daRete(ev, url) : daCache(ev));
});
