// Undo and redo of what was written into cells.
import { chiave, colDi, rigaDi } from '../documento.ts';
import { stileAggiunto } from './percento.ts';
import { nomeCella } from '../riferimenti.ts';
import { scriviTesti } from './celle.ts';
import { mostraFoglio } from './fogli.ts';
import { cella as rifCella, colNum } from '../motore.ts';
import { type Area } from '../riferimenti.ts';
import { ricalcola } from '../ricalcolo.ts';
import { notaCalcolate, programma } from '../salva.ts';
import { selezionaArea } from './selezione.ts';
import { righeDiNuovo, righeDiPrima } from '../righe.ts';
import type { Passo, Stato } from '../stato.ts';

function applica(st: Stato, celle: Map<string, string>, stili?: Map<string, number>): void {
  const cambi: [number, number, string, number?][] = [];
  for (const [rif, t] of celle) {
    const x = rifCella(rif);
    if (x) cambi.push([x.r, colNum(x.col), t, stili?.get(rif)]);
  }
  scriviTesti(st, cambi, false);
}
/** Undo and redo act on the writable sheet: it is shown first. */
function alFoglioScrivibile(st: Stato): void {
  if (st.vista !== st.doc.attivo) void mostraFoglio(st, st.doc.attivo);
}

export function annulla(st: Stato): void {
  const p = st.annulla.pop();
  if (!p) return;
  if (p.righe) return void righeDiPrima(st, p);
  alFoglioScrivibile(st);
  // the cells come back as they were; the file gets their texts, or nothing where
  // they are back to what it holds (so a formula that was typed over is not lost)
  const f = st.doc.fogli[st.doc.attivo];
  const sv = st.salva;
  // a cell format a fill gave goes back to the one the cell had, in the file too
  const stiliPrima = new Map<string, number>();
  for (const [k, v] of p.vecchie) {
    const rif = nomeCella(rigaDi(k), colDi(k));
    if (!p.stili?.has(rif)) continue;
    const s = v.cella?.s ?? f.stileRiga.get(rigaDi(k)) ?? f.stileCol.get(colDi(k)) ?? 0;
    if (!stileAggiunto(st.doc, s)) stiliPrima.set(rif, s);
  }
  for (const [k, v] of p.vecchie) {
    if (v.cella) f.celle.set(k, v.cella);
    else f.celle.delete(k);
    if (v.formula) f.formule.set(k, v.formula);
    else f.formule.delete(k);
  }
  for (const [rif, s] of stiliPrima) (sv.stili ??= new Map()).set(rif, s);
  for (const [rif, t] of p.prima) {
    if (t === sv.base.get(rif) && !sv.volo?.batch.has(rif) && !stiliPrima.has(rif)) {
      sv.pend.delete(rif);
      continue;
    }
    // a formula typed over comes back as the formula it was (the save writes it again)
    sv.pend.set(rif, t);
  }
  notaCalcolate(st, ricalcola(f, st.doc.mostra, [...p.vecchie.keys()]));
  programma(st);
  st.rifai.push(p);
  selezionaArea(st, areaDi(p));
}

export function rifai(st: Stato): void {
  const p = st.rifai.pop();
  if (!p) return;
  if (p.righe) return void righeDiNuovo(st, p);
  alFoglioScrivibile(st);
  applica(st, p.dopo, p.stili);
  st.annulla.push(p);
  selezionaArea(st, areaDi(p));
}

function areaDi(p: Passo): Area {
  return { r1: Math.min(p.sel.r, p.sel.r2), c1: Math.min(p.sel.c, p.sel.c2), r2: Math.max(p.sel.r, p.sel.r2), c2: Math.max(p.sel.c, p.sel.c2) };
}
