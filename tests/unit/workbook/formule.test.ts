/*
 * Tests two layers of formula handling. The text mover, spostaFormula, is called directly with
 * offsets, while cell edits go through scrivi, which builds a small workbook, applies a batch of
 * changes and returns the bytes before and after plus the sheet XML. Most checks look for exact
 * XML fragments. The last two tests hand one larger batch to openpyxl and to LibreOffice, so the
 * written file is also judged by readers that share no code with the writer.
 */
import { describe, test, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { scriviCelle, zipLeggi, ERR_MATRICE, type Modifiche } from '../../../src/workbook/index.ts';
import { spostaFormula } from '../../../src/workbook/formule.ts';
import { cartellaXlsx, type Riga } from '../../fixtures/workbook/costruisci.ts';
import { byte, parte, CON_LIBREOFFICE, libreofficeCsv, aCsv } from './aiuto.ts';

describe('a formula moved to another cell', () => {
  // Each row gives a formula, the rows down, the columns right and the result. Only the parts
  // without $ move: '$A1+A$1+$A$1' by 2 and 2 turns row 1 into 3 in the first term, column A into
  // C in the second, and leaves the third alone. Quoted text, function names such as LOG10 and
  // numbers such as 1.5E+3 must not be taken for cells. XFD is the last column, so one step right
  // gives #REF!, as does one step up from row 1.
  test.each([
    ['A1*2', 1, 0, 'A2*2'],
    ['A1*2', 0, 1, 'B1*2'],
    ['$A1+A$1+$A$1', 2, 2, '$A3+C$1+$A$1'],
    ['SUM(B2:D2)/COUNT(B2:D2)', 3, 0, 'SUM(B5:D5)/COUNT(B5:D5)'],
    ['LOG10(A1)+ATAN2(1,2)', 1, 0, 'LOG10(A2)+ATAN2(1,2)'],
    ['"A1 e B2"&A1', 1, 0, '"A1 e B2"&A2'],
    ['"dice ""A1"""&B1', 1, 0, '"dice ""A1"""&B2'],
    ["'Foglio A1'!B2+Foglio2!C3", 1, 1, "'Foglio A1'!C3+Foglio2!D4"],
    ['SUM(A:A)+SUM(2:3)', 1, 1, 'SUM(B:B)+SUM(3:4)'],
    ['A1-1.5E+3*2', 1, 0, 'A2-1.5E+3*2'],
    ['IF(B2>0,TRUE,FALSE)', 1, 0, 'IF(B3>0,TRUE,FALSE)'],
    ['A1', -1, 0, '#REF!'],
    ['XFD1+A1', 0, 1, '#REF!+B1'],
    ['Tabella1[Carico]*B2', 1, 0, 'Tabella1[Carico]*B3'],
    ['a1*2', 1, 0, 'A2*2'],
    // a sheet whose name reads like a cell is a name; a range with an end pushed off is lost whole
    ['AB1!C3+Uno:Tre!A1', 1, 0, 'AB1!C4+Uno:Tre!A2'],
    ['SUM(A1:XFD1)+SUM(B:XFD)', 0, 1, 'SUM(#REF!)+SUM(#REF!)'],
  ])('%s moved by %i rows and %i columns', (f, dr, dc, atteso) => {
    expect(spostaFormula(f, dr, dc)).toBe(atteso);
  });
});

/**
 * B1:B3 share one formula: B1 holds its text and range, B2 and B3 only the index, so B2 stands for
 * A2*2 = 6 and C1 caches 4+6+8 = 18. B5:C5 is an array formula whose text sits in B5 alone; C5
 * looks like a plain value. D5 is an array formula over a single cell.
 */
const base = () =>
  cartellaXlsx({
    fogli: [
      {
        dimension: 'A1:E6',
        righe: {
          1: { celle: { A: 2, B: { xml: '<f t="shared" ref="B1:B3" si="0">A1*2</f><v>4</v>' }, C: { f: 'SUM(B1:B3)', v: 18 } } },
          2: { celle: { A: 3, B: { xml: '<f t="shared" si="0"/><v>6</v>' }, C: { f: 'A2&"x"', v: '3x', t: 'str' } } },
          3: { celle: { A: 4, B: { xml: '<f t="shared" si="0"/><v>8</v>' } } },
          5: { celle: { A: 1, B: { xml: '<f t="array" ref="B5:C5">A5:A6*2</f><v>2</v>' }, C: { v: 4 }, D: { xml: '<f t="array" ref="D5">A5*3</f><v>3</v>' } } },
          6: { celle: { A: 2 } },
        } as Record<number, Riga>,
      },
    ],
  });

/**
 * Each call builds its own base workbook, so no case sees the edits of another. The untouched
 * bytes come back too, for comparing the archives member by member.
 */
async function scrivi(batch: Modifiche) {
  const prima = await base();
  const dopo = await byte(await scriviCelle(prima, batch));
  return { prima, dopo, xml: await parte(dopo, 'xl/worksheets/sheet1.xml') };
}

describe('writing formulas and their cached values', () => {
  // `f` replaces the formula, and `v` decides the cell type: a text needs t="str", a truth value
  // t="b" with 1, and a number no type. Infinity cannot be stored as a number, so only the formula
  // stays. `calcolato` touches nothing but the cached value, and only where a formula already
  // exists; for A1 and A9 it must neither change a value nor widen the dimension.
  test.each<[string, Modifiche, string[]]>([
    ['a formula without a value', { E1: { f: 'A1*3' } }, ['<c r="E1"><f>A1*3</f></c>']],
    ['a formula with a number', { E1: { f: 'A1*3', v: 6 } }, ['<c r="E1"><f>A1*3</f><v>6</v></c>']],
    ['a formula with a text', { E1: { f: 'A1&"!"', v: '2!' } }, ['<c r="E1" t="str"><f>A1&amp;"!"</f><v>2!</v></c>']],
    ['a formula with a truth value', { E1: { f: 'A1>1', v: true } }, ['<c r="E1" t="b"><f>A1&gt;1</f><v>1</v></c>']],
    ['a formula typed with its "="', { E1: { f: '=SUM(A1:A3)', v: 9 } }, ['<c r="E1"><f>SUM(A1:A3)</f><v>9</v></c>']],
    ['a formula that computes no number keeps none', { E1: { f: '1/0', v: Infinity } }, ['<c r="E1"><f>1/0</f></c>']],
    ['an empty formula empties the cell', { C1: { f: ' = ' } }, ['<c r="C1"/>']],
    ['a formula over a text', { C2: { f: 'A2*10', v: 30 } }, ['<c r="C2"><f>A2*10</f><v>30</v></c>']],
    ['a new cached value', { C1: { calcolato: 20 } }, ['<c r="C1"><f>SUM(B1:B3)</f><v>20</v></c>']],
    ['a cached value dropped', { C1: { calcolato: null } }, ['<c r="C1"><f>SUM(B1:B3)</f></c>']],
    ['a cached text becomes a number', { C2: { calcolato: 7 } }, ['<c r="C2"><f>A2&amp;"x"</f><v>7</v></c>']],
    ['a cached value of a filled-down cell', { B2: { calcolato: 60 } }, ['<c r="B2"><f t="shared" si="0"/><v>60</v></c>']],
    ['a cached value for a cell without formula changes nothing', { A1: { calcolato: 5 }, A9: { calcolato: 1 } }, ['<c r="A1"><v>2</v></c>', '<dimension ref="A1:E6"/>']],
    ['a cached value of an array formula', { B5: { calcolato: 9 } }, ['<c r="B5"><f t="array" ref="B5:C5">A5:A6*2</f><v>9</v></c>']],
  ])('%s', async (_, batch, attesi) => {
    const { xml } = await scrivi(batch);
    for (const a of attesi) expect(xml).toContain(a);
    if (!JSON.stringify(batch).includes('A9')) expect(xml).not.toContain('r="A9"');
  });

  // B2 and B3 depend on the text stored in B1. Once B1 is overwritten they need formulas of their
  // own, A1*2 moved down by 1 and 2 rows, with their cached 6 and 8 kept. Overwriting B2 breaks no
  // such link, so B1 keeps its range B1:B3 and B3 its index.
  test.each<[string, Modifiche, string[]]>([
    [
      'the first cell of a filled-down formula',
      { B1: '100' },
      ['<c r="B1"><v>100</v></c>', '<c r="B2"><f>A2*2</f><v>6</v></c>', '<c r="B3"><f>A3*2</f><v>8</v></c>'],
    ],
    ['a cell below it', { B2: '5' }, ['<c r="B1"><f t="shared" ref="B1:B3" si="0">A1*2</f><v>4</v></c>', '<c r="B2"><v>5</v></c>', '<c r="B3"><f t="shared" si="0"/>']],
    ['the first cell, given a formula', { B1: { f: 'A1*5' } }, ['<c r="B1"><f>A1*5</f></c>', '<c r="B2"><f>A2*2</f>', '<c r="B3"><f>A3*2</f>']],
    ['a one-cell array formula', { D5: '1' }, ['<c r="D5"><v>1</v></c>']],
  ])('writing into %s keeps every other formula', async (_, batch, attesi) => {
    const { xml } = await scrivi(batch);
    for (const a of attesi) expect(xml).toContain(a);
  });

  // C5 carries no formula element, so the refusal has to come from the range declared in B5. A new
  // cached value for B5 is accepted in the table above; only replacing the content is refused.
  test.each([['B5'], ['C5']])('writing into %s, part of an array formula, is refused', async (rif) => {
    await expect(scrivi({ [rif]: '1' })).rejects.toMatchObject({ codice: 'xlsx', message: ERR_MATRICE(rif, 'B5:C5') });
  });

  // Used by both tests below. Changing A2 to 10 makes the caches of B2 and C1 stale, hence the two
  // nulls. E2 brings the right new sum, 2+10+4 = 16.
  const lotto: Modifiche = { B1: '100', A2: '10', B2: { calcolato: null }, C1: { calcolato: null }, E1: { f: 'A2*3' }, E2: { f: 'SUM(A1:A3)', v: 16 }, E3: { f: 'C2', v: 'vecchio' } };

  test('only the sheet member changes; openpyxl reads the formulas', async () => {
    const { prima, dopo } = await scrivi(lotto);
    const a = zipLeggi(prima);
    const b = zipLeggi(dopo);
    expect(b.map((v) => v.nome)).toEqual(a.map((v) => v.nome));
    // Members are paired by position, which holds only because the names and their order were
    // compared just before.
    b.forEach((v, k) => {
      if (v.nome !== 'xl/worksheets/sheet1.xml') expect(Buffer.from(v.dati).equals(Buffer.from(a[k].dati))).toBe(true);
    });
    const dir = mkdtempSync(path.join(tmpdir(), 'motore-f-'));
    try {
      const f = path.join(dir, 'f.xlsx');
      writeFileSync(f, dopo);
      // Loaded without data_only, openpyxl returns formulas as text with a leading "=", not their
      // cached values.
      const py = `import json,sys,openpyxl\nws=openpyxl.load_workbook(sys.argv[1]).active\nprint(json.dumps({c.coordinate:c.value for r in ws.iter_rows() for c in r if c.value is not None}))`;
      // Needs openpyxl in the system Python; a failing script makes execFileSync throw, and with
      // it the test.
      const o = JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, f], { encoding: 'utf8' }));
      expect(o).toMatchObject({ B1: 100, B2: '=A2*2', B3: '=A3*2', C1: '=SUM(B1:B3)', E1: '=A2*3', E2: '=SUM(A1:A3)', E3: '=C2' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // skipped where LibreOffice is not installed (apt-get install libreoffice-calc-nogui)
  test.skipIf(!CON_LIBREOFFICE)('LibreOffice computes the written formulas (needs soffice)', async () => {
    const g = await libreofficeCsv((await scrivi(lotto)).dopo);
    // B2 and C1 lost their stale values: LibreOffice computes them from the new A2
    expect(['B1', 'B2', 'B3', 'C1', 'E1'].map((r) => aCsv(g, r))).toEqual(['100', '20', '8', '128', '30']);
  });
});
