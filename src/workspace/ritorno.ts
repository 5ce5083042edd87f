// Coming back to the page: the linked file is re-read when it changed outside, the copy in
// this browser is reloaded when another window changed it.
import { prendiByte, caricaScheda } from './carica.ts';
import { inCodaScheda } from './coda.ts';
import { schedaCambiata, tabuloDaSalvare } from './editore.ts';
import { inSchede } from './file.ts';
import { statoSalva } from './messaggi.ts';
import { sk } from './posti.ts';
import { postoAttuale } from './posto/index.ts';

/**
 * One turn of the sheet queue: when nothing is waiting to be saved, follows a change made at
 * the place outside the page. True when the sheet in memory took new bytes.
 */
async function seguiFuori(): Promise<boolean> {
  if (!sk.buf || Object.keys(sk.pend).length || tabuloDaSalvare()) return false;
  const f = await postoAttuale()?.fuori();
  if (f === 'ricarica') void caricaScheda();
  if (!f || f === 'ricarica') return false;
  await prendiByte(f.prendi);
  return true;
}

/** Re-reads the linked file when it changed outside; true when the new bytes were taken. */
export function rileggiFile(): Promise<boolean> {
  return inCodaScheda(async () => {
    if (!postoAttuale()?.cambiaFuori) return false;
    try {
      return await seguiFuori();
    } catch {
      return false;
    }
  });
}

export async function tornaSullaPagina(): Promise<void> {
  if (!inSchede()) return;
  let prese = false;
  try {
    prese = await inCodaScheda(seguiFuori);
  } catch {
    /* the sheet in memory stays */
  }
  if (prese) {
    schedaCambiata.emetti();
    statoSalva('Il file è stato cambiato fuori dal sito: adesso vedi la versione nuova.', 'ok');
  }
}
