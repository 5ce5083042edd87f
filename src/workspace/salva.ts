// Typing into the table and saving by itself: registering a cell after a pause or on
// leaving it, the pending batch of the direct places, the overlay of the device copy,
// and the guard before the page is closed.
import type { Byte } from '../base/byte.ts';
import { cloudElenco, profiloLeggibile } from '../cloud/index.ts';
import { db, CHIAVI } from '../base/negozio.ts';
import { html } from '../base/html.ts';
import { apriXlsx, scriviCelleInByte } from '../workbook/index.ts';
import { salvaTabuloOra, tabuloDaSalvare } from './editore.ts';
import { sk, chiaveCopia, nomeScheda, spiegaErrore, type Batch } from './posti.ts';
import { postoAttuale, postoInMemoria, stessoPosto, nasceCopia, fissaCopia, rimettiTolta, type Posto } from './posto/index.ts';
import { nonSalvate, mieNonSalvate, comeCelle } from './posto/mie.ts';
import { apriNegozioSubito, scriviOra, annotaSospese, dimenticaSospese, type Voce } from './uscita.ts';
import { conLaScheda } from './coda.ts';
import { segnaScritta } from './attivita.ts';
import { indicizza } from './tabella.ts';
import { avvisoPrimaModifica } from './file.ts';
import { renderFileBar } from './barra.ts';
import { renderSettimana } from './settimane.ts';
import { statoSalva } from './messaggi.ts';
import { mettiDaParte } from './persi.ts';
import { segnaVersione } from './versione.ts';

export const PAUSA_CASELLA = 700;
export const PAUSA_BATCH = 600;

function ora(): string {
  return new Date().toLocaleTimeString('it-IT', { hour: '2-digit', minute: '2-digit' });
}

// ---------------------------------------------------------------- cells

interface StatoCasella {
  prima?: string;
  reg?: string;
  timer?: ReturnType<typeof setTimeout>;
}
const caselle = new WeakMap<Element, StatoCasella>();

function statoDi(el: Element): StatoCasella {
  let s = caselle.get(el);
  if (!s) {
    s = {};
    caselle.set(el, s);
  }
  return s;
}

/** The text of an editable cell as typed. */
export function testoCasella(el: HTMLElement): string {
  // innerText turns the line breaks the browser inserts into \n
  return (el.innerText ?? el.textContent ?? '').replace(/\r\n?/g, '\n');
}

function casellaDi(t: EventTarget | null): HTMLElement | null {
  if (!(t instanceof Element)) return null;
  const el = t.closest('[data-ref]');
  const wrap = document.getElementById('xlWrap');
  return el instanceof HTMLElement && wrap && wrap.contains(el) ? el : null;
}

/** Registers the element's text when it changed; true when something was registered. */
export function registraCasella(el: HTMLElement): boolean {
  const st = statoDi(el);
  if (st.timer) clearTimeout(st.timer);
  st.timer = undefined;
  inPausa.delete(el);
  const ref = el.dataset.ref;
  if (!ref) return false;
  const testo = testoCasella(el).replace(/\n$/, '');
  const prima = st.reg ?? st.prima ?? '';
  if (testo === prima) return false;
  st.reg = testo;
  void registra(ref, testo);
  return true;
}

/**
 * The place the pending batch belongs to: the place of the sheet in memory when its first
 * cell was registered. The batch is written there or nowhere.
 */
let pendDi: Posto | null = null;

/** The place the cells still to write belong to (the sheet in memory's when none are pending). */
export function postoPendenti(): Posto | null {
  return Object.keys(sk.pend).length || Object.keys(inVolo).length ? pendDi : postoInMemoria();
}

/**
 * Routes one cell to the pending batch (direct places) or the overlay (device copy) of the
 * place the table was read from. A table shown while another sheet loads refuses typing;
 * a cell registered all the same (left at that moment) still belongs to the sheet shown.
 */
export async function registra(ref: string, testo: string): Promise<void> {
  const qui = postoInMemoria();
  if (!qui) return;
  if (qui.diretto) {
    if (Object.keys(sk.pend).length && pendDi && !stessoPosto(pendDi, qui)) metteDaParte();
    pendDi = qui;
    sk.pend[ref] = testo;
    statoSalva('Salvataggio…');
    if (sk.timer) clearTimeout(sk.timer);
    sk.timer = setTimeout(() => {
      sk.timer = null;
      void salvaNelFile();
    }, PAUSA_BATCH);
    void renderSettimana();
    return;
  }
  if (!stessoPosto(qui, postoAttuale())) return;
  sk.overlay[ref] = testo;
  const nome = nomeScheda();
  const chiave = chiaveCopia();
  nonSalvate(nome).add(ref);
  segnaVersione();
  try {
    await nasceCopia();
    // removed in another tab: put back with every cell typed here
    const rimessa = await rimettiTolta(nome);
    await fissaCopia(nome);
    // another tab on the same sheet may have stored cells this one has not read yet: they stay
    const mie = rimessa ? { ...sk.overlay } : mieNonSalvate(nome);
    await db.set(chiave, { ...comeCelle(await db.get(chiave)), ...mie });
    for (const [r, t] of Object.entries(mie)) if (sk.overlay[r] === t) nonSalvate(nome).delete(r);
    statoSalva(
      rimessa
        ? html`La scheda «${nome}» era stata tolta da questo dispositivo in un'altra finestra: l'ho rimessa, con quello che hai scritto.`
        : 'Salvato in questo browser ✓',
      'ok',
    );
    avvisoPrimaModifica();
  } catch (e) {
    console.warn('salvataggio nel browser:', e);
    statoSalva('Non riesco a salvare in questo browser.', 'ko');
  }
  renderFileBar();
  void renderSettimana();
}

/** The batch being written right now (it is no longer in `sk.pend`). */
let inVolo: Batch = {};

/** Writes the pending batch into the place's current bytes, one write at a time. */
export function salvaNelFile(): Promise<void> {
  return conLaScheda(scriviBatch);
}

async function scriviBatch(): Promise<void> {
  if (sk.timer) clearTimeout(sk.timer);
  sk.timer = null;
  if (!Object.keys(sk.pend).length) return;
  const batch = sk.pend;
  const posto = pendDi;
  sk.pend = {};
  inVolo = batch;
  try {
    if (!posto) throw new Error('la scheda non è stata caricata');
    const letti = await posto.leggi();
    const nuovi = await scriviCelleInByte(letti, batch);
    await posto.scrivi(nuovi);
    inVolo = {};
    if (!Object.keys(sk.pend).length) dimenticaSospese(posto);
    // the sheet in memory follows only when it is the one written
    if (stessoPosto(posto, postoInMemoria())) {
      sk.x = await apriXlsx(nuovi);
      indicizza();
      sk.buf = nuovi;
      segnaVersione();
      segnaScritta();
    }
    statoSalva(`Salvato ${posto.dove} ✓ alle ${ora()}`, 'ok');
  } catch (e) {
    inVolo = {};
    console.warn('salvataggio:', e);
    if (posto && (!stessoPosto(posto, postoInMemoria()) || (pendDi && !stessoPosto(posto, pendDi)))) {
      // the sheet is no longer the one in memory: its cells wait in this browser for its next load
      const suoi = stessoPosto(posto, pendDi) ? { ...batch, ...sk.pend } : batch;
      if (stessoPosto(posto, pendDi)) {
        sk.pend = {};
        pendDi = null;
      }
      annotaSospese(posto, suoi);
      statoSalva(`Quello che avevi scritto non è arrivato ${posto.dove}: lo tengo in questo browser e lo scrivo lì quando riapri quella scheda.`, 'ko');
      return;
    }
    const perche = posto ? await perchePerso(posto) : null;
    if (posto && perche) {
      // no retry can succeed: what was typed is set aside, to download, and the way back is offered
      const suoi = { ...batch, ...(stessoPosto(posto, pendDi) ? sk.pend : {}) };
      if (stessoPosto(posto, pendDi)) {
        sk.pend = {};
        pendDi = null;
      }
      dimenticaSospese(posto);
      await mettiDaParte({ utente: sk.utente!.id, identita: posto.identita, nome: posto.nome, dove: posto.dove, base: sk.buf, celle: suoi });
      statoSalva(
        html`${testoPerso(perche, posto)} Quello che hai scritto è messo da parte sopra la tabella.${
          // one's own sheet removed: there is no other folder to go back to
          posto.identita === 'cloud:' + sk.utente!.id
            ? ''
            : html` <button type="button" class="btn piccolo" data-sk="torna-alle-mie">⟵ Torna alle mie schede</button>`
        }`,
        'ko',
      );
      return;
    }
    pendDi = posto;
    sk.pend = { ...batch, ...sk.pend };
    const spiegato = spiegaErrore(e).invece('Quello che hai scritto non è ancora nel file, non chiudere la pagina:');
    statoSalva(html`${spiegato} <button type="button" class="btn piccolo" data-sk="riprova-salva">Riprova a salvare</button>`, 'ko');
  }
}

/**
 * Why a write into a cloud sheet can never succeed, or none when a retry may: the cloud no
 * longer lists that sheet to us, because another account's folder is ours no more (the owner
 * gave the athlete to another instructor, or made her no athlete of ours; her account was
 * deleted) or because the sheet was removed from the folder (on another device).
 */
export async function perchePerso(posto: Posto): Promise<'accesso' | 'tolta' | null> {
  if (posto.modo !== 'cloud' || !sk.utente) return null;
  const cartella = posto.identita.slice('cloud:'.length);
  if (!cartella) return null;
  try {
    if ((await cloudElenco(cartella)).includes(posto.nome)) return null;
  } catch {
    return null;
  }
  // one's own folder is always ours: the sheet was removed from it
  if (cartella === sk.utente.id) return 'tolta';
  // the folder is still ours while the cloud lets us read its account's profile
  try {
    return (await profiloLeggibile(cartella)) ? 'tolta' : 'accesso';
  } catch {
    return 'accesso';
  }
}

/** What the save line says of a write that can never succeed. */
export function testoPerso(perche: 'accesso' | 'tolta', posto: Posto): string {
  return perche === 'tolta'
    ? `«${posto.nome}» non c'è più ${posto.dove}: è stata tolta da un altro dispositivo.`
    : `Non puoi più scrivere ${posto.dove}: il titolare ha cambiato chi la segue.`;
}

/**
 * The cells still to write, of a place that is no longer the sheet in memory (another
 * sheet or folder was opened, the account changed, the user signed out): kept in the device
 * store under their own place, which the next load of that sheet writes them into. Nothing
 * of them goes into another sheet.
 */
export function metteDaParte(): void {
  if (sk.timer) clearTimeout(sk.timer);
  sk.timer = null;
  const celle = { ...sk.pend };
  const posto = pendDi;
  sk.pend = {};
  pendDi = null;
  if (!posto || !Object.keys(celle).length) return;
  annotaSospese(posto, celle);
  // and written there as soon as the sheet queue is free, when the place still lets us
  void conLaScheda(async () => {
    try {
      const nuovi = await scriviCelleInByte(await posto.leggi(), celle);
      await posto.scrivi(nuovi);
      dimenticaSospese(posto);
      statoSalva(`Salvato ${posto.dove} ✓ alle ${ora()}`, 'ok');
    } catch (e) {
      console.warn('celle messe da parte:', e);
    }
  });
}

// ---------------------------------------------------------------- events of the table area

function cursoreInFondo(el: HTMLElement): void {
  el.focus();
  const sel = getSelection();
  if (!sel) return;
  const r = document.createRange();
  r.selectNodeContents(el);
  r.collapse(false);
  sel.removeAllRanges();
  sel.addRange(r);
}

const COLONNA = /^([A-Z]+)\d+$/;

function casellaSotto(el: HTMLElement): HTMLElement | null {
  const riga = el.closest('tr');
  const col = COLONNA.exec(el.dataset.ref ?? '')?.[1];
  if (!riga || !col) return null;
  for (let r = riga.nextElementSibling; r; r = r.nextElementSibling) {
    for (const c of r.querySelectorAll<HTMLElement>('[data-ref]')) {
      if (COLONNA.exec(c.dataset.ref ?? '')?.[1] === col) return c;
    }
  }
  return null;
}

/** Installs the typing handlers on the table area (once). */
export function preparaCaselle(wrap: HTMLElement): void {
  wrap.addEventListener('focusin', (ev) => {
    const el = casellaDi(ev.target);
    if (!el) return;
    const st = statoDi(el);
    st.prima = testoCasella(el).replace(/\n$/, '');
    st.reg = undefined;
  });
  wrap.addEventListener('input', (ev) => {
    const el = casellaDi(ev.target);
    if (!el) return;
    const st = statoDi(el);
    if (st.timer) clearTimeout(st.timer);
    st.timer = setTimeout(() => registraCasella(el), PAUSA_CASELLA);
    inPausa.add(el);
  });
  wrap.addEventListener('focusout', (ev) => {
    const el = casellaDi(ev.target);
    if (el) registraCasella(el);
  });
  wrap.addEventListener('keydown', (ev) => {
    const el = casellaDi(ev.target);
    if (!el) return;
    if (ev.key === 'Escape') {
      ev.preventDefault();
      // a wide cell keeps its wrapper, which keeps the text in view
      const prima = statoDi(el).prima ?? '';
      const stk = el.querySelector<HTMLElement>(':scope > .stk');
      if (stk) {
        stk.textContent = prima;
        el.replaceChildren(stk);
      } else el.textContent = prima;
      el.blur();
      return;
    }
    if (ev.key === 'Enter' && !ev.shiftKey && !ev.altKey) {
      ev.preventDefault();
      if (el.id === 'skTit' || !el.closest('td,th')) {
        el.blur();
        return;
      }
      const sotto = casellaSotto(el);
      if (sotto) cursoreInFondo(sotto);
      else el.blur();
      return;
    }
    if (ev.key === 'Enter' && ev.altKey && !ev.shiftKey) {
      // Alt+Enter: a line break, as Shift+Enter
      ev.preventDefault();
      document.execCommand('insertLineBreak');
    }
  });
}

/** Cells typed into and still waiting for their pause. */
const inPausa = new Set<HTMLElement>();

/** Registers now every cell still in its typing pause and the focused one; true when one was. */
function registraTutte(): boolean {
  let appena = false;
  for (const el of [...inPausa]) appena = registraCasella(el) || appena;
  const el = casellaDi(document.activeElement);
  if (el) appena = registraCasella(el) || appena;
  return appena;
}

/**
 * The page is hidden, left or frozen: what was typed is registered and kept in the device
 * store at once (on the copy in this browser its typed cells, and the copy itself when it
 * was not stored yet; for the linked file and the cloud the cells still to write, which the
 * next load writes into the place), then the direct place is written without waiting for
 * the pause, in case the page lives on.
 */
function lasciaLaPagina(): void {
  registraTutte();
  const celle = { ...inVolo, ...sk.pend };
  if (pendDi && Object.keys(celle).length) {
    annotaSospese(pendDi, celle);
    if (Object.keys(sk.pend).length) void salvaNelFile();
    return;
  }
  const posto = postoInMemoria();
  if (!posto || !stessoPosto(posto, postoAttuale())) return;
  if (posto.diretto) {
    if (!Object.keys(celle).length) return;
    annotaSospese(posto, celle);
    if (Object.keys(sk.pend).length) void salvaNelFile();
    return;
  }
  if (!Object.keys(sk.overlay).length) return;
  const nome = posto.nome;
  // typed cells all stored already: a tab behind another one on the same sheet must not put
  // its older cells back over the other tab's
  const voci: Voce[] = Object.keys(mieNonSalvate(nome)).length ? [{ chiave: CHIAVI.mod(nome), valore: { ...sk.overlay } }] : [];
  if (sk.origine !== null && sk.buf) {
    voci.push({ chiave: CHIAVI.base(nome), valore: sk.origine, seManca: true });
    voci.push({ chiave: CHIAVI.fonte(nome), valore: sk.buf, seManca: true });
  }
  if (voci.length && scriviOra(voci)) sk.origine = null;
}

/** Asks before the page is closed with unsaved work; writes what was typed when the page goes away. */
export function preparaUscita(): void {
  apriNegozioSubito();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') lasciaLaPagina();
  });
  addEventListener('pagehide', lasciaLaPagina);
  document.addEventListener('freeze', lasciaLaPagina);
  addEventListener('beforeunload', (ev) => {
    const appena = registraTutte();
    lasciaLaPagina();
    if (appena || Object.keys(sk.pend).length || sk.salvo || tabuloDaSalvare()) {
      salvaTabuloOra();
      ev.preventDefault();
      (ev as unknown as { returnValue: string }).returnValue = 'x';
    }
  });
}
