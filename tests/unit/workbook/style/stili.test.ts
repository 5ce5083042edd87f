/*
 * Exercises the table that stiliScheda lays over a parsed style sheet. A look passed to xf is
 * resolved into a font, a fill, a border and a cell format; an equal element already in the
 * document is reused, otherwise one is appended, and the result is the position of the cell
 * format. The table changes the parsed document in place, so the tests inspect that same document
 * after the calls. Cells refer to formats by position, which is why existing elements must keep
 * their place and content while the count attributes follow the additions.
 */
import { describe, expect, it } from 'vitest';
import { STILE, stiliScheda, type StileSpec } from '../../../../src/workbook/stili.ts';
import { elementi, figli, figlio, leggiAttr, xmlA, xmlDa, xmlElemento } from '../../../../src/workbook/xml.ts';

const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';

/**
 * Holds 2 fonts, 4 fills, 1 border and 5 cell formats, so the first additions land at font 2, fill
 * 4, border 1 and format 5. Format 3 has neither numFmtId nor fillId, and format 4 points to fill
 * 9, which does not exist. The one line break follows the declaration: the tests that cut out a
 * section use .*? without the s flag and would not match across lines.
 */
function foglioStili(extra = ''): string {
  return (
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n` +
    `<styleSheet xmlns="${NS}" xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006">` +
    `<numFmts count="1"><numFmt numFmtId="164" formatCode="0.0"/></numFmts>` +
    `<fonts count="2"><font><sz val="10"/><name val="Arial"/></font><font><b/><sz val="12"/></font></fonts>` +
    `<fills count="4"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill>` +
    `<fill><patternFill patternType="solid"><fgColor rgb="ff16161a"/><bgColor indexed="64"/></patternFill></fill>` +
    `<fill><patternFill patternType="solid"><fgColor theme="4"/></patternFill></fill></fills>` +
    `<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>` +
    `<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>` +
    `<cellXfs count="5"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
    `<xf numFmtId="49" fontId="1" fillId="2" borderId="0" xfId="0"/>` +
    `<xf numFmtId="164" fontId="0" fillId="3" borderId="0" xfId="0"/>` +
    `<xf fontId="0" borderId="0" xfId="0"/>` +
    `<xf numFmtId="14" fontId="0" fillId="9" borderId="0" xfId="0"/></cellXfs>` +
    extra +
    `</styleSheet>`
  );
}

/**
 * For sections known to be present; the assertion hides a null from the compiler only.
 */
const sez = (doc: ReturnType<typeof xmlDa>, nome: string) => figlio(doc.radice, nome)!;
const quanti = (doc: ReturnType<typeof xmlDa>, nome: string) => elementi(sez(doc, nome)).length;
/**
 * The count attribute is stored text, separate from the real number of children that quanti gives,
 * hence the string comparisons.
 */
const conta = (doc: ReturnType<typeof xmlDa>, nome: string) => leggiAttr(sez(doc, nome), 'count');

/**
 * Sample look with neither fill nor vertical alignment: it takes fill 0 and is centred vertically.
 * On the sample sheet it adds one font, one border and one cell format.
 */
const NOME: StileSpec = {
  font: { pt: 11, b: true, col: STILE.testo },
  h: 'left',
  indent: 1,
  wrap: true,
  bordo: { b: { linea: 'thin', col: STILE.riga } },
};

describe('palette', () => {
  it('has the gym colours; nero and testo are the same', () => {
    expect(STILE.nero).toBe('FF16161A');
    expect(STILE.rosso).toBe('FFD50217');
    expect(STILE.blu).toBe('FF152D84');
    expect(STILE.testo).toBe(STILE.nero);
    // Fixes the size of the palette, so adding or dropping a colour has to be done here too.
    expect(Object.keys(STILE)).toHaveLength(13);
  });
});

describe('stiliScheda', () => {
  it.each([
    ['all four sections', foglioStili(), true],
    ['no fonts', foglioStili().replace(/<fonts.*?<\/fonts>/, ''), false],
    ['no fills', foglioStili().replace(/<fills.*?<\/fills>/, ''), false],
    ['no borders', foglioStili().replace(/<borders.*?<\/borders>/, ''), false],
    ['no cellXfs', foglioStili().replace(/<cellXfs.*?<\/cellXfs>/, ''), false],
    ['empty style sheet', `<styleSheet xmlns="${NS}"/>`, false],
  ])('pronto with %s: %s', (_n, xml, pronto) => {
    // A missing section is reported through pronto and does not throw. Each of the four is removed
    // on its own, so none can go unchecked.
    expect(stiliScheda(xmlDa(xml)).pronto).toBe(pronto);
  });

  it('writes the elements it adds in the documented form', () => {
    const doc = xmlDa(foglioStili());
    const t = stiliScheda(doc);
    const k = t.xf(NOME, 0);
    // Formats 0 to 4 exist already, so the first addition is 5.
    expect(k).toBe(5);
    expect(xmlElemento(elementi(sez(doc, 'fonts'))[2])).toBe(
      '<font><b/><sz val="11"/><color rgb="FF16161A"/><name val="Calibri"/><family val="2"/></font>',
    );
    expect(xmlElemento(elementi(sez(doc, 'borders'))[1])).toBe(
      '<border><left/><right/><top/><bottom style="thin"><color rgb="FFD6D6DE"/></bottom><diagonal/></border>',
    );
    // Number format 0 is written without applyNumberFormat, whereas applyFill appears even with
    // fill 0.
    expect(xmlElemento(elementi(sez(doc, 'cellXfs'))[5])).toBe(
      '<xf numFmtId="0" fontId="2" fillId="0" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1">' +
        '<alignment horizontal="left" vertical="center" wrapText="1" indent="1"/></xf>',
    );
    // a look without a fill uses fill 0 and adds none
    expect(quanti(doc, 'fills')).toBe(4);
    expect(conta(doc, 'fills')).toBe('4');
  });

  it('writes a solid fill, italic, the default size and colour, a number format and bottom alignment', () => {
    const doc = xmlDa(foglioStili());
    const t = stiliScheda(doc);
    // Size and colour are left out and come back as 11 and the text colour. With no bordo the
    // format points to the existing border 0, and with no h the alignment carries just the
    // vertical attribute.
    const k = t.xf({ font: { i: true }, fill: STILE.zebra, v: 'bottom' }, 49);
    expect(xmlElemento(elementi(sez(doc, 'fills'))[4])).toBe(
      '<fill><patternFill patternType="solid"><fgColor rgb="FFF4F4F7"/><bgColor indexed="64"/></patternFill></fill>',
    );
    expect(xmlElemento(elementi(sez(doc, 'fonts'))[2])).toBe(
      '<font><i/><sz val="11"/><color rgb="FF16161A"/><name val="Calibri"/><family val="2"/></font>',
    );
    expect(xmlElemento(elementi(sez(doc, 'cellXfs'))[k])).toBe(
      '<xf numFmtId="49" fontId="2" fillId="4" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1">' +
        '<alignment vertical="bottom"/></xf>',
    );
  });

  it('answers the same request once and counts each appended element', () => {
    const doc = xmlDa(foglioStili());
    const t = stiliScheda(doc);
    const a = t.xf(NOME, 0);
    expect(t.xf(NOME, 0)).toBe(a);
    // A new object with equal contents must give the same position: requests are matched by
    // content, not by identity.
    expect(t.xf({ ...NOME, bordo: { b: { linea: 'thin', col: STILE.riga } } }, 0)).toBe(a);
    expect(quanti(doc, 'cellXfs')).toBe(6);
    expect(conta(doc, 'cellXfs')).toBe('6');
    expect(conta(doc, 'fonts')).toBe('3');
    expect(conta(doc, 'borders')).toBe('2');
    // another number format is another cell format with the same font and border
    const b = t.xf(NOME, 164);
    // The number format is part of what makes a cell format distinct, so 164 instead of 0 appends
    // format 6 and leaves fonts and borders alone.
    expect(b).toBe(6);
    expect(conta(doc, 'cellXfs')).toBe('7');
    expect(conta(doc, 'fonts')).toBe('3');
  });

  it('two looks that differ only in fill share font and border and get two fills', () => {
    const doc = xmlDa(foglioStili());
    const t = stiliScheda(doc);
    const a = t.xf({ ...NOME, fill: STILE.zebra });
    const b = t.xf({ ...NOME, fill: STILE.fondoSet });
    const xa = elementi(sez(doc, 'cellXfs'))[a];
    const xb = elementi(sez(doc, 'cellXfs'))[b];
    expect(leggiAttr(xa, 'fontId')).toBe(leggiAttr(xb, 'fontId'));
    expect(leggiAttr(xa, 'borderId')).toBe(leggiAttr(xb, 'borderId'));
    expect(leggiAttr(xa, 'fillId')).not.toBe(leggiAttr(xb, 'fillId'));
    // Fills 0 to 3 are taken, so the two colours get 4 and 5 in the order they were asked for.
    expect([leggiAttr(xa, 'fillId'), leggiAttr(xb, 'fillId')]).toEqual(['4', '5']);
    expect(conta(doc, 'fills')).toBe('6');
  });

  it('finds again what an earlier style table added, ignoring namespace declarations', () => {
    const doc = xmlDa(foglioStili());
    stiliScheda(doc).xf(NOME);
    // a second table on the serialised result adds nothing
    const doc2 = xmlDa(xmlA(doc).replace('<font><b/><sz val="11"/>', `<font xmlns="${NS}"><b/><sz val="11"/>`));
    // Taken from doc2 itself, because the xmlns put into the added font makes it differ from the
    // first document's text.
    const prima = xmlA(doc2);
    // If the lookup compared that xmlns too, the font would not match, a second one would be added
    // and the answer would be 6.
    expect(stiliScheda(doc2).xf(NOME)).toBe(5);
    expect(xmlA(doc2)).toBe(prima);
  });

  it('does not find an equal element written in another attribute order', () => {
    // Equal in meaning to what xf writes, but with fontId ahead of numFmtId. It sits at position
    // 5.
    const altro =
      '<xf fontId="2" numFmtId="0" fillId="0" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1">' +
      '<alignment horizontal="left" vertical="center" wrapText="1" indent="1"/></xf>';
    const doc = xmlDa(
      foglioStili()
        .replace('</fonts>', '<font><b/><sz val="11"/><color rgb="FF16161A"/><name val="Calibri"/><family val="2"/></font></fonts>')
        .replace('</borders>', '<border><left/><right/><top/><bottom style="thin"><color rgb="FFD6D6DE"/></bottom><diagonal/></border></borders>')
        .replace('</cellXfs>', altro + '</cellXfs>'),
    );
    const t = stiliScheda(doc);
    // The hand-written format at 5 does not match, so a new one goes to 6. The font and border are
    // spelled as the table spells them and are reused, which keeps their numbers at 3 and 2.
    expect(t.xf(NOME)).toBe(6);
    expect(quanti(doc, 'fonts')).toBe(3);
    expect(quanti(doc, 'borders')).toBe(2);
    // The text inserted by hand left count at 5 with six formats present. The answer 7 shows that
    // count is set from the real number of children; adding one to the old value would give 6.
    expect(conta(doc, 'cellXfs')).toBe('7');
  });

  it('leaves every existing element as it was', () => {
    const doc = xmlDa(foglioStili());
    const prima = ['fonts', 'fills', 'borders', 'cellXfs'].map((s) => elementi(sez(doc, s)).map(xmlElemento));
    const t = stiliScheda(doc);
    t.xf(NOME);
    // The first look has no fill; this one adds to that section as well.
    t.xf({ font: { pt: 14, b: true, col: STILE.bianco }, fill: STILE.nero, h: 'left', indent: 1 });
    // Cut to the earlier length, so that additions at the end are allowed while an insertion or a
    // change further up shows.
    const dopo = ['fonts', 'fills', 'borders', 'cellXfs'].map((s, k) =>
      elementi(sez(doc, s)).slice(0, prima[k].length).map(xmlElemento),
    );
    expect(dopo).toEqual(prima);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['0', 0],
    ['1', 49],
    ['2', 164],
    ['3', 0],
    ['4', 14],
    ['99', 0],
  ])('numFmt(%j) = %s', (s, id) => {
    // The argument is the text of a cell's s attribute. Missing, empty or out of range gives 0,
    // and so does format 3, which has no numFmtId.
    expect(stiliScheda(xmlDa(foglioStili())).numFmt(s)).toBe(id);
  });

  it.each([
    ['no s: fill 0 without colour', null, ''],
    ['rgb, upper-cased', '1', 'FF16161A'],
    ['theme colour', '2', ''],
    ['no fillId: fill 0', '3', ''],
    ['fillId beyond the fills', '4', ''],
    ['no such cell format', '77', ''],
  ])('fondo: %s', (_n, s, colore) => {
    // The empty string means no rgb colour could be found. The sheet stores ff16161a in lower
    // case; upper-casing lets the result be compared directly with the palette.
    expect(stiliScheda(xmlDa(foglioStili())).fondo(s)).toBe(colore);
  });

  it('fondo sees a fill the table added', () => {
    const t = stiliScheda(xmlDa(foglioStili()));
    const k = t.xf({ font: {}, fill: STILE.nero });
    // The position is passed as text, as in an s attribute. A table that looked just at the fills
    // present when it was created would answer with the empty string.
    expect(t.fondo(String(k))).toBe(STILE.nero);
  });

  it('base makes font 0 Calibri 11 and touches nothing else', () => {
    const doc = xmlDa(foglioStili());
    const secondo = xmlElemento(elementi(sez(doc, 'fonts'))[1]);
    // Column widths are counted in digits of the default font, so font 0 decides how wide they
    // show. It is rewritten in place: appending another would leave the default as it was.
    stiliScheda(doc).base();
    const f = figli(sez(doc, 'fonts'), 'font');
    expect(xmlElemento(f[0])).toBe('<font><sz val="11"/><color rgb="FF000000"/><name val="Calibri"/><family val="2"/></font>');
    expect(xmlElemento(f[1])).toBe(secondo);
    expect(conta(doc, 'fonts')).toBe('2');
  });

  it('works on a prefixed style sheet', () => {
    // The root tags get their prefix first; the last pattern then adds x: to the other tags and
    // skips the declaration and names that already have it. The slash in the lookahead stops the
    // optional group from giving up its slash and matching </x:styleSheet> a second time.
    const xml = foglioStili()
      .replace(`<styleSheet xmlns="${NS}"`, `<x:styleSheet xmlns:x="${NS}"`)
      .replace('</styleSheet>', '</x:styleSheet>')
      .replace(/<(\/?)(?![/?]|x:)/g, '<$1x:');
    const doc = xmlDa(xml);
    const t = stiliScheda(doc);
    expect(t.pronto).toBe(true);
    expect(t.numFmt('1')).toBe(49);
    expect(t.fondo('1')).toBe('FF16161A');
    const k = t.xf(NOME);
    expect(k).toBe(5);
    const again = xmlDa(xmlA(doc));
    const t2 = stiliScheda(again);
    // The elements added by the first table are found again next to the prefixed ones, so matching
    // does not depend on the whole sheet using one way of naming.
    expect(t2.xf(NOME)).toBe(5);
    expect(t2.fondo(String(t2.xf({ font: {}, fill: STILE.blu })))).toBe(STILE.blu);
  });
});
