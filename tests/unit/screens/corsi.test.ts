/*
 * Checks how the course list and the weekly timetable become the course sections and the selection
 * for Home. getCorsi and getOrari read the two lists from storage or hand back defaults,
 * quandoCorso joins them by course name and venue, and corsiHtml draws both. beforeEach installs
 * an empty store, so the defaults apply unless a test writes a key or passes its own lists. Markup
 * is examined by cutting out one section and reading its headings by pattern.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoria } from './memoria.ts';
import {
  CORSI_DEFAULT,
  ORARI_DEFAULT,
  corsiHtml,
  getCorsi,
  getOrari,
  quandoCorso,
  sceltaHome,
  sedeDi,
  sezioni,
  type Corso,
  type RigaOrario,
} from '../../../src/site/screens/corsi.ts';

/**
 * The Map behind the fake localStorage; a test writes raw JSON into it and the getters then read
 * that.
 */
let store: Map<string, string>;
beforeEach(() => {
  store = memoria();
});

/**
 * The remaining arguments become the tags. A venue has to come first among them, because sedeDi
 * looks at the first tag only.
 */
const corso = (n: string, ...t: string[]): Corso => ({ n, d: '', t });
/**
 * The arguments run in the order venue, day, time, course.
 */
const riga = (s: string, g: string, o: string, c: string): RigaOrario => ({ s, g, o, c });

describe('lists and defaults', () => {
  it('seven default courses with descriptions, sixteen timetable rows', () => {
    expect(CORSI_DEFAULT.map((c) => c.n)).toEqual([
      'Functional Training',
      'Conditioning Training',
      'G.A.G.',
      'Circuit Training',
      'Fit Strong',
      'Fit Dance',
      'Ginnastica adulti',
    ]);
    for (const c of CORSI_DEFAULT) expect(c.d.length).toBeGreaterThan(20);
    expect(ORARI_DEFAULT).toHaveLength(16);
  });

  it('getCorsi hands out copies: changing them never alters the defaults', () => {
    const a = getCorsi();
    // Alters a nested tag list, and the next line the outer list. A shallow copy would let this
    // push reach CORSI_DEFAULT.
    a[0]!.t.push('x');
    a.pop();
    expect(getCorsi()).toEqual(CORSI_DEFAULT);
    expect(CORSI_DEFAULT[0]!.t).toEqual(['Brevasco', 'Forza']);
  });

  it('a stored empty list stays empty', () => {
    // A missing key gives the defaults, but a stored empty list is data in its own right: deleting
    // the last course must not bring the default ones back.
    store.set('zb_corsi', '[]');
    expect(getCorsi()).toEqual([]);
  });

  it('timetable rows without venue belong to Brevasco', () => {
    // One row has no venue field and the other an empty one; both must read as Brevasco.
    store.set('zb_orari', JSON.stringify([{ g: 'Lunedì', o: '9:00', c: 'X' }, { s: '', g: 'Martedì', o: '9:00', c: 'Y' }]));
    expect(getOrari().map((r) => r.s)).toEqual(['Brevasco', 'Brevasco']);
    store.delete('zb_orari');
    getOrari()[0]!.s = 'altro';
    expect(getOrari()).toEqual(ORARI_DEFAULT);
  });
});

describe('venue of a course', () => {
  // Upper and lower case do not matter, but the place does: Brevasco as the second tag gives no
  // venue.
  it.each([
    [['Brevasco', 'Forza'], 'Brevasco'],
    [['brevasco'], 'Brevasco'],
    [['LUMESSA', 'x'], 'Lumessa'],
    [['Cardio', 'Brevasco'], ''],
    [[], ''],
  ])('%j → %j', (t, sede) => expect(sedeDi({ n: 'x', d: '', t })).toBe(sede));
});

describe('days and times of a course', () => {
  // Times held on the same days share one line, so 18:00 and 19:00 on Tuesday and Thursday become
  // a single entry.
  it.each([
    ['Functional Training', ['Mar, Gio · 18:00 e 19:00']],
    ['Ginnastica adulti', ['Lun, Gio · 9:00']],
    ['Conditioning Training', ['Lun, Mer · 12:00']],
    ['Fit Strong', ['Lun, Gio · 19:00']],
  ])('default %s', (n, atteso) => {
    expect(quandoCorso(CORSI_DEFAULT.find((c) => c.n === n)!)).toEqual(atteso);
  });

  it('groups days with equal times even when not consecutive, sorts times, keeps venue', () => {
    // The rows are out of order and spell the course with varying case and spaces, none of which
    // may affect the match. Friday and Monday share 19:00, so they join in week order, and 8:00
    // comes before 9:00 although it is stored after it.
    const orari = [
      riga('Brevasco', 'Venerdì', '19:00', ' yoga '),
      riga('Brevasco', 'Lunedì', '19:00', 'Yoga'),
      riga('Brevasco', 'Mercoledì', '9:00', 'YOGA'),
      riga('Brevasco', 'Mercoledì', '8:00', 'yoga'),
      riga('Lumessa', 'Martedì', '10:00', 'yoga'),
    ];
    // Lines are ordered by their first day. Tuesday is absent because its row belongs to the other
    // venue.
    expect(quandoCorso(corso('Yoga', 'Brevasco'), orari)).toEqual(['Lun, Ven · 19:00', 'Mer · 8:00 e 9:00']);
    expect(quandoCorso(corso('Yoga', 'Lumessa'), orari)).toEqual(['Mar · 10:00']);
    // without a venue it takes rows of every venue
    expect(quandoCorso(corso('yoga', 'Relax'), orari)).toEqual([
      'Lun, Ven · 19:00',
      'Mar · 10:00',
      'Mer · 8:00 e 9:00',
    ]);
    expect(quandoCorso(corso('Pilates', 'Brevasco'), orari)).toEqual([]);
  });
});

/**
 * Cuts from the id to the next section tag, or to the end for the last section. A missing id gives
 * an empty string, so the heading helpers below then find nothing.
 */
function sezione(markup: string, id: string): string {
  const i = markup.indexOf(`id="${id}"`);
  if (i < 0) return '';
  const j = markup.indexOf('<section', i);
  return markup.slice(i, j < 0 ? undefined : j);
}
/**
 * The first heading is dropped, which leaves the days. Row headings carry a scope attribute and do
 * not match this pattern.
 */
const colonne = (s: string) => [...s.matchAll(/<th>([^<]*)<\/th>/g)].map((m) => m[1]).slice(1);
const ore = (s: string) => [...s.matchAll(/<th scope="row">([^<]*)<\/th>/g)].map((m) => m[1]);
const carte = (s: string) => [...s.matchAll(/<h3 class="corso-nome">([^<]*)<\/h3>/g)].map((m) => m[1]);

describe('the «Corsi» sections', () => {
  it('with the defaults: two sections with their cards, columns and start times; Home picks three', () => {
    const { sedi, home } = corsiHtml(getCorsi(), getOrari(), false);
    const b = sezione(String(sedi), 'corsi-Brevasco');
    const l = sezione(String(sedi), 'corsi-Lumessa');
    expect(carte(b)).toEqual(['Functional Training', 'Conditioning Training', 'G.A.G.', 'Circuit Training']);
    expect(colonne(b)).toEqual(['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì']);
    expect(ore(b)).toEqual(['12:00', '18:00', '18:30', '19:00', '19:30']);
    expect(carte(l)).toEqual(['Fit Strong', 'Fit Dance', 'Ginnastica adulti']);
    expect(colonne(l)).toEqual(['Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì']);
    expect(ore(l)).toEqual(['9:00', '18:00', '19:00']);
    expect(String(sedi)).not.toContain('In tutte le sedi');
    expect(String(sedi)).not.toContain('data-del');
    // in the venue's own section the venue chip is left out
    expect(b).not.toContain('chip-sede');
    // Home mixes the venues here instead of taking the first three stored: one course of Brevasco,
    // one of Lumessa, then Brevasco again.
    expect(carte(String(home))).toEqual(['Functional Training', 'Fit Strong', 'Conditioning Training']);
    expect(String(home)).toContain('<span class="chip chip-sede">Brevasco</span>');
  });

  it('a Saturday row adds Sabato to its own venue only', () => {
    // Monday to Friday are columns in both default sections; Saturday becomes one only where a row
    // needs it.
    const orari = [...getOrari(), riga('Lumessa', 'Sabato', '10:00', 'Fit Dance')];
    const { sedi } = corsiHtml(getCorsi(), orari, false);
    expect(colonne(sezione(String(sedi), 'corsi-Lumessa'))).toContain('Sabato');
    expect(colonne(sezione(String(sedi), 'corsi-Brevasco'))).not.toContain('Sabato');
  });

  it('09:00 and 9:00 are separate lines, 09:00 first; a time without digits sorts last', () => {
    // Both spellings mean nine o'clock, so the time alone cannot order them; 09:00 comes first
    // although its row is stored last.
    const orari = [riga('Brevasco', 'Lunedì', '9:00', 'A'), riga('Brevasco', 'Lunedì', 'sera', 'B'), riga('Brevasco', 'Martedì', '09:00', 'C')];
    expect(ore(String(corsiHtml([], orari, false).sedi))).toEqual(['09:00', '9:00', 'sera']);
  });

  it('other venues get their own section; courses without venue go under "In tutte le sedi"', () => {
    // Relax is not a venue here, so it stays an ordinary chip and Yoga counts as a course without
    // venue. Box is placed despite the lower case of its tag.
    const corsi = [corso('Yoga', 'Relax', 'Calma'), corso('Box', 'brevasco')];
    const orari = [riga('Caviranno', 'Lunedì', '20:00', 'Yoga')];
    const { sedi, home } = corsiHtml(corsi, orari, false);
    const h = String(sedi);
    // The two fixed venues come first even without rows, followed by those found in the timetable.
    expect(sezioni(orari)).toEqual(['Brevasco', 'Lumessa', 'Caviranno']);
    // Being listed by sezioni is not enough: with neither courses nor rows, Lumessa gets no
    // section.
    expect(h).not.toContain('id="corsi-Lumessa"');
    expect(sezione(h, 'corsi-Caviranno')).toContain('<h2>Caviranno</h2></div>');
    const tutte = sezione(h, 'corsi-tutte');
    expect(tutte).toContain('In tutte le sedi');
    expect(tutte).toContain('<span class="chip">Relax</span><span class="chip">Calma</span>');
    // Without a venue of its own, Yoga takes its times from the Caviranno row.
    expect(tutte).toContain('🗓 Lun · 20:00');
    // Yoga is left out of Home because Box has a venue; courses without one are used when no
    // course has any, as in the next test.
    expect(carte(String(home))).toEqual(['Box']);
  });

  it('Home takes the first three when no course has a venue', () => {
    const corsi = ['a', 'b', 'c', 'd'].map((n) => corso(n, 'x'));
    expect(sceltaHome(corsi).map((c) => c.n)).toEqual(['a', 'b', 'c']);
  });

  it('nothing at all shows the empty state', () => {
    expect(String(corsiHtml([], [], false).sedi)).toContain(
      '🗓</div><b>Nessun corso</b><p>Attiva "Gestisci contenuti" e aggiungi i corsi.</p>',
    );
  });

  it('management mode draws delete buttons with the stored positions', () => {
    const { sedi, home } = corsiHtml(getCorsi(), getOrari(), true);
    // Positions count through the whole stored list, not within a section: 4 is Fit Strong, the
    // first card of Lumessa, and 15 the last of the sixteen rows.
    expect(String(sedi)).toContain('data-del="corsi" data-pos="4"');
    expect(String(sedi)).toContain('data-del="orari" data-pos="15"');
    expect(String(home)).not.toContain('data-del');
  });

  it('markup in names, tags and descriptions is escaped', () => {
    // Holds the five characters that HTML escaping has to replace, and goes in as name,
    // description, tag, venue and timetable course at once.
    const x = '<img src=x onerror=alert(1)>"&\'';
    const { sedi } = corsiHtml([{ n: x, d: x, t: ['Brevasco', x] }], [riga(x, 'Lunedì', '9:00', x)], true);
    expect(String(sedi)).not.toContain('<img');
    expect(String(sedi)).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&amp;&#39;');
  });
});
