/*
 * Checks how opening hours are shown: the open/closed badges, the grouped hours on the venue
 * cards, the full weekly table and the periodic refresh. Where the result depends on the day or
 * hour, the browser clock is set before apri loads a screen, because the first drawing already
 * reads the time. The badge cases come from a table of moments, one test per row, and the same
 * text is expected in three regions of the page. The last test lets the clock run instead of
 * freezing it, so the page's own timer does the update.
 */
import { expect, test } from '@playwright/test';
import { apri } from './aiuto.ts';

// 21 December 2026 is a Monday, the 26th a Saturday, the 27th a Sunday (local time).
const quando = (giorno: number, ora: string) => `2026-12-${giorno}T${ora}:00`;

/**
 * Each row gives venue, moment, expected class and expected text. The closing minute already
 * counts as closed: Brevasco at 23:00 and Lumessa on Sunday at 13:00 are both "chiusa". The next
 * opening reads "oggi" or "domani" when it is that near, else the weekday: on Saturday at 19:00
 * Brevasco skips its closed Sunday and says "lunedì".
 */
const CASI: [string, string, string, string][] = [
  ['Brevasco', quando(21, '10:00'), 'aperta', 'Aperta ora · chiude alle 23:00'],
  ['Brevasco', quando(21, '05:00'), 'chiusa', 'Chiusa ora · apre oggi alle 6:00'],
  ['Brevasco', quando(21, '23:00'), 'chiusa', 'Chiusa ora · apre domani alle 6:00'],
  ['Brevasco', quando(26, '14:00'), 'chiusa', 'Chiusa ora · apre oggi alle 15:00'],
  ['Brevasco', quando(26, '19:00'), 'chiusa', 'Chiusa ora · apre lunedì alle 6:00'],
  ['Brevasco', quando(27, '11:00'), 'chiusa', 'Chiusa ora · apre domani alle 6:00'],
  ['Lumessa', quando(26, '16:30'), 'chiusa', 'Chiusa ora · apre domani alle 10:00'],
  ['Lumessa', quando(27, '13:00'), 'chiusa', 'Chiusa ora · apre domani alle 8:30'],
  ['Lumessa', quando(27, '10:00'), 'aperta', 'Aperta ora · chiude alle 13:00'],
];

for (const [sede, momento, classe, testo] of CASI) {
  test(`${sede} at ${momento}: ${testo}`, async ({ page }) => {
    await page.clock.setFixedTime(momento);
    await apri(page, 'dove');
    for (const regione of ['#sediDove', '#oggiHome', '#oggiOrari']) {
      const badge = page.locator(`${regione} .stato[data-sede="${sede}"]`);
      await expect(badge).toHaveText(testo);
      await expect(badge).toHaveClass(new RegExp(classe));
    }
  });
}

test('grouped hours of the venue cards, closed Sunday in the closed style', async ({ page }) => {
  await apri(page, 'dove');
  // Reads each table row as a list of cell texts and appends " [chiuso]" to cells with that class,
  // so one comparison covers both wording and style.
  const righe = (sede: string) =>
    page.locator(`[data-sede-card="${sede}"] .orari-gruppi tr`).evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent + (td.classList.contains('chiuso') ? ' [chiuso]' : ''))),
    );
  expect(await righe('Brevasco')).toEqual([
    ['Lunedì — Venerdì', '6:00 — 23:00'],
    ['Sabato', '9:00 — 13:00 · 15:00 — 18:00'],
    ['Domenica', 'Chiuso · aperti ad Lumessa [chiuso]'],
  ]);
  expect(await righe('Lumessa')).toEqual([
    ['Lunedì — Venerdì', '8:30 — 21:30'],
    ['Sabato', '9:30 — 16:00'],
    ['Domenica', '10:00 — 13:00'],
  ]);
  const mappa = page.locator('[data-sede-card="Lumessa"] iframe');
  await expect(mappa).toHaveAttribute('title', 'Mappa Lumessa');
  await expect(mappa).toHaveAttribute('src', /\/maps\?q=.+&z=15&output=embed$/);
  await expect(page.locator('[data-sede-card="Brevasco"] a', { hasText: 'Indicazioni ↗' })).toHaveAttribute('target', '_blank');
  await expect(page.locator('#cavirannoTel a')).toHaveAttribute('href', /^tel:\+?\d+$/);
});

test('on a Sunday the full table marks its last row, Domenica, with the chip', async ({ page }) => {
  await page.clock.setFixedTime(quando(27, '09:00'));
  await apri(page, 'orari');
  const righe = page.locator('#tabOrari tbody tr');
  await expect(page.locator('#tabOrari thead th')).toHaveText(['Giorno', 'Brevasco', 'Lumessa']);
  await expect(righe.locator('td:first-child')).toHaveText([
    'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato', 'Domenica oggi',
  ]);
  await expect(page.locator('#tabOrari tr.oggi')).toHaveCount(1);
  await expect(righe.nth(6)).toHaveClass('oggi');
  await expect(righe.nth(6).locator('.chip-oggi')).toHaveText('oggi');
  await expect(righe.nth(6).locator('td').nth(1)).toHaveText('Chiuso · aperti ad Lumessa');
  await expect(righe.nth(6).locator('td').nth(1)).toHaveClass('chiuso');
  await expect(righe.nth(6).locator('td').nth(2)).toHaveText('10:00 — 13:00');
  // The label and the hours are joined without a space because text content runs adjacent elements
  // together.
  await expect(page.locator('#oggiOrari .oggi-card').first()).toContainText('Oggi' + 'Chiuso · aperti ad Lumessa');
  await expect(page.locator('#oggiOrari .oggi-card').first()).toContainText('Domani' + '6:00 — 23:00');
});

test('the minute timer refreshes the states without reloading the maps', async ({ page }) => {
  await page.clock.install({ time: quando(21, '22:58') });
  await apri(page, 'dove');
  const badge = page.locator('#sediDove .stato[data-sede="Brevasco"]');
  await expect(badge).toHaveText('Aperta ora · chiude alle 23:00');
  await page.evaluate(() => {
    // Puts a custom property on the live iframe nodes. A redraw that replaced them would lose it,
    // and the final read would give undefined instead of 1.
    document.querySelectorAll('#sediDove iframe').forEach((f) => ((f as HTMLIFrameElement & { segno?: number }).segno = 1));
  });
  // From 22:58, two minutes reach 23:00, the first closed minute; runFor fires the timers due on
  // the way.
  await page.clock.runFor(2 * 60_000);
  await expect(badge).toHaveText('Chiusa ora · apre domani alle 6:00');
  await expect(badge).toHaveClass(/chiusa/);
  await expect(page.locator('#oggiHome .stato[data-sede="Brevasco"]')).toHaveText('Chiusa ora · apre domani alle 6:00');
  const segni = await page.evaluate(() =>
    [...document.querySelectorAll('#sediDove iframe')].map((f) => (f as HTMLIFrameElement & { segno?: number }).segno),
  );
  expect(segni).toEqual([1, 1]);
});
