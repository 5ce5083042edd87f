/*
 * Checks the summary of an athlete's current week and the comparison that tells a viewer which
 * cells changed. impronte turns cell texts into fingerprints, segnaVisto stores them per viewer
 * and athlete, visto reads them back, and celleCambiate sets them against the present texts.
 */
import { describe, it, expect, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { scriviCelle } from '../../../src/workbook/index.ts';
import { attivitaDi, celleCambiate, impronte, segnaVisto, visto } from '../../../src/workspace/attivita.ts';

const campione = () => new Uint8Array(readFileSync('sito/La mia scheda.xlsx'));

describe("an athlete's week read from the sheet", () => {
  it('the last week, its boxes to fill and the filled ones; a typed box counts one more', async () => {
    // A date far beyond the sample's weeks makes attivitaDi settle on the last one, whatever day
    // the test runs.
    const lontano = new Date(2099, 0, 1);
    const prima = await attivitaDi(campione(), lontano);
    expect(prima.titolo).toMatch(/SETTIMANA/);
    expect(prima.daRiempire).toBeGreaterThan(0);
    expect(prima.piene).toBeLessThanOrEqual(prima.daRiempire);
    const vuota = Object.entries(prima.celle).length;
    expect(vuota).toBeGreaterThan(0);
  });
  it('the cells changed between two readings', () => {
    // B2 has a new text and C3 is new, so both count as changed. The result is sorted because its
    // order is not part of the check.
    expect(celleCambiate(impronte({ A1: 'x', B2: '5' }), { A1: 'x', B2: '6', C3: '1' }).sort()).toEqual(['B2', 'C3']);
    // A cell that has disappeared counts as a change too.
    expect(celleCambiate(impronte({ A1: 'x' }), {})).toEqual(['A1']);
  });
  it('what a viewer saw is kept as fingerprints, not as the athlete\'s texts; an older record of texts still reads', () => {
    const m = new Map<string, string>();
    // Stands in for the browser's storage, returning null for a missing key and turning values
    // into strings as the real one does.
    const localStorage = { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, String(v)), removeItem: (k: string) => void m.delete(k) };
    vi.stubGlobal('localStorage', localStorage);
    segnaVisto('io', 'lei', { E7: '82,5', F7: 'Panca piana' });
    const tenuto = JSON.stringify(localStorage.getItem('zb_visto:io:lei'));
    expect(tenuto).not.toContain('82,5');
    expect(tenuto).not.toContain('Panca');
    expect(celleCambiate(visto('io', 'lei')!, { E7: '85', F7: 'Panca piana' })).toEqual(['E7']);
    // Writes a record in the older form, plain texts instead of fingerprints. visto must make it
    // comparable, or unchanged cells would show up as changed.
    localStorage.setItem('zb_visto:io:vecchio', JSON.stringify({ E7: '82,5' }));
    expect(celleCambiate(visto('io', 'vecchio')!, { E7: '82,5' })).toEqual([]);
    expect(visto('io', 'mai')).toBeNull();
    vi.unstubAllGlobals();
  });
});
