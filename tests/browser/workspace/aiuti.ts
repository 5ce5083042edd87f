// Helpers of the «Schede» browser tests: the page on a phone, the device store seen
// from the page, downloads read back with openpyxl, sheets built with exceljs.
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';

export const TELEFONO = { width: 390, height: 844 };
export const SCHEDA = 'La mia scheda.xlsx';

export async function apriSchede(page: Page): Promise<void> {
  await page.goto('./#schede');
  await expect(page.locator('#xlStato')).not.toHaveText('Carico la scheda…');
}

/** A value of the device store; bytes come back as base64 in {b64}. */
export async function leggiKv(page: Page, chiave: string): Promise<unknown> {
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open('zentora');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const v = await new Promise<unknown>((ok, ko) => {
      const r = db.transaction('kv').objectStore('kv').get(k);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    db.close();
    const b64 = (u: Uint8Array) => {
      let s = '';
      for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
      return btoa(s);
    };
    const conv = (x: unknown): unknown => {
      if (x instanceof Uint8Array) return { b64: b64(x) };
      if (x instanceof ArrayBuffer) return { b64: b64(new Uint8Array(x)) };
      if (x && typeof x === 'object' && !Array.isArray(x) && !(x instanceof FileSystemHandle)) {
        return Object.fromEntries(Object.entries(x).map(([a, b]) => [a, conv(b)]));
      }
      if (x instanceof FileSystemHandle) return { handle: x.name };
      return x;
    };
    return conv(v);
  }, chiave);
}

export async function chiaviKv(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, ko) => {
      const r = indexedDB.open('zentora');
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    const k = await new Promise<IDBValidKey[]>((ok, ko) => {
      const r = db.transaction('kv').objectStore('kv').getAllKeys();
      r.onsuccess = () => ok(r.result);
      r.onerror = () => ko(r.error);
    });
    db.close();
    return k.map(String);
  });
}

/** Stores bytes (as a byte buffer) under a key of the device store. */
export async function scriviKv(page: Page, chiave: string, dati: Buffer): Promise<void> {
  await mettiKv(page, chiave, null, dati.toString('base64'));
}

export function daB64(v: unknown): Buffer {
  return Buffer.from((v as { b64: string }).b64, 'base64');
}

/** Downloads the sheet through «⬇ Scarica» as an ordinary download (no save picker). */
export async function scaricaNormale(page: Page): Promise<Buffer> {
  await page.evaluate(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  const [dl] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '⬇ Scarica', exact: true }).click()]);
  const p = await dl.path();
  return readFileSync(p!);
}

const cartella = mkdtempSync(path.join(tmpdir(), 'schede-'));
let n = 0;

/** Values of cells of the active sheet, read with openpyxl. */
export function celleXlsx(dati: Buffer, celle: string[]): Record<string, unknown> {
  const f = path.join(cartella, `f${n++}.xlsx`);
  writeFileSync(f, dati);
  const py = [
    'import json,sys,openpyxl',
    'wb=openpyxl.load_workbook(sys.argv[1]); ws=wb.active',
    'print(json.dumps({c: ws[c].value for c in sys.argv[2:]}, default=str))',
  ].join('\n');
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, f, ...celle], { encoding: 'utf8' })) as Record<
    string,
    unknown
  >;
}

/** A small old-looking training sheet: one header line, `settimane` weeks of two workouts. */
export async function schedaPiccola(
  opzioni: { settimane?: number; esercizio?: string; testata?: string[][]; carico?: number } = {},
): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Foglio1');
  ws.columns = [{ width: 24 }, { width: 8 }, { width: 8 }, { width: 3 }, { width: 24 }, { width: 8 }, { width: 8 }];
  const testata = opzioni.testata ?? [['ATLETA: NADIA CORTI']];
  testata.forEach((riga, i) => riga.forEach((t, j) => (ws.getCell(i + 1, j + 1).value = t)));
  let r = testata.length + 2;
  const giorni = ['2 NOVEMBRE-8 NOVEMBRE', '9 NOVEMBRE-15 NOVEMBRE', '16 NOVEMBRE-22 NOVEMBRE'];
  for (let s = 0; s < (opzioni.settimane ?? 2); s++) {
    r++;
    ws.getCell(r, 1).value = `${s + 1}° SETTIMANA ${giorni[s]}`;
    r++;
    ws.getCell(r, 1).value = '1° ALLENAMENTO';
    ws.getCell(r, 5).value = '2° ALLENAMENTO';
    r++;
    ['Esercizio', 'Carico', 'Reps'].forEach((h, i) => {
      ws.getCell(r, 1 + i).value = h;
      ws.getCell(r, 5 + i).value = h;
    });
    for (const [a, b] of [
      ['Panca', 'Squat'],
      ['Rematore', 'Affondi'],
      [opzioni.esercizio ?? 'Curl', 'Calf'],
    ]) {
      r++;
      ws.getCell(r, 1).value = a;
      ws.getCell(r, 5).value = b;
      if (s === 0) {
        ws.getCell(r, 2).value = opzioni.carico ?? 50;
        ws.getCell(r, 3).value = 10;
      }
    }
  }
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** The cell of the table under a column header (by text) in the row of an exercise. */
export function casella(page: Page, ref: string) {
  return page.locator(`#xlWrap [data-ref="${ref}"]`);
}

/**
 * Real File System Access objects backed by the origin private file system: the pickers
 * answer handles of files there. Switches kept in localStorage (they survive reloads):
 * zz_permesso = state answered by queryPermission ('granted' when unset), zz_risposta =
 * what the prompt answers, zz_rompi = '1' makes createWritable fail as a locked file.
 * window.__richieste lists the event type current at each permission prompt.
 */
export const FILE_FINTI = `
  (() => {
    window.__richieste = [];
    if (!localStorage.getItem('zb_xl_vista')) localStorage.setItem('zb_xl_vista', '"tabella"');
    let evento = '';
    for (const t of ['pointerdown', 'pointerup', 'keydown', 'click']) addEventListener(t, (e) => { evento = e.type; }, true);
    window.__scegli = 'La mia scheda.xlsx';
    window.__salvaCome = 'scaricata.xlsx';
    window.showOpenFilePicker = async (o) => {
      window.__opzioniApri = JSON.stringify(o);
      const dir = await navigator.storage.getDirectory();
      return [await dir.getFileHandle(window.__scegli, { create: true })];
    };
    window.showSaveFilePicker = async (o) => {
      window.__opzioniSalva = JSON.stringify(o);
      const dir = await navigator.storage.getDirectory();
      return await dir.getFileHandle(window.__salvaCome, { create: true });
    };
    const P = FileSystemHandle.prototype;
    P.queryPermission = async function () { return localStorage.getItem('zz_permesso') || 'granted'; };
    P.requestPermission = async function () {
      const stato = localStorage.getItem('zz_permesso') || 'granted';
      if (stato === 'granted') return 'granted';
      const attivo = navigator.userActivation.isActive;
      window.__richieste.push(attivo ? evento : evento + ' senza gesto');
      if (!attivo) throw new DOMException('serve un gesto', 'SecurityError');
      const r = localStorage.getItem('zz_risposta') || 'granted';
      localStorage.setItem('zz_permesso', r === 'granted' ? 'granted' : 'denied');
      return r;
    };
    const scrivibile = FileSystemFileHandle.prototype.createWritable;
    window.__scriviVero = scrivibile;
    FileSystemFileHandle.prototype.createWritable = function (...a) {
      if (localStorage.getItem('zz_rompi') === '1') return Promise.reject(new DOMException('The file is locked', 'NoModificationAllowedError'));
      return scrivibile.apply(this, a);
    };
  })();
`;

/** Writes a file of the origin private file system. */
export async function scriviOpfs(page: Page, nome: string, dati: Buffer): Promise<void> {
  await page.evaluate(
    async ([n, b64]) => {
      const dir = await navigator.storage.getDirectory();
      const h = await dir.getFileHandle(n, { create: true });
      const vero = (window as { __scriviVero?: () => Promise<FileSystemWritableFileStream> }).__scriviVero;
      const w = await (vero ? vero.call(h) : h.createWritable());
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    [nome, dati.toString('base64')] as const,
  );
}

export async function leggiOpfs(page: Page, nome: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (n) => {
    const dir = await navigator.storage.getDirectory();
    const u = new Uint8Array(await (await (await dir.getFileHandle(n)).getFile()).arrayBuffer());
    let s = '';
    for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
    return btoa(s);
  }, nome);
  return Buffer.from(b64, 'base64');
}

/** The sample sheet as served beside the page. */
export async function campione(page: Page): Promise<Buffer> {
  const r = await page.request.get('./La%20mia%20scheda.xlsx');
  return Buffer.from(await r.body());
}

export async function poni(page: Page, chiave: string, valore: string | null): Promise<void> {
  await page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)), [chiave, valore] as const);
}

/** Stores a plain value (not bytes) under a key of the device store. */
export async function scriviKvValore(page: Page, chiave: string, valore: unknown): Promise<void> {
  await mettiKv(page, chiave, valore, null);
}

/** Puts one value under a key of the device store; bytes travel as base64 and are stored as a Uint8Array. */
async function mettiKv(page: Page, chiave: string, valore: unknown, b64: string | null): Promise<void> {
  await page.evaluate(
    async ([k, v, b64]) => {
      let dato = v;
      if (b64 !== null) {
        const bin = atob(b64);
        const u = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) u[i] = bin.charCodeAt(i);
        dato = u;
      }
      const db = await new Promise<IDBDatabase>((ok, ko) => {
        const r = indexedDB.open('zentora');
        r.onupgradeneeded = () => r.result.createObjectStore('kv');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ko(r.error);
      });
      await new Promise<void>((ok, ko) => {
        const t = db.transaction('kv', 'readwrite');
        t.objectStore('kv').put(dato, k);
        t.oncomplete = () => ok();
        t.onerror = () => ko(t.error);
      });
      db.close();
    },
    [chiave, valore, b64] as const,
  );
}
