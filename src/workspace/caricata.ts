// The moment a load of the sheet has drawn it: what looks at the loaded sheet afterwards
// (the newer published version of the sample) listens here, without the loading knowing it.
import { evento } from '../base/eventi.ts';

/** A load has put the sheet in memory and drawn it. */
export const schedaCaricata = evento('scheda caricata');
