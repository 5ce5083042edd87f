/*
 * Checks the plain-data view of a worksheet against handwritten XML and against the internal
 * parser. A workbook goes from the fixtures through apriXlsx to analizzaScheda, and the result is
 * compared field by field, then week by week with what analizza yields for the same open workbook.
 */
import { describe, test, expect } from 'vitest';
import { analizzaScheda, apriXlsx, leggiStili, settimaneDelFoglio } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { cartellaXlsx, schedaXlsx, NS } from '../../fixtures/workbook/costruisci.ts';

describe('the active sheet as plain data', () => {
  test('rows with their cell references, hidden rows, merges and shown texts', async () => {
    const foglio =
      `<worksheet xmlns="${NS}"><sheetData>` +
      '<row r="1"><c r="A1" t="inlineStr"><is><t>Titolo</t></is></c><c><v>5</v></c></row>' +
      '<row r="2" hidden="true"><c r="B2" s="5"><v>45858</v></c><c r="B2"><v>9</v></c></row>' +
      '<row><c r="C3"><v>1</v></c></row>' +
      '</sheetData><mergeCells><mergeCell ref="B3:A1"/><mergeCell ref="C4"/><mergeCell ref="A1:B2:C3"/><mergeCell ref="$D$1:E1"/></mergeCells></worksheet>';
    const x = await apriXlsx(await cartellaXlsx({ fogli: [{ righe: {} }], membri: { 'xl/worksheets/sheet1.xml': foglio } }));
    const a = analizzaScheda(x);
    expect(a.righe).toEqual([
      { r: 1, nascosta: false, celle: ['A1', ''] },
      { r: 2, nascosta: true, celle: ['B2', 'B2'] },
      { r: NaN, nascosta: false, celle: ['C3'] },
    ]);
    // The row without a number stays in righe as NaN but gets no key here, while C3 can still be
    // looked up by its reference below.
    expect([...a.perNumero.keys()]).toEqual([1, 2]);
    expect(a.unioni).toEqual([
      { r1: 1, c1: 1, r2: 3, c2: 2 },
      { r1: 4, c1: 3, r2: 4, c2: 3 },
    ]);
    const stili = leggiStili(x);
    // B2 occurs twice and the first one wins, so 45858 is shown as a date through style 5 and the
    // 9 is ignored.
    expect(['A1', 'B2', 'C3', 'Z9'].map((r) => a.mostrato(r, stili))).toEqual(['Titolo', '20/7/2025', '1', '']);
    expect(a.mostrato('B2', null)).toBe('45858');
    expect(a.celle.get(2)).toEqual([
      { col: 2, testo: '45858' },
      { col: 2, testo: '9' },
    ]);
  });

  test('gives the same weeks as the engine reads for itself', async () => {
    const x = await apriXlsx(await schedaXlsx({ settimane: 3, allenamenti: 2, esercizi: 3 }));
    const a = analizzaScheda(x);
    // Both readings share x, so a difference can come just from the two analyses.
    const interna = analizza(x.doc, x.ss);
    expect(settimaneDelFoglio(a)).toEqual(settimaneDelFoglio(interna));
    expect(a.titoli).toEqual(interna.titoli);
    expect(settimaneDelFoglio(a)).toHaveLength(3);
  });
});
