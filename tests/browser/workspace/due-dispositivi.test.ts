// One account, one cloud sheet, open on a phone (the table) and on a computer (Tabulo) at
// once: a save made by the computer's spreadsheet never writes over what the phone saved
// after the computer had read the sheet.
import { test, expect, type Page, type BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TELEFONO, casella, celleXlsx, schedaPiccola } from './aiuti.ts';
import { accendiProva, entraCome, areaBox } from '../cloud/aiuti.ts';
import { scriviInTabulo, leggiInTabulo, tabuloPronto } from '../spreadsheet/aiuto.ts';

// This size applies to every page of the context, so the phone's page starts with it too and
// telefono has to resize it before loading the site.
test.use({ viewport: { width: 1440, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });

const NADIA = 'WORKOUT - Nadia Corti.xlsx';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Anchored at both ends, so no other text may surround the message; only the clock digits are left
 * open.
 */
const SALVATO = /^Salvato nel tuo account ✓ alle \d\d:\d\d$/;

/**
 * The new page belongs to the same context and shares its storage. Nothing here switches on the
 * demo or signs in, so computer must have run first.
 */
async function telefono(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(TELEFONO);
  // the views are remembered in the storage the two windows share: the phone's is the table
  await page.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabella"'));
  page.on('dialog', (d) => void d.accept());
  await page.goto('./#schede');
  await expect(page.locator('#xlNome')).toHaveText(NADIA);
  // Returning only once the week title shows means the phone has read the sheet, which the removal
  // test depends on.
  await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
  return page;
}

/**
 * Accepts every dialog and notes its text; a caller that wants to check the questions passes its
 * own array.
 */
async function computer(page: Page, domande: string[] = []): Promise<void> {
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  // Init scripts run on each load before the page's own scripts, so this window sets the shared
  // key back to its own view even if the phone has changed it since.
  await page.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabulo"'));
  await accendiProva(page);
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await tabuloPronto(page);
}

test("the computer's spreadsheet, opened before the phone saved a load, sets its own save aside instead of writing over it", async ({
  page,
  context,
}) => {
  await computer(page);
  // The order makes the conflict: the computer has read the sheet already, then the phone saves
  // E44.
  const tel = await telefono(context);
  await casella(tel, 'E44').click();
  await tel.keyboard.type('80');
  await tel.locator('.sk-testa .kicker').click();
  // The 80 must be in the account before the computer types, or there would be no newer save to
  // meet.
  await expect(tel.locator('#xlSave')).toHaveText(SALVATO);

  // the computer has not looked at the sheet again: what it types there meets the phone's save
  await scriviInTabulo(page, 'E45', '55');
  await expect(page.locator('#wkMsg')).toHaveText(
    "La scheda era stata cambiata in un'altra finestra o fuori dal sito: adesso vedi quella. Quello che avevi appena scritto in Tabulo l'ho messo da parte: «↶ Com'era prima» lo rimette.",
  );
  await expect(page.getByRole('button', { name: "↶ Com'era prima" })).toHaveCount(1);

  // After the reload the phone shows what the account holds: its own 80 is there, and the
  // computer's 55 in E45 never arrived.
  await tel.reload();
  await expect(casella(tel, 'E44')).toHaveText('80');
  await expect(casella(tel, 'E45')).toHaveText('');
});

test('coming back to the computer after the phone saved shows the phone\'s load, and what is typed then keeps it', async ({
  page,
  context,
}) => {
  await computer(page);
  const tel = await telefono(context);
  await casella(tel, 'E44').click();
  await tel.keyboard.type('80');
  await tel.locator('.sk-testa .kicker').click();
  await expect(tel.locator('#xlSave')).toHaveText(SALVATO);

  // the member turns to the computer's window
  await page.bringToFront();
  // Dispatching the event by hand gives the page its focus signal whether or not bringToFront
  // raises one.
  await page.evaluate(() => dispatchEvent(new Event('focus')));
  // Waits for the re-read before tabuloPronto is asked again; asked earlier, it could be answered
  // by the spreadsheet still holding the old sheet.
  await expect(casella(page, 'E44')).toHaveText('80');
  await tabuloPronto(page);
  expect(await leggiInTabulo(page, 'E44')).toBe('80');
  // Same edit as in the test above, but made on top of the phone's save, so it is stored normally
  // and both values remain.
  await scriviInTabulo(page, 'E45', '55');
  await expect(page.locator('#tbStato')).toHaveText(SALVATO);
  await expect(page.locator('#wkMsg')).not.toContainText('La scheda era stata cambiata');

  await tel.reload();
  await expect(casella(tel, 'E44')).toHaveText('80');
  await expect(casella(tel, 'E45')).toHaveText('55');
});

test('the sheet removed on the computer while the phone shows it: what the phone types then is said not saved and set aside, to download', async ({
  page,
  context,
}) => {
  await computer(page);
  const tel = await telefono(context);
  // The phone opened the sheet before this click and is not reloaded, so it still shows a sheet
  // the account has lost.
  await page.getByRole('button', { name: '🗑 Togli scheda' }).click();
  await expect(page.locator('#xlStato')).toHaveText('Il tuo account è pronto: aggiungi la prima scheda');

  await casella(tel, 'E44').click();
  await tel.keyboard.type('80');
  await tel.locator('.sk-testa .kicker').click();
  await expect(tel.locator('#xlSave')).toHaveText(
    `«${NADIA}» non c'è più nel tuo account: è stata tolta da un altro dispositivo. Quello che hai scritto è messo da parte sopra la tabella.`,
  );
  const [dl] = await Promise.all([
    tel.waitForEvent('download'),
    tel.getByRole('button', { name: '⬇ Scarica quello che hai scritto' }).click(),
  ]);
  // The download carries the 80 that the account refused, stored as a number.
  expect(celleXlsx(readFileSync((await dl.path())!), ['E44'])).toEqual({ E44: 80 });
  // a new week asked for there is refused in the same words
  await tel.getByRole('button', { name: '+ Nuova settimana' }).click();
  // The whole text is matched: without the sentence about something set aside, since a refused
  // week leaves nothing typed to keep.
  await expect(tel.locator('#wkMsg')).toHaveText(`«${NADIA}» non c'è più nel tuo account: è stata tolta da un altro dispositivo.`);
  // nothing came back into the account by itself
  await page.reload();
  // Reloading reads the account afresh, so neither the refused save nor the refused week has
  // recreated the sheet.
  await expect(page.locator('#xlStato')).toHaveText('Il tuo account è pronto: aggiungi la prima scheda');
});

test('a file added on the phone and then, with the same name, on the computer that had not seen it: the computer asks before replacing', async ({
  page,
  context,
}) => {
  const domande: string[] = [];
  await computer(page, domande);
  const tel = await telefono(context);
  // The turns are strictly one after the other: the phone's file with load 50 is confirmed before
  // the computer, not reloaded in between, offers its own with 70 under the same name.
  for (const [dove, carico] of [[tel, 50], [page, 70]] as const) {
    const [chooser] = await Promise.all([
      dove.waitForEvent('filechooser'),
      dove.getByRole('button', { name: '＋ Aggiungi scheda' }).click(),
    ]);
    await chooser.setFiles({ name: 'Gambe.xlsx', mimeType: XLSX, buffer: await schedaPiccola({ carico }) });
    await expect(dove.locator('#xlMsg')).toHaveText("✅ Aggiunta la scheda «Gambe»: la trovi nell'elenco qui sopra.");
  }
  // Only the computer's dialogs are collected here, and exactly one is expected: the question
  // about replacing.
  expect(domande).toEqual(['Hai già una scheda «Gambe.xlsx». La sostituisco con questo file?']);
});
