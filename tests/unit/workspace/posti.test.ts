/*
 * Runs the workspace's sheet bookkeeping on in-memory stores: which sheet is chosen, where its
 * bytes come from, where a backup belongs, and what text an error turns into. fake-indexeddb
 * stands in for IndexedDB and a Map-backed object for localStorage, and both are in place before
 * the modules are imported. The tests set the shared sk fields and the db records, call one
 * function and compare its result or what it left in the store, so a reset runs before each of
 * them.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect, beforeEach } from 'vitest';

class Memoria {
  m = new Map<string, string>();
  getItem(k: string) {
    // Testing with has() returns a stored empty string as it is; only a missing key gives null, as
    // in Web Storage.
    return this.m.has(k) ? this.m.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
}
// This has to run before the dynamic imports below. Static imports are evaluated ahead of the
// module body, so a module that reads localStorage while loading would not find it.
(globalThis as { localStorage?: unknown }).localStorage = new Memoria();

// the workspace's modules under test, read once the stores above stand in
const ws = {
  ...(await import('../../../src/workspace/posti.ts')),
  ...(await import('../../../src/workspace/carica.ts')),
  ...(await import('../../../src/workspace/versione.ts')),
  ...(await import('../../../src/workspace/coda.ts')),
  ...(await import('../../../src/workspace/file.ts')),
  ...(await import('../../../src/workspace/posto/index.ts')),
};
const { sk, db } = ws;

beforeEach(async () => {
  (globalThis.localStorage as unknown as Memoria).m.clear();
  sk.utente = null;
  sk.proprietario = null;
  sk.modo = '';
  // The database outlives a single test, so records under these keys would otherwise reach the
  // next one. A test that stores under another key has to clear it itself or add it here.
  for (const k of ['schede', 'copia:A.xlsx', 'cache:A.xlsx', 'bak_foglio:A.xlsx', 'bak_foglio']) await db.del(k);
});

describe('chosen sheet', () => {
  // The owner's id wins over the user's: with user u1 and owner p9 the key ends in p9. With
  // neither, the key has no suffix.
  it.each([
    { utente: null, proprietario: null, chiave: 'zb_file_scheda' },
    { utente: { id: 'u1' }, proprietario: null, chiave: 'zb_file_scheda:u1' },
    { utente: { id: 'u1' }, proprietario: { id: 'p9' }, chiave: 'zb_file_scheda:p9' },
  ])('key for user $utente and owner $proprietario', ({ utente, proprietario, chiave }) => {
    sk.utente = utente;
    sk.proprietario = proprietario;
    expect(ws.chiaveNome()).toBe(chiave);
  });

  it('defaults to the device sheet and does not carry a device choice into a cloud folder', () => {
    expect(ws.nomeScheda()).toBe('La mia scheda.xlsx');
    localStorage.setItem('zb_file_scheda', JSON.stringify('Altra.xlsx'));
    expect(ws.nomeScheda()).toBe('Altra.xlsx');
    // Setting the user changes the key to zb_file_scheda:u1, where nothing is stored, so the
    // default name comes back although the device key still holds the other choice.
    sk.utente = { id: 'u1' };
    expect(ws.nomeScheda()).toBe('La mia scheda.xlsx');
  });

  // The default sheet comes first, then the stored names, then the chosen one unless it is already
  // listed. A stored value that is not a list counts as no names, so the damaged record still
  // yields a usable list.
  it.each([
    { salvate: undefined, scelta: null, elenco: ['La mia scheda.xlsx'] },
    { salvate: ['B.xlsx'], scelta: 'C.xlsx', elenco: ['La mia scheda.xlsx', 'B.xlsx', 'C.xlsx'] },
    { salvate: ['B.xlsx'], scelta: 'La mia scheda.xlsx', elenco: ['La mia scheda.xlsx', 'B.xlsx'] },
    { salvate: 'rovinato', scelta: 'B.xlsx', elenco: ['La mia scheda.xlsx', 'B.xlsx'] },
  ])('sheets of the device: stored $salvate, chosen $scelta', async ({ salvate, scelta, elenco }) => {
    if (salvate !== undefined) await db.set('schede', salvate);
    if (scelta) localStorage.setItem('zb_file_scheda', JSON.stringify(scelta));
    expect(await ws.elencoSchede()).toEqual(elenco);
  });

  it('remembers a sheet name once', async () => {
    await ws.ricordaScheda('B.xlsx');
    await ws.ricordaScheda('B.xlsx');
    expect(await db.get('schede')).toEqual(['B.xlsx']);
  });

  it('identity of the sheet', () => {
    expect(ws.idScheda()).toBe('dispositivo|La mia scheda.xlsx');
  });
});

describe('copy source', () => {
  // The reserve copy is stored first and stays in place, so the last lookup proves that the device
  // copy wins over it, not merely that it is found.
  it('takes the device copy first, then the reserve copy, else nothing', async () => {
    expect(await ws.sorgenteCopia('A.xlsx')).toBeNull();
    await db.set('cache:A.xlsx', new Uint8Array([2]));
    expect(await ws.sorgenteCopia('A.xlsx')).toEqual({ buf: new Uint8Array([2]), da: 'riserva' });
    await db.set('copia:A.xlsx', new Uint8Array([1]));
    expect(await ws.sorgenteCopia('A.xlsx')).toEqual({ buf: new Uint8Array([1]), da: 'copia' });
  });

  it("opens the downloaded app's own sheet for any name without a device or reserve copy", async () => {
    const g = globalThis as { __ZB_FILES__?: Record<string, string> };
    g.__ZB_FILES__ = { 'scheda.xlsx': 'data:application/octet-stream;base64,AQID' };
    try {
      expect(await ws.sorgenteCopia('Qualsiasi.xlsx')).toEqual({ buf: new Uint8Array([1, 2, 3]), da: 'app' });
      // With the embedded sheet still present, a reserve copy is preferred, which makes the
      // embedded one the last resort.
      await db.set('cache:A.xlsx', new Uint8Array([2]));
      expect((await ws.sorgenteCopia('A.xlsx'))?.da).toBe('riserva');
    } finally {
      // The global is removed even when an expectation fails; left behind, it would give later
      // lookups a source where they expect none.
      delete g.__ZB_FILES__;
    }
  });

  // The type is matched without regard to case and with parameters such as charset allowed, so an
  // HTML page served in place of a workbook is recognised.
  it.each([
    ['text/html; charset=utf-8', true],
    ['TEXT/HTML', true],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', false],
    ['application/octet-stream', false],
  ])('a response of type %s is a page: %s', (tipo, pagina) => {
    expect(ws.nonScheda(new Response('x', { headers: { 'content-type': tipo } }))).toBe(pagina);
  });
});

describe('messages', () => {
  // The Error constructor leaves name at its default, so it is assigned afterwards; the table
  // needs it because most messages are chosen by that name.
  const errore = (name: string, message: string) => Object.assign(new Error(message), { name });
  // A generic Error is also taken for a locked file when its text says so, in any case of letters.
  // Text that comes from the error is escaped before it joins the message, and a thrown plain
  // string is handled like an error.
  it.each([
    [errore('CloudError', 'timeout <b>'), 'Il cloud non ha risposto (timeout &lt;b&gt;). Controlla la connessione e riprova.'],
    [errore('NotFoundError', 'x'), "Il file non c'è più dove era (spostato o rinominato?). Premi «Cambia file» e scegli quello giusto."],
    [errore('NotAllowedError', 'x'), 'Il browser non ha il permesso di usare il file. Riprova e rispondi «Consenti».'],
    [errore('InvalidStateError', 'x'), 'Il file sembra <b>aperto in un altro programma</b>: chiudilo e riprova. Il file non è stato toccato.'],
    [errore('Error', 'the file is Locked'), 'Il file sembra <b>aperto in un altro programma</b>: chiudilo e riprova. Il file non è stato toccato.'],
    [errore('NoModificationAllowedError', ''), 'Il file sembra <b>aperto in un altro programma</b>: chiudilo e riprova. Il file non è stato toccato.'],
    ['testo <i>nudo</i>', 'Qualcosa è andato storto: testo &lt;i&gt;nudo&lt;/i&gt;. Il file non è stato toccato.'],
    [errore('Error', 'il file non è un .xlsx valido'), 'Qualcosa è andato storto: il file non è un .xlsx valido. Il file non è stato toccato.'],
  ])('%s', (e, testo) => {
    expect(String(ws.spiegaErrore(e))).toBe(testo);
  });

  // The last path segment is dropped, percent escapes are decoded and slashes become backslashes;
  // a host gives the leading double backslash. In the last row %E0 alone is not valid UTF-8, so
  // the path stays undecoded.
  it.each([
    ['file:///C:/Users/palestra/sito/index.html', 'C:\\Users\\palestra\\sito'],
    ['file://server/condivisa/Mia%20Palestra/index.html', '\\\\server\\condivisa\\Mia Palestra'],
    ['file:///home/ugo/sito/index.html', '\\home\\ugo\\sito'],
    ['file:///C:/cartella%E0/index.html', 'C:\\cartella%E0'],
  ])('folder of %s', (indirizzo, cartella) => {
    expect(ws.cartellaPagina(indirizzo)).toBe(cartella);
  });

  it.each([
    ['collega', "il file com'era prima che ci scrivessi le modifiche fatte in questo browser"],
    ['scartata', 'la versione che hai scartato quando hai collegato il file'],
    ['conflitto', 'quello che avevi scritto in Tabulo mentre la scheda veniva cambiata altrove'],
    ['stile', 'la scheda col vecchio aspetto (prima dei colori nuovi e delle caselle allargate)'],
    ['tabulo', "la scheda com'era prima delle ultime modifiche fatte con Tabulo"],
  ])('backup %s puts back %s', (perche, cosa) => {
    expect(ws.spiegaBak({ perche })).toBe(cosa);
  });
});

describe('backups and queue', () => {
  // An empty dove belongs to both device modes, copia and file. A plain cloud backup belongs to
  // the user's own folder, so it is refused once an owner is set, and one marked cloud:p9 is
  // refused while no owner is set.
  it.each([
    { dove: '', modo: 'copia', utente: null, proprietario: null, qui: true },
    { dove: '', modo: 'file', utente: null, proprietario: null, qui: true },
    { dove: 'cloud:p9', modo: 'cloud', utente: { id: 'u1' }, proprietario: null, qui: false },
    { dove: 'cloud', modo: 'cloud', utente: { id: 'u1' }, proprietario: null, qui: true },
    { dove: 'cloud', modo: 'cloud', utente: { id: 'u1' }, proprietario: { id: 'p9' }, qui: false },
    { dove: 'cloud', modo: 'copia', utente: null, proprietario: null, qui: false },
  ] as const)('a backup of $dove in mode $modo belongs here: $qui', ({ dove, modo, utente, proprietario, qui }) => {
    sk.utente = utente;
    sk.proprietario = proprietario;
    expect(ws.bakQui({ dove }, modo)).toBe(qui);
  });

  it('moves the older single backup record to the sheet name', async () => {
    const r = { nome: 'A.xlsx', dove: '', dati: new Uint8Array([7]), quando: 5, perche: 'stile' };
    await db.set('bak_foglio', r);
    // Asking for another sheet must leave the old record alone; only the lookup with the matching
    // name moves it to its own key.
    expect(await ws.bakDi('B.xlsx')).toBeNull();
    expect(await ws.bakDi('A.xlsx')).toEqual(r);
    expect(await db.get('bak_foglio')).toBeUndefined();
    expect(await db.get('bak_foglio:A.xlsx')).toEqual(r);
  });

  it('a failing operation does not block the next one and reaches its caller', async () => {
    const giri: string[] = [];
    // Both operations are queued before either is awaited, so the second is already waiting when
    // the first one throws.
    const a = ws.inCodaScheda(async () => {
      giri.push('a');
      throw new Error('no');
    });
    const b = ws.inCodaScheda(async () => {
      giri.push('b');
      return 2;
    });
    await expect(a).rejects.toThrow('no');
    await expect(b).resolves.toBe(2);
    expect(giri).toEqual(['a', 'b']);
  });

  it('the signature changes with the bytes and with typed cells on the device copy', () => {
    sk.modo = 'copia';
    sk.buf = new Uint8Array([1, 2, 3]);
    sk.overlay = {};
    ws.segnaVersione();
    const v = sk.ver;
    ws.segnaVersione();
    // Same bytes and same cells give the same signature, so the version number stays. The typed
    // cell then raises it by exactly one.
    expect(sk.ver).toBe(v);
    sk.overlay = { E44: '80' };
    ws.segnaVersione();
    expect(sk.ver).toBe(v + 1);
    expect(sk.firma).toBe('dispositivo|La mia scheda.xlsx|1438416925|{"E44":"80"}');
  });
});

describe('stored handle', () => {
  it('moves the older single handle to the sheet with its name only', async () => {
    // A plain object is enough here, since the lookup compares names; it also has no methods,
    // which IndexedDB could not clone.
    const h = { name: 'A.xlsx', kind: 'file' };
    await db.set('handle', h);
    expect(await ws.handleDi('B.xlsx')).toBeNull();
    expect(await ws.handleDi('A.xlsx')).toEqual(h);
    expect(await db.get('handle')).toBeUndefined();
    expect(await db.get('handle:A.xlsx')).toEqual(h);
  });
});
