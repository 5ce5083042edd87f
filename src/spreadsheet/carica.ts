// Loading the spreadsheet module once: its two scripts, then base64 → gzip → init.
import { caricaScript, daBase64 } from '../workspace/index.ts';
import { Errore, messaggioErrore } from '../base/errori.ts';
import { TB, type ModuloTabulo } from './stato.ts';

export const SCRIPT_TABULO = 'foglio/tabulo.js';
export const SCRIPT_WASM = 'foglio/tabulo_wasm.js';

interface Globali {
  tabulo?: unknown;
  TABULO_WASM_GZ?: unknown;
}
const g = globalThis as Globali;

function browserVecchio(): Errore {
  return new Errore('tabulo-vecchio', 'browser vecchio');
}

/** Loads one of Tabulo's scripts; a missing one fails with the code `tabulo-mancante`. */
async function scriptTabulo(src: string): Promise<void> {
  try {
    await caricaScript(src);
  } catch (e) {
    throw new Errore('tabulo-mancante', messaggioErrore(e), { cause: e });
  }
}

async function gunzip(dati: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const flusso = new Blob([dati as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(flusso).arrayBuffer());
}

async function carica(): Promise<ModuloTabulo> {
  if (typeof WebAssembly !== 'object' || typeof DecompressionStream !== 'function') throw browserVecchio();
  if (typeof g.tabulo !== 'function') await scriptTabulo(SCRIPT_TABULO);
  if (typeof g.TABULO_WASM_GZ !== 'string') await scriptTabulo(SCRIPT_WASM);
  if (typeof g.tabulo !== 'function' || typeof g.TABULO_WASM_GZ !== 'string') {
    throw new Error('i file di Tabulo nella cartella «foglio» sono incompleti');
  }
  const modulo = g.tabulo as ModuloTabulo;
  const wasm = await gunzip(daBase64(g.TABULO_WASM_GZ));
  await modulo({ module_or_path: wasm });
  // some 6 MB of text, no longer needed
  try {
    delete g.TABULO_WASM_GZ;
  } catch {
    g.TABULO_WASM_GZ = undefined;
  }
  TB.mod = modulo;
  return modulo;
}

/** The module entry, loaded and initialised once; every caller shares the same load. */
export function caricaTabulo(): Promise<ModuloTabulo> {
  if (TB.carico) return TB.carico;
  const p = carica();
  TB.carico = p;
  p.catch(() => {
    if (TB.carico === p) TB.carico = null;
  });
  return p;
}
