/*
 * Checks what riprendiTabulo does with unsaved cells left in browser storage when the same sheet
 * is loaded again. Each test puts an entry under the sheet's key, passes in the loaded bytes and a
 * place with a counted scrivi, then looks at the returned bytes, the write attempts and whether
 * the entry is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../src/workspace/index.ts', async () => (await import('./finti.ts')).workspace);
vi.mock('../../../src/workbook/index.ts', async () => (await import('./finti.ts')).workbook);
vi.mock('../../../src/cloud/index.ts', async () => (await import('./finti.ts')).nuvola);

import { byte, testo, workbook } from './finti.ts';
import { negozioFinto } from './aiuto.ts';
import { riprendiTabulo } from '../../../src/spreadsheet/uscita.ts';

/**
 * The key joins the modo, identita and nome that posto returns, so the two must change together or
 * the kept cells are not found.
 */
const CHIAVE = 'zb_tabulo:cloud|cloud:u1|La mia scheda.xlsx';

function posto(scrivi: (b: Uint8Array) => Promise<unknown>) {
  return { modo: 'cloud', identita: 'cloud:u1', nome: 'La mia scheda.xlsx', diretto: true, scrivi: vi.fn(scrivi) };
}

let negozio: Map<string, string>;
beforeEach(() => {
  negozio = negozioFinto();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('on loading a sheet, what Tabulo had not saved when the page went away', () => {
  // Both kinds of kept cell are covered: text as typed with a decimal comma, and a formula with
  // its value, 82.5 × 2 = 165.
  const celle = { E44: '82,5', E45: { f: 'E44*2', v: 165 } };
  it.each([
    {
      caso: 'is written into the bytes and into the place, then forgotten',
      tenute: JSON.stringify({ celle }),
      scrivi: async () => true,
      dopo: 'sheet+' + JSON.stringify(celle),
      scritta: true,
      resta: false,
    },
    {
      caso: 'goes onto the workbook kept with it when the rows had changed',
      tenute: JSON.stringify({ celle, byte: Buffer.from('rows').toString('base64') }),
      // The entry also carries 'rows' in base64, so the cells are written onto those bytes and not
      // onto the 'sheet' passed in.
      scrivi: async () => true,
      dopo: 'rows+' + JSON.stringify(celle),
      scritta: true,
      resta: false,
    },
    {
      caso: 'stays for the next load when the place cannot be written, the bytes as they were',
      tenute: JSON.stringify({ celle }),
      scrivi: async () => {
        throw new Error('offline');
      },
      dopo: 'sheet',
      scritta: true,
      resta: true,
    },
    { caso: 'is dropped when it is not what Tabulo keeps', tenute: '{"celle":', scrivi: async () => true, dopo: 'sheet', scritta: false, resta: false },
  ])('$caso', async ({ tenute, scrivi, dopo, scritta, resta }) => {
    negozio.set(CHIAVE, tenute);
    const p = posto(scrivi);
    const b = await riprendiTabulo(p, byte('sheet'));
    expect(testo(b)).toBe(dopo);
    // scritta means that a write was attempted, not that it worked: the offline case expects one
    // call and still keeps its entry.
    expect(p.scrivi).toHaveBeenCalledTimes(scritta ? 1 : 0);
    expect(negozio.has(CHIAVE)).toBe(resta);
  });

  it('cells the engine refuses are dropped, the bytes and the place untouched', async () => {
    negozio.set(CHIAVE, JSON.stringify({ celle }));
    vi.spyOn(workbook, 'scriviCelleInByte').mockRejectedValueOnce(new Error('la cella E44 fa parte della formula matrice E44:E45'));
    const p = posto(async () => true);
    expect(testo(await riprendiTabulo(p, byte('sheet')))).toBe('sheet');
    expect(p.scrivi).not.toHaveBeenCalled();
    // A refusal by the engine removes the entry, unlike a failed write to the place, which leaves
    // it for the next load.
    expect(negozio.has(CHIAVE)).toBe(false);
  });

  it('nothing kept: the bytes as they are', async () => {
    const p = posto(async () => true);
    const b = byte('sheet');
    expect(await riprendiTabulo(p, b)).toBe(b);
    expect(p.scrivi).not.toHaveBeenCalled();
  });
});
