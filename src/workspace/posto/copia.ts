// The copy of the sheet kept in this browser: `copia:` holds whole-file changes, `mod:` the
// cells typed in the table on top of them, `base:` what the copy was born from.
import { byteDi, crcDi, type Byte } from '../../base/byte.ts';
import { CHIAVI, db, leggiDb, scriviDb, togliDb } from '../../base/negozio.ts';
import { scriviCelleInByte } from '../../workbook/index.ts';
import { sk, bufferCopia, ricordaScheda, FILE_SCHEDA, PUO_SCRIVERE } from '../posti.ts';
import { schedeDelDispositivo, bottoniCollega, conModifiche, nonCaricataQui } from './dispositivo.ts';
import type { Posto, Regole } from './tipo.ts';
import { comeCelle, mieNonSalvate } from './mie.ts';

/**
 * Records where the device copy was born (`base:`), right before its first write, when the
 * sheet came from a fallback source; never changed by later writes.
 */
export async function nasceCopia(nome: string): Promise<void> {
  if (sk.origine === null) return;
  const [copia, mod, base] = await Promise.all([
    leggiDb(CHIAVI.copia(nome)),
    leggiDb(CHIAVI.mod(nome)),
    leggiDb(CHIAVI.base(nome)),
  ]);
  if (copia) return;
  if (mod && typeof mod === 'object' && Object.keys(mod).length) return;
  if (base !== undefined && base !== null) return;
  await scriviDb(CHIAVI.base(nome), sk.origine);
}

/**
 * The typed cells belong to the bytes they were typed on: at the first cell typed on a sheet
 * taken from a fallback source (the site's sample, the app's sheet), those bytes, in the look
 * they are shown in, are kept as its `fonte:`. A later change of the published sheet never
 * moves what was typed. (Behind a reserve copy of a linked file they are never read.)
 */
export async function fissaCopia(nome: string): Promise<void> {
  const b = sk.buf;
  if (sk.origine === null || !b) return;
  if (!byteDi(await leggiDb(CHIAVI.fonte(nome)))) await db.set(CHIAVI.fonte(nome), b);
  sk.origine = null;
}


/**
 * A sheet of this device removed in another tab while this one still shows it: a write here
 * puts it back among the device's sheets, with the bytes shown, so that nothing typed is kept
 * where no list leads. True when it was put back.
 */
export async function rimettiTolta(nome: string): Promise<boolean> {
  const b = sk.buf;
  // the default sheet is never removed; one taken from a fallback source has no copy of its own
  if (nome === FILE_SCHEDA || !b || sk.origine !== null) return false;
  const [salvate, copia, cache, handle] = await Promise.all([
    leggiDb<unknown>(CHIAVI.schede),
    leggiDb(CHIAVI.copia(nome)),
    leggiDb(CHIAVI.cache(nome)),
    leggiDb(CHIAVI.handle(nome)),
  ]);
  if ((Array.isArray(salvate) && salvate.includes(nome)) || byteDi(copia) || byteDi(cache) || handle) return false;
  await db.set(CHIAVI.copia(nome), b);
  await ricordaScheda(nome);
  return true;
}

export function postoCopia(nome: string): Posto {
  return {
    modo: 'copia',
    nome,
    diretto: false,
    nellAccount: false,
    seguePubblicata: true,
    nonCaricata: nonCaricataQui,
    senzaConflitti: false,
    dove: 'in questo browser',
    identita: 'dispositivo',
    doveBak: '',
    bakQui: (dove) => dove === '',
    nomeMostrato: nome,
    /**
     * the copy (or its fallback, restyled when it was) with the typed cells written in: those
     * stored, which another tab on the same sheet may have typed after this one read it, and
     * this tab's own not stored yet
     */
    async leggi() {
      const b = await bufferCopia(nome);
      if (!b) throw new Error('la scheda non è stata caricata');
      const celle = { ...comeCelle(await leggiDb(CHIAVI.mod(nome))), ...mieNonSalvate(nome) };
      if (Object.keys(celle).length) return await scriviCelleInByte(b, celle);
      return b;
    },
    async scrivi(b: Byte, regole: Regole = {}) {
      if (regole.automatica && sk.origine !== null) {
        // the site's or app's sheet changes only in memory until the user edits it
        (sk.belle ??= new Map()).set(sk.origine, b);
        return false;
      }
      await nasceCopia(nome);
      await rimettiTolta(nome);
      await db.set(CHIAVI.copia(nome), b);
      if (!regole.automatica) {
        // the typed cells are inside these bytes now
        sk.overlay = {};
        await togliDb(CHIAVI.mod(nome));
      }
      return true;
    },
    /** from the store only, never the network, so that it answers offline */
    async cambiato() {
      const copia = byteDi(await leggiDb(CHIAVI.copia(nome))) ?? byteDi(await leggiDb(CHIAVI.cache(nome)));
      const celle = comeCelle(await leggiDb(CHIAVI.mod(nome)));
      if (copia) {
        const c = crcDi(copia);
        // the fallback the sheet in memory was made from (possibly restyled) is not a change
        const origine = c === sk.origine;
        if (!origine && (!sk.buf || c !== crcDi(sk.buf))) return true;
      }
      return JSON.stringify(celle) !== JSON.stringify(sk.overlay);
    },
    cambiaFuori: false,
    async fuori() {
      return sk.buf && (await this.cambiato()) ? 'ricarica' : null;
    },
    async cambiatoDa() {
      return Object.keys(sk.overlay).length > 0;
    },
    async segno() {
      return undefined;
    },
    statoBarra() {
      const file = sk.handle ? `«${sk.handle.name}»` : '';
      let s: string;
      if (sk.handle && sk.scelta) s = `Collegata a ${file}: scegli qui sotto quale versione tenere`;
      else if (sk.handle && sk.attesa) s = `Collegata a ${file} · tocca la scheda per riaprire il file`;
      else if (sk.handle && sk.rifiutato)
        s = 'Il browser non ha dato il permesso di usare il file: lavori su una copia in questo browser';
      else if (PUO_SCRIVERE) s = 'Lavori su una copia in questo browser: collega il file per scrivere nel file vero';
      else s = 'Quello che scrivi resta su questo dispositivo';
      return conModifiche(s);
    },
    bottoniFile: bottoniCollega,
    ...schedeDelDispositivo,
  };
}
