// The linked file: linking it, reopening it after the browser forgot the permission
// (asked at the first touch on the sheet), reconciling what was done in this browser
// meanwhile, the version choice, the one-time notice and re-reading the file when the
// user comes back to the page.
import { comeByte, byteDi, crcDi, fileXlsx, XLSX_TIPO, type Byte } from '../base/byte.ts';
import { CHIAVI, db, leggiDb, scriviDb, togliDb } from '../base/negozio.ts';
import { html, metti, type Markup } from '../base/html.ts';
import { classifica, nomeErrore, permessoNegato } from '../base/errori.ts';
import { load, save } from '../base/store.ts';
import { apriXlsx, scriviCelle } from '../workbook/index.ts';
import { agenteTabulo, confermaTabulo, schedaCambiata, tabuloDaSalvare } from './editore.ts';
import {
  sk,
  nomeScheda,
  chiaveNome,
  daDisco,
  ricordaScheda,
  schedaInclusa,
  cartellaPagina,
  statoPermesso,
  permesso,
  scriviFile,
  tieniRiserva,
  spiegaErrore,
  FILE_SCHEDA,
  PUO_SCRIVERE,
  type Batch,
} from './posti.ts';
import { inCodaScheda } from './coda.ts';
import { lasciaSchedaAttuale } from './lascia.ts';
import { caricaScheda, tieniDaParte, prendiByte, postoCambiato } from './carica.ts';
import { statoSalva } from './salva.ts';
import { wkMsg } from './settimane.ts';
import { renderFileBar } from './barra.ts';

export interface ModificheDispositivo {
  copia: Byte | null;
  mod: Batch | null;
  nMod: number;
  base: number | null;
}

function comeBatch(v: unknown): Batch {
  const out: Batch = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}

async function byteDelFile(h: FileSystemFileHandle): Promise<{ file: File; b: Byte }> {
  const file = await h.getFile();
  return { file, b: new Uint8Array(await file.arrayBuffer()) };
}


/** The «Schede» page is the one shown. */
export function inSchede(): boolean {
  const p = document.getElementById('p-schede');
  return !!p && p.getClientRects().length > 0;
}

// ---------------------------------------------------------------- linking

/** «📎 Collega il file» and «Cambia file». */
export async function collegaFile(): Promise<void> {
  let h: FileSystemFileHandle;
  try {
    const scegli = (globalThis as unknown as { showOpenFilePicker: (o: unknown) => Promise<FileSystemFileHandle[]> })
      .showOpenFilePicker;
    [h] = (await scegli({
      id: 'scheda',
      excludeAcceptAllOption: true,
      types: [{ description: 'Scheda (.xlsx)', accept: { [XLSX_TIPO]: ['.xlsx'] } }],
    })) as [FileSystemFileHandle];
    if (!h) return;
  } catch (e) {
    if (classifica(e) === 'interrotto') return;
    statoSalva(spiegaErrore(e), 'ko');
    return;
  }
  let concesso = false;
  try {
    concesso = await permesso(h);
  } catch {
    concesso = false;
  }
  // what is being written ends in the previous place
  const via = await lasciaSchedaAttuale({
    tabulo: 'Alcune modifiche fatte in Tabulo non sono ancora salvate. Collego lo stesso il file? Quelle modifiche si perdono.',
  });
  if (!via) return;
  try {
    const { file, b } = await byteDelFile(h);
    await apriXlsx(b);
    if (daDisco() && !(await controllaFileScelto(h, file, b))) return;
    await db.set(CHIAVI.handle(h.name), h);
    sk.handle = h;
    wkMsg();
    if (h.name !== nomeScheda()) save(chiaveNome(), h.name);
    await ricordaScheda(h.name);
    sk.sel = -1;
    sk.attesa = false;
    sk.rifiutato = !concesso;
    sk.scelta = null;
    sk.avviso = false;
  } catch (e) {
    statoSalva(spiegaErrore(e), 'ko');
  }
  await caricaScheda();
}

/** On a page opened from disk: warns about a file with another name or older than the one beside the page. */
export async function controllaFileScelto(h: FileSystemFileHandle, file: File, b: Byte): Promise<boolean> {
  const atteso = nomeScheda();
  const inc = schedaInclusa();
  const avvisi: string[] = [];
  const scelto = file.name || h.name;
  if (scelto !== atteso) avvisi.push(`Hai scelto «${scelto}», ma la scheda che stai usando è «${atteso}».`);
  if (inc && inc.nome === scelto && inc.modificato) {
    const t = new Date(inc.modificato).getTime();
    if (Number.isFinite(t) && file.lastModified < t && crcDi(b) !== Number(inc.crc)) {
      const quando = new Date(file.lastModified).toLocaleString('it-IT');
      avvisi.push(
        `Il file che hai scelto è più vecchio (${quando}) di quello che c'è accanto a questa pagina: forse è una copia rimasta in Download.`,
      );
    }
  }
  if (!avvisi.length) return true;
  if (atteso === FILE_SCHEDA) avvisi.push(`Quello giusto è «${FILE_SCHEDA}» nella cartella ${cartellaPagina()}.`);
  return confirm(avvisi.join('\n\n') + '\n\nLo collego lo stesso?');
}

/** The stored handle of a sheet, moving the older single handle to its name. */
export async function handleDi(nome: string): Promise<FileSystemFileHandle | null> {
  const h = await leggiDb<FileSystemFileHandle>(CHIAVI.handle(nome));
  if (h) return h;
  const vecchio = await leggiDb<FileSystemFileHandle>(CHIAVI.handleVecchio);
  if (vecchio && vecchio.name === nome) {
    await scriviDb(CHIAVI.handle(nome), vecchio);
    await togliDb(CHIAVI.handleVecchio);
    return vecchio;
  }
  return null;
}

/** «🔓 Usa il file collegato» and the permission gesture. */
export async function riapriFile(): Promise<void> {
  disarmaPermesso();
  if (!sk.handle) return;
  let concesso = false;
  try {
    concesso = await permesso(sk.handle);
  } catch (e) {
    // the browser asks only during a gesture: wait for the next one
    if (nomeErrore(e) === 'SecurityError') {
      sk.attesa = true;
      armaPermesso();
      return;
    }
    statoSalva(spiegaErrore(e), 'ko');
    concesso = false;
  }
  sk.attesa = false;
  sk.rifiutato = !concesso;
  if (!concesso) {
    renderFileBar();
    return;
  }
  await confermaTabulo();
  await caricaScheda();
}

// ---------------------------------------------------------------- the permission gesture

let armato = false;
const TASTI_NEUTRI = new Set(['Shift', 'Control', 'Alt', 'Meta', 'Tab', 'Escape', 'CapsLock']);

function guardia(ev: Event): void {
  if (!sk.attesa || !inSchede()) return;
  if (ev.type === 'pointerdown' && (ev as PointerEvent).pointerType !== 'mouse') return;
  if (ev.type === 'pointerup' && (ev as PointerEvent).pointerType === 'mouse') return;
  if (ev.type === 'keydown' && TASTI_NEUTRI.has((ev as KeyboardEvent).key)) return;
  const t = ev.target instanceof Element ? ev.target : null;
  if (!t) return;
  const agente = agenteTabulo();
  const sulFoglio = !!t.closest('#xlWrap, #tbPanel') || (!!agente && t === agente);
  if (!sulFoglio || t.closest('.wkGo')) return;
  disarmaPermesso();
  void riapriFile();
}

export function armaPermesso(): void {
  if (!PUO_SCRIVERE || armato) return;
  armato = true;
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
  if (!copia && !nMod) return null;
  return { copia, mod: nMod ? mod : null, nMod, base: typeof b === 'number' ? b : null };
}

export async function versioneDispositivo(ch: ModificheDispositivo, daFile: Byte): Promise<Byte> {
  const inizio = ch.copia ?? daFile;
  if (!ch.mod) return inizio;
  return (await comeByte(await scriviCelle(inizio, ch.mod)))!;
}

export async function dimenticaDispositivo(nome: string): Promise<void> {
  await Promise.all([togliDb(CHIAVI.copia(nome)), togliDb(CHIAVI.mod(nome)), togliDb(CHIAVI.base(nome))]);
}

/** Brings what was done in this browser into the linked file, or sets up the choice. */
export async function riconcilia(nome: string, h: FileSystemFileHandle): Promise<Markup | null> {
  const ch = await modificheDispositivo(nome);
  if (!ch) return null;
  const { file, b } = await byteDelFile(h);
  const crc = crcDi(b);
  const qui = await versioneDispositivo(ch, b);
  if (crcDi(qui) === crc) {
    await dimenticaDispositivo(nome);
    return null;
  }
  if (ch.base === null || ch.base !== crc) {
    sk.scelta = { nome, h, data: file.lastModified, nMod: ch.nMod, base: ch.base, copia: !!ch.copia };
    return null;
  }
  await scriviFile(h, fileXlsx(qui));
  await tieniDaParte(nome, b, 'collega');
  await dimenticaDispositivo(nome);
  await tieniRiserva(nome, qui);
  return html`✅ Ho scritto nel file «${h.name}» le modifiche che avevi fatto in questo browser. Se non ti va bene, «↶ Com'era prima» rimette il file com'era.`;
}

/** The two buttons of the version choice. */
export async function scegliVersione(quiTengo: boolean): Promise<void> {
  const s = sk.scelta;
  if (!s) return;
  for (const b of document.querySelectorAll<HTMLButtonElement>('#xlAvviso button')) b.disabled = true;
  try {
    if (!(await permesso(s.h))) throw permessoNegato();
    await confermaTabulo();
    const ch = await modificheDispositivo(s.nome);
    const { b } = await byteDelFile(s.h);
    if (ch) {
      const qui = await versioneDispositivo(ch, b);
      if (quiTengo) {
        await scriviFile(s.h, fileXlsx(qui));
        await tieniDaParte(s.nome, b, 'collega');
        await tieniRiserva(s.nome, qui);
      } else {
        await tieniDaParte(s.nome, qui, 'scartata');
      }
    }
    await dimenticaDispositivo(s.nome);
    sk.scelta = null;
    wkMsg(
      quiTengo
        ? html`✅ Ho scritto nel file «${s.h.name}» la versione fatta in questo browser. Se non ti va bene, «↶ Com'era prima» rimette il file com'era.`
        : html`✅ Tengo il file «${s.h.name}». La versione fatta in questo browser l'ho messa da parte: «↶ Com'era prima» la rimette.`,
      'ok',
    );
  } catch (e) {
    wkMsg(spiegaErrore(e), 'ko');
    renderAvviso();
    return;
  }
  await caricaScheda();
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
  if (s && s.nome === nomeScheda()) {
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
  } else if (sk.avviso && !sk.handle && sk.modo === 'copia') {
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

export function chiudiAvviso(): void {
  sk.avviso = false;
  renderAvviso();
}

/** After the first change stored on the device copy, once per browser. */
export function avvisoPrimaModifica(): void {
  if (!daDisco() || !PUO_SCRIVERE || sk.handle || sk.modo !== 'copia' || nomeScheda() !== FILE_SCHEDA) return;
  if (load<unknown>('zb_avviso_collega', false) === true) return;
  save('zb_avviso_collega', true);
  sk.avviso = true;
  renderAvviso();
}

// ---------------------------------------------------------------- coming back to the page

/** Re-reads the linked file when it changed outside; true when the new bytes were taken. */
export function rileggiFile(): Promise<boolean> {
  return inCodaScheda(async () => {
    if (sk.modo !== 'file' || !sk.handle || !sk.buf || Object.keys(sk.pend).length) return false;
    if (tabuloDaSalvare()) return false;
    try {
      if ((await statoPermesso(sk.handle)) !== 'granted') return false;
      const { b } = await byteDelFile(sk.handle);
      if (crcDi(b) === crcDi(sk.buf)) return false;
      await tieniRiserva(nomeScheda(), b);
      await prendiByte(b);
      return true;
    } catch {
      return false;
    }
  });
}

export async function tornaSullaPagina(): Promise<void> {
  if (!inSchede()) return;
  if (sk.modo === 'copia') {
    try {
      await inCodaScheda(async () => {
        if (sk.modo !== 'copia' || !sk.buf || tabuloDaSalvare()) return;
        if (await postoCambiato('copia', nomeScheda(), sk.handle)) void caricaScheda();
      });
    } catch {
      /* ignored */
    }
    return;
  }
  if (sk.modo === 'file') {
    if (await rileggiFile()) {
      schedaCambiata.emetti();
      statoSalva('Il file è stato cambiato fuori dal sito: adesso vedi la versione nuova.', 'ok');
    }
  }
}

