/*
 * Exercises adding a week to a training sheet and removing the last one, on workbooks built in
 * memory. The builders fill a shared row map and merge list, cartellaXlsx turns them into bytes,
 * and nuovaSettimana or togliSettimanaDa returns a blob with the title it dealt with. That blob is
 * then read back through the project's own parser, as raw sheet XML, and in several tests through
 * openpyxl, with LibreOffice as an optional further reader. Row numbers in the expectations follow
 * from the title and last rows given to the builders, so changing a builder shifts many of them.
 */
import { describe, test, expect } from 'vitest';
import {
  nuovaSettimana,
  togliSettimanaDa,
  apriXlsx,
  settimaneDelFoglio,
  ERR_NESSUNA_SETTIMANA,
  ERR_UNA_SETTIMANA,
  zipLeggi,
  zipTesto,
} from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { leggiAttr, figli, figlio, xmlElemento, type XEl } from '../../../src/workbook/xml.ts';
import { areaDi, cella, colNum } from '../../../src/workbook/rif.ts';
import { cartellaXlsx, type Riga, type Valore } from '../../fixtures/workbook/costruisci.ts';
import { byte, celle, parte, openpyxl, CON_LIBREOFFICE, libreofficeCsv, aCsv } from './aiuto.ts';

const VISTA_LIBERA = '<sheetView tabSelected="1" workbookViewId="0"><selection activeCell="E30" sqref="E30"/></sheetView>';
const VISTA_BLOCCATA =
  '<sheetView workbookViewId="1"><pane ySplit="3" topLeftCell="A4" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft" activeCell="B5" sqref="B5"/></sheetView>';

/**
 * A week: optional spacer row, title at row t, workout titles, header row, then exercise
 * rows down to row `ultima`; two workouts side by side (B–G and I–M). Loads (E, L) and
 * repetitions (F, M) are filled in when `pieni`.
 */
function settimana(righe: Record<number, Riga>, unioni: string[], t: number, titolo: string | Valore, ultima: number, o: { spazio?: boolean; pieni?: boolean } = {}) {
  // The spacer sits directly above the title, so a title at 21 puts it at row 20. Its cells carry
  // a style but no value, and its height of 6 is what the tests look for to recognise a copied
  // spacer.
  if (o.spazio ?? true) righe[t - 1] = { celle: { B: { s: 3 }, C: { s: 3 } }, attr: { ht: '6', customHeight: '1' } };
  righe[t] = { celle: { B: typeof titolo === 'string' ? { v: titolo, s: 1 } : titolo } };
  unioni.push(`B${t}:M${t}`);
  righe[t + 1] = { celle: { B: { v: '1° ALLENAMENTO', s: 1 }, I: { v: '2° ALLENAMENTO', s: 1 } } };
  unioni.push(`B${t + 1}:G${t + 1}`, `I${t + 1}:M${t + 1}`);
  righe[t + 2] = {
    celle: { B: 'Esercizio', C: 'Serie', D: 'Rep goal', E: 'Carico', F: 'Reps', G: 'Note', I: 'Esercizio', J: 'Serie', K: 'Rep goal', L: 'KG', M: 'rep' },
  };
  for (let r = t + 3; r <= ultima; r++) {
    // Zero-based exercise index. With the title at 21 the first exercise is row 24, k = 0, load
    // 50, and row 40 has k = 16, which is Squat again because 16 % 4 is 0.
    const k = r - t - 3;
    righe[r] = {
      celle: {
        B: { v: ['Squat', 'Panca', 'Stacco', 'Trazioni'][k % 4], s: 3 },
        C: { v: 3, s: 3 },
        D: { v: '8-10', s: 3 },
        E: o.pieni ? { v: 50 + k, s: 7 } : { s: 7 },
        F: o.pieni ? { v: 8, s: 3 } : { s: 3 },
        G: k === 0 ? { v: 'piano', s: 3 } : { s: 3 },
        I: { v: 'Plank', s: 3 },
        J: { v: 2, s: 3 },
        L: o.pieni ? { v: '10,5', s: 4, inline: true } : { s: 4 },
        M: o.pieni ? { f: 'F' + r, v: 8 } : { s: 3 },
      },
    };
  }
}

/**
 * The first week fills rows 4 to 18 and the second rows 20 to 40, or 21 to 40 without its spacer.
 * Row 19 stays absent as the gap between them.
 */
async function dueSettimane(o: { spazio?: boolean; viste?: string; extra?: (r: Record<number, Riga>, u: string[]) => void; dim?: string } = {}) {
  const righe: Record<number, Riga> = { 1: { celle: { B: 'ATLETA: MARIO ROSSI' } }, 2: { celle: { B: 'COACH: LUCA' } } };
  const unioni: string[] = [];
  settimana(righe, unioni, 5, '1° SETTIMANA 6 LUGLIO-12 LUGLIO', 18, { pieni: true });
  settimana(righe, unioni, 21, '2° SETTIMANA 13 LUGLIO-19 LUGLIO', 40, { spazio: o.spazio, pieni: true });
  // Runs after both weeks are laid out, so a caller can add to their rows or replace cells in
  // them, and before the workbook is built, so the changes end up in the file.
  o.extra?.(righe, unioni);
  return cartellaXlsx({ fogli: [{ righe, merge: unioni, dimension: o.dim ?? 'A1:M40', viste: o.viste ?? VISTA_LIBERA }] });
}

/**
 * Months count from zero in Date, so this is Monday 20 July 2026, the day after the second week's
 * title ends.
 */
const LUNEDI = new Date(2026, 6, 20);

describe('adding a week', () => {
  test('with a spacer row at 20, title at 21 and last row 40: the new block is 42–62, title at 43', async () => {
    const prima = await dueSettimane({
      extra: (righe, unioni) => {
        // formatting only, where the new block will go: removed
        righe[50] = { celle: { B: { s: 3 }, C: { s: 3 } } };
        unioni.push('B50:C50');
        righe[70] = { celle: { B: { s: 3 } } };
      },
    });
    // Taken before the call, so that a write into the caller's buffer would show up in the
    // comparison below.
    const copia = new Uint8Array(prima);
    const r = await nuovaSettimana(prima, LUNEDI);
    expect(Buffer.from(prima).equals(Buffer.from(copia))).toBe(true);
    expect(r.titolo).toBe('3° SETTIMANA 20 LUGLIO-26 LUGLIO');
    const b = await byte(r.blob);
    const c = await celle(b);
    expect(c.get('B43')!.testo).toBe(r.titolo);
    // An inline title needs no new entry in the shared strings, which is why that member can be
    // compared for equality further down.
    expect(leggiAttr(c.get('B43')!.el, 't')).toBe('inlineStr');
    expect(leggiAttr(c.get('B43')!.el, 's')).toBe('1');
    // row 41 untouched, the spacer copied to 42
    const x = await apriXlsx(b);
    const a = analizza(x.doc, x.ss);
    // The source block is rows 20 to 40. One blank row follows it, so the copy starts at 42 and
    // each row moves down by 22: 20 to 42, title 21 to 43, last row 40 to 62.
    expect(a.perNumero.has(41)).toBe(false);
    expect(leggiAttr(a.perNumero.get(42)!, 'ht')).toBe('6');
    expect(a.perNumero.has(50)).toBe(true);
    // Ten cells, B to G with I, J, L and M, show that row 50 is now the copy of row 28 and not the
    // old row, which had two.
    expect(figli(a.perNumero.get(50)!, 'c').length).toBe(10);
    expect(a.perNumero.has(70)).toBe(true);
    // Twenty-one consecutive rows from 42 to 62, then the untouched 70, in ascending order with no
    // duplicate of row 50.
    expect(a.righe.map((row) => Number(leggiAttr(row, 'r'))).filter((n) => n > 40)).toEqual([...Array(21)].map((_, k) => 42 + k).concat([70]));
    // loads and repetitions below the header are empty and keep their style; the rest is copied
    for (const rif of ['E46', 'F46', 'L46', 'M46', 'E62', 'M62']) {
      // No children means that neither a value nor a formula is left. This matters for M, whose
      // source cells hold formulas such as F24.
      expect(c.get(rif)!.el.figli, rif).toEqual([]);
      expect(leggiAttr(c.get(rif)!.el, 't'), rif).toBeNull();
    }
    expect(leggiAttr(c.get('L46')!.el, 's')).toBe('4');
    // Row 45 is the copied header. Its load and repetition labels stay, since emptying starts one
    // row below it.
    expect(['B45', 'E45', 'F45', 'L45', 'M45', 'B46', 'C46', 'D46', 'G46', 'I46', 'J46'].map((k) => c.get(k)!.testo)).toEqual([
      'Esercizio', 'Carico', 'Reps', 'KG', 'rep', 'Squat', '3', '8-10', 'piano', 'Plank', '2',
    ]);
    // the old week is as it was
    expect(c.get('E24')!.testo).toBe('50');
    const sheet = await parte(b, 'xl/worksheets/sheet1.xml');
    // The view scrolls to the start of the block, spacer included, while the selection goes to the
    // title one row lower.
    expect(sheet).toContain('<sheetView tabSelected="1" workbookViewId="0" topLeftCell="A42"><selection activeCell="B43" sqref="B43"/></sheetView>');
    expect(sheet).toContain('<dimension ref="A1:M62"/>');
    expect(await parte(b, 'xl/sharedStrings.xml')).toBe(await parte(prima, 'xl/sharedStrings.xml'));
    // what a real program reads
    const o = await openpyxl(b);
    // openpyxl works out its extent from the cells present, so B70 counts. The dimension written
    // in the file grows just as far as the new block, from 40 to 62.
    expect(o.dimensione).toBe('A1:M70');
    expect(o.dimensioneFile).toBe('A1:M62');
    expect(o.valori.B43).toBe(r.titolo);
    expect(o.valori.E62).toBeUndefined();
    expect(o.valori.B46).toBe('Squat');
    expect(o.valori.E24).toBe(50);
    // The list is in text order, so B43 comes before B5. Each week contributes three merges, and
    // B50:C50 is gone.
    expect(o.unioni).toEqual(['B21:M21', 'B22:G22', 'B43:M43', 'B44:G44', 'B5:M5', 'B6:G6', 'I22:M22', 'I44:M44', 'I6:M6']);
  });

  test('without a spacer row: the new block is 42–61 with the title at 42', async () => {
    const r = await nuovaSettimana(await dueSettimane({ spazio: false }), LUNEDI);
    const b = await byte(r.blob);
    const c = await celle(b);
    expect(c.get('B42')!.testo).toBe(r.titolo);
    // Without a spacer the source is rows 21 to 40 and the shift is 21, so the first exercise
    // moves from 24 to 45 and the last from 40 to 61.
    expect(c.get('B45')!.testo).toBe('Squat');
    expect(c.get('B61')!.testo).toBe('Squat');
    expect(c.has('B62')).toBe(false);
    const o = await openpyxl(b);
    expect(o.dimensioneFile).toBe('A1:M61');
    expect(o.unioni).toContain('B42:M42');
  });

  test('a frozen view keeps its top-left cell and selection; a dimension reaching further stays', async () => {
    const r = await nuovaSettimana(await dueSettimane({ viste: VISTA_BLOCCATA, dim: 'A1:Z100' }), LUNEDI);
    const sheet = await parte(r.blob, 'xl/worksheets/sheet1.xml');
    expect(sheet).toContain(VISTA_BLOCCATA);
    // The new block ends at row 61 or 62, well inside Z100, so the declared range must not shrink
    // to fit it.
    expect(sheet).toContain('<dimension ref="A1:Z100"/>');
    expect((await openpyxl(r.blob)).riquadro).toBe('A4');
  });

  test('the new number follows the last title, also after irregular numbering; a shared-string title becomes inline', async () => {
    const righe: Record<number, Riga> = {};
    const unioni: string[] = [];
    settimana(righe, unioni, 2, '1° SETTIMANA 6 LUGLIO-12 LUGLIO', 5);
    // This week has a title without the degree sign or dates and ends at its header row 10, with
    // no exercises. The copy therefore starts at row 12, and its number is 7 + 1 rather than the
    // count of weeks plus one.
    settimana(righe, unioni, 8, '7 settimana', 10, { spazio: false });
    const prima = await cartellaXlsx({ fogli: [{ righe, merge: unioni }] });
    const r = await nuovaSettimana(prima, new Date(2026, 7, 3));
    expect(r.titolo).toBe('8° SETTIMANA 3 AGOSTO-9 AGOSTO');
    const c = await celle(r.blob);
    expect(c.get('B12')!.testo).toBe(r.titolo);
    const x = await apriXlsx(await byte(r.blob));
    expect(settimaneDelFoglio(analizza(x.doc, x.ss)).map((w) => w.num)).toEqual([1, 7, 8]);
  });

  test('merged ranges: the last one removed and none copied drops mergeCells', async () => {
    // Row 4 has formatting only, so the week still ends at row 2 and the copy takes rows 4 and 5.
    // The sole merge lies there and is removed, and the week has none to copy, so no empty
    // mergeCells element may remain.
    const righe: Record<number, Riga> = { 1: { celle: { A: '1 SETTIMANA' } }, 2: { celle: { A: 'Squat' } }, 4: { celle: { A: { s: 3 }, B: { s: 3 } } } };
    const prima = await cartellaXlsx({ fogli: [{ righe, merge: ['A4:B4'] }] });
    const r = await nuovaSettimana(prima, LUNEDI);
    const sheet = await parte(r.blob, 'xl/worksheets/sheet1.xml');
    expect(sheet).not.toContain('mergeCell');
    expect((await celle(r.blob)).get('A5')!.testo).toBe('Squat');
  });

  test('a sheet without a week title fails and nothing changes', async () => {
    const prima = await cartellaXlsx({ fogli: [{ righe: { 1: { celle: { A: 'niente' } } } }] });
    await expect(nuovaSettimana(prima, LUNEDI)).rejects.toThrow(ERR_NESSUNA_SETTIMANA);
  });

  test('every member but the sheet is copied byte for byte', async () => {
    const prima = await dueSettimane();
    const r = await nuovaSettimana(prima, LUNEDI);
    const { zipLeggi } = await import('../../../src/workbook/index.ts');
    const a = zipLeggi(prima);
    const b = zipLeggi(await byte(r.blob));
    // Equal names in equal order come first, because the next step pairs the members by index.
    expect(b.map((v) => v.nome)).toEqual(a.map((v) => v.nome));
    const cambiati = b.filter((v, k) => !Buffer.from(v.dati).equals(Buffer.from(a[k].dati)) || v.crc !== a[k].crc).map((v) => v.nome);
    expect(cambiati).toEqual(['xl/worksheets/sheet1.xml']);
  });
});

test('the full-year sheet gets its 53rd week, and a real program reads it', async () => {
  const { annataXlsx } = await import('../../fixtures/workbook/annata.ts');
  const prima = await annataXlsx();
  // Makes sure the fixture really is a large sheet before the result is taken as evidence for one.
  expect((await parte(prima, 'xl/worksheets/sheet1.xml')).length).toBeGreaterThan(350_000);
  const r = await nuovaSettimana(prima, new Date(2026, 6, 6));
  const x = await apriXlsx(await byte(r.blob));
  const sett = settimaneDelFoglio(analizza(x.doc, x.ss));
  expect(sett.map((w) => w.num)).toEqual([...Array(53)].map((_, k) => k + 1));
  // The + 2 is the same rule as in the small sheets: one blank row between the end of a week and
  // the start of the next.
  expect(sett[52]).toMatchObject({ titolo: '53° SETTIMANA 6 LUGLIO-12 LUGLIO', da: sett[51].fine + 2 });
  // The workouts' bounds must match without any shift, although the week itself has moved down.
  expect(sett[52].all.map((a) => [a.da, a.a])).toEqual(sett[51].all.map((a) => [a.da, a.a]));
  const o = await openpyxl(r.blob);
  expect(o.valori[`B${sett[52].r}`]).toBe(r.titolo);
});

/**
 * Two weeks with formulas filled over ranges: H24:H40 defined in the last week, N6:N40
 * defined in the first week and filled into the last, M24:O24 defined in a load cell,
 * an array formula P24:P25, and an unrelated group with index 7 in the first week.
 */
async function conFormule() {
  return dueSettimane({
    extra: (righe) => {
      // Replaces the whole cell with raw XML and style 3. The row must already exist, which holds
      // because this hook runs after the weeks are built.
      const f = (r: number, col: string, xml: string) => (righe[r].celle[col] = { xml, s: 3 });
      f(6, 'N', '<f t="shared" ref="N6:N40" si="1">C6+1</f><v>4</v>');
      for (let r = 7; r <= 18; r++) f(r, 'N', '<f t="shared" si="1"/><v>4</v>');
      // Rows 19 to 23 get no N cell although N6:N40 spans them, so the group has a hole between
      // the two weeks.
      for (let r = 24; r <= 40; r++) f(r, 'N', '<f t="shared" si="1"/><v>4</v>');
      // Index 7 is the highest in use among 0, 1, 3 and 7. The copied H group must then take 8,
      // even though lower numbers are free.
      f(10, 'Q', '<f t="shared" ref="Q10:Q11" si="7">J10</f><v>2</v>');
      f(11, 'Q', '<f t="shared" si="7"/><v>2</v>');
      f(24, 'H', '<f t="shared" ref="H24:H40" si="0">C24*2</f><v>6</v>');
      for (let r = 25; r <= 40; r++) f(r, 'H', '<f t="shared" si="0"/><v>6</v>');
      // M is a repetition column, so the copy of this defining cell is emptied. O24, which relies
      // on it, must then receive a formula of its own: two columns right of M turns F24 into H24,
      // and the copy reads H46.
      f(24, 'M', '<f t="shared" ref="M24:O24" si="3">F24</f><v>8</v>');
      f(24, 'O', '<f t="shared" si="3"/><v>6</v>');
      f(24, 'P', '<f t="array" ref="P24:P25">C24:C25*3</f><v>9</v>');
      f(25, 'P', '<v>9</v>');
    },
  });
}

/** Every shared index of a sheet has one defining cell, and every cell using it lies in its range. */
function gruppiSani(c: Map<string, { el: XEl }>): void {
  // Definitions are gathered in a first pass, so the second can check a cell against its group
  // wherever the defining cell stands in the map.
  const def = new Map<string, string>();
  for (const [rif, { el }] of c) {
    const fe = figlio(el, 'f');
    if (!fe || leggiAttr(fe, 't') !== 'shared' || leggiAttr(fe, 'ref') === null) continue;
    const si = leggiAttr(fe, 'si')!;
    expect(def.has(si), `${rif}: indice ${si} già definito`).toBe(false);
    def.set(si, leggiAttr(fe, 'ref')!);
  }
  for (const [rif, { el }] of c) {
    const fe = figlio(el, 'f');
    if (!fe || leggiAttr(fe, 't') !== 'shared') continue;
    const a = areaDi(def.get(leggiAttr(fe, 'si')!) ?? null);
    const k = cella(rif)!;
    expect(a, rif).not.toBeNull();
    // Columns are compared as numbers, since as text AA would sort before B.
    expect(k.r >= a!.r1 && k.r <= a!.r2 && colNum(k.col) >= a!.c1 && colNum(k.col) <= a!.c2, `${rif} fuori da ${def.get(leggiAttr(fe, 'si')!)}`).toBe(true);
  }
}

describe('adding a week with formulas filled over ranges', () => {
  // cell of the new week → its formula element as written, and what openpyxl reads there: the
  // copies read the new week's rows (the week moved 22 rows down), their old results dropped
  const casi: [string, string, string][] = [
    ['H46', '<f t="shared" ref="H46:H62" si="8">C46*2</f>', '=C46*2'],
    ['H47', '<f t="shared" si="8"/>', '=C47*2'],
    ['H62', '<f t="shared" si="8"/>', '=C62*2'],
    ['N46', '<f>C46+1</f>', '=C46+1'],
    ['N62', '<f>C62+1</f>', '=C62+1'],
    ['O46', '<f>H46</f>', '=H46'],
    ['P46', '<f t="array" ref="P46:P47">C46:C47*3</f>', '=C46:C47*3'],
  ];
  test.each(casi)('%s becomes %s', async (rif, xml, letto) => {
    const r = await nuovaSettimana(await conFormule(), LUNEDI);
    const sheet = await parte(r.blob, 'xl/worksheets/sheet1.xml');
    // Captures what the cell contains in the raw XML. If the cell is missing the capture is
    // undefined, and the toContain check fails with the reference as its message.
    const cel = new RegExp(`<c r="${rif}"[^>]*>(.*?)</c>`).exec(sheet);
    expect(cel?.[1], rif).toContain(xml);
    // A stored result would belong to the old week's row, so a copied formula carries none.
    expect(cel?.[1], rif).not.toContain('<v>');
    expect((await openpyxl(r.blob)).valori[rif]).toBe(letto);
  });

  test('the old weeks keep their formulas, every index has one definition, and the load cell is emptied', async () => {
    const prima = await conFormule();
    const r = await nuovaSettimana(prima, LUNEDI);
    const c = await celle(r.blob);
    gruppiSani(c);
    const vecchie = await celle(prima);
    // Compares serialised elements, so ranges and indexes count too. N6:N40, for example, must not
    // be stretched to reach the new week.
    for (const [rif, v] of vecchie) expect(xmlElemento(c.get(rif)!.el), rif).toBe(xmlElemento(v.el));
    expect(c.get('M46')!.el.figli).toEqual([]);
    // P47 has no formula of its own, being covered by the array range P46:P47, so its plain value
    // is copied.
    expect(c.get('P47')!.testo).toBe('9');
    // the other members are unchanged
    const membri = async (b: Blob | Uint8Array) => zipLeggi(await byte(b)).filter((v) => v.nome !== 'xl/worksheets/sheet1.xml');
    const [a, b] = [await membri(prima), await membri(r.blob)];
    expect(b.map((v) => v.nome)).toEqual(a.map((v) => v.nome));
    for (let k = 0; k < a.length; k++) expect(await zipTesto(b[k]), a[k].nome).toBe(await zipTesto(a[k]));
  });

  test.skipIf(!CON_LIBREOFFICE)('LibreOffice computes the copied formulas (needs soffice)', async () => {
    const r = await nuovaSettimana(await conFormule(), LUNEDI);
    const g = await libreofficeCsv(r.blob);
    // With 3 sets in column C, H gives 3 * 2 = 6, N gives 3 + 1 = 4 and P gives 3 * 3 = 9. N6
    // shows 1 instead of its stored 4 because C6 is empty, which proves that the values were
    // recalculated.
    expect(['H46', 'H47', 'H62', 'N46', 'N62', 'O46', 'P46', 'P47', 'H24', 'N6', 'Q11'].map((k) => aCsv(g, k))).toEqual([
      '6', '6', '6', '4', '4', '6', '9', '9', '6', '1', '2',
    ]);
  });
});

describe('removing the last week', () => {
  // Lays out weeks with titles at 3, 9 and 15, each with a spacer above, and lets the caller
  // append XML through coda. The last week covers rows 14 to 19 and starts with empty loads, so
  // its filled cells are exactly those set below.
  async function tre(coda?: string) {
    const righe: Record<number, Riga> = { 1: { celle: { B: 'ATLETA: MARIO ROSSI' } } };
    const unioni: string[] = [];
    settimana(righe, unioni, 3, '1° SETTIMANA 6 LUGLIO-12 LUGLIO', 6, { pieni: true });
    settimana(righe, unioni, 9, '2° SETTIMANA 13 LUGLIO-19 LUGLIO', 12, { pieni: true });
    settimana(righe, unioni, 15, '3° SETTIMANA 20 LUGLIO-26 LUGLIO', 19);
    // three loads and two repetitions filled in the last week
    Object.assign(righe[18].celle, { E: { v: 40, s: 7 }, L: { v: '12,5', s: 4, inline: true } });
    Object.assign(righe[19].celle, { E: { v: 41, s: 7 }, F: { v: 9, s: 3 }, M: { v: 7, s: 3 } });
    // formatting only, below the last week: stays
    righe[21] = { celle: { B: { s: 3 }, C: { s: 3 } } };
    unioni.push('B21:C21');
    return cartellaXlsx({ fogli: [{ righe, merge: unioni, dimension: 'A1:M21', viste: VISTA_LIBERA + VISTA_BLOCCATA, coda }] });
  }

  test('removes its rows with the spacer above, counts what was filled, points the views at the week before', async () => {
    const prima = await tre();
    const r = await togliSettimanaDa(prima);
    expect(r.titolo).toBe('3° SETTIMANA 20 LUGLIO-26 LUGLIO');
    // E18, L18, E19, F19 and M19 count. The exercise names, sets and goals do not, although they
    // hold values too.
    expect(r.scritte).toBe(5);
    const b = await byte(r.blob);
    const x = await apriXlsx(b);
    const a = analizza(x.doc, x.ss);
    // Rows 14 to 19 are gone, and row 21 keeps its number: nothing below is moved up to close the
    // gap.
    expect(a.righe.map((row) => Number(leggiAttr(row, 'r')))).toEqual([1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 21]);
    const sheet = await parte(b, 'xl/worksheets/sheet1.xml');
    // The free view goes to the spacer at row 8 and the title at row 9 of the week that is now
    // last. The frozen view beside it is left alone.
    expect(sheet).toContain('topLeftCell="A8"><selection activeCell="B9" sqref="B9"/>');
    expect(sheet).toContain(VISTA_BLOCCATA);
    expect(sheet).toContain('<dimension ref="A1:M21"/>');
    const m = figlio(x.doc.radice, 'mergeCells')!;
    // The count attribute has to follow the merges that were removed, so it is compared with the
    // elements really present.
    expect(leggiAttr(m, 'count')).toBe(String(figli(m, 'mergeCell').length));
    const o = await openpyxl(b);
    expect(o.unioni).toEqual(['B10:G10', 'B21:C21', 'B3:M3', 'B4:G4', 'B9:M9', 'I10:M10', 'I4:M4']);
    expect(o.valori.B15).toBeUndefined();
    expect(o.valori.B12).toBe('Squat');
  });

  test('conditional formats and validations lose the removed rows; one left without cells goes', async () => {
    // Page margins come after validations in the worksheet's element order, so this string must
    // stay last in the tail.
    const margini = '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>';
    const prima = await tre(
      '<conditionalFormatting sqref="E5:E19 L16:L19"><cfRule type="cellIs" dxfId="0" priority="1" operator="greaterThan"><formula>50</formula></cfRule></conditionalFormatting>' +
        '<dataValidations count="2"><dataValidation type="list" sqref="B17:B19"><formula1>"Squat,Panca"</formula1></dataValidation>' +
        '<dataValidation type="whole" sqref="C1:C30"><formula1>1</formula1></dataValidation></dataValidations>' +
        margini,
    );
    const sheet = await parte((await togliSettimanaDa(prima)).blob, 'xl/worksheets/sheet1.xml');
    // the week took rows 14–19 away; a range reaching below them stays as it was
    expect(sheet).toContain('<conditionalFormatting sqref="E5:E13">');
    // B17:B19 lost every cell, so its validation goes and the count drops from 2 to 1. C1:C30
    // reaches below row 19 and is kept whole.
    expect(sheet).toContain('<dataValidations count="1"><dataValidation type="whole" sqref="C1:C30">');
  });

  test.each([
    ['one week', { 1: { celle: { A: '1 SETTIMANA' } } }],
    ['no week', { 1: { celle: { A: 'niente' } } }],
  ])('a sheet with %s fails and nothing changes', async (_n, righe) => {
    const prima = await cartellaXlsx({ fogli: [{ righe }] });
    const copia = new Uint8Array(prima);
    // Both cases give the same error: a sheet must hold at least two weeks before one can be
    // removed.
    await expect(togliSettimanaDa(prima)).rejects.toThrow(ERR_UNA_SETTIMANA);
    expect(Buffer.from(prima).equals(Buffer.from(copia))).toBe(true);
  });

  test('adding and then removing gives back the same cells', async () => {
    const prima = await dueSettimane();
    const n = await nuovaSettimana(prima, LUNEDI);
    const t = await togliSettimanaDa(await byte(n.blob));
    expect(t.titolo).toBe(n.titolo);
    // Zero because adding a week empties the loads and repetitions, even though the week it was
    // copied from had them filled.
    expect(t.scritte).toBe(0);
    const a = await celle(prima);
    const b = await celle(t.blob);
    // Key order is compared as well, so the cells must come back in the same sequence and with no
    // leftovers from the added block.
    expect([...b.keys()]).toEqual([...a.keys()]);
    for (const [k, v] of a) expect(b.get(k)!.testo, k).toBe(v.testo);
  });
});
