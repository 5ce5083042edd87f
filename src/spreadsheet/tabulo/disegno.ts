// Draws the shown sheet on the canvas: cells (fills, borders, texts), merges, frozen
// panes, headers, selection, scroll bars and the sheet tabs.
import { chiave, type Cella, type Foglio } from './documento.ts';
import { ASPETTO_BASE, type Aspetto, type Linea } from './stile.ts';
import { MAX_COLONNE, MAX_RIGHE, nomeCella, type Area } from './riferimenti.ts';
import { colLett, lineaPt } from './motore.ts';
import { FONT, fontCss } from './font.ts';
import { areaSelezione } from './selezione.ts';
import { sommaSelezione } from './somma.ts';
import {
  BARRA,
  BARRA_F,
  TAB_H,
  colA,
  foglioVisto,
  geometria,
  limiti,
  rigaA,
  testoInModifica,
  A_CAPO,
  xCol,
  yRiga,
  type Geometria,
  type Stato,
} from './stato.ts';

const GRIGLIA = '#d4d4d8';
const ACCENTO = '#1d6b45';
const TINTA = 'rgba(29, 107, 69, 0.12)';
const FONDO_TESTE = '#f4f4f6';
const TESTE_SCELTE = '#dfe9e3';

/**
 * A tab's place in the bar, in CSS pixels from the left edge of the canvas.
 */
export interface Scheda {
  /** the sheet's index; the arrows that scroll the tabs are PRIMA and DOPO */
  i: number;
  x: number;
  w: number;
}

/**
 * Negative, so that they cannot be taken for a sheet's index; disegnaSchede skips them when it
 * draws the names.
 */
export const PRIMA = -1;
export const DOPO = -2;
const FRECCIA = 22;

/**
 * One pane of the grid: the cells it shows and its clip rectangle in CSS pixels. Frozen rows and
 * columns together make up to four.
 */
interface Riquadro {
  r1: number;
  r2: number;
  c1: number;
  c2: number;
  /** first column of the pane's group (texts may come from further left inside it) */
  cMin: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Width of a text, cached by font and text. A miss leaves ctx.font set to the measured font, so
 * code that draws afterwards must be using that font or set its own.
 */
function misura(st: Stato, font: string, t: string): number {
  const k = font + '\u0001' + t;
  let w = st.misure.get(k);
  if (w === undefined) {
    if (st.misure.size > 20000) st.misure.clear();
    st.ctx.font = font;
    w = st.ctx.measureText(t).width;
    st.misure.set(k, w);
  }
  return w;
}

/** Lines of a wrapped text in a width. */
function avvolgi(st: Stato, font: string, t: string, w: number): string[] {
  // The width enters the key rounded to a tenth, so tiny differences in column width share the
  // same lines.
  const k = font + '\u0001' + w.toFixed(1) + '\u0001' + t;
  const c = st.righe.get(k);
  if (c) return c;
  const out: string[] = [];
  // Each line break starts a new paragraph, and an empty one still gives a line: "a\n\nb" comes
  // out as three.
  for (const par of t.split(/\r\n|\r|\n/)) {
    const parole = par.split(' ');
    let riga = '';
    for (const p of parole) {
      const prova = riga ? riga + ' ' + p : p;
      // The first word of a line is taken even when too wide; the loop below then cuts it.
      if (!riga || misura(st, font, prova) <= w) {
        riga = prova;
        // a word longer than the cell breaks where it must
        while (misura(st, font, riga) > w && riga.length > 1) {
          // Drops one character at a time until the piece fits, but keeps at least one, so the
          // loop ends even in a cell narrower than a letter.
          let n = riga.length - 1;
          while (n > 1 && misura(st, font, riga.slice(0, n)) > w) n--;
          out.push(riga.slice(0, n));
          riga = riga.slice(n);
        }
      } else {
        out.push(riga);
        riga = p;
        while (misura(st, font, riga) > w && riga.length > 1) {
          let n = riga.length - 1;
          while (n > 1 && misura(st, font, riga.slice(0, n)) > w) n--;
          out.push(riga.slice(0, n));
          riga = riga.slice(n);
        }
      }
    }
    out.push(riga);
  }
  if (st.righe.size > 5000) st.righe.clear();
  st.righe.set(k, out);
  return out;
}

/**
 * The cell's own format wins, then the row's, then the column's, then format 0. An index with no
 * look of its own falls back to ASPETTO_BASE.
 */
function aspettoDi(st: Stato, f: Foglio, cella: Cella | undefined, r: number, c: number): Aspetto {
  const s = cella ? cella.s : f.stileRiga.get(r) ?? f.stileCol.get(c) ?? 0;
  return st.doc.aspetti[s] ?? ASPETTO_BASE;
}

/**
 * A merged cell counts as occupied even when it has no text, so running text stops at a merge.
 */
const vuota = (f: Foglio, r: number, c: number) => {
  const x = f.celle.get(chiave(r, c));
  return (!x || x.testo === '') && !f.inUnione.has(chiave(r, c));
};

/** Device-pixel rounding, for crisp edges. */
function snap(st: Stato, v: number): number {
  // At a dpr of 2, 10.3 becomes 20.6, rounds to 21 and comes back as 10.5.
  return Math.round(v * st.dpr) / st.dpr;
}

/**
 * Rounds the two edges rather than the size, so cells that share an edge meet with no gap and no
 * overlap.
 */
function rettangolo(st: Stato, x1: number, y1: number, x2: number, y2: number): void {
  const a = snap(st, x1);
  const b = snap(st, y1);
  st.ctx.fillRect(a, b, snap(st, x2) - a, snap(st, y2) - b);
}

/**
 * A cell's box with the lines of its sides, null where a side has none. They are gathered first
 * and drawn after the fills, which would otherwise cover them.
 */
interface DaBordare {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  l: Linea | null;
  r: Linea | null;
  t: Linea | null;
  b: Linea | null;
}

/**
 * A text waiting to be drawn over fills and borders, with the box it belongs to.
 */
interface DaScrivere {
  cella: Cella;
  a: Aspetto;
  r: number;
  c: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  /**
   * True for a merge, whose text is clipped to its box: it neither runs over neighbours nor turns
   * into ####.
   */
  unita: boolean;
}

/**
 * Draws one border line along an edge. The sums are done in whole device pixels and divided by the
 * dpr only when filling, which keeps thin lines sharp.
 */
function lato(st: Stato, l: Linea, verticale: boolean, pos: number, da: number, a: number, z: number): void {
  const ctx = st.ctx;
  const d = st.dpr;
  const spessore = Math.max(1, Math.round(l.spessore * z * d));
  const P = Math.round(pos * d);
  // The line straddles the edge: 3 pixels thick, it covers two before and one after. At 1 pixel it
  // lies just before the edge, exactly over the gridline.
  const mezzo = Math.ceil(spessore / 2);
  const A = Math.round(da * d) - mezzo;
  // Both ends reach past the corner by the line's own half thickness, so lines meeting at a right
  // angle close the corner.
  const B = Math.round(a * d) - mezzo + spessore;
  ctx.fillStyle = l.colore;
  const segmento = (p0: number, p1: number, off: number, sp: number) => {
    if (verticale) ctx.fillRect((P - mezzo + off) / d, p0 / d, sp / d, (p1 - p0) / d);
    else ctx.fillRect(p0 / d, (P - mezzo + off) / d, (p1 - p0) / d, sp / d);
  };
  const tratti = (off: number, sp: number) => {
    if (!l.tratto.length) return segmento(A, B, off, sp);
    // Each dash and gap is at least one device pixel, so p moves on at every turn and the loop
    // ends at any zoom.
    const passo = l.tratto.map((v) => Math.max(1, Math.round(v * z * d)));
    let p = A;
    let k = 0;
    while (p < B) {
      const q = Math.min(B, p + passo[k % passo.length]);
      // Dashes and gaps alternate, starting with a dash; the last one is cut at B.
      if (k % 2 === 0) segmento(p, q, off, sp);
      p = q;
      k++;
    }
  };
  // A double line needs three device pixels: one drawn, one empty, one drawn. Anything thinner is
  // drawn as a single line.
  if (l.doppia && spessore >= 3) {
    const uno = Math.max(1, Math.floor(spessore / 3));
    tratti(0, uno);
    tratti(spessore - uno, uno);
  } else tratti(0, spessore);
}

/** Dashed and dotted lines give way to solid ones of the same thickness. */
function peso(l: Linea): number {
  // A solid line of thickness 1 weighs 3 and a dashed one 2, while a dashed line of thickness 2
  // weighs 4 and beats both.
  return l.spessore * 2 + (l.tratto.length ? 0 : 1) + (l.doppia ? 1 : 0);
}

/**
 * Splits the visible grid into panes by crossing the column groups (frozen, scrolling) with the
 * row groups. When the frozen part fills the window, the scrolling group is left out.
 */
function riquadri(st: Stato, g: Geometria): Riquadro[] {
  const f = foglioVisto(st);
  const out: Riquadro[] = [];
  const xA = g.hx + g.fx;
  const yA = g.hy + g.fy;
  const colonne: [number, number, number, number, number][] = [];
  if (f.fisseC > 0) colonne.push([1, f.fisseC, 1, g.hx, Math.min(xA, g.gx)]);
  // The 0.01 keeps the lookup inside the pane rather than on its edge, and the maximum keeps
  // frozen columns out of the scrolling group.
  if (xA < g.gx) colonne.push([Math.max(colA(st, g, xA + 0.01), f.fisseC + 1), colA(st, g, g.gx - 0.01), f.fisseC + 1, xA, g.gx]);
  const righe: [number, number, number, number][] = [];
  if (f.fisseR > 0) righe.push([1, f.fisseR, g.hy, Math.min(yA, g.gy)]);
  if (yA < g.gy) righe.push([Math.max(rigaA(st, g, yA + 0.01), f.fisseR + 1), rigaA(st, g, g.gy - 0.01), yA, g.gy]);
  for (const [r1, r2, y1, y2] of righe)
    for (const [c1, c2, cMin, x1, x2] of colonne) if (x2 > x1 && y2 > y1) out.push({ r1, r2, c1, c2, cMin, x: x1, y: y1, w: x2 - x1, h: y2 - y1 });
  return out;
}

/**
 * Paints one pane in layers, each over the one before: gridlines, cell fills, merges, borders,
 * texts, selection. Borders and texts are collected during the cell pass, because the fill of a
 * cell painted later would cover what an earlier one put across its edge.
 */
function disegnaRiquadro(st: Stato, g: Geometria, q: Riquadro): void {
  const ctx = st.ctx;
  const f = foglioVisto(st);
  const z = g.z;
  const idx = st.idx;
  ctx.save();
  ctx.beginPath();
  ctx.rect(q.x, q.y, q.w, q.h);
  ctx.clip();
  // columns a little further left too, for texts that run into the pane
  const cDa = Math.max(q.cMin, q.c1 - 6);
  const cA = q.c2 + 6;
  const xs: number[] = [];
  // One position more than there are columns, because a cell's right edge is the next one's left.
  // X therefore holds for cDa to cA + 1 only.
  for (let c = cDa; c <= cA + 1; c++) xs.push(xCol(st, g, c));
  const X = (c: number) => xs[c - cDa];
  const yTop = yRiga(st, g, q.r1);
  const ys: number[] = [];
  let y = yTop;
  for (let r = q.r1; r <= q.r2 + 1; r++) {
    ys.push(y);
    // Row tops are added up from the heights, which are indexed from 0, hence r - 1. The extra
    // last entry is the bottom of the last row.
    y += idx.taglia(0, r - 1) * z;
  }
  const Y = (r: number) => ys[r - q.r1];
  const yFine = Y(q.r2 + 1);
  const xFine = X(q.c2 + 1);
  // gridlines, under everything else
  if (f.griglia) {
    ctx.fillStyle = GRIGLIA;
    const t = 1 / st.dpr;
    // Each line fills the last device pixel inside its column. Columns of size 0 are skipped, as
    // their line would fall on the previous one's.
    for (let c = q.c1; c <= q.c2; c++) if (idx.taglia(1, c - 1) > 0) ctx.fillRect(snap(st, X(c + 1)) - t, yTop, t, yFine - yTop);
    for (let r = q.r1; r <= q.r2; r++) if (idx.taglia(0, r - 1) > 0) ctx.fillRect(X(q.c1), snap(st, Y(r + 1)) - t, xFine - X(q.c1), t);
  }
  const bordi: DaBordare[] = [];
  const testi: DaScrivere[] = [];
  const unioni = new Set<Area>();
  for (let r = q.r1; r <= q.r2; r++) {
    const y1 = Y(r);
    const y2 = Y(r + 1);
    // A hidden row has no height and is passed over whole; hidden columns are skipped the same way
    // below.
    if (y2 <= y1) continue;
    for (let c = cDa; c <= cA; c++) {
      const x1 = X(c);
      const x2 = X(c + 1);
      if (x2 <= x1) continue;
      const k = chiave(r, c);
      const u = f.unioni.length ? f.inUnione.get(k) : undefined;
      // Merges are set aside and drawn once each after the plain cells; the set drops repeats
      // because the cells of a merge share one Area object.
      if (u) {
        unioni.add(u);
        continue;
      }
      const cella = f.celle.get(k);
      const dentro = c >= q.c1 && c <= q.c2;
      // Columns outside the pane give only their text, which may run into it; their fills and
      // borders are not needed.
      if (!dentro) {
        if (cella && cella.testo !== '') testi.push({ cella, a: aspettoDi(st, f, cella, r, c), r, c, x1, y1, x2, y2, unita: false });
        continue;
      }
      const a = aspettoDi(st, f, cella, r, c);
      if (a.fondo) {
        ctx.fillStyle = a.fondo;
        rettangolo(st, x1, y1, x2, y2);
      }
      const b = a.bordi;
      if (b.l || b.r || b.t || b.b) bordi.push({ x1, y1, x2, y2, l: b.l, r: b.r, t: b.t, b: b.b });
      if (cella && cella.testo !== '') testi.push({ cella, a, r, c, x1, y1, x2, y2, unita: false });
    }
  }
  for (const u of unioni) {
    const x1 = xCol(st, g, u.c1);
    const x2 = xCol(st, g, u.c2 + 1);
    const y1 = yRiga(st, g, u.r1);
    const y2 = yRiga(st, g, u.r2 + 1);
    if (x2 <= x1 || y2 <= y1) continue;
    const cella = f.celle.get(chiave(u.r1, u.c1));
    const a = aspettoDi(st, f, cella, u.r1, u.c1);
    // A merge is filled even without a colour of its own, in white, to hide the gridlines that
    // cross it.
    ctx.fillStyle = a.fondo ?? '#ffffff';
    // With no fill and the grid on, one device pixel stays free at right and bottom, so the
    // gridline around the merge still shows.
    const t = a.fondo || !f.griglia ? 0 : 1 / st.dpr;
    rettangolo(st, x1, y1, x2 - t, y2 - t);
    // each edge cell of the merge keeps its own outer sides
    const rA = Math.min(u.r2, q.r2);
    // Only the part near the pane is walked, with one column more on each side, so a merge
    // thousands of rows long costs no more than what is on screen.
    const cB = Math.min(u.c2, q.c2 + 1);
    for (let r = Math.max(u.r1, q.r1); r <= rA; r++)
      for (let c = Math.max(u.c1, q.c1 - 1); c <= cB; c++) {
        // Cells inside the merge touch none of its outer sides.
        if (r !== u.r1 && r !== u.r2 && c !== u.c1 && c !== u.c2) continue;
        const ce = f.celle.get(chiave(r, c));
        const b = aspettoDi(st, f, ce, r, c).bordi;
        const e = {
          x1: xCol(st, g, c),
          x2: xCol(st, g, c + 1),
          y1: yRiga(st, g, r),
          y2: yRiga(st, g, r + 1),
          l: c === u.c1 ? b.l : null,
          r: c === u.c2 ? b.r : null,
          t: r === u.r1 ? b.t : null,
          b: r === u.r2 ? b.b : null,
        };
        if (e.l || e.r || e.t || e.b) bordi.push(e);
      }
    if (cella && cella.testo !== '') testi.push({ cella, a, r: u.r1, c: u.c1, x1, y1, x2, y2, unita: true });
  }
  // where two cells give the same edge a line, the heavier one shows, as in spreadsheet programs
  const lati: [Linea, boolean, number, number, number][] = [];
  for (const b of bordi) {
    if (b.t) lati.push([b.t, false, b.y1, b.x1, b.x2]);
    if (b.b) lati.push([b.b, false, b.y2, b.x1, b.x2]);
    if (b.l) lati.push([b.l, true, b.x1, b.y1, b.y2]);
    if (b.r) lati.push([b.r, true, b.x2, b.y1, b.y2]);
  }
  // Lightest first, so the heaviest line on a shared edge is painted last and stays on top.
  lati.sort((p, q) => peso(p[0]) - peso(q[0]));
  for (const [l, v, pos, da, a] of lati) lato(st, l, v, pos, da, a, z);
  // Empty at the start of each pane, since the restore at the end of the previous one also put the
  // old font back.
  let fontAttuale = '';
  for (const t of testi) {
    const font = fontCss(t.a, z);
    if (font !== fontAttuale) {
      ctx.font = font;
      fontAttuale = font;
    }
    scrivi(st, f, t, font, X, cDa, cA);
  }
  // Drawn before the restore, so the frame is clipped to the pane and cannot spill into the others
  // or the headers.
  disegnaSelezione(st, g);
  ctx.restore();
}

/**
 * Writes one cell's text. Wrapped text is drawn line by line and returns early; other text stays
 * on one line, where it may repeat, turn into #### or run over empty neighbours before its
 * position is worked out. Expects textAlign left and ctx.font already set to font.
 */
function scrivi(
  st: Stato,
  f: Foglio,
  t: DaScrivere,
  font: string,
  X: (c: number) => number,
  cDa: number,
  cA: number,
): void {
  const ctx = st.ctx;
  const z = st.zoom;
  const a = t.a;
  // Points to CSS pixels at 96 per inch: 12 pt is 16 px at zoom 1.
  const size = ((a.pt * 4) / 3) * z;
  const pad = 2 * z;
  const rientro = a.rientro * 9 * z;
  let h = a.h;
  // With no alignment chosen, numbers go right, texts left and the other types to the centre.
  if (h === 'general') h = t.cella.tipo === 'n' ? 'right' : t.cella.tipo === 't' ? 'left' : 'center';
  if (h === 'centerContinuous' || h === 'distributed') h = 'center';
  if (h === 'justify') h = 'left';
  const v = a.v === 'center' || a.v === 'top' ? a.v : a.v === 'justify' || a.v === 'distributed' ? 'top' : 'bottom';
  let x1 = t.x1;
  let x2 = t.x2;
  const y1 = t.y1;
  const y2 = t.y2;
  // Room for the text between the paddings and after the indent: a 64 px cell with no indent has
  // 60 at zoom 1.
  const larga = x2 - x1 - 2 * pad - rientro;
  ctx.fillStyle = a.colore;
  const linea = ((lineaPt(a.pt) * 4) / 3) * z;
  if (a.wrap || a.v === 'justify') {
    const righe = avvolgi(st, font, t.cella.testo, Math.max(larga, 1));
    const alto = righe.length * linea;
    let y0 = v === 'top' ? y1 + 1 * z : v === 'center' ? y1 + (y2 - y1 - alto) / 2 : y2 - alto - 1 * z;
    // Clipping is set up only when the lines are too tall or too wide; the half pixel allows for
    // rounding in the measured widths.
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
      // The baseline sits 0.78 of the font size below the top of the letters, which are centred in
      // the line's height.
      const base = y0 + (linea - size) / 2 + size * 0.78;
      ctx.fillText(r, x, base);
      if (a.u) ctx.fillRect(x, base + size * 0.1, w, Math.max(1, size / 16));
      y0 += linea;
    }
    if (taglia) ctx.restore();
    return;
  }
  let testo = t.cella.testo;
  // Without wrapping, a line break shows as a space.
  if (testo.includes('\n')) testo = testo.replace(/\r?\n/g, ' ');
  let w = misura(st, font, testo);
  // Repeats the text as many whole times as fit, at least once: 14 px in 60 gives four copies, 56
  // px wide. A zero width is kept out, since it would be a divisor.
  if (h === 'fill' && w > 0) {
    const n = Math.max(1, Math.floor(larga / w));
    testo = testo.repeat(n);
    w *= n;
    h = 'left';
  }
  let deborda = false;
  if (w > larga && !t.unita) {
    if (t.cella.tipo === 'n') {
      // a number never runs into its neighbours: it shows #### instead
      const cw = misura(st, font, '#');
      // As many signs as fit, at least one: a 64 px cell at zoom 1 with 8 px signs shows seven.
      testo = '#'.repeat(Math.max(1, Math.floor((x2 - x1 - 2 * pad) / cw)));
      w = misura(st, font, testo);
      h = 'center';
    } else {
      // text runs over the empty cells beside it
      const cella = t.c;
      const serve = w - larga;
      const versoDestra = h === 'left' || h === 'center';
      const versoSinistra = h === 'right' || h === 'center';
      // A centred text needs half of the missing width on each side: 40 px too long, it looks for
      // 20 left and 20 right.
      const parte = h === 'center' ? serve / 2 : serve;
      if (versoDestra) {
        let c = cella + 1;
        let fatto = 0;
        // Stops once there is room enough, at the first occupied cell, or where the positions
        // known to X end.
        while (fatto < parte && c <= cA && vuota(f, t.r, c)) {
          fatto += X(c + 1) - X(c);
          pulisciGriglia(st, f, t, X(c), c - 1, c);
          c++;
        }
        // Here c is the first column not taken, so its left edge is where the text must end.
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
        // The mirror case: c is the last column refused on the left, so the box starts at the one
        // after it.
        x1 = X(c + 1);
      }
      // Still too long after spreading, so it is cut where the next occupied cell begins.
      deborda = w > x2 - x1 - 2 * pad - rientro + 0.5;
    }
  }
  const x = h === 'right' ? x2 - pad - rientro - w : h === 'center' ? x1 + (x2 - x1 - w) / 2 : x1 + pad + rientro;
  // Top and bottom agree on the baseline when the row is exactly one line plus the 1 px margin
  // high; in taller rows they move apart.
  const base =
    v === 'top'
      ? y1 + (linea - size) / 2 + size * 0.78
      : v === 'center'
        ? y1 + (y2 - y1) / 2 + size * 0.3
        : y2 - 1 * z - (linea - size) / 2 - size * 0.22;
  // A merge is always clipped, other cells only when the text exceeds its box in width or height.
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
  // A border on either side of the edge stays. Borders are already painted by now, and the fill
  // below would erase them.
  if (sin.bordi.r || des.bordi.l) return;
  const ctx = st.ctx;
  // The caller has already set the text's colour, so it is put back at the end.
  const prima = ctx.fillStyle;
  ctx.fillStyle = sin.fondo ?? des.fondo ?? '#ffffff';
  const d = 1 / st.dpr;
  // Stops one device pixel short of the bottom, where the row's own gridline runs.
  ctx.fillRect(snap(st, x) - d, snap(st, t.y1), d, snap(st, t.y2) - snap(st, t.y1) - d);
  ctx.fillStyle = prima;
}

/**
 * Runs once for each pane with the same coordinates; the pane's clip decides which part shows.
 */
function disegnaSelezione(st: Stato, g: Geometria): void {
  const ctx = st.ctx;
  const f = foglioVisto(st);
  const a = areaSelezione(st);
  const x1 = xCol(st, g, a.c1);
  const x2 = xCol(st, g, a.c2 + 1);
  const y1 = yRiga(st, g, a.r1);
  const y2 = yRiga(st, g, a.r2 + 1);
  // When the active cell is in a merge, the whole merge counts as the active cell.
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  const att = u ?? { r1: st.sel.r, c1: st.sel.c, r2: st.sel.r, c2: st.sel.c };
  const ax1 = xCol(st, g, att.c1);
  const ax2 = xCol(st, g, att.c2 + 1);
  const ay1 = yRiga(st, g, att.r1);
  const ay2 = yRiga(st, g, att.r2 + 1);
  if (a.r1 !== att.r1 || a.r2 !== att.r2 || a.c1 !== att.c1 || a.c2 !== att.c2) {
    ctx.fillStyle = TINTA;
    ctx.beginPath();
    ctx.rect(x1, y1, x2 - x1, y2 - y1);
    ctx.rect(ax1, ay1, ax2 - ax1, ay2 - ay1);
    // With the even-odd rule the inner rectangle becomes a hole, so the active cell stays
    // untinted.
    ctx.fill('evenodd');
  }
  ctx.fillStyle = ACCENTO;
  // About 2 CSS pixels in whole device pixels, and at least two of those: at a dpr of 1.5 it is 3
  // device pixels.
  const t = Math.max(2, Math.round(2 * st.dpr)) / st.dpr;
  const X1 = snap(st, x1) - t / 2;
  const Y1 = snap(st, y1) - t / 2;
  const X2 = snap(st, x2) - t / 2;
  const Y2 = snap(st, y2) - t / 2;
  ctx.fillRect(X1, Y1, X2 - X1 + t, t);
  ctx.fillRect(X1, Y2, X2 - X1 + t, t);
  ctx.fillRect(X1, Y1, t, Y2 - Y1 + t);
  ctx.fillRect(X2, Y1, t, Y2 - Y1 + t);
  // the fill handle
  const m = 6 / 2;
  // X2 + t / 2 is the snapped corner again, so the 6 px square is centred on it.
  ctx.fillRect(X2 + t / 2 - m, Y2 + t / 2 - m, 2 * m, 2 * m);
  const r = st.riempi;
  // Present while a fill is being dragged: the dashed box shows the area it would cover.
  if (r) {
    ctx.save();
    ctx.strokeStyle = ACCENTO;
    ctx.lineWidth = 1;
    ctx.setLineDash([4, 3]);
    const x = snap(st, xCol(st, g, r.meta.c1)) - 0.5;
    const y = snap(st, yRiga(st, g, r.meta.r1)) - 0.5;
    ctx.strokeRect(x, y, snap(st, xCol(st, g, r.meta.c2 + 1)) - 0.5 - x, snap(st, yRiga(st, g, r.meta.r2 + 1)) - 0.5 - y);
    ctx.restore();
  }
}

/** Whether a point is on the fill handle of the selection. */
export function sullaManiglia(st: Stato, x: number, y: number): boolean {
  const g = geometria(st);
  const a = areaSelezione(st);
  // Whole rows or columns end at the limit of the sheet, so no point counts as their handle.
  if (a.r2 >= MAX_RIGHE || a.c2 >= MAX_COLONNE) return false;
  // The square reaches 3 px from the corner, but 5 px count as a hit, which makes it easier to
  // grab.
  return Math.abs(x - xCol(st, g, a.c2 + 1)) <= 5 && Math.abs(y - yRiga(st, g, a.r2 + 1)) <= 5;
}

/**
 * Draws column letters and row numbers, marking those the selection touches. It takes the panes
 * already worked out for the cells, so headers and cells line up.
 */
function intestazioni(st: Stato, g: Geometria, qs: Riquadro[]): void {
  const ctx = st.ctx;
  const sel = areaSelezione(st);
  const z = g.z;
  const d = 1 / st.dpr;
  ctx.font = Math.round(11 * z * 10) / 10 + 'px ' + FONT;
  ctx.textAlign = 'center';
  // column letters
  const T = BARRA_F;
  ctx.fillStyle = FONDO_TESTE;
  ctx.fillRect(0, T, g.gx, g.hy - T);
  ctx.fillRect(0, T, g.hx, g.gy - T);
  const colonne = new Set<string>();
  const righe = new Set<string>();
  for (const q of qs) {
    // Panes one above the other share their columns, and panes side by side their rows; the keys
    // make each strip drawn once.
    const kc = q.c1 + ':' + q.c2 + ':' + q.x;
    if (!colonne.has(kc)) {
      colonne.add(kc);
      ctx.save();
      ctx.beginPath();
      ctx.rect(q.x, T, q.w, g.hy - T);
      ctx.clip();
      for (let c = q.c1; c <= q.c2; c++) {
        const x1 = xCol(st, g, c);
        const x2 = xCol(st, g, c + 1);
        if (x2 - x1 < 0.5) continue;
        const scelta = c >= sel.c1 && c <= sel.c2;
        if (scelta) {
          ctx.fillStyle = TESTE_SCELTE;
          ctx.fillRect(x1, T, x2 - x1, g.hy - T);
          ctx.fillStyle = ACCENTO;
          ctx.fillRect(x1, g.hy - 2 * d, x2 - x1, 2 * d);
        }
        ctx.fillStyle = '#c8c8ce';
        ctx.fillRect(snap(st, x2) - d, T, d, g.hy - T);
        ctx.fillStyle = scelta ? ACCENTO : '#55555f';
        ctx.fillText(colLett(c), (x1 + x2) / 2, (T + g.hy) / 2 + 4 * z);
      }
      ctx.restore();
    }
    const kr = q.r1 + ':' + q.r2 + ':' + q.y;
    if (!righe.has(kr)) {
      righe.add(kr);
      ctx.save();
      ctx.beginPath();
      ctx.rect(0, q.y, g.hx, q.h);
      ctx.clip();
      for (let r = q.r1; r <= q.r2; r++) {
        const y1 = yRiga(st, g, r);
        const y2 = yRiga(st, g, r + 1);
        if (y2 - y1 < 0.5) continue;
        const scelta = r >= sel.r1 && r <= sel.r2;
        if (scelta) {
          ctx.fillStyle = TESTE_SCELTE;
          ctx.fillRect(0, y1, g.hx, y2 - y1);
          ctx.fillStyle = ACCENTO;
          ctx.fillRect(g.hx - 2 * d, y1, 2 * d, y2 - y1);
        }
        ctx.fillStyle = '#c8c8ce';
        ctx.fillRect(0, snap(st, y2) - d, g.hx, d);
        // Rows lower than 8 px at zoom 1 get no number, as it would not be readable.
        if (y2 - y1 >= 8 * z) {
          ctx.fillStyle = scelta ? ACCENTO : '#55555f';
          // The number is centred, but its baseline stays 4 px above the bottom: at zoom 1 a 20 px
          // row puts it at 14, a 10 px row at 6 instead of 9.
          ctx.fillText(String(r), g.hx / 2, Math.min(y2 - 4 * z, (y1 + y2) / 2 + 4 * z));
        }
      }
      ctx.restore();
    }
  }
  // Back to left, which the code that writes cell texts relies on.
  ctx.textAlign = 'left';
  ctx.fillStyle = '#b4b4bc';
  ctx.fillRect(snap(st, g.hx) - d, T, d, g.gy - T);
  ctx.fillRect(0, snap(st, g.hy) - d, g.gx, d);
  const f = foglioVisto(st);
  // the edges of frozen panes
  ctx.fillStyle = '#9a9aa6';
  if (f.fisseC > 0) ctx.fillRect(snap(st, g.hx + g.fx) - d, T, d, g.gy - T);
  if (f.fisseR > 0) ctx.fillRect(0, snap(st, g.hy + g.fy) - d, g.gx, d);
}

/** Scroll bar thumbs: position and length along each bar. */
export function barre(st: Stato): { v: { y: number; h: number; top: number; len: number }; o: { x: number; w: number; left: number; len: number } } {
  const g = geometria(st);
  const { mx, my } = limiti(st);
  // Divided by the zoom, because scroll offsets are kept in unzoomed sheet units.
  const vh = (g.gy - g.hy - g.fy) / g.z;
  const vw = (g.gx - g.hx - g.fx) / g.z;
  const top = g.hy + g.fy;
  const len = Math.max(0, g.gy - top);
  // The thumb's share is the visible part over the whole: 400 px of bar, 400 visible and 1200 to
  // scroll give 100 px. It is never shorter than 24.
  const hh = Math.max(24, (len * vh) / (vh + my || 1));
  // The thumb travels over what the bar has left: in that example 300 px, so an offset of 600 puts
  // it 150 px down.
  const y = top + (my > 0 ? ((len - hh) * st.sy) / my : 0);
  const left = g.hx + g.fx;
  const lenO = Math.max(0, g.gx - left);
  const ww = Math.max(24, (lenO * vw) / (vw + mx || 1));
  const x = left + (mx > 0 ? ((lenO - ww) * st.sx) / mx : 0);
  return { v: { y, h: hh, top, len }, o: { x, w: ww, left, len: lenO } };
}

function disegnaBarre(st: Stato, g: Geometria): void {
  const ctx = st.ctx;
  const b = barre(st);
  ctx.fillStyle = '#f7f7f9';
  ctx.fillRect(g.gx, BARRA_F, BARRA, g.gy + BARRA - BARRA_F);
  ctx.fillRect(0, g.gy, g.gx + BARRA, BARRA);
  ctx.fillStyle = '#c3c3cb';
  tondo(ctx, g.gx + 3, b.v.y + 1, BARRA - 6, b.v.h - 2);
  tondo(ctx, b.o.x + 1, g.gy + 3, b.o.w - 2, BARRA - 6);
}

function tondo(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  const r = Math.min(w, h) / 2;
  ctx.beginPath();
  ctx.roundRect(x, y, Math.max(w, 1), Math.max(h, 1), r);
  ctx.fill();
}

/** The sheet tabs and the arrows that scroll them, where they lie in the bar. */
export interface Linguette {
  /** the tabs drawn, then the arrows that can be pressed */
  schede: Scheda[];
  frecce: boolean;
  /** the arrows can move the tabs that way */
  indietro: boolean;
  avanti: boolean;
  /** where the tabs end */
  fine: number;
}

/**
 * Lays the sheet tabs out: those that do not fit scroll behind two arrows, and a sheet
 * newly shown brings its tab into view.
 */
export function linguette(st: Stato): Linguette {
  // Not a plain read: it also updates st.schede, the first tab drawn and the sheet last shown.
  const schede: Scheda[] = [];
  // The last 230 px are kept for the zoom and the notice or sum.
  const fineSchede = st.w - 230;
  // A hidden sheet gets a tab only while it is the one shown. The index i stays that of the
  // document, not the place among the visible tabs.
  const visibili = st.doc.fogli.map((f, i) => ({ f, i })).filter((v) => !v.f.nascosto || v.i === st.vista);
  // The shown tab is measured in bold, as it is drawn; 26 is 13 px of margin on each side.
  const larghe = visibili.map((v) => misura(st, (v.i === st.vista ? 'bold ' : '') + '13px ' + FONT, v.f.nome) + 26);
  const tutte = larghe.reduce((a, w) => a + w + 2, 8);
  const frecce = tutte > fineSchede;
  const inizio = frecce ? 8 + 2 * FRECCIA + 6 : 8;
  const tab = st.schede;
  if (!frecce) tab.prima = 0;
  const qui = visibili.findIndex((v) => v.i === st.vista);
  // Whether the tabs from da up to the shown one fit; the gap after the last does not count.
  const entra = (da: number) => {
    let fine = inizio;
    for (let k = da; k <= qui; k++) fine += larghe[k] + 2;
    return fine - 2 <= fineSchede;
  };
  // Only when the shown sheet changes: done at every call, it would undo the scrolling made with
  // the arrows.
  if (tab.vista !== st.vista && qui >= 0) {
    if (qui < tab.prima) tab.prima = qui;
    while (tab.prima < qui && !entra(tab.prima)) tab.prima++;
  }
  tab.vista = st.vista;
  // Keeps the first tab within the list when there are fewer sheets than before.
  tab.prima = Math.max(0, Math.min(tab.prima, visibili.length - 1));
  let x = inizio;
  let ultima = tab.prima - 1;
  for (let k = tab.prima; k < visibili.length; k++) {
    const w = larghe[k];
    // One tab is placed even if it is too wide, so the bar is not left empty.
    if (x + w > fineSchede && schede.length) break;
    schede.push({ i: visibili[k].i, x, w });
    ultima = k;
    x += w + 2;
  }
  const indietro = frecce && tab.prima > 0;
  const avanti = frecce && ultima < visibili.length - 1;
  // An arrow is listed only while it can be pressed, though disegnaSchede draws both, the idle one
  // paler.
  if (indietro) schede.push({ i: PRIMA, x: 8, w: FRECCIA });
  if (avanti) schede.push({ i: DOPO, x: 8 + FRECCIA, w: FRECCIA });
  return { schede, frecce, indietro, avanti, fine: x };
}

function disegnaSchede(st: Stato): void {
  const ctx = st.ctx;
  const y = st.h - TAB_H;
  ctx.fillStyle = '#ececf0';
  ctx.fillRect(0, y, st.w, TAB_H);
  ctx.fillStyle = '#c8c8ce';
  ctx.fillRect(0, y, st.w, 1 / st.dpr);
  // Laid out before any font is set here, since measuring the tabs can change ctx.font.
  const l = linguette(st);
  for (const { i, x, w } of l.schede) {
    if (i < 0) continue;
    const scelta = i === st.vista;
    if (scelta) {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(x, y, w, TAB_H - 3);
      ctx.fillStyle = ACCENTO;
      ctx.fillRect(x, y + TAB_H - 5, w, 2);
    }
    ctx.font = (scelta ? 'bold ' : '') + '13px ' + FONT;
    ctx.fillStyle = scelta ? '#16161a' : '#55555f';
    ctx.fillText(st.doc.fogli[i].nome, x + 13, y + 18);
  }
  if (l.frecce) {
    ctx.font = 'bold 15px ' + FONT;
    ctx.textAlign = 'center';
    ctx.fillStyle = l.indietro ? '#3a3a44' : '#b4b4bc';
    ctx.fillText('‹', 8 + FRECCIA / 2, y + 19);
    ctx.fillStyle = l.avanti ? '#3a3a44' : '#b4b4bc';
    ctx.fillText('›', 8 + FRECCIA + FRECCIA / 2, y + 19);
    ctx.textAlign = 'left';
  }
  const x = l.fine;
  // right: notices, then the zoom
  ctx.font = '12px ' + FONT;
  ctx.textAlign = 'right';
  const zoom = Math.round(st.zoom * 100) + '%';
  ctx.fillStyle = '#55555f';
  ctx.fillText(zoom, st.w - 10, y + 18);
  const av = st.avviso;
  // A notice takes the place of the sum until its time, on the performance.now() clock, has
  // passed.
  if (av && av.fino > performance.now()) {
    ctx.fillStyle = av.ko ? '#c0121f' : '#3a3a44';
    // The last argument makes the canvas squeeze a long text into the space after the tabs rather
    // than run over them.
    ctx.fillText(av.testo, st.w - 56, y + 18, Math.max(60, st.w - 56 - x - 10));
  } else {
    const somma = sommaSelezione(st);
    if (somma) {
      ctx.fillStyle = '#3a3a44';
      ctx.fillText(somma, st.w - 56, y + 18, Math.max(60, st.w - 56 - x - 10));
    }
  }
  ctx.textAlign = 'left';
}

/** The bar above the grid: the active cell's name, and its whole content (a formula as written). */
function disegnaBarraCella(st: Stato): void {
  const ctx = st.ctx;
  const T = BARRA_F;
  const d = 1 / st.dpr;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, st.w, T);
  ctx.fillStyle = '#c8c8ce';
  ctx.fillRect(0, T - d, st.w, d);
  const nome = 84;
  ctx.fillRect(nome, 4, d, T - 8);
  const f = foglioVisto(st);
  const u = f.inUnione.get(chiave(st.sel.r, st.sel.c));
  // In a merge, the name and content are those of its top-left cell.
  const r = u?.r1 ?? st.sel.r;
  const c = u?.c1 ?? st.sel.c;
  const a = areaSelezione(st);
  const righe = a.r2 - a.r1 + 1;
  const colonne = a.c2 - a.c1 + 1;
  // Several cells show their size, such as 3R × 2C for three rows by two columns; whole rows or
  // columns keep the cell's name.
  const nomeTesto = righe > 1 || colonne > 1 ? (a.r2 >= MAX_RIGHE || a.c2 >= MAX_COLONNE ? nomeCella(r, c) : righe + 'R × ' + colonne + 'C') : nomeCella(r, c);
  ctx.font = '13px ' + FONT;
  ctx.fillStyle = '#16161a';
  ctx.textAlign = 'center';
  ctx.fillText(nomeTesto, nome / 2, T / 2 + 4.5, nome - 8);
  ctx.textAlign = 'left';
  const cella = f.celle.get(chiave(r, c));
  // The bar has a single line, so each line break becomes the A_CAPO mark between spaces.
  const testo = (st.modifica ? testoInModifica(st) : cella?.modifica ?? '').replace(/\r\n|\r|\n/g, ' ' + A_CAPO + ' ');
  ctx.fillStyle = cella?.formula && !st.modifica ? '#152d84' : '#16161a';
  ctx.save();
  ctx.beginPath();
  ctx.rect(nome + 8, 0, st.w - nome - 16, T);
  ctx.clip();
  ctx.fillText(testo, nome + 10, T / 2 + 4.5);
  ctx.restore();
}

/** One whole frame. Returns how long it took, in milliseconds. */
export function disegna(st: Stato): number {
  const t0 = performance.now();
  const ctx = st.ctx;
  // Replaces the transform instead of multiplying it, so nothing builds up from frame to frame;
  // from here on all units are CSS pixels.
  ctx.setTransform(st.dpr, 0, 0, st.dpr, 0, 0);
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, st.w, st.h);
  const g = geometria(st);
  const qs = riquadri(st, g);
  for (const q of qs) disegnaRiquadro(st, g, q);
  intestazioni(st, g, qs);
  // The corner comes after the headers, to cover the ends of the lines they draw through it.
  ctx.fillStyle = FONDO_TESTE;
  ctx.fillRect(0, BARRA_F, g.hx, g.hy - BARRA_F);
  disegnaBarre(st, g);
  disegnaBarraCella(st);
  disegnaSchede(st);
  return performance.now() - t0;
}
