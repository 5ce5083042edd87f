// The spreadsheet host as the page uses it: the editor it is for the workspace, and the
// hooks the start-up wires to the page's events (its page-wide handlers are in ./viste/).
export { editoreTabulo } from './editore.ts';
export { aggiornaTabulo, paginaCambiata, confermaTabulo } from './host.ts';
// what the progress panel reads of Tabulo
export { TB, fuocoInTabulo } from './stato.ts';
export { statoTabulo } from './vista.ts';
