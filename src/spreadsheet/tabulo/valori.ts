// Displayed texts of cells, by the engine's display rules.
import { numeroCanonico, numeroInStile, type Stili } from './motore.ts';

export interface Mostra {
  stili: Stili;
  /** number-format id (as written) per cell format */
  formati: (string | null)[];
}

export function nuovoMostra(stili: Stili, formati: (string | null)[]): Mostra {
  return { stili, formati };
}

/** Whether the cell format keeps typed numbers as text (format 49). */
export function formatoTesto(m: Mostra, s: number): boolean {
  return m.formati[s] === '49';
}

/** How a typed text will show once written into a cell of format s. */
export function mostraScritto(m: Mostra, s: number, testo: string): { testo: string; modifica: string; tipo: 'n' | 't' } {
  const n = formatoTesto(m, s) ? null : numeroCanonico(testo);
  if (n === null) return { testo, modifica: testo, tipo: 't' };
  return { testo: numeroInStile(n, s, m.stili), modifica: n.replace('.', ','), tipo: 'n' };
}

/** A number as it shows in a cell of format s. */
export function mostraNumero(m: Mostra, s: number, n: number): string {
  return numeroInStile(String(n), s, m.stili);
}
