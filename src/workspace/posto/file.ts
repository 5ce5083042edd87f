// The linked file on the computer, read and written through its handle.
import { fileXlsx, crcDi, type Byte } from '../../base/byte.ts';
import { permessoNegato } from '../../base/errori.ts';
import { sk, permesso, statoPermesso, scriviFile, tieniRiserva } from '../posti.ts';
import { html } from '../../base/html.ts';
import { schedeDelDispositivo, nonCaricataQui } from './dispositivo.ts';
import type { Posto, Regole } from './tipo.ts';

/**
 * Narrows the handle for `leggi` and `scrivi`, which reject when no file is linked; `cambiato`,
 * `fuori` and `segno` accept null and answer false or null instead.
 */
function collegato(h: FileSystemFileHandle | null): FileSystemFileHandle {
  if (!h) throw new Error('nessun file collegato');
  return h;
}

async function byteDel(h: FileSystemFileHandle): Promise<Byte> {
  return new Uint8Array(await (await h.getFile()).arrayBuffer());
}

/**
 * The handle is fixed when the place is built, while `sk.buf` and `sk.modo` are read at each call,
 * so comparisons use the sheet in memory at that moment.
 */
export function postoFile(nome: string, h: FileSystemFileHandle | null): Posto {
  return {
    modo: 'file',
    nome,
    diretto: true,
    nellAccount: false,
    seguePubblicata: false,
    nonCaricata: nonCaricataQui,
    senzaConflitti: false,
    dove: 'nel file',
    identita: 'dispositivo',
    doveBak: '',
    bakQui: (dove) => dove === '',
    nomeMostrato: h ? h.name : nome,
    async leggi() {
      const f = collegato(h);
      if (!(await permesso(f))) throw permessoNegato();
      const b = await byteDel(f);
      // Not awaited, so the sheet is returned without waiting for the reserve copy.
      void tieniRiserva(nome, b);
      return b;
    },
    async scrivi(b: Byte, regole: Regole = {}) {
      const f = collegato(h);
      // permission is asked only during a click; otherwise it must be granted already
      const concesso = regole.chiedi ? await permesso(f) : (await statoPermesso(f)) === 'granted';
      if (!concesso) throw permessoNegato();
      // A rejected write leaves here before the reserve step below, which therefore runs only for
      // bytes already written.
      await scriviFile(f, fileXlsx(b));
      if (regole.automatica) void tieniRiserva(nome, b);
      else await tieniRiserva(nome, b);
      return true;
    },
    async cambiato() {
      if (!h) return false;
      if ((await statoPermesso(h)) !== 'granted') throw permessoNegato();
      const dati = await byteDel(h);
      // Content decides, not the file's date; with no sheet in memory the answer is true.
      return !sk.buf || crcDi(dati) !== crcDi(sk.buf);
    },
    cambiaFuori: true,
    async fuori() {
      // permission is never asked here: only after a gesture
      if (!h || !sk.buf || (await statoPermesso(h)) !== 'granted') return null;
      const b = await byteDel(h);
      if (crcDi(b) === crcDi(sk.buf)) return null;
      // Awaited, so the reserve copy is stored before the caller receives the new bytes.
      await tieniRiserva(nome, b);
      return { prendi: b };
    },
    // With mark 1000, a file last modified at 2000 gives true and one still at 1000 gives false.
    // It must be called on the place object, since it uses `this`.
    async cambiatoDa(segno) {
      if (!segno) return false;
      try {
        // a file no longer open counts as changed
        return (sk.modo === 'file' ? await this.segno() : null) !== segno;
      } catch {
        // A file that cannot be read counts as unchanged.
        return false;
      }
    },
    async segno() {
      return h ? (await h.getFile()).lastModified : null;
    },
    statoBarra: () => 'Collegata al file: quello che scrivi va direttamente nel file',
    bottoniFile: () => [html`<button type="button" class="btn" data-sk="collega">Cambia file</button>`],
    ...schedeDelDispositivo,
  };
}
