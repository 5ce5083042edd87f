// The account box and the device's sheets: nothing of the cloud while it is off, and
// bringing the device's sheets into a new, empty account.
import { test, expect } from '@playwright/test';
import { campione, scriviKv, scriviKvValore, leggiKv, chiaviKv, daB64, celleXlsx, apriSchede } from '../workspace/aiuti.ts';
import { accendiProva, areaBox, menu } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('cloud and demo off: no account box, no client library, the area offers the demo', async ({ page }) => {
  const richieste: string[] = [];
  page.on('request', (r) => richieste.push(r.url()));
  await apriSchede(page);
  await expect(page.locator('#accountBox')).toBeHidden();
  await expect(page.locator('#guardo')).toBeHidden();
  await menu(page, '🔒 Area riservata');
  await expect(areaBox(page)).toContainText(
    "L'area riservata si accende quando il sito è online col suo cloud: allora ognuno entra col suo account e le schede si salvano lì.",
  );
  await expect(areaBox(page).getByRole('button', { name: "▶ Prova l'area riservata" })).toBeVisible();
  await expect(areaBox(page).locator('#accForm')).toHaveCount(0);
  await menu(page, 'Schede');
  await page.reload();
  await expect(page.locator('#xlStato')).not.toHaveText('Carico la scheda…');
  expect(richieste.filter((u) => /supabase/i.test(u))).toEqual([]);
});

test('three device sheets brought into a new account: "3 schede caricate", the device keeps its copies', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await apriSchede(page);
  const esempio = await campione(page);
  await scriviKv(page, 'copia:Seconda.xlsx', esempio);
  await scriviKv(page, 'copia:Terza.xlsx', esempio);
  await scriviKvValore(page, 'mod:Seconda.xlsx', { E44: '77' });
  await scriviKvValore(page, 'schede', ['Seconda.xlsx', 'Terza.xlsx']);

  await accendiProva(page);
  await areaBox(page).getByPlaceholder("Nome e cognome (per creare l'account)").fill('Pia Lodi');
  await areaBox(page).getByPlaceholder('Email').fill('pia@esempio.it');
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Crea account' }).click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Pia Lodi');
  await expect(areaBox(page).locator('.testa-nome .badge-ruolo')).toHaveText('Atleta');

  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await page.getByRole('button', { name: '⇪ Porta qui le schede del dispositivo' }).click();
  await expect(page.locator('#xlSave')).toHaveText('✅ 3 schede caricate nel tuo account.');
  await expect(page.locator('#xlNome')).toContainText('La mia scheda.xlsx');

  const d = await page.evaluate(() => JSON.parse(localStorage.getItem('zb_prova_dati')!));
  const id = d.profili.find((p: { email: string }) => p.email === 'pia@esempio.it').id;
  expect(Object.keys(d.file).filter((p) => p.startsWith(id + '/')).sort()).toEqual(
    [`${id}/La mia scheda.xlsx`, `${id}/Seconda.xlsx`, `${id}/Terza.xlsx`],
  );
  // the typed cells went up with their sheet; the device keeps everything as it was
  const caricata = daB64(await leggiKv(page, `prova_file:${id}/Seconda.xlsx`));
  expect(celleXlsx(caricata, ['E44'])).toEqual({ E44: 77 });
  const chiavi = await chiaviKv(page);
  expect(chiavi).toEqual(expect.arrayContaining(['copia:Seconda.xlsx', 'copia:Terza.xlsx', 'mod:Seconda.xlsx']));
  expect(await leggiKv(page, 'mod:Seconda.xlsx')).toEqual({ E44: '77' });
});
