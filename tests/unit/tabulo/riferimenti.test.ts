/*
 * Checks how a typed reference becomes a sheet name and a rectangle of rows and columns counted
 * from 1. Cell addresses are parsed directly, and defined names go through the lookup passed in;
 * the sheet is null when the text names none, and the whole result is null when it leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { leggiRif, leggiArea } from '../../../src/spreadsheet/tabulo/riferimenti.ts';

const nomi: Record<string, string> = { settimana1: "'La mia scheda'!$A$4", piu: 'Scheda!$B$2:$C$3,Scheda!$F$9', rotto: '#REF!' };
const cerca = (n: string) => nomi[n.toLowerCase()] ?? null;

describe('go-to references', () => {
  // Corners are put in order, so D9:B7 starts at row 7, column 2. A name covering several areas
  // gives its first.
  it.each([
    ['B7', null, [7, 2, 7, 2]],
    ['b7', null, [7, 2, 7, 2]],
    ['$AA$10', null, [10, 27, 10, 27]],
    ['D9:B7', null, [7, 2, 9, 4]],
    ['Scheda!C3', 'Scheda', [3, 3, 3, 3]],
    ["'La mia scheda'!A1:B2", 'La mia scheda', [1, 1, 2, 2]],
    ["'L''altra'!A1", "L'altra", [1, 1, 1, 1]],
    ['Settimana1', 'La mia scheda', [4, 1, 4, 1]],
    ['PIU', 'Scheda', [2, 2, 3, 3]],
    ['C:D', null, [1, 3, 1048576, 4]],
    ['c:ab', null, [1, 3, 1048576, 28]],
    ['3:5', null, [3, 1, 5, 16384]],
    ['XFD1048576', null, [1048576, 16384, 1048576, 16384]],
  ])('%s', (testo, foglio, [r1, c1, r2, c2]) => {
    expect(leggiRif(testo, cerca)).toEqual({ foglio, area: { r1, c1, r2, c2 } });
  });

  it.each(['', 'A0', 'XFE1', 'A1048577', 'nessuno', 'rotto', 'A1:', '1A', 'Scheda!'])('%s is no place', (testo) => {
    expect(leggiRif(testo, cerca)).toBeNull();
  });

  it('a name that looks like a cell is read as the cell', () => {
    expect(leggiArea('AB12')).toEqual({ r1: 12, c1: 28, r2: 12, c2: 28 });
  });
});
