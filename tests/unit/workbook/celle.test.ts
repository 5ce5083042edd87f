/*
 * Checks that a batch of typed texts is written into the cells of a workbook without disturbing
 * anything else, and that a sample sheet can be personalised for an athlete. Workbooks are built
 * in memory or taken from fixtures, written through scriviCelle or conAtleta, then read back as
 * raw sheet XML, as parsed cells, or by openpyxl and LibreOffice. Where the writer could take a
 * shorter path, its output is compared with scriviInCartella, which works on the whole tree and
 * serves as the reference. Further tests chain several saves, each working on the bytes of the one
 * before.
 */
import { describe, test, expect } from 'vitest';
import { scriviCelle, conAtleta, zipLeggi, zipCambia, zipScrivi, apriXlsx, ERR_NON_XLSX } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { leggiAttr, figli, xmlA, xmlDa, contenutoGrezzo, primoDiscendente } from '../../../src/workbook/xml.ts';
import { scriviInCartella } from '../../../src/workbook/celle.ts';
import { cartellaXlsx, schedaXlsx, type Riga } from '../../fixtures/workbook/costruisci.ts';
import { byte, celle, parte, openpyxl, CON_LIBREOFFICE, libreofficeCsv, aCsv } from './aiuto.ts';

// style 4 of the fixtures' style member has the text format (49)
const base = () =>
  cartellaXlsx({
    fogli: [
      {
        dimension: 'A1:M40',
        righe: {
          3: { celle: { A: 'x' } },
          5: { celle: { A: 'uno', E: { v: 'cinque', s: 3 } } },
          6: { celle: { B: { v: 'vecchio', s: 3 }, C: { v: 4, s: 4 }, D: { f: 'B6&"!"', v: 'vecchio!', t: 'str' } } },
          8: { celle: { A: 1 } },
          12: { celle: { A: 2 } },
          14: { celle: {}, attr: { s: '4', customFormat: '1' } },
          15: { celle: {}, attr: { s: '3', customFormat: 'true' } },
          16: { celle: {}, attr: { s: '3', customFormat: '0' } },
        } as Record<number, Riga>,
      },
    ],
  });

async function scrivi(batch: Record<string, string>) {
  const prima = await base();
  // The copy is taken before the write, because comparing the input with itself could not show
  // that it was changed in place.
  const copia = new Uint8Array(prima);
  const dopo = await byte(await scriviCelle(prima, batch));
  expect(Buffer.from(prima).equals(Buffer.from(copia))).toBe(true);
  return { prima, dopo, c: await celle(dopo), xml: await parte(dopo, 'xl/worksheets/sheet1.xml') };
}

describe('writing a batch of cells', () => {
  // B6 has a number style, so a text that reads as a number is stored as one: the comma becomes a
  // point, 007 becomes 7, and the point in 1.000 is a decimal point, not a thousands mark. C6 has
  // the text format and keeps 12,5 as typed. Four hundred nines are beyond the range of a double
  // and stay text, while 24 digits are stored rounded. Control characters are dropped, and if only
  // blanks or nothing remain, the cell is emptied but keeps its style.
  test.each([
    ['B6', '12,5', '<c r="B6" s="3"><v>12.5</v></c>'],
    ['C6', '12,5', '<c r="C6" s="4" t="inlineStr"><is><t>12,5</t></is></c>'],
    ['B6', ' 8 ', '<c r="B6" s="3"><v>8</v></c>'],
    ['B6', '8 x 3', '<c r="B6" s="3" t="inlineStr"><is><t>8 x 3</t></is></c>'],
    ['B6', ' ciao', '<c r="B6" s="3" t="inlineStr"><is><t xml:space="preserve"> ciao</t></is></c>'],
    ['B6', 'a & <b>', '<c r="B6" s="3" t="inlineStr"><is><t>a &amp; &lt;b&gt;</t></is></c>'],
    ['B6', '007', '<c r="B6" s="3"><v>7</v></c>'],
    ['B6', '-0', '<c r="B6" s="3"><v>0</v></c>'],
    ['B6', '1.000', '<c r="B6" s="3"><v>1</v></c>'],
    ['B6', '-2,75', '<c r="B6" s="3"><v>-2.75</v></c>'],
    ['B6', '0,0000001', '<c r="B6" s="3"><v>1e-7</v></c>'],
    ['B6', '+5', '<c r="B6" s="3" t="inlineStr"><is><t>+5</t></is></c>'],
    ['B6', '1e5', '<c r="B6" s="3" t="inlineStr"><is><t>1e5</t></is></c>'],
    ['B6', '9'.repeat(400), `<c r="B6" s="3" t="inlineStr"><is><t>${'9'.repeat(400)}</t></is></c>`],
    ['B6', '123456789012345678901234', '<c r="B6" s="3"><v>1.2345678901234569e+23</v></c>'],
    ['B6', '\u0001 ciao\u000b', '<c r="B6" s="3" t="inlineStr"><is><t xml:space="preserve"> ciao</t></is></c>'],
    ['B6', '\u0007', '<c r="B6" s="3"/>'],
    ['B6', '', '<c r="B6" s="3"/>'],
    ['B6', '   ', '<c r="B6" s="3"/>'],
    ['D6', '3', '<c r="D6"><v>3</v></c>'],
    ['E5', 'nuovo', '<c r="E5" s="3" t="inlineStr"><is><t>nuovo</t></is></c>'],
  ])('%s ← %j', async (rif, testo, atteso) => {
    const { xml } = await scrivi({ [rif]: testo });
    // The whole element is expected, so the style, the type and the absence of an old formula are
    // checked along with the value.
    expect(xml).toContain(atteso);
  });

  test('new cells and rows go in order; a row with a custom format gives its style', async () => {
    // The references are deliberately out of order: A1 comes late in the batch yet must become the
    // first row, and C5 must land between A5 and E5.
    const { xml, c } = await scrivi({ C5: '1', A9: 'nove', B14: '2', A20: 'fine', A1: 'primo', C15: '1', C16: '1' });
    // Row 15 says customFormat="true" and row 16 says "0". Both carry s="3", but only the first
    // passes it on to a new cell.
    expect(xml).toMatch(/<c r="C15" s="3"><v>1<\/v><\/c>/);
    expect(xml).toMatch(/<c r="C16"><v>1<\/v><\/c>/);
    expect(xml).toMatch(/<row r="5"[^>]*><c r="A5" t="s"><v>\d+<\/v><\/c><c r="C5"><v>1<\/v><\/c><c r="E5" s="3" t="s">/);
    // The pattern refuses to run across another row start, so it matches only if row 9 follows row
    // 8 directly and stands right before row 12.
    expect(xml).toMatch(/<row r="8"[^>]*>((?!<row).)*<\/row><row r="9"><c r="A9" t="inlineStr"><is><t>nove<\/t><\/is><\/c><\/row><row r="12"/);
    // The new cell takes the row's style 4, the text format, and so the typed 2 is stored as text
    // rather than as a number.
    expect(xml).toMatch(/<row r="14" s="4" customFormat="1"[^>]*><c r="B14" s="4" t="inlineStr"><is><t>2<\/t><\/is><\/c><\/row>/);
    expect(xml).toMatch(/<sheetData><row r="1"><c r="A1" t="inlineStr">.*<row r="20"><c r="A20" t="inlineStr"><is><t>fine<\/t><\/is><\/c><\/row><\/sheetData>/);
    expect(c.get('A9')!.testo).toBe('nove');
  });

  test('a reference that does not read is skipped; the dimension grows only downwards', async () => {
    // Lower case, dollar signs and ranges are not accepted as references. A45 is valid, and even
    // with an empty text it creates its row and cell, which moves the dimension from M40 to M45.
    const a = await scrivi({ c5: 'x', $A$1: 'y', 'A1:B2': 'z', A45: '' });
    expect(a.xml).toContain('<dimension ref="A1:M45"/>');
    // The x already in A3 lives in the shared strings and shows here as an index, so this text
    // could come only from the skipped entry.
    expect(a.xml).not.toContain('>x<');
    expect(a.xml).toContain('<row r="45"><c r="A45"/></row>');
    // Column Z lies to the right of M, but row 3 is within the 40 rows, so the dimension stays as
    // it is.
    const b = await scrivi({ Z3: '1' });
    expect(b.xml).toContain('<dimension ref="A1:M40"/>');
  });

  test('a written cell that held a formula loses it; the shared strings stay as they were', async () => {
    const { xml, prima, dopo } = await scrivi({ D6: 'testo' });
    expect(xml).toContain('<c r="D6" t="inlineStr"><is><t>testo</t></is></c>');
    // D6 holds the only formula of this sheet, so no formula element at all may be left.
    expect(xml).not.toContain('<f>');
    // New texts are written inline in the sheet. The shared strings therefore need no change, even
    // when a written cell used to point at one of them.
    expect(await parte(dopo, 'xl/sharedStrings.xml')).toBe(await parte(prima, 'xl/sharedStrings.xml'));
  });

  test('the batch can be a Map, kept in its order; the later entry of one cell wins', async () => {
    const prima = await base();
    const dopo = await scriviCelle(prima, new Map([['B6', '1'], ['B6', '2']]));
    expect((await celle(dopo)).get('B6')!.testo).toBe('2');
  });

  test('only the sheet member changes, the rest byte for byte; openpyxl reads the values', async () => {
    const { prima, dopo } = await scrivi({ B6: '12,5', C6: '12,5', A9: ' ciao', E5: '' , A45: '3' });
    const a = zipLeggi(prima);
    const b = zipLeggi(dopo);
    expect(b.map((v) => v.nome)).toEqual(a.map((v) => v.nome));
    b.forEach((v, k) => {
      if (v.nome === 'xl/worksheets/sheet1.xml') return;
      // The stored checksum, sizes, time and date are compared as well as the compressed bytes, so
      // a member that was unpacked and packed again would be noticed unless it came out identical.
      expect([v.metodo, v.crc, v.csize, v.size, v.ora, v.data]).toEqual([a[k].metodo, a[k].crc, a[k].csize, a[k].size, a[k].ora, a[k].data]);
      expect(Buffer.from(v.dati).equals(Buffer.from(a[k].dati))).toBe(true);
    });
    // the root keeps every namespace declaration, also those only mc:Ignorable names
    const radice = (x: string) => /<worksheet[^>]*>/.exec(x)![0];
    const r = radice(await parte(dopo, 'xl/worksheets/sheet1.xml'));
    expect(r).toBe(radice(await parte(prima, 'xl/worksheets/sheet1.xml')));
    expect(r).toContain('mc:Ignorable="x14ac xr xr2 xr3"');
    expect(r).toContain('xmlns:xr3="http://schemas.microsoft.com/office/spreadsheetml/2016/revision3"');
    const o = await openpyxl(dopo);
    expect(o.valori).toMatchObject({ B6: 12.5, C6: '12,5', A9: ' ciao', A45: 3, A5: 'uno' });
    // The emptied cell may keep its element for the style, but a reader must find no value in it.
    expect(o.valori.E5).toBeUndefined();
    expect(o.dimensioneFile).toBe('A1:M45');
  });

  test('in a large sheet only the rows written into change; every other row is written back as it was', async () => {
    const prima = await schedaXlsx({ settimane: 6, allenamenti: 3, esercizi: 8, recupero: true });
    const dopo = await scriviCelle(prima, { E30: '82,5', F30: '10', M31: '60', B200: 'nuova' });
    // Matches both the self-closing rows and those with cells. The lazy end stops at the first
    // closing tag, so that each match is a single row.
    const righe = (x: string) => x.match(/<row [^>]*?(?:\/>|>.*?<\/row>)/g)!;
    const a = righe(await parte(prima, 'xl/worksheets/sheet1.xml'));
    const b = righe(await parte(dopo, 'xl/worksheets/sheet1.xml'));
    expect(b.length).toBe(a.length + 1);
    // A row counts as different when its exact text is not among the old rows. E30 and F30 share a
    // row, so four cells give three rows, and row 200 is the one that was added.
    const diverse = b.filter((r) => !a.includes(r)).map((r) => /^<row r="(\d+)"/.exec(r)?.[1] ?? r.slice(0, 30));
    expect(diverse).toEqual(['30', '31', '200']);
  });

  test('on the full-year sheet, with accented texts typed in before, the sheet written is the text of the whole tree', async () => {
    const { annataXlsx } = await import('../../fixtures/workbook/annata.ts');
    // Accented letters take two bytes in UTF-8 and the emoji four, while a JavaScript string
    // counts them as one and two units. With such texts ahead of the written rows, positions in
    // bytes and in characters no longer agree, and mixing them up would cut the sheet in the wrong
    // place.
    const prima = new Uint8Array(await (await scriviCelle(await annataXlsx(), { B20: 'però 1° – 😀', G300: 'Alzate à', D626: 'fine è' })).arrayBuffer());
    const batch = { E614: '82,5', F614: '10', M615: '60', B2: 'ATLETA: ÈVA' };
    // the reference: every row built and written anew
    const x = await apriXlsx(prima);
    scriviInCartella(x, batch);
    const dopo = await scriviCelle(prima, batch);
    // The result must equal the serialised tree character for character, not merely hold the same
    // cells.
    expect(await parte(dopo, 'xl/worksheets/sheet1.xml')).toBe(xmlA(x.doc));
    expect((await openpyxl(dopo)).valori).toMatchObject({ B20: 'però 1° – 😀', G300: 'Alzate à', D626: 'fine è', E614: 82.5, B2: 'ATLETA: ÈVA' });
  });

  test('the bytes and the Blob are the same workbook; a new week gives both too', async () => {
    const { scriviCelleInByte, nuovaSettimana, MIME_XLSX } = await import('../../../src/workbook/index.ts');
    const prima = await schedaXlsx({ settimane: 2 });
    const [blob, byte_] = [await scriviCelle(prima, { E10: '80' }), await scriviCelleInByte(prima, { E10: '80' })];
    expect(blob.type).toBe(MIME_XLSX);
    expect(Buffer.compare(await byte(blob), byte_)).toBe(0);
    // Months count from 0 in this constructor, so this is 29 June 2026.
    const r = await nuovaSettimana(byte_, new Date(2026, 5, 29));
    expect(r.blob.type).toBe(MIME_XLSX);
    expect(Buffer.compare(await byte(r.blob), r.byte)).toBe(0);
  });

  test("a member's weeks on the full-year sheet, save after save: every sheet written is what was meant, and programs open the last", async () => {
    const { annataXlsx } = await import('../../fixtures/workbook/annata.ts');
    const { inflateRawSync } = await import('node:zlib');
    const { crc32, nuovaSettimana } = await import('../../../src/workbook/index.ts');
    // inflated by zlib, not by the engine: the stream written holds exactly the bytes whose CRC it states
    const foglioGiusto = (b: Uint8Array) => {
      const v = zipLeggi(b).find((v) => v.nome === 'xl/worksheets/sheet1.xml')!;
      // If the size or the checksum in the zip entry did not match the stream, other programs
      // could reject the file even though the sheet text itself was right.
      const testo = inflateRawSync(v.dati);
      expect([testo.length, crc32(testo)]).toEqual([v.size, v.crc]);
      return testo.toString('utf8');
    };
    let b = await annataXlsx();
    // The steps are functions because each must read b when it runs: the loop below replaces b
    // with the latest save. Run in another order they would not mean the same, as E626 and E638
    // are each written after a new week has been added.
    const passi: (() => Promise<Blob>)[] = [
      () => scriviCelle(b, { E614: '82,5', F614: '10' }),
      () => scriviCelle(b, { M615: '60', B2: 'ATLETA: ÈVA' }),
      async () => (await nuovaSettimana(b, new Date(2026, 5, 29))).blob,
      () => scriviCelle(b, { E626: '85', F626: '8', D10: 'nota è' }),
      async () => (await nuovaSettimana(b, new Date(2026, 6, 6))).blob,
      () => scriviCelle(b, { E638: '87,5' }),
    ];
    for (const passo of passi) {
      b = await byte(await passo());
      foglioGiusto(b);
    }
    expect((await openpyxl(b)).valori).toMatchObject({ E614: 82.5, F614: 10, M615: 60, B2: 'ATLETA: ÈVA', E626: 85, D10: 'nota è', E638: 87.5 });
    if (CON_LIBREOFFICE) {
      const g = await libreofficeCsv(b);
      // The three loads sit 12 rows apart, one for each week. The CSV shows them through the cell
      // format, hence 85.0 for a typed 85.
      expect(['E614', 'E626', 'E638'].map((k) => aCsv(g, k))).toEqual(['82.5', '85.0', '87.5']);
    }
  }, 120_000);

  // sheets as written by programs (written rows taken alone out of the others) and in the
  // other ways XML allows (every row read): the same cells as when every row is built
  const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // Wraps rows in a minimal sheet with the usual declaration and root, so that a case differs from
  // the others only in its rows.
  const intorno = (righe: string, radice = `xmlns="${NS}" xmlns:x14ac="urn:x14ac"`) =>
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<worksheet ${radice}><dimension ref="A1:C9"/><sheetData>${righe}</sheetData></worksheet>`;
  // The rows have gaps at 6 and 8, and row 2 has no cells and closes itself. A3 holds the text of
  // a shared formula for A3:A5, while A4 and A5 only point to it by si, so overwriting A3 also
  // concerns the cells that depend on it.
  const solite =
    '<row r="1" spans="1:3" x14ac:dyDescent="0.25"><c r="A1" t="inlineStr"><is><t>uno</t></is></c><c r="B1" s="3"><v>1</v></c></row>' +
    '<row r="2" ht="6" customHeight="1"/>' +
    '<row r="3"><c r="A3"><f t="shared" ref="A3:A5" si="0">B3*2</f><v>2</v></c><c r="B3"><v>1</v></c></row>' +
    '<row r="4"><c r="A4"><f t="shared" si="0"/><v>2</v></c></row>' +
    '<row r="5"><c r="A5"><f t="shared" si="0"/><v>2</v></c><c r="C5" t="inlineStr"><is><t>però</t></is></c></row>' +
    '<row r="7"><c r="A7"><v>7</v></c></row>';
  // The last value says whether the rows can be kept together as raw text. White space, a missing
  // row number or a ">" inside quotes does not prevent it; a character reference or a comment
  // does, and the cells must still come out the same.
  test.each<[string, string, Record<string, string>, boolean]>([
    ['usual rows, cells in existing rows', intorno(solite), { B1: '5', C5: 'sì', A7: '', B2: 'x' }, true],
    ['usual rows, a row to add between two', intorno(solite), { B1: '5', B6: 'nuova' }, true],
    ['usual rows, a filled-down formula overwritten', intorno(solite), { A3: '9', B1: '2' }, true],
    ['usual rows, the same row twice', intorno(solite + '<row r="7"><c r="B7"><v>8</v></c></row>'), { B7: '1' }, true],
    ['rows without a number among them', intorno('<row><c r="A1"><v>1</v></c></row>' + solite), { B3: '4' }, true],
    ['white space between rows', intorno(solite.replace(/<\/row>/g, '</row>\n  ')), { B1: '5', C5: 'x' }, true],
    ['a ">" in an attribute value', intorno(solite.replace('spans="1:3"', 'spans="1:3" ph="a>b"')), { B1: '5', A4: '3' }, true],
    ['a reference in an attribute value', intorno(solite.replace('ht="6"', 'ht="6&#46;0"')), { B1: '5' }, false],
    ['a comment between rows', intorno(solite.replace('<row r="7">', '<!-- nota --><row r="7">')), { A7: '1', B1: '5' }, false],
  ])('%s', async (_, foglio, batch, insieme) => {
    const voci = zipLeggi(await base());
    // The handwritten sheet replaces the member inside an otherwise ordinary workbook, so opening
    // and saving run as they would on a real file.
    await zipCambia(voci.find((v) => v.nome === 'xl/worksheets/sheet1.xml')!, foglio);
    const prima = new Uint8Array(await zipScrivi(voci).arrayBuffer());
    const x = await apriXlsx(prima);
    scriviInCartella(x, batch);
    const scritto = await parte(await scriviCelle(prima, batch), 'xl/worksheets/sheet1.xml');
    // The written sheet is parsed and serialised again before comparing, so harmless differences
    // in how the XML is spelled do not count, while a difference in content does.
    expect(xmlA(xmlDa(scritto))).toBe(xmlA(x.doc));
    // whether the rows are checked together, and the written ones taken alone out of them
    const pigra = await apriXlsx(prima, true, false);
    // A null here means that the raw content of sheetData is not available as one piece. This
    // keeps the cases honest: without it, all of them could pass by the slower way alone.
    expect(contenutoGrezzo(primoDiscendente(pigra.doc, NS, 'sheetData')!) !== null).toBe(insieme);
  });

  test('a workbook without a style member writes numbers everywhere', async () => {
    const b = await cartellaXlsx({ stili: null, fogli: [{ righe: { 1: { celle: { A: { v: 'x', s: 4 } } } } }] });
    // Style 4 is the text format elsewhere in these tests. With no style member to say so, the 5
    // becomes a number, and the cell's s attribute is still kept.
    expect(await parte(await scriviCelle(b, { A1: '5' }), 'xl/worksheets/sheet1.xml')).toContain('<c r="A1" s="4"><v>5</v></c>');
  });

  test('bad bytes fail with the engine’s message', async () => {
    await expect(scriviCelle(new Uint8Array(10), { A1: '1' })).rejects.toThrow(ERR_NON_XLSX);
  });
});

describe('personalising a sample sheet', () => {
  test('athlete and coach lines rewritten, every load and repetition emptied, the rest kept', async () => {
    const prima = await schedaXlsx({ settimane: 3, allenamenti: 2, esercizi: 3, compilateFinoA: 3, atleta: 'MARIO ROSSI', coach: 'LUCA' });
    // The name is written in capitals, and an empty coach becomes DA ASSEGNARE instead of leaving
    // the line blank.
    const dopo = await byte(await conAtleta(prima, 'Teo Brandi', ''));
    const c = await celle(dopo);
    expect(c.get('B2')!.testo).toBe('ATLETA: TEO BRANDI');
    expect(c.get('B3')!.testo).toBe('PERSONAL COACH: DA ASSEGNARE');
    expect(c.get('B1')!.testo).toBe('PALESTRE ZENTORA');
    const x = await apriXlsx(dopo);
    const a = analizza(x.doc, x.ss);
    // Three weeks of three exercise rows, seven rows apart, with one pair of load and repetition
    // columns for each of the two workouts: 36 cells in all.
    for (const r of [8, 9, 10, 15, 16, 17, 22, 23, 24])
      for (const col of ['E', 'F', 'L', 'M']) {
        const cel = c.get(col + r)!;
        // No children means neither a value nor an inline text is left. The style checked next
        // must stay, or the emptied boxes would lose their look.
        expect(cel.el.figli, col + r).toEqual([]);
        expect(leggiAttr(cel.el, 's'), col + r).not.toBeNull();
      }
    expect(['B8', 'C8', 'D8', 'G8', 'E7', 'F7'].map((k) => c.get(k)!.testo)).toEqual(['Panca piana con bilanciere', '3', '8-10', 'Spingi sui talloni, schiena neutra', 'Carico', 'Reps']);
    expect(figli(a.sd, 'row').length).toBeGreaterThan(20);
    const o = await openpyxl(dopo);
    expect(o.valori.B2).toBe('ATLETA: TEO BRANDI');
    expect(o.valori.E8).toBeUndefined();
  });

  test.each([
    ['Anna Weiß', 'Sara Bianchi', 'ATLETA: ANNA WEISS', 'PERSONAL COACH: SARA BIANCHI'],
    ['élodie', 'ÿ', 'ATLETA: ÉLODIE', 'PERSONAL COACH: Ÿ'],
  ])('%s with coach %s', async (atleta, coach, riga2, riga3) => {
    // The header lines are found whatever their case, and the instructor line is rewritten as the
    // coach line. The search ends at the week heading in row 4: the ATLETA text in row 5 is
    // content and stays.
    const b = await cartellaXlsx({
      fogli: [{ righe: { 1: { celle: { B: 'atleta: x' } }, 2: { celle: { B: 'Istruttore di sala' } }, 4: { celle: { B: '1 SETTIMANA' } }, 5: { celle: { B: 'ATLETA: sotto' } } } }],
    });
    const c = await celle(await conAtleta(b, atleta, coach));
    expect([c.get('B1')!.testo, c.get('B2')!.testo, c.get('B5')!.testo]).toEqual([riga2, riga3, 'ATLETA: sotto']);
  });

  test('without header lines only the loads and repetitions are emptied', async () => {
    const righe: Record<number, Riga> = {
      1: { celle: { A: '1° SETTIMANA' } },
      2: { celle: { A: 'Esercizio', B: 'Kg', C: 'Reps', D: 'Note' } },
      3: { celle: { A: 'Squat', B: 60, C: 8, D: 'ATLETA bravo' } },
    };
    const b = await cartellaXlsx({ fogli: [{ righe }] });
    const c = await celle(await conAtleta(b, 'Teo', 'Sara'));
    // Listing every cell shows two things at once: B3 and C3 still exist but are empty, and no
    // line for the athlete or the coach was added. D3 begins with ATLETA but lies below the week
    // heading, so it is kept.
    expect([...c.entries()].map(([k, v]) => [k, v.testo])).toEqual([
      ['A1', '1° SETTIMANA'], ['A2', 'Esercizio'], ['B2', 'Kg'], ['C2', 'Reps'], ['D2', 'Note'], ['A3', 'Squat'], ['B3', ''], ['C3', ''], ['D3', 'ATLETA bravo'],
    ]);
  });
});
