// Stand-ins for the host's neighbours: the workspace, the engine, the cloud, the page
// and a scripted spreadsheet component with its seven operations.
import { vi } from 'vitest';
import { esc, type Markup } from '../../../src/base/html.ts';
import { spiegaErrore } from '../../../src/workspace/spiega.ts';

/**
 * A plain string is escaped as the page would do it, while a Markup value is already HTML and goes
 * through unchanged. Tests therefore compare with the text as it would stand in the page's markup.
 */
const comeMarkup = (m: Markup | string): string => (typeof m === 'string' ? esc(m) : String(m));

const enc = new TextEncoder();
export const byte = (s: string): Uint8Array => enc.encode(s);
export const testo = (b: Uint8Array): string => new TextDecoder().decode(b);

/**
 * 32-bit FNV-1a: XOR each byte into the state, then multiply. Math.imul keeps the low 32 bits and
 * >>> 0 makes the result unsigned, so equal bytes give equal numbers. It fills the place of the
 * CRC in crcDi and crc32, so its values can be compared with each other but not with a real CRC.
 */
function hash(b: Uint8Array): number {
  let h = 0x811c9dc5;
  for (const x of b) h = Math.imul(h ^ x, 0x01000193) >>> 0;
  return h;
}

// ---------------------------------------------------------------- workspace

type Modo = 'file' | 'cloud' | 'copia' | '';
/**
 * A version of the sheet set aside by tieniDaParte, which puts the same object in sk.bak and in
 * the store under 'bak_foglio:' plus the name. quando comes from Date.now(), so under fake timers
 * it follows the test's clock.
 */
export interface Bak {
  nome: string;
  dove: string;
  dati: Uint8Array;
  quando: number;
  perche: string;
}

export const sk = {
  modo: 'copia' as Modo,
  handle: null as unknown,
  x: null as unknown,
  a: null as null | { titoli: { r: number; col: string }[] },
  stili: null as unknown,
  sett: [] as unknown[],
  sel: -1,
  pend: {} as Record<string, string>,
  overlay: {} as Record<string, string>,
  vista: 'tabulo' as 'tabulo' | 'tabella',
  buf: null as Uint8Array | null,
  ver: 0,
  firma: '',
  origine: null as number | null,
  salvo: false,
  bak: null as Bak | null,
  coda: Promise.resolve() as Promise<void>,
};

/** What the page around the host did, for the tests to look at. */
export const w = {
  nome: 'La mia scheda.xlsx',
  cartella: 'u1',
  store: new Map<string, unknown>(),
  titoli: [{ r: 3, col: 'A' }] as { r: number; col: string }[],
  settimane: 1,
  salvaStato: [] as [string, string | undefined][],
  wk: [] as [string, string | undefined][],
  caricamenti: 0,
  /** what the linked file holds */
  file: null as Uint8Array | null,
  permesso: 'granted' as string,
  /** makes the next write of the place fail */
  scritturaFallisce: null as Error | null,
  /** delay of every write to the place, in ms */
  lentezza: 0,
  /** the pending batch stays pending after salvaNelFile */
  batchBloccato: false,
  rilette: 0,
  scripts: [] as string[],
  scriptDisponibili: {} as Record<string, () => void>,
};

/**
 * Built on setTimeout, so with fake timers it ends only when the test moves the clock; awaiting it
 * without doing so would hang.
 */
const aspetta = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function diretto(): boolean {
  return sk.modo === 'file' || sk.modo === 'cloud';
}
/**
 * Only the cloud has its own prefix: 'cloud:u1|La mia scheda.xlsx' there, 'dispositivo|La mia
 * scheda.xlsx' for both the linked file and the device copy.
 */
function idScheda(): string {
  return (sk.modo === 'cloud' ? 'cloud:' + w.cartella : 'dispositivo') + '|' + w.nome;
}
/**
 * Raises sk.ver only when the signature (sheet id, hash of the bytes, typed cells) differs from
 * the last one, so calling it twice without a change is harmless. The typed cells count only on
 * the device copy. Whoever changes sk.buf or sk.overlay must call it, or the host sees no new
 * version.
 */
function segnaVersione(): void {
  let f = idScheda() + '|' + (sk.buf ? hash(sk.buf) : '-') + '|';
  if (!diretto() && Object.keys(sk.overlay).length) f += JSON.stringify(sk.overlay);
  if (f !== sk.firma) {
    sk.firma = f;
    sk.ver++;
  }
}
/**
 * Runs op after everything queued before it, and gives the caller the real result or failure. An
 * op must not await another turn queued from inside itself: that turn waits for the op to end, so
 * neither would finish.
 */
function inCodaScheda<T>(op: () => Promise<T>): Promise<T> {
  const e = sk.coda.then(op);
  // The tail swallows both outcomes, so a rejected op does not block the ones queued after it.
  sk.coda = e.then(
    () => undefined,
    () => undefined,
  );
  return e;
}
/**
 * Common gate of the slow or failing writes: first the delay, then the error. The error is cleared
 * before it is thrown, so it hits one write and a retry succeeds.
 */
async function scrittura(): Promise<void> {
  if (w.lentezza) await aspetta(w.lentezza);
  const e = w.scritturaFallisce;
  if (e) {
    w.scritturaFallisce = null;
    throw e;
  }
}

/**
 * NotAllowedError is the name browsers give to a refused file access, so code that tells errors
 * apart by name sees the usual one.
 */
function permessoNegato(): Error {
  return Object.assign(new Error('permesso negato'), { name: 'NotAllowedError' });
}

/** The three places as the host sees them, over the stand-ins above. */
function postoDi(modo: Modo, nome: string = w.nome, h: unknown = sk.handle) {
  // An empty mode means there is no place to write to, so callers get null instead of an object.
  if (!modo) return null;
  const base = {
    modo,
    nome,
    diretto: modo !== 'copia',
    senzaConflitti: modo === 'cloud',
    cambiaFuori: modo === 'file',
    dove: { cloud: 'nel tuo account', file: 'nel file', copia: 'in questo browser' }[modo],
    doveBak: modo === 'cloud' ? 'cloud:' + w.cartella : '',
  };
  // Compares contents by hash, since bytes read back from a file arrive in a new array. A missing
  // side counts as different.
  const uguale = (b: Uint8Array | null) => !!b && !!sk.buf && hash(b) === hash(sk.buf);
  if (modo === 'cloud') {
    return {
      ...base,
      // Agrees with senzaConflitti, which is true for this mode alone: an outside change is not
      // reported here.
      cambiato: async () => false,
      scrivi: async (b: Uint8Array) => {
        // fileXlsx returns a plain object holding the bytes, not a real Blob, and cloudScrivi
        // reads that field; the cast hides the difference from the compiler.
        await nuvola.cloudScrivi(nome, workspace.fileXlsx(b) as never);
        return true;
      },
    };
  }
  if (modo === 'file') {
    return {
      ...base,
      // No handle means nothing to compare, so no change. A refused permission throws instead, so
      // the caller can tell "not changed" from "could not look".
      cambiato: async () => {
        if (!h) return false;
        if (w.permesso !== 'granted') throw permessoNegato();
        const f = h as { getFile: () => Promise<Blob> };
        return !uguale(new Uint8Array(await (await f.getFile()).arrayBuffer()));
      },
      // The file is written before the reserve copy: if scriviFile fails, the reserve under
      // 'cache:' keeps its earlier bytes and the error reaches the caller.
      scrivi: async (b: Uint8Array) => {
        if (!h || w.permesso !== 'granted') throw permessoNegato();
        await workspace.scriviFile(h, { bytes: b });
        await workspace.tieniRiserva(nome, b);
        return true;
      },
    };
  }
  return {
    ...base,
    // Two ways to be changed. The stored bytes count when they match neither the hash in
    // sk.origine nor the sheet in memory; without a 'copia:' entry the 'cache:' one is used.
    // Otherwise the stored cells are compared with sk.overlay as JSON, where a missing entry
    // equals {} and the order of the keys matters.
    cambiato: async () => {
      const b = w.store.get('copia:' + nome) ?? w.store.get('cache:' + nome);
      const copia = b instanceof Uint8Array ? b : null;
      if (copia && hash(copia) !== sk.origine && !uguale(copia)) return true;
      return JSON.stringify(w.store.get('mod:' + nome) ?? {}) !== JSON.stringify(sk.overlay);
    },
    // The typed cells are dropped only after the bytes are stored. If the write fails, sk.overlay
    // and the 'mod:' entry are still there and nothing typed is lost.
    scrivi: async (b: Uint8Array) => {
      await workspace.nasceCopia(nome);
      await workspace.db.set('copia:' + nome, b);
      sk.overlay = {};
      await workspace.db.del('mod:' + nome);
      return true;
    },
  };
}

/**
 * Takes the place of the whole workspace module when a test mocks it. Its functions read sk and w
 * at call time, so a test can change either between two steps. Members made with vi.fn also record
 * their calls.
 */
export const workspace = {
  sk,
  postoDi,
  // Built again at each call, so it follows the current mode, name and handle; an object obtained
  // earlier keeps the old ones.
  postoAttuale: () => postoDi(sk.modo),
  db: {
    get: async (k: string) => w.store.get(k),
    set: async (k: string, v: unknown) => {
      // Only the sheet's own copy can be slow or fail. Other keys, such as 'mod:' or
      // 'bak_foglio:', are stored at once.
      if (k.startsWith('copia:')) await scrittura();
      w.store.set(k, v);
    },
    del: async (k: string) => void w.store.delete(k),
  },
  leggiDb: async (k: string) => w.store.get(k),
  byteDi: (v: unknown) => (v instanceof Uint8Array ? v : null),
  crcDi: hash,
  comeByte: async (v: unknown) => (v instanceof Uint8Array ? v : null),
  fileXlsx: (b: Uint8Array) => ({ bytes: b }) as unknown as Blob,
  pausa: aspetta,
  diretto,
  idScheda,
  nomeScheda: () => w.nome,
  segnaVersione,
  inCodaScheda,
  caricaScheda: vi.fn(async () => {
    // Counts the load without reading anything, but takes its turn in the sheet queue, so it waits
    // for operations already queued.
    await inCodaScheda(async () => {
      w.caricamenti++;
    });
  }),
  salvaNelFile: vi.fn(async () => {
    // With batchBloccato the table edits stay in sk.pend, which is how a test plays a file that
    // cannot be written.
    if (!w.batchBloccato) sk.pend = {};
  }),
  rileggiFile: vi.fn(async () => {
    w.rilette++;
    return false;
  }),
  tieniDaParte: vi.fn(async (nome: string, dati: Uint8Array, perche: string, dove = '') => {
    sk.bak = { nome, dove, dati, quando: Date.now(), perche };
    w.store.set('bak_foglio:' + nome, sk.bak);
  }),
  doveBak: (modo: Modo = sk.modo) => (modo === 'cloud' ? 'cloud:' + w.cartella : ''),
  nasceCopia: vi.fn(async (_nome?: string) => undefined),
  statoPermesso: async () => w.permesso,
  scriviFile: vi.fn(async (_h: unknown, f: { bytes: Uint8Array }) => {
    // The gate comes first, so a failed write leaves w.file as it was.
    await scrittura();
    w.file = f.bytes;
  }),
  tieniRiserva: vi.fn(async (nome: string, b: Uint8Array) => void w.store.set('cache:' + nome, b)),
  spiegaErrore,
  // what the line shows, as markup: a plain text is escaped
  statoSalva: (m: Markup | string, t?: string) => void w.salvaStato.push([comeMarkup(m), t]),
  // A call without arguments is recorded too, as ['', undefined], so a test can see that the
  // message was cleared.
  wkMsg: (m?: Markup | string, t?: string) => void w.wk.push([comeMarkup(m ?? ''), t]),
  avvisoPrimaModifica: vi.fn(),
  // Titles and weeks come from w, not from the bytes. A test that changes w.titoli or w.settimane
  // after opening a sheet must call this again to make the change count.
  indicizza: () => {
    sk.a = { titoli: w.titoli };
    sk.sett = Array.from({ length: w.settimane }, () => ({}));
  },
  renderFileBar: vi.fn(),
  renderTabella: vi.fn(),
  renderSettimana: vi.fn(async () => undefined),
  /** The sheet in memory takes these bytes, and the page redraws (as the workspace's own). */
  prendiByte: async (ab: Uint8Array) => {
    // Opening comes first because it is the step that can reject: invalid bytes throw here, and
    // the sheet in memory and its version stay as they were.
    sk.x = (await workbook.apriXlsx(ab)) as typeof sk.x;
    sk.stili = workbook.leggiStili() as typeof sk.stili;
    workspace.indicizza();
    sk.buf = ab;
    // A selection outside the weeks moves to the last one; with no weeks it becomes -1.
    if (sk.sel < 0 || sk.sel >= sk.sett.length) sk.sel = sk.sett.length - 1;
    // Must follow the assignment of sk.buf, whose hash is part of the signature.
    segnaVersione();
    workspace.renderFileBar();
    workspace.renderTabella();
    await workspace.renderSettimana();
  },
  tornaSullaPagina: vi.fn(async () => undefined),
  caricaScript: vi.fn(async (src: string) => {
    // Recorded before the lookup, so a script that turns out to be missing is in the list as well.
    // Running the function plays the script's effect, such as setting a global.
    w.scripts.push(src);
    const f = w.scriptDisponibili[src];
    if (!f) throw new Error('non trovo ' + src);
    f();
  }),
  daBase64: (t: string) => new Uint8Array(Buffer.from(t, 'base64')),
};

// ---------------------------------------------------------------- engine and cloud

export const workbook = {
  // A first byte of 0xff marks an invalid file. Text made with byte() cannot trigger it by chance,
  // since UTF-8 never contains that byte.
  apriXlsx: async (b: Uint8Array) => {
    if (b[0] === 0xff) throw new Error('il file non è un .xlsx valido');
    return { dati: b };
  },
  leggiStili: () => ({}),
  crc32: hash,
  // Appends the cells as readable text instead of editing a workbook: 'scheda-1' with B5 set to 80
  // becomes 'scheda-1+{"B5":"80"}'. A test can read from the result which cells were written. The
  // input array is not touched.
  scriviCelleInByte: async (b: Uint8Array, celle: Record<string, string>) => {
    const out = new Uint8Array(b.length + 0);
    out.set(b);
    return new Uint8Array([...out, ...byte('+' + JSON.stringify(celle))]);
  },
};

export const nuvola = {
  cloud: [] as [string, Uint8Array][],
  cloudScrivi: vi.fn(async (nome: string, f: { bytes: Uint8Array }) => {
    // A failed write throws before the push, so nuvola.cloud lists completed uploads only.
    await scrittura();
    nuvola.cloud.push([nome, f.bytes]);
  }),
};

// ---------------------------------------------------------------- page

export const pagina = {
  inSchede: true,
  larghezza: 1280,
  attivo: null as unknown,
  risposte: [] as boolean[],
  domande: [] as string[],
  copertura: '' as string,
  errore: '' as string,
  stato: ['', ''] as [string, string],
  vista: null as null | Record<string, boolean>,
  intero: false,
  agente: null as unknown,
  canvas: 0,
  riprova: null as null | (() => void),
  tabella: null as null | (() => void),
};

/**
 * Page functions without a DOM: they read their answers from pagina and leave there what would
 * have been shown.
 */
export const pannello = {
  schedeMostrata: () => pagina.inSchede,
  elementoAttivo: () => pagina.attivo,
  larghezzaFinestra: () => pagina.larghezza,
  // Answers are used up in order. With none left the reply is no, so an unexpected question cannot
  // confirm a loss of data, and the text stays in domande for the test to find.
  chiedi: (d: string) => {
    pagina.domande.push(d);
    return pagina.risposte.shift() ?? false;
  },
  senzaSalti: vi.fn(),
  nuovaCanvas: () => ({ canvas: ++pagina.canvas }),
  figliDelCorpo: () => new Set(),
  prendiAgente: () => pagina.agente,
  mostraCopertura: (t: string) => {
    pagina.copertura = t;
    pagina.errore = '';
  },
  nascondiCopertura: () => {
    pagina.copertura = '';
  },
  portaInVista: vi.fn(),
  // Cover and error exclude each other, here and in mostraCopertura. The two callbacks are kept so
  // that a test can press the buttons by calling them.
  mostraErrore: (t: string, riprova: () => void, tabella: () => void) => {
    pagina.copertura = '';
    pagina.errore = t;
    pagina.riprova = riprova;
    pagina.tabella = tabella;
  },
  scriviStato: (t: string, tipo?: string) => {
    pagina.stato = [t, tipo ?? ''];
  },
  applicaVista: (v: Record<string, boolean>) => {
    pagina.vista = v;
  },
  // False until applicaVista has run once, since pagina.vista starts as null.
  pannelloMostrato: () => !!pagina.vista?.pannello,
  applicaIntero: (on: boolean) => {
    pagina.intero = on;
  },
};

// ---------------------------------------------------------------- the component

/** A scripted spreadsheet component: what it was asked, and what it does when asked. */
export interface Copione {
  chiamate: string[];
  vai: string[];
  esiti: [boolean, string][];
  /** bytes shown */
  dati: Uint8Array | null;
  salva: ((b: Uint8Array) => Promise<void>) | null;
  /** typed but not handed over yet */
  modificato: Uint8Array | null;
  /** handed over, no answer yet */
  inAttesa: boolean;
  /** the component never hands anything over (a save that never ends) */
  bloccato: boolean;
  avviaErrore: Error | null;
  caricaErrore: Error | null;
  confermaErrore: Error | null;
  /** run at each reload, before it completes */
  suCarica: (() => void) | null;
  scrive(testo: string): void;
}

/**
 * Returns the script t and the module init. init is both a function, called to load the module,
 * and the holder of the seven foglio_ operations, which all work on t. The operations log their
 * name before they fail, so chiamate shows failed attempts too.
 */
export function nuovoTabulo() {
  const t: Copione = {
    chiamate: [],
    vai: [],
    esiti: [],
    dati: null,
    salva: null,
    modificato: null,
    inAttesa: false,
    bloccato: false,
    avviaErrore: null,
    caricaErrore: null,
    confermaErrore: null,
    suCarica: null,
    scrive(s: string) {
      t.modificato = byte(s);
    },
  };
  // Moves the typed bytes from modificato to inAttesa before calling salva, so foglio_da_salvare
  // stays true until foglio_esito answers. When bloccato is set the bytes stay in modificato and
  // the save never ends.
  const consegna = () => {
    if (!t.modificato || t.bloccato || !t.salva) return;
    const b = t.modificato;
    t.modificato = null;
    t.inAttesa = true;
    // Not awaited: foglio_conferma returns at once, and the outcome comes back later through
    // foglio_esito.
    void t.salva(b);
  };
  const init = Object.assign(
    vi.fn(async (_o: { module_or_path: BufferSource }) => {
      t.chiamate.push('init');
    }),
    {
      foglio_avvia: async (_c: unknown, dati: Uint8Array, salva: (b: Uint8Array) => Promise<void>) => {
        t.chiamate.push('avvia');
        if (t.avviaErrore) throw t.avviaErrore;
        t.dati = dati;
        t.salva = salva;
      },
      // suCarica runs before the new bytes are taken, so a test can change the sheet in the middle
      // of a reload. On a failure the old bytes stay in t.dati.
      foglio_carica: async (dati: Uint8Array) => {
        t.chiamate.push('carica');
        t.suCarica?.();
        if (t.caricaErrore) throw t.caricaErrore;
        t.dati = dati;
      },
      // An error here comes before the handover, so the typed bytes remain unsaved.
      foglio_conferma: () => {
        t.chiamate.push('conferma');
        if (t.confermaErrore) throw t.confermaErrore;
        consegna();
      },
      foglio_da_salvare: () => t.inAttesa || !!t.modificato,
      foglio_esito: (ok: boolean, testo: string) => {
        t.esiti.push([ok, testo]);
        t.inAttesa = false;
      },
      foglio_ferma: () => {
        t.chiamate.push('ferma');
      },
      foglio_vai: (r: string) => {
        t.vai.push(r);
      },
    },
  );
  return { t, init };
}

/** Back to a page with one sheet open on the device copy. */
export function azzera(): void {
  // Assigned in place with new arrays and maps, so nothing a test pushed or stored leaks into the
  // next one and imported references stay valid.
  Object.assign(sk, {
    modo: 'copia',
    handle: null,
    x: null,
    a: null,
    sett: [],
    sel: -1,
    pend: {},
    overlay: {},
    vista: 'tabulo',
    buf: null,
    ver: 0,
    firma: '',
    origine: null,
    salvo: false,
    bak: null,
    coda: Promise.resolve(),
  });
  Object.assign(w, {
    nome: 'La mia scheda.xlsx',
    cartella: 'u1',
    store: new Map(),
    titoli: [{ r: 3, col: 'A' }],
    settimane: 1,
    salvaStato: [],
    wk: [],
    caricamenti: 0,
    file: null,
    permesso: 'granted',
    scritturaFallisce: null,
    lentezza: 0,
    batchBloccato: false,
    rilette: 0,
    scripts: [],
    scriptDisponibili: {},
  });
  nuvola.cloud = [];
  Object.assign(pagina, {
    inSchede: true,
    larghezza: 1280,
    attivo: null,
    risposte: [],
    domande: [],
    copertura: '',
    errore: '',
    stato: ['', ''],
    vista: null,
    intero: false,
    agente: null,
    canvas: 0,
    riprova: null,
    tabella: null,
  });
  // Forgets the recorded calls, so call counts start from zero in each test.
  vi.clearAllMocks();
}

/** Opens a sheet in memory as a load would. */
export function apri(dati: string, modo: Modo = 'copia'): void {
  // Mode and bytes are set before segnaVersione because both enter the signature. Opening
  // different text raises sk.ver; the same text in the same place does not. sk.overlay is left
  // alone.
  sk.modo = modo;
  sk.buf = byte(dati);
  sk.x = { dati: sk.buf };
  workspace.indicizza();
  segnaVersione();
}
