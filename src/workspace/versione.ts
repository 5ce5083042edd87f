// The version signature of the sheet in memory, and what each kind of backup set aside for
// «↶ Com'era prima» is called.
import { crcDi } from '../base/byte.ts';
import { sk } from './posti.ts';
import { diretto, idScheda } from './posto/index.ts';

/**
 * Joins the sheet's id, a checksum of its bytes and the pending cell edits with «|». With no
 * buffer the checksum is «-», so an id `a` without edits gives `a|-|`.
 */
export function firmaAttuale(): string {
  let f = idScheda() + '|' + (sk.buf ? String(crcDi(sk.buf)) : '-') + '|';
  // Edits follow insertion order in the JSON, so the same cells typed in another order give a
  // different signature.
  if (!diretto() && Object.keys(sk.overlay).length) f += JSON.stringify(sk.overlay);
  return f;
}

/**
 * Raises `sk.ver` only when the signature differs from the last one stored, so repeated calls on
 * an unchanged sheet leave it still.
 */
export function segnaVersione(): void {
  const f = firmaAttuale();
  if (f !== sk.firma) {
    sk.firma = f;
    sk.ver++;
  }
}

/**
 * Each text completes the «Rimette …» tooltip of the restore button, hence the lower-case start. A
 * missing or unknown `perche` gets the default.
 */
export function spiegaBak(r: { perche?: string }): string {
  switch (r.perche) {
    case 'collega':
      return 'il file com\'era prima che ci scrivessi le modifiche fatte in questo browser';
    case 'scartata':
      return 'la versione che hai scartato quando hai collegato il file';
    case 'conflitto':
      return 'quello che avevi scritto in Tabulo mentre la scheda veniva cambiata altrove';
    case 'campione':
      return 'la tua versione della scheda, com\'era prima di passare a quella nuova della palestra';
    case 'stile':
      return 'la scheda col vecchio aspetto (prima dei colori nuovi e delle caselle allargate)';
    default:
      return 'la scheda com\'era prima delle ultime modifiche fatte con Tabulo';
  }
}
