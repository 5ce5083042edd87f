// The public screens' renderers and list getters, called by the page shell.
export function renderSedi(): void {}
export function aggiornaOrari(): void {}
export function renderCorsi(): void {}
export function renderRevs(): void {}
export function renderPrezzi(): void {}
export function renderNews(): void {}
export function renderContatti(): void {}
export function renderContattiForm(): void {}
export function renderPrezziForm(): void {}
export function renderGal(): void {}
/** Sets up the photo viewer's gesture, key and resize handlers. */
export function preparaViewer(): void {}
export function getCorsi(): unknown[] { return []; }
export function getOrari(): unknown[] { return []; }
export function getNews(): unknown[] { return []; }
