// Writing the edits into the workbook bytes and handing them to the page.
import { scriviCelle } from './scrivi.ts';
import type { Stato } from './stato.ts';

/** Typing pause after which the edits are written. */
export const PAUSA_MS = 1200;
/** A save still unanswered after this long counts as lost: the edits are offered again. */
const SENZA_RISPOSTA_MS = 30000;

export function avvisa(st: Stato, testo: string, ko = false, ms = 4000): void {
  st.avviso = { testo, ko, fino: performance.now() + ms };
  st.sporco = true;
  setTimeout(() => {
    if (st.vivo) st.sporco = true;
  }, ms + 20);
}

/** Schedules a save after the typing pause. */
export function programma(st: Stato): void {
  const sv = st.salva;
  if (sv.timer) clearTimeout(sv.timer);
  sv.timer = setTimeout(() => {
    sv.timer = null;
    void salvaOra(st);
  }, PAUSA_MS);
}

/** Writes every pending edit and calls the page back; one save at a time. */
export async function salvaOra(st: Stato): Promise<void> {
  const sv = st.salva;
  if (sv.timer) {
    clearTimeout(sv.timer);
    sv.timer = null;
  }
  if (!st.vivo) return;
  // a save the page never answered does not hold the next ones back for ever
  if (sv.volo && performance.now() - sv.volo.t > SENZA_RISPOSTA_MS) sv.volo = null;
  if (sv.volo) {
    sv.ancora = true;
    return;
  }
  if (!sv.pend.size) return;
  const batch = new Map(sv.pend);
  const volo = { batch, byte: null as Uint8Array | null, gen: st.gen, t: performance.now() };
  sv.volo = volo;
  sv.ancora = false;
  let nuovi: Uint8Array;
  try {
    nuovi = await scriviCelle(st.byte, batch);
  } catch (e) {
    if (sv.volo === volo) sv.volo = null;
    const msg = e instanceof Error ? e.message : String(e);
    sv.esito = { ok: false, testo: msg };
    avvisa(st, 'Non salvato: ' + msg, true, 8000);
    return;
  }
  if (!st.vivo || sv.volo !== volo || st.gen !== volo.gen) return;
  volo.byte = nuovi;
  avvisa(st, 'Salvo…', false, 2500);
  try {
    const r = st.cb(nuovi.slice());
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => console.warn('Tabulo: il salvataggio non è andato', e));
  } catch (e) {
    if (sv.volo === volo) sv.volo = null;
    const msg = e instanceof Error ? e.message : String(e);
    sv.esito = { ok: false, testo: msg };
    avvisa(st, 'Non salvato: ' + msg, true, 8000);
  }
}

/** The page's answer to the last save. */
export function esito(st: Stato, ok: boolean, testo: string): void {
  const sv = st.salva;
  sv.esito = { ok, testo };
  const v = sv.volo;
  if (!v || !v.byte) return;
  sv.volo = null;
  if (v.gen !== st.gen) return;
  if (ok) {
    st.byte = v.byte;
    for (const [rif, t] of v.batch) {
      sv.base.set(rif, t);
      if (sv.pend.get(rif) === t) sv.pend.delete(rif);
    }
    avvisa(st, 'Salvato ✓', false, 2500);
    if (sv.pend.size) {
      if (sv.ancora) void salvaOra(st);
      else programma(st);
    }
  } else {
    // the edits stay; the next pause tries again
    avvisa(st, 'Non salvato: ' + (testo || 'errore sconosciuto'), true, 8000);
  }
}

export function daSalvare(st: Stato): boolean {
  const sv = st.salva;
  const m = st.modifica;
  return sv.pend.size > 0 || !!sv.volo || (!!m && st.input.value !== m.originale);
}
