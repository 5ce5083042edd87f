/*
 * Pins the arithmetic that turns a text into pixels, wrapped lines and column widths. Character
 * widths are thousandths of the font size, looked up by code point with one figure for regular and
 * one for bold; pxTesto sums them and scales by points and 4/3. The wrapping and longest-word
 * tests build their limits from pxTesto, so they test the line breaking and not the figures
 * themselves. Column widths and line heights are checked against fixed numbers, with a round trip
 * between pixels and width units.
 */
import { describe, expect, it } from 'vitest';
import {
  CALIBRI,
  MISURE,
  larghezzaDaPx,
  lineaPt,
  parolaPiuLunga,
  pxColonna,
  pxTesto,
  righeTesto,
} from '../../../../src/workbook/misure.ts';

describe('width table', () => {
  it('holds 127 characters with a regular and a bold width each', () => {
    // Spreading the string counts code points. Map keys are unique, so 127 here and 127 in the map
    // go together only while no character is listed twice.
    expect([...CALIBRI.caratteri].length).toBe(127);
    expect(MISURE.size).toBe(127);
    expect(CALIBRI.normale.split(',').length).toBe(127);
    expect(CALIBRI.grassetto.split(',').length).toBe(127);
  });

  it.each([
    ['space', 0x20, 226, 226],
    ['quote', 0x22, 401, 438],
    ['zero', 0x30, 507, 507],
    ['W', 0x57, 890, 906],
    ['m', 0x6d, 799, 813],
    ['tilde', 0x7e, 498, 498],
    ['à', 0xe0, 479, 494],
    ['degree', 0xb0, 339, 342],
    ['em dash', 0x2014, 905, 905],
    ['euro', 0x20ac, 507, 507],
    ['ß', 0xdf, 527, 555],
    ['right quote', 0x2019, 250, 258],
  ])('%s', (_n, cp, normale, grassetto) => {
    expect(MISURE.get(cp)).toEqual([normale, grassetto]);
  });
});

describe('pxTesto', () => {
  it('measures "Esercizio" at 11 pt regular', () => {
    // 3529 is the sum of the nine regular widths in thousandths of the size; 4/3 turns points into
    // pixels, so 3.529 × 11 × 4/3 = 51.759.
    const atteso = (3529 / 1000) * 11 * (4 / 3);
    expect(pxTesto('Esercizio', 11, false)).toBeCloseTo(atteso, 9);
    expect(pxTesto('Esercizio', 11, false)).toBeCloseTo(51.759, 3);
  });

  it('uses the bold widths when asked', () => {
    // E s e r c i z i o in bold: 488+399+503+355+418+246+397+246+538
    expect(pxTesto('Esercizio', 11, true)).toBeCloseTo((3590 / 1000) * 11 * (4 / 3), 9);
  });

  it.each([
    ['a Greek letter', 'λ'],
    ['an emoji, one code point', '💪'],
    ['a CJK character', '中'],
  ])('counts %s as 620', (_n, ch) => {
    // A character outside the table counts 0.62 of the size in either weight, here 9.92 px. The
    // emoji is two UTF-16 units, so walking the string by units would give 19.84.
    expect(pxTesto(ch, 12, false)).toBeCloseTo(0.62 * 12 * (4 / 3), 9);
    expect(pxTesto(ch, 12, true)).toBeCloseTo(0.62 * 12 * (4 / 3), 9);
  });

  it('is 0 for an empty text', () => {
    expect(pxTesto('', 11, false)).toBe(0);
  });
});

describe('righeTesto', () => {
  // Cell widths below are built from these three measures, which puts the cases exactly on the
  // boundary: one millionth of a pixel less than the full width already costs a second line.
  const s11 = pxTesto(' ', 11, false);
  const a = pxTesto('aaaa', 11, false);
  const b = pxTesto('bb', 11, false);

  it.each([
    ['empty text', '', 1000, 1],
    ['one short word', 'Panca', 1000, 1],
    ['two line breaks in a very wide cell', 'uno\ndue\ntre', 10000, 3],
    ['CR LF, lone CR and lone LF', 'a\r\nb\rc\nd', 10000, 4],
    ['an empty paragraph counts one line', 'a\n\nb', 10000, 3],
    ['two words that fit exactly', 'aaaa bb', a + s11 + b, 1],
    ['two words a hair too wide', 'aaaa bb', a + s11 + b - 1e-6, 2],
    ['one word 3.5 times the cell', 'aaaa', a / 3.5, 4],
    ['one word exactly the cell', 'aaaa', a, 1],
    ['leading spaces take no width', '     aaaa', a, 1],
    ['trailing spaces never wrap', 'aaaa      ', a, 1],
    ['double space counts two spaces', 'aaaa  bb', a + s11 + b, 2],
    ['double space fits when wide enough', 'aaaa  bb', a + 2 * s11 + b, 1],
    ['a long word after a short one starts a new line then breaks', 'bb aaaa', a * 0.6, 3],
  ])('%s', (_n, testo, larghezza, righe) => {
    // A word wider than the cell is broken, and its share of the cell rounds up: 3.5 cells make 4
    // lines. In the last case "bb" takes one line and "aaaa", 1 / 0.6 = 1.67 cells wide, takes two
    // more.
    expect(righeTesto(testo, 11, false, larghezza)).toBe(righe);
  });

  it('treats tabs as part of a word', () => {
    // At the full width the text fits; one pixel less makes it slightly over one cell wide, which
    // rounds up to 2.
    const w = pxTesto('aa\tbb', 11, false);
    expect(righeTesto('aa\tbb', 11, false, w)).toBe(1);
    expect(righeTesto('aa\tbb', 11, false, w - 1)).toBe(2);
  });
});

describe('parolaPiuLunga', () => {
  it.each([
    ['empty', '', 0],
    ['only spaces', ' \t\u00a0 ', 0],
    ['single word', 'Squat', pxTesto('Squat', 11, false)],
    ['widest of several, any white space', 'a\u00a0Stacchi\tdi\nlat', pxTesto('Stacchi', 11, false)],
  ])('%s', (_n, testo, atteso) => {
    // Here tabs, line breaks and no-break spaces do separate words, unlike the tab in righeTesto.
    // With no word left the result is 0.
    expect(parolaPiuLunga(testo, 11, false)).toBeCloseTo(atteso, 9);
  });

  it('uses size and weight', () => {
    expect(parolaPiuLunga('ii mmm', 14, true)).toBeCloseTo((3 * 813 / 1000) * 14 * (4 / 3), 9);
  });
});

describe('column widths', () => {
  it.each([
    [9.14, 64],
    [2, 14],
    [4, 28],
    [2.85546875, 20],
    [30, 210],
    [15, 105],
    [8, 56],
    [41.42578125, 290],
    [0, 0],
  ])('pxColonna(%s) = %s', (w, px) => {
    // The expected pixels follow 7 px per width unit brought to a whole number: 9.14 × 7 = 63.98
    // gives 64.
    expect(pxColonna(w)).toBe(px);
  });

  it.each([
    [64, 9.140625],
    [14, 2],
    [28, 4],
    [20, 2.85546875],
    [210, 30],
    [105, 15],
    [56, 8],
    [290, 41.42578125],
  ])('larghezzaDaPx(%s) = %s', (px, w) => {
    // Widths are cut down, not rounded, to 1/256: 64 / 7 × 256 = 2340.57 becomes 2340, and 2340 /
    // 256 = 9.140625.
    expect(larghezzaDaPx(px)).toBe(w);
  });

  it('gives back every whole pixel width from 1 to 1000', () => {
    const sbagliati: number[] = [];
    // Cutting to 1/256 loses less than 7/256 = 0.03 px, so pxColonna has to bring 63.98 back to
    // 64. Failures are gathered in a list so that one run shows all the pixel widths that do not
    // survive.
    for (let p = 1; p <= 1000; p++) if (pxColonna(larghezzaDaPx(p)) !== p) sbagliati.push(p);
    expect(sbagliati).toEqual([]);
  });

  it('widths are multiples of 1/256', () => {
    for (let p = 1; p <= 1000; p++) expect(Number.isInteger(larghezzaDaPx(p) * 256)).toBe(true);
  });
});

describe('lineaPt', () => {
  it.each([
    [9, 12.5],
    [10, 13.75],
    [11, 15],
    [12, 16.5],
    [14, 19],
    [20, 27],
    [13, 18],
    [8, 11],
    [16, 22],
    [25, 34.25],
  ])('lineaPt(%s) = %s', (pt, h) => {
    // The heights are multiples of 0.25 pt and not a fixed multiple of the size: 27 / 20 is 1.35
    // while 12.5 / 9 is 1.39, so a single factor cannot replace these cases.
    expect(lineaPt(pt)).toBe(h);
  });
});
