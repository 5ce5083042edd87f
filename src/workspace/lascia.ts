// Leaving the current sheet, the one way for switching sheet, switching folder and
// linking a file: nothing typed is lost without a question.
import { sk } from './posti.ts';
import { diretto } from './posto/index.ts';
import { finitoConLaScheda } from './coda.ts';
import { confermaTabulo } from './editore.ts';
import { salvaNelFile } from './salva.ts';

/** What leaving asks, in the words of the command that leaves. */
export interface DomandeLascia {
  /** asked when the spreadsheet could not write everything */
  tabulo: string;
  /**
   * asked when the typed cells still could not be written; on yes they are dropped, so they
   * never go into the next sheet's place. Without it nothing is asked or dropped.
   */
  celle?: string;
}

/**
 * Prepares to leave the sheet: the spreadsheet writes what it holds, what is being written
 * ends in this sheet's place, and the pending cells are written. False: stay.
 */
export async function lasciaSchedaAttuale(domande: DomandeLascia): Promise<boolean> {
  if (!(await confermaTabulo(domande.tabulo))) return false;
  await finitoConLaScheda();
  if (diretto() && Object.keys(sk.pend).length) await salvaNelFile();
  if (domande.celle === undefined) return true;
  if (Object.keys(sk.pend).length && !confirm(domande.celle)) return false;
  if (sk.timer) clearTimeout(sk.timer);
  sk.timer = null;
  sk.pend = {};
  return true;
}
