/*
 * Checks that workbook colours given as rgb, theme or palette index become CSS colours, or null
 * when they name none.
 */
import { describe, expect, it } from 'vitest';
import { conTinta, cssColore, TEMA_PREDEFINITO } from '../../../src/spreadsheet/tabulo/colori.ts';

describe('workbook colours', () => {
  // For the darkened theme 0, white is scaled by about 0.85: 255 × 0.85 ≈ 217, which is d9.
  it.each([
    [{ rgb: 'FFD50217' }, '#D50217'],
    [{ rgb: '152D84' }, '#152D84'],
    [{ indexed: '10' }, '#FF0000'],
    [{ theme: '1' }, '#000000'],
    [{ theme: '4' }, '#4472C4'],
    [{ theme: '0', tint: '-0.1499984740745262' }, '#d9d9d9'],
    [{ theme: '4', tint: '0.7999816888943144' }, '#dae3f3'],
    [{ auto: '1' }, null],
    [{ rgb: 'rosso' }, null],
    [{ indexed: '64' }, null],
  ])('%j is %s', (c, atteso) => {
    expect(cssColore(c, TEMA_PREDEFINITO)).toBe(atteso);
  });

  it('a tint moves towards white or black and keeps the hue', () => {
    expect(conTinta('808080', 1)).toBe('#ffffff');
    expect(conTinta('808080', -1)).toBe('#000000');
  });
});
