// Displayed texts of cells, by the engine's display rules.
import { aggiungi, creaEl, creaTesto, formatiCelle, leggiStili, mostra, numeroCanonico, type Cartella, type Stili, type XEl } from './motore.ts';

export interface Mostra {
  stili: Stili;
  ss: string[];
  /** number-format id (as written) per cell format */
  formati: (string | null)[];
}

export function nuovoMostra(cart: Cartella): Mostra {
  return { stili: leggiStili(cart), ss: cart.ss, formati: formatiCelle(cart) };
}

export function mostraCella(m: Mostra, c: XEl): string {
  return mostra(c, m.ss, m.stili);
}

/** Whether the cell format keeps typed numbers as text (format 49). */
export function formatoTesto(m: Mostra, s: number): boolean {
  return m.formati[s] === '49';
}

/** How a typed text will show once written into a cell of format s. */
export function mostraScritto(m: Mostra, s: number, testo: string): { testo: string; modifica: string; tipo: 'n' | 't' } {
  const n = formatoTesto(m, s) ? null : numeroCanonico(testo);
  if (n === null) return { testo, modifica: testo, tipo: 't' };
  const c = creaEl('c', { r: 'A1', s: String(s) });
  aggiungi(aggiungi(c, creaEl('v')), creaTesto(n));
  return { testo: mostraCella(m, c), modifica: n.replace('.', ','), tipo: 'n' };
}

/** A number as it shows in a cell of format s. */
export function mostraNumero(m: Mostra, s: number, n: number): string {
  const c = creaEl('c', { r: 'A1', s: String(s) });
  aggiungi(aggiungi(c, creaEl('v')), creaTesto(String(n)));
  return mostraCella(m, c);
}
