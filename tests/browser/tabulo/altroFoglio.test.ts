// Formulas that read another sheet of the workbook (loads as a share of the maxima kept on a
// hidden sheet): typed or edited they stay formulas, and what reads them is not computed with
// an empty cell in their place. Read back with openpyxl and LibreOffice.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { apriPagina, avvia, clicca, op, salvato } from './pagina.ts';
import { conLibreOffice, conOpenpyxl, inCsv } from './rileggi.ts';

/** Written by openpyxl, as a coach's script would: formulas without cached values. */
function scheda(): Uint8Array {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'altro-')), 'f.xlsx');
  const py = `import sys, openpyxl
wb = openpyxl.Workbook()
ws = wb.active
ws.title = 'Scheda'
ws.append(['Esercizio', 'Serie', 'Reps', 'Carico', 'Volume'])
ws.append(['Squat 80%', 3, 5, '=ROUND(Massimali!B1*0.8,1)', '=B2*C2*D2'])
ws.append(['Panca', 4, 8, 60, '=B3*C3*D3'])
m = wb.create_sheet('Massimali')
m.sheet_state = 'hidden'
m['A1'] = 'Squat'; m['B1'] = 140; m['A2'] = 'Panca'; m['B2'] = 95.5
wb.save(sys.argv[1])`;
  execFileSync('/usr/bin/python3', ['-c', py, file]);
  return new Uint8Array(readFileSync(file));
}

test('formulas reading another sheet stay formulas when typed or edited, and what reads them gets no wrong value', async ({ page }) => {
  test.skip(!existsSync('/usr/bin/soffice'), 'LibreOffice is needed to read the values back');
  await apriPagina(page);
  await avvia(page, scheda());
  // an input of the volume changes
  await clicca(page, 'C2');
  await page.keyboard.type('6');
  await page.keyboard.press('Enter');
  // F2 on the load read from the other sheet, a typed one below
  await clicca(page, 'D2');
  await page.keyboard.press('F2');
  await expect(page.locator('input[aria-label^="Cella "]')).toHaveValue('=ROUND(Massimali!B1*0.8,1)');
  await page.keyboard.press('End');
  await page.keyboard.type('+1');
  await page.keyboard.press('Enter');
  await clicca(page, 'D3');
  await page.keyboard.type('=Massimali!B2*0.5');
  await page.keyboard.press('Enter');
  await expect.poll(() => op(page, 'foglio_da_salvare')).toBe(false);
  const byte = await salvato(page);

  const px = conOpenpyxl(byte, ['D2', 'D3', 'E2', 'E3']);
  expect(px.D2).toMatchObject({ v: '=ROUND(Massimali!B1*0.8,1)+1', tipo: 'f' });
  expect(px.D3).toMatchObject({ v: '=Massimali!B2*0.5', tipo: 'f' });
  expect(px.E2.tipo).toBe('f');
  const lo = conLibreOffice(byte);
  // 3 × 6 × 113 and 4 × 8 × 47,75
  expect(['D2', 'E2', 'D3', 'E3'].map((r) => inCsv(lo, r))).toEqual(['113', '2034', '47,75', '1528']);
});
