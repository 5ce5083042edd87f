// The member's progress, read from the weeks of a sheet: what was written last time in each
// box to fill, each exercise's loads week by week, its best load, its best estimated
// one-repetition maximum, and which loads are records. Pure functions of the weeks and of
// the texts the sheet shows; nothing here writes anything.
import { RE_ALLENAMENTO, RE_INTEST, RE_DA_RIEMPIRE, colLett } from '../workbook/index.ts';
import type { Settimana } from './tipi.ts';

/** How the texts of a sheet are read: the text shown at a position and the cell it comes from. */
export interface Lettore {
  /** the text shown at (row, column): a merged range shows its top-left cell's text */
  testo(r: number, c: number): string;
  /** the reference of the cell whose text shows at (row, column) */
  rif(r: number, c: number): string;
  /** the position is a cell of its own, in no merged range */
  sola(r: number, c: number): boolean;
}

export type Tipo = 'carico' | 'reps';

/** One box to fill of an exercise row. */
export interface Casella {
  ref: string;
  c: number;
  /** the column header as written, trimmed ("Carico", "Reps") */
  intest: string;
  tipo: Tipo;
  /** which box of its kind it is in the row, from 0: boxes of two weeks pair up by kind and order */
  ordine: number;
  /** the text it shows, trimmed */
  testo: string;
}

/** An exercise row of a workout. */
export interface RigaEs {
  r: number;
  /** the exercise's name as written, trimmed */
  nome: string;
  /** the name compared: trimmed, spaces collapsed, lower case */
  chiave: string;
  /** how many rows of the same workout carry the same name above this one */
  volta: number;
  /** the reference of the name's cell */
  refNome: string;
  caselle: Casella[];
}

export interface AllenamentoLetto {
  /** the workout's number (1° ALLENAMENTO = 1); 0 for a week without workout titles */
  num: number;
  nome: string;
  righe: RigaEs[];
}

export interface SettimanaLetta {
  titolo: string;
  num: number;
  all: AllenamentoLetto[];
}

// ---------------------------------------------------------------- names and numbers

/** The compared form of an exercise name: trimmed, inner spaces collapsed, lower case. */
export function chiaveNome(nome: string): string {
  return nome.trim().replace(/\s+/g, ' ').toLowerCase();
}

const RE_CARICO = /^(?:carico|carichi|kg)$/i;
const RE_NUMERO = /^([+-]?\d+(?:[.,]\d+)?|[+-]?[.,]\d+)\s*(?:kg)?$/i;

/** A number as a member writes it ("82,5", "82.5", "80 kg"), or null. */
export function numero(testo: string): number | null {
  const m = RE_NUMERO.exec(testo.trim());
  if (!m) return null;
  const n = Number(m[1]!.replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** Epley's estimate of the one-repetition maximum: load × (1 + reps ÷ 30), or null. */
export function epley(carico: number | null, reps: number | null): number | null {
  if (carico === null || reps === null || reps <= 0 || carico < 0) return null;
  return carico * (1 + reps / 30);
}

/** A number written the Italian way, with at most `decimali` decimals and no trailing zeros. */
export function numeroIt(n: number, decimali = 1): string {
  const f = 10 ** decimali;
  const v = Math.round(n * f) / f;
  return String(Object.is(v, -0) ? 0 : v).replace('.', ',');
}

// ---------------------------------------------------------------- reading a week

function numeroAllenamento(nome: string): number {
  const m = /^\d+/.exec(nome.trim());
  return m ? Number(m[0]) : 0;
}

/** The exercise rows of each workout of a week, with their boxes to fill. */
export function leggiSettimana(w: Settimana, l: Lettore): SettimanaLetta {
  const zone = w.all.length
    ? w.all.map((a) => ({ num: numeroAllenamento(a.nome), nome: a.nome, da: a.da, a: a.a }))
    : [{ num: 0, nome: '', da: w.min, a: w.max }];
  const all: AllenamentoLetto[] = [];
  for (const z of zone) {
    const righe: RigaEs[] = [];
    const volte = new Map<string, number>();
    // the header row in force: the column of the names and the boxes
    let colNome = -1;
    let box: { c: number; intest: string; tipo: Tipo; ordine: number }[] = [];
    for (let r = w.da; r <= w.fine; r++) {
      if (r === w.r) continue;
      const testi: string[] = [];
      let intest = false;
      let allen = false;
      for (let c = z.da; c <= z.a; c++) {
        const t = l.testo(r, c).trim();
        testi.push(t);
        if (t === '') continue;
        if (RE_ALLENAMENTO.test(t)) allen = true;
        else if (RE_INTEST.test(t)) intest = true;
      }
      if (allen) continue;
      if (intest) {
        colNome = z.da;
        box = [];
        const conta = { carico: 0, reps: 0 };
        const iNome = testi.findIndex((t) => /^esercizio$/i.test(t));
        if (iNome >= 0) colNome = z.da + iNome;
        testi.forEach((t, i) => {
          if (!RE_DA_RIEMPIRE.test(t)) return;
          const tipo: Tipo = RE_CARICO.test(t) ? 'carico' : 'reps';
          box.push({ c: z.da + i, intest: t, tipo, ordine: conta[tipo]++ });
        });
        continue;
      }
      if (colNome < 0 || !box.length) continue;
      const nome = testi[colNome - z.da]!;
      if (nome === '') continue;
      const chiave = chiaveNome(nome);
      const volta = volte.get(chiave) ?? 0;
      volte.set(chiave, volta + 1);
      const caselle: Casella[] = [];
      for (const b of box) {
        const ref = colLett(b.c) + r;
        // a box merged with other cells is not a box of its own
        if (!l.sola(r, b.c)) continue;
        caselle.push({ ref, c: b.c, intest: b.intest, tipo: b.tipo, ordine: b.ordine, testo: testi[b.c - z.da]! });
      }
      righe.push({ r, nome, chiave, volta, refNome: l.rif(r, colNome), caselle });
    }
    all.push({ num: z.num, nome: z.nome, righe });
  }
  return { titolo: w.titolo, num: w.num, all };
}

/** Every week read, in the sheet's order. */
export function leggiSettimane(sett: readonly Settimana[], l: Lettore): SettimanaLetta[] {
  return sett.map((w) => leggiSettimana(w, l));
}

// ---------------------------------------------------------------- last time

const chiaveRiga = (num: number, r: RigaEs) => num + '|' + r.chiave + '|' + r.volta;
const scritta = (r: RigaEs) => r.caselle.some((c) => c.testo !== '');

/**
 * For each exercise row of week `i`, the same row of the most recent earlier week where it
 * was done: same workout number, same name (and the same repetition of it within the
 * workout), with at least one box written. Rows never done before are left out.
 */
export function righePrecedenti(lette: readonly SettimanaLetta[], i: number): Map<RigaEs, RigaEs> {
  const fuori = new Map<RigaEs, RigaEs>();
  const cercate = new Map<string, RigaEs[]>();
  for (const a of lette[i]?.all ?? []) {
    for (const r of a.righe) {
      const k = chiaveRiga(a.num, r);
      const v = cercate.get(k);
      if (v) v.push(r);
      else cercate.set(k, [r]);
    }
  }
  for (let k = i - 1; k >= 0 && cercate.size; k--) {
    for (const a of lette[k]!.all) {
      for (const r of a.righe) {
        const chiave = chiaveRiga(a.num, r);
        const mie = cercate.get(chiave);
        if (!mie || !scritta(r)) continue;
        for (const m of mie) fuori.set(m, r);
        cercate.delete(chiave);
      }
    }
  }
  return fuori;
}

/** The box of an earlier row that pairs with a box: same kind, same order. */
export function casellaPari(prima: RigaEs, c: Casella): Casella | undefined {
  return prima.caselle.find((p) => p.tipo === c.tipo && p.ordine === c.ordine);
}

/** The hint of every box of week `i`: the text written in the same box last time (box reference → text). */
export function suggerimenti(lette: readonly SettimanaLetta[], i: number): Map<string, string> {
  const fuori = new Map<string, string>();
  for (const [riga, prima] of righePrecedenti(lette, i)) {
    for (const c of riga.caselle) {
      const p = casellaPari(prima, c);
      if (p && p.testo !== '') fuori.set(c.ref, p.testo);
    }
  }
  return fuori;
}

/** What «↺» copies into a row: its empty boxes that have a hint (box reference → text). */
export function daRicopiare(riga: RigaEs, prima: RigaEs | undefined): Record<string, string> {
  const fuori: Record<string, string> = {};
  if (!prima) return fuori;
  for (const c of riga.caselle) {
    const p = casellaPari(prima, c);
    if (c.testo === '' && p && p.testo !== '') fuori[c.ref] = p.testo;
  }
  return fuori;
}

// ---------------------------------------------------------------- load, reps and records

export interface Prova {
  carico: number | null;
  reps: number | null;
  /** the load and reps as written */
  testoCarico: string;
  testoReps: string;
  rm: number | null;
}

/**
 * The load and repetitions of a row: the heaviest numeric load among its load boxes with
 * the repetitions written beside it (the reps box of the same order, else the first one).
 */
export function provaDi(caselle: readonly Pick<Casella, 'tipo' | 'ordine' | 'testo'>[]): Prova {
  const carichi = caselle.filter((c) => c.tipo === 'carico');
  const reps = caselle.filter((c) => c.tipo === 'reps');
  let scelto = carichi[0];
  let max: number | null = null;
  for (const c of carichi) {
    const n = numero(c.testo);
    if (n !== null && (max === null || n > max)) {
      max = n;
      scelto = c;
    }
  }
  const r = (scelto && reps.find((x) => x.ordine === scelto!.ordine)) ?? reps[0];
  const testoCarico = scelto?.testo ?? '';
  const testoReps = r?.testo ?? '';
  const nr = numero(testoReps);
  return { carico: max, reps: nr, testoCarico, testoReps, rm: epley(max, nr) };
}

export interface Meglio {
  carico: number | null;
  rm: number | null;
}

/** The best load and best estimated maximum of each exercise (by name) before week `i`. */
export function meglioPrima(lette: readonly SettimanaLetta[], i: number): Map<string, Meglio> {
  const fuori = new Map<string, Meglio>();
  for (let k = 0; k < i && k < lette.length; k++) {
    for (const a of lette[k]!.all) {
      for (const r of a.righe) {
        const p = provaDi(r.caselle);
        if (p.carico === null) continue;
        const m = fuori.get(r.chiave);
        if (!m) fuori.set(r.chiave, { carico: p.carico, rm: p.rm });
        else {
          if (m.carico === null || p.carico > m.carico) m.carico = p.carico;
          if (p.rm !== null && (m.rm === null || p.rm > m.rm)) m.rm = p.rm;
        }
      }
    }
  }
  return fuori;
}

/**
 * A record: a load that beats every earlier week of the exercise, by load or by estimated
 * maximum. There must be an earlier load to beat; a tie is no record.
 */
export function eRecord(p: Pick<Prova, 'carico' | 'rm'>, prima: Meglio | undefined): boolean {
  if (p.carico === null || !prima || prima.carico === null) return false;
  if (p.carico > prima.carico + 1e-9) return true;
  return p.rm !== null && prima.rm !== null && p.rm > prima.rm + 1e-9;
}

// ---------------------------------------------------------------- one exercise's progress

export interface Punto extends Prova {
  /** index of the week in the sheet */
  i: number;
  titolo: string;
  num: number;
  /** the workout it was done in */
  allenamento: string;
  record: boolean;
}

/**
 * The progress of an exercise (by name, in any workout): one entry per week where it was
 * written, with the heaviest load of the week (its reps beside it), and whether it is a record.
 */
export function serieEsercizio(lette: readonly SettimanaLetta[], chiave: string): Punto[] {
  const punti: Punto[] = [];
  const prima: Meglio = { carico: null, rm: null };
  lette.forEach((w, i) => {
    let migliore: Punto | null = null;
    let rmSett: number | null = null;
    for (const a of w.all) {
      for (const r of a.righe) {
        if (r.chiave !== chiave || !scritta(r)) continue;
        const p = provaDi(r.caselle);
        if (p.rm !== null && (rmSett === null || p.rm > rmSett)) rmSett = p.rm;
        const meglio =
          !migliore ||
          (p.carico !== null && (migliore.carico === null || p.carico > migliore.carico || (p.carico === migliore.carico && (p.rm ?? -1) > (migliore.rm ?? -1))));
        if (meglio) migliore = { ...p, i, titolo: w.titolo, num: w.num, allenamento: a.nome, record: false };
      }
    }
    if (!migliore) return;
    const m = migliore as Punto;
    m.record = eRecord({ carico: m.carico, rm: rmSett }, prima.carico === null ? undefined : prima);
    if (m.carico !== null && (prima.carico === null || m.carico > prima.carico)) prima.carico = m.carico;
    if (rmSett !== null && (prima.rm === null || rmSett > prima.rm)) prima.rm = rmSett;
    punti.push(m);
  });
  return punti;
}

export interface Riepilogo {
  /** the best load and the week of its first time */
  carico: { v: number; i: number } | null;
  /** the best estimated maximum and its week */
  rm: { v: number; i: number } | null;
  /** the change of load over the last four weeks: from the earliest load within four weeks before the last one */
  variazione: { v: number; settimane: number } | null;
}

/** Best load, best estimated maximum and the change of the last four weeks of a series. */
export function riepilogo(punti: readonly Punto[]): Riepilogo {
  let carico: Riepilogo['carico'] = null;
  let rm: Riepilogo['rm'] = null;
  const conCarico = punti.filter((p) => p.carico !== null);
  for (const p of conCarico) {
    if (!carico || p.carico! > carico.v) carico = { v: p.carico!, i: p.i };
    if (p.rm !== null && (!rm || p.rm > rm.v)) rm = { v: p.rm, i: p.i };
  }
  let variazione: Riepilogo['variazione'] = null;
  const ultimo = conCarico.at(-1);
  if (ultimo) {
    const primo = conCarico.find((p) => p.i >= ultimo.i - 4)!;
    if (primo !== ultimo) variazione = { v: ultimo.carico! - primo.carico!, settimane: ultimo.i - primo.i };
  }
  return { carico, rm, variazione };
}
