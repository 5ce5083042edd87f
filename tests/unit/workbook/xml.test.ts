/*
 * Checks the reader and writer under the workbook code: what text is refused, how a tree is
 * written back, and how it is searched, changed and copied. xmlDa builds the complete tree, or,
 * given a set of element names, leaves those elements unbuilt until their children are read. Much
 * of the testing compares the two ways, which must refuse the same text and agree on the same
 * content. An unread row keeps its source, and xmlAInByte can copy it straight from the original
 * bytes, so later groups mix read, changed, moved and untouched rows.
 */
import { describe, test, expect } from 'vitest';
import { ERR_XML } from '../../../src/workbook/index.ts';
import {
  xmlDa,
  xmlA,
  figli,
  figlio,
  discendenti,
  leggiAttr,
  poniAttr,
  attrNs,
  creaEl,
  creaTesto,
  aggiungi,
  copiaEl,
  testoDi,
  xmlElemento,
  xmlAInByte,
  DICHIARAZIONE,
  NS_MAIN,
  type XEl,
} from '../../../src/workbook/xml.ts';

/**
 * Passed as the second argument of xmlDa, it makes row elements wait until someone reads their
 * children.
 */
const RIGHE = new Set(['row']);

describe('parsing fails with the engine’s message on text that is not well-formed XML', () => {
  test.each([
    '',
    'solo testo',
    '<a>',
    '<a></b>',
    '<a><b></a></b>',
    '<a/><b/>',
    'x<a/>',
    '<a/>x',
    '<a x="1" x="2"/>',
    '<a x=1/>',
    '<a x="1"y="2"/>',
    '<a b="<"/>',
    '<a>&foo;</a>',
    '<a>& b</a>',
    '<a>&#0;</a>',
    '<a>]]></a>',
    '<a><!-- uno -- due --></a>',
    '<a><![CDATA[x</a>',
    '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>',
    '<p:a/>',
    '<a xmlns:p="u"><p:b q:c="1"/></a>',
    '<a xmlns:p=""/>',
    '<1a/>',
    '<a>\u0001</a>',
    '<?xml version="1.0"?><?xml version="1.0"?><a/>',
    '<a><?xml x?></a>',
    '<a></a >x',
    '<sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2"><c r="A2"><v>2</v></row></sheetData>',
    '<sheetData><row r="1"><c r="A1" r="B1"/></row></sheetData>',
    '<sheetData><row r="1"><c r="A1"><v>&nbsp;</v></c></row></sheetData>',
    '<sheetData><row r="1"><c r="A1"><v>1</v></c><!-- a -- b --></row></sheetData>',
    '<sheetData><row r="1"><x:c r="A1"/></row></sheetData>',
    '<sheetData><row r="1"><c r="A1" y:r="2"/></row></sheetData>',
    '<sheetData><row r="1"><c r="A1"><v>]]></v></c></row></sheetData>',
    '<sheetData><row r="1"><c r="A1 <"/></row></sheetData>',
    '<sheetData><row r="1"><c r="A1"></row></c></sheetData>',
    '<sheetData><row r="1"><c r="A1"/>',
    '<?xml version="1.0" encoding="UTF-8 standalone="yes"?><a/>',
    '<?xml version="1.0" standalone="forse"?><a/>',
    '<?xml version="1.0" standalone="yes" encoding="UTF-8"?><a/>',
    '<?xml version="1.0"encoding="UTF-8"?><a/>',
    '<?xml version="1.0" codifica="UTF-8"?><a/>',
    '<?xml version="2.0"?><a/>',
    '<a xmlns:p="urn:u" xmlns:q="urn:u" p:x="1" q:x="2"/>',
    '<sheetData><row r="1"><c r="A1" xmlns:p="urn:u" xmlns:q="urn:u" p:x="1" q:x="2"/></row></sheetData>',
  ])('%j', (testo) => {
    // Well-formedness covers namespaces too: an undeclared prefix is refused, and so are p:x and
    // q:x on one element when both prefixes stand for the same URI.
    expect(() => xmlDa(testo)).toThrow(ERR_XML);
    // Deferring rows must not defer errors: a broken row has to fail here, not later when its
    // children are first read.
    expect(() => xmlDa(testo, RIGHE)).toThrow(ERR_XML);
  });

  // rows are checked by the quickest check that applies to their content: every one must refuse these
  test.each([
    '<c r="A1" s="1" r="B1"/>',
    '<c s="1" r="A1" s="2"/>',
    '<c r="A1" xml:space="a" xml:space="b"/>',
    '<c r="A1"><v>1</v></v>',
    '<c r="A1"><v>1</c></v>',
    '<c r="A1"><v>1</w></c>',
    '<c r="A1"><vv>1</v></c>',
    '<c r="A1"><v>a]]>b</v></c>',
    '<c r="A1"><v>a&amp b</v></c>',
    '<c r="A1"><v>a&b;</v></c>',
    '<c r="A1" s="1&amp"/>',
    '<c r="A1" s="<"/>',
    `<c r='A1"/>`,
    '<c r="A1"s="1"/>',
    '<c r="A1" s=1/>',
    '<c r="A1"/',
    '<c r="A1"><is><t xml:space="preserve">x</t></c>',
    '<c r="A1"><f>A1&lt;2</f><v>1</v>',
    '<c r="A1"><f>T[x]]>y</f></c>',
    '<c r="A1" xmlns="urn:u" xmlns="urn:v"/>',
    '<c r="A1" xmlns:="urn:u"/>',
    '<c r="A1" q:s="1"/>',
    '<c r="A1"><p:v/></c>',
    '<c r="A1"><!-- x -- y --></c>',
    '<c r="A1"><v>&#1;</v></c>',
  ])('a row holding %j', (contenuto) => {
    // The surrounding text is sound and the fault lies inside a row that is not built at this
    // point, so the check made while skipping the row has to find it.
    expect(() => xmlDa(`<sheetData><row r="1">${contenuto}</row></sheetData>`, RIGHE)).toThrow(ERR_XML);
  });

  test.each([
    '<row r="1" r="2"/>',
    '<row r="1" spans="1:2" r="3"/>',
    '<row r="1" x14ac:dyDescent="0.25"/>',
    '<row r="1"><c r="A1"/></row><row r="2"><c r="A2"></row>',
    '<row r="1"/><row r="2"><c r="A2"><v>1</v></c></row><c r="A3"/></sheetData>',
  ])('the row data %j', (righe) => {
    // These faults lie in the row tag itself or between rows: a repeated r with another attribute
    // in between, an undeclared prefix, a cell still open when its row ends, and a sheetData
    // closed twice.
    expect(() => xmlDa(`<worksheet xmlns="${NS_MAIN}"><sheetData>${righe}</sheetData></worksheet>`, RIGHE)).toThrow(ERR_XML);
  });

  test('rows written in any of the ways XML allows read as when every row is built', () => {
    // All well formed, in spellings a quick check could mistake for errors: single quotes, t ahead
    // of r, spaces before the closing bracket, a bare > or ] in text, and a prefix used ahead of
    // its declaration in the same tag.
    const righe = [
      '<c r="A1" s="1" t="s"><v>0</v></c><c r="B1"><f t="shared" ref="B1:B3" si="0">A1*2</f><v>2</v></c><c r="C1" t="inlineStr"><is><t xml:space="preserve"> a </t></is></c>',
      '\n  <c r="A1"/>\n  <c r="B1" s="2"/>\n',
      "<c r='A1' s='1'><v>1</v></c>",
      '<c t="s" r="A1" s="1"><v>0</v></c>',
      '<c r="A1" t="str"><f>IF(A2&gt;1,&quot;x&quot;,"]")</f><v>x</v></c>',
      '<c r="A1"><v >1</v ></c >',
      '<c r="A1" t="inlineStr"><is><r><rPr><b/></rPr><t>uno</t></r><r><t>due</t></r></is></c>',
      '<c r="A1"><!-- nota --><v>1</v><?pi x?></c>',
      '<x:c xmlns:x="urn:x" r="A1"/><c r="B1" x14:a="1" xmlns:x14="urn:y"/>',
      '<c r="A1"><f>Tabella[Colonna]</f><v>3</v></c><c r="B1"><v>a > b</v></c>',
    ];
    for (const contenuto of righe) {
      const testo = `<worksheet xmlns="${NS_MAIN}"><sheetData><row r="1">${contenuto}</row><row r="2"><c r="A2"><v>1</v></c></row></sheetData></worksheet>`;
      const pigro = xmlDa(testo, RIGHE);
      const pieno = xmlDa(testo);
      // a row nobody reads is written back as it came; once built it is written like the others
      expect(xmlA(pigro)).toBe(DICHIARAZIONE + testo);
      // Reading figli is what builds a row; void marks that the value itself is not wanted.
      for (const row of figli(figlio(pigro.radice, 'sheetData'), 'row')) void row.figli;
      // Once built, rows are written in the writer's own spelling. The row with single quotes, for
      // instance, now comes out with double quotes and no longer equals the source text.
      expect(xmlA(pigro)).toBe(xmlA(pieno));
      // Prefixes are resolved late in the lazy tree, so namespaces are compared along with
      // references and text.
      expect(discendenti(pigro, null, 'c').map((c) => [leggiAttr(c, 'r'), c.ns, testoDi(c)])).toEqual(
        discendenti(pieno, null, 'c').map((c) => [leggiAttr(c, 'r'), c.ns, testoDi(c)]),
      );
    }
  });

  test('a line break written as CR LF after the declaration, or anywhere, reads the same', () => {
    // One of each kind. The CR LF in the attribute becomes a single space, since line ends are
    // normalised before attribute white space; in the text both CR LF and the lone CR become a
    // line feed.
    const corpo = '<a v="1\r\n2">x\r\ny\rz</a>';
    for (const testo of ['<?xml version="1.0"?>\r\n' + corpo, '<?xml version="1.0"?>' + corpo, '<?xml version="1.0"?>\r\n\r\n' + corpo])
      expect(xmlA(xmlDa(testo))).toBe(DICHIARAZIONE + '<a v="1 2">x\ny\nz</a>');
    // White space between the declaration and the root is not kept; the line end in the result
    // belongs to DICHIARAZIONE.
    expect(xmlA(xmlDa('<?xml version="1.0"?>\r\n<a>x</a>'))).toBe(DICHIARAZIONE + '<a>x</a>');
    // The carriage return inside the declaration counts as white space before its end.
    expect(() => xmlDa('<?xml version="1.0"\r?>\r\n<a/>')).not.toThrow();
  });

  test('nesting thousands of levels deep is refused, a reasonable nesting reads', () => {
    // The refusal has to be the ordinary ERR_XML, not a stack overflow. The accepted depth lies
    // somewhere from 200 up to below 5000.
    expect(() => xmlDa('<a>'.repeat(5000) + '</a>'.repeat(5000))).toThrow(ERR_XML);
    // The depth inside an unbuilt row counts as well; otherwise the trouble would appear when the
    // row is read.
    expect(() => xmlDa('<sheetData><row>' + '<x>'.repeat(5000) + '</x>'.repeat(5000) + '</row></sheetData>', RIGHE)).toThrow(ERR_XML);
    expect(xmlDa('<a>'.repeat(200) + '</a>'.repeat(200)).radice.locale).toBe('a');
  });

  test.each([
    `<?xml version='1.0' encoding='utf-8'?>\n<a/>`,
    '<?xml version="1.1" standalone="no" ?><a/>',
    '<?xml version="1.0"?><a/>',
    '<?xml-stylesheet href="x"?><a/>',
  ])('the declaration %j reads', (testo) => {
    // Version 1.1 is accepted, while 2.0 is refused above. An xml-stylesheet instruction begins
    // with the same letters but is not a declaration.
    expect(xmlDa(testo).radice.locale).toBe('a');
  });

  test('attributes with one local name in different namespaces read', () => {
    // Allowed because p and q stand for different URIs; with the same URI the two attributes would
    // be duplicates. An attribute without a prefix belongs to no namespace, so leggiAttr gives 3.
    const a = xmlDa('<a xmlns:p="urn:u" xmlns:q="urn:v" p:x="1" q:x="2" x="3"/>').radice;
    expect([attrNs(a, 'urn:u', 'x'), attrNs(a, 'urn:v', 'x'), leggiAttr(a, 'x')]).toEqual(['1', '2', '3']);
  });
});

describe('serialising', () => {
  // mc:Ignorable names the prefixes x14ac and xr inside its value, so their declarations have to
  // survive whether or not an element uses them. The comment, the processing instruction and the
  // CDATA section check that such nodes keep their form.
  const PARTE =
    '<worksheet xmlns="' +
    NS_MAIN +
    '" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" mc:Ignorable="x14ac xr" xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac" xmlns:xr="http://schemas.microsoft.com/office/spreadsheetml/2014/revision" xr:uid="{1}">' +
    '<sheetData><row r="1" x14ac:dyDescent="0.25"><c r="A1" t="inlineStr"><is><t xml:space="preserve"> a &amp; b &lt; c &gt; d </t></is></c></row>' +
    '<row r="2"><c r="B2"><f>SUM(A1:A3)&amp;"x"</f><v>3</v></c></row></sheetData><!-- nota --><?pi dati?><ext><![CDATA[<raw>]]></ext></worksheet>';

  test('writes the standard declaration, then the part exactly, every namespace declaration included', () => {
    for (const pigri of [null, RIGHE]) {
      const doc = xmlDa('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' + PARTE, pigri);
      // The source declaration ends in a line feed and the written one in CR LF, so the
      // declaration is replaced and not copied. All that follows must match character for
      // character in both ways of reading.
      expect(xmlA(doc)).toBe(DICHIARAZIONE + PARTE);
    }
    expect(DICHIARAZIONE).toBe('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n');
  });

  test('keeps line breaks, tabs and carriage returns of attributes and texts', () => {
    const doc = xmlDa('<a v="x&#10;y&#9;z&#13;">uno\r\ndue&#13;</a>');
    expect(leggiAttr(doc.radice, 'v')).toBe('x\ny\tz\r');
    expect(testoDi(doc.radice)).toBe('uno\ndue\r');
    // In an attribute the line feed, tab and carriage return go out as references, because written
    // literally they would read back as spaces. In text the carriage return alone needs one: a
    // literal CR would read back as a line feed.
    expect(xmlA(doc)).toBe(DICHIARAZIONE + '<a v="x&#10;y&#9;z&#13;">uno\ndue&#13;</a>');
    // literal white space in an attribute value is normalised to spaces
    expect(leggiAttr(xmlDa('<a v="x\ny\tz"/>').radice, 'v')).toBe('x y z');
    // Literal and referenced white space in one value: the first becomes a space, the second stays
    // as it is.
    expect(leggiAttr(xmlDa('<a v="x\ny&#10;z&#9;"/>').radice, 'v')).toBe('x y\nz\t');
  });

  test('characters that XML cannot hold are left out of what is written', () => {
    const doc = xmlDa('<a/>');
    // The forbidden characters are dropped with nothing in their place, so x, U+0000, y, U+FFFF
    // leaves xy. The root has no namespace, which is why the new element also gets an xmlns.
    const b = aggiungi(doc.radice, creaEl('b', { v: 'x\u0000y\uffff' }));
    aggiungi(b, creaTesto('uno\u0001\u001fdue\ufffe & tre'));
    const testo = xmlA(doc);
    expect(testo).toBe(DICHIARAZIONE + `<a><b v="xy" xmlns="${NS_MAIN}">unodue &amp; tre</b></a>`);
    // Reading the result back shows that what was written is accepted by the parser.
    expect(testoDi(xmlDa(testo).radice)).toBe('unodue & tre');
  });

  test('an element made here has no prefix and is put in the main namespace where the default is another', () => {
    const doc = xmlDa(`<x:worksheet xmlns:x="${NS_MAIN}"><x:sheetData/></x:worksheet>`);
    const sd = figlio(doc.radice, 'sheetData')!;
    const row = aggiungi(sd, creaEl('row', { r: '1' }));
    // aggiungi returns the element it added, so calls can be nested. The text node is pushed
    // directly into figli, which is an ordinary array.
    aggiungi(aggiungi(row, creaEl('c', { r: 'A1' })), creaEl('v')).figli.push(creaTesto('5'));
    // The root binds the main namespace to x: alone, so an unprefixed row would belong to none.
    // The declaration goes on the row once, and c and v inherit it.
    expect(xmlA(doc)).toBe(DICHIARAZIONE + `<x:worksheet xmlns:x="${NS_MAIN}"><x:sheetData><row r="1" xmlns="${NS_MAIN}"><c r="A1"><v>5</v></c></row></x:sheetData></x:worksheet>`);
    const d2 = xmlDa(`<worksheet xmlns="${NS_MAIN}"><sheetData/></worksheet>`);
    // Here the default namespace is already the main one, so no declaration is added.
    aggiungi(figlio(d2.radice, 'sheetData')!, creaEl('row', { r: '1' }));
    expect(xmlA(d2)).toBe(DICHIARAZIONE + `<worksheet xmlns="${NS_MAIN}"><sheetData><row r="1"/></sheetData></worksheet>`);
  });
});

describe('serialising as bytes, copying the rows never read from the bytes they came from', () => {
  const enc = new TextEncoder();
  // an empty text gives an empty row element, as spacer rows are written
  const riga = (r: number, testo: string) =>
    testo === '' ? `<row r="${r}" ht="6" customHeight="1"/>` : `<row r="${r}" spans="1:2"><c r="A${r}" t="inlineStr"><is><t>${testo}</t></is></c><c r="B${r}"><v>${r}</v></c></row>`;
  // Rows are joined with nothing between them, so the children of sheetData are the rows alone,
  // numbered from 1.
  const foglio = (...testi: string[]) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<worksheet xmlns="${NS_MAIN}"><sheetData>${testi.map((t, k) => riga(k + 1, t)).join('')}</sheetData></worksheet>`;
  // The mark is three bytes that the decoder leaves out of the text, so positions in the bytes run
  // ahead of those in the text from the start.
  const byteDi = (t: string, bom = false) => {
    const b = enc.encode(t);
    return bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...b]) : b;
  };
  // Chosen so that a position in the text is not the same position in the bytes: è takes two
  // bytes, € three, the emoji two text units but four bytes, and the parser shortens CR LF. The
  // byte 0xff decodes to U+FFFD, which encodes to three bytes instead of one. A file may also hold
  // a real U+FFFD, so finding one in the text does not prove that the bytes were invalid.
  const sorgenti: [string, Uint8Array][] = [
    ['plain text', byteDi(foglio('uno', 'due', 'tre', 'quattro'))],
    ['empty rows between', byteDi(foglio('uno', '', 'tre', '', 'è', '', 'sette'))],
    ['accents, signs and a surrogate pair', byteDi(foglio('1° SETTIMANA', 'però', '€ 5 – 中', 'ok 😀 ok', 'fine'))],
    ['a byte-order mark', byteDi(foglio('à', 'b', 'c', 'd'), true)],
    ['line ends inside the text', byteDi(foglio('uno\r\ndue', 'b', 'c', 'd'))],
    ['bytes that are not UTF-8', new Uint8Array([...byteDi(foglio('a', 'b', 'c')).subarray(0, 120), 0xff, ...byteDi(foglio('a', 'b', 'c')).subarray(120)])],
    ['a replacement character of its own', byteDi(foglio('a\ufffd', 'b', 'c', 'd'))],
  ];
  // Each change receives sheetData and alters the tree in place. The fourth reads two rows and
  // changes nothing, which covers rows that are built but keep their content.
  const modifiche: [string, (sd: XEl) => void][] = [
    ['nothing changed', () => {}],
    ['an attribute of a row', (sd) => poniAttr(figli(sd, 'row')[1], 'ht', '20')],
    ['a cell of a row read', (sd) => poniAttr(figli(figli(sd, 'row')[2], 'c')[1], 's', '3')],
    ['the first and the last row read', (sd) => figli(sd, 'row').filter((_, k, t) => k === 0 || k === t.length - 1).forEach((r) => void r.figli)],
    ['a row removed and one added', (sd) => {
      // Takes a row out of the middle and puts a new one, with no source bytes, at the end, so the
      // rows left no longer form one unbroken stretch of the source.
      const righe = figli(sd, 'row');
      sd.figli.splice(sd.figli.indexOf(righe[1]), 1);
      aggiungi(sd, creaEl('row', { r: '9' }));
    }],
    ['two rows swapped', (sd) => {
      const [a, b] = figli(sd, 'row');
      // Replaces two neighbours at once, which works because no white space node sits between
      // them. Afterwards the order of the tree differs from that of the bytes.
      sd.figli.splice(sd.figli.indexOf(a), 2, b, a);
    }],
  ];
  test.each(sorgenti)('%s: the same bytes as the text written and encoded, whatever changed', (_, byte) => {
    const testo = new TextDecoder().decode(byte);
    for (const [nome, cambia] of modifiche) {
      // Parsed again for each change, so one change cannot affect the next.
      const doc = xmlDa(testo, RIGHE);
      cambia(figlio(doc.radice, 'sheetData')!);
      // The reference is the text writer's result, encoded. As hex strings a difference shows in
      // the failure message, labelled with the name of the change.
      expect(Buffer.from(xmlAInByte(doc, { testo, byte })).toString('hex'), nome).toBe(Buffer.from(enc.encode(xmlA(doc))).toString('hex'));
      // Without a source there is nothing to copy and the whole document has to be encoded.
      expect(Buffer.from(xmlAInByte(doc, null)).equals(Buffer.from(enc.encode(xmlA(doc)))), nome).toBe(true);
    }
  });

  test('the rows never read are the ones taken from the bytes', () => {
    const testo = foglio('però', 'due', '', 'tre', '');
    // bytes that differ from the text in one letter of each row show where each row came from
    const byte = enc.encode(testo.replace('però', 'perÒ').replace('due', 'DUE').replace('tre', 'TRE').replace('ht="6"', 'ht="7"'));
    const doc = xmlDa(testo, RIGHE);
    const righe = figli(figlio(doc.radice, 'sheetData')!, 'row');
    // Setting an attribute means the row has to be written from the tree, so rows 2 and 5 must not
    // show the altered bytes.
    poniAttr(righe[1], 'ht', '20');
    poniAttr(righe[4], 'ht', '8');
    const scritto = new TextDecoder().decode(xmlAInByte(doc, { testo, byte }));
    // Capitals and ht="7" come from the bytes, lower case and ht="8" from the tree. The
    // replacement of ht="6" touches its first occurrence only, row 3. The altered letters keep
    // their byte length, ò and Ò being two bytes each, so positions still agree.
    expect([scritto.includes('perÒ'), scritto.includes('<t>due</t>'), scritto.includes('<row r="3" ht="7"'), scritto.includes('TRE'), scritto.includes('<row r="5" ht="8"')]).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  test('rows never read are copied as they came, even where they were written otherwise than the writer would', () => {
    const testo = `<worksheet xmlns="${NS_MAIN}"><sheetData><row r='1' ><c r="A1"><v>1</v></c></row ><row r="2"><c r="A2"><v>è</v></c></row></sheetData></worksheet>`;
    const byte = enc.encode(testo);
    const doc = xmlDa(testo, RIGHE);
    // The source has no declaration, so the rows move back by its length in the output. Row 1
    // comes out with double quotes and no spaces in its tags, and its cell is unchanged.
    expect(new TextDecoder().decode(xmlAInByte(doc, { testo, byte }))).toBe(DICHIARAZIONE + `<worksheet xmlns="${NS_MAIN}"><sheetData><row r="1"><c r="A1"><v>1</v></c></row><row r="2"><c r="A2"><v>è</v></c></row></sheetData></worksheet>`);
  });
});

describe('the tree', () => {
  // A function, because the tests below change the tree; each call parses a fresh one. The o:c
  // cell shares its local name with the others but belongs to another namespace.
  const doc = () =>
    xmlDa(
      `<worksheet xmlns="${NS_MAIN}" xmlns:r="urn:r" xmlns:o="urn:o"><sheetData><row r="1"><c r="A1"><v>1</v></c><o:c r="Z1"/><c r="B1"><v>2</v></c></row><row r="2"/></sheetData></worksheet>`,
      RIGHE,
    );

  test('figli finds children by local name in any namespace; discendenti by namespace', () => {
    const d = doc();
    const row = figli(figlio(d.radice, 'sheetData'), 'row')[0];
    expect(figli(row, 'c').map((c) => leggiAttr(c, 'r'))).toEqual(['A1', 'Z1', 'B1']);
    // The search starts at the document and goes into rows not yet built; Z1 drops out by its
    // namespace.
    expect(discendenti(d, NS_MAIN, 'c').map((c) => leggiAttr(c, 'r'))).toEqual(['A1', 'B1']);
    // Null gives an empty list, so the result of figlio can be passed on without a check.
    expect(figli(null, 'c')).toEqual([]);
    expect(figli(d, 'worksheet')).toEqual([d.radice]);
  });

  test('a lazily read row that nobody reads is written back as it came; a changed one is written anew', () => {
    const d = doc();
    const [r1, r2] = figli(figlio(d.radice, 'sheetData'), 'row');
    poniAttr(r2, 'ht', '20');
    // Changing the second row leaves the first one unread, and its text is the source text.
    expect(xmlElemento(r1)).toBe('<row r="1"><c r="A1"><v>1</v></c><o:c r="Z1"/><c r="B1"><v>2</v></c></row>');
    const c = figli(r1, 'c')[0];
    // The row was built by the line above. The new attribute must appear when the whole document
    // is written, so the built cells, not the kept source, are what counts from here on.
    poniAttr(c, 's', '3');
    expect(xmlA(d)).toContain('<row r="1"><c r="A1" s="3"><v>1</v></c><o:c r="Z1"/><c r="B1"><v>2</v></c></row><row r="2" ht="20"/>');
    // The prefix o is declared on the root, outside the row, so building a row later still needs
    // the declarations of its ancestors.
    expect(figli(r1, 'c')[1].ns).toBe('urn:o');
  });

  test('copies are deep and independent; namespaced attributes resolve through the ancestors', () => {
    const d = xmlDa('<a xmlns:r="urn:r"><s r:id="rId3" id="no"><t>x</t></s></a>');
    const s = figlio(d.radice, 's')!;
    // Found by URI and local name. The prefix is declared on the parent, and the plain id next to
    // it is a different attribute.
    expect(attrNs(s, 'urn:r', 'id')).toBe('rId3');
    const k = copiaEl(s);
    poniAttr(k, 'id', 'copia');
    // Empties the child list of the copy's t. Had the copy shared its children with the original,
    // the original's x would vanish too.
    (figlio(k, 't') as XEl).figli.length = 0;
    expect(xmlElemento(s)).toBe('<s r:id="rId3" id="no"><t>x</t></s>');
    expect(xmlElemento(k)).toBe('<s r:id="rId3" id="copia"><t/></s>');
  });
});
