/*
 * Edits rows and weeks in two saved forms of one workbook and checks what the rest of the package
 * says afterwards. Each edit's bytes are written to a temporary file, read by a Python script
 * using openpyxl, and compared with literal expectations; cambiati then compares the packages
 * member by member to show which parts were touched. Running most of these tests therefore needs
 * /usr/bin/python3 with openpyxl, while the recalculated values need LibreOffice.
 */
import { describe, test, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inserisciRighe, eliminaRighe, nuovaSettimana, togliSettimanaDa, zipLeggi, ERR_SETTIMANA_TABELLA } from '../../../src/workbook/index.ts';
import { ERR_RIGHE_TABELLA } from '../../../src/workbook/righe.ts';
import { byte, CON_LIBREOFFICE, libreofficeCsv } from './aiuto.ts';

// A coach's workbook (tests/fixtures/workbook/allenatore.py), as openpyxl wrote it and as
// LibreOffice saved it again: rows inserted or deleted in the training sheet must carry along
// what hangs on them in other parts of the package.
const CARTELLA = path.join(__dirname, '../../fixtures/workbook/allenatore');
const FILE = { openpyxl: 'openpyxl.xlsx', libreoffice: 'libreoffice.xlsx' } as const;
/**
 * Reads the fixture from disk at each call, so a case never starts from bytes another one has
 * worked on.
 */
const leggiFile = (nome: string) => new Uint8Array(readFileSync(path.join(CARTELLA, nome)));

/**
 * Cells, tables, notes and ranges come from openpyxl, as formula texts rather than computed
 * values. Chart references, picture anchors and note boxes are searched in the raw XML instead,
 * with an optional namespace prefix because writers differ on it. Backslashes are doubled because
 * the template literal consumes one before Python sees the pattern. Most lists are sorted, so the
 * order in which a writer stores things does not matter.
 */
const LEGGI = `
import json, re, sys, zipfile, openpyxl
f = sys.argv[1]
wb = openpyxl.load_workbook(f)
ws = wb['Scheda']
z = zipfile.ZipFile(f)
testi = {n: z.read(n).decode('utf8') for n in z.namelist() if n.endswith(('.xml', '.vml'))}
print(json.dumps({
  'riepilogo': [wb['Riepilogo'].cell(r, 2).value for r in range(1, 8)],
  'tabella': dict(ws.tables.items()),
  'note': sorted(c.coordinate + ' ' + c.comment.text for row in ws.iter_rows() for c in row if c.comment),
  'elenco': sorted(str(d.sqref) for d in ws.data_validations.dataValidation),
  'formati': sorted(str(cf.sqref) for cf in ws.conditional_formatting),
  'salti': [ws['J2'].hyperlink.location, wb['Riepilogo']['A9'].hyperlink.location],
  'stampa': ws.print_area,
  'grafico': [x for n, t in testi.items() if '/charts/' in n for x in re.findall(r'<(?:\\w+:)?f>([^<]*)</(?:\\w+:)?f>', t)],
  'immagine': [int(x) for n, t in testi.items() if '/drawings/' in n and 'blip' in t for x in re.findall(r'<(?:\\w+:)?row>(\\d+)</', t)],
  'box': sorted(int(x) for n, t in testi.items() if n.endswith('.vml') for x in re.findall(r'<(?:\\w+:)?Row>(\\d+)</', t)),
}))
`;

interface Letto {
  /**
   * The formula texts in B1:B7 of the summary sheet.
   */
  riepilogo: string[];
  /**
   * Table names mapped to the range each one covers, header row included.
   */
  tabella: Record<string, string>;
  note: string[];
  /**
   * One string per data validation; a validation on several ranges lists them in that string,
   * separated by spaces.
   */
  elenco: string[];
  /** the ranges of the conditional formats */
  formati: string[];
  /** where the links to the second week lead, from the training sheet and from the summary */
  salti: string[];
  stampa: string[];
  grafico: string[];
  /** the picture's anchor rows (from, to), counted from 0 */
  immagine: number[];
  /** the rows of the notes' boxes, counted from 0 */
  box: number[];
}

/**
 * Runs the script on a temporary copy, since it takes a path. The directory is removed in the
 * finally block even when Python fails, and a failure there reaches the test as an exception.
 */
function leggi(b: Uint8Array): Letto {
  const dir = mkdtempSync(path.join(tmpdir(), 'allenatore-'));
  try {
    const f = path.join(dir, 'scheda.xlsx');
    writeFileSync(f, b);
    const l = JSON.parse(execFileSync('/usr/bin/python3', ['-c', LEGGI, f], { encoding: 'utf8' })) as Letto;
    // openpyxl quotes the sheet's name, LibreOffice does not
    const senzaApici = (t: string) => t.replace(/'Scheda'!/g, 'Scheda!');
    return { ...l, riepilogo: l.riepilogo.map(senzaApici), grafico: l.grafico.map(senzaApici) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The members whose bytes differ between two workbooks, named by what they are. */
function cambiati(a: Uint8Array, b: Uint8Array): string[] {
  // Members are matched by name, so one that exists only in the second workbook counts as changed,
  // while one that has disappeared from it is not reported.
  const prima = new Map(zipLeggi(a).map((v) => [v.nome, v.dati]));
  // The two writers name their parts differently, and these labels let one expected list serve
  // both. Order matters: a comments part must end in .xml to be a note, which leaves the .vml
  // drawings to the next test. A member that fits no label keeps its own name, so an unexpected
  // change shows up in the failure.
  const tipo = (n: string) =>
    n === 'xl/worksheets/sheet1.xml' ? 'foglio'
    : n === 'xl/worksheets/sheet3.xml' ? 'riepilogo'
    : n === 'xl/workbook.xml' ? 'nomi'
    : /tables\//.test(n) ? 'tabella'
    : /comment/i.test(n) && n.endsWith('.xml') ? 'note'
    : n.endsWith('.vml') ? 'box'
    : /charts\//.test(n) ? 'grafico'
    : /drawings\/drawing/.test(n) ? 'disegno'
    : n;
  const out: string[] = [];
  for (const v of zipLeggi(b)) {
    const d = prima.get(v.nome);
    if (!d || !Buffer.from(d).equals(Buffer.from(v.dati))) out.push(tipo(v.nome));
  }
  // Sorted to compare with the literal lists; two changed members of one kind would give the label
  // twice.
  return out.sort();
}

/**
 * What both fixtures must read as before any edit. The picture's rows are left empty because each
 * file is compared with its own earlier reading instead.
 */
const PRIMA: Letto = {
  riepilogo: ['=Scheda!E9', '=Scheda!E19', '=SUM(Scheda!E:E)', '=SUM(Scheda!E9:E13)', '=MAX(Scheda!$E$19:$E$23)', '=SUM(Settimana2[Carico])', '=Scheda!H21'],
  tabella: { Settimana2: 'B18:H23' },
  note: ['D9 Pausa 90 secondi', 'E21 Aumenta di 2,5 kg'],
  elenco: ['B9:B13 B19:B23'],
  formati: ['E9:E23'],
  salti: ['Scheda!B16', 'Scheda!B16'],
  stampa: ['$B$1:$H$24'],
  grafico: ['Scheda!E18', 'Scheda!$B$19:$B$23', 'Scheda!$E$19:$E$23'],
  immagine: [],
  box: [8, 20],
};

// Inserting two rows at 20 shows the rule: E19:E23 contains the place and grows to E25, the single
// cell H21 moves to H23, and E9:E13 ends above it and stays. Deleting rows 20 and 21 shrinks
// E19:E23 to E19:E21, but H21 is itself gone and becomes #REF!.
describe('rows changed in a coach’s workbook: what other parts point at moves with them', () => {
  // [case, verb, first row, rows, what is read afterwards (besides the first row of the
  // summary, always above the change), the picture's rows moved by, the parts that change]
  test.each<[string, 'inserisci' | 'elimina', number, number, Omit<Letto, 'immagine'>, number, string[]]>([
    [
      'two rows inserted among the second week’s exercises, inside its table',
      'inserisci',
      20,
      2,
      {
        riepilogo: ['=Scheda!E9', '=Scheda!E19', '=SUM(Scheda!E:E)', '=SUM(Scheda!E9:E13)', '=MAX(Scheda!$E$19:$E$25)', '=SUM(Settimana2[Carico])', '=Scheda!H23'],
        tabella: { Settimana2: 'B18:H25' },
        note: ['D9 Pausa 90 secondi', 'E23 Aumenta di 2,5 kg'],
        elenco: ['B9:B13 B19:B25'],
        formati: ['E9:E25'],
        salti: ['Scheda!B16', 'Scheda!B16'],
        stampa: ['$B$1:$H$26'],
        grafico: ['Scheda!E18', 'Scheda!$B$19:$B$25', 'Scheda!$E$19:$E$25'],
        box: [8, 22],
      },
      0,
      ['box', 'foglio', 'grafico', 'nomi', 'note', 'riepilogo', 'tabella'],
    ],
    [
      'a row inserted above the weeks: everything moves down, the picture too',
      'inserisci',
      5,
      1,
      {
        riepilogo: ['=Scheda!E10', '=Scheda!E20', '=SUM(Scheda!E:E)', '=SUM(Scheda!E10:E14)', '=MAX(Scheda!$E$20:$E$24)', '=SUM(Settimana2[Carico])', '=Scheda!H22'],
        tabella: { Settimana2: 'B19:H24' },
        note: ['D10 Pausa 90 secondi', 'E22 Aumenta di 2,5 kg'],
        elenco: ['B10:B14 B20:B24'],
        formati: ['E10:E24'],
        salti: ['Scheda!B17', 'Scheda!B17'],
        stampa: ['$B$1:$H$25'],
        grafico: ['Scheda!E19', 'Scheda!$B$20:$B$24', 'Scheda!$E$20:$E$24'],
        box: [9, 21],
      },
      1,
      ['box', 'disegno', 'foglio', 'grafico', 'nomi', 'note', 'riepilogo', 'tabella'],
    ],
    [
      'an exercise of the first week deleted, under the picture’s top',
      'elimina',
      10,
      1,
      {
        riepilogo: ['=Scheda!E9', '=Scheda!E18', '=SUM(Scheda!E:E)', '=SUM(Scheda!E9:E12)', '=MAX(Scheda!$E$18:$E$22)', '=SUM(Settimana2[Carico])', '=Scheda!H20'],
        tabella: { Settimana2: 'B17:H22' },
        note: ['D9 Pausa 90 secondi', 'E20 Aumenta di 2,5 kg'],
        elenco: ['B9:B12 B18:B22'],
        formati: ['E9:E22'],
        salti: ['Scheda!B15', 'Scheda!B15'],
        stampa: ['$B$1:$H$23'],
        grafico: ['Scheda!E17', 'Scheda!$B$18:$B$22', 'Scheda!$E$18:$E$22'],
        box: [8, 19],
      },
      0,
      ['box', 'foglio', 'grafico', 'nomi', 'note', 'riepilogo', 'tabella'],
    ],
    [
      'two rows of the table deleted, one with a note: the note goes, what read the rows gives #REF!',
      'elimina',
      20,
      2,
      {
        riepilogo: ['=Scheda!E9', '=Scheda!E19', '=SUM(Scheda!E:E)', '=SUM(Scheda!E9:E13)', '=MAX(Scheda!$E$19:$E$21)', '=SUM(Settimana2[Carico])', '=#REF!'],
        tabella: { Settimana2: 'B18:H21' },
        note: ['D9 Pausa 90 secondi'],
        elenco: ['B9:B13 B19:B21'],
        formati: ['E9:E21'],
        salti: ['Scheda!B16', 'Scheda!B16'],
        stampa: ['$B$1:$H$22'],
        grafico: ['Scheda!E18', 'Scheda!$B$19:$B$21', 'Scheda!$E$19:$E$21'],
        box: [8],
      },
      0,
      ['box', 'foglio', 'grafico', 'nomi', 'note', 'riepilogo', 'tabella'],
    ],
  ])('%s', async (_, verbo, da, quante, atteso, spostata, parti) => {
    // Both files run inside one case, so the file name is put into the compared pairs to show in a
    // failure which one differs.
    for (const nome of Object.values(FILE)) {
      const prima = leggiFile(nome);
      const letto0 = leggi(prima);
      // Confirms the starting point first, so a changed fixture is not mistaken for a wrong edit.
      expect({ ...letto0, immagine: [] }).toEqual(PRIMA);
      const r = verbo === 'inserisci' ? await inserisciRighe(prima, da, quante) : await eliminaRighe(prima, da, quante);
      const dopo = await byte(r.blob);
      const letto = leggi(dopo);
      expect([nome, { ...letto, immagine: [] }]).toEqual([nome, { ...atteso, immagine: [] }]);
      // Both anchor rows move by the same amount: 1 when a row goes in above the picture, 0 when
      // the change leaves its anchors where they were.
      expect([nome, letto.immagine]).toEqual([nome, letto0.immagine.map((x) => x + spostata)]);
      // every other member (styles, strings, the list of exercises, the picture itself) stays byte for byte
      expect([nome, cambiati(prima, dopo)]).toEqual([nome, parti]);
    }
  });

  // The table covers rows 18 to 23: row 18 is its header, and five rows from 19 are its whole
  // body. Deleting only some body rows is accepted, as the cases above show.
  test.each<[string, number, number]>([
    ['the table’s header row', 18, 1],
    ['every row of the table’s body', 19, 5],
  ])('deleting %s is refused: the table would have to go', async (_, da, quante) => {
    for (const nome of Object.values(FILE)) await expect(eliminaRighe(leggiFile(nome), da, quante)).rejects.toThrow(ERR_RIGHE_TABELLA('Settimana2'));
  });

  test.skipIf(!CON_LIBREOFFICE)('LibreOffice computes the summary again after an exercise is deleted, and says #REF! where the cell read is gone (needs soffice)', async () => {
    const r = await eliminaRighe(leggiFile(FILE.libreoffice), 10, 1);
    // The summary is the third sheet, so it is picked by position; the export otherwise shows the
    // active one.
    const csv = await libreofficeCsv(await byte(r.blob), 3);
    // the first week lost its 40 kg: the week's sum and the whole column's sum follow
    expect(csv.slice(0, 7).map((riga) => riga[1])).toEqual(['60', '60', '430', '195', '80', '235', '1440']);
    // Row 21 holds H21, which the seventh summary formula reads. It is only one of the table's
    // body rows, so the deletion is accepted.
    const tolte = await eliminaRighe(leggiFile(FILE.libreoffice), 21, 1);
    // Index 6 is the summary's seventh row and index 1 its column B.
    expect((await libreofficeCsv(await byte(tolte.blob), 3))[6]?.[1]).toBe('#REF!');
  }, 120_000);
});

describe('a week added to and removed from a coach’s workbook', () => {
  test('the drop-down of exercises and the conditional format reach the new week’s rows and leave with them; the week holding the table is not removed', async () => {
    for (const nome of Object.values(FILE)) {
      const prima = leggiFile(nome);
      // the second week (rows 15–24) is copied to rows 26–35
      const messa = await byte((await nuovaSettimana(prima, new Date(2026, 6, 21))).blob);
      const letto = leggi(messa);
      // The copy lies 11 rows below its source, so B19:B23 gains B30:B34. The format's single
      // range spans both weeks, and only its part inside the second one, E15:E23, is carried over,
      // as E26:E34.
      expect([nome, letto.elenco, letto.formati]).toEqual([nome, ['B9:B13 B19:B23 B30:B34'], ['E9:E23 E26:E34']]);
      // only the sheet changes: what points at the rows above the new week stays
      expect([nome, cambiati(prima, messa)]).toEqual([nome, ['foglio']]);
      // The two lists checked just above are replaced by their old values, so this line demands
      // that all the other readings, the picture aside, are unchanged.
      expect({ ...letto, immagine: [], elenco: PRIMA.elenco, formati: PRIMA.formati }).toEqual(PRIMA);
      const tolta = leggi(await byte((await togliSettimanaDa(messa)).blob));
      // Removing the added week must give back the original range texts exactly, with no leftover
      // piece or split range.
      expect([nome, tolta.elenco, tolta.formati]).toEqual([nome, PRIMA.elenco, PRIMA.formati]);
      // the second week holds the table: removing it would leave the table without its rows
      await expect(togliSettimanaDa(prima)).rejects.toThrow(ERR_SETTIMANA_TABELLA('Settimana2'));
    }
  });
});
