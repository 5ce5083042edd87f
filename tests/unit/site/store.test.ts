/*
 * Tests load and save over an imitation of the browser's localStorage, then the escaping done by
 * esc and html. Before each test the store is new and empty, and alerts are collected in a list,
 * so a failed write can be followed in the answer, the message and the value left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { esc, html, raw } from '../../../src/base/html.ts';
import { K, load, MSG_SPAZIO, save } from '../../../src/base/store.ts';

/** A string store like the browser's, that can be made full. */
function negozio() {
  const m = new Map<string, string>();
  let pieno = false;
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => {
      // Thrown before the map is touched, so a refused write leaves the old value in place.
      if (pieno) throw new DOMException('pieno', 'QuotaExceededError');
      m.set(k, String(v));
    },
    removeItem: (k: string) => void m.delete(k),
    riempi: () => void (pieno = true),
    m,
  };
}

let s: ReturnType<typeof negozio>;
let avvisi: string[];
beforeEach(() => {
  s = negozio();
  avvisi = [];
  vi.stubGlobal('localStorage', s);
  vi.stubGlobal('alert', (m: string) => avvisi.push(m));
});
afterEach(() => vi.unstubAllGlobals());

describe('load', () => {
  // The default replaces only an absent key, a stored null and text that does not parse. false, 0
  // and an empty text are real values and come back as they are.
  const CASI: [string, string | null, unknown][] = [
    ['absent', null, 'def'],
    ['null', 'null', 'def'],
    ['not JSON', '{rotto', 'def'],
    ['false', 'false', false],
    ['0', '0', 0],
    ['empty text', '""', ''],
    ['a list', '[1,{"a":"b"}]', [1, { a: 'b' }]],
  ];
  it.each(CASI)('%s', (_n, testo, atteso) => {
    // A null in the table leaves the key unwritten, unlike the stored text "null" of the second
    // case.
    if (testo !== null) s.m.set('zb_x', testo);
    expect(load('zb_x', 'def')).toEqual(atteso);
  });
  it('gives the default when the store cannot be read', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('bloccato');
      },
    });
    expect(load('zb_x', 7)).toBe(7);
  });
});

describe('save', () => {
  it('stores JSON text and answers true', () => {
    expect(save(K.news, [{ t: 'a' }])).toBe(true);
    expect(s.m.get('zb_news')).toBe('[{"t":"a"}]');
    expect(avvisi).toEqual([]);
  });
  it('on a full store shows the alert, answers false and keeps the previous value', () => {
    // Written while there is still room, so that there is an old value to keep.
    save(K.revs, ['vecchio']);
    s.riempi();
    expect(save(K.revs, ['nuovo'])).toBe(false);
    expect(avvisi).toEqual([MSG_SPAZIO]);
    expect(MSG_SPAZIO).toBe('Spazio esaurito nel browser. Elimina qualche foto per liberare spazio.');
    expect(load(K.revs, [])).toEqual(['vecchio']);
  });
  it('every key of the map begins with zb_', () => {
    for (const k of Object.values(K)) expect(k.startsWith('zb_')).toBe(true);
  });
});

describe('esc and html', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [`<a href="x">Tom & Jerry's</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;'],
  ])('esc(%s)', (v, atteso) => {
    expect(esc(v)).toBe(atteso);
  });
  it('html escapes every value unless it is markup the code built', () => {
    const nome = '<img src=x onerror=alert(1)>';
    // Covers the same value in an attribute and in text, markup passed through raw, a list mixing
    // markup with plain text, and false and null, which print nothing. List items are joined
    // without a separator, and "x<" among them is still escaped.
    const m = html`<p title="${nome}">${nome} ${raw('<b>ok</b>')} ${[html`<i>${'&'}</i>`, 'x<']} ${false}${null}</p>`;
    expect(String(m)).toBe(
      '<p title="&lt;img src=x onerror=alert(1)&gt;">&lt;img src=x onerror=alert(1)&gt; <b>ok</b> <i>&amp;</i>x&lt; </p>',
    );
  });
});
