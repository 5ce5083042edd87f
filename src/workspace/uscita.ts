// What was typed survives the page going away. When the page is hidden, left or frozen
// nothing asynchronous may run any more (a phone kills a page in the background without a
// word), so the cells not yet in their place are written into the device store at once, in
// one transaction committed on the spot: on the copy in this browser its typed cells (and
// the copy itself when it was not stored yet), for the linked file and the cloud the cells
// still to write, which the next load of that sheet writes into its place.
import type { Byte } from '../base/byte.ts';
import { CHIAVI, leggiDb, togliDb } from '../base/negozio.ts';
import { scriviCelleInByte } from '../workbook/index.ts';

/** cell reference → text */
type Batch = Record<string, string>;

/** What this module needs of a sheet's place. */
export interface Posto {
  readonly modo: string;
  readonly identita: string;
  readonly nome: string;
  scrivi(b: Byte): Promise<unknown>;
}

// ---------------------------------------------------------------- writes that do not wait

let conn: IDBDatabase | null = null;

/**
 * Opens a connection of its own to the device store, kept open: a write at the page's
 * leaving must start within the event, without waiting for the database to open.
 */
export function apriNegozioSubito(): void {
  if (conn || typeof indexedDB === 'undefined') return;
  try {
    const r = indexedDB.open('zentora');
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains('kv')) r.result.createObjectStore('kv');
    };
    r.onsuccess = () => {
      conn = r.result;
      conn.onversionchange = () => {
        conn?.close();
        conn = null;
      };
    };
    r.onerror = () => undefined;
  } catch {
    conn = null;
  }
}

export interface Voce {
  chiave: string;
  valore: unknown;
  /** written only when the key holds nothing yet */
  seManca?: boolean;
}

/** Puts the values in one transaction committed at once; false when the store is not open. */
export function scriviOra(voci: readonly Voce[]): boolean {
  if (!conn || !voci.length) return false;
  try {
    const t = conn.transaction('kv', 'readwrite');
    const s = t.objectStore('kv');
    for (const v of voci) {
      if (!v.seManca) {
        s.put(v.valore, v.chiave);
        continue;
      }
      const q = s.add(v.valore, v.chiave);
      // a key already there keeps its value, and the transaction goes on
      q.onerror = (e) => {
        e.preventDefault();
        e.stopPropagation();
      };
    }
    (t as IDBTransaction & { commit?: () => void }).commit?.();
    return true;
  } catch (e) {
    console.warn('scrittura all’uscita:', e);
    return false;
  }
}

// ---------------------------------------------------------------- cells still to write

/** The key of the cells of a sheet still to write into its direct place. */
export function chiaveSospese(posto: Omit<Posto, 'scrivi'>): string {
  return CHIAVI.sospese(`${posto.modo}|${posto.identita}|${posto.nome}`);
}

const annotate = new Set<string>();

/** Keeps these cells in the device store, at once, until they are in the place. */
export function annotaSospese(posto: Posto, celle: Batch): void {
  const chiave = chiaveSospese(posto);
  if (scriviOra([{ chiave, valore: { ...celle } }])) annotate.add(chiave);
}

/** After a write of everything pending: the cells kept for this place are in it. */
export function dimenticaSospese(posto: Posto): void {
  const chiave = chiaveSospese(posto);
  if (!annotate.has(chiave)) return;
  annotate.delete(chiave);
  void togliDb(chiave);
}

function comeCelle(v: unknown): Batch {
  const out: Batch = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}

/**
 * On loading a sheet from its direct place: cells left unwritten when the page went away
 * last time are written into these bytes and into the place, and forgotten. Runs inside the
 * load's turn of the sheet queue. When the place cannot be written they stay for next time.
 */
export async function riprendiSospese(posto: Posto, buf: Byte): Promise<Byte> {
  const chiave = chiaveSospese(posto);
  const celle = comeCelle(await leggiDb(chiave));
  if (!Object.keys(celle).length) return buf;
  try {
    const nuovi = await scriviCelleInByte(buf, celle);
    await posto.scrivi(nuovi);
    annotate.delete(chiave);
    await togliDb(chiave);
    return nuovi;
  } catch (e) {
    console.warn('celle rimaste da scrivere:', e);
    return buf;
  }
}
