// Series the fill extends, as Calc does: numbers with a constant step (8, 9 → 10, 11;
// 60, 62,5 → 65, 67,5), dates by their step (a single date by one day), texts ending in a
// number ("Sett. 1" → "Sett. 2", a single one by one). Anything else is copied.
import { quindiciCifre } from './generale.ts';

/** A source cell as the fill sees it. */
export interface Fonte {
  /** the editor's text */
  testo: string;
  /** its number, for number cells */
  n: number | null;
  data: boolean;
  formula: boolean;
}

const RE_CODA = /^(.*?)(\d+)$/;

/** Whether the numbers go by one constant step; that step, or null. */
function passo(v: number[]): number | null {
  if (v.length < 2) return null;
  const p = v[1] - v[0];
  for (let i = 2; i < v.length; i++) if (Math.abs(v[i] - v[i - 1] - p) > 1e-9 * Math.max(1, Math.abs(p))) return null;
  return p;
}

/**
 * The series the source cells hold: the text of its i-th place (0 is the first source cell,
 * negative places lie before it), or null when they hold none and are copied.
 */
export function serie(fonti: Fonte[]): ((i: number) => string) | null {
  if (!fonti.length || fonti.some((f) => f.formula || f.testo === '')) return null;
  if (fonti.every((f) => f.n !== null)) {
    const v = fonti.map((f) => f.n as number);
    const p = fonti.length === 1 ? (fonti[0].data ? 1 : null) : passo(v);
    if (p === null || p === 0) return null;
    return (i) => quindiciCifre(v[0] + i * p);
  }
  const parti = fonti.map((f) => (f.n === null ? RE_CODA.exec(f.testo) : null));
  if (parti.some((m) => !m) || parti.some((m) => m![1] !== parti[0]![1])) return null;
  const testa = parti[0]![1];
  const cifre = parti[0]![2].length;
  const v = parti.map((m) => Number(m![2]));
  const p = v.length === 1 ? 1 : passo(v);
  if (p === null || p === 0) return null;
  return (i) => testa + String(Math.abs(v[0] + i * p)).padStart(cifre, '0');
}
