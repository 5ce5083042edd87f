// The spreadsheet host: hosting the component on the «Schede» page, its two views,
// and writing what it saves to the sheet's place.
export { TB, inSchede, vuoleTabulo, fuocoInTabulo, type ModuloTabulo, type StatoTabulo } from './stato.ts';
export { caricaTabulo } from './carica.ts';
export {
  inCoda,
  aggiornaTabulo,
  paginaCambiata,
  passoTabulo,
  avviaTabulo,
  ricaricaTabulo,
  byteDaMostrare,
  vaiUltimaSettimana,
  confermaTabulo,
  fermaTabulo,
  cambiaVista,
  riprovaTabulo,
  erroreTabulo,
} from './host.ts';
export { vistaIniziale, mostraVista, schermoIntero, statoTabulo, caricoTabulo, testoErrore } from './vista.ts';
export { senzaSalti } from './pannello.ts';
export { salvaDalTabulo, scriviDalTabulo, seguiTabulo } from './salva.ts';
export { preparaTabulo } from './ganci.ts';
export { editoreTabulo } from './editore.ts';
