// The linked file's commands: linking it, reopening it after the browser forgot the
// permission, choosing between the file and the version made in this browser, and closing
// the one-time notice.
import { crcDi, fileXlsx, XLSX_TIPO, type Byte } from '../../base/byte.ts';
import { classifica, nomeErrore, permessoNegato } from '../../base/errori.ts';
import { html } from '../../base/html.ts';
import { CHIAVI, db } from '../../base/negozio.ts';
import { apriXlsx } from '../../workbook/index.ts';
import { renderFileBar } from '../barra.ts';
import { tieniDaParte, caricaScheda } from '../carica.ts';
import { confermaTabulo } from '../editore.ts';
import {
  modificheDispositivo,
  renderAvviso,
  dimenticaDispositivo,
  armaPermesso,
  disarmaPermesso,
  versioneDispositivo,
  byteDelFile,
} from '../file.ts';
import { lasciaSchedaAttuale } from '../lascia.ts';
import { statoSalva, wkMsg } from '../messaggi.ts';
import {
  cartellaPagina,
  tieniRiserva,
  permesso,
  schedaInclusa,
  scegliScheda,
  nomeScheda,
  ricordaScheda,
  FILE_SCHEDA,
  daDisco,
  scriviFile,
  sk,
  spiegaErrore,
} from '../posti.ts';

/** «📎 Collega il file» and «Cambia file». */
export async function collegaFile(): Promise<void> {
  let h: FileSystemFileHandle;
  try {
    // A browser without the picker leaves this undefined, and calling it then throws inside the
    // try, so that case takes the same catch as a failed pick.
    const scegli = (globalThis as unknown as { showOpenFilePicker: (o: unknown) => Promise<FileSystemFileHandle[]> })
      .showOpenFilePicker;
    [h] = (await scegli({
      id: 'scheda',
      excludeAcceptAllOption: true,
      types: [{ description: 'Scheda (.xlsx)', accept: { [XLSX_TIPO]: ['.xlsx'] } }],
    })) as [FileSystemFileHandle];
    if (!h) return;
  } catch (e) {
    // An interrupted pick ends silently, other errors are shown. Nothing has changed at this
    // point, so the sheet in use stays linked as it was.
    if (classifica(e) === 'interrotto') return;
    statoSalva(spiegaErrore(e), 'ko');
    return;
  }
  // Permission is asked right after the pick, while the user's gesture still counts for the
  // browser. A refusal or an error does not stop the linking: it stays false here and ends up in
  // sk.rifiutato.
  let concesso = false;
  try {
    concesso = await permesso(h);
  } catch {
    concesso = false;
  }
  // what is being written ends in the previous place
  const via = await lasciaSchedaAttuale({
    tabulo: 'Alcune modifiche fatte in Tabulo non sono ancora salvate. Collego lo stesso il file? Quelle modifiche si perdono.',
  });
  if (!via) return;
  try {
    // The bytes are read and opened as a workbook before anything is stored, so a file that cannot
    // be read or parsed throws here and the previous handle stays in place.
    const { file, b } = await byteDelFile(h);
    await apriXlsx(b);
    if (daDisco() && !(await controllaFileScelto(h, file, b))) return;
    // The database comes before sk: if this write fails, sk.handle still points to the previous
    // file.
    await db.set(CHIAVI.handle(h.name), h);
    sk.handle = h;
    wkMsg();
    if (h.name !== nomeScheda()) scegliScheda(h.name);
    await ricordaScheda(h.name);
    sk.sel = -1;
    sk.attesa = false;
    sk.rifiutato = !concesso;
    sk.scelta = null;
    sk.avviso = false;
  } catch (e) {
    statoSalva(spiegaErrore(e), 'ko');
  }
  // Runs after a caught error too, because by then lasciaSchedaAttuale has already left the
  // previous place.
  await caricaScheda();
}

/** On a page opened from disk: warns about a file with another name or older than the one beside the page. */
export async function controllaFileScelto(h: FileSystemFileHandle, file: File, b: Byte): Promise<boolean> {
  const atteso = nomeScheda();
  const inc = schedaInclusa();
  const avvisi: string[] = [];
  const scelto = file.name || h.name;
  if (scelto !== atteso) avvisi.push(`Hai scelto «${scelto}», ma la scheda che stai usando è «${atteso}».`);
  if (inc && inc.nome === scelto && inc.modificato) {
    const t = new Date(inc.modificato).getTime();
    // All three tests must hold. An unparsable date gives NaN and is skipped. A file of 3 May
    // against a sheet of 10 May raises the warning if the bytes differ, while an identical copy
    // with the older date passes.
    if (Number.isFinite(t) && file.lastModified < t && crcDi(b) !== Number(inc.crc)) {
      const quando = new Date(file.lastModified).toLocaleString('it-IT');
      avvisi.push(
        `Il file che hai scelto è più vecchio (${quando}) di quello che c'è accanto a questa pagina: forse è una copia rimasta in Download.`,
      );
    }
  }
  // With no warnings the file is accepted without a question. Otherwise they are joined into a
  // single confirm, whose answer is the result.
  if (!avvisi.length) return true;
  if (atteso === FILE_SCHEDA) avvisi.push(`Quello giusto è «${FILE_SCHEDA}» nella cartella ${cartellaPagina()}.`);
  return confirm(avvisi.join('\n\n') + '\n\nLo collego lo stesso?');
}

/** «🔓 Usa il file collegato» and the permission gesture. */
export async function riapriFile(): Promise<void> {
  // Drops what an earlier SecurityError armed. The catch below arms it again if the browser still
  // wants a gesture.
  disarmaPermesso();
  if (!sk.handle) return;
  let concesso = false;
  try {
    concesso = await permesso(sk.handle);
  } catch (e) {
    // the browser asks only during a gesture: wait for the next one
    if (nomeErrore(e) === 'SecurityError') {
      // Staying in attesa is also what makes permessoPrima stop a week command.
      sk.attesa = true;
      armaPermesso();
      return;
    }
    statoSalva(spiegaErrore(e), 'ko');
    concesso = false;
  }
  sk.attesa = false;
  // Any answer ends the wait. A refusal just redraws the bar, while a grant goes on to load the
  // sheet.
  sk.rifiutato = !concesso;
  if (!concesso) {
    renderFileBar();
    return;
  }
  await confermaTabulo();
  await caricaScheda();
}

/** The two buttons of the version choice. */
export async function scegliVersione(quiTengo: boolean): Promise<void> {
  const s = sk.scelta;
  if (!s) return;
  // Disabled before the first await, so a second click cannot start another choice while this one
  // is reading and writing.
  for (const b of document.querySelectorAll<HTMLButtonElement>('#xlAvviso button')) b.disabled = true;
  try {
    if (!(await permesso(s.h))) throw permessoNegato();
    await confermaTabulo();
    const ch = await modificheDispositivo(s.nome);
    const { b } = await byteDelFile(s.h);
    if (ch) {
      const qui = await versioneDispositivo(ch, b);
      if (quiTengo) {
        // b was read before this write, so it still holds the file's old content when it is set
        // aside. With content A in the file and B in the browser, keeping the browser's puts B in
        // the file and A aside; keeping the file's leaves A there and puts B aside.
        await scriviFile(s.h, fileXlsx(qui));
        await tieniDaParte(s.nome, b, 'collega');
        await tieniRiserva(s.nome, qui);
      } else {
        await tieniDaParte(s.nome, qui, 'scartata');
      }
    }
    // The device changes are forgotten after the writes and the set-aside have succeeded. An
    // earlier throw skips this and leaves sk.scelta set, so the choice can be made again.
    await dimenticaDispositivo(s.nome);
    sk.scelta = null;
    wkMsg(
      quiTengo
        ? html`✅ Ho scritto nel file «${s.h.name}» la versione fatta in questo browser. Se non ti va bene, «↶ Com'era prima» rimette il file com'era.`
        : html`✅ Tengo il file «${s.h.name}». La versione fatta in questo browser l'ho messa da parte: «↶ Com'era prima» la rimette.`,
      'ok',
    );
  } catch (e) {
    wkMsg(spiegaErrore(e), 'ko');
    renderAvviso();
    return;
  }
  await caricaScheda();
}

export function chiudiAvviso(): void {
  sk.avviso = false;
  renderAvviso();
}
