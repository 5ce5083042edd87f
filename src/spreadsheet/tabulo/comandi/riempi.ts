// Filling: the text being edited into the whole selection (Ctrl+Enter), the first row down
// or the first column right over the rest (Ctrl+D, Ctrl+R), the fill handle's block over
// where it was dragged. A source holding a series extends it; otherwise it is copied, its
// formulas moved as relative references move.
import { chiave, type Cella, type Foglio } from '../documento.ts';
import { posizionaInput } from './campo.ts';
import { scrivibile, scriviTesti } from './celle.ts';
import { spostaFormula } from '../motore.ts';
import { MAX_COLONNE, MAX_RIGHE, type Area } from '../riferimenti.ts';
import { serie, type Fonte } from '../serie.ts';
import { areaSelezione, limitaArea, selezionaArea } from './selezione.ts';
import { foglioVisto, testoInModifica, type Stato } from '../stato.ts';
import { codiceDi, type Mostra } from '../valori.ts';

/** Ctrl+Enter while editing: the text goes into every cell of the selection. */
export function riempiSelezione(st: Stato): void {
  const m = st.modifica;
  if (!m) return;
  const testo = testoInModifica(st);
  const a = limitaArea(st, areaSelezione(st));
  st.modifica = null;
  st.input.value = '';
  const cambi: [number, number, string][] = [];
  const f = foglioVisto(st);
  for (let r = a.r1; r <= a.r2; r++)
    for (let c = a.c1; c <= a.c2; c++) {
      const u = f.inUnione.get(chiave(r, c));
      if (!u || (u.r1 === r && u.c1 === c)) cambi.push([r, c, testo]);
    }
  scriviTesti(st, cambi);
  posizionaInput(st);
}

/** A cell to write: row, column, text, and the cell format it takes from its source. */
type Cambio = [number, number, string, number?];

/**
 * The cell format a filled cell takes from its source: the source's when the cell has none of
 * its own, or when only the source's shows the value right (a date, a percent, decimals over
 * General); otherwise the cell keeps its look (the stripes and borders of a sheet's rows).
 */
function stileDa(st: Stato, f: Foglio, r: number, c: number, x: Cella | undefined): number | undefined {
  if (!x) return undefined;
  const s = f.celle.get(chiave(r, c))?.s ?? f.stileRiga.get(r) ?? f.stileCol.get(c) ?? 0;
  if (s === x.s) return undefined;
  if (s === 0) return x.s;
  const m = st.doc.mostra;
  return codiceDi(m, s) === null && codiceDi(m, x.s) !== null ? x.s : undefined;
}

/** A cell as a series' source. */
function fonte(m: Mostra, x: Cella | undefined): Fonte {
  if (!x) return { testo: '', n: null, data: false, formula: false };
  const n = x.tipo === 'n' && !x.formula && typeof x.val === 'number' ? x.val : null;
  const codice = n !== null ? codiceDi(m, x.s) : null;
  const data = codice !== null && /[dy]/i.test(codice.replace(/"[^"]*"|\\.|\[[^\]]*\]/g, ''));
  return { testo: x.modifica, n, data, formula: x.formula };
}

/** The text a copy of a cell gets dr rows and dc columns away: a formula moved, the rest as it is. */
function copia(x: Cella | undefined, dr: number, dc: number): string {
  const t = x?.modifica ?? '';
  return x?.formula && t.startsWith('=') ? '=' + spostaFormula(t.slice(1), dr, dc) : t;
}

/**
 * One line of a fill (a column filled down or up, a row filled right or left): the source
 * cells da..a along it, the places to fill; a series extends, anything else repeats.
 */
function riga(st: Stato, f: Foglio, giu: boolean, fissa: number, da: number, a: number, posti: number[], cambi: Cambio[]): void {
  const cella = (i: number) => f.celle.get(giu ? chiave(i, fissa) : chiave(fissa, i));
  const fonti: (Cella | undefined)[] = [];
  for (let i = da; i <= a; i++) fonti.push(cella(i));
  const s = serie(fonti.map((x) => fonte(st.doc.mostra, x)));
  const n = a - da + 1;
  for (const p of posti) {
    const q = da + ((((p - da) % n) + n) % n);
    const x = cella(q);
    const t = s ? s(p - da) : copia(x, giu ? p - q : 0, giu ? 0 : p - q);
    const [r, c] = giu ? [p, fissa] : [fissa, p];
    cambi.push([r, c, t, stileDa(st, f, r, c, x)]);
  }
}

/**
 * Ctrl+D (giu) and Ctrl+R: the first row (column) of the selection goes over the rest, a
 * single row (column) takes the one above (left of) it; a source cell holding a series of
 * its own (a date, a text ending in a number) extends it instead.
 */
export function riempiVerso(st: Stato, giu: boolean): void {
  if (!scrivibile(st)) return;
  const f = foglioVisto(st);
  const a = daRiempire(st);
  const [i1, i2, j1, j2] = giu ? [a.r1, a.r2, a.c1, a.c2] : [a.c1, a.c2, a.r1, a.r2];
  const da = i1 === i2 ? i1 - 1 : i1;
  if (da < 1) return;
  const posti: number[] = [];
  for (let i = da + 1; i <= i2; i++) posti.push(i);
  const cambi: Cambio[] = [];
  for (let j = j1; j <= j2; j++) riga(st, f, giu, j, da, da, posti, cambi);
  cambi.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  scriviTesti(st, cambi);
}

/** The selection to fill: whole rows or columns only up to the cells in use, any other as it is. */
function daRiempire(st: Stato): Area {
  const a = areaSelezione(st);
  return a.r2 >= MAX_RIGHE || a.c2 >= MAX_COLONNE ? limitaArea(st, a) : a;
}

/** Ctrl+D: down. */
export function riempiGiu(st: Stato): void {
  riempiVerso(st, true);
}

/** The fill handle: the selected block extended or repeated over the area it was dragged to. */
export function riempiArea(st: Stato, fonte: Area, meta: Area): void {
  if (!scrivibile(st)) return;
  const f = foglioVisto(st);
  const cambi: Cambio[] = [];
  const giu = meta.r1 !== fonte.r1 || meta.r2 !== fonte.r2;
  const [i1, i2, j1, j2] = giu ? [meta.r1, meta.r2, fonte.c1, fonte.c2] : [meta.c1, meta.c2, fonte.r1, fonte.r2];
  const [da, a] = giu ? [fonte.r1, fonte.r2] : [fonte.c1, fonte.c2];
  const posti: number[] = [];
  for (let i = i1; i <= i2; i++) if (i < da || i > a) posti.push(i);
  for (let j = j1; j <= j2; j++) riga(st, f, giu, j, da, a, posti, cambi);
  cambi.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  scriviTesti(st, cambi);
  selezionaArea(st, meta);
}
