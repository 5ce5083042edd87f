/*
 * Checks the model that leggiDocumento builds from a sample workbook: texts, editing values,
 * sizes, merges, names and looks. One document is read once and shared by the tests in the first
 * group, which look cells up by row and column through chiave. The last test rewrites the sheet's
 * XML to cover rows and cells that carry no position.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chiave, leggiDocumento, preparaFoglio, type Documento } from '../../../src/spreadsheet/tabulo/documento.ts';
import { schedaDiProva } from '../../browser/tabulo/campione.ts';

let d: Documento;
beforeAll(async () => {
  d = await leggiDocumento(await schedaDiProva());
});

/**
 * The default sheet is worked out at each call, so d is already filled by beforeAll when a test
 * uses it.
 */
const testo = (r: number, c: number, f = d.fogli[d.attivo]) => f.celle.get(chiave(r, c))?.testo ?? '';

describe('the workbook as the component shows it', () => {
  it('lists the sheets and writes only the active one', () => {
    expect(d.fogli.map((f) => [f.nome, f.scrivibile])).toEqual([
      ['Scheda', true],
      ['Note', false],
    ]);
  });

  it.each([
    [1, 1, 'ZENTORA BREVASCO — SCHEDA'],
    [6, 2, '60'],
    [7, 2, '12,500'],
    [10, 4, '16'],
    [5, 2, 'Carico'],
  ])('cell %i,%i shows %s', (r, c, atteso) => {
    expect(testo(r, c)).toBe(atteso);
  });

  it('keeps what the editor starts from: plain numbers with a comma, formulas as written', () => {
    const f = d.fogli[d.attivo];
    // The same cell shows 12,500 in the grid: the editor starts from the value, without the zeros
    // its format adds.
    expect(f.celle.get(chiave(7, 2))?.modifica).toBe('12,5');
    expect(f.celle.get(chiave(10, 4))).toMatchObject({ modifica: '=SUM(D6:D9)', formula: true, tipo: 'n' });
  });

  it('reads sizes, hidden columns, merges, the frozen pane and the names', () => {
    const f = d.fogli[d.attivo];
    // A hidden column is kept with width 0 rather than left out.
    expect(f.larg.get(5)).toBe(0);
    expect(f.larg.get(1)).toBeGreaterThan(f.larg.get(2)!);
    expect(f.alt.get(1)).toBe(35);
    expect(f.unioni).toEqual([{ r1: 1, c1: 1, r2: 1, c2: 6 }]);
    // Cell D1 lies inside the merge A1:F1 and points to the same object as the list, not to a
    // copy.
    expect(f.inUnione.get(chiave(1, 4))).toBe(f.unioni[0]);
    // Two frozen rows and no frozen column, so the scrolling part starts at row 3.
    expect([f.fisseR, f.fisseC, f.inizio.r, f.attiva.r]).toEqual([2, 0, 3, 3]);
    expect(d.nomi.get('settimana1')?.testo).toBe('Scheda!$A$4');
  });

  it('gives each cell format its look', () => {
    const f = d.fogli[d.attivo];
    const titolo = d.aspetti[f.celle.get(chiave(1, 1))!.s];
    expect(titolo).toMatchObject({ b: true, pt: 14, colore: '#FFFFFF', fondo: '#16161A', h: 'center', v: 'center' });
    const intest = d.aspetti[f.celle.get(chiave(5, 2))!.s];
    expect(intest.bordi.b).toMatchObject({ spessore: 2, colore: '#152D84' });
    expect(d.aspetti[f.celle.get(chiave(6, 6))!.s]).toMatchObject({ wrap: true, v: 'top' });
  });

  it('reads another sheet the first time it is shown', async () => {
    const note = d.fogli[1];
    // This holds only while no earlier test has prepared sheet 1, because d is shared.
    expect(note.pronto).toBe(false);
    await preparaFoglio(d, 1);
    expect([testo(1, 1, note), testo(3, 2, note)]).toEqual(['Riscaldamento 10 minuti', '42']);
  });
});

describe('rows and cells without a number', () => {
  it('stand right after the ones before them', async () => {
    const { zipLeggi, zipScrivi, zipTesto, zipCambia } = await import('../../../src/workbook/index.ts');
    const voci = zipLeggi(await schedaDiProva());
    const foglio = voci.find((v) => v.nome === 'xl/worksheets/sheet1.xml')!;
    const xml = await zipTesto(foglio);
    // The second row has no number and follows row 2, so it is row 3; its cells have no reference
    // and take columns 1 and 2.
    const dati = '<sheetData><row r="2"><c r="B2" t="inlineStr"><is><t>uno</t></is></c></row><row><c t="inlineStr"><is><t>due</t></is></c><c><v>3</v></c></row></sheetData>';
    // The merges are removed as well, since they describe the rows that have just been replaced.
    await zipCambia(foglio, xml.replace(/<sheetData>[\s\S]*<\/sheetData>/, dati).replace(/<mergeCells[\s\S]*?<\/mergeCells>/, ''));
    const d2 = await leggiDocumento(new Uint8Array(await zipScrivi(voci).arrayBuffer()));
    const f = d2.fogli[d2.attivo];
    expect([f.celle.get(chiave(2, 2))?.testo, f.celle.get(chiave(3, 1))?.testo, f.celle.get(chiave(3, 2))?.testo]).toEqual(['uno', 'due', '3']);
  });
});
