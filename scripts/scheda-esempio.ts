// Writes the sample training sheet shipped beside the page, sito/La mia scheda.xlsx:
// an ordinary, old-looking workbook as a gym hands it out (header with athlete,
// period and coach, four weeks of three workouts, loads filled in up to this week).
// Run: npx tsx scripts/scheda-esempio.ts
import ExcelJS from 'exceljs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const radice = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const uscita = path.join(radice, 'sito', 'La mia scheda.xlsx');

type Esercizio = [nome: string, serie: number, goal: string, note: string, carichi: (number | string | null)[]];

// exercise, sets, repetitions to aim at, note, loads of weeks 1–4 (null = still to fill in);
// the repetitions done are written as the goal, one less in the first week
const ALLENAMENTI: { nome: string; esercizi: Esercizio[] }[] = [
  {
    nome: '1° ALLENAMENTO',
    esercizi: [
      ['Panca piana bilanciere', 4, '8', 'Scendi lento, 3 secondi', [60, 62.5, 65, null]],
      ['Spinte manubri inclinata', 3, '10', '', [22, 22, 24, null]],
      ['Croci ai cavi', 3, '12', 'Gomiti morbidi', [12.5, 12.5, 15, null]],
      ['Military press', 4, '8', 'Addome contratto', [35, 37.5, 37.5, null]],
      ['Alzate laterali', 3, '15', '', [8, 8, 10, null]],
      ['French press', 3, '10', '', [20, 22.5, 22.5, null]],
    ],
  },
  {
    nome: '2° ALLENAMENTO',
    esercizi: [
      ['Squat', 4, '8', 'Schiena dritta, talloni a terra', [80, 82.5, 85, null]],
      ['Pressa 45°', 3, '12', '', [140, 150, 150, null]],
      ['Affondi manubri', 3, '10+10', 'Passo lungo', [14, 16, 16, null]],
      ['Leg curl', 3, '12', '', [35, 35, 40, null]],
      ['Calf in piedi', 4, '15', 'Pausa in alto', [60, 60, 70, null]],
    ],
  },
  {
    nome: '3° ALLENAMENTO',
    esercizi: [
      ['Stacco rumeno', 4, '8', 'Bilanciere vicino alle gambe', [70, 72.5, 75, null]],
      ['Trazioni alla sbarra', 4, 'max', 'Elastico se serve', [0, 0, 5, null]],
      ['Rematore bilanciere', 3, '10', '', [50, 50, 55, null]],
      ['Lat machine presa stretta', 3, '12', '', [45, 50, 50, null]],
      ['Curl manubri', 3, '10', 'Senza slancio', [12, 12, 14, null]],
      ['Plank', 3, '45"', 'Disco sulla schiena', [0, 5, 5, null]],
    ],
  },
];

const SETTIMANE = [
  '1° SETTIMANA 30 NOVEMBRE-6 DICEMBRE',
  '2° SETTIMANA 7 DICEMBRE-13 DICEMBRE',
  '3° SETTIMANA 14 DICEMBRE-20 DICEMBRE',
  '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE',
];

const GIALLO: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } };
const GRIGIO: ExcelJS.Fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD9D9D9' } };
const SOTTILE: Partial<ExcelJS.Borders> = {
  top: { style: 'thin' },
  left: { style: 'thin' },
  bottom: { style: 'thin' },
  right: { style: 'thin' },
};

async function main(): Promise<void> {
  const wb = new ExcelJS.Workbook();
  wb.creator = 'Palestra';
  wb.created = new Date('2026-11-28T10:00:00Z');
  wb.modified = new Date('2026-12-20T18:30:00Z');
  const ws = wb.addWorksheet('Scheda');

  // columns: A spacer, then per workout Esercizio | Serie | Rep goal | Carico | Reps | Note and a narrow gap
  const CAMPI = ['Esercizio', 'Serie', 'Rep goal', 'Carico', 'Reps', 'Note'];
  const larghezze: number[] = [2];
  for (let k = 0; k < ALLENAMENTI.length; k++) larghezze.push(26, 6, 8, 8, 7, 24, 2);
  ws.columns = larghezze.map((w) => ({ width: w }));
  const col = (k: number, i: number) => 2 + k * 7 + i; // workout k, field i (0..5)

  // each header line in one cell, "LABEL: VALUE", so that a personal copy can rewrite it whole
  ws.getCell('B4').value = 'ATLETA: MARCO ROSSI';
  ws.getCell('B5').value = 'PERIODO: DAL 30 NOVEMBRE AL 27 DICEMBRE';
  ws.getCell('B6').value = 'PERSONAL COACH: GIULIA BIANCHI';
  ws.getCell('B7').value = 'OBIETTIVO: IPERTROFIA';
  for (const r of ['B4', 'B5', 'B6', 'B7']) ws.getCell(r).font = { bold: true };

  let r = 9;
  SETTIMANE.forEach((titolo, s) => {
    r++; // empty spacer row above the title
    ws.getRow(r).height = 8;
    r++;
    const t = ws.getCell(r, 2);
    t.value = titolo;
    t.font = { bold: true, size: 14 };
    t.fill = GIALLO;
    ws.mergeCells(r, 2, r, col(ALLENAMENTI.length - 1, 5));
    r++;
    ALLENAMENTI.forEach((al, k) => {
      const c = ws.getCell(r, col(k, 0));
      c.value = al.nome;
      c.font = { bold: true, italic: true };
      ws.mergeCells(r, col(k, 0), r, col(k, 5));
    });
    r++;
    ALLENAMENTI.forEach((_al, k) => {
      CAMPI.forEach((h, i) => {
        const c = ws.getCell(r, col(k, i));
        c.value = h;
        c.font = { bold: true };
        c.fill = GRIGIO;
        c.border = SOTTILE;
        c.alignment = { horizontal: 'center' };
      });
    });
    const righe = Math.max(...ALLENAMENTI.map((a) => a.esercizi.length));
    for (let i = 0; i < righe; i++) {
      r++;
      ALLENAMENTI.forEach((al, k) => {
        const e = al.esercizi[i];
        for (let f = 0; f < 6; f++) ws.getCell(r, col(k, f)).border = SOTTILE;
        if (!e) return;
        const [nome, serie, goal, nota, carichi] = e;
        ws.getCell(r, col(k, 0)).value = nome;
        ws.getCell(r, col(k, 1)).value = serie;
        ws.getCell(r, col(k, 2)).value = goal;
        const carico = carichi[s];
        if (carico !== null && carico !== undefined) {
          ws.getCell(r, col(k, 3)).value = carico;
          const fatte = Number(goal);
          ws.getCell(r, col(k, 4)).value = Number.isInteger(fatte) ? (s === 0 ? fatte - 1 : fatte) : goal;
        }
        if (nota) ws.getCell(r, col(k, 5)).value = nota;
        for (let f = 1; f <= 4; f++) ws.getCell(r, col(k, f)).alignment = { horizontal: 'center' };
      });
    }
  });
  ws.views = [{ state: 'normal' }];
  await wb.xlsx.writeFile(uscita);
  console.log('scritto ' + path.relative(radice, uscita));
}

await main();
