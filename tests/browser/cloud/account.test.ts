// The account box and the device's sheets: nothing of the cloud while it is off, and
// bringing the device's sheets into a new, empty account.
import { test, expect } from '@playwright/test';
import { campione, scriviKv, scriviKvValore, leggiKv, chiaviKv, daB64, celleXlsx, apriSchede } from '../workspace/aiuti.ts';
import { accendiProva, areaBox, menu } from './aiuti.ts';

// The tests write records into the device's store, drive the page as a member would, then read
// both the device's store and the demo's stored data back. portaQui creates the account and
// returns its id, which nelCloud and the prova_file keys need to find that account's files. Since
// portaQui also presses the upload button, whatever the device should hold must be written before
// it is called.
test.use({ viewport: { width: 390, height: 844 } });

test('cloud and demo off: no account box, no client library, the area offers the demo', async ({ page }) => {
  const richieste: string[] = [];
  // Listening starts before the page opens, so requests of the first load are recorded too; the
  // same list goes on through the reload at the end.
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
  // The loading text has to go before the list is checked, otherwise the reloaded page might not
  // have made its requests yet.
  await expect(page.locator('#xlStato')).not.toHaveText('Carico la scheda…');
  expect(richieste.filter((u) => /supabase/i.test(u))).toEqual([]);
});

/** Signs up a new athlete in the demo and presses «Porta qui» on her empty account; gives her folder id. */
async function portaQui(page: import('@playwright/test').Page, email: string): Promise<string> {
  await accendiProva(page);
  await areaBox(page).getByPlaceholder("Nome e cognome (per creare l'account)").fill('Pia Lodi');
  await areaBox(page).getByPlaceholder('Email').fill(email);
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Crea account' }).click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Pia Lodi');
  await expect(areaBox(page).locator('.testa-nome .badge-ruolo')).toHaveText('Atleta');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await page.getByRole('button', { name: '⇪ Porta qui le schede del dispositivo' }).click();
  // The demo keeps its accounts as JSON in localStorage, so the id is read from there, by the
  // email just used to sign up.
  const d = await page.evaluate(() => JSON.parse(localStorage.getItem('zb_prova_dati')!));
  return d.profili.find((p: { email: string }) => p.email === email).id;
}

/**
 * File keys have the form id/name: the filter keeps one account's folder, the slice cuts the id
 * and its slash (id/Seconda.xlsx gives Seconda.xlsx), and sorting makes the result independent of
 * the order of saving.
 */
async function nelCloud(page: import('@playwright/test').Page, id: string): Promise<string[]> {
  const d = await page.evaluate(() => JSON.parse(localStorage.getItem('zb_prova_dati')!));
  return Object.keys(d.file).filter((p) => p.startsWith(id + '/')).map((p) => p.slice(id.length + 1)).sort();
}

test('the device sheets brought into a new account, the untouched sample of the site left on the device; the device keeps its copies', async ({ page }) => {
  const domande: string[] = [];
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await apriSchede(page);
  const esempio = await campione(page);
  await scriviKv(page, 'copia:Seconda.xlsx', esempio);
  await scriviKv(page, 'copia:Terza.xlsx', esempio);
  // The typed value lives apart from the sheet's bytes, in a mod: record, so finding it later
  // inside the uploaded file shows that the two were joined on the way up. Terza gets no such
  // record and goes up as a plain copy.
  await scriviKvValore(page, 'mod:Seconda.xlsx', { E44: '77' });
  await scriviKvValore(page, 'schede', ['Seconda.xlsx', 'Terza.xlsx']);

  const id = await portaQui(page, 'pia@esempio.it');
  await expect(page.locator('#xlSave')).toHaveText(
    '✅ 2 schede caricate nel tuo account. La scheda di esempio del sito (La mia scheda.xlsx) resta solo su questo dispositivo.',
  );
  await expect(page.locator('#xlNome')).toContainText('Seconda');
  expect(await nelCloud(page, id)).toEqual(['Seconda.xlsx', 'Terza.xlsx']);
  // nothing was asked about a sample nobody typed into
  expect(domande.filter((q) => q.includes('esempio'))).toEqual([]);

  // the typed cells went up with their sheet; the device keeps everything as it was
  const caricata = daB64(await leggiKv(page, `prova_file:${id}/Seconda.xlsx`));
  // The record holds the text '77', while the uploaded workbook gives back the number 77.
  expect(celleXlsx(caricata, ['E44'])).toEqual({ E44: 77 });
  const chiavi = await chiaviKv(page);
  // arrayContaining asks only for these three keys, because the same store also holds others, such
  // as the demo's prova_file entries.
  expect(chiavi).toEqual(expect.arrayContaining(['copia:Seconda.xlsx', 'copia:Terza.xlsx', 'mod:Seconda.xlsx']));
  expect(await leggiKv(page, 'mod:Seconda.xlsx')).toEqual({ E44: '77' });
});

// Each row gives the member's answer, the files then expected in the account and the exact save
// line. With yes one sheet goes up; with no the folder stays empty, the count is 0 and the line
// adds that the sample remains on the device.
for (const [risposta, caricate, salvato] of [
  ['yes', ['La mia scheda.xlsx'], '✅ 1 scheda caricata nel tuo account.'],
  ['no', [], '✅ 0 schede caricate nel tuo account. La scheda di esempio del sito (La mia scheda.xlsx) resta solo su questo dispositivo.'],
] as const) {
  test(`the sample of the site with cells the member typed is uploaded only when the member says so: ${risposta}`, async ({ page }) => {
    const domande: string[] = [];
    page.on('dialog', (d) => {
      domande.push(d.message());
      // Only the question about the sample gets the refusal; other dialogs are accepted in both
      // runs, so a no cannot stop the upload at some different question.
      if (risposta === 'no' && d.message().includes('esempio')) void d.dismiss();
      else void d.accept();
    });
    await apriSchede(page);
    await scriviKvValore(page, 'mod:La mia scheda.xlsx', { E44: '61' });

    const id = await portaQui(page, `pia.${risposta}@esempio.it`);
    await expect(page.locator('#xlSave')).toHaveText(salvato);
    expect(domande).toContain(
      '«La mia scheda.xlsx» è la scheda di esempio del sito, ma ci hai scritto qualcosa. La carico nel tuo account come scheda tua?',
    );
    expect(await nelCloud(page, id)).toEqual(caricate);
    // After a no there is no uploaded file to open, so the cell is checked only in the yes run.
    if (caricate.length) {
      expect(celleXlsx(daB64(await leggiKv(page, `prova_file:${id}/La mia scheda.xlsx`)), ['E44'])).toEqual({ E44: 61 });
    }
    // This holds for both answers: uploading the sample does not use up the typed record on the
    // device.
    expect(await leggiKv(page, 'mod:La mia scheda.xlsx')).toEqual({ E44: '61' });
  });
}
