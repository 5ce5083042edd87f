// Accounts and cloud: the cloud connection and its file operations, the account box,
// the reserved area and the demo cloud. Everything other subsystems use is exported here.
import './cloud.css';

export { CLOUD, BUCKET, PROVA_PASSWORD, PROVA_DOMINIO } from './impostazioni.ts';
export { area, RUOLI, nomeRuolo, type RigaProfilo, type Ruolo, type ClientCloud } from './stato.ts';
export {
  cloud,
  apriCloud,
  clientCloud,
  lasciaClient,
  cloudVero,
  cloudAcceso,
  chiaveCloud,
  cartellaCloud,
  percorsoCloud,
  erroreCloud,
  cloudElenco,
  cloudLeggi,
  cloudScrivi,
  cloudTogli,
} from './client.ts';
export {
  avviaCloud,
  renderAccount,
  erroreAccount,
  accMsg,
  datiAccesso,
  entraAccount,
  registraAccount,
  passwordDimenticata,
  nuovaPassword,
  esciAccount,
  portaNelCloud,
} from './account.ts';
export {
  caricaArea,
  renderArea,
  pulisciMsgArea,
  elencoTitolare,
  disegnaElenco,
  cambiaRuolo,
  cambiaIstruttore,
  cambiaNome,
  aggiornaProfilo,
  lasciaScheda,
  impostaProprietario,
  apriSchedeDi,
  apriMieSchede,
  tornaAlleMie,
  nomeDi,
  iniziali,
  quanteSchede,
} from './area.ts';
export {
  provaAccesa,
  provaDati,
  provaSalva,
  provaIniziale,
  accendiProva,
  spegniProva,
  entraProva,
  creaProva,
  byteSchedaEsempio,
  nuovoId,
  PROVA_ACCOUNT,
} from './prova.ts';
