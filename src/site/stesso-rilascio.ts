// First module of the «Schede» part: a part of another release than the page that loads it (a
// page left open across a release) stops here, before any of it runs over the page, and says
// its release to the page. Imported by the part alone, so that it is the part's own copy.
const g = globalThis as { __ZB_RILASCIO__?: string; __ZB_PARTE_ALTRA__?: string };
const propria = process.env.ZB_RILASCIO || '';
if ((g.__ZB_RILASCIO__ ?? '') !== propria) {
  g.__ZB_PARTE_ALTRA__ = propria;
  throw new Error('questa parte appartiene a un\'altra versione del sito: ricarica la pagina');
}
export {};
