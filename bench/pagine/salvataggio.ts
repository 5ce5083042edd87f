// Page side of the save benchmark: the engine, SheetJS and ExcelJS (loaded as scripts,
// globals XLSX and ExcelJS) saving the same batch of three cells into the full-year sheet.
import { cronometraFunzione } from './cronometro.ts';
import { scriviCelleInByte, nuovaSettimana, apriXlsx, settimaneDelFoglio, zipLeggi, type VoceZip } from '../../src/workbook/index.ts';
import { analizza } from '../../src/workbook/leggi.ts';
import { inflaRaw, deflaRaw } from '../../src/workbook/zip.ts';

declare const XLSX: any;
declare const ExcelJS: any;

export const CELLE: Record<string, string> = { E614: '82,5', F614: '10', M615: '60' };

// the engine's calls as the app makes them: bytes in, bytes out
export async function salvaMotore(b: Uint8Array): Promise<Uint8Array> {
  return scriviCelleInByte(b, CELLE);
}

export async function settimanaMotore(b: Uint8Array): Promise<Uint8Array> {
  return (await nuovaSettimana(b, new Date(2026, 5, 29))).byte;
}

/**
 * The sheet as the app keeps it once it has written it whole (its first new week): every
 * later save and new week start from the engine's own writing.
 */
const salvate = new WeakMap<Uint8Array, Promise<Uint8Array>>();
function salvata(b: Uint8Array): Promise<Uint8Array> {
  let s = salvate.get(b);
  if (!s) {
    s = nuovaSettimana(b, new Date(2026, 5, 22)).then((x) => x.byte);
    salvate.set(b, s);
  }
  return s;
}

export async function salvaMotoreSalvata(b: Uint8Array): Promise<Uint8Array> {
  return salvaMotore(await salvata(b));
}

export async function settimanaMotoreSalvata(b: Uint8Array): Promise<Uint8Array> {
  return settimanaMotore(await salvata(b));
}

export async function apriMotore(b: Uint8Array): Promise<number> {
  const x = await apriXlsx(b);
  const a = analizza(x.doc, x.ss);
  return settimaneDelFoglio(a).length;
}

/** What no save of the sheet can avoid: inflating its member and deflating it again. */
export async function inflaDeflaFoglio(b: Uint8Array): Promise<number> {
  const v = zipLeggi(b).find((v) => v.nome === 'xl/worksheets/sheet1.xml')!;
  return (await deflaRaw(await inflaRaw(v.dati))).length;
}

export async function salvaSheetJS(b: Uint8Array): Promise<Uint8Array> {
  const wb = XLSX.read(b, { type: 'array' });
  const ws = wb.Sheets[wb.SheetNames[0]];
  ws['E614'] = { t: 'n', v: 82.5 };
  ws['F614'] = { t: 'n', v: 10 };
  ws['M615'] = { t: 'n', v: 60 };
  return new Uint8Array(XLSX.write(wb, { type: 'array', bookType: 'xlsx' }));
}

export async function salvaExcelJS(b: Uint8Array): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(b);
  const ws = wb.worksheets[0];
  ws.getCell('E614').value = 82.5;
  ws.getCell('F614').value = 10;
  ws.getCell('M615').value = 60;
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

function uguali(a: VoceZip, b: VoceZip): boolean {
  if (a.metodo !== b.metodo || a.crc !== b.crc || a.csize !== b.csize || a.size !== b.size || a.dati.length !== b.dati.length) return false;
  for (let i = 0; i < a.dati.length; i++) if (a.dati[i] !== b.dati[i]) return false;
  return true;
}

/** How the output's members compare with the input's: stored bytes and content (CRC). */
export function confronta(prima: Uint8Array, dopo: Uint8Array) {
  const a = zipLeggi(prima);
  const b = zipLeggi(dopo);
  const perNome = new Map(b.map((v) => [v.nome, v]));
  let byteDiversi = 0;
  let contenutoDiverso = 0;
  const diversi: string[] = [];
  for (const v of a) {
    const w = perNome.get(v.nome);
    if (!w || !uguali(v, w)) {
      byteDiversi++;
      diversi.push(v.nome);
    }
    if (!w || w.crc !== v.crc) contenutoDiverso++;
  }
  const nomi = new Set(a.map((v) => v.nome));
  const aggiunti = b.filter((v) => !nomi.has(v.nome)).length;
  return { membri: a.length, byteDiversi, contenutoDiverso, aggiunti, diversi };
}

const OPERAZIONI: Record<string, (b: Uint8Array) => Promise<unknown>> = {
  salvaMotore,
  settimanaMotore,
  salvaMotoreSalvata,
  settimanaMotoreSalvata,
  apriMotore,
  inflaDeflaFoglio,
  salvaSheetJS,
  salvaExcelJS,
};

/** Times one operation n times after a few warm-up runs; returns the times in ms. */
export async function cronometra(nome: string, b: Uint8Array, n: number, caldo = 3): Promise<number[]> {
  return cronometraFunzione(OPERAZIONI[nome], b, n, caldo);
}

/**
 * Times several operations taking turns, one run of each per round after a warm-up
 * round, so that a busy machine weighs on all of them alike; returns the times in ms.
 */
export async function aTurno(nomi: string[], b: Uint8Array, giri: number): Promise<Record<string, number[]>> {
  const t: Record<string, number[]> = {};
  for (const n of nomi) {
    t[n] = [];
    for (let i = 0; i < 2; i++) await OPERAZIONI[n](b);
  }
  for (let g = 0; g < giri; g++)
    for (const n of nomi) {
      const a = performance.now();
      await OPERAZIONI[n](b);
      t[n].push(performance.now() - a);
    }
  return t;
}

/** Runs an operation n times in a row; returns the times in ms. */
export async function diSeguito(nome: string, b: Uint8Array, n: number): Promise<number[]> {
  const t: number[] = [];
  for (let i = 0; i < n; i++) {
    const a = performance.now();
    await OPERAZIONI[nome](b);
    t.push(performance.now() - a);
  }
  return t;
}

/** Runs an operation once and compares its output with the input. */
export async function esitoDi(nome: string, b: Uint8Array) {
  const out = (await OPERAZIONI[nome](b)) as Uint8Array;
  return confronta(nome.endsWith('Salvata') ? await salvata(b) : b, out);
}
