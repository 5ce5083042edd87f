// The «Schede» workspace: where a sheet lives, loading and saving it, the linked file,
// the week commands, the file bar and the simple table.

export * from './posti.ts';
export * from './carica.ts';
export * from './coda.ts';
export * from './posto/index.ts';
export * from './lascia.ts';
export * from './messaggi.ts';
export * from './versione.ts';
export * from './salva.ts';
export * from './file.ts';
export * from './ritorno.ts';
export * from './settimane.ts';
export * from './barra.ts';
export * from './tabella.ts';
export type * from './tipi.ts';

