// The spreadsheet host. Hooks called by the page shell.
export function preparaTabulo(): void {}
/** Called after every screen change: the spreadsheet runs only while «Schede» is shown. */
export function paginaCambiata(): void {}
