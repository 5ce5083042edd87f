// How an athlete's sheet goes, read from its bytes without touching them: the current week's
// title, the boxes to fill of that week and how many are filled, and the written cells (to
// tell later which ones changed).
import type { Byte } from '../base/byte.ts';
import { load, save } from '../base/store.ts';
import { crc32 } from '../base/crc.ts';
import { sk } from '../stato/schede.ts';
import {
  apriXlsx,
  analizzaScheda,
  settimaneDelFoglio,
  inizioDalTitolo,
  adesso,
  colLett,
  RE_ALLENAMENTO,
  RE_DA_RIEMPIRE,
  RE_INTEST,
  RE_SETTIMANA,
  type Analisi,
  type Settimana,
} from '../workbook/index.ts';

export interface Attivita {
  /** the current week's title, '' when the sheet has no week */
  titolo: string;
  /** the boxes to fill of the current week, and the filled ones */
  daRiempire: number;
  piene: number;
  /** reference → text of every written cell */
  celle: Record<string, string>;
}

/** The week holding today: the last one started by today, else the last one. */
function settimanaCorrente(sett: Settimana[], oggi: Date): Settimana | null {
  let scelta: Settimana | null = null;
  for (const s of sett) {
    const resto = RE_SETTIMANA.exec(s.titolo)?.[2] ?? '';
    const inizio = inizioDalTitolo(resto, oggi);
    if (inizio && inizio.getTime() <= oggi.getTime()) scelta = s;
  }
  return scelta ?? sett.at(-1) ?? null;
}

/** The boxes to fill of a week: under each «Carico»/«Reps» heading, one per exercise row. */
function caselleDellaSettimana(a: Analisi, s: Settimana): { daRiempire: number; piene: number } {
  let daRiempire = 0;
  let piene = 0;
  const righe = [...a.piene].filter((r) => r >= s.da && r <= s.fine).sort((x, y) => x - y);
  // per workout (columns da..a): the columns to fill of its last heading row
  const colonne = new Map<number, Set<number>>();
  const diChe = (col: number) => s.all.findIndex((w) => col >= w.da && col <= w.a);
  for (const r of righe) {
    const celle = a.celle.get(r) ?? [];
    if (celle.some((c) => RE_ALLENAMENTO.test(c.testo) || RE_SETTIMANA.test(c.testo))) continue;
    if (celle.some((c) => RE_INTEST.test(c.testo))) {
      // a heading row starts the workout's columns anew
      const nuove = new Map<number, Set<number>>();
      for (const c of celle) {
        const w = diChe(c.col);
        if (w < 0 || !RE_INTEST.test(c.testo)) continue;
        if (!nuove.has(w)) nuove.set(w, new Set());
        if (RE_DA_RIEMPIRE.test(c.testo)) nuove.get(w)!.add(c.col);
      }
      for (const [w, cols] of nuove) colonne.set(w, cols);
      continue;
    }
    for (const [w, cols] of colonne) {
      const qui = celle.filter((c) => diChe(c.col) === w);
      // an exercise row: a name written beside the boxes
      if (!qui.some((c) => !cols.has(c.col))) continue;
      for (const col of cols) {
        daRiempire++;
        if (qui.some((c) => c.col === col && c.testo !== '')) piene++;
      }
    }
  }
  return { daRiempire, piene };
}

/** What the sheet says of the athlete's week, and its written cells. */
export async function attivitaDi(b: Byte, oggi: Date = adesso()): Promise<Attivita> {
  const a = analizzaScheda(await apriXlsx(b));
  const celle: Record<string, string> = {};
  for (const [r, cs] of a.celle) for (const c of cs) celle[colLett(c.col) + r] = c.testo;
  const s = settimanaCorrente(settimaneDelFoglio(a), oggi);
  if (!s) return { titolo: '', daRiempire: 0, piene: 0, celle };
  return { titolo: s.titolo, ...caselleDellaSettimana(a, s), celle };
}

/**
 * A cell's text as this browser remembers it: a fingerprint, enough to tell that it changed
 * without keeping another person's training data on the device.
 */
function impronta(testo: string): string {
  return crc32(new TextEncoder().encode(testo)).toString(36);
}

/** Written cells by their fingerprints. */
export function impronte(celle: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(celle)) out[k] = impronta(v);
  return out;
}

/** The references whose text differs between the cells seen before (fingerprints) and the written cells now. */
export function celleCambiate(prima: Record<string, string>, dopo: Record<string, string>): string[] {
  const out = new Set<string>();
  for (const [k, v] of Object.entries(dopo)) if (prima[k] !== impronta(v)) out.add(k);
  for (const k of Object.keys(prima)) if (!(k in dopo)) out.add(k);
  return [...out];
}

// ---------------------------------------------------------------- what this browser saw last

function chiaveVisto(io: string, atleta: string): string {
  return `zb_visto:${io}:${atleta}`;
}

function soloTesti(v: unknown): Record<string, string> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, t] of Object.entries(v as Record<string, unknown>)) if (typeof t === 'string') out[k] = t;
  return out;
}

/**
 * The fingerprints of the athlete's written cells as this viewer last saw them (kept in this
 * browser); null: never. A record kept by an older version holds the texts themselves: they are
 * read as their fingerprints, and replaced at the next opening.
 */
export function visto(io: string, atleta: string): Record<string, string> | null {
  const v = load<unknown>(chiaveVisto(io, atleta), null);
  if (v && typeof v === 'object' && 'impronte' in v) return soloTesti((v as { impronte: unknown }).impronte);
  const testi = soloTesti(v);
  return testi ? impronte(testi) : null;
}

export function segnaVisto(io: string, atleta: string, celle: Record<string, string>): void {
  save(chiaveVisto(io, atleta), { impronte: impronte(celle) });
}

/** The written cells of the sheet in memory. */
function celleInMemoria(): Record<string, string> {
  const celle: Record<string, string> = {};
  if (sk.a) for (const [r, cs] of sk.a.celle) for (const c of cs) celle[colLett(c.col) + r] = c.testo;
  return celle;
}

/** Another account's sheet in memory: its owner's id, else null. */
function atletaInMemoria(): string | null {
  return sk.utente && sk.proprietario && sk.proprietario.id !== sk.utente.id ? sk.proprietario.id : null;
}

/**
 * An athlete's sheet has just been opened by a viewer: the cells changed since the viewer
 * last saw it are highlighted for a moment, and what is seen now is remembered.
 */
export function segnaAperta(): void {
  const atleta = atletaInMemoria();
  if (!atleta || !sk.utente || !sk.x) return;
  const ora = celleInMemoria();
  const prima = visto(sk.utente.id, atleta);
  segnaVisto(sk.utente.id, atleta, ora);
  if (!prima || typeof document === 'undefined') return;
  for (const ref of celleCambiate(prima, ora)) {
    const el = document.querySelector<HTMLElement>(`#xlWrap [data-ref="${ref}"]`);
    if (!el) continue;
    el.classList.add('cambiata');
    el.addEventListener('animationend', () => el.classList.remove('cambiata'), { once: true });
  }
}

/** The viewer's own write into the athlete's sheet in memory is part of what he saw. */
export function segnaScritta(): void {
  const atleta = atletaInMemoria();
  if (atleta && sk.utente) segnaVisto(sk.utente.id, atleta, celleInMemoria());
}
