// Builds the page's scripts into sito/ as classic scripts (IIFE), so the page also
// runs when opened from disk. Each entry is built only when its source exists.
import { build } from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildTabulo } from './build-tabulo.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (p) => path.join(root, p);

/** @type {{in: string, out: string, globalName?: string}[]} */
export const entries = [
  { in: 'src/site/main.ts', out: 'sito/app.js' },
  { in: 'src/offline/sw.ts', out: 'sito/sw.js' },
  { in: 'src/cloud/supabase.ts', out: 'sito/supabase.js' },
];

// Settings built into the page (empty = default): the real cloud's project address and
// publishable key, the demo cloud's password, mail domain and hash iterations.
const IMPOSTAZIONI = ['ZB_CLOUD_URL', 'ZB_CLOUD_KEY', 'ZB_PROVA_PASSWORD', 'ZB_PROVA_DOMINIO', 'ZB_PROVA_ITERAZIONI'];
const impostazioni = Object.fromEntries(
  IMPOSTAZIONI.map((k) => ['process.env.' + k, JSON.stringify(process.env[k] ?? '')]),
);

const production = process.env.NODE_ENV !== 'development';

// The offline worker is built last: it pre-caches the page's own script, styles and fonts
// (their names carry hashes), and a digest of them makes every release a new worker script.
const WORKER = 'sito/sw.js';

function buildOne(e, extra = {}) {
  return build({
    entryPoints: [r(e.in)],
    outfile: r(e.out),
    bundle: true,
    format: 'iife',
    globalName: e.globalName,
    target: ['es2022'],
    platform: 'browser',
    minify: production,
    sourcemap: production ? false : 'inline',
    legalComments: 'none',
    // the page and the worker are UTF-8: Italian texts stay as they are instead of \u escapes
    charset: 'utf8',
    loader: { '.woff2': 'file', '.woff': 'file', '.png': 'file', '.svg': 'file' },
    assetNames: 'fonts/[name]-[hash]',
    metafile: true,
    ...extra,
    define: {
      'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
      ...impostazioni,
      ...(extra.define ?? {}),
    },
    logLevel: 'warning',
  });
}

/** Files of the page entry (sito/app.js) the worker stores at installation, relative to sito/. */
function fileDellaPagina(meta) {
  const sito = r('sito');
  return Object.keys(meta.outputs)
    .map((o) => path.relative(sito, path.resolve(process.cwd(), o)).split(path.sep).join('/'))
    .filter((o) => /^(app\.js|app\.css|fonts\/.+\.woff2)$/.test(o))
    .sort();
}

export async function buildAll() {
  const todo = entries.filter((e) => existsSync(r(e.in)));
  // the spreadsheet's two scripts in sito/foglio/ (its WebAssembly built from source)
  const tabulo = await buildTabulo(production);
  const prima = todo.filter((e) => e.out !== WORKER);
  const risultati = await Promise.all(prima.map((e) => buildOne(e)));
  const pagina = prima.findIndex((e) => e.out === 'sito/app.js');
  const file = pagina >= 0 ? fileDellaPagina(risultati[pagina].metafile) : [];
  const impronta = createHash('sha256');
  for (const f of file) impronta.update(f).update(readFileSync(r('sito/' + f)));
  const worker = todo.find((e) => e.out === WORKER);
  if (worker) {
    await buildOne(worker, {
      define: { PRECACHE_BUILD: JSON.stringify(file.map((f) => './' + f)) },
      banner: { js: `/* ${impronta.digest('hex').slice(0, 16)} */` },
    });
  }
  return [...todo.map((e) => e.out), ...tabulo];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = await buildAll();
  console.log('build: ' + out.join(', '));
}
