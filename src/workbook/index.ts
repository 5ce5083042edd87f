// The workbook engine: pure byte-to-byte transformations of training-sheet workbooks.
// Every operation is exported here under its own name.
export * from './zip.ts';
export * from './xml.ts';
export * from './leggi.ts';
export * from './rif.ts';
export * from './settimane.ts';
export * from './celle.ts';
export * from './mostra.ts';
export * from './misure.ts';
export * from './stili.ts';
export * from './abbellisci.ts';
export * from './libro.ts';
export * from './scheda.ts';
