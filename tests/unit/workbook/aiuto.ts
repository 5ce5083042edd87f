// Helpers of the engine's tests: bytes of a result, the sheet of a workbook as text,
// and reading a workbook with openpyxl (Debian's /usr/bin/python3).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { apriXlsx, zipLeggi, zipTesto } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { leggiAttr, xmlA, type XEl } from '../../../src/workbook/xml.ts';

export async function byte(b: Blob | Uint8Array): Promise<Uint8Array> {
  return b instanceof Uint8Array ? b : new Uint8Array(await b.arrayBuffer());
}

/** The XML text of a member. */
export async function parte(b: Blob | Uint8Array, nome: string): Promise<string> {
  const v = zipLeggi(await byte(b)).find((v) => v.nome === nome);
  if (!v) throw new Error('manca ' + nome);
  return zipTesto(v);
}

/** The active sheet's cells by reference: its element and its text by the cell text rule. */
export async function celle(b: Blob | Uint8Array): Promise<Map<string, { el: XEl; testo: string }>> {
  const x = await apriXlsx(await byte(b));
  const a = analizza(x.doc, x.ss);
  const m = new Map<string, { el: XEl; testo: string }>();
  for (const row of a.righe)
    for (const c of row.figli) if (c.tipo === 1 && c.locale === 'c') m.set(leggiAttr(c, 'r') ?? '', { el: c, testo: a.testo(c) });
  return m;
}

/** The serialised active sheet. */
export async function foglioXml(b: Blob | Uint8Array): Promise<string> {
  const x = await apriXlsx(await byte(b));
  return xmlA(x.doc);
}

export interface LettoOpenpyxl {
  foglio: string;
  /** as openpyxl computes it from the cells */
  dimensione: string;
  /** as the file states it (the dimension element, read by openpyxl's read-only mode) */
  dimensioneFile: string | null;
  unioni: string[];
  riquadro: string | null;
  valori: Record<string, string | number | boolean>;
  righe: number;
}

const SCRIPT = `
import json, sys, openpyxl, datetime
wb = openpyxl.load_workbook(sys.argv[1])
ws = wb.active
val = {}
for row in ws.iter_rows():
    for c in row:
        if c.value is not None:
            v = c.value
            if isinstance(v, (datetime.datetime, datetime.date)): v = v.isoformat()
            val[c.coordinate] = v
ro = openpyxl.load_workbook(sys.argv[1], read_only=True).active
try: dim = ro.calculate_dimension()
except Exception: dim = None
print(json.dumps({"foglio": ws.title, "dimensione": ws.dimensions, "dimensioneFile": dim, "unioni": sorted(str(m) for m in ws.merged_cells.ranges),
  "riquadro": ws.freeze_panes, "valori": val, "righe": ws.max_row}))
`;

/** What openpyxl reads from a workbook: fails when openpyxl cannot open it. */
export async function openpyxl(b: Blob | Uint8Array): Promise<LettoOpenpyxl> {
  const dir = mkdtempSync(path.join(tmpdir(), 'motore-'));
  try {
    const f = path.join(dir, 'scheda.xlsx');
    writeFileSync(f, await byte(b));
    const out = execFileSync('/usr/bin/python3', ['-c', SCRIPT, f], { encoding: 'utf8' });
    return JSON.parse(out) as LettoOpenpyxl;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A seeded pseudo-random generator (mulberry32), for repeatable randomised tests. */
export function casuale(seme: number): () => number {
  let a = seme >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whether LibreOffice's `soffice` is installed (the read-backs through it are skipped otherwise). */
export const CON_LIBREOFFICE = (() => {
  try {
    execFileSync('sh', ['-c', 'command -v soffice && command -v flock'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * The active sheet (or the sheet at that position, from 1) as LibreOffice headless shows it:
 * its CSV export (displayed values, formulas computed), one array of cell texts per row.
 */
export async function libreofficeCsv(b: Blob | Uint8Array, foglio?: number): Promise<string[][]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'motore-lo-'));
  try {
    const f = path.join(dir, 'scheda.xlsx');
    writeFileSync(f, await byte(b));
    // one LibreOffice at a time, on one profile kept between runs: the conversions then take
    // a fraction of a second each and leave the other tests the processor
    execFileSync(
      'flock',
      [
        path.join(tmpdir(), 'motore-soffice.lock'),
        'soffice',
        `-env:UserInstallation=file://${path.join(tmpdir(), 'motore-soffice-profilo')}`,
        '--headless',
        '--convert-to',
        'csv:Text - txt - csv (StarCalc):44,34,76,1,,1033,false,true,true' + (foglio ? `,false,false,${foglio}` : ''),
        '--outdir',
        dir,
        f,
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
    // a sheet chosen by its position is written under the sheet's name
    const csv = readdirSync(dir).find((n) => n.endsWith('.csv'));
    const testo = readFileSync(path.join(dir, csv ?? 'scheda.csv'), 'utf8');
    return testo
      .split(/\r?\n/)
      .filter((r, k, t) => r !== '' || k < t.length - 1)
      .map((r) => leggiRigaCsv(r));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function leggiRigaCsv(r: string): string[] {
  const out: string[] = [];
  let i = 0;
  while (i <= r.length) {
    if (r[i] === '"') {
      let v = '';
      i++;
      for (; i < r.length; i++) {
        if (r[i] === '"') {
          if (r[i + 1] === '"') {
            v += '"';
            i++;
          } else break;
        } else v += r[i];
      }
      out.push(v);
      i += 2;
    } else {
      const j = r.indexOf(',', i);
      const e = j < 0 ? r.length : j;
      out.push(r.slice(i, e));
      i = e + 1;
    }
    if (i > r.length) break;
  }
  return out;
}

/** The cell at an A1 reference of a CSV grid ('' when outside it). */
export function aCsv(griglia: string[][], rif: string): string {
  const m = /^([A-Z]+)(\d+)$/.exec(rif)!;
  let c = 0;
  for (const ch of m[1]) c = c * 26 + ch.charCodeAt(0) - 64;
  return griglia[Number(m[2]) - 1]?.[c - 1] ?? '';
}
