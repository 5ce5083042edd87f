// The sheet in a cloud folder: the signed-in user's own, or the athlete's being viewed; and
// what signing out forgets of the cloud sheets kept in this browser. The folder of a place is
// the one being viewed when the place is made, and stays that folder: a place made for a
// sheet never reads or writes another account's.
import { comeByte, crcDi, fileXlsx, type Byte } from '../../base/byte.ts';
import { CHIAVI, db, leggiDb, togliDb } from '../../base/negozio.ts';
import { K, load, chiaviTesto, togli } from '../../base/store.ts';
import { cloudElenco, cloudLeggi, cloudScrivi, cloudTogli, cartellaCloud, chiaveCloud, nomeDi } from '../../cloud/index.ts';
import { sk, FILE_SCHEDA } from '../posti.ts';
import { inCodaScheda } from '../coda.ts';
import type { Posto } from './tipo.ts';
import { dimenticaPersi } from '../persi.ts';

export function postoCloud(nome: string): Posto {
  const cartella = sk.utente ? cartellaCloud() : '';
  const di = sk.proprietario ? nomeDi(sk.proprietario) : '';
  return {
    modo: 'cloud',
    nome,
    diretto: true,
    nellAccount: true,
    seguePubblicata: false,
    nonCaricata: () => 'Il cloud non ha risposto: controlla la connessione e ricarica la pagina.',
    // another device may have saved the sheet since this page read it
    senzaConflitti: false,
    dove: di ? `nelle schede di ${di}` : 'nel tuo account',
    identita: 'cloud:' + cartella,
    doveBak: cartella ? 'cloud:' + cartella : '',
    // the older value `cloud` meant one's own folder
    bakQui(dove) {
      return dove === this.doveBak || (dove === 'cloud' && !sk.proprietario);
    },
    nomeMostrato: nome,
    async leggi() {
      return (await comeByte(await cloudLeggi(nome, cartella)))!;
    },
    async scrivi(b: Byte) {
      if (!cartella) throw new Error('nessun account è aperto');
      await cloudScrivi(nome, fileXlsx(b), cartella);
      return true;
    },
    // another device (or another tab) saved the sheet since this page read it: the cloud's
    // bytes are no longer those in memory
    async cambiato() {
      const qui = sk.buf;
      if (!qui) return false;
      try {
        return crcDi((await comeByte(await cloudLeggi(nome, cartella)))!) !== crcDi(qui);
      } catch (e) {
        // removed from one's own folder meanwhile is a change too; a cloud that does not
        // answer, or another account's folder no longer ours, is not
        if (cartella === sk.utente?.id && !(await cloudElenco(cartella)).includes(nome)) return true;
        throw e;
      }
    },
    cambiaFuori: false,
    async fuori() {
      return sk.buf && (await this.cambiato()) ? 'ricarica' : null;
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
    // listed again: another device may have added one since this page loaded the folder
    schede: () => cloudElenco(cartella),
    async aggiungi(n: string, b: Byte) {
      await cloudScrivi(n, fileXlsx(b), cartella);
    },
    async togli(n: string) {
      const di = sk.proprietario ? `dall'account di ${nomeDi(sk.proprietario)}` : 'dal tuo account';
      const breve = n.replace(/\.xlsx$/i, '');
      if (!confirm(`Tolgo la scheda «${breve}» ${di}?\n\nSe non l'hai scaricata, quello che c'è scritto si perde.`)) return null;
      await cloudTogli(n, cartella);
      // the folder's other sheet, or the same name: the folder is then shown empty
      return (sk.elenco ?? []).find((x) => x !== n) ?? n;
    },
  };
}

/** The names of the device's own sheets: the built-in one, the added or linked ones, the chosen one. */
async function nomiDelDispositivo(): Promise<Set<string>> {
  const salvate = await leggiDb<unknown>(CHIAVI.schede);
  const scelta = load<unknown>(K.fileScheda, '');
  return new Set([
    FILE_SCHEDA,
    ...(Array.isArray(salvate) ? salvate.filter((n): n is string => typeof n === 'string') : []),
    ...(typeof scelta === 'string' && scelta ? [scelta] : []),
  ]);
}

function diCloud(v: unknown, campo: 'dove'): boolean {
  const dove = v && typeof v === 'object' ? (v as Record<string, unknown>)[campo] : undefined;
  return typeof dove === 'string' && (dove === 'cloud' || dove.startsWith('cloud:'));
}

/**
 * Forgets in this browser everything kept of cloud sheets (an account signed out, or another
 * signed in): the backups made in a cloud folder, the undo record of a week command on a cloud
 * sheet, the cells typed into a cloud sheet that the page could not write before it went away
 * (signing out writes the pending ones first) and those the spreadsheet had not saved, and the per-name records (`cache:`, `vecchio_aspetto:`) of names the device holds no
 * sheet under. The device's own sheets and their records stay. Runs as a turn of the sheet
 * queue, so that no load or save of the sheet is half-way through.
 */
export function dimenticaCloud(): Promise<void> {
  return inCodaScheda(async () => {
    let chiavi: string[];
    try {
      chiavi = await db.chiavi();
    } catch {
      return;
    }
    const nostri = await nomiDelDispositivo();
    const perNome = [CHIAVI.cache(''), CHIAVI.vecchioAspetto('')];
    for (const k of chiavi) {
      if (k === CHIAVI.bakVecchio || k.startsWith(CHIAVI.bak(''))) {
        if (diCloud(await leggiDb(k), 'dove')) await togliDb(k);
      } else if (k === CHIAVI.undo) {
        if (diCloud(await leggiDb(k), 'dove')) await togliDb(k);
      } else if (k.startsWith(CHIAVI.sospese('cloud|')) || k.startsWith(CHIAVI.tabulo('cloud|'))) {
        await togliDb(k);
      } else {
        const inizio = perNome.find((i) => k.startsWith(i));
        if (inizio !== undefined && !nostri.has(k.slice(inizio.length))) await togliDb(k);
      }
    }
    // what the spreadsheet had not saved is kept in the string store too
    for (const k of chiaviTesto('zb_' + CHIAVI.tabulo('cloud|'))) togli(k);
    await dimenticaPersi();
    if (sk.bak && diCloud(sk.bak, 'dove')) sk.bak = null;
  });
}
