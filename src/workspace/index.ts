// The «Schede» workspace as the layers above use it: the state record, loading, the sheet
// queue, the current place, the message lines and what the spreadsheet host and the
// account's views call. Everything else is imported from its own module by the workspace
// itself; its buttons and commands are in ./viste/.
export {
  sk,
  nomeScheda,
  elencoSchede,
  bufferCopia,
  sorgenteCopia,
  schedaInclusa,
  nonScheda,
  spiegaErrore,
  FILE_SCHEDA,
  type Bak,
} from './posti.ts';
// the ground's helpers the spreadsheet host takes through the workspace
export { db, leggiDb, comeByte, daBase64, caricaScript, pausa } from './posti.ts';
export { caricaScheda, tieniDaParte, prendiByte } from './carica.ts';
export { inCodaScheda } from './coda.ts';
export { postoDi, postoAttuale, diretto, idScheda, dimenticaCloud } from './posto/index.ts';
export { lasciaSchedaAttuale } from './lascia.ts';
export { statoSalva, wkMsg } from './messaggi.ts';
export { salvaNelFile, metteDaParte, perchePerso, testoPerso } from './salva.ts';
export { miei as messiDaParte, mettiDaParte } from './persi.ts';
export { avvisoPrimaModifica } from './file.ts';
export { rileggiFile, tornaSullaPagina } from './ritorno.ts';
export { lasciaPosto } from './barra.ts';
export { renderTabella } from './tabella.ts';
export { attivitaDi, visto, celleCambiate } from './attivita.ts';
