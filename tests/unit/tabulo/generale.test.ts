// Numbers in the General format: 15 significant digits, and shortened to a column's width
// (here counted in characters) as Calc does: fewer decimals, then the scientific form.
import { describe, expect, test } from 'vitest';
import { generaleCheEntra, quindiciCifre } from '../../../src/spreadsheet/tabulo/generale.ts';

describe('General numbers', () => {
  test.each([
    [85 * 0.7, '59,5'],
    [0.1 + 0.2, '0,3'],
    [1234567.891, '1234567,891'],
    [-2.75, '-2,75'],
    [1 / 3, '0,333333333333333'],
  ])('%s has at most 15 significant digits', (n, t) => {
    expect(quindiciCifre(n)).toBe(t);
  });

  test.each<[number, number, string | null]>([
    [85 * 0.7, 4, '59,5'],
    [Math.PI, 6, '3,1416'],
    [Math.PI, 1, '3'],
    [1234567.891, 8, '1234568'],
    [1234567.891, 7, '1234568'],
    [1234567.891, 12, '1234567,891'],
    [1234567.891, 6, '1E+06'],
    [-1234567.891, 7, '-1E+06'],
    [123456789012, 8, '1,23E+11'],
    [123456789012, 5, '1E+11'],
    [123456789012, 4, null],
    [0.000012345, 7, '1,2E-05'],
    [0.5, 3, '0,5'],
    [0.96, 1, '1'],
    [12.25, 2, '12'],
  ])('%s in %i characters shows %s', (n, larga, atteso) => {
    expect(generaleCheEntra(n, (t) => t.length <= larga)).toBe(atteso);
  });
});
