/*
 * Checks how edits travel from the pending map to a save call and, once answered, into the state's
 * bytes. salvaOra hands the written workbook to the callback and leaves the save in flight; esito
 * answers it for a given state, while risposta answers the oldest waiting call. A positive answer
 * makes the sent bytes the current ones, and a negative one leaves the edits to be sent again. The
 * tests play the page's part, so nothing is answered until they do it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Stato } from '../../../src/spreadsheet/tabulo/stato.ts';
import { apriXlsx } from '../../../src/workbook/index.ts';
import { figli, figlio, leggiAttr, testoDi } from '../../../src/workbook/xml.ts';
import { schedaDiProva } from '../../browser/tabulo/campione.ts';

let campione: Uint8Array;
beforeAll(async () => {
  campione = await schedaDiProva();
});

// the calls waiting for an answer are the module's own: each test gets a fresh one
let salva: typeof import('../../../src/spreadsheet/tabulo/salva.ts');
beforeEach(async () => {
  vi.resetModules();
  salva = await import('../../../src/spreadsheet/tabulo/salva.ts');
});
/**
 * These wrappers look up the module at each call because it is replaced before every test; a
 * function taken from it once would keep working on an earlier module's waiting calls.
 */
const daSalvare = (st: Stato) => salva.daSalvare(st);
const esito = (st: Stato, ok: boolean, testo: string) => salva.esito(st, ok, testo);
const risposta = (ok: boolean, testo: string) => salva.risposta(ok, testo);
const salvaOra = (st: Stato) => salva.salvaOra(st);
const segna = (st: Stato, rif: string, testo: string) => salva.segna(st, rif, testo);
const nonSalvate = (st: Stato) => salva.nonSalvate(st);

/** The part of the component's state that saving uses. */
function stato() {
  // Holds the bytes of each save in call order, so chiamate[1] is the second workbook sent.
  const chiamate: Uint8Array[] = [];
  const st = {
    byte: campione,
    gen: 1,
    vivo: true,
    modifica: null,
    input: { value: '' },
    avviso: null,
    sporco: false,
    // The callback only records the bytes and gives no answer, which leaves the save in flight
    // until the test settles it.
    cb: (b: Uint8Array) => void chiamate.push(b),
    salva: { pend: new Map<string, string>(), base: new Map<string, string>(), calcolate: new Map(), volo: null, timer: null, esito: null, ancora: false },
  } as unknown as Stato;
  return { st, chiamate };
}

/**
 * Reads the stored text of a cell's value from the saved bytes. A missing cell and an empty value
 * both give null, so null means the cell holds nothing.
 */
async function valore(b: Uint8Array, rif: string): Promise<string | null> {
  const x = await apriXlsx(b);
  for (const row of figli(figlio(x.doc.radice, 'sheetData'), 'row'))
    for (const c of figli(row, 'c')) if (leggiAttr(c, 'r') === rif) return testoDi(figlio(c, 'v')) || null;
  return null;
}

describe('saving the edits', () => {
  it('one save at a time; edits made meanwhile go in the next one, and the answered ones are done', async () => {
    const { st, chiamate } = stato();
    st.salva.pend.set('B8', '80');
    await salvaOra(st);
    expect(chiamate).toHaveLength(1);
    st.salva.pend.set('C8', '10');
    await salvaOra(st);
    // The first save is still unanswered, so this call sends nothing and C8 stays pending.
    expect(chiamate).toHaveLength(1);
    expect(daSalvare(st)).toBe(true);
    esito(st, true, '');
    // the second save starts by itself once the first is answered
    await vi.waitFor(() => expect(chiamate).toHaveLength(2));
    expect([await valore(chiamate[1], 'B8'), await valore(chiamate[1], 'C8')]).toEqual(['80', '10']);
    esito(st, true, '');
    expect(daSalvare(st)).toBe(false);
    // The state moves on to the bytes of the second call only after its own answer; base then
    // holds the texts now in the file.
    expect(Buffer.from(st.byte).equals(Buffer.from(chiamate[1]))).toBe(true);
    expect(st.salva.base.get('C8')).toBe('10');
  });

  it('a save answered not ok keeps the edits and the bytes; the next one carries them again', async () => {
    const { st, chiamate } = stato();
    st.salva.pend.set('B8', '80');
    await salvaOra(st);
    esito(st, false, 'permesso negato');
    expect(daSalvare(st)).toBe(true);
    // Compared by identity: after a refusal the state still holds the very same array.
    expect(st.byte).toBe(campione);
    expect(st.avviso?.testo).toBe('Non salvato: permesso negato');
    st.salva.pend.set('C8', '10');
    await salvaOra(st);
    expect(await valore(chiamate[1], 'B8')).toBe('80');
    esito(st, true, '');
    expect(daSalvare(st)).toBe(false);
  });

  it('an answer for a document no longer shown changes nothing', async () => {
    const { st } = stato();
    st.salva.pend.set('B8', '80');
    await salvaOra(st);
    // The save left under generation 1, so its answer no longer matches the state and must not
    // touch the bytes or the pending edits.
    st.gen = 2;
    esito(st, true, '');
    expect(st.byte).toBe(campione);
    expect(st.salva.pend.get('B8')).toBe('80');
  });

  it('a save never answered stops holding the next ones back after a while', async () => {
    const { st, chiamate } = stato();
    st.salva.pend.set('B8', '80');
    await salvaOra(st);
    const adesso = performance.now();
    // Moving the clock 31 seconds past the call stands in for a page that never answers, without a
    // real wait.
    const orologio = vi.spyOn(performance, 'now').mockReturnValue(adesso + 31_000);
    await salvaOra(st);
    orologio.mockRestore();
    expect(chiamate).toHaveLength(2);
  });

  it('an edit still in the input counts as something to save', () => {
    const { st } = stato();
    // The text in the input is compared with originale: '5' differs from '' and counts, while ''
    // again equals it and leaves nothing to save.
    (st as { modifica: unknown }).modifica = { r: 1, c: 1, modo: 'inserisci', originale: '' };
    st.input.value = '5';
    expect(daSalvare(st)).toBe(true);
    st.input.value = '';
    expect(daSalvare(st)).toBe(false);
  });

  it('an edit back to what the file holds is still written when a save on its way carries another text', async () => {
    const { st, chiamate } = stato();
    // base is what the file is known to hold, here an empty B8, and segna compares new edits with
    // it.
    st.salva.base.set('B8', '');
    segna(st, 'B8', '80');
    await salvaOra(st);
    // undone while the save is on its way: the file will get 80, so '' must follow
    segna(st, 'B8', '');
    esito(st, true, '');
    // The answered save put 80 in the file, so the empty text is now a real change and must still
    // be pending.
    expect(daSalvare(st)).toBe(true);
    await salvaOra(st);
    expect(await valore(chiamate[1], 'B8')).toBeNull();
    esito(st, true, '');
    // with nothing on its way, the text the file holds needs no write
    segna(st, 'B8', '7');
    segna(st, 'B8', '');
    // Here '' equals what the file holds and no save is in flight, so the edit to 7 and back
    // cancels out.
    expect(daSalvare(st)).toBe(false);
  });
});

describe('answers of the page', () => {
  it('each answer goes to its own call, also when the call came from a component since stopped', async () => {
    const vecchio = stato();
    vecchio.st.salva.pend.set('B8', '80');
    await salvaOra(vecchio.st);
    // Stopping the component does not withdraw its call: it keeps its place in the queue and takes
    // the first answer.
    (vecchio.st as { vivo: boolean }).vivo = false;
    const nuovo = stato();
    nuovo.st.salva.pend.set('C8', '10');
    await salvaOra(nuovo.st);
    // the first answer is the stopped one's: it fails, and says nothing about the new save
    risposta(false, 'permesso negato');
    // The new save must still be in flight, since the failure belonged to the call before it.
    expect(nuovo.st.salva.volo).not.toBeNull();
    expect(nuovo.st.avviso?.testo).not.toMatch(/Non salvato/);
    risposta(true, '');
    expect(daSalvare(nuovo.st)).toBe(false);
    expect(Buffer.from(nuovo.st.byte).equals(Buffer.from(nuovo.chiamate[0]))).toBe(true);
  });

  it('a call unanswered long enough counts as lost: the next answer goes to the save after it', async () => {
    const { st, chiamate } = stato();
    st.salva.pend.set('B8', '80');
    await salvaOra(st);
    const adesso = performance.now();
    // The clock stays advanced through both the second save and the answer, so the first call
    // counts as expired at each step.
    const orologio = vi.spyOn(performance, 'now').mockReturnValue(adesso + 31_000);
    try {
      await salvaOra(st);
      risposta(true, '');
    } finally {
      orologio.mockRestore();
    }
    expect(chiamate).toHaveLength(2);
    expect(daSalvare(st)).toBe(false);
    // Matching the second call's bytes shows that the answer was not spent on the lost first call.
    expect(Buffer.from(st.byte).equals(Buffer.from(chiamate[1]))).toBe(true);
  });
});

describe('what is not saved yet, kept when the page goes away', () => {
  it('the pending edits over those of a save not yet answered, as the engine writes them; nothing once answered', async () => {
    const { st } = stato();
    expect(nonSalvate(st)).toBeNull();
    st.salva.pend.set('B8', '80');
    st.salva.pend.set('C8', '12%');
    await salvaOra(st);
    // typed while the save is on its way
    st.salva.pend.set('B8', '82,5');
    st.salva.pend.set('D8', "'10");
    // B8 shows the newer 82,5 over the 80 in flight, and C8 comes from the flight alone. A
    // percentage and a text forced by a leading apostrophe are wrapped, so that they are not taken
    // for plain text edits.
    expect(nonSalvate(st)).toEqual({ celle: new Map<string, unknown>([['B8', '82,5'], ['C8', { percento: '12%' }], ['D8', { testo: '10' }]]), byte: null });
    esito(st, true, '');
    // C8 was in the answered save and drops out; B8 stays because its later text was not in it.
    expect(nonSalvate(st)?.celle).toEqual(new Map<string, unknown>([['B8', '82,5'], ['D8', { testo: '10' }]]));
    await salvaOra(st);
    esito(st, true, '');
    expect(nonSalvate(st)).toBeNull();
  });

  it('a save of a document no longer shown is not among them; rows changed and unanswered give the workbook they go onto', async () => {
    const { st } = stato();
    st.salva.pend.set('B8', '80');
    await salvaOra(st);
    st.gen = 2;
    st.salva.pend.clear();
    // With the pending map cleared, only the save from generation 1 is left, and it belongs to
    // another document.
    expect(nonSalvate(st)).toBeNull();
    st.salva.intero = true;
    st.salva.pend.set('A3', 'Affondi');
    // With intero set, the result also carries the bytes, as the cells alone would not be enough
    // to rebuild the rows.
    expect(nonSalvate(st)).toEqual({ celle: new Map([['A3', 'Affondi']]), byte: campione });
  });
});
