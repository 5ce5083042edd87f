import { test, expect, type Page } from '@playwright/test';
import { appendFileSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { scriviWorker } from '../../../scripts/build.mjs';
import { copiaDelSito } from './sito-copiato.ts';

test.use({ serviceWorkers: 'allow', viewport: { width: 1280, height: 800 } });

const TIPI: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/**
 * A copy of the built site served by this test, as a real host serves it: the page and the
 * worker script revalidated at every request, every other file kept by the browser for ten minutes.
 */
async function servi(cartella: string): Promise<{ url: string; chiudi: () => Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const percorso = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const rel = percorso.endsWith('/') ? percorso + 'index.html' : percorso;
    const file = path.join(cartella, path.normalize(rel));
    let dati: Buffer;
    try {
      dati = readFileSync(file);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('non trovato');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const sempreNuovo = ext === '.html' || rel === '/sw.js';
    res
      .writeHead(200, {
        'content-type': TIPI[ext] ?? 'application/octet-stream',
        'cache-control': sempreNuovo ? 'no-cache' : 'max-age=600',
      })
      .end(dati);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const indirizzo = server.address();
  const porta = typeof indirizzo === 'object' && indirizzo ? indirizzo.port : 0;
  return {
    url: `http://127.0.0.1:${porta}/`,
    chiudi: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const nomiCache = (page: Page) => page.evaluate(() => caches.keys());
const chiavi = (page: Page, nome: string) =>
  page.evaluate(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url.replace(location.origin, '')), nome);

/** Width of an image once it has loaded, 0 before. */
const larghezza = (page: Page, selettore: string) =>
  page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s);
    return img?.complete ? img.naturalWidth : 0;
  }, selettore);

/** The colour at the middle of a loaded image, as "r,g,b"; '' before it has loaded. */
const colore = (page: Page, selettore: string) =>
  page.evaluate((s) => {
    const img = document.querySelector<HTMLImageElement>(s);
    if (!img?.complete || !img.naturalWidth) return '';
    const c = document.createElement('canvas');
    c.width = c.height = 1;
    const g = c.getContext('2d')!;
    g.drawImage(img, img.naturalWidth / 2, img.naturalHeight / 2, 1, 1, 0, 0, 1, 1);
    return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3)).join(',');
  }, selettore);

const immagine = (w: number, h: number, colore: string) =>
  sharp({ create: { width: w, height: h, channels: 3, background: colore } });

test('a release reaches a returning visitor at the first reload: new page script, photo, large photo, logo and Tabulo, and only the new cache', async ({ page, context }) => {
  const cartella = copiaDelSito('zb-rilascio-');
  const sito = await servi(cartella);
  try {
    // first visit: the worker installs and takes over; Tabulo and a large photo are stored at first use
    await page.goto(sito.url + '#schede');
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(page.locator('#tbPanel')).toBeVisible();
    await expect(page.locator('#tbCar')).toBeHidden();
    const [vecchia] = await nomiCache(page);
    expect(vecchia).toMatch(/^zentora-v23-[0-9a-f]+$/);
    await expect.poll(() => chiavi(page, vecchia!)).toEqual(expect.arrayContaining(['/foglio/tabulo.js', '/logo.png', '/foto/brevasco-sala-pesi.webp']));
    await page.locator('#menu [data-go="home"]').click();
    await page.locator('#gallerie .gal-cella[data-pos="0"]').click();
    await expect.poll(() => larghezza(page, '#lbImg')).toBeGreaterThan(0);
    await expect.poll(() => chiavi(page, vecchia!)).toContain('/foto/grandi/brevasco-sala-pesi.jpg');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => 'tabuloRilascio' in globalThis)).toBe(false);

    // the release: a new photo, large photo and logo, a changed Tabulo, page script and styles
    await immagine(321, 241, '#1a7f37').jpeg().toFile(path.join(cartella, 'foto/brevasco-sala-pesi.jpg'));
    // and its WebP versions, which the gallery shows
    await immagine(321, 241, '#1a7f37').webp().toFile(path.join(cartella, 'foto/brevasco-sala-pesi.webp'));
    await immagine(321, 241, '#1a7f37').webp().toFile(path.join(cartella, 'foto/piccole/brevasco-sala-pesi.webp'));
    await immagine(1234, 926, '#1a7f37').jpeg().toFile(path.join(cartella, 'foto/grandi/brevasco-sala-pesi.jpg'));
    await immagine(97, 97, '#d0361f').png().toFile(path.join(cartella, 'logo.png'));
    appendFileSync(path.join(cartella, 'foglio/tabulo.js'), "\n;globalThis.tabuloRilascio = 'nuovo';\n");
    appendFileSync(path.join(cartella, 'app.js'), "\n;document.documentElement.dataset.rilascio = 'nuovo';\n");
    appendFileSync(path.join(cartella, 'app.css'), '\nhtml { --rilascio: nuovo; }\n');
    const nuova = await scriviWorker(cartella);
    expect(nuova).toMatch(/^zentora-v23-[0-9a-f]+$/);
    expect(nuova).not.toBe(vecchia);

    // one reload
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    await expect(page.locator('html')).toHaveAttribute('data-rilascio', 'nuovo');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--rilascio').trim())).toBe('nuovo');
    await expect.poll(() => larghezza(page, '.testata .logo img')).toBe(97);
    await page.locator('#gallerie .gal-cella[data-pos="0"]').scrollIntoViewIfNeeded();
    // the gallery cell shows the new photo (a WebP of its srcset: its width is scaled by the
    // srcset's descriptor, so the colour tells it)
    const verde = (c: string) => {
      const [r, g, b] = c.split(',').map(Number);
      return Math.abs(r! - 26) + Math.abs(g! - 127) + Math.abs(b! - 55) <= 6;
    };
    await expect.poll(async () => verde(await colore(page, '#gallerie .gal-cella[data-pos="0"] img'))).toBe(true);
    await page.locator('#gallerie .gal-cella[data-pos="0"]').click();
    await expect.poll(() => larghezza(page, '#lbImg')).toBe(1234);
    await page.keyboard.press('Escape');
    await page.locator('#menu [data-go="schede"]').click();
    await expect(page.locator('#tbPanel')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (globalThis as { tabuloRilascio?: string }).tabuloRilascio)).toBe('nuovo');
    await expect(page.locator('#tbCar')).toBeHidden();
    // the browser installs the new worker a moment after the navigation
    await expect.poll(() => nomiCache(page), { timeout: 20_000 }).toEqual([nuova]);

    // and offline the new release is the one kept, once its worker has taken over the page
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active === navigator.serviceWorker.controller), { timeout: 20_000 })
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-rilascio', 'nuovo');
    await expect.poll(() => larghezza(page, '.testata .logo img')).toBe(97);
  } finally {
    await context.setOffline(false);
    await page.close();
    await sito.chiudi();
    rmSync(cartella, { recursive: true, force: true });
  }
});
