/*
 * Bundles the workbook engine with esbuild into one in-memory script, serves it to a page through
 * an intercepted address and calls it there as the global MOTORE. Bytes cross between Node and the
 * page as base64 strings in both directions. What the browser produced is then reopened in Node
 * with the engine functions imported directly, so the assertions read the files and not just the
 * values the page reported. The script has to be built before a test opens the page, since the
 * route answers with whatever the shared variable holds.
 */
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { schedaXlsx, cartellaXlsx } from '../../fixtures/workbook/costruisci.ts';
import { apriXlsx, settimaneDelFoglio, zipLeggi } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { leggiAttr, type XEl } from '../../../src/workbook/xml.ts';

// The engine as the page gets it: bundled into a classic script, run inside Chromium.
const qui = path.dirname(fileURLToPath(import.meta.url));
let script = '';

test.beforeAll(async () => {
  // With write set to false nothing lands on disk and the bundle comes back in outputFiles. The
  // iife format with globalName turns the exports of the stdin module into properties of one
  // global, which pagina waits for.
  const r = await build({
    stdin: {
      // the engine's index, and the internals these checks look at
      contents: [
        "export * from './src/workbook/index.ts';",
        "export { analizza } from './src/workbook/leggi.ts';",
        "export { mostra } from './src/workbook/mostra.ts';",
        "export { leggiAttr } from './src/workbook/xml.ts';",
      ].join('\n'),
      resolveDir: path.resolve(qui, '../../..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'MOTORE',
    target: ['es2022'],
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  script = r.outputFiles[0].text;
});

async function pagina(page: Page) {
  // The route must be registered before goto, because the page is answered entirely from here. Any
  // path other than /motore.js gets the small HTML document that loads the script.
  await page.route('http://motore.prova/**', (route) => {
    const u = new URL(route.request().url());
    if (u.pathname === '/motore.js') return route.fulfill({ contentType: 'text/javascript', body: script });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script src="/motore.js"></script>' });
  });
  await page.goto('http://motore.prova/');
  // If the bundle throws while loading, MOTORE stays undefined and the failure shows here as a
  // timeout, before any engine call.
  await page.waitForFunction(() => typeof (window as unknown as { MOTORE?: unknown }).MOTORE === 'object');
}

const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
const da64 = (s: string) => new Uint8Array(Buffer.from(s, 'base64'));

async function testi(b: Uint8Array) {
  const x = await apriXlsx(b);
  const a = analizza(x.doc, x.ss);
  const m = new Map<string, string>();
  // Only children with tipo 1 are read as cells. The map holds the stored text, so a cell typed as
  // 82,5 is found here as 82.5.
  for (const row of a.righe) for (const c of row.figli as XEl[]) if (c.tipo === 1) m.set(leggiAttr(c, 'r') ?? '', a.testo(c));
  return { m, sett: settimaneDelFoglio(a) };
}

test('the engine writes cells, adds and removes a week inside the browser', async ({ page }) => {
  await pagina(page);
  const prima = await schedaXlsx({ settimane: 2, allenamenti: 2, esercizi: 3 });
  const out = await page.evaluate(async (s) => {
    const M = (window as any).MOTORE;
    const bin = atob(s);
    const b = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
    // Makes one character per byte, codes 0 to 255, which is the range btoa accepts.
    const giu = async (blob: Blob) => {
      const u = new Uint8Array(await blob.arrayBuffer());
      let t = '';
      for (let i = 0; i < u.length; i++) t += String.fromCharCode(u[i]);
      return btoa(t);
    };
    // Three kinds of input: a decimal comma (stored as 82.5), a number with spaces around it
    // (stored as 9) and text whose leading space must survive.
    const scritto = await M.scriviCelle(b, { E15: '82,5', F15: ' 9 ', G15: ' nota' });
    // Months count from 0, so 6 is July. The second week already ends on 20 July and the new one
    // is still expected to start that day: the date passed in decides, not the end of the last
    // title.
    const nuova = await M.nuovaSettimana(new Uint8Array(await scritto.arrayBuffer()), new Date(2026, 6, 20));
    // Each step works on the output of the one before, so E15 must still hold 82.5 after a week
    // has been added and taken away again.
    const tolta = await M.togliSettimanaDa(new Uint8Array(await nuova.blob.arrayBuffer()));
    const x = await M.apriXlsx(new Uint8Array(await scritto.arrayBuffer()));
    const a = M.analizza(x.doc, x.ss);
    const st = M.leggiStili(x);
    const c = a.perNumero.get(15).figli.find((e: any) => M.leggiAttr(e, 'r') === 'E15');
    return {
      scritto: await giu(scritto),
      nuova: await giu(nuova.blob),
      titolo: nuova.titolo,
      tolta: await giu(tolta.blob),
      scritte: tolta.scritte,
      mostrato: M.mostra(c, a, st),
      tipo: scritto.type,
      crc: M.crc32(new TextEncoder().encode('123456789')),
    };
  }, b64(prima));
  expect(out.tipo).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  // This is the standard CRC-32 check value for the ASCII digits 123456789.
  expect(out.crc).toBe(0xcbf43926);
  expect(out.titolo).toBe('3° SETTIMANA 20 LUGLIO-26 LUGLIO');
  expect(out.mostrato).toBe('82,5');
  expect(out.scritte).toBe(0);
  const s = await testi(da64(out.scritto));
  expect([s.m.get('E15'), s.m.get('F15'), s.m.get('G15')]).toEqual(['82.5', '9', ' nota']);
  const n = await testi(da64(out.nuova));
  expect(n.sett.map((w) => w.titolo)).toEqual([
    '1° SETTIMANA 7 LUGLIO-13 LUGLIO',
    '2° SETTIMANA 14 LUGLIO-20 LUGLIO',
    '3° SETTIMANA 20 LUGLIO-26 LUGLIO',
  ]);
  const t = await testi(da64(out.tolta));
  expect(t.sett).toHaveLength(2);
  expect(t.m.get('E15')).toBe('82.5');
  // every member but the sheet is the same as in the input
  const a = zipLeggi(prima);
  const b = zipLeggi(da64(out.nuova));
  // Members are paired by position, so the new archive must also keep the order of the input.
  expect(b.filter((v, k) => !Buffer.from(v.dati).equals(Buffer.from(a[k].dati))).map((v) => v.nome)).toEqual(['xl/worksheets/sheet1.xml']);
});

test('in the browser too, malformed XML and a file that is not a workbook fail with the engine’s messages', async ({ page }) => {
  await pagina(page);
  // The zip container is well formed and only the sheet's XML is broken, with sheetData left
  // unclosed, so the error has to come from parsing.
  const guasto = await cartellaXlsx({ fogli: [{ righe: {} }], membri: { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData></worksheet>' } });
  const msg = await page.evaluate(async (s) => {
    const M = (window as any).MOTORE;
    const bin = atob(s);
    const b = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) b[i] = bin.charCodeAt(i);
    // Turns either outcome into a string, so a call that wrongly succeeds shows up in the
    // comparison as 'nessun errore'.
    const errore = (p: Promise<unknown>) => p.then(() => 'nessun errore', (e: Error) => e.message);
    return [await errore(M.apriXlsx(b)), await errore(M.scriviCelle(new Uint8Array([1, 2, 3]), { A1: '1' }))];
  }, b64(guasto));
  expect(msg).toEqual(['il file .xlsx contiene XML che non riesco a leggere', 'il file non è un .xlsx valido']);
});
