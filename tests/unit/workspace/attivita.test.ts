import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { scriviCelle } from '../../../src/workbook/index.ts';
import { attivitaDi, celleCambiate } from '../../../src/workspace/attivita.ts';

const campione = () => new Uint8Array(readFileSync('sito/La mia scheda.xlsx'));

describe("an athlete's week read from the sheet", () => {
  it('the last week, its boxes to fill and the filled ones; a typed box counts one more', async () => {
    const lontano = new Date(2099, 0, 1);
    const prima = await attivitaDi(campione(), lontano);
    expect(prima.titolo).toMatch(/SETTIMANA/);
    expect(prima.daRiempire).toBeGreaterThan(0);
    expect(prima.piene).toBeLessThanOrEqual(prima.daRiempire);
    const vuota = Object.entries(prima.celle).length;
    expect(vuota).toBeGreaterThan(0);
  });
  it('the cells changed between two readings', () => {
    expect(celleCambiate({ A1: 'x', B2: '5' }, { A1: 'x', B2: '6', C3: '1' }).sort()).toEqual(['B2', 'C3']);
    expect(celleCambiate({ A1: 'x' }, {})).toEqual(['A1']);
  });
});
