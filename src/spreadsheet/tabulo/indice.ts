// The WebAssembly offset index of the grid's two axes (rows 0, columns 1).

export interface Indice {
  /** Gives the axis n entries of size d and returns their sizes, to be filled in. */
  prepara(asse: 0 | 1, n: number, d: number): Float64Array;
  /** Rebuilds the prefix sums after the sizes changed. */
  ricalcola(asse: 0 | 1): void;
  lunghezza(asse: 0 | 1): number;
  taglia(asse: 0 | 1, i: number): number;
  posizione(asse: 0 | 1, i: number): number;
  indice(asse: 0 | 1, p: number): number;
  visibile(asse: 0 | 1, i: number, dir: number): number;
  indiceScorso(asse: 0 | 1, p: number, fisse: number, s: number): number;
}

interface Esportate {
  memory: WebAssembly.Memory;
  prepara(a: number, n: number, d: number): number;
  ricalcola(a: number): void;
  lunghezza(a: number): number;
  taglia(a: number, i: number): number;
  posizione(a: number, i: number): number;
  indice(a: number, p: number): number;
  visibile(a: number, i: number, dir: number): number;
  indiceScorso(a: number, p: number, fisse: number, s: number): number;
}

const NOMI = ['memory', 'prepara', 'ricalcola', 'lunghezza', 'taglia', 'posizione', 'indice', 'visibile', 'indiceScorso'];

/** Compiles and instantiates the module; corrupt bytes or another module fail. */
export async function creaIndice(sorgente: BufferSource | WebAssembly.Module): Promise<Indice> {
  const modulo = sorgente instanceof WebAssembly.Module ? sorgente : await WebAssembly.compile(sorgente);
  const istanza = await WebAssembly.instantiate(modulo, {
    env: {
      abort() {
        throw new Error('errore interno dell’indice di Tabulo');
      },
    },
  });
  const e = istanza.exports as unknown as Esportate;
  for (const n of NOMI) if (!(n in e)) throw new Error('il modulo WebAssembly non è quello di Tabulo (manca ' + n + ')');
  return {
    prepara(asse, n, d) {
      const p = e.prepara(asse, n, d);
      return new Float64Array(e.memory.buffer, p, n);
    },
    ricalcola: (a) => e.ricalcola(a),
    lunghezza: (a) => e.lunghezza(a),
    taglia: (a, i) => e.taglia(a, i),
    posizione: (a, i) => e.posizione(a, i),
    indice: (a, p) => e.indice(a, p),
    visibile: (a, i, d) => e.visibile(a, i, d),
    indiceScorso: (a, p, f, s) => e.indiceScorso(a, p, f, s),
  };
}
