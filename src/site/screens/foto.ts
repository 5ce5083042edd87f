// The built-in photos of the two venues, their large versions and the replacements
// stored by position in this browser.
import { K, load } from '../../base/store.ts';
import { fileUrl } from './guscio.ts';
import { FOTO } from '../../base/foto.ts';
import { cloudVero } from '../../cloud/acceso.ts';
import { indirizzoFoto } from '../../cloud/contenuti.ts';

export { FOTO, srcsetWebp, type Foto } from '../../base/foto.ts';

export const MARCHI: Record<string, string> = { Brevasco: 'Palestra Zentora', Lumessa: 'Palestra Korvat' };

/** Longest side of a stored replacement. */
export const LATO_MAX = 1400;
export const QUALITA_JPEG = 0.82;

/** The viewer's photo: the large version, or in the downloaded app the embedded normal one. */
export function fotoGrande(src: string, embedded: (p: string) => string = fileUrl): string {
  const incluso = embedded(src);
  if (incluso !== src) return incluso;
  return src.replace(/^foto\//, 'foto/grandi/');
}

/**
 * The stored replacements by position: image data URLs, and photos published into the cloud's
 * public bucket; anything else counts as none.
 */
export function sostituzioni(): (string | null)[] {
  const v = load<unknown>(K.photos, []);
  if (!Array.isArray(v)) return [];
  const pubblicata = cloudVero() ? indirizzoFoto() : null;
  return v.map((x) =>
    typeof x === 'string' && (x.startsWith('data:image/') || (pubblicata !== null && x.startsWith(pubblicata))) ? x : null,
  );
}

/** Size of a replacement: longer side at most LATO_MAX, proportions kept, never 0 px. */
export function misuraSostituzione(w: number, h: number): { w: number; h: number } {
  const k = Math.min(1, LATO_MAX / Math.max(w, h));
  return { w: Math.max(1, Math.round(w * k)), h: Math.max(1, Math.round(h * k)) };
}

/** Positions of the photos of one venue, in table order. */
export function posizioniSede(sede: string): number[] {
  return FOTO.map((x, i) => (x.sede === sede ? i : -1)).filter((i) => i >= 0);
}

