// Coming back to the page: the linked file is re-read when it changed outside, the copy in
// this browser is reloaded when another window changed it.
import { crcDi } from '../base/byte.ts';
import { prendiByte, postoCambiato, caricaScheda } from './carica.ts';
import { inCodaScheda } from './coda.ts';
import { schedaCambiata, tabuloDaSalvare } from './editore.ts';
import { inSchede, byteDelFile } from './file.ts';
import { statoSalva } from './messaggi.ts';
import { tieniRiserva, nomeScheda, statoPermesso, sk } from './posti.ts';

/** Re-reads the linked file when it changed outside; true when the new bytes were taken. */
export function rileggiFile(): Promise<boolean> {
  return inCodaScheda(async () => {
    if (sk.modo !== 'file' || !sk.handle || !sk.buf || Object.keys(sk.pend).length) return false;
    if (tabuloDaSalvare()) return false;
    try {
      if ((await statoPermesso(sk.handle)) !== 'granted') return false;
      const { b } = await byteDelFile(sk.handle);
      if (crcDi(b) === crcDi(sk.buf)) return false;
      await tieniRiserva(nomeScheda(), b);
      await prendiByte(b);
      return true;
    } catch {
      return false;
    }
  });
}

export async function tornaSullaPagina(): Promise<void> {
  if (!inSchede()) return;
  if (sk.modo === 'copia') {
    try {
      await inCodaScheda(async () => {
        if (sk.modo !== 'copia' || !sk.buf || tabuloDaSalvare()) return;
        if (await postoCambiato('copia', nomeScheda(), sk.handle)) void caricaScheda();
      });
    } catch {
      /* ignored */
    }
    return;
  }
  if (sk.modo === 'file') {
    if (await rileggiFile()) {
      schedaCambiata.emetti();
      statoSalva('Il file è stato cambiato fuori dal sito: adesso vedi la versione nuova.', 'ok');
    }
  }
}
