/*
 * Pins the precache list from two sides: the first test fixes the order of its entries, the second
 * looks on disk for the files behind the gallery. Both derive the WebP names from FOTO by
 * replacing parts of the path, so adding a photo needs no edit here, but its files must exist.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { elencoPrecache } from '../../../src/offline/elenco.ts';
import { FOTO } from '../../../src/site/screens/foto.ts';

/**
 * Resolved against the working directory, so the run must start in the folder that contains sito.
 */
const sito = path.resolve('sito');

describe('what the worker stores in advance', () => {
  it('the photos of the gallery as it shows them, in its order, after the page, manifest, logo, icons and sample sheet', () => {
    const elenco = elencoPrecache(['./app.js']);
    expect(elenco.slice(0, 7)).toEqual(['./', './index.html', './manifest.json', './logo.png', './icon-192.png', './icon-512.png', './La mia scheda.xlsx']);
    // the WebP versions, both sizes, which the gallery offers through srcset; the JPEGs only on use
    expect(elenco.filter((p) => p.endsWith('.jpg'))).toEqual([]);
    // For foto/a.jpg this expects ./foto/a.webp and then ./foto/piccole/a.webp, so the two sizes
    // of one photo stay next to each other.
    expect(elenco.filter((p) => p.startsWith('./foto/') && p.endsWith('.webp'))).toEqual(
      FOTO.flatMap((f) => ['./' + f.src.replace(/\.jpg$/, '.webp'), './' + f.src.replace(/^foto\/(.*)\.jpg$/, 'foto/piccole/$1.webp')]),
    );
    expect(elenco.at(-1)).toBe('./app.js');
  });

  it('every photo of the list is in the served folder, with its large version and its WebP versions', () => {
    const mancano = FOTO.flatMap((f) => [
      f.src,
      f.src.replace(/^foto\//, 'foto/grandi/'),
      f.src.replace(/\.jpg$/, '.webp'),
      f.src.replace(/^foto\/(.*)\.jpg$/, 'foto/piccole/$1.webp'),
    ]).filter(
      (p) => !existsSync(path.join(sito, p)),
    );
    // Comparing the missing paths with an empty list makes a failure name the absent files.
    expect(mancano).toEqual([]);
  });
});
