/*
 * Checks that folding both the text and the search words with piano makes a substring search blind
 * to accents and case, while different letters still fail to match.
 */
import { describe, expect, it } from 'vitest';
import { piano } from '../../../src/cloud/viste/area.ts';

describe('the search compares texts without accents and case, both ways', () => {
  it.each([
    ['Èlia Rossi', 'elia'],
    ['elia rossi', 'ÈLIA'],
    ['Nicolò Bà', 'nicolo ba'],
    ['ANDREA', 'andréa'],
  ])('%s found by %s', (testo, cerca) => {
    expect(piano(testo).includes(piano(cerca))).toBe(true);
  });
  it('different letters stay different', () => {
    expect(piano('Olga').includes(piano('elia'))).toBe(false);
  });
});
