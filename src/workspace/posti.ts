// Device store, the workspace state `sk`, the chosen sheet and the places a sheet
// lives in (linked file, cloud folder, copy in this browser), with the primitives
// that read and write the current place.
import { load, save, K } from '../base/store.ts';
import { esc } from '../base/html.ts';
import { leggiDb, scriviDb, CHIAVI } from '../base/negozio.ts';
import { byteDi, crcDi, daBase64, type Byte } from '../base/byte.ts';
import { caricaScript } from '../base/script.ts';
import { sk } from '../stato/schede.ts';

// ---------------------------------------------------------------- constants

export const FILE_SCHEDA_BASE = 'La mia scheda.xlsx';
/** The device's default sheet name; the included sheet's name on a page opened from disk. */
export let FILE_SCHEDA = FILE_SCHEDA_BASE;

function calcolaPuoScrivere(): boolean {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.showOpenFilePicker !== 'function' || typeof g.CompressionStream !== 'function') return false;
  try {
    new CompressionStream('deflate-raw' as CompressionFormat);
    return true;
  } catch {
    return false;
  }
}
/** A real file can be linked and written: file-open picker with handles and DEFLATE streams. */
export let PUO_SCRIVERE = calcolaPuoScrivere();

/** The page was opened from a file on disk. */
export function daDisco(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'file:';
}

// ---------------------------------------------------------------- workspace state

export {
  sk,
  type Modo,
  type Merge,
  type Bak,
  type Scelta,
  type Utente,
  type Profilo,
  type Batch,
  type StatoSchede,
} from '../stato/schede.ts';

/** Reads the stored view choices of the table (after the shell's seed copy). */
export function leggiScelteTabella(): void {
  const all = load<unknown>('zb_xl_all', 0);
  sk.all = all === 'tutti' ? 'tutti' : typeof all === 'number' && Number.isFinite(all) ? all : 0;
  const zoom = load<unknown>('zb_xl_zoom', 1);
  sk.zoom = typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : 1;
}

// ---------------------------------------------------------------- chosen sheet and identity

/** String-store key of the chosen sheet name of the current folder. */
export function chiaveNome(): string {
  if (!sk.utente) return K.fileScheda;
  return K.fileScheda + ':' + (sk.proprietario ? sk.proprietario.id : sk.utente.id);
}

/**
 * The chosen sheet of each folder as this page holds it ('' = the default one), from its
 * first load on: the stored choice is shared by the browser's tabs, and another tab choosing
 * or adding a sheet must not move this page off the sheet it shows. A new page starts from
 * the stored choice.
 */
const sceltaQui = new Map<string, string>();

export function nomeScheda(): string {
  const k = chiaveNome();
  const v = sceltaQui.has(k) ? sceltaQui.get(k) : load<unknown>(k, '');
  return typeof v === 'string' && v ? v : FILE_SCHEDA;
}

/** At a load: the page holds on to the chosen sheet of the current folder as it is now. */
export function tieniScelta(): void {
  const k = chiaveNome();
  if (sceltaQui.has(k)) return;
  const v = load<unknown>(k, '');
  sceltaQui.set(k, typeof v === 'string' ? v : '');
}

/** Chooses the sheet of the current folder, in this page and as the stored choice. */
export function scegliScheda(nome: string): void {
  const k = chiaveNome();
  sceltaQui.set(k, nome);
  save(k, nome);
}

export function chiaveCopia(): string {
  return CHIAVI.mod(nomeScheda());
}

// ---------------------------------------------------------------- included sheet

export interface SchedaInclusa {
  nome: string;
  dati: string;
  modificato?: string;
  crc?: number;
}

/** Finished once the included sheet has been looked for. */
export let schedaInclusaPronta: Promise<void> = Promise.resolve();

export function schedaInclusa(): SchedaInclusa | null {
  const r = (globalThis as { __ZB_SCHEDA_INCLUSA__?: unknown }).__ZB_SCHEDA_INCLUSA__ as
    | Partial<SchedaInclusa>
    | undefined;
  if (!r || typeof r !== 'object') return null;
  if (typeof r.nome !== 'string' || !r.nome || typeof r.dati !== 'string' || !r.dati) return null;
  return r as SchedaInclusa;
}

/** At start-up: on a page opened from disk, look for the sheet shipped beside it. */
export function cercaSchedaInclusa(): Promise<void> {
  schedaInclusaPronta = (async () => {
    if (!daDisco()) return;
    try {
      await caricaScript('scheda-inclusa.js');
    } catch {
      return;
    }
    const s = schedaInclusa();
    if (s) FILE_SCHEDA = s.nome;
  })();
  return schedaInclusaPronta;
}

/** The page's folder as the computer's file manager writes it. */
export function cartellaPagina(indirizzo: string = location.href): string {
  const u = new URL(indirizzo);
  let p = u.pathname;
  try {
    p = decodeURIComponent(p);
  } catch {
    /* used undecoded */
  }
  p = p.slice(0, p.lastIndexOf('/'));
  if (/^\/[A-Za-z]:/.test(p)) p = p.slice(1);
  p = p.replace(/\//g, '\\');
  if (u.host) p = '\\\\' + u.host + p;
  return p;
}

// ---------------------------------------------------------------- copy source

export interface Sorgente {
  buf: Byte;
  da: 'copia' | 'riserva' | 'fonte' | 'app' | 'sito' | 'inclusa';
}

export function nonScheda(r: Response): boolean {
  return (r.headers.get('content-type') ?? '').toLowerCase().includes('text/html');
}

async function daIndirizzo(indirizzo: string): Promise<Byte> {
  const r = await fetch(indirizzo);
  return new Uint8Array(await r.arrayBuffer());
}

/** The device copy of a sheet, or the first of its fallbacks. */
export async function sorgenteCopia(nome: string = nomeScheda()): Promise<Sorgente | null> {
  const copia = byteDi(await leggiDb(CHIAVI.copia(nome)));
  if (copia) return { buf: copia, da: 'copia' };
  const riserva = byteDi(await leggiDb(CHIAVI.cache(nome)));
  if (riserva) return { buf: riserva, da: 'riserva' };
  // the published sheet the typed cells were typed on, however the published one changed since
  const fonte = byteDi(await leggiDb(CHIAVI.fonte(nome)));
  if (fonte) return { buf: fonte, da: 'fonte' };
  return sorgentePubblicata(nome);
}

/** The sheet as published under this name: inside the downloaded app, beside the page on the site, or included in a page opened from disk. */
export async function sorgentePubblicata(nome: string = nomeScheda()): Promise<Sorgente | null> {
  const files = (globalThis as { __ZB_FILES__?: Record<string, string> }).__ZB_FILES__;
  if (files && typeof files['scheda.xlsx'] === 'string') {
    return { buf: await daIndirizzo(files['scheda.xlsx']), da: 'app' };
  }
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    try {
      const r = await fetch(encodeURIComponent(nome) + '?t=' + Date.now(), { cache: 'no-store' });
      if (r.ok && !nonScheda(r)) return { buf: new Uint8Array(await r.arrayBuffer()), da: 'sito' };
    } catch {
      /* offline: skip the site */
    }
  }
  const inc = schedaInclusa();
  if (daDisco() && inc && inc.nome === nome && nome === FILE_SCHEDA) {
    return { buf: daBase64(inc.dati), da: 'inclusa' };
  }
  return null;
}

/** The bytes to work on in mode `copia`, the restyled version of a fallback preferred. */
export async function bufferCopia(nome: string = nomeScheda()): Promise<Byte | null> {
  const s = await sorgenteCopia(nome);
  if (!s) return null;
  if (s.da !== 'copia') {
    const bella = sk.belle?.get(crcDi(s.buf));
    if (bella) return bella;
  }
  return s.buf;
}

// ---------------------------------------------------------------- sheets of the device

export async function elencoSchede(): Promise<string[]> {
  const salvate = await leggiDb<unknown>(CHIAVI.schede);
  const lista = [FILE_SCHEDA, ...(Array.isArray(salvate) ? salvate.filter((n) => typeof n === 'string') : []), nomeScheda()];
  return [...new Set(lista)];
}

export async function ricordaScheda(nome: string): Promise<void> {
  const salvate = await leggiDb<unknown>(CHIAVI.schede);
  const lista = Array.isArray(salvate) ? salvate.filter((n): n is string => typeof n === 'string') : [];
  if (lista.includes(nome)) return;
  await scriviDb(CHIAVI.schede, [...lista, nome]);
}

// ---------------------------------------------------------------- the direct place

export async function tieniRiserva(nome: string, b: Byte): Promise<void> {
  await scriviDb(CHIAVI.cache(nome), b);
}

type ConPermesso = FileSystemFileHandle & {
  queryPermission?(d: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
  requestPermission?(d: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
};

/** The handle's read/write permission state, or '' when it cannot be asked. */
export async function statoPermesso(h: FileSystemFileHandle): Promise<PermissionState | ''> {
  const q = (h as ConPermesso).queryPermission;
  if (typeof q !== 'function') return 'granted';
  return await q.call(h, { mode: 'readwrite' });
}

/** Read/write permission for the handle, asking the browser when needed. */
export async function permesso(h: FileSystemFileHandle): Promise<boolean> {
  if ((await statoPermesso(h)) === 'granted') return true;
  const r = (h as ConPermesso).requestPermission;
  if (typeof r !== 'function') return false;
  return (await r.call(h, { mode: 'readwrite' })) === 'granted';
}

/** Replaces a file's content, all or nothing. */
export async function scriviFile(h: FileSystemFileHandle, file: Blob): Promise<void> {
  const w = await h.createWritable();
  try {
    await w.write(file);
    await w.close();
  } catch (e) {
    try {
      await w.abort();
    } catch {
      /* the first failure is the one that counts */
    }
    throw e;
  }
}

export { spiegaErrore, Spiegazione } from './spiega.ts';

export { esc };

// the ground's helpers, under the names the rest of the page knows them by
export { db, leggiDb, scriviDb, togliDb, CHIAVI } from '../base/negozio.ts';
export { comeByte, byteDi, crcDi, fileXlsx, daBase64, inBase64, XLSX_TIPO, type Byte } from '../base/byte.ts';
export { caricaScript } from '../base/script.ts';
export { pausa } from '../base/coda.ts';
