/*
 * Drives the workout sheet in a real browser and checks what it derives from earlier weeks: faint
 * hints in empty boxes, copying last time's values into a row, the progress dialog of an exercise,
 * and record marks. The phone tests go through `apri`, which can swap in another workbook before
 * waiting for week 4; the last test opens the wide Tabulo view by itself. Boxes are addressed by
 * cell reference, so the expected numbers hold only while the sample workbook keeps its rows and
 * values.
 */
import { test, expect, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { SCHEDA, TELEFONO, apriSchede, casella, celleXlsx, poni, scaricaNormale, scriviKv, scriviKvValore } from './aiuti.ts';

const TITOLO_4 = '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE';

/** The sample sheet with week 4's first workout in another order and a name in other letters. */
async function riordinata(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(readFileSync('sito/La mia scheda.xlsx') as unknown as ArrayBuffer);
  const ws = wb.worksheets[0]!;
  // Columns E and F are left out on purpose: the exercise moves with its text, while the load and
  // reps boxes stay where they are. Both rows are read before either is written, otherwise the
  // swap would copy one exercise over the other.
  const riga = (r: number) => ['B', 'C', 'D', 'G'].map((c) => ws.getCell(c + r).value);
  const [panca, croci] = [riga(44), riga(46)];
  ['B', 'C', 'D', 'G'].forEach((c, i) => {
    ws.getCell(c + 44).value = croci[i]!;
    ws.getCell(c + 46).value = panca[i]!;
  });
  // After the swap, row 46 is the bench press. Capitals and outer spaces now differ from week 3's
  // spelling, so its hint of 65 appears only if names are compared without regard to either.
  ws.getCell('B46').value = '  PANCA piana bilanciere ';
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/**
 * With `null` the sample sheet stays as it opens. With a workbook, the page is opened first, the
 * store is filled, and the reload makes the page start from those entries.
 */
async function apri(page: Page, scheda: Buffer | null): Promise<void> {
  await page.setViewportSize(TELEFONO);
  await apriSchede(page);
  if (scheda) {
    // This is the same flag that «↶ Com'era prima» leaves behind; with it set, a reload keeps the
    // copy's look, so the test workbook is not restyled and no message about that appears.
    await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
    await scriviKv(page, 'copia:' + SCHEDA, scheda);
    await poni(page, 'zb_xl_vista', '"tabella"');
    await page.reload();
  }
  // The cell references used afterwards, such as E44, lie in week 4, so nothing may be read or
  // typed before that week is on screen.
  await expect(page.locator('#skTit')).toHaveText(TITOLO_4);
}

/**
 * Reads the attribute once, without retrying on its value; a box with no hint gives `null`, which
 * fails the comparison with a string.
 */
const suggerito = (page: Page, ref: string) => casella(page, ref).getAttribute('data-prima');

// Week 3 has 65 in E34, ten rows above E44. In the reordered case E44 must show 15, the value of
// the exercise now standing there, and 65 must turn up at E46; a match by row position would still
// give 65 in E44.
for (const caso of [
  { nome: 'the sample sheet', scheda: null, attesi: { E44: '65', F44: '8', E45: '24', E49: '22,5' } },
  { nome: 'a week 4 in another order', scheda: riordinata, attesi: { E44: '15', F44: '12', E46: '65', F46: '8' } },
]) {
  test(`week 4's empty boxes show week 3's values by exercise name: ${caso.nome}`, async ({ page }) => {
    await apri(page, caso.scheda ? await caso.scheda() : null);
    for (const [ref, v] of Object.entries(caso.attesi)) {
      expect(await suggerito(page, ref)).toBe(v);
      // a hint, not a value: the box is still empty
      await expect(casella(page, ref)).toHaveText('');
    }
    // The first pair is the load in E44, so for the sample sheet the accessible name sought is
    // "Carico, la volta scorsa 65". Finding the cell by that name and then checking its reference
    // ties the spoken hint to the right box.
    const [ref, v] = Object.entries(caso.attesi)[0]!;
    await expect(page.getByRole('cell', { name: `Carico, la volta scorsa ${v}`, exact: true }).first()).toHaveAttribute('data-ref', ref);
    // shown faintly in the box
    expect(await casella(page, ref).evaluate((e) => getComputedStyle(e, '::before').content)).toBe(`"${v}"`);
    // the second workout by its own names
    await page.getByRole('button', { name: '2° allenamento' }).click();
    // The reordering touches columns B to G only, so these values hold for both cases. "10+10"
    // shows that a hint carries the text as written, not just plain numbers.
    expect(await suggerito(page, 'L44')).toBe('85');
    expect(await suggerito(page, 'M46')).toBe('10+10');
  });
}

test('a filled box shows its own value, and last time only in its name', async ({ page }) => {
  await apri(page, null);
  // Option values count from zero, so "2" is the third week, whose row 34 is already filled.
  await page.locator('#xlSett').selectOption('2');
  await expect(casella(page, 'E34')).toHaveText('65');
  expect(await casella(page, 'E34').evaluate((e) => getComputedStyle(e, '::before').content)).toBe('none');
  // The pattern is open at the end because the label can go on, for instance with ", Record" when
  // the load beats the earlier ones.
  await expect(casella(page, 'E34')).toHaveAttribute('aria-label', /^Carico 65, la volta scorsa 62,5/);
  // the first week has no earlier week
  await page.locator('#xlSett').selectOption('0');
  await expect(casella(page, 'E14')).toHaveText('60');
  await expect(casella(page, 'E14')).not.toHaveAttribute('data-prima');
  await expect(page.locator('#xlWrap .xl-rip')).toHaveCount(0);
});

test('«↺» and Alt+R copy last time into a row as typed values, and the download holds them', async ({ page }) => {
  await apri(page, null);
  await page.getByRole('button', { name: 'Ricopia la volta scorsa: Panca piana bilanciere' }).click();
  await expect(casella(page, 'E44')).toHaveText('65');
  await expect(casella(page, 'F44')).toHaveText('8');
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  await expect(page.getByRole('button', { name: 'Ricopia la volta scorsa: Panca piana bilanciere' })).toHaveCount(0);
  // The clicked button disappears once its row is filled, so focus has to be moved somewhere; the
  // exercise name in the same row keeps keyboard users in place.
  await expect(page.getByRole('button', { name: 'Panca piana bilanciere', exact: true })).toBeFocused();
  // from the keyboard, in a box of the row: a load typed by hand stays as typed
  await casella(page, 'E46').click();
  await page.keyboard.type('17,5');
  // Last time was 15 × 12. The shortcut fills just the empty box, so F46 becomes 12 while the 17,5
  // typed a moment ago is not replaced by 15.
  await page.keyboard.press('Alt+r');
  await expect(casella(page, 'E46')).toHaveText('17,5');
  await expect(casella(page, 'F46')).toHaveText('12');

  const file = await scaricaNormale(page);
  // Typed text with a decimal comma reaches the file as a number, 17,5 as 17.5. E45 still shows a
  // hint of 24 on screen but must be empty in the file, since hints are never data.
  expect(celleXlsx(file, ['E44', 'F44', 'E46', 'F46', 'E45'])).toEqual({ E44: 65, F44: 8, E46: 17.5, F46: 12, E45: null });
  await page.reload();
  await expect(casella(page, 'F46')).toHaveText('12');
});

test('the dialog of the first exercise lists weeks 1–3 with their loads and its best, and closes three ways', async ({ page }) => {
  await apri(page, null);
  const nome = page.getByRole('button', { name: 'Panca piana bilanciere', exact: true });
  await nome.click();
  const d = page.getByRole('dialog', { name: 'Panca piana bilanciere' });
  await expect(d).toBeVisible();
  // A list given to `toHaveText` also fixes the number of rows, so this proves that the still
  // empty week 4 is not listed. The week is a `th`, which makes the load the second child of the
  // row and the reps the third.
  await expect(d.locator('tbody th')).toHaveText([/^1° settimana/, /^2° settimana/, /^3° settimana/]);
  await expect(d.locator('tbody tr td:nth-child(2)')).toHaveText(['60', '62,5', '65']);
  await expect(d.locator('tbody tr td:nth-child(3)')).toHaveText(['7', '8', '8']);
  await expect(d.locator('.pr-cifra').nth(0)).toHaveText(/Miglior carico\s*65 kg\s*3° settimana/i);
  // Epley: 65 × (1 + 8 ÷ 30)
  await expect(d.locator('.pr-cifra').nth(1)).toContainText('82,3 kg');
  // The gain is the latest load minus the first one: 65 − 60 = 5.
  await expect(d.locator('.pr-cifra').nth(2)).toContainText('+5 kg');
  await expect(d.getByRole('img')).toHaveAttribute('aria-label', /da 60 kg \(1° settimana\) a 65 kg \(3° settimana\)/);
  await expect(d.locator('svg .pr-gr-carico-p')).toHaveCount(3);

  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
  await expect(nome).toBeFocused();
  await nome.click();
  await expect(d).toBeVisible();
  // A point at the very left edge of the phone screen, outside the dialog, so the click counts as
  // one on the backdrop.
  await page.mouse.click(5, 420);
  await expect(d).toBeHidden();
  await nome.click();
  await d.getByRole('button', { name: 'Chiudi' }).click();
  await expect(d).toBeHidden();
});

test('typing a higher load shows «Record», by load or by estimated maximum, and the dialog marks the week', async ({ page }) => {
  await apri(page, null);
  const carico = casella(page, 'E44');
  const dopo = (e: Element) => getComputedStyle(e, '::after').content;
  await carico.click();
  await page.keyboard.type('70');
  await expect(carico).toHaveAttribute('data-record', '');
  await expect(carico).toHaveAttribute('aria-label', 'Carico 70, la volta scorsa 65, Record');
  expect(await carico.evaluate(dopo)).toBe('"★ Record"');
  await expect(page.locator('#prAnnuncio')).toHaveText('Record! Panca piana bilanciere: 70 kg');

  // The value to beat is 65 × 8, about 82.3 by the Epley formula. A tie is no record; 65 × 9 gives
  // 84.5 and 62,5 × 12 gives 87.5, so both count even though neither raises the load; 60 without
  // reps has no estimate and is below 65.
  for (const [c, r, record] of [
    ['65', '8', false],
    ['65', '9', true],
    ['62,5', '12', true],
    ['60', '', false],
  ] as const) {
    await carico.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(c);
    await casella(page, 'F44').click();
    await page.keyboard.press('Control+a');
    // Empty reps need a real deletion: the 12 of the case before would otherwise stay, and 60 × 12
    // gives 84, which would be a record.
    if (r) await page.keyboard.type(r);
    else await page.keyboard.press('Delete');
    if (record) await expect(carico).toHaveAttribute('data-record', '');
    else await expect(carico).not.toHaveAttribute('data-record');
  }

  await casella(page, 'E44').click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('67,5');
  await page.getByRole('button', { name: 'Panca piana bilanciere', exact: true }).click();
  const d = page.getByRole('dialog', { name: 'Panca piana bilanciere' });
  await expect(d.locator('tbody tr')).toHaveCount(4);
  await expect(d.locator('tbody tr').nth(3)).toContainText('67,5');
  await expect(d.locator('tbody tr').nth(3)).toContainText('Record');
  // Four weeks but three records: the loads 62,5, 65 and 67,5 each beat the week before, while the
  // first week has nothing to beat.
  await expect(d.locator('tbody tr.rec')).toHaveCount(3);
  await expect(d.locator('svg .pr-gr-rec')).toHaveCount(3);
  await page.keyboard.press('Escape');
  // the week is saved like any other typing, and stays a record after a reload
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  await page.reload();
  await expect(casella(page, 'E44')).toHaveAttribute('data-record', '');
});

test('in Tabulo, Alt+P opens the progress of the exercise in the selected cell', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('./#schede');
  await expect(page.locator('#tbPanel')).toBeVisible();
  await expect(page.locator('#tbCar')).toBeHidden();
  // Moves the selection through the page's own global object, since cells drawn on a canvas have
  // no elements to click. The cast is there because the test's types don't know that global, and
  // `evaluate` waits for the returned promise.
  const vai = (ref: string) =>
    page.evaluate((r) => (globalThis as unknown as { tabulo: { foglio_vai(r: string): Promise<void> } }).tabulo.foglio_vai(r), ref);
  await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
  // a load of week 2 of the second workout
  await vai('L24');
  // The label confirms that the selection has arrived before the shortcut is pressed; `\b` keeps a
  // reference such as L240 from matching.
  await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', /^Cella L24\b/);
  await page.keyboard.press('Alt+p');
  const d = page.getByRole('dialog', { name: 'Squat' });
  await expect(d).toBeVisible();
  // The selected cell belongs to week 2, yet the dialog lists the whole history of its exercise.
  await expect(d.locator('tbody tr td:nth-child(2)')).toHaveText(['80', '82,5', '85']);
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
  // a cell in no exercise row says what to do
  await vai('B4');
  await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', /^Cella B4\b/);
  await page.keyboard.press('Alt+p');
  await expect(page.locator('#tbStato')).toHaveText('Per vedere i progressi scegli una cella nella riga di un esercizio, poi Alt+P.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
