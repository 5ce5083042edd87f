// The spreadsheet host as the page uses it: its start-up, the editor it is for the
// workspace, and the hooks the start-up wires to the page's events.
export { preparaTabulo } from './ganci.ts';
export { editoreTabulo } from './editore.ts';
export { aggiornaTabulo, paginaCambiata, confermaTabulo } from './host.ts';
// what the progress panel reads of Tabulo
export { TB, fuocoInTabulo } from './stato.ts';
export { statoTabulo } from './vista.ts';
