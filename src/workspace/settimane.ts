// The week buttons «+ Nuova settimana», «− Togli settimana» and «↶ Annulla» as the sheet in
// memory offers them, and the undo record the week commands keep.
import { byteDi, crcDi, type Byte } from '../base/byte.ts';
import { CHIAVI, leggiDb } from '../base/negozio.ts';
import { html, metti, type Markup } from '../base/html.ts';
import { Errore } from '../base/errori.ts';
import { inizioDalTitolo } from '../workbook/index.ts';
import { sk } from './posti.ts';
import { postoAttuale, diretto, nomePosto } from './posto/index.ts';
import type { TitoloSettimana } from './tipi.ts';

/**
 * A record fits the sheet in memory only through `dopo`, which renderSettimana compares with the
 * checksum of the sheet's bytes; without `dopo` the undo button is not shown. A missing `dove`
 * counts as 'file', and any `tipo` but 'togli' is labelled as removing a week.
 */
export interface Undo {
  tipo?: 'togli';
  dove?: 'file' | 'cloud' | 'copia';
  nome: string;
  dati: Byte;
  titolo: string;
  scritto?: number | null;
  dopo?: number;
}

/** The user declined: the command stops and nothing is shown. */
export function annullato(): Errore {
  return new Errore('annullato', 'annullato');
}

// ---------------------------------------------------------------- undo record

export async function leggiUndo(): Promise<Undo | null> {
  // Stored data is unchecked: without readable bytes and a string name there is no record, while a
  // missing title becomes empty. The other fields pass through as stored.
  const r = await leggiDb<Partial<Undo> & { dati?: unknown }>(CHIAVI.undo);
  if (!r || typeof r !== 'object') return null;
  const dati = byteDi(r.dati);
  if (!dati || typeof r.nome !== 'string') return null;
  return { ...r, dati, nome: r.nome, titolo: typeof r.titolo === 'string' ? r.titolo : '' } as Undo;
}

/**
 * The last title in sheet order, not the latest by date; `inizio` is null when no start date can
 * be got from its text.
 */
export function ultimaSettimana(): (TitoloSettimana & { inizio: Date | null }) | null {
  const titoli = sk.a?.titoli ?? [];
  const t = titoli[titoli.length - 1];
  if (!t) return null;
  return { ...t, inizio: inizioDalTitolo(t.resto) ?? null };
}

/**
 * On the device copy, typed cells stay in the overlay even once stored, so one typed cell counts
 * here although `sk.buf` is unchanged.
 */
function qualcosaInAttesa(): boolean {
  return diretto() ? Object.keys(sk.pend).length > 0 : Object.keys(sk.overlay).length > 0;
}

// ---------------------------------------------------------------- buttons

/** The week command under way: its buttons stay disabled through every redraw until it ends. */
let inCorso: { azione: string; etichetta: string } | null = null;

export function settimaneOccupate(): boolean {
  return inCorso !== null;
}

/** Marks a week command as under way (its button shows the label), or none with null. */
export function occupaSettimane(comando: { azione: string; etichetta: string } | null): void {
  // Null only clears the mark: buttons already disabled stay so until renderSettimana draws new
  // ones.
  inCorso = comando;
  if (comando) mostraOccupate();
}

function mostraOccupate(): void {
  if (!inCorso) return;
  for (const b of document.querySelectorAll<HTMLButtonElement>('button.wkGo, button[data-sk="annulla-settimana"]')) {
    b.disabled = true;
    // Only the button that started the command takes the label; the others are just disabled.
    if (b.dataset.sk === inCorso.azione) b.textContent = inCorso.etichetta;
  }
}

export async function renderSettimana(): Promise<void> {
  const scatole = [document.getElementById('wkBox'), document.getElementById('tbWk')];
  if (!sk.x || !sk.a || !sk.a.titoli.length) {
    for (const s of scatole) if (s) s.innerHTML = '';
    return;
  }
  let u: Undo | null = null;
  try {
    u = await leggiUndo();
  } catch {
    // An unreadable record costs only the undo button; the others are still drawn.
    u = null;
  }
  const posto = postoAttuale()?.modo ?? 'copia';
  const nome = nomePosto();
  // Undo is offered only while the sheet is exactly as the command left it: a later write changes
  // the checksum, and cells still waiting are not in the bytes yet.
  const intatto = !!u && u.dopo !== undefined && !!sk.buf && crcDi(sk.buf) === u.dopo && !qualcosaInAttesa();
  const offri = intatto && (u!.dove ?? 'file') === posto && u!.nome === nome;
  const ultima = sk.a.titoli[sk.a.titoli.length - 1]!;
  const markup: Markup = html`<button type="button" class="btn primario wkGo" data-sk="nuova-settimana" title="Copia l'ultima settimana qui sotto, con gli stessi esercizi e carichi e reps vuoti">+ Nuova settimana</button>${
    sk.sett.length >= 2
      ? html` <button type="button" class="btn wkGo" data-sk="togli-settimana" title="Toglie l'ultima settimana, la «${ultima.testo}»">− Togli settimana</button>`
      : ''
  }${
    offri
      ? html` <button type="button" class="btn piccolo" data-sk="annulla-settimana" title="${u!.tipo === 'togli' ? 'Rimette' : 'Toglie'} la «${u!.titolo}»">↶ Annulla</button>`
      : ''
  }`;
  for (const s of scatole) if (s) metti(s, markup);
  // The fresh markup has enabled buttons, so a command still running must disable them again.
  mostraOccupate();
}
