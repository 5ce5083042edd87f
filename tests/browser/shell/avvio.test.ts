/*
 * Tests how the page starts under different surroundings: seeded content, embedded files, app
 * markers, a blocked store and a part that fails to load. Init scripts, routes and listeners are
 * set up before goto, because they must exist before the page's own code runs. Most tests then
 * wait for data-pronto on the html element and inspect the result. The last two cover «Schede»,
 * which is fetched when needed and not at start.
 */
import { test, expect } from '@playwright/test';

const PNG_ROSSO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

test('the seed is copied first, before anything reads the store, and never over a stored value', async ({ page }) => {
  await page.addInitScript(() => {
    // An empty string is a stored value too: getItem returns '' and not null, so a plain truth
    // test in the seeding would wrongly overwrite it.
    localStorage.setItem('zb_revs', '');
    localStorage.setItem('zb_news', '[{"t":"Già qui","x":"","d":"2026-01-01"}]');
    const w = window as unknown as Record<string, unknown>;
    w.__ZB_SEED__ = {
      zb_rotto: '"non entra"',
      zb_contatti: '{"mail":"seme@zentora.example","tel":"0332 11 22 33"}',
      zb_revs: '[{"n":"Seme","t":"no","s":5,"src":""}]',
      zb_news: '[]',
      zb_xl_vista: '"tabella"',
    };
    const log: string[] = [];
    w.__log = log;
    const get = Storage.prototype.getItem;
    const set = Storage.prototype.setItem;
    // Patched after the two setItem calls above, so the log holds just what the page does.
    Storage.prototype.getItem = function (k: string) {
      log.push('get ' + k);
      return get.call(this, k);
    };
    Storage.prototype.setItem = function (k: string, v: string) {
      log.push('set ' + k);
      // Simulates a full store for one key. It is the first in the seed, so the keys after it show
      // that one failure does not stop the copy.
      if (k === 'zb_rotto') throw new DOMException('pieno', 'QuotaExceededError');
      return set.call(this, k, v);
    };
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  const log = (await page.evaluate(() => (window as unknown as { __log: string[] }).__log)) as string[];
  // Five keys are read in seed order and three are written, which makes eight entries. zb_revs and
  // zb_news have a get without a set because they already hold a value. Any other access to the
  // store at start must come later.
  expect(log.slice(0, 8)).toEqual([
    'get zb_rotto',
    'set zb_rotto',
    'get zb_contatti',
    'set zb_contatti',
    'get zb_revs',
    'get zb_news',
    'get zb_xl_vista',
    'set zb_xl_vista',
  ]);
  const store = await page.evaluate(() => ({ ...localStorage }));
  expect(store.zb_contatti).toBe('{"mail":"seme@zentora.example","tel":"0332 11 22 33"}');
  expect(store.zb_xl_vista).toBe('"tabella"');
  expect(store.zb_revs).toBe('');
  expect(store.zb_news).toBe('[{"t":"Già qui","x":"","d":"2026-01-01"}]');
  expect(store.zb_rotto).toBeUndefined();
  // what the screens draw at start already sees the seeded content
  await expect(page.locator('#contattiBox')).toContainText('seme@zentora.example');
});

test('embedded files replace the static images at start', async ({ page }) => {
  await page.addInitScript((png) => {
    (window as unknown as Record<string, unknown>).__ZB_FILES__ = { 'logo.png': png, 'altro.png': png };
  }, PNG_ROSSO);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  const loghi = page.locator('.testata img, .hero img, .piede img');
  await expect(loghi).toHaveCount(3);
  // Reads the src property, which returns a data address unchanged but would turn a relative path
  // into a full one.
  for (const src of await loghi.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))) expect(src).toBe(PNG_ROSSO);
});

test('without embedded files the images keep their paths', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  expect(await page.locator('.testata img').getAttribute('src')).toBe('logo.png');
});

/**
 * Each row holds the script to run first, a name for the title and whether the page should count
 * as an app. The value 0 is there because a defined but false marker must not count.
 */
const APP: [string, string, boolean][] = [
  ['window.__ZB_APP__ = "win-2.1"', 'Windows app', true],
  ['window.__ZB_APP__ = true', 'Windows app (true)', true],
  ['window.ZentoraApp = { salva() {} }', 'Android bridge', true],
  ['window.__ZB_APP__ = 0', 'a false app value', false],
  ['', 'the web', false],
];

for (const [script, nome, inApp] of APP) {
  test(`inside ${nome} the app marker is ${inApp ? 'set' : 'not set'}`, async ({ page }) => {
    // At this width the menu entries show without opening the burger, so a hidden "app" entry is
    // due to the app marker.
    await page.setViewportSize({ width: 1440, height: 900 });
    if (script) await page.addInitScript({ content: script });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    expect(await page.evaluate(() => document.documentElement.classList.contains('inApp'))).toBe(inApp);
    await expect(page.locator('#menu [data-go="app"]')).toBeVisible({ visible: !inApp });
  });
}

test('with the store blocked by the browser the page still starts and routes', async ({ page }) => {
  await page.addInitScript(() => {
    // The getter throws on the mere mention of localStorage, so a guard around getItem alone would
    // not help. The seed set below makes the start code try to use the store as well.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('bloccato', 'SecurityError');
      },
    });
    (window as unknown as Record<string, unknown>).__ZB_SEED__ = { zb_news: '[]' };
  });
  await page.goto('/#orari');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await expect(page.locator('#p-orari')).toBeVisible();
  // The filled marquee shows that the start code went on drawing after the store had failed.
  await expect(page.locator('#marquee > *')).toHaveCount(24);
});

test('the home loads nothing of «Schede» and logs no error: its part and the sheet come when «Schede» is opened', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const chiesti: string[] = [];
  const errori: string[] = [];
  // Decoded because the space in the sheet's name travels as %20, and the list is compared with
  // plain names.
  page.on('request', (r) => chiesti.push(decodeURIComponent(new URL(r.url()).pathname)));
  page.on('console', (m) => void (m.type() === 'error' && errori.push(m.text())));
  // Uncaught exceptions arrive as pageerror and not as console messages, so both are collected.
  page.on('pageerror', (e) => errori.push(e.message));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await expect(page.locator('#gallerie .gal-cella').first()).toBeVisible();
  expect(chiesti.filter((p) => p === '/schede.js' || p.endsWith('.xlsx'))).toEqual([]);
  // the site without a publication asks for its empty contenuti.json: no failed request
  await expect.poll(() => chiesti).toContain('/contenuti.json');

  await page.locator('#burger').click();
  await page.locator('#menu').getByRole('button', { name: 'Schede', exact: true }).click();
  await expect(page.locator('#skTit')).toContainText('SETTIMANA');
  // The same list now has to contain both files, which were absent before the screen was opened.
  expect(chiesti).toEqual(expect.arrayContaining(['/schede.js', '/La mia scheda.xlsx']));
  expect(errori).toEqual([]);
});

test('a part that cannot be loaded is said on its screen, and loads the next time it is needed', async ({ page }) => {
  await page.route(/\/schede\.js(\?|$)/, (r) => r.abort());
  await page.goto('/#schede');
  const msg = page.locator('#p-schede .msg-parte');
  await expect(msg).toHaveText('Non riesco a caricare questa parte del sito: controlla la connessione e ricarica la pagina.');
  await expect(msg).toHaveAttribute('role', 'alert');

  await page.unroute(/\/schede\.js(\?|$)/);
  // Changing the hash moves between screens without a reload, so the retry happens in the same
  // page that saw the failure. «area» needs the same part, and once it has loaded the earlier
  // message must be gone.
  await page.evaluate(() => (location.hash = 'home'));
  await page.evaluate(() => (location.hash = 'area'));
  await expect(page.locator('html')).toHaveAttribute('data-schede', '1');
  await expect(page.locator('.msg-parte')).toHaveCount(0);
  await expect(page.locator('#areaBox').getByRole('button', { name: "▶ Prova l'area riservata" })).toBeVisible();
});
