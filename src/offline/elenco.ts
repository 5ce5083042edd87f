// What the worker stores at installation: the page, its manifest, logo and icons, the gallery's
// photos (the same list the gallery draws) and the files of the page's own build.
import { FOTO } from '../base/foto.ts';

/** Entries relative to the worker's folder; `build` lists the page's script, styles and fonts. */
export function elencoPrecache(build: readonly string[] = []): string[] {
  return [
    './',
    './index.html',
    './manifest.json',
    './logo.png',
    './icon-192.png',
    './icon-512.png',
    ...FOTO.map((f) => './' + f.src),
    ...build,
  ];
}
