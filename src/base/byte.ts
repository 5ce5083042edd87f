// Bytes of a whole file: conversions, the fingerprint of a sheet, base64, and the .xlsx file object.
import { crc32 } from './crc.ts';

export type Byte = Uint8Array;

/** The media type of every .xlsx the page writes, uploads, downloads or offers in a picker. */
export const XLSX_TIPO = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Bytes of a stored or received value (Uint8Array, ArrayBuffer, Blob), or null. */
export async function comeByte(v: unknown): Promise<Byte | null> {
  const b = byteDi(v);
  if (b) return b;
  if (typeof Blob !== 'undefined' && v instanceof Blob) return new Uint8Array(await v.arrayBuffer());
  return null;
}

/** A stored value as bytes, synchronously when it already is bytes. */
export function byteDi(v: unknown): Byte | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/** A .xlsx file object of these bytes. */
export function fileXlsx(b: Byte): Blob {
  return new Blob([b as BlobPart], { type: XLSX_TIPO });
}

const firme = new WeakMap<Byte, number>();
/** CRC-32 of a whole sheet, remembered per buffer (buffers are never edited in place). */
export function crcDi(b: Byte): number {
  let c = firme.get(b);
  if (c === undefined) {
    c = crc32(b);
    firme.set(b, c);
  }
  return c;
}

export function daBase64(testo: string): Byte {
  const bin = atob(testo);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function inBase64(b: Byte): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}
