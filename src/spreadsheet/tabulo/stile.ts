// The look of each cell format of xl/styles.xml, ready for drawing.
import { cssColore } from './colori.ts';
import type { AspettiLetti, FondoLetto, LatoLetto } from './motore.ts';

export interface Linea {
  /** thickness in pixels at zoom 1 */
  spessore: number;
  colore: string;
  /** dash pattern in pixels at zoom 1, empty = solid */
  tratto: number[];
  doppia: boolean;
}

export interface Aspetto {
  pt: number;
  b: boolean;
  i: boolean;
  u: boolean;
  barrato: boolean;
  colore: string;
  fondo: string | null;
  h: string;
  v: string;
  wrap: boolean;
  rientro: number;
  bordi: { l: Linea | null; r: Linea | null; t: Linea | null; b: Linea | null };
  numFmt: number;
}

export const ASPETTO_BASE: Aspetto = {
  pt: 11,
  b: false,
  i: false,
  u: false,
  barrato: false,
  colore: '#000000',
  fondo: null,
  h: 'general',
  v: 'bottom',
  wrap: false,
  rientro: 0,
  bordi: { l: null, r: null, t: null, b: null },
  numFmt: 0,
};

const LINEE: Record<string, [number, number[], boolean]> = {
  thin: [1, [], false],
  hair: [1, [1, 1], false],
  dotted: [1, [1, 2], false],
  dashed: [1, [3, 1], false],
  dashDot: [1, [3, 1, 1, 1], false],
  dashDotDot: [1, [3, 1, 1, 1, 1, 1], false],
  medium: [2, [], false],
  mediumDashed: [2, [6, 2], false],
  mediumDashDot: [2, [6, 2, 2, 2], false],
  mediumDashDotDot: [2, [6, 2, 2, 2, 2, 2], false],
  slantDashDot: [2, [6, 2, 2, 2], false],
  thick: [3, [], false],
  double: [3, [], true],
};

function linea(el: LatoLetto, tema: string[]): Linea | null {
  if (!el) return null;
  const st = el.stile;
  if (!st || st === 'none' || !LINEE[st]) return null;
  const [spessore, tratto, doppia] = LINEE[st];
  return { spessore, tratto, doppia, colore: cssColore(el.colore, tema) ?? '#000000' };
}

function riempimento(el: FondoLetto | undefined, tema: string[]): string | null {
  if (!el) return null;
  if ('sfumato' in el) return cssColore(el.sfumato, tema);
  const tipo = el.motivo;
  if (!tipo || tipo === 'none') return null;
  const fg = cssColore(el.fg, tema);
  const bg = cssColore(el.bg, tema);
  if (tipo === 'solid') return fg ?? '#000000';
  // a pattern is drawn as its blend of foreground and background
  return fg ?? bg ?? null;
}

/** A whole-number attribute value, or d when there is none. */
export function intero(v: string | null, d: number): number {
  const n = v === null ? NaN : parseInt(v, 10);
  return Number.isFinite(n) ? n : d;
}

/** One look per `xf` of `cellXfs`, in order; the style member may be absent. */
export function leggiAspetti(letti: AspettiLetti | null, tema: string[]): Aspetto[] {
  if (!letti) return [ASPETTO_BASE];
  const caratteri = letti.caratteri.map((f) => ({
    pt: Number.isFinite(f.pt) && f.pt > 0 ? f.pt : 11,
    b: f.b,
    i: f.i,
    u: f.u,
    barrato: f.barrato,
    colore: cssColore(f.colore, tema) ?? '#000000',
  }));
  const fondi = letti.fondi.map((f) => riempimento(f, tema));
  const bordi = letti.bordi.map((b) => ({
    l: linea(b.l, tema),
    r: linea(b.r, tema),
    t: linea(b.t, tema),
    b: linea(b.b, tema),
  }));
  const aspetti = letti.formati.map((x): Aspetto => {
    const f = caratteri[intero(x.fontId, 0)] ?? caratteri[0];
    const al = x.allineamento;
    return {
      pt: f?.pt ?? 11,
      b: f?.b ?? false,
      i: f?.i ?? false,
      u: f?.u ?? false,
      barrato: f?.barrato ?? false,
      colore: f?.colore ?? '#000000',
      fondo: fondi[intero(x.fillId, 0)] ?? null,
      h: (al && al.h) || 'general',
      v: (al && al.v) || 'bottom',
      wrap: !!al && al.wrap,
      rientro: al ? intero(al.rientro, 0) : 0,
      bordi: bordi[intero(x.borderId, 0)] ?? ASPETTO_BASE.bordi,
      numFmt: intero(x.numFmtId, 0),
    };
  });
  return aspetti.length ? aspetti : [ASPETTO_BASE];
}

/** Theme colours in the order cells refer to them (light 1, dark 1, light 2, dark 2, accents, links). */
export function leggiTema(letti: (string | null)[] | null, predef: string[]): string[] {
  if (!letti) return predef;
  return letti.map((v, i) => (v && /^[0-9A-Fa-f]{6}$/.test(v) ? v.toUpperCase() : predef[i]));
}
