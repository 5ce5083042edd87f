// A shared phone: an instructor who wrote into an athlete's sheet signs out, and another
// athlete signs in. Nothing on the «Schede» page goes on speaking of the sheet seen before:
// neither its save line nor its week message, under the next sheet.
import { test, expect } from '@playwright/test';
import { casella } from '../workspace/aiuti.ts';
import { accendiProva, entraCome, areaBox } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

test("after signing out, and after the next account signs in, the page says nothing more of the athlete's sheet written before", async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await areaBox(page).locator('.riga-acc', { hasText: 'Nadia Corti' }).getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await page.keyboard.press('Tab');
  await expect(page.locator('#xlSave')).toContainText('Salvato nelle schede di Nadia Corti ✓');
  await expect(page.locator('#wkMsg')).toContainText('✨ Ho dato alla scheda il nuovo aspetto');

  const schede = page.locator('#p-schede');
  await page.locator('#accountBox').getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('#accountBox')).toContainText('Le tue schede su ogni dispositivo');
  await expect(page.locator('#xlNome')).toHaveText('La mia scheda.xlsx');
  await expect(page.locator('#xlSave')).toBeHidden();
  await expect(page.locator('#wkMsg')).toBeHidden();
  await expect(schede).not.toContainText('Nadia');

  await page.locator('#accountBox').getByRole('button', { name: '🔒 Entra' }).click();
  await entraCome(page, 'Olga (senza istruttore)', 'Olga Pini');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Olga Pini.xlsx');
  await expect(page.locator('#xlCarico')).toBeHidden();
  await expect(schede).not.toContainText('Nadia');
  await expect(page.locator('#xlSave')).not.toContainText('Salvato nelle schede di');
});
