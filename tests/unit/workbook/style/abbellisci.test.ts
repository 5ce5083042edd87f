/*
 * Builds small training workbooks in memory, runs `abbellisciScheda` on them, then reads the
 * returned bytes back and checks cells, styles, merges, widths and heights. The function has three
 * outcomes here: a restyled workbook, `null` when there is nothing it can or should restyle, and a
 * rejection when the bytes do not open. Most tests go through `piccola`, which gives a minimal
 * sheet, and `restyle`, which insists on a result and parses it. The larger `schedaTipo` sheet is
 * restyled once per text encoding in a `beforeAll`, and the tests of that group read the shared
 * result without changing it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { abbellisciScheda, MARCA_SCHEDA, ruoloColonna, RUOLI_STILE, INFO } from '../../../../src/workbook/abbellisci.ts';
import { STILE } from '../../../../src/workbook/stili.ts';
import { elementi, figli, figlio, leggiAttr, testoDi, xmlDa, xmlElemento } from '../../../../src/workbook/xml.ts';
import { zipLeggi } from '../../../../src/workbook/zip.ts';
import { cartella, leggi, ordineFigli, S_GIALLO, STILI_BASE, type Letto, type Scheda } from './fixture.ts';
import { NOME_LUNGO, schedaTipo } from './schede.ts';

/** The style sheet of the fixtures with one more cell format (index 4) whose fill is the black of the week titles. */
const STILI_CON_NERO = STILI_BASE.replace(
  '</fills>',
  '<fill><patternFill patternType="solid"><fgColor rgb="ff16161a"/><bgColor indexed="64"/></patternFill></fill></fills>',
)
  .replace('<fills count="3">', '<fills count="4">')
  .replace('</cellXfs>', '<xf numFmtId="0" fontId="0" fillId="3" borderId="0" xfId="0" applyFill="1"/></cellXfs>')
  .replace('<cellXfs count="4">', '<cellXfs count="5">');

/** A one-week sheet with one workout B–D (Esercizio, Serie, Carico) below a title in row `rTitolo`. */
function piccola(extra: Partial<Scheda> = {}, rTitolo = 5): Scheda {
  // The merge with `extra.righe` is per row, not per cell: a row given there replaces the default
  // row completely. With the title in row 5, passing row 8 as `{ B: 'WWWWWWWWW', C: '3' }` drops
  // Squat and its empty D cell, while rows 5 to 7 stay as they are. `righe` comes after
  // `...extra`, so the extra rows add to the defaults instead of replacing the whole map.
  return {
    ...extra,
    righe: {
      [rTitolo]: { B: '1° SETTIMANA 3 MARZO-9 MARZO' },
      [rTitolo + 1]: { B: '1° ALLENAMENTO' },
      [rTitolo + 2]: { B: 'Esercizio', C: 'Serie', D: 'Carico' },
      [rTitolo + 3]: { B: 'Squat', C: '3', D: '' },
      ...extra.righe,
    },
  };
}

/**
 * Fails the test at once when the sheet is refused, so a test that expects `null` has to call
 * `abbellisciScheda` directly.
 */
async function restyle(s: Scheda): Promise<Letto> {
  const b = await abbellisciScheda(cartella(s));
  expect(b).not.toBeNull();
  return leggi(b!);
}


// The table pins the borders between roles. Case and surrounding spaces do not matter, and a
// longer word is not matched by its beginning: 'nota' is a note, but 'Notevole' falls to 'goal'.
// 'Recupero' and the mixed 'Serie x reps' also give 'goal', so that role takes headings that no
// other role claims.
describe('ruoloColonna', () => {
  it.each([
    ['Note', 'nota'],
    ['nota tecnica', 'nota'],
    ["Note per fare l'esercizio correttamente", 'nota'],
    ['Eseguire correttamente', 'nota'],
    ['Notevole', 'goal'],
    ['Esercizio', 'nome'],
    ['ESERCIZI', 'nome'],
    ['Rep goal', 'goal'],
    ['Obiettivo', 'goal'],
    ['Target', 'goal'],
    ['Set', 'serie'],
    ['SETS', 'serie'],
    ['serie', 'serie'],
    ['Serie x reps', 'goal'],
    ['Carico', 'carico'],
    ['carichi', 'carico'],
    ['KG', 'carico'],
    ['Peso', 'carico'],
    ['Reps', 'reps'],
    ['rep', 'reps'],
    ['Ripetizioni', 'reps'],
    ['Recupero', 'goal'],
    ['  Carico  ', 'carico'],
  ])('%j → %s', (t, ruolo) => {
    expect(ruoloColonna(t)).toBe(ruolo);
  });

  // The last check collects the roles that are not vertically centred, leaving out `normale`, and
  // expects an empty list. A failure then prints the offending roles instead of a bare false.
  it('names the information roles and the banner lines', () => {
    expect(INFO).toEqual(['nome', 'nota', 'goal', 'serie']);
    expect(MARCA_SCHEDA).toEqual(['PALESTRE ZENTORA', 'SCHEDA DI ALLENAMENTO']);
    expect(RUOLI_STILE.normale.v).toBe('bottom');
    expect(Object.entries(RUOLI_STILE).filter(([k, s]) => k !== 'normale' && s.v !== 'center')).toEqual([]);
  });
});

// The whole group runs twice because texts can sit inside the cell or in the shared string table.
// The expected looks, sizes and values are the same for both.
describe.each([
  ['inline strings', false],
  ['shared strings', true],
])('a typical sheet with %s', (_n, condivise) => {
  // Filled by `beforeAll` and read by the tests below. `fonte` keeps the source workbook so that
  // later tests can compare the result with it.
  let L: Letto;
  let fonte: Blob;
  beforeAll(async () => {
    fonte = cartella(schedaTipo(condivise));
    const b = await abbellisciScheda(fonte);
    expect(b).not.toBeNull();
    L = await leggi(b!);
  });

  // Rows 8 and 15 are the week titles, with the 12 point gaps of rows 7 and 14 above them. Rows 10
  // and 17 are both table headers: 34.5 is the height for a heading that wraps to two lines, 22.5
  // the height for one line.
  it.each([
    [1, 6],
    [2, 21],
    [3, 34.5],
    [4, 24],
    [5, 22.5],
    [6, 24],
    [7, 12],
    [8, 27],
    [9, 24],
    [10, 34.5],
    [11, 24],
    [12, 37.5],
    [13, 24],
    [14, 12],
    [15, 27],
    [16, 24],
    [17, 22.5],
    [18, 24],
    [19, 24],
  ])('row %s is %s points high', (r, ht) => {
    // The height alone is not enough: without `customHeight` a spreadsheet program may treat it as
    // automatic and compute its own.
    expect(L.ht(r)).toBe(ht);
    expect(leggiAttr(L.riga(r)!, 'customHeight')).toBe('1');
  });

  // Widths are stored in characters, and the numbers follow from pixels divided by 7, cut down to
  // a multiple of 1/256. For 86 px: 86 / 7 = 12.2857, times 256 is 3145.14, and 3145 / 256 =
  // 12.28515625. For 210 px the division is exact and gives 30.
  it.each([
    [1, 2.85546875, 'before the first workout, 20 px'],
    [2, 30, 'a single nome column, 210 px'],
    [3, 8, 'serie with single digits, 56 px'],
    [4, 41.42578125, 'nota, 290 px'],
    [5, 12.28515625, 'carico, 86 px'],
    [6, 12.28515625, 'reps, 86 px'],
    [7, 4, 'between workouts, 28 px'],
    [8, 30, 'nome of the second workout'],
    [9, 12.28515625, 'goal, 86 px'],
    [12, 2, 'workout column without role, 14 px'],
    [14, 2, 'last workout column without role'],
    [15, null, 'after the last workout'],
  ] as [number, number | null, string][])('column %s has width %s (%s)', (col, w) => {
    expect(L.larghezza(col)).toBe(w);
  });

  // Columns 5 and 6 (load and repetitions) are both 86 px wide and so share one `col`, as do 9 to
  // 11. The list stops at 14, which is why column 15 has no width above.
  it('writes one col per run of equal widths, before the sheet data', () => {
    const cols = figli(figlio(L.foglio.radice, 'cols'), 'col').map((c) => [leggiAttr(c, 'min'), leggiAttr(c, 'max'), leggiAttr(c, 'customWidth')]);
    expect(cols.map((c) => c[0] + '-' + c[1])).toEqual(['1-1', '2-2', '3-3', '4-4', '5-6', '7-7', '8-8', '9-11', '12-14']);
    expect(cols.every((c) => c[2] === '1')).toBe(true);
    expect(figli(L.foglio.radice, 'cols')).toHaveLength(1);
  });

  // The children of a worksheet have a fixed order in the file format, and Excel may report a file
  // as damaged when they are out of place.
  it('places the new elements in the worksheet order, mergeCells before pageMargins', () => {
    expect(ordineFigli(L.foglio)).toEqual(['dimension', 'sheetViews', 'sheetFormatPr', 'cols', 'sheetData', 'mergeCells', 'pageMargins']);
  });

  // The list is in writing order, not sheet order: the header lines come first, then the banner,
  // then each week with its workouts. A week title spans its full width (B8:N8), while a workout
  // title stops at the last information column (B9:D9), leaving E9 free for its own blue cell.
  it('merges the banner, the header lines, the titles and the workout titles', () => {
    expect(L.unioni()).toEqual(['B4:D4', 'B5:D5', 'B6:D6', 'B2:D2', 'B3:D3', 'B8:N8', 'B9:D9', 'H9:I9', 'B15:L15', 'B16:D16', 'H16:I16']);
    expect(leggiAttr(figlio(L.foglio.radice, 'mergeCells')!, 'count')).toBe('11');
  });

  // `attr` is a flat list of names and values, so `toContain` looks for the type among both. The
  // banner text is inline in the shared-string variant too, where the other members must stay
  // unchanged.
  it('writes the banner into rows 2 and 3 with its looks', () => {
    expect(L.c('B2')!.attr).toContain('inlineStr');
    expect(L.testo('B2')).toBe('PALESTRE ZENTORA');
    expect(L.testo('B3')).toBe('SCHEDA DI ALLENAMENTO');
    expect(xmlElemento(L.font('B2'))).toBe('<font><b/><sz val="10"/><color rgb="FFD50217"/><name val="Calibri"/><family val="2"/></font>');
    expect(xmlElemento(L.font('B3'))).toContain('<sz val="20"/><color rgb="FF16161A"/>');
  });

  // D4 gives `''` and not `undefined`: the cell still exists after its text has moved to B4,
  // because it lies in the merged range B4:D4. It shares the format index of B4, which keeps the
  // look the same across the range.
  it('moves a single header text to the start column and tells dates from strong lines', () => {
    expect(L.testo('B4')).toBe('ATLETA: TEO BRANDI');
    expect(L.testo('D4')).toBe('');
    expect(xmlElemento(L.font('B4'))).toBe('<font><b/><sz val="12"/><color rgb="FF16161A"/><name val="Calibri"/><family val="2"/></font>');
    expect(xmlElemento(L.font('B5'))).toBe('<font><sz val="11"/><color rgb="FF60606C"/><name val="Calibri"/><family val="2"/></font>');
    expect(xmlElemento(L.font('B6'))).toBe(xmlElemento(L.font('B4')));
    expect(leggiAttr(L.c('D4')!, 's')).toBe(leggiAttr(L.c('B4')!, 's'));
  });

  // An empty string means that the cell's fill has no foreground colour. Row 12 shows how far the
  // zebra goes: the information columns take it, the load cell E12 in the same row does not.
  it.each([
    ['B8', STILE.nero, 'week title'],
    ['N8', STILE.nero, 'last cell of the merged title'],
    ['B9', STILE.rosso, 'workout title'],
    ['D9', STILE.rosso, 'merged workout title'],
    ['E9', STILE.blu, 'SET cell'],
    ['B10', STILE.fondoTesta, 'header'],
    ['E10', STILE.fondoSet, 'load header'],
    ['K10', STILE.fondoSet, 'repetitions header'],
    ['B11', '', 'first exercise row'],
    ['B12', STILE.zebra, 'second exercise row, nome'],
    ['C12', STILE.zebra, 'serie'],
    ['D12', STILE.zebra, 'nota'],
    ['I12', STILE.zebra, 'goal'],
    ['E12', '', 'carico takes no zebra'],
    ['B13', '', 'third exercise row'],
    ['L11', '', 'plain cell'],
  ])('%s has the fill %s (%s)', (ref, fill) => {
    expect(L.fill(ref)).toBe(fill);
  });

  // The border is found by its index in the `borders` section, the way a spreadsheet program
  // resolves it. The left edge is darker than the other three sides. L11 stands for the plain
  // look, whose alignment holds just the vertical setting.
  it('gives the load and repetition cells their borders and alignment', () => {
    const bordi = figli(figlio(L.stili.radice, 'borders'), 'border');
    const b = bordi[Number(leggiAttr(L.xf('E11'), 'borderId'))];
    expect(xmlElemento(b)).toBe(
      '<border><left style="thin"><color rgb="FF8E8E9C"/></left><right style="thin"><color rgb="FFD6D6DE"/></right>' +
        '<top style="thin"><color rgb="FFD6D6DE"/></top><bottom style="thin"><color rgb="FFD6D6DE"/></bottom><diagonal/></border>',
    );
    expect(xmlElemento(figlio(L.xf('E11'), 'alignment')!)).toBe('<alignment horizontal="center" vertical="center" wrapText="1"/>');
    expect(xmlElemento(figlio(L.xf('L11'), 'alignment')!)).toBe('<alignment vertical="bottom"/>');
  });

  // Short whole numbers typed as text become real numbers. A leading zero ('03'), seven digits
  // ('1234567') or a decimal comma ('82,5') keep the cell as text, so nothing is lost or
  // reinterpreted. J12 keeps number format 14, a built-in date format, because with format 0 the
  // date would show as 45858.
  it.each([
    ['C11', 'number', '3', '0'],
    ['F11', 'number', '10', '0'],
    ['E11', 'number', '80', '0'],
    ['C13', 'number', '4', '0'],
    ['C12', 'text', '03', '0'],
    ['I12', 'text', '1234567', '0'],
    ['I13', 'text', '3,5', '0'],
    ['E12', 'text', '82,5', '0'],
    ['J12', 'number', '45858', '14'],
    ['L11', 'text', 'x', '0'],
  ])('%s holds a %s %s with number format %s', (ref, tipo, v, fmt) => {
    const c = L.c(ref)!;
    const t = leggiAttr(c, 't');
    // A numeric cell carries no `t` attribute, since number is the default type. For a text both
    // encodings are accepted, because the group runs with inline and with shared strings.
    if (tipo === 'number') {
      expect(t).toBeNull();
      expect(testoDi(figlio(c, 'v'))).toBe(v);
    } else {
      expect(t === 's' || t === 'inlineStr').toBe(true);
      expect(L.testo(ref)).toBe(v);
    }
    expect(leggiAttr(L.xf(ref), 'numFmtId')).toBe(fmt);
  });

  // The `toBe` checks compare parsed `xf` elements by identity, so they hold only when both cells
  // select the same index in `cellXfs`. Two separate entries with equal content would fail.
  it('removes empty cells outside the roles and keeps or creates the ones with a role', () => {
    expect(L.c('M11')).toBeUndefined();
    expect(L.c('L12')).toBeUndefined();
    expect(L.c('E13')).toBeDefined();
    expect(L.fill('E13')).toBe('');
    expect(L.xf('E13')).toBe(L.xf('E11'));
    expect(L.c('F13')).toBeDefined();
    expect(L.xf('F13')).toBe(L.xf('F11'));
    // the formula outside the roles stays, with the plain look
    expect(testoDi(figlio(L.c('N11')!, 'f'))).toBe('SUM(J11:J12)');
    expect(L.xf('N11')).toBe(L.xf('L11'));
  });

  // `toEqual` on the whole attribute list also proves that no older attribute of `sheetFormatPr`
  // is left beside the default height.
  it('sets the used range, the default row height and hides the grid lines', () => {
    expect(leggiAttr(figlio(L.foglio.radice, 'dimension')!, 'ref')).toBe('A1:N19');
    expect(figlio(L.foglio.radice, 'sheetFormatPr')!.attr).toEqual(['defaultRowHeight', '15']);
    const vista = figlio(figlio(L.foglio.radice, 'sheetViews'), 'sheetView')!;
    expect(leggiAttr(vista, 'showGridLines')).toBe('0');
  });

  // The full attribute lists are compared, so an old style, span or hidden flag that survived on
  // the row would show up here.
  it('clears the old row attributes', () => {
    expect(L.riga(8)!.attr).toEqual(['r', '8', 'ht', '27', 'customHeight', '1']);
    expect(L.riga(11)!.attr).toEqual(['r', '11', 'ht', '24', 'customHeight', '1']);
  });

  // Cells, and the `xf` entries themselves, refer to styles by position. Old entries must
  // therefore keep their index, and new ones may only be added after them. The slice up to
  // `vecchi.length` checks the old part and leaves the additions free.
  it('keeps every style the sheet already used and counts every section', async () => {
    const prima = (await leggiStiliFonte(fonte)).radice;
    for (const [sez, tag] of [
      ['fonts', 'font'],
      ['fills', 'fill'],
      ['borders', 'border'],
      ['cellXfs', 'xf'],
    ]) {
      const vecchi = figli(figlio(prima, sez), tag).map(xmlElemento);
      const nuovi = figli(figlio(L.stili.radice, sez), tag).map(xmlElemento);
      const da = sez === 'fonts' ? 1 : 0; // font 0 becomes the default Calibri 11
      expect(nuovi.slice(da, vecchi.length)).toEqual(vecchi.slice(da));
      expect(leggiAttr(figlio(L.stili.radice, sez)!, 'count')).toBe(String(nuovi.length));
    }
    expect(xmlElemento(figli(figlio(L.stili.radice, 'fonts'), 'font')[0])).toBe(
      '<font><sz val="11"/><color rgb="FF000000"/><name val="Calibri"/><family val="2"/></font>',
    );
  });

  // Compares the stored data of the archive members, not their decoded text. The names are checked
  // first, in order, because the loop pairs old and new members by position. The style sheet and
  // the worksheet are left out, as these are the two members a restyling rewrites.
  it('copies every other member byte for byte', async () => {
    const vecchie = zipLeggi(new Uint8Array(await fonte.arrayBuffer()));
    expect(L.voci.map((v) => v.nome)).toEqual(vecchie.map((v) => v.nome));
    for (const [k, v] of vecchie.entries()) {
      if (v.nome === 'xl/styles.xml' || v.nome === 'xl/worksheets/sheet1.xml') continue;
      expect(L.voci[k].dati).toEqual(v.dati);
    }
  });

  // Restyling must recognise its own output. Otherwise each further run would touch a finished
  // sheet again.
  it('a second restyling gives nothing', async () => {
    const b = await abbellisciScheda(cartella(schedaTipo(condivise)));
    expect(await abbellisciScheda(b!)).toBeNull();
  });
});

/**
 * Reads the style sheet of a source workbook without the full parsing of `leggi`, which gives the
 * untouched entries to compare with.
 */
async function leggiStiliFonte(b: Blob) {
  const { zipTesto } = await import('../../../../src/workbook/zip.ts');
  const v = zipLeggi(new Uint8Array(await b.arrayBuffer())).find((x) => x.nome === 'xl/styles.xml')!;
  return xmlDa(await zipTesto(v));
}

// The spread in `{ ...tipo, stili: null }` copies the top level only, which is enough for
// replacing the style sheet. `titoliNeri` has its rows edited in place and therefore starts from
// its own `schedaTipo()` call.
describe('refusals', () => {
  const tipo = schedaTipo();
  const titoliNeri = schedaTipo();
  titoliNeri.stili = STILI_CON_NERO;
  titoliNeri.righe[8].B = { v: '1° SETTIMANA 3 MARZO-9 MARZO', s: 4 };
  titoliNeri.righe[15].B = { v: '2° SETTIMANA 10 MARZO-16 MARZO', s: 4 };

  // Each case takes away one thing the restyling needs. In 'no header words', 'Peso' alone would
  // map to the load role, but a row with 'Movimento' and 'Peso' is still not accepted as a table
  // header. The last case is the sign of a sheet that is already done: both week titles have the
  // black fill.
  it.each([
    ['no week title', { righe: { 2: { B: 'ATLETA: TEO' }, 5: { B: 'Esercizio', C: 'Carico' }, 6: { B: 'Squat' } } }],
    ['weeks without workouts', { righe: { 2: { B: '1° SETTIMANA 3 MARZO' }, 3: { B: 'Esercizio', C: 'Carico' }, 4: { B: 'Squat' } } }],
    ['no xl/styles.xml', { ...tipo, stili: null }],
    ['a style member without borders', { ...tipo, stili: STILI_BASE.replace(/<borders.*<\/borders>/, '') }],
    [
      'no header words',
      { righe: { 2: { B: '1° SETTIMANA 3 MARZO' }, 3: { B: '1° ALLENAMENTO' }, 4: { B: 'Movimento', C: 'Peso' }, 5: { B: 'Squat' } } },
    ],
    ['every week title already black', titoliNeri],
  ] as [string, Scheda][])('%s', async (_n, s) => {
    expect(await abbellisciScheda(cartella(s))).toBeNull();
  });

  // One black title is not enough to count as finished. The sheet is restyled as a whole, and the
  // title that was black already ends with the same fill.
  it('restyles a sheet where only some week titles are black', async () => {
    const s = schedaTipo();
    s.stili = STILI_CON_NERO;
    s.righe[8].B = { v: '1° SETTIMANA 3 MARZO-9 MARZO', s: 4 };
    const L = await restyle(s);
    expect(L.fill('B15')).toBe(STILE.nero);
    expect(L.fill('B8')).toBe(STILE.nero);
  });

  // Bytes that are no archive give an error with a readable message, which keeps a broken file
  // apart from a valid sheet that is merely refused with `null`.
  it('fails on a workbook that does not open', async () => {
    await expect(abbellisciScheda(new Blob([new Uint8Array([1, 2, 3])]))).rejects.toThrow('il file non è un .xlsx valido');
  });
});

describe('widths and heights of particular columns', () => {
  // The 210 px of a single name column are split over B and C, giving 105 / 7 = 15 characters
  // each. Columns D and E keep the normal widths of their roles.
  it('two nome columns (a merged header) share the total, 105 px each', async () => {
    const L = await restyle(
      piccola({
        righe: { 7: { B: 'Esercizio', D: 'Serie', E: 'Carico' }, 8: { B: 'Squat', C: 'bilanciere', D: '3' } },
        dopo: '<mergeCells count="1"><mergeCell ref="B7:C7"/></mergeCells>',
      }),
    );
    expect([L.larghezza(2), L.larghezza(3), L.larghezza(4), L.larghezza(5)]).toEqual([15, 15, 8, 12.28515625]);
    // the header role reaches both columns of the merged header
    expect(L.fill('C7')).toBe(STILE.fondoTesta);
  });

  it('a nome column whose widest word is 120 px still gets 210 px', async () => {
    // 'W' bold at 11 pt is 906/1000 × 11 × 4/3 px: nine of them and a bit are about 120 px
    const L = await restyle(piccola({ righe: { 8: { B: 'WWWWWWWWW', C: '3' } } }));
    // Even with 18 px of padding the word needs only about 138 px, so the lower limit of 210 px
    // decides.
    expect(L.larghezza(2)).toBe(30);
  });

  // Thirty letters at about 13.3 px each need close to 400 px, far beyond the limit. The column
  // stops at 270 px, and 270 / 7 cut to 1/256 gives the expected number.
  it('a long exercise word widens the nome column up to 270 px', async () => {
    const L = await restyle(piccola({ righe: { 8: { B: 'W'.repeat(30), C: '3' } } }));
    expect(L.larghezza(2)).toBe(38.5703125); // 270 px
  });

  it('a serie column with a long text grows within 56 to 80 px', async () => {
    const L = await restyle(piccola({ righe: { 8: { B: 'Squat', C: '3 x 8-10' } } }));
    // widest word "8-10" in bold: (507+306+507+507)/1000 × 11 × 4/3 + 18 = 44.8 → 56
    expect(L.larghezza(3)).toBe(8);
    // Without a space the whole text counts as one word. Its six digits and the hyphen take about
    // 49 px, the padding makes it 67, and the two letters bring it to the upper limit of 80 px.
    const L2 = await restyle(piccola({ righe: { 8: { B: 'Squat', C: '3x8-10x12' } } }));
    expect(L2.larghezza(3)).toBe(11.42578125); // 80 px
  });

  it('a header text that takes two lines makes its row 34.5 high; one line 22.5', async () => {
    const L = await restyle(piccola({ righe: { 7: { B: 'Esercizio', C: 'Serie', D: 'Carico massimale' } } }));
    expect(L.ht(7)).toBe(34.5);
    const L2 = await restyle(piccola());
    expect(L2.ht(7)).toBe(22.5);
  });

  // Row 9 is an empty row element between two exercises, so it still belongs to the table and gets
  // the height of a one-line exercise.
  it('an empty exercise row is 24 high; a name of two lines 37.5', async () => {
    const L = await restyle(piccola({ righe: { 8: { B: NOME_LUNGO, C: '3' }, 9: {}, 10: { B: 'Squat' } } }));
    expect([L.ht(8), L.ht(9), L.ht(10)]).toEqual([37.5, 24, 24]);
  });
});

describe('header area and banner', () => {
  // The information columns of the small sheet are B and C, as D is the load. That is why the
  // athlete line and the workout title merge to C, while the week title reaches D.
  it('no banner when an athlete line stands alone on row 2', async () => {
    const L = await restyle(piccola({ righe: { 2: { B: 'ATLETA: TEO BRANDI' } } }));
    expect(L.c('B3')).toBeUndefined();
    expect(L.unioni()).toEqual(['B2:C2', 'B5:D5', 'B6:C6']);
    expect([L.ht(1), L.ht(2), L.ht(3), L.ht(4)]).toEqual([6, 24, 6, 6]);
  });

  it('a banner above the first week when the header area is empty', async () => {
    const L = await restyle(piccola());
    expect(L.testo('B2')).toBe(MARCA_SCHEDA[0]);
    expect(L.testo('B3')).toBe(MARCA_SCHEDA[1]);
    expect([L.ht(1), L.ht(2), L.ht(3), L.ht(4)]).toEqual([6, 21, 34.5, 6]);
  });

  it.each([
    ['row 2 holds a text', { 2: { C: 'Coach: Ada' }, 4: { B: 'ATLETA: TEO' } }, ''],
    [
      'row 3 is covered by a merged range',
      { 4: { B: 'ATLETA: TEO', D: 'COACH: ADA' } },
      '<mergeCells count="1"><mergeCell ref="D3:D4"/></mergeCells>',
    ],
    ['the first week starts on row 3', {}, ''],
  ])('no banner when %s', async (_n, righe, dopo) => {
    // The week title moves to row 6 to leave room for a banner, so that each case has just its own
    // obstacle. In the last case the title itself sits on row 3, where the second banner line
    // would go.
    const s = piccola({ righe, dopo }, _n === 'the first week starts on row 3' ? 3 : 6);
    const L = await restyle(s);
    // `not.toBe` also passes when the cell does not exist, as `testo` then gives `undefined`. The
    // test asks only that the banner was not written.
    expect(L.testo('B2')).not.toBe(MARCA_SCHEDA[0]);
    expect(L.testo('B3')).not.toBe(MARCA_SCHEDA[1]);
  });

  // B3:C3 is carried over from the source and keeps its place at the front of the list. B2:C2
  // looks the same as before but was written anew, so it comes after.
  it('removes empty merged ranges above the first week and keeps a text merged on its own row', async () => {
    const L = await restyle(
      piccola(
        {
          righe: { 2: { B: 'ATLETA: TEO BRANDI' }, 3: { B: 'DAL 3 MARZO', E: 'COACH: ADA' } },
          dopo: '<mergeCells count="3"><mergeCell ref="F1:G2"/><mergeCell ref="B2:C2"/><mergeCell ref="B3:C3"/></mergeCells>',
        },
        6,
      ),
    );
    // F1:G2 was empty: gone; B2:C2 gives way to the merge up to the information end column
    expect(L.unioni()).toEqual(['B3:C3', 'B2:C2', 'B6:D6', 'B7:C7']);
    // a row with two texts is no meta row: both get a role, neither moves
    expect(L.testo('E3')).toBe('COACH: ADA');
    expect(L.fill('E3')).toBe('');
    expect(xmlElemento(L.font('E3'))).toContain('<b/><sz val="12"/>');
    expect(xmlElemento(L.font('B3'))).toContain('<sz val="11"/><color rgb="FF60606C"/>');
  });

  // B2 lies under the range B1:B2, so a text put there would be hidden. The athlete line stays in
  // D2, and B2 exists as a cell without text.
  it('does not move a header text when the start column is covered by another merged range', async () => {
    const L = await restyle(
      piccola({ righe: { 1: { B: 'PERSONAL COACH: ADA' }, 2: { D: 'ATLETA: TEO' } }, dopo: '<mergeCells count="1"><mergeCell ref="B1:B2"/></mergeCells>' }, 6),
    );
    expect(L.testo('D2')).toBe('ATLETA: TEO');
    expect(L.testo('B2')).toBe('');
    // the merge of row 1 is refused (B1:B2 holds a text and spans two rows); the range stays
    expect(L.unioni()).toEqual(['B1:B2', 'B6:D6', 'B7:C7']);
  });
});

describe('merges, placement and the used range', () => {
  // Merging B5:D5 would lose the text in D5, because a merged range shows just its first cell. The
  // title goes without the merge but keeps its fill and its height of 27.
  it('refuses a merge over filled cells and still gives the roles', async () => {
    const L = await restyle(piccola({ righe: { 5: { B: '1° SETTIMANA 3 MARZO-9 MARZO', D: 'nota a lato' } } }));
    expect(L.unioni()).not.toContain('B5:D5');
    expect(L.fill('B5')).toBe(STILE.nero);
    expect(L.ht(5)).toBe(27);
  });

  it('appends mergeCells at the end of a worksheet without the elements that follow it', async () => {
    const L = await restyle(piccola());
    expect(ordineFigli(L.foglio).slice(-2)).toEqual(['sheetData', 'mergeCells']);
  });

  it('places mergeCells before the first of the later elements present', async () => {
    const L = await restyle(piccola({ dopo: '<conditionalFormatting sqref="A1"/><pageMargins left="1" right="1" top="1" bottom="1" header="0" footer="0"/>' }));
    expect(ordineFigli(L.foglio).slice(-3)).toEqual(['mergeCells', 'conditionalFormatting', 'pageMargins']);
  });

  // The source declares nine ranges and holds one. The count is taken from the list after the
  // additions, 1 + 4 = 5, and not by adding to the old number.
  it('updates the count of an existing mergeCells, keeping its ranges', async () => {
    const L = await restyle(piccola({ righe: { 9: { B: 'Squat', C: 'x' } }, dopo: '<mergeCells count="9"><mergeCell ref="E8:E9"/></mergeCells>' }));
    expect(L.unioni()).toEqual(['E8:E9', 'B2:C2', 'B3:C3', 'B5:D5', 'B6:C6']);
    expect(leggiAttr(figlio(L.foglio.radice, 'mergeCells')!, 'count')).toBe('5');
  });

  it('a dimension A1:Z100 whose last cell is M48 becomes A1:M48', async () => {
    const L = await restyle(piccola({ prima: '<dimension ref="A1:Z100"/>', righe: { 48: { M: 'fine' } } }));
    expect(leggiAttr(figlio(L.foglio.radice, 'dimension')!, 'ref')).toBe('A1:M48');
  });

  // One source column entry covers 1 to 30. Afterwards there are entries for A to D alone, since
  // the small sheet ends at its load column and nothing is set beyond it.
  it('replaces old widths, hidden columns included', async () => {
    const L = await restyle(piccola({ prima: '<cols><col min="1" max="30" width="0" hidden="1"/></cols>' }));
    const cols = figli(figlio(L.foglio.radice, 'cols'), 'col');
    expect(cols.some((c) => leggiAttr(c, 'hidden'))).toBe(false);
    expect(cols.map((c) => leggiAttr(c, 'max'))).toEqual(['1', '2', '3', '4']);
  });

  // A style by itself does not keep a cell: B31 has a yellow fill but no value, so the cell and
  // then its row go. Row 1 is missing from the source and is created just to carry a height,
  // without cells.
  it('removes empty rows without height and creates the rows it sets a height for', async () => {
    const L = await restyle(piccola({ righe: { 30: {}, 31: { B: { s: S_GIALLO } } } }));
    expect(L.riga(30)).toBeUndefined();
    expect(L.riga(31)).toBeUndefined();
    expect(L.riga(1)).toBeDefined();
    expect(elementi(L.riga(1)!)).toEqual([]);
  });
});

describe('numbers kept as text', () => {
  let L: Letto;
  // The raw texts by row number. Accepted are whole numbers of up to six digits, with spaces
  // around them removed; seven digits, leading zeros, a sign or a decimal point are not.
  const valori: Record<number, string> = { 8: '0', 9: '123456', 10: '1234567', 11: '007', 12: ' 5 ', 13: '-3', 14: '5.0', 15: '12 ' };
  beforeAll(async () => {
    const righe: Scheda['righe'] = { 2: { B: '2025' } };
    // Each text goes in twice: in C with the default format and in D with style 1, the text number
    // format. The conversion has to reset that format to 0 in D, or the number would still be
    // treated as text when edited.
    for (const [r, v] of Object.entries(valori)) righe[Number(r)] = { B: 'Squat', C: v, D: { v, s: 1 } };
    L = await restyle(piccola({ righe, condivise: true }));
  });

  it.each([
    [8, '0'],
    [9, '123456'],
    [12, '5'],
    [15, '12'],
  ])('row %s: %j becomes a number in the serie and (text-formatted) carico columns', (r, n) => {
    for (const col of ['C', 'D']) {
      expect(leggiAttr(L.c(col + r)!, 't')).toBeNull();
      expect(testoDi(figlio(L.c(col + r)!, 'v'))).toBe(n);
      expect(leggiAttr(L.xf(col + r), 'numFmtId')).toBe('0');
    }
  });

  it.each([[10], [11], [13], [14]])('row %s stays text', (r) => {
    for (const col of ['C', 'D']) {
      expect(leggiAttr(L.c(col + r)!, 't')).toBe('s');
      expect(L.testo(col + r)).toBe(valori[r]);
    }
  });

  it('a number kept as text outside the table roles stays text', () => {
    expect(leggiAttr(L.c('B2')!, 't')).toBe('s');
    expect(L.testo('B2')).toBe('2025');
  });
});

describe('rows between the parts of a week and merged exercise cells', () => {
  // The gaps have fixed heights whether or not they hold something: row 8 has a coach's note and
  // still gets 6 points. The empty row between the week title and the workout title gets 8.
  it('gives fixed heights to the rows between title, workout titles and header', async () => {
    const L = await restyle({
      righe: {
        4: {},
        5: { B: '1° SETTIMANA 3 MARZO-9 MARZO' },
        6: {},
        7: { B: '1° ALLENAMENTO' },
        8: { B: 'note del coach' },
        9: { B: 'Esercizio', C: 'Serie', D: 'Carico' },
        10: { B: 'Squat', C: '3' },
      },
    });
    expect([L.ht(4), L.ht(5), L.ht(6), L.ht(7), L.ht(8), L.ht(9), L.ht(10)]).toEqual([12, 27, 8, 24, 6, 22.5, 24]);
  });

  // By its own column D8 would be a load cell. It takes the note look from C8, so the merged range
  // has one format throughout.
  it('a cell merged into the next column takes the role of the range’s first column', async () => {
    const L = await restyle(
      piccola({
        righe: { 7: { B: 'Esercizio', C: 'Note', D: 'Carico' }, 8: { B: 'Squat', C: 'lento e controllato' } },
        dopo: '<mergeCells count="1"><mergeCell ref="C8:D8"/></mergeCells>',
      }),
    );
    expect(L.xf('D8')).toBe(L.xf('C8'));
    expect(xmlElemento(L.font('D8'))).toBe('<font><sz val="10"/><color rgb="FF484852"/><name val="Calibri"/><family val="2"/></font>');
  });

  // One long name alone raises a row to 37.5. Here the text is twice as long but can spread over
  // both rows, so each keeps the basic 24.
  it('a text merged over two rows does not raise them', async () => {
    const L = await restyle(
      piccola({
        righe: { 8: { B: NOME_LUNGO + ' ' + NOME_LUNGO, C: '3' }, 9: { C: '4' } },
        dopo: '<mergeCells count="1"><mergeCell ref="B8:B9"/></mergeCells>',
      }),
    );
    expect([L.ht(8), L.ht(9)]).toEqual([24, 24]);
    expect(L.xf('B9')).toBe(L.xf('B8'));
  });

  // The two sheets differ only in the merge C8:D8, so the change in height can come from nothing
  // but the added column width.
  it('a long text merged over two columns counts the width of both', async () => {
    const nota = 'scendere lentamente tenendo la schiena dritta e le scapole';
    const una = await restyle(piccola({ righe: { 7: { B: 'Esercizio', C: 'Note', D: 'Carico' }, 8: { B: 'Squat', C: nota } } }));
    const due = await restyle(
      piccola({
        righe: { 7: { B: 'Esercizio', C: 'Note', D: 'Carico' }, 8: { B: 'Squat', C: nota } },
        dopo: '<mergeCells count="1"><mergeCell ref="C8:D8"/></mergeCells>',
      }),
    );
    // a 10 pt text of about 320 px: in 290 − 20 px two lines (2 × 13.75 + 7 = 34.5); with the 86 px of D too, one
    expect(una.ht(8)).toBe(34.5);
    expect(due.ht(8)).toBe(24);
  });
});

describe('a sheet written by another program', () => {
  // Checks the restyling on a file whose XML was not shaped by the fixtures. The source is passed
  // as a byte array here instead of a `Blob`.
  it('restyles a workbook written by ExcelJS and refuses it the second time', async () => {
    const { default: ExcelJS } = await import('exceljs');
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Scheda');
    ws.getCell('B2').value = 'ATLETA: LUCA';
    ws.getCell('B4').value = '1° SETTIMANA 3 MARZO-9 MARZO';
    ws.mergeCells('B4:F4');
    ws.getCell('B4').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFF0000' } };
    ws.getCell('B5').value = '1° ALLENAMENTO';
    // The offset 2 puts the first entry in column B, so the table covers B to F. 80 and 10 in the
    // next line are real numbers, while '3' is a text that has to be converted.
    ['Esercizio', 'Serie', 'Note', 'Carico', 'Reps'].forEach((t, k) => (ws.getRow(6).getCell(2 + k).value = t));
    ['Panca', '3', 'lento', 80, 10].forEach((v, k) => (ws.getRow(7).getCell(2 + k).value = v));
    ws.getCell('H7').value = 'a lato';
    ws.getCell('H7').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF00FF00' } };
    ws.getCell('H8').border = { left: { style: 'thin' } };
    const fonte = new Uint8Array((await wb.xlsx.writeBuffer()) as ArrayBuffer);
    const b = await abbellisciScheda(fonte);
    expect(b).not.toBeNull();
    const L = await leggi(b!);
    expect(L.fill('B4')).toBe(STILE.nero);
    // The title merge made by ExcelJS already has the right range and is kept first. The other two
    // end at D, the note column, because load and repetitions are not information columns.
    expect(L.unioni()).toEqual(['B4:F4', 'B2:D2', 'B5:D5']);
    expect(testoDi(figlio(L.c('C7')!, 'v'))).toBe('3');
    // H has no header: the workout's column without role keeps its text in the plain look; the empty H8 is gone
    expect(L.testo('H7')).toBe('a lato');
    expect(L.fill('H7')).toBe('');
    expect(L.larghezza(8)).toBe(2);
    expect(L.c('H8')).toBeUndefined();
    expect(await abbellisciScheda(b!)).toBeNull();
  });
});
