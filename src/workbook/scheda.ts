// The active sheet as the simple table and the file bar read it, as plain data: its week
// titles and filled cells, its rows with the references of their cells, its merged ranges,
// and the text each cell shows.
import { analizza, numeroRiga, type Cartella, type TitoloSett } from './leggi.ts';
import { valoreMostrato, type Stili } from './mostra.ts';
import { areaDi, type Area } from './rif.ts';
import { figli, leggiAttr, vero, type XEl } from './xml.ts';

/** A row: its number (NaN when it has none), whether it is hidden, the references of its cells in order ('' for a cell without one). */
export interface RigaScheda {
  r: number;
  nascosta: boolean;
  celle: string[];
}

/** A filled cell: its column number and its trimmed text. */
export interface CellaScritta {
  col: number;
  testo: string;
}

/** The analysis of the active sheet. */
export interface Analisi {
  titoli: TitoloSett[];
  /** the numbers of the rows with a filled cell */
  piene: Set<number>;
  /** filled cells per row number, in document order */
  celle: Map<number, CellaScritta[]>;
  /** the rows in document order */
  righe: RigaScheda[];
  /** the row of each number (the last one written with it) */
  perNumero: Map<number, RigaScheda>;
  /** the merged ranges, top-left corner first */
  unioni: Area[];
  /** the text of the cell with that reference (the first one) as the sheet shows it with those styles; '' without one */
  mostrato(rif: string, stili: Stili | null): string;
}

/** Reads the layout of an opened workbook's active sheet. */
export function analizzaScheda(x: Cartella): Analisi {
  const s = analizza(x.doc, x.ss);
  const perRif = new Map<string, XEl>();
  const righe: RigaScheda[] = [];
  const perNumero = new Map<number, RigaScheda>();
  for (const row of s.righe) {
    const celle: string[] = [];
    for (const c of figli(row, 'c')) {
      const rif = leggiAttr(c, 'r');
      celle.push(rif ?? '');
      if (rif && !perRif.has(rif)) perRif.set(rif, c);
    }
    const riga: RigaScheda = { r: numeroRiga(row), nascosta: vero(leggiAttr(row, 'hidden')), celle };
    righe.push(riga);
    if (!Number.isNaN(riga.r)) perNumero.set(riga.r, riga);
  }
  const unioni: Area[] = [];
  for (const mc of figli(x.doc.radice, 'mergeCells')) {
    for (const m of figli(mc, 'mergeCell')) {
      const a = areaDi(leggiAttr(m, 'ref') ?? '');
      if (a) unioni.push(a);
    }
  }
  const celle = new Map<number, CellaScritta[]>();
  for (const [r, qui] of s.celle) celle.set(r, qui.map(({ col, testo }) => ({ col, testo })));
  return {
    titoli: s.titoli,
    piene: s.piene,
    celle,
    righe,
    perNumero,
    unioni,
    mostrato: (rif, stili) => {
      const c = perRif.get(rif);
      return c ? valoreMostrato(c, stili, s.testo) : '';
    },
  };
}
