// Cell texts: aligned as their look says, wrapped in their width or running over the empty
// cells beside them (numbers that do not fit show ####), underlined, struck through.
import { chiave, type Cella, type Foglio } from '../documento.ts';
import { fontCss, passoRighe } from './font.ts';
import { avvolgi, misura, righello } from './misura.ts';
import { lineaPt } from '../motore.ts';
import type { Assi } from './riquadri.ts';
import type { Aspetto } from '../stile.ts';
import type { Stato } from '../stato.ts';
import { aspettoDi, snap } from './tela.ts';
import { generaleCorto } from '../generale.ts';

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

/** How a cell's look lays its text out at the zoom. */
interface Posa {
  /** font size and line height, in pixels */
  size: number;
  linea: number;
  pad: number;
  rientro: number;
  /** horizontal alignment as drawn: left, center, right or fill */
  h: string;
  v: 'top' | 'center' | 'bottom';
}

function posa(t: DaScrivere, z: number): Posa {
  const a = t.a;
  let h = a.h;
  if (h === 'general') h = t.cella.tipo === 'n' ? 'right' : t.cella.tipo === 't' ? 'left' : 'center';
  if (h === 'centerContinuous' || h === 'distributed') h = 'center';
  if (h === 'justify') h = 'left';
  const v = a.v === 'center' || a.v === 'top' ? a.v : a.v === 'justify' || a.v === 'distributed' ? 'top' : 'bottom';
  return { size: ((a.pt * 4) / 3) * z, linea: ((lineaPt(a.pt) * 4) / 3) * z, pad: 2 * z, rientro: a.rientro * 9 * z, h, v };
}

/** Where a line of width w starts between x1 and x2. */
function inizio(p: Posa, h: string, x1: number, x2: number, w: number): number {
  return h === 'right' ? x2 - p.pad - p.rientro - w : h === 'center' ? x1 + (x2 - x1 - w) / 2 : x1 + p.pad + p.rientro;
}

function ritaglia(ctx: CanvasRenderingContext2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.save();
  ctx.beginPath();
  ctx.rect(x1, y1, x2 - x1, y2 - y1);
  ctx.clip();
}

/** One cell's text: wrapped in its width, or on one line. */
function scrivi(st: Stato, f: Foglio, t: DaScrivere, font: string, assi: Assi): void {
  const p = posa(t, st.zoom);
  st.ctx.fillStyle = t.cella.colore ?? t.a.colore;
  if (t.a.rotazione === 255) scriviInPila(st, t, font, p);
  else if (t.a.rotazione) scriviRuotato(st, t, font, p);
  else if (t.a.wrap || t.a.v === 'justify') scriviAvvolto(st, t, font, p);
  else scriviRiga(st, f, t, font, p, assi);
}

/** A wrapped text: its lines placed as the vertical alignment says, clipped when they do not fit. */
function scriviAvvolto(st: Stato, t: DaScrivere, font: string, p: Posa): void {
  const ctx = st.ctx;
  const z = st.zoom;
  const { x1, x2, y1, y2 } = t;
  const { size } = p;
  const { su, giu } = righello(st, font);
  const linea = passoRighe(t.a.faccia, size);
  // the baseline parts the line as the face's ascent and descent do
  const sopra = (linea * su) / (su + giu);
  const larga = x2 - x1 - 2 * p.pad - p.rientro;
  const righe = avvolgi(st, font, t.cella.testo, Math.max(larga, 1));
  const alto = righe.length * linea;
  let y0 = p.v === 'top' ? y1 + 1 * z : p.v === 'center' ? y1 + (y2 - y1 - alto) / 2 : y2 - alto - 1 * z;
  const taglia = alto > y2 - y1 || righe.some((r) => misura(st, font, r) > larga + 0.5);
  if (taglia) ritaglia(ctx, x1, y1, x2, y2);
  for (const r of righe) {
    const w = misura(st, font, r);
    const x = inizio(p, p.h, x1, x2, w);
    const base = y0 + sopra;
    ctx.fillText(r, x, base);
    if (t.a.u) ctx.fillRect(x, base + size * 0.1, w, Math.max(1, size / 16));
    y0 += linea;
  }
  if (taglia) ctx.restore();
}

/**
 * A rotated text, on one line, as LibreOffice lays it out: the box it covers once turned stands
 * on the cell's foot (or under its top, or in its middle, as the vertical alignment says). An
 * upright or upside-down text is aligned in the cell like any other (a general alignment puts a
 * number on the right, anything else on the left) and stays inside it. A slanted one leans with
 * the cell: with a general alignment it goes to the right when it rises and to the left when it
 * falls, centred it follows the slant up to the middle of its box, and it runs out of the cell.
 */
function scriviRuotato(st: Stato, t: DaScrivere, font: string, p: Posa): void {
  const ctx = st.ctx;
  const z = st.zoom;
  const { x1, x2, y1, y2 } = t;
  const testo = t.cella.testo.replace(/\r?\n/g, ' ');
  const w = misura(st, font, testo);
  const gradi = t.a.rotazione;
  const rad = (gradi * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  const { su, giu } = righello(st, font);
  const alto = su + giu;
  const bw = w * cos + alto * sin;
  const bh = w * sin + alto * cos;
  const dritto = Math.abs(gradi) === 90;
  let h = p.h === 'fill' ? 'left' : p.h;
  if (!dritto && t.a.h === 'general') h = gradi > 0 ? 'right' : 'left';
  const cy = p.v === 'top' ? y1 + 1 * z + bh / 2 : p.v === 'center' ? (y1 + y2) / 2 : y2 - 1 * z - bh / 2;
  // how far the cell leans at the middle of the box, measured from its foot
  const piega = dritto || h !== 'center' ? 0 : (y2 - cy) / Math.tan(rad);
  const cx = h === 'right' ? x2 - p.pad - p.rientro - bw / 2 : h === 'center' ? (x1 + x2) / 2 + piega : x1 + p.pad + p.rientro + bw / 2;
  if (dritto) ritaglia(ctx, x1, y1, x2, y2);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-rad);
  // the line's own box, centred on the turning point, its baseline parting ascent and descent
  const base = su - alto / 2;
  ctx.fillText(testo, -w / 2, base);
  if (t.a.u) ctx.fillRect(-w / 2, base + p.size * 0.1, w, Math.max(1, p.size / 16));
  if (t.a.barrato) ctx.fillRect(-w / 2, base - p.size * 0.28, w, Math.max(1, p.size / 16));
  ctx.restore();
  if (dritto) ctx.restore();
}

/** Letters stacked top to bottom, each centred on the column the alignment gives, in the cell. */
function scriviInPila(st: Stato, t: DaScrivere, font: string, p: Posa): void {
  const ctx = st.ctx;
  const z = st.zoom;
  const { x1, x2, y1, y2 } = t;
  const lettere = [...t.cella.testo.replace(/\r?\n/g, '')];
  const larga = lettere.reduce((m, l) => Math.max(m, misura(st, font, l)), 0);
  const h = p.h === 'fill' ? 'left' : p.h;
  const cx = h === 'right' ? x2 - p.pad - p.rientro - larga / 2 : h === 'center' ? (x1 + x2) / 2 : x1 + p.pad + p.rientro + larga / 2;
  const linea = passoRighe(t.a.faccia, p.size);
  const { su, giu } = righello(st, font);
  const alto = lettere.length * linea;
  let y0 = p.v === 'top' ? y1 + 1 * z : p.v === 'center' ? y1 + (y2 - y1 - alto) / 2 : y2 - alto - 1 * z;
  ritaglia(ctx, x1, y1, x2, y2);
  for (const l of lettere) {
    ctx.fillText(l, cx - misura(st, font, l) / 2, y0 + (linea * su) / (su + giu));
    y0 += linea;
  }
  ctx.restore();
}

/**
 * A text on one line: repeated to fill the cell, or too wide for it: a number shows ####, a
 * text runs over the empty cells beside it; clipped where it still does not fit.
 */
function scriviRiga(st: Stato, f: Foglio, t: DaScrivere, font: string, p: Posa, assi: Assi): void {
  const ctx = st.ctx;
  const z = st.zoom;
  const a = t.a;
  const { size, linea, pad, rientro } = p;
  let h = p.h;
  let x1 = t.x1;
  let x2 = t.x2;
  const { y1, y2 } = t;
  const larga = x2 - x1 - 2 * pad - rientro;
  let testo = t.cella.testo;
  if (testo.includes('\n')) testo = testo.replace(/\r?\n/g, ' ');
  let w = misura(st, font, testo);
  if (h === 'fill' && w > 0) {
    const n = Math.max(1, Math.floor(larga / w));
    testo = testo.repeat(n);
    w *= n;
    h = 'left';
  }
  let deborda = false;
  if (w > larga && !t.unita) {
    if (t.cella.tipo === 'n') {
      // a number never runs into its neighbours: in General it is shortened, else it shows ####
      const corto = generaleCorto(st.doc.mostra, t.cella, (x) => misura(st, font, x) <= larga);
      if (corto !== null) testo = corto;
      else {
        const cw = misura(st, font, '#');
        testo = '#'.repeat(Math.max(1, Math.floor((x2 - x1 - 2 * pad) / cw)));
        h = 'center';
      }
      w = misura(st, font, testo);
    } else {
      ({ x1, x2 } = accanto(st, f, t, assi, h, w - larga));
      deborda = w > x2 - x1 - 2 * pad - rientro + 0.5;
    }
  }
  const x = inizio(p, h, x1, x2, w);
  const base =
    p.v === 'top'
      ? y1 + (linea - size) / 2 + size * 0.78
      : p.v === 'center'
        ? y1 + (y2 - y1) / 2 + size * 0.3
        : y2 - 1 * z - (linea - size) / 2 - size * 0.22;
  const taglia = deborda || w > x2 - x1 || t.unita || size > y2 - y1;
  if (taglia) ritaglia(ctx, x1, y1, x2, y2);
  ctx.fillText(testo, x, base);
  if (a.u) ctx.fillRect(x, base + size * 0.1, w, Math.max(1, size / 16));
  if (a.barrato) ctx.fillRect(x, base - size * 0.28, w, Math.max(1, size / 16));
  if (taglia) ctx.restore();
}

/**
 * A text too wide by serve takes in the empty cells beside it, towards the side its
 * alignment opens (both halves when centred), hiding the gridlines it covers. Returns the
 * text's new left and right ends.
 */
function accanto(st: Stato, f: Foglio, t: DaScrivere, { X, cDa, cA }: Assi, h: string, serve: number): { x1: number; x2: number } {
  let x1 = t.x1;
  let x2 = t.x2;
  const parte = h === 'center' ? serve / 2 : serve;
  if (h === 'left' || h === 'center') {
    let c = t.c + 1;
    let fatto = 0;
    while (fatto < parte && c <= cA && vuota(f, t.r, c)) {
      fatto += X(c + 1) - X(c);
      pulisciGriglia(st, f, t, X(c), c - 1, c);
      c++;
    }
    x2 = X(c);
  }
  if (h === 'right' || h === 'center') {
    let c = t.c - 1;
    let fatto = 0;
    while (fatto < parte && c >= cDa && vuota(f, t.r, c)) {
      fatto += X(c + 1) - X(c);
      pulisciGriglia(st, f, t, X(c + 1), c, c + 1);
      c--;
    }
    x1 = X(c + 1);
  }
  return { x1, x2 };
}

/** Hides the gridline that a running text covers. */
function pulisciGriglia(st: Stato, f: Foglio, t: DaScrivere, x: number, cs: number, cd: number): void {
  if (!f.griglia) return;
  const sin = aspettoDi(st, f, f.celle.get(chiave(t.r, cs)), t.r, cs);
  const des = aspettoDi(st, f, f.celle.get(chiave(t.r, cd)), t.r, cd);
  if (sin.bordi.r || des.bordi.l) return;
  const ctx = st.ctx;
  const prima = ctx.fillStyle;
  ctx.fillStyle = sin.fondo ?? des.fondo ?? '#ffffff';
  const d = 1 / st.dpr;
  ctx.fillRect(snap(st, x) - d, snap(st, t.y1), d, snap(st, t.y2) - snap(st, t.y1) - d);
  ctx.fillStyle = prima;
}
