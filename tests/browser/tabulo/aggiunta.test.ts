// A sheet added from «Schede» on a computer is shown in Tabulo in view, as on opening the page:
// the spreadsheet fills the window under the week buttons instead of starting at its foot.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { tabuloPronto } from '../spreadsheet/aiuto.ts';

test('at 1440×900 a sheet added with «Aggiungi scheda» opens in Tabulo with most of the spreadsheet in view, under the message about its look', async ({ browser }) => {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  await page.goto('/#schede');
  await tabuloPronto(page);
  await page.evaluate(() => scrollTo(0, 0));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '＋ Aggiungi scheda' }).first().click()]);
  await chooser.setFiles({
    name: 'Programma Marco.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: readFileSync('sito/La mia scheda.xlsx'),
  });
  await expect(page.locator('#xlScheda')).toHaveValue('Programma Marco.xlsx');
  await tabuloPronto(page);
  const visibile = () =>
    page.evaluate(() => {
      const b = document.getElementById('tbCanvas')!.getBoundingClientRect();
      return (Math.max(0, Math.min(b.bottom, innerHeight) - Math.max(b.top, 0)) * Math.max(0, Math.min(b.right, innerWidth) - Math.max(b.left, 0))) / (b.width * b.height);
    });
  await expect.poll(visibile).toBeGreaterThan(0.8);
  // the week buttons stay in sight, under the header
  expect(await page.evaluate(() => document.getElementById('skBar')!.getBoundingClientRect().top >= document.querySelector('.testata')!.getBoundingClientRect().bottom)).toBe(true);
  await ctx.close();
});
