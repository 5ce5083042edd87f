// Adding a week (a copy of the last one, with a new title and empty loads and
// repetitions) and removing the last week.
import { Errore } from '../base/errori.ts';
import {
  figli,
  figlio,
  leggiAttr,
  poniAttr,
  creaEl,
  copiaEl,
  inserisciPrima,
  aggiungi,
  togli,
  togliAttr,
  svuota,
  creaTesto,
  discendenti,
  contenutoGrezzo,
  testoDi,
  type XEl,
} from './xml.ts';
import { apriXlsx, analizza, settimaneDelFoglio, titoloSettimana, numeroRiga, type Byte } from './leggi.ts';
import { cella, colLett, colNum, intervallo, areaDi } from './rif.ts';
import { spostaFormula } from './formule.ts';
import { scriviCartella, svuotaCella, poniStringa, colonneDaRiempire, celleDaRiempire, allungaDimensione, formulaPropria } from './celle.ts';
import { conBlob } from './zip.ts';
import { tabelleDelFoglio } from './righe.ts';

export const ERR_NESSUNA_SETTIMANA = 'nel file non trovo nessuna riga «1° SETTIMANA …» da copiare';
export const ERR_UNA_SETTIMANA = "nella scheda c'è una settimana sola: quella non si toglie";
export const ERR_SETTIMANA_TABELLA = (nome: string) =>
  `l’ultima settimana contiene la tabella «${nome}»: toglierla lascerebbe la tabella senza righe; cambiala in Excel o LibreOffice`;

export interface SettimanaNuova {
  /** the new workbook, as a Blob of the .xlsx type (made when first read) */
  readonly blob: Blob;
  /** the new workbook's bytes */
  byte: Uint8Array;
  titolo: string;
}

export interface SettimanaTolta {
  readonly blob: Blob;
  byte: Uint8Array;
  titolo: string;
  scritte: number;
}

/** Removes the merged ranges that overlap rows da..a; the element goes when none is left. */
function chiudiUnioni(unioni: XEl | null, aggiunte: XEl[], da: number, a: number, copia?: { F: number; L: number; spost: number }): void {
  if (!unioni) return;
  for (const m of figli(unioni, 'mergeCell')) {
    const k = intervallo(leggiAttr(m, 'ref'));
    if (!k) continue;
    if (k.r2 >= da && k.r1 <= a) togli(m);
    else if (copia && k.r1 >= copia.F && k.r2 <= copia.L)
      aggiunte.push(creaEl('mergeCell', { ref: `${colLett(k.c1)}${k.r1 + copia.spost}:${colLett(k.c2)}${k.r2 + copia.spost}` }));
  }
  for (const m of aggiunte) aggiungi(unioni, m);
  const n = figli(unioni, 'mergeCell').length;
  if (n) poniAttr(unioni, 'count', String(n));
  else togli(unioni);
}

/** A range written back: one cell alone, or its two corners. */
const scriviArea = (r1: number, c1: number, r2: number, c2: number) =>
  r1 === r2 && c1 === c2 ? colLett(c1) + r1 : `${colLett(c1)}${r1}:${colLett(c2)}${r2}`;

/** The elements of the sheet that apply to ranges of cells: conditional formats and validations. */
function regoleDi(root: XEl): XEl[] {
  return [...figli(root, 'conditionalFormatting'), ...figli(figlio(root, 'dataValidations'), 'dataValidation')];
}

/** A container of validations left without any goes; otherwise its count is set again. */
function contaValidazioni(root: XEl): void {
  const dv = figlio(root, 'dataValidations');
  if (!dv) return;
  const n = figli(dv, 'dataValidation').length;
  if (!n) togli(dv);
  else if (leggiAttr(dv, 'count') !== null) poniAttr(dv, 'count', String(n));
}

/**
 * Conditional formats and validations (a drop-down of exercises) over the last week's rows
 * reach the new week's rows too, as they do on rows copied in a spreadsheet program; the
 * part of a range already covering the new rows is not added twice.
 */
function copiaRegole(root: XEl, F: number, L: number, spost: number): void {
  for (const el of regoleDi(root)) {
    const sq = leggiAttr(el, 'sqref');
    if (sq === null) continue;
    const aree = sq.trim().split(/\s+/).map((r) => areaDi(r));
    const nuove: string[] = [];
    for (const k of aree) {
      if (!k || k.r2 < F || k.r1 > L) continue;
      const r1 = Math.max(k.r1, F) + spost;
      const r2 = Math.min(k.r2, L) + spost;
      const coperta = aree.some((a) => a && a.r1 <= r1 && a.r2 >= r2 && a.c1 <= k.c1 && a.c2 >= k.c2);
      if (!coperta) nuove.push(scriviArea(r1, k.c1, r2, k.c2));
    }
    if (nuove.length) poniAttr(el, 'sqref', sq.trim() + ' ' + nuove.join(' '));
  }
}

/**
 * The ranges of conditional formats and validations lose the removed week's rows (a range
 * reaching below them is left as it is); a rule left without cells goes.
 */
function togliRegole(root: XEl, da: number, fino: number): void {
  for (const el of regoleDi(root)) {
    const sq = leggiAttr(el, 'sqref');
    if (sq === null) continue;
    const resto: string[] = [];
    for (const r of sq.trim().split(/\s+/)) {
      const k = areaDi(r);
      if (!k || k.r2 > fino || k.r2 < da) resto.push(r);
      else if (k.r1 < da) resto.push(scriviArea(k.r1, k.c1, da - 1, k.c2));
    }
    const nuovo = resto.join(' ');
    if (nuovo === sq.trim()) continue;
    if (nuovo === '') togli(el);
    else poniAttr(el, 'sqref', nuovo);
  }
  contaValidazioni(root);
}

/** Points every view without panes at a row and a cell. */
function puntaViste(root: XEl, riga: number, rif: string): void {
  for (const v of figli(figlio(root, 'sheetViews'), 'sheetView')) {
    if (figlio(v, 'pane')) continue;
    poniAttr(v, 'topLeftCell', 'A' + riga);
    for (const s of figli(v, 'selection')) {
      poniAttr(s, 'activeCell', rif);
      poniAttr(s, 'sqref', rif);
    }
  }
}

// a formula tag in a row's source text, with its shared index
const RE_SI = /<(?:[\w.-]+:)?f\b[^>]*?\ssi\s*=\s*(["'])\s*(\d+)\s*\1/g;

/** The formula elements of a row, built or not: built rows are searched, unbuilt ones only when their text names a shared index. */
function formuleDi(row: XEl, si: string | null): XEl[] {
  const grezzo = contenutoGrezzo(row);
  if (grezzo !== null) {
    if (!grezzo.includes('si')) return [];
    if (si !== null && ![...grezzo.matchAll(RE_SI)].some((m) => m[2] === si)) return [];
  }
  return discendenti(row, null, 'f');
}

/** The highest shared-formula index of the sheet's rows (-1 when there is none). */
function indiceMassimo(righe: XEl[]): number {
  let max = -1;
  for (const row of righe) {
    const grezzo = contenutoGrezzo(row);
    if (grezzo !== null) {
      if (grezzo.includes('si')) for (const m of grezzo.matchAll(RE_SI)) max = Math.max(max, Number(m[2]));
      continue;
    }
    for (const fe of discendenti(row, null, 'f')) {
      const si = leggiAttr(fe, 'si');
      if (si !== null && /^\s*\d+\s*$/.test(si)) max = Math.max(max, Number(si));
    }
  }
  return max;
}

/** A range's reference moved down by `spost` rows, its last row cut at `fino`; null when it does not read. */
function areaSpostata(ref: string | null, spost: number, fino: number): string | null {
  const k = areaDi(ref);
  if (!k) return null;
  const r1 = k.r1 + spost;
  const r2 = Math.max(r1, Math.min(k.r2 + spost, fino));
  return k.r1 === k.r2 && k.c1 === k.c2 ? colLett(k.c1) + r1 : `${colLett(k.c1)}${r1}:${colLett(k.c2)}${r2}`;
}

const eDefinente = (fe: XEl) => leggiAttr(fe, 'ref') !== null && testoDi(fe).trim() !== '';

/**
 * The formulas of the copied rows read the new week's rows, as rows copied in a spreadsheet
 * program do: relative references move down with the rows, absolute ones stay, and the cached
 * results (those of the rows copied) are dropped for programs to compute again. A formula
 * filled over a range whose defining cell was copied gets a new shared index and its range
 * moves with the rows; a cell that took its formula from a range defined outside the copy
 * gets it as its own; array ranges move. `copie` holds each copied row with the number of the
 * row it was copied from.
 */
function sistemaFormule(sd: XEl, copie: { row: XEl; da: number }[], spost: number, fino: number): void {
  const celleF: { fe: XEl; c: XEl; da: number }[] = [];
  for (const { row, da } of copie)
    for (const c of row.figli)
      if (c.tipo === 1 && c.locale === 'c') {
        const fe = figlio(c, 'f');
        if (fe) celleF.push({ fe, c, da });
      }
  if (!celleF.length) return;
  const nuovi = new Map<string, string>();
  let prossimo = -2;
  for (const { fe, c } of celleF) {
    const t = leggiAttr(fe, 't');
    const testo = t === 'shared' && !eDefinente(fe) ? '' : testoDi(fe);
    if (testo.trim() !== '') {
      svuota(fe);
      aggiungi(fe, creaTesto(spostaFormula(testo, spost, 0)));
    }
    for (const v of figli(c, 'v')) togli(v);
    togliAttr(c, 't');
    if (t === 'array') {
      const ref = areaSpostata(leggiAttr(fe, 'ref'), spost, fino);
      if (ref !== null) poniAttr(fe, 'ref', ref);
    } else if (t === 'shared' && eDefinente(fe)) {
      const si = leggiAttr(fe, 'si');
      if (si === null) continue;
      if (prossimo === -2) prossimo = indiceMassimo(figli(sd, 'row')) + 1;
      let n = nuovi.get(si);
      if (n === undefined) nuovi.set(si, (n = String(prossimo++)));
      poniAttr(fe, 'si', n);
      const ref = areaSpostata(leggiAttr(fe, 'ref'), spost, fino);
      if (ref !== null) poniAttr(fe, 'ref', ref);
    }
  }
  const copiate = new Set(copie.map((k) => k.row));
  const definizioni = new Map<string, { testo: string; r: number; c: number } | null>();
  const definizione = (si: string) => {
    if (definizioni.has(si)) return definizioni.get(si)!;
    let d: { testo: string; r: number; c: number } | null = null;
    for (const row of figli(sd, 'row')) {
      if (copiate.has(row)) continue;
      const fe = formuleDi(row, si).find((fe) => leggiAttr(fe, 't') === 'shared' && leggiAttr(fe, 'si') === si && eDefinente(fe));
      const k = fe && fe.padre ? cella(leggiAttr(fe.padre, 'r') ?? '') : null;
      if (fe && k) {
        d = { testo: testoDi(fe), r: k.r, c: colNum(k.col) };
        break;
      }
    }
    definizioni.set(si, d);
    return d;
  };
  for (const { fe, c, da } of celleF) {
    if (leggiAttr(fe, 't') !== 'shared' || eDefinente(fe)) continue;
    const si = leggiAttr(fe, 'si');
    if (si === null) continue;
    const n = nuovi.get(si);
    if (n !== undefined) {
      poniAttr(fe, 'si', n);
      continue;
    }
    const d = definizione(si);
    const k = cella(leggiAttr(c, 'r') ?? '');
    if (d && k) formulaPropria(c, fe, d.testo, da + spost - d.r, colNum(k.col) - d.c);
    // without a defining formula anywhere the cell keeps only its value
    else togli(fe);
  }
}

/** Appends a copy of the last week below it, with a new title and empty loads and repetitions. */
export async function nuovaSettimana(dati: Byte, inizio: Date): Promise<SettimanaNuova> {
  // only the rows of the last week are built: the others are read from their text and written back as they came
  const x = await apriXlsx(dati, true);
  const a = analizza(x.doc, x.ss, 1);
  const t = a.titoli[a.titoli.length - 1];
  if (!t) throw new Errore('xlsx', ERR_NESSUNA_SETTIMANA);
  const sett = settimaneDelFoglio(a);
  const w = sett[sett.length - 1];
  const F = w.da;
  const L = w.fine;
  const spost = L + 2 - F;
  const nuovoDa = L + 2;
  const nuovoA = L + spost;
  const dr = colonneDaRiempire(a, F, L);
  const daSvuotare = new Set(celleDaRiempire(a, dr, L));
  for (const row of a.righe) {
    const r = numeroRiga(row);
    if (r >= nuovoDa && r <= nuovoA) togli(row);
  }
  let dopo: XEl | null = null;
  for (const n of a.sd.figli) {
    if (n.tipo === 1 && n.locale === 'row' && numeroRiga(n) > nuovoA) {
      dopo = n;
      break;
    }
  }
  const titolo = titoloSettimana(t.num + 1, inizio);
  const copie: { row: XEl; da: number }[] = [];
  for (let r = F; r <= L; r++) {
    const row = a.perNumero.get(r);
    if (!row) continue;
    const vecchie = row.figli;
    const copia = copiaEl(row);
    const nr = r + spost;
    poniAttr(copia, 'r', String(nr));
    copia.figli.forEach((c, k) => {
      if (c.tipo !== 1 || c.locale !== 'c') return;
      const orig = vecchie[k] as XEl;
      const rif = leggiAttr(c, 'r');
      const kc = rif === null ? null : cella(rif);
      if (kc) poniAttr(c, 'r', kc.col + nr);
      if (r === t.r && kc && kc.col === t.col) poniStringa(c, titolo);
      else if (daSvuotare.has(orig) && c.figli.length) svuotaCella(c);
    });
    inserisciPrima(a.sd, copia, dopo);
    copie.push({ row: copia, da: r });
  }
  sistemaFormule(a.sd, copie, spost, nuovoA);
  chiudiUnioni(figlio(x.doc.radice, 'mergeCells'), [], nuovoDa, nuovoA, { F, L, spost });
  copiaRegole(x.doc.radice, F, L, spost);
  allungaDimensione(x.doc.radice, nuovoA);
  puntaViste(x.doc.radice, nuovoDa, t.col + (t.r + spost));
  return conBlob(await scriviCartella(x), { titolo });
}

/** Removes the last week; tells how many of its loads and repetitions were filled in. */
export async function togliSettimanaDa(dati: Byte): Promise<SettimanaTolta> {
  const x = await apriXlsx(dati, true);
  const a = analizza(x.doc, x.ss, 2);
  const sett = settimaneDelFoglio(a);
  if (sett.length < 2) throw new Errore('xlsx', ERR_UNA_SETTIMANA);
  const u = sett[sett.length - 1];
  const p = sett[sett.length - 2];
  const tp = a.titoli[sett.length - 2];
  // a table whose rows the week would take away stays in the package: it is left to the programs that made it
  const tabella = (await tabelleDelFoglio(x)).find((t) => t.r1 >= u.da && t.r1 <= u.fine);
  if (tabella) throw new Errore('xlsx', ERR_SETTIMANA_TABELLA(tabella.nome));
  const dr = colonneDaRiempire(a, u.r, u.fine);
  const scritte = celleDaRiempire(a, dr, u.fine).filter((c) => a.testo(c).trim() !== '').length;
  for (const row of a.righe) {
    const r = numeroRiga(row);
    if (r >= u.da && r <= u.fine) togli(row);
  }
  chiudiUnioni(figlio(x.doc.radice, 'mergeCells'), [], u.da, u.fine);
  togliRegole(x.doc.radice, u.da, u.fine);
  puntaViste(x.doc.radice, p.da, tp.col + tp.r);
  return conBlob(await scriviCartella(x), { titolo: u.titolo, scritte });
}
