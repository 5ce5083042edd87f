// The workbook engine as the workspace uses it.
export * from '../workbook/index.ts';
import type { Cartella, XEl } from '../workbook/index.ts';

// Operations not yet provided by the engine (temporary).
export interface RiassuntoStili {
  fmts: Map<string, string>;
  xf: number[];
  cols: Map<number, number>;
  colDef: number;
}
export function leggiStili(_x: Cartella): RiassuntoStili {
  // New maps on every call, so a caller that fills them does not affect another.
  return { fmts: new Map(), xf: [], cols: new Map(), colDef: 9.14 };
}
/**
 * A missing cell gives an empty text; otherwise the text is whatever the caller's `testo` returns,
 * and the third argument has no effect.
 */
export function mostra(c: XEl | null | undefined, a: { testo: (c: XEl) => string }, _s?: unknown): string {
  return c ? a.testo(c) : '';
}
/**
 * Being async, it reports the error as a rejected promise, so callers must await or catch it.
 */
export async function scriviCelle(_b: Uint8Array | Blob, _m: Record<string, string>): Promise<Blob> {
  throw new Error('scriviCelle non disponibile');
}
export async function nuovaSettimana(_b: Uint8Array | Blob, _d: Date): Promise<{ blob: Blob; titolo: string }> {
  throw new Error('nuovaSettimana non disponibile');
}
export async function togliSettimanaDa(_b: Uint8Array | Blob): Promise<{ blob: Blob; titolo: string; scritte: number }> {
  throw new Error('togliSettimanaDa non disponibile');
}
/**
 * A local export takes precedence over the same name from `export *`, so importers of this module
 * get this one, and must accept null.
 */
export async function abbellisciScheda(_b: Uint8Array | Blob): Promise<Blob | null> {
  return null;
}
export const MARCA_SCHEDA = ['PALESTRE ZENTORA', 'SCHEDA DI ALLENAMENTO'] as const;
