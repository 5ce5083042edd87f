/*
 * Checks that rows can be inserted into or deleted from a sheet while the things that refer to
 * them follow. The rewriting of single formulas is tested first through righeInFormula; then whole
 * workbooks are changed with inserisciRighe and eliminaRighe and read back. openpyxl, run through
 * python(), both writes the main sheet and reports its formulas, merges, formats and names, and
 * LibreOffice computes results where it is installed. The remaining cases cover shared and array
 * formulas, refusals, sheet protection and the calculation chain.
 */
import { describe, test, expect, beforeAll } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inserisciRighe, eliminaRighe, scriviCelle, zipLeggi, ERR_RIGHE_MATRICE, ERR_RIGHE_FUORI, ERR_RIGHE_PROTETTE } from '../../../src/workbook/index.ts';
import { righeInFormula } from '../../../src/workbook/righe.ts';
import { cartellaXlsx, type Riga } from '../../fixtures/workbook/costruisci.ts';
import { byte, parte, CON_LIBREOFFICE, libreofficeCsv } from './aiuto.ts';

// Inserting at row 4 moves references to row 4 and below, so SUM(D2:D6) grows to D2:D8, while
// inserting at 7 leaves it alone. Deleting rows 4 and 5 shrinks it to D2:D4. When the deletion
// takes its first row, as with rows 1 and 2, the range starts from the first row that remains: the
// old D3 becomes D1. A range deleted whole becomes #REF!.
describe('a formula of the sheet when rows are inserted or deleted', () => {
  // [formula, first row, rows (+ inserted, - deleted), expected, some reference lost rows]
  test.each<[string, number, number, string, boolean]>([
    ['B4*C4', 4, 2, 'B6*C6', false],
    ['$B$4*C$4+$B3', 4, 1, '$B$5*C$5+$B3', false],
    ['SUM(D2:D6)', 4, 2, 'SUM(D2:D8)', false],
    ['SUM(D2:D6)', 2, 1, 'SUM(D3:D7)', false],
    ['SUM(D2:D6)', 7, 3, 'SUM(D2:D6)', false],
    ['SUM(D6:D2)', 4, 1, 'SUM(D7:D2)', false],
    ['SUM(D2:D6)', 4, -2, 'SUM(D2:D4)', true],
    ['SUM(D2:D6)', 1, -2, 'SUM(D1:D4)', true],
    ['SUM(D2:D3)', 2, -2, 'SUM(#REF!)', true],
    ['A5+A6+A7', 5, -2, '#REF!+#REF!+A5', true],
    ["Scheda!A6*2+'Scheda'!A7+Altro!A6+A8", 6, -2, "#REF!*2+#REF!+Altro!A6+A6", true],
    ['A9*2', 5, -2, 'A7*2', false],
    ['SUM(5:10)+SUM(B:B)', 6, 1, 'SUM(5:11)+SUM(B:B)', false],
    ['LOG10(A6)+"A6 e A7"&A7', 6, 1, 'LOG10(A7)+"A6 e A7"&A8', false],
    ["Scheda!A7+'scheda'!B7+Altro!A7+'Un altro'!A7", 5, 1, "Scheda!A8+'scheda'!B8+Altro!A7+'Un altro'!A7", false],
    ['[1]Scheda!A7+Uno:Tre!A7+Tabella1[Carico]', 5, 1, '[1]Scheda!A7+Uno:Tre!A7+Tabella1[Carico]', false],
    ['SUM(A1:A1048576)+A1048576', 3, 1, 'SUM(A1:A1048576)+#REF!', true],
    ['TASSO1_X*A3+ABS(-1.5E+3)', 2, 1, 'TASSO1_X*A4+ABS(-1.5E+3)', false],
  ])('%s, rows from %i changed by %i: %s', (f, da, n, atteso, toccata) => {
    // toccata is true when a reference lost rows, even if a shorter range survives; a mere shift
    // such as A9 to A7 gives false. A cell pushed past row 1048576 also counts as lost, while a
    // range reaching that row is clipped to it. Function names like LOG10, quoted text and
    // references to other sheets are left as written. The final true means that references without
    // a sheet name belong to this sheet.
    expect(righeInFormula(f, { da, n }, 'Scheda', true)).toEqual({ testo: atteso, toccata });
  });

  test('in a defined name only references naming the sheet move', () => {
    // Passing false makes a bare A5 stay put although row 5 lies below the insertion; the named
    // range still grows, from row 8 to 10.
    expect(righeInFormula("'Scheda'!$A$1:$F$8,A5", { da: 3, n: 2 }, 'Scheda', false).testo).toBe("'Scheda'!$A$1:$F$10,A5");
  });
});

// a training sheet written by openpyxl: formulas, merges, heights, frozen panes, conditional
// format, validation, hyperlink, filter, a defined name, a print area, and a second sheet
const SCRIVI = `
import sys, openpyxl
from openpyxl.formatting.rule import CellIsRule
from openpyxl.styles import PatternFill, Font
from openpyxl.worksheet.datavalidation import DataValidation
from openpyxl.workbook.defined_name import DefinedName
wb = openpyxl.Workbook()
ws = wb.active
ws.title = 'Scheda'
for i, t in enumerate(['ESERCIZIO', 'Carico', 'Reps', 'Volume']): ws.cell(1, i + 1, t)
for r, (es, kg, rep) in enumerate([('Panca', 60, 8), ('Squat', 80, 6), ('Stacco', 100, 5), ('Rematore', 50, 10), ('Military', 40, 8)], start=2):
    ws.cell(r, 1, es); ws.cell(r, 2, kg); ws.cell(r, 3, rep); ws.cell(r, 4, '=B%d*C%d' % (r, r))
ws['D7'] = '=SUM(D2:D6)'
ws['E7'] = '=$D$7/COUNT(B2:B6)'
ws['F2'] = '=B3-B2'
ws['A8'] = 'NOTE'
ws.merge_cells('A8:D8')
ws.merge_cells('F3:F5')
ws['B3'].font = Font(bold=True)
ws.row_dimensions[3].height = 30
ws.row_dimensions[8].height = 40
ws.freeze_panes = 'B3'
ws.conditional_formatting.add('B2:B6', CellIsRule(operator='greaterThan', formula=['$B$7'], fill=PatternFill('solid', fgColor='FFC7CE')))
dv = DataValidation(type='whole', operator='between', formula1='1', formula2='$C$7')
dv.add('C2:C6')
ws.add_data_validation(dv)
ws['A5'].hyperlink = 'https://example.com/stacco'
ws.auto_filter.ref = 'A1:D6'
ws.print_area = 'A1:F8'
wb.defined_names.append(DefinedName('Totale', attr_text='Scheda!$D$7'))
wb.create_sheet('Riepilogo')['A1'] = '=Scheda!D7'
wb.save(sys.argv[1])
`;

/**
 * The workbook is loaded without data_only, so valori holds formulas as text and not their stored
 * results.
 */
const LEGGI = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb['Scheda']
print(json.dumps({
  'valori': {c.coordinate: c.value for row in ws.iter_rows() for c in row if c.value is not None},
  'unioni': sorted(str(m) for m in ws.merged_cells.ranges),
  'alte': {str(r): d.height for r, d in ws.row_dimensions.items() if d.height},
  'grassetto': sorted(c.coordinate for row in ws.iter_rows() for c in row if c.font and c.font.b),
  'riquadro': ws.freeze_panes,
  'condizioni': sorted(str(cf.sqref) + ' ' + ','.join(r.formula[0] for r in cf.rules) for cf in ws.conditional_formatting),
  'validazioni': [str(d.sqref) + ' ' + str(d.formula2) for d in ws.data_validations.dataValidation],
  'link': [h.ref for h in ws._hyperlinks] or [c.coordinate for row in ws.iter_rows() for c in row if c.hyperlink],
  'filtro': ws.auto_filter.ref,
  'nomi': {n.name: n.attr_text for n in wb.defined_names.definedName},
  'stampa': ws.print_area,
  'riepilogo': wb['Riepilogo']['A1'].value,
}))
`;

/**
 * The keys mirror the dictionary printed by LEGGI; the cast in leggi checks nothing at run time,
 * so a change on one side has to be made on the other.
 */
interface Letto {
  valori: Record<string, string | number>;
  unioni: string[];
  alte: Record<string, number>;
  grassetto: string[];
  riquadro: string | null;
  condizioni: string[];
  validazioni: string[];
  link: string[];
  filtro: string | null;
  nomi: Record<string, string>;
  stampa: string[] | null;
  riepilogo: string;
}

function python(script: string, b?: Uint8Array): { out: string; file: Uint8Array } {
  // One path serves both directions: given b, the file is written before the script runs; without
  // b the script must create it, or reading it back fails. The return value is ready before
  // finally removes the folder, which also happens when python exits with an error.
  const dir = mkdtempSync(path.join(tmpdir(), 'righe-'));
  try {
    const f = path.join(dir, 'scheda.xlsx');
    if (b) writeFileSync(f, b);
    const out = execFileSync('/usr/bin/python3', ['-c', script, f], { encoding: 'utf8' });
    return { out, file: new Uint8Array(readFileSync(f)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const leggi = (b: Uint8Array) => JSON.parse(python(LEGGI, b).out) as Letto;

/** The members whose bytes differ between two workbooks. */
function cambiati(a: Uint8Array, b: Uint8Array): string[] {
  const pa = new Map(zipLeggi(a).map((v) => [v.nome, v.dati]));
  const out: string[] = [];
  for (const v of zipLeggi(b)) {
    const d = pa.get(v.nome);
    if (!d || !Buffer.from(d).equals(Buffer.from(v.dati))) out.push(v.nome);
  }
  return out.sort();
}

describe('rows inserted and deleted in a workbook written by openpyxl', () => {
  // Filled once and shared, which works because the operations return a new file. The tables of
  // cases are evaluated before beforeAll runs, so scheda can be used only inside the test bodies.
  let scheda: Uint8Array;
  beforeAll(() => {
    scheda = python(SCRIVI).file;
  });

  type Atteso = Partial<Omit<Letto, 'valori'>> & { valori: Record<string, string | number | null> };
  // A null among the valori asks for an empty cell. Two rows inserted at 4 push Stacco to 6 and
  // the total to 9; the new rows take height 30 and the bold B cell from row 3 above, and the
  // merge F3:F5, which spans the spot, stretches to F3:F7. Deleting rows 2 and 3 through the
  // frozen area leaves one frozen row, so the pane moves from B3 to B2.
  test.each<[string, 'inserisci' | 'elimina', number, number, Atteso]>([
    [
      'two rows inserted among the exercises',
      'inserisci',
      4,
      2,
      {
        valori: { A3: 'Squat', A4: null, D4: null, A6: 'Stacco', D6: '=B6*C6', D9: '=SUM(D2:D8)', E9: '=$D$9/COUNT(B2:B8)', F2: '=B3-B2', A10: 'NOTE' },
        unioni: ['A10:D10', 'F3:F7'],
        alte: { '3': 30, '4': 30, '5': 30, '10': 40 },
        grassetto: ['B3', 'B4', 'B5'],
        riquadro: 'B3',
        condizioni: ['B2:B8 $B$9'],
        validazioni: ['C2:C8 $C$9'],
        link: ['A7'],
        filtro: 'A1:D8',
        nomi: { Totale: 'Scheda!$D$9' },
        stampa: ['$A$1:$F$10'],
        riepilogo: '=Scheda!D9',
      },
    ],
    [
      'a row inserted above everything, the frozen rows with it',
      'inserisci',
      1,
      1,
      { valori: { A1: null, A2: 'ESERCIZIO', D3: '=B3*C3', D8: '=SUM(D3:D7)', F3: '=B4-B3' }, unioni: ['A9:D9', 'F4:F6'], alte: { '4': 30, '9': 40 }, riquadro: 'B4', filtro: 'A2:D7', riepilogo: '=Scheda!D8' },
    ],
    [
      'one exercise deleted: the total shrinks',
      'elimina',
      4,
      1,
      {
        valori: { A4: 'Rematore', D4: '=B4*C4', D6: '=SUM(D2:D5)', E6: '=$D$6/COUNT(B2:B5)', F2: '=B3-B2', A7: 'NOTE' },
        unioni: ['A7:D7', 'F3:F4'],
        alte: { '3': 30, '7': 40 },
        riquadro: 'B3',
        condizioni: ['B2:B5 $B$6'],
        validazioni: ['C2:C5 $C$6'],
        link: ['A4'],
        filtro: 'A1:D5',
        nomi: { Totale: 'Scheda!$D$6' },
        riepilogo: '=Scheda!D6',
      },
    ],
    [
      'rows deleted through the frozen ones',
      'elimina',
      2,
      2,
      { valori: { A2: 'Stacco', D2: '=B2*C2', D5: '=SUM(D2:D4)', F2: null, A6: 'NOTE' }, unioni: ['A6:D6', 'F2:F3'], alte: { '6': 40 }, riquadro: 'B2', filtro: 'A1:D4', riepilogo: '=Scheda!D5' },
    ],
    [
      'the total row deleted: what pointed at it gives #REF!',
      'elimina',
      7,
      1,
      { valori: { D7: null, A7: 'NOTE', D6: '=B6*C6' }, unioni: ['A7:D7', 'F3:F5'], condizioni: ['B2:B6 #REF!'], nomi: { Totale: 'Scheda!#REF!' }, riepilogo: '=#REF!' },
    ],
  ])('%s', async (_, verbo, da, quante, atteso) => {
    const r = verbo === 'inserisci' ? await inserisciRighe(scheda, da, quante) : await eliminaRighe(scheda, da, quante);
    const dopo = await byte(r.blob);
    const letto = leggi(dopo);
    const { valori, ...resto } = atteso;
    for (const [rif, v] of Object.entries(valori)) expect([rif, letto.valori[rif] ?? null]).toEqual([rif, v]);
    // toMatchObject accepts further keys in records such as alte but wants arrays complete, so an
    // extra merge or condition would fail.
    expect(letto).toMatchObject(resto);
    // the sheet changes, the workbook part for its names and the other sheet for its formula reading the moved rows
    expect(cambiati(scheda, dopo)).toEqual(['xl/workbook.xml', 'xl/worksheets/sheet1.xml', 'xl/worksheets/sheet2.xml']);
  });

  test('rows below everything leave the workbook part as it was', async () => {
    const dopo = await byte((await inserisciRighe(scheda, 20, 3)).blob);
    expect(cambiati(scheda, dopo)).toEqual(['xl/worksheets/sheet1.xml']);
    expect(leggi(dopo).valori.D7).toBe('=SUM(D2:D6)');
  });

  test.skipIf(!CON_LIBREOFFICE)('LibreOffice computes the moved formulas: the total after a deletion, and after an insertion filled in (needs soffice)', async () => {
    // Row 3 is Squat with 80*6=480. The volumes 480, 480, 500, 500 and 320 make 2280, so 1800
    // remains, and divided by the 4 loads left it gives 450. F2 read B3, which is gone. CSV rows
    // count from 0, so csv1[5] is row 6, the new place of the total.
    const tolta = await eliminaRighe(scheda, 3, 1);
    // the total lost a row: its stale cached value is dropped, the volumes keep theirs
    expect(tolta.senzaValore).toEqual(['F2', 'D6', 'E6']);
    const csv1 = await libreofficeCsv(await byte(tolta.blob));
    expect(csv1[5]?.slice(3, 5)).toEqual(['1800', '450']);
    // Inserted before the last exercise, the new row 6 falls inside SUM(D2:D6), so the 20*12=240
    // of Curl brings the total to 2520 and the average over 6 loads to 420, in row 8.
    const messa = await byte((await inserisciRighe(scheda, 6, 1)).blob);
    const scritta = await byte(await scriviCelle(messa, { A6: 'Curl', B6: '20', C6: '12', D6: { f: 'B6*C6' } }));
    const csv2 = await libreofficeCsv(scritta);
    expect(csv2[5]?.slice(0, 4)).toEqual(['Curl', '20', '12', '240']);
    expect(csv2[7]?.slice(3, 5)).toEqual(['2520', '420']);
    // two conversions by LibreOffice, each slow on a busy machine
  }, 240_000);
});

describe('formulas filled over a range, and array formulas', () => {
  // B1 holds the text of the shared formula and B2 to B4 only its index si, so their formulas
  // follow from the distance to B1; C2 to C4 work the same way with a mix of absolute and relative
  // references. coda adds raw sheet XML, used below for protections.
  const foglio = (coda = '') =>
    cartellaXlsx({
      fogli: [
        {
          nome: 'Scheda',
          dimension: 'A1:D6',
          righe: {
            1: { celle: { A: 2, B: { xml: '<f t="shared" ref="B1:B4" si="0">A1*2</f><v>4</v>' }, C: 0 } },
            2: { celle: { A: 3, B: { xml: '<f t="shared" si="0"/><v>6</v>' }, C: { xml: '<f t="shared" ref="C2:C4" si="1">$A$5+C1</f>' } } },
            3: { celle: { A: 4, B: { xml: '<f t="shared" si="0"/><v>8</v>' }, C: { xml: '<f t="shared" si="1"/>' } } },
            4: { celle: { A: 5, B: { xml: '<f t="shared" si="0"/><v>10</v>' }, C: { xml: '<f t="shared" si="1"/>' } } },
            6: { celle: { A: 1, B: { xml: '<f t="array" ref="B6:C6">A6:A6*2</f><v>2</v>' }, C: { v: 2 } } },
          } as Record<number, Riga>,
          coda,
        },
      ],
    });
  // openpyxl returns an array formula as an object, hence the fallback to its text; shared
  // formulas come out written in full for their own cells.
  const formule = (b: Uint8Array) =>
    JSON.parse(
      python(
        `import json,sys,openpyxl\nws=openpyxl.load_workbook(sys.argv[1]).active\nprint(json.dumps({c.coordinate:(c.value if isinstance(c.value,(str,int,float)) else getattr(c.value,'text',str(c.value))) for r in ws.iter_rows() for c in r if c.value is not None}))`,
        b,
      ).out,
    ) as Record<string, string | number>;

  // After two rows inserted at 3, the old C3 sits in C5 but must still read C2, while C6 reads C5.
  // One shared text cannot express both distances, so shifting the defining cell alone would not
  // do. With row 1 deleted, the cells that relied on B1 keep their meaning, and C1, the former C2,
  // gets #REF! because the cell it read has gone.
  test.each<[string, 'inserisci' | 'elimina', number, number, Record<string, string | number | null>]>([
    ['rows inserted inside the range', 'inserisci', 3, 2, { B1: '=A1*2', B2: '=A2*2', B3: null, B5: '=A5*2', B6: '=A6*2', C5: '=$A$7+C2', C6: '=$A$7+C5', B8: '=A8:A8*2' }],
    ['the defining cell deleted', 'elimina', 1, 1, { B1: '=A1*2', B3: '=A3*2', C1: '=$A$4+#REF!', C2: '=$A$4+C1', C3: '=$A$4+C2', B5: '=A5:A5*2' }],
    ['rows inserted above the range', 'inserisci', 1, 1, { B2: '=A2*2', B5: '=A5*2', C3: '=$A$6+C2', C4: '=$A$6+C3' }],
  ])('%s', async (_, verbo, da, quante, atteso) => {
    const prima = await foglio();
    const r = verbo === 'inserisci' ? await inserisciRighe(prima, da, quante) : await eliminaRighe(prima, da, quante);
    const letto = formule(await byte(r.blob));
    for (const [rif, v] of Object.entries(atteso)) expect([rif, letto[rif] ?? null]).toEqual([rif, v]);
  });

  // Entries are functions so that the promise is made inside the test and its rejection is caught
  // there. Deleting row 2 would cut the array A1:A2 in half. 1048577 is one past the last row a
  // sheet can have. insertRows="0" lifts the lock on inserting alone, so deleting is still
  // refused.
  test.each<[string, () => Promise<unknown>, string]>([
    ['part of a two-row array formula deleted', () => cartellaXlsx({ fogli: [{ righe: { 1: { celle: { A: { xml: '<f t="array" ref="A1:A2">B1:B2</f>' } } } } }] }).then((b) => eliminaRighe(b, 2, 1)), ERR_RIGHE_MATRICE('A1:A2')],
    ['no rows', () => foglio().then((b) => eliminaRighe(b, 3, 0)), ERR_RIGHE_FUORI],
    ['past the sheet', () => foglio().then((b) => inserisciRighe(b, 1048577, 1)), ERR_RIGHE_FUORI],
    ['a row inserted into a protected sheet', () => foglio('<sheetProtection sheet="1" objects="1"/>').then((b) => inserisciRighe(b, 2, 1)), ERR_RIGHE_PROTETTE],
    ['a row deleted from a sheet whose protection lets rows be inserted only', () => foglio('<sheetProtection sheet="1" insertRows="0"/>').then((b) => eliminaRighe(b, 2, 1)), ERR_RIGHE_PROTETTE],
  ])('refused: %s', async (_, p, msg) => {
    await expect(p()).rejects.toThrow(msg);
  });

  test('a protection that lets rows be inserted, or one switched off, lets them be inserted', async () => {
    for (const coda of ['<sheetProtection sheet="1" insertRows="0"/>', '<sheetProtection sheet="0"/>']) {
      const dopo = await byte((await inserisciRighe(await foglio(coda), 2, 1)).blob);
      expect(await parte(dopo, 'xl/worksheets/sheet1.xml')).toContain(coda.replace('/>', ''));
      expect(formule(dopo).B3).toBe('=A3*2');
    }
  });

  test('the calculation chain follows the moved formulas and loses the deleted ones, an entry without its sheet given the sheet it had', async () => {
    const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
    const catena = (voci: string) =>
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<calcChain xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${voci}</calcChain>`;
    // An entry without i belongs to the sheet of the entry before it, so B3, B1 and B4 inherit 2
    // from B2. attivo: 1 makes Scheda, kept in sheet2.xml, the sheet being edited. The
    // relationships member is given in full because the chain needs an entry of its own there.
    const prima = await cartellaXlsx({
      fogli: [
        { nome: 'Riepilogo', righe: { 1: { celle: { A: { xml: '<f>Scheda!B3</f><v>8</v>' } } } } },
        { nome: 'Scheda', righe: { 1: { celle: { A: 2, B: { xml: '<f>A1*2</f><v>4</v>' } } }, 2: { celle: { A: 3, B: { xml: '<f>A2*2</f><v>6</v>' } } }, 3: { celle: { A: 4, B: { xml: '<f>A3*2</f><v>8</v>' } } }, 4: { celle: { B: { xml: '<f>SUM(B1:B3)</f><v>18</v>' } } } } },
      ],
      attivo: 1,
      membri: {
        'xl/calcChain.xml': catena('<c r="A1" i="1"/><c r="B2" i="2"/><c r="B3"/><c r="B1"/><c r="B4"/>'),
        'xl/_rels/workbook.xml.rels':
          `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId90" Type="${NS_REL}/styles" Target="styles.xml"/><Relationship Id="rId91" Type="${NS_REL}/sharedStrings" Target="sharedStrings.xml"/>` +
          `<Relationship Id="rId1" Type="${NS_REL}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${NS_REL}/worksheet" Target="worksheets/sheet2.xml"/><Relationship Id="rId92" Type="${NS_REL}/calcChain" Target="calcChain.xml"/></Relationships>`,
      },
    });
    // Deleting row 2 drops the entry B2, the only one carrying i="2"; the old B3, now B2, has to
    // take it over or it would be read as a cell of sheet 1. B1 stays, and B4 becomes B3.
    const tolta = await byte((await eliminaRighe(prima, 2, 1)).blob);
    expect(await parte(tolta, 'xl/calcChain.xml')).toContain('<calcChain xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><c r="A1" i="1"/><c r="B2" i="2"/><c r="B1"/><c r="B3"/></calcChain>');
    const messa = await byte((await inserisciRighe(prima, 1, 1)).blob);
    expect(await parte(messa, 'xl/calcChain.xml')).toContain('<c r="A1" i="1"/><c r="B3" i="2"/><c r="B4"/><c r="B2"/><c r="B5"/></calcChain>');
    // the summary's formula follows its cell too
    expect(await parte(messa, 'xl/worksheets/sheet1.xml')).toContain('<f>Scheda!B4</f>');
  });

  test('the sheet written by the engine itself keeps its other members byte for byte', async () => {
    const prima = await foglio('<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>');
    const dopo = await byte((await eliminaRighe(prima, 2, 1)).blob);
    // With a single sheet there is no formula elsewhere to adjust, and the dimension loses one
    // row, from D6 to D5.
    expect(cambiati(prima, dopo)).toEqual(['xl/worksheets/sheet1.xml']);
    expect(await parte(dopo, 'xl/worksheets/sheet1.xml')).toContain('<dimension ref="A1:D5"/>');
  });
});
