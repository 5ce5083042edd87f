/*
 * Drives a signed-in demo account on a phone-sized page, from opening its sheet to leaving the
 * account empty. Each test first goes through nelSuoAccount, and records the text of the dialogs
 * it accepts so that the questions asked can be compared word for word. Edits are followed through
 * the status texts, which also serve as waits, and in the first test through downloaded bytes as
 * well.
 */
import { test, expect, type Page } from '@playwright/test';
import { TELEFONO, casella, scaricaNormale, celleXlsx, schedaPiccola, leggiKv, poni } from './aiuti.ts';
import { accendiProva, entraCome, areaBox, idDi } from '../cloud/aiuti.ts';

test.use({ viewport: TELEFONO });

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const NADIA = 'WORKOUT - Nadia Corti.xlsx';

async function nelSuoAccount(page: Page): Promise<void> {
  await accendiProva(page);
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#xlNome')).toHaveText(NADIA);
  await expect(page.locator('#xlStato')).toHaveText('Nel tuo account: quello che scrivi si salva nel cloud');
}

test('signed in to the demo cloud: typing, a new week with its undo and the download work on the account', async ({ page }) => {
  const domande: string[] = [];
  // Once a dialog listener exists Playwright no longer dismisses dialogs by itself, so each one
  // must be answered here or the click that raised it would hang.
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await nelSuoAccount(page);
  // the account's old-looking sheet got the new look, its old bytes set aside for this folder
  await expect(page.locator('#wkMsg')).toContainText('✨ Ho dato alla scheda il nuovo aspetto');
  const bak = (await leggiKv(page, 'bak_foglio:' + NADIA)) as { perche: string; dove: string };
  // The backup records why it was made and which folder it belongs to; for an account that is
  // 'cloud:' followed by the member's id.
  expect([bak.perche, bak.dove]).toEqual(['stile', 'cloud:' + (await idDi(page, 'Nadia Corti'))]);
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  // Waiting for the save message matters: the reload below expects to find 80 in the account.
  await expect(page.locator('#xlSave')).toHaveText(/^Salvato nel tuo account ✓ alle \d\d:\d\d$/);
  // a remembered sheet no longer in the folder: its first sheet is opened and remembered
  const chiave = 'zb_file_scheda:' + (await idDi(page, 'Nadia Corti'));
  // The value is stored as JSON, hence the double quotes inside the string.
  await poni(page, chiave, '"Sparita.xlsx"');
  await page.reload();
  // This retries until the fallback sheet is open; the localStorage read after it happens once,
  // with no retry.
  await expect(page.locator('#xlNome')).toHaveText(NADIA);
  expect(await page.evaluate((k) => localStorage.getItem(k), chiave)).toBe(JSON.stringify(NADIA));
  await expect(page.locator('#xlStato')).toHaveText('Nel tuo account: quello che scrivi si salva nel cloud');
  await expect(casella(page, 'E44')).toHaveText('80');
  // Taken after the 80 is saved and before the week is added, these bytes are the reference for
  // the undo.
  const prima = await scaricaNormale(page);
  expect(celleXlsx(prima, ['E44', 'B44'])).toEqual({ E44: 80, B44: 'Panca piana bilanciere' });

  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  await expect(page.locator('#skTit')).toHaveText('5° SETTIMANA 28 DICEMBRE-3 GENNAIO');
  await page.getByRole('button', { name: '↶ Annulla' }).click();
  await expect(page.locator('#wkMsg')).toContainText("↶ Annullato: la scheda è tornata com'era prima della «5° SETTIMANA");
  await expect(page.locator('#skTit')).toHaveText('4° SETTIMANA 21 DICEMBRE-27 DICEMBRE');
  // Compares whole files, so the undo must bring back the exact bytes and not merely the same cell
  // values.
  expect((await scaricaNormale(page)).equals(prima)).toBe(true);
  expect(domande).toEqual(["Tolgo la «5° SETTIMANA 28 DICEMBRE-3 GENNAIO» e rimetto la scheda com'era prima?"]);
});

test('signed in to the demo cloud: a sheet added to the account, switched to and removed from it', async ({ page }) => {
  const domande: string[] = [];
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await nelSuoAccount(page);
  await expect(page.getByRole('button', { name: '🗑 Togli scheda' })).toHaveCount(1);
  // The wait starts together with the click, otherwise the chooser could open before anything
  // listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '＋ Aggiungi scheda' }).click(),
  ]);
  // The default sheet has two weeks, so its title reads 2° SETTIMANA while the account's own reads
  // 4°; the checks below tell the two sheets apart by that.
  await chooser.setFiles({ name: 'Gambe.xlsx', mimeType: XLSX, buffer: await schedaPiccola() });
  await expect(page.locator('#xlMsg')).toHaveText("✅ Aggiunta la scheda «Gambe»: la trovi nell'elenco qui sopra.");
  const scegli = page.locator('#xlScheda');
  await expect(scegli).toHaveValue('Gambe.xlsx');
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');

  await scegli.selectOption(NADIA);
  await expect(page.locator('#skTit')).toHaveText('4° SETTIMANA 21 DICEMBRE-27 DICEMBRE');
  await scegli.selectOption('Gambe.xlsx');
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  await page.getByRole('button', { name: '🗑 Togli scheda' }).click();
  await expect(page.locator('#xlNome')).toHaveText(NADIA);
  // Checked before the next removal, which would add a second question to the list.
  expect(domande).toEqual(["Tolgo la scheda «Gambe» dal tuo account?\n\nSe non l'hai scaricata, quello che c'è scritto si perde."]);

  // the last sheet of the folder: its empty screen
  await page.getByRole('button', { name: '🗑 Togli scheda' }).click();
  await expect(page.locator('#xlStato')).toHaveText('Il tuo account è pronto: aggiungi la prima scheda');
  await expect(page.locator('#xlWrap')).toContainText('Nel tuo account non ci sono ancora schede');
  await expect(page.getByRole('button', { name: '⇪ Porta qui le schede del dispositivo' })).toBeVisible();
  // The search is limited to #xlBtns, so a button with the same name elsewhere on the page would
  // not count.
  for (const nome of ['⬇ Scarica', '＋ Aggiungi scheda', '🗑 Togli scheda']) {
    await expect(page.locator('#xlBtns').getByRole('button', { name: nome })).toHaveCount(0);
  }
});
