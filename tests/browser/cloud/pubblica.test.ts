// The demo cloud publishes too, as its owner: what it published is what this browser's
// visitors see, signed in or not.
import { test, expect } from '@playwright/test';
import { accendiProva, entraCome, areaBox } from './aiuti.ts';

test.use({ viewport: { width: 1280, height: 900 } });

test('the demo owner publishes; signed out, and with this browser’s own copy gone, the page shows it; others are told only the owner publishes', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await page.locator('#gearBtn').click();
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText(
    "Solo il titolare pubblica i contenuti: entra nell'Area riservata con il suo account, poi premi di nuovo «⬆ Pubblica i contenuti».",
  );

  await page.goto('./#area');
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  // management mode is still on
  await page.goto('./#novita');
  await expect(page.locator('body')).toHaveClass(/admin/);
  await page.locator('#nTitolo').fill('Open day di gennaio');
  await page.locator('#nData').fill('2027-01-10');
  await page.locator('#nTesto').fill('Porte aperte tutto il giorno.');
  await page.locator('#addNewsBtn').click();
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText('✅ Contenuti pubblicati: da ora li vede ogni visitatore del sito.');
  await expect(page.locator('#pubMod')).toHaveCount(0);

  await page.goto('./#area');
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  // a visitor of this browser who never edited anything: only the demo's publication is left
  await page.evaluate(() => {
    localStorage.removeItem('zb_news');
    localStorage.removeItem('zb_contenuti_pubblicati');
  });
  await page.goto('./#novita');
  await expect(page.locator('#news')).toContainText('Open day di gennaio');
});
