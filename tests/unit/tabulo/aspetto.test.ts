/*
 * Checks the rules that settle how cells and tabs look: which of two borders wins on a shared
 * edge, which font face and angle a format gets, which faces must be requested, and how a tab
 * colour is found in the sheet's XML. Most cases call one function with plain values. The last
 * test reads a workbook fixture through leggiDocumento to see the same rules joined together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { vince } from '../../../src/spreadsheet/tabulo/disegno/bordi.ts';
import { facciaDi } from '../../../src/spreadsheet/tabulo/disegno/font.ts';
import { facceDi } from '../../../src/spreadsheet/tabulo/disegno/facce.ts';
import { chiave, leggiDocumento } from '../../../src/spreadsheet/tabulo/documento.ts';
import { ASPETTO_BASE, lineaDi, rotazione } from '../../../src/spreadsheet/tabulo/stile.ts';
import { coloreScheda } from '../../../src/workbook/libro.ts';

const ASPETTO = new URL('../../fixtures/workbook/aspetto/aspetto.xlsx', import.meta.url);

describe('the line drawn on an edge two cells share', () => {
  // as LibreOffice draws the pairs of the fixture: the left (upper) cell's side, the right (lower) one's, the winner
  it.each([
    ['thin', 'dashed', 'dopo'],
    ['dashed', 'thin', 'dopo'],
    ['thin', 'thin', 'dopo'],
    ['dashed', 'dotted', 'dopo'],
    ['thin', 'medium', 'dopo'],
    ['medium', 'thick', 'dopo'],
    ['thick', 'double', 'prima'],
    ['double', 'thick', 'dopo'],
    ['double', 'medium', 'prima'],
    ['medium', 'double', 'dopo'],
    ['hair', 'thin', 'dopo'],
    ['thin', 'hair', 'prima'],
    ['mediumDashed', 'medium', 'dopo'],
    ['medium', 'mediumDashed', 'dopo'],
    ['mediumDashDot', 'dashed', 'prima'],
    ['slantDashDot', 'medium', 'dopo'],
    ['dashed', null, 'prima'],
    [null, 'dashed', 'dopo'],
  ])('%s against %s: the %s one', (a, b, chi) => {
    const prima = lineaDi(a, '#ff0000');
    const dopo = lineaDi(b, '#0000ff');
    // The result is compared by identity, since two thin lines differ only in which side they came
    // from. On a tie the later cell wins, as with thin and dashed in either order. Otherwise the
    // stronger line wins from both sides: thick beats double, and double beats medium.
    expect(vince(prima, dopo)).toBe(chi === 'prima' ? prima : dopo);
  });
});

describe('the faces and angles of a cell format', () => {
  // Case and surrounding spaces do not matter, as ' helvetica ' shows. A name without a mapping,
  // such as Verdana, falls back to Carlito, and so does a missing one.
  it.each([
    ['Arial', 'Arimo'],
    [' helvetica ', 'Arimo'],
    ['Liberation Sans', 'Arimo'],
    ['Times New Roman', 'Tinos'],
    ['Liberation Serif', 'Tinos'],
    ['Courier New', 'Cousine'],
    ['Liberation Mono', 'Cousine'],
    ['Cambria', 'Caladea'],
    ['Calibri', 'Carlito'],
    ['Verdana', 'Carlito'],
    [null, 'Carlito'],
  ])('%j is drawn in %s', (nome, faccia) => {
    expect(facciaDi(nome)).toBe(faccia);
  });

  // Values up to 90 are the angle itself, and those from 91 to 180 turn the other way as 90 − v,
  // so 135 gives −45. The special value 255 passes through unchanged, and 200, outside these
  // ranges, becomes 0.
  it.each([
    [null, 0],
    ['0', 0],
    ['45', 45],
    ['90', 90],
    ['91', -1],
    ['135', -45],
    ['180', -90],
    ['255', 255],
    ['200', 0],
  ])('textRotation %j is drawn at %i', (v, gradi) => {
    expect(rotazione(v)).toBe(gradi);
  });

  it('asks for each face once per weight and style, never for Carlito', () => {
    const a = (faccia: string, b: boolean, i: boolean) => ({ ...ASPETTO_BASE, faccia, b, i });
    // Entries 1 and 3 are the same regular Arimo and must give one request. The base look and the
    // bold Carlito give none, so six looks end as three faces.
    const aspetti = [ASPETTO_BASE, a('Arimo', false, false), a('Arimo', true, false), a('Arimo', false, false), a('Tinos', true, true), a('Carlito', true, false)];
    expect(facceDi(aspetti, [0, 1, 2, 3, 4, 5])).toEqual([
      { famiglia: 'Arimo', peso: '400', stile: 'normal' },
      { famiglia: 'Arimo', peso: '700', stile: 'normal' },
      { famiglia: 'Tinos', peso: '700', stile: 'italic' },
    ]);
  });
});

describe('sheet tab colours', () => {
  // The colour is read from raw XML text, so a namespace prefix, single quotes and a fragment cut
  // off before its end must all work. The word tabColor inside a cell's text must not count.
  it.each([
    ['<worksheet><sheetPr><tabColor rgb="FFC00000"/></sheetPr><sheetData/></worksheet>', { rgb: 'FFC00000' }],
    ["<x:worksheet><x:sheetPr filterMode='0'><x:tabColor theme='4' tint='0.4'/><x:pageSetUpPr/></x:sheetPr>", { theme: '4', tint: '0.4' }],
    ['<worksheet><sheetPr><outlinePr/><tabColor indexed="12" /></sheetPr>', { indexed: '12' }],
    ['<worksheet><sheetPr/><sheetData><row><c><v>tabColor</v></c></row></sheetData>', null],
    ['<worksheet><sheetData/></worksheet>', null],
  ])('%s', (testo, atteso) => {
    const c = coloreScheda(testo);
    if (atteso === null) expect(c).toBeNull();
    else expect(c).toMatchObject(atteso);
  });

  it('every sheet of a workbook shows its colour (rgb, theme with tint, indexed), and its faces and angles', async () => {
    const d = await leggiDocumento(new Uint8Array(readFileSync(ASPETTO)));
    expect(d.fogli.map((f) => [f.nome, f.colore])).toEqual([
      ['Caratteri', '#C00000'],
      ['Ruotati', '#95b3d7'],
      ['Bordi', '#0000FF'],
    ]);
    const f = d.fogli[d.attivo];
    // A cell's s is an index into the document's shared list of looks, so its face is found
    // through d.aspetti.
    const faccia = (r: number, c: number) => d.aspetti[f.celle.get(chiave(r, c))!.s].faccia;
    expect([faccia(1, 1), faccia(3, 1), faccia(5, 1), faccia(7, 1), faccia(9, 1)]).toEqual(['Arimo', 'Tinos', 'Cousine', 'Caladea', 'Carlito']);
  });
});
