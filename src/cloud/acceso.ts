// Which cloud the page talks to: the real one when its address and key are built in, else the
// demo when it was switched on in this browser. Small on purpose: the public screens read it
// at start-up without the cloud client or the demo itself.
import { leggiTesto } from '../base/store.ts';
import { CLOUD } from './impostazioni.ts';

/** The store key of the demo's switch ('1' = on). */
export const CHIAVE_PROVA = 'zb_prova';

export function cloudVero(): boolean {
  return CLOUD.url !== '' && CLOUD.chiave !== '';
}

/** The demo is on: switched on in this browser, and no real cloud configured. */
export function provaAccesa(): boolean {
  if (cloudVero()) return false;
  return leggiTesto(CHIAVE_PROVA) === '1';
}
