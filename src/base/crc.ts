// The standard CRC-32 (ZIP, gzip): the engine's checksum of archive members and the
// workspace's fingerprint of a whole sheet file.

export const CRC_TAB: Uint32Array = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC_TAB and seven derived tables, for reading eight bytes per step (same result as byte by byte). */
const CRC_TAB8: Int32Array = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) t[n] = CRC_TAB[n] | 0;
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 255] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/** The standard CRC-32 (ZIP, gzip) of the bytes, as an unsigned number. */
export function crc32(dati: Uint8Array | ArrayBuffer): number {
  const b = dati instanceof Uint8Array ? dati : new Uint8Array(dati);
  const t = CRC_TAB8;
  const n = b.length;
  let c = -1;
  let i = 0;
  for (; i + 8 <= n; i += 8) {
    const a = c ^ (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24));
    c =
      t[1792 + (a & 255)] ^
      t[1536 + ((a >>> 8) & 255)] ^
      t[1280 + ((a >>> 16) & 255)] ^
      t[1024 + (a >>> 24)] ^
      t[768 + b[i + 4]] ^
      t[512 + b[i + 5]] ^
      t[256 + b[i + 6]] ^
      t[b[i + 7]];
  }
  for (; i < n; i++) c = t[(c ^ b[i]) & 255] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}
