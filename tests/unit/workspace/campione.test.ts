import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { apriXlsx, analizza, settimaneDelFoglio, abbellisciScheda } from '../../../src/workbook/index.ts';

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

  it('opens in openpyxl with the athlete, the coach and the loads', () => {
    const py = [
      'import json,openpyxl',
      `ws=openpyxl.load_workbook(${JSON.stringify(FILE)}).active`,
      "print(json.dumps([ws['C4'].value, ws['C6'].value, ws['E14'].value, ws['E44'].value]))",
    ].join('\n');
    expect(JSON.parse(execFileSync('/usr/bin/python3', ['-c', py], { encoding: 'utf8' }))).toEqual([
      'MARCO ROSSI',
      'GIULIA BIANCHI',
      60,
      null,
    ]);
  });
});
