// What typing means beyond plain numbers and texts, as in Calc and Excel: "12%" is the number
// 0,12 shown as a percent (the cell taking a percent format when it has none), and a leading
// apostrophe keeps what follows as a text ('80 is the text "80"), shown without it.
import { codicePercento, numeroCanonico, percentoDigitato, type ValoreScritto } from './motore.ts';
import { codiceDi, formatoTesto, type Mostra } from './valori.ts';

/** Whether cell format s shows numbers as a percent. */
export function stilePercento(m: Mostra, s: number): boolean {
  const codice = codiceDi(m, s);
  return codice !== null && codicePercento(codice);
}

/** The editor's text of a percentage: the number times a hundred, then "%". */
export function testoPercento(n: number): string {
  return String(Number((n * 100).toPrecision(15))).replace('.', ',') + '%';
}

/** A text that would not stay a text if typed as it is: a number, a percentage. */
export function pareNumero(testo: string): boolean {
  return numeroCanonico(testo) !== null || percentoDigitato(testo) !== null || numeroCanonico(testo.replace(/\./g, '')) !== null && /^[-+]?\d{1,3}(\.\d{3})+(,\d+)?$/.test(testo.trim());
}

/** The editor's text of a text cell: with the apostrophe that keeps it a text, where it needs one. */
export function testoDaModificare(m: Mostra, s: number, testo: string): string {
  return !formatoTesto(m, s) && pareNumero(testo) ? "'" + testo : testo;
}

/** What a typed text with an apostrophe or a percentage is written as; null for other texts. */
export function scrittoDigitato(testo: string): ValoreScritto | null {
  if (testo.startsWith("'")) return { testo: testo.slice(1) };
  return percentoDigitato(testo) ? { percento: testo } : null;
}
