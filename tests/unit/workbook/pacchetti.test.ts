/*
 * Opens workbooks packed in less usual ways and checks that they are read, edited and written back
 * without changing form. The base workbook is passed through rifai, which rewrites member names
 * and texts, to get the Strict, root-level and other-case forms; the same reading and writing
 * steps then run on the result. Other cases cover an active chart sheet, compound files that must
 * be refused with a fitting message, and the agreement between two ways of analysing rows.
 */
import { describe, test, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  apriXlsx,
  analizzaScheda,
  leggiStili,
  leggiCartella,
  scriviCelle,
  nuovaSettimana,
  zipLeggi,
  zipTesto,
  ERR_PROTETTO,
  ERR_XLS,
  ERR_NON_XLSX,
} from '../../../src/workbook/index.ts';
import { AVVISO_GRAFICO, analizza } from '../../../src/workbook/leggi.ts';
import { leggiAttr } from '../../../src/workbook/xml.ts';
import { annataXlsx } from '../../fixtures/workbook/annata.ts';
import { archivio, cartellaXlsx, schedaXlsx, type Riga } from '../../fixtures/workbook/costruisci.ts';
import { byte, parte, CON_LIBREOFFICE, libreofficeCsv, aCsv } from './aiuto.ts';

/**
 * C2 carries the formula B2*2 with its stored result 120, so the tests can tell a kept result from
 * one set by the writer (140) or computed by LibreOffice.
 */
const righe: Record<number, Riga> = {
  1: { celle: { A: 'Esercizio', B: 'Carico', C: { v: 45858, s: 5 } } },
  2: { celle: { A: 'Squat', B: 60, C: { f: 'B2*2', v: 120 } } },
};
const base = () => cartellaXlsx({ fogli: [{ nome: 'Scheda', righe, dimension: 'A1:C2' }] });

/** The same package with its members renamed and their texts rewritten (null drops one). */
async function rifai(b: Uint8Array, f: (nome: string, testo: string) => [string, string] | null): Promise<Uint8Array> {
  // Members keep the order they have in the source archive, which lets the tests compare the lists
  // before and after writing position by position.
  const membri = [];
  for (const v of zipLeggi(b)) {
    const r = f(v.nome, await zipTesto(v));
    if (r) membri.push({ nome: r[0], dati: r[1] });
  }
  return archivio(membri);
}

const STRICT_MAIN = 'http://purl.oclc.org/ooxml/spreadsheetml/main';
const STRICT_REL = 'http://purl.oclc.org/ooxml/officeDocument/relationships';

/** As Excel's "Strict Open XML" save names its namespaces and relationship types. */
const strict = (b: Uint8Array) =>
  rifai(b, (nome, t) => [
    nome,
    t
      .replaceAll('http://schemas.openxmlformats.org/spreadsheetml/2006/main', STRICT_MAIN)
      .replaceAll('http://schemas.openxmlformats.org/officeDocument/2006/relationships', STRICT_REL),
  ]);

/** Every part at the package root, as the packaging rules allow (LibreOffice opens such a file). */
const allaRadice = (b: Uint8Array) =>
  rifai(b, (nome, t) => [
    nome.startsWith('xl/') ? nome.slice(3) : nome,
    nome === '[Content_Types].xml' || nome === '_rels/.rels' ? t.replaceAll('/xl/', '/').replace('Target="xl/workbook.xml"', 'Target="workbook.xml"') : t,
  ]);

/** A part name in another letter case than the relationships use. */
const maiuscole = (b: Uint8Array) => rifai(b, (nome, t) => [nome.replace('xl/sharedStrings.xml', 'xl/SharedStrings.xml'), t]);
/** The same for the sheet (Excel opens it; LibreOffice 7.4 shows it empty). */
const foglioMaiuscolo = (b: Uint8Array) => rifai(b, (nome, t) => [nome.replace('xl/worksheets/sheet1.xml', 'xl/Worksheets/Sheet1.xml'), t]);

describe('packages that open elsewhere', () => {
  test.each<[string, (b: Uint8Array) => Promise<Uint8Array>, string]>([
    ['a Strict OOXML workbook', strict, 'xl/worksheets/sheet1.xml'],
    ['a package with its parts at the root', allaRadice, 'worksheets/sheet1.xml'],
    ['a shared strings part named in another letter case', maiuscole, 'xl/worksheets/sheet1.xml'],
    ['a sheet part named in another letter case', foglioMaiuscolo, 'xl/Worksheets/Sheet1.xml'],
  ])('%s opens, shows its texts and is written back in its own form', async (_, forma, foglio) => {
    const prima = await forma(await base());
    const x = await apriXlsx(prima);
    expect(x.vFoglio.nome).toBe(foglio);
    const a = analizzaScheda(x);
    expect(['A1', 'B1', 'A2', 'B2', 'C1', 'C2'].map((r) => a.mostrato(r, leggiStili(x)))).toEqual(['Esercizio', 'Carico', 'Squat', '60', '20/7/2025', '120']);
    expect((await leggiCartella(prima)).fogli.map((f) => [f.nome, f.percorso])).toEqual([['Scheda', foglio]]);
    // The three writes differ in kind: B2 gets typed text that becomes a number, C2 gets a new
    // result for its formula, and A3 lies in a row the sheet does not have yet.
    const dopo = await byte(await scriviCelle(prima, { B2: '70', C2: { calcolato: 140 }, A3: 'Panca' }));
    const vp = zipLeggi(prima);
    const vd = zipLeggi(dopo);
    expect(vd.map((v) => v.nome)).toEqual(vp.map((v) => v.nome));
    vd.forEach((v, k) => {
      if (v.nome !== foglio) expect(Buffer.from(v.dati).equals(Buffer.from(vp[k].dati))).toBe(true);
    });
    const xml = await parte(dopo, foglio);
    // The root tag must come back character for character, since a prefix or namespace lost there
    // would break the elements that depend on it.
    const radice = /<worksheet[^>]*>/.exec(xml)![0];
    expect(radice).toBe(/<worksheet[^>]*>/.exec(await parte(prima, foglio))![0]);
    // new elements take the namespace in scope: no declaration is added
    expect(xml).toContain('<c r="A3" t="inlineStr"><is><t>Panca</t></is></c>');
    const y = analizzaScheda(await apriXlsx(dopo));
    expect(['B2', 'C2', 'A3'].map((r) => y.mostrato(r, null))).toEqual(['70', '140', 'Panca']);
    // Adding a week is tried in the same form. Month 6 is July in a JavaScript Date, so the week
    // starts on 21 July and ends six days later, on the 27th.
    const w = await nuovaSettimana(
      await forma(await schedaXlsx({ settimane: 2, allenamenti: 1, esercizi: 2 })),
      new Date(2025, 6, 21),
    );
    expect(w.titolo).toBe('3° SETTIMANA 21 LUGLIO-27 LUGLIO');
  });

  test.skipIf(!CON_LIBREOFFICE).each<[string, (b: Uint8Array) => Promise<Uint8Array>]>([
    ['a Strict OOXML workbook', strict],
    ['a package with its parts at the root', allaRadice],
    ['a shared strings part named in another letter case', maiuscole],
  ])('%s, once written, opens in LibreOffice (needs soffice)', async (_, forma) => {
    // No result is handed over for C2, so the 140 below has to come from B2*2 with the new 70.
    const dopo = await byte(await scriviCelle(await forma(await base()), { B2: '70', C2: { calcolato: null }, A3: 'Panca' }));
    const g = await libreofficeCsv(dopo);
    expect(['A1', 'B2', 'C2', 'A3'].map((r) => aCsv(g, r))).toEqual(['Esercizio', '70', '140', 'Panca']);
  });

  test('an active chart sheet: the first worksheet opens and is the one written, with a message saying so', async () => {
    // replace returns the text unchanged when nothing matches, so this relies on the fixture
    // writing Id, Type and Target in this order, with rId2 for the second sheet. Without a match
    // the sheet would still be declared a worksheet.
    const rels = (t: string) =>
      t.replace(
        /<Relationship Id="rId2" Type="[^"]*\/worksheet" Target="worksheets\/sheet2.xml"\/>/,
        '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/chartsheet" Target="chartsheets/sheet1.xml"/>',
      );
    const grafico =
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n<chartsheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetPr/><sheetViews><sheetView tabSelected="1" workbookViewId="0"/></sheetViews></chartsheet>';
    // attivo counts from 0, so 1 makes Grafico the active sheet. Its member is renamed and
    // replaced together with the relationship, because the new Target must name an existing part.
    const prima = await rifai(
      await cartellaXlsx({ fogli: [{ nome: 'Dati', righe }, { nome: 'Grafico', righe: {} }], attivo: 1 }),
      (nome, t) => (nome === 'xl/worksheets/sheet2.xml' ? ['xl/chartsheets/sheet1.xml', grafico] : [nome, nome.endsWith('.rels') ? rels(t) : t]),
    );
    const x = await apriXlsx(prima);
    expect([x.foglio, x.vFoglio.nome, x.avviso]).toEqual(['Dati', 'xl/worksheets/sheet1.xml', AVVISO_GRAFICO('Grafico', 'Dati')]);
    expect(x.avviso).toBe('Il foglio attivo «Grafico» è un grafico: apro e scrivo il primo foglio di celle, «Dati».');
    expect((await leggiCartella(prima)).percorsoAttivo).toBe('xl/worksheets/sheet1.xml');
    const dopo = await byte(await scriviCelle(prima, { B2: '70' }));
    expect(await parte(dopo, 'xl/worksheets/sheet1.xml')).toContain('<c r="B2"><v>70</v></c>');
    expect(await parte(dopo, 'xl/chartsheets/sheet1.xml')).toBe(grafico);
  });

  // The table is built while the tests are being collected, so cfb must stay a function
  // declaration: hoisting makes it callable here, and a const further down would not be. The
  // four-byte case begins with the right signature but has no room for a directory.
  test.each<[string, Uint8Array, string]>([
    ['a password-protected workbook', cfb(['EncryptionInfo', 'EncryptedPackage']), ERR_PROTETTO],
    ['an old .xls workbook', cfb(['Workbook', 'SummaryInformation']), ERR_XLS],
    ['another compound file', cfb(['WordDocument']), ERR_NON_XLSX],
    ['a few bytes', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0]), ERR_NON_XLSX],
  ])('%s is answered in its own words', async (_, b, msg) => {
    await expect(apriXlsx(b)).rejects.toMatchObject({ codice: 'xlsx', message: msg });
  });

  test('the password message', () => {
    expect(ERR_PROTETTO).toBe('La scheda è protetta da password: toglila in Excel o LibreOffice e riprova.');
  });
});

/** A compound file (D0 CF 11 E0 …) whose directory names these streams, as Excel's encrypted save writes one. */
function cfb(flussi: string[]): Uint8Array {
  const b = new Uint8Array(2048);
  b.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  b[0x1a] = 0x3e;
  b[0x1c] = 0xfe;
  b[0x1d] = 0xff;
  flussi.forEach((nome, k) => {
    // The header takes 512 bytes and a directory entry 128, so the second name starts at 640.
    // Names are UTF-16LE: writing at steps of two leaves the high bytes 0, which is right for
    // these ASCII names.
    const o = 512 + 128 * k;
    for (let i = 0; i < nome.length; i++) b[o + 2 * i] = nome.charCodeAt(i);
    // The length is in bytes and counts the closing null: Workbook, 8 letters, gives 18.
    b[o + 64] = 2 * (nome.length + 1);
  });
  return b;
}

describe('rows read from their text', () => {
  const reale = (nome: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/workbook/${nome}`, import.meta.url)));
  // The odd cells are those where reading the text directly could differ from building elements:
  // split runs, entities, an _x0041_ escape, blank or empty values, a comment before the value.
  test.each<[string, () => Promise<Uint8Array>]>([
    ['the full-year sheet', () => annataXlsx()],
    ['openpyxl.xlsx', async () => reale('openpyxl.xlsx')],
    ['libreoffice.xlsx', async () => reale('libreoffice.xlsx')],
    ['formati/libreoffice.xlsx', async () => reale('formati/libreoffice.xlsx')],
    [
      'odd cells',
      () =>
        cartellaXlsx({
          fogli: [
            {
              righe: {
                1: { celle: { A: { xml: '<is><r><t>1° </t></r><r><rPr><b/></rPr><t>SETTIMANA &amp; _x0041_</t></r></is>', t: 'inlineStr' }, B: { xml: '<v>  </v>' }, C: { xml: '<v/>' } } },
                2: { celle: { A: { xml: '<f>1</f><v>2</v>' }, B: { xml: "<v>&#51;</v>", t: 'str' }, C: { v: 'testo' } } },
                3: { celle: { A: { xml: '<!-- nota --><v>4</v>' } } },
              } as Record<number, Riga>,
            },
          ],
        }),
    ],
  ])('%s: the same analysis as with every row built', async (_, fare) => {
    const b = await fare();
    const piena = analizza((await apriXlsx(b)).doc, (await apriXlsx(b)).ss);
    const x = await apriXlsx(b, true);
    const pigra = analizza(x.doc, x.ss);
    // The two analyses hold different element objects, so they are reduced to plain values first.
    // piene is sorted so that the order in which rows were added does not count, while the order
    // of cells within a row does.
    const forma = (a: typeof piena) => ({
      titoli: a.titoli,
      piene: [...a.piene].sort((p, q) => p - q),
      celle: [...a.celle.entries()].map(([r, c]) => [r, c.map((k) => [k.col, k.testo, leggiAttr(k.el, 'r')])]),
    });
    expect(forma(pigra)).toEqual(forma(piena));
  });
});
