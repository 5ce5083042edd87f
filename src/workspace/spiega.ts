// The user's message for any failure of the workspace: one explanation, as markup for the
// status areas and as plain text for the spreadsheet's status and its save answer.
import { html, Markup } from '../base/html.ts';
import { classifica, messaggioErrore, nomeErrore } from '../base/errori.ts';

const RASSICURA = 'Il file non è stato toccato.';

/** An explanation: markup itself (what the status areas show), with its plain text beside. */
export class Spiegazione extends Markup {
  /** the whole explanation as plain text */
  readonly testo: string;
  /** what went wrong, as plain text, without the closing «Il file non è stato toccato.» */
  readonly motivo: string;

  constructor(
    private readonly corpo: Markup,
    motivo: string,
    /** the explanation ends by saying the file was not touched */
    readonly rassicura: boolean,
  ) {
    super(String(rassicura ? html`${corpo} ${RASSICURA}` : corpo));
    this.motivo = motivo;
    this.testo = rassicura ? motivo + ' ' + RASSICURA : motivo;
  }

  /** The explanation with `frase` in place of «Il file non è stato toccato.», when it says so. */
  invece(frase: string): Markup {
    return this.rassicura ? html`${this.corpo} ${frase}` : this.corpo;
  }
}

/** The user-facing explanation of a failure. */
export function spiegaErrore(e: unknown): Spiegazione {
  const msg = messaggioErrore(e);
  switch (classifica(e)) {
    case 'cloud':
      return new Spiegazione(
        html`Il cloud non ha risposto (${msg}). Controlla la connessione e riprova.`,
        `Il cloud non ha risposto (${msg}). Controlla la connessione e riprova.`,
        false,
      );
    case 'non-trovato':
      return new Spiegazione(
        html`Il file non c'è più dove era (spostato o rinominato?). Premi «Cambia file» e scegli quello giusto.`,
        "Il file non c'è più dove era (spostato o rinominato?). Premi «Cambia file» e scegli quello giusto.",
        false,
      );
    case 'permesso':
      // a request refused for want of a gesture is explained as any other failure
      if (nomeErrore(e) === 'SecurityError') break;
      return new Spiegazione(
        html`Il browser non ha il permesso di usare il file. Riprova e rispondi «Consenti».`,
        'Il browser non ha il permesso di usare il file. Riprova e rispondi «Consenti».',
        false,
      );
    case 'in-uso':
      return new Spiegazione(
        html`Il file sembra <b>aperto in un altro programma</b>: chiudilo e riprova.`,
        'Il file sembra aperto in un altro programma: chiudilo e riprova.',
        true,
      );
  }
  return new Spiegazione(html`Qualcosa è andato storto: ${msg}.`, `Qualcosa è andato storto: ${msg}.`, true);
}
