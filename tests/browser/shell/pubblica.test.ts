// Publishing what management mode edited: the owner's browser gathers it into contenuti.json,
// which put beside the page reaches every visitor; which browser keeps what; offline.
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import sharp from 'sharp';

const PUBBLICA = '⬆ Pubblica i contenuti';
const FRASE =
  'Ho preparato contenuti.json: mettilo sul sito accanto alla pagina (index.html) e ogni visitatore vedrà questi contenuti.';

/** Serves `contenuti.json` beside the page from what the test holds (none: the site has none). */
async function servi(ctx: BrowserContext | Page, dove: { testo: string | null }): Promise<void> {
  // The handler reads `dove.testo` at each request, so a test publishes a new version by assigning
  // to the object it passed in; a plain string would stay fixed at its first value.
  await ctx.route('**/contenuti.json', (r) =>
    dove.testo === null
      ? r.fulfill({ status: 404, contentType: 'text/plain', body: 'non trovato' })
      : r.fulfill({ status: 200, contentType: 'application/json', body: dove.testo }),
  );
}

/**
 * `data-pronto` is the sign the tests wait for before touching the page. When `url` differs from
 * the current address only after the `#`, the document is not loaded again and contenuti.json is
 * not asked for anew.
 */
async function pronta(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
}

/**
 * Clicks without looking at the current state, so call it on a page that is not yet in management
 * mode, for instance after a reload.
 */
async function gestione(page: Page): Promise<void> {
  await page.locator('#gearBtn').click();
  await expect(page.locator('body')).toHaveClass(/admin/);
}

/**
 * A separate context has its own empty storage, which makes it a different visitor. Routes set on
 * the test's `page` do not reach it, so `servi` must be called on it too, and the caller closes
 * it.
 */
async function nuovoContesto(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 1280, height: 900 } });
}

/**
 * Both callers switch management mode on first. The final check waits until the item is in the
 * list, so the next step does not overtake the saving.
 */
async function aggiungiNovita(page: Page, titolo: string, testo: string): Promise<void> {
  await page.goto('/#novita');
  await page.locator('#nTitolo').fill(titolo);
  await page.locator('#nData').fill('2026-12-24');
  await page.locator('#nTesto').fill(testo);
  await page.locator('#addNewsBtn').click();
  await expect(page.locator('#news')).toContainText(titolo);
}

/**
 * `zb_news` is a JSON text inside the JSON, the form the page also keeps in localStorage. `[{ t:
 * 'Orari' }]` becomes `"[{\"t\":\"Orari\",\"d\":\"2026-12-24\",\"x\":\"Testo.\"}]"`; date and text
 * are the same for every item.
 */
const pubblicazione = (versione: string, news: { t: string }[]) =>
  JSON.stringify({ versione, contenuti: { zb_news: JSON.stringify(news.map((n) => ({ ...n, d: '2026-12-24', x: 'Testo.' }))) } });

test('the owner adds a news item, changes a price and replaces a photo, publishes; a fresh browser shows them all', async ({ page, browser }) => {
  test.setTimeout(90_000);
  // Shared by the owner's page and the visitor's context: null answers 404 until the downloaded
  // text is assigned below.
  const file = { testo: null as string | null };
  await servi(page, file);
  // With no listener Playwright dismisses dialogs, which would answer no to a confirmation.
  page.on('dialog', (d) => void d.accept());
  await pronta(page);
  await gestione(page);
  await expect(page.locator('#pubStato')).toHaveText('Nessuna versione pubblicata finora.');

  // The markup in the title is deliberate: the visitor's page must later show it as typed.
  await aggiungiNovita(page, 'Chiusura di Natale <b>25/12</b>', 'Il 25 e il 26 la palestra resta chiusa.');
  await page.goto('/#abbonamenti');
  await page.locator('#pz_mensile').fill('49 €');
  await page.locator('#savePrezziBtn').click();
  await expect(page.locator('#piani')).toContainText('49 €');
  await page.goto('/#home');
  const cella = page.locator('#gallerie .gal-cella[data-pos="9"]');
  // The wait begins before the click, or the chooser could open unnoticed; the download below is
  // awaited the same way.
  const scelta = page.waitForEvent('filechooser');
  await cella.click();
  const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 20, g: 90, b: 200 } } }).png().toBuffer();
  await (await scelta).setFiles({ name: 'sala.png', mimeType: 'image/png', buffer: png });
  await expect(cella).toHaveClass(/sostituita/);
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  // One word for each kind of content edited above.
  await expect(page.locator('#pubStato')).toContainText('(foto, novità, prezzi)');

  const scarico = page.waitForEvent('download');
  await page.getByRole('button', { name: PUBBLICA }).click();
  const d = await scarico;
  expect(d.suggestedFilename()).toBe('contenuti.json');
  // Assigning the text stands for putting the file on the site: from here on both routes answer
  // with it. The chunks are joined before decoding, because a character of several bytes such as
  // `€` may be split between two of them.
  file.testo = await new Promise<string>((ok, ko) => {
    void d.createReadStream().then((s) => {
      const parti: Buffer[] = [];
      s.on('data', (c: Buffer) => parti.push(c));
      s.on('end', () => ok(Buffer.concat(parti).toString('utf8')));
      s.on('error', ko);
    });
  });
  await expect(page.locator('#pubMsg')).toHaveText(FRASE);
  await expect(page.locator('#pubMsg')).toBeInViewport();
  // The mark must be gone from the document, not just hidden.
  await expect(page.locator('#pubMod')).toHaveCount(0);
  // downloaded is not yet on the site
  await expect(page.locator('#pubStato')).toContainText('Versione preparata:');
  await expect(page.locator('#pubStato')).toContainText('da mettere sul sito');
  // Index 9 is the cell with `data-pos="9"` replaced above. The visitor's image must have exactly
  // this stored value as its `src`.
  const foto = await page.evaluate(() => JSON.parse(localStorage.getItem('zb_photos')!)[9] as string);

  // a visitor with nothing stored
  const altro = await nuovoContesto(browser);
  await servi(altro, file);
  const visitatore = await altro.newPage();
  await pronta(visitatore, '/#novita');
  // the markup typed into the title is shown as text
  await expect(visitatore.locator('#news')).toContainText('Chiusura di Natale <b>25/12</b>');
  // Had the title been inserted as markup, a `b` element would exist here.
  await expect(visitatore.locator('#news b')).toHaveCount(0);
  await visitatore.goto('/#abbonamenti');
  await expect(visitatore.locator('#piani')).toContainText('49 €');
  await visitatore.goto('/#home');
  await expect(visitatore.locator('#gallerie .gal-cella[data-pos="9"] img')).toHaveAttribute('src', foto);
  await gestione(visitatore);
  await expect(visitatore.locator('#pubMod')).toHaveCount(0);
  // The owner's page said "preparata" after the download; a browser that received the file from
  // the site says "pubblicata".
  await expect(visitatore.locator('#pubStato')).toContainText('Versione pubblicata:');
  await altro.close();
});

test('a browser with unpublished edits keeps them after a newer publication and says so; one without takes it', async ({ page, browser }) => {
  const file = { testo: pubblicazione('2026-12-20T09:00:00.000Z', [{ t: 'Orari delle feste' }]) };
  await servi(page, file);
  await pronta(page, '/#novita');
  await expect(page.locator('#news')).toContainText('Orari delle feste');
  await gestione(page);
  // This edit is what sets the first browser apart from the second, which only reads.
  await aggiungiNovita(page, 'Solo qui', 'Scritta in questo browser.');

  const altro = await nuovoContesto(browser);
  await servi(altro, file);
  const visitatore = await altro.newPage();
  await pronta(visitatore, '/#novita');
  await expect(visitatore.locator('#news')).toContainText('Orari delle feste');

  // the owner publishes a newer version from elsewhere
  file.testo = pubblicazione('2026-12-22T09:00:00.000Z', [{ t: 'Nuovo corso di yoga' }]);
  // The reload fetches the version of the 22nd, newer than the one of the 20th this browser
  // started from; its own item must still win.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await expect(page.locator('#news')).toContainText('Solo qui');
  await expect(page.locator('#news')).not.toContainText('Nuovo corso di yoga');
  await gestione(page);
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  // Only the news were edited here, so no other kind is named.
  await expect(page.locator('#pubStato')).toContainText('(novità)');

  await visitatore.reload();
  // This check retries until the new item appears, so the next one looks at a list that has
  // already been updated.
  await expect(visitatore.locator('#news')).toContainText('Nuovo corso di yoga');
  await expect(visitatore.locator('#news')).not.toContainText('Orari delle feste');
  await gestione(visitatore);
  await expect(visitatore.locator('#pubMod')).toHaveCount(0);
  await altro.close();
});

test('a malformed contenuti.json is ignored with a console warning; the defaults stay', async ({ page }) => {
  const avvisi: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && avvisi.push(m.text())));
  // The file itself is valid JSON with a version; only the inner `zb_news` is wrong, an object
  // where a list is expected. This tests the check on the content, not just the parsing.
  await servi(page, { testo: JSON.stringify({ versione: '2026-12-20T09:00:00.000Z', contenuti: { zb_news: '{"non":"una lista"}' } }) });
  await pronta(page, '/#novita');
  // Taken as the reference and compared again once the warning has arrived, so a late change to
  // the list would show.
  const predefinite = await page.locator('#news').innerText();
  await expect.poll(() => avvisi.some((a) => a.includes('contenuti pubblicati (contenuti.json) ignorati'))).toBe(true);
  expect(await page.locator('#news').innerText()).toBe(predefinite);
  // The rejected value must not have been stored either, or it would come back at the next load.
  expect(await page.evaluate(() => localStorage.getItem('zb_news'))).toBeNull();
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the published content is shown offline', async ({ page, context }) => {
    await servi(context, { testo: pubblicazione('2026-12-20T09:00:00.000Z', [{ t: 'Chiusura di Capodanno' }]) });
    await pronta(page, '/#novita');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // `ready` only says that a worker is active; a controller means that this page's requests go
    // through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect(page.locator('#news')).toContainText('Chiusura di Capodanno');
    // the worker keeps the publication like a sheet (asked of the network first)
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The cache's name changes with the release, so every cache is searched for the file by
          // the end of its address.
          for (const n of await caches.keys()) {
            if ((await (await caches.open(n)).keys()).some((r) => r.url.endsWith('/contenuti.json'))) return true;
          }
          return false;
        }),
      )
      .toBe(true);
    // Only after the poll has found the file in a cache: going offline sooner could leave the
    // worker with nothing to show.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    await expect(page.locator('#news')).toContainText('Chiusura di Capodanno');
  });
});
