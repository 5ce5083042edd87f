// The workbook engine: byte-to-byte transformations of training-sheet workbooks and
// readings of them as plain data. Only verbs over bytes and plain data, and their data
// types, are offered here; the XML tree the engine works on stays inside src/workbook/.

// the ZIP container and the CRC-32
export { crc32, zipLeggi, zipTesto, zipCambia, zipScrivi, MIME_XLSX, ERR_NON_XLSX, ERR_ROVINATO, ERR_INFLA, ERR_FUORI, ERR_PROTETTO, ERR_XLS } from './zip.ts';
export type { VoceZip } from './zip.ts';
export { ERR_XML } from './xml.ts';

// opening a workbook, the weeks of its active sheet and their dates
export {
  byteDi,
  apriXlsx,
  settimaneDelFoglio,
  inizioDalTitolo,
  inizioProposto,
  titoloSettimana,
  piuGiorni,
  lunediDi,
  adesso,
  poniOrologio,
  RE_ALLENAMENTO,
  RE_INTEST,
  RE_DA_RIEMPIRE,
  RE_SETTIMANA,
  MESI,
  ERR_NESSUN_FOGLIO,
  ERR_NO_RELAZIONI,
  ERR_NO_RELAZIONE,
  ERR_NO_PARTE,
  ERR_NO_DATI,
} from './leggi.ts';
export type { Byte, Cartella, TitoloSett, Settimana, Allenamento, Disposizione } from './leggi.ts';

// A1 references and column letters
export { cella, colonnaDi, colNum, colLett, intervallo, areaDi } from './rif.ts';
export type { RifCella, Area } from './rif.ts';

// formulas moved by rows and columns (relative references shift)
export { spostaFormula } from './formule.ts';

// the active sheet's analysis, as plain data
export { analizzaScheda } from './scheda.ts';
export type { Analisi, RigaScheda, CellaScritta } from './scheda.ts';

// the whole workbook as plain data, for the spreadsheet
export { leggiCartella, leggiFoglio, MAX_RIGHE, MAX_COLONNE } from './libro.ts';
export type {
  CartellaLetta,
  FoglioLetto,
  FoglioElencato,
  RigaLetta,
  CellaLetta,
  ColonneLette,
  VistaLetta,
  NomeLetto,
  AspettiLetti,
  CarattereLetto,
  FondoLetto,
  LatoLetto,
  BordoLetto,
  FormatoLetto,
  ColoreLetto,
} from './libro.ts';

// shown texts of values
export { leggiStili, numeroMostrato, numeroInStile, FMT_DATE, MESI_BREVI } from './mostra.ts';
export type { Stili } from './mostra.ts';

// writing cells, personal copies, weeks and the gym's look
export { scriviCelle, scriviCelleInByte, conAtleta, numeroCanonico, dataOraDigitata, ERR_MATRICE } from './celle.ts';
export type { Modifiche, ValoreScritto, FormulaScritta, ValoreCalcolato } from './celle.ts';
export { percentoDigitato, codicePercento, FMT_PERCENTO, FMT_PERCENTO_2 } from './valoriScritti.ts';
export type { PercentoScritto, TestoScritto, ConStile } from './valoriScritti.ts';
export { nuovaSettimana, togliSettimanaDa, ERR_NESSUNA_SETTIMANA, ERR_UNA_SETTIMANA, ERR_SETTIMANA_TABELLA } from './settimane.ts';
export type { SettimanaNuova, SettimanaTolta } from './settimane.ts';
export { abbellisciScheda, MARCA_SCHEDA } from './abbellisci.ts';
export { inserisciRighe, eliminaRighe, ERR_RIGHE_FUORI, ERR_RIGHE_IN_FONDO, ERR_RIGHE_MATRICE, ERR_RIGHE_TABELLA, ERR_RIGHE_PROTETTE } from './righe.ts';
export type { RigheCambiate } from './righe.ts';
export { STILE } from './stili.ts';

// text measurement and sizes
export { pxTesto, righeTesto, parolaPiuLunga, pxColonna, larghezzaDaPx, lineaPt } from './misure.ts';
