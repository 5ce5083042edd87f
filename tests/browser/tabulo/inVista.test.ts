// Opening «Schede» in Tabulo on a computer shows most of the spreadsheet without scrolling the
// page by hand, the week buttons still in sight; on a phone the page is left where it is.
import { expect, test, type Page } from '@playwright/test';
import { tabuloPronto } from '../spreadsheet/aiuto.ts';

/** How much of the canvas lies inside the window, as a fraction of the canvas. */
async function visibile(page: Page): Promise<number> {
  return await page.evaluate(() => {
    const b = document.getElementById('tbCanvas')!.getBoundingClientRect();
    const alto = Math.max(0, Math.min(b.bottom, innerHeight) - Math.max(b.top, 0));
    const largo = Math.max(0, Math.min(b.right, innerWidth) - Math.max(b.left, 0));
    return (alto * largo) / (b.width * b.height);
  });
}

/** Whether an element lies wholly inside the window, below the fixed header. */
async function inVista(page: Page, sel: string): Promise<boolean> {
  return await page.evaluate((s) => {
    const b = document.querySelector(s)!.getBoundingClientRect();
    const testata = document.querySelector('.testata')!.getBoundingClientRect().bottom;
    return b.top >= testata && b.bottom <= innerHeight;
  }, sel);
}

for (const [w, h] of [
  [1440, 900],
  [1280, 800],
] as const) {
  test(`at ${w}×${h} opening «Schede» shows most of the spreadsheet, the week buttons and the sheet tabs`, async ({ browser }) => {
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    await page.goto('/#schede');
    await tabuloPronto(page);
    await expect.poll(() => visibile(page)).toBeGreaterThan(0.95);
    expect(await inVista(page, '#skBar')).toBe(true);
    // going to another screen and back brings it into view again
    await page.locator('#menu [data-go="corsi"]').click();
    await expect(page.locator('#tbPanel')).toBeHidden();
    await page.locator('#menu [data-go="schede"]').click();
    await tabuloPronto(page);
    await expect.poll(() => visibile(page)).toBeGreaterThan(0.95);
    await ctx.close();
  });
}

test('on a 390×844 phone «Schede» opens at its top in the table, and Tabulo chosen there leaves the page where it is', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.goto('/#schede');
  await expect(page.locator('#xlWrap td.c-in').first()).toBeVisible();
  expect(await page.evaluate(() => scrollY)).toBe(0);
  await page.locator('#vTabulo').click();
  const y = await page.evaluate(() => scrollY);
  await tabuloPronto(page);
  // the switch just pressed stays where the finger is
  expect(await page.evaluate(() => scrollY)).toBe(y);
  await ctx.close();
});
