// The look of a sheet as the program that wrote it shows it: the faces it names, fetched only
// when a sheet uses them; coloured sheet tabs; rotated and stacked texts.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { apriPagina, avvia, clicca, op } from './pagina.ts';
import { schedaXlsx } from '../../fixtures/workbook/costruisci.ts';

const ASPETTO = new Uint8Array(readFileSync(new URL('../../fixtures/workbook/aspetto/aspetto.xlsx', import.meta.url)));

type Rett = { x: number; y: number; w: number; h: number };
const dove = async (page: Page, rif: string) => (await op(page, 'dove', rif)) as Rett;

/** The dark pixels (text, not the light gridlines) inside a part of the canvas, inset from its edges by 2 px. */
async function inchiostro(page: Page, r: Rett) {
  return await page.evaluate((r) => {
    const cv = document.getElementById('tbCanvas') as HTMLCanvasElement;
    const b = cv.getBoundingClientRect();
    const k = cv.width / b.width;
    const x0 = Math.round((r.x - b.left + 2) * k);
    const y0 = Math.round((r.y - b.top + 2) * k);
    const w = Math.round((r.w - 4) * k);
    const h = Math.round((r.h - 4) * k);
    const d = cv.getContext('2d')!.getImageData(x0, y0, w, h).data;
    let [x1, y1, x2, y2] = [w, h, -1, -1];
    const righe = new Array(h).fill(false);
    const punti: [number, number][] = [];
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        if (d[i] + d[i + 1] + d[i + 2] > 3 * 110) continue;
        righe[y] = true;
        punti.push([x, y]);
        x1 = Math.min(x1, x);
        x2 = Math.max(x2, x);
        y1 = Math.min(y1, y);
        y2 = Math.max(y2, y);
      }
    // separate runs of inked rows: the lines (or stacked letters) of a text
    let tratti = 0;
    righe.forEach((v, y) => {
      if (v && !righe[y - 1]) tratti++;
    });
    // ink on the rising diagonal (lower left, upper right) against the other two quarters
    const cx = (x1 + x2) / 2;
    const cy = (y1 + y2) / 2;
    const sale = punti.filter(([x, y]) => (x < cx) === (y > cy)).length;
    return { w: (x2 - x1 + 1) / k, h: (y2 - y1 + 1) / k, tratti, sale: sale / Math.max(1, punti.length) };
  }, r);
}

/** The colour of the canvas at a point of the page. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return await page.evaluate(
    ([x, y]) => {
      const cv = document.getElementById('tbCanvas') as HTMLCanvasElement;
      const b = cv.getBoundingClientRect();
      const k = cv.width / b.width;
      return [...cv.getContext('2d')!.getImageData(Math.round((x - b.left) * k), Math.round((y - b.top) * k), 1, 1).data.slice(0, 3)];
    },
    [x, y],
  );
}

async function scheda(page: Page, nome: string) {
  const s = ((await op(page, 'schede')) as (Rett & { nome: string; scelta: boolean })[]).find((x) => x.nome === nome)!;
  return s;
}

test('a face is fetched only for a sheet that uses it, each weight and style on its own, and draws its texts', async ({ page }) => {
  const chiesti: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/foglio/caratteri/')) chiesti.push(r.url().split('/').pop()!);
  });
  await apriPagina(page);
  // a styled sheet all in Calibri: drawn with the built-in Carlito, nothing fetched
  await avvia(page, await schedaXlsx({ settimane: 2, allenamenti: 2, esercizi: 3, note: true, stili: true }));
  await expect(page.locator('#stato')).toHaveText('pronto');
  expect(chiesti).toEqual([]);
  await avvia(page, ASPETTO);
  // regular, bold and italic of the four faces the sheet names; no bold italic, which no cell uses
  expect([...chiesti].sort()).toEqual(
    ['arimo', 'caladea', 'cousine', 'tinos'].flatMap((f) => [`${f}-latin-400-italic.woff2`, `${f}-latin-400-normal.woff2`, `${f}-latin-700-normal.woff2`]),
  );
  // the first frame already has them: each text as wide as its own face makes it (the selection away)
  await clicca(page, 'E11');
  for (const [rif, testo, grassetto, faccia] of [
    ['A1', 'Arial Panca piana 80 kg', '', 'Arimo'],
    ['A4', 'Times New Roman corsivo 12,5', 'italic', 'Tinos'],
    ['A7', 'Cambria Panca piana 80 kg', '', 'Caladea'],
    ['A9', 'Calibri Panca piana 80 kg', '', 'Carlito'],
  ]) {
    expect(await page.evaluate((f) => [...document.fonts].some((x) => x.family.replace(/"/g, '') === f && x.status === 'loaded'), faccia)).toBe(true);
    const [atteso, inCarlito] = await page.evaluate(
      ([t, b, f]) => {
        const c = document.createElement('canvas').getContext('2d')!;
        return [f, 'Carlito'].map((x) => {
          c.font = `${b} ${(11 * 4) / 3}px ${x}`;
          return c.measureText(t).width;
        });
      },
      [testo, grassetto, faccia],
    );
    // and not as Carlito would
    if (faccia === 'Arimo') expect(atteso - inCarlito).toBeGreaterThan(5);
    const cella = await dove(page, rif);
    await expect.poll(async () => Math.abs((await inchiostro(page, cella)).w - atteso), `${rif} in ${faccia}`).toBeLessThan(3);
  }
  // a face only another sheet uses is fetched when that sheet is shown, which is drawn at once and again when it arrives
  expect(chiesti).not.toContain('cousine-latin-700-italic.woff2');
  let lascia = () => {};
  const trattenuta = new Promise<void>((ok) => (lascia = ok));
  await page.route('**/foglio/caratteri/cousine-latin-700-italic.woff2', async (r) => {
    await trattenuta;
    await r.continue();
  });
  const bordi = await scheda(page, 'Bordi');
  await page.mouse.click(bordi.x + bordi.w / 2, bordi.y + bordi.h / 2);
  await expect.poll(() => chiesti).toContain('cousine-latin-700-italic.woff2');
  await expect.poll(async () => (await scheda(page, 'Bordi')).scelta).toBe(true);
  const disegni = async () => ((await op(page, 'tempi')) as number[]).length;
  const prima = await disegni();
  lascia();
  await expect.poll(disegni).toBeGreaterThan(prima);
  expect(await page.evaluate(() => [...document.fonts].some((x) => x.family.replace(/"/g, '') === 'Cousine' && x.style === 'italic' && x.status === 'loaded'))).toBe(true);
  const larga = await page.evaluate(() => {
    const c = document.createElement('canvas').getContext('2d')!;
    c.font = `italic bold ${(9 * 4) / 3}px Cousine`;
    return c.measureText('medium').width;
  });
  const a8 = await dove(page, 'A8');
  await expect.poll(async () => Math.abs((await inchiostro(page, a8)).w - larga)).toBeLessThan(2);
});

test('sheet tabs show their colours: the others filled with it, the shown one underlined in it', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, ASPETTO);
  const vicino = (c: number[], atteso: number[]) => c.every((v, i) => Math.abs(v - atteso[i]) <= 2);
  const ruotati = await scheda(page, 'Ruotati');
  const bordi = await scheda(page, 'Bordi');
  expect(vicino(await pixel(page, ruotati.x + 3, ruotati.y + ruotati.h / 2), [0x95, 0xb3, 0xd7])).toBe(true);
  expect(vicino(await pixel(page, bordi.x + 3, bordi.y + ruotati.h / 2), [0, 0, 255])).toBe(true);
  const caratteri = await scheda(page, 'Caratteri');
  expect(caratteri.scelta).toBe(true);
  expect(vicino(await pixel(page, caratteri.x + 3, caratteri.y + caratteri.h - 5), [0xc0, 0, 0])).toBe(true);
  expect(vicino(await pixel(page, caratteri.x + 3, caratteri.y + 6), [255, 255, 255])).toBe(true);
  // once another is shown, the first is filled with its red
  await page.mouse.click(bordi.x + bordi.w / 2, bordi.y + bordi.h / 2);
  await expect.poll(async () => (await scheda(page, 'Bordi')).scelta).toBe(true);
  await expect.poll(async () => vicino(await pixel(page, caratteri.x + 3, caratteri.y + caratteri.h / 2), [0xc0, 0, 0])).toBe(true);
});

test('rotated texts are drawn turned, upright, slanted and stacked', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, ASPETTO);
  const t = await scheda(page, 'Ruotati');
  await page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
  await expect.poll(async () => (await scheda(page, 'Ruotati')).scelta).toBe(true);
  // the selection and its handle away from the cells looked at
  await clicca(page, 'J10');
  await expect.poll(async () => (await inchiostro(page, await dove(page, 'A2'))).h).toBeLessThan(100);
  const piatto = await inchiostro(page, await dove(page, 'A1'));
  expect(piatto.w).toBeGreaterThan(piatto.h * 3);
  for (const rif of ['B2', 'D2', 'H2']) {
    const su = await inchiostro(page, await dove(page, rif));
    expect(su.h, rif).toBeGreaterThan(su.w * 3);
  }
  // 135 degrees: falling to the right, about as wide as high; 45 degrees along the rising diagonal
  const scende = await inchiostro(page, await dove(page, 'C2'));
  expect(scende.w / scende.h).toBeGreaterThan(0.6);
  expect(scende.w / scende.h).toBeLessThan(1.6);
  expect(scende.sale).toBeLessThan(0.25);
  expect((await inchiostro(page, await dove(page, 'A2'))).sale).toBeGreaterThan(0.75);
  // stacked: four letters one under the other
  const pila = await inchiostro(page, await dove(page, 'E2'));
  expect(pila.tratti).toBe(4);
  expect(pila.h).toBeGreaterThan(pila.w * 3);
});
