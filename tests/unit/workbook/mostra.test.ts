/*
 * Checks how cell values become the text a reader sees: dates, percentages and decimals in Italian
 * form, booleans, errors, and shared or inline texts. stili() opens a small workbook built around
 * STILI_PROVA and summarises its styles, and c() makes bare cell elements that are passed with
 * that summary to valoreMostrato. numeroMostrato is called directly where a format code is easier
 * to give as a string. The last group opens whole workbooks, so column widths and mostra are tried
 * on parsed sheets.
 */
import { describe, test, expect } from 'vitest';
import { numeroMostrato, leggiStili, apriXlsx, FMT_DATE, MESI_BREVI, type Stili } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { mostra, valoreMostrato } from '../../../src/workbook/mostra.ts';
import { creaEl, aggiungi, creaTesto, type XEl } from '../../../src/workbook/xml.ts';
import { cartellaXlsx, NS } from '../../fixtures/workbook/costruisci.ts';

/**
 * The s of a cell is a position in cellXfs, counted from 0, and not a numFmtId: s=5 is the sixth
 * xf, which names format 164, dd/mm/yyyy. Adding an xf anywhere but at the end shifts the styles
 * the table below relies on. In the template literal, dd\\m reaches the XML with one backslash.
 */
const STILI_PROVA = `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${NS}"><numFmts count="9">
<numFmt numFmtId="164" formatCode="dd/mm/yyyy"/><numFmt numFmtId="165" formatCode="mmmm yyyy"/><numFmt numFmtId="166" formatCode="0%"/>
<numFmt numFmtId="167" formatCode="0.00"/><numFmt numFmtId="168" formatCode="#,##0.00"/><numFmt numFmtId="169" formatCode="[Red]0.00"/>
<numFmt numFmtId="170" formatCode="&quot;kg&quot; 0"/><numFmt numFmtId="171" formatCode="General"/><numFmt numFmtId="172" formatCode="[$-410]d mmm yyyy;@"/>
<numFmt numFmtId="173" formatCode="h:mm"/><numFmt numFmtId="174" formatCode="dd\\m"/></numFmts>
<cellXfs count="20"><xf numFmtId="0"/><xf numFmtId="14"/><xf numFmtId="15"/><xf numFmtId="16"/><xf numFmtId="17"/><xf numFmtId="164"/><xf numFmtId="165"/>
<xf numFmtId="166"/><xf numFmtId="167"/><xf numFmtId="168"/><xf numFmtId="2"/><xf numFmtId="9"/><xf numFmtId="169"/><xf numFmtId="170"/><xf numFmtId="171"/>
<xf numFmtId="172"/><xf numFmtId="22"/><xf numFmtId="173"/><xf/><xf numFmtId="174"/></cellXfs></styleSheet>`;

async function stili(): Promise<Stili> {
  const b = await cartellaXlsx({ stili: STILI_PROVA, fogli: [{ righe: {} }] });
  return leggiStili(await apriXlsx(b));
}

/**
 * A null v leaves the cell without a v element, while an empty string gives a v holding empty
 * text; both cases are tested. aggiungi hands back the child it added, which is why the calls
 * nest.
 */
function c(v: string | null, attr: Record<string, string> = {}): XEl {
  const el = creaEl('c', { r: 'A1', ...attr });
  if (v !== null) aggiungi(aggiungi(el, creaEl('v')), creaTesto(v));
  return el;
}

describe('numbers as shown', () => {
  // Serial 45858 is 20 July 2025 and its fraction is the time: .75 of 24 hours is 18:00. Ties
  // round away from zero, so 0.125 gives 0,13 and -0.125 gives -0,13. Quoted or escaped text in a
  // code is dropped, and style 99, which is past the list, falls back to the plain number.
  test.each([
    ['45858', '1', '20/7/2025'],
    ['45858', '2', '20-lug-25'],
    ['45858', '3', '20-lug'],
    ['45858', '4', 'lug-25'],
    ['45858', '5', '20/07/2025'],
    ['45858', '6', 'luglio 2025'],
    ['45858', '15', '20 lug 2025'],
    ['45858.75', '16', '20/7/2025 18:00'],
    ['0.5', '17', '12:00'],
    ['45858', '19', '20'],
    ['0.125', '7', '12,5%'],
    ['0.5', '7', '50%'],
    ['0.125', '8', '0,13'],
    ['0.135', '8', '0,14'],
    ['-0.125', '8', '-0,13'],
    ['1234.5', '9', '1234,50'],
    ['12.5', '10', '12,5'],
    ['0.5', '11', '0,5'],
    ['-3.14159', '12', '-3,14'],
    ['80', '13', '80'],
    ['45858', '14', '45858'],
    ['3', '18', '3'],
    ['45858', '99', '45858'],
  ])('%s with style %s shows %j', async (v, s, atteso) => {
    expect(valoreMostrato(c(v, { s }), await stili(), [])).toBe(atteso);
  });

  test.each([
    [c('3'), '3'],
    [c('-2.75'), '-2,75'],
    [c('1e-7'), '1e-7'],
    [c(''), ''],
    [c(null), ''],
    [c('1', { t: 'b' }), 'VERO'],
    [c('0', { t: 'b' }), 'FALSO'],
    [c('#N/A', { t: 'e' }), '#N/A'],
    [c('testo 0.5', { t: 'str' }), 'testo 0.5'],
    [c(null, { t: 'str' }), ''],
    [c('1', { t: 's' }), 'secondo'],
    [c('7', { t: 's' }), ''],
    [c('2025-07-20', { t: 'd' }), '2025-07-20'],
  ])('a cell without style: %#', (cel, atteso) => {
    expect(valoreMostrato(cel, null, ['primo', 'secondo'])).toBe(atteso);
  });

  test('no cell shows nothing; an inline string shows its texts', () => {
    expect(valoreMostrato(null, null, [])).toBe('');
    const el = creaEl('c', { t: 'inlineStr' });
    const is = aggiungi(el, creaEl('is'));
    aggiungi(aggiungi(is, creaEl('t')), creaTesto(' 12,5 '));
    expect(valoreMostrato(el, null, [])).toBe(' 12,5 ');
  });

  // An escaped quote or bracket opens no literal, so 0.000 between two of them still sets three
  // decimals, and an escaped percent sign does not multiply: 0.125 shows as 0,1. The 120 decimals
  // matter because toFixed throws above 100.
  test.each([
    [12.5, '\\"0.000\\"', '12,500'],
    [45858, '\\[dd/mm\\]', '20/07'],
    [45858, '"[d]" dd', ' 20'],
    [0.125, '0.0\\%', '0,1'],
    [45858.75, 'h:mm AM/PM', '6:00 PM'],
    [45858.25, 'hh:mm am/pm', '06:00 am'],
    [45858.5, 'd/m/yyyy h:mm A/P', '20/7/2025 12:00 P'],
    [1e20, 'd/m/yyyy', '100000000000000000000'],
    [0.5, '0.' + '0'.repeat(120), '0,5' + '0'.repeat(119)],
  ])('%s with the code %s shows %j (escapes read left to right, AM/PM, out of the calendar)', (n, codice, atteso) => {
    expect(numeroMostrato(n, 200, codice)).toBe(atteso);
  });

  test('the tables', () => {
    expect(Object.keys(FMT_DATE).map(Number)).toEqual([14, 15, 16, 17, 22]);
    expect(MESI_BREVI.join(' ')).toBe('gen feb mar apr mag giu lug ago set ott nov dic');
  });
});

describe('the style summary and mostra', () => {
  test('formats, cell formats, widths with hidden columns and the default width', async () => {
    const s = await stili();
    expect(s.fmts.get('164')).toBe('dd/mm/yyyy');
    expect(s.xf.slice(0, 3)).toEqual([0, 14, 15]);
    expect(s.xf[18]).toBe(0);
    expect(s.colDef).toBeCloseTo(9.14);
    // Later col elements win: column 3 is first 10 wide, then hidden and so 0. Column 5 is in no
    // range and gets no entry, while column 6, listed without a width, counts as 0.
    const b = await cartellaXlsx({
      fogli: [
        {
          righe: {},
          formatoRighe: '<sheetFormatPr defaultColWidth="12.5" defaultRowHeight="15"/>',
          cols: '<col min="1" max="3" width="10"/><col min="3" max="4" width="20" hidden="1"/><col min="6" max="6"/><col min="7" max="7" width="5" hidden="true"/>',
        },
      ],
    });
    const t = leggiStili(await apriXlsx(b));
    expect([...t.cols.entries()]).toEqual([[1, 10], [2, 10], [3, 0], [4, 0], [6, 0], [7, 0]]);
    expect(t.colDef).toBe(12.5);
  });

  test('without a style member the numbers show plainly', async () => {
    const b = await cartellaXlsx({ stili: null, fogli: [{ righe: { 1: { celle: { A: { v: 45858, s: 1 } } } } }] });
    const x = await apriXlsx(b);
    const s = leggiStili(x);
    expect(s.fmts.size + s.xf.length).toBe(0);
    const a = analizza(x.doc, x.ss);
    expect(mostra(a.perNumero.get(1)!.figli[0] as XEl, a, s)).toBe('45858');
  });

  test('mostra reads the analysis or the shared strings it is given, and the style summary', async () => {
    const b = await cartellaXlsx({ stili: STILI_PROVA, fogli: [{ righe: { 1: { celle: { A: { v: 45858, s: 1 }, B: 'Squat' } } } }] });
    const x = await apriXlsx(b);
    const a = analizza(x.doc, x.ss);
    const [ca, cb] = a.perNumero.get(1)!.figli as XEl[];
    expect([mostra(ca, a, leggiStili(x)), mostra(cb, a, leggiStili(x))]).toEqual(['20/7/2025', 'Squat']);
    // Cell B holds only an index into the shared strings, so an empty list leaves it blank, and
    // without styles the date falls back to its serial.
    expect([mostra(ca, [], null), mostra(cb, [], null)]).toEqual(['45858', '']);
    expect(mostra(cb, x.ss, null)).toBe('Squat');
  });
});
