// Formulas kept and written: F2 edits a formula's text, a typed formula is written as one,
// the formulas whose inputs changed get their new values as cached values, a formula without
// a cached value is computed on opening. Read back with openpyxl and LibreOffice.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { apriPagina, avvia, clicca, op, quantiSalvati, salvato } from './pagina.ts';
import { conLibreOffice } from './rileggi.ts';

/** formulas of the gym's sheets, each with a stale cached value */
const FORMULE: [string, string, number | string][] = [
  ['E3', 'B3*C3*D3', 320],
  ['E4', 'B4*C4*D4', 300],
  ['E6', 'SUM(E3:E4)', 620],
  ['G3', 'MIN(B3:D3)', 4],
  ['G4', 'MAX(B3:B4)', 20],
  ['G5', 'COUNT(B3:D4)', 6],
  ['G6', 'COUNTA(A3:A4)', 2],
  ['G7', 'IF(B4>50,"alto","basso")', 'basso'],
  ['G8', 'ABS(B3-B4)', 10],
  ['G9', 'ROUND(AVERAGE(B3:B4),1)', 15],
  ['G10', '(B3+B4)/2-1', 14],
];

async function scheda(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Scheda');
  ws.getCell('A3').value = 'Panca';
  ws.getCell('A4').value = 'Squat';
  [[3, 10, 8, 4], [4, 20, 5, 3]].forEach(([r, ...v]) => v.forEach((x, i) => (ws.getCell(r, 2 + i).value = x)));
  for (const [rif, f, v] of FORMULE) ws.getCell(rif).value = { formula: f, result: v };
  // a formula as openpyxl writes them: no cached value
  ws.getCell('F3').value = { formula: 'B3+C3' } as ExcelJS.CellFormulaValue;
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

/** The shown text of a cell, as the hidden input names it. */
async function mostrato(page: Page, rif: string): Promise<string> {
  await op(page, 'foglio_vai', rif);
  const l = (await page.locator('input[aria-label^="Cella "]').getAttribute('aria-label')) ?? '';
  await op(page, 'foglio_vai', 'A1');
  return l.replace(/^Cella [A-Z]+\d+(: |, vuota)/, '');
}

function cartella(): string {
  return mkdtempSync(path.join(tmpdir(), 'formule-'));
}

/** Formula texts (or values) and cached values of cells, as openpyxl reads them. */
function openpyxl(byte: Uint8Array, rifs: string[]): { f: Record<string, unknown>; v: Record<string, unknown> } {
  const dir = cartella();
  const file = path.join(dir, 'f.xlsx');
  writeFileSync(file, byte);
  const py = `import sys, json, openpyxl
f = openpyxl.load_workbook(sys.argv[1]).active
v = openpyxl.load_workbook(sys.argv[1], data_only=True).active
rifs = sys.argv[2].split(',')
print(json.dumps({'f': {r: f[r].value for r in rifs}, 'v': {r: v[r].value for r in rifs}}))`;
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, file, rifs.join(',')], { encoding: 'utf8' }));
}

test('formulas edited with F2 and typed are written as formulas with their values; the totals are right after an input changes', async ({ page }) => {
  test.skip(!existsSync('/usr/bin/soffice'), 'LibreOffice is needed to read the values back');
  await apriPagina(page);
  await avvia(page, await scheda());
  // computed on opening, with no cached value in the file
  expect(await mostrato(page, 'F3')).toBe('18');
  // F2 edits the formula's text
  await clicca(page, 'E3');
  await page.keyboard.press('F2');
  await expect(page.locator('input[aria-label^="Cella "]')).toHaveValue('=B3*C3*D3');
  await page.keyboard.press('End');
  await page.keyboard.type('*2');
  await page.keyboard.press('Enter');
  // an input changes
  await clicca(page, 'B4');
  await page.keyboard.type('100');
  await page.keyboard.press('Enter');
  // a formula typed, and a text that only looks like one
  await clicca(page, 'E7');
  await page.keyboard.type('=SUM(E3:E4)');
  await page.keyboard.press('Enter');
  await clicca(page, 'E8');
  await page.keyboard.type('=ciao(');
  await page.keyboard.press('Enter');
  expect(await mostrato(page, 'E3')).toBe('640');
  expect(await mostrato(page, 'E7')).toBe('2140');
  await expect.poll(() => quantiSalvati(page)).toBeGreaterThanOrEqual(1);
  await expect.poll(() => op(page, 'foglio_da_salvare')).toBe(false);
  const byte = await salvato(page);

  const rifs = ['E3', 'E4', 'E6', 'E7', 'E8', 'F3', ...FORMULE.slice(3).map((x) => x[0])];
  const px = openpyxl(byte, rifs);
  expect(px.f).toMatchObject({ E3: '=B3*C3*D3*2', E4: '=B4*C4*D4', E6: '=SUM(E3:E4)', E7: '=SUM(E3:E4)', E8: '=ciao(', F3: '=B3+C3' });
  expect(px.f.G7).toBe('=IF(B4>50,"alto","basso")');
  const attesi: Record<string, number | string> = { E3: 640, E4: 1500, E6: 2140, E7: 2140, G3: 4, G4: 100, G5: 6, G6: 2, G7: 'alto', G8: 90, G9: 55, G10: 54 };
  expect(px.v).toMatchObject(attesi);
  // LibreOffice shows the same totals
  const lo = conLibreOffice(byte);
  const a = (rif: string) => {
    const m = /^([A-Z])(\d+)$/.exec(rif)!;
    return lo[Number(m[2]) - 1]?.[m[1].charCodeAt(0) - 65] ?? '';
  };
  for (const [rif, v] of Object.entries(attesi)) expect(a(rif), rif).toBe(String(v));
  expect(a('E8')).toBe('=ciao(');
});
