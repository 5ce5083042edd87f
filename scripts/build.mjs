// Builds the page's scripts into sito/ as classic scripts (IIFE), so the page also
// runs when opened from disk. Each entry is built only when its source exists.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (p) => path.join(root, p);

/** @type {{in: string, out: string, globalName?: string}[]} */
export const entries = [
  { in: 'src/site/main.ts', out: 'sito/app.js' },
  { in: 'src/offline/sw.ts', out: 'sito/sw.js' },
];

const production = process.env.NODE_ENV !== 'development';

export async function buildAll() {
  const todo = entries.filter((e) => existsSync(r(e.in)));
  await Promise.all(
    todo.map((e) =>
      build({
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
        loader: { '.woff2': 'file', '.woff': 'file', '.png': 'file', '.svg': 'file' },
        assetNames: 'fonts/[name]-[hash]',
        define: {
          'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
        },
        logLevel: 'warning',
      }),
    ),
  );
  return todo.map((e) => e.out);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = await buildAll();
  console.log('build: ' + out.join(', '));
}
