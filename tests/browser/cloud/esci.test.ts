// Signing out on a shared computer: nothing of the account's cloud sheets stays in this
// browser, while the device's own sheet and its records stay as they were.
import { test, expect } from '@playwright/test';
import { TELEFONO, casella, chiaviKv, leggiKv } from '../workspace/aiuti.ts';
import { accendiProva, entraCome, areaBox, idDi } from './aiuti.ts';

test.use({ viewport: TELEFONO });

const NADIA = 'WORKOUT - Nadia Corti.xlsx';

test("an instructor who opened an athlete's sheet signs out: none of it remains in the device store", async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  // the device's own sheet, with a typed load
  await page.goto('./#schede');
  await expect(page.locator('#xlNome')).toHaveText('La mia scheda.xlsx');
  await casella(page, 'E44').click();
  await page.keyboard.type('55');
  await expect(page.locator('#xlSave')).toContainText('✓');
  const delDispositivo = Object.fromEntries(
    await Promise.all((await chiaviKv(page)).map(async (k) => [k, await leggiKv(page, k)] as const)),
  );
  expect(Object.keys(delDispositivo)).toContain('mod:La mia scheda.xlsx');

  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  const nadia = await idDi(page, 'Nadia Corti');
  await areaBox(page).locator('.riga-acc', { hasText: 'Nadia Corti' }).getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#xlNome')).toHaveText(NADIA);
  // opening it gave it the new look, its old bytes set aside; a week added keeps the undo record
  await expect(page.locator('#wkMsg')).toContainText('✨ Ho dato alla scheda il nuovo aspetto');
  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  await expect(page.getByRole('button', { name: '↶ Annulla' })).toBeVisible();
  expect(await leggiKv(page, 'bak_foglio:' + NADIA)).toMatchObject({ dove: 'cloud:' + nadia });
  expect(await leggiKv(page, 'undo')).toMatchObject({ dove: 'cloud', nome: NADIA });

  await page.locator('#accountBox').getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('#accountBox .acc-titolo')).toHaveText('☁ Le tue schede su ogni dispositivo');
  await expect(page.locator('#xlNome')).toHaveText('La mia scheda.xlsx');
  await expect(casella(page, 'E44')).toHaveText('55');

  // only the demo cloud's own files (its stand-in for the service) hold the athlete's sheet
  const rimaste = (await chiaviKv(page)).filter((k) => !k.startsWith('prova_file:'));
  expect(rimaste.filter((k) => k.includes('Nadia') || k === 'undo')).toEqual([]);
  for (const k of rimaste) {
    const v = await leggiKv(page, k);
    expect(JSON.stringify(v ?? null)).not.toMatch(/"dove":"cloud/);
  }
  for (const [k, v] of Object.entries(delDispositivo)) expect(await leggiKv(page, k)).toEqual(v);
  await expect(page.getByRole('button', { name: '↶ Annulla' })).toHaveCount(0);
});
