// The records of an opened sheet as the workspace uses them.
export type {
  Cartella as Aperto,
  Analisi,
  Settimana,
  Allenamento,
  TitoloSett as TitoloSettimana,
} from './motore.ts';
export type { RiassuntoStili as Stili } from './motore.ts';
