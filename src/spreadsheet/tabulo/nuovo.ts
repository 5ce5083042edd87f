// The bytes of a new, empty workbook with one sheet.
import { crc32, zipScrivi, type VoceZip } from './motore.ts';

/**
 * Archive path and XML of each part, in the order they become ZIP entries. The parts refer to one
 * another by path and id: `_rels/.rels` leads to the workbook, whose sheet carries `r:id="rId1"`,
 * which the workbook's own relationships resolve to `worksheets/sheet1.xml`. Renaming a part
 * therefore means changing its relationship target and its `PartName` override too. Targets are
 * relative to the folder of the part that owns them, hence `styles.xml` without `xl/`.
 */
const PARTI: [string, string][] = [
  [
    '[Content_Types].xml',
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>',
  ],
  [
    '_rels/.rels',
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
  ],
  [
    'xl/workbook.xml',
    '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><bookViews><workbookView activeTab="0"/></bookViews><sheets><sheet name="Foglio1" sheetId="1" r:id="rId1"/></sheets></workbook>',
  ],
  [
    'xl/_rels/workbook.xml.rels',
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>',
  ],
  [
    'xl/worksheets/sheet1.xml',
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><dimension ref="A1"/><sheetViews><sheetView workbookViewId="0"/></sheetViews><sheetFormatPr defaultRowHeight="15"/><sheetData/></worksheet>',
  ],
  [
    'xl/styles.xml',
    '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><fonts count="1"><font><sz val="11"/><color rgb="FF000000"/><name val="Calibri"/><family val="2"/></font></fonts><fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills><borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders><cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs><cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs><cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles></styleSheet>',
  ],
];

/**
 * Encodes each part, describes it as a ZIP entry and packs the entries in memory; nothing is read
 * from the state or the network.
 */
export async function nuovaCartella(): Promise<Uint8Array> {
  const enc = new TextEncoder();
  const voci: VoceZip[] = PARTI.map(([nome, xml]) => {
    // The XML declaration is added before encoding, so the checksum and sizes below cover it as
    // well.
    const dati = enc.encode('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n' + xml);
    // The content is stored uncompressed, so both sizes are the same; they count encoded bytes,
    // not characters, which would differ as soon as a part held a non-ASCII letter.
    return { nome, metodo: 0, ora: 0, data: 0x21, crc: crc32(dati), csize: dati.length, size: dati.length, dati };
  });
  // The archive yields its bytes asynchronously, hence the promise; the array is a view over that
  // buffer, not a second copy.
  return new Uint8Array(await zipScrivi(voci).arrayBuffer());
}
