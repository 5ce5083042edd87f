// The sheets of this device, shared by the copy in this browser and the linked file: each
// sheet name has its own device copy and its own linked file.
import { crcDi, type Byte } from '../../base/byte.ts';
import { html, type Markup } from '../../base/html.ts';
import { CHIAVI, CHIAVI_DI_SCHEDA, db, leggiDb, scriviDb, togliDb } from '../../base/negozio.ts';
import { sk, nomeScheda, elencoSchede, ricordaScheda, FILE_SCHEDA, PUO_SCRIVERE } from '../posti.ts';
import type { Posto } from './tipo.ts';

const senzaXlsx = (n: string) => n.replace(/\.xlsx$/i, '');

/** A status line of the device with the count of the cells typed here. */
export function conModifiche(s: string): string {
  const n = Object.keys(sk.overlay).length;
  return n >= 1 ? s + ` · ${n} ${n === 1 ? 'modifica salvata' : 'modifiche salvate'} qui` : s;
}

/** Linking buttons while the sheet is worked on in this browser (only where a real file can be written). */
export function bottoniCollega(): Markup[] {
  if (!PUO_SCRIVERE) return [];
  if (!sk.handle) return [html`<button type="button" class="btn primario" data-sk="collega">📎 Collega il file</button>`];
  const b: Markup[] = [];
  if (!sk.scelta) b.push(html`<button type="button" class="btn primario" data-sk="riapri">🔓 Usa il file collegato</button>`);
  b.push(html`<button type="button" class="btn" data-sk="collega">Cambia file</button>`);
  return b;
}

/** The empty table's explanation on this device: link the file, or open the app from the site. */
export function nonCaricataQui(): string {
  return PUO_SCRIVERE ? 'Premi «Collega il file» qui sopra e scegli la tua scheda.' : "Apri l'app dal sito pubblicato per vedere la scheda.";
}

type Schede = Pick<Posto, 'togliOfferto' | 'nomeAggiunta' | 'schede' | 'aggiungi' | 'togli'>;

export const schedeDelDispositivo: Schede = {
  // the default sheet of the device is never removed
  togliOfferto: () => nomeScheda() !== FILE_SCHEDA,
  nomeAggiunta: (nomeFile) => nomeFile,
  schede: () => elencoSchede(),
  /** a fresh birth record: a file linked to it later is reconciled against these bytes */
  async aggiungi(nome: string, b: Byte) {
    await db.set(CHIAVI.copia(nome), b);
    await db.set(CHIAVI.base(nome), crcDi(b));
    await togliDb(CHIAVI.mod(nome));
    await ricordaScheda(nome);
  },
  async togli(nome: string) {
    if (nome === FILE_SCHEDA) return null;
    if (
      !confirm(
        `Tolgo la scheda «${senzaXlsx(nome)}» da questo dispositivo?\n\nSe non l'hai scaricata, quello che c'è scritto si perde. Se hai collegato un file sul computer, quello resta com'è.`,
      )
    ) {
      return null;
    }
    // a linked file on the computer is never touched
    await Promise.all(CHIAVI_DI_SCHEDA.map((chiave) => togliDb(chiave(nome))));
    const salvate = await leggiDb<unknown>(CHIAVI.schede);
    const lista = Array.isArray(salvate) ? salvate.filter((n) => typeof n === 'string' && n !== nome) : [];
    await scriviDb(CHIAVI.schede, lista);
    return FILE_SCHEDA;
  },
};
