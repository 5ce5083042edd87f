/**
 * Typed signatures for composing a page's security policy and placing it in its HTML.
 */
export function origineCloud(url?: string): string;
export const ORIGINE_MAPPE: string;
export function politicaPagina(cloudUrl?: string): string;
export function politica404(testo: string): string;
export function conPolitica(testo: string, politica: string): string;
