// A pointer let go: the fill handle's block is filled, a tap selects, a finger that let go
// while moving leaves the sheet gliding.
import { confermaModifica, iniziaModifica } from '../comandi/modifica.ts';
import { riempiArea } from '../comandi/riempi.ts';
import { selezionaArea } from '../comandi/selezione.ts';
import { doppioClic, scegliCella } from './clic.ts';
import { fuoco, fuocoAlCanvas } from './fuoco.ts';
import { ditoSu } from './pizzico.ts';
import { MAX_COLONNE, MAX_RIGHE } from '../riferimenti.ts';
import { dove, punto } from './zone.ts';
import { ridisegna, type Stato, type Trascina } from '../stato.ts';

export function rilascia(st: Stato, e: PointerEvent): void {
  ditoSu(st, e);
  const t = st.trascina;
  if (!t || e.pointerId !== t.id) return;
  st.trascina = null;
  if (t.tipo === 'riempi') finisciRiempi(st);
  if (t.tipo === 'scorri') {
    if (!t.mosso) tocca(st, e);
    else lascia(st, t);
  }
  ridisegna(st);
}

function finisciRiempi(st: Stato): void {
  if (!st.riempi) return;
  const { fonte, meta } = st.riempi;
  st.riempi = null;
  if (meta.r1 !== fonte.r1 || meta.r2 !== fonte.r2 || meta.c1 !== fonte.c1 || meta.c2 !== fonte.c2) riempiArea(st, fonte, meta);
}

/** A tap selects without opening the screen keyboard; a double tap edits with it. */
function tocca(st: Stato, e: PointerEvent): void {
  const { x, y } = punto(st, e);
  const d = dove(st, x, y);
  if (st.modifica) confermaModifica(st);
  let scrivi = false;
  if (d.zona === 'celle') {
    const doppio = doppioClic(st, d.r, d.c);
    scegliCella(st, d.r, d.c, false);
    if (doppio) scrivi = iniziaModifica(st, 'modifica');
  } else if (d.zona === 'colonne') selezionaArea(st, { r1: 1, c1: d.c, r2: MAX_RIGHE, c2: d.c });
  else if (d.zona === 'righe') selezionaArea(st, { r1: d.r, c1: 1, r2: d.r, c2: MAX_COLONNE });
  if (scrivi) fuoco(st);
  else fuocoAlCanvas(st);
}

/** The finger let go while moving: the sheet glides on. */
function lascia(st: Stato, t: Trascina): void {
  if (performance.now() - t.t < 80) {
    st.vx = t.vx;
    st.vy = t.vy;
  }
}
