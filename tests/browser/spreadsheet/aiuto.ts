// Helpers of the spreadsheet browser tests: the device store seen from the page, typing
// into the spreadsheet, reading a cell back, and the sheet's bytes read as a workbook.
import { expect, type Page } from '@playwright/test';
import * as XLSX from 'xlsx';

export const NOME = 'La mia scheda.xlsx';

type Valore = unknown;

/** A value of the device store, byte buffers as { byte: number[] }. */
export function leggiKv(page: Page, chiave: string): Promise<Valore> {
  return page.evaluate(
    (k) =>
      new Promise((ok, ko) => {
        const conv = (v: unknown): unknown => {
          if (v instanceof Uint8Array) return { byte: Array.from(v) };
          if (v instanceof ArrayBuffer) return { byte: Array.from(new Uint8Array(v)) };
          if (v && typeof v === 'object' && !Array.isArray(v)) {
            return Object.fromEntries(Object.entries(v).map(([a, b]) => [a, conv(b)]));
          }
          return v;
        };
        const r = indexedDB.open('zentora', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('kv');
        r.onerror = () => ko(r.error);
        r.onsuccess = () => {
          const q = r.result.transaction('kv').objectStore('kv').get(k);
          q.onsuccess = () => {
            r.result.close();
            ok(conv(q.result));
          };
          q.onerror = () => ko(q.error);
        };
      }),
    chiave,
  );
}

/** Stores a value; { byte: number[] } becomes a byte buffer. */
export function scriviKv(page: Page, chiave: string, valore: Valore): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((ok, ko) => {
        const conv = (x: unknown): unknown => {
          if (x && typeof x === 'object' && !Array.isArray(x)) {
            const o = x as Record<string, unknown>;
            if (Array.isArray(o.byte)) return new Uint8Array(o.byte as number[]);
            return Object.fromEntries(Object.entries(o).map(([a, b]) => [a, conv(b)]));
          }
          return x;
        };
        const r = indexedDB.open('zentora', 1);
        r.onupgradeneeded = () => r.result.createObjectStore('kv');
        r.onerror = () => ko(r.error);
        r.onsuccess = () => {
          const t = r.result.transaction('kv', 'readwrite');
          t.objectStore('kv').put(conv(v), k as string);
          t.oncomplete = () => {
            r.result.close();
            ok();
          };
          t.onerror = () => ko(t.error);
        };
      }),
    [chiave, valore] as const,
  );
}

/** The bytes of a stored value; none gives an empty buffer. */
export function byteDi(v: Valore): Buffer {
  return Buffer.from((v as { byte?: number[] } | undefined)?.byte ?? []);
}

/** The displayed text of a cell of the active sheet of a workbook. */
export function cellaDi(dati: Buffer, ref: string): string {
  if (!dati.length) return '';
  const wb = XLSX.read(dati, { type: 'buffer' });
  const vista = (wb.Workbook as { WBView?: { activeTab?: number }[] } | undefined)?.WBView;
  const attivo = vista?.[0]?.activeTab ?? 0;
  const foglio = wb.Sheets[wb.SheetNames[attivo]!]!;
  const c = foglio[ref] as XLSX.CellObject | undefined;
  return c ? String(c.w ?? c.v ?? '') : '';
}

/** The page on «Schede» with the spreadsheet running. */
export async function apriTabulo(page: Page, indirizzo = '/#schede'): Promise<void> {
  await page.goto(indirizzo);
  await tabuloPronto(page);
}

export async function tabuloPronto(page: Page): Promise<void> {
  await expect(page.locator('#tbPanel')).toBeVisible();
  await expect(page.locator('#tbCar')).toBeHidden();
  await expect(page.locator('#tbStato')).not.toHaveText('');
}

/** Two cells to fill in the last week: the first load and the load of the next row. */
export async function caselleCarico(page: Page): Promise<[string, string]> {
  const refs = await page.locator('#xlWrap td.c-in').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.ref!));
  const carichi = refs.filter((r) => r.startsWith(refs[0]!.replace(/\d+$/, '')));
  expect(carichi.length).toBeGreaterThan(1);
  return [carichi[0]!, carichi[1]!];
}

/** Selects a cell of the spreadsheet and types into it, as a person would after clicking it. */
export async function scriviInTabulo(page: Page, ref: string, testo: string): Promise<void> {
  await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
  await page.evaluate((r) => (globalThis as unknown as { tabulo: { foglio_vai(r: string): Promise<void> } }).tabulo.foglio_vai(r), ref);
  await page.keyboard.type(testo);
  await page.keyboard.press('Enter');
}

/** What the spreadsheet shows in a cell, copied out of it with Ctrl+C. */
export async function leggiInTabulo(page: Page, ref: string): Promise<string> {
  await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
  await page.evaluate((r) => (globalThis as unknown as { tabulo: { foglio_vai(r: string): Promise<void> } }).tabulo.foglio_vai(r), ref);
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.keyboard.press('Control+c');
  let testo = '';
  await expect
    .poll(async () => (testo = (await page.evaluate(() => navigator.clipboard.readText())).trim()))
    .not.toBe('');
  return testo;
}

export const SALVATO_QUI = /^Salvato in questo browser ✓ alle \d\d:\d\d$/;
