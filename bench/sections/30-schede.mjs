// The «Schede» screen on the full-year sheet (Chromium, phone-sized window, simple table):
// from asking for the screen to the table drawn, a week switch, and from a registered
// cell to "Salvato…" on the copy in this browser and in a linked file.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Content types by extension for the files answered from sito/; an extension not listed here goes
 * out as application/octet-stream.
 */
const TIPI = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.jpg': 'image/jpeg', '.webp': 'image/webp' };
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Marks the moment a cell is left (registered) and the first "Salvato…" after it.
const CRONO = `
  window.__crono = { lascia: 0, salvato: 0, tabella: 0 };
  document.addEventListener('focusout', (e) => { if (e.target && e.target.dataset && e.target.dataset.ref) window.__crono.lascia = performance.now(); }, true);
  new MutationObserver(() => {
    const s = document.getElementById('xlSave');
    if (s && /^Salvato/.test(s.textContent) && !window.__crono.salvato) window.__crono.salvato = performance.now();
    if (!window.__crono.tabella && document.querySelector('#xlWrap table.xl')) window.__crono.tabella = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  localStorage.setItem('zb_xl_vista', '"tabella"');
  window.showOpenFilePicker = async () => {
    const dir = await navigator.storage.getDirectory();
    return [await dir.getFileHandle('La mia scheda.xlsx', { create: true })];
  };
`;

/**
 * A new context for each round, so no round starts with the storage, linked file or marks of the
 * one before. Service workers are blocked because requests they handle could bypass the route
 * below.
 */
async function pagina(browser, lib, annata) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // Runs before the page's own scripts, so the observer is already watching when the table is
  // first drawn, and the view setting and the file picker's replacement are in place.
  await ctx.addInitScript(CRONO);
  const page = await ctx.newPage();
  // No server is needed: requests to this origin are answered here, from the sito folder.
  await page.route('http://localhost:9/**', (route) => {
    const u = new URL(route.request().url());
    let p = decodeURIComponent(u.pathname);
    if (p === '/') p = '/index.html';
    // The benchmark sheet is answered from memory, ahead of any file of that name in the folder.
    if (p === '/La mia scheda.xlsx') return route.fulfill({ status: 200, contentType: XLSX, body: annata });
    const f = path.join(lib.radice, 'sito', p);
    // A path that leaves the folder, or names no file in it, gets a 404.
    if (!f.startsWith(path.join(lib.radice, 'sito')) || !existsSync(f)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TIPI[path.extname(f)] ?? 'application/octet-stream', body: readFileSync(f) });
  });
  return { ctx, page };
}

export default async function ({ browser, lib }) {
  // A Buffer, because toString('base64') is called on it below; a plain Uint8Array ignores that
  // argument and gives comma-separated numbers.
  const annata = Buffer.from(await lib.annata());
  const giri = Number(process.env.BENCH_GIRI ?? 7);
  const apertura = [];
  const settimana = [];
  const salvaCopia = [];
  const salvaFile = [];
  for (let i = 0; i < giri; i++) {
    const { ctx, page } = await pagina(browser, lib, annata);
    // the screen asked for at page start: loading, restyle check, opening, indexing, drawing
    await page.goto('http://localhost:9/#schede');
    // performance.now() counts from the start of the navigation, so the mark is itself the opening
    // time and nothing is subtracted from it.
    await page.waitForFunction(() => window.__crono.tabella > 0);
    apertura.push(await page.evaluate(() => window.__crono.tabella));
    // a redraw on another week
    settimana.push(
      await page.evaluate(() => {
        const s = document.getElementById('xlSett');
        s.value = '10';
        const t0 = performance.now();
        // dispatchEvent returns only after the listeners have run, so the difference covers their
        // synchronous work; anything they put off to a later task or frame is not counted.
        s.dispatchEvent(new Event('change', { bubbles: true }));
        return performance.now() - t0;
      }),
    );
    // a registered cell on the copy in this browser
    const box = page.locator('#xlWrap td.c-in').first();
    await box.click();
    await page.keyboard.type('80');
    // The observer records a save only while salvato is 0. Clearing it after typing and before
    // leaving the cell drops the mark of any earlier message, which would make the wait below end
    // at once.
    await page.evaluate(() => (window.__crono.salvato = 0));
    // Clicking the title takes the focus off the cell, and that focusout sets lascia. With lascia
    // at 5000 and salvato at 5040 the round counts 40 ms.
    await page.locator('#skTit').click();
    await page.waitForFunction(() => window.__crono.salvato > 0);
    salvaCopia.push(await page.evaluate(() => window.__crono.salvato - window.__crono.lascia));
    // the same in a linked file (origin private file system)
    await page.evaluate(async (b64) => {
      // Writes the sheet under the very name the replaced picker opens, so the file linked below
      // already holds it instead of being created empty. The content reaches the file at close().
      const dir = await navigator.storage.getDirectory();
      const h = await dir.getFileHandle('La mia scheda.xlsx', { create: true });
      const w = await h.createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
    }, annata.toString('base64'));
    // Registered before the click because Playwright dismisses dialogs that have no listener,
    // which would refuse any confirmation asked while linking.
    page.on('dialog', (d) => d.accept());
    await page.getByRole('button', { name: '📎 Collega il file' }).click();
    // Waits until the page reports the link, so the next cell is saved to the file and not to the
    // browser's copy.
    await page.locator('#xlStato', { hasText: 'Collegata al file' }).waitFor();
    await page.locator('#xlWrap td.c-in').nth(1).click();
    await page.keyboard.type('85');
    await page.evaluate(() => (window.__crono.salvato = 0));
    await page.locator('#skTit').click();
    // The null fills the place of the page function's argument, so that the timeout is read as an
    // option.
    await page.waitForFunction(() => window.__crono.salvato > 0, null, { timeout: 20000 });
    salvaFile.push(await page.evaluate(() => window.__crono.salvato - window.__crono.lascia));
    await ctx.close();
  }
  const ms = (x) => x.toFixed(0) + ' ms';
  const riga = (nome, v) => [nome, ms(lib.mediana(v)), ms(Math.min(...v)), ms(Math.max(...v))];
  lib.stampaTabella(`«Schede» sulla scheda di un anno (${(annata.length / 1024).toFixed(0)} KB), finestra da telefono, ${giri} giri`, [
    ['misura', 'mediana', 'min', 'max'],
    riga('pagina aperta su #schede → tabella disegnata', apertura),
    riga('cambio di settimana (renderTabella)', settimana),
    riga('casella registrata → "Salvato in questo browser ✓"', salvaCopia),
    riga('casella registrata → "Salvato nel file ✓" (600 ms di attesa compresi)', salvaFile),
  ]);
}
