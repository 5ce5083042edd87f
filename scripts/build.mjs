// Builds the page's scripts into sito/ as classic scripts (IIFE), so the page also
// runs when opened from disk. Each entry is built only when its source exists.
import { build } from 'esbuild';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildTabulo } from './build-tabulo.mjs';
import { conPolitica, politica404, politicaPagina } from './politica.mjs';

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

/**
 * Why a key may not be built into the page, or null when it may: the page is public, so only
 * the project's publishable (anon) key belongs in it, never a secret key (`sb_secret_…`) or a
 * service-role key (a JWT whose payload says `"role": "service_role"`), which pass every
 * access rule of the service.
 */
export function chiaveRifiutata(chiave) {
  const k = String(chiave ?? '').trim();
  if (k.startsWith('sb_secret_')) return 'ZB_CLOUD_KEY is a secret key (sb_secret_…)';
  const parti = k.split('.');
  if (parti.length === 3) {
    let ruolo;
    try {
      ruolo = JSON.parse(Buffer.from(parti[1], 'base64url').toString('utf8'))?.role;
    } catch {
      ruolo = undefined;
    }
    if (ruolo === 'service_role') return 'ZB_CLOUD_KEY is a service-role key (its JWT says "role": "service_role")';
  }
  return null;
}

/** Stops the build when the cloud key is not one a public page may hold. */
export function controllaChiave(chiave = process.env.ZB_CLOUD_KEY) {
  const perche = chiaveRifiutata(chiave);
  if (perche) {
    throw new Error(
      `${perche}: it would give every visitor of the site full access to the project, past every access rule. ` +
        'Build with the publishable key instead (Supabase dashboard → Project Settings → API Keys: the publishable or anon key), ' +
        'and if the secret key was ever published, rotate it there.',
    );
  }
}

const production = process.env.NODE_ENV !== 'development';

// The offline worker is built last, over the finished folder: its cache is named after a
// fingerprint of every file it may store, so any change to any of them (a photo, the logo,
// Tabulo, the page, its script, styles or fonts…) is a new release with a new worker script.
const WORKER = 'sito/sw.js';
/** The name the cache of every release begins with; the fingerprint follows it. */
export const CACHE_BASE = 'zentora-v23';

function buildOne(e, extra = {}, outfile = r(e.out)) {
  return build({
    entryPoints: [r(e.in)],
    outfile,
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

/** Every file of the folder, relative to it with '/' separators, in name order. */
function fileDi(cartella, sotto = '') {
  return readdirSync(path.join(cartella, sotto), { withFileTypes: true })
    .flatMap((d) => {
      const rel = sotto ? sotto + '/' + d.name : d.name;
      if (d.isDirectory()) return fileDi(cartella, rel);
      return d.isFile() ? [rel] : [];
    })
    .sort();
}

/**
 * The files a release of the site consists of, as the worker sees them: everything in the folder
 * except the worker itself, the app installers it never stores (app/), the training sheets it
 * always asks the network for (.xlsx, .xls, .csv, the published contenuti.json), source maps and
 * hidden files.
 */
export function fileDelRilascio(sito) {
  return fileDi(sito).filter(
    (f) =>
      f !== 'sw.js' &&
      f !== 'contenuti.json' &&
      !f.startsWith('app/') &&
      !/(^|\/)\./.test(f) &&
      !/\.(xlsx|xls|csv|map)$/i.test(f),
  );
}

/** The page's own script, styles and the fonts its styles use, stored by the worker at installation. */
function fileDellaPagina(sito) {
  const c = path.join(sito, 'app.css');
  const css = existsSync(c) ? readFileSync(c, 'utf8') : '';
  const font = [...css.matchAll(/url\("?\.?\/?(fonts\/[^")]+\.woff2)"?\)/g)].map((m) => m[1]);
  return [...new Set(['app.js', 'app.css', ...font])].filter((f) => existsSync(path.join(sito, f))).sort();
}

/** Fingerprint of a release: the names and bytes of its files. */
export function impronta(sito) {
  const h = createHash('sha256');
  for (const f of fileDelRilascio(sito)) h.update(f + '\0').update(readFileSync(path.join(sito, f))).update('\0');
  return h.digest('hex').slice(0, 16);
}

/**
 * Writes the offline worker into a built site folder (default sito/): its cache name is
 * CACHE_BASE and the folder's fingerprint; it pre-caches the page's script, styles and fonts
 * besides its own fixed list. Returns the cache name.
 */
export async function scriviWorker(sito = r('sito')) {
  const worker = entries.find((e) => e.out === WORKER);
  const cache = `${CACHE_BASE}-${impronta(sito)}`;
  await buildOne(
    worker,
    {
      define: {
        PRECACHE_BUILD: JSON.stringify(fileDellaPagina(sito).map((f) => './' + f)),
        NOME_CACHE: JSON.stringify(cache),
      },
      banner: { js: `/* ${cache} */` },
    },
    path.join(sito, 'sw.js'),
  );
  return cache;
}

/**
 * Writes the content policy into the page and the not-found page (rewritten only when it
 * changes: with no cloud setting the committed pages already carry it).
 */
export function scriviPolitica(sito = r('sito'), cloudUrl = process.env.ZB_CLOUD_URL ?? '') {
  for (const [nome, politica] of [
    ['index.html', () => politicaPagina(cloudUrl)],
    ['404.html', (testo) => politica404(testo)],
  ]) {
    const f = path.join(sito, nome);
    if (!existsSync(f)) continue;
    const prima = readFileSync(f, 'utf8');
    const dopo = conPolitica(prima, politica(prima));
    if (dopo !== prima) writeFileSync(f, dopo);
  }
}

export async function buildAll() {
  controllaChiave();
  scriviPolitica();
  const todo = entries.filter((e) => existsSync(r(e.in)));
  // the spreadsheet's two scripts in sito/foglio/ (its WebAssembly built from source)
  const tabulo = await buildTabulo(production);
  await Promise.all(todo.filter((e) => e.out !== WORKER).map((e) => buildOne(e)));
  if (todo.some((e) => e.out === WORKER)) await scriviWorker();
  return [...todo.map((e) => e.out), ...tabulo];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    controllaChiave();
  } catch (e) {
    console.error('build refused: ' + e.message);
    process.exit(1);
  }
  const out = await buildAll();
  console.log('build: ' + out.join(', '));
}
