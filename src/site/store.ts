// The content store now lives in the ground (src/base/store.ts); this file keeps the old
// path working for the modules that still import it from here.
export { K, MSG_SPAZIO, load, save } from '../base/store.ts';
