// The faces beside Carlito (Arimo, Tinos, Cousine, Caladea) are files of their own in the folder
// caratteri/ beside the loader script, fetched only when a sheet shown uses them: each weight and
// style on its own, once per page. A sheet opened waits for its faces before its first frame (for
// a while: then it is drawn with the fallback faces); a sheet looked at later is drawn at once;
// either is drawn again when they arrive.
import type { Foglio } from '../documento.ts';
import type { Aspetto } from '../stile.ts';
import type { Stato } from '../stato.ts';

/** Where the loader script was loaded from: the faces lie beside it. */
const QUI = typeof document !== 'undefined' ? (document.currentScript as HTMLScriptElement | null)?.src ?? '' : '';

/** A face to fetch: family, weight and style. */
export interface Faccia {
  famiglia: string;
  peso: '400' | '700';
  stile: 'normal' | 'italic';
}

export const chiaveFaccia = (f: Faccia) => `${f.famiglia}|${f.peso}|${f.stile}`;

/** The file of a face, relative to the loader script. */
export function fileFaccia(f: Faccia): string {
  return `caratteri/${f.famiglia.toLowerCase()}-latin-${f.peso}-${f.stile}.woff2`;
}

/** The faces, other than the built-in Carlito, that the looks of the given style numbers draw. */
export function facceDi(aspetti: Aspetto[], stili: Iterable<number>): Faccia[] {
  const out = new Map<string, Faccia>();
  for (const s of stili) {
    const a = aspetti[s];
    if (!a || a.faccia === 'Carlito') continue;
    const f: Faccia = { famiglia: a.faccia, peso: a.b ? '700' : '400', stile: a.i ? 'italic' : 'normal' };
    out.set(chiaveFaccia(f), f);
  }
  return [...out.values()];
}

/** The faces a sheet's cells, rows and columns draw. */
export function facceDelFoglio(f: Foglio, aspetti: Aspetto[]): Faccia[] {
  const stili = new Set<number>();
  for (const c of f.celle.values()) if (c.testo !== '') stili.add(c.s);
  for (const s of f.stileRiga.values()) stili.add(s);
  for (const s of f.stileCol.values()) stili.add(s);
  return facceDi(aspetti, stili);
}

const caricate = new Map<string, Promise<boolean>>();
const pronte = new Set<string>();

/**
 * Fetches the faces not asked for yet and waits for those still arriving; true once one of
 * them is ready to draw (false when all were ready already, or none could be had).
 */
export async function caricaFacce(facce: Faccia[]): Promise<boolean> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return false;
  const attese: Promise<boolean>[] = [];
  for (const f of facce) {
    const k = chiaveFaccia(f);
    if (pronte.has(k)) continue;
    let p = caricate.get(k);
    if (!p) {
      const url = new URL(fileFaccia(f), QUI || new URL('foglio/', document.baseURI)).href;
      p = (async () => {
        const ff = new FontFace(f.famiglia, `url("${url}") format("woff2")`, { weight: f.peso, style: f.stile });
        await ff.load();
        document.fonts.add(ff);
        pronte.add(k);
        return true;
      })().catch((e) => {
        console.warn('Tabulo: il carattere ' + f.famiglia + ' non si carica', e);
        return false;
      });
      caricate.set(k, p);
    }
    attese.push(p);
  }
  return (await Promise.all(attese)).some((x) => x);
}

/** The faces of a sheet about to be shown, waited for at most that long (a slow network does not hold the sheet back). */
export function primaDelDisegno(facce: Faccia[], ms = 3000): Promise<unknown> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const basta = new Promise((ok) => (t = setTimeout(ok, ms)));
  return Promise.race([caricaFacce(facce), basta]).finally(() => clearTimeout(t));
}

const chiesti = new WeakSet<Foglio>();

/**
 * Before a frame of a sheet: its faces asked for once; when some arrive, the texts are measured
 * again and the sheet redrawn.
 */
export function seguiFacce(st: Stato, f: Foglio): void {
  if (chiesti.has(f) || !f.pronto) return;
  chiesti.add(f);
  const facce = facceDelFoglio(f, st.doc.aspetti);
  if (!facce.length) return;
  void caricaFacce(facce).then((nuove) => {
    if (!nuove || !st.vivo) return;
    st.misure.clear();
    st.righe.clear();
    st.sporco = true;
  });
}
