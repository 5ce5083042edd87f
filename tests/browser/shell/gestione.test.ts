/*
 * Drives the page's management mode in a real browser: a footer button reveals delete controls, a
 * confirm dialog guards each deletion, and what remains is written to localStorage. Each test
 * opens the page and waits for its ready mark, acts through the controls, then compares the list
 * on screen with the stored JSON. Seeding has to be registered before the navigation, because the
 * init script runs ahead of the page's own code. The last test breaks the store on purpose to see
 * the quota alert.
 */
import { test, expect, type Page } from '@playwright/test';

const CHIEDE = 'Vuoi eliminare questo elemento?';
const PIENO = 'Spazio esaurito nel browser. Elimina qualche foto per liberare spazio.';

/** Answers the page's dialogs in turn and records their messages. */
function dialoghi(page: Page, risposte: boolean[]): string[] {
  // Returned while still empty and filled by the handler later, so callers poll its length before
  // reading entries.
  const visti: string[] = [];
  page.on('dialog', async (d) => {
    visti.push(`${d.type()}: ${d.message()}`);
    // A confirm takes one answer from the queue, an alert takes none. With [false, true] the first
    // confirm is dismissed and the second accepted; once the queue is empty, shift gives undefined
    // and further confirms are dismissed.
    if (d.type() === 'confirm' && !risposte.shift()) await d.dismiss();
    else await d.accept();
  });
  return visti;
}

async function pronta(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  // Clicking before this attribute appears could hit a page whose handlers are not attached yet.
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
}

/**
 * Kept as a string so a declined deletion can be checked character for character against the
 * store.
 */
const TRE_NOTIZIE = JSON.stringify([
  { t: 'Uno', x: 'a', d: '2026-03-01' },
  { t: 'Due', x: 'b', d: '2026-02-01' },
  { t: 'Tre', x: 'c', d: '2026-01-01' },
]);

/** Three stored news items, written once before the page's first start. */
async function treNotizie(page: Page): Promise<void> {
  await page.addInitScript((v) => {
    // Init scripts run again on every load. The mark lives in sessionStorage, which survives a
    // reload, so stored changes are not overwritten by the seed.
    if (sessionStorage.getItem('preparato')) return;
    sessionStorage.setItem('preparato', '1');
    localStorage.setItem('zb_news', v);
  }, TRE_NOTIZIE);
}

const memoria = (page: Page, k: string) => page.evaluate((k) => localStorage.getItem(k), k);

test('the footer button switches management mode, its text and the marks; a reload turns it off', async ({ page }) => {
  await pronta(page, '/#novita');
  const gear = page.locator('#gearBtn');
  const barra = page.locator('#p-novita .solo-admin').first();
  await expect(gear).toHaveText('⚙ Gestisci contenuti');
  await expect(barra).toBeHidden();
  await gear.click();
  await expect(gear).toHaveText('⚙ Esci dalla gestione');
  await expect(page.locator('body')).toHaveClass(/\badmin\b/);
  await expect(barra).toBeVisible();
  await expect(page.locator('#news [aria-label="Elimina"]').first()).toBeVisible();
  await gear.click();
  await expect(gear).toHaveText('⚙ Gestisci contenuti');
  await expect(page.locator('body')).not.toHaveClass(/\badmin\b/);
  await expect(barra).toBeHidden();
  await gear.click();
  // Management mode is on at this point, so the plain label after the reload shows that the mode
  // is not remembered.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await expect(gear).toHaveText('⚙ Gestisci contenuti');
  await expect(page.locator('body')).not.toHaveClass(/\badmin\b/);
});

test('the course delete buttons exist only in management mode', async ({ page }) => {
  await pronta(page, '/#corsi');
  const x = page.locator('#corsiSedi button[title="Elimina"]');
  // A count of zero, not just hidden: the buttons are absent from the document outside management
  // mode.
  await expect(x).toHaveCount(0);
  await page.locator('#gearBtn').click();
  expect(await x.count()).toBeGreaterThan(0);
  await page.locator('#gearBtn').click();
  await expect(x).toHaveCount(0);
});

test('deleting asks first: declining changes nothing, accepting removes the item and stores the rest', async ({ page }) => {
  const visti = dialoghi(page, [false, true]);
  await treNotizie(page);
  await pronta(page, '/#novita');
  await page.locator('#gearBtn').click();
  const voci = page.locator('#news [aria-label="Elimina"]');
  const n = await voci.count();
  expect(n).toBe(3);
  await voci.nth(1).click();
  // The count of three below already holds before the click, so the recorded dialog is what shows
  // that the question was really asked.
  await expect.poll(() => visti.length).toBe(1);
  await expect(voci).toHaveCount(3);
  expect(await memoria(page, 'zb_news')).toBe(TRE_NOTIZIE);
  // Nothing was removed, so index 1 is still 'Due' and accepting leaves 'Uno' and 'Tre'.
  await voci.nth(1).click();
  await expect(voci).toHaveCount(2);
  expect(JSON.parse((await memoria(page, 'zb_news'))!).map((v: { t: string }) => v.t)).toEqual(['Uno', 'Tre']);
  expect(visti).toEqual([`confirm: ${CHIEDE}`, `confirm: ${CHIEDE}`]);
});

test('deleting from untouched default news stores the remaining defaults', async ({ page }) => {
  dialoghi(page, [true]);
  await pronta(page, '/#novita');
  await page.locator('#gearBtn').click();
  const voci = page.locator('#news [aria-label="Elimina"]');
  const n = await voci.count();
  expect(n).toBeGreaterThan(0);
  await voci.first().click();
  // Measured against the count read beforehand, so the test does not depend on how many default
  // items exist.
  await expect(voci).toHaveCount(n - 1);
  expect(JSON.parse((await memoria(page, 'zb_news'))!)).toHaveLength(n - 1);
});

test('deleting the first default course with nothing stored stores the six remaining defaults', async ({ page }) => {
  dialoghi(page, [true]);
  await pronta(page, '/#corsi');
  // Null here means the listed courses are defaults and not stored data, so the write below is the
  // first one.
  expect(await memoria(page, 'zb_corsi')).toBeNull();
  await page.locator('#gearBtn').click();
  await page.locator('#corsiSedi [data-del="corsi"][data-pos="0"]').click();
  await expect.poll(async () => (await memoria(page, 'zb_corsi')) !== null).toBe(true);
  expect(JSON.parse((await memoria(page, 'zb_corsi'))!)).toHaveLength(6);
});

test('a full store shows the alert, keeps the previous value and the list is redrawn from it', async ({ page }) => {
  const visti = dialoghi(page, [true, true]);
  await treNotizie(page);
  await pronta(page, '/#novita');
  await page.locator('#gearBtn').click();
  const voci = page.locator('#news [aria-label="Elimina"]');
  const n = await voci.count();
  await voci.first().click();
  await expect(voci).toHaveCount(n - 1);
  const prima = await memoria(page, 'zb_news');
  // Replaced after the first deletion, which needs a working store. Just setItem fails from here
  // on; getItem is untouched, so memoria still reads the real value.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('pieno', 'QuotaExceededError');
    };
  });
  await voci.first().click();
  // Three messages: the confirm of the successful deletion, the confirm of the failing one, then
  // the alert.
  await expect.poll(() => visti.length).toBe(3);
  expect(visti[2]).toBe(`alert: ${PIENO}`);
  expect(await memoria(page, 'zb_news')).toBe(prima);
  // Three seeded items less one successful deletion leaves two; the item whose removal could not
  // be saved is back in the list.
  await expect(voci).toHaveCount(n - 1);
});
