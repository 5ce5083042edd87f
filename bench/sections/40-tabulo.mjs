// The spreadsheet component on the full-year sheet, in Chromium: from foglio_avvia to the
// first frame on screen, and the time of each viewport redraw while scrolling through it
// with the wheel (down the whole year, then across), against half a 60 Hz frame.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Helpers for the page. TB_PRONTO unpacks and starts the WebAssembly module once, and TB_AVVIO
 * awaits it before taking its first time, so loading is not counted. TB_SCORRI sends one wheel
 * event per frame, lets 30 more frames pass for late redraws, and returns only the entries
 * tabulo.tempi() gained meanwhile.
 */
const AIUTO = `
window.TB_PRONTO = (async () => {
  const gz = Uint8Array.from(atob(TABULO_WASM_GZ), (c) => c.charCodeAt(0));
  const ds = new Blob([gz]).stream().pipeThrough(new DecompressionStream('gzip'));
  await tabulo({ module_or_path: new Uint8Array(await new Response(ds).arrayBuffer()) });
})();
window.TB_CANVAS = () => {
  document.body.style.margin = '0';
  document.body.innerHTML = '';
  const c = document.createElement('canvas');
  c.tabIndex = 0;
  c.style.cssText = 'width:1240px;height:700px;display:block;touch-action:none';
  document.body.appendChild(c);
  return c;
};
window.TB_AVVIO = async (b) => {
  await TB_PRONTO;
  const c = TB_CANVAS();
  const t0 = performance.now();
  await tabulo.foglio_avvia(c, b, () => {});
  return performance.now() - t0;
};
window.TB_SCORRI = async (passi, dx, dy) => {
  const c = document.querySelector('canvas');
  const prima = tabulo.tempi().length;
  for (let i = 0; i < passi; i++) {
    c.dispatchEvent(new WheelEvent('wheel', { deltaX: dx, deltaY: dy, bubbles: true, cancelable: true }));
    await new Promise(requestAnimationFrame);
  }
  for (let i = 0; i < 30; i++) await new Promise(requestAnimationFrame);
  return tabulo.tempi().slice(prima);
};
`;

export default async function ({ browser, lib }) {
  const b = await lib.annata();
  const foglio = path.join(lib.radice, 'sito', 'foglio');
  // The helpers go last: TB_PRONTO runs as soon as its script loads and reads what the two scripts
  // before it define.
  const page = await lib.apriPagina(browser, [readFileSync(path.join(foglio, 'tabulo.js'), 'utf8'), readFileSync(path.join(foglio, 'tabulo_wasm.js'), 'utf8'), AIUTO]);
  await page.setViewportSize({ width: 1280, height: 760 });
  await lib.mandaByte(page, 'ANNATA', b);
  const giri = Number(process.env.BENCH_GIRI ?? 15);
  const avvii = [];
  // Every start replaces the canvas with a new one; the scrolling below works on the last.
  for (let k = 0; k < giri; k++) avvii.push(await page.evaluate(() => TB_AVVIO(ANNATA)));
  // The order matters, as each scroll starts where the previous one stopped: deltas of 48000 down,
  // 40000 back up, then 12000 across.
  const giu = await page.evaluate(() => TB_SCORRI(400, 0, 120));
  const su = await page.evaluate(() => TB_SCORRI(100, 0, -400));
  const lato = await page.evaluate(() => TB_SCORRI(150, 80, 0));
  await page.close();
  const ms = (x) => x.toFixed(2) + ' ms';
  // The value at 95% of a sorted copy: index 380 of 400, but with 15 starts index 14, which is the
  // maximum. An empty list gives 0.
  const p95 = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)] ?? 0;
  const riga = (nome, v) => [nome, String(v.length), ms(lib.mediana(v)), ms(p95(v)), ms(Math.max(...v))];
  lib.stampaTabella(`Tabulo sulla scheda di un anno (${(b.length / 1024).toFixed(0)} KB), ${giri} avvii; obiettivo del ridisegno < 8 ms`, [
    ['misura', 'n', 'mediana', 'p95', 'max'],
    riga('foglio_avvia → primo frame', avvii),
    riga('ridisegno scorrendo in giù (rotella)', giu),
    riga('ridisegno scorrendo in su', su),
    riga('ridisegno scorrendo di lato', lato),
  ]);
}
