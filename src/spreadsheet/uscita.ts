// What Tabulo had not saved survives the page going away. Tabulo writes its edits after a
// typing pause, and its save cannot end once the page is hidden, left or frozen; so at that
// moment its pending cells, as the engine writes them, are kept at once under the sheet's
// place, in the string store: its writes are done when the call returns, where a transaction
// of the device store still queued behind a save on its way dies with the page. (A workbook
// too big for it, kept when rows had changed, goes to the device store as best it can.) The
// next load of that sheet writes them into the workbook and into its place and forgets them;
// a page that lives on forgets them as soon as Tabulo's saves have caught up.
import { CHIAVI, leggiDb, togliDb } from '../base/negozio.ts';
import { leggiTesto, scriviTesto, togli } from '../base/store.ts';
import { byteDi, daBase64, inBase64, type Byte } from '../base/byte.ts';
import { scriviCelleInByte, type ValoreScritto } from '../workbook/index.ts';
import { idScheda, postoAttuale } from '../workspace/index.ts';
import type { PostoCaricato } from '../workspace/editore.ts';
import { scriviOra } from '../workspace/uscita.ts';
import { comeCelle } from '../workspace/posto/mie.ts';
import { TB } from './stato.ts';

/** What Tabulo had not saved: the cells, and the workbook they go onto when its rows changed. */
export interface Tenute {
  celle: Record<string, ValoreScritto>;
  byte?: Byte;
}

type Luogo = Pick<PostoCaricato, 'modo' | 'identita' | 'nome'>;

/** The key of what Tabulo had not saved of the sheet at that place (in the device store; "zb_" before it in the string store). */
export function chiaveTenute(posto: Luogo): string {
  return CHIAVI.tabulo(`${posto.modo}|${posto.identita}|${posto.nome}`);
}

const inTesto = (chiave: string) => 'zb_' + chiave;

/** Keeps them at once; false when no store took them. */
function tieni(chiave: string, t: Tenute): boolean {
  const testo = JSON.stringify(t.byte ? { celle: t.celle, byte: inBase64(t.byte) } : { celle: t.celle });
  scriviTesto(inTesto(chiave), testo);
  if (leggiTesto(inTesto(chiave)) === testo) return true;
  togli(inTesto(chiave));
  return scriviOra([{ chiave, valore: t }]);
}

function dimentica(chiave: string): Promise<void> {
  togli(inTesto(chiave));
  return togliDb(chiave);
}

/** What is kept under the key, undefined for nothing. */
async function leggiTenute(chiave: string): Promise<unknown> {
  const testo = leggiTesto(inTesto(chiave));
  if (testo === null) return await leggiDb(chiave);
  try {
    const v = JSON.parse(testo) as { byte?: unknown };
    if (v && typeof v.byte === 'string') v.byte = daBase64(v.byte);
    return v;
  } catch {
    return null;
  }
}

/** A stored value as kept cells, or null when it is not one. */
export function comeTenute(v: unknown): Tenute | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as { celle?: unknown; byte?: unknown };
  if (!o.celle || typeof o.celle !== 'object' || Array.isArray(o.celle)) return null;
  const celle: Record<string, ValoreScritto> = {};
  for (const [rif, x] of Object.entries(o.celle as Record<string, unknown>)) {
    if (typeof x === 'string' || (x && typeof x === 'object' && !Array.isArray(x))) celle[rif] = x as ValoreScritto;
  }
  const byte = o.byte === undefined ? null : byteDi(o.byte);
  if (o.byte !== undefined && !byte?.length) return null;
  if (!Object.keys(celle).length && !byte) return null;
  return byte ? { celle, byte } : { celle };
}

/** What the running Tabulo has not saved yet, or null. */
function inSospeso(): Tenute | null {
  const m = TB.mod;
  if (!TB.vivo || !m || typeof m.foglio_in_sospeso !== 'function') return null;
  try {
    return comeTenute(m.foglio_in_sospeso());
  } catch {
    return null;
  }
}

/** The place of the sheet Tabulo shows, when it is still the sheet of the page (otherwise its saves go nowhere). */
function postoDiTabulo(): Luogo | null {
  if (!TB.vivo || TB.id !== idScheda()) return null;
  return postoAttuale();
}

/** Keys this page wrote and has not forgotten yet. */
const annotate = new Set<string>();

/**
 * The page is hidden, left or frozen: Tabulo ends the edit of its cell, and what it has not
 * saved is kept at once.
 */
export function lasciaTabulo(): void {
  const m = TB.mod;
  if (!TB.vivo || !m) return;
  try {
    void Promise.resolve(m.foglio_conferma()).catch(() => undefined);
  } catch {
    /* nothing to save */
  }
  const posto = postoDiTabulo();
  const tenute = posto ? inSospeso() : null;
  if (!posto || !tenute) return;
  const chiave = chiaveTenute(posto);
  if (tieni(chiave, tenute)) annotate.add(chiave);
}

/**
 * After each save of Tabulo, and when it stops or is handed another document: what this page
 * kept follows what Tabulo still has not saved, and is forgotten once that is nothing.
 */
export function aggiornaTenute(): void {
  if (!annotate.size) return;
  const posto = postoDiTabulo();
  const qui = posto ? chiaveTenute(posto) : null;
  const tenute = qui ? inSospeso() : null;
  for (const chiave of [...annotate]) {
    if (chiave === qui && tenute && tieni(chiave, tenute)) continue;
    annotate.delete(chiave);
    void dimentica(chiave);
  }
}

/**
 * On loading a sheet (inside the load's turn of the sheet queue): what Tabulo had not saved
 * when the page went away is written into these bytes, on top of the cells typed in the table
 * on the device copy, and into the place, then forgotten. When the rows had changed the cells
 * go onto the workbook kept with them, which replaces the place's, as Tabulo's save on its way
 * would have. Cells the engine refuses are dropped; when the place cannot be written they stay
 * for the next load.
 */
export async function riprendiTabulo(posto: PostoCaricato, buf: Byte): Promise<Byte> {
  const chiave = chiaveTenute(posto);
  const letto = await leggiTenute(chiave);
  if (letto === undefined) return buf;
  const tenute = comeTenute(letto);
  let nuovi: Byte | null = null;
  try {
    if (tenute) {
      // on the device copy the cells typed in the table go in underneath, in the same write
      const tabella = !posto.diretto && !tenute.byte ? comeCelle(await leggiDb(CHIAVI.mod(posto.nome))) : {};
      nuovi = await scriviCelleInByte(tenute.byte ?? buf, { ...tabella, ...tenute.celle });
    }
  } catch (e) {
    console.warn('quello che Tabulo non aveva salvato:', e);
    nuovi = null;
  }
  if (!nuovi) {
    annotate.delete(chiave);
    await dimentica(chiave);
    return buf;
  }
  try {
    await posto.scrivi(nuovi);
  } catch (e) {
    console.warn('quello che Tabulo non aveva salvato resta per la prossima volta:', e);
    return buf;
  }
  annotate.delete(chiave);
  await dimentica(chiave);
  return nuovi;
}
