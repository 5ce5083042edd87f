// Small training-sheet workbooks built in memory for the restyling tests, and readers
// of what comes back.
import { crc32, zipLeggi, zipScrivi, zipTesto, type VoceZip } from '../../../../src/workbook/zip.ts';
import { elementi, figli, figlio, leggiAttr, testoDi, xmlDa, type XDoc, type XEl } from '../../../../src/workbook/xml.ts';

export const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A cell: a text (inline string, or shared with `condivise`), a number, or the full form. */
export type Val = string | number | { v?: string | number; t?: string; s?: number; f?: string };

/**
 * The ampersand has to be replaced first. In another order the `&` of a fresh `&lt;` would be
 * escaped again and the cell would show `&lt;` instead of `<`.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Describes one sheet for `cartella`. Cell texts are escaped when written, but `attrRighe`,
 * `prima`, `dopo` and `stili` go into the file as raw XML, so the caller has to supply well-formed
 * markup with the worksheet children in their proper order.
 */
export interface Scheda {
  /** rows: row number → cells by column letters (an empty object makes an empty row element) */
  righe: Record<number, Record<string, Val>>;
  /** extra attributes of some rows */
  attrRighe?: Record<number, string>;
  /** worksheet children before sheetData (dimension, sheetViews, sheetFormatPr, cols) */
  prima?: string;
  /** worksheet children after sheetData (mergeCells, pageMargins, ...) */
  dopo?: string;
  /** the styles member; null leaves it out */
  stili?: string | null;
  /** texts become shared strings */
  condivise?: boolean;
}

/**
 * The position of an entry is its identity: cell formats point to fonts, fills and borders by
 * index, and cells point to formats the same way. Fills 0 and 1 are the two that spreadsheet
 * programs reserve, so the first real colour is fill 2. The counts are fixed text, so a test that
 * inserts an entry by string replacement has to raise the count as well.
 */
export const STILI_BASE =
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
  `<styleSheet xmlns="${NS}">` +
  `<fonts count="2"><font><sz val="10"/><name val="Arial"/><family val="2"/></font><font><b/><sz val="10"/><name val="Arial"/></font></fonts>` +
  `<fills count="3"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
  `<fill><patternFill patternType="solid"><fgColor rgb="FFFFFF00"/><bgColor indexed="64"/></patternFill></fill></fills>` +
  `<borders count="2"><border><left/><right/><top/><bottom/><diagonal/></border>` +
  `<border><left style="thin"><color rgb="FF000000"/></left><right/><top/><bottom/><diagonal/></border></borders>` +
  `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
  `<cellXfs count="4"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
  `<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>` +
  `<xf numFmtId="0" fontId="1" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1"/>` +
  `<xf numFmtId="14" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>` +
  `<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>` +
  `</styleSheet>`;

/** Style indexes of STILI_BASE. */
export const S_TESTO = 1;
/**
 * Bold font, yellow fill and a left border together, useful for showing that old formatting does
 * not survive a restyling.
 */
export const S_GIALLO = 2;
/**
 * Uses the built-in date format 14, so a number in such a cell is a date serial.
 */
export const S_DATA = 3;

/**
 * Method 0 stores the data uncompressed, which is why both sizes are equal and the bytes are the
 * encoded text itself. The checksum is taken over those same bytes.
 */
function voce(nome: string, testo: string): VoceZip {
  const dati = new TextEncoder().encode(testo);
  return { nome, metodo: 0, ora: 0, data: 0x5821, crc: crc32(dati), csize: dati.length, size: dati.length, dati };
}

/**
 * Besides returning the XML it fills `ss` with the shared strings it meets, in order of first use.
 * A caller that needs the string table has to pass its own array and read it after this call.
 */
export function foglioXml(s: Scheda, ss: string[] = []): string {
  const cella = (ref: string, v: Val): string => {
    const o = typeof v === 'object' ? v : { v };
    const sAttr = o.s !== undefined ? ` s="${o.s}"` : '';
    const f = o.f !== undefined ? `<f>${esc(o.f)}</f>` : '';
    if (o.v === undefined) return `<c r="${ref}"${sAttr}${o.t ? ` t="${o.t}"` : ''}>${f}</c>`.replace('></c>', '/>');
    // A number is written without a type attribute, because that is the default. With `t: 'n'` a
    // string value takes the same path and is written as it stands.
    if (typeof o.v === 'number' || o.t === 'n') return `<c r="${ref}"${sAttr}>${f}<v>${o.v}</v></c>`;
    // Any other explicit type is written unchanged. With `t: 's'` the value must therefore already
    // be an index into the string table.
    if (o.t && o.t !== 'inlineStr') return `<c r="${ref}"${sAttr} t="${o.t}">${f}<v>${esc(String(o.v))}</v></c>`;
    if (s.condivise && !o.t) {
      // Equal texts share one entry. `push` returns the new length, so the index of an added text
      // is one less: the first text gives 1 - 1 = 0, and a later cell with the same text finds 0
      // again.
      let k = ss.indexOf(o.v);
      if (k < 0) k = ss.push(o.v) - 1;
      return `<c r="${ref}"${sAttr} t="s"><v>${k}</v></c>`;
    }
    // Without this attribute a reader may drop the spaces at the ends of the text.
    const sp = /^\s|\s$/.test(o.v) ? ' xml:space="preserve"' : '';
    return `<c r="${ref}"${sAttr} t="inlineStr"><is><t${sp}>${esc(o.v)}</t></is></c>`;
  };
  // Rows have to appear in ascending order in the sheet data, whatever the order in which a test
  // lists them. The keys are turned into numbers first, as a text sort would put 10 before 9.
  const righe = Object.keys(s.righe)
    .map(Number)
    .sort((a, b) => a - b)
    .map((r) => {
      const celle = s.righe[r];
      const col = (x: string) => x.length * 1000 + x.charCodeAt(x.length - 1);
      const corpo = Object.keys(celle)
        .sort((a, b) => col(a) - col(b))
        .map((c) => cella(c + r, celle[c]))
        .join('');
      const extra = s.attrRighe?.[r] ? ' ' + s.attrRighe[r] : '';
      return `<row r="${r}"${extra}>${corpo}</row>`;
    })
    .join('');
  // `prima` and `dopo` are placed directly around the sheet data, so their position relative to it
  // is fixed here and only the order within each is up to the caller.
  return (
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
    `<worksheet xmlns="${NS}" xmlns:r="${NS_R}">${s.prima ?? ''}<sheetData>${righe}</sheetData>${s.dopo ?? ''}</worksheet>`
  );
}

/** The workbook bytes of a one-sheet training sheet. */
export function cartella(s: Scheda): Blob {
  const ss: string[] = [];
  // Has to run before the parts below are put together: the content type, the relationship and the
  // member for shared strings are each added only when `ss` is no longer empty.
  const foglio = foglioXml(s, ss);
  // `??` would not do here, because it would turn `null` into the default too, and `null` is how a
  // test asks for a workbook without a style sheet.
  const stili = s.stili === undefined ? STILI_BASE : s.stili;
  const tipi =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
    `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    `<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>` +
    `<Default Extension="xml" ContentType="application/xml"/>` +
    `<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>` +
    `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>` +
    (stili !== null ? `<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>` : '') +
    (ss.length ? `<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>` : '') +
    `</Types>`;
  const rels =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>` +
    `</Relationships>`;
  const wb =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
    `<workbook xmlns="${NS}" xmlns:r="${NS_R}"><bookViews><workbookView activeTab="0"/></bookViews>` +
    `<sheets><sheet name="Scheda" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  // rId1 has to match the `r:id` of the sheet in the workbook part. The targets are relative to
  // the `xl` folder.
  const wbRels =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    `<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>` +
    (stili !== null ? `<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>` : '') +
    (ss.length ? `<Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/>` : '') +
    `</Relationships>`;
  const voci = [
    voce('[Content_Types].xml', tipi),
    voce('_rels/.rels', rels),
    voce('xl/workbook.xml', wb),
    voce('xl/_rels/workbook.xml.rels', wbRels),
    voce('xl/worksheets/sheet1.xml', foglio),
  ];
  if (stili !== null) voci.push(voce('xl/styles.xml', stili));
  if (ss.length)
    voci.push(
      voce(
        'xl/sharedStrings.xml',
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${NS}" count="${ss.length}" uniqueCount="${ss.length}">` +
          ss.map((t) => `<si><t>${esc(t)}</t></si>`).join('') +
          `</sst>`,
      ),
    );
  return zipScrivi(voci);
}

/** What a restyled workbook holds, read back with the engine's own reader. */
export interface Letto {
  /**
   * The archive members in file order, with their data as stored and possibly compressed; `testi`
   * holds the decoded text of each by name.
   */
  voci: VoceZip[];
  testi: Map<string, string>;
  foglio: XDoc;
  stili: XDoc;
  /** the cell element at a reference */
  c(ref: string): XEl | undefined;
  /** the text of a cell (shared strings resolved), undefined when there is no cell */
  testo(ref: string): string | undefined;
  /** the `ht` of a row (null when none or no row) */
  ht(r: number): number | null;
  /**
   * The row element, or undefined when the sheet has no such row.
   */
  riga(r: number): XEl | undefined;
  /** the width in characters a column gets from the `cols` element, or null */
  larghezza(col: number): number | null;
  /** the merged ranges, in order */
  unioni(): string[];
  /** the cell format selected by a cell's s */
  xf(ref: string): XEl;
  font(ref: string): XEl;
  /**
   * The foreground colour as eight hex digits, or `''` for a cell without one. Like `xf` and
   * `font`, it needs a cell at the reference.
   */
  fill(ref: string): string;
}

/**
 * Decodes each member, parses the sheet and the style sheet once and indexes rows and cells. The
 * returned functions work on those same trees, so two cells with the same format index give the
 * same `xf` object and can be compared with `toBe`. The workbook must contain
 * `xl/worksheets/sheet1.xml` and `xl/styles.xml`.
 */
export async function leggi(b: Blob): Promise<Letto> {
  const voci = zipLeggi(new Uint8Array(await b.arrayBuffer()));
  const testi = new Map<string, string>();
  for (const v of voci) testi.set(v.nome, await zipTesto(v));
  const foglio = xmlDa(testi.get('xl/worksheets/sheet1.xml')!);
  const stili = xmlDa(testi.get('xl/styles.xml')!);
  const sd = figlio(foglio.radice, 'sheetData')!;
  const celle = new Map<string, XEl>();
  const righe = new Map<number, XEl>();
  for (const row of figli(sd, 'row')) {
    righe.set(Number(leggiAttr(row, 'r')), row);
    for (const c of figli(row, 'c')) celle.set(leggiAttr(c, 'r')!, c);
  }
  // The string table is optional, since a workbook with inline texts alone has none.
  const ss = testi.has('xl/sharedStrings.xml') ? figli(xmlDa(testi.get('xl/sharedStrings.xml')!).radice, 'si').map(testoDi) : [];
  const sez = (n: string, t: string) => figli(figlio(stili.radice, n), t);
  // A cell without an `s` attribute uses format 0, the default of the file format.
  const xf = (ref: string) => sez('cellXfs', 'xf')[Number(leggiAttr(celle.get(ref)!, 's') ?? 0)];
  return {
    voci,
    testi,
    foglio,
    stili,
    c: (ref) => celle.get(ref),
    testo: (ref) => {
      const c = celle.get(ref);
      if (!c) return undefined;
      const t = leggiAttr(c, 't');
      // For a shared string the cell's value is a position in the table, not the text. The other
      // branches read the inline text or, for numbers and formulas, the stored value as a string.
      if (t === 's') return ss[Number(testoDi(figlio(c, 'v')))] ?? '';
      if (t === 'inlineStr') return testoDi(figlio(c, 'is'));
      return testoDi(figlio(c, 'v'));
    },
    riga: (r) => righe.get(r),
    ht: (r) => {
      // `h` is still a string at this point, so a height of "0" counts as present and gives 0,
      // while a missing row or attribute gives null.
      const h = righe.get(r) && leggiAttr(righe.get(r)!, 'ht');
      return h ? Number(h) : null;
    },
    // Both ends of a `col` range belong to it: with an entry from 9 to 11, column 10 gets that
    // width. The first matching entry decides.
    larghezza: (col) => {
      for (const cols of figli(foglio.radice, 'cols'))
        for (const el of figli(cols, 'col'))
          if (Number(leggiAttr(el, 'min')) <= col && col <= Number(leggiAttr(el, 'max'))) return Number(leggiAttr(el, 'width'));
      return null;
    },
    unioni: () => figli(figlio(foglio.radice, 'mergeCells'), 'mergeCell').map((m) => leggiAttr(m, 'ref')!),
    xf,
    font: (ref) => sez('fonts', 'font')[Number(leggiAttr(xf(ref), 'fontId'))],
    fill: (ref) => {
      // Follows two indexes, from the cell to its format and from the format to its fill. A cell
      // with style 2 of `STILI_BASE` leads to fill 2 and gives FFFFFF00; one with style 0 leads to
      // a fill without a colour and gives `''`.
      const fill = sez('fills', 'fill')[Number(leggiAttr(xf(ref), 'fillId'))];
      const fg = fill && figlio(figlio(fill, 'patternFill'), 'fgColor');
      return fg ? leggiAttr(fg, 'rgb') ?? '' : '';
    },
  };
}

/** Names of the worksheet's child elements, in order. */
export function ordineFigli(doc: XDoc): string[] {
  return elementi(doc.radice).map((e) => e.locale);
}
