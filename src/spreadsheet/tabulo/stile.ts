// The look of each cell format of xl/styles.xml, ready for drawing.
import { cssColore, type Colore } from './colori.ts';
import { figli, figlio, leggiAttr, vero, type XDoc, type XEl } from './motore.ts';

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

function colore(el: XEl | null): Colore | null {
  if (!el) return null;
  return {
    rgb: leggiAttr(el, 'rgb'),
    theme: leggiAttr(el, 'theme'),
    indexed: leggiAttr(el, 'indexed'),
    tint: leggiAttr(el, 'tint'),
    auto: leggiAttr(el, 'auto'),
  };
}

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

function linea(el: XEl | null, tema: string[]): Linea | null {
  if (!el) return null;
  const st = leggiAttr(el, 'style');
  if (!st || st === 'none' || !LINEE[st]) return null;
  const [spessore, tratto, doppia] = LINEE[st];
  return { spessore, tratto, doppia, colore: cssColore(colore(figlio(el, 'color')), tema) ?? '#000000' };
}

function riempimento(el: XEl | undefined, tema: string[]): string | null {
  if (!el) return null;
  const p = figlio(el, 'patternFill');
  if (p) {
    const tipo = leggiAttr(p, 'patternType');
    if (!tipo || tipo === 'none') return null;
    const fg = cssColore(colore(figlio(p, 'fgColor')), tema);
    const bg = cssColore(colore(figlio(p, 'bgColor')), tema);
    if (tipo === 'solid') return fg ?? '#000000';
    // a pattern is drawn as its blend of foreground and background
    return fg ?? bg ?? null;
  }
  const g = figlio(el, 'gradientFill');
  if (g) {
    const stop = figlio(g, 'stop');
    return stop ? cssColore(colore(figlio(stop, 'color')), tema) : null;
  }
  return null;
}

/** A whole-number attribute value, or d when there is none. */
export function intero(v: string | null, d: number): number {
  const n = v === null ? NaN : parseInt(v, 10);
  return Number.isFinite(n) ? n : d;
}

/** One look per `xf` of `cellXfs`, in order; the document may be absent. */
export function leggiAspetti(doc: XDoc | null, tema: string[]): Aspetto[] {
  if (!doc) return [ASPETTO_BASE];
  const rad = doc.radice;
  const fonts = figli(figlio(rad, 'fonts'), 'font');
  const fills = figli(figlio(rad, 'fills'), 'fill');
  const borders = figli(figlio(rad, 'borders'), 'border');
  const xfs = figli(figlio(rad, 'cellXfs'), 'xf');
  const caratteri = fonts.map((f) => {
    const sz = figlio(f, 'sz');
    const pt = sz ? parseFloat(leggiAttr(sz, 'val') ?? '') : NaN;
    const u = figlio(f, 'u');
    const flag = (n: string) => {
      const e = figlio(f, n);
      if (!e) return false;
      const v = leggiAttr(e, 'val');
      return v === null || vero(v);
    };
    return {
      pt: Number.isFinite(pt) && pt > 0 ? pt : 11,
      b: flag('b'),
      i: flag('i'),
      u: !!u && leggiAttr(u, 'val') !== 'none',
      barrato: flag('strike'),
      colore: cssColore(colore(figlio(f, 'color')), tema) ?? '#000000',
    };
  });
  const fondi = fills.map((f) => riempimento(f, tema));
  const bordi = borders.map((b) => ({
    l: linea(figlio(b, 'left') ?? figlio(b, 'start'), tema),
    r: linea(figlio(b, 'right') ?? figlio(b, 'end'), tema),
    t: linea(figlio(b, 'top'), tema),
    b: linea(figlio(b, 'bottom'), tema),
  }));
  const aspetti = xfs.map((x): Aspetto => {
    const f = caratteri[intero(leggiAttr(x, 'fontId'), 0)] ?? caratteri[0];
    const al = figlio(x, 'alignment');
    return {
      pt: f?.pt ?? 11,
      b: f?.b ?? false,
      i: f?.i ?? false,
      u: f?.u ?? false,
      barrato: f?.barrato ?? false,
      colore: f?.colore ?? '#000000',
      fondo: fondi[intero(leggiAttr(x, 'fillId'), 0)] ?? null,
      h: (al && leggiAttr(al, 'horizontal')) || 'general',
      v: (al && leggiAttr(al, 'vertical')) || 'bottom',
      wrap: !!al && vero(leggiAttr(al, 'wrapText')),
      rientro: al ? intero(leggiAttr(al, 'indent'), 0) : 0,
      bordi: bordi[intero(leggiAttr(x, 'borderId'), 0)] ?? ASPETTO_BASE.bordi,
      numFmt: intero(leggiAttr(x, 'numFmtId'), 0),
    };
  });
  return aspetti.length ? aspetti : [ASPETTO_BASE];
}

/** Theme colours in the order cells refer to them (light 1, dark 1, light 2, dark 2, accents, links). */
export function leggiTema(doc: XDoc | null, predef: string[]): string[] {
  if (!doc) return predef;
  const schema = trova(doc.radice, 'clrScheme');
  if (!schema) return predef;
  const val = (el: XEl | undefined): string | null => {
    if (!el) return null;
    const c = el.figli.find((n): n is XEl => n.tipo === 1);
    if (!c) return null;
    return leggiAttr(c, 'lastClr') ?? leggiAttr(c, 'val');
  };
  const voci = schema.figli.filter((n): n is XEl => n.tipo === 1);
  const per = (n: string) => voci.find((e) => e.locale === n);
  const ordine = ['lt1', 'dk1', 'lt2', 'dk2', 'accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6', 'hlink', 'folHlink'];
  return ordine.map((n, i) => {
    const v = val(per(n));
    return v && /^[0-9A-Fa-f]{6}$/.test(v) ? v.toUpperCase() : predef[i];
  });
}

function trova(el: XEl, locale: string): XEl | null {
  if (el.locale === locale) return el;
  for (const f of el.figli) {
    if (f.tipo !== 1) continue;
    const t = trova(f, locale);
    if (t) return t;
  }
  return null;
}
