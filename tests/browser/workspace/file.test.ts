/*
 * Drives the sheet page in a real browser while its workbook is linked to a file that the test can
 * read, replace or lock. A test usually prepares the values kept in the browser, puts a workbook
 * in the file's place, links it, and then compares the status line, the messages, the cells in the
 * file and the backup entry. Values typed in the browser and the linked file are two versions of
 * one sheet, so much of the checking is about which one wins and where the other goes. The file
 * has to be in place before the link is made, and switches such as the write failure are set just
 * before the step they should affect.
 */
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
  leggiKv,
  chiaviKv,
  scriviKv,
  scriviKvValore,
  daB64,
  schedaPiccola,
} from './aiuti.ts';

/**
 * The week title the sample sheet opens on. The small replacement sheet opens on a different
 * title, so comparing #skTit with this one shows which workbook is on screen.
 */
const TITOLO_4 = '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE';
/**
 * The status once the link is complete. It is compared as a whole text, so a status with an added
 * part such as "· 1 modifica salvata qui" does not match.
 */
const IN_FILE = 'Collegata al file: quello che scrivi va direttamente nel file';

/** The sample sheet shown in its old look (no restyle), with 80 typed in E44 on the device copy. */
async function digitatoNelBrowser(page: import('@playwright/test').Page): Promise<void> {
  // The page has to be open before the flag can be written to its store, and the reload then makes
  // it start with the flag already set.
  await apriSchede(page);
  await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
  await page.reload();
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  // Clicking the title takes the focus out of the cell, which ends the edit. Waiting for the saved
  // label means callers put their file in place only after the 80 is stored.
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
}

/**
 * Only clicks: the caller must have put the file in place first, and must wait for the outcome it
 * expects, since that can be a finished link, a question or an error.
 */
async function collega(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: '📎 Collega il file' }).click();
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every navigation, so the fake file
  // functions are also there after the reloads in these tests.
  await page.addInitScript(FILE_FINTI);
});

test('a linked file that cannot be written keeps the batch; the retry writes the newest text of every cell', async ({ page }) => {
  await apriSchede(page);
  await scriviOpfs(page, SCHEDA, await campione(page));
  await page.getByRole('button', { name: '📎 Collega il file' }).click();
  await expect(page.locator('#xlStato')).toHaveText('Collegata al file: quello che scrivi va direttamente nel file');
  // These bytes are taken after linking and before writes start to fail, so an equal comparison
  // later proves that the failed saves changed nothing in the file.
  const primaDiRompere = await leggiOpfs(page, SCHEDA);
  // Set after linking, so the link itself succeeds and the failure hits the cell writes that
  // follow.
  await poni(page, 'zz_rompi', '1');

  // Two cells are typed so that the failed batch holds more than one value; clicking E45 also ends
  // the edit of E44.
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await casella(page, 'E45').click();
  await page.keyboard.type('90');
  await expect(page.locator('#xlSave')).toContainText('Riprova a salvare');
  await expect(page.locator('#xlSave')).toContainText(
    'Il file sembra aperto in un altro programma: chiudilo e riprova. Quello che hai scritto non è ancora nel file, non chiudere la pagina:',
  );
  // Changes a cell that is already in the failed batch: End and Backspace turn 80 into 8, and
  // typing 5 makes 85. The retry must send this text, not the 80 it failed with.
  await casella(page, 'E44').click();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('5');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toContainText('Riprova a salvare');
  expect((await leggiOpfs(page, SCHEDA)).equals(primaDiRompere)).toBe(true);
  await expect(casella(page, 'E44')).toHaveText('85');

  // The write failure is lifted before the button is pressed, because the retry is a new write to
  // the same file.
  await poni(page, 'zz_rompi', null);
  await page.getByRole('button', { name: 'Riprova a salvare' }).click();
  await expect(page.locator('#xlSave')).toHaveText(/^Salvato nel file ✓ alle \d\d:\d\d$/);
  // E44 is 85, the text typed after the failure, and E45 is 90, which was not touched again: one
  // retry carries both.
  expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44', 'E45'])).toEqual({ E44: 85, E45: 90 });
});

test('linking the unchanged file after typing writes the changes into it; «↶ Com\'era prima» puts it back', async ({ page }) => {
  await digitatoNelBrowser(page);
  const originale = await campione(page);
  // The file gets the same sample sheet that the browser values were typed over, so it counts as
  // unchanged and no version question is expected.
  await scriviOpfs(page, SCHEDA, originale);
  await collega(page);
  await expect(page.locator('#wkMsg')).toHaveText(
    "✅ Ho scritto nel file «La mia scheda.xlsx» le modifiche che avevi fatto in questo browser. Se non ti va bene, «↶ Com'era prima» rimette il file com'era.",
  );
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  // B44 was not typed by the test: finding its text next to the new 80 shows that the change was
  // merged into the workbook and did not replace its contents.
  expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44', 'B44'])).toEqual({ E44: 80, B44: 'Panca piana bilanciere' });
  // The reason stored with the backup tells which operation made it; here it is the link that
  // wrote over the file.
  expect(((await leggiKv(page, 'bak_foglio:' + SCHEDA)) as { perche: string }).perche).toBe('collega');
  // Once the values are in the file, no copy, typed cell or base entry may stay in the browser, or
  // the next opening would have a second version to reconcile.
  expect((await chiaviKv(page)).filter((k) => /^(copia|mod|base):/.test(k))).toEqual([]);
  // The fake picker leaves the options it was called with on window as JSON text, so the
  // comparison covers the whole object and an extra option would fail it too.
  expect(JSON.parse((await page.evaluate(() => (window as { __opzioniApri?: string }).__opzioniApri))!)).toEqual({
    id: 'scheda',
    excludeAcceptAllOption: true,
    types: [{ description: 'Scheda (.xlsx)', accept: { 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['.xlsx'] } }],
  });

  // The handler is registered before the click because the confirmation opens during it. It serves
  // one dialog, and Playwright dismisses dialogs that have no listener.
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: "↶ Com'era prima" }).click();
  await expect(page.locator('#xlSave')).toHaveText("↶ Fatto: la scheda è tornata com'era prima.");
  // Compares bytes, not cells: the backup must give back the very file that was there, which has
  // E44 empty.
  expect((await leggiOpfs(page, SCHEDA)).equals(originale)).toBe(true);
  await expect(casella(page, 'E44')).toHaveText('');
});

// Both answers start from the same conflict, so the checks before the button are shared and the
// branch below covers what differs: the message, the file and the backup.
for (const tengo of ['Tieni il file', 'Tieni quello fatto qui'] as const) {
  test(`a file changed outside meanwhile asks which version to keep: ${tengo}`, async ({ page }) => {
    await digitatoNelBrowser(page);
    // A different workbook with a load of 61. Its own week title and cells make it easy to tell
    // which version survived.
    const fuori = await schedaPiccola({ carico: 61 });
    await scriviOpfs(page, SCHEDA, fuori);
    await collega(page);
    const avviso = page.locator('#xlAvviso');
    await expect(avviso).toContainText('Quale versione tengo?');
    await expect(avviso).toContainText(
      'La casella che hai scritto in questo browser non è ancora nel file «La mia scheda.xlsx», e anche il file è cambiato fuori dal sito (ultima modifica ',
    );
    await expect(avviso).toContainText("Quella che non tieni la metto da parte: «↶ Com'era prima» la rimette.");
    await expect(page.locator('#xlStato')).toHaveText(
      'Collegata a «La mia scheda.xlsx»: scegli qui sotto quale versione tenere · 1 modifica salvata qui',
    );
    // Until a button is pressed neither side may change: the page still shows the 80 from the
    // browser and the file still has the bytes written from outside.
    await expect(casella(page, 'E44')).toHaveText('80');
    expect((await leggiOpfs(page, SCHEDA)).equals(fuori)).toBe(true);

    await page.getByRole('button', { name: tengo }).click();
    await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
    await expect(avviso).toBeHidden();
    const bak = (await leggiKv(page, 'bak_foglio:' + SCHEDA)) as { perche: string; dati: unknown };
    // The version not chosen must end up in the backup. Keeping the file leaves its bytes alone
    // and backs up a workbook with E44 at 80; keeping the browser's version writes 80 into the
    // file and backs up the outside bytes.
    if (tengo === 'Tieni il file') {
      await expect(page.locator('#wkMsg')).toHaveText(
        "✅ Tengo il file «La mia scheda.xlsx». La versione fatta in questo browser l'ho messa da parte: «↶ Com'era prima» la rimette.",
      );
      expect((await leggiOpfs(page, SCHEDA)).equals(fuori)).toBe(true);
      expect(bak.perche).toBe('scartata');
      expect(celleXlsx(daB64(bak.dati), ['E44'])).toEqual({ E44: 80 });
      await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
    } else {
      await expect(page.locator('#wkMsg')).toHaveText(
        "✅ Ho scritto nel file «La mia scheda.xlsx» la versione fatta in questo browser. Se non ti va bene, «↶ Com'era prima» rimette il file com'era.",
      );
      // the typed cells go into the file as it is now (there was no whole copy here)
      expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44', 'A1'])).toEqual({ E44: 80, A1: 'ATLETA: NADIA CORTI' });
      expect(bak.perche).toBe('collega');
      expect(daB64(bak.dati).equals(fuori)).toBe(true);
    }
    // Whichever version was kept, the browser must hold no pending entries, so the question is not
    // asked again at the next opening.
    expect((await chiaviKv(page)).filter((k) => /^(copia|mod|base):/.test(k))).toEqual([]);
  });
}

// The file gets the new look in the same load that set the user's version aside: that version
// stays the backup, the new look is written without one.
for (const caso of [
  {
    come: 'written into the unchanged file',
    // The unchanged sample: no choice is offered, so scegli is null, and the backup is the file as
    // it was, which has no value in E44. That is why dopoRipristino is null.
    fuori: async (page: import('@playwright/test').Page) => campione(page),
    scegli: null,
    perche: 'collega',
    nelFile: { B2: 'PALESTRE ZENTORA', E44: 80 },
    messaggio:
      "✅ Ho scritto nel file «La mia scheda.xlsx» le modifiche che avevi fatto in questo browser. Se non ti va bene, «↶ Com'era prima» rimette il file com'era.",
    dopoRipristino: null,
  },
  {
    come: 'set aside by «Tieni il file»',
    // A different workbook forces the question. Keeping the file puts the browser's version in the
    // backup, so restoring it brings back the 80 typed in E44.
    fuori: async () => schedaPiccola({ carico: 61 }),
    scegli: 'Tieni il file',
    perche: 'scartata',
    nelFile: { B7: 61, E44: null },
    messaggio:
      "✅ Tengo il file «La mia scheda.xlsx». La versione fatta in questo browser l'ho messa da parte: «↶ Com'era prima» la rimette.",
    dopoRipristino: 80,
  },
] as const) {
  test(`an old-looking linked file is restyled and the version ${caso.come} stays the backup`, async ({ page }) => {
    // The old-look flag is not set here, unlike in digitatoNelBrowser, so the restyle is free to
    // run once the file is linked.
    await apriSchede(page);
    await casella(page, 'E44').click();
    await page.keyboard.type('80');
    await page.locator('#skTit').click();
    await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
    const fuori = await caso.fuori(page);
    await scriviOpfs(page, SCHEDA, fuori);
    await collega(page);
    if (caso.scegli) await page.getByRole('button', { name: caso.scegli }).click();
    await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
    await expect(page.locator('#wkMsg')).toHaveText(caso.messaggio);

    const nelFile = await leggiOpfs(page, SCHEDA);
    // The bytes differ even where the file was kept, because the restyle wrote to it. The cell
    // check that follows shows that its values came through, for example the 61 in B7.
    expect(nelFile.equals(fuori)).toBe(false);
    expect(celleXlsx(nelFile, Object.keys(caso.nelFile))).toEqual(caso.nelFile);
    const bak = (await leggiKv(page, 'bak_foglio:' + SCHEDA)) as { perche: string; dati: unknown };
    expect(bak.perche).toBe(caso.perche);
    // With 'collega' the backup is the outside file byte for byte. With 'scartada' it is a
    // workbook made from the browser's version, so its E44 is compared instead.
    if (caso.perche === 'collega') expect(daB64(bak.dati).equals(fuori)).toBe(true);
    else expect(celleXlsx(daB64(bak.dati), ['E44'])).toEqual({ E44: 80 });

    page.once('dialog', (d) => d.accept());
    await page.getByRole('button', { name: "↶ Com'era prima" }).click();
    await expect(page.locator('#xlSave')).toHaveText("↶ Fatto: la scheda è tornata com'era prima.");
    // what came back has the old look: the reload gives it the new one, with its own backup
    await expect(page.locator('#wkMsg')).toContainText('✨ Ho dato alla scheda il nuovo aspetto');
    // The restyle after the restore stores its own backup, so the reason is now 'stile' and the
    // earlier backup is no longer under this key.
    expect(((await leggiKv(page, 'bak_foglio:' + SCHEDA)) as { perche: string }).perche).toBe('stile');
    // Null in the first case, where the restored file never had the value; 80 in the second, where
    // the browser's version came back.
    expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44'])).toEqual({ E44: caso.dopoRipristino });
  });
}

test('a device copy identical to the file: nothing is asked and the device changes are dropped', async ({ page }) => {
  await apriSchede(page);
  const stessa = await schedaPiccola();
  // Keeps the old look, so that no restyle rewrites the file and the byte comparison at the end
  // can hold.
  await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
  // A whole workbook is stored as the browser's copy, not single typed cells, and the same bytes
  // go into the file. The reload then makes the page start from that copy.
  await scriviKv(page, 'copia:' + SCHEDA, stessa);
  await scriviOpfs(page, SCHEDA, stessa);
  await page.reload();
  await collega(page);
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  await expect(page.locator('#xlAvviso')).toBeHidden();
  await expect(page.locator('#wkMsg')).toBeHidden();
  // The copy is dropped without a message because it holds nothing that the file lacks.
  expect(await leggiKv(page, 'copia:' + SCHEDA)).toBeUndefined();
  expect((await leggiOpfs(page, SCHEDA)).equals(stessa)).toBe(true);
});

/**
 * Leaves the page showing the sheet of a linked file that it may not use yet. The link is made
 * first, while permission is granted, and the answer is then switched to 'prompt', so the reload
 * finds the link but has to ask again.
 */
async function collegatoDaRiaprire(page: import('@playwright/test').Page): Promise<void> {
  await apriSchede(page);
  await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
  await scriviOpfs(page, SCHEDA, await campione(page));
  await page.reload();
  await collega(page);
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  await poni(page, 'zz_permesso', 'prompt');
  await page.reload();
  await expect(page.locator('#xlStato')).toHaveText('Collegata a «La mia scheda.xlsx» · tocca la scheda per riaprire il file');
  // The title is there although the file has not been reopened, so a test can act on the table
  // straight away.
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
}

/**
 * The fake records the type of the event during which each permission request was made. The list
 * lives on window, so a reload starts it afresh.
 */
const richieste = (page: import('@playwright/test').Page) => page.evaluate(() => (window as { __richieste?: string[] }).__richieste);

test('a page reopened with a linked file asks for permission at a click on the table, not at Shift', async ({ page }) => {
  await collegatoDaRiaprire(page);
  // Focusing from script sends no pointer event, so the keys that follow are tested without a
  // click that could trigger the request.
  await page.evaluate(() => (document.querySelector('[data-ref="E44"]') as HTMLElement).focus());
  await page.keyboard.press('Shift');
  await page.keyboard.press('Tab');
  expect(await richieste(page)).toEqual([]);
  // A click outside the table must not ask either. It also shows the previous week, which is why
  // the next click is on B34 and not on a cell of week four.
  await page.getByRole('button', { name: 'Settimana prima' }).click();
  expect(await richieste(page)).toEqual([]);
  await casella(page, 'B34').click();
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  // Exactly one entry: the press on the cell asked, and the release and click that followed did
  // not ask again.
  expect(await richieste(page)).toEqual(['pointerdown']);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });
  test('the permission is asked at the end of the touch', async ({ page }) => {
    await collegatoDaRiaprire(page);
    await casella(page, 'B44').tap();
    // Polls because the request may come slightly after the tap returns. The same list is checked
    // again once the file is open, to catch a late second request.
    await expect.poll(() => richieste(page)).toEqual(['pointerup']);
    await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
    expect(await richieste(page)).toEqual(['pointerup']);
  });
});

test('a file changed outside is re-read when the window gets the focus back, not while a cell waits', async ({ page }) => {
  await apriSchede(page);
  await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
  await scriviOpfs(page, SCHEDA, await campione(page));
  await page.reload();
  await collega(page);
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);

  // a cell waiting to be written (the file is locked): no re-read
  await poni(page, 'zz_rompi', '1');
  await casella(page, 'E44').click();
  await page.keyboard.type('77');
  // Leaves the cell so that its write is tried and fails; 77 is then a value that exists on the
  // page and not in the file.
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toContainText('Riprova a salvare');
  await scriviOpfs(page, SCHEDA, await schedaPiccola());
  // The focus event is sent by hand, which avoids depending on real window switching.
  await page.evaluate(() => dispatchEvent(new Event('focus')));
  // A re-read that must not happen gives nothing to wait for. The pause leaves time for a wrong
  // one to show; without it the checks below could pass too early.
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
  await expect(casella(page, 'E44')).toHaveText('77');

  // nothing waiting: the new file is taken
  await poni(page, 'zz_rompi', null);
  // The retry empties the queue by writing to the file, so the small sheet has to be put in place
  // again before the second focus event.
  await page.getByRole('button', { name: 'Riprova a salvare' }).click();
  await expect(page.locator('#xlSave')).toHaveText(/^Salvato nel file ✓/);
  await scriviOpfs(page, SCHEDA, await schedaPiccola());
  await page.evaluate(() => dispatchEvent(new Event('focus')));
  await expect(page.locator('#xlSave')).toHaveText('Il file è stato cambiato fuori dal sito: adesso vedi la versione nuova.');
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
});

test('«+ Nuova settimana» on a reopened page asks for the file first and adds the week into it', async ({ page }) => {
  await collegatoDaRiaprire(page);
  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  await expect(page.locator('#skTit')).toHaveText('5° SETTIMANA 28 DICEMBRE-3 GENNAIO');
  // The request is made within the click on the button, so one press gives permission, opens the
  // file and adds the week.
  expect(await richieste(page)).toEqual(['click']);
  // Reads the title from the file itself: the week must be saved there and not just drawn on the
  // page.
  expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['B52'])).toEqual({ B52: '5° SETTIMANA 28 DICEMBRE-3 GENNAIO' });
});

test('a linked file whose permission is denied: the work goes on in this browser', async ({ page }) => {
  await collegatoDaRiaprire(page);
  await poni(page, 'zz_permesso', 'denied');
  // The answer is read when the page starts, so the denial takes effect with the reload.
  await page.reload();
  await expect(page.locator('#xlStato')).toHaveText(
    'Il browser non ha dato il permesso di usare il file: lavori su una copia in questo browser',
  );
  await expect(page.getByRole('button', { name: '🔓 Usa il file collegato' })).toBeVisible();
  await casella(page, 'E44').click();
  await page.keyboard.type('70');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  // With a denial already given the page must not ask again, even though a cell was clicked and
  // typed into.
  expect(await richieste(page)).toEqual([]);
});

test('«+ Nuova settimana» on a reopened page that ends in the version choice adds nothing; two cells without a base', async ({ page }) => {
  await collegatoDaRiaprire(page);
  const nelFile = await leggiOpfs(page, SCHEDA);
  // Typed cells are stored as a map from cell to text. No base goes with them, so the page cannot
  // tell whether the file changed, and its message says it does not know.
  await scriviKvValore(page, 'mod:' + SCHEDA, { E44: '80', E45: '90' });
  await page.reload();
  await expect(page.locator('#xlStato')).toHaveText(
    'Collegata a «La mia scheda.xlsx» · tocca la scheda per riaprire il file · 2 modifiche salvate qui',
  );
  // The press reopens the file and runs into the version question. The command must stop there,
  // because adding a week first would change one of the two versions being compared.
  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  const avviso = page.locator('#xlAvviso');
  await expect(avviso).toContainText(
    'Le 2 caselle che hai scritto in questo browser non sono ancora nel file «La mia scheda.xlsx», e non so se nel frattempo il file è cambiato.',
  );
  await expect(page.locator('#xlStato')).toHaveText(
    'Collegata a «La mia scheda.xlsx»: scegli qui sotto quale versione tenere · 2 modifiche salvate qui',
  );
  await expect(page.getByRole('button', { name: '🔓 Usa il file collegato' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cambia file' })).toHaveCount(1);
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
  // The button must be usable again after the interrupted command, with the file unchanged and no
  // undo entry, since there is no week to undo.
  await expect(page.getByRole('button', { name: '+ Nuova settimana' })).toBeEnabled();
  expect((await leggiOpfs(page, SCHEDA)).equals(nelFile)).toBe(true);
  expect(await leggiKv(page, 'undo')).toBeUndefined();
});

test('a reconcile whose write fails shows why and keeps the typing for the next attempt', async ({ page }) => {
  await digitatoNelBrowser(page);
  const originale = await campione(page);
  await scriviOpfs(page, SCHEDA, originale);
  // Set before linking this time, so the write that fails is the one that brings the typed values
  // into the file.
  await poni(page, 'zz_rompi', '1');
  await collega(page);
  await expect(page.locator('#xlStato')).toHaveText(
    'Il file sembra aperto in un altro programma: chiudilo e riprova. Il file non è stato toccato.',
  );
  await expect(casella(page, 'E44')).toHaveText('80');
  expect((await leggiOpfs(page, SCHEDA)).equals(originale)).toBe(true);
  // The typed text is still stored, as the string '80', so the next attempt has something to
  // write; in the file it becomes the number 80.
  expect(await leggiKv(page, 'mod:' + SCHEDA)).toEqual({ E44: '80' });

  await poni(page, 'zz_rompi', null);
  // The link was kept despite the failure, so this button tries again without going through the
  // file picker.
  await page.getByRole('button', { name: '🔓 Usa il file collegato' }).click();
  await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  await expect(page.locator('#wkMsg')).toContainText('✅ Ho scritto nel file «La mia scheda.xlsx» le modifiche');
  expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44'])).toEqual({ E44: 80 });
});
