// Accounts and cloud: the cloud connection and its file operations, the account box,
// the reserved area and the demo cloud. Everything other subsystems use is exported here.
import './cloud.css';

export { CLOUD, BUCKET, PROVA_PASSWORD, PROVA_DOMINIO } from './impostazioni.ts';
export { area, type RigaProfilo, type Ruolo } from '../stato/area.ts';
export { type ClientCloud } from './servizio.ts';
export { RUOLI, nomeRuolo, nomeDi, iniziali, quanteSchede } from './profili.ts';
export {
  cloud,
  apriCloud,
  clientCloud,
  lasciaClient,
  utenteCambiato,
  recuperoPassword,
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
export { erroreAccount } from './servizio.ts';
export {
  accMsg,
  datiAccesso,
  entraAccount,
  registraAccount,
  passwordDimenticata,
  nuovaPassword,
  esciAccount,
  portaNelCloud,
} from './viste/account.ts';
export {
  avviaCloud,
  ricaricaTutto,
  renderAccount,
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
  accendiProva,
  spegniProva,
  entraProva,
  byteSchedaEsempio,
} from './viste/area.ts';
export {
  provaAccesa,
  provaDati,
  provaSalva,
  provaIniziale,
  creaProva,
  nuovoId,
  PROVA_ACCOUNT,
} from './prova.ts';
