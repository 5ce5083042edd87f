// What is typed in Tabulo survives the page going away before its save: reloaded at once
// (the leave warning accepted) or closed, the load and a formula reading it are in their
// cells and in the downloaded workbook, read back with openpyxl — on the copy in this
// browser, a linked file and the cloud, on a desktop and on a phone.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { caselleCarico, leggiInTabulo, scriviInTabulo, tabuloPronto } from '../spreadsheet/aiuto.ts';
import { FILE_FINTI, SCHEDA, TELEFONO, leggiOpfs, scaricaNormale, scriviKvValore, scriviOpfs } from '../workspace/aiuti.ts';
import { accendiProva, areaBox, entraCome } from '../cloud/aiuti.ts';
import { conOpenpyxl } from './rileggi.ts';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

type Luogo = 'copia' | 'file' | 'cloud';

const IN_FILE = 'Collegata al file: quello che scrivi va direttamente nel file';
/**
 * Status line expected for each place, checked after opening and again after the exit, so a sheet
 * that came back from a different place fails before its cells are read. A string must match the
 * whole text, while the pattern for 'copia' accepts either of two openings and ignores what
 * follows.
 */
const STATO: Record<Luogo, RegExp | string> = {
  copia: /^Lavori su una copia in questo browser|^Quello che scrivi resta/,
  file: IN_FILE,
  cloud: 'Nel tuo account: quello che scrivi si salva nel cloud',
};

/** Opens «Schede» in Tabulo with the sheet in the given place. */
async function apriIn(page: Page, luogo: Luogo): Promise<void> {
  if (luogo === 'cloud') {
    await accendiProva(page);
    await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
    await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  } else {
    await page.goto('./#schede');
    // Storage is touched only once the loading text is gone.
    await expect(page.locator('#xlStato')).not.toHaveText('Carico la scheda…');
    if (luogo === 'file') {
      // Both the stored value and the workbook must be in place before the reload, because the
      // page that starts from it is the one where the link button is clicked.
      await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
      await scriviOpfs(page, SCHEDA, readFileSync('sito/La mia scheda.xlsx'));
      await page.reload();
      await tabuloPronto(page);
      await page.getByRole('button', { name: '📎 Collega il file' }).click();
    }
  }
  await expect(page.locator('#xlStato')).toHaveText(STATO[luogo]);
  await tabuloPronto(page);
}

/** Closed as a person closes the tab: the leave warning, if any, accepted. */
async function chiudi(page: Page): Promise<void> {
  // The listener is set before the close is asked for: with runBeforeUnload, page.close returns
  // without waiting for the page to go, and a 'close' event fired in between would be missed.
  const chiusa = new Promise((ok) => page.once('close', ok));
  await page.close({ runBeforeUnload: true });
  await chiusa;
}

async function nuovaPagina(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Once a dialog listener exists, each dialog has to be answered or the page stays blocked.
  // Accepting the leave warning is what lets both the reload and chiudi go through.
  page.on('dialog', (d) => void d.accept());
  return page;
}

// The literal types kept by "as const" let luogo index STATO and be passed to apriIn without a
// cast.
for (const { luogo, uscita, schermo } of [
  { luogo: 'copia', uscita: 'ricarica', schermo: { width: 1280, height: 900 } },
  { luogo: 'copia', uscita: 'ricarica', schermo: TELEFONO },
  { luogo: 'copia', uscita: 'chiusa', schermo: { width: 1280, height: 900 } },
  { luogo: 'file', uscita: 'chiusa', schermo: { width: 1280, height: 900 } },
  { luogo: 'cloud', uscita: 'ricarica', schermo: TELEFONO },
] as const) {
  const come = uscita === 'ricarica' ? 'the page reloaded' : 'the tab closed';
  test(`${luogo}, ${schermo.width}×${schermo.height}: a load and a formula typed in Tabulo, ${come} at once, are in their cells and in the workbook`, async ({
    context,
  }) => {
    // Tabulo is the view, on the phone too
    await context.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabulo"'));
    // Set on the context rather than the page, so the page opened after a close gets it too.
    await context.addInitScript(FILE_FINTI);
    let page = await nuovaPagina(context);
    await page.setViewportSize(schermo);
    await apriIn(page, luogo);
    const [a, b] = await caselleCarico(page);
    await scriviInTabulo(page, a, '82,5');
    await scriviInTabulo(page, b, `=${a}*2`);
    // A short fixed pause, not a wait for a saved message: the exit goes ahead whether or not a
    // save has been confirmed.
    await page.waitForTimeout(100);
    if (uscita === 'ricarica') {
      await page.reload();
    } else {
      await chiudi(page);
      // The new page shares the context, and with it the browser storage, but not the viewport,
      // which is set again.
      page = await nuovaPagina(context);
      await page.setViewportSize(schermo);
      // Goes to the address directly instead of through apriIn, which for 'file' would write the
      // starting workbook over the one under test.
      await page.goto('./#schede');
    }
    await expect(page.locator('#xlStato')).toHaveText(STATO[luogo]);
    await tabuloPronto(page);
    expect(await leggiInTabulo(page, a)).toBe('82,5');
    // 82.5 × 2 = 165, so the formula was recalculated from the load that came back. The workbook
    // is then checked for the formula itself, not its result.
    expect(await leggiInTabulo(page, b)).toBe('165');
    const letto = conOpenpyxl(await scaricaNormale(page), [a, b]);
    expect(letto[a]).toMatchObject({ v: 82.5, tipo: 'n' });
    expect(letto[b]).toMatchObject({ v: `=${a}*2`, tipo: 'f' });
    // For a linked file the download is not enough: the stored file must hold the formula as well.
    if (luogo === 'file') expect(conOpenpyxl(await leggiOpfs(page, SCHEDA), [a, b])[b]).toMatchObject({ v: `=${a}*2`, tipo: 'f' });
  });
}

test('rows inserted and typed into, none of it written yet when the page is reloaded: the cells are in the new rows', async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabulo"'));
  const page = await nuovaPagina(context);
  await page.setViewportSize({ width: 1280, height: 900 });
  await apriIn(page, 'copia');
  // from now on this page cannot write the device store: Tabulo's saves fail
  await page.evaluate(() => {
    // Replaced only after apriIn has finished, and on the prototype, so it covers every object
    // store in this page. The reload brings a fresh prototype, so put works again afterwards.
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('pieno', 'QuotaExceededError');
    };
  });
  await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
  await page.evaluate(() => (window as unknown as { tabulo: { foglio_vai(r: string): Promise<void> } }).tabulo.foglio_vai('B45'));
  // the page may still be bringing the panel into view: the right button goes where B45 is
  // now, until the menu is open on B45
  const menu = page.getByRole('menu', { name: 'Comandi della cella' });
  // Each attempt closes a menu left open by the previous one and asks for the cell's position
  // again. The one-second limits make a missed click fail quickly, leaving time for more attempts
  // within the 20 seconds.
  await expect(async () => {
    if (await menu.isVisible()) await page.keyboard.press('Escape');
    const c = (await page.evaluate(() => (window as unknown as { tabulo: { dove(r: string): unknown } }).tabulo.dove('B45'))) as { x: number; y: number; w: number; h: number };
    await page.mouse.click(c.x + c.w / 2, c.y + c.h / 2, { button: 'right' });
    await expect(menu).toBeVisible({ timeout: 1000 });
    await expect(page.locator('input[aria-label^="Cella "]')).toHaveAttribute('aria-label', /^Cella B45\b/, { timeout: 1000 });
  }).toPass({ timeout: 20000 });
  await menu.getByRole('menuitem', { name: 'Inserisci righe sopra' }).click();
  // Typed after the insertion, so E45 belongs to the new row, while E44 lies above it and does not
  // move.
  await scriviInTabulo(page, 'E45', '77');
  await scriviInTabulo(page, 'E44', '80');
  await page.reload();
  await tabuloPronto(page);
  const letto = conOpenpyxl(await scaricaNormale(page), ['B45', 'B46', 'E44', 'E45']);
  // The exercise name moves from B45 to B46 and leaves B45 empty. If the insertion were lost, the
  // name would still be in B45; if 77 were put back before the insertion, it would end up in E46.
  expect(Object.fromEntries(Object.entries(letto).map(([k, x]) => [k, x.v]))).toEqual({ B45: null, B46: 'Spinte manubri inclinata', E44: 80, E45: 77 });
});

test('a page hidden and shown again forgets what it kept once Tabulo has saved it: a later change in the table stays after a reload', async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabulo"'));
  const page = await nuovaPagina(context);
  await page.setViewportSize({ width: 1280, height: 900 });
  await apriIn(page, 'copia');
  const [a] = await caselleCarico(page);
  await scriviInTabulo(page, a, '80');
  const visibile = (si: boolean) =>
    page.evaluate((s) => {
      // Must be configurable, since the second call defines the property again. The browser fires
      // no event for this change, so it is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (s ? 'visible' : 'hidden') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, si);
  const tenute = () => page.evaluate(() => localStorage.getItem('zb_tabulo:copia|dispositivo|La mia scheda.xlsx'));
  await visibile(false);
  // Read once, without polling: event listeners run during dispatchEvent, so the entry has to be
  // written by the time visibile(false) returns. It holds the text as typed, under the cell's
  // reference.
  expect(JSON.parse((await tenute())!)).toEqual({ celle: { [a]: '80' } });
  await visibile(true);
  await expect(page.locator('#tbStato')).toHaveText(/^Salvato in questo browser ✓/);
  // Null means the entry is gone. Were it still there with 80, the reload below could put that
  // back over the 90 typed in the table.
  await expect.poll(tenute).toBeNull();
  await page.locator('#vTabella').click();
  const casella = page.locator(`#xlWrap [data-ref="${a}"]`);
  await casella.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('90');
  await page.keyboard.press('Tab');
  // The table's save is awaited here, so the reload tests which value wins, not whether an unsaved
  // one survives.
  await expect(page.locator('#xlSave')).toContainText('Salvato in questo browser ✓');
  await page.reload();
  await expect(page.locator(`#xlWrap [data-ref="${a}"]`)).toHaveText('90');
  expect(conOpenpyxl(await scaricaNormale(page), [a])[a]).toMatchObject({ v: 90 });
});

test('a load typed in the table, then one in Tabulo and the page reloaded at once: both are there', async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabulo"'));
  const page = await nuovaPagina(context);
  await page.setViewportSize({ width: 1280, height: 900 });
  await apriIn(page, 'copia');
  const [a, b] = await caselleCarico(page);
  await page.locator('#vTabella').click();
  await page.locator(`#xlWrap [data-ref="${b}"]`).click();
  await page.keyboard.type('70');
  await page.keyboard.press('Tab');
  // The table's load is saved before the switch; the one typed in Tabulo afterwards gets no such
  // wait. The reload therefore meets one saved value and one that may not be, and neither may
  // erase the other.
  await expect(page.locator('#xlSave')).toContainText('Salvato in questo browser ✓');
  await page.locator('#vTabulo').click();
  await tabuloPronto(page);
  await scriviInTabulo(page, a, '80');
  await page.reload();
  await tabuloPronto(page);
  expect(await leggiInTabulo(page, a)).toBe('80');
  expect(await leggiInTabulo(page, b)).toBe('70');
  const letto = conOpenpyxl(await scaricaNormale(page), [a, b]);
  expect([letto[a]!.v, letto[b]!.v]).toEqual([80, 70]);
});
