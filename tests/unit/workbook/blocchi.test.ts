/*
 * Checks the code that finds the blocks of a DEFLATE stream, inflates a short stream at once, and
 * compresses a changed text again while reusing old blocks. Generated sheet texts go through zlib
 * in the manner of eight different writers, and zlib's own inflater judges the block bounds and
 * the recompressed streams. For recompression, testaECoda works out which bytes of the old text
 * survive, and ricomprimi receives those spans with the old stream.
 */
import { describe, test, expect } from 'vitest';
import { deflateRawSync, inflateRawSync, constants } from 'node:zlib';
import { blocchiDeflate, inflaSubito, ricomprimi } from '../../../src/workbook/blocchi.ts';
import { deflaRaw } from '../../../src/workbook/zip.ts';

/** Sheet-like text: rows of cells with numbers and a few texts, `righe` rows long. */
function foglio(righe: number, seme = 1): Uint8Array {
  let x = seme;
  const caso = () => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 8);
  let s = '<?xml version="1.0"?><worksheet><dimension ref="A1:H' + righe + '"/><sheetData>';
  for (let r = 1; r <= righe; r++) {
    s += `<row r="${r}">`;
    for (const c of 'ABCDEFGH') s += caso() % 5 ? `<c r="${c}${r}" s="${caso() % 9}"><v>${(caso() % 20000) / 100}</v></c>` : `<c r="${c}${r}" t="s"><v>${caso() % 40}</v></c>`;
    s += '</row>';
  }
  return new TextEncoder().encode(s + '</sheetData></worksheet>');
}

const grande = foglio(3000);
const piccolo = foglio(40);

/** Streams as different writers make them: levels, strategies, small blocks, flushes. */
const flussi: [string, (d: Uint8Array) => Uint8Array][] = [
  ['level 6', (d) => deflateRawSync(d)],
  ['level 1', (d) => deflateRawSync(d, { level: 1 })],
  ['level 9, small blocks', (d) => deflateRawSync(d, { level: 9, memLevel: 1 })],
  ['stored', (d) => deflateRawSync(d, { level: 0 })],
  ['fixed codes', (d) => deflateRawSync(d, { strategy: constants.Z_FIXED, memLevel: 2 })],
  ['Huffman only', (d) => deflateRawSync(d, { strategy: constants.Z_HUFFMAN_ONLY })],
  ['runs only', (d) => deflateRawSync(d, { strategy: constants.Z_RLE })],
  [
    // pieces flushed one by one (empty stored blocks between them), as streaming writers make them
    'flushed every 10 000 bytes',
    (d) => {
      const parti: Uint8Array[] = [];
      // A piece before the last ends with a sync flush, which closes on a whole byte without
      // marking the stream as finished, so the pieces can simply be joined. The last piece, even
      // one of exactly 10000 bytes, is finished normally and brings the final block.
      for (let a = 0; a < d.length; a += 10000)
        parti.push(a + 10000 < d.length ? deflateRawSync(d.subarray(a, a + 10000), { finishFlush: constants.Z_SYNC_FLUSH }) : deflateRawSync(d.subarray(a)));
      return Buffer.concat(parti);
    },
  ],
];

/** The stream cut just before block k, closed by an empty last block (fixed codes: the end code only). */
function finoAlBlocco(dati: Uint8Array, bit: number): Uint8Array {
  // The closing block takes ten bits: 3 of header and 7 of end code. For bit 0 the result is the
  // two bytes 03 00, a whole stream that holds no text.
  const out = new Uint8Array(Math.ceil((bit + 10) / 8));
  for (let i = 0; i < bit; i++) if ((dati[i >> 3] >> (i & 7)) & 1) out[i >> 3] |= 1 << (i & 7);
  // The last-block flag is 1 and the type is 01, sent low bit first, so two bits are set. The
  // type's high bit and the seven zeros of the end code are already there in the zeroed array.
  out[bit >> 3] |= 1 << (bit & 7);
  out[(bit + 1) >> 3] |= 1 << ((bit + 1) & 7);
  return out;
}

describe('the blocks of a DEFLATE stream', () => {
  test.each(flussi)('%s: every block starts where the text before it ends', (_, comprimi) => {
    const dati = comprimi(grande);
    const b = blocchiDeflate(dati);
    expect(b.totale).toBe(grande.length);
    expect(Math.ceil(b.fine / 8)).toBe(dati.length);
    for (let k = 0; k < b.bit.length; k++) {
      expect(b.rif[k]).toBeLessThanOrEqual(b.da[k]);
      // inflating the blocks before k gives exactly the text before k
      expect(Buffer.compare(inflateRawSync(finoAlBlocco(dati, b.bit[k])), Buffer.from(grande.subarray(0, b.da[k])))).toBe(0);
    }
  });

  test.each(flussi)('%s: a small part inflated at once is the text', (_, comprimi) => {
    const dati = comprimi(piccolo);
    expect(Buffer.compare(inflaSubito(dati, piccolo.length), Buffer.from(piccolo))).toBe(0);
    // a length other than the stream's own is refused
    for (const l of [piccolo.length - 1, piccolo.length + 1]) expect(() => inflaSubito(dati, l)).toThrow();
  });

  // Setting both type bits gives type 3, which DEFLATE reserves. In the three-byte case a
  // fixed-code block opens with a copy of 3 bytes from distance 1 while no text has been written
  // yet.
  test.each([
    ['cut short', (d: Uint8Array) => d.subarray(0, d.length >> 1)],
    ['a block of the reserved type', (d: Uint8Array) => Uint8Array.of(d[0] | 0b110, ...d.subarray(1))],
    ['garbage', () => Uint8Array.from({ length: 300 }, (_, k) => (k * 97 + 13) & 255)],
    ['a copy from before the start', () => Uint8Array.of(0x03, 0x02, 0x00)],
    ['empty', () => new Uint8Array(0)],
  ])('%s: refused', (_, guasta) => {
    expect(() => blocchiDeflate(guasta(deflateRawSync(piccolo)))).toThrow();
    expect(() => inflaSubito(guasta(deflateRawSync(piccolo)), piccolo.length)).toThrow();
  });
});

/** Spans of b that are a's bytes unchanged: the common head and the common tail. */
function testaECoda(a: Uint8Array, b: Uint8Array): number[] {
  // The result is a flat list of triples: start in b, start in a, length. For a = abXcd and b =
  // abYYcd it is 0, 0, 2, 4, 3, 2. If neither end matches, the list is empty.
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  let s = 0;
  // The tail may not reach into the head in either text, or bytes would be counted twice. For aaa
  // against aa the head takes 2 and leaves nothing of b for the tail.
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;
  const t = p ? [0, 0, p] : [];
  if (s) t.push(b.length - s, a.length - s, s);
  return t;
}

/**
 * Only bytes are compared afterwards, so the cuts need not fall between cells. The edit near the
 * end swaps 10 bytes for 11, so the tail is the same text at a position one byte further on.
 */
const cambi: [string, (d: Uint8Array) => Uint8Array][] = [
  ['nothing changed', (d) => d],
  ['one cell near the end', (d) => Uint8Array.from([...d.subarray(0, d.length - 3000), ...new TextEncoder().encode('<v>82.5</v>'), ...d.subarray(d.length - 2990)])],
  ['the head (the sheet size)', (d) => Uint8Array.from([...d.subarray(0, 60), 57, ...d.subarray(61)])],
  ['rows added before the end', (d) => Uint8Array.from([...d.subarray(0, d.length - 25), ...foglio(200, 7).subarray(200, 30000), ...d.subarray(d.length - 25)])],
  ['rows removed in the middle', (d) => Uint8Array.from([...d.subarray(0, 100000), ...d.subarray(160000)])],
  ['everything new', () => foglio(3000, 9)],
  ['emptied', () => new Uint8Array(0)],
];

describe('compressing a changed text again, keeping the blocks it did not change', () => {
  test.each(flussi.flatMap(([f, c]) => cambi.map(([m, cambia]) => [f, m, c, cambia] as const)))('%s, %s: inflates to the new text', async (_, __, comprimi, cambia) => {
    const vecchi = comprimi(grande);
    const nuovo = cambia(grande);
    const out = await ricomprimi(nuovo, { dati: vecchi, lung: grande.length, tratti: testaECoda(grande, nuovo) }, deflaRaw);
    expect(Buffer.compare(inflateRawSync(out), Buffer.from(nuovo))).toBe(0);
  });

  test('saves one after the other on its own writing keep what they did not touch', async () => {
    let testo = grande;
    let dati = await ricomprimi(testo, null, deflaRaw);
    expect(Buffer.compare(inflateRawSync(dati), Buffer.from(testo))).toBe(0);
    // a text unchanged gives the very same bytes
    expect(Buffer.compare(await ricomprimi(testo, { dati, lung: testo.length, tratti: [0, 0, testo.length] }, deflaRaw), dati)).toBe(0);
    // The four edits that leave most of the text alone. The bound below could not hold for a
    // wholly new text, nor for an emptied one, where no count is less than 0.
    for (const [, cambia] of cambi.slice(1, 5)) {
      const nuovo = cambia(testo);
      let compressi = 0;
      const conta = (d: Uint8Array) => ((compressi += d.length), deflaRaw(d));
      dati = await ricomprimi(nuovo, { dati, lung: testo.length, tratti: testaECoda(testo, nuovo) }, conta);
      expect(Buffer.compare(inflateRawSync(dati), Buffer.from(nuovo))).toBe(0);
      // only the pieces near the change were compressed again
      expect(compressi).toBeLessThan(nuovo.length / 4);
      // The text must move on together with its stream, because lung and the spans of the next
      // round describe the text that dati holds.
      testo = nuovo;
    }
  });

  test('a stream that is not well formed is refused, not patched', async () => {
    const vecchi = deflateRawSync(grande).subarray(0, 1000);
    // The spans claim that the whole text is unchanged, so the call must notice the cut stream
    // even though nothing new needs compressing.
    await expect(ricomprimi(grande, { dati: vecchi, lung: grande.length, tratti: [0, 0, grande.length] }, deflaRaw)).rejects.toThrow();
  });
});
