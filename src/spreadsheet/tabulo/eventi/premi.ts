// A pointer pressed on the canvas: what it starts depends on the zone under it.
import { DOPO, PRIMA, linguette } from '../disegno/linguette.ts';
import { sullaManiglia } from '../disegno/scelta.ts';
import { areaSelezione } from '../comandi/selezione.ts';
import { posizionaInput } from '../comandi/campo.ts';
import { adatta } from '../comandi/colonne.ts';
import { mostraFoglio } from '../comandi/fogli.ts';
import { confermaModifica, iniziaModifica } from '../comandi/modifica.ts';
import { apriVai } from '../comandi/vaiA.ts';
import { doppioClic, scegliCella } from './clic.ts';
import { fuoco } from './fuoco.ts';
import { ditoGiu } from './pizzico.ts';
import { premiDestro } from '../menu.ts';
import { MAX_COLONNE, MAX_RIGHE } from '../riferimenti.ts';
import { dove, punto } from './zone.ts';
import { ridisegna, type Stato, type Trascina } from '../stato.ts';

type Dove = ReturnType<typeof dove>;
/** A drag as it starts, before its kind is known. */
type Inizio = Omit<Trascina, 'tipo'>;

export function premi(st: Stato, e: PointerEvent): void {
  if (!st.vivo) return;
  const { x, y } = punto(st, e);
  const d = dove(st, x, y);
  const tocco = e.pointerType === 'touch' || e.pointerType === 'pen';
  e.preventDefault();
  if (e.button === 2) return premiDestro(st, d);
  if (e.pointerType === 'touch' && ditoGiu(st, e, x, y)) return;
  if (d.zona === 'barraCella') return premiBarraCella(st, x);
  if (d.zona === 'schede') return premiSchede(st, x);
  try {
    st.canvas.setPointerCapture(e.pointerId);
  } catch {
    /* capture is a nicety */
  }
  const base: Inizio = { id: e.pointerId, x0: x, y0: y, sx0: st.tx, sy0: st.ty, mosso: false, t: performance.now(), vx: 0, vy: 0 };
  st.vx = st.vy = 0;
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
  if (st.modifica) confermaModifica(st);
  const estendi = e.shiftKey;
  if (d.zona === 'celle' && !estendi && sullaManiglia(st, x, y)) return premiManiglia(st, base);
  if (d.zona === 'bordoColonna') return premiBordoColonna(st, d.c, base);
  premiGriglia(st, d, estendi, base);
  posizionaInput(st);
  ridisegna(st);
  fuoco(st);
}

/** The bar shows the content whole: a click there edits it. */
function premiBarraCella(st: Stato, x: number): void {
  // the cell's name opens the go-to box
  if (x <= 84) return apriVai(st);
  if (!st.modifica) iniziaModifica(st, 'modifica');
  fuoco(st);
}

/** A sheet tab shows its sheet; the arrows scroll the tabs. */
function premiSchede(st: Stato, x: number): void {
  const s = linguette(st).schede.find((t) => x >= t.x && x < t.x + t.w);
  if (s && (s.i === PRIMA || s.i === DOPO)) {
    st.schede.prima += s.i === PRIMA ? -1 : 1;
    ridisegna(st);
  } else if (s) void mostraFoglio(st, s.i);
  fuoco(st);
}

/** The fill handle: dragging it repeats the selected block. */
function premiManiglia(st: Stato, base: Inizio): void {
  const fonte = areaSelezione(st);
  st.riempi = { fonte, meta: fonte };
  st.trascina = { tipo: 'riempi', ...base };
  fuoco(st);
}

/** A column header's edge: dragging widens the column, a double click fits it to its texts. */
function premiBordoColonna(st: Stato, c: number, base: Inizio): void {
  if (doppioClic(st, -1, c)) adatta(st, c);
  else st.trascina = { tipo: 'larghezza', ...base, col: c, w0: st.idx.taglia(1, c - 1) };
  fuoco(st);
}

/** Headers select whole columns or rows, the corner everything, a cell itself (twice: an edit). */
function premiGriglia(st: Stato, d: Dove, estendi: boolean, base: Inizio): void {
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
    st.sel = { r: 1, c: 1, r2: MAX_RIGHE, c2: MAX_COLONNE };
  } else {
    const doppio = doppioClic(st, d.r, d.c);
    scegliCella(st, d.r, d.c, estendi);
    st.trascina = { tipo: 'celle', ...base };
    if (doppio) {
      st.trascina = null;
      iniziaModifica(st, 'modifica');
    }
  }
}
