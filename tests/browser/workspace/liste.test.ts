/*
 * Covers the list of sheets kept in the browser: adding, replacing, switching and removing them,
 * and getting them out as a file. Each added sheet has its own entries in the store under its
 * name, and the tests read those entries as well as the page to see that nothing leaks between
 * sheets or stays behind. Dialog answers matter to the flow, so handlers are registered before the
 * action that asks. The fake file functions are installed before each test, and the downloads go
 * through a save picker, an ordinary download or an app bridge.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  SCHEDA,
  FILE_FINTI,
  apriSchede,
  casella,
  celleXlsx,
  leggiOpfs,
  scriviOpfs,
  poni,
  leggiKv,
  chiaviKv,
  schedaPiccola,
  scaricaNormale,
} from './aiuti.ts';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const NADIA = 'Scheda Nadia.xlsx';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(FILE_FINTI);
});

/**
 * Returns as soon as the file is handed over, without waiting for the page to read it, because a
 * name already in use leads to a question first. Callers wait for the result they expect.
 */
async function aggiungi(page: Page, nome: string, dati: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '＋ Aggiungi scheda' }).first().click(),
  ]);
  await chooser.setFiles({ name: nome, mimeType: XLSX, buffer: dati });
}

test('adding, switching and removing sheets on the device, with the chips of the header', async ({ page }) => {
  await apriSchede(page);
  await expect(page.locator('#xlNome')).toHaveText(SCHEDA);
  await expect(page.getByRole('button', { name: '🗑 Togli scheda' })).toHaveCount(0);

  // Heading rows in mixed forms: label and value in two cells, both in one cell with a colon, and
  // without a colon. The chips below show that all three are recognised and that capitals are
  // toned down.
  const testata = [['PALESTRE ZENTORA'], ['ATLETA:', 'NADIA CORTI'], ['COACH: DA ASSEGNARE'], ['ORARIO 10:30']];
  await aggiungi(page, NADIA, await schedaPiccola({ testata }));
  await expect(page.locator('#xlMsg')).toHaveText("✅ Aggiunta la scheda «Scheda Nadia»: la trovi nell'elenco qui sopra.");
  const scegli = page.locator('#xlScheda');
  await expect(scegli.locator('option')).toHaveText(['La mia scheda', 'Scheda Nadia']);
  await expect(scegli).toHaveValue(NADIA);
  await expect(page.locator('#xlMeta .xl-chip')).toHaveText(['ATLETA Nadia Corti', 'COACH Da Assegnare', 'Orario 10:30']);
  // The stored list holds the added sheet alone, although the selector shows two: the starting
  // sheet is not written in it.
  expect(await leggiKv(page, 'schede')).toEqual([NADIA]);
  expect(typeof (await leggiKv(page, 'base:' + NADIA))).toBe('number');

  // typing here, switching away and back: each sheet keeps its own cells
  await casella(page, 'B16').click();
  await page.keyboard.type('55');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  await scegli.selectOption(SCHEDA);
  await expect(page.locator('#skTit')).toHaveText('4° SETTIMANA 21 DICEMBRE-27 DICEMBRE');
  await expect(page.locator('#xlMeta')).toContainText('Marco Rossi');
  await scegli.selectOption(NADIA);
  await expect(casella(page, 'B16')).toHaveText('55');

  // the same name again: asked, and a no keeps everything
  const domande: string[] = [];
  page.on('dialog', async (d) => {
    domande.push(d.message());
    // The first question, about replacing, gets a no and the next, about removing, gets a yes. The
    // text is added before the count is read, so the first dialog sees a length of 1.
    await (domande.length === 1 ? d.dismiss() : d.accept());
  });
  await aggiungi(page, NADIA, await schedaPiccola({ carico: 70 }));
  // The question appears only after the file has been handed over, so the list is polled instead
  // of being read at once.
  await expect.poll(() => domande.length).toBe(1);
  expect(domande[0]).toBe('Hai già una scheda «Scheda Nadia.xlsx». La sostituisco con questo file?');
  await expect(casella(page, 'B16')).toHaveText('55');

  // removing it (its link on the computer, if any, stays untouched)
  await page.getByRole('button', { name: '🗑 Togli scheda' }).click();
  await expect(page.locator('#xlNome')).toHaveText(SCHEDA);
  expect(domande[1]).toBe(
    "Tolgo la scheda «Scheda Nadia» da questo dispositivo?\n\nSe non l'hai scaricata, quello che c'è scritto si perde. Se hai collegato un file sul computer, quello resta com'è.",
  );
  // Looks for the name anywhere in a key, which covers the entries of this sheet whatever their
  // prefix.
  expect((await chiaviKv(page)).filter((k) => k.includes(NADIA))).toEqual([]);
  expect(await leggiKv(page, 'schede')).toEqual([]);
});

test('replacing a sheet drops its typed cells; removing a linked sheet leaves the file', async ({ page }) => {
  await apriSchede(page);
  await aggiungi(page, NADIA, await schedaPiccola());
  await expect(page.locator('#xlScheda')).toHaveValue(NADIA);
  // Same layout with a different load, used both as the replacement and later as the content of
  // the linked file.
  const sostituta = await schedaPiccola({ carico: 70 });
  await casella(page, 'B13').click();
  await page.keyboard.type('55');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  // Stays registered to the end, so it accepts the replacement here and the removal further down.
  page.on('dialog', (d) => d.accept());
  await aggiungi(page, NADIA, sostituta);
  await expect(page.locator('#xlMsg')).toHaveText("✅ Aggiunta la scheda «Scheda Nadia»: la trovi nell'elenco qui sopra.");
  await expect(casella(page, 'B13')).toHaveText('');
  // A typed cell belongs to the workbook it was typed over. Left in the store, the 55 would
  // reappear on top of the replacement.
  expect(await leggiKv(page, 'mod:' + NADIA)).toBeUndefined();

  await scriviOpfs(page, NADIA, sostituta);
  // Tells the fake picker which file to return. It must be set before the link button is pressed.
  await page.evaluate((n) => ((window as { __scegli?: string }).__scegli = n), NADIA);
  await page.getByRole('button', { name: '📎 Collega il file' }).click();
  await expect(page.locator('#xlStato')).toHaveText('Collegata al file: quello che scrivi va direttamente nel file');
  // Read after linking and not taken from sostituta, since linking may itself write to the file;
  // the comparison then concerns the removal alone.
  const nelFile = await leggiOpfs(page, NADIA);
  await page.getByRole('button', { name: '🗑 Togli scheda' }).click();
  await expect(page.locator('#xlNome')).toHaveText(SCHEDA);
  expect((await leggiOpfs(page, NADIA)).equals(nelFile)).toBe(true);
  expect((await chiaviKv(page)).filter((k) => k.includes(NADIA))).toEqual([]);
});

test('switching away from a linked sheet whose write failed asks first', async ({ page }) => {
  await apriSchede(page);
  const nadia = await schedaPiccola();
  await aggiungi(page, NADIA, nadia);
  await expect(page.locator('#xlScheda')).toHaveValue(NADIA);
  await scriviOpfs(page, NADIA, nadia);
  await page.evaluate((n) => ((window as { __scegli?: string }).__scegli = n), NADIA);
  await page.getByRole('button', { name: '📎 Collega il file' }).click();
  await expect(page.locator('#xlStato')).toHaveText('Collegata al file: quello che scrivi va direttamente nel file');
  // Set once the link works, so that the typed 66 exists on the page and could not reach the file.
  await poni(page, 'zz_rompi', '1');
  await casella(page, 'B13').click();
  await page.keyboard.type('66');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toContainText('Riprova a salvare');
  const domande: string[] = [];
  page.on('dialog', async (d) => {
    domande.push(d.message());
    // Answers no, so the switch must be given up.
    await d.dismiss();
  });
  await page.locator('#xlScheda').selectOption(SCHEDA);
  await expect.poll(() => domande).toEqual([
    'Quello che hai scritto in questa scheda non si è potuto salvare nel file. Cambio scheda lo stesso? Quelle caselle si perdono.',
  ]);
  // The browser has already moved the selector when the question appears, so the page has to put
  // it back on the current sheet, with the 66 still in its cell.
  await expect(page.locator('#xlScheda')).toHaveValue(NADIA);
  await expect(casella(page, 'B13')).toHaveText('66');
});

test('downloading through the save picker and as an ordinary download', async ({ page }) => {
  await apriSchede(page);
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');

  await page.getByRole('button', { name: '⬇ Scarica', exact: true }).click();
  await expect(page.locator('#xlMsg')).toHaveText(
    '⬇ Salvata in «scaricata.xlsx». Se era un file che avevi già, adesso è aggiornato.',
  );
  // The options are recorded as JSON text. The suggested name is that of the sheet, while the fake
  // picker saves under a name of its own, which is the one the message reports.
  expect(JSON.parse((await page.evaluate(() => (window as { __opzioniSalva?: string }).__opzioniSalva))!)).toEqual({
    suggestedName: SCHEDA,
    id: 'scarica',
    types: [{ description: 'Scheda (.xlsx)', accept: { [XLSX]: ['.xlsx'] } }],
  });
  // The typed value and a text from the original sheet are both present, so the download is the
  // workbook with the changes applied.
  expect(celleXlsx(await leggiOpfs(page, 'scaricata.xlsx'), ['E44', 'B44'])).toEqual({ E44: 80, B44: 'Panca piana bilanciere' });

  const file = await scaricaNormale(page);
  await expect(page.locator('#xlMsg')).toHaveText('⬇ Scaricata: la trovi nella cartella Download.');
  expect(celleXlsx(file, ['E44', 'B2'])).toEqual({ E44: 80, B2: 'PALESTRE ZENTORA' });
});

for (const risposta of [true, false]) {
  test(`inside the Android app the download goes through its bridge (answer ${risposta})`, async ({ page }) => {
    // The answer is passed as an argument because this function runs inside the page and cannot
    // see the variables of the test.
    await page.addInitScript((r) => {
      // With the save picker gone, as in a browser that does not offer it, the download has to
      // take another way out.
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      (window as { ZentoraApp?: unknown }).ZentoraApp = {
        salva(nome: string, tipo: string, b64: string) {
          // The call is recorded before the answer is given, so the name, type and contents can be
          // checked in the false case too.
          (window as { __salvato?: unknown }).__salvato = { nome, tipo, b64 };
          return r;
        },
      };
    }, risposta);
    await apriSchede(page);
    await page.getByRole('button', { name: '⬇ Scarica', exact: true }).click();
    await expect(page.locator('#xlMsg')).toHaveText(
      risposta ? '⬇ Salvata nella cartella Download del telefono.' : 'Non sono riuscito a salvarla nel telefono.',
    );
    const s = (await page.evaluate(() => (window as { __salvato?: { nome: string; tipo: string; b64: string } }).__salvato))!;
    expect([s.nome, s.tipo]).toEqual([SCHEDA, XLSX]);
    // The bridge receives text, so the workbook is turned back from base64 and opened to prove
    // that it arrived whole.
    expect(celleXlsx(Buffer.from(s.b64, 'base64'), ['B44'])).toEqual({ B44: 'Panca piana bilanciere' });
  });
}
