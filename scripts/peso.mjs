// Bytes a first visit transfers: page, styles, script (gzip), fonts, images, worker and what the
// worker pre-caches (the parts of the page's script loaded on demand, the photos in WebP). Run after a change to compare:  node scripts/peso.mjs  (--senza-build to skip the build)
import { existsSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sito = path.join(root, 'sito');
const OBIETTIVO_SCRIPT = 50 * 1024;

// The build module is loaded only when needed. The import stands outside the try, so just a
// failure of buildAll falls back to the files on disk; a module that can't load stops the script.
if (!process.argv.includes('--senza-build')) {
  const { buildAll } = await import('./build.mjs');
  try {
    await buildAll();
  } catch (e) {
    console.error('build non riuscita, misuro i file già presenti:', e.message.split('\n')[0]);
  }
}

/**
 * A missing file counts as 0 bytes in both helpers, so it lowers the total without an error. Only
 * index.html is required, by the plain read below.
 */
const byte = (rel) => (existsSync(path.join(sito, rel)) ? statSync(path.join(sito, rel)).size : 0);
const gz = (rel) => (existsSync(path.join(sito, rel)) ? gzipSync(readFileSync(path.join(sito, rel)), { level: 9 }).length : 0);
/**
 * Padded to eight characters so the column lines up: 1536 becomes "1.5" after five spaces.
 */
const kb = (n) => (n / 1024).toFixed(1).padStart(8) + ' KB';

const pagina = readFileSync(path.join(sito, 'index.html'), 'utf8');
const css = existsSync(path.join(sito, 'app.css')) ? readFileSync(path.join(sito, 'app.css'), 'utf8') : '';
/**
 * The Set counts a font once even if several rules refer to it. The captured path drops the "./",
 * which makes it relative to sito as byte expects.
 */
const font = [...new Set([...css.matchAll(/url\("?\.\/(fonts\/[^")]+\.woff2)"?\)/g)].map((m) => m[1]))];
const immaginiPagina = [...new Set([...pagina.matchAll(/<img[^>]+src="([^"]+)"/g)].map((m) => m[1]))];
const foto = existsSync(path.join(sito, 'foto'))
  ? // the one photo list of the page and the worker: f('Sede', 'nome', …)
    [...readFileSync(path.join(root, 'src/base/foto.ts'), 'utf8').matchAll(/^\s*f\('[^']+', '([a-z0-9-]+)'/gm)].map(
      (m) => `foto/${m[1]}.jpg`,
    )
  : [];
/**
 * Each JPEG yields two paths: foto/a.jpg gives foto/a.webp and foto/piccole/a.webp.
 */
const webp = foto.flatMap((f) => [f.replace(/\.jpg$/, '.webp'), f.replace(/^foto\/(.*)\.jpg$/, 'foto/piccole/$1.webp')]);

const righe = [
  ['pagina index.html (gzip)', gz('index.html'), byte('index.html')],
  ['stili app.css (gzip)', gz('app.css'), byte('app.css')],
  ['script app.js (gzip)', gz('app.js'), byte('app.js')],
  [`caratteri (${font.length} woff2)`, font.reduce((s, f) => s + byte(f), 0), null],
  [`immagini della pagina (${immaginiPagina.join(', ')}, icon-192.png)`, [...immaginiPagina, 'icon-192.png'].reduce((s, f) => s + byte(f), 0), null],
  ['manifest.json + icon-512.png', gz('manifest.json') + byte('icon-512.png'), null],
  ['worker sw.js (gzip)', gz('sw.js'), byte('sw.js')],
  ['parte «Schede» schede.js (gzip), caricata a richiesta e pre-caricata dal worker', gz('schede.js'), byte('schede.js')],
  [`foto pre-caricate dal worker (${webp.filter((f) => byte(f)).length} webp, due misure)`, webp.reduce((s, f) => s + byte(f), 0), null],
];

console.log('Prima visita — byte trasferiti');
let totale = 0;
for (const [nome, n, grezzi] of righe) {
  // Only the transferred size is added; the uncompressed one is just printed, and null leaves it
  // out.
  totale += n;
  console.log(`${kb(n)}  ${nome}${grezzi !== null ? `  [${(grezzi / 1024).toFixed(1)} KB non compressi]` : ''}`);
}
console.log(`${kb(totale)}  totale`);
// Stays outside the total because a browser that reads WebP doesn't download these.
console.log(`${kb(foto.reduce((s, f) => s + byte(f), 0))}  non pre-caricate: le ${foto.length} foto in JPEG (solo per un browser che non legge WebP)`);
const script = gz('app.js');
console.log(
  `\nscript della pagina: ${(script / 1024).toFixed(1)} KB gzip — obiettivo ≤ ${OBIETTIVO_SCRIPT / 1024} KB: ${script <= OBIETTIVO_SCRIPT ? 'raggiunto' : 'NON raggiunto'}`,
);
/**
 * The limit is inclusive: a photo of exactly 61,440 bytes is listed.
 */
const pesanti = foto.filter((f) => byte(f) >= 60 * 1024);
console.log(`foto della galleria sopra i 60 KB: ${pesanti.length ? pesanti.join(', ') : 'nessuna'}`);
