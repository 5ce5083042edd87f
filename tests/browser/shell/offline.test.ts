/*
 * Checks what the service worker stores and what it answers without a network, against the built
 * site in the sito folder. Nearly every test first makes an online visit that ends with the worker
 * in control, then inspects the cache keys, cuts the connection and repeats the requests or
 * reloads. Page navigations, sheets, photos, the spreadsheet's files and requests that must bypass
 * the cache each follow their own rule. Some tests place files in the served folder, which the
 * hook after each test deletes.
 */
import { test, expect, type Page } from '@playwright/test';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { paginaConPolitica } from './politica-aiuto.ts';

// The worker has to be allowed to register; if it were blocked, primaVisita would wait for it
// until the timeout.
test.use({ serviceWorkers: 'allow' });

/**
 * Resolved from the working directory, so the tests must be started in the folder that contains
 * sito.
 */
const SITO = path.resolve('sito');
const PAGINE = ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'];

/** Files written into the served folder for one test, removed afterwards. */
const temporanei: string[] = [];
function scrivi(rel: string, testo: string): string {
  const p = path.join(SITO, rel);
  mkdirSync(path.dirname(p), { recursive: true });
  writeFileSync(p, testo);
  // Registered for removal here. Folders created on the way are not recorded and stay.
  temporanei.push(p);
  return p;
}
test.afterEach(() => {
  // splice(0) hands over the paths and empties the list in one go, so the next test starts clean.
  // force accepts files a test has already deleted itself.
  for (const p of temporanei.splice(0)) rmSync(p, { force: true });
});
/**
 * The worker index separates parallel runs and the time separates successive ones, so one test's
 * file is not taken for another's. Call it inside a running test, where test.info() is available.
 */
const unico = () => `prova-${test.info().workerIndex}-${Date.now()}`;

/** First visit online: the worker installs, pre-caches and takes control of the page. */
async function primaVisita(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  // Resolves to undefined because the registration object itself cannot usefully be passed back
  // from the browser.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // ready means that a worker is active, not that it controls this page. Until it does, requests
  // from the page go past it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The cache of the built release: zentora-v23 and the fingerprint, as the build names it in sw.js. */
const CACHE = /\/\* (zentora-v23-[0-9a-f]+) \*\//.exec(readFileSync(path.join(SITO, 'sw.js'), 'utf8'))![1]!;

const chiavi = (page: Page) =>
  page.evaluate(async (nome) => {
    // Opening a name that does not exist creates an empty cache, so a wrong name shows up as
    // missing keys and not as an error.
    const c = await caches.open(nome);
    // Own addresses shrink to path and query, as in '/app.js'. Those of another origin keep their
    // host, which the search for 'localhost' further down relies on.
    return (await c.keys()).map((r) => r.url.replace(location.origin, ''));
  }, CACHE);

/** Fetch from the page: status and text, or 'errore' for a network failure. */
const prendi = (page: Page, url: string, init?: RequestInit) =>
  page.evaluate(
    async ([url, init]) => {
      try {
        const r = await fetch(url as string, init as RequestInit);
        // An opaque answer hides its status and body from the page, so it reads '0 (opaca)'. A 404
        // also arrives here, since fetch rejects for network failures and not for error statuses.
        return `${r.status} ${r.type === 'opaque' ? '(opaca)' : await r.text()}`;
      } catch {
        return 'errore';
      }
    },
    [url, init ?? {}] as const,
  );

test('after one visit the page reloads offline with its styles, fonts and every screen', async ({ page, context }) => {
  await primaVisita(page);
  const salvate = await chiavi(page);
  for (const k of ['/', '/index.html', '/manifest.json', '/logo.png', '/icon-192.png', '/icon-512.png', '/app.js', '/app.css']) {
    expect(salvate).toContain(k);
  }
  // the gallery's photos as the browser shows them (WebP, both sizes); the JPEGs only on use
  expect(salvate.filter((k) => /^\/foto\/(piccole\/)?[a-z-]+\.webp$/.test(k))).toHaveLength(36);
  expect(salvate.some((k) => k.endsWith('.jpg'))).toBe(false);
  // the «Schede» part the page loads on demand, under the address the page asks for
  expect(salvate.some((k) => /^\/schede\.js\?v=[0-9a-f]+$/.test(k))).toBe(true);
  expect(salvate.some((k) => k.startsWith('/foto/grandi/'))).toBe(false);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 11, 12)');
  const caratteri = await page.evaluate(async () => {
    await document.fonts.ready;
    // Asks for both faces explicitly, because a face not used on the visible screen might never be
    // requested.
    await Promise.all([document.fonts.load('800 20px Archivo'), document.fonts.load('400 16px Inter')]);
    return [document.fonts.check('800 20px Archivo'), document.fonts.check('400 16px Inter')];
  });
  expect(caratteri).toEqual([true, true]);
  await page.setViewportSize({ width: 1440, height: 900 });
  for (const p of PAGINE) {
    await page.locator(`#menu [data-go="${p}"]`).click();
    await expect(page.locator(`#p-${p}`)).toBeVisible();
  }
});

test('offline, any navigation of the site gets the stored page, also with a query', async ({ page, context }) => {
  await primaVisita(page);
  await context.setOffline(true);
  // The stored page is served under the address that was asked for, so its script still sees the
  // query and shows the payment message.
  await page.goto('/?pagato=ok');
  await expect(page.locator('#acquistoEsito')).toContainText('Pagamento ricevuto');
  // This path does not exist on the site; the stored page answers and the fragment still selects
  // the screen.
  await page.goto('/mai-vista.html#orari');
  await expect(page).toHaveTitle('Zentora Brevasco — Palestra');
  await expect(page.locator('#p-orari')).toBeVisible();
});

test('a 404 of a page is replaced by the stored page; a redirect is passed through, not stored', async ({ page }) => {
  await primaVisita(page);
  const r = await page.goto('/non-c-e.html');
  // 200 and not 404: the browser receives the stored page in place of the server's error.
  expect(r?.status()).toBe(200);
  await expect(page).toHaveTitle('Zentora Brevasco — Palestra');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  // the server sends /foto on to /foto/
  await page.goto('/foto');
  expect(new URL(page.url()).pathname).toBe('/foto/');
  expect(await chiavi(page)).not.toContain('/foto');
});

test('a sheet fetched with ?t= is stored under its path and served from there offline', async ({ page, context }) => {
  const nome = unico();
  const file = scrivi(`${nome}.xlsx`, 'prima versione');
  await primaVisita(page);
  // The changing ?t= makes each address new to the browser's own HTTP cache, while the worker has
  // to drop it to find its copy again.
  expect(await prendi(page, `${nome}.xlsx?t=1`)).toBe('200 prima versione');
  let salvate = await chiavi(page);
  expect(salvate).toContain(`/${nome}.xlsx`);
  // One key for the sheet, without the query; otherwise each opening would add another copy.
  expect(salvate.filter((k) => k.includes(nome))).toEqual([`/${nome}.xlsx`]);
  // network first: a change on the server shows at once and replaces the copy
  writeFileSync(file, 'seconda versione');
  expect(await prendi(page, `${nome}.xlsx?t=2`)).toBe('200 seconda versione');
  // an error answer is served by the stored copy and never replaces it
  rmSync(file);
  expect(await prendi(page, `${nome}.xlsx?t=3`)).toBe('200 seconda versione');
  await context.setOffline(true);
  expect(await prendi(page, `${nome}.xlsx?t=4`)).toBe('200 seconda versione');
  // a sheet never stored fails as a network error; a missing one online passes the 404 through
  expect(await prendi(page, `${nome}-altra.xlsx?t=5`)).toBe('errore');
  await context.setOffline(false);
  // With no stored copy to fall back on, the server's own 404 reaches the page.
  expect((await prendi(page, `${nome}-altra.csv?t=6`)).slice(0, 3)).toBe('404');
  salvate = await chiavi(page);
  expect(salvate.filter((k) => k.includes(nome))).toEqual([`/${nome}.xlsx`]);
});

test('POST, other origins and app/ are never stored nor answered from the cache', async ({ page, context, baseURL }) => {
  const nome = unico();
  scrivi(`app/${nome}.apk`, 'installer');
  const altra = new URL(baseURL!);
  // Changing the host name alone is enough to make another origin, even with the same port.
  altra.hostname = 'localhost';
  altra.pathname = '/logo.png';
  // a copy of the page whose content policy lets it ask the other origin
  const copia = paginaConPolitica(altra.origin);
  // This file does not come from scrivi, so it is added to the removal list by hand.
  temporanei.push(path.join(SITO, copia.nome));
  await primaVisita(page, '/' + copia.nome);
  expect(await prendi(page, `app/${nome}.apk`)).toBe('200 installer');
  expect(await prendi(page, altra.href, { mode: 'no-cors' })).toBe('0 (opaca)');
  // The answer does not matter here; the call is made for the traces it could leave in the cache.
  await prendi(page, './', { method: 'POST', body: 'x' });
  // a photo answered with an error is shown but not stored
  expect((await prendi(page, 'foto/non-esiste.jpg')).slice(0, 3)).toBe('404');
  const salvate = await chiavi(page);
  expect(salvate.some((k) => k.includes('/app/'))).toBe(false);
  expect(salvate.some((k) => k.includes('localhost'))).toBe(false);
  expect(salvate).not.toContain('/foto/non-esiste.jpg');
  // The page must still be found for an ordinary GET, so the POST to the same address has not
  // displaced it.
  expect(await page.evaluate(() => caches.match(new Request('./'), { ignoreMethod: false }).then((r) => !!r))).toBe(true);

  await context.setOffline(true);
  expect(await prendi(page, `app/${nome}.apk`)).toBe('errore');
  expect(await prendi(page, altra.href, { mode: 'no-cors' })).toBe('errore');
  // Same address, two results offline: the POST fails, while the GET on the next line is answered
  // from the cache.
  expect(await prendi(page, './', { method: 'POST', body: 'x' })).toBe('errore');
  expect(await prendi(page, './')).not.toBe('errore');
});

test('a large photo is stored once opened and then served offline, query included', async ({ page, context }) => {
  await primaVisita(page);
  const url = 'foto/grandi/brevasco-rack.jpg?v=1';
  // Reports the size and not the text, since the body is binary; more than 1000 bytes tells a
  // picture from an empty or very short answer.
  const stato = () =>
    page.evaluate(async (u) => {
      try {
        const r = await fetch(u);
        return `${r.status} ${(await r.arrayBuffer()).byteLength > 1000}`;
      } catch {
        return 'errore';
      }
    }, url);
  expect(await stato()).toBe('200 true');
  // The page can have its answer before the copy is written, so going offline must wait for the
  // key.
  await expect.poll(() => chiavi(page)).toContain('/' + url);
  await context.setOffline(true);
  expect(await stato()).toBe('200 true');
  // For photos the query is part of the key, unlike ?t= on sheets: ?v=1 is stored, ?v=2 is a
  // different photo and fails.
  expect(await prendi(page, 'foto/grandi/brevasco-rack.jpg?v=2')).toBe('errore');
});

test('activation leaves only the cache of the current release', async ({ page }) => {
  await page.addInitScript(() => {
    // The script runs on each load, but the stale caches are to be planted just before the first
    // worker takes over. Once a worker is in control it does nothing.
    if (navigator.serviceWorker.controller) return;
    void caches.open('zentora-v22').then((c) => c.put('/vecchio', new Response('vecchio')));
    // The bare version without a fingerprint counts as an old release as well, even though the
    // number matches.
    void caches.open('zentora-v23').then((c) => c.put('/vecchio', new Response('vecchio')));
    void caches.open('altra-cache').then((c) => c.put('/altro', new Response('altro')));
  });
  await primaVisita(page);
  // An exact list: 'altra-cache', which does not follow the naming of the releases, is removed
  // too.
  expect(await page.evaluate(() => caches.keys())).toEqual([CACHE]);
});

test('what the first visit fetched before the worker took control is kept: offline the sheet opens, also in the spreadsheet', async ({ page, context }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await primaVisita(page, '/#schede');
  await expect(page.locator('#tbPanel')).toBeVisible();
  await expect(page.locator('#tbCar')).toBeHidden();
  // These files are stored after the worker is in control, at no fixed moment, hence the poll.
  // Keys are encoded URLs, so the spaces in the sheet's name appear as %20.
  await expect
    .poll(() => chiavi(page))
    .toEqual(expect.arrayContaining(['/La%20mia%20scheda.xlsx', '/foglio/tabulo.js', '/foglio/tabulo_wasm.js']));

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#xlNome')).toHaveText('La mia scheda.xlsx');
  await expect(page.locator('#tbCar')).toBeHidden();
  await expect(page.locator('#tbStato')).toHaveText('Si salva da solo');
  // Leaves the spreadsheet for the plain table, so both views are shown to open the same sheet
  // offline.
  await page.locator('#vTabella').click();
  await expect(page.locator('#skTit')).toContainText('SETTIMANA');
});

test('a face the spreadsheet fetches for a sheet is not pre-cached; once fetched, it is there offline', async ({ page, context }) => {
  await primaVisita(page);
  const faccia = '/foglio/caratteri/tinos-latin-700-italic.woff2';
  expect(await chiavi(page)).not.toContain(faccia);
  // the face as the spreadsheet asks for it
  await page.evaluate(async (u) => {
    // Loading a FontFace sends a request from the page, which the worker sees and stores; no text
    // has to be drawn with the face.
    await new FontFace('Tinos', `url("${u}") format("woff2")`, { weight: '700', style: 'italic' }).load();
  }, faccia);
  await expect.poll(() => chiavi(page)).toContain(faccia);
  await context.setOffline(true);
  expect(await page.evaluate(async (u) => (await fetch(u)).status, faccia)).toBe(200);
});

test('offline before Tabulo was ever stored: the message says so and the table shows the sheet', async ({ page, context }) => {
  // the first visit opens the sheet in the table of a phone: Tabulo is never asked for
  await page.setViewportSize({ width: 390, height: 844 });
  await primaVisita(page, '/#schede');
  await expect(page.locator('#skTit')).toContainText('SETTIMANA');
  await expect.poll(() => chiavi(page)).toContain('/La%20mia%20scheda.xlsx');
  // The condition the rest of the test depends on: with any spreadsheet file in the cache, the
  // failure below might not occur.
  expect((await chiavi(page)).filter((k) => k.startsWith('/foglio/'))).toEqual([]);

  // The wide window is what makes the page choose the spreadsheet over the phone's table after the
  // reload.
  await page.setViewportSize({ width: 1280, height: 800 });
  await context.setOffline(true);
  await page.reload();
  await page.locator('header').getByRole('button', { name: 'Schede', exact: true }).click();
  const car = page.locator('#tbCar');
  await expect(car).toContainText('Non riesco ad aprire Tabulo');
  await expect(car).toContainText('Sei senza connessione e Tabulo non è ancora su questo dispositivo');
  // Being offline and lacking the files on the server have separate messages, and the wrong one
  // must not appear.
  await expect(car).not.toContainText('Mancano i file di Tabulo');
  await car.getByRole('button', { name: 'Usa la tabella' }).click();
  await expect(page.locator('#skTit')).toContainText('SETTIMANA');
});

/** Each gallery image brought into view: the address it shows and whether it is drawn. */
async function fotoGalleria(page: Page): Promise<{ src: string; ok: boolean }[]> {
  const celle = page.locator('#gallerie .gal-cella img');
  await expect(celle).toHaveCount(18);
  // Scrolled to one by one, so that images the browser defers until they are near the view get
  // requested.
  for (const img of await celle.all()) await img.scrollIntoViewIfNeeded();
  // complete is also true for an image that failed, so this just ends the waiting; naturalWidth
  // above 0 is what shows that a picture was decoded.
  await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('#gallerie img')).every((i) => i.complete));
  // currentSrc is the file the browser picked among the offered sizes and formats, which src alone
  // would not reveal.
  return celle.evaluateAll((els) =>
    (els as HTMLImageElement[]).map((i) => ({ src: new URL(i.currentSrc).pathname, ok: i.naturalWidth > 0 })),
  );
}

test('the gallery shows WebP in the size of the window, and offline after one visit in every size', async ({ page, context }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await primaVisita(page);
  const telefono = await fotoGalleria(page);
  expect(telefono.every((f) => f.ok && /^\/foto\/[a-z-]+\.webp$|^\/foto\/piccole\/[a-z-]+\.webp$/.test(f.src))).toBe(true);
  // A phone may mix both sizes, but at least one small file must have been chosen.
  expect(telefono.some((f) => f.src.startsWith('/foto/piccole/'))).toBe(true);
  // Eighteen pictures in two sizes make 36. Waiting for the full set matters because the wide
  // window below needs files the phone never showed.
  await expect.poll(async () => (await chiavi(page)).filter((k) => k.endsWith('.webp')).length).toBe(36);

  await context.setOffline(true);
  for (const larghezza of [390, 1440]) {
    await page.setViewportSize({ width: larghezza, height: 900 });
    await page.reload();
    const foto = await fotoGalleria(page);
    // Comparing the broken ones with an empty list makes a failure print their addresses.
    expect(foto.filter((f) => !f.ok)).toEqual([]);
    expect(foto.every((f) => f.src.endsWith('.webp'))).toBe(true);
  }
});

test('a part the page loads on demand opens offline after a visit that never used it, the sample sheet too', async ({ page, context }) => {
  await primaVisita(page);
  const usati = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
  // The page itself has not requested the part, so if it opens offline below, it comes from what
  // the worker stored in advance.
  expect(await usati()).not.toContain('/schede.js');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await page.locator('#menu [data-go="area"]').click();
  // Set once the part loaded on demand is running; the check after it makes sure no message about
  // the part is left in the area.
  await expect(page.locator('html')).toHaveAttribute('data-schede', '1');
  await expect(page.locator('#p-area .msg-parte')).toHaveCount(0);
  await expect(page.locator('#areaBox').getByRole('button', { name: "▶ Prova l'area riservata" })).toBeVisible();
  await page.getByRole('button', { name: '⚙ Gestisci contenuti' }).click();
  await expect(page.getByRole('button', { name: '⬆ Pubblica i contenuti' })).toBeVisible();

  // the sample sheet, never asked for online, in the table of a phone
  await page.setViewportSize({ width: 390, height: 844 });
  // Just the fragment differs from the current address, so the page switches screens without being
  // loaded again.
  await page.goto('/#schede');
  await expect(page.locator('#xlNome')).toHaveText('La mia scheda.xlsx');
  await expect(page.locator('#skTit')).toContainText('SETTIMANA');
});
