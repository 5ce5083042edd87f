// The context menu of the grid: opened by the right button (on a cell or a row header), a
// long press of a finger, the keyboard's menu key or Shift+F10. Cut, copy, paste, clear,
// rows inserted above or below the selection or deleted, and what the page adds (it is
// asked with the event `tabulo-menu` on the canvas, whose `detail.voci` it may append to).
// Arrows move between the entries, Enter chooses, Escape closes and gives the focus back.
import { html, metti } from '../../base/html.ts';
import { cancella } from './comandi/celle.ts';
import { destinazione, incolla, testoDaCopiare } from './comandi/appunti.ts';
import { posizionaInput } from './comandi/campo.ts';
import { confermaModifica } from './comandi/modifica.ts';
import { areaSelezione, seleziona, selezionaArea } from './comandi/selezione.ts';
import { ascolta } from './eventi/ascolta.ts';
import { fuoco } from './eventi/fuoco.ts';
import { dove, punto, type Zona } from './eventi/zone.ts';
import { geometria, xCol, yFine, yRiga } from './geometria.ts';
import { MAX_COLONNE, MAX_RIGHE } from './riferimenti.ts';
import { cambiaRighe, righeScelte } from './righe.ts';
import { avvisa } from './salva.ts';
import { foglioVisto, ridisegna, type Stato } from './stato.ts';

/** One entry of the menu; the page's own entries have this form too. */
export interface VoceMenu {
  testo: string;
  /** the key that does the same, shown beside it */
  tasto?: string;
  fai: () => void;
  spenta?: boolean;
  /** a line above it */
  gruppo?: boolean;
}

/** A finger held this long without moving opens the menu. */
const PRESSIONE_MS = 550;

/** What was last copied from the menu: pasted when the browser does not let the page read its clipboard. */
let copiato: string | null = null;

interface Aperto {
  el: HTMLElement;
  voci: VoceMenu[];
  chiudi: (rendi: boolean) => void;
}

const aperti = new WeakMap<Stato, Aperto>();

/** Whether the menu of this component is open. */
export const menuAperto = (st: Stato) => aperti.has(st);

/** The right button on the grid: a cell or header outside the selection becomes the selection; the menu opens with the contextmenu event. */
export function premiDestro(st: Stato, d: { zona: Zona; r: number; c: number }): void {
  if (st.modifica) confermaModifica(st);
  chiudiMenu(st, false);
  scegliSotto(st, d);
  fuoco(st);
}

function scegliSotto(st: Stato, d: { zona: Zona; r: number; c: number }): void {
  const a = areaSelezione(st);
  const dentroR = d.r >= a.r1 && d.r <= a.r2;
  const dentroC = d.c >= a.c1 && d.c <= a.c2;
  if (d.zona === 'celle' && !(dentroR && dentroC)) seleziona(st, d.r, d.c);
  else if (d.zona === 'righe' && !(dentroR && a.c1 === 1 && a.c2 >= MAX_COLONNE)) selezionaArea(st, { r1: d.r, c1: 1, r2: d.r, c2: MAX_COLONNE });
  else if (d.zona === 'colonne' && !(dentroC && a.r1 === 1 && a.r2 >= MAX_RIGHE)) selezionaArea(st, { r1: 1, c1: d.c, r2: MAX_RIGHE, c2: d.c });
  posizionaInput(st);
  ridisegna(st);
}

/** The entries for the selection as it is. */
function vociDi(st: Stato): VoceMenu[] {
  const scrive = foglioVisto(st).scrivibile;
  const righe = scrive && righeScelte(st) !== null;
  const voci: VoceMenu[] = [
    { testo: 'Taglia', tasto: 'Ctrl+X', spenta: !scrive, fai: () => taglia(st) },
    { testo: 'Copia', tasto: 'Ctrl+C', fai: () => copia(st) },
    { testo: 'Incolla', tasto: 'Ctrl+V', spenta: !scrive, fai: () => incollaDaMenu(st) },
    { testo: 'Cancella contenuto', tasto: 'Canc', spenta: !scrive, fai: () => cancella(st) },
    { testo: 'Inserisci righe sopra', spenta: !righe, gruppo: true, fai: () => void cambiaRighe(st, 'sopra') },
    { testo: 'Inserisci righe sotto', spenta: !righe, fai: () => void cambiaRighe(st, 'sotto') },
    { testo: 'Elimina righe', spenta: !righe, fai: () => void cambiaRighe(st, 'elimina') },
  ];
  // the page's own entries
  const chieste: VoceMenu[] = [];
  st.canvas.dispatchEvent(new CustomEvent('tabulo-menu', { bubbles: true, detail: { voci: chieste } }));
  chieste.forEach((v, i) => {
    if (v && typeof v.testo === 'string' && typeof v.fai === 'function') voci.push({ testo: v.testo, tasto: v.tasto, fai: v.fai, spenta: !!v.spenta, gruppo: i === 0 });
  });
  return voci;
}

/**
 * The clipboard's reads and writes, one after the other in the order they were asked: a paste
 * chosen right after a copy reads what that copy wrote, never what a later cut writes.
 */
let appunti: Promise<void> = Promise.resolve();

function inOrdine(passo: () => Promise<void>): void {
  appunti = appunti.then(passo, passo);
}

/** Copy: the selection goes to the clipboard (and stays here for the component's own paste). */
function copia(st: Stato, taglio = false): void {
  const t = testoDaCopiare(st, taglio);
  copiato = t;
  inOrdine(async () => {
    try {
      await navigator.clipboard.writeText(t);
    } catch {
      // the component's own paste still has it
    }
  });
}

/** Cut: copied, then emptied at once. */
function taglia(st: Stato): void {
  copia(st, true);
  cancella(st);
}

/** Paste: the clipboard's text, read in turn, goes where the selection was when it was chosen. */
function incollaDaMenu(st: Stato): void {
  const d = destinazione(st);
  const riserva = copiato;
  inOrdine(async () => {
    let t: string | null = null;
    try {
      t = await navigator.clipboard.readText();
    } catch {
      t = riserva;
    }
    if (t) incolla(st, t, d);
    else if (t === null) avvisa(st, 'Il browser non lascia leggere gli appunti da qui: usa Ctrl+V', true, 5000);
  });
}

/** Where the menu opens for the keyboard: under the active cell, or above it where there is no room below. */
function puntoDellaCella(st: Stato): { x: number; y: number; sopra: number } {
  const g = geometria(st);
  const b = st.canvas.getBoundingClientRect();
  const x = Math.max(g.hx, Math.min(xCol(st, g, st.sel.c) + 8, g.gx - 8));
  const y = Math.max(g.hy, Math.min(yFine(st, g, st.sel.r), g.gy - 8));
  const sopra = Math.max(g.hy, Math.min(yRiga(st, g, st.sel.r), g.gy - 8));
  return { x: b.left + x, y: b.top + y, sopra: b.top + sopra };
}

export function chiudiMenu(st: Stato, rendi: boolean): void {
  aperti.get(st)?.chiudi(rendi);
}

/** Opens the menu at a point of the window (client coordinates). */
export function apriMenu(st: Stato, x: number, y: number, sopra = y): void {
  if (!st.vivo) return;
  chiudiMenu(st, false);
  if (st.modifica) confermaModifica(st);
  const voci = vociDi(st);
  const el = document.createElement('div');
  el.setAttribute('role', 'menu');
  el.setAttribute('aria-label', 'Comandi della cella');
  el.dataset.tabuloMenu = '';
  el.tabIndex = -1;
  const grosso = window.matchMedia?.('(pointer: coarse)').matches;
  el.style.cssText =
    'position:fixed;left:0;top:0;z-index:2147483001;min-width:220px;max-width:calc(100vw - 16px);box-sizing:border-box;' +
    'padding:4px 0;background:#fff;color:#16161a;border:1px solid #c9c9d2;border-radius:6px;box-shadow:0 6px 24px rgba(0,0,0,.18);' +
    'font:14px/1.2 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;overflow-y:auto;visibility:hidden';
  metti(
    el,
    html`${voci.map(
      (v, i) =>
        html`${v.gruppo ? html`<div role="separator" data-linea></div>` : ''}<button type="button" role="menuitem" tabindex="-1" data-i="${i}"${v.spenta ? html` aria-disabled="true"` : ''}><span>${v.testo}</span>${v.tasto ? html`<span data-tasto aria-hidden="true">${v.tasto}</span>` : ''}</button>`,
    )}`,
  );
  for (const s of el.querySelectorAll<HTMLElement>('[data-linea]')) s.style.cssText = 'height:1px;margin:4px 0;background:#e3e3ea';
  const bottoni = [...el.querySelectorAll<HTMLButtonElement>('button[role="menuitem"]')];
  for (const b of bottoni) {
    const spenta = b.getAttribute('aria-disabled') === 'true';
    b.style.cssText =
      `display:flex;width:100%;align-items:center;justify-content:space-between;gap:24px;min-height:${grosso ? 44 : 32}px;padding:0 14px;` +
      `border:0;margin:0;background:transparent;font:inherit;text-align:left;cursor:${spenta ? 'default' : 'pointer'};color:${spenta ? '#9a9aa6' : 'inherit'};outline:none`;
    const k = b.querySelector<HTMLElement>('[data-tasto]');
    if (k) k.style.cssText = `color:${spenta ? '#b5b5bf' : '#6b6b78'};font-size:12px`;
    b.addEventListener('focus', () => (b.style.background = '#e6f0ea'));
    b.addEventListener('blur', () => (b.style.background = 'transparent'));
    b.addEventListener('pointerenter', () => b.focus({ preventScroll: true }));
  }
  document.body.appendChild(el);
  place(el, x, y, sopra);
  el.style.visibility = 'visible';

  const attive = () => bottoni.filter((b) => b.getAttribute('aria-disabled') !== 'true');
  const sposta = (passo: number, da?: number) => {
    const a = attive();
    if (!a.length) return;
    const i = da ?? a.indexOf(document.activeElement as HTMLButtonElement);
    const j = i < 0 ? (passo > 0 ? 0 : a.length - 1) : (i + passo + a.length) % a.length;
    a[j].focus({ preventScroll: true });
  };
  const scegli = (b: HTMLButtonElement | null) => {
    if (!b || b.getAttribute('aria-disabled') === 'true') return;
    const v = voci[Number(b.dataset.i)];
    chiudi(true);
    if (v) v.fai();
  };
  const fuori = (e: Event) => {
    if (!(e.target instanceof Node) || !el.contains(e.target)) chiudi(false);
  };
  const via = () => chiudi(false);
  const chiudi = (rendi: boolean) => {
    if (aperti.get(st)?.el !== el) return;
    aperti.delete(st);
    document.removeEventListener('pointerdown', fuori, true);
    window.removeEventListener('resize', via);
    window.removeEventListener('blur', via);
    st.canvas.removeEventListener('wheel', via);
    el.remove();
    if (rendi && st.vivo) fuoco(st);
  };
  el.addEventListener('keydown', (e) => {
    const k = e.key;
    if (k === 'ArrowDown' || k === 'ArrowUp' || k === 'Home' || k === 'End') {
      if (k === 'ArrowDown') sposta(1);
      else if (k === 'ArrowUp') sposta(-1);
      else sposta(1, k === 'Home' ? -1 : attive().length - 2);
    } else if (k === 'Enter' || k === ' ') scegli(document.activeElement instanceof HTMLButtonElement ? document.activeElement : null);
    else if (k === 'Escape' || k === 'Tab' || (k === 'F10' && e.shiftKey) || k === 'ContextMenu') chiudi(true);
    else return;
    e.preventDefault();
    e.stopPropagation();
  });
  el.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('button[role="menuitem"]') : null;
    scegli(b);
  });
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('pointerdown', fuori, true);
  window.addEventListener('resize', via);
  window.addEventListener('blur', via);
  st.canvas.addEventListener('wheel', via, { passive: true });
  aperti.set(st, { el, voci, chiudi });
  st.togli.push(() => chiudi(false));
  sposta(1, -1);
}

/** Places the menu at the point, inside the window: moved left of it, or above `sopra`, where it would not fit. */
function place(el: HTMLElement, x: number, y: number, sopra: number): void {
  const vw = document.documentElement.clientWidth || window.innerWidth;
  const vh = document.documentElement.clientHeight || window.innerHeight;
  const m = 8;
  el.style.maxHeight = vh - 2 * m + 'px';
  const r = el.getBoundingClientRect();
  let left = x + r.width > vw - m ? x - r.width : x;
  let top = y + r.height > vh - m ? sopra - r.height : y;
  left = Math.max(m, Math.min(left, vw - m - r.width));
  top = Math.max(m, Math.min(top, vh - m - r.height));
  el.style.left = Math.round(left) + 'px';
  el.style.top = Math.round(top) + 'px';
}

/** The menu's listeners on the canvas and the keyboard field. */
export function installaMenu(st: Stato): void {
  const cv = st.canvas;
  const inp = st.input;
  ascolta(st, cv, 'contextmenu', (e: MouseEvent) => {
    e.preventDefault();
    if (aperti.has(st)) return;
    // on the grid and its headers only, not on the bars and the sheet tabs
    const p = punto(st, e);
    const d = dove(st, p.x, p.y);
    if (!['celle', 'righe', 'colonne', 'angolo'].includes(d.zona)) return;
    if ((e as PointerEvent).pointerType === 'touch') {
      // a finger held (the browser's own long press): the place under it is chosen
      st.trascina = null;
      scegliSotto(st, d);
    }
    apriMenu(st, e.clientX, e.clientY);
  });
  const daTastiera = (e: KeyboardEvent) => {
    if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey)) return;
    e.preventDefault();
    e.stopPropagation();
    const p = puntoDellaCella(st);
    apriMenu(st, p.x, p.y, p.sopra);
  };
  ascolta(st, inp, 'keydown', daTastiera);
  ascolta(st, cv, 'keydown', daTastiera);
  // the keyboard's menu key also sends a contextmenu event to the focused field
  ascolta(st, inp, 'contextmenu', (e: MouseEvent) => {
    e.preventDefault();
    if (aperti.has(st)) return;
    const p = puntoDellaCella(st);
    apriMenu(st, p.x, p.y, p.sopra);
  });
  // a finger held still on the grid
  let pressione: { id: number; x: number; y: number; t: ReturnType<typeof setTimeout> } | null = null;
  const smetti = () => {
    if (pressione) clearTimeout(pressione.t);
    pressione = null;
  };
  ascolta(st, cv, 'pointerdown', (e: PointerEvent) => {
    smetti();
    if (e.pointerType !== 'touch' || st.dita.size > 1) return;
    const id = e.pointerId;
    const { clientX: x, clientY: y } = e;
    pressione = {
      id,
      x,
      y,
      t: setTimeout(() => {
        pressione = null;
        const t = st.trascina;
        if (!st.vivo || st.dita.size > 1 || (t && (t.id !== id || t.mosso))) return;
        st.trascina = null;
        st.vx = st.vy = 0;
        const b = st.canvas.getBoundingClientRect();
        const d = dove(st, x - b.left, y - b.top);
        if (d.zona !== 'celle' && d.zona !== 'righe' && d.zona !== 'colonne') return;
        scegliSotto(st, d);
        apriMenu(st, x, y);
      }, PRESSIONE_MS),
    };
  });
  ascolta(st, window, 'pointermove', (e: PointerEvent) => {
    if (pressione && e.pointerId === pressione.id && Math.hypot(e.clientX - pressione.x, e.clientY - pressione.y) > 10) smetti();
  });
  ascolta(st, window, 'pointerup', smetti);
  ascolta(st, window, 'pointercancel', smetti);
}
