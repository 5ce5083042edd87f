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
  type XEl,
} from './xml.ts';
import { apriXlsx, analizza, settimaneDelFoglio, titoloSettimana, numeroRiga, type Byte } from './leggi.ts';
import { cella, colLett, intervallo } from './rif.ts';
import { scriviCartella, svuotaCella, poniStringa, colonneDaRiempire, celleDaRiempire, allungaDimensione } from './celle.ts';

export const ERR_NESSUNA_SETTIMANA = 'nel file non trovo nessuna riga «1° SETTIMANA …» da copiare';
export const ERR_UNA_SETTIMANA = "nella scheda c'è una settimana sola: quella non si toglie";

export interface SettimanaNuova {
  blob: Blob;
  titolo: string;
}

export interface SettimanaTolta {
  blob: Blob;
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

/** Appends a copy of the last week below it, with a new title and empty loads and repetitions. */
export async function nuovaSettimana(dati: Byte, inizio: Date): Promise<SettimanaNuova> {
  // only the rows of the last week are built: the others are read from their text and written back as they came
  const x = await apriXlsx(dati, true);
  const a = analizza(x.doc, x.ss);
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
  }
  chiudiUnioni(figlio(x.doc.radice, 'mergeCells'), [], nuovoDa, nuovoA, { F, L, spost });
  allungaDimensione(x.doc.radice, nuovoA);
  puntaViste(x.doc.radice, nuovoDa, t.col + (t.r + spost));
  return { blob: await scriviCartella(x), titolo };
}

/** Removes the last week; tells how many of its loads and repetitions were filled in. */
export async function togliSettimanaDa(dati: Byte): Promise<SettimanaTolta> {
  const x = await apriXlsx(dati, true);
  const a = analizza(x.doc, x.ss);
  const sett = settimaneDelFoglio(a);
  if (sett.length < 2) throw new Errore('xlsx', ERR_UNA_SETTIMANA);
  const u = sett[sett.length - 1];
  const p = sett[sett.length - 2];
  const tp = a.titoli[sett.length - 2];
  const dr = colonneDaRiempire(a, u.r, u.fine);
  const scritte = celleDaRiempire(a, dr, u.fine).filter((c) => a.testo(c).trim() !== '').length;
  for (const row of a.righe) {
    const r = numeroRiga(row);
    if (r >= u.da && r <= u.fine) togli(row);
  }
  chiudiUnioni(figlio(x.doc.radice, 'mergeCells'), [], u.da, u.fine);
  puntaViste(x.doc.radice, p.da, tp.col + tp.r);
  return { blob: await scriviCartella(x), titolo: u.titolo, scritte };
}
