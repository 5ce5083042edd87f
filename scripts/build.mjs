// Builds the page's scripts into sito/ as classic scripts (IIFE), so the page also
// runs when opened from disk. Each entry is built only when its source exists.
//
// The page's script is split: app.js holds what the first screen needs; each part of PARTI
// (the «Schede» screen with the reserved area, the cloud and publishing) is a classic script of
// its own, loaded on demand by the page. A part does not carry its own copy of the modules the
// page already has: app.js lists those modules on a global registry, and in the part every
// import of one of them reads the page's module from there, so state such as the screen shown,
// the events and the workspace record exists once.
import { build } from 'esbuild';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildTabulo } from './build-tabulo.mjs';
import { conPolitica, politica404, politicaPagina } from './politica.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (p) => path.join(root, p);

/** @type {{in: string, out: string, globalName?: string}[]} */
export const PAGINA = { in: 'src/site/main.ts', out: 'sito/app.js' };

/** The parts loaded on demand, and the setting through which the page learns each address. */
export const PARTI = [{ in: 'src/site/main-schede.ts', out: 'sito/schede.js', indirizzo: 'ZB_PARTE_SCHEDE' }];

/** The global the page lists its modules on, by path from the project's root. */
const REGISTRO = '__ZB_MODULI__';

/** @type {{in: string, out: string, globalName?: string}[]} */
export const entries = [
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

function opzioni(e, extra = {}, outfile = r(e.out)) {
  return {
    entryPoints: [r(e.in)],
    outfile,
    absWorkingDir: root,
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
  };
}

function buildOne(e, extra = {}, outfile = r(e.out)) {
  return build(opzioni(e, extra, outfile));
}

/** Path of a module from the project's root, with '/' separators. */
const daRadice = (p) => path.relative(root, p).split(path.sep).join('/');

/** The project's own modules (not styles, not packages) an esbuild result was made of. */
function moduliDi(metafile) {
  return new Set(Object.keys(metafile.inputs).filter((p) => p.startsWith('src/') && /\.[cm]?[jt]s$/.test(p)));
}

/**
 * Builds a part over the page's modules: an import of one of `dellaPagina` becomes a read of
 * the page's registry; styles are left out (the page's app.css holds them all). Gives the
 * script's text and the page's modules it reads.
 */
async function buildParte(e, dellaPagina, extra) {
  const letti = new Set();
  const plugin = {
    name: 'moduli-della-pagina',
    setup(b) {
      b.onResolve({ filter: /.*/ }, async (a) => {
        if (a.kind === 'entry-point' || a.pluginData?.interno) return undefined;
        const t = await b.resolve(a.path, { kind: a.kind, importer: a.importer, resolveDir: a.resolveDir, pluginData: { interno: true } });
        if (t.errors.length || t.external) return undefined;
        const rel = daRadice(t.path);
        if (rel.endsWith('.css')) return { path: rel, namespace: 'stili-della-pagina' };
        if (dellaPagina.has(rel)) {
          letti.add(rel);
          return { path: rel, namespace: 'modulo-della-pagina' };
        }
        return { path: t.path, namespace: t.namespace, sideEffects: t.sideEffects, pluginData: t.pluginData };
      });
      b.onLoad({ filter: /.*/, namespace: 'stili-della-pagina' }, () => ({ contents: '', loader: 'js' }));
      b.onLoad({ filter: /.*/, namespace: 'modulo-della-pagina' }, (a) => ({
        contents:
          `var m = (globalThis.${REGISTRO} || {})[${JSON.stringify(a.path)}];\n` +
          `if (!m) throw new Error(${JSON.stringify('la pagina non ha ' + a.path + ': ricarica la pagina')});\n` +
          'module.exports = m;\n',
        loader: 'js',
      }));
    },
  };
  const o = opzioni(e, extra);
  const res = await build({ ...o, write: false, metafile: true, plugins: [plugin] });
  const js = res.outputFiles.find((f) => f.path.endsWith('.js'));
  return { testo: js.text, letti, propri: moduliDi(res.metafile) };
}

/** The page's entry with the registry of the modules the parts read (after the page's own start, so the styles keep their order). */
function entrataConRegistro(letti) {
  const nomi = [...letti].sort();
  return [
    `import ${JSON.stringify('./' + PAGINA.in)};`,
    ...nomi.map((n, i) => `import * as m${i} from ${JSON.stringify('./' + n)};`),
    `globalThis.${REGISTRO} = { ${nomi.map((n, i) => `${JSON.stringify(n)}: m${i}`).join(', ')} };`,
  ].join('\n');
}

/** Short fingerprint of a text, for the address a part is loaded from. */
const stampo = (testo) => createHash('sha256').update(testo).digest('hex').slice(0, 12);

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

/**
 * The page's script and its parts, built with the settings of `extra` (as buildOne's): gives
 * every file to write, by name relative to the site's folder (app.js, app.css, the fonts, the
 * parts), with its bytes and its text. The page's modules the parts read can grow the page (a
 * module listed keeps all it exports), so the split is computed again until it holds still.
 */
export async function scriptDellaPagina(extra = {}) {
  // the page and its parts carry the same release name, so that a part knows the page it is for
  extra = { ...extra, define: { ...(extra.define ?? {}), 'process.env.ZB_RILASCIO': JSON.stringify(nomeRilascio(extra)) } };
  const base = await build({ ...opzioni(PAGINA, extra), write: false, metafile: true });
  let dellaPagina = moduliDi(base.metafile);
  for (let giro = 0; ; giro++) {
    const parti = await Promise.all(PARTI.map((p) => buildParte(p, dellaPagina, extra)));
    const letti = new Set(parti.flatMap((p) => [...p.letti]));
    const indirizzi = Object.fromEntries(
      PARTI.map((p, i) => ['process.env.' + p.indirizzo, JSON.stringify(indirizzoParte(p, parti[i].testo))]),
    );
    const o = opzioni(PAGINA, { ...extra, define: { ...(extra.define ?? {}), ...indirizzi } });
    delete o.entryPoints;
    const pagina = await build({
      ...o,
      stdin: { contents: entrataConRegistro(letti), resolveDir: root, sourcefile: 'pagina-con-registro.js', loader: 'js' },
      write: false,
      metafile: true,
    });
    const ora = moduliDi(pagina.metafile);
    if (![...ora].every((m) => dellaPagina.has(m)) && giro < 4) {
      dellaPagina = new Set([...dellaPagina, ...ora]);
      continue;
    }
    const file = pagina.outputFiles.map((f) => ({ nome: daRadice(f.path).replace(/^sito\//, ''), contents: f.contents, text: f.text }));
    PARTI.forEach((p, i) =>
      file.push({ nome: daRadice(r(p.out)).replace(/^sito\//, ''), contents: Buffer.from(parti[i].testo), text: parti[i].testo }),
    );
    // how the modules were split: the page's, those it lists on the registry, each part's own and those it reads
    file.moduli = {
      pagina: [...ora].sort(),
      registro: [...letti].sort(),
      parti: Object.fromEntries(PARTI.map((p, i) => [path.basename(p.out), { propri: [...parti[i].propri].sort(), letti: [...parti[i].letti].sort() }])),
    };
    return file;
  }
}

/**
 * The name of a release of the page's script: a fingerprint of the sources it is built from
 * (every file under src/) and of its settings, the same for the page and each of its parts.
 */
function nomeRilascio(extra) {
  const h = createHash('sha256').update(JSON.stringify([production, impostazioni, extra.define ?? {}]));
  for (const f of fileDi(r('src'))) h.update(f + '\0').update(readFileSync(path.join(r('src'), f))).update('\0');
  return h.digest('hex').slice(0, 16);
}

/** The address the page loads a part from: its name stamped with its content, one per release. */
function indirizzoParte(p, testo) {
  return `${path.basename(p.out)}?v=${stampo(testo)}`;
}

/** Writes the page's script, styles, fonts and parts into sito/. */
async function scriviPagina() {
  const file = await scriptDellaPagina();
  for (const f of file) {
    const dove = path.join(root, 'sito', f.nome);
    mkdirSync(path.dirname(dove), { recursive: true });
    writeFileSync(dove, f.contents);
  }
  return file.filter((f) => f.nome.endsWith('.js')).map((f) => 'sito/' + f.nome);
}

/** The page's own script, styles, the fonts its styles use and its parts, stored by the worker at installation. */
function fileDellaPagina(sito) {
  const c = path.join(sito, 'app.css');
  const css = existsSync(c) ? readFileSync(c, 'utf8') : '';
  const font = [...css.matchAll(/url\("?\.?\/?(fonts\/[^")]+\.woff2)"?\)/g)].map((m) => m[1]);
  const parti = PARTI.map((p) => path.join(sito, path.basename(p.out)))
    .filter((f) => existsSync(f))
    .map((f) => indirizzoParte({ out: f }, readFileSync(f, 'utf8')));
  return [...[...new Set(['app.js', 'app.css', ...font])].filter((f) => existsSync(path.join(sito, f))).sort(), ...parti];
}

/** Fingerprint of a release: the names and bytes of its files. */
export function impronta(sito) {
  const h = createHash('sha256');
  for (const f of fileDelRilascio(sito)) h.update(f + '\0').update(readFileSync(path.join(sito, f))).update('\0');
  return h.digest('hex').slice(0, 16);
}

/**
 * Writes the offline worker into a built site folder (default sito/): its cache name is
 * CACHE_BASE and the folder's fingerprint; it pre-caches the page's script, styles, fonts and
 * parts besides its own fixed list. Returns the cache name.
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
  const pagina = existsSync(r(PAGINA.in)) ? await scriviPagina() : [];
  await Promise.all(todo.filter((e) => e.out !== WORKER).map((e) => buildOne(e)));
  if (todo.some((e) => e.out === WORKER)) await scriviWorker();
  if (!existsSync(r('sito/contenuti.json'))) writeFileSync(r('sito/contenuti.json'), '');
  return [...pagina, ...todo.map((e) => e.out), ...tabulo];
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
