/*
 * Drives the grid component in a real browser page and judges it mainly by the workbook bytes it
 * hands back for saving. Tests open the page, start the component on a workbook, act with mouse,
 * keys or touch, wait for the save and then read the bytes with the program's own workbook reader.
 * The page counts saves from its loading, across restarts, so the numbers passed to
 * attendiSalvataggi grow through a test. Calling foglio_conferma asks for the save at once; tests
 * that leave it out rely on the typing pause. Bytes should be read only after that wait, or they
 * may predate the latest edit.
 */
import { expect, test, type Page } from '@playwright/test';
import { apriXlsx, leggiStili, zipLeggi, type Cartella } from '../../../src/workbook/index.ts';
import { mostra } from '../../../src/workbook/mostra.ts';
import { figli, figlio, leggiAttr, testoDi, type XEl } from '../../../src/workbook/xml.ts';
import { apriPagina, avvia, clicca, op, quantiSalvati, salvato } from './pagina.ts';
import { schedaDiProva } from './campione.ts';

/** The cell element at a reference of the active sheet of some bytes, or null. */
function cellaDi(x: Cartella, rif: string): XEl | null {
  // Searches only the cells written in the sheet's XML, so null means that the file has no element
  // at all for that reference, while an emptied cell that kept its style is still found.
  for (const row of figli(figlio(x.doc.radice, 'sheetData'), 'row')) for (const c of figli(row, 'c')) if (leggiAttr(c, 'r') === rif) return c;
  return null;
}

/**
 * Gives the texts as displayed, with number formats applied: a stored 12.5 may read as 12,500. The
 * workbook is parsed once for all the references.
 */
async function testi(b: Uint8Array, rifs: string[]): Promise<Record<string, string>> {
  const x = await apriXlsx(b);
  const st = leggiStili(x);
  return Object.fromEntries(rifs.map((r) => [r, mostra(cellaDi(x, r), x.ss, st)]));
}

/** Presses the copy (or cut) keys and gives what reached the clipboard. */
async function copiato(page: Page, tasti = 'Control+C'): Promise<string> {
  // Emptying the clipboard first makes any text found afterwards the result of this key press, not
  // of an earlier copy. The test must have been granted the clipboard permissions.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.keyboard.press(tasti);
  let testo = '';
  // The poll stores each reading in testo, so the value returned is the very one that ended the
  // wait.
  await expect.poll(async () => (testo = await page.evaluate(() => navigator.clipboard.readText()))).not.toBe('');
  return testo;
}

async function attendiSalvataggi(page: Page, n: number): Promise<void> {
  // The count comes first, since the flag alone could be false before the edit's save has even
  // happened. More than n saves are accepted, because a typing pause may add one.
  await expect.poll(() => quantiSalvati(page)).toBeGreaterThanOrEqual(n);
  await expect.poll(() => op(page, 'foglio_da_salvare')).toBe(false);
}

let campione: Uint8Array;
test.beforeAll(async () => {
  // Built once and shared by the tests. avvia sends a base64 copy to the page, so no test can
  // change these bytes for the next.
  campione = await schedaDiProva();
});

test('a typed load is saved after a pause as a number, with styles and the other members unchanged', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  expect(await page.locator('input[data-tabulo]').count()).toBe(1);
  await clicca(page, 'B8');
  await page.keyboard.type('80');
  await page.keyboard.press('Enter');
  // Read straight after Enter, before the pause has run out: the edit is pending as soon as it is
  // committed.
  expect(await op(page, 'foglio_da_salvare')).toBe(true);
  // the input names the place for screen readers
  await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', 'Cella B9, vuota');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', 'Cella B8: 80');
  // Nothing asks for this save, so it is the pause after typing that brings it about.
  await attendiSalvataggi(page, 1);
  const b = await salvato(page);
  const prima = await apriXlsx(campione);
  const dopo = await apriXlsx(b);
  const c = cellaDi(dopo, 'B8')!;
  // In a sheet's XML a cell without a t attribute is a number, so this shows that 80 was not
  // stored as text.
  expect(leggiAttr(c, 't')).toBeNull();
  expect(testoDi(figlio(c, 'v'))).toBe('80');
  // The style index is compared with the original's, so the cell keeps its look when a value is
  // typed into it.
  expect(leggiAttr(c, 's')).toBe(leggiAttr(cellaDi(prima, 'B8')!, 's'));
  const vecchie = zipLeggi(campione);
  const nuove = zipLeggi(b);
  // Compares the names as lists, so the members must also keep their order in the archive.
  expect(nuove.map((v) => v.nome)).toEqual(vecchie.map((v) => v.nome));
  for (const v of nuove) {
    // The sheet that was edited is the one member allowed to differ; the others must match byte
    // for byte.
    if (v.nome === dopo.vFoglio.nome) continue;
    expect(Buffer.from(v.dati).equals(Buffer.from(vecchie.find((w) => w.nome === v.nome)!.dati)), v.nome).toBe(true);
  }
  // the formula keeps its cached value and the decimals keep their format
  expect(await testi(b, ['D10', 'B7', 'A6'])).toEqual({ D10: '16', B7: '12,500', A6: 'Panca piana' });
});

test('keyboard moves the selection: arrows, Tab, Enter, Ctrl+arrows and Ctrl+Home, over hidden columns', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // Each case gives a starting cell, the keys to press and the cell they should reach. From D6 the
  // right arrow lands on F6, because column E is hidden and is stepped over. Ctrl with the down
  // arrow stops at the last filled cell of the run, and Ctrl+Home goes to A3, the first row below
  // the two frozen ones.
  const casi: [string, string[], string][] = [
    ['A6', ['ArrowRight'], 'B6'],
    ['B6', ['ArrowDown', 'ArrowDown'], 'B8'],
    ['A6', ['Tab', 'Tab'], 'C6'],
    ['C8', ['Shift+Tab'], 'B8'],
    ['C6', ['Enter'], 'C7'],
    ['D6', ['ArrowRight'], 'F6'],
    ['F9', ['ArrowLeft'], 'D9'],
    ['A6', ['Control+ArrowDown'], 'A9'],
    ['D6', ['Control+ArrowDown'], 'D10'],
    ['C9', ['Control+Home'], 'A3'],
    ['F8', ['Home'], 'A8'],
  ];
  // A click first gives the keyboard to the sheet; the later moves go through foglio_vai.
  await clicca(page, 'A3');
  // Serves both as the number of saves made so far and as the source of the typed value. Each case
  // writes a different number, so a value left by an earlier one cannot pass for its own.
  let n = 0;
  for (const [da, tasti, a] of casi) {
    await op(page, 'foglio_vai', da);
    for (const t of tasti) await page.keyboard.press(t);
    // The first pass types and then cancels, to show that a dropped edit leaves nothing pending;
    // the second repeats the same path and commits.
    await page.keyboard.type(String(n + 1));
    await page.keyboard.press('Escape');
    // Escape drops the edit: nothing to save
    expect(await op(page, 'foglio_da_salvare'), da + ' ' + tasti.join(' ')).toBe(false);
    await op(page, 'foglio_vai', da);
    for (const t of tasti) await page.keyboard.press(t);
    await page.keyboard.type(String(n + 1));
    await op(page, 'foglio_conferma');
    n++;
    await attendiSalvataggi(page, n);
    expect((await testi(await salvato(page), [a]))[a], da + ' ' + tasti.join(' ')).toBe(String(n));
  }
});

test('copy and paste of a 3×2 block as tab-separated text, then undo and redo', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await apriPagina(page);
  await avvia(page, campione);
  // a drag from A6 to B8 selects the block
  const da = (await op(page, 'dove', 'A6')) as { x: number; y: number };
  const a = (await op(page, 'dove', 'B8')) as { x: number; y: number };
  await page.mouse.move(da.x + 5, da.y + 5);
  await page.mouse.down();
  // The steps produce intermediate move events, so that the component sees a drag and not a jump.
  await page.mouse.move(a.x + 5, a.y + 5, { steps: 5 });
  await page.mouse.up();
  const tsv = await copiato(page);
  // The copy holds the texts as shown, hence 12,500 with its three decimals. Rows end with CRLF,
  // and the empty B8 still gives a field, which is why a tab follows the last name.
  expect(tsv).toBe('Panca piana\t60\r\nSquat\t12,500\r\nStacco da terra\t\r\n');
  await clicca(page, 'A12');
  await page.keyboard.press('Control+V');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 1);
  const rifs = ['A12', 'B12', 'A13', 'B13', 'A14', 'B14'];
  // B13 shows 12,5 and not 12,500: the pasted text became a number, while the format of the source
  // cell did not come along.
  expect(await testi(await salvato(page), rifs)).toEqual({ A12: 'Panca piana', B12: '60', A13: 'Squat', B13: '12,5', A14: 'Stacco da terra', B14: '' });
  const x = await apriXlsx(await salvato(page));
  expect(leggiAttr(cellaDi(x, 'B12')!, 't')).toBeNull();
  await page.keyboard.press('Control+Z');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 2);
  // One undo has to clear all six cells, so the paste counts as a single step.
  expect(Object.values(await testi(await salvato(page), rifs)).join('')).toBe('');
  await page.keyboard.press('Control+Y');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 3);
  expect((await testi(await salvato(page), ['A13']))['A13']).toBe('Squat');
  // cut: the text goes to the clipboard and the cells are emptied
  await clicca(page, 'A12');
  await clicca(page, 'A13', { shift: true });
  expect(await copiato(page, 'Control+X')).toBe('Panca piana\r\nSquat\r\n');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 4);
  // B12 was outside the cut cells and must keep its 60.
  expect(await testi(await salvato(page), ['A12', 'A13', 'B12'])).toEqual({ A12: '', A13: '', B12: '60' });
  // text from another program, with a quoted field holding a tab
  await page.evaluate(() => navigator.clipboard.writeText('"a\tb"\tc\r\n1,5\t2\r\n'));
  await clicca(page, 'C12');
  await page.keyboard.press('Control+V');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 5);
  // The quotes keep the inner tab as part of C12; split at every tab, the first row would have
  // filled three cells.
  expect(await testi(await salvato(page), ['C12', 'D12', 'C13', 'D13'])).toEqual({ C12: 'a\tb', D12: 'c', C13: '1,5', D13: '2' });
});

test('go-to by cell, range, sheet and defined name; a request waits for a document being loaded', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // Each case pairs a way of writing the place with the cell that typing should then reach:
  // absolute signs are ignored, a range leads to its first cell, and the defined name settimana1
  // leads to A4.
  const casi: [string, string][] = [
    ['C7', 'C7'],
    ['$C$9', 'C9'],
    ['B20:C22', 'B20'],
    ['settimana1', 'A4'],
    ['Scheda!F8', 'F8'],
    ["'Scheda'!A30", 'A30'],
  ];
  await clicca(page, 'A3');
  let n = 0;
  for (const [rif, cella] of casi) {
    await op(page, 'foglio_vai', rif);
    // the place sits at the top-left corner of the scrolling part (below the two frozen rows)
    const d = (await op(page, 'dove', cella)) as { x: number; y: number };
    const tre = (await op(page, 'dove', 'A3')) as { x: number; y: number };
    if (cella !== 'A4' && cella !== 'A30') expect(d.y, rif).toBeGreaterThan(tre.y - 1);
    // n goes up before the check, so the value typed here is compared below as n - 1.
    await page.keyboard.type('v' + n);
    await page.keyboard.press('Enter');
    await op(page, 'foglio_conferma');
    n++;
    await attendiSalvataggi(page, n);
    expect((await testi(await salvato(page), [cella]))[cella], rif).toBe('v' + (n - 1));
  }
  // A name that is neither a cell nor defined rejects the promise.
  await expect(op(page, 'foglio_vai', 'Nessuno')).rejects.toThrow();
  // the Go-to command of the keyboard: another sheet can be looked at, not written
  await page.keyboard.press('Control+G');
  await page.keyboard.type('Note!B3');
  await page.keyboard.press('Enter');
  await page.keyboard.type('9');
  await page.keyboard.press('Enter');
  // The 9 was typed while the sheet Note was shown, and it must leave no edit behind.
  expect(await op(page, 'foglio_da_salvare')).toBe(false);
  // a plain cell from the page is a cell of the active sheet, while another is shown
  await op(page, 'foglio_vai', 'C8');
  await page.keyboard.type('3');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, ++n);
  expect((await testi(await salvato(page), ['C8']))['C8']).toBe('3');
  // a reload followed at once by a go-to: the go-to applies to the new document
  const b64 = Buffer.from(await salvato(page)).toString('base64');
  await page.evaluate((b) => {
    const w = window as unknown as { tabulo: Record<string, (...x: unknown[]) => unknown>; bytesDa: (s: string) => Uint8Array; vai: unknown };
    // The load is started but not awaited, so the next line asks for B9 while the new document is
    // still on its way.
    void w.tabulo.foglio_carica(w.bytesDa(b));
    // The promise is kept on window because this callback returns nothing; the next evaluate waits
    // for it.
    w.vai = w.tabulo.foglio_vai('B9');
  }, b64);
  await page.evaluate(() => (window as unknown as { vai: Promise<void> }).vai);
  await page.keyboard.type('77');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, n + 1);
  const t = await testi(await salvato(page), ['B9', 'C7']);
  // C7 still holds v0 from the first case, which shows that the reloaded bytes are the ones saved
  // last, and 77 went into that new document.
  expect(t).toEqual({ B9: '77', C7: 'v0' });
});

test('a save answered "not ok" keeps the edits and is tried again at the next pause', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // A string makes the page answer each save with a refusal carrying this text.
  await page.evaluate(() => ((window as unknown as { rispondi: unknown }).rispondi = 'il file è aperto altrove'));
  await clicca(page, 'C8');
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');
  await op(page, 'foglio_conferma');
  await expect.poll(() => quantiSalvati(page)).toBe(1);
  // The count rises when the bytes arrive, but the refusal follows 10 ms later; this wait lets it
  // land before the flag is read.
  await page.waitForTimeout(100);
  expect(await op(page, 'foglio_da_salvare')).toBe(true);
  await page.evaluate(() => ((window as unknown as { rispondi: unknown }).rispondi = true));
  // Enter had moved the selection to C9, so this is a second edit on top of the refused one.
  await page.keyboard.type('12');
  await page.keyboard.press('Enter');
  // The second save comes from the pause alone and has to carry both values, 10 and 12.
  await attendiSalvataggi(page, 2);
  expect(await testi(await salvato(page), ['C8', 'C9'])).toEqual({ C8: '10', C9: '12' });
  // Delete empties the selection; the empty cell keeps its style
  await clicca(page, 'C8');
  await clicca(page, 'C9', { shift: true });
  await page.keyboard.press('Delete');
  await page.keyboard.press('Control+S');
  await attendiSalvataggi(page, 3);
  const x = await apriXlsx(await salvato(page));
  // The cell element is still there, since the style is read from it on the next line, but it has
  // no value any more.
  expect(figlio(cellaDi(x, 'C8')!, 'v')).toBeNull();
  expect(leggiAttr(cellaDi(x, 'C9')!, 's')).toBe(leggiAttr(cellaDi(await apriXlsx(campione), 'C9')!, 's'));
  // a click on the column header selects the column: Delete empties its used part
  const c = (await op(page, 'dove', 'C1')) as { x: number; y: number; w: number };
  // Eight pixels above C1 lies the header of column C.
  await page.mouse.click(c.x + c.w / 2, c.y - 8);
  await page.keyboard.press('Delete');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 4);
  // C5 and C6 are both emptied, while B6 beside them shows that the deletion kept to its column.
  expect(await testi(await salvato(page), ['C5', 'C6', 'B6'])).toEqual({ C5: '', C6: '', B6: '60' });
});

test('editing in place with a double click, and text composition', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  await clicca(page, 'A7', { doppio: true });
  await page.keyboard.press('End');
  await page.keyboard.type(' bulgaro');
  // While editing in place the arrow moves the caret inside the text; it neither commits the edit
  // nor leaves the cell.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await clicca(page, 'F7');
  // an input method writes through composition events
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'pi', selectionStart: 2, selectionEnd: 2 });
  // The inserted text replaces the provisional one, so the cell must end up with più and not
  // pipiù.
  await cdp.send('Input.insertText', { text: 'più' });
  await page.keyboard.press('Enter');
  // Ctrl+Enter puts the text into the whole selection
  await clicca(page, 'C6');
  await clicca(page, 'C7', { shift: true });
  await page.keyboard.type('5');
  await page.keyboard.press('Control+Enter');
  await op(page, 'foglio_conferma');
  // One save is enough to carry the double-click edit, the composed text and the two filled cells.
  await attendiSalvataggi(page, 1);
  expect(await testi(await salvato(page), ['A7', 'F7', 'C6', 'C7'])).toEqual({ A7: 'Squat bulgaro', F7: 'più', C6: '5', C7: '5' });
});

test('stop removes the input and listens no more; a start on a new canvas works again; a new workbook opens empty', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  await op(page, 'foglio_ferma');
  expect(await page.locator('input[data-tabulo]').count()).toBe(0);
  // With the component stopped this key should reach no listener, and the next line checks that no
  // edit came of it.
  await page.keyboard.type('5');
  expect(await op(page, 'foglio_da_salvare')).toBe(false);
  // avvia puts a new canvas in place of the old one, so this also checks that a start does not
  // depend on the earlier canvas.
  await avvia(page, campione);
  expect(await page.locator('input[data-tabulo]').count()).toBe(1);
  await clicca(page, 'C6');
  await page.keyboard.type('9');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 1);
  expect((await testi(await salvato(page), ['C6']))['C6']).toBe('9');
  // Starts without a stop in between; the check that follows expects one input, so the earlier
  // start must not leave its own behind.
  await avvia(page, null);
  expect(await page.locator('input[data-tabulo]').count()).toBe(1);
  await clicca(page, 'A1');
  await page.keyboard.type('ciao');
  await op(page, 'foglio_conferma');
  // This is the second save of the page although the first of this start, because the list of
  // saves outlives a start.
  await attendiSalvataggi(page, 2);
  expect((await testi(await salvato(page), ['A1']))['A1']).toBe('ciao');
});

test('init fails on corrupt bytes and works afterwards; a start without a drawing context fails naming it', async ({ page }) => {
  await apriPagina(page);
  const errore = await page.evaluate(async () => {
    const t = (window as unknown as { tabulo: (o: unknown) => Promise<void> }).tabulo;
    try {
      // These bytes do not compile as a module, so the initialisation has to reject.
      await t({ module_or_path: new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 255, 255]) });
      return 'riuscito';
    } catch (e) {
      // The error is turned into text inside the page, since its name is what the test looks for.
      return String(e);
    }
  });
  expect(errore).toMatch(/CompileError/);
  const senza = await page.evaluate(async () => {
    const w = window as unknown as { tabulo: Record<string, (...x: unknown[]) => Promise<unknown>> & ((o: unknown) => Promise<void>); modulo: () => Promise<Uint8Array> };
    // Initialises again with the real module on the same page, to show that the failed attempt did
    // not block later ones.
    await w.tabulo({ module_or_path: await w.modulo() });
    const c = document.createElement('canvas');
    // Replaces the method on this one canvas, so it gives no drawing context while the rest of the
    // page is unaffected.
    c.getContext = (() => null) as typeof c.getContext;
    try {
      await w.tabulo.foglio_avvia(c, new Uint8Array(0), () => undefined);
      return 'riuscito';
    } catch (e) {
      return (e as Error).message;
    }
  });
  // Two separate patterns, so the message may name the canvas and the context in either order.
  expect(senza).toMatch(/canvas/i);
  expect(senza).toMatch(/contest/i);
});

test('the full-year sheet: a load typed into a «Carico» box of the last week is saved by itself after the pause', async ({ page }) => {
  const { annataXlsx } = await import('../../fixtures/workbook/annata.ts');
  const { analizza, settimaneDelFoglio } = await import('../../../src/workbook/leggi.ts');
  const { colLett } = await import('../../../src/workbook/index.ts');
  const anno = await annataXlsx();
  const x = await apriXlsx(anno);
  const a = analizza(x.doc, x.ss);
  // settimaneDelFoglio lists the weeks it finds on the sheet, and the last of them gives the rows
  // to search and the columns to show.
  const ultima = settimaneDelFoglio(a).at(-1)!;
  // the first «Carico» header of the last week, and the box below it
  let box = '';
  // The condition on box ends the outer loop once a header is found, as break leaves only the
  // inner one.
  for (let r = ultima.r; r <= ultima.fine && !box; r++)
    for (const c of a.celle.get(r) ?? []) if (c.testo.toLowerCase() === 'carico') {
      // The box is the cell under its header: a header in F400 would give F401.
      box = colLett(c.col) + (r + 1);
      break;
    }
  // Stops the test here if the fixture has no such header, before an empty reference is clicked.
  expect(box).not.toBe('');
  await apriPagina(page);
  await avvia(page, anno);
  // Brings the last week into view first, because clicca does not scroll and the week may lie far
  // below the window.
  await op(page, 'foglio_vai', colLett(ultima.min) + ultima.r);
  await clicca(page, box);
  await page.keyboard.type('82,5');
  await page.keyboard.press('Enter');
  // no confirmation: the typing pause alone saves
  await attendiSalvataggi(page, 1);
  const b = await salvato(page);
  const dopo = await apriXlsx(b);
  const c = cellaDi(dopo, box)!;
  // The comma typed on the keyboard is the decimal sign; the file stores the number with a point.
  expect(testoDi(figlio(c, 'v'))).toBe('82.5');
  expect(leggiAttr(c, 's')).toBe(leggiAttr(cellaDi(x, box)!, 's'));
  const vecchie = zipLeggi(anno);
  // As in the test on the small sheet, the edited sheet is the one member whose bytes may change.
  for (const v of zipLeggi(b)) if (v.nome !== dopo.vFoglio.nome) expect(Buffer.from(v.dati).equals(Buffer.from(vecchie.find((w) => w.nome === v.nome)!.dati)), v.nome).toBe(true);
});

test.describe('scrolling and zoom', () => {
  test.use({ hasTouch: true });
  test('the wheel and a finger scroll the grid smoothly, Ctrl with the wheel or + zooms', async ({ page }) => {
    await apriPagina(page);
    await avvia(page, campione);
    const y = async (rif: string) => ((await op(page, 'dove', rif)) as { y: number }).y;
    const w = async (rif: string) => ((await op(page, 'dove', rif)) as { w: number }).w;
    const prima = await y('B40');
    await page.mouse.move(400, 300);
    await page.mouse.wheel(0, 200);
    // The row goes up by exactly the 200 pixels of the wheel.
    await expect.poll(() => y('B40')).toBeCloseTo(prima - 200, 0);
    // a finger drags the sheet up by 150 pixels
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 400, y: 450 }] });
    // Ten moves of 15 pixels take the finger from y 450 to 300, which makes the 150 pixels in
    // small steps, as a real drag would.
    for (let k = 1; k <= 10; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 400, y: 450 - 15 * k }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Only 140 of the 150 pixels are required, which leaves room for a little movement before the
    // drag is recognised. There is no lower limit, so the sheet may also run on after the finger
    // lifts.
    await expect.poll(() => y('B40')).toBeLessThan(prima - 200 - 140);
    // Brings row 40 back into view, since the next steps click B40.
    await op(page, 'foglio_vai', 'B39');
    const larga = await w('B40');
    await clicca(page, 'B40');
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => w('B40')).toBeGreaterThan(larga * 1.05);
    await page.mouse.move(400, 300);
    await page.keyboard.down('Control');
    // With Ctrl held the wheel changes the zoom, and turning it down makes the column narrower
    // than it was before Ctrl and + enlarged it.
    await page.mouse.wheel(0, 300);
    await page.keyboard.up('Control');
    await expect.poll(() => w('B40')).toBeLessThan(larga);
    // two fingers moving apart zoom in
    const stretta = await w('B40');
    // The fingers start 100 pixels apart and end 200 apart after five moves of 10 each, so the
    // spread doubles. The check asks for 1.5 times the width, not the full double.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 400, y: 300, id: 1 }, { x: 500, y: 300, id: 2 }] });
    for (let k = 1; k <= 5; k++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 400 - 10 * k, y: 300, id: 1 }, { x: 500 + 10 * k, y: 300, id: 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => w('B40')).toBeGreaterThan(stretta * 1.5);
    // a tap selects and keeps the screen keyboard closed; keys typed then still edit the cell
    await op(page, 'foglio_vai', 'B39');
    const c = (await op(page, 'dove', 'C40')) as { x: number; y: number; w: number; h: number };
    await page.touchscreen.tap(c.x + c.w / 2, c.y + c.h / 2);
    // Focus on the canvas, and not on the text input, is what keeps the screen keyboard closed
    // after a tap.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('CANVAS');
    await page.keyboard.type('73');
    // The first typed key moves the focus to the input, and the saved 73 shows that no digit was
    // lost on the way.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await op(page, 'foglio_conferma');
    await attendiSalvataggi(page, 1);
    expect((await testi(await salvato(page), ['C40']))['C40']).toBe('73');
    // the zoom chosen stays for the next start
    const scelta = await w('B40');
    // A second start on the same page gets a new canvas but must take up the zoom chosen before.
    await avvia(page, campione);
    expect(await w('B40')).toBeCloseTo(scelta, 0);
  });
});

test('a formula shows its cached value and follows the cells it reads; undo brings both back', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await apriPagina(page);
  await avvia(page, campione);
  // Reads what the sheet shows at a cell by copying it, before anything is saved. It moves the
  // selection and overwrites the clipboard, but adds nothing to undo.
  const mostrato = async (rif: string) => {
    await clicca(page, rif);
    return await copiato(page);
  };
  expect(await mostrato('D10')).toBe('16\r\n');
  await clicca(page, 'D6');
  await page.keyboard.type('5,5');
  await page.keyboard.press('Enter');
  // D6 held 4, so the sum goes from 16 to 16 - 4 + 5,5 = 17,5.
  expect(await mostrato('D10')).toBe('17,5\r\n');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 1);
  // the file keeps the formula; the value it caches is the program's business
  const x = await apriXlsx(await salvato(page));
  // The recalculated result must not replace the formula in the file.
  expect(testoDi(figlio(cellaDi(x, 'D10')!, 'f'))).toBe('SUM(D6:D9)');
  // typing over the formula, then undo: the formula is back, untouched in the file
  await clicca(page, 'D10');
  await page.keyboard.type('3');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Control+Z');
  // The first undo takes back the 3 typed over the formula, the second the 5,5 in D6, so D10 shows
  // 16 again.
  await page.keyboard.press('Control+Z');
  expect(await mostrato('D10')).toBe('16\r\n');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 2);
  const y = await apriXlsx(await salvato(page));
  expect(testoDi(figlio(cellaDi(y, 'D10')!, 'f'))).toBe('SUM(D6:D9)');
  // D6 is back to its first value in the saved file too, and not only on screen.
  expect((await testi(await salvato(page), ['D6']))['D6']).toBe('4');
});

test('the fill handle, Ctrl+D and Ctrl+F', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // drag the handle of C6 down to C9
  await clicca(page, 'C6');
  const c6 = (await op(page, 'dove', 'C6')) as { x: number; y: number; w: number; h: number };
  const c9 = (await op(page, 'dove', 'C9')) as { x: number; y: number; w: number; h: number };
  // One pixel inside the bottom-right corner of C6, where the fill handle is.
  await page.mouse.move(c6.x + c6.w - 1, c6.y + c6.h - 1);
  await page.mouse.down();
  await page.mouse.move(c9.x + c9.w / 2, c9.y + c9.h / 2, { steps: 6 });
  await page.mouse.up();
  // Ctrl+D copies the first row of the selection down
  await clicca(page, 'B6');
  await clicca(page, 'B8', { shift: true });
  await page.keyboard.press('Control+D');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 1);
  // The 8 of C6 fills C7 to C9 and stops there, so C10 stays empty. B7 now holds 60 but shows
  // 60,000, because Ctrl+D copied the value while B7 kept its own format with three decimals.
  expect(await testi(await salvato(page), ['C7', 'C8', 'C9', 'C10', 'B7', 'B8'])).toEqual({ C7: '8', C8: '8', C9: '8', C10: '', B7: '60,000', B8: '60' });
  // find goes to the next cell holding the text, whatever its case
  await page.keyboard.press('Control+F');
  // Written in lower case on purpose: it has to find the cell A8, whose text begins with a
  // capital.
  await page.keyboard.type('stacco');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  // Typing after the search is closed replaces the cell that was found, and so the saved A8 tells
  // where the search stopped.
  await page.keyboard.type('Stacco rumeno');
  await page.keyboard.press('Enter');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 2);
  expect((await testi(await salvato(page), ['A8']))['A8']).toBe('Stacco rumeno');
});

test('a column edge dragged or double-clicked widens the column on screen, also after a reload', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  const r = async (rif: string) => (await op(page, 'dove', rif)) as { x: number; y: number; w: number; h: number };
  const b = await r('B6');
  // the middle of the column headers, just above row 1
  const testa = (await r('B1')).y - 10;
  // The right edge of column B, at the height of the headers, is where the drag takes hold.
  await page.mouse.move(b.x + b.w, testa);
  await page.mouse.down();
  await page.mouse.move(b.x + b.w + 25, testa, { steps: 3 });
  await page.mouse.move(b.x + b.w + 50, testa, { steps: 3 });
  await page.mouse.up();
  // The width follows the distance from where the drag began, so the moves to 25 and then 50
  // pixels give 50 and not 75.
  expect((await r('B6')).w).toBeCloseTo(b.w + 50, 0);
  // The next column has to move along by the same amount.
  expect((await r('C6')).x).toBeCloseTo(b.x + b.w + 50, 0);
  const a = await r('A6');
  await page.mouse.dblclick(a.x + a.w, testa);
  // The double click fits the column to its contents, and the long names in column A need at least
  // 20 pixels more.
  expect((await r('A6')).w).toBeGreaterThan(a.w + 20);
  // The promise is returned, so evaluate waits for the load to finish before the widths are read
  // again.
  await page.evaluate((b64) => {
    const w = window as unknown as { tabulo: Record<string, (...x: unknown[]) => Promise<void>>; bytesDa: (s: string) => Uint8Array };
    return w.tabulo.foglio_carica(w.bytesDa(b64));
  }, Buffer.from(campione).toString('base64'));
  expect((await r('B6')).w).toBeCloseTo(b.w + 50, 0);
  // Widths changed in this way are kept for the screen and do not count as edits to the workbook.
  expect(await op(page, 'foglio_da_salvare')).toBe(false);
});

test('an edit undone while its save is on its way is written back as well', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // With false the page neither accepts nor refuses the save, so it stays on its way until the
  // test answers it.
  await page.evaluate(() => ((window as unknown as { rispondi: unknown }).rispondi = false));
  await clicca(page, 'C8');
  await page.keyboard.type('10');
  await page.keyboard.press('Enter');
  await op(page, 'foglio_conferma');
  await expect.poll(() => quantiSalvati(page)).toBe(1);
  // The bytes already handed over hold 10, while the sheet goes back to an empty C8.
  await page.keyboard.press('Control+Z');
  // the page answers the save of 10 only now: the file holds 10, the sheet shows nothing
  await op(page, 'foglio_esito', true, '');
  // Accepting the save must not mark the sheet as saved, because what was written no longer
  // matches what is shown.
  expect(await op(page, 'foglio_da_salvare')).toBe(true);
  await page.evaluate(() => ((window as unknown as { rispondi: unknown }).rispondi = true));
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 2);
  // The second save writes the empty cell over the 10 that the first one had put in the file.
  expect((await testi(await salvato(page), ['C8']))['C8']).toBe('');
});

test('a start completes without animation frames; a stop during a start leaves nothing running', async ({ page }) => {
  await apriPagina(page);
  // a page in the background gives no animation frames
  await page.evaluate(() => {
    const w = window as unknown as { rafVero: unknown };
    w.rafVero = window.requestAnimationFrame;
    // Takes the request and never calls back, as happens in a hidden page, so a start that waited
    // for a frame would hang.
    window.requestAnimationFrame = () => 0;
  });
  await avvia(page, campione);
  expect(((await op(page, 'tempi')) as number[]).length).toBeGreaterThan(0);
  // The real function is put back before the next start, so the second half of the test runs under
  // normal conditions.
  await page.evaluate(() => (window.requestAnimationFrame = (window as unknown as { rafVero: typeof requestAnimationFrame }).rafVero));
  const esito = await page.evaluate(async (b64) => {
    const w = window as unknown as {
      tabulo: Record<string, (...x: unknown[]) => Promise<unknown>>;
      nuovoCanvas: () => HTMLCanvasElement;
      bytesDa: (s: string) => Uint8Array;
      salva: unknown;
    };
    // The start is left pending, so the stop on the next line arrives while it is still under way.
    const avvio = w.tabulo.foglio_avvia(w.nuovoCanvas(), w.bytesDa(b64), w.salva);
    void w.tabulo.foglio_ferma();
    try {
      // The stopped start has to reject; if it resolved, the result would be avviato and the check
      // on the message would fail.
      await avvio;
      return 'avviato';
    } catch (e) {
      return (e as Error).message;
    }
  }, Buffer.from(campione).toString('base64'));
  expect(esito).toMatch(/fermato/);
  // Looks for any element with the attribute, not just the input, so nothing the interrupted start
  // created may remain.
  expect(await page.locator('[data-tabulo]').count()).toBe(0);
  await page.keyboard.type('5');
  expect(await op(page, 'foglio_da_salvare')).toBe(false);
  // With nothing running, a go-to has to fail at once and not wait for a document that will not
  // come.
  await expect(op(page, 'foglio_vai', 'B8')).rejects.toThrow();
});

test('Alt+Enter breaks the line inside a cell; editing such a cell again keeps its line breaks', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await apriPagina(page);
  await avvia(page, campione);
  await clicca(page, 'F8');
  await page.keyboard.type('lento');
  await page.keyboard.press('Alt+Enter');
  await page.keyboard.type('fermo al petto');
  // a line break pasted into the edit stays one
  await page.evaluate(() => navigator.clipboard.writeText('\r\n3 serie\r\n'));
  await page.keyboard.press('Control+V');
  await page.keyboard.press('Enter');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 1);
  // The pasted text began and ended with a line break: the first is kept, the last is dropped, and
  // CRLF is stored as a plain newline.
  expect((await testi(await salvato(page), ['F8']))['F8']).toBe('lento\nfermo al petto\n3 serie');
  // F2 and Enter on it change nothing; an arrow after Alt+Enter moves the caret, not the cell
  await clicca(page, 'F8');
  await page.keyboard.press('F2');
  await page.keyboard.press('Enter');
  // Opening the cell and confirming it unchanged must not count as an edit, which it would if the
  // line breaks were lost on the way through the editor.
  expect(await op(page, 'foglio_da_salvare')).toBe(false);
  await clicca(page, 'F9');
  await page.keyboard.type('a');
  await page.keyboard.press('Alt+Enter');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('b');
  await page.keyboard.press('Enter');
  await op(page, 'foglio_conferma');
  await attendiSalvataggi(page, 2);
  // After Alt+Enter the caret stands behind the break; the left arrow takes it back before the
  // break, so b lands next to a and the text ends with the newline.
  expect((await testi(await salvato(page), ['F9', 'F8']))).toEqual({ F9: 'ab\n', F8: 'lento\nfermo al petto\n3 serie' });
});

test('sheet tabs that do not fit scroll behind two arrows; a sheet shown by go-to brings its tab into view', async ({ page }) => {
  const ExcelJS = (await import('exceljs')).default;
  const wb = new ExcelJS.Workbook();
  const nome = (i: number) => 'Settimana lunga numero ' + i;
  // Twelve sheets with long names, so that the tabs cannot all fit in the strip.
  for (let i = 1; i <= 12; i++) wb.addWorksheet(nome(i)).getCell('A1').value = 'foglio ' + i;
  await apriPagina(page);
  await avvia(page, new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer));
  type Linguetta = { nome: string; scelta: boolean; x: number; y: number; w: number; h: number };
  const linguette = async () => (await op(page, 'schede')) as Linguetta[];
  // The list from schede holds the two arrows as well as the tabs; the filter keeps the sheets,
  // and the first name left is the leftmost tab in view.
  const nomi = async () => (await linguette()).filter((t) => t.nome.startsWith('Settimana')).map((t) => t.nome);
  const scelta = async () => (await linguette()).find((t) => t.scelta)?.nome;
  const premi = async (t: Linguetta) => await page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
  expect((await nomi())[0]).toBe(nome(1));
  expect(await nomi()).not.toContain(nome(12));
  // At the start there is nothing to the left, so the left arrow is not offered.
  expect((await linguette()).map((t) => t.nome)).not.toContain('‹');
  // Ends as soon as the last tab is in view; the limit on k stops the loop if the strip fails to
  // reach it.
  for (let k = 1; k < 12 && !(await nomi()).includes(nome(12)); k++) {
    // The arrow is looked up again before each press, since its place may change as the strip
    // moves.
    await premi((await linguette()).find((t) => t.nome === '›')!);
    // Each press moves the strip by one tab: after the first, the second sheet is the leftmost.
    await expect.poll(async () => (await nomi())[0]).toBe(nome(k + 1));
  }
  // at the end the right arrow is gone
  expect((await linguette()).map((t) => t.nome)).not.toContain('›');
  await premi((await linguette()).find((t) => t.nome === nome(12))!);
  await expect.poll(scelta).toBe(nome(12));
  // a cell of the page is one of the active sheet: its tab comes back into view
  await op(page, 'foglio_vai', 'B2');
  // A plain B2 belongs to the active sheet, which is the first one, although the twelfth was being
  // shown.
  await expect.poll(scelta).toBe(nome(1));
  expect((await nomi())[0]).toBe(nome(1));
  // The sheet's name contains spaces, so the reference has to put it in quotes.
  await op(page, 'foglio_vai', `'${nome(10)}'!A1`);
  await expect.poll(scelta).toBe(nome(10));
  // the left arrow moves the tabs back by one, and they stay there
  const primo = Number((await nomi())[0].split(' ').at(-1));
  await premi((await linguette()).find((t) => t.nome === '‹')!);
  // One press of the left arrow uncovers the tab just before the one that was leftmost.
  await expect.poll(async () => (await nomi())[0]).toBe(nome(primo - 1));
  // The tenth sheet is still the chosen one; moving the pointer afterwards must not make the strip
  // jump back to bring its tab into view.
  await page.mouse.move(10, 10);
  expect((await nomi())[0]).toBe(nome(primo - 1));
});
