/*
 * Covers news, reviews and contacts, all content that comes from stored values. Tables check the
 * small helpers that turn one value into display text, and the functions that build markup are
 * checked by looking for fragments in the resulting string. Only the test of the default news item
 * reads storage, so it alone calls memoria(); the others pass their data straight in.
 */
import { describe, expect, it } from 'vitest';
import { dataLunga, newsHtml, notizieOrdinate, oggiIso, NEWS_DEFAULT, getNews } from '../../../src/site/screens/novita.ts';
import { iniziale, revsHtml, stelle } from '../../../src/site/screens/recensioni.ts';
import { contattiHtml, linkSicuro } from '../../../src/site/screens/contatti.ts';
import { memoria } from './memoria.ts';

describe('news', () => {
  it('sorts by date, newest first, undated last, keeping the stored positions', () => {
    const lista = [
      { t: 'a', x: '', d: '2026-10-08' },
      { t: 'b', x: '', d: '' },
      { t: 'c', x: '', d: '2026-11-01' },
      { t: 'd', x: '', d: '2026-10-08' },
    ];
    // pos is the index in the list as passed, not in the sorted one. The items a and d share a
    // date and keep their order, hence a0 before d3.
    expect(notizieOrdinate(lista).map(({ n, pos }) => n.t + pos)).toEqual(['c2', 'a0', 'd3', 'b1']);
  });

  it.each([
    ['2026-10-08', '8 ottobre 2026'],
    ['2027-01-31', '31 gennaio 2027'],
    ['', ''],
  ])('dataLunga(%j) = %j', (d, t) => expect(dataLunga(d)).toBe(t));

  it('today as YYYY-MM-DD in local time', () => {
    // Month 0 is January. One minute before midnight, a date taken in UTC would already be the 6th
    // in time zones west of Greenwich.
    expect(oggiIso(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  });

  it('the default item, dated in capitals; line breaks kept; empty list state', () => {
    memoria();
    expect(getNews()).toEqual(NEWS_DEFAULT);
    const m = String(newsHtml(getNews()));
    // The capitals are in the markup itself, while dataLunga gives the month in lower case.
    expect(m).toContain('8 OTTOBRE 2026');
    expect(m).toContain('Lumessa: nuove macchine per il cardio');
    // The line break stays a plain newline, so it shows on the page only if the styles preserve
    // white space.
    expect(String(newsHtml([{ t: 't', x: 'uno\ndue', d: '' }]))).toContain('uno\ndue');
    expect(String(newsHtml([]))).toContain('<b>Nessuna novità pubblicata</b><p>Attiva "Gestisci contenuti" in fondo alla pagina per scrivere il primo avviso.</p>');
  });
});

describe('reviews', () => {
  // Scores beyond the scale are clamped, 9 to five full stars and -2 to none, and text that is no
  // number counts as zero. Each result still has five symbols.
  it.each([
    [3, '★★★☆☆'],
    [5, '★★★★★'],
    [1, '★☆☆☆☆'],
    [9, '★★★★★'],
    [-2, '☆☆☆☆☆'],
    ['x', '☆☆☆☆☆'],
  ])('stelle(%j) = %s', (s, t) => expect(stelle(s)).toBe(t));

  // Leading spaces are skipped before the first letter is taken, and an accent survives the change
  // to upper case. A blank name gives a question mark.
  it.each([
    ['  marta R.', 'M'],
    ['élodie', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('iniziale(%j) = %s', (n, i) => expect(iniziale(n)).toBe(i));

  it('cards in stored order with quotes, badge, name and source', () => {
    const m = String(revsHtml([
      { n: 'luca', t: 'Ottima', s: 3, src: 'Google · marzo 2026' },
      { n: 'Anna', t: 'Bella', s: 5, src: '' },
    ]));
    // The first review has fewer stars and a later name than the second, so sorting by either
    // would swap them.
    expect(m.indexOf('Ottima')).toBeLessThan(m.indexOf('Bella'));
    expect(m).toContain('★★★☆☆');
    expect(m).toContain('“Ottima”');
    expect(m).toContain('>L</span>');
    expect(m).toContain('<b>luca</b><div class="rev-fonte">Google · marzo 2026</div>');
    expect(String(revsHtml([]))).toContain('<b>Nessuna recensione inserita</b>');
  });
});

describe('contacts', () => {
  it('rows present in order; the phone dials without spaces; empty object gives nothing', () => {
    const m = String(contattiHtml({ tel: '0331 12 34 56', mail: 'info@palestra.it', social: 'https://instagram.com/zentora' }));
    // The spaces go from the dialled number only; the visible text keeps them.
    expect(m).toContain('<a href="tel:0331123456">0331 12 34 56</a>');
    expect(m).toContain('<a href="mailto:info@palestra.it">info@palestra.it</a>');
    expect(m).toContain('<a href="https://instagram.com/zentora" target="_blank" rel="noopener noreferrer">https://instagram.com/zentora ↗</a>');
    expect(m.indexOf('Telefono')).toBeLessThan(m.indexOf('Email'));
    expect(m.indexOf('Email')).toBeLessThan(m.indexOf('Link'));
    expect(String(contattiHtml({}))).toBe('');
    expect(String(contattiHtml({ mail: 'a@b.it' }))).not.toContain('Telefono');
  });

  it.each([
    ['https://x.it', 'https://x.it'],
    ['www.x.it/pagina', 'https://www.x.it/pagina'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>', ''],
  ])('linkSicuro(%j) = %j', (v, l) => expect(linkSicuro(v)).toBe(l));

  it('a link with another scheme shows as text only', () => {
    const m = String(contattiHtml({ social: 'javascript:alert(1)' }));
    expect(m).not.toContain('href="javascript');
    // The value is still shown, but in a span rather than an anchor, so it can be read and not
    // followed.
    expect(m).toContain('<span>javascript:alert(1)</span>');
  });
});
