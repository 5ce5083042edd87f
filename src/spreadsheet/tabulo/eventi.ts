// Pointer, touch, wheel, keyboard, composition and clipboard.
import { chiave } from './documento.ts';
import { DOPO, PRIMA, areaSelezione, barre, linguette, sullaManiglia } from './disegno.ts';
import {
  aCapo,
  adatta,
  allarga,
  annulla,
  annullaModifica,
  cambiaZoom,
  cancella,
  chiediCerca,
  chiediVai,
  riempiArea,
  riempiGiu,
  confermaModifica,
  htmlDaCopiare,
  iniziaModifica,
  incolla,
  inAlto,
  mostraCella,
  mostraFoglio,
  muovi,
  pagina,
  posizionaInput,
  riempiSelezione,
  ridisegna,
  rifai,
  salta,
  scorriDi,
  scorriSubito,
  seleziona,
  selezionaArea,
  testoDaCopiare,
} from './comandi.ts';
import { MAX_COLONNE, MAX_RIGHE } from './riferimenti.ts';
import { salvaOra } from './salva.ts';
import { BARRA, BARRA_F, TAB_H, colA, foglioVisto, geometria, limiti, perEditor, rigaA, xCol, type Stato } from './stato.ts';

/**
 * Adds a listener and leaves its removal in st.togli. The same function and options go to both
 * calls, since a listener added with capture is only removed when capture is given again.
 */
function ascolta<K extends keyof HTMLElementEventMap>(st: Stato, el: HTMLElement | Window | Document, tipo: K | string, fn: (e: never) => void, opz?: AddEventListenerOptions): void {
  const h = fn as unknown as EventListener;
  el.addEventListener(tipo, h, opz);
  st.togli.push(() => el.removeEventListener(tipo, h, opz));
}

/**
 * Tells whether the keyboard focus is on this grid. The clipboard listeners sit on the whole
 * document and rely on it to leave events meant for the rest of the page alone.
 */
export const nostro = (st: Stato) => document.activeElement === st.input || document.activeElement === st.canvas;

function fuoco(st: Stato): void {
  st.input.focus({ preventScroll: true });
}

/**
 * Raised only while fuocoAlCanvas runs. The focus event fires inside the focus() call, so the
 * canvas's focus listener sees the flag and does not pass the focus on to the input.
 */
let soloCanvas = false;
function fuocoAlCanvas(st: Stato): void {
  soloCanvas = true;
  try {
    st.canvas.focus({ preventScroll: true });
  } finally {
    soloCanvas = false;
  }
}

/** Where a point of the canvas lies. */
function dove(st: Stato, x: number, y: number) {
  // The tests run from the outside in and each counts on the earlier ones: the last line can say
  // 'celle' only because tabs, scroll bars, cell bar and headers are already ruled out. Row and
  // column are 0 where the zone has none.
  const g = geometria(st);
  if (y >= st.h - TAB_H) return { zona: 'schede' as const, r: 0, c: 0 };
  if (x >= g.gx && y < g.gy) return { zona: 'barraV' as const, r: 0, c: 0 };
  if (y >= g.gy && x < g.gx + BARRA) return { zona: 'barraH' as const, r: 0, c: 0 };
  if (y < BARRA_F) return { zona: 'barraCella' as const, r: 0, c: 0 };
  if (x < g.hx && y < g.hy) return { zona: 'angolo' as const, r: 0, c: 0 };
  if (y < g.hy) {
    // near the right edge of a column header: that column's width
    const c = colA(st, g, x);
    const destra = xCol(st, g, c + 1);
    const sinistra = xCol(st, g, c);
    if (Math.abs(x - destra) <= 3) return { zona: 'bordoColonna' as const, r: 0, c };
    // The left edge belongs to the column before. st.idx counts from 0, so for c = 5 the search
    // starts at 3, which is column 4, and goes backwards past hidden columns; the + 1 returns to
    // counting from 1. With nothing found the point counts as plain header.
    if (Math.abs(x - sinistra) <= 3 && c > 1) {
      const prima = st.idx.visibile(1, c - 2, -1) + 1;
      if (prima >= 1) return { zona: 'bordoColonna' as const, r: 0, c: prima };
    }
    return { zona: 'colonne' as const, r: 0, c };
  }
  if (x < g.hx) return { zona: 'righe' as const, r: rigaA(st, g, y), c: 0 };
  return { zona: 'celle' as const, r: rigaA(st, g, y), c: colA(st, g, x) };
}

function punto(st: Stato, e: PointerEvent | MouseEvent): { x: number; y: number } {
  const b = st.canvas.getBoundingClientRect();
  return { x: e.clientX - b.left, y: e.clientY - b.top };
}

/**
 * Wires every listener. A drag is a small state machine: pointerdown puts its kind and starting
 * values in st.trascina, the pointermove on window acts on them, and fine closes it. Only the
 * touching fingers and the pinch are kept in this closure.
 */
export function installa(st: Stato): void {
  const cv = st.canvas;
  const inp = st.input;

  // fingers on the sheet: two of them zoom
  const dita = new Map<number, { x: number; y: number }>();
  let pizzico: { d0: number; z0: number } | null = null;
  // Needs two fingers in dita. The result is never 0, because the starting distance is later a
  // divisor.
  const distanza = () => {
    const [a, b] = [...dita.values()];
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  };

  ascolta(st, cv, 'pointerdown', (e: PointerEvent) => {
    if (!st.vivo) return;
    const { x, y } = punto(st, e);
    const d = dove(st, x, y);
    const tocco = e.pointerType === 'touch' || e.pointerType === 'pen';
    e.preventDefault();
    if (e.pointerType === 'touch') {
      dita.set(e.pointerId, { x, y });
      // A second finger turns the scroll begun by the first into a pinch, so the drag and any
      // glide are dropped. Further fingers are recorded but start nothing.
      if (dita.size === 2) {
        pizzico = { d0: distanza(), z0: st.zoom };
        st.trascina = null;
        st.vx = st.vy = 0;
        return;
      }
      if (dita.size > 2) return;
    }
    if (d.zona === 'barraCella') {
      // the bar shows the content whole: a click there edits it
      if (!st.modifica && x > 84) iniziaModifica(st, 'modifica');
      fuoco(st);
      return;
    }
    if (d.zona === 'schede') {
      // A tab's i is either a sheet's index or one of the marks PRIMA and DOPO, which move the row
      // of tabs by one instead of opening a sheet.
      const s = linguette(st).schede.find((t) => x >= t.x && x < t.x + t.w);
      if (s && (s.i === PRIMA || s.i === DOPO)) {
        st.schede.prima += s.i === PRIMA ? -1 : 1;
        ridisegna(st);
      } else if (s) void mostraFoglio(st, s.i);
      fuoco(st);
      return;
    }
    // The call throws when the pointer is no longer active; the drag works without capture too, as
    // its moves are heard on window.
    try {
      cv.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety */
    }
    // The starting point and scroll position are frozen here, and later moves are measured from
    // them, so rounding does not add up. The id ties the drag to one pointer.
    const base = { id: e.pointerId, x0: x, y0: y, sx0: st.tx, sy0: st.ty, mosso: false, tocco, t: performance.now(), vx: 0, vy: 0 };
    // A press also halts a sheet that is still gliding.
    st.vx = st.vy = 0;
    // Tested before the touch case, so a finger on a scroll bar drags the bar and not the sheet.
    if (d.zona === 'barraV' || d.zona === 'barraH') {
      st.trascina = { tipo: d.zona, ...base };
      if (!tocco) fuoco(st);
      return;
    }
    if (tocco) {
      // a finger scrolls; a tap (no movement) selects on release
      st.trascina = { tipo: 'scorri', ...base };
      return;
    }
    // An open edit is closed before the selection changes. For a finger the same happens on
    // release, in fine.
    if (st.modifica) confermaModifica(st);
    const estendi = e.shiftKey;
    // The handle lies over the cells, so it is tested before a plain cell press. The target starts
    // equal to the source, which makes a release without movement fill nothing.
    if (d.zona === 'celle' && !estendi && sullaManiglia(st, x, y)) {
      const fonte = areaSelezione(st);
      st.riempi = { fonte, meta: fonte };
      st.trascina = { tipo: 'riempi', ...base };
      fuoco(st);
      return;
    }
    if (d.zona === 'bordoColonna') {
      const ora = performance.now();
      // Row -1 marks a click on a column edge, so it cannot pair up with a click on a cell. Two
      // clicks on the same edge within 450 ms fit the column; a single one starts the resizing.
      const doppio = ora - st.ultimoClic.t < 450 && st.ultimoClic.r === -1 && st.ultimoClic.c === d.c;
      st.ultimoClic = { t: ora, r: -1, c: d.c };
      if (doppio) adatta(st, d.c);
      else st.trascina = { tipo: 'larghezza', ...base, col: d.c, w0: st.idx.taglia(1, d.c - 1) };
      fuoco(st);
      return;
    }
    if (d.zona === 'colonne') {
      if (estendi) {
        st.sel.c2 = d.c;
        st.sel.r2 = MAX_RIGHE;
      } else st.sel = { r: 1, c: d.c, r2: MAX_RIGHE, c2: d.c };
      st.trascina = { tipo: 'colonne', ...base };
    } else if (d.zona === 'righe') {
      if (estendi) {
        st.sel.r2 = d.r;
        st.sel.c2 = MAX_COLONNE;
      } else st.sel = { r: d.r, c: 1, r2: d.r, c2: MAX_COLONNE };
      st.trascina = { tipo: 'righe', ...base };
    } else if (d.zona === 'angolo') {
      // The whole sheet is selected and no drag is started, as there is nothing left to extend.
      st.sel = { r: 1, c: 1, r2: MAX_RIGHE, c2: MAX_COLONNE };
    } else {
      const ora = performance.now();
      const doppio = ora - st.ultimoClic.t < 450 && st.ultimoClic.r === d.r && st.ultimoClic.c === d.c;
      st.ultimoClic = { t: ora, r: d.r, c: d.c };
      cella(st, d.r, d.c, estendi);
      st.trascina = { tipo: 'celle', ...base };
      // The drag just set is dropped again, or a small movement of the mouse during the edit would
      // stretch the selection.
      if (doppio) {
        st.trascina = null;
        iniziaModifica(st, 'modifica');
      }
    }
    posizionaInput(st);
    ridisegna(st);
    fuoco(st);
  });

  ascolta(st, cv, 'pointermove', (e: PointerEvent) => {
    // Only a hovering mouse changes the cursor; during a drag it stays as it was.
    if (st.trascina || e.pointerType !== 'mouse') return;
    const { x, y } = punto(st, e);
    const z = dove(st, x, y).zona;
    const cursore =
      z === 'celle' ? (sullaManiglia(st, x, y) ? 'crosshair' : 'cell') : z === 'schede' ? 'pointer' : z === 'bordoColonna' ? 'col-resize' : 'default';
    if (cv.style.cursor !== cursore) cv.style.cursor = cursore;
  });

  // On window rather than the canvas, so a drag goes on when the pointer leaves the grid.
  ascolta(st, window, 'pointermove', (e: PointerEvent) => {
    if (dita.has(e.pointerId)) {
      dita.set(e.pointerId, punto(st, e));
      if (pizzico && dita.size === 2) {
        // Computed from the pinch's start and not from the last step: fingers 200 px apart at zoom
        // 1 that open to 300 px give 1 * 300 / 200 = 1.5.
        cambiaZoom(st, (pizzico.z0 * distanza()) / pizzico.d0);
        return;
      }
    }
    const t = st.trascina;
    if (!t || e.pointerId !== t.id) return;
    const { x, y } = punto(st, e);
    // Up to 4 px in total still count as a tap. Once set, the flag stays, even if the pointer
    // comes back to its start.
    if (Math.abs(x - t.x0) + Math.abs(y - t.y0) > 4) t.mosso = true;
    const g = geometria(st);
    if (t.tipo === 'scorri') {
      const ora = performance.now();
      const dt = Math.max(1, ora - t.t);
      // The content follows the finger, so moving down lowers the scroll position. Screen pixels
      // are divided by the zoom: at zoom 2, 30 px scroll by 15.
      const nx = t.sx0 - (x - t.x0) / g.z;
      const ny = t.sy0 - (y - t.y0) / g.z;
      // The speed, per millisecond, must be taken before scorriSubito, while st.tx and st.ty still
      // hold the previous position. dt is at least 1, so two events at the same instant do not
      // divide by zero.
      t.vx = (nx - st.tx) / dt;
      t.vy = (ny - st.ty) / dt;
      t.t = ora;
      scorriSubito(st, nx, ny);
      posizionaInput(st);
      return;
    }
    if (t.tipo === 'larghezza') {
      allarga(st, t.col!, t.w0! + (x - t.x0) / g.z);
      return;
    }
    if (t.tipo === 'barraV' || t.tipo === 'barraH') {
      const b = barre(st);
      const { mx, my } = limiti(st);
      // The free part of the track stands for the whole scroll range. With a track of 400, a thumb
      // of 100 and my = 3000, a drag of 30 px scrolls by 30 * 3000 / 300 = 300. The minimum of 1
      // covers a thumb as long as its track.
      if (t.tipo === 'barraV') scorriSubito(st, st.tx, t.sy0 + ((y - t.y0) * my) / Math.max(1, b.v.len - b.v.h));
      else scorriSubito(st, t.sx0 + ((x - t.x0) * mx) / Math.max(1, b.o.len - b.o.w), st.ty);
      posizionaInput(st);
      return;
    }
    // dragging a selection; near the edges the grid scrolls along
    const r = rigaA(st, g, Math.min(Math.max(y, g.hy + 1), g.gy - 1));
    // Row and column come from the point pulled back inside the grid, so a pointer over the
    // headers or outside still names a cell at the border.
    const c = colA(st, g, Math.min(Math.max(x, g.hx + 1), g.gx - 1));
    if (t.tipo === 'riempi' && st.riempi) {
      // the block grows along the direction that moved more
      const f = st.riempi.fonte;
      // How many rows, and below how many columns, the pointer lies outside the source; 0 while it
      // is within.
      const giu = r > f.r2 ? r - f.r2 : r < f.r1 ? f.r1 - r : 0;
      const lato = c > f.c2 ? c - f.c2 : c < f.c1 ? f.c1 - c : 0;
      // A tie goes to the rows. From a source of rows 2 to 4 in column 2, a pointer at row 7,
      // column 3 is 3 rows and 1 column away, so the target is rows 2 to 7 of column 2 alone.
      st.riempi.meta =
        giu >= lato
          ? { r1: Math.min(f.r1, r), r2: Math.max(f.r2, r), c1: f.c1, c2: f.c2 }
          : { r1: f.r1, r2: f.r2, c1: Math.min(f.c1, c), c2: Math.max(f.c2, c) };
    } else if (t.tipo === 'celle') {
      // Only the moving end changes; r and c stay as the anchor, so the end may lie above or left
      // of it.
      st.sel.r2 = r;
      st.sel.c2 = c;
    } else if (t.tipo === 'righe') st.sel.r2 = r;
    else if (t.tipo === 'colonne') st.sel.c2 = c;
    // These tests use the real point, not the one pulled inside. Each move event adds one step of
    // 20.
    if (y > g.gy) scorriDi(st, 0, 20);
    if (y < g.hy) scorriDi(st, 0, -20);
    if (x > g.gx) scorriDi(st, 20, 0);
    if (x < g.hx) scorriDi(st, -20, 0);
    ridisegna(st);
  });

  // Ends a drag for both release and cancel. After a pinch st.trascina is empty, so the finger
  // that remains does not scroll until it is lifted and put down again.
  const fine = (e: PointerEvent) => {
    dita.delete(e.pointerId);
    if (dita.size < 2) pizzico = null;
    const t = st.trascina;
    if (!t || e.pointerId !== t.id) return;
    st.trascina = null;
    if (t.tipo === 'riempi' && st.riempi) {
      const { fonte, meta } = st.riempi;
      st.riempi = null;
      // The target always contains the source, so any difference means there are new cells to
      // fill.
      if (meta.r1 !== fonte.r1 || meta.r2 !== fonte.r2 || meta.c1 !== fonte.c1 || meta.c2 !== fonte.c2) riempiArea(st, fonte, meta);
    }
    // A finger's drag ends in one of two ways: without movement it was a tap, handled as a click;
    // with movement it passes its last speed on, provided the last move was under 80 ms ago. A
    // finger that rested before lifting leaves the sheet still.
    if (t.tipo === 'scorri') {
      if (!t.mosso) {
        const { x, y } = punto(st, e);
        const d = dove(st, x, y);
        if (st.modifica) confermaModifica(st);
        const ora = performance.now();
        let scrivi = false;
        if (d.zona === 'celle') {
          const doppio = ora - st.ultimoClic.t < 450 && st.ultimoClic.r === d.r && st.ultimoClic.c === d.c;
          st.ultimoClic = { t: ora, r: d.r, c: d.c };
          cella(st, d.r, d.c, false);
          if (doppio) scrivi = iniziaModifica(st, 'modifica');
        } else if (d.zona === 'colonne') selezionaArea(st, { r1: 1, c1: d.c, r2: MAX_RIGHE, c2: d.c });
        else if (d.zona === 'righe') selezionaArea(st, { r1: d.r, c1: 1, r2: d.r, c2: MAX_COLONNE });
        // a tap selects without opening the screen keyboard; a double tap edits with it
        if (scrivi) fuoco(st);
        else fuocoAlCanvas(st);
      } else if (performance.now() - t.t < 80) {
        // the finger let go while moving: the sheet glides on
        st.vx = t.vx;
        st.vy = t.vy;
      }
    }
    ridisegna(st);
  };
  ascolta(st, window, 'pointerup', fine);
  ascolta(st, window, 'pointercancel', fine);

  ascolta(
    st,
    cv,
    'wheel',
    (e: WheelEvent) => {
      if (!st.vivo) return;
      // The listener is registered as not passive, as otherwise the browser would ignore this call
      // and scroll the page.
      e.preventDefault();
      if (e.ctrlKey || e.metaKey) {
        // The exponential makes opposite turns cancel out: 100 one way multiplies by about 0.78,
        // 100 the other way by about 1.28. Browsers also report a trackpad pinch as a wheel event
        // with ctrlKey.
        cambiaZoom(st, st.zoom * Math.exp(-e.deltaY / 400));
        return;
      }
      // Wheels may report lines (mode 1) or pages (mode 2) instead of pixels: 3 lines become 60
      // px.
      const k = e.deltaMode === 1 ? 20 : e.deltaMode === 2 ? 400 : 1;
      let dx = e.deltaX * k;
      let dy = e.deltaY * k;
      // Shift turns a vertical wheel sideways, unless the event already carries a horizontal part.
      if (e.shiftKey && !dx) {
        dx = dy;
        dy = 0;
      }
      scorriDi(st, dx / st.zoom, dy / st.zoom);
    },
    { passive: false },
  );

  ascolta(st, cv, 'focus', () => {
    // the keyboard lives in the input, so that typing and composition start there
    if (st.vivo && !st.modifica && !soloCanvas) fuoco(st);
  });
  // with the focus on the canvas (after a tap) keys still work, and typing starts an edit
  ascolta(st, cv, 'keydown', (e: KeyboardEvent) => {
    if (!st.vivo || st.modifica) return;
    // A key name of one character is a printable key. The input is not focused yet and would miss
    // it, so the character is passed on as the start of the edit.
    if (e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey) {
      e.preventDefault();
      if (iniziaModifica(st, 'inserisci', e.key)) fuoco(st);
      return;
    }
    tasto(st, e);
  });

  // the focus goes to the input, never to the canvas by the mouse's default
  ascolta(st, cv, 'mousedown', (e: MouseEvent) => e.preventDefault());
  ascolta(st, cv, 'dblclick', (e: MouseEvent) => e.preventDefault());
  ascolta(st, cv, 'contextmenu', (e: MouseEvent) => e.preventDefault());

  ascolta(st, inp, 'keydown', (e: KeyboardEvent) => tasto(st, e));
  ascolta(st, inp, 'input', () => {
    if (!st.vivo) return;
    // The first character typed lands in the input before any edit exists; the input's value then
    // becomes the edit's starting text.
    if (!st.modifica) {
      if (!iniziaModifica(st, 'inserisci', inp.value)) return;
    }
    posizionaInput(st);
    ridisegna(st);
  });
  // text with line breaks pasted into the edit keeps them
  ascolta(st, inp, 'paste', (e: ClipboardEvent) => {
    const t = e.clipboardData?.getData('text/plain') ?? '';
    // Only text with line breaks is taken over; the browser pastes the rest itself. One final
    // break is cut off, so "a\nb\n" enters as "a\nb".
    if (!st.vivo || !st.modifica || !/[\r\n]/.test(t)) return;
    e.preventDefault();
    e.stopPropagation();
    aCapo(st, perEditor(t.replace(/(\r\n|\r|\n)$/, '')));
  });
  ascolta(st, inp, 'compositionstart', () => {
    // The edit opens empty because the composed text is not known yet; the input events that
    // follow find it already open.
    if (st.vivo && !st.modifica) iniziaModifica(st, 'inserisci', '');
  });
  ascolta(st, inp, 'blur', () => {
    // leaving the page's focus ends the edit as if confirmed
    setTimeout(() => {
      // Checked a moment later, since during blur the new focus is not settled. If the focus has
      // come back to the input, the edit goes on.
      if (st.vivo && st.modifica && document.activeElement !== inp) confermaModifica(st);
    }, 0);
  });

  // the selection goes to the clipboard as text and as a table; while editing, the input's own text does
  const copia = (e: ClipboardEvent): boolean => {
    // The result says whether the event was taken. Cut depends on it: cells are cleared only after
    // their content went to the clipboard.
    if (!st.vivo || !nostro(st) || st.modifica) return false;
    const t = testoDaCopiare(st);
    e.clipboardData?.setData('text/plain', t);
    e.clipboardData?.setData('text/html', htmlDaCopiare(t));
    e.preventDefault();
    e.stopPropagation();
    return true;
  };
  ascolta(st, document, 'copy', (e: ClipboardEvent) => void copia(e));
  ascolta(st, document, 'cut', (e: ClipboardEvent) => {
    if (copia(e)) cancella(st);
  });
  ascolta(st, document, 'paste', (e: ClipboardEvent) => {
    if (!st.vivo || !nostro(st) || st.modifica) return;
    const t = e.clipboardData?.getData('text/plain') ?? '';
    e.preventDefault();
    e.stopPropagation();
    if (t) incolla(st, t);
  });

  ascolta(st, window, 'resize', () => ridisegna(st));
  // Scroll events do not bubble, but capture on window hears those of any scrolling container, and
  // the input is put back in place.
  ascolta(st, window, 'scroll', () => posizionaInput(st), { passive: true, capture: true });
}

/**
 * A plain click on a merged cell goes to its top-left cell: in a merge of rows 2 to 4 and columns
 * 2 to 4, a click on row 3, column 3 selects row 2, column 2. When extending, the cell is taken as
 * it is.
 */
function cella(st: Stato, r: number, c: number, estendi: boolean): void {
  const f = foglioVisto(st);
  const u = !estendi ? f.inUnione.get(chiave(r, c)) : undefined;
  if (u) {
    r = u.r1;
    c = u.c1;
  }
  if (estendi) {
    st.sel.r2 = r;
    st.sel.c2 = c;
  } else st.sel = { r, c, r2: r, c2: c };
  mostraCella(st, r, c);
}

/**
 * Serves the input and the canvas. The order of the branches decides: shortcuts valid during an
 * edit come first, then those with Ctrl, then the edit's own keys, then movement. A key that
 * returns without fatto keeps its normal effect.
 */
function tasto(st: Stato, e: KeyboardEvent): void {
  // While text is being composed, Enter and the arrows belong to the input method.
  if (!st.vivo || e.isComposing || e.key === 'Process') return;
  // a key between two clicks makes them two single clicks
  st.ultimoClic.t = -Infinity;
  const ctrl = e.ctrlKey || e.metaKey;
  const m = st.modifica;
  const k = e.key;
  const fatto = () => {
    e.preventDefault();
    e.stopPropagation();
  };
  // Must stand before the Ctrl branch, which gives up as soon as an edit is open.
  if (k === 'Enter' && ctrl && m) return (fatto(), riempiSelezione(st));
  if (k === 'Enter' && e.altKey && m) return (fatto(), aCapo(st));
  if (k === ' ' && !m && (ctrl || e.shiftKey) && !(ctrl && e.shiftKey)) {
    fatto();
    const a = areaSelezione(st);
    if (ctrl) selezionaArea(st, { r1: 1, c1: a.c1, r2: MAX_RIGHE, c2: a.c2 });
    else selezionaArea(st, { r1: a.r1, c1: 1, r2: a.r2, c2: MAX_COLONNE });
    return;
  }
  if (ctrl && !e.altKey) {
    const l = k.toLowerCase();
    if (l === 's') {
      fatto();
      // The open edit is confirmed before saving starts, so its text is not left behind.
      confermaModifica(st);
      void salvaOra(st);
      return;
    }
    // During an edit the other Ctrl shortcuts stay with the input, for instance undo within the
    // text.
    if (m) return;
    if (l === 'z' && !e.shiftKey) return (fatto(), annulla(st));
    if (l === 'y' || (l === 'z' && e.shiftKey)) return (fatto(), rifai(st));
    if (l === 'a') return (fatto(), selezionaArea(st, { r1: 1, c1: 1, r2: MAX_RIGHE, c2: MAX_COLONNE }));
    if (l === 'g') return (fatto(), chiediVai(st));
    if (l === 'f') return (fatto(), chiediCerca(st));
    if (l === 'd') return (fatto(), riempiGiu(st));
    if (k === '+' || k === '=') return (fatto(), cambiaZoom(st, st.zoom * 1.1));
    if (k === '-') return (fatto(), cambiaZoom(st, st.zoom / 1.1));
    if (k === '0') return (fatto(), cambiaZoom(st, 1));
    if (k === 'Home') return (fatto(), vaiInizio(st, e.shiftKey));
    if (k === 'End') {
      const f = foglioVisto(st);
      fatto();
      // On an empty sheet maxR and maxC are 0, while rows and columns start at 1.
      seleziona(st, Math.max(1, f.maxR), Math.max(1, f.maxC), e.shiftKey);
      return;
    }
    const dir = FRECCE[k];
    if (dir) return (fatto(), salta(st, dir[0], dir[1], e.shiftKey));
    // copy, cut and paste reach the page as clipboard events
    return;
  }
  if (m) {
    if (k === 'Escape') return (fatto(), annullaModifica(st));
    if (k === 'Enter') return (fatto(), confermaModifica(st), muovi(st, e.shiftKey ? -1 : 1, 0, false));
    if (k === 'Tab') return (fatto(), confermaModifica(st), muovi(st, 0, e.shiftKey ? -1 : 1, false));
    const dir = FRECCE[k];
    // In 'inserisci' mode an arrow confirms and moves to the next cell; in 'modifica' it is left
    // to the caret. F2 goes from the first mode to the second.
    if (dir && m.modo === 'inserisci') return (fatto(), confermaModifica(st), muovi(st, dir[0], dir[1], false));
    if (k === 'F2') {
      fatto();
      m.modo = 'modifica';
      return;
    }
    return;
  }
  const dir = FRECCE[k];
  if (dir) return (fatto(), muovi(st, dir[0], dir[1], e.shiftKey));
  switch (k) {
    case 'Tab':
      return (fatto(), muovi(st, 0, e.shiftKey ? -1 : 1, false));
    case 'Enter':
      return (fatto(), muovi(st, e.shiftKey ? -1 : 1, 0, false));
    case 'Home':
      fatto();
      // With Shift the row comes from the moving end, so a selection of several rows keeps its
      // height.
      seleziona(st, e.shiftKey ? st.sel.r2 : st.sel.r, 1, e.shiftKey);
      return;
    case 'End': {
      fatto();
      const f = foglioVisto(st);
      seleziona(st, e.shiftKey ? st.sel.r2 : st.sel.r, Math.max(1, f.maxC), e.shiftKey);
      return;
    }
    case 'PageDown':
      return (fatto(), pagina(st, 1, e.shiftKey));
    case 'PageUp':
      return (fatto(), pagina(st, -1, e.shiftKey));
    case 'F2':
      return (fatto(), void iniziaModifica(st, 'modifica'));
    case 'F5':
      return (fatto(), chiediVai(st));
    case 'Delete':
      return (fatto(), cancella(st));
    case 'Backspace':
      fatto();
      if (iniziaModifica(st, 'inserisci', '')) ridisegna(st);
      return;
    case 'Escape':
      // The selection shrinks to its anchor cell.
      return (fatto(), selezionaArea(st, { r1: st.sel.r, c1: st.sel.c, r2: st.sel.r, c2: st.sel.c }));
  }
  // any other printable key falls through to the input and starts an edit there
}

/**
 * Row step and column step for each arrow; any other key gives undefined, which the callers test.
 */
const FRECCE: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * Goes to the first cell past the frozen panes: with 2 frozen rows and 1 frozen column, row 3,
 * column 2. When extending, the jump of the view through inAlto is left out.
 */
function vaiInizio(st: Stato, estendi: boolean): void {
  const f = foglioVisto(st);
  const r = f.fisseR + 1;
  const c = f.fisseC + 1;
  if (!estendi) inAlto(st, r, c);
  seleziona(st, r, c, estendi);
}
