// Loading the current sheet into memory through the sheet queue, reconciling a linked
// file with what was done in this browser, the backups behind «↶ Com'era prima» and the
// bytes of the sheet in its present state.
import type { Markup } from '../base/html.ts';
import { comeByte, byteDi, crcDi, type Byte } from '../base/byte.ts';
import { CHIAVI, db, leggiDb, scriviDb, togliDb } from '../base/negozio.ts';
import { apriXlsx, leggiStili, abbellisciScheda } from '../workbook/index.ts';
import { clientCloud, cloudElenco, nomeDi } from '../cloud/index.ts';
import { confermaTabulo, riprendiEditore, schedaCambiata } from './editore.ts';
import {
  sk,
  nomeScheda,
  scegliScheda,
  tieniScelta,
  chiaveCopia,
  elencoSchede,
  sorgenteCopia,
  tieniRiserva,
  statoPermesso,
  spiegaErrore,
  schedaInclusaPronta,
  PUO_SCRIVERE,
  type Bak,
  type Batch,
  type Modo,
  scriviFile,
} from './posti.ts';
import { postoDi, postoAttuale, diretto, fissaPostoInMemoria, stessoPosto, type Posto } from './posto/index.ts';
import { indicizza, renderTabella } from './tabella.ts';
import { salvaNelFile, metteDaParte, postoPendenti } from './salva.ts';
import { renderPersi } from './persi.ts';
import { renderSettimana } from './settimane.ts';
import {
  handleDi,
  renderAvviso,
  armaPermesso,
  disarmaPermesso,
  modificheDispositivo,
  dimenticaDispositivo,
  versioneDispositivo,
  byteDelFile,
} from './file.ts';
import { renderFileBar } from './barra.ts';
import { inCodaScheda, conLaScheda } from './coda.ts';
import { statoSalva, wkMsg } from './messaggi.ts';
import { segnaVersione, spiegaBak } from './versione.ts';
import { fileXlsx } from '../base/byte.ts';
import { html } from '../base/html.ts';
import { riprendiSospese } from './uscita.ts';
import { schedaCaricata } from './caricata.ts';
import { segnaAperta } from './attivita.ts';

// ---------------------------------------------------------------- loading

/** Queued load; a failure is shown in the file bar. */
export async function caricaScheda(): Promise<void> {
  const fine = inizioCarico();
  try {
    await inCodaScheda(caricaSchedaOra);
  } catch (e) {
    console.warn('caricamento della scheda:', e);
    renderFileBar(spiegaErrore(e));
  } finally {
    fine();
  }
}

// ---------------------------------------------------------------- typing refused while loading

let carichi = 0;

/** What the page says while a sheet loads: whose sheets, as the load was asked. */
function testoCarico(): string {
  if (sk.proprietario) return `Carico le schede di ${nomeDi(sk.proprietario)}…`;
  return sk.utente ? 'Carico le tue schede…' : 'Carico la scheda…';
}

/**
 * From the moment a load is asked until the last one ends, the table and Tabulo shown (the
 * sheet before) refuse typing and say what is loading; the returned function ends it.
 */
function inizioCarico(): () => void {
  carichi++;
  mostraCarico(testoCarico());
  let finito = false;
  return () => {
    if (finito) return;
    finito = true;
    carichi--;
    if (!carichi) mostraCarico('');
  };
}

function mostraCarico(testo: string): void {
  if (typeof document === 'undefined') return;
  sk.carico = testo;
  const wrap = document.getElementById('xlWrap');
  const riga = document.getElementById('xlCarico');
  const tabulo = document.getElementById('tbArea');
  for (const el of [wrap, tabulo]) {
    if (!el) continue;
    el.inert = !!testo;
    el.toggleAttribute('aria-busy', !!testo);
  }
  for (const el of [riga, document.getElementById('tbCarico')]) {
    if (!el) continue;
    el.textContent = testo;
    el.hidden = !testo;
  }
}

function comeBatch(v: unknown): Batch {
  const out: Batch = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}

/** The last backup that holds a version of the user's (not just the sheet before an automatic change). */
let versioneDaTenere: { nome: string; dove: string } | null = null;
const VERSIONI_UTENTE = new Set(['collega', 'scartata', 'conflitto']);

/** What a load found: the bytes, where they come from, and the error text to show. */
interface Trovata {
  buf: Byte | null;
  modo: Modo;
  errore: Markup | null;
}

/** The load itself: find the bytes, give them the new look, open them, then redraw. */
export async function caricaSchedaOra(): Promise<void> {
  await schedaInclusaPronta;
  tieniScelta();
  sk.cloudVuoto = false;
  sk.attesa = false;
  sk.origine = null;
  const t = sk.utente && clientCloud() ? await dalCloud() : await dalDispositivo();
  if (t.buf) t.buf = await nuovoAspetto(t.buf, t.modo);
  // cells left unwritten when the page went away last time go into the direct place now
  const posto = t.buf ? postoDi(t.modo, nomeScheda()) : null;
  if (t.buf && posto?.diretto) t.buf = await riprendiSospese(posto, t.buf);
  // and what the spreadsheet had not saved
  if (t.buf && posto) t.buf = await riprendiEditore(posto, t.buf);
  await apri(t);
  await riprendiIntorno(t.modo);
  await ridisegna(t.errore);
  schedaCaricata.emetti();
}

/** The signed-in user's folder (or the athlete's being viewed): the chosen sheet, or the first. */
async function dalCloud(): Promise<Trovata> {
  const t: Trovata = { buf: null, modo: 'cloud', errore: null };
  sk.handle = null;
  sk.scelta = null;
  try {
    const elenco = await cloudElenco();
    sk.elenco = elenco;
    if (elenco.length && !elenco.includes(nomeScheda())) scegliScheda(elenco[0]!);
    if (elenco.length) t.buf = await postoDi('cloud')!.leggi();
    else sk.cloudVuoto = true;
  } catch (e) {
    t.errore = spiegaErrore(e);
    sk.elenco = [];
    t.buf = null;
  }
  return t;
}

/** The linked file when its permission is granted, else the device copy or its fallbacks. */
async function dalDispositivo(): Promise<Trovata> {
  const t: Trovata = { buf: null, modo: '', errore: null };
  const nome = nomeScheda();
  if (PUO_SCRIVERE && !sk.handle) sk.handle = await handleDi(nome);
  sk.elenco = await elencoSchede();
  if (sk.scelta && sk.scelta.nome !== nome) sk.scelta = null;
  if (sk.handle) await dalFileCollegato(nome, sk.handle, t);
  if (!t.buf) await dallaCopia(nome, t);
  return t;
}

async function dalFileCollegato(nome: string, h: FileSystemFileHandle, t: Trovata): Promise<void> {
  let stato = '';
  try {
    stato = await statoPermesso(h);
  } catch {
    stato = '';
  }
  if (stato === 'granted') {
    try {
      if (!sk.scelta) {
        const msg = await riconcilia(nome, h);
        if (msg) wkMsg(msg, 'ok');
      }
      if (!sk.scelta) {
        t.buf = new Uint8Array(await (await h.getFile()).arrayBuffer());
        t.modo = 'file';
        void tieniRiserva(nome, t.buf);
        sk.rifiutato = false;
      }
    } catch (e) {
      t.errore = spiegaErrore(e);
      t.buf = null;
      t.modo = '';
    }
  } else if (stato === 'denied') {
    sk.rifiutato = true;
  } else if (!sk.rifiutato) {
    // permission can only be asked after a gesture: at the first touch on the sheet
    sk.attesa = true;
  }
}

async function dallaCopia(nome: string, t: Trovata): Promise<void> {
  let s = null;
  try {
    s = await sorgenteCopia(nome);
  } catch {
    s = null;
  }
  if (!s) return;
  t.buf = s.buf;
  t.modo = 'copia';
  if (s.da !== 'copia') sk.origine = crcDi(s.buf);
}

/** The sheet in memory becomes these bytes, opened and indexed; or none. */
async function apri(t: Trovata): Promise<void> {
  sk.modo = t.modo;
  const posto = t.buf ? postoDi(t.modo, nomeScheda()) : null;
  fissaPostoInMemoria(posto);
  // cells still to write of another sheet wait for that sheet, never go into this one
  const altrove = postoPendenti();
  if (Object.keys(sk.pend).length && altrove && !stessoPosto(altrove, posto)) metteDaParte();
  sk.x = null;
  sk.a = null;
  sk.sett = [];
  sk.buf = null;
  sk.celle = new Map();
  sk.merge = [];
  if (!t.buf) return;
  try {
    const x = await apriXlsx(t.buf);
    sk.stili = leggiStili(x);
    sk.x = x;
    indicizza();
    sk.buf = t.buf;
  } catch (e) {
    sk.x = null;
    sk.a = null;
    sk.sett = [];
    sk.celle = new Map();
    sk.merge = [];
    t.errore = spiegaErrore(e);
  }
}

/** The typed cells, the backup offered, the week shown and the version of the sheet just opened. */
async function riprendiIntorno(modo: Modo): Promise<void> {
  sk.overlay = diretto() ? {} : comeBatch(await leggiDb(chiaveCopia()));
  const bak = await bakDi(nomeScheda());
  sk.bak = bak && bak.nome === nomeScheda() && bakQui(bak, modo) ? bak : null;
  if (sk.sel < 0 || sk.sel >= sk.sett.length) sk.sel = sk.sett.length - 1;
  segnaVersione();
}

/** Beside the table and in Tabulo's bar: whose sheet it is, when it is another account's. */
function mostraDiChi(): void {
  if (typeof document === 'undefined') return;
  const di = sk.utente && sk.proprietario && sk.x ? `Scheda di ${nomeDi(sk.proprietario)}` : '';
  for (const el of [document.getElementById('xlDi'), document.getElementById('tbDi')]) {
    if (!el) continue;
    el.textContent = di;
    el.hidden = !di;
  }
}

async function ridisegna(errore: Markup | null): Promise<void> {
  mostraDiChi();
  await renderPersi();
  renderFileBar(errore);
  renderTabella();
  await renderSettimana();
  renderAvviso();
  segnaAperta();
  if (sk.attesa) armaPermesso();
  else disarmaPermesso();
  schedaCambiata.emetti();
}

// ---------------------------------------------------------------- restyle on open

export const MSG_NUOVO_ASPETTO =
  '✨ Ho dato alla scheda il nuovo aspetto: i colori della palestra e caselle grandi quanto il testo, così si legge tutto. ' +
  'Se la preferivi com\'era, «↶ Com\'era prima» la rimette.';

async function nuovoAspetto(buf: Byte, modo: Modo): Promise<Byte> {
  const nome = nomeScheda();
  const dove = doveBak(modo);
  // a version of the user's set aside before this restyle (by this load or by what queued it)
  // stays the backup: the new look changes no content, and that version would be lost for good
  const appena = versioneDaTenere?.nome === nome && versioneDaTenere.dove === dove;
  const bak = appena ? await bakDi(nome) : null;
  const tieni = !!bak && VERSIONI_UTENTE.has(bak.perche) && bak.dove === dove;
  // once the sheet at its place has its look for good, that version is an ordinary backup again
  const assestata = () => {
    if (appena) versioneDaTenere = null;
  };
  if ((await leggiDb(CHIAVI.vecchioAspetto(nome))) === true) {
    assestata();
    return buf;
  }
  let nuovo: Byte | null = null;
  try {
    const r = await abbellisciScheda(buf);
    nuovo = r ? await comeByte(r) : null;
  } catch (e) {
    console.warn('aspetto della scheda:', e);
    nuovo = null;
  }
  const posto = postoDi(modo, nome);
  if (!nuovo || !posto) {
    assestata();
    return buf;
  }
  try {
    // runs inside the load's turn of the sheet queue: the place is held already
    const scritto = await posto.scrivi(nuovo, { automatica: true });
    if (scritto && tieni) {
      assestata();
    } else if (scritto) {
      await tieniDaParte(nome, buf, 'stile', dove);
      wkMsg(MSG_NUOVO_ASPETTO, 'ok');
    }
    return nuovo;
  } catch (e) {
    console.warn('aspetto della scheda non salvato:', e);
    return buf;
  }
}

// ---------------------------------------------------------------- backups

function comeBak(v: unknown): Bak | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Partial<Bak> & { dati?: unknown };
  const dati = byteDi(r.dati);
  if (typeof r.nome !== 'string' || !dati) return null;
  return {
    nome: r.nome,
    dove: typeof r.dove === 'string' ? r.dove : '',
    dati,
    quando: typeof r.quando === 'number' ? r.quando : 0,
    perche: typeof r.perche === 'string' ? r.perche : '',
  };
}

export async function bakDi(nome: string): Promise<Bak | null> {
  const r = comeBak(await leggiDb(CHIAVI.bak(nome)));
  if (r) return r;
  const vecchio = comeBak(await leggiDb(CHIAVI.bakVecchio));
  if (vecchio && vecchio.nome === nome) {
    await scriviDb(CHIAVI.bak(nome), vecchio);
    await togliDb(CHIAVI.bakVecchio);
    return vecchio;
  }
  return null;
}

export async function tieniDaParte(nome: string, dati: Byte, perche: string, dove = ''): Promise<void> {
  if (VERSIONI_UTENTE.has(perche)) versioneDaTenere = { nome, dove };
  else if (versioneDaTenere?.nome === nome) versioneDaTenere = null;
  const r: Bak = { nome, dove, dati, quando: Date.now(), perche };
  sk.bak = r;
  await scriviDb(CHIAVI.bak(nome), r);
}

export function doveBak(modo: Modo = sk.modo): string {
  return postoDi(modo)?.doveBak ?? '';
}

export function bakQui(r: { dove?: string }, modo: Modo = sk.modo): boolean {
  const dove = r.dove ?? '';
  return postoDi(modo)?.bakQui(dove) ?? dove === '';
}

/** «↶ Com'era prima». */
export async function ripristinaPrimaDelFoglio(): Promise<void> {
  const bak = sk.bak;
  if (!bak) return;
  await confermaTabulo();
  const quando = new Date(bak.quando).toLocaleString('it-IT');
  if (!confirm(`Rimetto ${spiegaBak(bak)} (${quando})?\n\nQuello che hai cambiato dopo si perde.`)) return;
  try {
    // the click is the gesture the linked file's permission may need
    await conLaScheda(() => postoDelFoglio().scrivi(bak.dati, { chiedi: true }));
    await db.del(CHIAVI.bak(bak.nome));
    if (bak.perche === 'stile') await scriviDb(CHIAVI.vecchioAspetto(bak.nome), true);
    sk.bak = null;
    // what the week area said was about the sheet that has just been replaced
    wkMsg();
    statoSalva('↶ Fatto: la scheda è tornata com\'era prima.', 'ok');
  } catch (e) {
    statoSalva(spiegaErrore(e), 'ko');
  }
  await caricaScheda();
}

// ---------------------------------------------------------------- the present sheet

/** The place of the sheet in memory; with none loaded, the device copy. */
function postoDelFoglio(): Posto {
  return postoAttuale() ?? postoDi('copia')!;
}

/** The sheet in its present state, with everything typed. */
export async function byteSchedaAttuale(): Promise<Byte> {
  if (Object.keys(sk.pend).length) await salvaNelFile();
  return postoDelFoglio().leggi();
}

/** Whether the place no longer holds the sheet this page has in memory. */
export async function postoCambiato(modo: Modo, nome: string, h: FileSystemFileHandle | null): Promise<boolean> {
  return (await postoDi(modo, nome, h)?.cambiato()) ?? false;
}

/** The sheet in memory takes these bytes, and the page redraws. */
export async function prendiByte(ab: Uint8Array): Promise<void> {
  const x = await apriXlsx(ab);
  const stili = leggiStili(x);
  sk.x = x;
  sk.stili = stili;
  indicizza();
  sk.buf = ab;
  if (sk.sel < 0 || sk.sel >= sk.sett.length) sk.sel = sk.sett.length - 1;
  segnaVersione();
  renderFileBar();
  renderTabella();
  await renderSettimana();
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
