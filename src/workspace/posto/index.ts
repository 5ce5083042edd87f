// The current sheet's place: one of three implementations of `Posto`, chosen by the mode.
import { sk, nomeScheda, type Modo } from '../posti.ts';
import type { Byte } from '../../base/byte.ts';
import type { Posto } from './tipo.ts';
import { postoFile } from './file.ts';
import { postoCloud } from './cloud.ts';
export { dimenticaCloud } from './cloud.ts';
import { postoCopia, nasceCopia as nasce, fissaCopia, rimettiTolta } from './copia.ts';

export { fissaCopia, rimettiTolta };
export { nonCaricataQui } from './dispositivo.ts';

export type { Posto, Regole, Luogo } from './tipo.ts';

const POSTI: Record<Exclude<Modo, ''>, (nome: string, h: FileSystemFileHandle | null) => Posto> = {
  file: postoFile,
  cloud: postoCloud,
  copia: postoCopia,
};

/** The place of that kind for the sheet `nome` (the current sheet's by default); null for none. */
export function postoDi(modo: Modo, nome: string = nomeScheda(), h: FileSystemFileHandle | null = sk.handle): Posto | null {
  const fa = modo ? POSTI[modo] : undefined;
  return fa ? fa(nome, h) : null;
}

/** The place of the sheet in memory, or null when none is loaded. */
export function postoAttuale(): Posto | null {
  return postoDi(sk.modo);
}

let inMemoria: Posto | null = null;

/**
 * The place the sheet in memory was read from, as it was when the load ended: what is typed
 * into the table shown belongs there, even while the page already turns to another folder
 * or sheet (whose load has not ended yet).
 */
export function postoInMemoria(): Posto | null {
  return inMemoria;
}

/** The load just ended: the sheet in memory comes from this place (none: no sheet). */
export function fissaPostoInMemoria(p: Posto | null): void {
  inMemoria = p;
}

/** The same place: the same kind, the same folder or file, the same sheet. */
export function stessoPosto(a: Posto | null, b: Posto | null): boolean {
  return !!a && !!b && a.modo === b.modo && a.identita === b.identita && a.nome === b.nome;
}

function caricato(): Posto {
  const p = postoAttuale();
  if (!p) throw new Error('la scheda non è stata caricata');
  return p;
}

/** Each save rewrites the place itself: the linked file or the cloud. */
export function diretto(): boolean {
  return postoAttuale()?.diretto ?? false;
}

/** In mode `file` the linked file's own name, else the sheet name. */
export function nomePosto(): string {
  return postoAttuale()?.nomeMostrato ?? nomeScheda();
}

/** The identity of the sheet for the spreadsheet: the place, then the sheet name. */
export function idScheda(): string {
  return (postoAttuale()?.identita ?? 'dispositivo') + '|' + nomeScheda();
}

/** Reads the current place. */
export function leggiPosto(): Promise<Byte> {
  return caricato().leggi();
}

/** Writes these bytes to the current place (an .xlsx file object or bytes). */
export async function scriviPosto(b: Byte): Promise<void> {
  await caricato().scrivi(b);
}

/** Records the device copy's birth (`base:`) right before its first write; see `nasceCopia` of the copy. */
export function nasceCopia(nome: string = nomeScheda()): Promise<void> {
  return nasce(nome);
}
