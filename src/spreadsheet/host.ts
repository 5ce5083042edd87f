// The spreadsheet queue and the steps that bring the component to what the page
// needs: start, reload, stop, saving everything, switching view.
import { save } from '../base/store.ts';
import { inCodaSu } from '../base/coda.ts';
import { scriviCelleInByte } from '../workbook/index.ts';
import {
  sk,
  diretto,
  idScheda,
  salvaNelFile,
  rileggiFile,
  postoAttuale,
  renderTabella,
  wkMsg,
  pausa,
} from '../workspace/index.ts';
import { TB, vuoleTabulo, type ModuloTabulo } from './stato.ts';
import { caricaTabulo } from './carica.ts';
import { CHIAVE_VISTA, caricoTabulo, mostraVista, schermoIntero, segnalaErrore, statoTabulo } from './vista.ts';
import { chiedi, figliDelCorpo, nascondiCopertura, nuovaCanvas, portaInVista, prendiAgente } from './pannello.ts';
import { salvaDalTabulo, dimenticaProprie } from './salva.ts';
import { aggiornaTenute } from './uscita.ts';

export const DOMANDA_TABELLA =
  'Alcune modifiche fatte in Tabulo non sono ancora salvate. Passo lo stesso alla tabella? Quelle modifiche si perdono.';
export const ERR_TABELLA_NON_SALVATA =
  "quello che hai scritto nella tabella non è ancora nel file (è aperto in un altro programma?): chiudilo e premi «Riprova»";

/** Appends an operation to the spreadsheet queue; a failed turn does not stop the queue. */
export function inCoda<T>(fn: () => Promise<T> | T): Promise<T> {
  return inCodaSu(TB, fn);
}

/** Queues one step; called after every sheet load and on every change of page. */
export function aggiornaTabulo(): Promise<void> {
  return inCoda(passoTabulo).catch((e) => console.warn('Tabulo:', e));
}

export function paginaCambiata(): void {
  void aggiornaTabulo();
}

/** «Riprova» on the error cover. */
export function riprovaTabulo(): void {
  TB.errore = '';
  void aggiornaTabulo();
}

export function erroreTabulo(e: unknown): void {
  segnalaErrore(e, riprovaTabulo, () => void cambiaVista('tabella'));
}

function tabellaInAttesa(): boolean {
  return diretto() && Object.keys(sk.pend).length > 0;
}

/** The sheet in memory, with the cells typed on the device copy written in. */
export async function byteDaMostrare(): Promise<Uint8Array> {
  const buf = sk.buf;
  if (!buf) throw new Error('la scheda non è stata caricata');
  const overlay = sk.overlay;
  if (diretto() || !Object.keys(overlay).length) return buf;
  const scritto = await scriviCelleInByte(buf, { ...overlay });
  if (!scritto) throw new Error('la scheda non è stata caricata');
  return scritto;
}

/** Moves the component to the title of the last week, when the sheet has weeks. */
export async function vaiUltimaSettimana(m: ModuloTabulo): Promise<void> {
  const titoli = sk.a?.titoli;
  const t = titoli && titoli.length ? titoli[titoli.length - 1] : undefined;
  if (!t) return;
  try {
    await m.foglio_vai(t.col + t.r);
  } catch {
    /* only a convenience */
  }
}

/** Starts the component on a fresh canvas with the sheet in memory. */
export async function avviaTabulo(m: ModuloTabulo): Promise<void> {
  caricoTabulo('Apro la scheda in Tabulo…');
  if (tabellaInAttesa()) {
    await salvaNelFile();
    if (tabellaInAttesa()) throw new Error(ERR_TABELLA_NON_SALVATA);
  }
  // a linked file may have been changed in another program meanwhile
  if (postoAttuale()?.cambiaFuori) {
    try {
      await rileggiFile();
    } catch {
      /* the sheet in memory stays */
    }
  }
  const ver = sk.ver;
  const id = idScheda();
  const dati = await byteDaMostrare();
  const canvas = nuovaCanvas();
  const prima = figliDelCorpo();
  TB.id = id;
  TB.inizio = dati;
  TB.salvati = 0;
  dimenticaProprie();
  try {
    // the component gets a copy: the starting bytes stay ours whatever it does with them
    await m.foglio_avvia(canvas, dati.slice(), salvaDalTabulo);
  } catch (e) {
    try {
      await m.foglio_ferma();
    } catch {
      /* already stopped */
    }
    throw e;
  }
  TB.agente = prendiAgente(prima);
  TB.vivo = true;
  TB.canvas = canvas;
  TB.ver = ver;
  nascondiCopertura();
  portaInVista();
  statoTabulo('Si salva da solo');
  await vaiUltimaSettimana(m);
}

/** Hands the running component the sheet in memory (its version changed). */
export async function ricaricaTabulo(m: ModuloTabulo): Promise<void> {
  if (tabellaInAttesa()) await salvaNelFile();
  const ver = sk.ver;
  const id = idScheda();
  const dati = await byteDaMostrare();
  const altra = id !== TB.id;
  if (altra) statoTabulo('Si salva da solo');
  TB.id = id;
  TB.inizio = dati;
  TB.salvati = 0;
  dimenticaProprie();
  await m.foglio_carica(dati.slice());
  // the edits of the document before are gone from the component: so is what was kept of them
  aggiornaTenute();
  TB.ver = ver;
  // another sheet (one just added, or chosen in the list) comes into view as on a start
  if (altra) portaInVista();
  await vaiUltimaSettimana(m);
}

function fermaSubito(m: ModuloTabulo | undefined): Promise<void> {
  TB.vivo = false;
  TB.agente = null;
  TB.ver = -1;
  return (async () => {
    try {
      await m?.foglio_ferma();
    } catch {
      /* stopped anyway */
    }
    aggiornaTenute();
  })();
}

/** One step: brings the component to what the page needs now. */
export async function passoTabulo(): Promise<void> {
  mostraVista();
  if (vuoleTabulo() && !TB.errore && !TB.mod) caricaTabulo().catch(() => undefined);
  if (vuoleTabulo() && sk.x) {
    if (TB.errore) return;
    try {
      let m = TB.mod;
      if (!m) {
        caricoTabulo('Carico Tabulo…');
        m = await caricaTabulo();
      }
      if (!vuoleTabulo() || !sk.x) return;
      if (!TB.vivo) {
        await avviaTabulo(m);
        if (!vuoleTabulo() || !sk.x) return;
      }
      for (let i = 0; i < 5 && TB.vivo && TB.ver !== sk.ver; i++) await ricaricaTabulo(m);
      if (TB.vivo) nascondiCopertura();
    } catch (e) {
      // never left running on an old sheet whose save would overwrite the new one
      if (TB.vivo) await fermaSubito(TB.mod);
      erroreTabulo(e);
    }
  } else {
    if (TB.intero) schermoIntero(false);
    if (TB.vivo) await fermaTabulo();
  }
  mostraVista();
}

async function daSalvare(m: ModuloTabulo): Promise<boolean> {
  try {
    return (await m.foglio_da_salvare()) === true;
  } catch {
    return false;
  }
}

/**
 * Makes the component write everything now. True when nothing is left unsaved; otherwise
 * the answer to the question, or false without one.
 */
export async function confermaTabulo(domanda?: string): Promise<boolean> {
  const m = TB.mod;
  if (!TB.vivo || !m) return true;
  try {
    await m.foglio_conferma();
  } catch {
    return true;
  }
  await pausa(250);
  const fine = Date.now() + 8000;
  let resta = await daSalvare(m);
  while (resta && Date.now() < fine) {
    await pausa(150);
    resta = await daSalvare(m);
  }
  if (!resta) return true;
  return domanda ? chiedi(domanda) : false;
}

/** Saves and stops the component; false (still running) when something stayed unsaved. */
export async function fermaTabulo(domanda?: string): Promise<boolean> {
  if (!TB.vivo) return true;
  if (!(await confermaTabulo(domanda))) return false;
  await fermaSubito(TB.mod);
  schermoIntero(false);
  caricoTabulo('Carico Tabulo…');
  return true;
}

/** The view switch: one turn of the spreadsheet queue. */
export function cambiaVista(v: unknown): Promise<void> {
  return inCoda(async () => {
    try {
      if (v !== 'tabulo' && v !== 'tabella') return;
      if (v === sk.vista) {
        if (v === 'tabulo' && TB.errore) {
          TB.errore = '';
          await passoTabulo();
        }
        return;
      }
      if (v === 'tabella' && !(await fermaTabulo(DOMANDA_TABELLA))) return;
      sk.vista = v;
      save(CHIAVE_VISTA, v);
      wkMsg('');
      if (v === 'tabella') renderTabella();
      else TB.errore = '';
      await passoTabulo();
    } catch (e) {
      console.warn('cambio di vista:', e);
    }
  });
}
