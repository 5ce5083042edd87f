// Numbers in the General format as Calc shows them: at most 15 significant digits, and in a
// column too narrow for them fewer decimals first, then the scientific form, before ###.
import { codiceDi, type Mostra } from './valori.ts';

/** The number to 15 significant digits, with the decimal comma (85 × 0,7 is "59,5"). */
export function quindiciCifre(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const r = Number(n.toPrecision(15));
  return String(r === 0 ? 0 : r).replace('.', ',');
}

/** A scientific text as Calc writes it: "1,23E+11", "5E-07". */
function scientifico(n: number, cifre: number): string {
  const [m, e] = n.toExponential(cifre).split('e');
  const mant = m.includes('.') ? m.replace(/0+$/, '').replace(/\.$/, '') : m;
  const esp = Number(e);
  return mant.replace('.', ',') + 'E' + (esp < 0 ? '-' : '+') + String(Math.abs(esp)).padStart(2, '0');
}

/**
 * The General text of n that fits, as `entra` judges: the whole number (15 digits), then with
 * fewer decimals, then in scientific form with fewer digits; null when nothing fits (###).
 */
export function generaleCheEntra(n: number, entra: (testo: string) => boolean): string | null {
  const pieno = quindiciCifre(n);
  if (!Number.isFinite(n) || entra(pieno)) return pieno;
  const v = Number(n.toPrecision(15));
  const piccolo = Math.abs(v) < 1e-4 && v !== 0;
  if (!/e/i.test(pieno) && !piccolo) {
    const dec = pieno.includes(',') ? pieno.length - pieno.indexOf(',') - 1 : 0;
    for (let d = dec - 1; d >= 0; d--) {
      const x = Number(v.toFixed(d));
      // rounding a non-zero number to nothing says nothing of it: the scientific form does
      if (x === 0) break;
      const t = quindiciCifre(x);
      if (entra(t)) return t;
    }
  }
  for (let c = 14; c >= 0; c--) {
    const t = scientifico(v, c);
    if (entra(t)) return t;
  }
  return null;
}

/** A number cell in the General format shortened to what fits; null for other cells or when nothing fits. */
export function generaleCorto(m: Mostra, c: { val: unknown; s: number }, entra: (testo: string) => boolean): string | null {
  if (typeof c.val !== 'number' || codiceDi(m, c.s) !== null) return null;
  return generaleCheEntra(c.val, entra);
}
