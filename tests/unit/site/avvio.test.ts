/*
 * Runs the start-up of the page (avvia) and of its «Schede» part (avviaSchede) with the modules
 * around them mocked. The mocks and the browser stubs write the calls they receive into one shared
 * list, passi, and the tests read it for order, absence and repetition. A test first calls pagina
 * to stub the globals, then a start-up function, and after that fires events or settles the
 * cloud's promises by hand. The record and the cloud's answers are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every operation the start-up calls records its name; a step named in `guasti` throws.
// The events are small emitters the tests fire themselves, emptied after each test.
const { passi, guasti, segna, eventi, cloud } = vi.hoisted(() => {
  // The mocks hold a reference to this very array, so it is emptied through its length and never
  // replaced.
  const passi: string[] = [];
  const guasti = new Set<string>();
  // The call is recorded before the failure is thrown, so a broken step still shows in the list,
  // followed by whatever the start-up did next. Only a string in first place is added to the name:
  // go('corsi') gives "go corsi", while an object or no argument gives the bare name.
  const segna =
    (nome: string) =>
    (...a: unknown[]) => {
      passi.push(a.length && typeof a[0] === 'string' ? `${nome} ${a[0]}` : nome);
      // The lookup uses the bare name, so "renderSedi" in guasti breaks each call of that
      // operation, whatever its argument.
      if (guasti.has(nome)) throw new Error(`${nome} non riesce`);
    };
  const ascolti: Set<(d: unknown) => void>[] = [];
  const eventi = {
    crea: (_nome: string) => {
      const s = new Set<(d: unknown) => void>();
      ascolti.push(s);
      return {
        // Listening returns the function that removes the same listener. Emitting walks over a
        // copy of the set, so a listener may remove itself or add others meanwhile.
        ascolta: (f: (d: unknown) => void) => (s.add(f), () => s.delete(f)),
        emetti: (d: unknown) => [...s].forEach((f) => f(d)),
      };
    },
    // The emitters outlive a single test. If their listeners stayed, those of an earlier avvia
    // would answer too, and one event would be recorded several times.
    svuota: () => ascolti.forEach((s) => s.clear()),
  };
  const cloud = {
    // By default this promise never settles, so a start-up that waited for the cloud would stop
    // here and its later steps would be missing from the record.
    avvio: (): Promise<void> => new Promise(() => {}),
    area: (): Promise<void> => Promise.resolve(),
    contenuti: (): Promise<string[]> => Promise.resolve([]),
    /** what loading a script gives; each address asked is recorded in `caricati` */
    script: (): Promise<void> => Promise.resolve(),
    caricati: [] as string[],
    /** the demo cloud switched on in this browser */
    prova: false,
  };
  return { passi, guasti, segna, eventi, cloud };
});

// Vitest moves vi.mock calls above the imports, so a factory can use only what vi.hoisted has
// already made. That is why the helpers above are not plain constants.
vi.mock('../../../src/site/shell.ts', () => ({
  PAGINE: ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'],
  copiaSeme: segna('copiaSeme'),
  immaginiIncluse: segna('immaginiIncluse'),
  impostaInApp: segna('impostaInApp'),
  apriMenu: segna('apriMenu'),
  toggleAdmin: segna('toggleAdmin'),
  listaConPredefiniti: segna('listaConPredefiniti'),
  go: segna('go'),
  seguiIndirizzo: segna('seguiIndirizzo'),
  paginaMostrata: eventi.crea('paginaMostrata'),
  modoGestione: eventi.crea('modoGestione'),
}));
vi.mock('../../../src/site/scarica.ts', () => ({ preparaInstallazione: segna('preparaInstallazione') }));
vi.mock('../../../src/site/screens/index.ts', () => ({
  preparaViewer: segna('preparaViewer'),
  renderSedi: segna('renderSedi'),
  renderGal: segna('renderGal'),
  renderRevs: segna('renderRevs'),
  renderCorsi: segna('renderCorsi'),
  renderPrezzi: segna('renderPrezzi'),
  renderNews: segna('renderNews'),
  renderContatti: segna('renderContatti'),
  renderContattiForm: segna('renderContattiForm'),
  renderPrezziForm: segna('renderPrezziForm'),
  aggiornaOrari: segna('aggiornaOrari'),
  getCorsi: () => [],
  getOrari: () => [],
  getNews: () => [],
}));
vi.mock('../../../src/workspace/viste/azioni.ts', () => ({ preparaSchede: segna('preparaSchede') }));
vi.mock('../../../src/workspace/disegno.ts', () => ({ registraDisegno: segna('registraDisegno') }));
vi.mock('../../../src/workspace/viste/disegnaTabella.ts', () => ({ disegnaTabella: segna('disegnaTabella') }));
vi.mock('../../../src/workspace/viste/disegnaBarra.ts', () => ({ disegnaBarra: segna('disegnaBarra') }));
vi.mock('../../../src/workspace/editore.ts', () => ({
  // The argument is an object, which segna would leave out, so this mock takes the name from it
  // itself.
  registraEditore: (e: { nome: string }) => passi.push(`registraEditore ${e.nome}`),
  schedaCambiata: eventi.crea('schedaCambiata'),
}));
vi.mock('../../../src/spreadsheet/viste/ganci.ts', () => ({ preparaTabulo: segna('preparaTabulo') }));
vi.mock('../../../src/spreadsheet/index.ts', () => ({
  paginaCambiata: segna('paginaCambiata'),
  // segna's functions return undefined; this mock records the call and also gives back a promise.
  aggiornaTabulo: () => (passi.push('aggiornaTabulo'), Promise.resolve()),
  editoreTabulo: { nome: 'Tabulo' },
}));
vi.mock('../../../src/cloud/client.ts', () => ({
  utenteCambiato: eventi.crea('utenteCambiato'),
  recuperoPassword: eventi.crea('recuperoPassword'),
}));
vi.mock('../../../src/cloud/viste/area.ts', () => ({
  // cloud.avvio is looked up at the time of the call, so a test can still replace it after the
  // mocks are in place.
  avviaCloud: () => (passi.push('avviaCloud'), cloud.avvio()),
  caricaArea: () => (passi.push('caricaArea'), cloud.area()),
  pulisciMsgArea: segna('pulisciMsgArea'),
  ricaricaTutto: (prima: string | null) => (passi.push(`ricaricaTutto ${prima}`), Promise.resolve()),
}));
vi.mock('../../../src/cloud/viste/pubblica.ts', () => ({
  renderPubblica: segna('renderPubblica'),
  contenutoSalvato: segna('contenutoSalvato'),
  // Its own name in the record tells a reading made through the part from one made by the page,
  // although both answer with cloud.contenuti.
  riceviContenuti: () => (passi.push('riceviContenuti della prova'), cloud.contenuti()),
}));
vi.mock('../../../src/cloud/acceso.ts', () => ({ provaAccesa: () => cloud.prova }));
vi.mock('../../../src/cloud/contenuti.ts', () => ({
  riceviPubblicati: () => (passi.push('riceviContenuti'), cloud.contenuti()),
}));
vi.mock('../../../src/base/script.ts', () => ({
  // Addresses go into caricati and not into passi, so that a load does not alter the sequences
  // compared there.
  caricaScript: (src: string) => (cloud.caricati.push(src), cloud.script()),
}));
vi.mock('../../../src/cloud/viste/account.ts', () => ({
  nuovaPassword: () => (passi.push('nuovaPassword'), Promise.resolve()),
}));

import { avvia, MINUTO } from '../../../src/site/avvio.ts';
import { avviaSchede } from '../../../src/site/avvio-schede.ts';
import { modoGestione, paginaMostrata } from '../../../src/site/shell.ts';
import { recuperoPassword, utenteCambiato } from '../../../src/cloud/client.ts';
import { schedaCambiata } from '../../../src/workspace/editore.ts';
import { salvato } from '../../../src/base/store.ts';

/**
 * Must run before the start-up, since it supplies the globals that code reads. It returns the
 * marquee element so that a test can look at what was drawn into it.
 */
function pagina(hash: string, search: string) {
  const marquee = { innerHTML: '' };
  vi.stubGlobal('location', { hash, search, pathname: '/sito/', protocol: 'http:', hostname: 'palestra.example' });
  vi.stubGlobal('history', { state: null, replaceState: (_s: unknown, _t: string, u: string) => passi.push(`replaceState ${u}`) });
  vi.stubGlobal('navigator', {
    serviceWorker: { controller: null, addEventListener: () => {}, register: () => (passi.push('register'), Promise.resolve()) },
  });
  // Only the event type is kept and the handler is never run: "window load" in the record proves
  // that a listener was added, not that the offline worker was registered.
  vi.stubGlobal('addEventListener', (tipo: string) => passi.push(`window ${tipo}`));
  vi.stubGlobal('document', {
    readyState: 'loading',
    addEventListener: (tipo: string) => passi.push(`document ${tipo}`),
    // marquee is the only element found; any other id gives null.
    getElementById: (id: string) => (id === 'marquee' ? (passi.push('marquee'), marquee) : null),
    querySelectorAll: () => [],
  });
  // A warning enters the same list as the steps, so its position tells which step it belongs to.
  vi.stubGlobal('console', { ...console, warn: () => passi.push('warn') });
  return marquee;
}

/** Whether the start-up did a before b. */
function prima(a: string, b: string): boolean {
  // Compares first occurrences. A step that did not run has index -1 and makes the answer false,
  // so a missing step cannot pass for an early one.
  const i = passi.indexOf(a);
  const j = passi.indexOf(b);
  return i >= 0 && j >= 0 && i < j;
}

/**
 * These draws must come after copiaSeme; renderSedi is not held to that order.
 */
const LETTORI_DEL_NEGOZIO = ['renderGal', 'renderRevs', 'renderCorsi', 'renderPrezzi', 'renderNews', 'renderContatti'];

beforeEach(() => {
  passi.length = 0;
  guasti.clear();
  // Tests overwrite these functions, so the defaults are put back each time: a cloud start-up that
  // hangs, and readings that succeed with nothing new.
  cloud.avvio = () => new Promise(() => {});
  cloud.area = () => Promise.resolve();
  cloud.contenuti = () => Promise.resolve([]);
  cloud.script = () => Promise.resolve();
  cloud.caricati.length = 0;
  cloud.prova = false;
  // Keeps the redraw of each minute under the tests' control. vi.waitFor still works, because it
  // moves the fake clock forward itself between checks.
  vi.useFakeTimers();
});
afterEach(() => {
  eventi.svuota();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('sets everything up, draws the sections, reads the publication, then routes and reports the payment', () => {
    const marquee = pagina('#corsi', '?pagato=ok');
    avvia();
    for (const passo of ['impostaInApp', 'preparaInstallazione', 'preparaViewer', ...LETTORI_DEL_NEGOZIO]) {
      expect(passi).toContain(passo);
    }
    expect(passi).toContain('window load'); // the offline worker, once the page has loaded
    expect(passi).toContain('document click'); // the menu
    // deleting from a list with built-in defaults starts from them
    expect(passi).toEqual(
      expect.arrayContaining(['listaConPredefiniti zb_corsi', 'listaConPredefiniti zb_orari', 'listaConPredefiniti zb_news']),
    );
    expect(marquee.innerHTML.match(/<span>/g)).toHaveLength(24);
    // Comparing the whole tail fixes the order and also excludes any further step. "#corsi" is
    // routed first; then "?pagato=ok" rewrites the address as /sito/#abbonamenti, which drops the
    // query, and moves to that screen.
    expect(passi.slice(passi.indexOf('riceviContenuti'))).toEqual([
      'riceviContenuti',
      'go corsi',
      'replaceState /sito/#abbonamenti',
      'go abbonamenti',
    ]);
    // the «Schede» part is not the first screen's: nothing of it is set up or loaded
    expect(passi).not.toContain('preparaSchede');
    expect(passi).not.toContain('avviaCloud');
    expect(cloud.caricati).toEqual([]);
  });

  it('copies the seed before anything reads the store', () => {
    pagina('', '');
    avvia();
    for (const lettore of LETTORI_DEL_NEGOZIO) expect(prima('copiaSeme', lettore), lettore).toBe(true);
  });

  it.each(['copiaSeme', 'impostaInApp', 'renderSedi', 'renderContatti'])(
    'a failing step (%s) is reported and does not stop the start-up',
    (passo) => {
      pagina('#corsi', '?pagato=ok');
      guasti.add(passo);
      avvia();
      // The warning must directly follow the broken step, so the error has to be caught around
      // that step and not at the end of a group.
      expect(passi[passi.indexOf(passo) + 1]).toBe('warn');
      // The last four entries are those of a start-up without failures.
      expect(passi.slice(-4)).toEqual(['riceviContenuti', 'go corsi', 'replaceState /sito/#abbonamenti', 'go abbonamenti']);
      expect(passi.filter((p) => p === 'warn')).toHaveLength(1);
    },
  );

  // "#palestra" and an empty "pagato" cause no move. "#contatti" is passed to go as written;
  // turning it into the "dove" screen is left to go.
  it.each([
    ['', '', []],
    ['#palestra', '?pagato=', []],
    ['#contatti', '', ['go contatti']],
  ])('with fragment "%s" and query "%s" routes %j', (hash, search, atteso) => {
    pagina(hash, search);
    avvia();
    expect(passi.slice(passi.indexOf('riceviContenuti') + 1)).toEqual(atteso);
  });

  it('reads the published content without waiting; the sections are drawn again only when it changed some', async () => {
    pagina('', '');
    // The promise's resolver is taken out, so the test decides when the publication arrives and
    // can look at the record before that.
    let arriva: (prese: string[]) => void = () => {};
    cloud.contenuti = () => new Promise((ok) => (arriva = ok));
    avvia();
    expect(prima('renderContatti', 'riceviContenuti')).toBe(true);
    // The sections have already been drawn once; emptying the record leaves only the second
    // drawing to be found.
    passi.length = 0;
    arriva(['zb_news']);
    await vi.waitFor(() => expect(passi).toContain('renderNews'));
    expect(passi).toEqual(expect.arrayContaining(['renderGal', 'renderRevs', 'renderCorsi', 'renderPrezzi', 'renderContatti']));
  });

  it('redraws the opening states every minute', () => {
    pagina('', '');
    avvia();
    passi.length = 0;
    // Two minutes of fake time must give exactly two entries, so nothing else recorded here runs
    // on a timer.
    vi.advanceTimersByTime(MINUTO * 2);
    expect(passi).toEqual(['aggiornaOrari', 'aggiornaOrari']);
  });

  it('registers no offline worker from a disk file or in the apps’ own copies', () => {
    for (const [protocol, hostname] of [
      ['file:', ''],
      ['https:', 'zentora-app.localhost'],
      ['https:', 'appassets.androidplatform.net'],
    ]) {
      pagina('', '');
      // Replaces only the location that pagina has just stubbed. The missing "window load" then
      // stands for no worker, since that listener is where the registration would start.
      vi.stubGlobal('location', { hash: '', search: '', pathname: '/', protocol, hostname });
      passi.length = 0;
      avvia();
      expect(passi).not.toContain('window load');
    }
  });

  it('«Schede» or the area shown, or management mode on, load the «Schede» part once; a failed load is tried again', async () => {
    // a module of its own, so that no earlier test has loaded the part already
    vi.resetModules();
    const { avvia: avviaDaCapo } = await import('../../../src/site/avvio.ts');
    // Imported after the reset as well, so that the events fired here belong to the same shell
    // that the fresh avvio listens to.
    const shell = await import('../../../src/site/shell.ts');
    pagina('', '');
    avviaDaCapo();
    // Other screens, and management mode being switched off, must not load anything.
    for (const p of ['home', 'corsi', 'app'] as const) shell.paginaMostrata.emetti(p);
    shell.modoGestione.emetti(false);
    expect(cloud.caricati).toEqual([]);

    cloud.script = () => Promise.reject(new Error('non trovo schede.js'));
    shell.paginaMostrata.emetti('schede');
    expect(cloud.caricati).toEqual(['schede.js']);
    // The rejection is handled only after emetti has returned, so the test waits for the warning
    // before it tries again.
    await vi.waitFor(() => expect(passi.at(-1)).toBe('warn'));

    cloud.script = () => Promise.resolve();
    shell.paginaMostrata.emetti('area');
    shell.modoGestione.emetti(true);
    shell.paginaMostrata.emetti('schede');
    // One entry is the failed load and the other the successful retry at "area". Management mode
    // and "schede", fired straight after, add no third.
    expect(cloud.caricati).toEqual(['schede.js', 'schede.js']);
  });
});

describe('start-up of the «Schede» part', () => {
  it('sets the workspace and the spreadsheet host up before the cloud starts, then tells the host the screen shown', () => {
    pagina('', '');
    // avvia is not called here, so the record holds only the part's own steps.
    avviaSchede();
    // the table and the file bar are drawn from the first load on
    expect(prima('registraDisegno', 'preparaSchede')).toBe(true);
    expect(prima('preparaSchede', 'avviaCloud')).toBe(true);
    expect(prima('preparaTabulo', 'avviaCloud')).toBe(true);
    // the sheet the cloud start-up loads already reaches the spreadsheet host
    expect(prima('registraEditore Tabulo', 'avviaCloud')).toBe(true);
    expect(prima('renderPubblica', 'avviaCloud')).toBe(true);
    // paginaCambiata is reached although the default cloud.avvio never settles, which shows that
    // the part does not wait for it.
    expect(passi.slice(-2)).toEqual(['avviaCloud', 'paginaCambiata']);
  });

  it.each(['preparaSchede', 'preparaTabulo'])('a failing step (%s) is reported and does not stop the part', (passo) => {
    pagina('', '');
    guasti.add(passo);
    avviaSchede();
    expect(passi[passi.indexOf(passo) + 1]).toBe('warn');
    expect(passi.slice(-2)).toEqual(['avviaCloud', 'paginaCambiata']);
    expect(passi.filter((p) => p === 'warn')).toHaveLength(1);
  });

  it('the cloud start-up is not awaited, and its failure is only reported', async () => {
    pagina('#schede', '');
    let fallisci: (e: Error) => void = () => {};
    cloud.avvio = () => new Promise((_ok, ko) => (fallisci = ko));
    avviaSchede(); // returns while the cloud start-up is still running
    expect(passi.slice(-2)).toEqual(['avviaCloud', 'paginaCambiata']);
    // The failure comes after avviaSchede has returned, where no caller could catch it; it has to
    // end as a warning and not as an unhandled rejection.
    fallisci(new Error('rete assente'));
    await vi.waitFor(() => expect(passi.at(-1)).toBe('warn'));
  });

  it('the publishing status is drawn again once the publication has been read', async () => {
    pagina('', '');
    let arriva: (prese: string[]) => void = () => {};
    cloud.contenuti = () => new Promise((ok) => (arriva = ok));
    avvia();
    avviaSchede();
    // Lets reactions already queued run before the record is emptied, so that only what follows
    // arriva is compared.
    await Promise.resolve();
    passi.length = 0;
    // An empty list means that no content changed: the publishing status is drawn again, but the
    // sections are not.
    arriva([]);
    await vi.waitFor(() => expect(passi).toEqual(['renderPubblica']));
  });
});

describe('with the demo cloud on', () => {
  it('the page loads the «Schede» part at start-up, and the part reads the demo’s publication through it', async () => {
    vi.resetModules();
    const { avvia: avviaDaCapo } = await import('../../../src/site/avvio.ts');
    const { avviaSchede: avviaParte } = await import('../../../src/site/avvio-schede.ts');
    cloud.prova = true;
    pagina('', '');
    avviaDaCapo();
    // The load happens during avvia itself, with no screen event fired; in the next line the page
    // leaves the reading of the publication to the part.
    expect(cloud.caricati).toEqual(['schede.js']);
    expect(passi).not.toContain('riceviContenuti');
    let arriva: (prese: string[]) => void = () => {};
    cloud.contenuti = () => new Promise((ok) => (arriva = ok));
    // The mocked caricaScript runs no script, so the test starts the part by hand.
    avviaParte();
    expect(prima('riceviContenuti della prova', 'avviaCloud')).toBe(true);
    passi.length = 0;
    arriva(['zb_revs']);
    await vi.waitFor(() => expect(passi).toContain('renderRevs'));
    expect(passi).toEqual(expect.arrayContaining(['renderGal', 'renderNews', 'renderCorsi', 'renderPrezzi', 'renderContatti']));
  });
});

describe('what the start-up wires', () => {
  beforeEach(async () => {
    pagina('', '');
    avvia();
    avviaSchede();
    // the publishing status once the publication has been read
    await vi.waitFor(() => expect(passi.filter((p) => p === 'renderPubblica')).toHaveLength(2));
    passi.length = 0;
  });

  it('every screen switch reaches the spreadsheet host; opening the area clears its message and reloads it without waiting', async () => {
    paginaMostrata.emetti('schede');
    expect(passi).toEqual(['paginaCambiata']);
    passi.length = 0;
    cloud.area = () => Promise.reject(new Error('rete assente'));
    paginaMostrata.emetti('area');
    // Checked right after emetti, with no waiting: the message is cleared before the reload, and
    // the reload's failure has not been reported yet.
    expect(passi).toEqual(['paginaCambiata', 'pulisciMsgArea', 'caricaArea']);
    await vi.waitFor(() => expect(passi.at(-1)).toBe('warn'));
  });

  it('a sheet loaded or rewritten reaches the spreadsheet host', () => {
    schedaCambiata.emetti(undefined);
    expect(passi).toEqual(['aggiornaTabulo']);
  });

  it('a change of user reloads account, area and sheet; a reset link asks for the new password', () => {
    // The previous user's id is handed on as it came, null included.
    utenteCambiato.emetti({ prima: 'id-di-prima' });
    utenteCambiato.emetti({ prima: null });
    recuperoPassword.emetti(undefined);
    expect(passi).toEqual(['ricaricaTutto id-di-prima', 'ricaricaTutto null', 'nuovaPassword']);
  });

  it('management mode redraws the courses and the publishing status, and when on also fills the contacts and prices forms', () => {
    modoGestione.emetti(true);
    expect(passi).toEqual(['renderCorsi', 'renderContattiForm', 'renderPrezziForm', 'renderPubblica']);
    passi.length = 0;
    // Switching the mode off leaves the two forms alone; only the courses and the publishing
    // status are drawn again.
    modoGestione.emetti(false);
    expect(passi).toEqual(['renderCorsi', 'renderPubblica']);
  });

  it('every save of a content key reaches the publishing status', () => {
    salvato.emetti('zb_news');
    expect(passi).toEqual(['contenutoSalvato zb_news']);
  });
});
