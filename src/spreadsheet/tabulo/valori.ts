// Displayed texts of cells: numbers as their format code shows them in Italian (a General
// number and a typed text by the engine's display rules).
import { codiceIncorporato, formatta, type Formattato } from './formati.ts';
import { eErrore, type Valore } from './formule.ts';
import { dataOraDigitata, numeroCanonico, numeroInStile, type Stili } from './motore.ts';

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

/** The format code of cell format s, or null for General and text. */
export function codiceDi(m: Mostra, s: number): string | null {
  const id = m.stili.xf[s] ?? 0;
  const codice = m.stili.fmts.get(String(id)) ?? codiceIncorporato(id);
  if (!codice || codice === '@' || /^general$/i.test(codice.trim())) return null;
  return codice;
}

/**
 * Whether cell format s shows numbers as dates or times: the editor then starts from the
 * shown text (as Calc's), any other number from the plain number (a "0.0 kg" format shows
 * "3,1 kg" but edits 3,14).
 */
export function dataOra(m: Mostra, s: number): boolean {
  const codice = codiceDi(m, s);
  if (codice === null) return false;
  const pulito = codice.replace(/"[^"]*"|\\.|\[(?![hms]+\])[^\]]*\]/gi, '');
  return /[dyhs]/i.test(pulito) || (/m/i.test(pulito) && !/[0#?]/.test(pulito));
}

/** A number as it shows in a cell of format s, with the colour its format gives it. */
export function formattaNumero(m: Mostra, s: number, n: number): Formattato {
  const codice = codiceDi(m, s);
  const f = codice !== null ? formatta(n, codice, m.stili.data1904 === true) : null;
  return f ?? { testo: numeroInStile(String(n), s, m.stili), colore: null };
}

/** How a typed text will show once written into a cell of format s. */
export function mostraScritto(
  m: Mostra,
  s: number,
  testo: string,
): { testo: string; modifica: string; tipo: 'n' | 't'; colore: string | null; numero: number | null } {
  if (formatoTesto(m, s)) return { testo, modifica: testo, tipo: 't', colore: null, numero: null };
  // a number, or a date or time typed into a cell that shows them (written as its serial number)
  const id = m.stili.xf[s] ?? 0;
  const c = numeroCanonico(testo);
  const n = c !== null ? Number(c) : dataOraDigitata(testo, id, m.stili.fmts.get(String(id)) ?? '', m.stili.data1904 === true);
  if (n === null) return { testo, modifica: testo, tipo: 't', colore: null, numero: null };
  const f = formattaNumero(m, s, n);
  return { testo: f.testo, modifica: dataOra(m, s) ? f.testo : String(n).replace('.', ','), tipo: 'n', colore: f.colore, numero: n };
}

/** A number as it shows in a cell of format s. */
export function mostraNumero(m: Mostra, s: number, n: number): string {
  return formattaNumero(m, s, n).testo;
}

/** Whether two values of formulas are the same. */
export function uguali(a: Valore, b: Valore): boolean {
  if (eErrore(a) || eErrore(b)) return eErrore(a) && eErrore(b) && a.err === b.err;
  return a === b;
}

/** How a computed value shows in a cell of format s. */
export function mostraValore(m: Mostra, s: number, v: Valore): { testo: string; tipo: 'n' | 't' | 'b' | 'e'; colore?: string | null } {
  if (v === null) return { testo: '0', tipo: 'n' };
  if (eErrore(v)) return { testo: v.err, tipo: 'e' };
  if (typeof v === 'boolean') return { testo: v ? 'VERO' : 'FALSO', tipo: 'b' };
  if (typeof v === 'number') {
    const f = formattaNumero(m, s, v);
    return { testo: f.testo, tipo: 'n', colore: f.colore };
  }
  return { testo: v, tipo: 't' };
}
