/*
 * Checks the bundled sample workbook from two sides: the project's own reader must find its weeks
 * and workouts, and openpyxl, run in a Python child process, must read single cells from the same
 * file. The last test sends the sample through conAtleta, saves the result to a fresh temporary
 * folder and inspects it with openpyxl again. The sample's path is relative, so the tests must
 * start from the folder that holds sito, and /usr/bin/python3 needs openpyxl installed.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { apriXlsx, settimaneDelFoglio, abbellisciScheda, conAtleta } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';

const FILE = 'sito/La mia scheda.xlsx';

describe('the sample sheet beside the page', () => {
  it('has a header, four weeks of three workouts and the old look', async () => {
    const b = new Uint8Array(readFileSync(FILE));
    const x = await apriXlsx(b);
    const sett = settimaneDelFoglio(analizza(x.doc, x.ss));
    expect(sett.map((s) => s.titolo)).toEqual([
      '1° SETTIMANA 30 NOVEMBRE-6 DICEMBRE',
      '2° SETTIMANA 7 DICEMBRE-13 DICEMBRE',
      '3° SETTIMANA 14 DICEMBRE-20 DICEMBRE',
      '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE',
    ]);
    expect(sett.map((s) => s.all.map((a) => a.nome))).toEqual(
      Array(4).fill(['1° ALLENAMENTO', '2° ALLENAMENTO', '3° ALLENAMENTO']),
    );
    expect(await abbellisciScheda(b)).not.toBeNull();
  });

  it('opens in openpyxl with the athlete and coach lines and the loads', () => {
    // JSON.stringify turns the path into a quoted literal that Python reads too, so the spaces in
    // the file name need no further escaping.
    const py = [
      'import json,openpyxl',
      `ws=openpyxl.load_workbook(${JSON.stringify(FILE)}).active`,
      "print(json.dumps([ws['B4'].value, ws['B6'].value, ws['E14'].value, ws['E44'].value]))",
    ].join('\n');
    // E14 must arrive as the number 60, not as text; the blank E44 is None in Python and becomes
    // null in the JSON.
    expect(JSON.parse(execFileSync('/usr/bin/python3', ['-c', py], { encoding: 'utf8' }))).toEqual([
      'ATLETA: MARCO ROSSI',
      'PERSONAL COACH: GIULIA BIANCHI',
      60,
      null,
    ]);
  });

  it('becomes a personal copy for an athlete: both header lines rewritten, loads emptied', async () => {
    const copia = await conAtleta(new Uint8Array(readFileSync(FILE)), 'Nadia Corti', 'Bruno Marchi');
    const dove = join(mkdtempSync(join(tmpdir(), 'campione-')), 'copia.xlsx');
    writeFileSync(dove, new Uint8Array(await copia.arrayBuffer()));
    const py = [
      'import json,openpyxl',
      `ws=openpyxl.load_workbook(${JSON.stringify(dove)}).active`,
      "print(json.dumps([ws['B4'].value, ws['B6'].value, ws['E14'].value]))",
    ].join('\n');
    expect(JSON.parse(execFileSync('/usr/bin/python3', ['-c', py], { encoding: 'utf8' }))).toEqual([
      'ATLETA: NADIA CORTI',
      'PERSONAL COACH: BRUNO MARCHI',
      null,
    ]);
  });
});
