/**
 * Types the site build for TypeScript callers: scriptDellaPagina builds in memory, while buildAll
 * and the scrivi functions write to disk.
 */
export const CACHE_BASE: string;
export function fileDelRilascio(sito: string): string[];
export function impronta(sito: string): string;
export function scriviWorker(sito?: string): Promise<string>;
export function buildAll(): Promise<string[]>;
export function chiaveRifiutata(chiave: string | undefined): string | null;
export function controllaChiave(chiave?: string): void;
export function scriviPolitica(sito?: string, cloudUrl?: string): void;
export const PARTI: { in: string; out: string; indirizzo: string }[];
export interface Divisione {
  pagina: string[];
  registro: string[];
  parti: Record<string, { propri: string[]; letti: string[] }>;
}
/**
 * The split hangs on the array itself as moduli, so a map or spread of the result loses it.
 */
export function scriptDellaPagina(
  extra?: { define?: Record<string, string> },
): Promise<{ nome: string; contents: Uint8Array; text: string }[] & { moduli: Divisione }>;
