// The linked file: its handle and permission, the guard that asks for the permission again
// at the first touch on the sheet, what was done in this browser meanwhile, and the
// one-time notice; its commands are in viste/file.ts.
import { byteDi, type Byte } from '../base/byte.ts';
import { CHIAVI, leggiDb, scriviDb, togliDb } from '../base/negozio.ts';
import { evento } from '../base/eventi.ts';
import { html, metti, type Markup } from '../base/html.ts';
import { load, save } from '../base/store.ts';
import { scriviCelleInByte } from '../workbook/index.ts';
import { agenteTabulo } from './editore.ts';
import { sk, nomeScheda, daDisco, cartellaPagina, FILE_SCHEDA, PUO_SCRIVERE, type Batch } from './posti.ts';
import { postoAttuale } from './posto/index.ts';

/**
 * What this browser holds for one sheet: `copia` is a whole workbook, `mod` the cells typed on top
 * of it. `modificheDispositivo` builds it only when at least one of the two exists, and `nMod` is
 * 0 exactly when it sets `mod` to null.
 */
export interface ModificheDispositivo {
  copia: Byte | null;
  mod: Batch | null;
  nMod: number;
  base: number | null;
}

/**
 * Stored data may have any shape, so only entries with a string value are kept: `{ A1: '80', B2: 5
 * }` becomes `{ A1: '80' }`, and an array or null gives an empty batch.
 */
function comeBatch(v: unknown): Batch {
  const out: Batch = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}

/** The sheet shown is worked on in the copy in this browser. */
function suQuestoBrowser(): boolean {
  // Compared with `false` on purpose: with no current place the result is undefined, which must
  // not count as working on the browser's copy.
  return postoAttuale()?.diretto === false;
}

/**
 * Reads the file afresh on each call and returns the `File` with its bytes, so that both describe
 * the same read. A missing permission or a vanished file rejects, and the caller has to handle it.
 */
export async function byteDelFile(h: FileSystemFileHandle): Promise<{ file: File; b: Byte }> {
  const file = await h.getFile();
  return { file, b: new Uint8Array(await file.arrayBuffer()) };
}

/** The «Schede» page is the one shown. */
export function inSchede(): boolean {
  const p = document.getElementById('p-schede');
  // An element inside a `display: none` ancestor has no client rects, so this notices a hidden
  // page however it was hidden.
  return !!p && p.getClientRects().length > 0;
}

// ---------------------------------------------------------------- the handle

/** The stored handle of a sheet, moving the older single handle to its name. */
export async function handleDi(nome: string): Promise<FileSystemFileHandle | null> {
  const h = await leggiDb<FileSystemFileHandle>(CHIAVI.handle(nome));
  if (h) return h;
  const vecchio = await leggiDb<FileSystemFileHandle>(CHIAVI.handleVecchio);
  // The older handle moves only to the sheet whose file name it carries; asked for another sheet,
  // it stays stored where it is.
  if (vecchio && vecchio.name === nome) {
    // Written under the new key before the old one is removed: an interruption in between leaves
    // it stored twice, not lost.
    await scriviDb(CHIAVI.handle(nome), vecchio);
    await togliDb(CHIAVI.handleVecchio);
    return vecchio;
  }
  return null;
}

// ---------------------------------------------------------------- the permission gesture

let armato = false;
const TASTI_NEUTRI = new Set(['Shift', 'Control', 'Alt', 'Meta', 'Tab', 'Escape', 'CapsLock']);

/**
 * The first touch on the sheet while the browser has forgotten the linked file's permission
 * (inside that gesture, so the permission can be asked): the file's commands reopen it.
 */
export const toccoSenzaPermesso = evento('tocco senza permesso');

function guardia(ev: Event): void {
  if (!sk.attesa || !inSchede()) return;
  // Browsers grant user activation on press for a mouse but on release for touch and pen, so each
  // pointer type is heard only on the event where a permission prompt may open.
  if (ev.type === 'pointerdown' && (ev as PointerEvent).pointerType !== 'mouse') return;
  if (ev.type === 'pointerup' && (ev as PointerEvent).pointerType === 'mouse') return;
  if (ev.type === 'keydown' && TASTI_NEUTRI.has((ev as KeyboardEvent).key)) return;
  const t = ev.target instanceof Element ? ev.target : null;
  if (!t) return;
  const agente = agenteTabulo();
  // The element that takes the editor's keys may sit outside both containers, so it is compared on
  // its own.
  const sulFoglio = !!t.closest('#xlWrap, #tbPanel') || (!!agente && t === agente);
  if (!sulFoglio || t.closest('.wkGo')) return;
  // Disarmed before emitting, so one gesture gives one event and a listener that arms the guard
  // again is not undone.
  disarmaPermesso();
  toccoSenzaPermesso.emetti();
}

export function armaPermesso(): void {
  if (!PUO_SCRIVERE || armato) return;
  armato = true;
  // Listening in the capture phase on the window runs the guard before the handlers of the
  // elements touched; removal must pass the same `true` to find these listeners.
  for (const tipo of ['pointerdown', 'pointerup', 'keydown']) addEventListener(tipo, guardia, true);
}

export function disarmaPermesso(): void {
  if (!armato) return;
  armato = false;
  for (const tipo of ['pointerdown', 'pointerup', 'keydown']) removeEventListener(tipo, guardia, true);
}

// ---------------------------------------------------------------- device changes and reconciling

export async function modificheDispositivo(nome: string): Promise<ModificheDispositivo | null> {
  const [c, m, b] = await Promise.all([leggiDb(CHIAVI.copia(nome)), leggiDb(CHIAVI.mod(nome)), leggiDb(CHIAVI.base(nome))]);
  const copia = byteDi(c);
  const mod = comeBatch(m);
  const nMod = Object.keys(mod).length;
  // A stored `base` alone does not count as work done here.
  if (!copia && !nMod) return null;
  return { copia, mod: nMod ? mod : null, nMod, base: typeof b === 'number' ? b : null };
}

/**
 * The browser's copy wins over the file's bytes as the starting point, then the typed cells go on
 * top. With no copy and `{ B4: '80' }`, the result is the file with B4 written; with no cells, the
 * starting array itself is returned, not a clone.
 */
export async function versioneDispositivo(ch: ModificheDispositivo, daFile: Byte): Promise<Byte> {
  const inizio = ch.copia ?? daFile;
  if (!ch.mod) return inizio;
  return await scriviCelleInByte(inizio, ch.mod);
}

/**
 * Forgets the copy, the typed cells and the base together, since they describe one state; the
 * sheet's linked handle stays.
 */
export async function dimenticaDispositivo(nome: string): Promise<void> {
  await Promise.all([togliDb(CHIAVI.copia(nome)), togliDb(CHIAVI.mod(nome)), togliDb(CHIAVI.base(nome))]);
}

// ---------------------------------------------------------------- notice box

function quandoLungo(t: number): string {
  return new Date(t).toLocaleString('it-IT', { day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });
}

export function renderAvviso(): void {
  const el = document.getElementById('xlAvviso');
  if (!el) return;
  let m: Markup | null = null;
  const s = sk.scelta;
  // A pending choice takes precedence over the first-save notice, and is shown only while its own
  // sheet is the current one.
  if (s && s.nome === nomeScheda()) {
    // Cells can be counted only when there is no whole copy; with one, the wording stays general.
    const cosa = !s.copia
      ? s.nMod === 1
        ? 'La casella che hai scritto in questo browser non è ancora'
        : `Le ${s.nMod} caselle che hai scritto in questo browser non sono ancora`
      : 'Le modifiche che hai fatto in questo browser non sono ancora';
    const stato =
      s.base === null
        ? 'non so se nel frattempo il file è cambiato.'
        : `anche il file è cambiato fuori dal sito (ultima modifica ${quandoLungo(s.data)}).`;
    m = html`<b>Quale versione tengo?</b><br>${cosa} nel file «${s.h.name}», e ${stato} Quella che non tieni la metto da parte: «↶ Com'era prima» la rimette.<div class="xl-avviso-btn"><button type="button" class="btn primario" data-sk="scegli-qui">Tieni quello fatto qui</button> <button type="button" class="btn" data-sk="scegli-file">Tieni il file</button></div>`;
  } else if (sk.avviso && !sk.handle && suQuestoBrowser()) {
    m = html`<b>Salvato in questo browser.</b> Per scriverlo anche nel file «${FILE_SCHEDA}» della cartella <code>${cartellaPagina()}</code>, premi «Collega il file» e scegli quel file (una volta sola).<div class="xl-avviso-btn"><button type="button" class="btn primario" data-sk="collega">📎 Collega il file</button> <button type="button" class="btn" data-sk="ho-capito">Ho capito</button></div>`;
  }
  if (m) {
    metti(el, m);
    el.hidden = false;
  } else {
    el.innerHTML = '';
    el.hidden = true;
  }
}

/** After the first change stored on the device copy, once per browser. */
export function avvisoPrimaModifica(): void {
  if (!daDisco() || !PUO_SCRIVERE || sk.handle || !suQuestoBrowser() || nomeScheda() !== FILE_SCHEDA) return;
  // Checked after the conditions above, so a change that does not qualify does not use up the
  // single showing.
  if (load<unknown>('zb_avviso_collega', false) === true) return;
  save('zb_avviso_collega', true);
  sk.avviso = true;
  renderAvviso();
}
