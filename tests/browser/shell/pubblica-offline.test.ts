// Offline after one visit the published content is shown: the worker keeps contenuti.json,
// asked network first like a sheet. The site is served from a copy in a folder of its own,
// so that its contenuti.json reaches no other test.
import { test, expect, type Page } from '@playwright/test';
import { cpSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

test.use({ serviceWorkers: 'allow' });

const SITO = path.resolve('sito');
let cartella = '';

test.afterEach(() => {
  if (cartella) rmSync(cartella, { recursive: true, force: true });
});

function pubblicazione(versione: string, titolo: string): string {
  const news = [{ t: titolo, x: 'Chiusi il 25 e il 26.', d: '2026-12-20' }];
  return JSON.stringify({ versione, contenuti: { zb_news: JSON.stringify(news) } });
}

async function pronta(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
}

test('after one visit, offline and with nothing stored, the page shows the published content', async ({ page, context }) => {
  const nome = `pub-${test.info().workerIndex}-${Date.now()}`;
  cartella = path.join(SITO, nome);
  mkdirSync(cartella);
  for (const voce of readdirSync(SITO)) {
    // other tests' pages and folders come and go beside the site while this runs
    if (voce === 'app' || voce.startsWith('pub-') || voce.startsWith('politica-') || voce === 'contenuti.json') continue;
    cpSync(path.join(SITO, voce), path.join(cartella, voce), { recursive: true });
  }
  writeFileSync(path.join(cartella, 'contenuti.json'), pubblicazione('2026-12-20T10:00:00.000Z', 'Chiusura di Natale'));

  await page.goto(`/${nome}/#novita`);
  await pronta(page);
  await expect(page.locator('#news h2').first()).toHaveText('Chiusura di Natale');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // a newer publication, read through the worker now in control
  writeFileSync(path.join(cartella, 'contenuti.json'), pubblicazione('2026-12-21T10:00:00.000Z', 'Aperti a Santo Stefano'));
  await page.reload();
  await pronta(page);
  await expect(page.locator('#news h2').first()).toHaveText('Aperti a Santo Stefano');

  await page.evaluate(() => localStorage.clear());
  await context.setOffline(true);
  await page.reload();
  await pronta(page);
  await expect(page.locator('#news h2').first()).toHaveText('Aperti a Santo Stefano');
});
