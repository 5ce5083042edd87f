// The ZIP container of a workbook: a minimal reader and writer that copies every
// member it is not asked to change byte for byte, and the standard CRC-32 (kept in the ground layer,
// where the workspace's bytes helpers use it too).
import { Errore } from '../base/errori.ts';

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export const ERR_NON_XLSX = 'il file non è un .xlsx valido';
export const ERR_ROVINATO = 'il file .xlsx sembra rovinato';
export const ERR_INFLA = 'il file .xlsx sembra rovinato: una sua parte non si decomprime';
export const ERR_PROTETTO = 'La scheda è protetta da password: toglila in Excel o LibreOffice e riprova.';
export const ERR_XLS = 'il file è nel vecchio formato .xls: salvalo come .xlsx in Excel o LibreOffice e riprova';
export const ERR_FUORI = 'il file .xlsx è incompleto: un suo indice punta fuori dal file';

/** One member of the archive, as read and as it will be written. */
export interface VoceZip {
  nome: string;
  metodo: number;
  ora: number;
  data: number;
  crc: number;
  csize: number;
  size: number;
  dati: Uint8Array;
}

import { crc32 } from '../base/crc.ts';
import { inflaSubito, ricomprimi } from './blocchi.ts';

export { CRC_TAB, crc32 } from '../base/crc.ts';

/** Runs the bytes through a compression transform and returns the whole output. */
export async function passaIn(dati: Uint8Array, trasforma: TransformStream<Uint8Array, Uint8Array>): Promise<Uint8Array> {
  const w = trasforma.writable.getWriter();
  const scritto = w.write(dati).then(() => w.close());
  scritto.catch(() => {});
  const r = trasforma.readable.getReader();
  const parti: Uint8Array[] = [];
  let tot = 0;
  for (;;) {
    const { done, value } = await r.read();
    if (done) break;
    parti.push(value);
    tot += value.length;
  }
  await scritto;
  if (parti.length === 1) return parti[0];
  const out = new Uint8Array(tot);
  let o = 0;
  for (const p of parti) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export const inflaRaw = (dati: Uint8Array) =>
  passaIn(dati, new DecompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>);
export const deflaRaw = (dati: Uint8Array) =>
  passaIn(dati, new CompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>);

const utf8 = new TextDecoder('utf-8');
const utf8Enc = new TextEncoder();

const FIRMA_CFB = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

/** Whether the bytes hold the UTF-16 name (a stream of a compound file's directory). */
function haNome(b: Uint8Array, nome: string): boolean {
  const primo = nome.charCodeAt(0);
  outer: for (let o = 0; o + nome.length * 2 <= b.length; o++) {
    if (b[o] !== primo || b[o + 1] !== 0) continue;
    for (let k = 1; k < nome.length; k++) if (b[o + 2 * k] !== nome.charCodeAt(k) || b[o + 2 * k + 1] !== 0) continue outer;
    return true;
  }
  return false;
}

/**
 * What a compound file (not a ZIP archive) is, as a message: a workbook Excel encrypted
 * with a password keeps its package in one, and so does the old .xls format; null otherwise.
 */
function composto(b: Uint8Array): string | null {
  if (b.length < 512 || FIRMA_CFB.some((x, k) => b[k] !== x)) return null;
  if (haNome(b, 'EncryptedPackage') || haNome(b, 'EncryptionInfo')) return ERR_PROTETTO;
  if (haNome(b, 'Workbook') || haNome(b, 'Book')) return ERR_XLS;
  return null;
}

/** Reads the members of an archive, in central-directory order. Never reads outside the bytes. */
export function zipLeggi(dati: Uint8Array | ArrayBuffer): VoceZip[] {
  const b = dati instanceof Uint8Array ? dati : new Uint8Array(dati);
  const n = b.length;
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u16 = (o: number) => {
    if (o < 0 || o + 2 > n) throw new Errore('xlsx', ERR_FUORI);
    return dv.getUint16(o, true);
  };
  const u32 = (o: number) => {
    if (o < 0 || o + 4 > n) throw new Errore('xlsx', ERR_FUORI);
    return dv.getUint32(o, true);
  };
  let fine = -1;
  for (let o = n - 22; o >= 0; o--) {
    if (b[o] === 0x50 && b[o + 1] === 0x4b && b[o + 2] === 0x05 && b[o + 3] === 0x06) {
      fine = o;
      break;
    }
  }
  if (fine < 0) throw new Errore('xlsx', composto(b) ?? ERR_NON_XLSX);
  const quante = u16(fine + 10);
  let p = u32(fine + 16);
  const voci: VoceZip[] = [];
  for (let k = 0; k < quante; k++) {
    if (u32(p) !== 0x02014b50) throw new Errore('xlsx', ERR_ROVINATO);
    const metodo = u16(p + 10);
    const ora = u16(p + 12);
    const data = u16(p + 14);
    const crc = u32(p + 16);
    const csize = u32(p + 20);
    const size = u32(p + 24);
    const lNome = u16(p + 28);
    const lExtra = u16(p + 30);
    const lComm = u16(p + 32);
    const locale = u32(p + 42);
    if (p + 46 + lNome > n) throw new Errore('xlsx', ERR_FUORI);
    const nome = utf8.decode(b.subarray(p + 46, p + 46 + lNome));
    const inizio = Math.min(n, locale + 30 + u16(locale + 26) + u16(locale + 28));
    const dati = b.subarray(inizio, Math.min(n, inizio + csize));
    voci.push({ nome, metodo, ora, data, crc, csize, size, dati });
    p += 46 + lNome + lExtra + lComm;
  }
  return voci;
}

/** Members compressed to at most this much are inflated here and now. */
const PICCOLO = 1 << 13;

/** A small member inflated at once; the browser's inflater has the last word where this one refuses it. */
function inflaPiccolo(v: VoceZip): Uint8Array | Promise<Uint8Array> {
  // no stream inflates to more than about 1032 times its size: a length beyond that is not believed
  if (v.size > v.dati.length * 1032 + 64) return inflaRaw(v.dati);
  try {
    return inflaSubito(v.dati, v.size);
  } catch {
    return inflaRaw(v.dati);
  }
}

/** The content of a member as text (UTF-8, a leading byte-order mark dropped). */
export async function zipTesto(v: VoceZip): Promise<string> {
  return (await zipTestoEByte(v)).testo;
}

/** The content of a member as text (as zipTesto) and the bytes it was decoded from. */
export async function zipTestoEByte(v: VoceZip): Promise<{ testo: string; byte: Uint8Array }> {
  let grezzi = v.dati;
  if (v.metodo !== 0) {
    try {
      grezzi = await (v.dati.length <= PICCOLO ? inflaPiccolo(v) : inflaRaw(v.dati));
    } catch (e) {
      throw new Errore('xlsx', ERR_INFLA, { cause: e });
    }
  }
  return { testo: utf8.decode(grezzi), byte: grezzi };
}

/**
 * The text as UTF-8. Browsers encode into a given buffer several times faster than into a
 * new one: the buffer is sized for a text of one-byte characters with room to spare, and a
 * larger one takes what does not fit.
 */
export function utf8Di(testo: string): Uint8Array {
  const n = testo.length;
  const buf = new Uint8Array(n + (n >> 3) + 16);
  const r = utf8Enc.encodeInto(testo, buf);
  if (r.read === n) return buf.subarray(0, r.written);
  const tutto = new Uint8Array(r.written + (n - r.read) * 3);
  tutto.set(buf.subarray(0, r.written));
  const resto = utf8Enc.encodeInto(testo.slice(r.read), tutto.subarray(r.written));
  return tutto.subarray(0, r.written + resto.written);
}

/** Replaces the content of a member with a text, compressed with DEFLATE; time and date stay. */
export async function zipCambia(v: VoceZip, testo: string): Promise<void> {
  return zipCambiaByte(v, utf8Di(testo));
}

/**
 * Replaces the content of a member with bytes (a text already encoded), as zipCambia.
 * `tratti` (as xmlAInByte gives them) tells what of the bytes is the member's old content
 * unchanged: the compressed blocks holding it are kept, and only the rest is compressed.
 */
export async function zipCambiaByte(v: VoceZip, grezzi: Uint8Array, tratti?: readonly number[]): Promise<void> {
  const vecchio = v.metodo === 8 && tratti?.length ? { dati: v.dati, lung: v.size, tratti } : null;
  // a small text is one piece anyway; an old stream that cannot be walked is not kept from
  const inCorso =
    grezzi.length < 1 << 16
      ? deflaRaw(grezzi)
      : ricomprimi(grezzi, vecchio, deflaRaw)
          .catch(() => ricomprimi(grezzi, null, deflaRaw))
          .catch(() => deflaRaw(grezzi));
  const crc = crc32(grezzi);
  const compressi = await inCorso;
  v.dati = compressi;
  v.metodo = 8;
  v.crc = crc;
  v.size = grezzi.length;
  v.csize = compressi.length;
}

/**
 * The archive written: a Blob of the .xlsx type that also keeps its bytes, so that reading
 * them back (`arrayBuffer`, `bytes`) gives a copy at once instead of a round trip through
 * the browser's blob storage (what every caller does first). Everything else is the Blob's.
 */
export class ArchivioXlsx extends Blob {
  readonly #byte: Uint8Array;
  constructor(byte: Uint8Array) {
    super([byte as BlobPart], { type: MIME_XLSX });
    this.#byte = byte;
  }
  override arrayBuffer(): Promise<ArrayBuffer> {
    return Promise.resolve(this.#byte.slice().buffer);
  }
  bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return Promise.resolve(this.#byte.slice());
  }
}

/** A new archive holding the members in order, as a Blob of the .xlsx type. */
export function zipScrivi(voci: VoceZip[]): Blob {
  return new ArchivioXlsx(zipScriviByte(voci));
}

/**
 * The bytes of a new archive holding the members in order. Making a Blob costs more than
 * building the archive (the browser copies the bytes into its own store): a caller that
 * wants the bytes takes them here.
 */
export function zipScriviByte(voci: VoceZip[]): Uint8Array {
  const nomi = voci.map((v) => utf8Enc.encode(v.nome));
  let offset = 0;
  let lDir = 0;
  voci.forEach((v, k) => {
    offset += 30 + nomi[k].length + v.dati.length;
    lDir += 46 + nomi[k].length;
  });
  const out = new Uint8Array(offset + lDir + 22);
  const d = new DataView(out.buffer);
  // local headers and data from the start, central headers after them
  let o = 0;
  let c = offset;
  voci.forEach((v, k) => {
    const nome = nomi[k];
    d.setUint32(o, 0x04034b50, true);
    d.setUint16(o + 4, 20, true);
    d.setUint16(o + 8, v.metodo, true);
    d.setUint16(o + 10, v.ora, true);
    d.setUint16(o + 12, v.data, true);
    d.setUint32(o + 14, v.crc >>> 0, true);
    d.setUint32(o + 18, v.csize >>> 0, true);
    d.setUint32(o + 22, v.size >>> 0, true);
    d.setUint16(o + 26, nome.length, true);
    out.set(nome, o + 30);
    out.set(v.dati, o + 30 + nome.length);
    d.setUint32(c, 0x02014b50, true);
    d.setUint16(c + 4, 20, true);
    d.setUint16(c + 6, 20, true);
    d.setUint16(c + 10, v.metodo, true);
    d.setUint16(c + 12, v.ora, true);
    d.setUint16(c + 14, v.data, true);
    d.setUint32(c + 16, v.crc >>> 0, true);
    d.setUint32(c + 20, v.csize >>> 0, true);
    d.setUint32(c + 24, v.size >>> 0, true);
    d.setUint16(c + 28, nome.length, true);
    d.setUint32(c + 42, o, true);
    out.set(nome, c + 46);
    o += 30 + nome.length + v.dati.length;
    c += 46 + nome.length;
  });
  d.setUint32(c, 0x06054b50, true);
  d.setUint16(c + 8, voci.length, true);
  d.setUint16(c + 10, voci.length, true);
  d.setUint32(c + 12, lDir, true);
  d.setUint32(c + 16, offset, true);
  return out;
}

/**
 * What an operation gives: the workbook's bytes, and the same as a Blob of the .xlsx type,
 * made only when asked for (`blob`).
 */
export function conBlob<T extends object>(byte: Uint8Array, resto: T): T & { byte: Uint8Array; readonly blob: Blob } {
  let blob: Blob | null = null;
  return Object.defineProperties(Object.assign(resto, { byte }), {
    blob: { get: () => (blob ??= new ArchivioXlsx(byte)), enumerable: true },
  }) as T & { byte: Uint8Array; readonly blob: Blob };
}
