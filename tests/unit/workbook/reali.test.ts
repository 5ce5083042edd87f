/*
 * Runs the workbook engine on two stored training sheets and on one built with unusual zip
 * settings. The sheets are read, then a week is added, cells are filled, the athlete's name is set
 * and a week is taken away, with openpyxl and, where installed, LibreOffice reading the results
 * independently. Some steps start from the bytes of earlier ones, so a week is removed from the
 * file that has just gained it. Members that an edit has no reason to touch are compared by
 * checksum, size and method.
 */
import { describe, test, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import {
  apriXlsx,
  settimaneDelFoglio,
  leggiStili,
  nuovaSettimana,
  togliSettimanaDa,
  scriviCelle,
  conAtleta,
  zipLeggi,
  zipScrivi,
  inizioDalTitolo,
} from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { mostra } from '../../../src/workbook/mostra.ts';
import { type XEl } from '../../../src/workbook/xml.ts';
import { schedaXlsx } from '../../fixtures/workbook/costruisci.ts';
import { byte, celle, openpyxl, parte, CON_LIBREOFFICE, libreofficeCsv, aCsv } from './aiuto.ts';

const fixture = (nome: string) => new Uint8Array(readFileSync(new URL(`../../fixtures/workbook/${nome}`, import.meta.url)));

describe.each(['openpyxl.xlsx', 'libreoffice.xlsx'])('a sheet written by a real program (%s)', (nome) => {
  test('reads: weeks, workouts, values as shown', async () => {
    const x = await apriXlsx(fixture(nome));
    expect(x.foglio).toBe('Scheda');
    const a = analizza(x.doc, x.ss);
    const s = settimaneDelFoglio(a);
    // da is one row above the title row r and fine closes the block, so week 2 starts right after
    // week 1 ends: 5 to 11, then 12 to 18.
    expect(s.map((w) => [w.num, w.r, w.da, w.fine])).toEqual([
      [1, 6, 5, 11],
      [2, 13, 12, 18],
    ]);
    expect(s[0].all).toEqual([
      { nome: '1° ALLENAMENTO', da: 2, a: 7 },
      { nome: '2° ALLENAMENTO', da: 9, a: 14 },
    ]);
    const st = leggiStili(x);
    // attr is a flat list of names and values, so attr[1] is the value of the first attribute; the
    // lookup holds only if the cells write r first.
    const cel = (rif: string) => (a.perNumero.get(Number(rif.slice(1)))!.figli as XEl[]).find((c) => c.attr[1] === rif);
    expect(['P2', 'P3', 'E9', 'B9', 'D9'].map((r) => mostra(cel(r), a, st))).toEqual(['20/07/2025', 'VERO', '60,0', 'Squat', '8']);
    expect(st.cols.get(8)).toBe(0);
    // The title gives day and month only; the year comes from the date passed in.
    expect(inizioDalTitolo(a.titoli[1].resto, new Date(2025, 6, 1))).toEqual(new Date(2025, 6, 14));
  });

  test('a new week, written cells, a personal copy and a removed week open in openpyxl', async () => {
    const prima = fixture(nome);
    const n = await nuovaSettimana(prima, new Date(2025, 6, 21));
    const o = await openpyxl(n.blob);
    // last week 12–18: the new block is 20–26, its title at 21
    expect(o.valori.B21).toBe('3° SETTIMANA 21 LUGLIO-27 LUGLIO');
    // Squat goes from row 9 to 16 in week 2 and to 24 in the new week, whose block starts eight
    // rows further down. The names are carried over but the loads are left blank, while those of
    // week 1 stay.
    expect(o.valori.B24).toBe('Squat');
    expect(o.valori.E24).toBeUndefined();
    expect(o.valori.E9).toBe(60);
    expect(o.unioni).toEqual(expect.arrayContaining(['B21:N21', 'B22:G22', 'I22:N22']));
    if (nome === 'openpyxl.xlsx') expect(o.riquadro).toBe('C5');
    const sc = await scriviCelle(await byte(n.blob), { E24: '62,5', F24: '8', G24: 'ok' });
    expect((await openpyxl(sc)).valori).toMatchObject({ E24: 62.5, F24: 8, G24: 'ok', B24: 'Squat' });
    const ca = await conAtleta(prima, 'Teo Brandi', 'Sara');
    expect((await openpyxl(ca)).valori).toMatchObject({ B2: 'ATLETA: TEO BRANDI', B3: 'PERSONAL COACH: SARA' });
    const t = await togliSettimanaDa(await byte(n.blob));
    expect(t.titolo).toBe(n.titolo);
    const ot = await openpyxl(t.blob);
    expect(ot.valori.B21).toBeUndefined();
    expect(ot.valori.B13).toBe('2° SETTIMANA 14 LUGLIO-20 LUGLIO');
  });

  test('a rewrite without changes keeps every member', async () => {
    const prima = fixture(nome);
    const a = zipLeggi(prima);
    const b = zipLeggi(await byte(zipScrivi(zipLeggi(prima))));
    expect(b.map((v) => [v.nome, v.crc, v.size, v.csize, v.metodo])).toEqual(a.map((v) => [v.nome, v.crc, v.size, v.csize, v.metodo]));
    expect((await openpyxl(zipScrivi(b))).foglio).toBe('Scheda');
  });
});

test('a workbook with a sheet written with a data descriptor and members stored with method 0', async () => {
  const prima = await schedaXlsx(
    { settimane: 2, esercizi: 2 },
    { opzioni: { 'xl/worksheets/sheet1.xml': { descrittore: true }, 'xl/styles.xml': { metodo: 0 }, 'xl/sharedStrings.xml': { metodo: 0, descrittore: true } } },
  );
  const a = zipLeggi(prima);
  expect(a.find((v) => v.nome === 'xl/styles.xml')!.metodo).toBe(0);
  const dopo = await byte(await scriviCelle(prima, { E15: '70' }));
  const b = zipLeggi(dopo);
  for (const v of b) {
    const w = a.find((k) => k.nome === v.nome)!;
    if (v.nome === 'xl/worksheets/sheet1.xml') {
      // The edited sheet is packed again with deflate, method 8, while the untouched members below
      // keep even the method 0 they came with.
      expect(v.metodo).toBe(8);
      continue;
    }
    expect([v.metodo, v.crc, v.csize, v.size]).toEqual([w.metodo, w.crc, w.csize, w.size]);
    expect(Buffer.from(v.dati).equals(Buffer.from(w.dati))).toBe(true);
  }
  expect((await openpyxl(dopo)).valori.E15).toBe(70);
  expect((await celle(dopo)).get('B15')!.testo).toBe('Squat');
  expect(await parte(dopo, 'xl/styles.xml')).toBe(await parte(prima, 'xl/styles.xml'));
});

// skipped where LibreOffice is not installed (apt-get install libreoffice-calc-nogui)
describe.skipIf(!CON_LIBREOFFICE).each(['openpyxl.xlsx', 'libreoffice.xlsx'])('LibreOffice reads every file the engine writes from %s (needs soffice)', (nome) => {
  // The CSV from LibreOffice shows 60.0 with a point where mostra gives 60,0. An empty string
  // stands for a cell without content: E9 is emptied in a personal copy, and B13 disappears with
  // the second week.
  test.each<[string, (b: Uint8Array) => Promise<Blob>, Record<string, string>]>([
    ['a new week', async (b) => (await nuovaSettimana(b, new Date(2025, 6, 21))).blob, { B21: '3° SETTIMANA 21 LUGLIO-27 LUGLIO', B24: 'Squat', E24: '', E9: '60.0' }],
    ['written cells', (b) => scriviCelle(b, { E9: '62,5', F9: '8', G9: 'ok' }), { E9: '62.5', F9: '8', G9: 'ok', B9: 'Squat' }],
    ['a personal copy', (b) => conAtleta(b, 'Teo Brandi', 'Sara'), { B2: 'ATLETA: TEO BRANDI', B3: 'PERSONAL COACH: SARA', E9: '' }],
    ['a removed week', async (b) => (await togliSettimanaDa(b)).blob, { B13: '', B6: '1° SETTIMANA 7 LUGLIO-13 LUGLIO' }],
  ])('%s', async (_, fare, attesi) => {
    const g = await libreofficeCsv(await byte(await fare(fixture(nome))));
    expect(Object.fromEntries(Object.keys(attesi).map((r) => [r, aCsv(g, r)]))).toEqual(attesi);
  });
});
