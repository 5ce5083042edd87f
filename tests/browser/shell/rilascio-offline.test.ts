// What a visitor's browser stored on use (Tabulo, a large photo) stays on the device across a
// release: the new release's worker stores its own version of each at installation, so that
// offline after the release it is there without a second visit.
import { test, expect, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { scriviWorker } from '../../../scripts/build.mjs';
import { sitoCopiato } from './sito-copiato.ts';

test.use({ serviceWorkers: 'allow', viewport: { width: 1440, height: 900 } });

const larghezza = (page: Page, s: string) =>
  page.evaluate((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return img?.complete ? img.naturalWidth : 0;
  }, s);

test('Tabulo and a large photo opened before a release open offline after it, with the new release of Tabulo', async ({ page, context }) => {
  test.setTimeout(120_000);
  const sito = await sitoCopiato('zb-rilascio-offline-');
  const { cartella, url } = sito;
  try {
    // one visit: Tabulo and a large photo stored on use
    await page.goto(url + '#schede');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(page.locator('#tbPanel')).toBeVisible();
    await expect(page.locator('#tbCar')).toBeHidden();
    await page.locator('#menu [data-go="home"]').click();
    await page.locator('#gallerie .gal-cella[data-pos="0"]').click();
    await expect.poll(() => larghezza(page, '#lbImg')).toBeGreaterThan(0);
    await page.keyboard.press('Escape');

    // the release, and one visit online
    appendFileSync(path.join(cartella, 'foglio/tabulo.js'), "\n;globalThis.tabuloRilascio = 'nuovo';\n");
    const nuova = await scriviWorker(cartella);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 60_000 }).toEqual([nuova]);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active === navigator.serviceWorker.controller), { timeout: 20_000 })
      .toBe(true);

    await context.setOffline(true);
    await page.goto(url + '#schede');
    await expect(page.locator('#tbPanel')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (globalThis as { tabuloRilascio?: string }).tabuloRilascio)).toBe('nuovo');
    await expect(page.locator('#tbCar')).toBeHidden();
    await expect(page.locator('#tbPanel')).not.toContainText('Non riesco ad aprire Tabulo');
    await page.locator('#menu [data-go="home"]').click();
    await page.locator('#gallerie .gal-cella[data-pos="0"]').click();
    await expect.poll(() => larghezza(page, '#lbImg')).toBeGreaterThan(0);
  } finally {
    await context.setOffline(false);
    await page.close();
    await sito.chiudi();
  }
});
