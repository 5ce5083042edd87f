/*
 * Drives the real spreadsheet host, its loader and its view logic against a fake workspace,
 * engine, cloud and page, with a scripted component in place of the real module. A test opens a
 * sheet in sk, sets what the page and the component will do, then runs a host call through fino,
 * which moves the fake clock until the promise settles. The result is read from three places: TB
 * for the host's state, pagina for what the page shows, and the component's log for what it was
 * asked. All of these are shared objects, so each test depends on the reset done before it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { gzipSync } from 'node:zlib';

vi.mock('../../../src/workspace/index.ts', async () => (await import('./finti.ts')).workspace);
vi.mock('../../../src/workbook/index.ts', async () => (await import('./finti.ts')).workbook);
vi.mock('../../../src/cloud/index.ts', async () => (await import('./finti.ts')).nuvola);
vi.mock('../../../src/spreadsheet/pannello.ts', async () => (await import('./finti.ts')).pannello);

import { sk, w, pagina, workspace, azzera, apri, nuovoTabulo, byte, testo } from './finti.ts';
import { azzeraTB, fino, negozioFinto } from './aiuto.ts';
import { TB, type ModuloTabulo } from '../../../src/spreadsheet/stato.ts';
import { caricaTabulo } from '../../../src/spreadsheet/carica.ts';
import {
  inCoda,
  passoTabulo,
  aggiornaTabulo,
  confermaTabulo,
  fermaTabulo,
  cambiaVista,
  DOMANDA_TABELLA,
  ERR_TABELLA_NON_SALVATA,
} from '../../../src/spreadsheet/host.ts';
import { vistaIniziale, testoErrore, mostraVista, schermoIntero } from '../../../src/spreadsheet/vista.ts';
import { tastoDelTabulo } from '../../../src/spreadsheet/viste/ganci.ts';
import { Errore } from '../../../src/base/errori.ts';

let negozio: Map<string, string>;

// The shared state is reset before the fake clock starts, so every test begins with empty queues,
// an empty store and no recorded calls. Warnings are muted because many cases provoke failures on
// purpose.
beforeEach(() => {
  azzera();
  azzeraTB();
  negozio = negozioFinto();
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The loader scripts leave globals behind. Left in place they would reach the next test, where the
// loader skips scripts whose result is already there.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  const g = globalThis as Record<string, unknown>;
  delete g.tabulo;
  delete g.TABULO_WASM_GZ;
});

/** A page with a sheet open and the component loaded. */
function pronto(dati = 'scheda-1') {
  apri(dati);
  const c = nuovoTabulo();
  // Setting the module directly skips the loading, which is why tests using this helper see
  // 'avvia' without a preceding 'init'.
  TB.mod = c.init as unknown as ModuloTabulo;
  return c.t;
}

describe('the spreadsheet queue', () => {
  it('runs turns one at a time, in order, and a failed turn does not stop the next', async () => {
    const fatti: string[] = [];
    // The first turn takes 100 ms and the others are immediate. If turns overlapped, the order
    // would be b, c, a instead of a, b, c.
    const a = inCoda(async () => {
      await new Promise((ok) => setTimeout(ok, 100));
      fatti.push('a');
      return 1;
    });
    const b = inCoda(async () => {
      fatti.push('b');
      throw new Error('no');
    });
    // A turn may also be a plain function; its value still comes back through a promise.
    const c = inCoda(() => {
      fatti.push('c');
      return 3;
    });
    await expect(fino(a)).resolves.toBe(1);
    // The failure reaches the caller of that turn alone; the third turn still runs and gives 3.
    await expect(b).rejects.toThrow('no');
    await expect(c).resolves.toBe(3);
    expect(fatti).toEqual(['a', 'b', 'c']);
  });
});

describe('loading the module', () => {
  // Only compared as text after unpacking, so it need not be a working module.
  const wasm = byte('\0asm-finto');
  function scripts(init: ReturnType<typeof nuovoTabulo>['init']) {
    const g = globalThis as Record<string, unknown>;
    // Each entry plays one script by setting the global it would define: the component itself, and
    // the module as gzip data in base64.
    w.scriptDisponibili = {
      'foglio/tabulo.js': () => void (g.tabulo = init),
      'foglio/tabulo_wasm.js': () => void (g.TABULO_WASM_GZ = gzipSync(wasm).toString('base64')),
    };
  }

  it('is shared by every caller, hands over the unzipped module and drops the packed text', async () => {
    const { init } = nuovoTabulo();
    scripts(init);
    // Both calls start before either ends, so they must share a single load: one init and one
    // fetch of each script.
    const [m1, m2] = await Promise.all([caricaTabulo(), caricaTabulo()]);
    expect(m1).toBe(init);
    expect(m2).toBe(init);
    expect(TB.mod).toBe(init);
    expect(init).toHaveBeenCalledTimes(1);
    expect(testo(new Uint8Array(init.mock.calls[0]![0].module_or_path as Uint8Array))).toBe(testo(wasm));
    expect(w.scripts).toEqual(['foglio/tabulo.js', 'foglio/tabulo_wasm.js']);
    // Tests for the property itself, so setting it to undefined would not be enough; it has to be
    // deleted.
    expect('TABULO_WASM_GZ' in globalThis).toBe(false);
  });

  it('a failed load is forgotten, and the retry does not fetch the scripts already there', async () => {
    const { init } = nuovoTabulo();
    scripts(init);
    // Fails the first init only. By then both scripts have run, so the retry finds what they
    // defined.
    init.mockRejectedValueOnce(new Error('init rotto'));
    await expect(caricaTabulo()).rejects.toThrow('init rotto');
    // Lets pending promise callbacks run, so the clean-up after the failure is done before
    // TB.carico is read.
    await Promise.resolve();
    expect(TB.carico).toBeNull();
    expect(TB.mod).toBeUndefined();
    await expect(caricaTabulo()).resolves.toBe(init);
    // Still two entries after two loads: the second attempt fetched nothing.
    expect(w.scripts).toEqual(['foglio/tabulo.js', 'foglio/tabulo_wasm.js']);
  });

  it.each([
    ['the loader script missing', {}, 'non trovo foglio/tabulo.js'],
    ['the module script not defining the text', { 'foglio/tabulo_wasm.js': () => undefined }, 'sono incompleti'],
  ])('fails when %s', async (_n, extra, messaggio) => {
    const { init } = nuovoTabulo();
    scripts(init);
    // Tells the two rows apart. The first has no extra script and loses the loader; the second
    // keeps the loader but replaces the module script with one that defines nothing.
    if (!('foglio/tabulo_wasm.js' in extra)) delete w.scriptDisponibili['foglio/tabulo.js'];
    Object.assign(w.scriptDisponibili, extra);
    await expect(caricaTabulo()).rejects.toThrow(messaggio);
  });

  it('a missing script is reported as the missing files of Tabulo', async () => {
    const { init } = nuovoTabulo();
    scripts(init);
    delete w.scriptDisponibili['foglio/tabulo_wasm.js'];
    // Turns the rejection into a value, so the same error can be checked for its code and then
    // passed to testoErrore.
    const e = await caricaTabulo().catch((x: unknown) => x);
    expect(e).toMatchObject({ codice: 'tabulo-mancante', message: 'non trovo foglio/tabulo_wasm.js' });
    expect(testoErrore(e)).toBe('Mancano i file di Tabulo: la cartella «foglio» deve stare accanto a questa pagina.');
  });

  it('without gzip decompression the browser is too old', async () => {
    // The real class is put back in finally, even when the assertion fails, because later tests
    // unpack a module with it.
    const vero = globalThis.DecompressionStream;
    vi.stubGlobal('DecompressionStream', undefined);
    try {
      await expect(caricaTabulo()).rejects.toMatchObject({ name: 'TabuloVecchio', message: 'browser vecchio' });
    } finally {
      vi.stubGlobal('DecompressionStream', vero);
    }
  });
});

describe('the error report', () => {
  const vecchio = Object.assign(new Error('browser vecchio'), { name: 'TabuloVecchio' });
  // The rows cover the ways an error is recognised: by its code, by its name, or by words in its
  // message, where 'Context' and 'context' both count as graphics trouble. The words "non trovo"
  // alone do not mean missing Tabulo files: without the code the message is shown as a detail. A
  // thrown value that is not an Error is shown as it is.
  it.each([
    [new Errore('tabulo-mancante', 'non trovo foglio/tabulo_wasm.js'), 'Mancano i file di Tabulo: la cartella «foglio» deve stare accanto a questa pagina.'],
    [vecchio, 'Questo browser è troppo vecchio per Tabulo: aggiornalo, oppure usa la tabella.'],
    [new Error('WebGL2 not available'), 'Il browser non riesce a disegnare Tabulo (manca la grafica WebGL): prova ad aggiornarlo o a riavviarlo.'],
    [new Error('no drawing Context'), 'Il browser non riesce a disegnare Tabulo (manca la grafica WebGL): prova ad aggiornarlo o a riavviarlo.'],
    [Object.assign(new Error('Cannot get context from a canvas that has transferred its control'), { name: 'InvalidStateError' }), 'Il browser non riesce a disegnare Tabulo (manca la grafica WebGL): prova ad aggiornarlo o a riavviarlo.'],
    [new Errore('grafica', 'a Tabulo serve un canvas'), 'Il browser non riesce a disegnare Tabulo (manca la grafica WebGL): prova ad aggiornarlo o a riavviarlo.'],
    [new Error('non trovo scheda-inclusa.js'), 'Dettaglio: non trovo scheda-inclusa.js'],
    ['qualcosa', 'Dettaglio: qualcosa'],
  ])('%s', (e, atteso) => {
    expect(testoErrore(e)).toBe(atteso);
  });
});

describe('the initial view', () => {
  // Without a stored choice the width decides, and the limit is inclusive: 900 px gives the
  // spreadsheet, 899 the table. A valid stored choice wins at any width here, such as the
  // spreadsheet at 600. An unknown one is ignored, so 'griglia' falls back to the width.
  it.each([
    [undefined, 900, 'tabulo'],
    [undefined, 899, 'tabella'],
    ['"tabella"', 1400, 'tabella'],
    ['"tabulo"', 600, 'tabulo'],
    ['"griglia"', 600, 'tabella'],
    ['"griglia"', 1000, 'tabulo'],
  ])('stored %s, window %i px → %s', (salvata, larghezza, attesa) => {
    // The store holds JSON, so the quotes are part of the value.
    if (salvata) negozio.set('zb_xl_vista', salvata);
    pagina.larghezza = larghezza;
    expect(vistaIniziale()).toBe(attesa);
  });

  it('is always the table in the downloaded app', () => {
    negozio.set('zb_xl_vista', '"tabulo"');
    // The presence of this global is what counts as the downloaded app, and it beats the stored
    // choice of the spreadsheet.
    vi.stubGlobal('__ZB_FILES__', {});
    try {
      expect(vistaIniziale()).toBe('tabella');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('showing the view', () => {
  // The panel needs both the spreadsheet view and an open sheet; without a sheet the table area
  // shows even in that view. An error keeps the panel but takes away full screen. The tools need
  // the table view and at least one week.
  it.each([
    ['tabulo', true, 2, '', { barra: true, tabulo: true, intero: true, attrezzi: false, tabella: false, pannello: true }],
    ['tabulo', true, 2, 'Dettaglio: x', { barra: true, tabulo: true, intero: false, attrezzi: false, tabella: false, pannello: true }],
    ['tabulo', false, 0, '', { barra: false, tabulo: true, intero: false, attrezzi: false, tabella: true, pannello: false }],
    ['tabella', true, 2, '', { barra: true, tabulo: false, intero: false, attrezzi: true, tabella: true, pannello: false }],
    ['tabella', true, 0, '', { barra: true, tabulo: false, intero: false, attrezzi: false, tabella: true, pannello: false }],
  ] as const)('view %s, sheet open %s, %i weeks, error «%s»', (vista, aperta, settimane, errore, atteso) => {
    w.settimane = settimane;
    // Comes after w.settimane is set, because apri builds the list of weeks from it.
    if (aperta) apri('s');
    sk.vista = vista;
    TB.errore = errore;
    mostraVista();
    expect(pagina.vista).toEqual({ ...atteso, scambio: true });
  });

  it('full screen only while the panel is shown; a hidden panel leaves it', () => {
    apri('s');
    // Refused: no view has been applied yet, so the panel does not count as shown. The same call
    // works after mostraVista.
    schermoIntero(true);
    expect(TB.intero).toBe(false);
    mostraVista();
    schermoIntero(true);
    expect([TB.intero, pagina.intero]).toEqual([true, true]);
    sk.vista = 'tabella';
    mostraVista();
    expect([TB.intero, pagina.intero]).toEqual([false, false]);
  });
});

describe('a step', () => {
  it('loads the module, starts on the sheet with the typed cells, goes to the last week', async () => {
    apri('scheda-1');
    sk.overlay = { B5: '80' };
    // The cells were typed after apri had marked the version, so it has to be marked again to
    // include them.
    workspace.segnaVersione();
    w.titoli = [
      { r: 3, col: 'A' },
      { r: 20, col: 'B' },
    ];
    // apri indexed the sheet with the default title, so the two new ones count only after indexing
    // again.
    workspace.indicizza();
    const { t, init } = nuovoTabulo();
    const g = globalThis as Record<string, unknown>;
    // TB.mod is not set here, so the step goes through the whole loading and the log starts with
    // 'init'.
    w.scriptDisponibili = {
      'foglio/tabulo.js': () => void (g.tabulo = init),
      'foglio/tabulo_wasm.js': () => void (g.TABULO_WASM_GZ = gzipSync(byte('m')).toString('base64')),
    };
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['init', 'avvia']);
    // The component receives the sheet with the typed cells already written in, not the bare bytes
    // of sk.buf.
    expect(testo(t.dati!)).toBe('scheda-1+{"B5":"80"}');
    expect(TB).toMatchObject({ vivo: true, ver: sk.ver, id: 'dispositivo|La mia scheda.xlsx', salvati: 0 });
    expect(testo(TB.inizio!)).toBe('scheda-1+{"B5":"80"}');
    // Of the titles at A3 and B20 the last is the current week, so the component is sent to B20.
    expect(t.vai).toEqual(['B20']);
    expect(pagina.stato).toEqual(['Si salva da solo', '']);
    expect(pagina.copertura).toBe('');
    expect(pagina.vista).toMatchObject({ pannello: true, tabella: false });
  });

  it('does not move in a sheet without week titles', async () => {
    // Emptied before pronto, which opens the sheet and copies the titles into sk.a.
    w.titoli = [];
    const t = pronto();
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['avvia']);
    expect(t.vai).toEqual([]);
  });

  it('reloads only when the version changed, at most five times in one step', async () => {
    const t = pronto('v1');
    await fino(passoTabulo());
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['avvia']);

    let n = 0;
    // the sheet keeps changing while the component reloads
    t.suCarica = () => {
      n++;
      apri('v1-' + n);
    };
    apri('v2');
    await fino(passoTabulo());
    expect(t.chiamate.filter((c) => c === 'carica')).toHaveLength(5);
    expect(TB.ver).not.toBe(sk.ver);
    t.suCarica = null;
    await fino(passoTabulo());
    expect(t.chiamate.filter((c) => c === 'carica')).toHaveLength(6);
    expect(TB.ver).toBe(sk.ver);
    expect(testo(t.dati!)).toBe('v1-5');
  });

  it('stops on a failed reload, so that it never stays on an old sheet, and reports it', async () => {
    const t = pronto('v1');
    await fino(passoTabulo());
    t.caricaErrore = new Error('documento rotto');
    apri('v2');
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['avvia', 'carica', 'ferma']);
    // A version of -1 matches no sheet, since sk.ver counts up from 0, so a later start cannot
    // mistake the old document for the current one.
    expect(TB).toMatchObject({ vivo: false, ver: -1, agente: null, errore: 'Dettaglio: documento rotto' });
    expect(pagina.errore).toBe('Dettaglio: documento rotto');
    expect(pagina.vista).toMatchObject({ intero: false });
  });

  it('a start without graphics reports it; while the error stands no step starts; «Riprova» does', async () => {
    const t = pronto();
    t.avviaErrore = new Error('WebGL context could not be created');
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['avvia', 'ferma']);
    expect(TB.vivo).toBe(false);
    expect(pagina.errore).toContain('manca la grafica WebGL');
    // A second step while the error stands adds no call, so a broken start is not tried again by
    // itself.
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['avvia', 'ferma']);
    t.avviaErrore = null;
    // The retry button returns no promise, so the test waits for the host's queue instead.
    pagina.riprova!();
    await fino(TB.coda);
    expect(TB.vivo).toBe(true);
    expect(TB.errore).toBe('');
  });

  it('refuses to start while table edits cannot be written into the file', async () => {
    const t = pronto();
    sk.modo = 'file';
    sk.pend = { C4: '12' };
    // The edits in sk.pend survive salvaNelFile. Starting now would show a sheet without C4, so
    // the host reports an error and does not call the component at all.
    w.batchBloccato = true;
    await fino(passoTabulo());
    expect(t.chiamate).toEqual([]);
    expect(TB.errore).toBe('Dettaglio: ' + ERR_TABELLA_NON_SALVATA);
    w.batchBloccato = false;
    pagina.riprova!();
    await fino(TB.coda);
    // Over the two attempts the edits are written twice but the file is read again once.
    expect(workspace.salvaNelFile).toHaveBeenCalledTimes(2);
    expect(w.rilette).toBe(1);
    expect(TB.vivo).toBe(true);
  });

  it('waits for the sheet: with the module loaded and no sheet nothing starts', async () => {
    const { t, init } = nuovoTabulo();
    TB.mod = init as unknown as ModuloTabulo;
    // A loaded module is not enough: with sk.x still null the step ends without touching the
    // component, and the table area shows.
    await fino(passoTabulo());
    expect(t.chiamate).toEqual([]);
    expect(pagina.vista).toMatchObject({ barra: false, tabella: true, pannello: false });
  });

  it('leaving «Schede» saves and stops it', async () => {
    const t = pronto();
    await fino(passoTabulo());
    t.scrive('scritto');
    pagina.inSchede = false;
    await fino(aggiornaTabulo());
    // The order matters: confirming hands over the typed bytes, and the component stops only once
    // they are stored and answered with a positive outcome.
    expect(t.chiamate).toEqual(['avvia', 'conferma', 'ferma']);
    expect(t.esiti).toEqual([[true, '']]);
    expect(testo(w.store.get('copia:La mia scheda.xlsx') as Uint8Array)).toBe('scritto');
    expect(TB.vivo).toBe(false);
    expect(pagina.copertura).toBe('Carico Tabulo…');
  });

  it('leaving «Schede» with a save that does not end leaves it running, hidden, without a question', async () => {
    const t = pronto();
    await fino(passoTabulo());
    t.scrive('scritto');
    // The save can no longer end. Nobody is looking at the sheet, so the host asks nothing and
    // keeps the component alive, because stopping it would lose the text.
    t.bloccato = true;
    pagina.inSchede = false;
    await fino(aggiornaTabulo());
    expect(TB.vivo).toBe(true);
    expect(pagina.domande).toEqual([]);
    expect(t.chiamate).toEqual(['avvia', 'conferma']);
    // back on «Schede»: still the same document, not restarted
    pagina.inSchede = true;
    // Coming back adds no 'avvia', so the unsaved text is still in the running component.
    await fino(aggiornaTabulo());
    expect(t.chiamate).toEqual(['avvia', 'conferma']);
  });
});

describe('saving everything', () => {
  it('is true at once when the component does not run', async () => {
    const t = pronto();
    await expect(confermaTabulo('?')).resolves.toBe(true);
    expect(t.chiamate).toEqual([]);
  });

  it('a failing confirm counts as nothing left to save', async () => {
    const t = pronto();
    await fino(passoTabulo());
    t.scrive('x');
    // The confirm throws and the text stays unsaved, yet the answer is true and no question
    // appears: a broken component must not hold the user back.
    t.confermaErrore = new Error('no');
    await expect(fino(confermaTabulo('?'))).resolves.toBe(true);
    expect(pagina.domande).toEqual([]);
  });

  // A number in the second column is a write delay in ms; 0 means the component hands nothing
  // over. Without a question the result tells whether all was saved; with one, the user's answer
  // decides.
  it.each([
    ['a slow save that ends', 3000, undefined, true, []],
    ['a save that never ends, without a question', 0, undefined, false, []],
    ['a save that never ends, question answered yes', 0, true, true, ['Vado?']],
    ['a save that never ends, question answered no', 0, false, false, ['Vado?']],
  ] as const)('%s', async (_n, lentezza, risposta, atteso, domande) => {
    const t = pronto();
    await fino(passoTabulo());
    t.scrive('x');
    if (lentezza) w.lentezza = lentezza;
    else t.bloccato = true;
    if (risposta !== undefined) pagina.risposte = [risposta];
    // fino advances the clock by at most 2000 steps of 50 ms, that is 100 seconds, so the host's
    // own waiting has to end within that time.
    const esito = await fino(confermaTabulo(risposta === undefined ? undefined : 'Vado?'));
    expect(esito).toBe(atteso);
    expect(pagina.domande).toEqual(domande);
  });

  it('stopping with something unsaved and no answer keeps it running', async () => {
    const t = pronto();
    await fino(passoTabulo());
    t.scrive('x');
    t.bloccato = true;
    // The answer is no, so the stop is called off: the result is false and 'ferma' is missing from
    // the log.
    pagina.risposte = [false];
    await expect(fino(fermaTabulo('Perdo?'))).resolves.toBe(false);
    expect(TB.vivo).toBe(true);
    expect(t.chiamate).not.toContain('ferma');
  });
});

describe('switching view', () => {
  it('to the table with unsaved edits asks; no keeps the spreadsheet, yes stops it and stores the view', async () => {
    const t = pronto();
    await fino(passoTabulo());
    t.scrive('x');
    t.bloccato = true;
    // First the refusal: the view, the running component and the stored choice must all stay as
    // they were. The same request is then repeated with a yes.
    pagina.risposte = [false];
    await fino(cambiaVista('tabella'));
    expect(pagina.domande).toEqual([DOMANDA_TABELLA]);
    expect(sk.vista).toBe('tabulo');
    expect(TB.vivo).toBe(true);
    expect(negozio.has('zb_xl_vista')).toBe(false);

    pagina.risposte = [true];
    await fino(cambiaVista('tabella'));
    expect(sk.vista).toBe('tabella');
    expect(TB.vivo).toBe(false);
    expect(negozio.get('zb_xl_vista')).toBe('"tabella"');
    expect(workspace.renderTabella).toHaveBeenCalled();
    // The last message is empty, so nothing left by the spreadsheet stays above the table.
    expect(w.wk.at(-1)).toEqual(['', undefined]);
    expect(pagina.vista).toMatchObject({ tabulo: false, tabella: true, pannello: false, attrezzi: true });
  });

  it('ignores unknown views; asking again for the spreadsheet after an error is a retry', async () => {
    const t = pronto();
    t.avviaErrore = new Error('boom');
    await fino(passoTabulo());
    // An unknown name changes nothing, and the failed start still stands.
    await fino(cambiaVista('griglia'));
    expect(sk.vista).toBe('tabulo');
    t.avviaErrore = null;
    // The view is already 'tabulo', so this is no switch; because an error stands, it clears the
    // error and starts again.
    await fino(cambiaVista('tabulo'));
    expect(TB.vivo).toBe(true);
    expect(TB.errore).toBe('');
  });

  it('back to the spreadsheet starts it again', async () => {
    const t = pronto();
    // Set directly, without cambiaVista, to show that a step in the table view does not start the
    // component.
    sk.vista = 'tabella';
    await fino(passoTabulo());
    expect(t.chiamate).toEqual([]);
    await fino(cambiaVista('tabulo'));
    expect(t.chiamate).toEqual(['avvia']);
    expect(negozio.get('zb_xl_vista')).toBe('"tabulo"');
  });
});

describe('browser shortcuts', () => {
  // True for Ctrl or Meta with S, P or A, in either letter case. With Alt held the answer is
  // false. Copy and paste stay with the browser, and so do a bare letter and keys such as F5.
  it.each([
    [{ ctrlKey: true, metaKey: false, altKey: false, key: 's' }, true],
    [{ ctrlKey: false, metaKey: true, altKey: false, key: 'P' }, true],
    [{ ctrlKey: true, metaKey: false, altKey: false, key: 'a' }, true],
    [{ ctrlKey: true, metaKey: false, altKey: true, key: 's' }, false],
    [{ ctrlKey: true, metaKey: false, altKey: false, key: 'c' }, false],
    [{ ctrlKey: true, metaKey: false, altKey: false, key: 'v' }, false],
    [{ ctrlKey: false, metaKey: false, altKey: false, key: 's' }, false],
    [{ ctrlKey: true, metaKey: false, altKey: false, key: 'F5' }, false],
  ])('%o → kept from the browser: %s', (e, atteso) => {
    expect(tastoDelTabulo(e)).toBe(atteso);
  });
});
