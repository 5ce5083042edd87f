// The blocks of a raw DEFLATE stream, and a new stream made of some of them.
//
// A save that changes a few rows of a large sheet leaves most of its text as it was. The
// blocks of the old compressed stream that hold such text, and whose 32 KB before them (how
// far back a block may copy from) are unchanged as well, decode to the same bytes in the new
// text: they are taken as they are, and only the rest is compressed again.

/** Where the blocks of a stream begin, found by walking its codes without inflating it. */
export interface Blocchi {
  /** the bit at which each block begins, in order */
  bit: number[];
  /** the inflated bytes that come before each block */
  da: number[];
  /** the first inflated byte each block copies from (its own start when it copies nothing from before) */
  rif: number[];
  /** whether each block is stored (its bytes as they are, after the header's byte) rather than coded */
  grezzo: boolean[];
  /** the bit just after the last block */
  fine: number;
  /** the inflated length of the whole stream */
  totale: number;
}

class Rotto extends Error {}

const BASE_LUNG = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const EXTRA_LUNG = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const BASE_DIST = [1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577];
const EXTRA_DIST = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const ORDINE_LUNGHEZZE = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** A decoding table: indexed by the next `bit` bits of the stream, (symbol << 4) | code length; 0 where no code is. */
interface Tavola {
  t: Uint16Array;
  bit: number;
}

/** The table of a canonical Huffman code given by its code lengths; an over-full code is refused. */
function tavola(lung: ArrayLike<number>, da: number, quanti: number): Tavola {
  const conta = new Uint16Array(16);
  let max = 0;
  for (let s = 0; s < quanti; s++) {
    const l = lung[da + s];
    conta[l]++;
    if (l > max) max = l;
  }
  conta[0] = 0;
  let liberi = 1;
  for (let l = 1; l <= 15; l++) {
    liberi = liberi * 2 - conta[l];
    if (liberi < 0) throw new Rotto();
  }
  const prossimo = new Uint16Array(16);
  for (let l = 1, c = 0; l <= 15; l++) {
    c = (c + conta[l - 1]) << 1;
    prossimo[l] = c;
  }
  const bit = Math.max(max, 1);
  const t = new Uint16Array(1 << bit);
  for (let s = 0; s < quanti; s++) {
    const l = lung[da + s];
    if (!l) continue;
    // the stream gives a code's bits from its first: the table is indexed by them reversed
    let c = prossimo[l]++;
    let r = 0;
    for (let k = 0; k < l; k++) {
      r = (r << 1) | (c & 1);
      c >>= 1;
    }
    const v = (s << 4) | l;
    for (let i = r; i < t.length; i += 1 << l) t[i] = v;
  }
  return { t, bit };
}

let fisse: [Tavola, Tavola] | null = null;
function tavoleFisse(): [Tavola, Tavola] {
  if (!fisse) {
    const l = new Uint8Array(288);
    l.fill(8, 0, 144);
    l.fill(9, 144, 256);
    l.fill(7, 256, 280);
    l.fill(8, 280, 288);
    fisse = [tavola(l, 0, 288), tavola(new Uint8Array(32).fill(5), 0, 32)];
  }
  return fisse;
}

/**
 * The blocks of a raw DEFLATE stream. Every code is walked and checked (lengths, distances
 * not reaching before the start, the end of the data), so a stream that is not well formed
 * is refused with an error rather than mapped wrongly.
 */
export function blocchiDeflate(dati: Uint8Array): Blocchi {
  return percorri(dati, null);
}

/**
 * A small raw DEFLATE stream inflated here and now (no round trip through the browser's
 * streams, which costs more than the work for a part of a few kilobytes); `lung` is the
 * length it must inflate to. Throws where the stream is not well formed or not that long.
 */
export function inflaSubito(dati: Uint8Array, lung: number): Uint8Array {
  const u = new Uint8Array(lung);
  if (percorri(dati, u).totale !== lung) throw new Rotto();
  return u;
}

/** Walks the codes of a stream; writes what they inflate to into `u` when given (throwing where it does not fit). */
function percorri(dati: Uint8Array, u: Uint8Array | null): Blocchi {
  const n = dati.length;
  if (n >= 1 << 27) throw new Rotto();
  // four bytes of room, so that reading ahead near the end needs no test
  const b = new Uint8Array(n + 4);
  b.set(dati);
  const lim = n * 8;
  const guarda = (p: number, k: number) => {
    const i = p >>> 3;
    return ((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> (p & 7)) & ((1 << k) - 1);
  };
  const bit: number[] = [];
  const da: number[] = [];
  const rif: number[] = [];
  const grezzo: boolean[] = [];
  let p = 0;
  let out = 0;
  for (;;) {
    if (p + 3 > lim) throw new Rotto();
    bit.push(p);
    da.push(out);
    let primo = out;
    const testa = guarda(p, 3);
    p += 3;
    const tipo = testa >> 1;
    grezzo.push(tipo === 0);
    if (tipo === 0) {
      p = Math.ceil(p / 8) * 8;
      const i = p >>> 3;
      if (i + 4 > n) throw new Rotto();
      const len = b[i] | (b[i + 1] << 8);
      if ((len ^ 0xffff) !== (b[i + 2] | (b[i + 3] << 8))) throw new Rotto();
      p += 32 + len * 8;
      if (p > lim) throw new Rotto();
      if (u) {
        if (out + len > u.length) throw new Rotto();
        u.set(b.subarray(i + 4, i + 4 + len), out);
      }
      out += len;
    } else if (tipo === 1 || tipo === 2) {
      let lt: Tavola;
      let dt: Tavola;
      if (tipo === 1) [lt, dt] = tavoleFisse();
      else {
        const hlit = guarda(p, 5) + 257;
        const hdist = guarda(p + 5, 5) + 1;
        const hclen = guarda(p + 10, 4) + 4;
        p += 14;
        if (hlit > 286 || hdist > 30) throw new Rotto();
        const lcl = new Uint8Array(19);
        for (let k = 0; k < hclen; k++, p += 3) lcl[ORDINE_LUNGHEZZE[k]] = guarda(p, 3);
        const ct = tavola(lcl, 0, 19);
        const lung = new Uint8Array(hlit + hdist);
        for (let k = 0; k < lung.length; ) {
          if (p > lim) throw new Rotto();
          const e = ct.t[guarda(p, ct.bit)];
          if (!e) throw new Rotto();
          p += e & 15;
          const s = e >> 4;
          if (s < 16) {
            lung[k++] = s;
            continue;
          }
          let volte: number;
          let v = 0;
          if (s === 16) {
            if (!k) throw new Rotto();
            v = lung[k - 1];
            volte = 3 + guarda(p, 2);
            p += 2;
          } else if (s === 17) {
            volte = 3 + guarda(p, 3);
            p += 3;
          } else {
            volte = 11 + guarda(p, 7);
            p += 7;
          }
          if (k + volte > lung.length) throw new Rotto();
          lung.fill(v, k, k + volte);
          k += volte;
        }
        if (!lung[256]) throw new Rotto();
        lt = tavola(lung, 0, hlit);
        dt = tavola(lung, hlit, hdist);
      }
      const tl = lt.t;
      const bl = lt.bit;
      const ml = (1 << bl) - 1;
      const td = dt.t;
      const bd = dt.bit;
      const md = (1 << bd) - 1;
      for (;;) {
        if (p > lim) throw new Rotto();
        let i = p >>> 3;
        const e = tl[((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> (p & 7)) & ml];
        if (!e) throw new Rotto();
        p += e & 15;
        const s = e >> 4;
        if (s < 256) {
          if (u) {
            if (out >= u.length) throw new Rotto();
            u[out] = s;
          }
          out++;
          continue;
        }
        if (s === 256) break;
        const k = s - 257;
        if (k >= 29) throw new Rotto();
        const len = BASE_LUNG[k] + guarda(p, EXTRA_LUNG[k]);
        p += EXTRA_LUNG[k];
        i = p >>> 3;
        const f = td[((b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) >>> (p & 7)) & md];
        if (!f) throw new Rotto();
        p += f & 15;
        const ds = f >> 4;
        if (ds >= 30) throw new Rotto();
        const dist = BASE_DIST[ds] + guarda(p, EXTRA_DIST[ds]);
        p += EXTRA_DIST[ds];
        if (dist > out) throw new Rotto();
        if (out - dist < primo) primo = out - dist;
        if (u) {
          if (out + len > u.length) throw new Rotto();
          for (let j = 0; j < len; j++) u[out + j] = u[out - dist + j];
        }
        out += len;
      }
      if (p > lim) throw new Rotto();
    } else throw new Rotto();
    rif.push(primo);
    if (testa & 1) return { bit, da, rif, grezzo, fine: p, totale: out };
  }
}

/** Writes bit ranges of several streams one after the other, from the first bit of a byte. */
class ScriviBit {
  readonly out: Uint8Array;
  private o = 0;
  private acc = 0;
  private nacc = 0;
  constructor(bit: number) {
    this.out = new Uint8Array(Math.ceil(bit / 8));
  }
  private uno(x: number): void {
    this.acc |= x << this.nacc;
    if (++this.nacc === 8) {
      this.out[this.o++] = this.acc;
      this.acc = 0;
      this.nacc = 0;
    }
  }
  /** Bits a..b of src (b excluded). */
  copia(src: Uint8Array, a: number, b: number): void {
    for (; a < b && a % 8; a++) this.uno((src[a >>> 3] >> (a & 7)) & 1);
    const fino = Math.floor(b / 8);
    let i = a / 8;
    if (i < fino) {
      if (this.nacc === 0) {
        this.out.set(src.subarray(i, fino), this.o);
        this.o += fino - i;
      } else {
        const out = this.out;
        const n = this.nacc;
        let acc = this.acc;
        let o = this.o;
        for (; i < fino; i++) {
          acc |= src[i] << n;
          out[o++] = acc & 255;
          acc >>= 8;
        }
        this.acc = acc;
        this.o = o;
      }
      a = fino * 8;
    }
    for (; a < b; a++) this.uno((src[a >>> 3] >> (a & 7)) & 1);
  }
  /** Zero bits up to the next byte. */
  allinea(): void {
    if (this.nacc) {
      this.out[this.o++] = this.acc;
      this.acc = 0;
      this.nacc = 0;
    }
  }
  /** Whole bytes (the writer at the start of a byte). */
  byte(src: Uint8Array): void {
    this.out.set(src, this.o);
    this.o += src.length;
  }
  /** `k` bits of a number, lowest first. */
  bits(v: number, k: number): void {
    for (let j = 0; j < k; j++) this.uno((v >> j) & 1);
  }
  fine(): Uint8Array {
    if (this.nacc) this.out[this.o++] = this.acc;
    return this.out.subarray(0, this.o);
  }
}

/** A piece of the new stream: blocks k0..k1 (excluded) of a stream, old or just compressed. */
interface Pezzo {
  nuovoDa: number;
  nuovoA: number;
  src?: Uint8Array;
  b?: Blocchi;
  k0: number;
  k1: number;
}

/** How far back a block may copy from. */
const FINESTRA = 32768;

/**
 * New text is compressed in pieces of this size (from a multiple of it), each on its own:
 * a later save keeps every piece its changes do not touch. Pieces this size compress to
 * about 3% more than the whole text at once, and no slower.
 */
const PASSO = 1 << 16;
/** The first piece ends early: what changes at the head of a sheet (its size, its view) is then compressed alone. */
const TESTA = 1 << 13;
/** No piece shorter than this is cut off. */
const MINIMO = 1 << 12;

/** Where the new text from..to is cut into pieces. */
function tagli(da: number, a: number): number[] {
  const out = [da];
  let g = da < TESTA ? TESTA : (Math.floor(da / PASSO) + 1) * PASSO;
  for (; g < a; g = g < PASSO ? PASSO : g + PASSO) if (g - out[out.length - 1] >= MINIMO && a - g >= MINIMO) out.push(g);
  out.push(a);
  return out;
}

/** The old stream, and which spans of the new text are its content unchanged. */
export interface Vecchio {
  /** the old compressed stream */
  dati: Uint8Array;
  /** its inflated length */
  lung: number;
  /** a flat list of (position in the new text, position in the old one, length), in order */
  tratti: readonly number[];
}

/**
 * The new text compressed as one raw DEFLATE stream. From the old stream every block that
 * decodes to text the new one holds unchanged (with all it copies from) is taken as it is;
 * the rest is compressed by `comprimi`, in pieces (see PASSO). Throws where the old stream
 * is not what it should be.
 */
export async function ricomprimi(nuovo: Uint8Array, vecchio: Vecchio | null, comprimi: (dati: Uint8Array) => Promise<Uint8Array>): Promise<Uint8Array> {
  const pezzi: Pezzo[] = [];
  let fatto = 0; // the new bytes the pieces cover so far
  const nuovi = (a: number) => {
    const t = tagli(fatto, a);
    for (let k = 0; k + 1 < t.length; k++) pezzi.push({ nuovoDa: t[k], nuovoA: t[k + 1], k0: 0, k1: 0 });
  };
  if (vecchio) {
    const { dati, tratti } = vecchio;
    const v = blocchiDeflate(dati);
    if (v.totale !== vecchio.lung || Math.ceil(v.fine / 8) !== dati.length) throw new Rotto();
    const nb = v.bit.length;
    let t = 0;
    let corrente: Pezzo | null = null;
    for (let k = 0; k < nb; k++) {
      const s = v.da[k];
      const e = k + 1 < nb ? v.da[k + 1] : v.totale;
      // the span holding the block and all it copies from
      while (t < tratti.length && tratti[t + 1] + tratti[t + 2] < e) t += 3;
      if (!(t < tratti.length && tratti[t + 1] <= v.rif[k] && e <= tratti[t + 1] + tratti[t + 2])) continue;
      const spost = tratti[t] - tratti[t + 1];
      if (s + spost < fatto) continue;
      // the block after the last one taken, at the same shift: the run grows
      if (corrente && corrente.k1 === k && corrente.nuovoA === s + spost) {
        corrente.k1 = k + 1;
        corrente.nuovoA = e + spost;
      } else {
        if (s + spost > fatto) nuovi(s + spost);
        corrente = { nuovoDa: s + spost, nuovoA: e + spost, src: dati, b: v, k0: k, k1: k + 1 };
        pezzi.push(corrente);
      }
      fatto = e + spost;
    }
  }
  if (fatto < nuovo.length) nuovi(nuovo.length);
  await Promise.all(
    pezzi.map(async (p) => {
      if (p.src) return;
      p.src = await comprimi(nuovo.subarray(p.nuovoDa, p.nuovoA));
      p.b = blocchiDeflate(p.src);
      p.k1 = p.b.bit.length;
    }),
  );
  let bit = 10;
  for (const p of pezzi) {
    const b = p.b!;
    for (let k = p.k0; k < p.k1; k++) bit += (k + 1 < b.bit.length ? b.bit[k + 1] : b.fine) - b.bit[k] + 8;
  }
  const w = new ScriviBit(bit);
  // every block written after the other; only the very last one says it is the last
  let chiuso = false;
  pezzi.forEach((p, j) => {
    const { src, b } = p as Required<Pezzo>;
    for (let k = p.k0; k < p.k1; k++) {
      const da = b.bit[k];
      const a = k + 1 < b.bit.length ? b.bit[k + 1] : b.fine;
      chiuso = j === pezzi.length - 1 && k === p.k1 - 1 && k === b.bit.length - 1;
      w.bits(chiuso ? 1 : 0, 1);
      if (b.grezzo[k]) {
        // a stored block: its length and bytes start at a byte, wherever the block starts
        w.bits(0, 2);
        w.allinea();
        w.byte(src.subarray(Math.ceil((da + 3) / 8), a / 8));
      } else w.copia(src, da + 1, a);
    }
  });
  // an empty last block (fixed codes: only the end code) where the last one taken did not end its stream
  if (!chiuso) w.bits(0b011, 10);
  return w.fine();
}
