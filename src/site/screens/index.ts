// The public screens' renderers and list getters, called by the page shell.
import './screens.css';

export {
  SEDI,
  NOMI_GIORNI,
  minuti,
  ora,
  fasce,
  orarioGiorno,
  statoSede,
  orariRaggruppati,
  statoHtml,
  sedeCard,
  oggiCard,
  renderSedi,
  aggiornaOrari,
} from './sedi.ts';
export {
  GIORNI,
  CORSI_DEFAULT,
  ORARI_DEFAULT,
  getCorsi,
  getOrari,
  sedeDi,
  quandoCorso,
  corsoCard,
  renderCorsi,
  addCorso,
  addOrario,
} from './corsi.ts';
export { PIANI, renderPrezzi, renderPrezziForm, savePrezzi } from './abbonamenti.ts';
export { NEWS_DEFAULT, getNews, renderNews, addNews } from './novita.ts';
export { renderRevs, addReview } from './recensioni.ts';
export { renderContatti, renderContattiForm, saveContatti } from './contatti.ts';
export { FOTO, fotoGrande } from './foto.ts';
export { renderGal, pickPhoto, ripristinaFoto } from './galleria.ts';
export {
  LB,
  apriFoto,
  chiudiFoto,
  mostraFoto,
  cambiaFoto,
  adattaFoto,
  disegnaFoto,
  zoomFoto,
  zoomBottone,
  preparaViewer,
} from './viewer.ts';
