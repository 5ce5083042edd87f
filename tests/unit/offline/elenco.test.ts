import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { elencoPrecache } from '../../../src/offline/elenco.ts';
import { FOTO } from '../../../src/site/screens/foto.ts';

const sito = path.resolve('sito');

describe('what the worker stores in advance', () => {
  it('the photos of the gallery, in its order, after the page, manifest, logo and icons', () => {
    const elenco = elencoPrecache(['./app.js']);
    expect(elenco.slice(0, 6)).toEqual(['./', './index.html', './manifest.json', './logo.png', './icon-192.png', './icon-512.png']);
    expect(elenco.filter((p) => p.startsWith('./foto/'))).toEqual(FOTO.map((f) => './' + f.src));
    expect(elenco.at(-1)).toBe('./app.js');
  });

  it('every photo of the list is in the served folder, with its large version', () => {
    const mancano = FOTO.flatMap((f) => [f.src, f.src.replace(/^foto\//, 'foto/grandi/')]).filter(
      (p) => !existsSync(path.join(sito, p)),
    );
    expect(mancano).toEqual([]);
  });
});
