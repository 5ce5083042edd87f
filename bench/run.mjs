// npm run bench: runs every section of bench/sections/ (in name order) in one Chromium.
// A section is a module whose default export is async ({ browser, lib }) => void and
// prints its own figures. Benchmarks are not tests: nothing here asserts a time.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as lib from './lib.mjs';

const cartella = path.join(lib.radice, 'bench', 'sections');
const scelte = process.argv.slice(2);
const sezioni = readdirSync(cartella)
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => !scelte.length || scelte.some((s) => f.includes(s)))
  .sort();

const browser = await lib.avviaChromium();
console.log(`Chromium ${browser.version()} — ${sezioni.length} sezioni`);
let esito = 0;
try {
  for (const f of sezioni) {
    try {
      const m = await import(pathToFileURL(path.join(cartella, f)).href);
      await m.default({ browser, lib });
    } catch (e) {
      esito = 1;
      console.error(`\n${f}: ${e && e.stack ? e.stack : e}`);
    }
  }
} finally {
  await browser.close();
}
process.exit(esito);
