/*
 * Checks how a whole workbook is turned into plain data: the sheet list, defined names, the active
 * sheet's cells and layout, and the styles and theme. leggiCartella returns all of this at once,
 * with only the active sheet read; further sheets are fetched through leggiFoglio, using the
 * archive and styles it returned. Where the fixture builder would not produce a wanted oddity, a
 * test replaces single archive members with raw XML. The last table checks number display on its
 * own.
 */
import { describe, test, expect } from 'vitest';
import { leggiCartella, leggiFoglio, numeroInStile, leggiStili, apriXlsx } from '../../../src/workbook/index.ts';
import { cartellaXlsx, NS } from '../../fixtures/workbook/costruisci.ts';

/**
 * Lets a test write rows and cells by hand, including missing or impossible references. `prima`
 * and `dopo` go directly before and after the sheet data, outside it.
 */
const foglioGrezzo = (corpo: string, prima = '', dopo = '') =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<worksheet xmlns="${NS}">${prima}<sheetData>${corpo}</sheetData>${dopo}</worksheet>`;

describe('the whole workbook as plain data', () => {
  test('lists the sheets, their parts and the names, and reads the active sheet at once', async () => {
    // The replaced workbook part repeats the sheet names, the relationship ids and activeTab="1",
    // since it stands in for the generated one. It adds a hidden sheet and a defined name.
    const b = await cartellaXlsx({
      attivo: 1,
      fogli: [
        { nome: 'Note', righe: { 1: { celle: { A: 'prima' } } } },
        { nome: 'Scheda', righe: { 2: { celle: { B: 12.5, C: { v: 45858, s: 5 }, D: { f: 'B2*2', v: 25 } } } } },
      ],
      membri: {
        'xl/workbook.xml': `<workbook xmlns="${NS}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><bookViews><workbookView activeTab="1"/></bookViews><sheets><sheet name="Note" sheetId="1" state="hidden" r:id="rId1"/><sheet name="Scheda" sheetId="2" r:id="rId2"/></sheets><definedNames><definedName name="Inizio" localSheetId="1">Scheda!$B$2</definedName></definedNames></workbook>`,
      },
    });
    const l = await leggiCartella(b);
    expect(l.fogli).toEqual([
      { nome: 'Note', colore: null, percorso: 'xl/worksheets/sheet1.xml', nascosto: true },
      { nome: 'Scheda', colore: null, percorso: 'xl/worksheets/sheet2.xml', nascosto: false },
    ]);
    expect([l.percorsoAttivo, l.nomeAttivo]).toEqual(['xl/worksheets/sheet2.xml', 'Scheda']);
    // localSheetId counts sheets from 0 and is kept as text, so '1' means Scheda, the second
    // sheet.
    expect(l.nomi).toEqual([{ nome: 'Inizio', foglio: '1', testo: 'Scheda!$B$2' }]);
    const [riga] = l.attivo.righe;
    expect(riga.r).toBe(2);
    // Each cell keeps the shown text apart from the stored value. 12.5 shows with a decimal comma,
    // and the serial day 45858 shows as 20/7/2025 through style 5, while `v` stays exactly as in
    // the file.
    expect(riga.celle.map((c) => [c.c, c.testo, c.v, c.f?.testo ?? null])).toEqual([
      [2, '12,5', '12.5', null],
      [3, '20/7/2025', '45858', null],
      [4, '25', '25', 'B2*2'],
    ]);
    const altro = await leggiFoglio(l.cartella, 'xl/worksheets/sheet1.xml', l.stili);
    expect(altro?.righe[0].celle[0]).toMatchObject({ r: 1, c: 1, testo: 'prima', t: 's' });
    // A path without a member gives null, unlike opening a workbook whose active sheet is missing,
    // which fails.
    expect(await leggiFoglio(l.cartella, 'xl/worksheets/manca.xml', l.stili)).toBeNull();
  });

  test('rows and cells without their number stand right after the ones before; out of the sheet they are left out', async () => {
    // The cell after B3 has no reference and becomes C3; the row after 3 has no number and becomes
    // 4. Row 2000000 lies past the last row, 1048576, and XFE is one column past XFD, so both are
    // dropped. The lower-case b5 is not a valid reference and goes too, which leaves only D5 in
    // row 5.
    const corpo =
      '<row r="3"><c r="B3"><v>1</v></c><c><v>2</v></c></row>' +
      '<row><c r="A4"><v>3</v></c></row>' +
      '<row r="2000000"><c r="A1"><v>4</v></c></row>' +
      '<row r="5"><c r="XFE5"><v>5</v></c><c r="b5"><v>6</v></c><c r="D5"><v>7</v></c></row>';
    const b = await cartellaXlsx({ fogli: [{ righe: {} }], membri: { 'xl/worksheets/sheet1.xml': foglioGrezzo(corpo) } });
    const l = await leggiCartella(b);
    expect(l.attivo.righe.map((r) => [r.r, r.celle.map((c) => [c.c, c.testo])])).toEqual([
      [3, [[2, '1'], [3, '2']]],
      [4, [[1, '3']]],
      [5, [[4, '7']]],
    ]);
  });

  test('sizes, merges and the view, each read once', async () => {
    const b = await cartellaXlsx({
      fogli: [
        {
          righe: { 1: { celle: { A: 'x' }, attr: { ht: '24', customFormat: '1', s: '3' } }, 2: { celle: {}, attr: { hidden: '1' } } },
          formatoRighe: '<sheetFormatPr defaultRowHeight="15" defaultColWidth="12.5"/>',
          cols: '<col min="1" max="2" width="20" style="4"/><col min="3" max="3" hidden="true"/>',
          merge: ['B2:A1', 'C3', 'A1:B2:C3', '$D$1:E1', 'XFD1:XFE1'],
          viste:
            '<sheetView showGridLines="0" zoomScale="85" workbookViewId="0"><pane ySplit="2" topLeftCell="A3" state="frozen"/><selection pane="bottomLeft" activeCell="B7" sqref="B7"/></sheetView>',
        },
      ],
    });
    const f = (await leggiCartella(b)).attivo;
    // NaN marks a size the file does not give, so it cannot be confused with a real 0.
    expect(f.formato).toEqual({ altezza: 15, larghezza: 12.5, base: NaN });
    // The flag for hidden columns is written as "true" here and the one for rows as "1"; both
    // spellings must be understood.
    expect(f.colonne).toEqual([
      { da: 1, a: 2, larghezza: 20, nascoste: false, stile: '4' },
      { da: 3, a: 3, larghezza: NaN, nascoste: true, stile: null },
    ]);
    expect(f.righe.map((r) => [r.r, r.ht, r.nascosta, r.stile])).toEqual([
      [1, 24, false, '3'],
      [2, NaN, true, null],
    ]);
    // B2:A1 is turned top-left first and the single cell C3 is kept. The three-part reference, the
    // one with $ signs and the one reaching past XFD are left out without failing the sheet.
    expect(f.unioni).toEqual([
      { r1: 1, c1: 1, r2: 2, c2: 2 },
      { r1: 3, c1: 3, r2: 3, c2: 3 },
    ]);
    // There is no xSplit, so no column is frozen and x is 0. A3 belongs to the pane and gives its
    // first cell; the view itself has no topLeftCell, hence the null `inizio`.
    expect(f.vista).toEqual({ griglia: false, zoom: 85, inizio: null, fisse: { x: 0, y: 2, inizio: { r: 3, c: 1 } }, attiva: { r: 7, c: 2 } });
  });

  test('the looks of the cell formats and the theme colours, as written', async () => {
    const tema =
      '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"><a:themeElements><a:clrScheme name="x"><a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1></a:clrScheme></a:themeElements></a:theme>';
    const b = await cartellaXlsx({ fogli: [{ righe: { 1: { celle: { A: 'x' } } } }], membri: { 'xl/theme/theme1.xml': tema } });
    const conTema = await cartellaXlsx({
      fogli: [{ righe: { 1: { celle: { A: 'x' } } } }],
      membri: {
        'xl/theme/theme1.xml': tema,
        'xl/_rels/workbook.xml.rels':
          '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/><Relationship Id="rId3" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId4" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/theme" Target="theme/theme1.xml"/></Relationships>',
      },
    });
    // The theme part is in this archive, but the generated relationships do not point to it. The
    // theme is found through its relationship, not by its usual path.
    expect((await leggiCartella(b)).tema).toBeNull();
    const l = await leggiCartella(conTema);
    // Cell formats count the light colour first, although the file lists dk1 before lt1, so white
    // comes at index 0. A system colour is read from lastClr, and a colour the scheme lacks is
    // null.
    expect(l.tema?.slice(0, 3)).toEqual(['FFFFFF', '000000', null]);
    const a = l.aspetti!;
    expect(a.caratteri[1]).toEqual({ nome: 'Calibri', pt: 14, b: true, i: false, u: false, barrato: false, colore: { rgb: 'FFFFFFFF', theme: null, indexed: null, tint: null, auto: null } });
    expect(a.fondi[0]).toEqual({ motivo: 'none', fg: null, bg: null });
    // Theme index and tint stay as text, so the long fraction loses no digits before it is used.
    expect(a.fondi[3]).toMatchObject({ motivo: 'solid', fg: { theme: '4', tint: '0.79998168889431442' } });
    expect(a.bordi[1].l).toEqual({ stile: 'thin', colore: { rgb: null, theme: null, indexed: '64', tint: null, auto: null } });
    expect(a.bordi[0].t).toEqual({ stile: null, colore: null });
    // The ids are positions in the font, fill and border lists, still as text. The number format
    // id appears again in `formatiNumero` at the same index, 4.
    expect(a.formati[4]).toEqual({ fontId: '0', fillId: '0', borderId: '1', numFmtId: '49', allineamento: null });
    expect(l.formatiNumero[4]).toBe('49');
    // A workbook without a styles part still opens; only the looks are null.
    const senza = await leggiCartella(await cartellaXlsx({ stili: null, fogli: [{ righe: {} }] }));
    expect(senza.aspetti).toBeNull();
  });

  // Style 7 rounds to one decimal, so 3.14159 shows as 3,1. A style index past the list falls back
  // to the plain number, and a value that is not a number is shown as it stands.
  test.each([
    ['45858', 5, '20/7/2025'],
    ['12.5', 0, '12,5'],
    ['3.14159', 7, '3,1'],
    ['', 0, ''],
    ['NaN', 0, 'NaN'],
    ['7', 99, '7'],
  ])('the number %j in a cell of style %i shows %j', async (v, s, atteso) => {
    const stili = leggiStili(await apriXlsx(await cartellaXlsx({ fogli: [{ righe: {} }] })));
    expect(numeroInStile(v, s, stili)).toBe(atteso);
  });
});
