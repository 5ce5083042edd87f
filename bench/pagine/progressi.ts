// The progress work alone, on the full-year sheet: reading its weeks, preparing a week's
// hints and records, reading one week again after a typed cell, an exercise's series.
import { apriXlsx, leggiStili, analizzaScheda, settimaneDelFoglio } from '../../src/workbook/index.ts';
import { settimaneLette, zonaProgressi, serieDi, type FonteScheda } from '../../src/workspace/andamento.ts';

/**
 * Each of giri + 2 rounds times four steps on the same sheet and drops its first two results, so
 * giri = 15 runs 17 rounds and returns 15 times per step.
 */
export async function misura(b: Uint8Array, giri: number): Promise<Record<string, number[]>> {
  const x = await apriXlsx(b);
  const t: Record<string, number[]> = { lettura: [], zona: [], riletta: [], serie: [] };
  for (let g = 0; g < giri + 2; g++) {
    const a = analizzaScheda(x);
    // A new analysis and source each round, so the overlay set further down never reaches the next
    // round's first reading.
    const sk: FonteScheda = { a, sett: settimaneDelFoglio(a), merge: a.unioni, celle: new Map(), stili: leggiStili(x), diretto: false, pend: {}, overlay: {} };
    const ultima = sk.sett.length - 1;
    const tempo = (f: () => unknown) => {
      const t0 = performance.now();
      f();
      return performance.now() - t0;
    };
    const lettura = tempo(() => settimaneLette(sk));
    const zona = tempo(() => zonaProgressi(sk, ultima));
    // These untimed calls only look up a cell of the last week; the overlay then stands for a
    // value typed there, before the timed second reading.
    const ref = [...zonaProgressi(sk, ultima).perCasella.keys()][0]!;
    sk.overlay = { [ref]: '999' };
    const riletta = tempo(() => zonaProgressi(sk, ultima));
    const chiave = [...zonaProgressi(sk, ultima).perCasella.values()][0]!.riga.chiave;
    const serie = tempo(() => serieDi(sk, chiave));
    if (g < 2) continue;
    t.lettura!.push(lettura);
    t.zona!.push(zona);
    t.riletta!.push(riletta);
    t.serie!.push(serie);
  }
  return t;
}
