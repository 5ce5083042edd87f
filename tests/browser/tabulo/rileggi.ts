// Saved workbooks read back as real programs read them: openpyxl (values, formulas, number
// formats, types) and LibreOffice headless (the texts it shows, through its CSV export).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

function cartella(): string {
  return mkdtempSync(path.join(tmpdir(), 'rileggi-'));
}

export interface CellaPy {
  /** the value, or the formula's text ("=B3*2"); dates in ISO form */
  v: string | number | boolean | null;
  formato: string;
  /** openpyxl's data type: n number, s string, f formula, d date */
  tipo: string;
}

/** Cells of the active sheet as openpyxl reads them. */
export function conOpenpyxl(byte: Uint8Array, rifs: string[]): Record<string, CellaPy> {
  const file = path.join(cartella(), 'f.xlsx');
  writeFileSync(file, byte);
  const py = `import sys, json, datetime, openpyxl
ws = openpyxl.load_workbook(sys.argv[1]).active
def v(x):
    return x.isoformat() if isinstance(x, (datetime.datetime, datetime.date)) else x
print(json.dumps({r: {'v': v(ws[r].value), 'formato': ws[r].number_format, 'tipo': ws[r].data_type} for r in sys.argv[2].split(',')}))`;
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, file, rifs.join(',')], { encoding: 'utf8' }));
}

/** The active sheet's texts as LibreOffice (Italian) shows them, by row and column. */
export function conLibreOffice(byte: Uint8Array): string[][] {
  const dir = cartella();
  mkdirSync(path.join(dir, 'p', 'user'), { recursive: true });
  writeFileSync(
    path.join(dir, 'p', 'user', 'registrymodifications.xcu'),
    '<?xml version="1.0" encoding="UTF-8"?><oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"><item oor:path="/org.openoffice.Setup/L10N"><prop oor:name="ooSetupSystemLocale" oor:op="fuse"><value>it-IT</value></prop></item></oor:items>',
  );
  writeFileSync(path.join(dir, 'f.xlsx'), byte);
  execFileSync('soffice', ['--headless', '-env:UserInstallation=file://' + path.join(dir, 'p'), '--convert-to', 'csv:Text - txt - csv (StarCalc):59,34,76,1,,1040,false,true,true', '--outdir', dir, path.join(dir, 'f.xlsx')], { stdio: 'ignore', timeout: 90_000 });
  return readFileSync(path.join(dir, 'f.csv'), 'utf8')
    .split(/\r?\n/)
    .map((r) => r.split(';').map((x) => x.replace(/^"|"$/g, '')));
}

/** A cell's text in LibreOffice's rows (A1 reference). */
export function inCsv(righe: string[][], rif: string): string {
  const m = /^([A-Z])(\d+)$/.exec(rif)!;
  return righe[Number(m[2]) - 1]?.[m[1].charCodeAt(0) - 65] ?? '';
}
