// Writes scheda-inclusa.js beside the page: the sheet that travels inside a page opened
// from disk, so that the gym can hand a member the folder with his sheet already in it.
//   npm run scheda-inclusa -- "La mia scheda.xlsx" [folder]
// The sheet is read from the folder (default: sito/) and the script written there.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from '../src/workbook/zip.ts';

const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [nome, cartellaArg] = process.argv.slice(2);
if (!nome || !/\.xlsx$/i.test(nome)) {
  console.error('uso: npm run scheda-inclusa -- "La mia scheda.xlsx" [cartella]');
  process.exit(2);
}
const cartella = path.resolve(radice, cartellaArg ?? 'sito');
const file = path.join(cartella, nome);
const dati = readFileSync(file);
const scheda = {
  nome: path.basename(nome),
  dati: dati.toString('base64'),
  modificato: statSync(file).mtime.toISOString(),
  crc: crc32(new Uint8Array(dati)),
};
const uscita = path.join(cartella, 'scheda-inclusa.js');
writeFileSync(uscita, `window.__ZB_SCHEDA_INCLUSA__ = ${JSON.stringify(scheda)};\n`);
console.log(`scritto ${path.relative(radice, uscita)}: «${scheda.nome}», ${dati.length} byte, crc ${scheda.crc}`);
