// What the worker stores at installation: the page, its manifest, logo and icons, the sample
// training sheet (asked for only when «Schede» opens, so that it opens offline after any first
// visit; online the network answers it first, as every sheet), the gallery's photos as the
// gallery shows them (the same list, in WebP) and the files of the page's own build.
// The JPEG of each photo, shown only by a browser that does not read WebP, is stored on use.
import { FOTO, versioniWebp } from '../base/foto.ts';

/** Entries relative to the worker's folder; `build` lists the page's script, styles, fonts and parts. */
export function elencoPrecache(build: readonly string[] = []): string[] {
  return [
    './',
    './index.html',
    './manifest.json',
    './logo.png',
    './icon-192.png',
    './icon-512.png',
    './La mia scheda.xlsx',
    // the gallery shows the WebP versions wherever the browser reads them: both sizes, since
    // which one it picks depends on the window
    ...FOTO.flatMap((f) => Object.values(versioniWebp(f)).map((p) => './' + p)),
    ...build,
  ];
}
