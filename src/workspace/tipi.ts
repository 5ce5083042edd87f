// The records of an opened sheet as the workspace uses them.
export type {
  Cartella as Aperto,
  Analisi,
  Settimana,
  Allenamento,
  TitoloSett as TitoloSettimana,
  Stili,
} from '../workbook/index.ts';
