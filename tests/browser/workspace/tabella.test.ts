/*
 * Checks how a stored workbook becomes the table on screen: which weeks, workouts, rows and
 * columns are drawn, with which classes, widths and titles. A small workbook is built in memory
 * and written to the browser's storage with the view settings, and a reload makes the page read
 * them. The page then stands on the last week, so a test that needs another one has to move there
 * first. The tests read the drawn cells through their data-ref, which holds the address in the
 * workbook.
 */
import { test, expect, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { SCHEDA, apriSchede, scriviKv, scriviKvValore, poni, casella } from './aiuti.ts';

/**
 * Three weeks: the first with two workouts, a narrow and a wide empty column, a column with
 * only its header, notes, an exercise merged over a hidden row; the second with one workout;
 * the third without a workout line.
 */
async function schedaTabella(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Foglio1');
  // Widths run from A to K: D (2) and H (3) are the narrow empty columns, E (10) the wide empty
  // one.
  ws.columns = [24, 8, 8, 2, 10, 8, 30, 3, 24, 8, 8].map((width) => ({ width }));
  const metti = (ref: string, v: string | number) => (ws.getCell(ref).value = v);
  metti('A1', 'ATLETA: NADIA CORTI');
  metti('A3', '1° SETTIMANA 2 NOVEMBRE-8 NOVEMBRE');
  metti('A4', '1° ALLENAMENTO');
  metti('I4', '2° ALLENAMENTO');
  // D, E and H get no text at all, while F gets «Serie» here and nothing below it.
  for (const [ref, t] of [['A5', 'Esercizio'], ['B5', 'Carico'], ['C5', 'Reps'], ['F5', 'Serie'], ['G5', 'Note'], ['I5', 'Esercizio'], ['J5', 'Carico'], ['K5', 'Reps']] as const) metti(ref, t);
  metti('A6', 'Panca');
  metti('C6', 10);
  metti('G6', 'Scendi lento');
  metti('I6', 'Squat');
  metti('J6', 80);
  metti('A7', 'Rematore');
  // The merge takes in row 8, hidden further down, so three rows of the file must become two on
  // screen.
  ws.mergeCells('A7:A9');
  metti('C7', 8);
  // This value sits on the hidden row, so C8 turning up in the table would show that the row was
  // drawn.
  metti('C8', 9);
  ws.getRow(8).hidden = true;
  metti('C9', 7);
  metti('A10', 'Curl');
  metti('I10', 'Calf');
  metti('A12', '2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  metti('A13', '1° ALLENAMENTO');
  metti('A14', 'Esercizio');
  metti('B14', 'Carico');
  metti('A15', 'Panca');
  metti('A17', '3° SETTIMANA 16 NOVEMBRE-22 NOVEMBRE');
  metti('A18', 'Esercizio');
  metti('B18', 'Carico');
  metti('A19', 'Panca');
  metti('I19', 'Extra');
  return Buffer.from(await wb.xlsx.writeBuffer());
}

async function apriTabella(page: Page, larghezza: number): Promise<void> {
  await page.setViewportSize({ width: larghezza, height: 800 });
  // The page has to be open before its storage can be written; the reload further down makes it
  // start again from what was stored.
  await apriSchede(page);
  await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
  await scriviKv(page, 'copia:' + SCHEDA, await schedaTabella());
  // The inner quotes belong to the stored text, which is a JSON string.
  await poni(page, 'zb_xl_vista', '"tabella"');
  await poni(page, 'zb_xl_all', '3');
  await page.reload();
  // This title exists in the workbook built above, so waiting for it shows that the reload has
  // read the stored copy.
  await expect(page.locator('#skTit')).toHaveText('3° SETTIMANA 16 NOVEMBRE-22 NOVEMBRE');
}

/**
 * Takes the letters from the first drawn row, so A18, B18 and I18 give A, B and I. The merged
 * cells of this workbook lie further down and leave no gap in that row.
 */
const colonne = (page: Page) => page.locator('#xlWrap tr:first-child td').evaluateAll((tds) => tds.map((t) => (t as HTMLElement).dataset.ref!.replace(/\d+/, '')));
/**
 * Reads the width written on the col element, not the measured one, so the zoom does not change
 * the result.
 */
const larghezze = (page: Page) => page.locator('#xlWrap col').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).style.width));

test('which weeks, workouts, columns and rows the table shows, with their classes', async ({ page }) => {
  await apriTabella(page, 390);
  // no workout line: the whole width, no tabs; the empty columns between are left out
  await expect(page.locator('#xlAll .xl-tab')).toHaveCount(0);
  // In rows 17 to 19 the columns C to H, J and K hold nothing.
  expect(await colonne(page)).toEqual(['A', 'B', 'I']);
  await expect(casella(page, 'I19')).toHaveText('Extra');

  // one workout: one tab and no «Tutti»
  await page.getByRole('button', { name: 'Settimana prima' }).click();
  await expect(page.locator('#xlAll .xl-tab')).toHaveText(['1° allenamento']);

  // a stored workout 3 on a week of two: the second; then the first and «Tutti»
  await page.getByRole('button', { name: 'Settimana prima' }).click();
  await expect(page.locator('#xlAll .xl-tab.on')).toHaveText('2° allenamento');
  // With the second workout chosen, the columns of the first one disappear, its exercise names
  // included.
  expect(await colonne(page)).toEqual(['I', 'J', 'K']);
  await page.getByRole('button', { name: '1° allenamento' }).click();
  // the narrow and the wide empty columns, and «Serie» with only its header, are not shown
  expect(await colonne(page)).toEqual(['A', 'B', 'C', 'G']);
  // A plain string must equal the whole class attribute, so one class too many fails as well. B6
  // has no value in the file and is still drawn, as a box under «Carico».
  await expect(casella(page, 'B6')).toHaveClass('c-in');
  await expect(casella(page, 'B6')).toHaveText('');
  await expect(casella(page, 'G6')).toHaveClass('c-es c-nota');
  await expect(casella(page, 'A6')).toHaveClass('c-es c-nome fix');
  await expect(casella(page, 'A5')).toHaveClass('c-int fix');
  // the merged exercise spans the shown rows only; the hidden row is left out
  await expect(casella(page, 'A7')).toHaveAttribute('rowspan', '2');
  // The count is zero because the cell is not drawn at all, rather than drawn and hidden by a
  // style.
  await expect(casella(page, 'C8')).toHaveCount(0);
  await expect(casella(page, 'C9')).toHaveText('7');
  // The rows drawn are 4, 5, 6, 7, 9 and 10. The «z» stripe alternates over the shown exercise
  // rows, so it falls on 7 and 10, and the hidden row 8 does not upset the rhythm.
  await expect(page.locator('#xlWrap tr')).toHaveClass(['', '', '', 'z', '', 'z']);

  await page.getByRole('button', { name: 'Tutti' }).click();
  // With both workouts side by side no column is held in place, and «sep» marks column I, where
  // the second one begins.
  await expect(page.locator('#xlWrap .fix')).toHaveCount(0);
  await expect(casella(page, 'I6')).toHaveClass('c-es c-nota sep');
  await expect(casella(page, 'I4')).toHaveClass('c-all sep');
});

test('a cell typed empty on the device shows empty over the value of the file', async ({ page }) => {
  await apriTabella(page, 390);
  // The empty text is a change like another: C6 must not fall back to the 10 of the file, while
  // C7, with no change stored, keeps its 8.
  await scriviKvValore(page, 'mod:' + SCHEDA, { C6: '' });
  await poni(page, 'zb_xl_all', '0');
  await page.reload();
  // The reload opens the last week, so the first one has to be chosen by its option value.
  await page.locator('#xlSett').selectOption('0');
  await expect(casella(page, 'C6')).toHaveText('');
  await expect(casella(page, 'C7')).toHaveText('8');
});

// Titles and columns change at different widths: at 521 px the selector already has the long title
// while the columns still have the narrow sizes, and 1000 px brings the wide ones.
for (const caso of [
  { larghezza: 500, titolo: '1° SETT. 2 NOV-8 NOV', colonne: ['124px', '76px', '76px', '96px'] },
  { larghezza: 521, titolo: '1° SETTIMANA 2 NOVEMBRE-8 NOVEMBRE', colonne: ['124px', '76px', '76px', '96px'] },
  { larghezza: 1000, titolo: '1° SETTIMANA 2 NOVEMBRE-8 NOVEMBRE', colonne: ['240px', '82px', '82px', '96px'] },
]) {
  test(`a window ${caso.larghezza} px wide: week titles and column widths`, async ({ page }) => {
    await apriTabella(page, caso.larghezza);
    await poni(page, 'zb_xl_all', '0');
    await page.reload();
    await page.locator('#xlSett').selectOption('0');
    await expect(page.locator('#xlSett option:checked')).toHaveText(caso.titolo);
    await expect(page.locator('#skTit')).toHaveText('1° SETTIMANA 2 NOVEMBRE-8 NOVEMBRE');
    // Four widths, one for each shown column of the first workout: A, B, C and G.
    expect(await larghezze(page)).toEqual(caso.colonne);
  });
}

// The short form is made from the typed title: SETTIMANA and NOVEMBRE are cut, and the added BIS
// stays at the end.
for (const caso of [
  { larghezza: 390, voce: '3° SETT. 16 NOV-22 NOV BIS' },
  { larghezza: 1000, voce: '3° SETTIMANA 16 NOVEMBRE-22 NOVEMBRE BIS' },
]) {
  test(`a week title typed on the device copy is the one in the selector too (${caso.larghezza} px)`, async ({ page }) => {
    await apriTabella(page, caso.larghezza);
    await page.locator('#skTit').click();
    // The click may leave the caret in the middle of the title; End makes the typed text an
    // addition at its end.
    await page.keyboard.press('End');
    await page.keyboard.type(' BIS');
    // Reloading before this message could overtake the save, and the typed title would be missing
    // for that reason alone.
    await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
    await page.reload();
    await expect(page.locator('#skTit')).toHaveText('3° SETTIMANA 16 NOVEMBRE-22 NOVEMBRE BIS');
    await expect(page.locator('#xlSett option:checked')).toHaveText(caso.voce);
    // the other weeks keep the titles of the file
    await expect(page.locator('#xlSett option[value="1"]')).toHaveText(
      caso.larghezza > 520 ? '2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE' : '2° SETT. 9 NOV-15 NOV',
    );
  });
}

test('the zoom stays between 0.5 and 1.6 and is remembered', async ({ page }) => {
  await apriTabella(page, 390);
  for (let i = 0; i < 10; i++) await page.getByRole('button', { name: 'A+' }).click();
  await expect(page.locator('#xlWrap table.xl')).toHaveCSS('zoom', '1.6');
  // The stored text is compared too, so a remainder of repeated additions such as
  // 1.6000000000000003 would fail.
  expect(await page.evaluate(() => localStorage.getItem('zb_xl_zoom'))).toBe('1.6');
  for (let i = 0; i < 12; i++) await page.getByRole('button', { name: 'A−' }).click();
  await expect(page.locator('#xlWrap table.xl')).toHaveCSS('zoom', '0.5');
});
