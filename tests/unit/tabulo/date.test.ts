/*
 * Checks that dates and durations read from a workbook, or typed into its cells, show the right
 * text and hold the right serial number. The same cases run on four fixtures, so both writers and
 * both date systems, 1900 and 1904, must agree.
 */
import { describe, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { chiave, leggiDocumento } from '../../../src/spreadsheet/tabulo/documento.ts';
import { mostraScritto } from '../../../src/spreadsheet/tabulo/valori.ts';
import { cella, colNum } from '../../../src/workbook/index.ts';

// written by tests/fixtures/workbook/formati.py (openpyxl, then LibreOffice saving the same file)
/** The component's key of cell rif (B3). */
const pos = (rif: string) => chiave(cella(rif)!.r, colNum(cella(rif)!.col));

const fixture = (nome: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/workbook/formati/${nome}`, import.meta.url)));

describe.each(['openpyxl.xlsx', 'libreoffice.xlsx', 'openpyxl-1904.xlsx', 'libreoffice-1904.xlsx'])('dates and times in the spreadsheet (%s)', (nome) => {
  const documento = () => leggiDocumento(fixture(nome));

  test('a date shows the day the workbook means, whichever year it counts from', async () => {
    const d = await documento();
    const f = d.fogli[d.attivo]!;
    expect(['A1', 'A3', 'A10'].map((r) => f.celle.get(pos(r))?.testo)).toEqual(['01:30', '36:12', '12/03/2026']);
  });

  // The cell's format decides what typed text means: in C2 1:30 is 90 seconds, while in C4 36:12
  // is 36.2 hours, or 1.5083 days.
  test.each<[string, string, string, number]>([
    ['C1', '15/04/2026', '15/04/2026', 46127],
    ['C1', '15 aprile 2026', '15/04/2026', 46127],
    ['C2', '1:30', '01:30', 90 / 86400],
    ['C4', '36:12', '36:12', 1.5083333333333333],
  ])('%s ← %j is a number at once, shown %j', async (rif, digitato, visto, seriale) => {
    const d = await documento();
    const f = d.fogli[d.attivo]!;
    const m = mostraScritto(d.mostra, f.celle.get(pos(rif))?.s ?? 0, digitato);
    expect(m.tipo).toBe('n');
    expect(m.testo).toBe(visto);
    // Only the calendar date shifts in the 1904 files, 46127 − 1462 = 44665; durations have no
    // starting day and stay the same.
    expect(m.numero).toBeCloseTo(nome.includes('1904') && rif === 'C1' ? seriale - 1462 : seriale, 12);
  });
});
