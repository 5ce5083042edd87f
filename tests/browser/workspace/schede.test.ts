/*
 * Exercises the sheet page at phone size: opening, typing, adding and removing weeks, undo,
 * restyling, failed writes and cells holding markup. Most tests compare what is on screen with
 * what is stored and with the downloaded workbook. In the store, `copia:` holds the bytes of the
 * workbook, `mod:` the typed cells still waiting on top of it, and `bak_foglio:` the workbook to
 * go back to; the download joins copy and typed cells. Saving is asynchronous, so tests wait for a
 * message on the page before they read the store.
 */
import { test, expect } from '@playwright/test';
import {
  TELEFONO,
  SCHEDA,
  apriSchede,
  leggiKv,
  chiaviKv,
  scriviKv,
  daB64,
  scaricaNormale,
  celleXlsx,
  schedaPiccola,
  casella,
} from './aiuti.ts';

test.use({ viewport: TELEFONO });

const TITOLO_4 = '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE';

test('first visit: the sample sheet opens restyled in memory on its last week', async ({ page }) => {
  await apriSchede(page);
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
  await expect(page.locator('#xlSett option:checked')).toHaveText('4° SETT. 21 DIC-27 DIC');
  await expect(page.locator('#xlStato')).toHaveText(
    'Lavori su una copia in questo browser: collega il file per scrivere nel file vero',
  );
  await expect(page.locator('#wkMsg')).toBeHidden();
  await expect(page.getByRole('button', { name: "↶ Com'era prima" })).toHaveCount(0);
  // Opening and restyling the sample must leave no trace in the store: a copy exists only once the
  // member has changed something. The same holds after the download further down.
  expect((await chiaviKv(page)).filter((k) => /^(copia|bak_foglio|base|mod):/.test(k))).toEqual([]);
  await expect(page.locator('#xlMeta')).toContainText('Marco Rossi');

  // workout tabs and week selector
  await expect(page.locator('#xlAll .xl-tab')).toHaveText(['1° allenamento', '2° allenamento', '3° allenamento', 'Tutti']);
  await expect(casella(page, 'B44')).toHaveText('Panca piana bilanciere');
  await page.getByRole('button', { name: '2° allenamento' }).click();
  await expect(page.locator('#xlWrap td.c-nome').first()).toHaveText('Squat');
  await expect(casella(page, 'B44')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tutti' }).click();
  // With "Tutti" the workouts stand side by side, so B44 and I44 are two exercises on the same
  // sheet row; under a single workout's tab the other's cells are not in the page at all.
  await expect(casella(page, 'B44')).toHaveText('Panca piana bilanciere');
  await expect(casella(page, 'I44')).toHaveText('Squat');
  await page.getByRole('button', { name: '1° allenamento' }).click();
  // The selector counts weeks from zero, so "0" is the first week and its rows start thirty above
  // those of week 4.
  await page.locator('#xlSett').selectOption('0');
  await expect(page.locator('#skTit')).toHaveText('1° SETTIMANA 30 NOVEMBRE-6 DICEMBRE');
  await expect(casella(page, 'E14')).toHaveText('60');
  await page.getByRole('button', { name: 'Settimana dopo' }).click();
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 7 DICEMBRE-13 DICEMBRE');

  // what the download works on is the restyled sheet, still unwritten
  const file = await scaricaNormale(page);
  expect(celleXlsx(file, ['B2', 'B3'])).toEqual({ B2: 'PALESTRE ZENTORA', B3: 'SCHEDA DI ALLENAMENTO' });
  expect((await chiaviKv(page)).filter((k) => k.startsWith('copia:'))).toEqual([]);
});

test('typing 80 under Carico saves it in this browser, after a reload and in the download', async ({ page }) => {
  await apriSchede(page);
  const c = casella(page, 'E44');
  await c.click();
  await page.keyboard.type('80');
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  await expect(page.locator('#xlStato')).toContainText('· 1 modifica salvata qui');
  // The typed cell is kept as text, keyed by its reference, and becomes the number 80 only when
  // the workbook is produced for the download.
  expect(await leggiKv(page, 'mod:' + SCHEDA)).toEqual({ E44: '80' });
  await page.reload();
  await expect(casella(page, 'E44')).toHaveText('80');
  const file = await scaricaNormale(page);
  expect(celleXlsx(file, ['E44', 'B44'])).toEqual({ E44: 80, B44: 'Panca piana bilanciere' });
});

test('Enter goes to the box below, Escape puts the old text back, Shift+Enter keeps a line break', async ({ page }) => {
  await apriSchede(page);
  await casella(page, 'E44').click();
  await page.keyboard.type('70');
  await page.keyboard.press('Enter');
  await expect(casella(page, 'E45')).toBeFocused();
  await page.keyboard.type('25');
  // Escape before the value is stored drops the 25 altogether, which is why E45 is missing from
  // the entries checked at the end.
  await page.keyboard.press('Escape');
  await expect(casella(page, 'E45')).toHaveText('');
  await expect(casella(page, 'E45')).not.toBeFocused();
  await casella(page, 'G44').click();
  // G44 already holds a note and a click can put the caret in the middle of it, so End makes sure
  // the new line is added after the text.
  await page.keyboard.press('End');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('poi 2 minuti');
  // Clicking elsewhere takes the focus out of the box, which registers its text without waiting
  // for the typing pause.
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  const mod = (await leggiKv(page, 'mod:' + SCHEDA)) as Record<string, string>;
  // The whole text of the cell is stored, old note included, with the line break as a plain
  // newline.
  expect(mod).toEqual({ E44: '70', G44: 'Scendi lento, 3 secondi\npoi 2 minuti' });
});

test('Escape after the pause puts the old value back; Enter in the last row or on the title leaves', async ({ page }) => {
  await apriSchede(page);
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  // The value was saved by the pause alone, with the box still focused. This is the state the next
  // step needs: Escape must now undo something already in the store.
  await expect(casella(page, 'E44')).toBeFocused();
  expect(await leggiKv(page, 'mod:' + SCHEDA)).toEqual({ E44: '80' });
  await page.keyboard.press('Escape');
  await expect(casella(page, 'E44')).toHaveText('');
  // The entry stays with an empty text instead of being removed. The write follows the key press
  // with some delay, hence the polling.
  await expect.poll(() => leggiKv(page, 'mod:' + SCHEDA)).toEqual({ E44: '' });

  // The last row has no box below, so Enter has nowhere to go and must simply leave the box, with
  // no other part of the table taking the focus.
  const ultima = page.locator('#xlWrap tr:last-child td.c-in').first();
  await ultima.click();
  await page.keyboard.press('Enter');
  await expect(ultima).not.toBeFocused();
  await expect(page.locator('#xlWrap :focus')).toHaveCount(0);
  // The title can be edited too; Enter there has to end the editing without adding a line break to
  // the text.
  await page.locator('#skTit').click();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(page.locator('#skTit')).not.toBeFocused();
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
});

test('closing the page with a changed cell still focused asks first', async ({ page }) => {
  await apriSchede(page);
  await casella(page, 'E46').click();
  await page.keyboard.type('9');
  let chiesto = '';
  // The listener must be in place before the page is closed. Dismissing the question keeps the
  // page open, and nothing waits for a saved message first, because the test needs the change to
  // be still pending.
  page.on('dialog', async (d) => {
    chiesto = d.type();
    await d.dismiss();
  });
  await page.close({ runBeforeUnload: true });
  // With `runBeforeUnload` the close call returns without waiting for the outcome, so the kind of
  // dialog is polled; an empty string means that nothing was asked.
  await expect.poll(() => chiesto).toBe('beforeunload');
});

test('a new week is added, undone exactly, and the undo is withdrawn once a load is typed', async ({ page }) => {
  await apriSchede(page);
  // These bytes are the reference for the undo, which must give back an identical file and not
  // merely equal cells.
  const prima = await scaricaNormale(page);
  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  await expect(page.locator('#wkMsg')).toContainText('✅ Aggiunta la 5° SETTIMANA 28 DICEMBRE-3 GENNAIO: è qui sotto, pronta da compilare.');
  await expect(page.locator('#skTit')).toHaveText('5° SETTIMANA 28 DICEMBRE-3 GENNAIO');
  await expect(page.locator('#xlWrap td.c-nome').first()).toHaveText('Panca piana bilanciere');
  const boxes = page.locator('#xlWrap td.c-in');
  // Without this count the loop below would pass on a week that has no boxes.
  expect(await boxes.count()).toBeGreaterThan(4);
  for (const t of await boxes.allInnerTexts()) expect(t.trim()).toBe('');
  await expect(page.getByRole('button', { name: '↶ Annulla' })).toHaveCount(1);
  // the page scrolled so that the bar with the buttons sits under the header
  await expect.poll(() => page.locator('#skBar').evaluate((e) => Math.round(e.getBoundingClientRect().top))).toBe(84);

  // undo puts back exactly the bytes from before
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: '↶ Annulla' }).click();
  await expect(page.locator('#wkMsg')).toContainText("↶ Annullato: la scheda è tornata com'era prima della «5° SETTIMANA");
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
  expect((await scaricaNormale(page)).equals(prima)).toBe(true);

  // add again, type a load: the undo goes away and a forced one is refused
  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  await expect(page.locator('#skTit')).toHaveText('5° SETTIMANA 28 DICEMBRE-3 GENNAIO');
  const ref = await page.locator('#xlWrap td.c-in').first().getAttribute('data-ref');
  await casella(page, ref!).click();
  await page.keyboard.type('82');
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  await expect(page.getByRole('button', { name: '↶ Annulla' })).toHaveCount(0);
  // The real button is gone by now, so the test plants one with the same `data-sk` action. This
  // shows that the refusal comes from the action itself and does not depend on the button being
  // hidden.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.dataset.sk = 'annulla-settimana';
    b.id = 'forzato';
    b.textContent = 'forzato';
    document.querySelector('#p-schede')!.appendChild(b);
  });
  await page.locator('#forzato').click();
  await expect(page.locator('#wkMsg')).toHaveText(
    'Dopo la «5° SETTIMANA 28 DICEMBRE-3 GENNAIO» la scheda è già stata cambiata (per esempio coi carichi): «↶ Annulla» non la toglie più, così quello che hai scritto non si perde.',
  );
  await expect(casella(page, ref!)).toHaveText('82');
});

test('a new week on the device copy carries the typed cells, and its undo gives them back', async ({ page }) => {
  await apriSchede(page);
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  await page.getByRole('button', { name: '+ Nuova settimana' }).click();
  await expect(page.locator('#skTit')).toHaveText('5° SETTIMANA 28 DICEMBRE-3 GENNAIO');
  // Adding a week writes the typed cells into the copy and empties `mod:`. The 80 therefore has to
  // be found inside the workbook, next to the title of the new week in B52.
  expect(await leggiKv(page, 'mod:' + SCHEDA)).toBeUndefined();
  expect(celleXlsx(daB64(await leggiKv(page, 'copia:' + SCHEDA)), ['E44', 'B52'])).toEqual({
    E44: 80,
    B52: '5° SETTIMANA 28 DICEMBRE-3 GENNAIO',
  });
  await expect(page.locator('#xlStato')).toHaveText('Lavori su una copia in questo browser: collega il file per scrivere nel file vero');

  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: '↶ Annulla' }).click();
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
  await expect(casella(page, 'E44')).toHaveText('80');
  // The undo takes away the week but not the load: B52 is empty again, while E44 keeps its 80 in
  // the copy itself.
  expect(celleXlsx(daB64(await leggiKv(page, 'copia:' + SCHEDA)), ['E44', 'B52'])).toEqual({ E44: 80, B52: null });
});

// Italian changes verb, noun and ending between one and several boxes, so both forms are covered;
// with none filled the line is left out entirely.
for (const caso of [
  { scritte: 0, riga: null },
  { scritte: 1, riga: 'Ci è 1 casella già scritta (carichi e reps): si perde.' },
  { scritte: 3, riga: 'Ci sono 3 caselle già scritte (carichi e reps): si perdono.' },
]) {
  test(`removing a week with ${caso.scritte} filled boxes asks with the right count`, async ({ page }) => {
    await apriSchede(page);
    await page.getByRole('button', { name: '+ Nuova settimana' }).click();
    await expect(page.locator('#skTit')).toHaveText('5° SETTIMANA 28 DICEMBRE-3 GENNAIO');
    // The references are collected once, before typing. The first 0, 1 or 3 of them are then
    // filled, each confirmed with Enter.
    const refs = await page.locator('#xlWrap td.c-in').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.ref!));
    for (const ref of refs.slice(0, caso.scritte)) {
      await casella(page, ref).click();
      await page.keyboard.type('5');
      await page.keyboard.press('Enter');
    }
    await page.locator('#skTit').click();
    // The shortened word fits both "1 modifica" and "3 modifiche". Waiting for the count makes
    // sure that the typed boxes are registered before the week is removed.
    if (caso.scritte) await expect(page.locator('#xlStato')).toContainText(`${caso.scritte} modific`);
    const domande: string[] = [];
    // The listener stays on for the rest of the test and gathers each message, so a second,
    // unexpected question would make the comparison with a one-item list fail.
    page.on('dialog', async (d) => {
      domande.push(d.message());
      await d.accept();
    });
    await page.getByRole('button', { name: '− Togli settimana' }).click();
    await expect(page.locator('#wkMsg')).toHaveText(
      '✅ Tolta la 5° SETTIMANA 28 DICEMBRE-3 GENNAIO. Era quella sbagliata? «↶ Annulla» la rimette.',
    );
    // With no filled boxes the message has three lines, the middle one blank; with one or more,
    // the warning comes between the blank line and the closing one.
    const attesa = ['Tolgo la «5° SETTIMANA 28 DICEMBRE-3 GENNAIO»?', '', ...(caso.riga ? [caso.riga] : []), 'Subito dopo, «↶ Annulla» la rimette.'];
    expect(domande).toEqual([attesa.join('\n')]);
    await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
  });
}

test('a device copy with the old look is restyled and written, and «↶ Com\'era prima» keeps the old look', async ({ page }) => {
  await apriSchede(page);
  const vecchia = await schedaPiccola();
  await scriviKv(page, 'copia:' + SCHEDA, vecchia);
  await page.reload();
  await expect(page.locator('#wkMsg')).toHaveText(
    "✨ Ho dato alla scheda il nuovo aspetto: i colori della palestra e caselle grandi quanto il testo, così si legge tutto. Se la preferivi com'era, «↶ Com'era prima» la rimette.",
  );
  const scritta = daB64(await leggiKv(page, 'copia:' + SCHEDA));
  // The restyled workbook replaces the old one in the store, so the untouched bytes must survive
  // in the backup, marked with the reason "stile".
  expect(scritta.equals(vecchia)).toBe(false);
  const bak = (await leggiKv(page, 'bak_foglio:' + SCHEDA)) as { perche: string; dove: string; dati: unknown };
  expect(bak.perche).toBe('stile');
  expect(bak.dove).toBe('');
  expect(daB64(bak.dati).equals(vecchia)).toBe(true);

  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: "↶ Com'era prima" }).click();
  await expect(page.locator('#xlSave')).toHaveText("↶ Fatto: la scheda è tornata com'era prima.");
  expect(daB64(await leggiKv(page, 'copia:' + SCHEDA)).equals(vecchia)).toBe(true);
  // The flag records that the old look is wanted. Without it the next load would restyle the copy
  // again; the backup is used up by going back and is removed.
  expect(await leggiKv(page, 'vecchio_aspetto:' + SCHEDA)).toBe(true);
  expect(await leggiKv(page, 'bak_foglio:' + SCHEDA)).toBeUndefined();
  await page.reload();
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  await expect(page.locator('#wkMsg')).toBeHidden();
  // Even after another load the stored bytes are the original ones, so opening the sheet did not
  // rewrite it.
  expect(daB64(await leggiKv(page, 'copia:' + SCHEDA)).equals(vecchia)).toBe(true);
});

for (const caso of [
  { prima: 'nulla', messaggio: '✨ Ho dato alla scheda il nuovo aspetto' },
  { prima: 'una settimana aggiunta', messaggio: '✅ Aggiunta la 3° SETTIMANA' },
]) {
  test(`«↶ Com'era prima» after ${caso.prima} leaves no message about the sheet it replaced`, async ({ page }) => {
    await apriSchede(page);
    await scriviKv(page, 'copia:' + SCHEDA, await schedaPiccola());
    await page.reload();
    await expect(page.locator('#wkMsg')).toContainText('✨ Ho dato alla scheda il nuovo aspetto');
    // In the first case nothing happens in between, and the message about the new look is the one
    // that must vanish; in the second it is the message about the added week, which no longer
    // exists in the restored sheet.
    if (caso.prima !== 'nulla') await page.getByRole('button', { name: '+ Nuova settimana' }).click();
    await expect(page.locator('#wkMsg')).toContainText(caso.messaggio);

    page.once('dialog', (d) => d.accept());
    await page.getByRole('button', { name: "↶ Com'era prima" }).click();
    await expect(page.locator('#xlSave')).toHaveText("↶ Fatto: la scheda è tornata com'era prima.");
    await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
    await expect(page.locator('#wkMsg')).toBeHidden();
  });
}

test('an object store that fails its writes: the message, and the value stays on screen', async ({ page }) => {
  await apriSchede(page);
  // Replaces `put` for this page only, and after the sheet has opened, so that loading is not
  // affected. The exception is thrown at the call itself, as a store that is out of space might
  // do.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('spazio finito', 'QuotaExceededError');
    };
  });
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await expect(page.locator('#xlSave')).toHaveText('Non riesco a salvare in questo browser.');
  await expect(page.locator('#xlSave')).toHaveClass(/ko/);
  // Leaving the box must not redraw it from the store, which never received the 80.
  await page.locator('#skTit').click();
  await expect(casella(page, 'E44')).toHaveText('80');
});

test('cells holding markup are shown as text', async ({ page }) => {
  await apriSchede(page);
  // Read as HTML this text would lose its tags and create elements; shown as text it appears
  // letter for letter, which is what the comparison of A15 relies on.
  const insidia = '<img src=x onerror="document.title=1"><b>grassetto</b>';
  await scriviKv(page, 'copia:' + SCHEDA, await schedaPiccola({ esercizio: insidia }));
  await page.reload();
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  await expect(casella(page, 'A15')).toHaveText(insidia);
  await casella(page, 'B13').click();
  await page.keyboard.type('<i>x</i>');
  // Going to the other week and back draws the table anew, so B13 is checked as rendered from the
  // kept value and not as the characters just typed into the box.
  await page.locator('#xlSett').selectOption('0');
  await page.locator('#xlSett').selectOption('1');
  await expect(casella(page, 'B13')).toHaveText('<i>x</i>');
  await expect(page.locator('#xlWrap img, #xlWrap b, #xlWrap i')).toHaveCount(0);
});
