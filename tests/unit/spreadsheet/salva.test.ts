/*
 * Runs saves through a scripted component against in-memory replacements for the workspace,
 * workbook, cloud and panel modules, then checks where the bytes land, which backup remains and
 * what the user is told. A test opens a sheet with avviato, which leaves TB alive, then saves
 * through the salva helper, or calls t.salva itself when something must happen between the request
 * and its turn in the queue. The objects sk, w and TB carry the state between the code under test
 * and the assertions, so they are reset before each test. The clock is fake, so pending work is
 * awaited through fino.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// Vitest lifts vi.mock above the imports, so each factory loads finti.ts itself instead of using
// the names imported below. Both routes reach the same module instance, which is why changing w or
// sk in a test also changes what the code under test sees.
vi.mock('../../../src/workspace/index.ts', async () => (await import('./finti.ts')).workspace);
vi.mock('../../../src/workbook/index.ts', async () => (await import('./finti.ts')).workbook);
vi.mock('../../../src/cloud/index.ts', async () => (await import('./finti.ts')).nuvola);
vi.mock('../../../src/spreadsheet/pannello.ts', async () => (await import('./finti.ts')).pannello);

import { sk, w, pagina, workspace, nuvola, azzera, apri, nuovoTabulo, byte, testo, type Copione } from './finti.ts';
import { azzeraTB, fino, negozioFinto } from './aiuto.ts';
import { TB, type ModuloTabulo } from '../../../src/spreadsheet/stato.ts';
import { passoTabulo } from '../../../src/spreadsheet/host.ts';
import {
  motivoDi,
  oraCorta,
  STATO_CONFLITTO,
  MSG_CONFLITTO,
} from '../../../src/spreadsheet/salva.ts';

const NOME = 'La mia scheda.xlsx';

beforeEach(() => {
  azzera();
  azzeraTB();
  negozioFinto();
  vi.useFakeTimers();
  // Months count from 0, so this is 20 July at 09:05 local time, the hour that the expected status
  // texts end with.
  vi.setSystemTime(new Date(2026, 6, 20, 9, 5));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The component running on a sheet open in the given mode. */
async function avviato(dati: string, modo: 'copia' | 'file' | 'cloud' = 'copia'): Promise<Copione> {
  apri(dati, modo);
  if (modo === 'file') {
    // getFile reads w.file at the moment it is called, so a test that assigns w.file later makes
    // the handle return the new content, as if another program had rewritten the file.
    sk.handle = {
      getFile: async () => new Blob([(w.file ?? byte(dati)) as BlobPart]),
    };
    w.file = byte(dati);
  }
  const c = nuovoTabulo();
  // The init function has to be in TB.mod before passoTabulo runs, because that step is what
  // starts the component.
  TB.mod = c.init as unknown as ModuloTabulo;
  await fino(passoTabulo());
  expect(TB.vivo).toBe(true);
  return c.t;
}

/** The user types and the component saves by itself; waits for the save's turn. */
async function salva(t: Copione, s: string): Promise<void> {
  t.scrive(s);
  // The save is started but not awaited until modificato is cleared and inAttesa is set, so it
  // runs while the component has already handed its change over and is waiting for the answer.
  const p = t.salva!(t.modificato!);
  t.modificato = null;
  t.inAttesa = true;
  await fino(p);
}

const ok = 'Salvato in questo browser ✓ alle 09:05';

describe('a save from the spreadsheet', () => {
  it('on the device copy: sets the sheet aside once, stores the bytes, empties the typed cells', async () => {
    w.store.set('mod:' + NOME, { B5: '80' });
    sk.overlay = { B5: '80' };
    const t = await avviato('v1');
    const inizio = TB.inizio!;
    // The fake engine shows written cells by appending their JSON to the bytes. The start is
    // therefore v1 with B5 already set to 80, and it is this state, not bare v1, that the backup
    // must hold.
    expect(testo(inizio)).toBe('v1+{"B5":"80"}');

    await salva(t, 'v2');
    expect(testo(w.store.get('copia:' + NOME) as Uint8Array)).toBe('v2');
    // The typed cells are already inside the bytes the component started from, so keeping them
    // after the save could put 80 back over a newer B5.
    expect(w.store.has('mod:' + NOME)).toBe(false);
    expect(sk.overlay).toEqual({});
    expect(sk.bak).toMatchObject({ nome: NOME, dove: '', perche: 'tabulo', dati: inizio });
    expect(w.store.get('bak_foglio:' + NOME)).toBe(sk.bak);
    expect(workspace.nasceCopia).toHaveBeenCalledWith(NOME);
    expect(testo(sk.buf!)).toBe('v2');
    // TB.ver has to follow the version the save produced. When the two agree, the later
    // passoTabulo leaves the running component alone, and its calls stay at the single 'avvia'.
    expect(TB).toMatchObject({ salvati: 1, ver: sk.ver });
    expect(w.salvaStato.at(-1)).toEqual([ok, 'ok']);
    expect(pagina.stato).toEqual([ok, 'ok']);
    expect(workspace.avvisoPrimaModifica).toHaveBeenCalledTimes(1);
    expect(t.esiti).toEqual([[true, '']]);

    const primo = sk.bak;
    await salva(t, 'v3');
    // Identity is checked, not content: the second save must leave the backup at the state before
    // the first one, not move it forward to v2.
    expect(sk.bak).toBe(primo);
    expect(testo(w.store.get('copia:' + NOME) as Uint8Array)).toBe('v3');
    expect(TB.salvati).toBe(2);
    // the sheet follows: no reload
    await fino(passoTabulo());
    expect(t.chiamate).toEqual(['avvia']);
  });

  // Only a backup made for 'tabulo' gives way to the start of the present session. One kept for
  // any of the other three reasons must survive as the very same object.
  it.each([
    ['collega', false],
    ['conflitto', false],
    ['stile', false],
    ['tabulo', true],
  ])('a backup set aside for «%s» is replaced: %s', async (perche, sostituito) => {
    const t = await avviato('v1');
    const prima = { nome: NOME, dove: '', dati: byte('vecchio'), quando: 1, perche };
    sk.bak = prima;
    await salva(t, 'v2');
    if (sostituito) expect(sk.bak).toMatchObject({ perche: 'tabulo', dati: TB.inizio });
    else expect(sk.bak).toBe(prima);
  });

  it.each(['copia', 'file', 'cloud'] as const)('in mode %s writes where the sheet lives', async (modo) => {
    const t = await avviato('v1', modo);
    await salva(t, 'v2');
    const dove = { copia: 'in questo browser', file: 'nel file', cloud: 'nel tuo account' }[modo];
    expect(pagina.stato).toEqual([`Salvato ${dove} ✓ alle 09:05`, 'ok']);
    if (modo === 'file') {
      expect(testo(w.file!)).toBe('v2');
      // In file mode the saved bytes go to two places, the linked file and the cache entry under
      // the sheet's name, and the two must match.
      expect(testo(w.store.get('cache:' + NOME) as Uint8Array)).toBe('v2');
    }
    if (modo === 'cloud') {
      expect(nuvola.cloud.map(([n, b]) => [n, testo(b)])).toEqual([[NOME, 'v2']]);
      expect(sk.bak).toMatchObject({ dove: 'cloud:u1' });
    }
    expect(w.store.has('copia:' + NOME)).toBe(modo === 'copia');
    expect(workspace.avvisoPrimaModifica).toHaveBeenCalledTimes(modo === 'copia' ? 1 : 0);
  });

  it('another tab changed the device copy: the bytes are set aside, nothing is written, the sheet reloads', async () => {
    w.store.set('copia:' + NOME, byte('v1'));
    const t = await avviato('v1');
    // The sheet was opened when the stored copy was v1. Changing the store behind its back is what
    // the save must notice before it writes.
    w.store.set('copia:' + NOME, byte('altra-scheda'));
    await salva(t, 'mio');
    expect(testo(w.store.get('copia:' + NOME) as Uint8Array)).toBe('altra-scheda');
    expect(workspace.tieniDaParte).toHaveBeenCalledWith(NOME, expect.any(Uint8Array), 'conflitto');
    expect(testo(sk.bak!.dati)).toBe('mio');
    expect(sk.bak!.perche).toBe('conflitto');
    // The answer is true although the sheet's place was not written, because the component's bytes
    // are held in sk.bak.
    expect(t.esiti).toEqual([[true, '']]);
    expect(w.wk.at(-1)).toEqual([String(MSG_CONFLITTO), 'ko']);
    expect(pagina.stato).toEqual([STATO_CONFLITTO, 'ko']);
    expect(TB.salvati).toBe(0);
    // The reload is queued, not done inside the save, so the queue has to drain before loads are
    // counted.
    await fino(sk.coda);
    expect(w.caricamenti).toBe(1);
  });

  it('a load queued before the save changes the version: the save becomes a conflict', async () => {
    const t = await avviato('v1');
    t.scrive('mio');
    // This load enters the queue first and is deliberately not awaited. By the time the save gets
    // its turn, the sheet in memory is no longer the one the user typed into.
    void workspace.inCodaScheda(async () => apri('ricaricata'));
    const p = t.salva!(t.modificato!);
    await fino(p);
    expect(w.store.has('copia:' + NOME)).toBe(false);
    expect(sk.bak!.perche).toBe('conflitto');
    expect(testo(sk.buf!)).toBe('ricaricata');
  });

  it('a cloud sheet is written even when the sheet in memory changed meanwhile', async () => {
    const t = await avviato('v1', 'cloud');
    t.scrive('mio');
    // The order is the same as in the device case above, but in cloud mode a newer sheet in memory
    // is no conflict, and 'mio' is still uploaded.
    void workspace.inCodaScheda(async () => apri('ricaricata', 'cloud'));
    await fino(t.salva!(t.modificato!));
    expect(nuvola.cloud.map(([, b]) => testo(b))).toEqual(['mio']);
    expect(workspace.tieniDaParte).not.toHaveBeenCalled();
  });

  it('a linked file rewritten by another program: set aside, the file is not touched', async () => {
    const t = await avviato('v1', 'file');
    w.file = byte('da-excel');
    await salva(t, 'mio');
    expect(testo(w.file)).toBe('da-excel');
    expect(sk.bak!.perche).toBe('conflitto');
    expect(workspace.caricaScheda).toHaveBeenCalled();
  });

  it('a save that arrives after switching to another sheet is written nowhere', async () => {
    const t = await avviato('v1');
    t.scrive('per-la-prima');
    w.nome = 'Seconda.xlsx';
    await fino(t.salva!(t.modificato!));
    expect([...w.store.keys()]).toEqual([]);
    expect(t.esiti).toEqual([[true, '']]);
    expect(pagina.stato[0]).not.toMatch(/Salvato/);
  });

  it('a save made for the previous sheet is written nowhere even after the reload moved on', async () => {
    const t = await avviato('v1');
    t.scrive('per-la-prima');
    const p = t.salva!(t.modificato!);
    // the other sheet is loaded and shown before the save's turn
    w.nome = 'Seconda.xlsx';
    // TB.id now names the second sheet too, so comparing it with the open sheet at the save's turn
    // would find no difference. The save has to remember the sheet it was requested for.
    TB.id = workspace.idScheda();
    await fino(p);
    expect([...w.store.keys()]).toEqual([]);
    expect(t.esiti).toEqual([[true, '']]);
  });

  it('a linked file whose permission lapsed is not saved, and the component is told why', async () => {
    const t = await avviato('v1', 'file');
    // 'prompt' is the browser's permission state for a handle the user must be asked about again.
    w.permesso = 'prompt';
    await salva(t, 'mio');
    const motivo = 'Il browser non ha il permesso di usare il file. Riprova e rispondi «Consenti».';
    expect(t.esiti).toEqual([[false, motivo]]);
    expect(pagina.stato).toEqual(['Non salvato: ' + motivo, 'ko']);
    expect(w.salvaStato.at(-1)).toEqual(['Non salvato: ' + motivo, 'ko']);
    expect(testo(w.file!)).toBe('v1');
    expect(TB.salvati).toBe(0);
  });

  it('a failed write counts nothing, keeps the sheet in memory, and the next save records the start again', async () => {
    const t = await avviato('v1');
    const ver = sk.ver;
    w.scritturaFallisce = new Error('disco <pieno>');
    await salva(t, 'mio');
    expect(t.esiti).toEqual([[false, 'Qualcosa è andato storto: disco <pieno>.']]);
    // The component gets the raw message, while the text for salvaStato has its angle brackets
    // escaped.
    expect(w.salvaStato.at(-1)).toEqual(['Non salvato: Qualcosa è andato storto: disco &lt;pieno&gt;.', 'ko']);
    expect(TB.salvati).toBe(0);
    expect(sk.ver).toBe(ver);
    expect(testo(sk.buf!)).toBe('v1');
    // Emptying the backup by hand shows that the failed save did not count the start as already
    // set aside: the next successful save has to record it again.
    sk.bak = null;
    await salva(t, 'mio-2');
    expect(sk.bak).toMatchObject({ perche: 'tabulo' });
    expect(TB.salvati).toBe(1);
  });

  it('slow saves run one after another in the sheet queue, in order', async () => {
    const t = await avviato('v1');
    w.lentezza = 2000;
    t.scrive('a');
    const a = t.salva!(t.modificato!);
    t.scrive('b');
    // Both saves are requested before either is awaited. If they ran in the opposite order 'a'
    // would remain, and if the second took the first one's new version for a conflict, TB.salvati
    // would stop at 1.
    const b = t.salva!(t.modificato!);
    await fino(Promise.all([a, b]));
    expect(testo(w.store.get('copia:' + NOME) as Uint8Array)).toBe('b');
    expect(t.esiti).toEqual([
      [true, ''],
      [true, ''],
    ]);
    expect(TB.salvati).toBe(2);
  });
});

describe('texts', () => {
  // The error's name decides before its message does: NotAllowedError gives the permission text
  // and its 'x' is not shown, while a plain error has its message placed in the general sentence.
  it.each([
    [new Error('a & b'), 'Qualcosa è andato storto: a & b.'],
    [Object.assign(new Error('x'), { name: 'NotAllowedError' }), 'Il browser non ha il permesso di usare il file. Riprova e rispondi «Consenti».'],
  ])('the reason of %s', (e, atteso) => {
    expect(motivoDi(e)).toBe(atteso);
  });

  it.each([
    [new Date(2026, 0, 1, 9, 5), '09:05'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
    [new Date(2026, 0, 1, 0, 0), '00:00'],
  ])('time %s → %s', (d, atteso) => {
    expect(oraCorta(d)).toBe(atteso);
  });
});
