// The spreadsheet editor as the workspace sees it: a port the spreadsheet host fills in at
// start-up (`registraEditore`), and the event by which the workspace tells the host that the
// sheet in memory was loaded or rewritten. The workspace never reaches into the host itself.
import { evento } from '../base/eventi.ts';
import type { Byte } from '../base/byte.ts';

/** A sheet's place, as the editor needs it when the sheet is loaded. */
export interface PostoCaricato {
  readonly modo: string;
  readonly identita: string;
  readonly nome: string;
  /** each save rewrites the place itself; when not, the cells typed in the table on the device copy (`mod:`) lie on top of the bytes read */
  readonly diretto: boolean;
  scrivi(b: Byte): Promise<unknown>;
}

export interface Editore {
  /**
   * Has the editor write everything it holds. True when nothing stayed unsaved; otherwise,
   * with a question, the user's answer (true = go on all the same), without one false.
   */
  conferma(domanda?: string): Promise<boolean>;
  /** The editor holds changes it has not saved yet. */
  inSospeso(): boolean;
  /** Asks the editor to save now, without waiting (the page is being closed). */
  salvaOra(): void;
  /** The editor runs and is the view shown. */
  visibile(): boolean;
  /** The editor fills the screen. */
  intero(): boolean;
  /** The element that takes the keyboard for the editor, if any. */
  agente(): Element | null;
  /** The editor's status line: 'ok' green, 'ko' red, none plain. */
  stato(testo: string, tipo?: 'ok' | 'ko' | ''): void;
  /** Shows the view chosen for the sheet (the table or the editor) and its controls. */
  mostraVista(): void;
  /**
   * A sheet is being loaded from its place, inside the load's turn of the sheet queue: what
   * the editor had not saved when the page went away last time is written into these bytes
   * and into the place, and the bytes to open are given.
   */
  riprendi(posto: PostoCaricato, b: Byte): Promise<Byte>;
}

/** No editor on the page: nothing is pending, nothing is shown, every question is a yes. */
const NESSUNO: Editore = {
  conferma: () => Promise.resolve(true),
  inSospeso: () => false,
  salvaOra: () => {},
  visibile: () => false,
  intero: () => false,
  agente: () => null,
  stato: () => {},
  mostraVista: () => {},
  riprendi: (_posto, b) => Promise.resolve(b),
};

let editore: Editore = NESSUNO;

/** The spreadsheet host registers itself here at start-up; null takes it away again. */
export function registraEditore(e: Editore | null): void {
  editore = e ?? NESSUNO;
}

/** The sheet in memory was loaded, or rewritten from outside the editor (`sk.buf` is the new one). */
export const schedaCambiata = evento('scheda cambiata');

/**
 * The save-everything call every operation that replaces or leaves a sheet makes first:
 * true = go on (nothing stayed unsaved, or the user chose to go on all the same).
 */
export function confermaTabulo(domanda?: string): Promise<boolean> {
  return editore.conferma(domanda);
}

/** The editor's status line. */
export function statoTabulo(testo: string, tipo?: 'ok' | 'ko' | ''): void {
  editore.stato(testo, tipo);
}

/** The editor holds changes it has not saved yet. */
export function tabuloDaSalvare(): boolean {
  return editore.inSospeso();
}

/** Asks the editor to save now, without waiting. */
export function salvaTabuloOra(): void {
  editore.salvaOra();
}

/** The editor runs and is the view shown. */
export function tabuloVisibile(): boolean {
  return editore.visibile();
}

/** The editor fills the screen. */
export function tabuloIntero(): boolean {
  return editore.intero();
}

/** The element that takes the keyboard for the editor, if any. */
export function agenteTabulo(): Element | null {
  return editore.agente();
}

/** Shows the view chosen for the sheet and its controls. */
export function mostraVista(): void {
  editore.mostraVista();
}

/** On loading a sheet: what the editor had not saved when the page went away goes into it. */
export function riprendiEditore(posto: PostoCaricato, b: Byte): Promise<Byte> {
  return editore.riprendi(posto, b);
}
