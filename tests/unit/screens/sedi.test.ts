/*
 * Checks how the opening hours of a venue become the texts and tables on the page. minuti and ora
 * convert between a written time and minutes since midnight, fasce gives the ranges of one weekday
 * in those minutes, and the other functions turn the hours into a state, grouped lines or markup.
 * Weekdays are numbered as in Date.getDay, from 0 for Sunday to 6 for Saturday. The current moment
 * is always passed in, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  SEDI,
  fasce,
  minuti,
  ora,
  orarioGiorno,
  orariRaggruppati,
  statoSede,
  tabellaOrari,
  sedeCard,
  oggiCard,
} from '../../../src/site/screens/sedi.ts';

/**
 * Relies on the order of SEDI, with Brevasco first; the cast tells the compiler that both entries
 * exist.
 */
const [brevasco, lumessa] = SEDI as [(typeof SEDI)[0], (typeof SEDI)[0]];
// 21 December 2026 is a Monday; the 26th a Saturday, the 27th a Sunday.
const giorno = { lun: 21, mar: 22, sab: 26, dom: 27 } as const;
/**
 * Month 11 is December. The 30 seconds put each moment inside its minute, so 22:59 is tested as
 * 22:59:30, just before closing.
 */
const alle = (g: keyof typeof giorno, h: number, m = 0) => new Date(2026, 11, giorno[g], h, m, 30);

describe('time texts', () => {
  // 9999 stands for no readable time and is larger than any real minute of the day. A time may sit
  // inside other text, with a colon or a dot, but needs two digits for the minutes: 18.30 gives 18
  // × 60 + 30 = 1110, and 18:3 is refused.
  it.each([
    ['6:00', 360],
    ['18.30', 1110],
    ['ore 9:05 circa', 545],
    ['09:00', 540],
    ['', 9999],
    ['alle sette', 9999],
    ['18:3', 9999],
    [null, 9999],
  ])('minuti(%j) = %i', (t, m) => expect(minuti(t)).toBe(m));

  // Hours get no leading zero but minutes keep two digits: 570 is 9 × 60 + 30, written 9:30.
  it.each([
    [360, '6:00'],
    [570, '9:30'],
    [0, '0:00'],
    [1380, '23:00'],
  ])('ora(%i) = %s', (m, t) => expect(ora(m)).toBe(t));

  it('splits a day into ranges and writes them back', () => {
    // Saturday has a break: 9:00 to 13:00 is 540 to 780, and 15:00 to 18:00 is 900 to 1080.
    expect(fasce(brevasco, 6)).toEqual([
      [540, 780],
      [900, 1080],
    ]);
    expect(fasce(brevasco, 0)).toEqual([]);
    // A day missing from the list counts as closed, just like a day without ranges.
    expect(fasce({ ...brevasco, apertura: [] }, 3)).toEqual([]);
    expect(orarioGiorno(brevasco, 6)).toBe('9:00 — 13:00 · 15:00 — 18:00');
    expect(orarioGiorno(brevasco, 0)).toBe('Chiuso · aperti ad Lumessa');
    expect(orarioGiorno(lumessa, 0)).toBe('10:00 — 13:00');
  });
});

describe('opening state', () => {
  // The opening minute belongs to a range and the closing one does not: open at 6:00, closed at
  // 23:00. When closed, the text names the next opening as today, tomorrow or a weekday: Brevasco
  // on Saturday at 19:00 passes over the closed Sunday and says lunedì.
  it.each([
    ['Brevasco', alle('lun', 10), true, 'Aperta ora · chiude alle 23:00'],
    ['Brevasco', alle('lun', 5), false, 'Chiusa ora · apre oggi alle 6:00'],
    ['Brevasco', alle('lun', 6), true, 'Aperta ora · chiude alle 23:00'],
    ['Brevasco', alle('lun', 22, 59), true, 'Aperta ora · chiude alle 23:00'],
    ['Brevasco', alle('lun', 23), false, 'Chiusa ora · apre domani alle 6:00'],
    ['Brevasco', alle('sab', 14), false, 'Chiusa ora · apre oggi alle 15:00'],
    ['Brevasco', alle('sab', 13), false, 'Chiusa ora · apre oggi alle 15:00'],
    ['Brevasco', alle('sab', 19), false, 'Chiusa ora · apre lunedì alle 6:00'],
    ['Brevasco', alle('dom', 0), false, 'Chiusa ora · apre domani alle 6:00'],
    ['Brevasco', alle('dom', 11), false, 'Chiusa ora · apre domani alle 6:00'],
    ['Brevasco', alle('dom', 23, 59), false, 'Chiusa ora · apre domani alle 6:00'],
    ['Lumessa', alle('sab', 16, 30), false, 'Chiusa ora · apre domani alle 10:00'],
    ['Lumessa', alle('dom', 13), false, 'Chiusa ora · apre domani alle 8:30'],
    ['Lumessa', alle('dom', 10), true, 'Aperta ora · chiude alle 13:00'],
    ['Lumessa', alle('mar', 8, 29), false, 'Chiusa ora · apre oggi alle 8:30'],
  ])('%s at %s', (nome, quando, aperta, testo) => {
    const sede = SEDI.find((s) => s.nome === nome)!;
    expect(statoSede(sede, quando)).toEqual({ aperta, testo });
  });

  it('a venue with no hours at all is just closed', () => {
    // With seven empty days there is no next opening to name, so the text ends at the bare state.
    expect(statoSede({ ...brevasco, apertura: ['', '', '', '', '', '', ''] }, alle('lun', 9))).toEqual({
      aperta: false,
      testo: 'Chiusa',
    });
  });
});

describe('grouped hours', () => {
  // Neighbouring days with equal hours share one line. The week is shown from Monday, so Sunday
  // comes last although its index is 0.
  it.each([
    [
      'Brevasco',
      [
        { label: 'Lunedì — Venerdì', testo: '6:00 — 23:00', chiuso: false },
        { label: 'Sabato', testo: '9:00 — 13:00 · 15:00 — 18:00', chiuso: false },
        { label: 'Domenica', testo: 'Chiuso · aperti ad Lumessa', chiuso: true },
      ],
    ],
    [
      'Lumessa',
      [
        { label: 'Lunedì — Venerdì', testo: '8:30 — 21:30', chiuso: false },
        { label: 'Sabato', testo: '9:30 — 16:00', chiuso: false },
        { label: 'Domenica', testo: '10:00 — 13:00', chiuso: false },
      ],
    ],
  ])('%s', (nome, righe) => {
    expect(orariRaggruppati(SEDI.find((s) => s.nome === nome)!)).toEqual(righe);
  });

  it('never joins Sunday to Monday', () => {
    // Equal hours all week tempt a grouping by index to start from Sunday; the single group must
    // still run from Monday to Sunday.
    const sempre = { ...brevasco, apertura: Array(7).fill('7:00-20:00') };
    expect(orariRaggruppati(sempre).map((r) => r.label)).toEqual(['Lunedì — Domenica']);
  });
});

describe('markup', () => {
  it('marks today with a chip on a Sunday, in the last row, and closed cells', () => {
    const t = String(tabellaOrari(alle('dom', 11)));
    // The first piece is the text before any row and the second the heading row. Dropping both
    // leaves the seven days, with Monday at 0 and Sunday at 6.
    const righe = t.split('<tr').slice(2);
    expect(righe).toHaveLength(7);
    expect(righe[6]).toContain('class="oggi"');
    expect(righe[6]).toContain('Domenica <span class="chip-oggi">oggi</span>');
    expect(righe[6]).toContain('<td class="chiuso">Chiuso · aperti ad Lumessa</td>');
    expect(t.match(/chip-oggi/g)).toHaveLength(1);
    // a range never breaks inside on a phone; two ranges may wrap between them
    expect(righe[5]).toContain('<td class=""><span class="fascia">9:00 — 13:00</span> · <span class="fascia">15:00 — 18:00</span></td>');
  });

  it('venue card: map and directions addresses, dial links, state badge', () => {
    const c = String(sedeCard(brevasco, alle('lun', 10)));
    // The search text is encoded for use in a URL. The ampersands between parameters are expected
    // as entities because the address stands in an HTML attribute.
    const q = encodeURIComponent(brevasco.q);
    expect(c).toContain(`src="https://www.google.com/maps?q=${q}&amp;z=15&amp;output=embed"`);
    expect(c).toContain(`href="https://www.google.com/maps/search/?api=1&amp;query=${q}"`);
    expect(c).toContain('title="Mappa Brevasco"');
    expect(c).toContain('loading="lazy"');
    expect(c).toContain('rel="noopener noreferrer"');
    expect(c).toContain(`href="tel:${brevasco.tel[0]!.numero}">Chiama`);
    expect(c).toContain('data-sede="Brevasco"');
    expect(c).toContain('Aperta ora · chiude alle 23:00');
    expect(c).toContain('<td class="chiuso">Chiuso · aperti ad Lumessa</td>');
  });

  it('day card: today in bold and tomorrow', () => {
    // On a Saturday tomorrow is Sunday, so one card shows both a day with two ranges and a closed
    // one.
    const c = String(oggiCard(brevasco, alle('sab', 10)));
    expect(c).toContain('<b>9:00 — 13:00 · 15:00 — 18:00</b>');
    expect(c).toContain('Domani</span><span>Chiuso · aperti ad Lumessa');
  });
});
