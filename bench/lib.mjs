// Shared pieces of the benchmark: Chromium, bundling a page script, the full-year sheet,
// timing inside the page and printing. Every file in bench/sections/ uses these.
import { build } from 'esbuild';
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const uscita = path.join(radice, 'bench', 'out');
mkdirSync(uscita, { recursive: true });

/** Debian's chromium, found in the CHROMIUM setting or on PATH. */
export function percorsoChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${nome}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* the next name */
    }
  }
  throw new Error('chromium non trovato: installalo (apt install chromium) o imposta CHROMIUM');
}

export async function avviaChromium() {
  const { chromium } = await import('@playwright/test');
  return chromium.launch({
    executablePath: percorsoChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Bundles a TypeScript entry (a path from the project folder, or an absolute one) into a
 * classic script for the page, whose exports become the global `globalName`; returns its text.
 */
export async function bundlePagina(entrata, globalName = 'BENCH') {
  const nome = path.basename(entrata).replace(/\.ts$/, '.js');
  const out = path.join(uscita, globalName === 'BENCH' ? nome : `${globalName}-${nome}`);
  await build({
    entryPoints: [path.resolve(radice, entrata)],
    outfile: out,
    bundle: true,
    format: 'iife',
    globalName,
    target: ['es2022'],
    platform: 'browser',
    minify: true,
    logLevel: 'warning',
  });
  return readFileSync(out, 'utf8');
}

/** Imports a TypeScript module into this Node process (bundled first). */
export async function importaTs(entrata) {
  const out = path.join(uscita, path.basename(entrata).replace(/\.ts$/, '.node.mjs'));
  await build({
    entryPoints: [path.join(radice, entrata)],
    outfile: out,
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: ['node20'],
    logLevel: 'warning',
  });
  return import(pathToFileURL(out).href + '?' + Date.now());
}

let annataPronta = null;
/** The full-year training sheet (52 weeks, 3 workouts, 8 exercises, styled) as bytes. */
export async function annata() {
  if (!annataPronta) {
    const m = await importaTs('tests/fixtures/workbook/annata.ts');
    annataPronta = await m.annataXlsx();
  }
  return annataPronta;
}

/**
 * A blank page at http://bench.local/ with the given scripts (texts, or files under
 * node_modules given as { modulo: 'xlsx/dist/xlsx.full.min.js' }), served through page.route.
 */
export async function apriPagina(browser, script = []) {
  const page = await browser.newPage();
  const files = {};
  let tag = '';
  script.forEach((s, k) => {
    const nome = `/s${k}.js`;
    files[nome] = typeof s === 'string' ? s : readFileSync(path.join(radice, 'node_modules', s.modulo), 'utf8');
    tag += `<script src="${nome}"></script>`;
  });
  files['/'] = `<!doctype html><meta charset="utf-8"><title>bench</title>${tag}<body></body>`;
  await page.route('http://bench.local/**', (route) => {
    const u = new URL(route.request().url());
    const corpo = files[u.pathname];
    if (corpo === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: u.pathname === '/' ? 'text/html' : 'text/javascript', body: corpo });
  });
  await page.goto('http://bench.local/');
  return page;
}

/** Puts bytes into the page as window[nome] (a Uint8Array). */
export async function mandaByte(page, nome, byte) {
  await page.evaluate(
    ([n, b64]) => {
      const s = atob(b64);
      const u = new Uint8Array(s.length);
      for (let i = 0; i < s.length; i++) u[i] = s.charCodeAt(i);
      window[n] = u;
    },
    [nome, Buffer.from(byte).toString('base64')],
  );
}

export const mediana = (v) => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Prints a table: an array of rows (arrays of cells), the first being the header. */
export function stampaTabella(titolo, righe) {
  const larg = righe[0].map((_, k) => Math.max(...righe.map((r) => String(r[k]).length)));
  console.log('\n' + titolo);
  righe.forEach((r, i) => {
    console.log('  ' + r.map((c, k) => (k === 0 ? String(c).padEnd(larg[k]) : String(c).padStart(larg[k]))).join('   '));
    if (i === 0) console.log('  ' + larg.map((l) => '-'.repeat(l)).join('   '));
  });
}
