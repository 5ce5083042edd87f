// The habits of Calc and Excel: Enter after a run of Tabs, Enter and Tab inside a selected
// range, Ctrl+PageDown and Ctrl+PageUp between sheets.
import { expect, test, type Page } from '@playwright/test';
import { apriPagina, avvia, clicca, op } from './pagina.ts';
import { schedaDiProva } from './campione.ts';

let campione: Uint8Array;
test.beforeAll(async () => {
  campione = await schedaDiProva();
});

/** The active cell, as the hidden input names it to a screen reader. */
async function attiva(page: Page): Promise<string> {
  const l = (await page.locator('input[aria-label^="Cella "]').getAttribute('aria-label')) ?? '';
  return /^Cella ([A-Z]+\d+)/.exec(l)?.[1] ?? '';
}

test('Carico, Tab, Reps, Enter lands on the next row’s Carico; Tab and Enter walk a selected range and keep it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await apriPagina(page);
  await avvia(page, campione);
  await clicca(page, 'B6');
  await page.keyboard.type('70');
  await page.keyboard.press('Tab');
  await page.keyboard.type('8');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect.poll(() => attiva(page)).toBe('B7');
  // without a run of Tabs, Enter goes straight down; an arrow ends a run
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => attiva(page)).toBe('C9');
  // a range B6:C7: Enter down its columns, Tab along its rows, wrapping
  await clicca(page, 'B6');
  await clicca(page, 'C7', { shift: true });
  const passi: [string, string][] = [
    ['Enter', 'B7'],
    ['Enter', 'C6'],
    ['Enter', 'C7'],
    ['Enter', 'B6'],
    ['Tab', 'C6'],
    ['Tab', 'B7'],
    ['Shift+Tab', 'C6'],
    ['Shift+Enter', 'B7'],
  ];
  for (const [tasto, dove] of passi) {
    await page.keyboard.press(tasto);
    await expect.poll(() => attiva(page)).toBe(dove);
  }
  // the range is still selected: a copy takes its four cells
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.keyboard.press('Control+C');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('70\t8\r\n12,500\t\r\n');
});

test('Ctrl+PageDown and Ctrl+PageUp change sheet, and the browser does not get the keys', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  const scelta = async () => ((await op(page, 'schede')) as { nome: string; scelta: boolean }[]).find((s) => s.scelta)?.nome;
  await clicca(page, 'A3');
  await page.evaluate(() =>
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'PageDown') setTimeout(() => ((window as unknown as { prevenuto: boolean }).prevenuto = e.defaultPrevented));
      },
      true,
    ),
  );
  await page.keyboard.press('Control+PageDown');
  await expect.poll(() => page.evaluate(() => (window as unknown as { prevenuto?: boolean }).prevenuto)).toBe(true);
  await expect.poll(scelta).toBe('Note');
  await page.keyboard.press('Control+PageDown');
  await page.keyboard.press('Control+PageUp');
  await expect.poll(scelta).toBe('Scheda');
  await expect.poll(() => attiva(page)).toBe('A3');
});

test('"1.000" and "1.000,5" read as Italian Calc reads them, "82.5" keeps meaning 82,5', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  for (const [rif, scritto, mostrato] of [
    ['C6', '1.000', '1000'],
    ['C7', '1.000,5', '1000,5'],
    ['C8', '82.5', '82,5'],
    ['C9', '-12.500', '-12500'],
  ]) {
    await clicca(page, rif);
    await page.keyboard.type(scritto);
    await page.keyboard.press('Enter');
    await op(page, 'foglio_vai', rif);
    await expect(page.locator('input[aria-label^="Cella "]')).toHaveAttribute('aria-label', 'Cella ' + rif + ': ' + mostrato);
  }
});
