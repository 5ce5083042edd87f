// Writes the WebP versions of the gallery photos beside their JPEGs, for the gallery's srcset:
//   sito/foto/<name>.webp (the JPEG's size) and sito/foto/piccole/<name>.webp (half its width).
// Run again after replacing a photo:  node scripts/foto-webp.mjs
// The JPEGs stay as they are (the fallback, the downloaded app and the viewer's large versions).
import sharp from 'sharp';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sito = path.join(root, 'sito');
const QUALITA = 74;

// the one photo list of the page and the worker: f('Sede', 'nome', 'forma', …)
const foto = [...readFileSync(path.join(root, 'src/base/foto.ts'), 'utf8').matchAll(/^\s*f\('[^']+', '([a-z0-9-]+)', '([a-z]*)'/gm)].map(
  (m) => ({ nome: m[1], forma: m[2] }),
);
const larghezze = { '': 960, grande: 960, alta: 600 }; // LARGHEZZA of src/base/foto.ts

mkdirSync(path.join(sito, 'foto/piccole'), { recursive: true });
let prima = 0;
let dopo = 0;
for (const { nome, forma } of foto) {
  const jpg = path.join(sito, 'foto', nome + '.jpg');
  const { width } = await sharp(jpg).metadata();
  if (width !== larghezze[forma]) throw new Error(`${nome}.jpg è larga ${width} px, la galleria la vuole di ${larghezze[forma]} (LARGHEZZA)`);
  const grande = path.join(sito, 'foto', nome + '.webp');
  const piccola = path.join(sito, 'foto/piccole', nome + '.webp');
  await sharp(jpg).webp({ quality: QUALITA, effort: 6 }).toFile(grande);
  await sharp(jpg).resize({ width: Math.round(width / 2) }).webp({ quality: QUALITA, effort: 6 }).toFile(piccola);
  prima += statSync(jpg).size;
  dopo += statSync(grande).size;
  console.log(`${nome}: jpg ${(statSync(jpg).size / 1024).toFixed(1)} KB → webp ${(statSync(grande).size / 1024).toFixed(1)} KB, piccola ${(statSync(piccola).size / 1024).toFixed(1)} KB`);
}
console.log(`${foto.length} foto: jpg ${(prima / 1024).toFixed(0)} KB, webp ${(dopo / 1024).toFixed(0)} KB`);
