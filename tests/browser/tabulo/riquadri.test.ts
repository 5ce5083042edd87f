// Frozen panes: the frozen rows and columns keep showing their own cells, headers, merges and
// selection whatever the scroll.
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { apriPagina, avvia, clicca, op } from './pagina.ts';

type Rett = { x: number; y: number; w: number; h: number };

/** A sheet frozen at a cell: every cell holds its own name, a merge crosses the freeze line. */
async function congelato(xSplit: number, ySplit: number): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Anno', { views: [{ state: 'frozen', xSplit, ySplit }] });
  for (let r = 1; r <= 80; r++)
    for (let c = 1; c <= 30; c++) {
      const cella = ws.getCell(r, c);
      cella.value = c === 3 ? r * 4 : String.fromCharCode(64 + c) + r;
      if ((r + c) % 7 === 0) cella.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE6EAF6' } };
    }
  ws.getColumn(1).width = 16;
  // a merged title running from the frozen columns into the scrolling ones
  ws.mergeCells(ySplit + 2, 1, ySplit + 2, xSplit + 3);
  ws.getCell(ySplit + 2, 1).value = 'SETTIMANA UNO';
  ws.getCell(ySplit + 2, 1).alignment = { horizontal: 'center' };
  ws.getCell(ySplit + 2, 1).font = { bold: true };
  return new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
}

const dove = async (page: Page, rif: string) => (await op(page, 'dove', rif)) as Rett;

/** The canvas's place on the page. */
async function tela(page: Page): Promise<Rett> {
  return await page.evaluate(() => {
    const b = document.getElementById('tbCanvas')!.getBoundingClientRect();
    return { x: b.left, y: b.top, w: b.width, h: b.height };
  });
}

/** Scrolls with the wheel and waits until a cell of the scrolling part has moved by the amount. */
async function scorri(page: Page, dx: number, dy: number, guida: string): Promise<void> {
  const prima = await dove(page, guida);
  const t = await tela(page);
  await page.mouse.move(t.x + t.w * 0.7, t.y + t.h * 0.6);
  await page.mouse.wheel(dx, dy);
  await expect.poll(async () => (await dove(page, guida)).x).toBeCloseTo(prima.x - dx, 0);
  await expect.poll(async () => (await dove(page, guida)).y).toBeCloseTo(prima.y - dy, 0);
}

for (const [nome, xSplit, ySplit] of [
  ['B2', 1, 1],
  ['C3', 2, 2],
] as const) {
  test(`a sheet frozen at ${nome}: the frozen columns and rows look the same whatever the scroll`, async ({ page }) => {
    await apriPagina(page);
    await avvia(page, await congelato(xSplit, ySplit));
    const ultimaC = String.fromCharCode(64 + xSplit);
    // the selection crosses the freeze line
    await clicca(page, 'A1');
    await clicca(page, String.fromCharCode(64 + xSplit + 2) + '1', { shift: true });
    const t = await tela(page);
    const fine = await dove(page, ultimaC + ySplit);
    // the frozen columns with their headers, below the frozen rows; the frozen rows beside the frozen columns
    const colonne = { x: t.x, y: fine.y + fine.h, width: fine.x + fine.w - t.x, height: t.y + t.h - 60 - fine.y - fine.h };
    const righe = { x: fine.x + fine.w, y: t.y, width: t.x + t.w - 30 - fine.x - fine.w, height: fine.y + fine.h - t.y };
    const angolo = { x: t.x, y: t.y, width: fine.x + fine.w - t.x, height: fine.y + fine.h - t.y };
    const guida = 'M40';
    const righe0 = await page.screenshot({ clip: righe });
    const angolo0 = await page.screenshot({ clip: angolo });
    await scorri(page, 0, 300, guida);
    // down: the frozen rows are as they were
    expect(await page.screenshot({ clip: righe })).toEqual(righe0);
    expect(await page.screenshot({ clip: angolo })).toEqual(angolo0);
    const colonne0 = await page.screenshot({ clip: colonne });
    await scorri(page, 250, 0, guida);
    // sideways: the frozen columns are as they were, the corner too
    expect(await page.screenshot({ clip: colonne })).toEqual(colonne0);
    expect(await page.screenshot({ clip: angolo })).toEqual(angolo0);
    // the frozen cells keep their place, to the right edge of the last frozen column
    const a30 = await dove(page, 'A30');
    expect(a30.x).toBeCloseTo((await dove(page, 'A1')).x, 0);
    const u30 = await dove(page, ultimaC + '30');
    expect(u30.x + u30.w).toBeCloseTo(fine.x + fine.w, 0);
    // a click in the frozen column after the scroll selects its own cell, and the hidden input names it
    const a = await dove(page, 'A' + (ySplit + 20));
    await page.mouse.click(a.x + a.w / 2, a.y + a.h / 2);
    await expect(page.locator('input[aria-label^="Cella "]')).toHaveAttribute('aria-label', new RegExp('^Cella A' + (ySplit + 20) + ': A' + (ySplit + 20)));
  });
}
