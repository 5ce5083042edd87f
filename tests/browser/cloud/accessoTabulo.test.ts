// An instructor typing in Tabulo into an athlete's sheet that the owner has meanwhile given to
// somebody else: the refusal is said as lost access, in Italian, and what was typed is set
// aside to download, as it is for the table; leaving the sheet then asks nothing and loses nothing.
import { test, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { chiaviKv, leggiKv, daB64, celleXlsx } from '../workspace/aiuti.ts';
import { scriviInTabulo, tabuloPronto } from '../spreadsheet/aiuto.ts';
import { accendiProva, entraCome, areaBox, idDi } from './aiuti.ts';

test.use({ viewport: { width: 1440, height: 900 } });

test('access lost while typing in Tabulo: said as such beside the spreadsheet, what was typed set aside to download, and leaving asks nothing', async ({ page }) => {
  test.setTimeout(90_000);
  const domande: string[] = [];
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await areaBox(page).locator('.riga-acc', { hasText: 'Nadia Corti' }).getByRole('button', { name: '📊 Schede' }).click();
  await tabuloPronto(page);
  await expect(page.locator('#tbNome')).toContainText('WORKOUT - Nadia Corti');
  const nadia = await idDi(page, 'Nadia Corti');
  const [chiave] = (await chiaviKv(page)).filter((k) => k.startsWith(`prova_file:${nadia}/`));
  const suo = async () => celleXlsx(daB64(await leggiKv(page, chiave!)), ['E44', 'E45']);
  const prima = await suo();

  // the owner gives Nadia to nobody, from his own device
  await page.evaluate((id) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    d.profili.find((p: { id: string }) => p.id === id).istruttore = null;
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  }, nadia);

  await scriviInTabulo(page, 'E44', '42');
  await scriviInTabulo(page, 'E45', '43');
  const perso = 'Non puoi più scrivere nelle schede di Nadia Corti: il titolare ha cambiato chi la segue.';
  await expect(page.locator('#tbStato')).toContainText(perso, { timeout: 20_000 });
  await expect(page.locator('#tbStato')).not.toContainText('Controlla la connessione');
  const riga = page.locator('#xlSave');
  await expect(riga).toContainText(perso);
  const daParte = page.locator('#xlPersi');
  await expect(daParte).toContainText('Quello che avevi scritto nelle schede di Nadia Corti («WORKOUT - Nadia Corti.xlsx») non si è potuto salvare');
  // every value typed, the later ones too, is in what is downloaded
  await expect
    .poll(async () => {
      const [scaricato] = await Promise.all([
        page.waitForEvent('download'),
        daParte.getByRole('button', { name: '⬇ Scarica quello che hai scritto' }).click(),
      ]);
      return celleXlsx(readFileSync((await scaricato.path())!), ['E44', 'E45']);
    }, { timeout: 20_000 })
    .toEqual({ E44: 42, E45: 43 });
  expect(await suo()).toEqual(prima);

  await riga.getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
  await expect(daParte).toBeVisible();
  expect(domande).toEqual([]);
  expect(await suo()).toEqual(prima);
});
