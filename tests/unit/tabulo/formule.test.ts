/*
 * Checks the formula engine on a small grid held in memory. A formula text goes through formulaDa,
 * and the tree it returns is either computed by calcola against the grid or read by riferimenti
 * for the areas it uses. A null tree becomes undefined, which keeps a formula left uncomputed
 * apart from one that yields an error value.
 */
import { describe, expect, it } from 'vitest';
import { calcola, formulaDa, riferimenti, type Valore } from '../../../src/spreadsheet/tabulo/formule.ts';

// A1=10, A2=20, A3=30, B1="8-10", B2=TRUE, C1 empty, D1=#N/A
const celle: Record<string, Valore> = { '1,1': 10, '2,1': 20, '3,1': 30, '1,2': '8-10', '2,2': true, '1,4': { err: '#N/A' } };
const amb = { cella: (r: number, c: number) => celle[r + ',' + c] ?? null, maxR: 3, maxC: 4 };
const vale = (f: string, dr = 0, dc = 0) => {
  const n = formulaDa(f);
  return n ? calcola(n, amb, dr, dc) : undefined;
};

describe('formulas', () => {
  // Some rows fix the engine's conventions: 2^3^2 groups from the left, (2^3)^2 = 64, and -2^2
  // negates first, giving 4.
  it.each<[string, Valore | undefined]>([
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['2^3^2', 64],
    ['-2^2', 4],
    ['10/4', 2.5],
    ['1/0', { err: '#DIV/0!' }],
    ['50%', 0.5],
    ['A1+A2', 30],
    ['$A$1*2', 20],
    ['SUM(A1:A3)', 60],
    ['SUM(A1:A3,5)', 65],
    ['SUM(A:A)', 60],
    ['sum(a1:a2)', 30],
    ['AVERAGE(A1:A3)', 20],
    ['MAX(A1:A3)-MIN(A1:A3)', 20],
    ['COUNT(A1:B3)', 3],
    ['COUNTA(A1:C3)', 5],
    ['SUM(B1:B2)', 0],
    ['ROUND(2.345,2)', 2.35],
    ['ROUND(-2.5,0)', -3],
    ['ROUNDUP(2.301,1)', 2.4],
    ['ROUNDDOWN(2.399,1)', 2.3],
    ['IF(A1>5,"sì","no")', 'sì'],
    ['IF(C1,"pieno","vuoto")', 'vuoto'],
    ['IFERROR(D1,0)', 0],
    ['D1+1', { err: '#N/A' }],
    ['A1&" kg"', '10 kg'],
    ['CONCATENATE(B1," x ",A1)', '8-10 x 10'],
    ['A1=10', true],
    ['"a"<"B"', true],
    ['B1*2', { err: '#VALUE!' }],
    ['AND(A1>1,B2)', true],
    ['MOD(-7,3)', 2],
    ['_xlfn.CONCAT("a","b")', 'ab'],
    ['VLOOKUP(A1,A1:B3,2,FALSE)', undefined],
    ['Nome_definito+1', undefined],
  ])('=%s', (f, atteso) => {
    expect(vale(f)).toEqual(atteso);
  });

  it('a shared formula moves its relative references with its cell', () => {
    // One row down, A1 reads A2, so 20*2 = 40.
    expect(vale('A1*2', 1, 0)).toBe(40);
    expect(vale('$A$1*2', 2, 0)).toBe(20);
  });

  it('lists the areas it reads, none for another sheet', () => {
    // Moved by one row and one column, A1:A3 becomes B2:B4, while $B$2 stays and is listed even
    // though that area contains it.
    expect(riferimenti(formulaDa('SUM(A1:A3)+$B$2')!, 1, 1)).toEqual([
      { r1: 2, c1: 2, r2: 4, c2: 2 },
      { r1: 2, c1: 2, r2: 2, c2: 2 },
    ]);
    expect(riferimenti(formulaDa("'Altro foglio'!A1+1")!, 0, 0)).toBeNull();
  });

  it.each(['1+', 'SUM(1', '"aperta', '1 2'])('%s does not parse', (f) => {
    expect(formulaDa(f)).toBeNull();
  });
});
