// A small namespace-aware XML tree: a strict parser (well-formedness and namespace
// checks, entities, CDATA, comments, processing instructions) and a serialiser that
// writes every element and attribute exactly as named in the source, namespace
// declarations included. The same code runs in the browser and in Node.
//
// Elements keep their attributes as a flat list [name, value, name, value, ...] in
// document order; use the helpers below (leggiAttr, poniAttr, aggiungi, ...) so that
// parent links stay right.

import { Errore } from '../base/errori.ts';
import { utf8Di } from './zip.ts';

export const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const NS_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const NS_PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const NS_XML = 'http://www.w3.org/XML/1998/namespace';
export const NS_XMLNS = 'http://www.w3.org/2000/xmlns/';

/**
 * The namespaces of Strict workbooks (Excel's "Strict Open XML"), read as their usual
 * counterparts: the tree names elements by the usual ones, while every name and
 * declaration is written back as it came.
 */
const STRICT: Readonly<Record<string, string>> = {
  'http://purl.oclc.org/ooxml/spreadsheetml/main': NS_MAIN,
  'http://purl.oclc.org/ooxml/officeDocument/relationships': NS_REL,
};

/** The namespace as the engine knows it (a Strict one mapped to its usual counterpart). */
export function nsNormale(v: string): string {
  return STRICT[v] ?? v;
}

export const ERR_XML = 'il file .xlsx contiene XML che non riesco a leggere';

export const DICHIARAZIONE = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';

/** An element. `nome` is the qualified name as written, `pref` its prefix ('' when none). */
export interface XEl {
  tipo: 1;
  nome: string;
  pref: string;
  locale: string;
  ns: string;
  attr: string[];
  figli: XNodo[];
  padre: XEl | null;
}

/** Character data (3), CDATA section (4), processing instruction (7, raw text between <? and ?>), comment (8). */
export interface XTesto {
  tipo: 3 | 4 | 7 | 8;
  v: string;
}

export type XNodo = XEl | XTesto;

export interface XDoc {
  tipo: 9;
  /** comments and processing instructions before the root element */
  prima: XTesto[];
  radice: XEl;
  /** comments and processing instructions after it */
  dopo: XTesto[];
  /** the text the document was read from, as read (after a byte-order mark and line ends were dealt with) */
  testo?: string;
}

function guasto(): never {
  throw new Errore('xlsx', ERR_XML);
}

// ---------------------------------------------------------------- parser

const CARATTERI_VIETATI = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/;

type Ambito = Record<string, string>;
const AMBITO_BASE: Ambito = Object.assign(Object.create(null) as Ambito, { xml: NS_XML, xmlns: NS_XMLNS });

/**
 * The element record. The content of some elements (the rows of a sheet) is kept as
 * its source text, already checked, and turned into nodes the first time `figli` is read;
 * an element that nobody reads is written back exactly as it came.
 */
class Elemento implements XEl {
  tipo = 1 as const;
  nome: string;
  pref: string;
  locale: string;
  ns: string;
  attr: string[];
  padre: XEl | null;
  _f: XNodo[] | null = [];
  /** while the content is not built: where it stands in the source text (null otherwise) */
  _g: Grezzo | null = null;
  constructor(nome: string, pref: string, locale: string, ns: string, attr: string[], padre: XEl | null) {
    this.nome = nome;
    this.pref = pref;
    this.locale = locale;
    this.ns = ns;
    this.attr = attr;
    this.padre = padre;
  }
  get figli(): XNodo[] {
    return this._f !== null ? this._f : materializza(this);
  }
  set figli(v: XNodo[]) {
    this._f = v;
    this._g = null;
  }
}

/**
 * The unbuilt content of a lazy element: source text, start, end, namespaces in scope; and
 * where the whole element stands in the text, from the "<" of its start tag to just after
 * its end tag. An empty element (`<row .../>`) among lazy ones keeps only the latter (its
 * content is built and empty, `da` is -1), so that it too can be written as its source text.
 */
interface Grezzo {
  s: string;
  da: number;
  fino: number;
  ambito: Ambito;
  apre: number;
  chiude: number;
  /**
   * the content is the usual rows of a sheet (see RE_RIGHE_SOLITE), already checked: built,
   * it gives lazy rows. `pezzi`, once some rows were taken out (righeDa), holds the content
   * in order: spans [da, a) of the text still unbuilt, and the rows taken out.
   */
  righe?: boolean;
  pezzi?: (XEl | readonly [number, number])[];
}

function materializza(el: Elemento): XNodo[] {
  const g = el._g;
  el._f = [];
  el._g = null;
  if (g && g.righe) {
    for (const p of g.pezzi ?? [[g.da, g.fino] as const]) {
      if ('tipo' in p) el._f.push(p);
      else scorri(g.s, p[0], p[1], el, g.ambito, RIGHE, null, true);
    }
  } else if (g) scorri(g.s, g.da, g.fino, el, g.ambito, null, null);
  return el._f;
}

/** The lazy elements of the usual rows. */
const RIGHE: ReadonlySet<string> = new Set(['row']);

function carattereValido(c: number): boolean {
  return (
    c === 9 || c === 10 || c === 13 || (c >= 0x20 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd) || (c >= 0x10000 && c <= 0x10ffff)
  );
}

function entita(n: string): string {
  switch (n) {
    case 'amp':
      return '&';
    case 'lt':
      return '<';
    case 'gt':
      return '>';
    case 'quot':
      return '"';
    case 'apos':
      return "'";
  }
  let c = NaN;
  if (/^#x[0-9A-Fa-f]{1,6}$/.test(n)) c = parseInt(n.slice(2), 16);
  else if (/^#[0-9]{1,7}$/.test(n)) c = parseInt(n.slice(1), 10);
  if (!carattereValido(c)) guasto();
  return String.fromCodePoint(c);
}

/** The position of the first "&" in s[a, b), or -1 (a bounded search: indexOf could run to the end). */
function eCommerciale(s: string, a: number, b: number): number {
  for (let k = a; k < b; k++) if (s.charCodeAt(k) === 38) return k;
  return -1;
}

/** The text of s[a, b) with its references replaced (or only checked, when `leggi` is false). */
function decodifica(s: string, a: number, b: number, leggi: boolean): string {
  let e = eCommerciale(s, a, b);
  if (e < 0) return leggi ? s.slice(a, b) : '';
  let out = '';
  let k = a;
  while (e >= 0) {
    const f = s.indexOf(';', e);
    if (f < 0 || f >= b) guasto();
    const v = entita(s.slice(e + 1, f));
    if (leggi) out += s.slice(k, e) + v;
    k = f + 1;
    e = eCommerciale(s, k, b);
  }
  return leggi ? out + s.slice(k, b) : '';
}

function spazio(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

/** Position of the first ":" in the last name read by fineNome, or -1. */
let duePunti = -1;

/** End of the name starting at i; fails when no name starts there. */
function fineNome(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (!((c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || (c >= 0xc0 && c !== 0xd7 && c !== 0xf7))) guasto();
  duePunti = -1;
  let j = i + 1;
  for (;;) {
    const d = s.charCodeAt(j);
    if ((d >= 97 && d <= 122) || (d >= 65 && d <= 90) || (d >= 48 && d <= 57) || d === 95 || d === 45 || d === 46 || d === 0xb7 || d >= 0xc0) j++;
    else if (d === 58) {
      if (duePunti < 0) duePunti = j - i;
      j++;
    } else return j;
  }
}

interface DocAperto {
  prima: XTesto[];
  dopo: XTesto[];
  radice: Elemento | null;
}

/** Deeper nesting than this is refused (real parts nest a few levels; the tree helpers recurse). */
const PROFONDITA_MAX = 1000;

// Results of leggiTag (module variables: no record allocated per tag).
let tagFine = 0;
let tagChiuso = false;
let tagNa = 0;
let tagXmlns = false;
let tagPrefissati = false;

/** attribute names and values of the tags inside a lazy element (only checked, never kept) */
const scarto: string[] = [];

/**
 * Reads the attributes of a start tag from j (just after its name) up to and including
 * its ">" or "/>", into attr (names and values; values only when `valori`, and always for
 * namespace declarations). Checks quoting, references, duplicates.
 */
function leggiTag(s: string, j: number, n: number, attr: string[], valori: boolean): void {
  let na = 0;
  tagXmlns = false;
  tagPrefissati = false;
  for (;;) {
    let ws = false;
    let k = s.charCodeAt(j);
    while (k === 32 || k === 10 || k === 9 || k === 13) {
      k = s.charCodeAt(++j);
      ws = true;
    }
    if (k === 62) {
      tagFine = j + 1;
      tagChiuso = false;
      break;
    }
    if (k === 47) {
      if (s.charCodeAt(j + 1) !== 62) guasto();
      tagFine = j + 2;
      tagChiuso = true;
      break;
    }
    if (!ws) guasto();
    const fa = fineNome(s, j);
    if (duePunti >= 0) tagPrefissati = true;
    const an = s.slice(j, fa);
    j = fa;
    while (spazio(s.charCodeAt(j))) j++;
    if (s.charCodeAt(j) !== 61) guasto();
    j++;
    while (spazio(s.charCodeAt(j))) j++;
    const q = s.charCodeAt(j);
    if (q !== 34 && q !== 39) guasto();
    let e = j + 1;
    let amp = false;
    let acapo = false;
    for (; ; e++) {
      const d = s.charCodeAt(e);
      if (d === q) break;
      if (d === 60 || e >= n) guasto();
      if (d === 38) amp = true;
      else if (d === 10 || d === 9) acapo = true;
    }
    for (let t = 0; t < na; t += 2) if (attr[t] === an) guasto();
    const xmlns = an.charCodeAt(0) === 120 && (an === 'xmlns' || an.startsWith('xmlns:'));
    let v = '';
    if (!valori && !xmlns) {
      if (amp) decodifica(s, j + 1, e, false);
    } else if (acapo) {
      // literal line breaks and tabs become spaces; those written as references stay
      const grezzo = s.slice(j + 1, e).replace(/[\n\t]/g, ' ');
      v = amp ? decodifica(grezzo, 0, grezzo.length, true) : grezzo;
    } else v = amp ? decodifica(s, j + 1, e, true) : s.slice(j + 1, e);
    attr[na++] = an;
    attr[na++] = v;
    if (xmlns) tagXmlns = true;
    j = e + 1;
  }
  tagNa = na;
}

/** The namespaces in scope inside a tag whose attributes declare some. */
function ambitoDi(ambito: Ambito, attr: string[], na: number): Ambito {
  const nuovo = Object.create(ambito) as Ambito;
  for (let t = 0; t < na; t += 2) {
    const an = attr[t];
    if (an === 'xmlns') nuovo[''] = nsNormale(attr[t + 1]);
    else if (an.startsWith('xmlns:')) {
      const p = an.slice(6);
      const v = attr[t + 1];
      if (!p || p.indexOf(':') >= 0 || v === '' || p === 'xmlns') guasto();
      if ((p === 'xml') !== (v === NS_XML)) guasto();
      nuovo[p] = nsNormale(v);
    }
  }
  return nuovo;
}

/**
 * Checks that every prefixed attribute name is well formed and its prefix declared, and
 * that no two attributes have the same namespace and local name under different prefixes.
 */
function controllaPrefissi(ambito: Ambito, attr: string[], na: number): void {
  let prima = -1;
  for (let t = 0; t < na; t += 2) {
    const an = attr[t];
    const d = an.indexOf(':');
    if (d < 0) continue;
    const p = an.slice(0, d);
    if (!p || d === an.length - 1 || an.indexOf(':', d + 1) >= 0) guasto();
    if (p === 'xmlns') continue;
    if (ambito[p] === undefined) guasto();
    if (prima < 0) {
      prima = t;
      continue;
    }
    const locale = an.slice(d + 1);
    for (let u = prima; u < t; u += 2) {
      const bn = attr[u];
      const e = bn.indexOf(':');
      if (e < 0 || bn.slice(e + 1) !== locale) continue;
      const q = bn.slice(0, e);
      if (q !== 'xmlns' && ambito[q] === ambito[p]) guasto();
    }
  }
}

/** The namespace of an element name with its first colon at dp (-1: none). */
function nsDelNome(nome: string, dp: number, ambito: Ambito): string {
  if (dp < 0) return ambito[''] ?? '';
  const pref = nome.slice(0, dp);
  const locale = nome.slice(dp + 1);
  if (!pref || !locale || locale.indexOf(':') >= 0 || pref === 'xmlns') guasto();
  const v = ambito[pref];
  if (v === undefined) guasto();
  return v;
}

/** Checks the character data s[i, lt): references and no "]]>". Returns whether it holds a reference. */
function controllaTesto(s: string, i: number, lt: number): boolean {
  let amp = false;
  for (let k = i; k < lt; k++) {
    const d = s.charCodeAt(k);
    if (d === 38) amp = true;
    else if (d === 93 && s.startsWith(']]>', k)) guasto();
  }
  return amp;
}

/** The end of a comment, CDATA section or processing instruction starting at s[i] = "!" or "?". */
function fineSpeciale(s: string, i: number, n: number, dentro: boolean): number {
  if (s.charCodeAt(i) === 63) {
    const fn = fineNome(s, i + 1);
    const target = s.slice(i + 1, fn);
    if (target.toLowerCase() === 'xml' || target.indexOf(':') >= 0) guasto();
    const e = s.indexOf('?>', i + 1);
    if (e < 0 || e >= n) guasto();
    if (fn < e && !spazio(s.charCodeAt(fn))) guasto();
    return e + 2;
  }
  if (s.startsWith('!--', i)) {
    const e = s.indexOf('--', i + 3);
    if (e < 0 || e >= n || s.charCodeAt(e + 2) !== 62) guasto();
    return e + 3;
  }
  if (dentro && s.startsWith('![CDATA[', i)) {
    const e = s.indexOf(']]>', i + 8);
    if (e < 0 || e >= n) guasto();
    return e + 3;
  }
  // document type declarations (and the entities they could declare) are refused
  guasto();
}

/**
 * Checks the content of a lazy element from i, without building anything, and returns
 * the position of the "<" of its end tag (which the caller checks).
 */
function saltaContenuto(s: string, i: number, n: number, ambito: Ambito, profondita: number): number {
  const nomi: string[] = [];
  const ambiti: Ambito[] = [];
  for (;;) {
    let lt = i;
    for (; lt < n; lt++) {
      const d = s.charCodeAt(lt);
      if (d === 60) break;
      if (d === 38) {
        const f = s.indexOf(';', lt);
        if (f < 0 || f >= n) guasto();
        entita(s.slice(lt + 1, f));
        lt = f;
      } else if (d === 93 && s.startsWith(']]>', lt)) guasto();
    }
    if (lt >= n) guasto();
    i = lt + 1;
    const c = s.charCodeAt(i);
    if (c === 47) {
      if (!nomi.length) return lt;
      const nome = nomi.pop()!;
      if (!s.startsWith(nome, i + 1)) guasto();
      let j = i + 1 + nome.length;
      while (spazio(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) !== 62) guasto();
      i = j + 1;
      ambito = ambiti.pop()!;
      continue;
    }
    if (c === 33 || c === 63) {
      i = fineSpeciale(s, i, n, true);
      continue;
    }
    const fn = fineNome(s, i);
    const dp = duePunti;
    const nome = s.slice(i, fn);
    leggiTag(s, fn, n, scarto, false);
    const na = tagNa;
    const chiuso = tagChiuso;
    i = tagFine;
    const qui = tagXmlns ? ambitoDi(ambito, scarto, na) : ambito;
    nsDelNome(nome, dp, qui);
    if (tagPrefissati) controllaPrefissi(qui, scarto, na);
    if (!chiuso) {
      if (nomi.push(nome) + profondita > PROFONDITA_MAX) guasto();
      ambiti.push(ambito);
      ambito = qui;
    }
  }
}

/**
 * Where the next "&", "]]>" and "<" stand in the text being parsed (n when none): the
 * checks of the lazy elements' content move through the text in order, so each is searched
 * for by the platform's string search once per occurrence instead of character by character.
 */
interface Prossimi {
  amp: number;
  cd: number;
  lt: number;
}

// open element names (start, length) of saltaSemplice, and the attribute names of a tag
const apertiDa: number[] = [];
const apertiL: number[] = [];
const attrDa: number[] = [];
const attrL: number[] = [];

function ugualiTratti(s: string, a: number, b: number, l: number): boolean {
  for (let k = 0; k < l; k++) if (s.charCodeAt(a + k) !== s.charCodeAt(b + k)) return false;
  return true;
}

/** Checks the references of s[a, b), whose first "&" is at p.amp. */
function controllaRiferimenti(s: string, b: number, p: Prossimi, n: number): void {
  while (p.amp < b) {
    const f = s.indexOf(';', p.amp);
    if (f < 0 || f >= b) guasto();
    entita(s.slice(p.amp + 1, f));
    p.amp = s.indexOf('&', f + 1);
    if (p.amp < 0) p.amp = n;
  }
}

/**
 * The check of saltaContenuto for the usual content of a lazy element (unprefixed elements
 * whose attributes are unprefixed or in the xml namespace, character data and references),
 * done with whole-text searches: what it accepts saltaContenuto accepts, and what it refuses
 * saltaContenuto refuses. Anything else (a comment, CDATA, a processing instruction, a
 * prefix, a namespace declaration) makes it give up with -1, and the caller checks the
 * element with saltaContenuto from its start. Returns the position of the "<" of the end tag.
 */
function saltaSemplice(s: string, i: number, n: number, profondita: number, p: Prossimi): number {
  let aperti = 0;
  for (;;) {
    if (p.lt < i) {
      p.lt = s.indexOf('<', i);
      if (p.lt < 0) p.lt = n;
    }
    const lt = p.lt;
    if (lt >= n) guasto();
    if (lt > i) {
      // character data: every reference known, no "]]>"
      if (p.amp < i) {
        p.amp = s.indexOf('&', i);
        if (p.amp < 0) p.amp = n;
      }
      if (p.amp < lt) controllaRiferimenti(s, lt, p, n);
      if (p.cd < i) {
        p.cd = s.indexOf(']]>', i);
        if (p.cd < 0) p.cd = n;
      }
      if (p.cd < lt) guasto();
    }
    i = lt + 1;
    const c = s.charCodeAt(i);
    if (c === 47) {
      if (aperti === 0) return lt;
      aperti--;
      const l = apertiL[aperti];
      if (!ugualiTratti(s, i + 1, apertiDa[aperti], l)) guasto();
      let j = i + 1 + l;
      while (spazio(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) !== 62) guasto();
      i = j + 1;
      continue;
    }
    if (c === 33 || c === 63) return -1;
    const fn = fineNome(s, i);
    if (duePunti >= 0) return -1;
    let j = fn;
    let na = 0;
    let chiuso: boolean;
    for (;;) {
      let ws = false;
      let k = s.charCodeAt(j);
      while (k === 32 || k === 10 || k === 9 || k === 13) {
        k = s.charCodeAt(++j);
        ws = true;
      }
      if (k === 62) {
        j++;
        chiuso = false;
        break;
      }
      if (k === 47) {
        if (s.charCodeAt(j + 1) !== 62) guasto();
        j += 2;
        chiuso = true;
        break;
      }
      if (!ws) guasto();
      const fa = fineNome(s, j);
      const l = fa - j;
      if (duePunti >= 0) {
        // xml:name is the one prefixed attribute taken here (its prefix is always bound)
        if (duePunti !== 3 || !s.startsWith('xml:', j) || l === 4 || s.indexOf(':', j + 4) < fa) return -1;
      } else if (l === 5 && s.startsWith('xmlns', j)) return -1;
      for (let t = 0; t < na; t++) if (attrL[t] === l && ugualiTratti(s, attrDa[t], j, l)) guasto();
      attrDa[na] = j;
      attrL[na++] = l;
      j = fa;
      while (spazio(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) !== 61) guasto();
      j++;
      while (spazio(s.charCodeAt(j))) j++;
      const q = s.charCodeAt(j);
      if (q !== 34 && q !== 39) guasto();
      const e = s.indexOf(q === 34 ? '"' : "'", j + 1);
      if (e < 0 || e >= n) guasto();
      // no "<" in the value (the next one after the tag's start must come after it)
      if (p.lt <= j) {
        p.lt = s.indexOf('<', j);
        if (p.lt < 0) p.lt = n;
      }
      if (p.lt < e) guasto();
      if (p.amp <= j) {
        p.amp = s.indexOf('&', j);
        if (p.amp < 0) p.amp = n;
      }
      if (p.amp < e) controllaRiferimenti(s, e, p, n);
      j = e + 1;
    }
    if (!chiuso) {
      if (aperti + 1 + profondita > PROFONDITA_MAX) guasto();
      apertiDa[aperti] = i;
      apertiL[aperti++] = fn - i;
    }
    i = j;
  }
}

const W = '[ \\t\\n\\r]';
/** An optional attribute with a double-quoted value free of "<" and references. */
const attrOpz = (nome: string) => `(?:${W}+${nome}${W}*=${W}*"[^"<&]*")?`;
/** Character data without "<", references or "]" (so without "]]>"). */
const TESTO = '[^<&\\]]*';
const CELLA_SOLITA =
  `<c${attrOpz('r')}${attrOpz('s')}${attrOpz('t')}${attrOpz('cm')}${attrOpz('vm')}${attrOpz('ph')}${W}*` +
  `(?:/>|>(?:<v>${TESTO}</v>|<v/>|<f${attrOpz('t')}${attrOpz('ref')}${attrOpz('si')}${W}*(?:/>|>${TESTO}</f>)|<is><t${attrOpz('xml:space')}>${TESTO}</t></is>)*</c>)`;
/**
 * The usual content of a worksheet row, as spreadsheet programs write it: cells with
 * their attributes in the usual order (each at most once), holding a value, a formula or
 * a plain inline string, up to an end tag. Whatever it matches is well-formed, with every
 * name unprefixed or in the xml namespace, so it passes every check of saltaContenuto; the
 * platform's regular expressions match it many times faster than a scan in script.
 */
const RE_RIGA_SOLITA = new RegExp(`(?:${W}*${CELLA_SOLITA})*${W}*(?=</)`, 'y');

/**
 * The usual content of a sheet's row data: rows with their attributes in the usual order
 * (each at most once; x14ac:dyDescent is checked to be declared where it is used), each
 * empty or holding the usual cells, up to an end tag.
 */
const RIGA_SOLITA =
  `<row${['r', 'spans', 's', 'customFormat', 'ht', 'hidden', 'customHeight', 'outlineLevel', 'collapsed', 'thickTop', 'thickBot', 'ph', 'x14ac:dyDescent'].map(attrOpz).join('')}${W}*` +
  `(?:/>|>(?:${W}*${CELLA_SOLITA})*${W}*</row>)`;
const RE_RIGHE_SOLITE = new RegExp(`(?:${W}*${RIGA_SOLITA})*${W}*(?=</)`, 'y');
/** A start tag of the usual rows: its r attribute (first when present) and whether it is empty. */
const RE_TAG_RIGA = new RegExp(`<row(?:${W}+r${W}*=${W}*"([^"]*)")?(?:${W}+[\\w:.-]+${W}*=${W}*"[^"]*")*${W}*(/?)>`, 'y');

/**
 * The rows numbered as asked of a sheet's row data that is still unbuilt (the usual rows),
 * built and taken out of its text, which otherwise stays unbuilt and is written back as it
 * came; the first row of each number, by `numero` (the number of a row's r attribute, NaN
 * when it does not read). Null when the data is built already or some number has no row:
 * the caller then reads the rows the usual way.
 */
export function righeDa(sd: XEl, numeri: ReadonlySet<number>, numero: (r: string | null) => number): Map<number, XEl> | null {
  const e = sd as Elemento;
  const g = e._g;
  if (e._f !== null || !g || !g.righe || g.pezzi) return null;
  const s = g.s;
  const trovate = new Map<number, XEl>();
  const pezzi: (XEl | readonly [number, number])[] = [];
  let dopo = g.da;
  let k = s.indexOf('<row', g.da);
  // every "<row" of the usual rows starts a row: cells hold no row and texts no "<"
  while (k >= 0 && k < g.fino) {
    RE_TAG_RIGA.lastIndex = k;
    const m = RE_TAG_RIGA.exec(s);
    if (!m) return null;
    const fine = m[2] ? RE_TAG_RIGA.lastIndex : s.indexOf('</row>', RE_TAG_RIGA.lastIndex) + 6;
    const r = numero(m[1] ?? null);
    if (numeri.has(r) && !trovate.has(r)) {
      const tmp = new Elemento('', '', '', '', [], null);
      scorri(s, k, fine, tmp, g.ambito, RIGHE, null, true);
      const row = tmp._f![0] as XEl;
      row.padre = sd;
      trovate.set(r, row);
      if (k > dopo) pezzi.push([dopo, k]);
      pezzi.push(row);
      dopo = fine;
    }
    k = s.indexOf('<row', fine);
  }
  if (trovate.size !== numeri.size) return null;
  if (g.fino > dopo) pezzi.push([dopo, g.fino]);
  g.pezzi = pezzi;
  return trovate;
}

/** The end of a lazy element's content from i (the "<" of its end tag): the quickest check that applies. */
function saltaPigro(s: string, i: number, n: number, ambito: Ambito, profondita: number, p: Prossimi): number {
  RE_RIGA_SOLITA.lastIndex = i;
  if (n === s.length && RE_RIGA_SOLITA.test(s)) return RE_RIGA_SOLITA.lastIndex;
  const fine = saltaSemplice(s, i, n, profondita, p);
  return fine >= 0 ? fine : saltaContenuto(s, i, n, ambito, profondita);
}

/**
 * Reads s[i, n): a whole document (doc given) or the content of one element (cont given).
 * Elements whose local name is in `pigri` keep their content as source text, checked but not built.
 */
function scorri(
  s: string,
  i: number,
  n: number,
  cont: Elemento | null,
  ambito: Ambito,
  pigri: ReadonlySet<string> | null,
  doc: DocAperto | null,
  controllate = false,
): void {
  const pila: Elemento[] = [];
  const ambiti: Ambito[] = [];
  let cima: Elemento | null = cont;
  let prossimi: Prossimi | null = null;
  while (i < n) {
    // character data up to the next "<"
    let lt = i;
    for (; lt < n; lt++) if (s.charCodeAt(lt) === 60) break;
    if (lt > i) {
      if (cima) {
        const amp = controllaTesto(s, i, lt);
        cima._f!.push({ tipo: 3, v: amp ? decodifica(s, i, lt, true) : s.slice(i, lt) });
      } else for (let k = i; k < lt; k++) if (!spazio(s.charCodeAt(k))) guasto();
    }
    if (lt >= n) break;
    i = lt + 1;
    const c = s.charCodeAt(i);
    if (c === 47) {
      // end tag
      if (!pila.length) guasto();
      const nome = cima!.nome;
      if (!s.startsWith(nome, i + 1)) guasto();
      let j = i + 1 + nome.length;
      while (spazio(s.charCodeAt(j))) j++;
      if (s.charCodeAt(j) !== 62) guasto();
      i = j + 1;
      ambito = ambiti.pop()!;
      const chiusa = pila.pop()!;
      if (chiusa._g) chiusa._g.chiude = i;
      cima = pila.length ? pila[pila.length - 1] : cont;
      continue;
    }
    if (c === 33 || c === 63) {
      const e = fineSpeciale(s, i, n, cima !== null);
      let nodo: XTesto;
      if (c === 63) nodo = { tipo: 7, v: s.slice(i + 1, e - 2) };
      else if (s.charCodeAt(i + 1) === 45) nodo = { tipo: 8, v: s.slice(i + 3, e - 3) };
      else nodo = { tipo: 4, v: s.slice(i + 8, e - 3) };
      if (cima) cima._f!.push(nodo);
      else if (doc) (doc.radice ? doc.dopo : doc.prima).push(nodo);
      i = e;
      continue;
    }
    // start tag
    if (!cima && (!doc || doc.radice)) guasto();
    const fn = fineNome(s, i);
    const dp = duePunti;
    const nome = s.slice(i, fn);
    const attr: string[] = [];
    leggiTag(s, fn, n, attr, true);
    attr.length = tagNa;
    const chiuso = tagChiuso;
    i = tagFine;
    const qui = tagXmlns ? ambitoDi(ambito, attr, tagNa) : ambito;
    const ns = nsDelNome(nome, dp, qui);
    if (tagPrefissati) controllaPrefissi(qui, attr, tagNa);
    const el = new Elemento(nome, dp < 0 ? '' : nome.slice(0, dp), dp < 0 ? nome : nome.slice(dp + 1), ns, attr, cima);
    if (cima) cima._f!.push(el);
    else doc!.radice = el;
    if (chiuso) {
      // an empty element among lazy ones (a spacer row) may be written back as its source text
      if (pigri !== null && pigri.has(el.locale)) el._g = { s, da: -1, fino: -1, ambito: qui, apre: lt, chiude: i };
      continue;
    }
    if (pila.push(el) > PROFONDITA_MAX) guasto();
    ambiti.push(ambito);
    ambito = qui;
    cima = el;
    if (pigri !== null && pigri.has(el.locale)) {
      // the content is checked now and built only when read (rows already checked as
      // the usual rows of their sheet end at their first end tag of a row)
      let fine: number;
      if (controllate) fine = s.indexOf('</' + el.nome + '>', i);
      else {
        if (prossimi === null) prossimi = { amp: -1, cd: -1, lt: -1 };
        fine = saltaPigro(s, i, n, qui, pila.length, prossimi);
      }
      el._g = { s, da: i, fino: fine, ambito: qui, apre: lt, chiude: -1 };
      el._f = null;
      i = fine;
    } else if (pigri !== null && pigri.has('row') && el.locale === 'sheetData' && n === s.length) {
      // the usual rows of a sheet, checked at once and built only when read (a sheet too
      // large for the expression is checked row by row)
      RE_RIGHE_SOLITE.lastIndex = i;
      let solite = false;
      try {
        solite = RE_RIGHE_SOLITE.test(s);
      } catch {
        solite = false;
      }
      if (solite) {
        const fine = RE_RIGHE_SOLITE.lastIndex;
        const x14 = s.indexOf('x14ac:', i);
        if (x14 < 0 || x14 >= fine || qui['x14ac'] !== undefined) {
          el._g = { s, da: i, fino: fine, ambito: qui, apre: lt, chiude: -1, righe: true };
          el._f = null;
          i = fine;
        }
      }
    }
  }
  if (pila.length) guasto();
}

/** The XML declaration: version, then optionally encoding and standalone, in this order. */
const RE_DICHIARAZIONE =
  /^<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.[0-9]+"|'1\.[0-9]+')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"[A-Za-z][A-Za-z0-9._-]*"|'[A-Za-z][A-Za-z0-9._-]*'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/;

/**
 * Whether every carriage return of s (the first at cr) stands in the white space between
 * the XML declaration and the first markup after it, as in the "\r\n" that Excel and this
 * engine write there. That white space is skipped whether or not line ends are normalised,
 * so the text can then be read as it is (normalising copies the whole text).
 */
function soloTraDichiarazioneERadice(s: string, cr: number): boolean {
  if (!s.startsWith('<?xml')) return false;
  const fine = s.indexOf('?>');
  if (fine < 0 || cr < fine) return false;
  let j = fine + 2;
  while (spazio(s.charCodeAt(j))) j++;
  return cr < j && s.indexOf('\r', j) < 0;
}

/**
 * Parses a text into a document; fails with the engine's message when it is not
 * well-formed XML. Elements whose local name is in `pigri` are read lazily (see Elemento).
 */
export function xmlDa(testo: string, pigri: ReadonlySet<string> | null = null): XDoc {
  let s = testo;
  if (s.charCodeAt(0) === 0xfeff) s = s.slice(1);
  const cr = s.indexOf('\r');
  if (cr >= 0 && !soloTraDichiarazioneERadice(s, cr)) s = s.replace(/\r\n?/g, '\n');
  if (CARATTERI_VIETATI.test(s)) guasto();
  let i = 0;
  // the XML declaration is dropped: the serialiser writes its own
  if (s.startsWith('<?xml') && (spazio(s.charCodeAt(5)) || s.charCodeAt(5) === 63)) {
    const m = RE_DICHIARAZIONE.exec(s);
    if (!m) guasto();
    i = m[0].length;
  }
  const doc: DocAperto = { prima: [], dopo: [], radice: null };
  scorri(s, i, s.length, null, AMBITO_BASE, pigri, doc);
  if (!doc.radice) guasto();
  return { tipo: 9, prima: doc.prima, radice: doc.radice, dopo: doc.dopo, testo: s };
}

// ---------------------------------------------------------------- serialiser

const VIETATI_TUTTI = /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]/g;

/** The text without the characters that XML cannot hold at all (not even as references). */
export function senzaVietati(v: string): string {
  return CARATTERI_VIETATI.test(v) ? v.replace(VIETATI_TUTTI, '') : v;
}

function escTesto(v: string): string {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 38 || c === 60 || c === 62 || (c < 32 && c !== 9 && c !== 10) || c >= 0xfffe)
      return senzaVietati(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
  }
  return v;
}

function escAttr(v: string): string {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c === 38 || c === 60 || c === 62 || c === 34 || c < 32 || c >= 0xfffe)
      return senzaVietati(v)
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/\t/g, '&#9;')
        .replace(/\n/g, '&#10;')
        .replace(/\r/g, '&#13;');
  }
  return v;
}

/** The text being written (one string grown by concatenation: cheaper than joining many pieces). */
let uscita = '';

/**
 * While writing bytes (xmlAInByte): the source text whose elements, when written back
 * unchanged, are taken as spans of it; what was written so far as texts and spans, in order;
 * and the span being grown (start -1: none).
 */
let fonte: string | null = null;
let pezzi: (string | number)[] = [];
let trattoDa = -1;
let trattoA = -1;

function chiudiTratto(): void {
  if (trattoDa >= 0) pezzi.push(trattoDa, trattoA);
  trattoDa = -1;
}

/** Writes s[a, b) of the source text as it stands there: adjacent spans become one. */
function tratto(a: number, b: number): void {
  if (uscita === '' && trattoDa >= 0 && trattoA === a) {
    trattoA = b;
    return;
  }
  chiudiTratto();
  if (uscita !== '') pezzi.push(uscita);
  uscita = '';
  trattoDa = a;
  trattoA = b;
}

function scriviNodo(nodo: XNodo, defNs: string): void {
  if (nodo.tipo !== 1) {
    if (nodo.tipo === 3) uscita += escTesto(nodo.v);
    else if (nodo.tipo === 4) uscita += '<![CDATA[' + nodo.v + ']]>';
    else if (nodo.tipo === 8) uscita += '<!--' + nodo.v + '-->';
    else uscita += '<?' + nodo.v + '?>';
    return;
  }
  let s = '<' + nodo.nome;
  const a = nodo.attr;
  let dn = defNs;
  for (let k = 0; k < a.length; k += 2) {
    const v = a[k + 1];
    s += ' ' + a[k] + '="' + escAttr(v) + '"';
    if (a[k] === 'xmlns') dn = nsNormale(v);
  }
  // an element made here, without prefix, placed where the default namespace is another one
  if (nodo.pref === '' && nodo.ns !== dn) {
    s += ' xmlns="' + escAttr(nodo.ns) + '"';
    dn = nodo.ns;
  }
  const g = (nodo as Elemento)._g;
  if ((nodo as Elemento)._f === null && g && g.pezzi) {
    // unbuilt rows written back as they came, between the rows taken out
    uscita += s + '>';
    for (const p of g.pezzi) {
      if ('tipo' in p) scriviNodo(p, dn);
      else if (fonte !== null && g.s === fonte) tratto(p[0], p[1]);
      else uscita += g.s.slice(p[0], p[1]);
    }
    uscita += '</' + nodo.nome + '>';
    return;
  }
  if ((nodo as Elemento)._f === null && g) {
    // content never read: written back as it came; when the tags are those of the source
    // too, the whole element is the source's own text (and bytes, when writing bytes)
    if (fonte !== null && g.s === fonte && g.chiude - g.fino === nodo.nome.length + 3 && g.da - g.apre === s.length + 1 && g.s.startsWith(s, g.apre)) {
      tratto(g.apre, g.chiude);
      return;
    }
    uscita += s + '>' + g.s.slice(g.da, g.fino) + '</' + nodo.nome + '>';
    return;
  }
  const f = nodo.figli;
  if (f.length === 0) {
    const v = (nodo as Elemento)._g;
    if (fonte !== null && v !== null && v.da < 0 && v.s === fonte && v.chiude - v.apre === s.length + 2 && v.s.startsWith(s, v.apre)) tratto(v.apre, v.chiude);
    else uscita += s + '/>';
    return;
  }
  uscita += s + '>';
  for (let k = 0; k < f.length; k++) scriviNodo(f[k], dn);
  uscita += '</' + nodo.nome + '>';
}

function scrivi(f: () => void): string {
  uscita = '';
  try {
    f();
    return uscita;
  } finally {
    uscita = '';
  }
}

const RE_NON_ASCII = /[^\x00-\x7f]+/g;

/**
 * The byte position in `byte` (the UTF-8 bytes the text was decoded from, a leading
 * byte-order mark dropped) of every character position of the text, or null when the text
 * is not exactly those bytes decoded (a replacement character may stand for bytes that were
 * not UTF-8, and then positions cannot be told).
 */
function posizioniByte(testo: string, byte: Uint8Array): ((p: number) => number) | null {
  const bom = byte.length >= 3 && byte[0] === 0xef && byte[1] === 0xbb && byte[2] === 0xbf ? 3 : 0;
  // as many characters as bytes, none of them standing for bytes that were not UTF-8: all ASCII
  if (bom + testo.length === byte.length && testo.indexOf('\ufffd') < 0) return (p) => bom + p;
  // the characters beyond ASCII, with the bytes they add up to and including each
  const pos: number[] = [];
  const cum: number[] = [];
  let extra = 0;
  RE_NON_ASCII.lastIndex = 0;
  for (let m = RE_NON_ASCII.exec(testo); m; m = RE_NON_ASCII.exec(testo)) {
    for (let k = m.index; k < m.index + m[0].length; k++) {
      const c = testo.charCodeAt(k);
      if (c === 0xfffd) return null;
      // two bytes below U+0800; three up to U+FFFF; four for a surrogate pair (two each)
      extra += c < 0x800 || (c >= 0xd800 && c <= 0xdfff) ? 1 : 2;
      pos.push(k);
      cum.push(extra);
    }
  }
  if (bom + testo.length + extra !== byte.length) return null;
  return (p) => {
    let lo = 0;
    let hi = pos.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (pos[m] < p) lo = m + 1;
      else hi = m;
    }
    return bom + p + (lo > 0 ? cum[lo - 1] : 0);
  };
}

/** Whether `a` holds the bytes of `b` from position `da`. */
function ugualiDa(a: Uint8Array, da: number, b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) if (a[da + i] !== b[i]) return false;
  return true;
}

/**
 * The serialised document (as xmlA) as UTF-8 bytes. When `sorgente` holds the text the
 * document was parsed from and the bytes it was decoded from, the elements never read and
 * written back unchanged are copied as bytes from it instead of being encoded again.
 * `tratti`, when given, receives the spans of the result that are the source's bytes
 * unchanged, as (position in the result, position in the source bytes, length) in order.
 */
export function xmlAInByte(doc: XDoc, sorgente: { testo: string; byte: Uint8Array } | null, tratti?: number[]): Uint8Array {
  // compared once here; below, the elements' own text is compared with this very string
  if (sorgente === null || doc.testo !== sorgente.testo) return utf8Di(xmlA(doc));
  let parti: (string | number)[];
  fonte = doc.testo;
  pezzi = [];
  trattoDa = -1;
  try {
    scrivi(() => {
      uscita = DICHIARAZIONE;
      for (const n of doc.prima) scriviNodo(n, '');
      scriviNodo(doc.radice, '');
      for (const n of doc.dopo) scriviNodo(n, '');
      chiudiTratto();
      if (uscita !== '') pezzi.push(uscita);
    });
    parti = pezzi;
  } finally {
    fonte = null;
    pezzi = [];
    trattoDa = -1;
  }
  const posizione = parti.length > 1 ? posizioniByte(sorgente.testo, sorgente.byte) : null;
  if (posizione === null) {
    // no span taken, or positions unknown: the spans as text
    let t = '';
    for (let k = 0; k < parti.length; k++) {
      const p = parti[k];
      t += typeof p === 'string' ? p : sorgente.testo.slice(p, parti[++k] as number);
    }
    return utf8Di(t);
  }
  const blocchi: Uint8Array[] = [];
  let tot = 0;
  const vb = sorgente.byte;
  // where the source's bytes would go on if the next piece were copied from there
  let atteso = -1;
  for (let k = 0; k < parti.length; k++) {
    const p = parti[k];
    let b: Uint8Array;
    let da: number;
    if (typeof p === 'string') {
      b = utf8Di(p);
      da = atteso < 0 && tot === 0 ? (vb.length >= 3 && vb[0] === 0xef && vb[1] === 0xbb && vb[2] === 0xbf ? 3 : 0) : atteso;
      // a piece written again as it stood in the source counts as copied
      if (!tratti || da < 0 || da + b.length > vb.length || !ugualiDa(vb, da, b)) da = -1;
    } else {
      da = posizione(p);
      b = vb.subarray(da, posizione(parti[++k] as number));
    }
    if (tratti && da >= 0) {
      const n = tratti.length;
      if (n && tratti[n - 3] + tratti[n - 1] === tot && tratti[n - 2] + tratti[n - 1] === da) tratti[n - 1] += b.length;
      else tratti.push(tot, da, b.length);
      atteso = da + b.length;
    } else atteso = -1;
    blocchi.push(b);
    tot += b.length;
  }
  const out = new Uint8Array(tot);
  let o = 0;
  for (const b of blocchi) {
    out.set(b, o);
    o += b.length;
  }
  return out;
}

/**
 * The source text of an element's content while it is not built (a lazy element never
 * read), or null. The text was checked when parsed; its references are not decoded.
 */
export function contenutoGrezzo(el: XEl): string | null {
  const e = el as Elemento;
  return e._f === null && e._g && !e._g.pezzi ? e._g.s.slice(e._g.da, e._g.fino) : null;
}

/** A checked text with its references (&amp;, &#10; ...) decoded. */
export function senzaRiferimenti(s: string): string {
  return decodifica(s, 0, s.length, true);
}

/** Serialises an element (without declaration). */
export function xmlElemento(el: XEl): string {
  return scrivi(() => scriviNodo(el, nsPredefinito(el.padre)));
}

/** The serialised document, preceded by the standard XML declaration and CR LF. */
export function xmlA(doc: XDoc): string {
  return scrivi(() => {
    uscita = DICHIARAZIONE;
    for (const n of doc.prima) scriviNodo(n, '');
    scriviNodo(doc.radice, '');
    for (const n of doc.dopo) scriviNodo(n, '');
  });
}

// ---------------------------------------------------------------- tree helpers

/** The element children with that local name, in order, whatever their namespace; empty for no element. */
export function figli(el: XEl | XDoc | null | undefined, locale: string): XEl[] {
  if (!el) return [];
  if (el.tipo === 9) return el.radice.locale === locale ? [el.radice] : [];
  const r: XEl[] = [];
  const f = el.figli;
  for (let k = 0; k < f.length; k++) {
    const n = f[k];
    if (n.tipo === 1 && n.locale === locale) r.push(n);
  }
  return r;
}

/** The first element child with that local name (any namespace), or null. */
export function figlio(el: XEl | XDoc | null | undefined, locale: string): XEl | null {
  if (!el) return null;
  if (el.tipo === 9) return el.radice.locale === locale ? el.radice : null;
  const f = el.figli;
  for (let k = 0; k < f.length; k++) {
    const n = f[k];
    if (n.tipo === 1 && n.locale === locale) return n;
  }
  return null;
}

/** All element children. */
export function elementi(el: XEl | null | undefined): XEl[] {
  if (!el) return [];
  return el.figli.filter((n): n is XEl => n.tipo === 1);
}

/** Every descendant element with that namespace and local name, in document order (like getElementsByTagNameNS). */
export function discendenti(da: XEl | XDoc | null | undefined, ns: string | null, locale: string): XEl[] {
  const r: XEl[] = [];
  if (!da) return r;
  const visita = (el: XEl) => {
    if (el.locale === locale && (ns === null || el.ns === ns)) r.push(el);
    const f = el.figli;
    for (let k = 0; k < f.length; k++) {
      const n = f[k];
      if (n.tipo === 1) visita(n);
    }
  };
  if (da.tipo === 9) visita(da.radice);
  else for (const n of da.figli) if (n.tipo === 1) visita(n);
  return r;
}

/** The first descendant element with that namespace and local name, in document order, or null. */
export function primoDiscendente(da: XEl | XDoc | null | undefined, ns: string | null, locale: string): XEl | null {
  if (!da) return null;
  const cerca = (el: XEl): XEl | null => {
    if (el.locale === locale && (ns === null || el.ns === ns)) return el;
    const f = el.figli;
    for (let k = 0; k < f.length; k++) {
      const n = f[k];
      if (n.tipo === 1) {
        const t = cerca(n);
        if (t) return t;
      }
    }
    return null;
  };
  if (da.tipo === 9) return cerca(da.radice);
  for (const n of da.figli) {
    if (n.tipo === 1) {
      const t = cerca(n);
      if (t) return t;
    }
  }
  return null;
}

/** Whether a boolean attribute value is true ("1", or "true" as some programs write it). */
export function vero(v: string | null): boolean {
  return v === '1' || v === 'true';
}

/** The value of the attribute with that qualified name, or null. */
export function leggiAttr(el: XEl, nome: string): string | null {
  const a = el.attr;
  for (let k = 0; k < a.length; k += 2) if (a[k] === nome) return a[k + 1];
  return null;
}

/** Sets an attribute by qualified name; a new one goes at the end. */
export function poniAttr(el: XEl, nome: string, v: string): void {
  const a = el.attr;
  for (let k = 0; k < a.length; k += 2)
    if (a[k] === nome) {
      a[k + 1] = v;
      return;
    }
  a.push(nome, v);
}

export function togliAttr(el: XEl, nome: string): void {
  const a = el.attr;
  for (let k = 0; k < a.length; k += 2)
    if (a[k] === nome) {
      a.splice(k, 2);
      return;
    }
}

/** The namespace bound to a prefix ('' = the default namespace) where the element stands, or null. */
export function nsDelPrefisso(el: XEl | null, pref: string): string | null {
  if (pref === 'xml') return NS_XML;
  const chiave = pref ? 'xmlns:' + pref : 'xmlns';
  for (let e = el; e; e = e.padre) {
    const v = leggiAttr(e, chiave);
    if (v !== null) return nsNormale(v);
  }
  return pref ? null : '';
}

function nsPredefinito(el: XEl | null): string {
  return nsDelPrefisso(el, '') ?? '';
}

/** The value of the attribute with that namespace and local name (prefixed attributes only), or null. */
export function attrNs(el: XEl, ns: string, locale: string): string | null {
  const a = el.attr;
  for (let k = 0; k < a.length; k += 2) {
    const n = a[k];
    const d = n.indexOf(':');
    if (d < 0 || n.slice(d + 1) !== locale) continue;
    const p = n.slice(0, d);
    if (p !== 'xmlns' && nsDelPrefisso(el, p) === ns) return a[k + 1];
  }
  return null;
}

/** A new element without prefix, in the main namespace unless told otherwise. */
export function creaEl(locale: string, attr: Record<string, string> = {}, ns: string = NS_MAIN): XEl {
  const a: string[] = [];
  for (const k of Object.keys(attr)) a.push(k, attr[k]);
  return new Elemento(locale, '', locale, ns, a, null);
}

export function creaTesto(v: string): XTesto {
  return { tipo: 3, v };
}

function stacca(nodo: XNodo): void {
  if (nodo.tipo === 1 && nodo.padre) togli(nodo);
}

/** Appends a node at the end of an element. */
export function aggiungi<T extends XNodo>(padre: XEl, nodo: T): T {
  stacca(nodo);
  padre.figli.push(nodo);
  if (nodo.tipo === 1) nodo.padre = padre;
  return nodo;
}

/** Inserts a node before a child of the element (at the end when rif is null). */
export function inserisciPrima<T extends XNodo>(padre: XEl, nodo: T, rif: XNodo | null): T {
  stacca(nodo);
  const k = rif ? padre.figli.indexOf(rif) : -1;
  if (k < 0) padre.figli.push(nodo);
  else padre.figli.splice(k, 0, nodo);
  if (nodo.tipo === 1) nodo.padre = padre;
  return nodo;
}

/** Removes an element from its parent. */
export function togli(el: XEl): void {
  const p = el.padre;
  if (!p) return;
  const k = p.figli.indexOf(el);
  if (k >= 0) p.figli.splice(k, 1);
  el.padre = null;
}

/** Removes every child of an element. */
export function svuota(el: XEl): void {
  for (const n of el.figli) if (n.tipo === 1) n.padre = null;
  el.figli = [];
}

/** A deep copy of an element (its parent link is empty until it is inserted). */
export function copiaEl(el: XEl): XEl {
  const c: XEl = new Elemento(el.nome, el.pref, el.locale, el.ns, el.attr.slice(), null);
  for (const n of el.figli) {
    if (n.tipo === 1) {
      const k = copiaEl(n);
      k.padre = c;
      c.figli.push(k);
    } else c.figli.push({ tipo: n.tipo, v: n.v });
  }
  return c;
}

/** The text of an element and all its descendants (character data and CDATA), like textContent. */
export function testoDi(el: XEl | null | undefined): string {
  if (!el) return '';
  const f = el.figli;
  if (f.length === 1 && f[0].tipo === 3) return f[0].v;
  let s = '';
  for (const n of f) {
    if (n.tipo === 1) s += testoDi(n);
    else if (n.tipo === 3 || n.tipo === 4) s += n.v;
  }
  return s;
}
