// Accounts and cloud, as the layers above use them: the cloud folder being viewed and its
// file operations, and how a profile is named. The connection, the demo cloud and the
// account's and area's views are imported from their own modules (./client.ts, ./prova.ts,
// ./viste/) by the few that need them.
export { clientCloud, chiaveCloud, cartellaCloud, cloudElenco, cloudLeggi, cloudScrivi, cloudTogli, profiloLeggibile } from './client.ts';
export { nomeDi } from './profili.ts';
