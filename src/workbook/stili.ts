// The gym's palette and a small editor of the style member: fonts, fills, borders and
// cell formats are appended at the end of their lists (an identical one is reused), so
// every style number the sheet already uses keeps pointing at the same look.

import { Errore } from '../base/errori.ts';
import {
  NS_MAIN,
  aggiungi,
  creaEl,
  elementi,
  leggiAttr,
  poniAttr,
  svuota,
  xmlElemento,
  type XDoc,
  type XEl,
} from './xml.ts';

/** The palette, as ARGB hexadecimal texts. */
export const STILE = {
  nero: 'FF16161A',
  rosso: 'FFD50217',
  blu: 'FF152D84',
  bianco: 'FFFFFFFF',
  testo: 'FF16161A',
  tenue: 'FF60606C',
  nota: 'FF484852',
  testa: 'FF3A3A44',
  zebra: 'FFF4F4F7',
  fondoTesta: 'FFE9E9EE',
  fondoSet: 'FFE6EAF6',
  riga: 'FFD6D6DE',
  stacco: 'FF8E8E9C',
} as const;

export type LatoBordo = 'l' | 'r' | 't' | 'b';

/** One side of a border: line style ("thin", "medium") and ARGB colour. */
export interface Linea {
  linea: string;
  col: string;
}

/** The look of a cell as the restyling asks for it. */
export interface StileSpec {
  font: { pt?: number; b?: boolean; i?: boolean; col?: string };
  fill?: string | null;
  h?: string | null;
  v?: string | null;
  wrap?: boolean;
  indent?: number;
  bordo?: Partial<Record<LatoBordo, Linea>>;
}

export interface TabellaStili {
  /** the member has fonts, fills, borders and cellXfs */
  pronto: boolean;
  /** index of a cell format with that look and number format, added when missing */
  xf(spec: StileSpec, numFmtId?: number): number;
  /** number-format id of the cell format a cell's `s` selects */
  numFmt(s: string | null | undefined): number;
  /** fill colour (upper-case ARGB) of the cell format a cell's `s` selects, or '' */
  fondo(s: string | null | undefined): string;
  /** makes font 0 (the workbook's default font) Calibri 11 */
  base(): void;
}

/** A list of the styleSheet (fonts, fills, ...) and what is known about its children of one tag. */
interface Sezione {
  el: XEl;
  tag: string;
  voci: XEl[];
  /** serialised child (namespace declarations removed) → first index; built on first use */
  testi: Map<string, number> | null;
}

const DICHIARAZIONI_NS = /\s+xmlns(?::[^\s=]+)?\s*=\s*"[^"]*"/g;

function testoConfronto(el: XEl): string {
  return xmlElemento(el).replace(DICHIARAZIONI_NS, '');
}

function sezione(radice: XEl, nome: string, tag: string): Sezione | null {
  const el = elementi(radice).find((e) => e.locale === nome && e.ns === NS_MAIN);
  if (!el) return null;
  return { el, tag, voci: elementi(el).filter((e) => e.locale === tag), testi: null };
}

/** The index of an element equal to `nuovo` in the section, appending it when there is none. */
function aggiungiA(sez: Sezione, nuovo: XEl): number {
  if (!sez.testi) {
    sez.testi = new Map();
    sez.voci.forEach((el, k) => {
      const t = testoConfronto(el);
      if (!sez.testi!.has(t)) sez.testi!.set(t, k);
    });
  }
  const t = testoConfronto(nuovo);
  const trovato = sez.testi.get(t);
  if (trovato !== undefined) return trovato;
  const k = sez.voci.length;
  aggiungi(sez.el, nuovo);
  sez.voci.push(nuovo);
  sez.testi.set(t, k);
  poniAttr(sez.el, 'count', String(k + 1));
  return k;
}

function figlioCon(padre: XEl, locale: string, attr: Record<string, string>): XEl {
  return aggiungi(padre, creaEl(locale, attr));
}

function elFont(f: StileSpec['font']): XEl {
  const el = creaEl('font');
  if (f.b) figlioCon(el, 'b', {});
  if (f.i) figlioCon(el, 'i', {});
  figlioCon(el, 'sz', { val: String(f.pt ?? 11) });
  figlioCon(el, 'color', { rgb: f.col ?? STILE.testo });
  figlioCon(el, 'name', { val: 'Calibri' });
  figlioCon(el, 'family', { val: '2' });
  return el;
}

function elFill(colore: string): XEl {
  const el = creaEl('fill');
  const p = figlioCon(el, 'patternFill', { patternType: 'solid' });
  figlioCon(p, 'fgColor', { rgb: colore });
  figlioCon(p, 'bgColor', { indexed: '64' });
  return el;
}

const LATI: [LatoBordo, string][] = [
  ['l', 'left'],
  ['r', 'right'],
  ['t', 'top'],
  ['b', 'bottom'],
];

function elBordo(bordo: StileSpec['bordo']): XEl {
  const el = creaEl('border');
  for (const [lato, nome] of LATI) {
    const linea = bordo?.[lato];
    if (linea) figlioCon(figlioCon(el, nome, { style: linea.linea }), 'color', { rgb: linea.col });
    else figlioCon(el, nome, {});
  }
  figlioCon(el, 'diagonal', {});
  return el;
}

function elXf(spec: StileSpec, numFmtId: number, fontId: number, fillId: number, borderId: number): XEl {
  const el = creaEl('xf');
  const a = el.attr;
  a.push('numFmtId', String(numFmtId), 'fontId', String(fontId), 'fillId', String(fillId), 'borderId', String(borderId));
  a.push('xfId', '0');
  if (numFmtId !== 0) a.push('applyNumberFormat', '1');
  a.push('applyFont', '1', 'applyFill', '1', 'applyBorder', '1', 'applyAlignment', '1');
  const al = figlioCon(el, 'alignment', {});
  if (spec.h) al.attr.push('horizontal', spec.h);
  al.attr.push('vertical', spec.v || 'center');
  if (spec.wrap) al.attr.push('wrapText', '1');
  if (spec.indent) al.attr.push('indent', String(spec.indent));
  return el;
}

function intero(s: string | null | undefined): number {
  if (s == null || s === '') return 0;
  const n = parseInt(s, 10);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

function chiaveSpec(spec: StileSpec, numFmtId: number): string {
  const f = spec.font;
  const b = spec.bordo ?? {};
  const lato = (l: LatoBordo) => (b[l] ? b[l]!.linea + '/' + b[l]!.col : '');
  return [
    numFmtId,
    f.pt ?? 11,
    f.b ? 1 : 0,
    f.i ? 1 : 0,
    f.col ?? STILE.testo,
    spec.fill ?? '',
    spec.h ?? '',
    spec.v || 'center',
    spec.wrap ? 1 : 0,
    spec.indent ?? 0,
    lato('l'),
    lato('r'),
    lato('t'),
    lato('b'),
  ].join('|');
}

/** The style table of a parsed `xl/styles.xml`; it edits the document in place. */
export function stiliScheda(doc: XDoc): TabellaStili {
  const radice = doc.radice;
  const fonts = sezione(radice, 'fonts', 'font');
  const fills = sezione(radice, 'fills', 'fill');
  const borders = sezione(radice, 'borders', 'border');
  const cellXfs = sezione(radice, 'cellXfs', 'xf');
  const pronto = !!(fonts && fills && borders && cellXfs);
  const risposte = new Map<string, number>();
  /** the same answers by spec object, so a role's look is keyed once */
  const perSpec = new WeakMap<StileSpec, Map<number, number>>();

  const nonPronta = (): never => {
    throw new Errore('xlsx', 'la tabella degli stili del file è incompleta');
  };

  function xf(spec: StileSpec, numFmtId = 0): number {
    if (!fonts || !fills || !borders || !cellXfs) return nonPronta();
    let noti = perSpec.get(spec);
    const visto = noti?.get(numFmtId);
    if (visto !== undefined) return visto;
    if (!noti) perSpec.set(spec, (noti = new Map()));
    const chiave = chiaveSpec(spec, numFmtId);
    const gia = risposte.get(chiave);
    if (gia !== undefined) {
      noti.set(numFmtId, gia);
      return gia;
    }
    const fontId = aggiungiA(fonts, elFont(spec.font));
    const fillId = spec.fill ? aggiungiA(fills, elFill(spec.fill)) : 0;
    const borderId = aggiungiA(borders, elBordo(spec.bordo));
    const k = aggiungiA(cellXfs, elXf(spec, numFmtId, fontId, fillId, borderId));
    risposte.set(chiave, k);
    noti.set(numFmtId, k);
    return k;
  }

  function formato(s: string | null | undefined): XEl | null {
    return cellXfs?.voci[intero(s)] ?? null;
  }

  function numFmt(s: string | null | undefined): number {
    const el = formato(s);
    return el ? intero(leggiAttr(el, 'numFmtId')) : 0;
  }

  function fondo(s: string | null | undefined): string {
    const el = formato(s);
    if (!el || !fills) return '';
    const fill = fills.voci[intero(leggiAttr(el, 'fillId'))];
    const fg = fill ? primoFgColor(fill) : null;
    const rgb = fg ? leggiAttr(fg, 'rgb') : null;
    return rgb ? rgb.toUpperCase() : '';
  }

  function base(): void {
    if (!fonts) return nonPronta();
    let f0 = fonts.voci[0];
    if (!f0) {
      f0 = aggiungi(fonts.el, creaEl('font'));
      fonts.voci.push(f0);
      poniAttr(fonts.el, 'count', '1');
    }
    svuota(f0);
    figlioCon(f0, 'sz', { val: '11' });
    figlioCon(f0, 'color', { rgb: 'FF000000' });
    figlioCon(f0, 'name', { val: 'Calibri' });
    figlioCon(f0, 'family', { val: '2' });
    fonts.testi = null;
  }

  return { pronto, xf, numFmt, fondo, base };
}

function primoFgColor(el: XEl): XEl | null {
  for (const n of el.figli) {
    if (n.tipo !== 1) continue;
    if (n.locale === 'fgColor') return n;
    const t = primoFgColor(n);
    if (t) return t;
  }
  return null;
}
