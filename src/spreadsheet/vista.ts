// The two views of the sheet (table or spreadsheet), full screen, the status line
// and the cover of the spreadsheet panel.
import { classifica } from '../base/errori.ts';
import { load } from '../base/store.ts';
import { sk } from '../workspace/index.ts';
import { appScaricata } from '../base/pagina.ts';
import { TB } from './stato.ts';
import {
  applicaVista,
  applicaIntero,
  larghezzaFinestra,
  mostraCopertura,
  mostraErrore,
  pannelloMostrato,
  scriviStato,
} from './pannello.ts';

export const CHIAVE_VISTA = 'zb_xl_vista';
export type NomeVista = 'tabulo' | 'tabella';

/** The view at page start: never the spreadsheet in the app, else the stored one, else by width. */
export function vistaIniziale(): NomeVista {
  if (appScaricata()) return 'tabella';
  const v = load<unknown>(CHIAVE_VISTA, null);
  if (v === 'tabulo' || v === 'tabella') return v;
  return larghezzaFinestra() >= 900 ? 'tabulo' : 'tabella';
}

/** Applies the current view to the page elements. */
export function mostraVista(): void {
  const T = sk.vista === 'tabulo';
  const S = !!sk.x;
  applicaVista({
    barra: S,
    scambio: !appScaricata(),
    tabulo: T,
    intero: T && S && !TB.errore,
    attrezzi: !T && S && sk.sett.length > 0,
    tabella: !(T && S),
    pannello: T && S,
  });
  if (!(T && S) && TB.intero) schermoIntero(false);
}

/** Full screen on (only while the panel is shown) or off. */
export function schermoIntero(si: boolean): void {
  const on = !!si && pannelloMostrato();
  TB.intero = on;
  applicaIntero(on, TB.canvas);
}

/** The status line of the panel: 'ok' green, 'ko' red, none plain. */
export function statoTabulo(testo: string, tipo?: 'ok' | 'ko' | ''): void {
  scriviStato(testo ?? '', tipo);
}

/** The cover with the spinner and a text; the status line is cleared. */
export function caricoTabulo(testo: string): void {
  mostraCopertura(testo);
  statoTabulo('');
}

function messaggioDi(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as Error).message === 'string') return (e as Error).message;
  return String(e);
}

/** The user's text for a failure to load or start the spreadsheet. */
export function testoErrore(e: unknown): string {
  switch (classifica(e)) {
    case 'tabulo-mancante':
      // offline before Tabulo was ever stored: the files are there, the connection is not
      if (globalThis.location?.protocol !== 'file:' && globalThis.navigator?.onLine === false) {
        return "Sei senza connessione e Tabulo non è ancora su questo dispositivo: si scarica la prima volta che apri «Schede» con internet. Intanto la scheda c'è nella tabella.";
      }
      return 'Mancano i file di Tabulo: la cartella «foglio» deve stare accanto a questa pagina.';
    case 'tabulo-vecchio':
      return 'Questo browser è troppo vecchio per Tabulo: aggiornalo, oppure usa la tabella.';
    case 'grafica':
      return 'Il browser non riesce a disegnare Tabulo (manca la grafica WebGL): prova ad aggiornarlo o a riavviarlo.';
  }
  return 'Dettaglio: ' + messaggioDi(e);
}

/** Reports a failure on the cover, with «Riprova» and «Usa la tabella». */
export function segnalaErrore(e: unknown, riprova: () => void, tabella: () => void): void {
  console.warn('Tabulo:', e);
  TB.errore = testoErrore(e);
  statoTabulo('');
  mostraErrore(TB.errore, riprova, tabella);
  mostraVista();
}
