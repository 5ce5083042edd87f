// Copying cells inside the spreadsheet and pasting them elsewhere gives what Calc gives: a
// formula moved as relative references move, a number kept a number whatever its format
// shows; a cut and paste moves a formula as it is. Read back with openpyxl.
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { apriPagina, avvia, clicca, op, salvato } from './pagina.ts';
import { conOpenpyxl } from './rileggi.ts';

async function scheda(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Scheda');
  ws.addRow(['Esercizio', 'Serie', 'Reps', 'Carico', 'Volume']);
  ws.addRow(['Panca', 4, 8, 70.5, { formula: 'B2*C2*D2', result: 2256 }]);
  ws.addRow(['Squat', 5, 5, 100]);
  ws.addRow(['Stacco', 3, 5, 120]);
  for (const r of [2, 3, 4]) {
    ws.getCell(r, 4).numFmt = '0.0" kg"';
    ws.getCell(r, 5).numFmt = '#,##0" kg"';
  }
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

async function premi(page: Page, rif: string, tasti: string): Promise<void> {
  await clicca(page, rif);
  await page.keyboard.press(tasti);
}

test('a formula copied and pasted moves its references, a formatted number stays a number, a cut formula moves as it is', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await apriPagina(page);
  await avvia(page, await scheda());
  await premi(page, 'E2', 'Control+C');
  await premi(page, 'E3', 'Control+V');
  await premi(page, 'D3', 'Control+C');
  await premi(page, 'F3', 'Control+V');
  await premi(page, 'E2', 'Control+X');
  await premi(page, 'G2', 'Control+V');
  await expect.poll(() => op(page, 'foglio_da_salvare')).toBe(false);
  const px = conOpenpyxl(await salvato(page), ['E3', 'F3', 'G2', 'E2']);
  expect(px.E3).toMatchObject({ v: '=B3*C3*D3', tipo: 'f' });
  expect(px.F3).toMatchObject({ v: 100, tipo: 'n' });
  expect(px.G2).toMatchObject({ v: '=B2*C2*D2', tipo: 'f' });
  expect(px.E2.v).toBe(null);
});
