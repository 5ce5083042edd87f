// Published content: what a publication carries, which publications are refused, and which
// keys a publication received replaces in a browser.
import { svuota } from './ambiente.ts';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CHIAVE_PUBBLICATI,
  leggiPubblicazione,
  nonPubblicate,
  raccogli,
  ricevi,
  segnaPubblicata,
  versioneNota,
  type Pubblicazione,
} from '../../../src/cloud/contenuti.ts';

/**
 * Contents are kept as JSON texts, the form in which the browser store holds them, and the
 * expectations below compare those exact texts.
 */
const NEWS_A = JSON.stringify([{ t: 'Chiusura di Natale', d: '24/12', x: 'Chiusi il 25.' }]);
const NEWS_B = JSON.stringify([{ t: 'Riapertura', d: '27/12', x: 'Di nuovo aperti.' }]);
const PREZZI_A = JSON.stringify({ mensile: '45 €' });
const PREZZI_B = JSON.stringify({ mensile: '49 €' });

/**
 * Builds a publication directly, without leggiPubblicazione, so the version stays in the short
 * form written in the rows.
 */
const pub = (versione: string, contenuti: Pubblicazione['contenuti']): Pubblicazione => ({ versione, contenuti });

// The memory of what was published or received lives in the same store as the contents, so one
// emptying resets both.
beforeEach(() => svuota());

describe('gathering and publishing', () => {
  test('the seven content keys as they stand, absent ones as null, with the moment as version', () => {
    localStorage.setItem('zb_news', NEWS_A);
    // A key that is not published content. The exact comparison below fails if it is carried
    // along.
    localStorage.setItem('zb_xl_vista', '"tabella"');
    const p = raccogli(new Date('2026-12-24T10:00:00Z'));
    expect(p).toEqual({
      versione: '2026-12-24T10:00:00.000Z',
      contenuti: { zb_photos: null, zb_revs: null, zb_news: NEWS_A, zb_corsi: null, zb_orari: null, zb_contatti: null, zb_prezzi: null },
    });
  });

  test('edits are unpublished until published; publishing clears the mark', () => {
    // In an empty store nothing counts as an edit: an absent key matches the defaults.
    expect(nonPubblicate()).toEqual([]);
    localStorage.setItem('zb_news', NEWS_A);
    localStorage.setItem('zb_prezzi', PREZZI_A);
    expect(nonPubblicate()).toEqual(['zb_news', 'zb_prezzi']);
    // Marks the gathered texts as the published ones. From here on a key counts as unpublished
    // when its text differs from the marked one.
    segnaPubblicata(raccogli(new Date('2026-12-24T10:00:00Z')));
    expect(nonPubblicate()).toEqual([]);
    expect(versioneNota()).toBe('2026-12-24T10:00:00.000Z');
    localStorage.setItem('zb_prezzi', PREZZI_B);
    // The price went from 45 to 49 after publishing, so it is listed; the news text is still the
    // marked one and is not.
    expect(nonPubblicate()).toEqual(['zb_prezzi']);
  });
});

describe('which keys a publication replaces', () => {
  // [case, this browser before, the publication received, the browser after, kept keys]
  test.each([
    ['a fresh browser takes everything', () => {}, pub('2026-12-24T10:00:00Z', { zb_news: NEWS_A, zb_prezzi: PREZZI_A }), { zb_news: NEWS_A, zb_prezzi: PREZZI_A }, []],
    [
      'unpublished local edits win; the other keys are taken',
      () => localStorage.setItem('zb_news', NEWS_B),
      pub('2026-12-24T10:00:00Z', { zb_news: NEWS_A, zb_prezzi: PREZZI_A }),
      { zb_news: NEWS_B, zb_prezzi: PREZZI_A },
      ['zb_news'],
    ],
    [
      'a newer publication replaces what was received before and not edited since',
      () => ricevi(pub('2026-12-24T10:00:00Z', { zb_news: NEWS_A, zb_prezzi: PREZZI_A })),
      pub('2026-12-25T10:00:00Z', { zb_news: NEWS_B, zb_prezzi: PREZZI_B }),
      { zb_news: NEWS_B, zb_prezzi: PREZZI_B },
      [],
    ],
    [
      'an older or the same publication changes nothing',
      () => ricevi(pub('2026-12-25T10:00:00Z', { zb_news: NEWS_B })),
      pub('2026-12-24T10:00:00Z', { zb_news: NEWS_A, zb_prezzi: PREZZI_A }),
      { zb_news: NEWS_B, zb_prezzi: null },
      [],
    ],
    [
      'a key edited after it was received is kept',
      () => {
        ricevi(pub('2026-12-24T10:00:00Z', { zb_news: NEWS_A, zb_prezzi: PREZZI_A }));
        // Edited after reception, so the text differs from the one remembered. The second
        // publication brings the first price again, and it must not overwrite this edit, while the
        // unedited news is replaced.
        localStorage.setItem('zb_prezzi', PREZZI_B);
      },
      pub('2026-12-25T10:00:00Z', { zb_news: NEWS_B, zb_prezzi: PREZZI_A }),
      { zb_news: NEWS_B, zb_prezzi: PREZZI_B },
      ['zb_prezzi'],
    ],
    [
      'a key published back to the defaults is removed where it was not edited',
      () => ricevi(pub('2026-12-24T10:00:00Z', { zb_news: NEWS_A })),
      pub('2026-12-25T10:00:00Z', { zb_news: null }),
      { zb_news: null },
      [],
    ],
  ] as const)('%s', (_caso, prima, p, dopo, tenute) => {
    // Brings the browser to its starting state, in several rows through an earlier ricevi, so that
    // the call below is then the second reception.
    prima();
    const e = ricevi(p as Pubblicazione);
    // A null in the expected record means that the key is absent, as getItem answers null for a
    // missing key. In the older-publication row it shows that even a key this browser lacks is not
    // taken from it.
    for (const [k, v] of Object.entries(dopo)) expect(localStorage.getItem(k), k).toBe(v);
    expect(e.tenute).toEqual(tenute);
    // Keys that were kept still count as unpublished afterwards, and keys that were taken do not.
    expect(nonPubblicate()).toEqual(tenute);
  });
});

describe('publications refused whole', () => {
  // The large row has 8388609 characters, one more than 8 MiB. The rows on lists show that the
  // kind of entry matters as well: null is refused in the news, while a photo list may hold null
  // but no record.
  test.each([
    ['not JSON', '{"versione":'],
    ['too large', 'x'.repeat(8 * 1024 * 1024 + 1)],
    ['no version', JSON.stringify({ contenuti: {} })],
    ['a version that is no time', JSON.stringify({ versione: 'ieri', contenuti: {} })],
    ['an unknown key', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_prova_dati: '{}' } })],
    ['a list key holding a record', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_news: '{"a":1}' } })],
    ['a text that is not JSON', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_prezzi: '<b>' } })],
    ['a value that is no text', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_news: [] } })],
    ['a list of news holding no record', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_news: '[{"t":"Ok"},null]' } })],
    ['a list of courses holding a number', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_corsi: '[1]' } })],
    ['a list of reviews holding a list', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_revs: '[["x"]]' } })],
    ['a list of photos holding a record', JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_photos: '[null,{"src":"x"}]' } })],
  ])('%s: ignored with a console warning', (_caso, testo) => {
    // Replaces the real console output, so the warning can be checked without filling the test
    // log.
    const avviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(leggiPubblicazione(testo, 'contenuti.json')).toBeNull();
    // The second argument of leggiPubblicazione names the source, and it has to appear in the
    // warning.
    expect(avviso).toHaveBeenCalledWith(expect.stringContaining('contenuti pubblicati (contenuti.json) ignorati'));
    avviso.mockRestore();
    // A refused publication leaves no trace in the memory of what was received.
    expect(localStorage.getItem(CHIAVE_PUBBLICATI)).toBeNull();
  });

  test('photos by position, none where not replaced, are read', () => {
    // The position says which photo is replaced: here the second one, while null leaves the first
    // and the third as they are.
    const foto = JSON.stringify([null, 'data:image/jpeg;base64,AAAA', null]);
    expect(leggiPubblicazione(JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_photos: foto } }), 'x')?.contenuti).toEqual({ zb_photos: foto });
  });

  test('a good one is read with its version normalised', () => {
    // The version '10:00:00Z' comes back as '10:00:00.000Z', the form toISOString also gives in
    // raccogli, so one moment has one spelling.
    expect(leggiPubblicazione(JSON.stringify({ versione: '2026-12-24T10:00:00Z', contenuti: { zb_news: NEWS_A } }), 'x')).toEqual({
      versione: '2026-12-24T10:00:00.000Z',
      contenuti: { zb_news: NEWS_A },
    });
  });
});
