// Number formats as Tabulo shows them, against the texts LibreOffice (Italian locale) shows for
// the same cells: the expected texts below are LibreOffice's CSV export of the workbook built
// here ("as shown"); with soffice on the machine the table is checked against it again.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';
import { leggiCartella, leggiFoglio } from '../../../src/workbook/index.ts';
import { coloreDi, formatta, sezioneDi, sezioni } from '../../../src/spreadsheet/tabulo/formati.ts';
import { nuovoMostra, formattaNumero } from '../../../src/spreadsheet/tabulo/valori.ts';

/** value, format code, the text LibreOffice shows */
const CASI: [number, string, string][] = [
  [1234567.891, '#,##0.00', '1.234.567,89'],
  [-1234.5, '#,##0.00', '-1.234,50'],
  [3.14159, '0.00" kg"', '3,14 kg'],
  [-3, '0.0;[Red]-0.0', '-3,0'],
  [2.25, '0.0;[Red]-0.0', '2,3'],
  [0.125, '0.0%', '12,5%'],
  [0.5, '0%', '50%'],
  [12345, '0.00E+00', '1,23E+04'],
  [0.75, '# ?/?', ' 3/4'],
  [2.5, '# ?/?', '2 1/2'],
  [45000, 'd mmm yyyy', '15 mar 2023'],
  [45000.5, 'dd/mm/yyyy hh:mm', '15/03/2023 12:00'],
  [45000, 'dddd', 'mercoledì'],
  [45000, 'mmmm yy', 'marzo 23'],
  [0.5625, 'hh:mm:ss', '13:30:00'],
  [1.25, '[h]:mm:ss', '30:00:00'],
  [1234567, '#,##0,"k"', '1.235k'],
  [1234567890, '0.0,,"M"', '1234,6M'],
  [-5, '0;(0)', '(5)'],
  [0, '0;-0;"zero"', 'zero'],
  [150, '[>100]"alto";"basso"', 'alto'],
  [50, '[>100]"alto";"basso"', 'basso'],
  [1.5, '0.0\\h', '1,5h'],
  [82.5, '0.0 "kg."', '82,5 kg.'],
  [7, '00', '07'],
  [1234.5, '#,##0', '1.235'],
  [0.0456, '0.00%', '4,56%'],
];

/** built-in format ids (exceljs writes these codes as the ids 14, 15, 16, 17, 18, 19, 22, 37, 40, 45, 48, 4) */
const INCORPORATI: [number, string, string][] = [
  [45000, 'mm-dd-yy', '15/03/2023'],
  [45000, 'd-mmm-yy', '15-mar-23'],
  [45000, 'd-mmm', '15-mar'],
  [45000, 'mmm-yy', 'mar-23'],
  [0.5625, 'h:mm AM/PM', '1:30 p.m.'],
  [0.5625, 'h:mm:ss AM/PM', '1:30:00 p.m.'],
  [45000.5625, 'm/d/yy "h":mm', '15/03/2023 13:30'],
  [-1234.5, '#,##0 ;(#,##0)', '-1.235'],
  [-1234.5, '#,##0.00;[Red](#,##0.00)', '(1.234,50)'],
  [0.0104, 'mm:ss', '14:58'],
  [12345, '##0.0E+0', '12,3E+3'],
  [1234.5, '#,##0.00', '1.234,50'],
];

/**
 * Writes each case into column A, one per row and in the given order. The checks compare texts by
 * position, so a skipped or reordered row would shift all the results after it.
 */
async function cartellaDi(casi: [number, string][]): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('F');
  casi.forEach(([v, f], i) => {
    // ExcelJS counts rows and columns from 1, hence i + 1.
    const c = ws.getCell(i + 1, 1);
    c.value = v;
    c.numFmt = f;
  });
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

/** LibreOffice's texts of column A (Italian locale, as shown), or null without soffice. */
function comeLibreOffice(byte: Uint8Array): string[] | null {
  // Without the program the result is null, and the caller then skips this comparison instead of
  // failing.
  if (!existsSync('/usr/bin/soffice')) return null;
  // A new folder for each run keeps the conversion on its own profile, apart from any LibreOffice
  // the user has open.
  const dir = mkdtempSync(path.join(tmpdir(), 'formati-'));
  const profilo = path.join(dir, 'profilo', 'user');
  mkdirSync(profilo, { recursive: true });
  // The locale has to be in the profile before the first start, otherwise the separators and month
  // names would depend on the machine.
  writeFileSync(
    path.join(profilo, 'registrymodifications.xcu'),
    '<?xml version="1.0" encoding="UTF-8"?><oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
      '<item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooSetupSystemLocale" oor:op="fuse"><value>it-IT</value></prop></item>' +
      '<item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooLocale" oor:op="fuse"><value>it-IT</value></prop></item></oor:items>',
  );
  writeFileSync(path.join(dir, 'casi.xlsx'), byte);
  // In the filter options 44 and 34 are the character codes of the comma and the double quote, the
  // two marks the parsing below relies on. The limit of 90 seconds is under the test's own 120, so
  // a hanging conversion ends here first.
  execFileSync('soffice', ['--headless', '-env:UserInstallation=file://' + path.join(dir, 'profilo'), '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,1040,false,true,true', '--outdir', dir, path.join(dir, 'casi.xlsx')], { stdio: 'ignore', timeout: 90_000 });
  // The file ends with a line break, which leaves an empty last piece to drop. With a single
  // column each line is one field: 1.234,50 contains the separator and arrives in quotes, so the
  // outer pair is removed and doubled quotes inside become single ones.
  return readFileSync(path.join(dir, 'casi.csv'), 'utf8')
    .split(/\r?\n/)
    .slice(0, -1)
    .map((r) => (r.startsWith('"') ? r.slice(1, -1).replace(/""/g, '"') : r));
}

describe('number formats as LibreOffice shows them', () => {
  // Commas after the last digit place scale the number: 1234567 with one comma is 1234.567 and
  // shows 1.235k, and 1234567890 with two shows 1234,6M. Brackets around h let hours pass 24, so
  // 1.25 days is 30:00:00.
  test.each(CASI)('%d with %s shows %s', (v, codice, atteso) => {
    expect(formatta(v, codice)?.testo).toBe(atteso);
  });

  test('the texts of the table are LibreOffice’s own, and Tabulo reads the codes from the file', async () => {
    // The built-in codes are tested only through a file, because there they are stored as ids and
    // not as text. That is how mm-dd-yy comes to show 15/03/2023, the Italian order.
    const tutti = [...CASI, ...INCORPORATI];
    const byte = await cartellaDi(tutti.map(([v, f]) => [v, f]));
    const letta = await leggiCartella(byte);
    const m = nuovoMostra(letta.stili, letta.formatiNumero);
    const foglio = await leggiFoglio(letta.cartella, letta.fogli[0].percorso!, letta.stili);
    const celle = foglio!.righe.map((r) => r.celle[0]);
    // Style and value are converted to numbers before formatting. Seconds are cut, not rounded:
    // 0.0104 of a day is 898.56 seconds and shows 14:58.
    expect(celle.map((c) => formattaNumero(m, Number(c.s), Number(c.v)).testo)).toEqual(tutti.map((c) => c[2]));
    const lo = comeLibreOffice(byte);
    if (lo) expect(lo).toEqual(tutti.map((c) => c[2]));
  }, 120_000);
});

describe('sections and colours', () => {
  // Without conditions the sections stand for positive, negative and zero, so 0 takes the third
  // one, green. With [>=100], 120 meets the condition and is red, while 20 falls to the next
  // section and is blue. A chosen section that names no colour gives null, even when another
  // section has one.
  test.each([
    ['0.0;[Red]-0.0', -1, '#ff0000'],
    ['0.0;[Red]-0.0', 1, null],
    ['[Blue]0;[Red]-0;[Green]0', 0, '#00ff00'],
    ['[Color3]0', 5, '#ff0000'],
    ['[>=100][Red]0;[Blue]0', 120, '#ff0000'],
    ['[>=100][Red]0;[Blue]0', 20, '#0000ff'],
  ] as const)('%s, %d: %s', (codice, n, colore) => {
    expect(coloreDi(sezioneDi(sezioni(codice), n))).toBe(colore);
  });

  test('a semicolon inside quotes does not split the code', () => {
    // The code holds two semicolons, but the first is part of the quoted text, so two sections
    // come out and not three. The quotes stay in the section.
    expect(sezioni('0" a;b";-0')).toEqual(['0" a;b"', '-0']);
  });
});
