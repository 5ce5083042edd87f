// Accounts and cloud. Hooks called by the page shell.
import { caricaScheda } from '../workspace/index.ts';

/** Connects and finds who is signed in; then loads the current training sheet. */
export async function avviaCloud(): Promise<void> {
  await caricaScheda();
}
export async function caricaArea(): Promise<void> {}
/** Clears the reserved area's message line. */
export function pulisciMsgArea(): void {}

// The cloud folder being viewed and its file operations (no cloud configured yet).
export function cloud(): unknown {
  return null;
}
export function cloudAcceso(): boolean {
  return false;
}
export function cartellaCloud(): string {
  return '';
}
export function chiaveCloud(nome: string): string {
  return nome;
}
function spento(): Error {
  const e = new Error('cloud non configurato');
  e.name = 'CloudError';
  return e;
}
export async function cloudElenco(_cartella?: string): Promise<string[]> {
  throw spento();
}
export async function cloudLeggi(_nome: string): Promise<Uint8Array> {
  throw spento();
}
export async function cloudScrivi(_nome: string, _dati: Blob | Uint8Array): Promise<void> {
  throw spento();
}
export async function cloudTogli(_nome: string): Promise<void> {
  throw spento();
}
/** Back to one's own sheets (reserved area). */
export async function tornaAlleMie(): Promise<void> {}
/** Brings the device's sheets into the account. */
export async function portaNelCloud(): Promise<void> {}
