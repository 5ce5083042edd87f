// A mobile audit of the home page as `npm start` serves it (built site, texts compressed), with
// Lighthouse (pinned to 12.2.3, the last line that runs on Node 20) driving the system's chromium.
// Prints the scores and the main timings.   npm run faro   (--senza-build to skip the build;
// --volte N audits N times, each a first visit, and prints the medians after the runs)
// Lighthouse is looked for in the project's node_modules, then in the folder FARO_LIGHTHOUSE
// (a folder whose node_modules holds it).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { servi } from './servi.mjs';
import { trovaChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VERSIONE = '12.2.3';

/**
 * Gives the path of the package's package.json, not its folder, trying the project first and
 * FARO_LIGHTHOUSE second; null when neither holds it.
 */
function modulo(nome) {
  for (const dove of [root, process.env.FARO_LIGHTHOUSE].filter(Boolean)) {
    const p = path.join(dove, 'node_modules', nome, 'package.json');
    if (existsSync(p)) return p;
  }
  return null;
}

const lhPkg = modulo('lighthouse');
const clPkg = modulo('chrome-launcher');
// Both packages must be there before anything is built, served or launched, so this exit leaves
// nothing to clean up.
if (!lhPkg || !clPkg) {
  console.error(`faro: missing: lighthouse — install it with: npm i -D -E lighthouse@${VERSIONE}`);
  process.exit(2);
}
/**
 * Turns a package.json path into an import of its main file. Importing by bare name would search
 * only upwards from this script and miss a package found in the FARO_LIGHTHOUSE folder. The file
 * URL is needed because import does not take absolute paths on every system.
 */
const importa = async (pkg) => {
  const { readFileSync } = await import('node:fs');
  const main = JSON.parse(readFileSync(pkg, 'utf8')).main ?? 'index.js';
  return import(pathToFileURL(path.join(path.dirname(pkg), main)).href);
};
const { default: lighthouse } = await importa(lhPkg);
const chromeLauncher = await importa(clPkg);

const chromium = await trovaChromium();
if (!chromium) {
  console.error('faro: missing: chromium — install it with: sudo apt-get install chromium');
  process.exit(2);
}

// FARO_URL: audit that address instead (for example another server), without building
const altrove = process.env.FARO_URL;
if (!altrove && !process.argv.includes('--senza-build')) {
  const { buildAll } = await import('./build.mjs');
  await buildAll();
}

/**
 * Stays null when FARO_URL is set, which is why the closing step uses an optional call.
 */
const server = altrove ? null : servi(path.join(root, 'sito'));
// Port 0 lets the system pick a free one; address() has the number only once listening has begun,
// hence the wait.
if (server) await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
const url = altrove ?? `http://127.0.0.1:${server.address().port}/`;
const chrome = await chromeLauncher.launch({
  chromePath: chromium,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
/**
 * Runs one audit in the browser already launched, reached through its port. It prints formatted
 * values for reading but returns raw numbers, since the medians cannot be taken from display
 * texts.
 */
async function audita() {
  const r = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  const lhr = r.lhr;
  // Scores come as 0 to 1, so 0.93 prints as 93; a category without a score counts as 0.
  const punti = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  const ms = (a) => lhr.audits[a]?.displayValue ?? '–';
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${url}`);
  console.log(`performance      ${punti('performance')}`);
  console.log(`accessibility    ${punti('accessibility')}`);
  console.log(`best practices   ${punti('best-practices')}`);
  console.log(`FCP ${ms('first-contentful-paint')} · LCP ${ms('largest-contentful-paint')} · TBT ${ms('total-blocking-time')} · CLS ${ms('cumulative-layout-shift')} · SI ${ms('speed-index')}`);
  const lcp = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcp) console.log(`LCP element: ${lcp}`);
  // Keeps audits scored under 0.9. The null check comes first because null < 0.9 is true in
  // JavaScript and would list audits that have no score.
  const male = Object.values(lhr.audits).filter(
    (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual',
  );
  for (const a of male) console.log(`  da migliorare: ${a.id} (${a.displayValue ?? a.score})`);
  if (process.env.FARO_DETTAGLI) {
    for (const id of ['bootup-time', 'mainthread-work-breakdown', 'long-tasks', 'errors-in-console', 'render-blocking-resources']) {
      for (const i of lhr.audits[id]?.details?.items ?? []) console.log(`  ${id}: ${JSON.stringify(i).slice(0, 200)}`);
    }
  }
  const n = (a) => lhr.audits[a]?.numericValue ?? NaN;
  return {
    performance: punti('performance'),
    accessibility: punti('accessibility'),
    'best-practices': punti('best-practices'),
    fcp: n('first-contentful-paint'),
    lcp: n('largest-contentful-paint'),
    tbt: n('total-blocking-time'),
    cls: n('cumulative-layout-shift'),
  };
}

/**
 * Without --volte, indexOf gives -1 and the lookup lands on argv[0], the path of node, which is
 * not a number, so one run is made. Zero and negative counts also end as 1.
 */
const volte = Math.max(1, Number(process.argv[process.argv.indexOf('--volte') + 1]) || 1);
/**
 * Sorts a copy and takes the lower middle on even counts: of 4 runs, index 1, the second smallest,
 * so the result is a value really measured and not an average.
 */
const mediana = (v) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
const misure = [];
try {
  for (let giro = 1; giro <= volte; giro++) {
    if (volte > 1) console.log(`— giro ${giro} di ${volte}`);
    misure.push(await audita());
  }
  if (volte > 1) {
    // Each measure gets its own median, so the figures on the summary lines may come from
    // different runs.
    const m = (k) => mediana(misure.map((x) => x[k]));
    console.log(`mediane di ${volte} giri: performance ${m('performance')} · accessibility ${m('accessibility')} · best practices ${m('best-practices')}`);
    console.log(`  FCP ${(m('fcp') / 1000).toFixed(1)} s · LCP ${(m('lcp') / 1000).toFixed(1)} s · TBT ${Math.round(m('tbt'))} ms · CLS ${m('cls')}`);
  }
} finally {
  // Runs even when an audit throws, so neither the browser process nor the listening server
  // outlives the script.
  await chrome.kill();
  server?.close();
}
