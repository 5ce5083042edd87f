// What the component takes from the workbook engine, in one place: verbs over bytes and
// plain data, never the engine's XML tree.
export {
  leggiCartella,
  leggiFoglio,
  scriviCelle,
  byteDi,
  zipScrivi,
  crc32,
  numeroCanonico,
  numeroInStile,
  pxColonna,
  righeTesto,
  lineaPt,
  colLett,
  colNum,
  cella,
  MAX_RIGHE,
  MAX_COLONNE,
} from '../../workbook/index.ts';
export type {
  Area,
  Cartella,
  CellaLetta,
  FoglioLetto,
  AspettiLetti,
  FondoLetto,
  LatoLetto,
  Stili,
  VoceZip,
  ValoreScritto,
} from '../../workbook/index.ts';
