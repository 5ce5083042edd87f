// The find bar and the go-to box in place of the browser's prompts: typed into as a person
// would, on a desktop and on a 390×844 phone.
import { expect, test, type Page } from '@playwright/test';
import { apriPagina, avvia, clicca, op, quantiSalvati, salvato } from './pagina.ts';
import { zipLeggi, zipTesto } from '../../../src/workbook/index.ts';
import { schedaDiProva } from './campione.ts';
import { apriTabulo } from '../spreadsheet/aiuto.ts';

let campione: Uint8Array;
// The bytes are built once before the tests and shared by those that pass them to avvia.
test.beforeAll(async () => {
  campione = await schedaDiProva();
});

/** The active cell and its text, as the hidden input names it to a screen reader. */
async function attiva(page: Page): Promise<string> {
  // The label begins with "Cella ", then the reference, then ": " and the text when the cell has
  // some, as in "Cella B5: Carico". A missing attribute gives an empty string, which no expected
  // pattern matches.
  return (await page.locator('input[aria-label^="Cella "]').getAttribute('aria-label')) ?? '';
}

/** Whether the keyboard is back on the grid (its hidden input). */
const sullaGriglia = (page: Page) => page.evaluate(() => (document.activeElement?.getAttribute('aria-label') ?? '').startsWith('Cella '));

test('the find bar: next, previous, match case, "Nessun risultato", Escape back to the grid', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // A3 is empty and sits just before the first expected match, so the search has a known starting
  // point.
  await clicca(page, 'A3');
  await page.keyboard.press('Control+F');
  const barra = page.getByRole('search', { name: 'Cerca nel foglio' });
  const campo = barra.getByRole('searchbox', { name: 'Testo da cercare' });
  await expect(campo).toBeFocused();
  const esito = barra.getByRole('status');
  // A lowercase "a" must also find "SETTIMANA", which has only capitals: case is ignored until the
  // button is pressed. A5 "Esercizio" has no "a", so the match after A4 is B5.
  await campo.fill('a');
  // reading order from the active cell, around the sheet; Shift+Enter goes back
  const passi: [string, RegExp][] = [
    ['Enter', /^Cella A4: 1° SETTIMANA/],
    ['Enter', /^Cella B5: Carico/],
    ['Shift+Enter', /^Cella A4: /],
  ];
  // Each step starts from the cell the one before reached, so the order of the list matters: A3 to
  // A4, on to B5, back to A4. The label is polled because it may change a little after the key.
  for (const [tasto, dove] of passi) {
    await campo.press(tasto);
    await expect.poll(() => attiva(page)).toMatch(dove);
  }
  await expect(esito).toHaveText(/^\d+ di \d+$/);
  // The loop ended on A4, so the buttons repeat the same walk as the keys: forward to B5, back to
  // A4.
  await barra.getByRole('button', { name: 'Successivo' }).click();
  await expect.poll(() => attiva(page)).toMatch(/^Cella B5: /);
  await barra.getByRole('button', { name: 'Precedente' }).click();
  await expect.poll(() => attiva(page)).toMatch(/^Cella A4: /);
  // match case: "squat" is not "Squat"
  await campo.fill('squat');
  await campo.press('Enter');
  await expect.poll(() => attiva(page)).toMatch(/^Cella A7: Squat/);
  await barra.getByRole('button', { name: 'Maiuscole e minuscole' }).click();
  await campo.press('Enter');
  // With case matched nothing is found, and the active cell has to stay on A7 instead of moving or
  // being lost.
  await expect(esito).toHaveText('Nessun risultato');
  await expect.poll(() => attiva(page)).toMatch(/^Cella A7: /);
  // Match case is still on here, and only A7 holds "Squat" with that capital, hence one result out
  // of one.
  await campo.fill('Squat');
  await campo.press('Enter');
  await expect(esito).toHaveText('1 di 1');
  // Escape closes it and the keys go to the grid again
  await campo.press('Escape');
  await expect(barra).toBeHidden();
  await expect.poll(() => sullaGriglia(page)).toBe(true);
  // Moving from A7 to B7 proves that the arrow reaches the grid; in the search field it would only
  // move the caret.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => attiva(page)).toMatch(/^Cella B7: /);
  // Ctrl+F again brings it back with its text selected
  await page.keyboard.press('Control+F');
  await expect(campo).toBeFocused();
  await expect(campo).toHaveValue('Squat');
  await barra.getByRole('button', { name: 'Chiudi la ricerca' }).click();
  await expect(barra).toBeHidden();
  await expect.poll(() => sullaGriglia(page)).toBe(true);
});

test('the go-to box: Ctrl+G, F5 and the name box; a cell, another sheet, and a clear word for a bad reference', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // Name of the sheet marked as chosen in the component's own list, or undefined if none is.
  const scelta = async () => ((await op(page, 'schede')) as { nome: string; scelta: boolean }[]).find((s) => s.scelta)?.nome;
  await clicca(page, 'B6');
  await page.keyboard.press('Control+G');
  const barra = page.getByRole('search', { name: 'Vai a una cella' });
  const campo = barra.getByRole('textbox', { name: /^Vai a/ });
  await expect(campo).toBeFocused();
  await expect(campo).toHaveValue('B6');
  // Typed without clearing the field, which already holds B6. Reaching B12 therefore shows that
  // the old text was selected and replaced, and that a lowercase reference is accepted.
  await page.keyboard.type('b12');
  await page.keyboard.press('Enter');
  await expect(barra).toBeHidden();
  await expect.poll(() => attiva(page)).toMatch(/^Cella B12/);
  await expect.poll(() => sullaGriglia(page)).toBe(true);
  const errori: [string, string][] = [
    ['Zzz!A1', 'Nella cartella non c’è il foglio «Zzz».'],
    ['ciao?', '«ciao?» non è una cella, un intervallo o un nome di questa cartella: scrivi per esempio B12, o Foglio2!A1 per un altro foglio.'],
  ];
  // Opened once for both bad references: an error leaves the bar open, so the second is written
  // over the first.
  await page.keyboard.press('F5');
  for (const [scritto, detto] of errori) {
    await campo.fill(scritto);
    await campo.press('Enter');
    await expect(barra.getByRole('alert')).toHaveText(detto);
    await expect(barra).toBeVisible();
  }
  // Neither failed attempt may move the active cell from where the first jump left it.
  await expect.poll(() => attiva(page)).toMatch(/^Cella B12/);
  await campo.press('Escape');
  await expect(barra).toBeHidden();
  await expect.poll(() => sullaGriglia(page)).toBe(true);
  // the name box at the left of the formula bar opens it too
  const b = (await page.locator('#tbCanvas').boundingBox())!;
  // The name box is painted on the canvas and has no element to locate, so it is clicked by its
  // offset from the canvas corner; the mouse works in page coordinates.
  await page.mouse.click(b.x + 40, b.y + 12);
  await expect(campo).toBeFocused();
  // The message left by "ciao?" must not show when the bar is opened again.
  await expect(barra.getByRole('alert')).toBeHidden();
  await campo.fill('Note!B3');
  // Without exact, the name would match as a substring, and any other button containing "vai"
  // would make the locator ambiguous.
  await barra.getByRole('button', { name: 'Vai', exact: true }).click();
  await expect.poll(scelta).toBe('Note');
  await expect.poll(() => attiva(page)).toMatch(/^Cella B3: 42/);
});

test('on a 390×844 phone both bars fit the screen, their field wide enough to type in', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await apriPagina(page);
  // Gives the component's area the full phone width before avvia starts it.
  await page.addStyleTag({ content: '#area{left:0;top:40px;width:390px;height:700px;border:0}' });
  await avvia(page, campione);
  await clicca(page, 'A6');
  // Both bars go through the same checks. Each is closed at the end of its round, so the next
  // shortcut is pressed with no bar open.
  for (const [tasto, nome] of [['Control+F', 'Cerca nel foglio'], ['Control+G', 'Vai a una cella']] as const) {
    await page.keyboard.press(tasto);
    const barra = page.getByRole('search', { name: nome });
    await expect(barra.locator('input')).toBeFocused();
    const r = (await barra.boundingBox())!;
    expect(r.x).toBeGreaterThanOrEqual(0);
    expect(r.x + r.width).toBeLessThanOrEqual(390);
    expect((await barra.locator('input').boundingBox())!.width).toBeGreaterThanOrEqual(120);
    // all() takes the buttons present at that moment without waiting, which works because the
    // focused field above shows the bar is already open. A button ending at x 391 would fail, as
    // would one 33 pixels high.
    for (const bottone of await barra.getByRole('button').all()) {
      const q = (await bottone.boundingBox())!;
      expect(q.x + q.width).toBeLessThanOrEqual(390);
      expect(q.height).toBeGreaterThanOrEqual(34);
    }
    await page.screenshot({ path: test.info().outputPath(nome.replace(/ /g, '-') + '.png') });
    await page.keyboard.press('Escape');
    await expect(barra).toBeHidden();
  }
});

test('in the «Schede» page, on a 390×844 phone and a 1440×900 desktop: the find bar sits over the sheet and Escape gives the keys back', async ({ browser }) => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 1440, height: 900 }]) {
    // A context per size keeps storage and focus from carrying over, and blocking service workers
    // keeps them from answering the page's requests.
    const ctx = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    // Runs before the page's own scripts, so the stored view is already there when they first read
    // it.
    await page.addInitScript(() => localStorage.setItem('zb_xl_vista', JSON.stringify('tabulo')));
    await apriTabulo(page);
    await page.locator('#tbCanvas').click();
    await expect.poll(() => sullaGriglia(page)).toBe(true);
    // Measured before the bar opens, as the frame the bar has to stay within.
    const area = (await page.locator('#tbArea').boundingBox())!;
    await page.keyboard.press('Control+F');
    const barra = page.getByRole('search', { name: 'Cerca nel foglio' });
    const campo = barra.getByRole('searchbox', { name: 'Testo da cercare' });
    await expect(campo).toBeFocused();
    const r = (await barra.boundingBox())!;
    expect(r.x).toBeGreaterThanOrEqual(area.x);
    // The right limit is whichever comes first, the area's edge or the window's, so an area wider
    // than a 390 pixel phone cannot excuse a bar running off the screen.
    expect(r.x + r.width).toBeLessThanOrEqual(Math.min(area.x + area.width, viewport.width));
    // just below the formula bar, in its own look whatever the page's styles say of inputs
    expect(r.y).toBeGreaterThanOrEqual(area.y);
    expect(r.y).toBeLessThan(area.y + 60);
    // White comes from the field itself and absolute from its parent, which lays the bar over the
    // sheet without pushing it down.
    expect(await campo.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.parentElement!).position])).toEqual(['rgb(255, 255, 255)', 'absolute']);
    await campo.fill('nessuna cella dice questo');
    await campo.press('Enter');
    await expect(barra.getByRole('status')).toHaveText('Nessun risultato');
    await page.screenshot({ path: test.info().outputPath('pagina-' + viewport.width + '.png') });
    await campo.press('Escape');
    await expect(barra).toBeHidden();
    await expect.poll(() => sullaGriglia(page)).toBe(true);
    await ctx.close();
  }
});

test('Ctrl+S in the find box and in the go-to box saves, as on the grid, and keeps the browser\'s "save page" away', async ({ page }) => {
  await apriPagina(page);
  await avvia(page, campione);
  // whether the last Ctrl+S reached the page with its default still to happen
  await page.evaluate(() => {
    // Listening on window in the bubbling phase, it runs after handlers on the elements and the
    // document, so defaultPrevented already tells what they did. If one stopped the event, the
    // flag would stay undefined and the first check for false would fail.
    addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.ctrlKey && e.key.toLowerCase() === 's') (window as unknown as { libera: boolean }).libera = !e.defaultPrevented;
    });
  });
  const libera = () => page.evaluate(() => (window as unknown as { libera?: boolean }).libera);
  await clicca(page, 'B6');
  // Replaces the 60 of the sample, so that there is a change to save and a value to recognise in
  // the file.
  await page.keyboard.type('82');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Control+F');
  const campo = page.getByRole('searchbox', { name: 'Testo da cercare' });
  await expect(campo).toBeFocused();
  await campo.press('Control+S');
  expect(await libera()).toBe(false);
  await expect.poll(() => quantiSalvati(page)).toBe(1);
  // "Scheda" is the first sheet added, so its cells are in sheet1.xml. The pattern lets the cell
  // carry other attributes, such as a style, but wants 82 as a plain number.
  const foglio = zipLeggi(await salvato(page)).find((v) => v.nome === 'xl/worksheets/sheet1.xml')!;
  expect(await zipTesto(foglio)).toMatch(/<c r="B6"[^>]*><v>82<\/v><\/c>/);
  await campo.press('Escape');
  await page.keyboard.press('Control+G');
  const vai = page.getByRole('search', { name: 'Vai a una cella' }).getByRole('textbox', { name: /^Vai a/ });
  await expect(vai).toBeFocused();
  await vai.press('Control+S');
  expect(await libera()).toBe(false);
});
