// The record of the «Schede» screen, `sk`, and the records it holds: where the sheet lives,
// the opened workbook and its weeks, what was typed and not yet written, the pending
// choices. Data only: the workspace owns and changes it.
import type { Byte } from '../base/byte.ts';
import type { Cartella as Aperto, Analisi, Settimana, Stili } from '../workbook/index.ts';

export type Modo = 'file' | 'cloud' | 'copia' | '';

export interface Merge {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** What «↶ Com'era prima» puts back. */
export interface Bak {
  nome: string;
  dove: string;
  dati: Byte;
  quando: number;
  perche: string;
}

/** A pending choice between the linked file and the version made in this browser. */
export interface Scelta {
  nome: string;
  h: FileSystemFileHandle;
  data: number;
  nMod: number;
  base: number | null;
  copia: boolean;
}

export interface Utente {
  id: string;
  email?: string;
  [k: string]: unknown;
}

export interface Profilo {
  id: string;
  nome?: string;
  email?: string;
  [k: string]: unknown;
}

export type Batch = Record<string, string>;

export interface StatoSchede {
  handle: FileSystemFileHandle | null;
  modo: Modo;
  utente: Utente | null;
  cloudErrore: string;
  cloudVuoto: boolean;
  proprietario: Profilo | null;
  x: Aperto | null;
  a: Analisi | null;
  stili: Stili | null;
  /** the shown texts of the sheet in memory read so far, by reference */
  celle: Map<string, string>;
  merge: Merge[];
  sett: Settimana[];
  sel: number;
  all: number | 'tutti';
  zoom: number;
  pend: Batch;
  timer: ReturnType<typeof setTimeout> | null;
  salvo: boolean;
  overlay: Batch;
  vista: 'tabulo' | 'tabella';
  buf: Byte | null;
  ver: number;
  firma: string;
  origine: number | null;
  attesa: boolean;
  rifiutato: boolean;
  scelta: Scelta | null;
  avviso: boolean;
  coda: Promise<void>;
  /** while a sheet loads, what the page says of it («Carico le schede di …»); else empty */
  carico: string;
  elenco?: string[];
  bak?: Bak | null;
  belle?: Map<number, Byte>;
}

/** The one record of the «Schede» screen. */
export const sk: StatoSchede = {
  handle: null,
  modo: '',
  utente: null,
  cloudErrore: '',
  cloudVuoto: false,
  proprietario: null,
  x: null,
  a: null,
  stili: null,
  celle: new Map(),
  merge: [],
  sett: [],
  sel: -1,
  all: 0,
  zoom: 1,
  pend: {},
  timer: null,
  salvo: false,
  overlay: {},
  vista: 'tabella',
  buf: null,
  ver: 0,
  firma: '',
  origine: null,
  attesa: false,
  rifiutato: false,
  scelta: null,
  avviso: false,
  coda: Promise.resolve(),
  carico: '',
};
