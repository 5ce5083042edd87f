// Percentages typed into cells and texts kept as texts: the numbers, the percent formats
// taken from or added to the style member, every other member byte for byte; openpyxl
// reads them back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import ExcelJS from 'exceljs';
import { percentoDigitato, scriviCelle, zipLeggi } from '../../../src/workbook/index.ts';
import { byte, parte } from './aiuto.ts';

describe('a typed percentage', () => {
  // The last column is the built-in format id: 9 is 0%, chosen for whole percentages, and 10 is
  // 0.00%, chosen when decimals were typed. toBe compares exactly, so 7.25 % must give the very
  // double written as 0.0725. The 0 in the refused rows is a filler, as the format is checked only
  // when p exists.
  test.each([
    ['12%', 0.12, 9],
    ['12,5%', 0.125, 10],
    ['7.25 %', 0.0725, 10],
    ['-3%', -0.03, 9],
    ['0%', 0, 9],
    ['57%', 0.57, 9],
    ['12', null, 0],
    ['%', null, 0],
    ['12%%', null, 0],
    ['a12%', null, 0],
  ])('%s', (t, n, fmt) => {
    const p = percentoDigitato(t);
    expect(p === null ? null : p.n).toBe(n);
    if (p) expect(p.fmt).toBe(fmt);
  });
});

/** A sheet with a bold style (s=1), a percent style (s=2), a text style (s=3) and, when asked, the bold one already in percent. */
async function cartella(conPercento: boolean): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Scheda');
  ws.getCell('A1').value = 'Carico';
  ws.getCell('A1').font = { bold: true };
  ws.getCell('B1').value = 0.5;
  ws.getCell('B1').numFmt = '0.0%';
  ws.getCell('C1').value = 'x';
  ws.getCell('C1').numFmt = '@';
  if (conPercento) {
    // D1 matches A1 in all but the number format, which makes its style the one A1 should find
    // once it holds a percentage.
    ws.getCell('D1').value = 0.3;
    ws.getCell('D1').font = { bold: true };
    ws.getCell('D1').numFmt = '0%';
  }
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

function openpyxl(b: Uint8Array, rifs: string[]): Record<string, [unknown, string, boolean]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'percento-'));
  const file = path.join(dir, 'p.xlsx');
  writeFileSync(file, b);
  // The result for a cell is a triple: value, number format, bold. The references go over as one
  // comma-joined argument and are split again in the script.
  const py = `import sys, json, openpyxl
ws = openpyxl.load_workbook(sys.argv[1]).active
print(json.dumps({r: [ws[r].value, ws[r].number_format, bool(ws[r].font.b)] for r in sys.argv[2].split(',')}))`;
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, file, rifs.join(',')], { encoding: 'utf8' }));
}

/** The members whose bytes differ between two workbooks. */
function cambiati(a: Uint8Array, b: Uint8Array): string[] {
  // Members are matched by name and a new one counts as changed; one that disappeared is not
  // reported. The length is compared first because the byte loop runs over the old data and would
  // miss bytes added at the end.
  const prima = new Map(zipLeggi(a).map((v) => [v.nome, v.dati]));
  return zipLeggi(b)
    .filter((v) => {
      const p = prima.get(v.nome);
      return !p || p.length !== v.dati.length || p.some((x, i) => x !== v.dati[i]);
    })
    .map((v) => v.nome)
    .sort();
}

describe('writing percentages and texts', () => {
  test('a cell without a percent format gets one (keeping its look), one already percent keeps its own; a text format keeps the text', async () => {
    const prima = await cartella(false);
    // A1 is bold, so its new style has to be bold as well and A3 cannot share it. C1 has the text
    // format @, so 5% stays a string there instead of becoming 0.05.
    const dopo = await byte(
      await scriviCelle(prima, [
        ['A1', { percento: '12%' }],
        ['A2', { percento: '12,5%' }],
        ['A3', { percento: '8%' }],
        ['A4', { percento: '9%' }],
        ['B1', { percento: '20%' }],
        ['C1', { percento: '5%' }],
        ['E1', { testo: '80' }],
      ]),
    );
    // The shared strings are absent from this list, so the texts put in C1 and E1 do not go
    // through them.
    expect(cambiati(prima, dopo)).toEqual(['xl/styles.xml', 'xl/worksheets/sheet1.xml']);
    const o = openpyxl(dopo, ['A1', 'A2', 'A3', 'A4', 'B1', 'C1', 'E1']);
    expect(o.A1).toEqual([0.12, '0%', true]);
    expect(o.A2).toEqual([0.125, '0.00%', false]);
    expect(o.A3).toEqual([0.08, '0%', false]);
    expect(o.B1).toEqual([0.2, '0.0%', false]);
    expect(o.C1).toEqual(['5%', '@', false]);
    expect(o.E1[0]).toBe('80');
    expect(o.A4).toEqual([0.09, '0%', false]);
    // A4 took the format A3 added, not another copy: three new formats (A1, A2, A3)
    const xfs = /<cellXfs[^>]*count="(\d+)"/.exec(await parte(dopo, 'xl/styles.xml'))?.[1];
    // The difference is taken because ExcelJS has already written some formats of its own.
    const xfsPrima = /<cellXfs[^>]*count="(\d+)"/.exec(await parte(prima, 'xl/styles.xml'))?.[1];
    expect(Number(xfs) - Number(xfsPrima)).toBe(3);
  });

  test('a format equal to the cell’s but in percent, already in the file, is used: only the sheet changes', async () => {
    const prima = await cartella(true);
    const dopo = await byte(await scriviCelle(prima, [['A1', { percento: '40%' }]]));
    expect(cambiati(prima, dopo)).toEqual(['xl/worksheets/sheet1.xml']);
    expect(openpyxl(dopo, ['A1']).A1).toEqual([0.4, '0%', true]);
  });
});
