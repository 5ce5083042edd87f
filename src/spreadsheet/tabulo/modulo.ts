// Getting ready once: the WebAssembly offset index compiled and started, the Carlito faces
// loaded into the page.
import facce from 'tabulo-caratteri';
import { creaIndice, type Indice } from './indice.ts';

let indice: Indice | null = null;
let pronto: Promise<void> | null = null;

/** The started index, or null before the init entry has completed. */
export function indicePronto(): Indice | null {
  return indice;
}

async function caricaCaratteri(): Promise<void> {
  if (typeof FontFace === 'undefined' || !document.fonts) return;
  const caricati = facce.map(async (f) => {
    const ff = new FontFace('Carlito', f.dati, { weight: f.peso, style: f.stile });
    await ff.load();
    document.fonts.add(ff);
  });
  await Promise.all(caricati).catch((e) => console.warn('Tabulo: il carattere Carlito non si carica', e));
}

async function comeByte(x: unknown): Promise<BufferSource | WebAssembly.Module> {
  if (x instanceof WebAssembly.Module) return x;
  if (x instanceof ArrayBuffer || ArrayBuffer.isView(x)) return x as BufferSource;
  if (typeof Response !== 'undefined' && x instanceof Response) return await x.arrayBuffer();
  if (typeof x === 'string' || x instanceof URL) return await (await fetch(x)).arrayBuffer();
  throw new Error('Tabulo vuole i byte del suo modulo WebAssembly');
}

/** The init entry: compiles and starts the WebAssembly module once. */
export function tabulo(opzioni?: { module_or_path?: unknown } | unknown): Promise<void> {
  if (indice) return Promise.resolve();
  if (!pronto) {
    pronto = (async () => {
      const o = opzioni as { module_or_path?: unknown } | undefined;
      const sorgente = await comeByte(o && typeof o === 'object' && 'module_or_path' in o ? o.module_or_path : opzioni);
      const idx = await creaIndice(sorgente);
      await caricaCaratteri();
      indice = idx;
    })().catch((e) => {
      pronto = null;
      throw e;
    });
  }
  return pronto;
}
