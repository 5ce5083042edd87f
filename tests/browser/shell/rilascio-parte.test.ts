// A page left open in a tab while a new release goes up, that opens «Schede» only afterwards:
// its own release's part is gone from the host and from the new worker's cache, so what comes is
// the new release's part, which must not set itself up over the old page.
import { test, expect } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { scriptDellaPagina, scriviWorker } from '../../../scripts/build.mjs';
import { sitoCopiato } from './sito-copiato.ts';

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

test('a page of the previous release that needs the «Schede» part after a release (management mode, «Schede») asks for a reload, and after it «Schede» opens', async ({ page, context }) => {
  // a worker installing over a busy machine can take a while
  test.setTimeout(120_000);
  const sito = await sitoCopiato('zb-parte-');
  const { cartella, url } = sito;
  try {
    await page.goto(url);
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const [vecchia] = await page.evaluate(() => caches.keys());

    // the release: the page's script and its parts built again from other settings
    for (const f of await scriptDellaPagina({ define: { 'process.env.ZB_PROVA_DOMINIO': JSON.stringify('altro.example') } })) {
      mkdirSync(path.dirname(path.join(cartella, f.nome)), { recursive: true });
      writeFileSync(path.join(cartella, f.nome), f.contents);
    }
    const nuova = await scriviWorker(cartella);
    expect(nuova).not.toBe(vecchia);
    // another tab opens the site: the new worker takes over every page, the old page included
    const altra = await context.newPage();
    await altra.goto(url);
    await expect(altra.locator('html')).toHaveAttribute('data-pronto', '1');
    await altra.close();
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 60_000 }).toEqual([nuova]);

    const MSG = 'È uscita una nuova versione del sito: ricarica la pagina per aprire questa parte. ↻ Ricarica';
    // management mode, switched on from the footer: the line stands under its button
    await page.locator('#gearBtn').click();
    await expect(page.locator('#gearBtn + .msg-parte')).toHaveText(MSG);
    await expect(page.locator('#gearBtn + .msg-parte')).toBeInViewport();
    await page.locator('#gearBtn').click();

    await page.locator('#burger').click();
    await page.locator('#menu [data-go="schede"]').click();
    const riga = page.locator('#p-schede .msg-parte');
    await expect(riga).toHaveText(MSG);
    await expect(riga).toBeInViewport();
    await expect(page.locator('html')).not.toHaveAttribute('data-schede', '1');

    // its own button, for an installed app has no reload of its own
    await riga.getByRole('button', { name: '↻ Ricarica' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-schede', '1');
    await expect(page.locator('#p-schede')).toBeVisible();
    await expect(page.locator('#p-schede .msg-parte')).toHaveCount(0);
  } finally {
    await page.close();
    await sito.chiudi();
  }
});
