// The sheet in a cloud folder: the signed-in user's own, or the athlete's being viewed.
import { comeByte, fileXlsx, type Byte } from '../../base/byte.ts';
import { cloudLeggi, cloudScrivi, cartellaCloud } from '../../cloud/index.ts';
import { sk } from '../posti.ts';
import type { Posto } from './tipo.ts';

export function postoCloud(nome: string): Posto {
  return {
    modo: 'cloud',
    nome,
    diretto: true,
    senzaConflitti: true,
    dove: 'nel tuo account',
    identita: 'cloud:' + (sk.utente ? cartellaCloud() : ''),
    doveBak: sk.utente ? 'cloud:' + cartellaCloud() : '',
    // the older value `cloud` meant one's own folder
    bakQui(dove) {
      return dove === this.doveBak || (dove === 'cloud' && !sk.proprietario);
    },
    nomeMostrato: nome,
    async leggi() {
      return (await comeByte(await cloudLeggi(nome)))!;
    },
    async scrivi(b: Byte) {
      await cloudScrivi(nome, fileXlsx(b));
      return true;
    },
    // another device's change is not seen: the cloud keeps no version to compare
    async cambiato() {
      return false;
    },
    async cambiatoDa() {
      return true;
    },
    async segno() {
      return null;
    },
  };
}
