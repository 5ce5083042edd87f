// The one lock on the bytes of the current sheet: the sheet queue. Loads, saves from the
// spreadsheet, re-reads of the linked file and every write to the sheet's place run as its
// turns, one at a time.
import { inCodaSu } from '../base/coda.ts';
import { sk } from './posti.ts';

/** Runs the operation after everything queued before it; its own outcome reaches the caller. */
export function inCodaScheda<T>(operazione: () => Promise<T>): Promise<T> {
  return inCodaSu(sk, operazione);
}

/**
 * A write to the sheet's place, as a turn of the sheet queue; `sk.salvo` tells the page-close
 * guard that it is under way. Never called from inside a turn (it would wait for itself).
 */
export function conLaScheda<T>(scrittura: () => Promise<T>): Promise<T> {
  return inCodaScheda(async () => {
    sk.salvo = true;
    try {
      return await scrittura();
    } finally {
      sk.salvo = false;
    }
  });
}

/** Waits until everything queued so far on the sheet has finished (its failures are not ours). */
export function finitoConLaScheda(): Promise<void> {
  return inCodaScheda(async () => undefined);
}
