// Inserting and deleting whole rows of the active sheet, as spreadsheet programs do: the
// cells below move, and with them row heights and styles, merged ranges, the references of
// the sheet's formulas (a range grows when rows are inserted inside it and shrinks when some
// of its rows are deleted; a reference to a deleted cell becomes #REF!), formulas filled
// over ranges, conditional formats, validations, hyperlinks, the filter, the used range, the
// frozen panes and the view. What other parts point at in the sheet follows too, and only
// a part that points at moved rows is rewritten: the workbook's defined names, the other
// sheets' formulas, the sheet's tables, notes and pictures, the charts' ranges and Excel's
// calculation chain. Every other member stays byte for byte. A protected sheet, part of an
// array formula and a table's header, totals or whole body are refused.
import { Errore } from '../base/errori.ts';
import { conBlob, zipCambia, zipScriviByte, zipTesto, type VoceZip } from './zip.ts';
import {
  xmlDa,
  xmlA,
  figli,
  figlio,
  primoDiscendente,
  discendenti,
  leggiAttr,
  poniAttr,
  togliAttr,
  creaEl,
  creaTesto,
  aggiungi,
  inserisciPrima,
  togli,
  svuota,
  testoDi,
  xmlElemento,
  vero,
  NS_MAIN,
  NS_PKG_REL,
  type XEl,
  type XDoc,
} from './xml.ts';
import { apriXlsx, numeroRiga, relazioniDi, risolviParte, ERR_NO_DATI, type Byte, type Cartella } from './leggi.ts';
import { cella, colLett, colNum } from './rif.ts';
import { cambiaRiferimenti, spostaFormula } from './formule.ts';

const MAX_R = 1048576;
const MAX_C = 16384;

export const ERR_RIGHE_FUORI = 'le righe da inserire o da eliminare sono fuori dal foglio';
export const ERR_RIGHE_IN_FONDO = 'in fondo al foglio non c’è più posto: le ultime righe piene uscirebbero dal foglio';
export const ERR_RIGHE_TABELLA = (nome: string) =>
  `le righe da eliminare tolgono l’intestazione, il totale o tutte le righe della tabella «${nome}»: cambiala in Excel o LibreOffice`;
export const ERR_RIGHE_PROTETTE = 'il foglio è protetto: per inserire o eliminare righe togli la protezione in Excel o LibreOffice';
export const ERR_RIGHE_MATRICE = (ref: string) =>
  `le righe toccano solo una parte della formula matrice ${ref}: cambiala tutta insieme in Excel o LibreOffice`;

/** What a change of rows gives: the new workbook, and the formulas whose cached value it dropped (their results changed). */
export interface RigheCambiate {
  readonly blob: Blob;
  byte: Uint8Array;
  /** cells (A1, at their new place) whose formula lost its cached value: programs compute it again */
  senzaValore: string[];
}

/** `n` rows inserted before row `da` (n > 0), or the rows da..da-n-1 deleted (n < 0). */
export interface Cambio {
  da: number;
  n: number;
}

const ultimaTolta = (k: Cambio) => k.da - k.n - 1;

/** Where row r goes: its new number (past the sheet's end when pushed off), or 0 when it is deleted. */
function riga(r: number, k: Cambio): number {
  if (r < k.da) return r;
  if (k.n > 0) return r + k.n;
  return r > ultimaTolta(k) ? r + k.n : 0;
}

/**
 * The rows r1..r2 (r1 ≤ r2) after the change: rows inserted inside the range widen it, rows
 * deleted from it narrow it; null when all of them are deleted. A range down to the sheet's
 * last row keeps ending there.
 */
function righeDopo(r1: number, r2: number, k: Cambio): [number, number] | null {
  if (k.n > 0) {
    const a = r1 >= k.da ? r1 + k.n : r1;
    const b = r2 === MAX_R ? MAX_R : r2 >= k.da ? r2 + k.n : r2;
    return a > MAX_R ? null : [a, Math.min(b, MAX_R)];
  }
  const fine = ultimaTolta(k);
  if (r1 >= k.da && r2 <= fine) return null;
  const a = r1 < k.da ? r1 : r1 > fine ? r1 + k.n : k.da;
  const b = r2 === MAX_R ? MAX_R : r2 < k.da ? r2 : r2 > fine ? r2 + k.n : k.da - 1;
  return [a, b];
}

/** Whether rows r1..r2 meet the deleted ones (never for an insertion). */
const tocca = (r1: number, r2: number, k: Cambio) => k.n < 0 && r2 >= k.da && r1 <= ultimaTolta(k);

// ---------------------------------------------------------------- formulas

/** The text of one reference after the change, or null when it points at deleted rows only; `toccata` when its rows met the deleted ones. */
function rifDopo(m: RegExpExecArray, k: Cambio): { testo: string; toccata: boolean } | null {
  if (m[2] !== undefined) {
    const c1 = colNum(m[2].toUpperCase());
    if (c1 > MAX_C || (m[6] !== undefined && colNum(m[6].toUpperCase()) > MAX_C)) return { testo: m[0], toccata: false };
    const r1 = parseInt(m[4], 10);
    if (m[6] === undefined) {
      const r = riga(r1, k);
      if (r === 0 || r > MAX_R) return null;
      return { testo: m[1] + m[2] + m[3] + r, toccata: false };
    }
    const r2 = parseInt(m[8], 10);
    const d = righeDopo(Math.min(r1, r2), Math.max(r1, r2), k);
    if (!d) return null;
    const [a, b] = r1 <= r2 ? d : [d[1], d[0]];
    return { testo: m[1] + m[2] + m[3] + a + ':' + m[5] + m[6] + m[7] + b, toccata: tocca(Math.min(r1, r2), Math.max(r1, r2), k) };
  }
  if (m[10] !== undefined) {
    const r1 = parseInt(m[10], 10);
    const r2 = parseInt(m[12], 10);
    const d = righeDopo(Math.min(r1, r2), Math.max(r1, r2), k);
    if (!d) return null;
    const [a, b] = r1 <= r2 ? d : [d[1], d[0]];
    return { testo: m[9] + a + ':' + m[11] + b, toccata: tocca(Math.min(r1, r2), Math.max(r1, r2), k) };
  }
  // whole columns keep their text; rows deleted from them change what they hold
  return { testo: m[0], toccata: k.n < 0 };
}

// where a reference lost all its rows, until the text is finished
const PERSO = '\u0001';
// a sheet's name before such a place
const RE_NOME_PERSO = /(?:'(?:[^']|'')*'|[^\s'"!(),;:=<>&+\-*/^%{}[\]\u0001]+)!\u0001/g;

/**
 * A formula's text after the change: the references into the changed sheet (those without
 * a sheet name when `senzaNome` holds, and those naming it) move with their rows; a reference
 * left without rows becomes #REF!, without the sheet's name unless `conNome` (as defined
 * names keep it): LibreOffice reads "Scheda!#REF!" in a cell as an unknown name. `toccata`:
 * some reference lost rows (its results change).
 */
export function righeInFormula(f: string, k: Cambio, foglio: string, senzaNome: boolean, conNome = false): { testo: string; toccata: boolean } {
  const questo = (nome: string | null) => (nome === null ? senzaNome : nome.toLowerCase() === foglio.toLowerCase());
  let toccata = false;
  let persi = false;
  const testo = cambiaRiferimenti(f, ({ m, foglio: nome, esterno }) => {
    if (esterno || !questo(nome)) return m[0];
    const d = rifDopo(m, k);
    toccata ||= !d || d.toccata;
    persi ||= !d;
    return d ? d.testo : PERSO;
  });
  if (!persi) return { testo, toccata };
  return { testo: (conNome ? testo : testo.replace(RE_NOME_PERSO, PERSO)).replaceAll(PERSO, '#REF!'), toccata };
}

// ---------------------------------------------------------------- references of the sheet

/** A range (or one cell) written as in the sheet's attributes, after the change; null when its rows are deleted; unchanged when it does not read. */
function areaDopo(ref: string, k: Cambio): string | null {
  const p = ref.split(':');
  const a = cella(p[0] ?? '');
  const b = p.length === 2 ? cella(p[1]) : p.length === 1 ? a : null;
  if (!a || !b) return ref;
  const d = righeDopo(Math.min(a.r, b.r), Math.max(a.r, b.r), k);
  if (!d) return null;
  if (p.length === 1) return a.col + d[0];
  const [r1, r2] = a.r <= b.r ? d : [d[1], d[0]];
  return `${a.col}${r1}:${b.col}${r2}`;
}

/** A list of ranges (sqref) after the change; null when none is left. */
function listaDopo(sq: string, k: Cambio): string | null {
  const out = sq
    .trim()
    .split(/\s+/)
    .map((r) => areaDopo(r, k))
    .filter((r): r is string => r !== null && r !== '');
  return out.length ? out.join(' ') : null;
}

/** A cell of the view (the first one shown, the active one) after the change: on a deleted row, the first row after them. */
function cellaVista(rif: string, k: Cambio): string {
  const x = cella(rif);
  if (!x) return rif;
  const r = riga(x.r, k);
  return x.col + (r === 0 ? Math.min(k.da, MAX_R) : Math.min(r, MAX_R));
}

/** Gives an element one text child. */
function poniTesto(el: XEl, testo: string): void {
  svuota(el);
  aggiungi(el, creaTesto(testo));
}

/** The element's formula text moved with the rows (the sheet's own references are unqualified there). */
function formulaDi(el: XEl, k: Cambio, foglio: string): void {
  const t = testoDi(el);
  if (t === '') return;
  const d = righeInFormula(t, k, foglio, true);
  if (d.testo !== t) poniTesto(el, d.testo);
}

/** Ranges of the elements with that name and attribute; an element whose ranges are all deleted goes. */
function areeDi(root: XEl, locale: string, attr: string, k: Cambio, lista: boolean): void {
  for (const el of discendenti(root, null, locale)) {
    const v = leggiAttr(el, attr);
    if (v === null) continue;
    const nuovo = lista ? listaDopo(v, k) : areaDopo(v, k);
    if (nuovo === null) togli(el);
    else if (nuovo !== v) poniAttr(el, attr, nuovo);
  }
}

/** A container left without children of that name goes; otherwise its count is set again. */
function conta(root: XEl, contenitore: string, voce: string): void {
  for (const el of discendenti(root, null, contenitore)) {
    const n = figli(el, voce).length;
    if (!n) togli(el);
    else if (leggiAttr(el, 'count') !== null) poniAttr(el, 'count', String(n));
  }
}

/** Frozen rows follow the rows they hold: inserted among them they grow, deleted they shrink. */
function riquadri(root: XEl, k: Cambio): void {
  for (const sv of figli(figlio(root, 'sheetViews'), 'sheetView')) {
    const tl = leggiAttr(sv, 'topLeftCell');
    if (tl !== null) poniAttr(sv, 'topLeftCell', cellaVista(tl, k));
    const pane = figlio(sv, 'pane');
    const stato = pane ? leggiAttr(pane, 'state') : null;
    const y = pane ? Number(leggiAttr(pane, 'ySplit') ?? '0') : 0;
    if (pane && (stato === 'frozen' || stato === 'frozenSplit') && Number.isInteger(y) && y > 0) {
      const d = righeDopo(1, y, k);
      const ny = d ? d[1] : 0;
      const ptl = cella(leggiAttr(pane, 'topLeftCell') ?? '');
      const x = Number(leggiAttr(pane, 'xSplit') ?? '0');
      const col = ptl ? ptl.col : colLett((Number.isInteger(x) ? x : 0) + 1);
      if (ny > 0) {
        poniAttr(pane, 'ySplit', String(ny));
        const r = ptl ? riga(ptl.r, k) : 0;
        poniAttr(pane, 'topLeftCell', col + Math.max(ny + 1, r === 0 ? k.da : r));
      } else if (x > 0) {
        // only the frozen columns are left
        togliAttr(pane, 'ySplit');
        poniAttr(pane, 'topLeftCell', col + '1');
        poniAttr(pane, 'activePane', 'topRight');
        for (const s of figli(sv, 'selection')) if ((leggiAttr(s, 'pane') ?? '').startsWith('bottom')) togli(s);
      } else {
        // nothing frozen any more: one selection, of the whole view
        togli(pane);
        const sel = figli(sv, 'selection');
        const tiene = sel.find((s) => leggiAttr(s, 'pane') === 'bottomLeft') ?? sel[sel.length - 1];
        for (const s of sel) if (s !== tiene) togli(s);
        if (tiene) togliAttr(tiene, 'pane');
      }
    } else if (pane) {
      const ptl = leggiAttr(pane, 'topLeftCell');
      if (ptl !== null) poniAttr(pane, 'topLeftCell', cellaVista(ptl, k));
    }
    for (const s of figli(sv, 'selection')) {
      const ac = leggiAttr(s, 'activeCell');
      if (ac !== null) poniAttr(s, 'activeCell', cellaVista(ac, k));
      const sq = leggiAttr(s, 'sqref');
      if (sq !== null) poniAttr(s, 'sqref', listaDopo(sq, k) ?? cellaVista(ac ?? 'A1', k));
    }
  }
}

/** Manual page breaks after a row move with it; those after a deleted row go. */
function interruzioni(root: XEl, k: Cambio): void {
  const rb = figlio(root, 'rowBreaks');
  if (!rb) return;
  for (const b of figli(rb, 'brk')) {
    const id = Number(leggiAttr(b, 'id'));
    if (!Number.isInteger(id)) continue;
    const r = riga(id, k);
    if (r === 0 || r > MAX_R) togli(b);
    else if (r !== id) poniAttr(b, 'id', String(r));
  }
  const n = figli(rb, 'brk');
  if (!n.length) return togli(rb);
  poniAttr(rb, 'count', String(n.length));
  if (leggiAttr(rb, 'manualBreakCount') !== null) poniAttr(rb, 'manualBreakCount', String(n.filter((b) => leggiAttr(b, 'man') === '1').length));
}

// ---------------------------------------------------------------- cells

export interface CellaF {
  c: XEl;
  fe: XEl;
  r: number;
  col: number;
}

/** Drops a formula cell's cached value (and its type), so that programs compute it again. */
export function senzaCache(c: XEl): void {
  for (const n of [...c.figli]) if (n.tipo === 1 && n.locale === 'v') togli(n);
  togliAttr(c, 't');
}

/**
 * The formulas of the sheet: each text moved with the rows. A formula filled over a range
 * stays one where every cell of it reads what it read before; otherwise each cell gets its
 * formula as its own. Formulas whose references lost rows drop their cached value.
 */
export function formule(celleF: CellaF[], k: Cambio, foglio: string, senzaValore: Set<XEl>, altro = false): void {
  // in another sheet the cells stay where they are and only references naming this sheet move
  const dove = altro ? (r: number) => r : (r: number) => riga(r, k);
  const senzaNome = !altro;
  const gruppi = new Map<string, { base: CellaF | null; tutte: CellaF[] }>();
  for (const x of celleF) {
    if (leggiAttr(x.fe, 't') !== 'shared') continue;
    const si = leggiAttr(x.fe, 'si');
    if (si === null) continue;
    let g = gruppi.get(si);
    if (!g) gruppi.set(si, (g = { base: null, tutte: [] }));
    g.tutte.push(x);
    if (!g.base && leggiAttr(x.fe, 'ref') !== null && testoDi(x.fe).trim() !== '') g.base = x;
  }
  const fatte = new Set<XEl>();
  for (const g of gruppi.values()) {
    const b = g.base;
    if (!b) continue;
    const testo = testoDi(b.fe).trim();
    const rb = dove(b.r);
    const nuovoBase = righeInFormula(testo, k, foglio, senzaNome);
    // what each cell of the range reads, moved with the rows, and whether the moved defining formula still gives it
    const proprie = new Map<CellaF, { testo: string; toccata: boolean }>();
    let resta = rb !== 0;
    for (const x of g.tutte) {
      const r = dove(x.r);
      if (r === 0) continue;
      const propria = righeInFormula(spostaFormula(testo, x.r - b.r, x.col - b.col), k, foglio, senzaNome);
      proprie.set(x, propria);
      if (resta && spostaFormula(nuovoBase.testo, r - rb, x.col - b.col) !== propria.testo) resta = false;
    }
    for (const [x, p] of proprie) {
      fatte.add(x.fe);
      if (p.toccata) senzaValore.add(x.c);
    }
    if (resta) {
      if (nuovoBase.testo !== testo) poniTesto(b.fe, nuovoBase.testo);
      const ref = leggiAttr(b.fe, 'ref');
      const nuovo = ref === null || altro ? null : areaDopo(ref, k);
      if (nuovo !== null) poniAttr(b.fe, 'ref', nuovo);
      continue;
    }
    for (const [x, p] of proprie) {
      const nuova = creaEl('f');
      aggiungi(nuova, creaTesto(p.testo));
      inserisciPrima(x.c, nuova, x.fe);
      togli(x.fe);
    }
  }
  for (const x of celleF) {
    if (fatte.has(x.fe) || dove(x.r) === 0) continue;
    const t = leggiAttr(x.fe, 't');
    if (t === 'shared') continue;
    const testo = testoDi(x.fe);
    if (testo.trim() !== '') {
      const d = righeInFormula(testo, k, foglio, senzaNome);
      if (d.testo !== testo) poniTesto(x.fe, d.testo);
      if (d.toccata) senzaValore.add(x.c);
    }
    if (t === 'array') {
      const ref = leggiAttr(x.fe, 'ref');
      const nuovo = ref === null || altro ? null : areaDopo(ref, k);
      if (nuovo !== null) poniAttr(x.fe, 'ref', nuovo);
    }
  }
}

/**
 * A protected sheet keeps its rows as they are, unless its protection lets them be inserted
 * (or deleted): the attribute set to false is what allows it.
 */
function controllaProtezione(root: XEl, k: Cambio): void {
  const p = figlio(root, 'sheetProtection');
  if (!p || !vero(leggiAttr(p, 'sheet'))) return;
  const permesso = leggiAttr(p, k.n > 0 ? 'insertRows' : 'deleteRows');
  if (permesso === null || vero(permesso)) throw new Errore('xlsx', ERR_RIGHE_PROTETTE);
}

/** Array formulas must be changed whole: rows inserted or deleted through part of one are refused. */
function controllaMatrici(celleF: CellaF[], k: Cambio): void {
  for (const { fe } of celleF) {
    if (leggiAttr(fe, 't') !== 'array') continue;
    const ref = leggiAttr(fe, 'ref') ?? '';
    const p = ref.split(':').map((s) => cella(s));
    if (!p[0]) continue;
    const r1 = p[0].r;
    const r2 = p[1]?.r ?? r1;
    const dentro = k.n > 0 ? k.da > r1 && k.da <= r2 : tocca(r1, r2, k) && !(k.da <= r1 && ultimaTolta(k) >= r2);
    if (dentro) throw new Errore('xlsx', ERR_RIGHE_MATRICE(ref));
  }
}

/** Rows and cells renumbered, deleted rows gone; the new rows take the height and styles of the row above them. */
function righeECelle(sd: XEl, k: Cambio): void {
  let sopra: XEl | null = null;
  for (const row of figli(sd, 'row')) {
    const r = numeroRiga(row);
    if (Number.isNaN(r)) continue;
    if (r === k.da - 1) sopra = row;
    const nr = riga(r, k);
    if (nr === 0) {
      togli(row);
      continue;
    }
    if (nr === r) continue;
    if (nr > MAX_R) {
      if (figli(row, 'c').some((c) => c.figli.length > 0)) throw new Errore('xlsx', ERR_RIGHE_IN_FONDO);
      togli(row);
      continue;
    }
    poniAttr(row, 'r', String(nr));
    for (const c of figli(row, 'c')) {
      const x = cella(leggiAttr(c, 'r') ?? '');
      if (x) poniAttr(c, 'r', x.col + nr);
    }
  }
  if (k.n <= 0 || !sopra) return;
  // like the row above: its height, its style and its cells' styles, no content
  const dopo = figli(sd, 'row').find((row) => numeroRiga(row) >= k.da + k.n) ?? null;
  for (let r = k.da; r < k.da + k.n && r <= MAX_R; r++) {
    const nuova = creaEl('row', { r: String(r) });
    const a = sopra.attr;
    for (let i = 0; i < a.length; i += 2) if (!['r', 'hidden', 'collapsed'].includes(a[i])) poniAttr(nuova, a[i], a[i + 1]);
    for (const c of figli(sopra, 'c')) {
      const s = leggiAttr(c, 's');
      const x = cella(leggiAttr(c, 'r') ?? '');
      if (s !== null && s !== '0' && x) aggiungi(nuova, creaEl('c', { r: x.col + r, s }));
    }
    inserisciPrima(sd, nuova, dopo);
  }
}

// ---------------------------------------------------------------- the parts that hang on the sheet

/** The relationships of a part: type and the part they lead to (links outside the package left out). */
async function relazioniDiParte(x: Cartella, nome: string): Promise<{ tipo: string; parte: string }[]> {
  const v = x.voce(relazioniDi(nome));
  if (!v) return [];
  const cartella = nome.slice(0, nome.lastIndexOf('/') + 1);
  return discendenti(xmlDa(await zipTesto(v)), NS_PKG_REL, 'Relationship')
    .filter((r) => leggiAttr(r, 'TargetMode') !== 'External')
    .map((r) => ({ tipo: leggiAttr(r, 'Type') ?? '', parte: risolviParte(cartella, leggiAttr(r, 'Target') ?? '') }));
}

/** Rewrites a member through its parsed document; `cambia` says whether it changed anything. */
async function inParte(v: VoceZip, cambia: (d: XDoc) => boolean): Promise<void> {
  const d = xmlDa(await zipTesto(v));
  if (cambia(d)) await zipCambia(v, xmlA(d));
}

/** The tables over the active sheet's cells: name and rows, read from their parts. */
export async function tabelleDelFoglio(x: Cartella): Promise<{ nome: string; r1: number; r2: number }[]> {
  const out: { nome: string; r1: number; r2: number }[] = [];
  for (const r of await relazioniDiParte(x, x.vFoglio.nome)) {
    const v = r.tipo.endsWith('/table') ? x.voce(r.parte) : undefined;
    if (!v) continue;
    const t = xmlDa(await zipTesto(v)).radice;
    const p = (leggiAttr(t, 'ref') ?? '').split(':').map((c) => cella(c));
    if (!p[0] || !p[1]) continue;
    out.push({ nome: leggiAttr(t, 'displayName') ?? leggiAttr(t, 'name') ?? '', r1: Math.min(p[0].r, p[1].r), r2: Math.max(p[0].r, p[1].r) });
  }
  return out;
}

/**
 * Tables over the sheet's cells follow their rows: rows inserted inside one widen it, rows
 * deleted from its body narrow it. Deleting its header, its totals or its whole body is
 * refused: the table would have to go, with its place in the package.
 */
function tabella(d: XDoc, k: Cambio, foglio: string): boolean {
  const t = d.radice;
  const ref = leggiAttr(t, 'ref') ?? '';
  const p = ref.split(':').map((c) => cella(c));
  if (!p[0] || !p[1]) return false;
  const r1 = Math.min(p[0].r, p[1].r);
  const r2 = Math.max(p[0].r, p[1].r);
  const nome = leggiAttr(t, 'displayName') ?? leggiAttr(t, 'name') ?? '';
  const testa = Number(leggiAttr(t, 'headerRowCount') ?? '1') || 0;
  const piede = Number(leggiAttr(t, 'totalsRowCount') ?? '0') || 0;
  if (tocca(r1, r2, k)) {
    const corpo1 = r1 + testa;
    const corpo2 = r2 - piede;
    const fine = ultimaTolta(k);
    if ((testa > 0 && tocca(r1, corpo1 - 1, k)) || (piede > 0 && tocca(corpo2 + 1, r2, k)) || (k.da <= corpo1 && fine >= corpo2))
      throw new Errore('xlsx', ERR_RIGHE_TABELLA(nome));
  }
  let cambiato = false;
  const area = (el: XEl) => {
    const v = leggiAttr(el, 'ref');
    const nuovo = v === null ? null : areaDopo(v, k);
    if (v !== null && nuovo !== null && nuovo !== v) {
      poniAttr(el, 'ref', nuovo);
      cambiato = true;
    }
  };
  area(t);
  for (const locale of ['autoFilter', 'sortState', 'sortCondition']) for (const el of discendenti(t, null, locale)) area(el);
  for (const locale of ['calculatedColumnFormula', 'totalsRowFormula'])
    for (const el of discendenti(t, null, locale)) {
      const f = testoDi(el);
      const nuova = righeInFormula(f, k, foglio, true).testo;
      if (nuova !== f) {
        poniTesto(el, nuova);
        cambiato = true;
      }
    }
  return cambiato;
}

/** Notes follow their cells; the note of a deleted cell goes with it. */
function note(d: XDoc, k: Cambio): boolean {
  let cambiato = false;
  for (const locale of ['comment', 'threadedComment'])
    for (const el of discendenti(d, null, locale)) {
      const x = cella(leggiAttr(el, 'ref') ?? '');
      if (!x) continue;
      const r = riga(x.r, k);
      if (r === x.r) continue;
      cambiato = true;
      if (r === 0 || r > MAX_R) togli(el);
      else poniAttr(el, 'ref', x.col + r);
    }
  return cambiato;
}

/** A row of a drawing's anchor (counted from 0) after the change: on a deleted row, the top of the row after them. */
function rigaAncora(r0: number, k: Cambio): { r: number; via: boolean } {
  const r = riga(r0 + 1, k);
  if (r === 0) return { r: k.da - 1, via: true };
  return { r: Math.min(r, MAX_R) - 1, via: false };
}

/**
 * The boxes of the notes (drawn in the legacy drawing, a text that need not be well-formed
 * XML) follow their rows: the row of the cell and the rows of the box's anchor. The box of a
 * deleted note goes.
 */
function boxNote(testo: string, k: Cambio): string {
  return testo.replace(/<(\w+:)?shape\b[\s\S]*?<\/\1?shape>/g, (forma) => {
    const rm = /<(\w+:)?Row>\s*(\d+)\s*<\/\1?Row>/.exec(forma);
    const nota = /ObjectType\s*=\s*["']Note["']/.test(forma);
    if (rm) {
      const a = rigaAncora(Number(rm[2]), k);
      if (a.via && nota) return '';
    }
    return forma
      .replace(/(<(\w+:)?Row>\s*)(\d+)(\s*<\/\2?Row>)/, (_, a, _p, n, b) => a + rigaAncora(Number(n), k).r + b)
      .replace(/(<(\w+:)?Anchor>)([^<]*)(<\/\2?Anchor>)/, (tutto, a, _p, v: string, b) => {
        const parti = v.split(',');
        if (parti.length !== 8) return tutto;
        for (const [i, j] of [[2, 3], [6, 7]]) {
          const n = Number(parti[i]);
          if (!/^\s*\d+\s*$/.test(parti[i])) return tutto;
          const an = rigaAncora(n, k);
          parti[i] = parti[i].replace(/\d+/, String(an.r));
          if (an.via) parti[j] = parti[j].replace(/\d+/, '0');
        }
        return a + parti.join(',') + b;
      });
  });
}

/**
 * Pictures and charts placed on the sheet follow their rows as the program that placed them
 * asked: one moved and sized with the cells has both corners follow, one only moved keeps
 * its height, one placed absolutely stays.
 */
function disegni(d: XDoc, k: Cambio): boolean {
  let cambiato = false;
  const punto = (el: XEl | null, delta?: number): number => {
    const re = figlio(el, 'row');
    const n = re ? Number(testoDi(re)) : NaN;
    if (!re || !Number.isInteger(n)) return 0;
    let nr: number;
    let via = false;
    if (delta === undefined) ({ r: nr, via } = rigaAncora(n, k));
    else nr = Math.min(Math.max(n + delta, 0), MAX_R - 1);
    if (nr !== n) {
      poniTesto(re, String(nr));
      cambiato = true;
    }
    const off = figlio(el, 'rowOff');
    if (via && off && testoDi(off) !== '0') {
      poniTesto(off, '0');
      cambiato = true;
    }
    return nr - n;
  };
  for (const locale of ['twoCellAnchor', 'oneCellAnchor'])
    for (const a of discendenti(d, null, locale)) {
      const come = locale === 'oneCellAnchor' ? 'oneCell' : leggiAttr(a, 'editAs') ?? 'twoCell';
      if (come === 'absolute') continue;
      const delta = punto(figlio(a, 'from'));
      punto(figlio(a, 'to'), come === 'oneCell' ? delta : undefined);
    }
  return cambiato;
}

/** The formulas of any part (charts, other sheets' settings) naming the sheet, moved with its rows; whether one changed. */
function formuleNominate(els: XEl[], k: Cambio, foglio: string, senzaNome: boolean): boolean {
  let cambiato = false;
  for (const el of els) {
    const t = testoDi(el);
    if (t === '') continue;
    const nuova = righeInFormula(t, k, foglio, senzaNome).testo;
    if (nuova !== t) {
      poniTesto(el, nuova);
      cambiato = true;
    }
  }
  return cambiato;
}

/**
 * Links to a place of the workbook follow the cells they lead to; one leading to a deleted
 * cell is left as it was (it then leads to the row that took its place). Whether a place
 * without a sheet's name lies in the changed sheet: `senzaNome`.
 */
function destinazioni(el: XEl, k: Cambio, foglio: string, senzaNome: boolean): boolean {
  let cambiato = false;
  for (const h of discendenti(el, null, 'hyperlink')) {
    const loc = leggiAttr(h, 'location');
    if (loc === null || loc === '') continue;
    const d = righeInFormula(loc, k, foglio, senzaNome).testo;
    if (d !== loc && !d.includes('#REF!')) {
      poniAttr(h, 'location', d);
      cambiato = true;
    }
  }
  return cambiato;
}

/** Whether a part's text can name the sheet (its name as written, quoted or not). */
function nomina(testo: string, foglio: string): boolean {
  const t = testo.toLowerCase();
  const f = foglio.toLowerCase();
  return t.includes(f) || t.includes(f.replace(/'/g, "''")) || t.includes(codificaXml(f));
}

const codificaXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;').replace(/"/g, '&quot;');

/** The cells of a sheet's row data that hold a formula, with their place. */
function celleConFormula(sd: XEl | null): CellaF[] {
  const out: CellaF[] = [];
  for (const row of figli(sd, 'row'))
    for (const c of figli(row, 'c')) {
      const fe = figlio(c, 'f');
      const p = fe ? cella(leggiAttr(c, 'r') ?? '') : null;
      if (fe && p) out.push({ c, fe, r: p.r, col: colNum(p.col) });
    }
  return out;
}

/** The other sheets' formulas, conditional formats and validations that read this sheet move with its rows. */
function altroFoglio(d: XDoc, k: Cambio, foglio: string): boolean {
  const sd = primoDiscendente(d, NS_MAIN, 'sheetData');
  const celleF = celleConFormula(sd);
  const prima = celleF.map((x) => xmlElemento(x.c));
  const senza = new Set<XEl>();
  formule(celleF, k, foglio, senza, true);
  for (const c of senza) senzaCache(c);
  let cambiato = celleF.some((x, i) => xmlElemento(x.c) !== prima[i]);
  const altre = ['formula', 'formula1', 'formula2', 'f'].flatMap((l) => discendenti(d, null, l).filter((el) => el.padre?.locale !== 'c'));
  if (formuleNominate(altre, k, foglio, false)) cambiato = true;
  if (destinazioni(d.radice, k, foglio, false)) cambiato = true;
  return cambiato;
}

/**
 * The settings the sheet keeps in its extension list (validations and conditional formats
 * of newer programs, sparklines): their ranges and formulas move with the rows; one left
 * without cells goes.
 */
function estensioni(root: XEl, k: Cambio, foglio: string): void {
  const ext = figlio(root, 'extLst');
  if (!ext) return;
  for (const sq of discendenti(ext, null, 'sqref')) {
    const nuovo = listaDopo(testoDi(sq), k);
    if (nuovo === null) {
      if (sq.padre) togli(sq.padre);
    } else if (nuovo !== testoDi(sq)) poniTesto(sq, nuovo);
  }
  formuleNominate(discendenti(ext, null, 'f'), k, foglio, true);
  for (const dv of discendenti(ext, null, 'dataValidations')) {
    const n = figli(dv, 'dataValidation').length;
    if (!n) togli(dv);
    else if (leggiAttr(dv, 'count') !== null) poniAttr(dv, 'count', String(n));
  }
}

/**
 * The workbook's calculation chain (Excel's list of formula cells, by sheet) follows the
 * moved formulas; the entries of deleted cells go. An entry without a sheet belongs to the
 * sheet of the entry before it: one whose predecessor went is given its sheet.
 */
async function catenaCalcolo(x: Cartella, k: Cambio): Promise<void> {
  const r = (await relazioniDiParte(x, x.pWorkbook)).find((r) => r.tipo.endsWith('/calcChain'));
  const v = r ? x.voce(r.parte) : undefined;
  const vWb = x.voce(x.pWorkbook);
  if (!v || !vWb) return;
  const foglio = discendenti(xmlDa(await zipTesto(vWb)), NS_MAIN, 'sheet').find((s) => leggiAttr(s, 'name') === x.foglio);
  const id = foglio ? leggiAttr(foglio, 'sheetId') : null;
  if (id === null) return;
  await inParte(v, (d) => {
    const voci = figli(d.radice, 'c').map((c) => ({ c, i: '' }));
    let i = '';
    for (const e of voci) e.i = i = leggiAttr(e.c, 'i') ?? i;
    const restano: typeof voci = [];
    let cambiato = false;
    for (const e of voci) {
      const p = e.i === id ? cella(leggiAttr(e.c, 'r') ?? '') : null;
      const nr = p ? riga(p.r, k) : 0;
      if (!p || nr === p.r) restano.push(e);
      else if (nr === 0 || nr > MAX_R) cambiato = true;
      else {
        poniAttr(e.c, 'r', p.col + nr);
        restano.push(e);
        cambiato = true;
      }
    }
    // the chain keeps at least one entry: with none left it stays as it was, for the program to rebuild
    if (!cambiato || !restano.length) return false;
    const tenute = new Set(restano.map((e) => e.c));
    for (const e of voci) if (!tenute.has(e.c)) togli(e.c);
    let prima = '';
    for (const e of restano) {
      if (leggiAttr(e.c, 'i') === null && e.i !== prima) poniAttr(e.c, 'i', e.i);
      prima = e.i;
    }
    return true;
  });
}

/**
 * Every part outside the sheet that points at its rows: the tables, notes and drawings of
 * the sheet, the charts and the other sheets that read it. Only the parts that change are
 * rewritten.
 */
async function partiDelFoglio(x: Cartella, k: Cambio): Promise<void> {
  const suoi = await relazioniDiParte(x, x.vFoglio.nome);
  const di = (tipo: string) => suoi.filter((r) => r.tipo.endsWith(tipo)).map((r) => x.voce(r.parte)).filter((v): v is VoceZip => !!v);
  // a refusal comes before any part is changed
  const tabelle = await Promise.all(di('/table').map(async (v) => ({ v, d: xmlDa(await zipTesto(v)) })));
  const cambiate = tabelle.filter(({ d }) => tabella(d, k, x.foglio));
  for (const { v, d } of cambiate) await zipCambia(v, xmlA(d));
  for (const v of [...di('/comments'), ...di('/threadedComment')]) await inParte(v, (d) => note(d, k));
  for (const v of di('/vmlDrawing')) {
    const t = await zipTesto(v);
    const nuovo = boxNote(t, k);
    if (nuovo !== t) await zipCambia(v, nuovo);
  }
  for (const v of di('/drawing')) await inParte(v, (d) => disegni(d, k));
  const foglio = x.foglio;
  for (const v of x.voci) {
    if (!/(?:^|\/)charts\/[^/]+\.xml$/i.test(v.nome)) continue;
    const t = await zipTesto(v);
    if (nomina(t, foglio)) await inParte(v, (d) => formuleNominate(discendenti(d, null, 'f'), k, foglio, false));
  }
  for (const r of await relazioniDiParte(x, x.pWorkbook)) {
    const v = r.tipo.endsWith('/worksheet') ? x.voce(r.parte) : undefined;
    if (!v || v === x.vFoglio) continue;
    const t = await zipTesto(v);
    if (nomina(t, foglio)) await inParte(v, (d) => altroFoglio(d, k, foglio));
  }
}

// ---------------------------------------------------------------- the verb

async function cambiaRighe(dati: Byte, k: Cambio): Promise<RigheCambiate> {
  const fine = k.n > 0 ? k.da : ultimaTolta(k);
  if (!Number.isInteger(k.da) || !Number.isInteger(k.n) || k.n === 0 || k.da < 1 || fine > MAX_R) throw new Errore('xlsx', ERR_RIGHE_FUORI);
  const x = await apriXlsx(dati);
  const root = x.doc.radice;
  const sd = primoDiscendente(x.doc, NS_MAIN, 'sheetData');
  if (!sd) throw new Errore('xlsx', ERR_NO_DATI);
  controllaProtezione(root, k);
  const celleF = celleConFormula(sd);
  controllaMatrici(celleF, k);
  const senza = new Set<XEl>();
  formule(celleF, k, x.foglio, senza);
  for (const c of senza) senzaCache(c);
  righeECelle(sd, k);
  // the rest of the sheet, outside its cells
  for (const el of root.figli) {
    if (el.tipo !== 1 || el === sd || el.locale === 'extLst') continue;
    switch (el.locale) {
      case 'dimension': {
        const ref = leggiAttr(el, 'ref');
        if (ref !== null) poniAttr(el, 'ref', areaDopo(ref, k) ?? 'A1');
        break;
      }
      case 'mergeCells':
        areeDi(el, 'mergeCell', 'ref', k, false);
        for (const m of figli(el, 'mergeCell')) {
          const p = (leggiAttr(m, 'ref') ?? '').split(':');
          if (p.length === 2 && p[0] === p[1]) togli(m);
        }
        break;
      case 'hyperlinks':
        areeDi(el, 'hyperlink', 'ref', k, false);
        destinazioni(el, k, x.foglio, true);
        break;
      case 'autoFilter':
      case 'sortState':
        areeDi(el, 'sortCondition', 'ref', k, false);
        areeDi(el, 'sortState', 'ref', k, false);
        if (areaDopo(leggiAttr(el, 'ref') ?? '', k) === null) togli(el);
        else {
          const ref = leggiAttr(el, 'ref');
          if (ref !== null) poniAttr(el, 'ref', areaDopo(ref, k)!);
        }
        break;
      case 'conditionalFormatting': {
        const sq = listaDopo(leggiAttr(el, 'sqref') ?? '', k);
        if (sq === null) togli(el);
        else {
          poniAttr(el, 'sqref', sq);
          for (const f of discendenti(el, null, 'formula')) formulaDi(f, k, x.foglio);
        }
        break;
      }
      case 'dataValidations':
        areeDi(el, 'dataValidation', 'sqref', k, true);
        for (const f of [...discendenti(el, null, 'formula1'), ...discendenti(el, null, 'formula2')]) formulaDi(f, k, x.foglio);
        break;
      case 'ignoredErrors':
        areeDi(el, 'ignoredError', 'sqref', k, true);
        break;
      case 'protectedRanges':
        areeDi(el, 'protectedRange', 'sqref', k, true);
        break;
      case 'sheetViews':
        riquadri(root, k);
        break;
      case 'rowBreaks':
        interruzioni(root, k);
        break;
    }
  }
  for (const [c, v] of [
    ['mergeCells', 'mergeCell'],
    ['hyperlinks', 'hyperlink'],
    ['dataValidations', 'dataValidation'],
    ['ignoredErrors', 'ignoredError'],
    ['protectedRanges', 'protectedRange'],
  ])
    conta(root, c, v);
  estensioni(root, k, x.foglio);
  await partiDelFoglio(x, k);
  await catenaCalcolo(x, k);
  await zipCambia(x.vFoglio, xmlA(x.doc));
  await nomiDefiniti(x.voce(x.pWorkbook), k, x.foglio);
  const senzaValore = [...senza].map((c) => leggiAttr(c, 'r') ?? '').filter((r) => r !== '' && cella(r) !== null);
  return conBlob(zipScriviByte(x.voci), { senzaValore });
}

/** The workbook's defined names pointing into the sheet move with its rows; the workbook part is rewritten only when one changed. */
async function nomiDefiniti(v: VoceZip | undefined, k: Cambio, foglio: string): Promise<void> {
  if (!v) return;
  const testo = await zipTesto(v);
  if (!testo.includes('definedName')) return;
  const wb = xmlDa(testo);
  let cambiato = false;
  for (const dn of discendenti(wb, NS_MAIN, 'definedName')) {
    const t = testoDi(dn);
    const d = righeInFormula(t, k, foglio, false, true);
    if (d.testo !== t) {
      poniTesto(dn, d.testo);
      cambiato = true;
    }
  }
  if (cambiato) await zipCambia(v, xmlA(wb));
}

/**
 * Inserts `quante` empty rows before row `prima` of the active sheet (they take the height
 * and styles of the row above them); everything below moves down.
 */
export async function inserisciRighe(dati: Byte, prima: number, quante = 1): Promise<RigheCambiate> {
  if (!(quante >= 1)) throw new Errore('xlsx', ERR_RIGHE_FUORI);
  return cambiaRighe(dati, { da: prima, n: quante });
}

/** Deletes the rows da..da+quante-1 of the active sheet; everything below moves up. */
export async function eliminaRighe(dati: Byte, da: number, quante = 1): Promise<RigheCambiate> {
  if (!(quante >= 1)) throw new Errore('xlsx', ERR_RIGHE_FUORI);
  return cambiaRighe(dati, { da, n: -quante });
}
