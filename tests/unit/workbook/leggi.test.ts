/*
 * Tests the reading side, from a cell reference up to the weeks of a training sheet and their
 * dates. The opening tests build whole archives and go through apriXlsx; the tests on titles and
 * weeks mostly skip the archive, parse sheet XML in memory, run analizza on it and pass the result
 * to settimaneDelFoglio. The date functions take the current day as an argument or from a
 * replaceable clock, and both ways are checked. That clock is shared state, so it is reset after
 * each date test.
 */
import { describe, test, expect, afterEach } from 'vitest';
import {
  apriXlsx,
  settimaneDelFoglio,
  cella,
  colonnaDi,
  colNum,
  colLett,
  intervallo,
  areaDi,
  inizioDalTitolo,
  inizioProposto,
  titoloSettimana,
  piuGiorni,
  lunediDi,
  poniOrologio,
  RE_ALLENAMENTO,
  RE_INTEST,
  RE_DA_RIEMPIRE,
  MESI,
  ERR_NON_XLSX,
  ERR_XML,
  ERR_NESSUN_FOGLIO,
  ERR_NO_RELAZIONI,
  ERR_NO_RELAZIONE,
  ERR_NO_PARTE,
} from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { xmlDa, xmlA } from '../../../src/workbook/xml.ts';
import { Errore, classifica } from '../../../src/base/errori.ts';
import { cartellaXlsx, foglioXml, scheda, type Foglio, type Riga } from '../../fixtures/workbook/costruisci.ts';

/**
 * Shorthand for a sheet: row number, then column letter, then value. `extra` is spread last, so a
 * `righe` given there would replace the rows built here.
 */
const foglio = (righe: Record<number, Record<string, string | number>>, extra: Partial<Foglio> = {}): Foglio => ({
  righe: Object.fromEntries(Object.entries(righe).map(([r, celle]) => [r, { celle } as Riga])),
  ...extra,
});

/** A sheet as a document and its shared strings; `vuota` adds an empty row element there. */
function conSs(f: Foglio, vuota?: number) {
  // This changes the sheet passed in and would replace a filled row of the same number, so callers
  // give a row that is still free.
  if (vuota) f.righe[vuota] = { celle: {} };
  const ss: string[] = [];
  return { doc: xmlDa(foglioXml(f, ss, new Map()), new Set(['row'])), ss };
}

/**
 * The array starts empty, goes to foglioXml with the sheet and then to analizza as the shared
 * strings, so the sheet has to be built before it is analysed.
 */
function analisi(f: Foglio) {
  const ss: string[] = [];
  const doc = xmlDa(foglioXml(f, ss, new Map()), new Set(['row']));
  return analizza(doc, ss);
}

describe('cell references and columns', () => {
  // XFD1048576 is the last cell of a sheet. Lower case, $ signs, ranges and half references give
  // null instead of a best guess.
  test.each([
    ['A1', { col: 'A', r: 1 }],
    ['XFD1048576', { col: 'XFD', r: 1048576 }],
    ['c5', null],
    ['$A$1', null],
    ['A1:B2', null],
    ['A', null],
    ['12', null],
  ])('cella(%j)', (rif, atteso) => {
    expect(cella(rif)).toEqual(atteso);
    // Columns count from 1, so 0 can mark a reference that is not valid.
    expect(colonnaDi(rif)).toBe(atteso ? colNum(atteso.col) : 0);
  });

  // Letters count in base 26 without a zero: AA is 1*26+1 = 27, and XFD is 24*676+6*26+4 = 16384.
  // The steps from Z to AA and from ZZ to AAA are where an error of one would show.
  test.each([
    ['A', 1],
    ['Z', 26],
    ['AA', 27],
    ['AZ', 52],
    ['ZZ', 702],
    ['AAA', 703],
    ['XFD', 16384],
  ])('colNum(%j) = %i and back', (l, n) => {
    expect(colNum(l)).toBe(n);
    expect(colLett(n)).toBe(l);
  });

  test('colLett of 0 or less is empty', () => {
    expect(colLett(0)).toBe('');
    expect(colLett(-3)).toBe('');
  });

  // intervallo keeps the two ends in the order written, and areaDi sorts them: D9:B7 stays 9,4 to
  // 7,2 in the first and becomes 7,2 to 9,4 in the second. A single cell is a range whose ends are
  // equal. Code that loops from r1 to r2 needs the sorted form.
  test.each([
    ['B7:D9', { r1: 7, c1: 2, r2: 9, c2: 4 }, { r1: 7, c1: 2, r2: 9, c2: 4 }],
    ['D9:B7', { r1: 9, c1: 4, r2: 7, c2: 2 }, { r1: 7, c1: 2, r2: 9, c2: 4 }],
    ['C4', { r1: 4, c1: 3, r2: 4, c2: 3 }, { r1: 4, c1: 3, r2: 4, c2: 3 }],
    ['A1:B2:C3', null, null],
    ['$A$1:B2', null, null],
    ['a1:b2', null, null],
    ['', null, null],
    [null, null, null],
  ])('the range %j as written and top-left first', (ref, scritto, ordinato) => {
    expect(intervallo(ref)).toEqual(scritto);
    expect(areaDi(ref)).toEqual(ordinato);
  });
});

describe('opening', () => {
  // Each sheet holds its own name as its only text, so the content shows which sheet was opened.
  const tre = (attivo: number, target: 'relativo' | 'assoluto' = 'relativo') =>
    cartellaXlsx({
      attivo,
      target,
      fogli: ['Uno', 'Due', 'Tre'].map((nome) => ({ nome, righe: { 1: { celle: { A1: nome } } } })),
    });

  // activeTab counts from 0, so 2 is the third sheet. 5 points past the three sheets and falls
  // back to the first instead of failing.
  test.each([
    [0, 'Uno'],
    [2, 'Tre'],
    [5, 'Uno'],
  ])('activeTab %i opens %s', async (attivo, nome) => {
    const x = await apriXlsx(await tre(attivo));
    expect(x.foglio).toBe(nome);
    expect(x.ss).toContain(nome);
    expect(x.vFoglio.nome).toBe(`xl/worksheets/sheet${['Uno', 'Due', 'Tre'].indexOf(nome) + 1}.xml`);
  });

  // Relationship targets may be written from the archive root or relative to the workbook part;
  // both have to resolve to the same member name.
  test('an absolute and a relative relationship target lead to the same member', async () => {
    const a = await apriXlsx(await tre(1, 'assoluto'));
    const b = await apriXlsx(await tre(1, 'relativo'));
    expect(a.vFoglio.nome).toBe('xl/worksheets/sheet2.xml');
    expect(b.vFoglio.nome).toBe('xl/worksheets/sheet2.xml');
  });

  test('an activeTab that is not a number opens the first sheet', async () => {
    // An entry in `membri` takes the place of the generated member of that name, which lets a test
    // supply a workbook part the fixture would not write.
    const x = await cartellaXlsx({
      fogli: [{ nome: 'A', righe: {} }, { nome: 'B', righe: {} }],
      membri: {
        'xl/workbook.xml': `<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><bookViews><workbookView activeTab="uno"/></bookViews><sheets><sheet name="A" sheetId="1" r:id="rId1"/><sheet name="B" sheetId="2" r:id="rId2"/></sheets></workbook>`,
      },
    });
    expect((await apriXlsx(x)).foglio).toBe('A');
  });

  test('shared strings with formatted runs read as the runs joined; phonetic runs are ignored', async () => {
    // The plain text takes index 0, so the two rich entries are 1 and 2. Index 99 points past the
    // table and must read as an empty text, not throw.
    const b = await cartellaXlsx({
      fogli: [{ righe: { 1: { celle: { A1: 'semplice', B1: { t: 's', v: 1 }, C1: { t: 's', v: 2 }, D1: { t: 's', v: 99 } } } } }],
      ricche: [
        '<r><rPr><b/><sz val="11"/></rPr><t>Panca </t></r><r><rPr><i/></rPr><t xml:space="preserve">piana </t></r><r><t>&amp; croci</t></r><rPh sb="0" eb="1"><t>ぱ</t></rPh>',
        '<t>uno</t><phoneticPr fontId="1"/>',
      ],
    });
    const x = await apriXlsx(b);
    expect(x.ss).toEqual(['semplice', 'Panca piana & croci', 'uno']);
    const a = analizza(x.doc, x.ss);
    const row = a.perNumero.get(1)!;
    // The space at the end of "Panca " has no xml:space attribute and is still kept; without it
    // the joined runs would stick together.
    expect(row.figli.map((c) => a.testo(c as never))).toEqual(['semplice', 'Panca piana & croci', 'uno', '']);
  });

  const NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  // Each case damages one link of the chain from workbook part to sheet list, relationships, sheet
  // member and shared strings, and expects the message for that link. A null removes the member
  // from the archive.
  test.each([
    ['without xl/workbook.xml', { 'xl/workbook.xml': null }, ERR_NON_XLSX],
    ['without sheets', { 'xl/workbook.xml': `<workbook xmlns="${NS}"><sheets/></workbook>` }, ERR_NESSUN_FOGLIO],
    ['without its relationships', { 'xl/_rels/workbook.xml.rels': null }, ERR_NO_RELAZIONI],
    [
      'with a relationship missing',
      { 'xl/_rels/workbook.xml.rels': '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>' },
      ERR_NO_RELAZIONE,
    ],
    ['without the sheet member', { 'xl/worksheets/sheet1.xml': null }, ERR_NO_PARTE],
    ['with a sheet that is not XML', { 'xl/worksheets/sheet1.xml': '<worksheet><sheetData></worksheet>' }, ERR_XML],
    ['with shared strings that are not XML', { 'xl/sharedStrings.xml': '<sst><si></sst>' }, ERR_XML],
    ['with a workbook part that is not XML', { 'xl/workbook.xml': '<workbook' }, ERR_XML],
  ])('a workbook %s fails with the engine\'s code', async (_n, membri, msg) => {
    const b = await cartellaXlsx({ fogli: [{ righe: { 1: { celle: { A1: 'x' } } } }], membri });
    // A successful opening becomes null, so a missing failure shows up at the instance check
    // below.
    const e = await apriXlsx(b).then(
      () => null,
      (e: unknown) => e,
    );
    expect(e).toBeInstanceOf(Errore);
    expect(classifica(e)).toBe('xlsx');
    expect((e as Error).message).toBe(msg);
  });

  test('opening never changes the bytes', async () => {
    const b = await tre(1);
    const copia = new Uint8Array(b);
    await apriXlsx(b);
    expect(Buffer.from(b).equals(Buffer.from(copia))).toBe(true);
  });
});

describe('week titles and cell patterns', () => {
  // A title is a number, at most one ordinal sign, then the word in any case, with optional spaces
  // between. `resto` starts right after the word and keeps its leading space, while `testo` is
  // trimmed: '  12 º  Settimana: carico' gives 12 and ': carico'.
  test.each([
    ['1° SETTIMANA 20 LUGLIO-26 LUGLIO', 1, ' 20 LUGLIO-26 LUGLIO'],
    ['2 settimana', 2, ''],
    ['3ª SETTIMANA', 3, ''],
    ['4^SETTIMANA dal 3 marzo', 4, ' dal 3 marzo'],
    ['  12 º  Settimana: carico', 12, ': carico'],
  ])('%j is a week title', (testo, num, resto) => {
    const a = analisi(foglio({ 3: { C: testo } }));
    expect(a.titoli).toEqual([{ r: 3, col: 'C', num, testo: testo.trim(), resto }]);
  });

  // These fail because the number comes after the word, the word runs on, a line break follows
  // (U+2028 counts as one), a letter stands before the number, or there are two ordinal signs.
  test.each(['SETTIMANA 1', '1° SETTIMANALE', '1° SETTIMANA\n20 LUGLIO', '1° SETTIMANA 20\u2028LUGLIO', 'A1 SETTIMANA', '1°° SETTIMANA'])(
    '%j is not a week title',
    (testo) => {
      expect(analisi(foglio({ 3: { C: testo } })).titoli).toEqual([]);
    },
  );

  // The first list must match and the second must not. Header words have to fill the whole cell,
  // so 'Carico kg' fails though both words pass alone. RE_DA_RIEMPIRE is the narrower pattern:
  // 'serie' is a header but not a column to fill in.
  test.each([
    [RE_ALLENAMENTO, ['1° ALLENAMENTO', '2 allenamento – gambe', '3ºALLENAMENTO', '10 ^ ALLENAMENTO'], ['ALLENAMENTO 1', '°1 ALLENAMENTO']],
    [RE_INTEST, ['Esercizio', 'CARICO', 'kg', 'Rep goal', 'serie', 'sets'], ['Esercizi', 'Carico kg', 'rep  goal']],
    [RE_DA_RIEMPIRE, ['carico', 'Carichi', 'KG', 'rep', 'Reps', 'ripetizioni'], ['serie', 'set', 'Esercizio', 'kgs']],
  ])('%s', (re, si, no) => {
    for (const t of si) expect(re.test(t), t).toBe(true);
    for (const t of no) expect(re.test(t), t).toBe(false);
  });

  // The order matters because the index equals the month number of a Date: 6 is July in both.
  test('MESI runs from GENNAIO to DICEMBRE', () => {
    expect(MESI).toHaveLength(12);
    expect([MESI[0], MESI[6], MESI[11]]).toEqual(['GENNAIO', 'LUGLIO', 'DICEMBRE']);
  });
});

describe('weeks of a sheet', () => {
  test('weeks with and without a spacer row, side-by-side workouts, a note column', () => {
    const d = scheda({ settimane: 3, allenamenti: 2, esercizi: 3 });
    const a = analisi(d.foglio);
    const s = settimaneDelFoglio(a);
    // Each row lists the week number, the title row, the first row of the block and its last row.
    // The empty row above a title belongs to the week below it, so week 1 ends at 10 and week 2
    // starts at 11 with its title at 12.
    expect(s.map((w) => [w.num, w.r, w.da, w.fine])).toEqual([
      [1, 5, 4, 10],
      [2, 12, 11, 17],
      [3, 19, 18, 24],
    ]);
    expect(s[0].all).toEqual([
      { nome: '1° ALLENAMENTO', da: 2, a: 7 },
      { nome: '2° ALLENAMENTO', da: 9, a: 14 },
    ]);
    expect([s[0].min, s[0].max]).toEqual([2, 14]);
    // Row 4 exists as an element and starts the block, yet it does not count as filled.
    expect(a.piene.has(4)).toBe(false);
    const senza = settimaneDelFoglio(analisi(scheda({ settimane: 2, spaziatore: false, esercizi: 2 }).foglio));
    expect(senza.map((w) => [w.r, w.da, w.fine])).toEqual([
      [5, 5, 9],
      [11, 11, 15],
    ]);
  });

  // The row above a title joins the block only if its element exists. Without row 4, week 2 starts
  // at its title in row 5; with an empty row 4 added it starts there. Week 1 ends at its last
  // filled row, 2, in the first reading.
  test('a missing row element above a title: the block starts at the title', () => {
    const s = settimaneDelFoglio(analisi(foglio({ 1: { A: '1° SETTIMANA' }, 2: { A: 'x' }, 5: { A: '2° SETTIMANA' }, 6: { A: 'y' } })));
    expect(s.map((w) => [w.da, w.fine])).toEqual([
      [1, 2],
      [5, 6],
    ]);
    const f = foglio({ 1: { A: '1° SETTIMANA' }, 2: { A: 'x' }, 5: { A: '2° SETTIMANA' }, 6: { A: 'y' } });
    f.righe[4] = { celle: {} };
    expect(settimaneDelFoglio(analisi(f)).map((w) => w.da)).toEqual([1, 4]);
  });

  // Moving the start up to row 2 here would make both weeks claim the same row.
  test('a spacer row is never taken from the end of the previous week', () => {
    // the title of week 2 stands right below week 1's last filled row
    const s = settimaneDelFoglio(analisi(foglio({ 1: { A: '1° SETTIMANA' }, 2: { A: 'x' }, 3: { A: '2° SETTIMANA' } })));
    expect(s.map((w) => [w.da, w.fine])).toEqual([
      [1, 2],
      [3, 3],
    ]);
  });

  test('workouts at B (B–E filled) and H (H–K filled) with empty F–G; a week without workouts', () => {
    const righe: Record<number, Record<string, string | number>> = {
      1: { B: '1° SETTIMANA' },
      2: { B: '1° ALLENAMENTO', H: '2° ALLENAMENTO' },
      3: { B: 'Esercizio', C: 'Serie', D: 'Carico', E: 'Reps', H: 'Esercizio', I: 'Serie', J: 'Carico', K: 'Reps' },
      4: { B: 'Squat', C: 3, D: 50, E: 8, H: 'Panca', I: 3, J: 40, K: 10 },
      6: { C: '2 SETTIMANA' },
      7: { D: 'Corsa', F: '20 minuti' },
      9: { B: '1 settimana', D: 'ancora' },
    };
    const f = foglio(righe);
    // Row 5 has a cell with a style but no value, so it still counts as empty and becomes the
    // spacer of the second week.
    f.righe[5] = { celle: { G: { s: 3 } } };
    const s = settimaneDelFoglio(analisi(f));
    // A workout ends at its last filled column, not just before the next one: the first stops at E
    // (5), although the second starts only at H (8).
    expect(s[0].all).toEqual([
      { nome: '1° ALLENAMENTO', da: 2, a: 5 },
      { nome: '2° ALLENAMENTO', da: 8, a: 11 },
    ]);
    // The title in C and the text in F set the column bounds 3 and 6, since there is no workout to
    // take them from.
    expect(s[1]).toMatchObject({ num: 2, da: 5, fine: 7, min: 3, max: 6, all: [] });
    // Week numbers may repeat. The second "1" is a week of its own, and it starts at its title
    // because row 8 has no element.
    expect(s[2]).toMatchObject({ num: 1, r: 9, da: 9, fine: 9 });
  });

  // The row elements are all kept in `righe`, but only row 2 can be looked up by number. The title
  // in the unnumbered row and the one in the cell without a reference are both ignored, so no
  // title is found; B2 alone makes row 2 filled.
  test('rows without a number and cells without a reference play no part', () => {
    const NSM = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
    const doc = xmlDa(
      `<worksheet xmlns="${NSM}"><sheetData><row><c r="A1" t="inlineStr"><is><t>1 SETTIMANA</t></is></c></row>` +
        `<row r="2"><c t="inlineStr"><is><t>2 SETTIMANA</t></is></c><c r="B2" t="inlineStr"><is><t>x</t></is></c></row><row r="x3"/></sheetData></worksheet>`,
    );
    const a = analizza(doc, []);
    expect(a.righe).toHaveLength(3);
    expect([...a.perNumero.keys()]).toEqual([2]);
    expect([...a.piene]).toEqual([2]);
    expect(a.titoli).toEqual([]);
  });

  // The third argument of analizza limits the reading to the last weeks. The shortcut is right
  // only if it gives the same result as the end of a full reading, also for sheets with odd row
  // order, missing row numbers or two titles in one row.
  test('the last weeks read alone are the last weeks of the whole reading', () => {
    const NSM = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
    // An empty `r` leaves out the row number, while its cells still get references in row 1. The
    // letters reach C, so a row takes at most three texts.
    const riga = (r: string, ...testi: string[]) =>
      `<row${r ? ` r="${r}"` : ''}>${testi.map((t, k) => `<c r="${'ABC'[k]}${r || 1}" t="inlineStr"><is><t>${t}</t></is></c>`).join('')}</row>`;
    const xml = (...righe: string[]) => xmlDa(`<worksheet xmlns="${NSM}"><sheetData>${righe.join('')}</sheetData></worksheet>`, new Set(['row']));
    const fogli: [string, () => { doc: ReturnType<typeof xmlDa>; ss: string[] }][] = [
      ['weeks with spacer rows', () => conSs(scheda({ settimane: 4, allenamenti: 2, esercizi: 3 }).foglio)],
      ['weeks without spacer rows', () => conSs(scheda({ settimane: 3, spaziatore: false, esercizi: 2 }).foglio)],
      ['a title right below the last filled row', () => conSs(foglio({ 1: { A: '1° SETTIMANA' }, 2: { A: 'x' }, 3: { A: '2° SETTIMANA' } }))],
      ['an empty row element above the last title', () => conSs(foglio({ 1: { A: '1° SETTIMANA' }, 2: { A: 'x' }, 5: { A: '2° SETTIMANA' }, 6: { A: 'y' } }, {}), 4)],
      ['one week', () => conSs(foglio({ 3: { A: '1° SETTIMANA' }, 4: { A: 'x' } }), 2)],
      ['a title in the first row', () => conSs(foglio({ 1: { A: '1° SETTIMANA' }, 2: { A: 'x' } }))],
      ['two titles in one row', () => ({ doc: xml(riga('1', '1 SETTIMANA'), riga('2', 'x'), riga('4', '2 SETTIMANA', '3 SETTIMANA'), riga('5', 'y')), ss: [] })],
      ['rows without a number', () => ({ doc: xml(riga('1', '1 SETTIMANA'), riga('', 'z'), riga('3', '2 SETTIMANA'), riga(''), riga('4', 'w')), ss: [] })],
      ['rows out of order', () => ({ doc: xml(riga('1', '1 SETTIMANA'), riga('7', 'x'), riga('5', '2 SETTIMANA'), riga('6', 'y'), riga('4')), ss: [] })],
      ['no week at all', () => ({ doc: xml(riga('1', 'x'), riga('2', 'y')), ss: [] })],
    ];
    for (const [nome, fai] of fogli) {
      const { doc, ss } = fai();
      const tutte = settimaneDelFoglio(analizza(doc, ss));
      const titoli = analizza(doc, ss).titoli;
      for (const u of [1, 2, 3]) {
        // Writing the document out and parsing it again gives the short reading a tree of its own,
        // not the one the full readings have walked.
        const a = analizza(xmlDa(xmlA(doc), new Set(['row'])), ss, u);
        // Only the tails are compared, so the short reading may return more weeks than asked. When
        // a sheet has fewer than `u` weeks, the slice covers them all.
        expect(settimaneDelFoglio(a).slice(-u), `${nome}, ${u}`).toEqual(tutte.slice(-u));
        expect(a.titoli.slice(-u), `${nome}, ${u}`).toEqual(titoli.slice(-u));
      }
    }
  });

  // The second title neither opens another workout nor renames the first, but its row still counts
  // for the width: C3 extends the workout to column 3.
  test('two workout titles in one column: the first names it', () => {
    const s = settimaneDelFoglio(analisi(foglio({ 1: { A: '1 SETTIMANA' }, 2: { B: '1° ALLENAMENTO' }, 3: { B: '2° ALLENAMENTO', C: 'x' } })));
    expect(s[0].all).toEqual([{ nome: '1° ALLENAMENTO', da: 2, a: 3 }]);
  });
});

describe('dates of the weeks', () => {
  // Without this reset a fixed day set by one case would leak into later tests that rely on the
  // clock.
  afterEach(() => poniOrologio(null));
  // Takes months from 1 and builds local time, while Date itself counts months from 0.
  const g = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

  // A title has no year, so the year that brings the date nearest to today is taken. On 2 January
  // 2026, 20 July 2025 is 166 days back and 20 July 2026 is 199 ahead, so 2025 wins. At most two
  // digits before the month are read, so '120 LUGLIO' means 20. Days outside the month roll over:
  // 31 September becomes 1 October, and 0 March the last day of February.
  test.each([
    [' 20 LUGLIO-26 LUGLIO', g(2026, 1, 2), g(2025, 7, 20)],
    [' 20 LUGLIO-26 LUGLIO', g(2026, 6, 1), g(2026, 7, 20)],
    [' 20 LUGLIO-26 LUGLIO', g(2026, 12, 30), g(2026, 7, 20)],
    [' 3 GENNAIO-9 GENNAIO', g(2026, 12, 30), g(2027, 1, 3)],
    ['120 LUGLIO', g(2026, 7, 1), g(2026, 7, 20)],
    [' dal 3 marzo', g(2026, 3, 1), g(2026, 3, 3)],
    [' 31 SETTEMBRE', g(2026, 9, 1), g(2026, 10, 1)],
    [' 5 Set-11 Set', g(2026, 9, 1), g(2026, 9, 5)],
    [' 0 MARZO', g(2026, 3, 10), g(2026, 2, 28)],
  ])('inizioDalTitolo(%j) on %s', (resto, oggi, atteso) => {
    expect(inizioDalTitolo(resto, oggi)).toEqual(atteso);
    poniOrologio(() => oggi);
    expect(inizioDalTitolo(resto)).toEqual(atteso);
  });

  // The day must come before the month, and the month needs at least three letters. When the first
  // date names no known month, the second one, 26 LUGLIO, is not used in its place.
  test.each(['', ' senza date', ' 20 LU', ' 20 XYZ-26 LUGLIO', ' LUGLIO 20'])('inizioDalTitolo(%j) has no date', (resto) => {
    expect(inizioDalTitolo(resto, g(2026, 1, 1))).toBeNull();
  });

  test('on equal distance the earlier candidate wins', () => {
    // 2 July 2026 at noon lies 182.5 days after 1 January 2026 and 182.5 days before 1 January 2027
    expect(inizioDalTitolo(' 1 GENNAIO', g(2026, 7, 2, 12))).toEqual(g(2026, 1, 1));
  });

  // On Monday and Thursday the proposal is the Monday just begun; on Friday and Sunday it is the
  // next one. It never comes earlier than seven days after the last week: 10 August gives 17
  // August, whereas a last week in March leaves the result to today alone.
  test.each([
    ['Thursday, no last week', g(2026, 7, 23), null, g(2026, 7, 20)],
    ['Monday', g(2026, 7, 20, 9), null, g(2026, 7, 20)],
    ['Friday', g(2026, 7, 24), null, g(2026, 7, 27)],
    ['Sunday', g(2026, 7, 26, 23), null, g(2026, 7, 27)],
    ['last week three weeks ahead', g(2026, 7, 23), g(2026, 8, 10), g(2026, 8, 17)],
    ['last week long ago', g(2026, 7, 23), g(2026, 3, 2), g(2026, 7, 20)],
    ['last week this week', g(2026, 7, 23), g(2026, 7, 13), g(2026, 7, 20)],
  ])('inizioProposto: %s', (_n, oggi, ultimo, atteso) => {
    expect(inizioProposto(ultimo, oggi)).toEqual(atteso);
    poniOrologio(() => oggi);
    expect(inizioProposto(ultimo)).toEqual(atteso);
  });

  test('titles, days later and Mondays', () => {
    // The end is the first day plus six, so 27 July runs to 2 August. The title carries no year
    // even when the week crosses into the next one.
    expect(titoloSettimana(3, g(2026, 7, 27))).toBe('3° SETTIMANA 27 LUGLIO-2 AGOSTO');
    expect(titoloSettimana(1, g(2026, 7, 6))).toBe('1° SETTIMANA 6 LUGLIO-12 LUGLIO');
    expect(titoloSettimana(53, g(2026, 12, 28))).toBe('53° SETTIMANA 28 DICEMBRE-3 GENNAIO');
    // In much of Europe the clocks go forward on 29 March 2026. Adding 48 hours would land at
    // 01:00 there, so the days have to be counted on the calendar to stay at midnight.
    expect(piuGiorni(g(2026, 3, 28), 2)).toEqual(g(2026, 3, 30));
    expect(piuGiorni(g(2026, 3, 1), -1)).toEqual(g(2026, 2, 28));
    // Date numbers Sunday as 0, yet it has to close the week that began six days earlier. A Monday
    // is its own result.
    expect(lunediDi(g(2026, 7, 26))).toEqual(g(2026, 7, 20));
    expect(lunediDi(g(2026, 7, 20))).toEqual(g(2026, 7, 20));
  });
});
