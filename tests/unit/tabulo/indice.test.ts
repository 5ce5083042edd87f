/*
 * Checks an index that turns entry sizes into offsets and back, for two independent axes. Each
 * axis is filled through the array prepara returns, then ricalcola must run before positions are
 * asked for. One instance serves all the tests and keeps its sizes between them, so each test
 * prepares the axes it reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { wasmTabulo } from '../../../scripts/build-tabulo.mjs';
import { creaIndice, type Indice } from '../../../src/spreadsheet/tabulo/indice.ts';

let idx: Indice;
beforeAll(async () => {
  idx = await creaIndice(await wasmTabulo());
});

describe('the WebAssembly offset index', () => {
  it('sums sizes, skips hidden entries and continues with the default size', () => {
    const t = idx.prepara(0, 5, 20);
    t.set([20, 0, 0, 30, 15]);
    idx.ricalcola(0);
    // Entries past the listed five take the default size: entry 8 starts at 65 + 3*20 = 125.
    expect([0, 1, 2, 3, 4, 5, 6, 8].map((i) => idx.posizione(0, i))).toEqual([0, 20, 20, 20, 50, 65, 85, 125]);
    expect(idx.lunghezza(0)).toBe(5);
    expect([0, 1, 3, 4, 5].map((i) => idx.taglia(0, i))).toEqual([20, 0, 30, 15, 20]);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [19.9, 0],
    [20, 3],
    [49.9, 3],
    [50, 4],
    [65, 5],
    [84.9, 5],
    [85, 6],
    [20 * 1_000_000, 1_000_001],
  ])('position %d lies in entry %d', (p, i) => {
    const t = idx.prepara(0, 5, 20);
    t.set([20, 0, 0, 30, 15]);
    idx.ricalcola(0);
    // Hidden entries have no extent, so position 20 falls in entry 3, not 1.
    expect(idx.indice(0, p)).toBe(i);
  });

  it('finds the next visible entry either way and keeps the two axes apart', () => {
    idx.prepara(0, 6, 20).set([20, 0, 0, 20, 0, 20]);
    idx.ricalcola(0);
    idx.prepara(1, 2, 64).set([0, 100]);
    idx.ricalcola(1);
    expect(idx.visibile(0, 1, 1)).toBe(3);
    expect(idx.visibile(0, 2, -1)).toBe(0);
    expect(idx.visibile(0, 4, 1)).toBe(5);
    // Entry 9 is beyond the list and has the default size, so it is itself visible; -1 below means
    // none was found.
    expect(idx.visibile(0, 9, 1)).toBe(9);
    expect(idx.visibile(1, 0, -1)).toBe(-1);
    expect(idx.visibile(1, 0, 1)).toBe(1);
    expect(idx.posizione(1, 3)).toBe(164);
    expect(idx.posizione(0, 6)).toBe(60);
  });

  it('maps screen positions past frozen entries through the scroll offset', () => {
    idx.prepara(0, 0, 20);
    idx.ricalcola(0);
    // two frozen rows (40 px), scrolled by 200 px
    expect(idx.indiceScorso(0, 39, 2, 200)).toBe(1);
    // Position 40 is just past the frozen rows, so the scroll counts: (40 + 200) / 20 = 12.
    expect(idx.indiceScorso(0, 40, 2, 200)).toBe(12);
  });

  it('a large axis is handled', () => {
    const n = 200_000;
    const t = idx.prepara(1, n, 10);
    // Only the last size is written: prepara returns the array already filled with the default.
    t[n - 1] = 1000;
    idx.ricalcola(1);
    expect(idx.posizione(1, n)).toBe((n - 1) * 10 + 1000);
    expect(idx.indice(1, (n - 1) * 10 + 500)).toBe(n - 1);
  });

  it('refuses bytes that are not its module', async () => {
    await expect(creaIndice(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 255]))).rejects.toThrow();
    const vuoto = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]);
    await expect(creaIndice(vuoto)).rejects.toThrow(/manca/);
  });
});
