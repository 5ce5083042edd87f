// A restyled sheet read back by another program (openpyxl, with Debian's Python).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abbellisciScheda } from '../../../../src/workbook/abbellisci.ts';
import { cartella } from './fixture.ts';
import { schedaTipo } from './schede.ts';

/**
 * Run with python3 -c, so argv[1] is the workbook path and argv[2] the comma-separated cell
 * references. It prints a single JSON object, which the test parses. A colour not stored as rgb,
 * such as a theme colour, becomes null, and so does a fill that is not solid.
 */
const LETTORE = `
import json, sys, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.active
def colore(c):
    return c.rgb if c is not None and c.type == 'rgb' else None
def lato(s):
    return [s.style, colore(s.color)] if s is not None and s.style else None
celle = {}
for ref in sys.argv[2].split(','):
    c = ws[ref]
    celle[ref] = {
        'valore': c.value,
        'fill': colore(c.fill.fgColor) if c.fill.fill_type == 'solid' else None,
        'font': [c.font.name, c.font.sz, bool(c.font.b), colore(c.font.color)],
        'bordo': [lato(c.border.left), lato(c.border.right), lato(c.border.top), lato(c.border.bottom)],
        'allinea': [c.alignment.horizontal, c.alignment.vertical, bool(c.alignment.wrap_text), c.alignment.indent],
    }
print(json.dumps({
    'celle': celle,
    'larghezze': {k: d.width for k, d in ws.column_dimensions.items() if d.width},
    'altezze': {str(k): d.height for k, d in ws.row_dimensions.items() if d.height is not None},
    'unioni': sorted(str(r) for r in ws.merged_cells.ranges),
    'griglia': ws.sheet_view.showGridLines,
}))
`;

/**
 * The script returns just these cells; an assertion on another reference finds undefined until
 * that reference is added here.
 */
const REF = ['B2', 'B8', 'B9', 'E9', 'B10', 'E10', 'B11', 'C11', 'E11', 'F11', 'B12', 'E12', 'L11'];

interface Cella {
  valore: unknown;
  fill: string | null;
  /**
   * Name, size in points, bold, ARGB colour.
   */
  font: [string, number, boolean, string | null];
  /**
   * Left, right, top, bottom, with null for a side that has no line.
   */
  bordo: ([string, string | null] | null)[];
  /**
   * Horizontal, vertical, wrap, indent.
   */
  allinea: [string | null, string | null, boolean, number];
}

describe('a restyled sheet read by openpyxl', () => {
  let dir: string;
  // Filled once before the tests, which merely read it.
  let letto: { celle: Record<string, Cella>; larghezze: Record<string, number>; altezze: Record<string, number>; unioni: string[]; griglia: boolean };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'abbellisci-'));
    const file = join(dir, 'scheda.xlsx');
    const b = await abbellisciScheda(cartella(schedaTipo(true)));
    writeFileSync(file, new Uint8Array(await b!.arrayBuffer()));
    // The file has to be on disk before this call, which blocks until Python ends. A missing
    // interpreter or openpyxl module makes it throw, and the whole group fails in beforeAll.
    letto = JSON.parse(execFileSync('/usr/bin/python3', ['-c', LETTORE, file, REF.join(',')], { encoding: 'utf8' }));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['B2', null, ['Calibri', 10, true, 'FFD50217']],
    ['B8', 'FF16161A', ['Calibri', 14, true, 'FFFFFFFF']],
    ['B9', 'FFD50217', ['Calibri', 12, true, 'FFFFFFFF']],
    ['E9', 'FF152D84', ['Calibri', 11, true, 'FFFFFFFF']],
    ['B10', 'FFE9E9EE', ['Calibri', 10, true, 'FF3A3A44']],
    ['E10', 'FFE6EAF6', ['Calibri', 10, true, 'FF152D84']],
    ['B11', null, ['Calibri', 11, true, 'FF16161A']],
    ['B12', 'FFF4F4F7', ['Calibri', 11, true, 'FF16161A']],
    ['E12', null, ['Calibri', 11, false, 'FF16161A']],
  ])('%s has fill %s and font %j', (ref, fill, font) => {
    expect(letto.celle[ref].fill).toBe(fill);
    expect(letto.celle[ref].font).toEqual(font);
  });

  it('reads borders, alignment and values', () => {
    const e11 = letto.celle.E11;
    // The left side of E11 is darker than the other three.
    expect(e11.bordo).toEqual([
      ['thin', 'FF8E8E9C'],
      ['thin', 'FFD6D6DE'],
      ['thin', 'FFD6D6DE'],
      ['thin', 'FFD6D6DE'],
    ]);
    // No line on top, and a medium bottom line in the same blue as the heading's text.
    expect(letto.celle.E10.bordo).toEqual([['thin', 'FFFFFFFF'], ['thin', 'FFFFFFFF'], null, ['medium', 'FF152D84']]);
    expect(letto.celle.B11.allinea).toEqual(['left', 'center', true, 1]);
    expect(letto.celle.L11.allinea).toEqual([null, 'bottom', false, 0]);
    // schedaTipo holds "3", "80" and "10" as text and they come back as numbers, while "82,5" with
    // its decimal comma stays text.
    expect([letto.celle.C11.valore, letto.celle.E11.valore, letto.celle.F11.valore, letto.celle.E12.valore]).toEqual([3, 80, 10, '82,5']);
    // schedaTipo has no row 2, so this text does not come from the sheet's own data.
    expect(letto.celle.B2.valore).toBe('PALESTRE ZENTORA');
  });

  it('reads widths, heights, merges and the hidden grid', () => {
    // The columns listed replace the old widths of 5 and the hidden D. At 7 px per unit, A is 20
    // px, D 290 px and E 86 px. toMatchObject lets other columns pass unchecked.
    expect(letto.larghezze).toMatchObject({ A: 2.85546875, B: 30, C: 8, D: 41.42578125, E: 12.28515625, G: 4, H: 30 });
    // Row numbers are strings because they are JSON keys. Row 10 holds the long heading "Recupero
    // tra le serie" and is taller than row 17, which has "Goal" in that place.
    expect(letto.altezze).toMatchObject({ '1': 6, '2': 21, '3': 34.5, '8': 27, '10': 34.5, '12': 37.5, '17': 22.5 });
    // The sheet starts without merges, so this is the full set added. The script sorts the ranges
    // as strings, which puts B15 before B2.
    expect(letto.unioni).toEqual(['B15:L15', 'B16:D16', 'B2:D2', 'B3:D3', 'B4:D4', 'B5:D5', 'B6:D6', 'B8:N8', 'B9:D9', 'H16:I16', 'H9:I9']);
    expect(letto.griglia).toBe(false);
  });
});
