// Builds the spreadsheet component into sito/foglio/: the WebAssembly offset index
// (AssemblyScript source in src/spreadsheet/tabulo/wasm/) packed as base64 of its gzip
// into tabulo_wasm.js, the loader script tabulo.js with the Carlito faces inside, and in
// caratteri/ the faces it fetches only for a sheet that uses them (Arimo, Tinos, Cousine, Caladea).
import { build } from 'esbuild';
import asc from 'assemblyscript/asc';
import { gzipSync } from 'node:zlib';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = (p) => path.join(root, p);

/** Compiles the AssemblyScript source (kept as .as so the page's type check skips it). */
export async function wasmTabulo() {
  const sorgente = readFileSync(r('src/spreadsheet/tabulo/wasm/indice.as'), 'utf8');
  const esito = await asc.compileString({ 'indice.ts': sorgente }, { optimizeLevel: 3, shrinkLevel: 1, runtime: 'stub', noAssert: true });
  if (esito.error || !esito.binary) throw new Error('asc: ' + (esito.error?.message ?? '') + '\n' + esito.stderr.toString());
  return esito.binary;
}

/** The four Carlito faces (Latin), as a module of bytes. */
const caratteri = {
  name: 'tabulo-caratteri',
  setup(b) {
    b.onResolve({ filter: /^tabulo-caratteri$/ }, (a) => ({ path: a.path, namespace: 'tabulo-caratteri' }));
    b.onLoad({ filter: /.*/, namespace: 'tabulo-caratteri' }, () => {
      const facce = [
        ['400', 'normal'],
        ['700', 'normal'],
        ['400', 'italic'],
        ['700', 'italic'],
      ].map(([peso, stile]) => {
        const f = r(`node_modules/@fontsource/carlito/files/carlito-latin-${peso}-${stile}.woff2`);
        return `{peso:${JSON.stringify(peso)},stile:${JSON.stringify(stile)},dati:d(${JSON.stringify(readFileSync(f).toString('base64'))})}`;
      });
      const d = 'function d(s){const b=atob(s),u=new Uint8Array(b.length);for(let i=0;i<b.length;i++)u[i]=b.charCodeAt(i);return u}';
      return { contents: `${d}\nexport default [${facce.join(',')}];\n`, loader: 'js' };
    });
  },
};

/** The faces fetched on demand: regular, bold, italic and bold italic of the Latin set. */
export const FACCE_A_RICHIESTA = ['arimo', 'tinos', 'cousine', 'caladea'];

function copiaFacce() {
  const dove = r('sito/foglio/caratteri');
  rmSync(dove, { recursive: true, force: true });
  mkdirSync(dove, { recursive: true });
  const scritti = [];
  for (const f of FACCE_A_RICHIESTA)
    for (const peso of ['400', '700'])
      for (const stile of ['normal', 'italic']) {
        const nome = `${f}-latin-${peso}-${stile}.woff2`;
        copyFileSync(r(`node_modules/@fontsource/${f}/files/${nome}`), path.join(dove, nome));
        scritti.push('sito/foglio/caratteri/' + nome);
      }
  return scritti;
}

export async function buildTabulo(production = process.env.NODE_ENV !== 'development') {
  mkdirSync(r('sito/foglio'), { recursive: true });
  copiaFacce();
  const wasm = await wasmTabulo();
  const b64 = gzipSync(wasm, { level: 9, mtime: 0 }).toString('base64');
  writeFileSync(r('sito/foglio/tabulo_wasm.js'), `self.TABULO_WASM_GZ=${JSON.stringify(b64)};\n`);
  await build({
    entryPoints: [r('src/spreadsheet/tabulo/index.ts')],
    outfile: r('sito/foglio/tabulo.js'),
    bundle: true,
    format: 'iife',
    target: ['es2022'],
    platform: 'browser',
    minify: production,
    sourcemap: production ? false : 'inline',
    legalComments: 'none',
    plugins: [caratteri],
    logLevel: 'warning',
  });
  return ['sito/foglio/tabulo_wasm.js', 'sito/foglio/tabulo.js', 'sito/foglio/caratteri/'];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log('build: ' + (await buildTabulo()).join(', '));
}
