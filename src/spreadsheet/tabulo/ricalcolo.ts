// Recalculation of the formulas that depend on edited cells: what is shown, and the values
// the next save writes as the formulas' cached values.
import { chiave, colDi, rigaDi, valoreNoto, type Foglio } from './documento.ts';
import { calcola, type Ambiente, type Valore } from './formule.ts';
import { mostraValore, uguali, type Mostra } from './valori.ts';

/** What formulas of a sheet read. */
export function ambienteDi(f: Foglio): Ambiente {
  return { cella: (r: number, c: number) => valoreNoto(f, chiave(r, c)), maxR: f.maxR, maxC: f.maxC };
}

/**
 * Recomputes, in waves, the formulas reading the changed cells and those reading them.
 * Returns the formulas met, with their new value (undefined where it cannot be computed).
 */
export function ricalcola(f: Foglio, m: Mostra, cambiate: number[]): Map<number, Valore | undefined> {
  const esito = new Map<number, Valore | undefined>();
  if (!f.formule.size || !cambiate.length) return esito;
  const amb = ambienteDi(f);
  const formule = [...f.formule];
  let onda = new Set(cambiate);
  // a loop of formulas reading each other stops after as many waves as there are formulas
  for (let giro = 0; onda.size && giro <= formule.length; giro++) {
    const dopo = new Set<number>();
    for (const [k, fo] of formule) {
      let tocca = false;
      for (const x of onda) {
        const r = rigaDi(x);
        const c = colDi(x);
        if (fo.aree.some((a) => r >= a.r1 && r <= a.r2 && c >= a.c1 && c <= a.c2)) {
          tocca = true;
          break;
        }
      }
      if (!tocca) continue;
      const cella = f.celle.get(k);
      if (!cella || !cella.formula) continue;
      const v = calcola(fo.n, amb, fo.dr, fo.dc);
      esito.set(k, v);
      if (v === undefined || uguali(cella.val, v)) continue;
      cella.val = v;
      const d = mostraValore(m, cella.s, v);
      cella.testo = d.testo;
      cella.tipo = d.tipo;
      cella.colore = d.colore ?? null;
      dopo.add(k);
    }
    onda = dopo;
  }
  return esito;
}
