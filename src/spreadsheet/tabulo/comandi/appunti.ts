// The clipboard, page-wide while the component has the focus: the selection goes out as
// text and as a table, pasted text comes in; while editing, the input's own text does.
import { chiave, type Foglio } from '../documento.ts';
import { cancella, scrivibile, scriviTesti } from './celle.ts';
import { nostro } from '../eventi/fuoco.ts';
import { MAX_COLONNE, MAX_RIGHE } from '../riferimenti.ts';
import { areaSelezione, limitaArea, selezionaArea } from './selezione.ts';
import { spostaFormula, type Area } from '../motore.ts';
import { foglioVisto, type Stato } from '../stato.ts';
import { aTsv, daTsv } from '../tsv.ts';

/**
 * What the last copy or cut inside the component took: its text on the clipboard, and for each
 * of its places the cell's own text (a formula, the plain number) and where it stood. A paste
 * of that same text on the same sheet writes those, as Calc pastes its own cells.
 */
let copiate: Copiate | null = null;

interface Copiate {
  testo: string;
  foglio: Foglio;
  taglio: boolean;
  celle: { r: number; c: number; t: string; formula: boolean }[][];
}

/**
 * Where a paste asked for now goes, whenever its text arrives: the selection, the sheet and the
 * document of that moment, and the copy made inside the component before it (a later click or
 * cut changes none of them).
 */
export interface Destinazione {
  area: Area;
  gen: number;
  vista: number;
  copiate: Copiate | null;
}

export function destinazione(st: Stato): Destinazione {
  return { area: areaSelezione(st), gen: st.gen, vista: st.vista, copiate };
}

export function testoDaCopiare(st: Stato, taglio = false): string {
  const f = foglioVisto(st);
  const a = limitaArea(st, areaSelezione(st));
  const righe: string[][] = [];
  const celle: { r: number; c: number; t: string; formula: boolean }[][] = [];
  for (let r = a.r1; r <= a.r2; r++) {
    if (st.idx.taglia(0, r - 1) === 0 && a.r1 !== a.r2) continue;
    const riga: string[] = [];
    const proprie: { r: number; c: number; t: string; formula: boolean }[] = [];
    for (let c = a.c1; c <= a.c2; c++) {
      if (st.idx.taglia(1, c - 1) === 0 && a.c1 !== a.c2) continue;
      const x = f.celle.get(chiave(r, c));
      riga.push(x?.testo ?? '');
      proprie.push({ r, c, t: x?.modifica ?? '', formula: !!x?.formula && (x?.modifica ?? '').startsWith('=') });
    }
    righe.push(riga);
    celle.push(proprie);
  }
  const testo = aTsv(righe);
  copiate = { testo, foglio: f, taglio, celle };
  return testo;
}

/** The text a pasted cell gets from the last copy, or null when the text came from elsewhere. */
function daCopiate(st: Stato, testo: string, k: Copiate | null): ((i: number, j: number, r: number, c: number) => string) | null {
  if (!k || k.foglio !== foglioVisto(st) || k.testo !== testo) return null;
  return (i, j, r, c) => {
    const x = k.celle[i]?.[j];
    if (!x) return '';
    return x.formula && !k.taglio ? '=' + spostaFormula(x.t.slice(1), r - x.r, c - x.c) : x.t;
  };
}

function htmlDaCopiare(testo: string): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const righe = daTsv(testo);
  return '<table>' + righe.map((r) => '<tr>' + r.map((c) => '<td>' + esc(c) + '</td>').join('') + '</tr>').join('') + '</table>';
}

/**
 * Pastes tab-separated text at the active cell; one value fills the whole selection. A paste
 * whose text arrived later goes where it was asked for (nowhere when the document or the sheet
 * shown changed meanwhile), and the selection moves to it only when still there.
 */
export function incolla(st: Stato, testo: string, d: Destinazione = destinazione(st)): void {
  if (!st.vivo || d.gen !== st.gen || d.vista !== st.vista) return;
  if (!scrivibile(st)) return;
  const righe = daTsv(testo.replace(/\r?\n$/, '') + (testo.endsWith('\n') ? '\n' : ''));
  if (!righe.length) return;
  const a = d.area;
  const ferma = stessaArea(areaSelezione(st), a);
  const cambi: [number, number, string][] = [];
  const proprio = daCopiate(st, testo, d.copiate);
  if (righe.length === 1 && righe[0].length === 1 && (a.r1 !== a.r2 || a.c1 !== a.c2)) {
    const b = limitaArea(st, a);
    for (let r = b.r1; r <= b.r2; r++) for (let c = b.c1; c <= b.c2; c++) cambi.push([r, c, proprio ? proprio(0, 0, r, c) : righe[0][0]]);
  } else {
    righe.forEach((riga, i) => riga.forEach((v, j) => cambi.push([a.r1 + i, a.c1 + j, proprio ? proprio(i, j, a.r1 + i, a.c1 + j) : v])));
  }
  scriviTesti(st, cambi.filter(([r, c]) => r <= MAX_RIGHE && c <= MAX_COLONNE));
  const rMax = a.r1 + righe.length - 1;
  const cMax = a.c1 + Math.max(...righe.map((r) => r.length)) - 1;
  if (ferma && !(righe.length === 1 && righe[0].length === 1)) selezionaArea(st, { r1: a.r1, c1: a.c1, r2: rMax, c2: cMax });
}

function stessaArea(a: Area, b: Area): boolean {
  return a.r1 === b.r1 && a.c1 === b.c1 && a.r2 === b.r2 && a.c2 === b.c2;
}

/** Copy: true when the selection was put on the clipboard. */
export function copia(st: Stato, e: ClipboardEvent, taglio = false): boolean {
  if (!st.vivo || !nostro(st) || st.modifica) return false;
  const t = testoDaCopiare(st, taglio);
  e.clipboardData?.setData('text/plain', t);
  e.clipboardData?.setData('text/html', htmlDaCopiare(t));
  e.preventDefault();
  e.stopPropagation();
  return true;
}

export function taglia(st: Stato, e: ClipboardEvent): void {
  if (copia(st, e, true)) cancella(st);
}

export function incollato(st: Stato, e: ClipboardEvent): void {
  if (!st.vivo || !nostro(st) || st.modifica) return;
  const t = e.clipboardData?.getData('text/plain') ?? '';
  e.preventDefault();
  e.stopPropagation();
  if (t) incolla(st, t);
}
