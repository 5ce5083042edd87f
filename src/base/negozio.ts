// The device store: the browser's object database `zentora`, store `kv`, and the one table
// of the keys every part of the page keeps in it.
import { createStore, get, set, del, keys, type UseStore } from 'idb-keyval';

let negozio: UseStore | null = null;
function kv(): UseStore {
  // opened at the first operation, then shared
  return (negozio ??= createStore('zentora', 'kv'));
}

/** The object database `zentora`, store `kv`: one transaction per operation. */
export const db = {
  get<T = unknown>(chiave: string): Promise<T | undefined> {
    return get<T>(chiave, kv());
  },
  set(chiave: string, valore: unknown): Promise<void> {
    return set(chiave, valore, kv());
  },
  del(chiave: string): Promise<void> {
    return del(chiave, kv());
  },
  /** every key held, in the store's order */
  chiavi(): Promise<string[]> {
    return keys<IDBValidKey>(kv()).then((k) => k.filter((x): x is string => typeof x === 'string'));
  },
};

/** A read that never fails: a failure is a missing value. */
export async function leggiDb<T = unknown>(chiave: string): Promise<T | undefined> {
  try {
    return await db.get<T>(chiave);
  } catch {
    return undefined;
  }
}

/** A bookkeeping write: failures ignored. */
export async function scriviDb(chiave: string, valore: unknown): Promise<void> {
  try {
    await db.set(chiave, valore);
  } catch {
    /* bookkeeping */
  }
}

/** A bookkeeping removal: failures ignored. */
export async function togliDb(chiave: string): Promise<void> {
  try {
    await db.del(chiave);
  } catch {
    /* bookkeeping */
  }
}

/** Every key of the device store; `nome` is a sheet's file name. */
export const CHIAVI = {
  /** bytes: the device copy of the sheet */
  copia: (nome: string) => 'copia:' + nome,
  /** cell reference → text: the cells typed on the device copy */
  mod: (nome: string) => 'mod:' + nome,
  /**
   * bytes: what the typed cells (`mod:`) of a copy still without `copia:` were typed on, set
   * at the first typed cell: the site's or the app's sheet as it was shown then
   */
  fonte: (nome: string) => 'fonte:' + nome,
  /** number: CRC-32 of the bytes the device copy was born from */
  base: (nome: string) => 'base:' + nome,
  /** bytes: reserve copy of the linked file */
  cache: (nome: string) => 'cache:' + nome,
  /** the file handle linked for the sheet */
  handle: (nome: string) => 'handle:' + nome,
  /** older form: the one file handle of the device */
  handleVecchio: 'handle',
  /** the backup record behind «↶ Com'era prima» */
  bak: (nome: string) => 'bak_foglio:' + nome,
  /** older form: one backup record for all sheets */
  bakVecchio: 'bak_foglio',
  /** the undo record of the last week command */
  undo: 'undo',
  /** names of the sheets added or linked on this device */
  schede: 'schede',
  /** true: the user took the old look back */
  vecchioAspetto: (nome: string) => 'vecchio_aspetto:' + nome,
  /** bytes of a sheet of the demo cloud; `percorso` = user id, "/", file key */
  provaFile: (percorso: string) => 'prova_file:' + percorso,
  /** bytes of a photo the demo cloud's owner published, by its name in the demo's bucket */
  provaFoto: (nome: string) => 'prova_foto:' + nome,
  /**
   * cell reference → text: cells typed into a linked file or a cloud sheet that were not yet
   * written when the page went away; `posto` = place kind, "|", its identity, "|", sheet name
   */
  sospese: (posto: string) => 'sospese:' + posto,
  /**
   * what the spreadsheet had not saved when the page went away: `celle`, cell reference →
   * value as the engine writes it, and `byte`, the workbook they go onto when its rows had
   * changed; `posto` as for `sospese:`
   */
  tabulo: (posto: string) => 'tabulo:' + posto,
  /**
   * list of what was typed into another account's sheet we may no longer write: the account
   * that typed it, the sheet's place and name, the sheet as shown, the cells
   */
  persi: 'persi',
  /** number: CRC-32 of a published version of the sheet the member chose not to take */
  rifiutata: (nome: string) => 'rifiutata:' + nome,
} as const;

/** The per-sheet keys, all of them: what removing a sheet from the device forgets. */
export const CHIAVI_DI_SCHEDA = [CHIAVI.copia, CHIAVI.mod, CHIAVI.base, CHIAVI.cache, CHIAVI.handle, CHIAVI.bak, CHIAVI.fonte] as const;
