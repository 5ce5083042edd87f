/*
 * Follows a subscription price from typed text to card: euroDi reads a number out of the text,
 * prezzoDi chooses between the stored price and the plan's default, rigaTotale multiplies by the
 * months, and pianiHtml draws the result. Stored prices and payment links are passed in as objects
 * keyed by plan, so no test needs browser storage. Checks on a single card first cut it out of the
 * markup with carta().
 */
import { describe, expect, it } from 'vitest';
import { PIANI, euroDi, pianiHtml, rigaTotale, prezzoDi } from '../../../src/site/screens/abbonamenti.ts';

const piano = (k: string) => PIANI.find((p) => p.k === k)!;
/**
 * Returns the markup from one card's data-piano attribute to the next one's, or to the end for the
 * last card. Whatever a card's tag holds before that attribute falls outside its own slice and
 * ends the previous one.
 */
const carta = (m: string, k: string) => {
  const i = m.indexOf(`data-piano="${k}"`);
  const j = m.indexOf('data-piano=', i + 1);
  return m.slice(i, j < 0 ? undefined : j);
};
/**
 * No payment link for any plan; tests spread this object and set the one link they need.
 */
const vuoto = { mesi15: '', semestrale: '', trimestrale: '', mensile: '' };

describe('prices and totals', () => {
  it.each([
    ['21 €', 21],
    ['29,90 €', 29.9],
    ['€ 30.5 al mese', 30.5],
    ['gratis', 0],
    ['', 0],
  ])('euroDi(%j) = %d', (t, n) => expect(euroDi(t)).toBe(n));

  // The columns are plan, stored price and expected line. An empty stored price leaves the default
  // in force. No line appears for a single month, nor for a price without digits such as "chiedi".
  // Trailing zeros are dropped: 6 × 29,90 is written 179,4.
  it.each([
    ['mesi15', '', '15 × 21 € = 315 € in tutto'],
    ['semestrale', '', '6 × 30 € = 180 € in tutto'],
    ['trimestrale', '', '3 × 35 € = 105 € in tutto'],
    ['mensile', '', ''],
    ['semestrale', '29,90 €', '6 × 29,9 € = 179,4 € in tutto'],
    ['trimestrale', '33,33 €', '3 × 33,33 € = 99,99 € in tutto'],
    ['trimestrale', 'chiedi', ''],
  ])('%s with %j: %j', (k, salvato, riga) => {
    const p = piano(k);
    expect(rigaTotale(p, prezzoDi(p, { [k]: salvato }))).toBe(riga);
  });

  it('the four plans in display order, each with a one-sentence description', () => {
    expect(PIANI.map((p) => [p.k, p.nome, p.base, p.mesi])).toEqual([
      ['mesi15', '15 mesi', '21 €', 15],
      ['semestrale', '6 mesi', '30 €', 6],
      ['trimestrale', '3 mesi', '35 €', 3],
      ['mensile', '1 mese', '40 €', 1],
    ]);
    for (const p of PIANI) expect(p.desc).toMatch(/^[^‘’]+\.$/);
  });

  it('paid in full the defaults come to 40, 105, 180 and 315 €', () => {
    // The results follow the order of PIANI, longest plan first: 21 × 15 = 315 down to 40 × 1 =
    // 40.
    expect(PIANI.map((p) => euroDi(p.base) * p.mesi)).toEqual([315, 180, 105, 40]);
  });
});

describe('plan cards', () => {
  it('nothing stored: default prices, " al mese" and totals for the longer plans, no buy button', () => {
    const m = String(pianiHtml({}, vuoto));
    // The pattern leaves the class attribute open, so it also counts the highlighted card, whose
    // class goes on after "piano".
    expect(m.match(/class="card piano/g)).toHaveLength(4);
    expect(m).toContain('class="card piano in-evidenza"');
    // The monthly plan is left out because its price carries no "al mese"; it is checked
    // separately below.
    for (const [k, prezzo] of [['mesi15', '21 €'], ['semestrale', '30 €'], ['trimestrale', '35 €']]) {
      expect(carta(m, k!)).toContain(`${prezzo}<small> al mese</small>`);
    }
    expect(carta(m, 'mensile')).toContain('<div class="piano-prezzo">40 €</div>');
    expect(carta(m, 'mensile')).not.toContain('piano-totale');
    expect(m).not.toContain('Acquista online');
    expect(m).toContain('Passa in reception o chiama: <a href="tel:');
    expect(m).toContain("C'è anche la prova gratuita.");
    expect(m.match(/tabindex="0"/g)).toHaveLength(4);
    expect(m.match(/<button type="button" class="piano-apri" aria-expanded="false">/g)).toHaveLength(4);
  });

  it('a stored empty price falls back to the default', () => {
    expect(carta(String(pianiHtml({ semestrale: '' }, vuoto)), 'semestrale')).toContain('30 €<small>');
  });

  it.each([
    ['semestrale', {}, '💳 Acquista online · 180 €'],
    ['mensile', {}, '💳 Acquista online · 40 €'],
    ['semestrale', { semestrale: '29,90 €' }, '💳 Acquista online · 179,4 €'],
  ])('a payment link on %s shows %j', (k, prezzi, bottone) => {
    // The button shows the price of the whole plan, not of a month: 30 × 6 = 180 €, or 29,90 × 6 =
    // 179,4 € once a price is stored.
    const paga = { ...vuoto, [k]: 'https://buy.example.com/abc' };
    const c = carta(String(pianiHtml(prezzi, paga)), k);
    expect(c).toContain(`<a class="btn piano-compra" href="https://buy.example.com/abc">${bottone}</a>`);
    expect(c).toContain('Acquistalo online qui sopra (paghi tutto subito, con carta, Apple Pay o Google Pay) oppure passa in reception o chiama');
  });

  // In the last row the link is a good https one, so it is the price, which yields no amount, that
  // holds the button back.
  it.each([
    ['a link that is not https', { semestrale: 'http://buy.example.com/x' }, {}],
    ['a javascript link', { semestrale: 'javascript:alert(1)' }, {}],
    ['a price without digits', { semestrale: 'https://buy.example.com/x' }, { semestrale: 'in reception' }],
  ])('%s gives no buy button', (_, link, prezzi) => {
    const c = carta(String(pianiHtml(prezzi, { ...vuoto, ...link })), 'semestrale');
    expect(c).not.toContain('Acquista online');
  });

  it('typed prices are escaped', () => {
    const m = String(pianiHtml({ mesi15: '<img src=x onerror=alert(1)> 20 &' }, vuoto));
    expect(m).not.toContain('<img');
    // The typed text is kept whole, with its special characters turned into entities, and the
    // suffix still follows it.
    expect(m).toContain('&lt;img src=x onerror=alert(1)&gt; 20 &amp;<small> al mese</small>');
  });
});
