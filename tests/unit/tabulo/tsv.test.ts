/*
 * Checks clipboard text in both directions: daTsv splits it into rows of fields and aTsv writes
 * them back. Quotes enclose a field only when they open it and are closed later; otherwise they
 * are ordinary characters.
 */
import { describe, expect, it } from 'vitest';
import { aTsv, daTsv } from '../../../src/spreadsheet/tabulo/tsv.ts';

describe('tab-separated clipboard text', () => {
  it.each([
    ['a\tb\r\nc\td\r\n', [['a', 'b'], ['c', 'd']]],
    ['a\tb\nc\td', [['a', 'b'], ['c', 'd']]],
    ['uno', [['uno']]],
    ['a\t\tc\n', [['a', '', 'c']]],
    ['\t\n', [['', '']]],
    ['"x\ty"\tz\n', [['x\ty', 'z']]],
    ['"riga\r\ndue"\t"dice ""ciao"""\n', [['riga\r\ndue', 'dice "ciao"']]],
    ['5" pollici\t2\n', [['5" pollici', '2']]],
    ['"aperto\tsenza fine', [['"aperto', 'senza fine']]],
    ['', []],
  ])('%j', (testo, righe) => {
    expect(daTsv(testo)).toEqual(righe);
  });

  it.each([[[['a', 'b'], ['c', '']]], [[['con\ttab', 'con "virgolette"'], ['a\ncapo', '']]], [[['', '']]]])('%j goes and comes back', (righe) => {
    // Empty last fields must survive the trip, or rows would come back shorter.
    expect(daTsv(aTsv(righe))).toEqual(righe);
  });

  it('quotes only fields that need it', () => {
    expect(aTsv([['Panca piana', '60'], ['x"y', '1\t2']])).toBe('Panca piana\t60\r\n"x""y"\t"1\t2"\r\n');
  });
});
