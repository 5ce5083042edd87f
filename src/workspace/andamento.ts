// The progress of the sheet in memory: its weeks read once per version, what the drawn week
// shows in and beside its boxes (last time's values, records, the exercise names that open
// their progress), and an exercise's series. Reads the workspace state handed to it; writes nothing.
import { html, raw, type Markup } from '../base/html.ts';
import { colLett, type Analisi, type Stili } from '../workbook/index.ts';
import type { Settimana } from './tipi.ts';
import {
  leggiSettimana,
  leggiSettimane,
  righePrecedenti,
  casellaPari,
  daRicopiare,
  meglioPrima,
  provaDi,
  eRecord,
  serieEsercizio,
  type Casella,
  type Lettore,
  type Meglio,
  type Prova,
  type RigaEs,
  type SettimanaLetta,
  type Punto,
} from './progressi.ts';

// ---------------------------------------------------------------- the weeks, read once per version

/** What is read of the workspace state (`sk`): handed in, so that this module depends on no state. */
export interface FonteScheda {
  a: Analisi | null;
  sett: readonly Settimana[];
  merge: readonly { r1: number; c1: number; r2: number; c2: number }[];
  /** the shown texts read so far, by reference (filled as they are read) */
  celle: Map<string, string>;
  stili: Stili | null;
  /** each save rewrites the place itself: the cells typed on the device copy do not apply */
  diretto: boolean;
  pend: Record<string, string>;
  overlay: Record<string, string>;
}

const proprio = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The text of a cell as the member last wrote it: pending, typed on this device, else the file's. */
function testoAttuale(sk: FonteScheda, ref: string): string {
  if (proprio(sk.pend, ref)) return sk.pend[ref]!;
  if (!sk.diretto && proprio(sk.overlay, ref)) return sk.overlay[ref]!;
  let t = sk.celle.get(ref);
  if (t === undefined) {
    t = sk.a ? sk.a.mostrato(ref, sk.stili) : '';
    sk.celle.set(ref, t);
  }
  return t;
}

type Unione = FonteScheda['merge'][number];

function lettoreScheda(sk: FonteScheda): Lettore {
  const perRiga = new Map<number, Unione[]>();
  for (const m of sk.merge) {
    for (let r = m.r1; r <= m.r2; r++) {
      const v = perRiga.get(r);
      if (v) v.push(m);
      else perRiga.set(r, [m]);
    }
  }
  const unione = (r: number, c: number) => perRiga.get(r)?.find((m) => c >= m.c1 && c <= m.c2);
  const rif = (r: number, c: number) => {
    const m = unione(r, c);
    return m ? colLett(m.c1) + m.r1 : colLett(c) + r;
  };
  return {
    testo: (r, c) => testoAttuale(sk, rif(r, c)),
    rif,
    sola: (r, c) => {
      const m = unione(r, c);
      return !m || (m.r1 === m.r2 && m.c1 === m.c2);
    },
  };
}

/** The cells typed and not in the file's bytes: pending ones, and on the device copy the overlay. */
function scritte(sk: FonteScheda): Map<string, string> {
  const m = new Map<string, string>();
  if (!sk.diretto) for (const k of Object.keys(sk.overlay)) m.set(k, sk.overlay[k]!);
  for (const k of Object.keys(sk.pend)) m.set(k, sk.pend[k]!);
  return m;
}

const RIGA = /\d+$/;

let letto: { a: Analisi | null; sett: readonly Settimana[]; scritte: Map<string, string>; lette: SettimanaLetta[] } | null = null;

/**
 * The weeks of the sheet in memory. A new sheet is read whole; a typed cell makes only its
 * own week read again.
 */
export function settimaneLette(sk: FonteScheda): SettimanaLetta[] {
  const ora = scritte(sk);
  if (!letto || letto.a !== sk.a || letto.sett !== sk.sett) {
    letto = { a: sk.a, sett: sk.sett, scritte: ora, lette: sk.a ? leggiSettimane(sk.sett, lettoreScheda(sk)) : [] };
    return letto.lette;
  }
  const cambiate = new Set<number>();
  const segna = (ref: string) => {
    const r = Number(RIGA.exec(ref)?.[0] ?? 0);
    const k = sk.sett.findIndex((w) => r >= w.da && r <= w.fine);
    if (k >= 0) cambiate.add(k);
  };
  for (const [k, v] of ora) if (letto.scritte.get(k) !== v) segna(k);
  for (const k of letto.scritte.keys()) if (!ora.has(k)) segna(k);
  if (cambiate.size) {
    const l = lettoreScheda(sk);
    const lette = letto.lette.slice();
    for (const k of cambiate) lette[k] = leggiSettimana(sk.sett[k]!, l);
    letto = { ...letto, scritte: ora, lette };
  }
  return letto.lette;
}

// ---------------------------------------------------------------- the drawn week

export interface RigaZona {
  riga: RigaEs;
  /** the same row the last time it was done */
  prima?: RigaEs;
  /** the best of the exercise before this week */
  meglio?: Meglio;
}

/** What the drawn week knows about its exercise rows, by the references of their cells. */
export interface ZonaProgressi {
  settimana: number;
  perCasella: Map<string, RigaZona>;
  /** a name merged over several rows names each of them */
  perNome: Map<string, RigaZona[]>;
}

let zona: ZonaProgressi = { settimana: -1, perCasella: new Map(), perNome: new Map() };

/** Prepares what week `i` shows about progress; the table calls it before drawing the week. */
export function zonaProgressi(sk: FonteScheda, i: number): ZonaProgressi {
  const lette = settimaneLette(sk);
  const perCasella = new Map<string, RigaZona>();
  const perNome = new Map<string, RigaZona[]>();
  const w = lette[i];
  if (w) {
    const precedenti = righePrecedenti(lette, i);
    const meglio = meglioPrima(lette, i);
    for (const a of w.all) {
      for (const riga of a.righe) {
        const rz: RigaZona = { riga, prima: precedenti.get(riga), meglio: meglio.get(riga.chiave) };
        for (const c of riga.caselle) perCasella.set(c.ref, rz);
        const v = perNome.get(riga.refNome);
        if (v) v.push(rz);
        else perNome.set(riga.refNome, [rz]);
      }
    }
  }
  zona = { settimana: i, perCasella, perNome };
  return zona;
}

/** The exercise row of a drawn box, or of a drawn name. */
export function rigaDiCasella(ref: string): RigaZona | undefined {
  return zona.perCasella.get(ref);
}
export function righeDiNome(ref: string): RigaZona[] {
  return zona.perNome.get(ref) ?? [];
}

/** The hint of a box: what was written in it last time. */
export function primaDi(rz: RigaZona, c: Casella): string {
  const p = rz.prima && casellaPari(rz.prima, c);
  return p ? p.testo : '';
}

/** The load box that holds a row's record, given the row's texts now; none when it is no record. */
export function casellaRecord(rz: RigaZona, testi: (c: Casella) => string): Casella | null {
  const caselle = rz.riga.caselle.map((c) => ({ ...c, testo: testi(c).trim() }));
  const p: Prova = provaDi(caselle);
  if (!eRecord(p, rz.meglio)) return null;
  return caselle.find((c) => c.tipo === 'carico' && c.testo === p.testoCarico) ?? null;
}

/** The accessible name of a box: its header, its text, last time's value, the record. */
export function etichettaCasella(c: Casella, testo: string, prima: string, record: boolean): string {
  let s = c.intest + (testo.trim() ? ' ' + testo.trim() : '');
  if (prima) s += ', la volta scorsa ' + prima;
  if (record) s += ', Record';
  return s;
}

/** The attributes a drawn cell gets: a box its hint, name and record mark. */
export function attributiProgressi(ref: string, testo: string): Markup {
  const rz = zona.perCasella.get(ref);
  if (!rz) return raw('');
  const c = rz.riga.caselle.find((x) => x.ref === ref)!;
  const prima = primaDi(rz, c);
  const rec = casellaRecord(rz, (x) => x.testo)?.ref === ref;
  if (!prima && !rec) return raw('');
  return html`${prima ? html` data-prima="${prima}"` : ''}${rec ? raw(' data-record=""') : ''} aria-label="${etichettaCasella(c, testo, prima, rec)}"`;
}

/** The content of a drawn exercise name: a button opening its progress, and «↺» when there is something to copy. */
export function nomeProgressi(ref: string, testo: string): Markup | null {
  const righe = zona.perNome.get(ref);
  if (!righe) return null;
  const copia = righe.some((rz) => Object.keys(daRicopiare(rz.riga, rz.prima)).length > 0);
  return html`<button type="button" class="xl-es" data-pr="apri" aria-haspopup="dialog" title="I progressi di questo esercizio">${testo}</button>${
    copia
      ? html`<button type="button" class="xl-rip" data-pr="ricopia" aria-label="${'Ricopia la volta scorsa: ' + righe[0]!.riga.nome}" aria-keyshortcuts="Alt+R" title="Ricopia i numeri della volta scorsa (Alt+R)"></button>`
      : ''
  }`;
}

// ---------------------------------------------------------------- an exercise anywhere in the sheet

/** The exercise row at a cell of the sheet (any of its cells), in any week. */
export function esercizioInCella(sk: FonteScheda, r: number, c: number): { riga: RigaEs; settimana: number } | null {
  const lette = settimaneLette(sk);
  for (let i = 0; i < sk.sett.length; i++) {
    const w = sk.sett[i]!;
    if (r < w.da || r > w.fine) continue;
    const nomi = w.all.length ? w.all : [{ da: w.min, a: w.max }];
    const k = nomi.findIndex((a) => c >= a.da && c <= a.a);
    const riga = k >= 0 ? lette[i]?.all[k]?.righe.find((x) => x.r === r) : undefined;
    return riga ? { riga, settimana: i } : null;
  }
  return null;
}

/** The weeks of an exercise, by its compared name. */
export function serieDi(sk: FonteScheda, chiave: string): Punto[] {
  return serieEsercizio(settimaneLette(sk), chiave);
}
