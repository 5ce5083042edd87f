import { test, expect } from '@playwright/test';
import {
  SCHEDA,
  FILE_FINTI,
  apriSchede,
  casella,
  campione,
  celleXlsx,
  leggiOpfs,
  scriviOpfs,
  poni,
} from './aiuti.ts';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(FILE_FINTI);
});

test('a linked file that cannot be written keeps the batch; the retry writes the newest text of every cell', async ({ page }) => {
  await apriSchede(page);
  await scriviOpfs(page, SCHEDA, await campione(page));
  await page.getByRole('button', { name: '📎 Collega il file' }).click();
  await expect(page.locator('#xlStato')).toHaveText('Collegata al file: quello che scrivi va direttamente nel file');
  const primaDiRompere = await leggiOpfs(page, SCHEDA);
  await poni(page, 'zz_rompi', '1');

  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await casella(page, 'E45').click();
  await page.keyboard.type('90');
  await expect(page.locator('#xlSave')).toContainText('Riprova a salvare');
  await expect(page.locator('#xlSave')).toContainText(
    'Il file sembra aperto in un altro programma: chiudilo e riprova. Quello che hai scritto non è ancora nel file, non chiudere la pagina:',
  );
  await casella(page, 'E44').click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('5');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toContainText('Riprova a salvare');
  expect((await leggiOpfs(page, SCHEDA)).equals(primaDiRompere)).toBe(true);
  await expect(casella(page, 'E44')).toHaveText('85');

  await poni(page, 'zz_rompi', null);
  await page.getByRole('button', { name: 'Riprova a salvare' }).click();
  await expect(page.locator('#xlSave')).toHaveText(/^Salvato nel file ✓ alle \d\d:\d\d$/);
  expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44', 'E45'])).toEqual({ E44: 85, E45: 90 });
});
