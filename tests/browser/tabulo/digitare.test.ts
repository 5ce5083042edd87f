// Typing as in Calc and Excel: "12%" is a percentage, a leading apostrophe keeps a text,
// the fill handle, Ctrl+D and Ctrl+R extend series (and move formulas), General numbers
// show 15 digits and shrink to their column. Saved files read back with openpyxl and
// LibreOffice.
import { existsSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { apriPagina, avvia, clicca, op, quantiSalvati, salvato } from './pagina.ts';
import { conLibreOffice, conOpenpyxl, inCsv } from './rileggi.ts';

async function scheda(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Scheda');
  ws.columns = [{ width: 12 }, { width: 10 }, { width: 10 }, { width: 12 }, { width: 10 }, { width: 10 }, { width: 10 }, { width: 10 }, { width: 10 }, { width: 8 }];
  ws.getCell('A1').value = 'Carico';
  ws.getCell('A1').font = { bold: true };
  ws.getCell('B2').font = { bold: true };
  ws.getCell('A10').value = 'Sett. 1';
  ws.getCell('B10').value = 8;
  ws.getCell('B11').value = 9;
  ws.getCell('C10').value = 60;
  ws.getCell('C11').value = 62.5;
  for (const [rif, g] of [['D10', 5], ['D11', 12]] as const) {
    ws.getCell(rif).value = new Date(Date.UTC(2026, 0, g));
    ws.getCell(rif).numFmt = 'dd/mm/yyyy';
  }
  ws.getCell('E10').value = { formula: 'B10*2', result: 16 };
  ws.getCell('E11').value = { formula: 'B11*2', result: 18 };
  ws.getCell('J2').value = 1234567.891;
  ws.getCell('J3').value = 85 * 0.7;
  ws.getCell('J4').value = 123456789012345;
  ws.getCell('J5').value = '80';
  ws.getCell('K2').value = 3.14;
  ws.getCell('K2').numFmt = '0.0" kg"';
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

let campione: Uint8Array;
test.beforeAll(async () => {
  campione = await scheda();
});

const campo = (page: Page) => page.locator('input[aria-label^="Cella "]');

/** The shown text of a cell, as the hidden input names it. */
async function mostrato(page: Page, rif: string): Promise<string> {
  await op(page, 'foglio_vai', rif);
  const l = (await campo(page).getAttribute('aria-label')) ?? '';
  return l.replace(/^Cella [A-Z]+\d+(: |, vuota)/, '');
}

/** What F2 puts in the editor for a cell (then Escape). */
async function daModificare(page: Page, rif: string): Promise<string> {
  await clicca(page, rif);
  await page.keyboard.press('F2');
  const v = await campo(page).inputValue();
  await page.keyboard.press('Escape');
  return v;
}

async function scrivi(page: Page, rif: string, testo: string): Promise<void> {
  await clicca(page, rif);
  await page.keyboard.type(testo);
  await page.keyboard.press('Enter');
}

/** Saves now and gives the bytes written. */
async function salva(page: Page): Promise<Uint8Array> {
  const n = await quantiSalvati(page);
  await page.keyboard.press('Control+S');
  await expect.poll(() => quantiSalvati(page)).toBeGreaterThan(n);
  await expect.poll(() => op(page, 'foglio_da_salvare')).toBe(false);
  return await salvato(page);
}

/** Drags the fill handle of the selection ending at `da` to the cell `a`. */
async function trascinaManiglia(page: Page, da: string, a: string): Promise<void> {
  const p = (await op(page, 'dove', da)) as { x: number; y: number; w: number; h: number };
  const q = (await op(page, 'dove', a)) as { x: number; y: number; w: number; h: number };
  await page.mouse.move(p.x + p.w - 1, p.y + p.h - 1);
  await page.mouse.down();
  await page.mouse.move(q.x + q.w / 2, q.y + q.h / 2, { steps: 6 });
  await page.mouse.up();
}

test('"12%" is a percentage with a percent format, \'80 a text shown without its apostrophe', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  const scritti: [string, string, string, string][] = [
    // cell, typed, shown, in the editor again
    ['B2', '12%', '12%', '12%'],
    ['B3', '12,5%', '12,50%', '12,5%'],
    ['B4', "'80", '80', "'80"],
    ['B5', "'Panca", 'Panca', 'Panca'],
  ];
  for (const [rif, t] of scritti) await scrivi(page, rif, t);
  for (const [rif, , vista, editor] of scritti) {
    expect(await mostrato(page, rif)).toBe(vista);
    expect(await daModificare(page, rif)).toBe(editor);
  }
  // a text that reads as a number, from the file, shows its apostrophe in the editor too
  expect(await daModificare(page, 'J5')).toBe("'80");
  // a number with words in its format edits as the number, and stays one through F2 and Enter
  expect(await mostrato(page, 'K2')).toBe('3,1 kg');
  expect(await daModificare(page, 'K2')).toBe('3,14');
  await clicca(page, 'K2');
  await page.keyboard.press('F2');
  await page.keyboard.press('Enter');
  const b = await salva(page);
  const py = conOpenpyxl(b, ['B2', 'B3', 'B4', 'B5', 'K2']);
  expect(py.B2).toEqual({ v: 0.12, formato: '0%', tipo: 'n' });
  expect(py.B3).toEqual({ v: 0.125, formato: '0.00%', tipo: 'n' });
  expect(py.B4).toEqual({ v: '80', formato: 'General', tipo: 's' });
  expect(py.B5.v).toBe('Panca');
  expect(py.K2).toEqual({ v: 3.14, formato: '0.0" kg"', tipo: 'n' });
  // undone after a save, a percentage leaves the file as it was: no value, no percent format
  await op(page, 'foglio_vai', 'K1');
  await scrivi(page, 'L2', '7%');
  expect(conOpenpyxl(await salva(page), ['L2']).L2).toEqual({ v: 0.07, formato: '0%', tipo: 'n' });
  await page.keyboard.press('Control+Z');
  expect(await mostrato(page, 'L2')).toBe('');
  expect(conOpenpyxl(await salva(page), ['L2']).L2).toEqual({ v: null, formato: 'General', tipo: 'n' });
  // and redone, it is a percentage again
  await page.keyboard.press('Control+Y');
  expect(await mostrato(page, 'L2')).toBe('7%');
  expect(conOpenpyxl(await salva(page), ['L2']).L2).toEqual({ v: 0.07, formato: '0%', tipo: 'n' });
  test.skip(!existsSync('/usr/bin/soffice'), 'LibreOffice is needed to read the texts back');
  const lo = conLibreOffice(b);
  expect(['B2', 'B3', 'B4'].map((r) => inCsv(lo, r))).toEqual(['12%', '12,50%', '80']);
});

test('the fill handle, Ctrl+D and Ctrl+R extend series, copy the rest and move formulas', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // numbers, decimals, dates and formulas, two rows down
  await clicca(page, 'B10');
  await clicca(page, 'E11', { shift: true });
  await trascinaManiglia(page, 'E11', 'E13');
  // a text ending in a number, alone
  await clicca(page, 'A10');
  await trascinaManiglia(page, 'A10', 'A12');
  // a single number is copied
  await clicca(page, 'C11');
  await trascinaManiglia(page, 'C11', 'C11');
  await scrivi(page, 'G10', 'Giro 1');
  await clicca(page, 'G10');
  await clicca(page, 'I10', { shift: true });
  await page.keyboard.press('Control+R');
  await scrivi(page, 'F10', '=B10+1');
  await clicca(page, 'F10');
  await clicca(page, 'F12', { shift: true });
  await page.keyboard.press('Control+D');
  await scrivi(page, 'H12', '80');
  await clicca(page, 'H12');
  await clicca(page, 'H14', { shift: true });
  await page.keyboard.press('Control+D');
  expect(await mostrato(page, 'D13')).toBe('26/01/2026');
  expect(await daModificare(page, 'D13')).toBe('26/01/2026');
  const b = await salva(page);
  const rifs = ['B12', 'B13', 'C12', 'C13', 'D12', 'D13', 'E12', 'E13', 'A11', 'A12', 'H10', 'I10', 'F11', 'F12', 'H13', 'H14'];
  const py = conOpenpyxl(b, rifs);
  expect(Object.fromEntries(rifs.map((r) => [r, py[r].v]))).toEqual({
    B12: 10,
    B13: 11,
    C12: 65,
    C13: 67.5,
    D12: '2026-01-19T00:00:00',
    D13: '2026-01-26T00:00:00',
    E12: '=B12*2',
    E13: '=B13*2',
    A11: 'Sett. 2',
    A12: 'Sett. 3',
    H10: 'Giro 2',
    I10: 'Giro 3',
    F11: '=B11+1',
    F12: '=B12+1',
    H13: 80,
    H14: 80,
  });
  expect(py.D13.formato).toBe('dd/mm/yyyy');
});

test('General numbers: 15 digits in the cell and the editor, shortened to a narrow column before ###', async ({ page }) => {
  await apriPagina(page);
  await page.evaluate(() => {
    const w = window as unknown as { scritte: Set<string> };
    w.scritte = new Set();
    const orig = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (t: string, x: number, y: number, m?: number) {
      w.scritte.add(String(t));
      return m === undefined ? orig.call(this, t, x, y) : orig.call(this, t, x, y, m);
    };
  });
  await avvia(page, campione);
  expect(await mostrato(page, 'J3')).toBe('59,5');
  expect(await daModificare(page, 'J3')).toBe('59,5');
  const scritte = async () => await page.evaluate(() => [...(window as unknown as { scritte: Set<string> }).scritte]);
  // column J is 8 characters wide: 1234567,891 loses its decimals, 123456789012345 goes scientific
  await expect.poll(scritte).toContain('1234568');
  const tutte = await scritte();
  expect(tutte.some((t) => /^1(,\d+)?E\+14$/.test(t))).toBe(true);
  expect(tutte.some((t) => /^#+$/.test(t))).toBe(false);
});
