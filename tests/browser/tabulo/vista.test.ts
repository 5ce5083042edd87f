// The wheel over the grid at the sheet's first row passes on to the page, as over any
// scrollable area; once the grid has scrolled, the wheel scrolls the grid again.
import { expect, test } from '@playwright/test';
import { apriPagina, avvia, op } from './pagina.ts';
import { schedaDiProva } from './campione.ts';

test('the wheel up at the first row scrolls the page; down, and up again, it scrolls the grid', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, await schedaDiProva());
  await page.evaluate(() => {
    document.body.style.height = '3000px';
    window.scrollTo(0, 30);
  });
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(30);
  // a cell's place in the grid, below the frozen first rows
  const pos = async (rif: string) => ((await op(page, 'dove', rif)) as { y: number }).y;
  const y = async (rif: string) => (await pos(rif)) - (await pos('A1'));
  await page.mouse.move(400, 300);
  // at the first row: the page moves, the grid does not
  const prima = await y('B40');
  await page.mouse.wheel(0, -20);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(10);
  expect(await y('B40')).toBeCloseTo(prima, 0);
  // down: the grid scrolls and the page stays
  await page.mouse.wheel(0, 100);
  await expect.poll(() => y('B40')).toBeCloseTo(prima - 100, 0);
  expect(await page.evaluate(() => window.scrollY)).toBe(10);
  // up again: the grid first
  await page.mouse.wheel(0, -60);
  await expect.poll(() => y('B40')).toBeCloseTo(prima - 40, 0);
  expect(await page.evaluate(() => window.scrollY)).toBe(10);
});
