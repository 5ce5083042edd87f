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

/** The content of a member as text (UTF-8, a leading byte-order mark dropped). */
export async function zipTesto(v: VoceZip): Promise<string> {
  let grezzi = v.dati;
  if (v.metodo !== 0) {
    try {
      grezzi = await inflaRaw(v.dati);
    } catch (e) {
      throw new Errore('xlsx', ERR_INFLA, { cause: e });
    }
  }
  return utf8.decode(grezzi);
}

/** Replaces the content of a member with a text, compressed with DEFLATE; time and date stay. */
export async function zipCambia(v: VoceZip, testo: string): Promise<void> {
  const grezzi = utf8Enc.encode(testo);
  const inCorso = deflaRaw(grezzi);
  const crc = crc32(grezzi);
  const compressi = await inCorso;
  v.dati = compressi;
  v.metodo = 8;
  v.crc = crc;
  v.size = grezzi.length;
  v.csize = compressi.length;
}

/** The bytes of a new archive holding the members in order. */
export function zipScrivi(voci: VoceZip[]): Blob {
  const parti: Uint8Array[] = [];
  const centrali: Uint8Array[] = [];
  let offset = 0;
  let lDir = 0;
  for (const v of voci) {
    const nome = utf8Enc.encode(v.nome);
    const loc = new Uint8Array(30 + nome.length);
    const dl = new DataView(loc.buffer);
    dl.setUint32(0, 0x04034b50, true);
    dl.setUint16(4, 20, true);
    dl.setUint16(6, 0, true);
    dl.setUint16(8, v.metodo, true);
    dl.setUint16(10, v.ora, true);
    dl.setUint16(12, v.data, true);
    dl.setUint32(14, v.crc >>> 0, true);
    dl.setUint32(18, v.csize >>> 0, true);
    dl.setUint32(22, v.size >>> 0, true);
    dl.setUint16(26, nome.length, true);
    dl.setUint16(28, 0, true);
    loc.set(nome, 30);
    parti.push(loc, v.dati);
    const cen = new Uint8Array(46 + nome.length);
    const dc = new DataView(cen.buffer);
    dc.setUint32(0, 0x02014b50, true);
    dc.setUint16(4, 20, true);
    dc.setUint16(6, 20, true);
    dc.setUint16(8, 0, true);
    dc.setUint16(10, v.metodo, true);
    dc.setUint16(12, v.ora, true);
    dc.setUint16(14, v.data, true);
    dc.setUint32(16, v.crc >>> 0, true);
    dc.setUint32(20, v.csize >>> 0, true);
    dc.setUint32(24, v.size >>> 0, true);
    dc.setUint16(28, nome.length, true);
    dc.setUint32(42, offset, true);
    cen.set(nome, 46);
    centrali.push(cen);
    offset += 30 + nome.length + v.dati.length;
    lDir += 46 + nome.length;
  }
  const fine = new Uint8Array(22);
  const df = new DataView(fine.buffer);
  df.setUint32(0, 0x06054b50, true);
  df.setUint16(8, voci.length, true);
  df.setUint16(10, voci.length, true);
  df.setUint32(12, lDir, true);
  df.setUint32(16, offset, true);
  return new Blob([...parti, ...centrali, fine] as BlobPart[], { type: MIME_XLSX });
}
