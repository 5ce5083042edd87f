// Loading the current sheet into memory through the sheet queue, the version
// signature, the birth record of the device copy, the backups behind «↶ Com'era
// prima» and the bytes of the sheet in its present state.
import { comeByte, byteDi, crcDi, fileXlsx, type Byte } from '../base/byte.ts';
import { CHIAVI, db, leggiDb, scriviDb, togliDb } from '../base/negozio.ts';
import { save } from '../base/store.ts';
import { apriXlsx, leggiStili, abbellisciScheda, scriviCelle } from '../workbook/index.ts';
import { clientCloud, cloudElenco, cloudLeggi, cloudScrivi, cartellaCloud } from '../cloud/index.ts';
import { aggiornaTabulo, confermaTabulo } from '../spreadsheet/index.ts';
import {
  sk,
  nomeScheda,
  chiaveNome,
  chiaveCopia,
  idScheda,
  diretto,
  elencoSchede,
  sorgenteCopia,
  bufferCopia,
  tieniRiserva,
  statoPermesso,
  permesso,
  scriviFile,
  scriviPosto,
  leggiPosto,
  spiegaErrore,
  schedaInclusaPronta,
  PUO_SCRIVERE,
  type Bak,
  type Batch,
  type Modo,
} from './posti.ts';
import { indicizza, renderTabella } from './tabella.ts';
import { statoSalva, salvaNelFile } from './salva.ts';
import { renderSettimana, wkMsg } from './settimane.ts';
import { handleDi, riconcilia, renderAvviso, armaPermesso, disarmaPermesso } from './file.ts';
import { renderFileBar } from './barra.ts';
import { inCodaScheda, conLaScheda } from './coda.ts';

// ---------------------------------------------------------------- loading

/** Queued load; a failure is shown in the file bar. */
export async function caricaScheda(): Promise<void> {
  try {
    await inCodaScheda(caricaSchedaOra);
  } catch (e) {
    console.warn('caricamento della scheda:', e);
    renderFileBar(spiegaErrore(e));
  }
}

function permessoNegato(): Error {
  const e = new Error('permesso negato');
  e.name = 'NotAllowedError';
  return e;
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

/** The load itself. */
export async function caricaSchedaOra(): Promise<void> {
  await schedaInclusaPronta;
  let buf: Byte | null = null;
  let modo: Modo = '';
  let errore = '';
  sk.cloudVuoto = false;
  sk.attesa = false;
  sk.origine = null;

  if (sk.utente && clientCloud()) {
    modo = 'cloud';
    sk.handle = null;
    sk.scelta = null;
    try {
      const elenco = await cloudElenco();
      sk.elenco = elenco;
      if (elenco.length && !elenco.includes(nomeScheda())) save(chiaveNome(), elenco[0]);
      if (elenco.length) buf = await comeByte(await cloudLeggi(nomeScheda()));
      else sk.cloudVuoto = true;
    } catch (e) {
      errore = spiegaErrore(e);
      sk.elenco = [];
      buf = null;
    }
  } else {
    const nome = nomeScheda();
    if (PUO_SCRIVERE && !sk.handle) sk.handle = await handleDi(nome);
    sk.elenco = await elencoSchede();
    if (sk.scelta && sk.scelta.nome !== nome) sk.scelta = null;
    if (sk.handle) {
      let stato = '';
      try {
        stato = await statoPermesso(sk.handle);
      } catch {
        stato = '';
      }
      if (stato === 'granted') {
        try {
          if (!sk.scelta) {
            const msg = await riconcilia(nome, sk.handle);
            if (msg) wkMsg(msg, 'ok');
          }
          if (!sk.scelta) {
            buf = new Uint8Array(await (await sk.handle.getFile()).arrayBuffer());
            modo = 'file';
            void tieniRiserva(nome, buf);
            sk.rifiutato = false;
          }
        } catch (e) {
          errore = spiegaErrore(e);
          buf = null;
          modo = '';
        }
      } else if (stato === 'denied') {
        sk.rifiutato = true;
      } else if (!sk.rifiutato) {
        sk.attesa = true;
      }
    }
    if (!buf) {
      let s = null;
      try {
        s = await sorgenteCopia(nome);
      } catch {
        s = null;
      }
      if (s) {
        buf = s.buf;
        modo = 'copia';
        if (s.da !== 'copia') sk.origine = crcDi(s.buf);
      }
    }
  }

  if (buf) buf = await nuovoAspetto(buf, modo);

  sk.modo = modo;
  sk.x = null;
  sk.a = null;
  sk.sett = [];
  sk.buf = null;
  sk.celle = new Map();
  sk.merge = [];
  if (buf) {
    try {
      const x = await apriXlsx(buf);
      sk.stili = leggiStili(x);
      sk.x = x;
      indicizza();
      sk.buf = buf;
    } catch (e) {
      sk.x = null;
      sk.a = null;
      sk.sett = [];
      sk.celle = new Map();
      sk.merge = [];
      errore = spiegaErrore(e);
    }
  }

  sk.overlay = diretto() ? {} : comeBatch(await leggiDb(chiaveCopia()));
  const bak = await bakDi(nomeScheda());
  sk.bak = bak && bak.nome === nomeScheda() && bakQui(bak, modo) ? bak : null;
  if (sk.sel < 0 || sk.sel >= sk.sett.length) sk.sel = sk.sett.length - 1;
  segnaVersione();

  renderFileBar(errore);
  renderTabella();
  await renderSettimana();
  renderAvviso();
  if (sk.attesa) armaPermesso();
  else disarmaPermesso();
  aggiornaTabulo();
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
  if (!nuovo) {
    assestata();
    return buf;
  }
  try {
    let scritto = false;
    if (modo === 'file' && sk.handle) {
      await scriviFile(sk.handle, fileXlsx(nuovo));
      void tieniRiserva(nome, nuovo);
      scritto = true;
    } else if (modo === 'cloud') {
      await cloudScrivi(nome, fileXlsx(nuovo));
      scritto = true;
    } else if (modo === 'copia' && sk.origine === null) {
      await db.set(CHIAVI.copia(nome), nuovo);
      scritto = true;
    } else if (modo === 'copia' && sk.origine !== null) {
      (sk.belle ??= new Map()).set(sk.origine, nuovo);
    } else {
      return buf;
    }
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

// ---------------------------------------------------------------- version signature

export function firmaAttuale(): string {
  let f = idScheda() + '|' + (sk.buf ? String(crcDi(sk.buf)) : '-') + '|';
  if (!diretto() && Object.keys(sk.overlay).length) f += JSON.stringify(sk.overlay);
  return f;
}

export function segnaVersione(): void {
  const f = firmaAttuale();
  if (f !== sk.firma) {
    sk.firma = f;
    sk.ver++;
  }
}

// ---------------------------------------------------------------- birth of the device copy

export async function nasceCopia(nome: string = nomeScheda()): Promise<void> {
  if (sk.origine === null) return;
  const [copia, mod, base] = await Promise.all([
    leggiDb(CHIAVI.copia(nome)),
    leggiDb(CHIAVI.mod(nome)),
    leggiDb(CHIAVI.base(nome)),
  ]);
  if (copia) return;
  if (mod && typeof mod === 'object' && Object.keys(mod).length) return;
  if (base !== undefined && base !== null) return;
  await scriviDb(CHIAVI.base(nome), sk.origine);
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
  return modo === 'cloud' && sk.utente ? 'cloud:' + cartellaCloud() : '';
}

export function bakQui(r: { dove?: string }, modo: Modo = sk.modo): boolean {
  const dove = r.dove ?? '';
  if (dove === doveBak(modo)) return true;
  return dove === 'cloud' && modo === 'cloud' && !sk.proprietario;
}

export function spiegaBak(r: { perche?: string }): string {
  switch (r.perche) {
    case 'collega':
      return 'il file com\'era prima che ci scrivessi le modifiche fatte in questo browser';
    case 'scartata':
      return 'la versione che hai scartato quando hai collegato il file';
    case 'conflitto':
      return 'quello che avevi scritto in Tabulo mentre la scheda veniva cambiata altrove';
    case 'stile':
      return 'la scheda col vecchio aspetto (prima dei colori nuovi e delle caselle allargate)';
    default:
      return 'la scheda com\'era prima delle ultime modifiche fatte con Tabulo';
  }
}

/** «↶ Com'era prima». */
export async function ripristinaPrimaDelFoglio(): Promise<void> {
  const bak = sk.bak;
  if (!bak) return;
  await confermaTabulo();
  const quando = new Date(bak.quando).toLocaleString('it-IT');
  if (!confirm(`Rimetto ${spiegaBak(bak)} (${quando})?\n\nQuello che hai cambiato dopo si perde.`)) return;
  try {
    if (diretto()) {
      if (sk.modo === 'file' && (!sk.handle || !(await permesso(sk.handle)))) throw permessoNegato();
      await scriviPosto(fileXlsx(bak.dati));
    } else {
      await nasceCopia();
      await db.set(CHIAVI.copia(nomeScheda()), bak.dati);
      sk.overlay = {};
      await togliDb(chiaveCopia());
    }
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

/** The sheet in its present state, with everything typed. */
export async function byteSchedaAttuale(): Promise<Byte> {
  if (diretto()) {
    if (Object.keys(sk.pend).length) await salvaNelFile();
    return leggiPosto();
  }
  const b = await bufferCopia();
  if (!b) throw new Error('la scheda non è stata caricata');
  if (Object.keys(sk.overlay).length) return (await comeByte(await scriviCelle(b, sk.overlay)))!;
  return b;
}
