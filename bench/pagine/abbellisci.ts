// Page side of the restyling benchmark: the full-year sheet given the gym's look, and the
// same sheet, already restyled, refused.
import { cronometraFunzione } from './cronometro.ts';
import { abbellisciScheda, zipLeggi } from '../../src/workbook/index.ts';

let restilizzata: Uint8Array | null = null;

async function abbellisci(b: Uint8Array): Promise<Uint8Array | null> {
  const r = await abbellisciScheda(b);
  return r ? new Uint8Array(await r.arrayBuffer()) : null;
}

/** The restyling of the untouched sheet, and its refusal once restyled. */
const OPERAZIONI: Record<string, (b: Uint8Array) => Promise<unknown>> = {
  abbellisci,
  rifiuto: async (b) => {
    restilizzata ??= await abbellisci(b);
    return abbellisciScheda(restilizzata!);
  },
};

export async function cronometra(nome: string, b: Uint8Array, n: number, caldo = 3): Promise<number[]> {
  return cronometraFunzione(OPERAZIONI[nome], b, n, caldo);
}

/** What the restyling changed: members with other bytes, sizes, and whether a second pass refuses. */
export async function esito(b: Uint8Array) {
  const dopo = (await abbellisci(b))!;
  const prima = new Map(zipLeggi(b).map((v) => [v.nome, v]));
  const cambiati = zipLeggi(dopo)
    .filter((v) => {
      const p = prima.get(v.nome);
      return !p || p.crc !== v.crc || p.csize !== v.csize;
    })
    .map((v) => v.nome);
  return { kb: dopo.length / 1024, cambiati, secondoRifiuta: (await abbellisciScheda(dopo)) === null };
}
