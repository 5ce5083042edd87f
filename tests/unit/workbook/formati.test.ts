/*
 * Checks how numbers, dates and times are shown and how typed ones are stored, against files saved
 * by openpyxl and LibreOffice in both the 1900 and the 1904 date system. Cells are read through
 * mostrati, which opens the workbook and asks the analysed sheet for the displayed text, so a
 * write can be checked by what a person would then see. The conversions dataDigitata, oraDigitata
 * and numeroMostrato are also tested alone. The last parts cover the _xHHHH_ escapes and a
 * comparison with LibreOffice itself.
 */
import { describe, test, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { apriXlsx, leggiStili, analizzaScheda, numeroMostrato, scriviCelle, type Modifiche } from '../../../src/workbook/index.ts';
import { dataDigitata, oraDigitata } from '../../../src/workbook/celle.ts';
import { cartellaXlsx, type Riga } from '../../fixtures/workbook/costruisci.ts';
import { byte, parte, openpyxl, CON_LIBREOFFICE, libreofficeCsv, aCsv } from './aiuto.ts';

// written by tests/fixtures/workbook/formati.py (openpyxl, then LibreOffice saving the same file)
const fixture = (nome: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/workbook/formati/${nome}`, import.meta.url)));

async function mostrati(b: Uint8Array, rif: string[]): Promise<string[]> {
  const x = await apriXlsx(b);
  const a = analizzaScheda(x);
  const s = leggiStili(x);
  return rif.map((r) => a.mostrato(r, s));
}

const VISTI: [string, string][] = [
  ['A1', '01:30'], // mm:ss, a rest time
  ['A2', '18:00'], // h:mm
  ['A3', '36:12'], // [h]:mm, elapsed hours
  ['A4', '6:00 PM'], // h:mm AM/PM
  ['A5', '01:30,3'], // mm:ss.0, tenths of a second
  ['A6', '07:05:09'], // hh:mm:ss
  ['A7', '95:00'], // [mm]:ss, elapsed minutes
  ['A8', '59,5'], // 85 × 0,7 in General: 15 significant digits
  ['A9', '0,3'], // 0,1 + 0,2
  ['A10', '12/03/2026'], // dd/mm/yyyy, also in a 1904 workbook
];

describe.each(['openpyxl.xlsx', 'libreoffice.xlsx', 'openpyxl-1904.xlsx', 'libreoffice-1904.xlsx'])('the formats of a sheet written by a real program (%s)', (nome) => {
  test('times, durations, General numbers and dates show as a spreadsheet shows them', async () => {
    expect(await mostrati(fixture(nome), VISTI.map(([r]) => r))).toEqual(VISTI.map(([, t]) => t));
  });

  // The cell's format decides what a typed time means: 1:30 is 90 seconds in C2 (mm:ss), so 90 /
  // 86400 of a day, but 90 minutes in C3, so 90 / 1440. In C4 36:12 is a duration of more than one
  // day.
  test.each<[string, string, string, number]>([
    ['C1', '15/04/2026', '15/04/2026', 46127],
    ['C1', '15/4/26', '15/04/2026', 46127],
    ['C1', '15 aprile 2026', '15/04/2026', 46127],
    ['C1', '1 gen 2027', '01/01/2027', 46388],
    ['C2', '1:30', '01:30', 90 / 86400],
    ['C3', '1:30', '1:30', 90 / 1440],
    ['C4', '36:12', '36:12', 1.5083333333333333],
  ])('%s ← %j is stored as a serial number (%j), its style kept', async (rif, digitato, visto, seriale) => {
    const prima = fixture(nome);
    const x0 = await apriXlsx(prima);
    const dopo = await byte(await scriviCelle(prima, { [rif]: digitato }));
    const xml = await parte(dopo, x0.vFoglio.nome);
    const c = new RegExp(`<c r="${rif}"( s="\\d+")?[^>]*><v>([^<]*)</v></c>`).exec(xml);
    expect(c).not.toBeNull();
    // The 1904 system counts from a day 1462 days later, so 46127 is stored as 44665. Durations
    // have no starting day and are the same in both systems.
    const atteso = nome.includes('1904') && rif === 'C1' ? seriale - 1462 : seriale;
    expect(Number(c![2])).toBeCloseTo(atteso, 12);
    // The style index is compared with the one the cell had before, because without its format the
    // serial would show as a bare number.
    expect(c![1]).toBe(new RegExp(`<c r="${rif}"( s="\\d+")?`).exec(await parte(prima, x0.vFoglio.nome))![1]);
    expect(await mostrati(dopo, [rif])).toEqual([visto]);
  });

  // Impossible dates, a misspelt month and 75 seconds are not converted. The date typed in D1 is
  // valid, and C1 would accept it, so the cell has a say as well as the text.
  test.each([['C1', '31/02/2026'], ['C1', '15 aprole 2026'], ['C2', '1:75'], ['D1', '15/04/2026']])('%s ← %j stays text', async (rif, digitato) => {
    const dopo = await byte(await scriviCelle(fixture(nome), { [rif]: digitato }));
    expect(await mostrati(dopo, [rif])).toEqual([digitato]);
    expect(await parte(dopo, (await apriXlsx(dopo)).vFoglio.nome)).toMatch(new RegExp(`<c r="${rif}"[^>]* t="inlineStr"`));
  });
});

describe('typed dates and times', () => {
  // Stands in for the current day and supplies the year for 15/04, so the result does not depend
  // on when the tests run.
  const oggi = new Date(2026, 5, 1);
  // Two-digit years fall in either century: 26 is 2026 in the tests above, while 99 here gives
  // 36265, a day in 1999. Days that the calendar lacks, such as 29 February 2027, give null
  // instead of rolling over.
  test.each<[string, boolean, number | null]>([
    ['15/04/2026', false, 46127],
    ['15.04.2026', false, 46127],
    ['15-4-2026', false, 46127],
    ['15/04', false, 46127],
    ['15/4/99', false, 36265],
    ['29/02/2028', false, 46812],
    ['29/02/2027', false, null],
    ['15 Aprile 2026', false, 46127],
    ['15 apr. 2026', false, 46127],
    ['15 aprile 2026', true, 46127 - 1462],
    ['0/4/2026', false, null],
    ['15/13/2026', false, null],
    ['aprile', false, null],
  ])('%j (1904: %s) is the serial %j', (t, m, n) => {
    expect(dataDigitata(t, m, oggi)).toBe(n);
  });

  // The flag turns two parts from hours and minutes into minutes and seconds. A decimal part
  // forces the second reading even without it: 1:30,5 is 90.5 seconds. Hours may exceed 24, but 60
  // minutes are refused.
  test.each<[string, boolean, number | null]>([
    ['1:30', false, 0.0625],
    ['1:30', true, 90 / 86400],
    ['1:30:15', true, 5415 / 86400],
    ['1:30,5', false, 90.5 / 86400],
    ['25:00', false, 25 / 24],
    ['1:60', false, null],
    ['1.30', false, null],
  ])('%j (without hours: %s) is the day fraction %j', (t, senzaOre, n) => {
    const v = oraDigitata(t, senzaOre);
    if (n === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(n, 15);
  });
});

describe('numbers and times shown', () => {
  // Where the code is empty the id alone selects the format; the rows with id 200 bring their own
  // code. Brackets stop the carry into the next unit, so 125 seconds show as 125 and a day and a
  // half as 36:00. The serial 44631 is 46093 less 1462, hence the same 12 March 2026 under the
  // 1904 system.
  test.each<[number, number, string, boolean, string]>([
    [85 * 0.7, 0, '', false, '59,5'],
    [1 / 3, 0, 'General', false, '0,333333333333333'],
    [123456789012345680, 0, '', false, '123456789012346000'],
    [1e-7 / 3, 0, '', false, '3,33333333333333e-8'],
    [0.75, 18, '', false, '6:00 PM'],
    [0.75, 19, '', false, '6:00:00 PM'],
    [0.75, 20, '', false, '18:00'],
    [0.75, 21, '', false, '18:00:00'],
    [90 / 86400, 45, '', false, '01:30'],
    [1.5, 46, '', false, '36:00:00'],
    [90.3 / 86400, 47, '', false, '01:30,3'],
    [125 / 86400, 200, '[ss]', false, '125'],
    [-0.5, 200, '[h]:mm', false, '-12:00'],
    [1.5, 200, '[h]:mm', true, '36:00'],
    [0.5, 200, 'hh:mm:ss.00', false, '12:00:00,00'],
    [46093, 200, 'dddd d mmmm', false, 'giovedì 12 marzo'],
    [44631, 14, '', true, '12/3/2026'],
    [44631, 200, 'dd/mm/yy h:mm', true, '12/03/26 0:00'],
    [0.75, 200, 'h:mm\\ AM/PM', false, '6:00 PM'],
    [0.75, 200, '[Red]h:mm;@', false, '18:00'],
  ])('%s with id %s and code %j (1904: %s) shows %j', (n, id, codice, m, atteso) => {
    expect(numeroMostrato(n, id, codice, m)).toBe(atteso);
  });
});

describe('_xHHHH_ escapes', () => {
  const base = (ss: string) =>
    cartellaXlsx({
      fogli: [
        {
          righe: {
            1: { celle: { A: 'uno', B: { xml: '<is><t>ABC_x000D_DEF</t></is>', t: 'inlineStr' }, C: { xml: '<f>"a"&amp;"b"</f><v>a_x0009_b</v>', t: 'str' } } },
          } as Record<number, Riga>,
        },
      ],
      ricche: ['<r><t>Ri_x000A_</t></r><r><t>ga</t></r>', '<t>un _x005F_x0041_ letterale</t>'],
    });
  test('decoded on reading, in shared strings, inline strings and formula texts', async () => {
    const b = await base('');
    const x = await apriXlsx(b);
    // The runs of a rich text are joined into one string. In the second text _x005F_ stands for an
    // underscore, and the result must not be decoded a second time, or _x0041_ would turn into A.
    expect(x.ss.slice(-2)).toEqual(['Ri\nga', 'un _x0041_ letterale']);
    const a = analizzaScheda(x);
    expect(['B1', 'C1'].map((r) => a.mostrato(r, leggiStili(x)))).toEqual(['ABC\rDEF', 'a\tb']);
  });

  // An underscore is escaped only where the text would otherwise read as an escape, so a_x_b stays
  // as it is. For a formula this applies to the stored result.
  test.each<[Modifiche, string]>([
    [{ A2: 'testo _x0041_ letterale' }, '<t>testo _x005F_x0041_ letterale</t>'],
    [{ A2: 'a_x_b' }, '<t>a_x_b</t>'],
    [{ A2: { f: '"_x0041_"', v: '_x0041_' } }, '<v>_x005F_x0041_</v>'],
  ])('written for the texts that need them: %j', async (m, atteso) => {
    const dopo = await byte(await scriviCelle(await base(''), m));
    expect(await parte(dopo, 'xl/worksheets/sheet1.xml')).toContain(atteso);
    // openpyxl opens the file (it reads inline strings without decoding their escapes)
    const o = await openpyxl(dopo);
    const v = Object.values(m)[0];
    // The formula itself must reach other programs unescaped, with its quoted text exactly as
    // given.
    if (typeof v !== 'string') expect(o.valori.A2).toBe('="_x0041_"');
    expect((await mostrati(dopo, ['A2']))[0]).toBe(typeof v === 'string' ? v : v.v);
  });
});

// skipped where LibreOffice is not installed (apt-get install libreoffice-calc-nogui)
describe.skipIf(!CON_LIBREOFFICE)('LibreOffice reads what was written (needs soffice)', () => {
  test.each(['openpyxl.xlsx', 'openpyxl-1904.xlsx'])('typed dates and times in %s show as LibreOffice shows them', async (nome) => {
    const dopo = await byte(await scriviCelle(fixture(nome), { C1: '15/04/2026', C2: '1:30', C3: '1:30', C4: '36:12', B1: 'nota _x0041_' }));
    const g = await libreofficeCsv(dopo);
    // The same 1:30 shows as 01:30 in C2 and 1:30 in C3, each by its own format. A3 and A8 were
    // not written and show that the old cells survived; the CSV has a decimal point where the
    // sheet view has a comma.
    expect(['C1', 'C2', 'C3', 'C4', 'B1', 'A3', 'A8'].map((r) => aCsv(g, r))).toEqual(['15/04/2026', '01:30', '1:30', '36:12', 'nota _x0041_', '36:12', '59.5']);
  });
});
