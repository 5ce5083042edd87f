// The reserved area's record, and the rows of the table `profili` it holds.

export type Ruolo = 'titolare' | 'istruttore' | 'atleta';

/** A row of the table `profili`. */
export interface RigaProfilo {
  id: string;
  email: string;
  nome: string;
  ruolo: Ruolo;
  istruttore: string | null;
  creato: string;
}

/** An athlete's latest activity, as read from the cloud for the overview. */
export interface AttivitaAtleta {
  /** ISO time of the last save, null when the cloud does not say */
  giorno: string | null;
  titolo: string;
  piene: number;
  daRiempire: number;
  /** changed since this viewer last opened the sheet (kept in this browser) */
  nuovo: boolean;
}

/** The reserved area's state (one per page). */
export interface StatoArea {
  profilo: RigaProfilo | null;
  profili: RigaProfilo[];
  schede: Record<string, number | null>;
  cerca: string;
  errore: string;
  /** already escaped for display */
  msg: string;
  tipoMsg: '' | 'ok' | 'ko';
  /** the answer to a change of one account's row, shown beside that row; null for none */
  msgRiga: { id: string; testo: string; tipo: 'ok' | 'ko' } | null;
  /** by athlete: the activity read; null when there is no sheet or it cannot be read; missing while reading */
  attivita: Record<string, AttivitaAtleta | null>;
  pronta: boolean;
}

export const area: StatoArea = {
  profilo: null,
  profili: [],
  schede: {},
  cerca: '',
  errore: '',
  msg: '',
  tipoMsg: '',
  msgRiga: null,
  attivita: {},
  pronta: false,
};
