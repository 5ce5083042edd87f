// The sheet in a cloud folder: the signed-in user's own, or the athlete's being viewed.
import { comeByte, fileXlsx, type Byte } from '../../base/byte.ts';
import { cloudLeggi, cloudScrivi, cloudTogli, cartellaCloud, chiaveCloud, nomeDi } from '../../cloud/index.ts';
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
    cambiaFuori: false,
    async fuori() {
      return null;
    },
    async cambiatoDa() {
      return true;
    },
    async segno() {
      return null;
    },
    statoBarra() {
      if (sk.proprietario) {
        const chi = nomeDi(sk.proprietario);
        return sk.cloudVuoto
          ? `${chi} non ha ancora schede: aggiungine una`
          : `Schede di ${chi}: quello che scrivi si salva nel suo account`;
      }
      return sk.cloudVuoto
        ? 'Il tuo account è pronto: aggiungi la prima scheda'
        : 'Nel tuo account: quello che scrivi si salva nel cloud';
    },
    bottoniFile: () => [],
    togliOfferto: () => !!sk.x,
    nomeAggiunta: (nomeFile) => chiaveCloud(nomeFile),
    schede: async () => sk.elenco ?? [],
    async aggiungi(n: string, b: Byte) {
      await cloudScrivi(n, fileXlsx(b));
    },
    async togli(n: string) {
      const di = sk.proprietario ? `dall'account di ${nomeDi(sk.proprietario)}` : 'dal tuo account';
      const breve = n.replace(/\.xlsx$/i, '');
      if (!confirm(`Tolgo la scheda «${breve}» ${di}?\n\nSe non l'hai scaricata, quello che c'è scritto si perde.`)) return null;
      await cloudTogli(n);
      // the folder's other sheet, or the same name: the folder is then shown empty
      return (sk.elenco ?? []).find((x) => x !== n) ?? n;
    },
  };
}
