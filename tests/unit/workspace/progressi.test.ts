/*
 * Tests how training progress is read out of a sheet: number parsing, hints from earlier weeks,
 * records and the series of one exercise. Small grids built by foglio supply the weeks and a cell
 * reader; leggiSettimane turns the two into workouts, rows and boxes, and the functions under test
 * work on that result. The last block feeds the real sample workbook through the same path, with a
 * reader built on its XML cells. Expected cell references depend on the row layout foglio uses, so
 * changing its spacing shifts them.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { apriXlsx, settimaneDelFoglio, leggiStili, colLett, colNum } from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { mostra } from '../../../src/workbook/mostra.ts';
import { figli, leggiAttr, type XEl } from '../../../src/workbook/xml.ts';
import {
  chiaveNome,
  numero,
  epley,
  numeroIt,
  leggiSettimane,
  suggerimenti,
  righePrecedenti,
  daRicopiare,
  provaDi,
  meglioPrima,
  eRecord,
  serieEsercizio,
  riepilogo,
  type Lettore,
} from '../../../src/workspace/progressi.ts';
import type { Settimana } from '../../../src/workspace/tipi.ts';

// ---------------------------------------------------------------- a small sheet as a grid

type Griglia = Record<string, string | number>;

/**
 * The weeks and the reader must come from the same grid, because the row and column bounds in sett
 * are looked up through l.
 */
interface Foglio {
  sett: Settimana[];
  l: Lettore;
}

/** Weeks laid out as rows of cells starting at column A: the title row, then its lines. */
function foglio(settimane: { titolo: string; righe: (string | number | null)[][] }[], extra: Griglia = {}, unioni: string[] = []): Foglio {
  const g: Griglia = { ...extra };
  const sett: Settimana[] = [];
  let r = 1;
  for (const s of settimane) {
    const inizio = r;
    g['A' + r] = s.titolo;
    let max = 1;
    const all: { nome: string; da: number }[] = [];
    s.righe.forEach((riga, i) => {
      riga.forEach((v, c) => {
        // Empty entries create no cell and do not widen the week, while a 0 is kept as a value.
        if (v === null || v === '') return;
        g[colLett(c + 1) + (inizio + 1 + i)] = v;
        max = Math.max(max, c + 1);
        // A workout title marks the column where its block begins; the other cells need no
        // marking.
        if (typeof v === 'string' && /^\d+° ALLENAMENTO$/.test(v)) all.push({ nome: v, da: c + 1 });
      });
    });
    const fine = inizio + s.righe.length;
    // A workout runs up to the column before the next title, and the last one to the widest filled
    // column. Titles in A and E with seven columns filled give A–D and E–G, so the empty separator
    // column falls in the first block.
    sett.push({
      titolo: s.titolo,
      num: Number(/^\d+/.exec(s.titolo)![0]),
      r: inizio,
      da: inizio,
      fine,
      min: 1,
      max,
      all: all.map((a, k) => ({ nome: a.nome, da: a.da, a: (all[k + 1]?.da ?? max + 1) - 1 })),
    });
    // One blank row separates the weeks: a title in row 1 with four lines ends at row 5, and the
    // next title stands in row 7.
    r = fine + 2;
  }
  // Each merge is written with two corners, top left first, such as A4:A5; the lookups below rely
  // on that order.
  const m = unioni.map((u) => {
    const [a, b] = u.split(':').map((x) => /^([A-Z]+)(\d+)$/.exec(x)!);
    return { c1: colNum(a![1]!), r1: Number(a![2]), c2: colNum(b![1]!), r2: Number(b![2]) };
  });
  // Every cell of a merge resolves to its top left corner, so with A4:A5 merged, A5 resolves to
  // A4. Other cells resolve to themselves.
  const inizioDi = (r: number, c: number) => {
    const u = m.find((u) => r >= u.r1 && r <= u.r2 && c >= u.c1 && c <= u.c2);
    return u ? colLett(u.c1) + u.r1 : colLett(c) + r;
  };
  return {
    sett,
    l: {
      testo: (r, c) => String(g[inizioDi(r, c)] ?? ''),
      rif: inizioDi,
      // False for each cell of a merge, its top left corner included.
      sola: (r, c) => !m.some((u) => r >= u.r1 && r <= u.r2 && c >= u.c1 && c <= u.c2),
    },
  };
}

const INT = ['Esercizio', 'Carico', 'Reps'];

// ---------------------------------------------------------------- numbers

describe('numbers as members write them', () => {
  // The whole text has to be one number, with comma or point and an optional kg. Sums, ranges and
  // words give null rather than their first number, and an empty text gives null, not 0, since 0
  // is a real load.
  it.each([
    ['80', 80],
    [' 82,5 ', 82.5],
    ['82.5', 82.5],
    ['80 kg', 80],
    ['80KG', 80],
    ['0', 0],
    [',5', 0.5],
    ['10+10', null],
    ['max', null],
    ['45"', null],
    ['', null],
    ['8-10', null],
  ])('%j reads as %j', (t, n) => {
    expect(numero(t)).toBe(n);
  });

  // The estimate is load × (1 + reps ÷ 30): 60 for 8 reps gives 76. A single rep still gets its
  // thirtieth, and zero reps or a missing value give null.
  it.each([
    [100, 10, 100 * (1 + 10 / 30)],
    [60, 8, 76],
    [80, 1, 80 * (1 + 1 / 30)],
    [80, null, null],
    [null, 8, null],
    [80, 0, null],
  ])('Epley of %j × %j reps is %j', (c, r, atteso) => {
    const v = epley(c, r);
    if (atteso === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(atteso, 9);
  });

  // One decimal at most, with a comma. The -0.01 row guards against a minus sign in front of a
  // value that rounds to zero.
  it.each([
    [76, '76'],
    [82.5, '82,5'],
    [86.66666, '86,7'],
    [-2.5, '-2,5'],
    [-0.01, '0'],
  ])('%j is written %j', (n, t) => {
    expect(numeroIt(n)).toBe(t);
  });

  it.each([
    ['  Panca  Piana ', 'panca piana'],
    ['PANCA PIANA', 'panca piana'],
    ['Pressa 45°', 'pressa 45°'],
  ])('the name %j compares as %j', (n, k) => {
    expect(chiaveNome(n)).toBe(k);
  });
});

// ---------------------------------------------------------------- hints

describe('last time, in the box', () => {
  // The titles land in rows 1, 7 and 13, so the exercises stand in rows 4–5, 10–11 and 16–17, with
  // the first workout in A–C and the second in E–G.
  const tre = foglio([
    {
      titolo: '1° SETTIMANA',
      righe: [['1° ALLENAMENTO', null, null, null, '2° ALLENAMENTO'], [...INT, null, ...INT], ['Panca', 60, 8, null, 'Squat', 80, 8], ['Curl', 12, 10, null, 'Calf', 60, 15]],
    },
    {
      titolo: '2° SETTIMANA',
      // the rows of the first workout in the other order, a name in other letters and spaces
      righe: [['1° ALLENAMENTO', null, null, null, '2° ALLENAMENTO'], [...INT, null, ...INT], [' curl ', 14, 9, null, 'Squat', 82.5, 8], ['PANCA', '62,5', null, null, 'Calf', null, null]],
    },
    {
      titolo: '3° SETTIMANA',
      righe: [['1° ALLENAMENTO', null, null, null, '2° ALLENAMENTO'], [...INT, null, ...INT], ['Panca', null, null, null, 'Squat', 85, null], ['Curl', null, null, null, 'Calf', null, null]],
    },
  ]);
  const lette = leggiSettimane(tre.sett, tre.l);

  it('reads the exercise rows and boxes of each workout', () => {
    expect(lette[0]!.all.map((a) => [a.num, a.righe.map((r) => [r.nome, r.caselle.map((c) => c.ref + '=' + c.testo)])])).toEqual([
      [1, [['Panca', ['B4=60', 'C4=8']], ['Curl', ['B5=12', 'C5=10']]]],
      [2, [['Squat', ['F4=80', 'G4=8']], ['Calf', ['F5=60', 'G5=15']]]],
    ]);
    // The order counts boxes of the same kind within a row, which is why the load and the reps are
    // both 0 here.
    expect(lette[0]!.all[0]!.righe[0]!.caselle.map((c) => [c.intest, c.tipo, c.ordine])).toEqual([
      ['Carico', 'carico', 0],
      ['Reps', 'reps', 0],
    ]);
  });

  // A hint is given whether or not its box is filled: B10 already holds 14 and still gets 12.
  // Values keep the text of their cell, so F16 has a point and B16 a comma.
  it.each([
    // week, box → hint (by name, not by row position)
    [1, { B10: '12', C10: '10', B11: '60', C11: '8', F10: '80', G10: '8', F11: '60', G11: '15' }],
    // week 3: the rows of week 2; a box empty last time has no hint; Calf was not done in week 2: week 1
    [2, { B16: '62,5', B17: '14', C17: '9', F16: '82.5', G16: '8', F17: '60', G17: '15' }],
    [0, {}],
  ])('week %i', (i, atteso) => {
    expect(Object.fromEntries(suggerimenti(lette, i))).toEqual(atteso);
  });

  it('copies only the empty boxes that have a hint', () => {
    const riga = lette[2]!.all[1]!.righe[0]!; // Squat of week 3: load written, reps empty
    // The map is keyed by the row objects themselves, so the row has to come from the same reading
    // of the sheet.
    const prima = righePrecedenti(lette, 2).get(riga);
    expect(daRicopiare(riga, prima)).toEqual({ G16: '8' });
    expect(daRicopiare(riga, undefined)).toEqual({});
  });

  // The workout number has to match as well as the name. In the last case the search passes over
  // week 2, where the exercise belongs to workout 3, and takes 60 and 8 from week 1 instead of 70
  // and 5.
  it.each([
    ['a workout of another number', [['2° ALLENAMENTO'], INT, ['Panca', null, null]], {}],
    ['a week without workout titles', [INT, ['Panca', null, null]], {}],
    ['the same workout number', [['1° ALLENAMENTO'], INT, ['Panca', null, null]], { B14: '60', C14: '8' }],
  ])('the same name in %s', (_caso, righe, atteso) => {
    const f = foglio([
      { titolo: '1° SETTIMANA', righe: [['1° ALLENAMENTO'], INT, ['Panca', 60, 8]] },
      { titolo: '2° SETTIMANA', righe: [['3° ALLENAMENTO'], INT, ['Panca', 70, 5]] },
      { titolo: '3° SETTIMANA', righe: righe as (string | number | null)[][] },
    ]);
    expect(Object.fromEntries(suggerimenti(leggiSettimane(f.sett, f.l), 2))).toEqual(atteso);
  });

  it('pairs an exercise written on several rows row by row, boxes by kind and order, headers in any column', () => {
    const f = foglio(
      [
        { titolo: '1° SETTIMANA', righe: [['1° ALLENAMENTO'], ['Serie', 'Esercizio', 'Kg', 'Rep', 'Kg', 'Rep'], [1, 'Rematore', 50, 10, 55, 8], [2, 'Rematore', 52, 9, null, null]] },
        { titolo: '2° SETTIMANA', righe: [['1° ALLENAMENTO'], ['Serie', 'Esercizio', 'Kg', 'Rep', 'Kg', 'Rep'], [1, 'Rematore'], [2, 'Rematore']] },
      ],
      {},
      [],
    );
    const lette = leggiSettimane(f.sett, f.l);
    // Row 10 pairs with row 4 and row 11 with row 5, and the second Kg column with the second Kg.
    // E11 and F11 get nothing because E5 and F5 are empty.
    expect(Object.fromEntries(suggerimenti(lette, 1))).toEqual({ C10: '50', D10: '10', E10: '55', F10: '8', C11: '52', D11: '9' });
  });

  it('a name merged over rows names each of them; a box merged with others is no box', () => {
    const f = foglio(
      [
        { titolo: '1° SETTIMANA', righe: [['1° ALLENAMENTO'], INT, ['Rematore', 50, 10], [null, 50, 9]] },
        { titolo: '2° SETTIMANA', righe: [['1° ALLENAMENTO'], INT, ['Rematore', null, null], [null, null, null]] },
      ],
      {},
      ['A4:A5', 'A10:A11', 'B11:C11'],
    );
    const lette = leggiSettimane(f.sett, f.l);
    // Row 11 has no name of its own and takes the one in A10, as its second occurrence. Merging
    // B11 with C11 leaves that row without boxes, so the 50 and 9 of row 5 have nowhere to go.
    expect(lette[1]!.all[0]!.righe.map((r) => [r.r, r.refNome, r.volta, r.caselle.map((c) => c.ref)])).toEqual([
      [10, 'A10', 0, ['B10', 'C10']],
      [11, 'A10', 1, []],
    ]);
    expect(Object.fromEntries(suggerimenti(lette, 1))).toEqual({ B10: '50', C10: '10' });
  });
});

// ---------------------------------------------------------------- records and series

describe('records and the progress of an exercise', () => {
  // A higher load or a higher estimated maximum is enough on its own. Without an earlier result
  // there is no record, yet an earlier load of 0 counts as a result and can be beaten.
  it.each([
    ['heavier', { carico: 70, rm: 80 }, { carico: 65, rm: 82 }, true],
    ['as heavy', { carico: 65, rm: 82 }, { carico: 65, rm: 82 }, false],
    ['lighter but more reps: a higher maximum', { carico: 60, rm: 90 }, { carico: 65, rm: 82 }, true],
    ['lighter, reps not a number', { carico: 60, rm: null }, { carico: 65, rm: 82 }, false],
    ['nothing earlier', { carico: 60, rm: 70 }, undefined, false],
    ['no load typed', { carico: null, rm: null }, { carico: 65, rm: 82 }, false],
    ['heavier than a bodyweight 0', { carico: 5, rm: null }, { carico: 0, rm: null }, true],
  ])('%s', (_caso, p, prima, atteso) => {
    expect(eRecord(p, prima)).toBe(atteso);
  });

  // Reps are matched to a load by order, so 55 goes with 8 and not with the 10 of the first set.
  // Texts that are not numbers survive for display while their numeric fields are null.
  it('takes the heaviest load of a row with the reps beside it', () => {
    expect(
      provaDi([
        { tipo: 'carico', ordine: 0, testo: '50' },
        { tipo: 'reps', ordine: 0, testo: '10' },
        { tipo: 'carico', ordine: 1, testo: '55' },
        { tipo: 'reps', ordine: 1, testo: '8' },
      ]),
    ).toMatchObject({ carico: 55, reps: 8, testoCarico: '55', testoReps: '8' });
    expect(provaDi([{ tipo: 'carico', ordine: 0, testo: 'elastico' }, { tipo: 'reps', ordine: 0, testo: 'max' }])).toMatchObject({
      carico: null,
      reps: null,
      testoCarico: 'elastico',
      testoReps: 'max',
      rm: null,
    });
  });

  const f = foglio([
    { titolo: '1° SETTIMANA', righe: [['1° ALLENAMENTO', null, null, null, '2° ALLENAMENTO'], [...INT, null, ...INT], ['Panca', 60, 8, null, 'Squat', 80, 8]] },
    { titolo: '2° SETTIMANA', righe: [['1° ALLENAMENTO', null, null, null, '2° ALLENAMENTO'], [...INT, null, ...INT], ['Panca', 60, 10, null, 'Panca', 55, 12]] },
    { titolo: '3° SETTIMANA', righe: [['1° ALLENAMENTO'], INT, ['Panca', null, null]] },
    { titolo: '4° SETTIMANA', righe: [['1° ALLENAMENTO'], INT, ['Panca', 62.5, 6]] },
    { titolo: '5° SETTIMANA', righe: [['1° ALLENAMENTO'], INT, ['Panca', 60, 8]] },
  ]);
  const lette = leggiSettimane(f.sett, f.l);

  it('lists one entry per week done, the heaviest of the week, with its records', () => {
    // Week 2 holds the exercise in two workouts, and the 60 kg entry is kept over 55 × 12. Week 3
    // is blank and gives no entry, so the index jumps from 1 to 3. Week 4 is a record by load
    // alone: its maximum of 75 is below the earlier 80.
    const s = serieEsercizio(lette, 'panca');
    expect(s.map((p) => [p.i, p.carico, p.reps, p.allenamento, p.record])).toEqual([
      [0, 60, 8, '1° ALLENAMENTO', false],
      // as heavy, more reps: a higher estimated maximum
      [1, 60, 10, '1° ALLENAMENTO', true],
      [3, 62.5, 6, '1° ALLENAMENTO', true],
      [4, 60, 8, '1° ALLENAMENTO', false],
    ]);
    expect(serieEsercizio(lette, 'stacco')).toEqual([]);
  });

  it('sums it up: best load, best maximum and the change of the last four weeks', () => {
    // The best load and the best maximum are found separately and may come from different weeks,
    // here index 3 and index 1.
    const r = riepilogo(serieEsercizio(lette, 'panca'));
    expect(r.carico).toEqual({ v: 62.5, i: 3 });
    // 60 × (1 + 10 ÷ 30) in week 2
    expect(r.rm!.i).toBe(1);
    expect(r.rm!.v).toBeCloseTo(80, 9);
    // week 5 against week 1, four weeks before it
    expect(r.variazione).toEqual({ v: 0, settimane: 4 });
    expect(riepilogo([]).variazione).toBeNull();
  });

  it('knows the best of each exercise before a week, in any workout', () => {
    // Only the weeks at index 0 and 1 count, so the 62.5 of week 4 must not appear.
    const m = meglioPrima(lette, 2);
    expect(m.get('panca')!.carico).toBe(60);
    expect(m.get('panca')!.rm).toBeCloseTo(80, 9);
    expect(m.get('squat')!.carico).toBe(80);
    expect(meglioPrima(lette, 0).size).toBe(0);
  });
});

// ---------------------------------------------------------------- the sample sheet through the engine

describe('the sample sheet', () => {
  it('gives week 4 the loads of week 3, and the first exercise weeks 1–3', async () => {
    const x = await apriXlsx(new Uint8Array(readFileSync('sito/La mia scheda.xlsx')));
    const a = analizza(x.doc, x.ss);
    const st = leggiStili(x);
    // Cells are indexed by reference, so the reader can look them up by row and column; a blank
    // position yields undefined.
    const celle = new Map<string, XEl>();
    for (const row of a.righe) for (const c of figli(row, 'c')) celle.set(leggiAttr(c, 'r') ?? '', c);
    // This reader treats no cell as merged: each position refers to itself and stands alone.
    const l: Lettore = { testo: (r, c) => mostra(celle.get(colLett(c) + r), a, st), rif: (r, c) => colLett(c) + r, sola: () => true };
    const lette = leggiSettimane(settimaneDelFoglio(a), l);
    const h = suggerimenti(lette, 3);
    expect([h.get('E44'), h.get('F44'), h.get('L44'), h.get('S45'), h.get('T45')]).toEqual(['65', '8', '85', '5', 'max']);
    const s = serieEsercizio(lette, chiaveNome('Panca piana bilanciere'));
    // Week 4 is missing because its loads are still blank. num is the week's own number while i
    // counts from 0, so the 65 of week 3 is reported below at index 2.
    expect(s.map((p) => [p.num, p.testoCarico, p.record])).toEqual([
      [1, '60', false],
      [2, '62,5', true],
      [3, '65', true],
    ]);
    expect(riepilogo(s).carico).toEqual({ v: 65, i: 2 });
  });
});
