/*
 * Checks the ZIP layer under the workbook code: UTF-8 encoding, CRC-32, reading an archive into
 * entries, changing one entry and writing the list back as a Blob. The main path is a round trip,
 * zipLeggi to zipScrivi and back to zipLeggi, with the entries compared at both ends. Archives are
 * built in memory by the fixtures, so a header field can be damaged at a known offset; one test
 * also loads a workbook from disk. The last group sends damaged bytes through the same calls and
 * accepts only the engine's own messages.
 */
import { describe, test, expect } from 'vitest';
import { classifica } from '../../../src/base/errori.ts';
import { readFileSync } from 'node:fs';
import {
  crc32,
  zipLeggi,
  zipTesto,
  zipCambia,
  zipScrivi,
  apriXlsx,
  scriviCelle,
  settimaneDelFoglio,
  MIME_XLSX,
  ERR_NON_XLSX,
  ERR_ROVINATO,
  ERR_FUORI,
  ERR_INFLA,
  ERR_XML,
  type VoceZip,
} from '../../../src/workbook/index.ts';
import { analizza } from '../../../src/workbook/leggi.ts';
import { passaIn, utf8Di } from '../../../src/workbook/zip.ts';
import { archivio, schedaXlsx, type Membro } from '../../fixtures/workbook/costruisci.ts';
import { byte, casuale } from './aiuto.ts';

const enc = new TextEncoder();

describe('a text as UTF-8', () => {
  const lunga = 'x'.repeat(1000);
  // The platform encoder is the reference, so the cases differ in where multi-byte characters
  // begin. In the surrogate case 1000 one-byte and 125 two-byte characters put 1250 bytes before
  // the first four-byte one. A lone surrogate has no UTF-8 form, and TextEncoder writes EF BF BD
  // for it.
  test.each([
    ['empty', ''],
    ['one-byte characters', '<c r="A1"><v>82.5</v></c>'],
    ['accents all through', 'è'.repeat(500)],
    ['three-byte characters after a long plain run', lunga + '€中'.repeat(300)],
    ['a pair of surrogates where the first buffer ends', lunga + 'é'.repeat(125) + '😀'.repeat(40)],
    ['a lone surrogate', 'a\ud800b' + lunga],
  ])('%s: the same bytes as the platform encoder', (_, testo) => {
    expect([...utf8Di(testo)]).toEqual([...enc.encode(testo)]);
  });
});

describe('crc32', () => {
  test.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['a', 0xe8b7be43],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the standard value', (testo, atteso) => {
    expect(crc32(enc.encode(testo))).toBe(atteso);
  });

  test('agrees with the byte-by-byte definition over the table, for every length up to 40 and a long run', async () => {
    const { CRC_TAB } = await import('../../../src/workbook/zip.ts');
    // Reference version, one table step per byte. The shifts and XORs of JavaScript give signed
    // 32-bit results, so >>> 0 brings the value back to unsigned before it is compared.
    const lento = (b: Uint8Array) => {
      let c = 0xffffffff;
      for (const x of b) c = (CRC_TAB[(c ^ x) & 255] ^ (c >>> 8)) >>> 0;
      return (c ^ 0xffffffff) >>> 0;
    };
    const rnd = casuale(7);
    const lungo = Uint8Array.from({ length: 100_003 }, () => Math.floor(rnd() * 256));
    // Starting at offset 3 gives a view that is not aligned in its buffer, and lengths 0 to 40
    // cover the short tails that a loop taking several bytes at a time would leave over.
    for (let n = 0; n <= 40; n++) expect(crc32(lungo.subarray(3, 3 + n))).toBe(lento(lungo.subarray(3, 3 + n)));
    expect(crc32(lungo)).toBe(lento(lungo));
    // The reference reads the same CRC_TAB, so a wrong table could make both sides agree on a
    // wrong sum. These two fixed entries tie the table to the standard polynomial.
    expect(CRC_TAB[1]).toBe(0x77073096);
    expect(CRC_TAB[255]).toBe(0x2d02ef8d);
  });

  test('is unsigned and takes an ArrayBuffer too', () => {
    const b = new Uint8Array([0xff, 0xff, 0xff, 0xff]);
    // A result left signed would be -1 here, which toBe tells apart from 0xffffffff.
    expect(crc32(b)).toBe(0xffffffff);
    expect(crc32(b.buffer)).toBe(0xffffffff);
  });
});

/**
 * Compares the metadata with dati blanked on both sides, then the compressed bytes through
 * Buffer.equals, which avoids an element-by-element comparison. The expected entry goes first.
 */
function uguali(a: VoceZip, b: VoceZip) {
  expect({ ...b, dati: undefined }).toEqual({ ...a, dati: undefined });
  expect(Buffer.from(b.dati).equals(Buffer.from(a.dati))).toBe(true);
}

/**
 * Four members that differ in what a rewrite must handle: an extra field (two id bytes, length 5,
 * five bytes) with a comment, a data descriptor with a set time and date, a stored member with
 * method 0, and a second a.xml. The repeated name means entries have to be told apart by position,
 * not by name.
 */
const MEMBRI: Membro[] = [
  { nome: 'a.xml', dati: '<a>prima</a>', extra: new Uint8Array([0x55, 0x54, 5, 0, 1, 2, 3, 4, 5]), commento: 'un commento' },
  { nome: 'dentro/b.xml', dati: '<b>' + 'x'.repeat(3000) + '</b>', descrittore: true, ora: 0x7123, data: 0x5b21 },
  { nome: 'c.bin', dati: new Uint8Array([1, 2, 3, 250]), metodo: 0 },
  { nome: 'a.xml', dati: '<a>seconda</a>' },
];

describe('reading and writing the archive', () => {
  test('a rewrite keeps every member byte for byte, in order, and drops extras, comments and descriptors', async () => {
    const sorgente = await archivio(MEMBRI, 'commento dell’archivio che va perso');
    // Taken before reading, so the later comparison shows that neither zipLeggi nor zipScrivi
    // wrote into the caller's buffer.
    const copia = new Uint8Array(sorgente);
    const voci = zipLeggi(sorgente);
    expect(voci.map((v) => v.nome)).toEqual(['a.xml', 'dentro/b.xml', 'c.bin', 'a.xml']);
    expect(voci.map((v) => v.metodo)).toEqual([8, 8, 0, 8]);
    expect([voci[1].ora, voci[1].data]).toEqual([0x7123, 0x5b21]);
    expect(await zipTesto(voci[1])).toBe('<b>' + 'x'.repeat(3000) + '</b>');
    // Bytes 1, 2 and 3 are valid one-byte characters, while 250 (0xFA) cannot occur in UTF-8 and
    // decodes to U+FFFD.
    expect(await zipTesto(voci[2])).toBe('\u0001\u0002\u0003\ufffd');
    const blob = zipScrivi(voci);
    expect(blob.type).toBe(MIME_XLSX);
    const nuovo = await byte(blob);
    expect(Buffer.from(sorgente).equals(Buffer.from(copia))).toBe(true);
    expect(nuovo.length).toBeLessThan(sorgente.length);
    const riletti = zipLeggi(nuovo);
    riletti.forEach((v, k) => uguali(voci[k], v));
    // sizes stand in the local header, with no flags, no extra field and no descriptor
    const dv = new DataView(nuovo.buffer, nuovo.byteOffset);
    // Offsets are those of a local file header, little-endian: signature at 0, flags at 6, extra
    // field length at 28. The first member starts the archive, so its header is at byte 0.
    expect(dv.getUint32(0, true)).toBe(0x04034b50);
    expect(dv.getUint16(6, true)).toBe(0);
    expect(dv.getUint16(28, true)).toBe(0);
    // Writing what was just read must give identical bytes: once extras, comments and descriptors
    // are gone, a further rewrite has nothing left to drop.
    const sec = zipScrivi(riletti);
    expect(Buffer.from(await byte(sec)).equals(Buffer.from(nuovo))).toBe(true);
    // the Blob's own reading and its quick copies agree, and a copy changed by its reader changes nothing else
    expect(sec).toBeInstanceOf(Blob);
    expect(sec.size).toBe(nuovo.length);
    const letti = [
      new Uint8Array(await sec.arrayBuffer()),
      await (sec as Blob & { bytes(): Promise<Uint8Array> }).bytes(),
      new Uint8Array(await new Response(sec.stream()).arrayBuffer()),
      new Uint8Array(await sec.slice(0, sec.size).arrayBuffer()),
    ];
    // Zeroing the first result proves it is a private copy: the other three reads and a fresh
    // arrayBuffer() must still hold the archive.
    letti[0].fill(0);
    for (const l of letti.slice(1)) expect(Buffer.from(l).equals(Buffer.from(nuovo))).toBe(true);
    expect(Buffer.from(new Uint8Array(await sec.arrayBuffer())).equals(Buffer.from(nuovo))).toBe(true);
    expect(Buffer.from(nuovo).includes(Buffer.from('commento'))).toBe(false);
    // 50 4B 07 08 is the signature of a data descriptor, which dentro/b.xml had in the source.
    expect(Buffer.from(nuovo).includes(Buffer.from([0x50, 0x4b, 0x07, 0x08]))).toBe(false);
  });

  // 65,535 is the largest length the 16-bit comment field can hold, and 70,000 goes beyond it, so
  // the entries must be found there too.
  test.each([1, 65_535, 70_000])('an archive comment of %i bytes is passed over and absent from the rewrite', async (n) => {
    const sorgente = await archivio(MEMBRI, 'c'.repeat(n));
    const voci = zipLeggi(sorgente);
    expect(voci.map((v) => v.nome)).toEqual(['a.xml', 'dentro/b.xml', 'c.bin', 'a.xml']);
    const nuovo = await byte(zipScrivi(voci));
    expect(nuovo.length).toBeLessThan(sorgente.length - n);
    // The comment length is the last field of the end record, so without a comment it is also the
    // last two bytes of the file and reads 0.
    expect(new DataView(nuovo.buffer, nuovo.byteOffset).getUint16(nuovo.length - 2, true)).toBe(0);
  });

  test('zipCambia recompresses one member, keeps its time and date, and a stored member becomes DEFLATE', async () => {
    const voci = zipLeggi(await archivio(MEMBRI));
    // zipCambia changes the entry it is given in place, so the old field values have to be copied
    // first.
    const prima = voci.map((v) => ({ ...v }));
    await zipCambia(voci[2], 'nuovo testo è');
    const b = enc.encode('nuovo testo è');
    expect(voci[2]).toMatchObject({ metodo: 8, crc: crc32(b), size: b.length, ora: prima[2].ora, data: prima[2].data });
    expect(voci[2].csize).toBe(voci[2].dati.length);
    const riletti = zipLeggi(await byte(zipScrivi(voci)));
    expect(await zipTesto(riletti[2])).toBe('nuovo testo è');
    // Member 2 is the one changed; its neighbours must come back with the same metadata and
    // compressed bytes.
    for (const k of [0, 1, 3]) uguali(prima[k], riletti[k]);
  });

  test('a leading byte-order mark is dropped and bad UTF-8 becomes U+FFFD', async () => {
    // EF BB BF is the byte-order mark and 41 is A. C3 opens a two-byte sequence, but 28 cannot
    // continue it, so C3 alone becomes U+FFFD and 28 stays as an opening parenthesis.
    const voci = zipLeggi(await archivio([{ nome: 'x', dati: new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xc3, 0x28]) }]));
    expect(await zipTesto(voci[0])).toBe('A\ufffd(');
  });

  test('passaIn runs bytes through a platform transform', async () => {
    const gz = new Uint8Array(await new Response(new Blob([enc.encode('ciao ciao')]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
    const out = await passaIn(gz, new DecompressionStream('gzip') as unknown as TransformStream<Uint8Array, Uint8Array>);
    expect(new TextDecoder().decode(out)).toBe('ciao ciao');
  });
});

describe('bad input fails with the engine’s messages', () => {
  const fine = (b: Uint8Array) => {
    // Finds the end record by its signature, searching from the back because the record closes the
    // archive. The other offsets are counted from there.
    const o = Buffer.from(b).lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    return { o, dv: new DataView(b.buffer, b.byteOffset) };
  };

  test.each([
    ['an empty file', () => new Uint8Array(0), ERR_NON_XLSX],
    ['a short text', () => enc.encode('PK ciao'), ERR_NON_XLSX],
    ['a file without end record', () => new Uint8Array(5000).fill(7), ERR_NON_XLSX],
  ])('%s', (_n, f, msg) => {
    expect(() => zipLeggi(f())).toThrow(msg);
  });

  test('a wrong central header signature, and offsets outside the file', async () => {
    const buono = await archivio(MEMBRI);
    const { o } = fine(buono);
    // Offsets in the end record: 10 is the entry count, 16 the start of the central directory.
    // Within a central header, 28 is the name length and 42 the local header offset. Length minus
    // 3 leaves fewer bytes than a four-byte signature. The closures name b0, declared below, which
    // works because they run only in the loop after it.
    const casi: [string, (b: Uint8Array, dv: DataView) => void, string][] = [
      ['wrong signature', (b, dv) => b.set([0, 0, 0, 0], dv.getUint32(o + 16, true)), ERR_ROVINATO],
      ['directory offset past the end', (_b, dv) => dv.setUint32(o + 16, b0.length + 100, true), ERR_FUORI],
      ['directory offset near the end', (_b, dv) => dv.setUint32(o + 16, b0.length - 3, true), ERR_FUORI],
      ['too many entries', (_b, dv) => dv.setUint16(o + 10, 60000, true), ERR_ROVINATO],
      ['local offset past the end', (_b, dv) => dv.setUint32(dv.getUint32(o + 16, true) + 42, 0xfffffff0, true), ERR_FUORI],
      ['name length past the end', (_b, dv) => dv.setUint16(dv.getUint32(o + 16, true) + 28, 0xffff, true), ERR_FUORI],
    ];
    const b0 = buono;
    for (const [nome, guasta, msg] of casi) {
      // A fresh copy per case keeps one kind of damage from reaching the next. It owns its buffer
      // from byte 0, so the DataView needs no offset.
      const b = new Uint8Array(buono);
      guasta(b, new DataView(b.buffer));
      expect(() => zipLeggi(b), nome).toThrow(msg);
    }
  });

  test('a member that does not inflate', async () => {
    const voci = zipLeggi(await archivio([{ nome: 'x.xml', dati: '<a/>' }]));
    // The low three bits of the first 0xFF announce a final block of type 3, which DEFLATE
    // reserves, so inflating fails at once. The headers were already read, so only zipTesto can
    // report it.
    voci[0].dati = new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff]);
    await expect(zipTesto(voci[0])).rejects.toThrow(ERR_INFLA);
  });

  test('a truncated archive', async () => {
    const b = await schedaXlsx({ settimane: 2 });
    // The cuts run from one missing byte, inside the end record, down to 21 bytes, one less than
    // the 22 that an end record takes.
    for (const n of [b.length - 1, b.length - 30, b.length >> 1, 100, 21]) {
      await expect(apriXlsx(b.subarray(0, n)), String(n)).rejects.toThrow(/^il file/);
    }
  });

  test('randomly mutated workbooks fail only with the engine’s own errors (bounded)', async () => {
    const messaggi = [ERR_NON_XLSX, ERR_ROVINATO, ERR_FUORI, ERR_INFLA, ERR_XML];
    const sorgenti = [await schedaXlsx({ settimane: 2, esercizi: 2 }), new Uint8Array(readFileSync(new URL('../../fixtures/workbook/openpyxl.xlsx', import.meta.url)))];
    const rnd = casuale(20260723);
    let aperti = 0;
    // Rounds alternate between the two sources. A round overwrites one to four bytes, about 60% of
    // them within the last 900, and about one round in ten also cuts the file short.
    for (let giro = 0; giro < 400; giro++) {
      const s = sorgenti[giro % 2];
      const b = new Uint8Array(s);
      const quante = 1 + Math.floor(rnd() * 4);
      // mostly in the directory and headers near the end, sometimes anywhere
      for (let k = 0; k < quante; k++) {
        const pos = rnd() < 0.6 ? b.length - 1 - Math.floor(rnd() * Math.min(b.length, 900)) : Math.floor(rnd() * b.length);
        b[pos] = Math.floor(rnd() * 256);
      }
      const taglio = rnd() < 0.1 ? Math.floor(rnd() * b.length) : b.length;
      try {
        // Reading, analysis and a cell write all have to succeed before the round counts as
        // opened. No assertion sits inside the try, so the catch cannot swallow a failed one.
        const x = await apriXlsx(b.subarray(0, taglio));
        settimaneDelFoglio(analizza(x.doc, x.ss));
        await scriviCelle(b.subarray(0, taglio), { B2: '1' });
        aperti++;
      } catch (e) {
        expect(e).toBeInstanceOf(Error);
        const m = (e as Error).message;
        expect(classifica(e), m).toBe('xlsx');
        // Some messages carry details after a fixed start, so they are matched by prefix instead
        // of against the list.
        expect(messaggi.includes(m) || /^nel (file \.xlsx|foglio attivo) /.test(m), m).toBe(true);
      }
    }
    // If the engine refused all the input, the checks in the catch would still pass; this requires
    // at least one round to get through.
    expect(aperti).toBeGreaterThan(0);
  });
});
