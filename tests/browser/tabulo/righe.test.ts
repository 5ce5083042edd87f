// The grid's context menu: rows inserted and deleted from it (read back with openpyxl),
// undone with Ctrl+Z, the keyboard way through it, its place inside the window on a phone
// and a desktop, and the page's own «Progressi».
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { apriPagina, avvia, clicca, op, quantiSalvati, salvato } from './pagina.ts';

/** A small sheet written by openpyxl: three exercises, their volumes, a total, a merged note, a frozen header. */
function scheda(): Uint8Array {
  // Each call gets a directory of its own, and the finally block removes it even when Python
  // fails.
  const dir = mkdtempSync(path.join(tmpdir(), 'righe-'));
  try {
    const f = path.join(dir, 's.xlsx');
    // enumerate starts at 2, so each formula names its own row: Squat on row 3 gets =B3*C3. The
    // volumes are 480, 480 and 500, but openpyxl writes formulas without cached values, so any
    // cached number found in a saved file was put there by the component.
    const py = `import sys, openpyxl
wb = openpyxl.Workbook()
ws = wb.active
ws.title = 'Scheda'
ws.append(['Esercizio', 'Carico', 'Reps', 'Volume'])
for r, (e, kg, rep) in enumerate([('Panca', 60, 8), ('Squat', 80, 6), ('Stacco', 100, 5)], start=2):
    ws.append([e, kg, rep, '=B%d*C%d' % (r, r)])
ws['D5'] = '=SUM(D2:D4)'
ws['A6'] = 'NOTE'
ws.merge_cells('A6:D6')
ws.freeze_panes = 'A2'
wb.save(sys.argv[1])`;
    // A Python error ends the process with a non-zero code, which makes this call throw and the
    // test fail.
    execFileSync('/usr/bin/python3', ['-c', py, f]);
    return new Uint8Array(readFileSync(f));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Formulas (or values), cached values, merges and frozen panes as openpyxl reads them. */
function openpyxl(byte: Uint8Array): { f: Record<string, unknown>; v: Record<string, unknown>; unioni: string[]; riquadro: string | null } {
  const dir = mkdtempSync(path.join(tmpdir(), 'righe-'));
  try {
    const file = path.join(dir, 'f.xlsx');
    writeFileSync(file, byte);
    // The file is loaded twice because openpyxl gives either the formulas or, with data_only,
    // their cached values. Cells holding None are left out, so an empty cell reads as undefined in
    // the test.
    const py = `import sys, json, openpyxl
f = openpyxl.load_workbook(sys.argv[1]).active
v = openpyxl.load_workbook(sys.argv[1], data_only=True).active
tutte = lambda ws: {c.coordinate: c.value for r in ws.iter_rows() for c in r if c.value is not None}
print(json.dumps({'f': tutte(f), 'v': tutte(v), 'unioni': sorted(str(m) for m in f.merged_cells.ranges), 'riquadro': f.freeze_panes}))`;
    return JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, file], { encoding: 'utf8' }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A locator is looked up anew at each use, so the same call serves to wait for the menu and to
 * check that it has gone.
 */
const menu = (page: Page) => page.getByRole('menu', { name: 'Comandi della cella' });
/**
 * A name given as a string matches any part of the accessible name, so an entry that also shows
 * its shortcut is still found.
 */
const voce = (page: Page, nome: string) => menu(page).getByRole('menuitem', { name: nome });

/** Right-click on a row's header. */
async function destroSullaRiga(page: Page, r: number): Promise<void> {
  // The box of column A gives the row's height on screen, and 12 pixels to its left lies the row
  // header. This holds only while column A is not scrolled away.
  const c = (await op(page, 'dove', 'A' + r)) as { x: number; y: number; h: number };
  await page.mouse.click(c.x - 12, c.y + c.h / 2, { button: 'right' });
}

/** Waits until every edit is written and answered, and gives the last save's bytes. */
async function salvatoTutto(page: Page, dopo: number): Promise<Uint8Array> {
  // Both conditions are needed: the count shows that a new save took place, and the flag that no
  // later edit is still waiting or unanswered. Read `dopo` before making the edit, or a quick save
  // would already be counted in it and the poll would wait for another.
  await expect.poll(async () => (await quantiSalvati(page)) > dopo && !(await op(page, 'foglio_da_salvare'))).toBe(true);
  return salvato(page);
}

test('rows inserted and deleted from the menu, typed into, undone: openpyxl reads the cells, formulas, merges and panes moved', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await apriPagina(page);
  await avvia(page, scheda());
  // the right button on row 3's header: the row is chosen, the menu opens there
  await destroSullaRiga(page, 3);
  await expect(menu(page)).toBeVisible();
  // Given a list, toHaveText checks the number and order of the entries too, so an extra entry
  // would fail here. The patterns check only how the first four begin.
  await expect(menu(page).getByRole('menuitem')).toHaveText([
    /^Taglia/,
    /^Copia/,
    /^Incolla/,
    /^Cancella contenuto/,
    'Inserisci righe sopra',
    'Inserisci righe sotto',
    'Elimina righe',
  ]);
  // Read before the click, so that the save caused by the insertion counts as new.
  let n = await quantiSalvati(page);
  await voce(page, 'Inserisci righe sopra').click();
  await expect(menu(page)).toHaveCount(0);
  let b = await salvatoTutto(page, n);
  // With a row added above row 3, Squat moves from row 3 to 4 and its formula follows it. The
  // total moves from D5 to D6, and its range grows from D2:D4 to D2:D5 to take in the new row.
  expect(openpyxl(b).f).toMatchObject({ A4: 'Squat', D4: '=B4*C4', D6: '=SUM(D2:D5)' });
  // the new row typed into, as a person does
  await clicca(page, 'A3');
  // Each Tab commits the cell and moves right, so the four entries fill A3 to D3 and Enter commits
  // the last.
  await page.keyboard.type('Affondi');
  await page.keyboard.press('Tab');
  await page.keyboard.type('20');
  await page.keyboard.press('Tab');
  await page.keyboard.type('10');
  await page.keyboard.press('Tab');
  await page.keyboard.type('=B3*C3');
  await page.keyboard.press('Enter');
  // the right button on a cell of another row: that row deleted
  await clicca(page, 'B4');
  // After the insertion row 4 is Squat, so that is the exercise deleted below.
  const c = (await op(page, 'dove', 'B4')) as { x: number; y: number; w: number; h: number };
  await page.mouse.click(c.x + c.w / 2, c.y + c.h / 2, { button: 'right' });
  n = await quantiSalvati(page);
  await voce(page, 'Elimina righe').click();
  b = await salvatoTutto(page, n);
  const letto = openpyxl(b);
  // Stacco comes up from row 5 to 4, the total from 6 to 5 with its range shortened to D2:D4, and
  // the note from 7 to 6.
  expect(letto.f).toMatchObject({ A3: 'Affondi', B3: 20, C3: 10, D3: '=B3*C3', A4: 'Stacco', D4: '=B4*C4', D5: '=SUM(D2:D4)', A6: 'NOTE' });
  expect(letto.f.A7).toBeUndefined();
  // These are cached values, so the component has to have recalculated: D3 is 20 × 10 = 200, and
  // D5 is 480 + 200 + 500 = 1180.
  expect(letto.v).toMatchObject({ D3: 200, D5: 1180 });
  expect(letto.unioni).toEqual(['A6:D6']);
  // The freeze line lies above the rows that changed, so it stays where it was.
  expect(letto.riquadro).toBe('A2');
  // the focus came back to the sheet: Ctrl+Z brings the deleted row back
  n = await quantiSalvati(page);
  // A single undo has to restore the whole row: its contents, the formulas that read it and the
  // place of the merge, which goes back down to row 7.
  await page.keyboard.press('Control+z');
  b = await salvatoTutto(page, n);
  expect(openpyxl(b).f).toMatchObject({ A3: 'Affondi', A4: 'Squat', D4: '=B4*C4', A5: 'Stacco', D6: '=SUM(D2:D5)' });
  expect(openpyxl(b).unioni).toEqual(['A7:D7']);
  // and Ctrl+Y deletes it again
  n = await quantiSalvati(page);
  await page.keyboard.press('Control+y');
  b = await salvatoTutto(page, n);
  expect(openpyxl(b).f).toMatchObject({ A3: 'Affondi', A4: 'Stacco', D5: '=SUM(D2:D4)' });
});

// The four cases cross two conditions: whether the clipboard permissions are granted, and whether
// clipboard reads are held back until the later commands have been chosen.
for (const { appunti, tardi } of [
  { appunti: true, tardi: false },
  { appunti: false, tardi: false },
  { appunti: true, tardi: true },
  { appunti: false, tardi: true },
]) {
  const come = appunti ? 'through the clipboard' : 'where the page may not read the clipboard';
  test(`copy, paste, cut and clear from the menu, ${come}${tardi ? ', the clipboard answering the paste only after the next clicks and the cut' : ''}`, async ({ page, context }) => {
    if (appunti) await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.setViewportSize({ width: 1440, height: 900 });
    await apriPagina(page);
    if (tardi) {
      // the clipboard's reads wait until the test lets them go
      await page.evaluate(() => {
        const w = window as unknown as { lascia: () => void };
        // The promise's executor runs at once, so lascia exists as soon as this line is done; the
        // test calls it later to open the gate.
        const cancello = new Promise<void>((ok) => (w.lascia = ok));
        // readText has to be called on the clipboard object, so it is bound before the property is
        // replaced.
        const leggi = navigator.clipboard.readText.bind(navigator.clipboard);
        // The real read begins only once the gate opens, so it sees the clipboard as it is then.
        // By that time A3, holding Squat, has been cut, yet the paste must still put Panca in A8.
        navigator.clipboard.readText = async () => {
          await cancello;
          return await leggi();
        };
      });
    }
    await avvia(page, scheda());
    // Opens the menu with a right click in the middle of the cell, so the command acts on whatever
    // selection that click leaves.
    const scegli = async (rif: string, nome: string) => {
      const c = (await op(page, 'dove', rif)) as { x: number; y: number; w: number; h: number };
      await page.mouse.click(c.x + c.w / 2, c.y + c.h / 2, { button: 'right' });
      await voce(page, nome).click();
    };
    await clicca(page, 'A2');
    await clicca(page, 'C2', { shift: true });
    // B2 lies inside the selected A2:C2, and the right click must keep that selection: the paste
    // is later expected to fill A8, B8 and C8.
    await scegli('B2', 'Copia');
    await clicca(page, 'A8');
    await scegli('A8', 'Incolla');
    await clicca(page, 'A3');
    await scegli('A3', 'Taglia');
    await clicca(page, 'B4');
    await scegli('B4', 'Cancella contenuto');
    // Until this call, pastes that read the clipboard are still pending, although the cut and the
    // clear have already been chosen.
    if (tardi) await page.evaluate(() => (window as unknown as { lascia: () => void }).lascia());
    const n = await quantiSalvati(page);
    await op(page, 'foglio_conferma');
    // the paste lands when the clipboard answers: the saved sheet, nothing left to save, ends up holding it
    await expect
      .poll(
        async () => {
          // Null never equals the expected cells, so the poll goes on. It also spares a Python run
          // while edits are still unsaved.
          if ((await quantiSalvati(page)) <= n || (await op(page, 'foglio_da_salvare'))) return null;
          const f = openpyxl(await salvato(page)).f;
          // Emptied cells are missing from the result, so they become null to be compared. A2
          // shows that the copy left its source alone, and C4 that clearing B4 did not reach its
          // neighbour.
          return { A8: f.A8, B8: f.B8, C8: f.C8, A2: f.A2, C4: f.C4, A3: f.A3 ?? null, B4: f.B4 ?? null };
        },
        { timeout: 15_000 },
      )
      .toEqual({ A8: 'Panca', B8: 60, C8: 8, A2: 'Panca', C4: 5, A3: null, B4: null });
  });
}

test('the keyboard opens the menu (Shift+F10), walks it with the arrows, chooses with Enter; Escape gives the focus back', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await apriPagina(page);
  await avvia(page, scheda());
  await clicca(page, 'A2');
  await page.keyboard.press('Shift+F10');
  await expect(voce(page, 'Taglia')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(voce(page, 'Copia')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  // From Copia the first press reaches Taglia, and this second one wraps round past the top.
  await page.keyboard.press('ArrowUp');
  // round to the last entry
  await expect(voce(page, 'Elimina righe')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('input[data-tabulo]')).toBeFocused();
  await page.keyboard.press('ContextMenu');
  await expect(menu(page)).toBeVisible();
  // Focus starts on Taglia, the first entry, so five presses reach the sixth.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
  await expect(voce(page, 'Inserisci righe sotto')).toBeFocused();
  const n = await quantiSalvati(page);
  await page.keyboard.press('Enter');
  const letto = openpyxl(await salvatoTutto(page, n));
  // The chosen cell is in row 2, so the new row is row 3: Squat goes to 4 and the total to D6.
  expect(letto.f).toMatchObject({ A2: 'Panca', A4: 'Squat', D4: '=B4*C4', D6: '=SUM(D2:D5)' });
  expect(letto.f.A3).toBeUndefined();
  await expect(page.locator('input[data-tabulo]')).toBeFocused();
});

for (const schermo of [
  { nome: 'a phone', width: 390, height: 844 },
  { nome: 'a desktop', width: 1440, height: 900 },
]) {
  test(`on ${schermo.nome} the menu opened near the bottom-right corner lies inside the window`, async ({ page }) => {
    await page.setViewportSize(schermo);
    await apriPagina(page);
    // Stretches the area over the whole window, so that the canvas reaches the corner where the
    // menu is opened. It is done before the start, so the component begins at this size.
    await page.evaluate(() => (document.getElementById('area')!.style.cssText = 'position:fixed;inset:0;width:auto;height:auto'));
    await avvia(page, scheda());
    // On the phone this is the point (360, 794), with only 30 pixels to its right and 50 below, so
    // a menu simply hung from the pointer would run out of the window.
    await page.mouse.click(schermo.width - 30, schermo.height - 50, { button: 'right' });
    await expect(menu(page)).toBeVisible();
    const r = (await menu(page).boundingBox())!;
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.y).toBeGreaterThanOrEqual(0);
    expect(r.x + r.width).toBeLessThanOrEqual(schermo.width);
    expect(r.y + r.height).toBeLessThanOrEqual(schermo.height);
    // every entry can be reached
    await expect(voce(page, 'Elimina righe')).toBeInViewport({ ratio: 1 });
    // a press elsewhere closes it
    await page.mouse.click(5, 5);
    await expect(menu(page)).toHaveCount(0);
  });
}

test.describe('on a touch screen', () => {
  // The touch options apply to this describe block alone; the other tests keep a desktop page.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  test('a finger held on a cell opens the menu there, and it stays open when the finger lifts', async ({ page }) => {
    await apriPagina(page);
    await avvia(page, scheda());
    const c = (await op(page, 'dove', 'B3')) as { x: number; y: number; w: number; h: number };
    const dito = { x: Math.round(c.x + c.w / 2), y: Math.round(c.y + c.h / 2) };
    // Playwright's touchscreen offers only a tap, so holding the finger down needs raw touch
    // events over a DevTools session.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [dito] });
    // The finger is still down here: the menu has to appear from the hold itself, before touchEnd
    // is sent.
    await expect(menu(page)).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The word boundary keeps the pattern from also accepting B30 and the like.
    await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', /^Cella B3\b/);
    await expect(voce(page, 'Taglia')).toBeFocused();
    const r = (await menu(page).boundingBox())!;
    expect(r.x + r.width).toBeLessThanOrEqual(390);
  });
});

test('in «Schede» the menu offers «Progressi» on an exercise row, and opens the dialog', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto('./#schede');
  await expect(page.locator('#tbPanel')).toBeVisible();
  await expect(page.locator('#tbCar')).toBeHidden();
  // Returns the promise of foglio_vai from the page, so the test goes on only when the move is
  // done.
  const vai = (ref: string) =>
    page.evaluate((r) => (globalThis as unknown as { tabulo: { foglio_vai(r: string): Promise<void> } }).tabulo.foglio_vai(r), ref);
  // The click puts the application's sheet in charge of the keyboard before Shift+F10 is pressed.
  await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
  await vai('B4');
  await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', /^Cella B4\b/);
  await page.keyboard.press('Shift+F10');
  // Seeing another entry first proves that the menu is open; otherwise the count of zero on the
  // next line would pass without a menu at all.
  await expect(voce(page, 'Elimina righe')).toBeVisible();
  await expect(voce(page, 'Progressi')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // a load of the second workout's second week
  await vai('L24');
  await expect(page.locator('input[data-tabulo]')).toHaveAttribute('aria-label', /^Cella L24\b/);
  await page.keyboard.press('Shift+F10');
  await voce(page, 'Progressi').click();
  // The dialog takes its name from the exercise, so this also checks that row 24 was matched to
  // the right one.
  const d = page.getByRole('dialog', { name: 'Squat' });
  await expect(d).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(d).toBeHidden();
});
