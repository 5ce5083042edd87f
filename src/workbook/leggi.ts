// Opening a training-sheet workbook and reading its layout: the active sheet, its
// weeks and workouts, and the dates of the weeks.
import { Errore } from '../base/errori.ts';
import { zipLeggi, zipTestoEByte, ERR_NON_XLSX, type VoceZip } from './zip.ts';
import { colonnaDi, colLett, colNum } from './rif.ts';
import {
  xmlDa,
  figli,
  figlio,
  discendenti,
  primoDiscendente,
  leggiAttr,
  attrNs,
  testoDi,
  vero,
  contenutoGrezzo,
  senzaRiferimenti,
  NS_MAIN,
  NS_REL,
  NS_PKG_REL,
  type XDoc,
  type XEl,
} from './xml.ts';

export type Byte = Uint8Array | ArrayBuffer | Blob;

/** The bytes of a workbook as one Uint8Array (a Blob is read first). */
export async function byteDi(dati: Byte): Promise<Uint8Array> {
  if (dati instanceof Uint8Array) return dati;
  if (dati instanceof ArrayBuffer) return new Uint8Array(dati);
  return new Uint8Array(await dati.arrayBuffer());
}

export const ERR_NESSUN_FOGLIO = 'nel file .xlsx non trovo nessun foglio';
export const ERR_NO_RELAZIONI = "nel file .xlsx manca l'elenco delle sue parti (xl/_rels/workbook.xml.rels)";
export const ERR_NO_RELAZIONE = 'nel file .xlsx il foglio attivo non porta a nessuna parte';
export const ERR_NO_PARTE = 'nel file .xlsx manca la parte del foglio attivo';

export const P_WORKBOOK = 'xl/workbook.xml';
export const P_RELS = 'xl/_rels/workbook.xml.rels';
export const P_SS = 'xl/sharedStrings.xml';
export const P_STILI = 'xl/styles.xml';

/** An opened workbook. */
export interface Cartella {
  voci: VoceZip[];
  voce: (nome: string) => VoceZip | undefined;
  vFoglio: VoceZip;
  doc: XDoc;
  ss: string[];
  foglio: string;
  /** the text of xl/styles.xml, or null without it (parsed on demand by docStili) */
  stiliXml: string | null;
  /** false when the sheet has no array formula (its text never names one) */
  matrici?: boolean;
  /** the workbook part and its relationships part, as named in the archive */
  pWorkbook: string;
  pRelazioni: string;
  /** the style member, or null without it */
  vStili: VoceZip | null;
  /** dates counted from 1 January 1904 (old Mac workbooks) instead of 1900 */
  data1904: boolean;
  /** what the user should know about the sheet opened (the active one was a chart), or null */
  avviso: string | null;
  /**
   * the sheet member's text and the bytes it was decoded from, kept when the rows are read
   * lazily (by the writing operations): rows never read are then written back as those bytes,
   * and the compressed blocks of the stream they were inflated from (`compressi`) are kept
   */
  sorgente?: { testo: string; byte: Uint8Array; compressi: Uint8Array } | null;
}

const stiliLetti = new WeakMap<Cartella, XDoc | null>();

/** The parsed style member of an opened workbook (parsed once), or null without it. */
export function docStili(x: Cartella): XDoc | null {
  if (x.stiliXml === null) return null;
  let d = stiliLetti.get(x);
  if (d === undefined) {
    d = xmlDa(x.stiliXml);
    stiliLetti.set(x, d);
  }
  return d;
}

export interface TitoloSett {
  r: number;
  col: string;
  num: number;
  testo: string;
  resto: string;
}

/** The layout of a worksheet over its XML tree, as the engine's own operations use it. */
export interface Struttura {
  sd: XEl;
  righe: XEl[];
  perNumero: Map<number, XEl>;
  titoli: TitoloSett[];
  piene: Set<number>;
  testo: (c: XEl) => string;
  /** filled cells per row number: column number, trimmed text and element, in document order */
  celle: Map<number, CellaPiena[]>;
}

export interface CellaPiena {
  col: number;
  testo: string;
  el: XEl;
}

export interface Allenamento {
  nome: string;
  da: number;
  a: number;
}

export interface Settimana {
  titolo: string;
  num: number;
  r: number;
  da: number;
  fine: number;
  min: number;
  max: number;
  all: Allenamento[];
}

export const RE_ALLENAMENTO = /^\d+\s*[°º^ª]?\s*ALLENAMENTO/i;
export const RE_INTEST = /^(?:esercizio|carico|carichi|kg|rep|reps|ripetizioni|set|sets|serie|rep goal)$/i;
export const RE_DA_RIEMPIRE = /^(?:carico|carichi|kg|rep|reps|ripetizioni)$/i;
/** A week title: number, optional sign, SETTIMANA, then a rest on the same line. */
export const RE_SETTIMANA = /^(\d+)\s*[°º^ª]?\s*SETTIMANA(?![A-Za-z0-9_])(.*)$/i;

export const MESI = [
  'GENNAIO',
  'FEBBRAIO',
  'MARZO',
  'APRILE',
  'MAGGIO',
  'GIUGNO',
  'LUGLIO',
  'AGOSTO',
  'SETTEMBRE',
  'OTTOBRE',
  'NOVEMBRE',
  'DICEMBRE',
];

// ---------------------------------------------------------------- opening

/** The rows of a sheet are built only when read: a save that touches three cells never builds the others. */
const RIGHE_PIGRE: ReadonlySet<string> = new Set(['row']);

const RE_X = /_x([0-9A-Fa-f]{4})_/g;

/** A cell text with its _xHHHH_ escapes (how workbooks store line breaks and control characters) decoded. */
export function decodificaX(s: string): string {
  return s.indexOf('_x') < 0 ? s : s.replace(RE_X, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
}

/** A text to store in a cell: an underscore that would read as the start of an escape is escaped itself. */
export function codificaX(s: string): string {
  return s.indexOf('_x') < 0 ? s : s.replace(/_(?=x[0-9A-Fa-f]{4}_)/g, '_x005F_');
}

/** The plain texts of the shared strings. */
export function leggiCondivise(doc: XDoc): string[] {
  const ss: string[] = [];
  for (const si of discendenti(doc, NS_MAIN, 'si')) {
    let s = '';
    for (const f of si.figli) {
      if (f.tipo !== 1 || f.ns !== NS_MAIN) continue;
      if (f.locale === 't') s += testoDi(f);
      else if (f.locale === 'r') for (const t of f.figli) if (t.tipo === 1 && t.ns === NS_MAIN && t.locale === 't') s += testoDi(t);
    }
    ss.push(decodificaX(s));
  }
  return ss;
}

/** The folder of a part name ('' at the root), with its trailing "/". */
function cartellaDi(nome: string): string {
  const k = nome.lastIndexOf('/');
  return k < 0 ? '' : nome.slice(0, k + 1);
}

/** The part a relationship target names, from the folder of the part that holds the relationship. */
export function risolviParte(da: string, target: string): string {
  const pieni = (target.startsWith('/') ? target.slice(1) : da + target).split('/');
  const out: string[] = [];
  for (const p of pieni) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

/** The relationships part of a part (xl/workbook.xml → xl/_rels/workbook.xml.rels). */
export function relazioniDi(nome: string): string {
  const d = cartellaDi(nome);
  return d + '_rels/' + nome.slice(d.length) + '.rels';
}

/** The relationships of a parsed relationships part: id, type, target part. */
function relazioni(doc: XDoc, da: string): { id: string; tipo: string; parte: string }[] {
  return discendenti(doc, NS_PKG_REL, 'Relationship')
    .filter((r) => leggiAttr(r, 'TargetMode') !== 'External')
    .map((r) => ({ id: leggiAttr(r, 'Id') ?? '', tipo: leggiAttr(r, 'Type') ?? '', parte: risolviParte(da, leggiAttr(r, 'Target') ?? '') }));
}

/**
 * Opens a workbook: the active worksheet parsed, the shared strings read (unless
 * `condivise` is false: writing cells does not need them). With `righePigre` the rows of
 * the sheet are built only when read (an operation that touches a few rows, such as
 * writing cells, then never builds the others); every row is still checked.
 * Parts are found through the package's relationships and their names matched in any
 * letter case; a chart as the active sheet gives way to the first worksheet (`avviso` says so).
 */
export async function apriXlsx(dati: Byte, righePigre = false, condivise = true): Promise<Cartella> {
  const voci = zipLeggi(await byteDi(dati));
  const indice = new Map<string, VoceZip>();
  for (const v of voci) {
    const k = v.nome.toLowerCase();
    if (!indice.has(k)) indice.set(k, v);
  }
  const voce = (nome: string) => indice.get(nome.toLowerCase());
  // every member that is likely needed is inflated at once (each one once): the usual
  // places, and the only worksheet when there is one
  const letti = new Map<VoceZip, Promise<{ testo: string; byte: Uint8Array }>>();
  const testoEByte = (v: VoceZip) => {
    let t = letti.get(v);
    if (!t) {
      t = zipTestoEByte(v);
      t.catch(() => {});
      letti.set(v, t);
    }
    return t;
  };
  const testo = async (v: VoceZip) => (await testoEByte(v)).testo;
  const fogliProbabili = voci.filter((v) => /^xl\/worksheets\/[^/]+\.xml$/i.test(v.nome));
  for (const n of ['_rels/.rels', P_WORKBOOK, P_RELS, P_STILI, ...(condivise ? [P_SS] : [])]) {
    const v = voce(n);
    if (v) testoEByte(v);
  }
  if (fogliProbabili.length === 1) testoEByte(fogliProbabili[0]);
  // the workbook part: the package's main document, or where workbooks keep it
  let pWb = P_WORKBOOK;
  const vPkg = voce('_rels/.rels');
  if (vPkg) {
    let doc: XDoc | null = null;
    try {
      doc = xmlDa(await testo(vPkg));
    } catch {
      doc = null;
    }
    const r = doc ? relazioni(doc, '').find((r) => r.tipo.endsWith('/officeDocument') && voce(r.parte)) : undefined;
    if (r) pWb = r.parte;
  }
  const vWb = voce(pWb);
  if (!vWb) throw new Errore('xlsx', ERR_NON_XLSX);
  pWb = vWb.nome;
  const dirWb = cartellaDi(pWb);
  const pRels = relazioniDi(pWb);
  const vRels = voce(pRels);
  const [testoWb, testoRels] = await Promise.all([testo(vWb), vRels ? testo(vRels) : null]);
  const wb = xmlDa(testoWb);
  const fogli = discendenti(wb, NS_MAIN, 'sheet');
  if (!fogli.length) throw new Errore('xlsx', ERR_NESSUN_FOGLIO);
  const vista = primoDiscendente(wb, NS_MAIN, 'workbookView');
  const tab = vista ? leggiAttr(vista, 'activeTab') : null;
  const pos = tab !== null && /^\s*\d+\s*$/.test(tab) ? parseInt(tab, 10) : 0;
  let sheet = fogli[pos] ?? fogli[0];
  if (testoRels === null) throw new Errore('xlsx', ERR_NO_RELAZIONI);
  const rels = relazioni(xmlDa(testoRels), dirWb);
  const relDi = (s: XEl) => {
    const id = attrNs(s, NS_REL, 'id');
    return id === null ? undefined : rels.find((r) => r.id === id);
  };
  let rel = relDi(sheet);
  let avviso: string | null = null;
  if (rel && !rel.tipo.endsWith('/worksheet') && /\/(?:chartsheet|dialogsheet|macrosheet)$/.test(rel.tipo)) {
    // a chart (or another kind of sheet) is active: the first worksheet is the one opened
    const primo = fogli.find((s) => relDi(s)?.tipo.endsWith('/worksheet'));
    if (!primo) throw new Errore('xlsx', ERR_NESSUN_FOGLIO);
    avviso = AVVISO_GRAFICO(leggiAttr(sheet, 'name') ?? '', leggiAttr(primo, 'name') ?? '');
    sheet = primo;
    rel = relDi(primo);
  }
  if (!rel) throw new Errore('xlsx', ERR_NO_RELAZIONE);
  const vFoglio = voce(rel.parte);
  if (!vFoglio) throw new Errore('xlsx', ERR_NO_PARTE);
  const perTipo = (tipo: string, solito: string) => {
    const r = rels.find((r) => r.tipo.endsWith(tipo) && voce(r.parte));
    return voce(r ? r.parte : dirWb + solito) ?? null;
  };
  const vSs = condivise ? perTipo('/sharedStrings', 'sharedStrings.xml') : null;
  const vSt = perTipo('/styles', 'styles.xml');
  const [letto, testoSs, stiliXml] = await Promise.all([testoEByte(vFoglio), vSs ? testo(vSs) : null, vSt ? testo(vSt) : null]);
  const testoFoglio = letto.testo;
  const doc = xmlDa(testoFoglio, righePigre ? RIGHE_PIGRE : null);
  const ss = testoSs !== null ? leggiCondivise(xmlDa(testoSs)) : [];
  const wbPr = primoDiscendente(wb, NS_MAIN, 'workbookPr');
  return {
    voci,
    voce,
    vFoglio,
    doc,
    ss,
    foglio: leggiAttr(sheet, 'name') ?? '',
    stiliXml,
    matrici: testoFoglio.indexOf('array') >= 0,
    sorgente: righePigre ? { ...letto, compressi: vFoglio.dati } : null,
    pWorkbook: pWb,
    pRelazioni: vRels ? vRels.nome : pRels,
    vStili: vSt,
    data1904: wbPr !== null && vero(leggiAttr(wbPr, 'date1904')),
    avviso,
  };
}

export const AVVISO_GRAFICO = (grafico: string, foglio: string) =>
  `Il foglio attivo «${grafico}» è un grafico: apro e scrivo il primo foglio di celle, «${foglio}».`;

// ---------------------------------------------------------------- analysis

/** The number of a row (its r attribute), or NaN when it has none or it is not a whole number. */
export function numeroRiga(row: XEl): number {
  return numeroDi(leggiAttr(row, 'r'));
}

/** The number a row's r attribute gives (NaN when there is none or it is not a whole number). */
export function numeroDi(v: string | null): number {
  return v !== null && /^\s*\d+\s*$/.test(v) ? parseInt(v, 10) : NaN;
}

/** The cell text rule over a list of shared strings. */
export function testoCella(ss: string[]): (c: XEl) => string {
  return (c: XEl) => {
    const t = leggiAttr(c, 't');
    if (t === 'inlineStr') {
      let s = '';
      for (const e of discendenti(c, null, 't')) s += testoDi(e);
      return decodificaX(s);
    }
    const v = figlio(c, 'v');
    if (t === 's') {
      if (!v) return '';
      const k = Number(testoDi(v));
      return Number.isInteger(k) && k >= 0 && k < ss.length ? ss[k] : '';
    }
    if (!v) return '';
    return t === 'str' ? decodificaX(testoDi(v)) : testoDi(v);
  };
}

export const ERR_NO_DATI = 'nel foglio attivo non trovo le righe delle celle';

/** The value of an attribute in the start tag s[da, a) (name="v" or name='v'), or null. */
function attrGrezzo(s: string, nome: string, da: number, a: number): string | null {
  let k = s.indexOf(nome, da);
  while (k >= 0 && k < a) {
    const p = s.charCodeAt(k - 1);
    let j = k + nome.length;
    if (p === 32 || p === 10 || p === 9 || p === 13) {
      while (s.charCodeAt(j) === 32) j++;
      if (s.charCodeAt(j) === 61) {
        j++;
        while (s.charCodeAt(j) === 32) j++;
        const q = s.charCodeAt(j);
        if (q === 34 || q === 39) {
          const f = s.indexOf(q === 34 ? '"' : "'", j + 1);
          if (f < 0 || f > a) return null;
          const v = s.slice(j + 1, f);
          return v.indexOf('&') < 0 ? v : senzaRiferimenti(v);
        }
      }
    }
    k = s.indexOf(nome, k + 1);
  }
  return null;
}

/** The text of the first element named `nome` inside s[da, a) (its content decoded), '' when empty, null when none. */
function testoTra(s: string, nome: string, da: number, a: number): string | null {
  let k = s.indexOf('<' + nome, da);
  while (k >= 0 && k < a) {
    const c = s.charCodeAt(k + 1 + nome.length);
    if (c === 62 || c === 32 || c === 47 || c === 10 || c === 9 || c === 13) {
      const f = s.indexOf('>', k);
      if (s.charCodeAt(f - 1) === 47) return '';
      const e = s.indexOf('</' + nome + '>', f);
      if (e < 0 || e > a) return null;
      const v = s.slice(f + 1, e);
      return v.indexOf('&') < 0 ? v : senzaRiferimenti(v);
    }
    k = s.indexOf('<' + nome, k + 1);
  }
  return null;
}

/** A filled cell of a row read from its text: its element is found (and its row built) only when asked for. */
class CellaDaTesto implements CellaPiena {
  constructor(
    readonly col: number,
    readonly testo: string,
    private readonly row: XEl,
    private readonly rif: string,
  ) {}
  get el(): XEl {
    return this.row.figli.find((c): c is XEl => c.tipo === 1 && c.locale === 'c' && leggiAttr(c, 'r') === this.rif)!;
  }
}

/**
 * The filled cells of a row whose content is not built, read from its source text by the
 * cell text rule (the same result as building it); null when the text holds anything but
 * plain unprefixed elements, so that the row is built instead.
 */
function celleGrezze(row: XEl, ss: string[], piene: Set<number>, r: number): CellaPiena[] | null {
  const g = contenutoGrezzo(row);
  if (g === null || g.indexOf('<!') >= 0 || g.indexOf('<?') >= 0 || /<\/?[A-Za-z_][\w.-]*:/.test(g)) return null;
  const out: CellaPiena[] = [];
  let i = g.indexOf('<c');
  while (i >= 0) {
    const d = g.charCodeAt(i + 2);
    if (!(d === 32 || d === 62 || d === 47 || d === 10 || d === 9 || d === 13)) {
      i = g.indexOf('<c', i + 2);
      continue;
    }
    const ft = g.indexOf('>', i);
    if (g.charCodeAt(ft - 1) === 47) {
      i = g.indexOf('<c', ft);
      continue;
    }
    const fc = g.indexOf('</c>', ft);
    const t = attrGrezzo(g, 't', i + 2, ft);
    let testo: string | null;
    if (t === 'inlineStr') {
      testo = '';
      let k = g.indexOf('<t', ft);
      while (k >= 0 && k < fc) {
        const c = g.charCodeAt(k + 2);
        if (c === 62 || c === 32 || c === 47 || c === 10 || c === 9 || c === 13) {
          testo += testoTra(g, 't', k, fc) ?? '';
          k = g.indexOf('>', k);
        }
        k = g.indexOf('<t', k + 1);
      }
      testo = decodificaX(testo);
    } else {
      testo = testoTra(g, 'v', ft, fc);
      if (testo !== null && t === 's') {
        const k = Number(testo);
        testo = Number.isInteger(k) && k >= 0 && k < ss.length ? ss[k] : '';
      } else if (testo !== null && t === 'str') testo = decodificaX(testo);
    }
    const i0 = i + 2;
    const ft0 = ft;
    i = g.indexOf('<c', fc + 4);
    if (testo === null) continue;
    testo = testo.trim();
    if (!testo) continue;
    piene.add(r);
    const rif = attrGrezzo(g, 'r', i0, ft0);
    const col = colonnaDi(rif);
    if (col) out.push(new CellaDaTesto(col, testo, row, rif!));
  }
  return out;
}

/** Reads one row's filled cells (adding the row to `piene` when it holds any); its week titles go to `titoli`. */
function leggiRiga(row: XEl, r: number, ss: string[], testo: (c: XEl) => string, piene: Set<number>, titoli: TitoloSett[]): CellaPiena[] {
  // a row not built yet is read from its text; its cells are built only if one is asked for
  const grezze = celleGrezze(row, ss, piene, r);
  if (grezze) {
    for (const k of grezze) {
      const m = RE_SETTIMANA.exec(k.testo);
      if (m) titoli.push({ r, col: colLett(k.col), num: parseInt(m[1], 10), testo: k.testo, resto: m[2] });
    }
    return grezze;
  }
  const qui: CellaPiena[] = [];
  for (const c of row.figli) {
    if (c.tipo !== 1 || c.locale !== 'c') continue;
    const t = testo(c).trim();
    if (!t) continue;
    piene.add(r);
    const col = colonnaDi(leggiAttr(c, 'r'));
    if (!col) continue;
    qui.push({ col, testo: t, el: c });
    const m = RE_SETTIMANA.exec(t);
    if (m) titoli.push({ r, col: colLett(col), num: parseInt(m[1], 10), testo: t, resto: m[2] });
  }
  return qui;
}

/**
 * Reads the layout of a worksheet: rows, filled rows and week titles.
 * With `ultime`, only what the last `ultime` weeks are made of is read (an operation on the
 * last week need not read the whole year): the rows from the end up to the one holding the
 * `ultime`-th title from the end, and the row above it. The weeks then listed by
 * settimaneDelFoglio are the last ones of the sheet, exactly as the whole reading gives them:
 * rows stand in increasing order, so a week ends at a filled row of its own, and the row
 * above a title is taken into its week when it exists and is empty, whatever the week
 * before. A sheet whose rows are not in increasing order is read whole.
 */
export function analizza(doc: XDoc, ss: string[], ultime = Infinity): Struttura {
  const sd = primoDiscendente(doc, NS_MAIN, 'sheetData');
  if (!sd) throw new Errore('xlsx', ERR_NO_DATI);
  const righe = figli(sd, 'row');
  const numeri = righe.map(numeroRiga);
  const perNumero = new Map<number, XEl>();
  let crescenti = true;
  let prec = -Infinity;
  righe.forEach((row, k) => {
    const r = numeri[k];
    if (Number.isNaN(r)) return;
    perNumero.set(r, row);
    if (r <= prec) crescenti = false;
    prec = r;
  });
  const titoli: TitoloSett[] = [];
  const piene = new Set<number>();
  const celle = new Map<number, CellaPiena[]>();
  const testo = testoCella(ss);
  let da = 0;
  if (crescenti && ultime < Infinity) {
    let trovati = 0;
    da = righe.length;
    const visti: TitoloSett[] = [];
    while (da > 0 && trovati < ultime) {
      da--;
      if (Number.isNaN(numeri[da])) continue;
      visti.length = 0;
      leggiRiga(righe[da], numeri[da], ss, testo, new Set(), visti);
      trovati += visti.length;
    }
    // the row above the earliest title read
    let su = da - 1;
    while (su >= 0 && Number.isNaN(numeri[su])) su--;
    if (trovati && su >= 0 && numeri[su] === numeri[da] - 1) da = su;
  }
  for (let k = da; k < righe.length; k++) {
    const r = numeri[k];
    if (Number.isNaN(r)) continue;
    celle.set(r, leggiRiga(righe[k], r, ss, testo, piene, titoli));
  }
  return { sd, righe, perNumero, titoli, piene, testo, celle };
}

/** What the weeks are read from: the week titles, the filled rows and their filled cells. */
export interface Disposizione {
  titoli: TitoloSett[];
  piene: Set<number>;
  perNumero: { has(r: number): boolean };
  celle: Map<number, readonly { col: number; testo: string }[]>;
}

/** The weeks of an analysed sheet, one per week title. */
export function settimaneDelFoglio(a: Disposizione): Settimana[] {
  const pieneOrd = [...a.piene].sort((x, y) => x - y);
  const out: Settimana[] = [];
  let finePrec = 0;
  a.titoli.forEach((t, k) => {
    const prossimo = k + 1 < a.titoli.length ? a.titoli[k + 1].r : Infinity;
    let fine = t.r;
    for (const r of pieneOrd) if (r >= t.r && r < prossimo && r > fine) fine = r;
    const sopra = t.r - 1;
    const da = sopra > finePrec && a.perNumero.has(sopra) && !a.piene.has(sopra) ? sopra : t.r;
    finePrec = fine;
    let min = Infinity;
    let max = -Infinity;
    const inizi = new Map<number, string>();
    const colPiene = new Set<number>();
    for (const r of pieneOrd) {
      if (r < da || r > fine) continue;
      const qui = a.celle.get(r) ?? [];
      for (const c of qui) {
        if (c.col < min) min = c.col;
        if (c.col > max) max = c.col;
        colPiene.add(c.col);
        if (RE_ALLENAMENTO.test(c.testo) && !inizi.has(c.col)) inizi.set(c.col, c.testo);
      }
    }
    const cols = [...inizi.keys()].sort((x, y) => x - y);
    const all: Allenamento[] = cols.map((col, j) => {
      let fineAll = j + 1 < cols.length ? cols[j + 1] - 1 : max;
      while (fineAll > col && !colPiene.has(fineAll)) fineAll--;
      return { nome: inizi.get(col)!, da: col, a: fineAll };
    });
    if (all.length) min = all[0].da;
    if (!Number.isFinite(min)) min = colNum(t.col);
    if (!Number.isFinite(max)) max = colNum(t.col);
    out.push({ titolo: t.testo, num: t.num, r: t.r, da, fine, min, max, all });
  });
  return out;
}

// ---------------------------------------------------------------- dates

let orologio: () => Date = () => new Date();

/** Replaces the clock that "today" comes from (null puts the real one back); for tests. */
export function poniOrologio(f: (() => Date) | null): void {
  orologio = f ?? (() => new Date());
}

export function adesso(): Date {
  return orologio();
}

function mezzanotte(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function piuGiorni(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export function lunediDi(d: Date): Date {
  return piuGiorni(d, -((d.getDay() + 6) % 7));
}

/** The start date of a week from the dates part of its title, or null. */
export function inizioDalTitolo(resto: string, oggi: Date = adesso()): Date | null {
  const m = /(\d{1,2})\s*([A-Za-z\u00C0-\u00FF]{3,})/.exec(resto);
  if (!m) return null;
  const tre = m[2].toUpperCase().slice(0, 3);
  const mese = MESI.findIndex((n) => n.startsWith(tre));
  if (mese < 0) return null;
  const giorno = parseInt(m[1], 10);
  const anno = oggi.getFullYear();
  let meglio: Date | null = null;
  let dist = Infinity;
  for (const y of [anno - 1, anno, anno + 1]) {
    const d = new Date(y, mese, giorno);
    const x = Math.abs(d.getTime() - oggi.getTime());
    if (x < dist) {
      dist = x;
      meglio = d;
    }
  }
  return meglio;
}

export function titoloSettimana(num: number, inizio: Date): string {
  const fine = piuGiorni(inizio, 6);
  return `${num}° SETTIMANA ${inizio.getDate()} ${MESI[inizio.getMonth()]}-${fine.getDate()} ${MESI[fine.getMonth()]}`;
}

/** The proposed start of a new week, after a last week starting on `ultimo` (or none). */
export function inizioProposto(ultimo: Date | null | undefined, oggi: Date = adesso()): Date {
  const g = mezzanotte(oggi);
  let lunedi = lunediDi(g);
  const dow = g.getDay();
  if (dow === 5 || dow === 6 || dow === 0) lunedi = piuGiorni(lunedi, 7);
  if (ultimo) {
    const dopo = piuGiorni(ultimo, 7);
    if (dopo.getTime() >= lunedi.getTime()) return dopo;
  }
  return lunedi;
}
