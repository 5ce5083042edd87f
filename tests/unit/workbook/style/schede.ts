// The training sheets the restyling tests work on.
import { S_DATA, S_GIALLO, S_TESTO, type Scheda } from './fixture.ts';

/**
 * Fifty characters long and placed in B12; exported so that a test can compare with the very same
 * text.
 */
export const NOME_LUNGO = 'Distensioni su panca inclinata con manubri pesanti';

/**
 * Two weeks of two workouts (B–F and H–L, G empty between them), three header lines
 * above the first week (the first one in column D), old widths, a page margin and no
 * merged ranges.
 */
export function schedaTipo(condivise = false): Scheda {
  // Rows are keyed by number, then by column letter. A cell is a plain value or an object with
  // value v, style s and formula f; {} is a row without cells. The data mixes numbers written as
  // text ("3", "03", "3,5"), real numbers, a styled 45858, a formula and styled cells with no
  // value. prima holds elements that come before the row data in a worksheet and dopo one that
  // comes after. Tests quote these positions and values, so moving a row or changing a text
  // changes their expected results. Each call returns a new object.
  return {
    condivise,
    prima:
      '<dimension ref="A1:Z100"/><sheetViews><sheetView workbookViewId="0"/></sheetViews>' +
      '<sheetFormatPr defaultRowHeight="12.75" customHeight="1" defaultColWidth="10"/>' +
      '<cols><col min="1" max="3" width="5" customWidth="1"/><col min="4" max="4" width="0" hidden="1"/></cols>',
    dopo: '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>',
    attrRighe: { 8: 'spans="2:12" ht="30" customHeight="1" s="2" customFormat="1"', 11: 'thickBot="1"' },
    righe: {
      4: { D: 'ATLETA: TEO BRANDI' },
      5: { B: 'DAL 3 MARZO AL 30 MARZO' },
      6: { B: 'PERIODO: 3 MARZO' },
      7: {},
      8: { B: '1° SETTIMANA 3 MARZO-9 MARZO' },
      9: { B: '1° ALLENAMENTO', E: 'SET 3x10', H: '2° ALLENAMENTO' },
      10: {
        B: 'Esercizio',
        C: 'Serie',
        D: 'Note',
        E: 'Carico',
        F: 'Reps',
        H: 'Esercizio',
        I: 'Recupero tra le serie',
        J: 'Kg',
        K: 'Rep',
      },
      11: {
        B: 'Panca piana',
        C: '3',
        D: 'scapole addotte',
        E: { v: '80', s: S_TESTO },
        F: '10',
        H: 'Squat',
        I: '90 secondi',
        J: 100,
        K: 8,
        L: 'x',
        M: { s: S_GIALLO },
        N: { f: 'SUM(J11:J12)', v: 180 },
      },
      12: {
        B: NOME_LUNGO,
        C: '03',
        D: 'lento',
        E: { v: '82,5', s: S_TESTO },
        F: '8',
        H: 'Affondi',
        I: '1234567',
        J: { v: 45858, s: S_DATA },
        L: { s: S_GIALLO },
      },
      13: { B: 'Rematore', C: 4, E: { s: S_GIALLO }, H: 'Stacchi', I: '3,5', L: 'y' },
      14: {},
      15: { B: '2° SETTIMANA 10 MARZO-16 MARZO' },
      16: { B: '1° ALLENAMENTO', H: '2° ALLENAMENTO' },
      17: { B: 'Esercizio', C: 'Serie', D: 'Note', E: 'Carico', F: 'Reps', H: 'Esercizio', I: 'Goal', J: 'Kg', K: 'Rep' },
      18: { B: 'Panca piana', C: '3', E: '', H: 'Squat' },
      19: { B: 'Rematore', C: '4', H: 'Stacchi', L: 'z' },
    },
  };
}
