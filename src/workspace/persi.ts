// What was typed into another account's sheet that may no longer be written (the owner changed
// who follows the athlete): set aside in the device store with the sheet as it was shown, so
// that a reload loses nothing, and offered above the table to the account that typed it, to
// download and then throw away.
import { html, metti } from '../base/html.ts';
import type { Byte } from '../base/byte.ts';
import { scaricaXlsx } from '../base/scaricaXlsx.ts';
import { CHIAVI, db, leggiDb } from '../base/negozio.ts';
import { scriviCelleInByte } from '../workbook/index.ts';
import { sk, type Batch } from './posti.ts';

export interface Persi {
  /** the account that typed it */
  utente: string;
  /** the place's identity and the sheet's name */
  identita: string;
  nome: string;
  /** where it should have gone, as the save line says it ("nelle schede di …") */
  dove: string;
  /** the sheet as it was shown, which the cells were typed on */
  base: Byte | null;
  celle: Batch;
  /** the base is the whole sheet as typed (the spreadsheet's own save): it replaces the one set aside before */
  intero?: boolean;
}

/** What the store holds, or what this page set aside when the store would not keep it. */
let inMemoria: Persi[] | null = null;

function valido(v: unknown): v is Persi {
  const p = v as Persi;
  return !!p && typeof p.utente === 'string' && typeof p.identita === 'string' && typeof p.nome === 'string' && !!p.celle && typeof p.celle === 'object';
}

async function leggi(): Promise<Persi[]> {
  if (inMemoria) return inMemoria;
  const v = await leggiDb<unknown>(CHIAVI.persi);
  return Array.isArray(v) ? v.filter(valido) : [];
}

async function scrivi(lista: Persi[]): Promise<void> {
  try {
    if (lista.length) await db.set(CHIAVI.persi, lista);
    else await db.del(CHIAVI.persi);
    inMemoria = null;
  } catch (e) {
    // kept for this page at least: the notice still offers the download
    console.warn('messo da parte:', e);
    inMemoria = lista;
  }
}

const chiave = (p: Persi) => p.identita + '|' + p.nome;

/** Sets cells aside; cells of the same sheet join those set aside before, on the same sheet as shown. */
export async function mettiDaParte(nuovo: Persi): Promise<void> {
  const lista = await leggi();
  const prima = lista.find((p) => p.utente === nuovo.utente && chiave(p) === chiave(nuovo));
  if (prima) {
    prima.celle = { ...prima.celle, ...nuovo.celle };
    if (nuovo.intero) prima.base = nuovo.base;
  } else lista.push(nuovo);
  await scrivi(lista);
  await renderPersi();
}

/**
 * Forgets everything set aside (another account signs in, or nobody): like the cells of cloud
 * sheets still to write, nothing of them is left for the next person at this browser.
 */
export async function dimenticaPersi(): Promise<void> {
  inMemoria = null;
  try {
    await db.del(CHIAVI.persi);
  } catch {
    /* bookkeeping */
  }
}

/** What the signed-in account has set aside. */
export async function miei(): Promise<Persi[]> {
  const io = sk.utente?.id;
  return io ? (await leggi()).filter((p) => p.utente === io) : [];
}

/** The notice above the table: what the signed-in account has set aside. */
export async function renderPersi(): Promise<void> {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('xlPersi');
  if (!el) return;
  const lista = await miei();
  el.hidden = !lista.length;
  metti(
    el,
    html`${lista.map(
      (p) => html`<p>Quello che avevi scritto ${p.dove} («${p.nome}») non si è potuto salvare: è messo da parte in questo browser. Scaricalo, poi buttalo via.</p>
<div class="riga">
  <button type="button" class="btn piccolo" data-sk="scarica-persi" data-k="${chiave(p)}">⬇ Scarica quello che hai scritto</button>
  <button type="button" class="btn piccolo" data-sk="butta-persi" data-k="${chiave(p)}">✕ Butta via</button>
</div>`,
    )}`,
  );
}

async function trova(k: string | undefined): Promise<Persi | undefined> {
  return (await miei()).find((p) => chiave(p) === k);
}

/** Downloads what was set aside, written on the sheet as it was shown. */
export async function scaricaPersi(k: string | undefined): Promise<void> {
  const p = await trova(k);
  if (!p?.base) return;
  const dati = await scriviCelleInByte(p.base, p.celle);
  await scaricaXlsx(p.nome.replace(/\.xlsx$/i, '') + ' - quello che avevi scritto.xlsx', dati);
}

/** Throws away what was set aside, after asking. */
export async function buttaPersi(k: string | undefined): Promise<void> {
  const p = await trova(k);
  if (!p) return;
  if (!confirm(`Butto via quello che avevi scritto ${p.dove}? Se non l'hai scaricato, si perde.`)) return;
  await scrivi((await leggi()).filter((x) => x !== p && !(x.utente === p.utente && chiave(x) === chiave(p))));
  await renderPersi();
}
