/*
 * Checks the progress hints, record marks and name buttons worked out from a sheet held in memory.
 * The sample workbook is parsed into a FonteScheda, and tests then lay typed values (overlay) or
 * values waiting to be written (pend) over it. zonaProgressi selects a week by zero-based index,
 * and the attribute and name functions called afterwards take no sheet, so they answer for the
 * last selection.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { apriXlsx, analizzaScheda, settimaneDelFoglio, leggiStili } from '../../../src/workbook/index.ts';
import { settimaneLette, zonaProgressi, attributiProgressi, nomeProgressi, serieDi, esercizioInCella, type FonteScheda } from '../../../src/workspace/andamento.ts';

/**
 * Builds a new source per call, with no typed or waiting values, so tests can set its fields
 * freely. The path is relative, so the tests must run from the project root.
 */
async function campione(): Promise<FonteScheda> {
  const x = await apriXlsx(new Uint8Array(readFileSync('sito/La mia scheda.xlsx')));
  const a = analizzaScheda(x);
  return { a, sett: settimaneDelFoglio(a), merge: a.unioni, celle: new Map(), stili: leggiStili(x), diretto: false, pend: {}, overlay: {} };
}

/**
 * Selects the fourth week (index 3) first, then takes the data-prima value out of the markup, or
 * null when that attribute is absent.
 */
const suggerimento = (sk: FonteScheda, ref: string) => {
  zonaProgressi(sk, 3);
  return /data-prima="([^"]*)"/.exec(attributiProgressi(ref, '').toString())?.[1] ?? null;
};

describe('the progress of the sheet in memory', () => {
  // E34 is the week-3 box matching E44 in week 4. With diretto set the overlay is passed over but
  // pend still counts. Emptying E34 and F34 makes the hint go back one more week, from 65 to 62,5.
  it.each([
    ['the file', false, {}, {}, '65'],
    ['a value typed on the device copy', false, { E34: '67,5' }, {}, '67,5'],
    ['the device copy ignored in a linked file', true, { E34: '67,5' }, {}, '65'],
    ['a value waiting to be written', true, {}, { E34: '70' }, '70'],
    ['an emptied box: the week before', false, { E34: '', F34: '' }, {}, '62,5'],
  ])('hints of week 4 from %s', async (_caso, diretto, overlay, pend, atteso) => {
    const sk = await campione();
    sk.diretto = diretto;
    sk.overlay = overlay;
    sk.pend = pend;
    expect(suggerimento(sk, 'E44')).toBe(atteso);
  });

  it('reads again only the week of a typed cell, and everything for a new sheet', async () => {
    const sk = await campione();
    const prima = settimaneLette(sk);
    // toBe compares identity: with nothing changed, the same result object must come back, not an
    // equal one.
    expect(settimaneLette(sk)).toBe(prima);
    sk.overlay = { E34: '70' };
    const dopo = settimaneLette(sk);
    // Row 34 belongs to index 2, so only that week is read again; week 0 must even remain the same
    // object.
    expect(dopo[2]).not.toBe(prima[2]);
    expect([dopo[0], dopo[1], dopo[3]]).toEqual([prima[0], prima[1], prima[3]]);
    expect(dopo[0]).toBe(prima[0]);
    expect(serieDi(sk, 'panca piana bilanciere').map((p) => p.testoCarico)).toEqual(['60', '62,5', '70']);
    const nuova = await campione();
    expect(settimaneLette(nuova)).not.toBe(dopo);
  });

  it('draws the names as buttons, «↺» only where something can be copied, and marks records', async () => {
    const sk = await campione();
    // In row 44 only the load is written, so F44 can still be copied and the button stays. Row 45
    // has both boxes filled and loses it. The 70 in E44 beats 60, 62,5 and 65, hence the record
    // mark.
    sk.overlay = { E44: '70', E45: '24', F45: '10' };
    zonaProgressi(sk, 3);
    expect(nomeProgressi('B44', 'Panca piana bilanciere')!.toString()).toContain('data-pr="ricopia"');
    // Spinte: both boxes written
    expect(nomeProgressi('B45', 'Spinte manubri inclinata')!.toString()).not.toContain('data-pr="ricopia"');
    expect(nomeProgressi('E44', '70')).toBeNull();
    expect(attributiProgressi('E44', '70').toString()).toBe(' data-prima="65" data-record="" aria-label="Carico 70, la volta scorsa 65, Record"');
    expect(attributiProgressi('F44', '').toString()).toBe(' data-prima="8" aria-label="Reps, la volta scorsa 8"');
    expect(attributiProgressi('G44', 'Scendi lento').toString()).toBe('');
  });

  it.each([
    [34, 5, 'Panca piana bilanciere', 2],
    [44, 12, 'Squat', 3],
    [45, 19, 'Trazioni alla sbarra', 3],
    [13, 5, null, -1],
    [4, 2, null, -1],
  ])('the exercise at row %i, column %i', async (r, c, nome, settimana) => {
    // Rows and columns count from 1, so column 5 is E, while the week index counts from 0. For
    // cells outside an exercise the expected result is null and the -1 in the table is not
    // compared.
    const es = esercizioInCella(await campione(), r, c);
    expect(es ? [es.riga.nome, es.settimana] : null).toEqual(nome ? [nome, settimana] : null);
  });
});
