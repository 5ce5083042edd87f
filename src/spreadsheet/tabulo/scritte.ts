// Cell texts: aligned as their look says, wrapped in their width or running over the empty
// cells beside them (numbers that do not fit show ####), underlined, struck through.
import { chiave, type Cella, type Foglio } from './documento.ts';
import { fontCss } from './font.ts';
import { avvolgi, misura } from './misura.ts';
import { lineaPt } from './motore.ts';
import type { Assi } from './riquadri.ts';
import type { Aspetto } from './stile.ts';
import type { Stato } from './stato.ts';
import { aspettoDi, snap } from './tela.ts';

/** A text to write, with its cell's place on screen (a merge's whole area when unita). */
export interface DaScrivere {
  cella: Cella;
  a: Aspetto;
  r: number;
  c: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  unita: boolean;
}

/**
 * A cell inside a merge counts as occupied even with no text of its own, so a running text stops
 * at the edge of a merged area.
 */
const vuota = (f: Foglio, r: number, c: number) => {
  const x = f.celle.get(chiave(r, c));
  return (!x || x.testo === '') && !f.inUnione.has(chiave(r, c));
};

/** Writes the texts collected for a pane, setting the font only when it changes. */
export function disegnaTesti(st: Stato, f: Foglio, testi: DaScrivere[], z: number, assi: Assi): void {
  const ctx = st.ctx;
  let fontAttuale = '';
  for (const t of testi) {
    const font = fontCss(t.a, z);
    if (font !== fontAttuale) {
      ctx.font = font;
      fontAttuale = font;
    }
    scrivi(st, f, t, font, assi);
  }
}

/** One cell's text: aligned, wrapped or running over empty neighbours, clipped where it must. */
function scrivi(st: Stato, f: Foglio, t: DaScrivere, font: string, assi: Assi): void {
  const { X, cDa, cA } = assi;
  const ctx = st.ctx;
  const z = st.zoom;
  const a = t.a;
  // Points become pixels at 4/3 each, then scale with the zoom: 12 pt at zoom 1 gives 16.
  const size = ((a.pt * 4) / 3) * z;
  const pad = 2 * z;
  const rientro = a.rientro * 9 * z;
  let h = a.h;
  // General alignment depends on the cell's type: numbers go right, texts left, and other types
  // are centred.
  if (h === 'general') h = t.cella.tipo === 'n' ? 'right' : t.cella.tipo === 't' ? 'left' : 'center';
  if (h === 'centerContinuous' || h === 'distributed') h = 'center';
  if (h === 'justify') h = 'left';
  const v = a.v === 'center' || a.v === 'top' ? a.v : a.v === 'justify' || a.v === 'distributed' ? 'top' : 'bottom';
  let x1 = t.x1;
  let x2 = t.x2;
  const y1 = t.y1;
  const y2 = t.y2;
  // Room left for the text after padding and indent. It can be negative in a very narrow column,
  // so the wrapping below is given at least 1.
  const larga = x2 - x1 - 2 * pad - rientro;
  ctx.fillStyle = a.colore;
  const linea = ((lineaPt(a.pt) * 4) / 3) * z;
  if (a.wrap || a.v === 'justify') {
    const righe = avvolgi(st, font, t.cella.testo, Math.max(larga, 1));
    const alto = righe.length * linea;
    let y0 = v === 'top' ? y1 + 1 * z : v === 'center' ? y1 + (y2 - y1 - alto) / 2 : y2 - alto - 1 * z;
    // Clipping is set up only when the lines are taller than the cell or one is wider than the
    // room; the half pixel absorbs rounding in the measured widths.
    const taglia = alto > y2 - y1 || righe.some((r) => misura(st, font, r) > larga + 0.5);
    if (taglia) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(x1, y1, x2 - x1, y2 - y1);
      ctx.clip();
    }
    for (const r of righe) {
      const w = misura(st, font, r);
      const x = h === 'right' ? x2 - pad - rientro - w : h === 'center' ? x1 + (x2 - x1 - w) / 2 : x1 + pad + rientro;
      const base = y0 + (linea - size) / 2 + size * 0.78;
      ctx.fillText(r, x, base);
      if (a.u) ctx.fillRect(x, base + size * 0.1, w, Math.max(1, size / 16));
      y0 += linea;
    }
    if (taglia) ctx.restore();
    return;
  }
  let testo = t.cella.testo;
  if (testo.includes('\n')) testo = testo.replace(/\r?\n/g, ' ');
  let w = misura(st, font, testo);
  if (h === 'fill' && w > 0) {
    // Repeats only whole copies: with room for 100 and a text 30 wide, three copies give a width
    // of 90. A text wider than the room is still written once.
    const n = Math.max(1, Math.floor(larga / w));
    testo = testo.repeat(n);
    w *= n;
    h = 'left';
  }
  let deborda = false;
  // A merged area never borrows space from its neighbours; its text is clipped to the area further
  // down.
  if (w > larga && !t.unita) {
    if (t.cella.tipo === 'n') {
      // a number never runs into its neighbours: it shows #### instead
      const cw = misura(st, font, '#');
      testo = '#'.repeat(Math.max(1, Math.floor((x2 - x1 - 2 * pad) / cw)));
      w = misura(st, font, testo);
      h = 'center';
    } else {
      // text runs over the empty cells beside it
      const cella = t.c;
      const serve = w - larga;
      const versoDestra = h === 'left' || h === 'center';
      const versoSinistra = h === 'right' || h === 'center';
      // Centred text needs half of the missing width on each side; the other alignments need it
      // all on one side.
      const parte = h === 'center' ? serve / 2 : serve;
      if (versoDestra) {
        let c = cella + 1;
        let fatto = 0;
        // Takes whole columns until the missing width is covered, a cell is occupied or the range
        // ends. A text 150 wide in a column of 100 at zoom 1 without indent has 96 of room and
        // lacks 54, so two empty neighbours of 40 are taken. The loop leaves c one past the last
        // column taken, which makes X(c) the new right edge.
        while (fatto < parte && c <= cA && vuota(f, t.r, c)) {
          fatto += X(c + 1) - X(c);
          pulisciGriglia(st, f, t, X(c), c - 1, c);
          c++;
        }
        x2 = X(c);
      }
      if (versoSinistra) {
        let c = cella - 1;
        let fatto = 0;
        while (fatto < parte && c >= cDa && vuota(f, t.r, c)) {
          fatto += X(c + 1) - X(c);
          pulisciGriglia(st, f, t, X(c + 1), c, c + 1);
          c--;
        }
        // Here c stops one column before the last one taken, so the left edge is that of c + 1;
        // with no column taken it stays the cell's own.
        x1 = X(c + 1);
      }
      // Still too wide after borrowing: an occupied neighbour or the end of the range stopped the
      // run, and the text must be cut there.
      deborda = w > x2 - x1 - 2 * pad - rientro + 0.5;
    }
  }
  const x = h === 'right' ? x2 - pad - rientro - w : h === 'center' ? x1 + (x2 - x1 - w) / 2 : x1 + pad + rientro;
  const base =
    v === 'top'
      ? y1 + (linea - size) / 2 + size * 0.78
      : v === 'center'
        ? y1 + (y2 - y1) / 2 + size * 0.3
        : y2 - 1 * z - (linea - size) / 2 - size * 0.22;
  const taglia = deborda || w > x2 - x1 || t.unita || size > y2 - y1;
  if (taglia) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(x1, y1, x2 - x1, y2 - y1);
    ctx.clip();
  }
  ctx.fillText(testo, x, base);
  if (a.u) ctx.fillRect(x, base + size * 0.1, w, Math.max(1, size / 16));
  if (a.barrato) ctx.fillRect(x, base - size * 0.28, w, Math.max(1, size / 16));
  if (taglia) ctx.restore();
}

/** Hides the gridline that a running text covers. */
function pulisciGriglia(st: Stato, f: Foglio, t: DaScrivere, x: number, cs: number, cd: number): void {
  if (!f.griglia) return;
  const sin = aspettoDi(st, f, f.celle.get(chiave(t.r, cs)), t.r, cs);
  const des = aspettoDi(st, f, f.celle.get(chiave(t.r, cd)), t.r, cd);
  // A border on either side of the line is part of the cells' look and stays visible under the
  // text.
  if (sin.bordi.r || des.bordi.l) return;
  const ctx = st.ctx;
  // The caller has already set the text colour and writes the text after this, so the fill style
  // must be put back.
  const prima = ctx.fillStyle;
  ctx.fillStyle = sin.fondo ?? des.fondo ?? '#ffffff';
  // One device pixel in canvas units: 0.5 when dpr is 2. The strip also ends that much above the
  // row's bottom edge, leaving the horizontal line whole.
  const d = 1 / st.dpr;
  ctx.fillRect(snap(st, x) - d, snap(st, t.y1), d, snap(st, t.y2) - snap(st, t.y1) - d);
  ctx.fillStyle = prima;
}
