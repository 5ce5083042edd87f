// Tabulo, the spreadsheet of the training sheet: the init entry `tabulo` and its operations,
// as the page's loader script.
//
// One running component is one state record (stato.ts), handed to every step. eventi/ turns
// the page's pointer, wheel, key and clipboard events into commands; comandi/ changes the
// state (selection, scrolling, editing, writing cells, undo); disegno/ draws a frame from the
// state, once per animation frame when something changed (ciclo.ts). Beside this file: getting
// ready (modulo.ts), opening a workbook (apri.ts), the grid's geometry (geometria.ts), and the
// workbook read, recalculated and written through the engine (documento.ts … salva.ts).
import { Errore } from '../../base/errori.ts';
import { apriCartella, mettiDocumento } from './apri.ts';
import { creaInput } from './comandi/campo.ts';
import { avviaCiclo } from './ciclo.ts';
import { installa } from './eventi/installa.ts';
import { vai } from './comandi/fogli.ts';
import { annullaModifica, confermaModifica } from './comandi/modifica.ts';
import { indicePronto, tabulo } from './modulo.ts';
import { daSalvare, nonSalvate, risposta, salvaOra } from './salva.ts';
import type { ValoreScritto } from './motore.ts';
import { dove, schede, tempi } from './sonde.ts';
import { nuovoStato, type Stato } from './stato.ts';

/** the running component */
let corrente: Stato | null = null;
/** the document being opened by the last start or reload */
let attesa: Promise<void> | null = null;
/** bumped by every start, reload and stop: work begun before is not applied */
let giro = 0;

function vivo(): Stato {
  if (!corrente || !corrente.vivo) throw new Error('Tabulo non è avviato');
  return corrente;
}

async function foglio_avvia(canvas: HTMLCanvasElement, byte: unknown, salva: (b: Uint8Array) => unknown): Promise<void> {
  const indice = indicePronto();
  if (!indice) throw new Error('Tabulo non è pronto: il modulo WebAssembly non è stato avviato');
  if (corrente) ferma(corrente);
  const mio = ++giro;
  const lavoro = (async () => {
    if (!canvas || typeof canvas.getContext !== 'function') throw new Errore('grafica', 'a Tabulo serve un canvas');
    const ctx = canvas.getContext('2d', { alpha: false });
    if (!ctx) throw new Errore('grafica', 'il canvas non dà un contesto di disegno 2D');
    const { byte: b, doc } = await apriCartella(byte);
    if (mio !== giro) throw new Error('Tabulo è stato fermato prima di aprire la cartella');
    const st = nuovoStato(canvas, ctx, creaInput(), indice, doc, b, typeof salva === 'function' ? salva : () => undefined);
    st.togli.push(() => st.input.remove());
    corrente = st;
    try {
      canvas.width = Math.max(1, Math.round(st.w * st.dpr));
      canvas.height = Math.max(1, Math.round(st.h * st.dpr));
      mettiDocumento(st);
      installa(st);
      avviaCiclo(st);
    } catch (e) {
      ferma(st);
      throw e;
    }
  })();
  attesa = lavoro.catch(() => undefined);
  await lavoro;
}

async function foglio_carica(byte: unknown): Promise<void> {
  const st = vivo();
  const mio = ++giro;
  const lavoro = (async () => {
    const { byte: b, doc } = await apriCartella(byte);
    // stopped meanwhile, or another document asked for since
    if (!st.vivo || mio !== giro) return;
    annullaModifica(st);
    st.gen++;
    st.doc = doc;
    st.byte = b;
    st.vista = doc.attivo;
    mettiDocumento(st);
  })();
  attesa = lavoro.catch(() => undefined);
  await lavoro;
}

function foglio_conferma(): void {
  const st = vivo();
  confermaModifica(st);
  void salvaOra(st);
}

function foglio_da_salvare(): boolean {
  const st = corrente;
  return !!st && st.vivo && daSalvare(st);
}

/**
 * What is not saved yet, at once (the page keeps it when it goes away): cell reference → value
 * as the engine's cell writer takes it, and the workbook to write them onto when its rows
 * changed (otherwise they go onto the file as it is); null when everything is saved.
 */
function foglio_in_sospeso(): { celle: Record<string, ValoreScritto>; byte?: Uint8Array } | null {
  const st = corrente;
  const n = st && st.vivo ? nonSalvate(st) : null;
  if (!n) return null;
  return n.byte ? { celle: Object.fromEntries(n.celle), byte: n.byte.slice() } : { celle: Object.fromEntries(n.celle) };
}

function foglio_esito(ok: boolean, testo?: string): void {
  risposta(!!ok, String(testo ?? ''));
}

function ferma(st: Stato): void {
  st.vivo = false;
  cancelAnimationFrame(st.raf);
  if (st.salva.timer) clearTimeout(st.salva.timer);
  st.salva.timer = null;
  for (const t of st.togli.splice(0)) {
    try {
      t();
    } catch {
      /* already gone */
    }
  }
  if (corrente === st) corrente = null;
}

function foglio_ferma(): void {
  // a start still reading its workbook does not come alive
  giro++;
  if (corrente) ferma(corrente);
}

async function foglio_vai(testo: string): Promise<void> {
  if (attesa) await attesa;
  // the page's places are those of the active sheet, whatever sheet is being looked at
  const st = vivo();
  await vai(st, String(testo ?? ''), st.doc.attivo);
}

const entrata = Object.assign(tabulo, {
  foglio_avvia,
  foglio_carica,
  foglio_conferma,
  foglio_da_salvare,
  foglio_esito,
  foglio_ferma,
  foglio_in_sospeso,
  foglio_vai,
  // for the benchmark and the tests
  tempi: () => tempi(corrente),
  dove: (testo: string) => dove(corrente, testo),
  schede: () => schede(corrente),
});

(globalThis as unknown as { tabulo: typeof entrata }).tabulo = entrata;
