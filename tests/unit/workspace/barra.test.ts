/*
 * Checks how the loose text above the first week becomes labelled chips, and how long titles are
 * shortened for the table. vociMeta turns rows of cells into entries, and dividiMeta splits an
 * entry into label and value and tidies its capitals; the first test runs them as a chain, the
 * later ones separately.
 */
import { describe, it, expect } from 'vitest';
import { vociMeta, dividiMeta, titoloMaiuscole } from '../../../src/workspace/barra.ts';
import { titoloBreve, etichettaAllenamento } from '../../../src/workspace/tabella.ts';

describe('chips above the first week', () => {
  it('banner, a bare label with its value in the next cell, a label and value in one cell', () => {
    const righe = [['PALESTRE ZENTORA'], ['ATLETA:', 'NADIA CORTI'], ['COACH: DA ASSEGNARE'], ['scheda di allenamento']];
    expect(vociMeta(righe).map(dividiMeta)).toEqual([
      { etichetta: 'ATLETA', valore: 'Nadia Corti' },
      { etichetta: 'COACH', valore: 'Da Assegnare' },
    ]);
  });

  // A bare label takes the next cell as its value unless that cell is a label itself, so ATLETA:
  // stays alone before COACH:. It does not reach into the next row either. Line breaks inside a
  // cell become a dash, and blank cells are skipped.
  it.each([
    [[['ATLETA:', 'COACH:', 'ROSSI']], ['ATLETA:', 'COACH: ROSSI']],
    [[['ATLETA:'], ['DAL 3 MARZO']], ['ATLETA:', 'DAL 3 MARZO']],
    [[['  note  \n  seconda riga ']], ['note – seconda riga']],
    [[['', '  ', 'X']], ['X']],
  ])('entries of %j', (righe, voci) => {
    expect(vociMeta(righe)).toEqual(voci);
  });

  // Not every colon separates a label: the one in 10:30 does not, nor does one with nothing after
  // it, nor one after 31 characters of text. A date range without a label gets Periodo. Web and
  // mail addresses go to lower case instead of title case.
  it.each([
    ['PERIODO: DAL 3 NOVEMBRE AL 30 NOVEMBRE', { etichetta: 'PERIODO', valore: 'Dal 3 novembre al 30 novembre' }],
    ['ORARIO 10:30', { etichetta: '', valore: 'Orario 10:30' }],
    ['SITO: HTTPS://WWW.Zentora.IT', { etichetta: 'SITO', valore: 'https://www.zentora.it' }],
    ['MAIL: Nadia@Esempio.IT', { etichetta: 'MAIL', valore: 'nadia@esempio.it' }],
    ['DAL 3 MARZO AL 30 MARZO', { etichetta: 'Periodo', valore: 'Dal 3 marzo al 30 marzo' }],
    ['OBIETTIVO:', { etichetta: '', valore: 'Obiettivo:' }],
    ["NOTE: L'ESERCIZIO (LENTO) SU/GIÙ A-B", { etichetta: 'NOTE', valore: "L'Esercizio (Lento) Su/Giù A-B" }],
    ['SETTIMANE: 4 A 3 VOLTE', { etichetta: 'SETTIMANE', valore: '4 a 3 Volte' }],
    ['UN TESTO DI PIÙ DI VENTIQUATTRO: NO', { etichetta: '', valore: 'Un Testo Di Più Di Ventiquattro: No' }],
  ])('%s', (voce, meta) => {
    expect(dividiMeta(voce)).toEqual(meta);
  });

  it('title case keeps months in lower case', () => {
    // The single letter E keeps its capital between the two months, and a month stays lower case
    // even as the first word.
    expect(titoloMaiuscole('MARZO E APRILE')).toBe('marzo E aprile');
  });
});

describe('table labels', () => {
  // The week word becomes SETT. in capitals whatever its case was, while months are cut to three
  // letters and keep theirs.
  it.each([
    ['2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE', '2° SETT. 9 NOV-15 NOV'],
    ['1 settimana 30 dicembre-5 gennaio', '1 SETT. 30 dic-5 gen'],
  ])('short title of %s', (t, breve) => {
    expect(titoloBreve(t)).toBe(breve);
  });

  // The number and its ordinal mark, if there is one, are kept; words after ALLENAMENTO, such as
  // GAMBE, are dropped.
  it.each([
    ['1° ALLENAMENTO', '1° allenamento'],
    ['2 ALLENAMENTO GAMBE', '2 allenamento'],
    ['3ª ALLENAMENTO', '3ª allenamento'],
  ])('tab of %s', (nome, etichetta) => {
    expect(etichettaAllenamento(nome)).toBe(etichetta);
  });
});
