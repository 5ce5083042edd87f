// Errors of this project carry a code; foreign errors (the platform's, the cloud service's)
// are given one by `classifica`, the one place that reads their names and messages.

/** What went wrong, as the rest of the code decides on it. */
export type Codice =
  | 'annullato' // the user declined: nothing is shown
  | 'permesso' // the browser refused access to a file (NotAllowedError, SecurityError)
  | 'non-trovato' // the file is no longer where it was (NotFoundError)
  | 'in-uso' // the file is open in another program
  | 'cloud' // the cloud service answered with an error or did not answer
  | 'tabulo-vecchio' // the browser cannot run the spreadsheet component
  | 'tabulo-mancante' // the spreadsheet component's script files could not be loaded
  | 'grafica' // the browser cannot draw the spreadsheet (no canvas, no drawing context)
  | 'xlsx' // the workbook engine refused the file
  | 'interrotto' // AbortError
  | 'altro';

/** An error of this project: its code, its message, and the name the platform convention asks for. */
export class Errore extends Error {
  readonly codice: Codice;
  constructor(codice: Codice, message: string, opzioni?: { name?: string; cause?: unknown }) {
    super(message, opzioni?.cause === undefined ? undefined : { cause: opzioni.cause });
    this.codice = codice;
    this.name = opzioni?.name ?? NOMI[codice] ?? 'Error';
  }
}

const NOMI: Partial<Record<Codice, string>> = {
  annullato: 'Annullato',
  permesso: 'NotAllowedError',
  'non-trovato': 'NotFoundError',
  cloud: 'CloudError',
  'tabulo-vecchio': 'TabuloVecchio',
  interrotto: 'AbortError',
};

/** The error's name, or '' when it has none. */
export function nomeErrore(e: unknown): string {
  return e && typeof e === 'object' && typeof (e as Error).name === 'string' ? (e as Error).name : '';
}

/** The error's message, or its text when it is not an error. */
export function messaggioErrore(e: unknown): string {
  if (e && typeof e === 'object' && typeof (e as Error).message === 'string' && (e as Error).message) {
    return (e as Error).message;
  }
  return String(e);
}

const RE_GRAFICA = /webgl|context|gpu|canvas/i;
const RE_IN_USO_NOME = /NoModificationAllowed|InvalidState|InvalidModification/;
const RE_IN_USO_TESTO = /in use|being used|locked|utilizzato/i;

/** The code of any failure: ours carry it, the platform's are told by their name. */
export function classifica(e: unknown): Codice {
  if (e instanceof Errore) return e.codice;
  const nome = nomeErrore(e);
  switch (nome) {
    case 'Annullato':
      return 'annullato';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'permesso';
    case 'NotFoundError':
      return 'non-trovato';
    case 'CloudError':
      return 'cloud';
    case 'TabuloVecchio':
      return 'tabulo-vecchio';
    case 'AbortError':
      return 'interrotto';
  }
  if (RE_GRAFICA.test(messaggioErrore(e))) return 'grafica';
  if (RE_IN_USO_NOME.test(nome) || RE_IN_USO_TESTO.test(messaggioErrore(e))) return 'in-uso';
  return 'altro';
}

/** The browser refused access to a file. */
export function permessoNegato(): Errore {
  return new Errore('permesso', 'permesso negato');
}
