export const CACHE_BASE: string;
export function fileDelRilascio(sito: string): string[];
export function impronta(sito: string): string;
export function scriviWorker(sito?: string): Promise<string>;
export function buildAll(): Promise<string[]>;
export function chiaveRifiutata(chiave: string | undefined): string | null;
export function controllaChiave(chiave?: string): void;
export function scriviPolitica(sito?: string, cloudUrl?: string): void;
