// A small training sheet for the component's tests, built with exceljs: a merged
// title, a week with fills, borders and widths, a frozen header, a defined name,
// a hidden column, a formula with its cached value and a second sheet.
import ExcelJS from 'exceljs';

/**
 * Builds the workbook in memory and gives its xlsx bytes. cerca.test.ts looks cells up by position
 * and text (A4, B5 "Carico", A7 "Squat", B3 on "Note" with 42), so moving a row or rewording a
 * cell here changes what its searches find.
 */
export async function schedaDiProva(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  // The split freezes rows 1 and 2, so the scrolling part must begin at A3.
  const ws = wb.addWorksheet('Scheda', { views: [{ state: 'frozen', ySplit: 2, xSplit: 0, topLeftCell: 'A3', activeCell: 'A3' }] });
  ws.columns = [{ width: 24 }, { width: 10 }, { width: 10 }, { width: 8 }, { width: 6, hidden: true }, { width: 14 }];
  ws.mergeCells('A1:F1');
  const t = ws.getCell('A1');
  t.value = 'ZENTORA BREVASCO — SCHEDA';
  t.font = { bold: true, size: 14, color: { argb: 'FFFFFFFF' } };
  t.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF16161A' } };
  t.alignment = { horizontal: 'center', vertical: 'middle' };
  ws.getRow(1).height = 26;
  ws.getCell('A2').value = 'ATLETA: TEO BRANDI';
  ws.getCell('A4').value = '1° SETTIMANA 20 LUGLIO-26 LUGLIO';
  ws.getCell('A4').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD50217' } };
  ws.getCell('A4').font = { bold: true, color: { argb: 'FFFFFFFF' } };
  const intest = ['Esercizio', 'Carico', 'Reps', 'Set', 'x', 'Note'];
  // The index starts at 0 and exceljs columns at 1: "Carico", index 1, lands in B5.
  intest.forEach((v, i) => {
    const c = ws.getCell(5, i + 1);
    c.value = v;
    c.font = { bold: true, color: { argb: 'FF152D84' } };
    c.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE6EAF6' } };
    c.border = { bottom: { style: 'medium', color: { argb: 'FF152D84' } } };
  });
  const esercizi = ['Panca piana', 'Squat', 'Stacco da terra', 'Trazioni'];
  // Four names fill rows 6 to 9. A fifth would land on row 10, where the total in D10 is written
  // afterwards.
  esercizi.forEach((e, i) => {
    const r = 6 + i;
    ws.getCell(r, 1).value = e;
    ws.getCell(r, 4).value = 4;
    ws.getCell(r, 6).value = i === 0 ? 'lento in discesa, fermo al petto' : '';
    for (let c = 1; c <= 6; c++) {
      ws.getCell(r, c).border = {
        top: { style: 'thin', color: { argb: 'FFD6D6DE' } },
        bottom: { style: 'thin', color: { argb: 'FFD6D6DE' } },
        left: { style: 'thin', color: { argb: 'FFD6D6DE' } },
        right: { style: 'thin', color: { argb: 'FFD6D6DE' } },
      };
      // Odd indexes are shaded, which here means rows 7 and 9.
      if (i % 2 === 1) ws.getCell(r, c).fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF4F4F7' } };
    }
  });
  ws.getCell('B6').value = 60;
  ws.getCell('C6').value = 8;
  ws.getCell('B7').value = 12.5;
  ws.getCell('B7').numFmt = '0.000';
  // exceljs stores the result without computing it, so 16 has to agree by hand with the four sets
  // of 4 in D6:D9.
  ws.getCell('D10').value = { formula: 'SUM(D6:D9)', result: 16 };
  ws.getCell('F6').alignment = { wrapText: true, vertical: 'top' };
  ws.getRow(6).height = 30;
  wb.definedNames.add("'Scheda'!$A$4", 'Settimana1');
  const note = wb.addWorksheet('Note');
  note.getCell('A1').value = 'Riscaldamento 10 minuti';
  note.getCell('B3').value = 42;
  const buf = await wb.xlsx.writeBuffer();
  return new Uint8Array(buf as ArrayBuffer);
}
