// Recalculation of the formulas that depend on edited cells (what is shown; the file
// keeps the values it cached, which spreadsheet programs recalculate themselves).
import { chiave, colDi, rigaDi, type Foglio } from './documento.ts';
import { calcola, eErrore, type Valore } from './formule.ts';
import { formattaNumero, type Mostra } from './valori.ts';

function uguali(a: Valore, b: Valore): boolean {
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

/** Recomputes, in waves, the formulas reading the changed cells and those reading them. */
export function ricalcola(f: Foglio, m: Mostra, cambiate: number[]): void {
  if (!f.formule.size || !cambiate.length) return;
  const amb = { cella: (r: number, c: number) => f.celle.get(chiave(r, c))?.val ?? null, maxR: f.maxR, maxC: f.maxC };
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
}
