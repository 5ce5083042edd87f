import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { riportaCelle, riportaScritte } from '../../../src/workspace/riporta.ts';
import { scriviCelle } from '../../../src/workbook/index.ts';

const campione = () => new Uint8Array(readFileSync('sito/La mia scheda.xlsx'));

/** The sample with `n` rows added at the top, as the gym would publish an updated one. */
async function conRigheSopra(n: number): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(readFileSync('sito/La mia scheda.xlsx') as unknown as ArrayBuffer);
  wb.worksheets[0]!.spliceRows(1, 0, ...Array.from({ length: n }, () => ['NOVITÀ DALLA PALESTRA']));
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

describe('typed cells carried onto another version of the sheet', () => {
  it('each box and week title goes to the same week, workout, exercise and column', async () => {
    const celle = {
      E44: '80', // week 4, 1° allenamento, Panca piana bilanciere, Carico
      F44: '8', // its Reps
      L44: '90', // week 4, 2° allenamento, Squat, Carico
      B41: '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE BIS', // the week's title
    };
    const { riportate, perse } = await riportaCelle(campione(), await conRigheSopra(1), celle);
    expect(perse).toEqual([]);
    expect(riportate).toEqual({ E45: '80', F45: '8', L45: '90', B42: '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE BIS' });
  });

  it('the same version maps onto itself; a typed note or name has no counterpart', async () => {
    const { riportate, perse } = await riportaCelle(campione(), campione(), { E44: '80', G44: 'lento', B44: 'Panca' });
    expect(riportate).toEqual({ E44: '80' });
    expect(perse.sort()).toEqual(['B44', 'G44']);
  });

  it('what was written in the boxes is carried over, apart from what the other version already shows', async () => {
    const scritta = new Uint8Array(await new Blob([(await scriviCelle(campione(), { E44: '80', F44: '8' })) as BlobPart]).arrayBuffer());
    // week 1 already holds loads in both versions: they are not carried again
    const { riportate, perse } = await riportaScritte(scritta, await conRigheSopra(2), { B41: 'TITOLO NUOVO' });
    expect(riportate).toEqual({ E46: '80', F46: '8', B43: 'TITOLO NUOVO' });
    expect(perse).toEqual([]);
  });
});
