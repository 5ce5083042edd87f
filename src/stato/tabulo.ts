// The spreadsheet host's record: the loaded component, whether it runs, what it shows.

/** The operations of the loaded component, carried by its init entry. */
export interface ModuloTabulo {
  (opzioni: { module_or_path: BufferSource }): unknown;
  foglio_avvia(canvas: HTMLCanvasElement, dati: Uint8Array, salva: (dati: Uint8Array) => unknown): unknown;
  foglio_carica(dati: Uint8Array): unknown;
  foglio_conferma(): unknown;
  foglio_da_salvare(): unknown;
  foglio_esito(ok: boolean, testo: string): unknown;
  foglio_ferma(): unknown;
  foglio_vai(riferimento: string): unknown;
  /**
   * What is not saved yet, given at once: `celle` (reference → value as the engine writes it)
   * and, when rows changed, `byte` (the workbook they go onto); null when all is saved.
   * Absent from a component of an older release.
   */
  foglio_in_sospeso?(): unknown;
}

export interface StatoTabulo {
  /** the loaded module entry; absent until the first successful load */
  mod?: ModuloTabulo;
  /** the load in progress or done, shared by every caller; cleared when it fails */
  carico: Promise<ModuloTabulo> | null;
  /** the component runs in the canvas */
  vivo: boolean;
  canvas: HTMLCanvasElement | null;
  /** the hidden text input the component appended to the page for the keyboard */
  agente: HTMLElement | null;
  /** version of the sheet shown (`sk.ver`); -1 when none */
  ver: number;
  /** identity of the sheet shown */
  id: string;
  /** the bytes handed over at the last start or reload */
  inizio: Uint8Array | null;
  /** saves written since the last start or reload */
  salvati: number;
  /** text of the last failure to load or start; '' = none */
  errore: string;
  /** full screen */
  intero: boolean;
  /** tail of the spreadsheet queue */
  coda: Promise<void>;
}

/** The host state of a page where the spreadsheet has not run yet (the loaded module aside). */
export function statoIniziale(): StatoTabulo {
  return {
    carico: null,
    vivo: false,
    canvas: null,
    agente: null,
    ver: -1,
    id: '',
    inizio: null,
    salvati: 0,
    errore: '',
    intero: false,
    coda: Promise.resolve(),
  };
}

export const TB: StatoTabulo = statoIniziale();
