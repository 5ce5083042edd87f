// The file bar's commands: switching to another sheet of the same place, adding and
// removing sheets, and downloading.
import { fileXlsx, XLSX_TIPO } from '../../base/byte.ts';
import { scaricaXlsx } from '../../base/scaricaXlsx.ts';
import { classifica } from '../../base/errori.ts';
import { html } from '../../base/html.ts';
import { apriXlsx } from '../../workbook/index.ts';
import { msgBarra, renderFileBar, senzaXlsx, postoDelleSchede, lasciaPosto } from '../barra.ts';
import { byteSchedaAttuale, caricaScheda } from '../carica.ts';
import { confermaTabulo } from '../editore.ts';
import { lasciaSchedaAttuale } from '../lascia.ts';
import { scegliScheda, nomeScheda, scriviFile, sk, spiegaErrore } from '../posti.ts';
import { nomePosto } from '../posto/index.ts';

/** Switches to another sheet of the same place. */
export async function apriScheda(nome: string): Promise<void> {
  // Asked before any state changes: a refusal leaves the current sheet selected and loaded.
  const via = await lasciaSchedaAttuale({
    tabulo: 'Alcune modifiche fatte in Tabulo non sono ancora salvate. Cambio scheda lo stesso? Quelle modifiche si perdono.',
    celle:
      'Quello che hai scritto in questa scheda non si è potuto salvare nel file. Cambio scheda lo stesso? Quelle caselle si perdono.',
  });
  if (!via) {
    // the selector goes back to the sheet shown
    renderFileBar();
    return;
  }
  // `caricaScheda` takes no name, so the choice has to be recorded before it runs.
  scegliScheda(nome);
  lasciaPosto();
  // -1 is outside the weeks' range: if it is still there at drawing time, `disegnaTabella`
  // replaces it with the last week, so 5 weeks give index 4.
  sk.sel = -1;
  await caricaScheda();
}

/**
 * Opens the browser's file dialog through a temporary hidden input. The promise resolves with the
 * chosen file, or with null on cancel, and both paths remove the input from the page.
 */
function scegliFile(): Promise<File | null> {
  return new Promise((ok) => {
    const input = document.createElement('input');
    input.type = 'file';
    // Extension and MIME type only filter the dialog; a file of another kind can still be picked,
    // so the caller parses what it gets.
    input.accept = '.xlsx,' + XLSX_TIPO;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      ok(input.files?.[0] ?? null);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      ok(null);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** «＋ Aggiungi scheda». */
export async function aggiungiScheda(): Promise<void> {
  // The dialog comes first because browsers open it only shortly after a user's click, and earlier
  // awaits could use up that time.
  const file = await scegliFile();
  if (!file) return;
  try {
    const b = new Uint8Array(await file.arrayBuffer());
    // Parsing comes before storing: a file that `apriXlsx` rejects ends in the catch with nothing
    // added. Only its warning is kept, for the final message.
    const { avviso } = await apriXlsx(b);
    await confermaTabulo();
    const posto = postoDelleSchede();
    const nome = posto.nomeAggiunta(file.name);
    const elenco = await posto.schede();
    // The comparison uses the name given by `nomeAggiunta`, not the file's own, since that is the
    // one stored. Declining the replacement stops before `aggiungi`.
    if (elenco.includes(nome) && !confirm(`Hai già una scheda «${nome}». La sostituisco con questo file?`)) return;
    await posto.aggiungi(nome, b);
    await apriScheda(nome);
    msgBarra(html`✅ Aggiunta la scheda «${senzaXlsx(nome)}»: la trovi nell'elenco qui sopra.${avviso ? ' ' + avviso : ''}`, 'ok');
  } catch (e) {
    msgBarra(spiegaErrore(e), 'ko');
  }
}

/** «🗑 Togli scheda». */
export async function eliminaScheda(): Promise<void> {
  const ok = await confermaTabulo('Alcune modifiche fatte in Tabulo non sono ancora salvate. Vado avanti lo stesso?');
  if (!ok) return;
  let dopo: string | null;
  try {
    dopo = await postoDelleSchede().togli(nomeScheda());
  } catch (e) {
    msgBarra(spiegaErrore(e), 'ko');
    return;
  }
  // `togli` returns the sheet to show next; null skips the switch. This call sits outside the try,
  // so its failure reaches the caller instead of the file bar.
  if (dopo !== null) await apriScheda(dopo);
}

type SalvaFile = (o: unknown) => Promise<FileSystemFileHandle>;

/** «⬇ Scarica». */
export async function scaricaScheda(): Promise<void> {
  // Shared by both ways of saving: the browser's save dialog where it exists, otherwise
  // `scaricaXlsx`.
  const domanda =
    'Alcune modifiche fatte in Tabulo non sono ancora salvate. Scarico lo stesso la scheda, senza quelle modifiche?';
  const nome = nomePosto();
  try {
    const picker = (globalThis as { showSaveFilePicker?: SalvaFile }).showSaveFilePicker;
    // The save dialog also needs the recent click, so it opens before the question about unsaved
    // edits and before the bytes are read.
    if (typeof picker === 'function') {
      let h: FileSystemFileHandle;
      try {
        h = await picker.call(globalThis, {
          suggestedName: nome,
          id: 'scarica',
          types: [{ description: 'Scheda (.xlsx)', accept: { [XLSX_TIPO]: ['.xlsx'] } }],
        });
      } catch (e) {
        // A dialog closed by the user ends quietly; any other error goes on to the outer catch and
        // is shown in the bar.
        if (classifica(e) === 'interrotto') return;
        throw e;
      }
      if (!(await confermaTabulo(domanda))) return;
      const b = await byteSchedaAttuale();
      await scriviFile(h, fileXlsx(b));
      msgBarra(html`⬇ Salvata in «${h.name}». Se era un file che avevi già, adesso è aggiornato.`, 'ok');
      return;
    }
    if (!(await confermaTabulo(domanda))) return;
    const b = await byteSchedaAttuale();
    const esito = await scaricaXlsx(nome, b);
    // `dove` is tested first, so `fatto` decides the message only for saves made outside the
    // browser.
    if (esito.dove === 'browser') msgBarra('⬇ Scaricata: la trovi nella cartella Download.', 'ok');
    else if (esito.fatto) msgBarra('⬇ Salvata nella cartella Download del telefono.', 'ok');
    else msgBarra('Non sono riuscito a salvarla nel telefono.', 'ko');
  } catch (e) {
    msgBarra(spiegaErrore(e), 'ko');
  }
}
