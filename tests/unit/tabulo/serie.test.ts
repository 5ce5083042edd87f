// The series a fill extends, and the sources it copies instead.
import { describe, expect, test } from 'vitest';
import { serie, type Fonte } from '../../../src/spreadsheet/tabulo/serie.ts';

/**
 * Builds a numeric source whose text uses the decimal comma, so 62.5 reads '62,5'; data marks the
 * number as a date.
 */
const num = (n: number, data = false): Fonte => ({ testo: String(n).replace('.', ','), n, data, formula: false });
/**
 * A null n marks the source as text, so only a number at its end can carry a series.
 */
const txt = (testo: string): Fonte => ({ testo, n: null, data: false, formula: false });

describe('series', () => {
  test.each<[string, Fonte[], number[], string[] | null]>([
    ['numbers by one', [num(8), num(9)], [2, 3], ['10', '11']],
    ['numbers by a decimal step', [num(60), num(62.5)], [2, 3], ['65', '67,5']],
    ['tenths stay tidy', [num(0.1), num(0.2)], [2, 3], ['0,3', '0,4']],
    ['going down, and before the first', [num(10), num(8), num(6)], [3, -1], ['4', '12']],
    ['dates by their step', [num(46030, true), num(46037, true)], [2], ['46044']],
    ['a single date by one day', [num(46030, true)], [1, 2], ['46031', '46032']],
    ['text with a trailing number', [txt('Sett. 1')], [1, 2], ['Sett. 2', 'Sett. 3']],
    ['its step, its zeros', [txt('Giro 01'), txt('Giro 03')], [2], ['Giro 05']],
    ['a single number is copied', [num(80)], [1], null],
    ['an uneven step is copied', [num(1), num(2), num(4)], [3], null],
    ['a constant is copied', [num(5), num(5)], [2], null],
    ['mixed texts are copied', [txt('Sett. 1'), txt('Giro 2')], [2], null],
    ['plain text is copied', [txt('Panca')], [1], null],
    ['a formula is copied', [{ testo: '=B3*2', n: 6, data: false, formula: true }, num(7)], [2], null],
    ['an empty cell breaks the series', [num(1), txt('')], [2], null],
  ])('%s', (_, fonti, posti, atteso) => {
    const s = serie(fonti);
    // Positions count from the first source as 0 and may be negative: for 10, 8, 6 the step is -2,
    // so position 3 gives 4 and position -1 gives 12. 'Giro 01' and 'Giro 03' step by 2 and keep
    // two digits, giving 'Giro 05'. A null in place of a function means the sources are copied.
    expect(s === null ? null : posti.map((i) => s(i))).toEqual(atteso);
  });
});
