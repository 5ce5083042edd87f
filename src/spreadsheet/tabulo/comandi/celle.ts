// Writing texts into cells of the writable sheet: the model at once (shown value, formulas
// that read them), the file after the typing pause, one undo step per change.
import { chiave, type Cella, type Foglio } from '../documento.ts';
import { calcola, formulaDa, riferimenti } from '../formule.ts';
import { nomeCella } from '../riferimenti.ts';
import { ambienteDi, ricalcola } from '../ricalcolo.ts';
import { avvisa, notaCalcolate, programma, segna } from '../salva.ts';
import { areaSelezione, limitaArea } from './selezione.ts';
import { foglioVisto, ridisegna, type Passo, type Stato } from '../stato.ts';
import { formatoTesto, mostraScritto, mostraValore } from '../valori.ts';
import { cellaDigitata } from './percento.ts';

/** Whether the shown sheet can be written; if not, a notice names the one that can. */
export function scrivibile(st: Stato): boolean {
  const f = foglioVisto(st);
  if (f.scrivibile) return true;
  const nome = st.doc.fogli[st.doc.attivo]?.nome ?? '';
  avvisa(st, 'Questo foglio si può solo guardare: si scrive nel foglio «' + nome + '»', true, 5000);
  return false;
}

/** A cell as typed, in style s: a number where the text reads as one, shown as its format says. */
function cellaScritta(st: Stato, s: number, testo: string): Cella {
  if (testo.trim() === '') return { testo: '', modifica: '', tipo: 't', s, formula: false, val: null };
  const d = cellaDigitata(st.doc, s, testo);
  if (d) return d;
  const m = mostraScritto(st.doc.mostra, s, testo);
  const val = m.numero ?? testo;
  return { testo: m.testo, modifica: m.tipo === 'n' ? m.modifica : testo, tipo: m.tipo, s, formula: false, val, colore: m.colore };
}

/**
 * A typed text that starts with "=" and reads as a formula: the formula, kept for
 * recalculation, and the cell showing its value; null for any other text.
 */
function formulaScritta(st: Stato, f: Foglio, k: number, s: number, testo: string): Cella | null {
  if (!testo.startsWith('=') || testo.trim().length < 2) return null;
  const n = formulaDa(testo.slice(1));
  if (!n) return null;
  const aree = riferimenti(n, 0, 0);
  // one reading another sheet stays a formula, its value left to the programs opening the file
  if (!aree) return { testo: '', modifica: testo, tipo: 't', s, formula: true, val: null, colore: null };
  f.formule.set(k, { n, dr: 0, dc: 0, aree });
  const v = calcola(n, ambienteDi(f), 0, 0);
  const d = v === undefined ? { testo: '', tipo: 't' as const, colore: null } : mostraValore(st.doc.mostra, s, v);
  return { testo: d.testo, modifica: testo, tipo: d.tipo, s, formula: true, val: v ?? null, colore: d.colore ?? null };
}

/**
 * A number typed with Italian thousands dots ("1.000", "1.000,5", "-12.500") as Calc reads
 * it, without them; a single dot before other than three digits ("82.5") stays a decimal point.
 */
export function senzaMigliaia(testo: string): string {
  const t = testo.trim();
  return /^[-+]?\d{1,3}(\.\d{3})+(,\d+)?$/.test(t) ? t.replace(/\./g, '') : testo;
}

/**
 * Writes texts into cells of the writable sheet: the model at once, the file after the pause;
 * a change that names a cell format gives it to the cell too (a fill copies the look).
 */
export function scriviTesti(st: Stato, cambi: [number, number, string, number?][], registra = true): void {
  const f = foglioVisto(st);
  if (!f.scrivibile) return;
  const prima = new Map<string, string>();
  const dopo = new Map<string, string>();
  const cambiate: number[] = [];
  const vecchie: Passo['vecchie'] = new Map();
  const stili = new Map<string, number>();
  for (const [r, c, scritto, stile] of cambi) {
    const k = chiave(r, c);
    const vecchia = f.celle.get(k);
    const s = stile ?? vecchia?.s ?? f.stileRiga.get(r) ?? 0;
    const testo = formatoTesto(st.doc.mostra, s) ? scritto : senzaMigliaia(scritto);
    const v = vecchia?.modifica ?? '';
    const nuovoStile = stile !== undefined && stile !== (vecchia?.s ?? f.stileRiga.get(r) ?? 0);
    if (v === testo && !nuovoStile) continue;
    const rif = nomeCella(r, c);
    if (!prima.has(rif)) prima.set(rif, v);
    if (!vecchie.has(k)) vecchie.set(k, { cella: vecchia, formula: f.formule.get(k) });
    dopo.set(rif, testo);
    const sv = st.salva;
    if (!sv.base.has(rif)) sv.base.set(rif, v);
    f.formule.delete(k);
    const nuova = formulaScritta(st, f, k, s, testo) ?? cellaScritta(st, s, testo);
    f.celle.set(k, nuova);
    // a percentage typed gives the cell a percent format: undo takes it back
    if (!nuovoStile && nuova.s !== s) stili.set(rif, nuova.s);
    cambiate.push(k);
    if (nuova.testo !== '') {
      if (r > f.maxR) f.maxR = r;
      if (c > f.maxC) f.maxC = c;
    }
    segna(st, rif, testo);
    if (nuovoStile) {
      (sv.stili ??= new Map()).set(rif, s);
      sv.pend.set(rif, testo);
      stili.set(rif, s);
    }
  }
  if (!dopo.size) return;
  notaCalcolate(st, ricalcola(f, st.doc.mostra, cambiate));
  if (registra) {
    st.annulla.push({ prima, dopo, vecchie, sel: { ...st.sel }, ...(stili.size ? { stili } : {}) });
    if (st.annulla.length > 200) st.annulla.shift();
    st.rifai = [];
  }
  programma(st);
  ridisegna(st);
}

/** Empties the selected cells. */
export function cancella(st: Stato): void {
  if (!scrivibile(st)) return;
  const a = limitaArea(st, areaSelezione(st));
  const f = foglioVisto(st);
  const cambi: [number, number, string][] = [];
  for (const [k, x] of f.celle) {
    const r = Math.floor(k / 16384);
    const c = k % 16384;
    if (r >= a.r1 && r <= a.r2 && c >= a.c1 && c <= a.c2 && x.modifica !== '') cambi.push([r, c, '']);
  }
  cambi.sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  scriviTesti(st, cambi);
}
