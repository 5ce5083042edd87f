// Progress on the full-year sheet (Chromium, the real page, simple table): a week switch
// that draws last time's values and the records (goal ≤ 15 ms), the same right after a
// typed cell (the weeks of the sheet read again), and the opening of an exercise's progress
// dialog with its chart (goal ≤ 50 ms).
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const TIPI = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.jpg': 'image/jpeg', '.webp': 'image/webp' };
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function pagina(browser, lib, annata, viewport) {
  const ctx = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await ctx.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabella"'));
  const page = await ctx.newPage();
  await page.route('http://localhost:9/**', (route) => {
    const u = new URL(route.request().url());
    let p = decodeURIComponent(u.pathname);
    if (p === '/') p = '/index.html';
    if (p === '/La mia scheda.xlsx') return route.fulfill({ status: 200, contentType: XLSX, body: annata });
    const f = path.join(lib.radice, 'sito', p);
    if (!f.startsWith(path.join(lib.radice, 'sito')) || !existsSync(f)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TIPI[path.extname(f)] ?? 'application/octet-stream', body: readFileSync(f) });
  });
  return { ctx, page };
}

/** A week switch through the selector, as the page handles it (the table drawn, laid out). */
function cambia(settimana) {
  const s = document.getElementById('xlSett');
  s.value = String(settimana);
  const t0 = performance.now();
  s.dispatchEvent(new Event('change', { bubbles: true }));
  void document.getElementById('xlWrap').offsetHeight;
  return performance.now() - t0;
}

/** A click on the first exercise name, to the dialog open and laid out. */
function apri() {
  const b = document.querySelector('#xlWrap .xl-es');
  const t0 = performance.now();
  b.click();
  void document.getElementById('prDialogo').offsetHeight;
  const t = performance.now() - t0;
  document.getElementById('prDialogo').close();
  return t;
}

export default async function ({ browser, lib }) {
  const ms2 = (x) => x.toFixed(2) + ' ms';
  const riga2 = (nome, v) => [nome, ms2(lib.mediana(v)), ms2(Math.min(...v)), ms2(Math.max(...v)), ''];
  const annata = Buffer.from(await lib.annata());
  const giri = Number(process.env.BENCH_GIRI ?? 7);
  const righe = [['misura', 'mediana', 'min', 'max', 'obiettivo']];
  const ms = (x) => x.toFixed(1) + ' ms';
  for (const [nomeVista, viewport] of [
    ['telefono 390×844', { width: 390, height: 844 }],
    ['computer 1440×900', { width: 1440, height: 900 }],
  ]) {
    const caldo = [];
    const freddo = [];
    const dialogo = [];
    const suggeriti = [];
    for (let i = 0; i < giri; i++) {
      const { ctx, page } = await pagina(browser, lib, annata, viewport);
      await page.goto('http://localhost:9/#schede');
      await page.locator('#xlWrap td.c-in').first().waitFor();
      // weeks of the year, each drawn with last time's values
      for (const s of [10, 30, 50, 20]) caldo.push(await page.evaluate(cambia, s));
      suggeriti.push(await page.locator('#xlWrap td.c-in[data-prima]').count());
      // a typed cell changes the sheet: the next switch reads its weeks again
      await page.locator('#xlWrap td.c-in').first().click();
      await page.keyboard.type('1');
      await page.locator('#skTit').click();
      await page.locator('#xlSave', { hasText: 'Salvato' }).waitFor();
      freddo.push(await page.evaluate(cambia, 40));
      for (let k = 0; k < 3; k++) dialogo.push(await page.evaluate(apri));
      await ctx.close();
    }
    const riga = (nome, v, obiettivo) => [nome, ms(lib.mediana(v)), ms(Math.min(...v)), ms(Math.max(...v)), obiettivo];
    righe.push(riga(`${nomeVista}: cambio di settimana con i suggerimenti`, caldo, '≤ 15 ms'));
    righe.push(riga(`${nomeVista}: cambio di settimana dopo una casella scritta`, freddo, '≤ 15 ms'));
    righe.push(riga(`${nomeVista}: apertura dei progressi di un esercizio`, dialogo, '≤ 50 ms'));
    righe.push([`${nomeVista}: caselle con il suggerimento nella settimana`, String(Math.min(...suggeriti)), '', '', '']);
  }
  // the progress work alone, without drawing
  const sola = await lib.apriPagina(browser, [await lib.bundlePagina('bench/pagine/progressi.ts')]);
  await lib.mandaByte(sola, 'ANNATA', annata);
  const t = await sola.evaluate((g) => BENCH.misura(ANNATA, g), giri * 3);
  await sola.close();
  righe.push(riga2('solo calcolo: lettura delle 52 settimane (scheda nuova)', t.lettura));
  righe.push(riga2('solo calcolo: suggerimenti e record dell\'ultima settimana', t.zona));
  righe.push(riga2('solo calcolo: la stessa dopo una casella scritta', t.riletta));
  righe.push(riga2('solo calcolo: serie di un esercizio', t.serie));
  lib.stampaTabella(`Progressi sulla scheda di un anno (${(annata.length / 1024).toFixed(0)} KB), ${giri} giri`, righe);
}
