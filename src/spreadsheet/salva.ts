// Writing what the spreadsheet saves to the sheet's place, never over a version
// changed elsewhere meanwhile: such a save is set aside instead.
import { CHIAVI } from '../base/negozio.ts';
import { html } from '../base/html.ts';
import {
  sk,
  prendiByte,
  db,
  idScheda,
  nomeScheda,
  postoDi,
  inCodaScheda,
  caricaScheda,
  tieniDaParte,
  spiegaErrore,
  statoSalva,
  wkMsg,
  avvisoPrimaModifica,
  perchePerso,
  testoPerso,
  mettiDaParte,
  type Bak,
} from '../workspace/index.ts';
import { TB } from './stato.ts';
import { statoTabulo } from './vista.ts';
import { aggiornaTenute } from './uscita.ts';

export const MSG_CONFLITTO = html`La scheda era stata cambiata in un'altra finestra o fuori dal sito: adesso vedi quella. Quello che avevi appena scritto in Tabulo l'ho messo da parte: «↶ Com'era prima» lo rimette.`;
export const STATO_CONFLITTO = 'Cambiata altrove: quello che avevi scritto è messo da parte';

/** Hours and minutes, two digits each (09:05). */
export function oraCorta(d: Date = new Date()): string {
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
}

/** The plain reason of a failure: the user message without the reassurance. */
export function motivoDi(e: unknown): string {
  return spiegaErrore(e).motivo;
}

/**
 * Versions reached by the component's own saves: version before → version after. A save
 * the component made before an earlier save of its own was written is still based on its
 * own document, not on a sheet changed elsewhere.
 */
const proprie = new Map<number, number>();

/** The component was handed a new document: earlier saves no longer count as its own. */
export function dimenticaProprie(): void {
  proprie.clear();
}

function versioneSeguita(ver: number): number {
  let v = ver;
  for (let i = 0; i <= proprie.size && proprie.has(v); i++) v = proprie.get(v)!;
  return v;
}

/** Takes the bytes the component already shows: it is not reloaded. */
export async function seguiTabulo(ab: Uint8Array): Promise<void> {
  const prima = sk.ver;
  await prendiByte(ab);
  if (sk.ver !== prima) proprie.set(prima, sk.ver);
  TB.ver = sk.ver;
}

/** The save callback handed to the component: one turn of the sheet queue. */
export function salvaDalTabulo(dati: Uint8Array | ArrayBuffer): Promise<void> {
  const ab = dati instanceof ArrayBuffer ? new Uint8Array(dati.slice(0)) : new Uint8Array(dati);
  const ver = TB.ver;
  const id = TB.id;
  const turno = inCodaScheda(() => scriviDalTabulo(ab, ver, id));
  // answered: what the page kept of Tabulo's edits when it was hidden follows what is still unsaved
  void turno.then(aggiornaTenute, aggiornaTenute);
  return turno;
}

/**
 * One save from the component. `idChiamata` is the sheet the component showed when it
 * called: a save made for another sheet than the current one is written nowhere.
 */
export async function scriviDalTabulo(ab: Uint8Array, ver: number, idChiamata?: string): Promise<void> {
  const m = TB.mod;
  const id = TB.id;
  const nome = nomeScheda();
  const modo = sk.modo;
  const h = sk.handle;
  const esito = (ok: boolean, testo: string): void => {
    try {
      void Promise.resolve(m?.foglio_esito(ok, testo)).catch(() => undefined);
    } catch {
      /* the component is gone */
    }
  };
  let posto: ReturnType<typeof postoDi> = null;
  try {
    const attuale = idScheda();
    if (!sk.x || id !== attuale || (idChiamata !== undefined && idChiamata !== attuale)) {
      esito(true, '');
      return;
    }
    posto = postoDi(modo, nome, h)!;
    if (!posto.senzaConflitti && (versioneSeguita(ver) !== sk.ver || (await posto.cambiato()))) {
      await tieniDaParte(nome, ab, 'conflitto');
      esito(true, '');
      wkMsg(MSG_CONFLITTO, 'ko');
      statoTabulo(STATO_CONFLITTO, 'ko');
      void caricaScheda();
      return;
    }
    if (TB.salvati === 0 && TB.inizio) {
      const b = sk.bak;
      if (!(b && b.nome === nome && b.perche !== 'tabulo')) {
        const r: Bak = { nome, dove: posto.doveBak, dati: TB.inizio, quando: Date.now(), perche: 'tabulo' };
        sk.bak = r;
        try {
          await db.set(CHIAVI.bak(nome), r);
        } catch {
          /* the backup is bookkeeping */
        }
      }
    }
    await posto.scrivi(ab);
    TB.salvati++;
    try {
      await seguiTabulo(ab);
    } catch (e) {
      console.warn('la scheda non segue Tabulo:', e);
    }
    const testo = `Salvato ${posto.dove} ✓ alle ${oraCorta()}`;
    statoSalva(testo, 'ok');
    statoTabulo(testo, 'ok');
    if (!posto.diretto) avvisoPrimaModifica();
    esito(true, '');
  } catch (e) {
    const perche = posto && sk.utente ? await perchePerso(posto) : null;
    if (posto && sk.utente && perche) {
      // no retry can succeed: the sheet as typed is set aside, to download, and the way back is offered
      await mettiDaParte({ utente: sk.utente.id, identita: posto.identita, nome: posto.nome, dove: posto.dove, base: ab, celle: {}, intero: true });
      const perso = testoPerso(perche, posto);
      statoTabulo(perso + ' Quello che hai scritto è messo da parte sopra Tabulo.', 'ko');
      statoSalva(
        html`${perso} Quello che hai scritto è messo da parte sopra Tabulo.
          <button type="button" class="btn piccolo" data-sk="torna-alle-mie">⟵ Torna alle mie schede</button>`,
        'ko',
      );
      esito(true, '');
      return;
    }
    const motivo = motivoDi(e);
    statoTabulo('Non salvato: ' + motivo, 'ko');
    statoSalva('Non salvato: ' + motivo, 'ko');
    esito(false, motivo);
  }
}
