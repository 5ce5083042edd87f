/*
 * Types into the spreadsheet and checks where the edit ends up: in this browser's store, in a
 * linked file, or set aside as a backup. In the store, `copia:` holds a sheet's bytes, `mod:` the
 * cells typed in the table and `bak_foglio:` the version set aside, each followed by the sheet's
 * name. Saving is asynchronous, so a test first waits for the status text or polls the result,
 * then reads the bytes back as a workbook. The conflict tests change the sheet from elsewhere
 * between opening and saving, and expect the outside version to stay while the typed one goes to
 * the backup.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  NOME,
  SALVATO_QUI,
  apriTabulo,
  byteDi,
  caselleCarico,
  cellaDi,
  leggiInTabulo,
  leggiKv,
  scriviInTabulo,
  scriviKv,
  tabuloPronto,
} from './aiuto.ts';
import { FILE_FINTI, campione, leggiOpfs, poni, scriviOpfs } from '../workspace/aiuti.ts';

// Reading a cell of the spreadsheet goes through the clipboard, hence the two permissions. Service
// workers are blocked so that no worker answers in place of the server.
test.use({ serviceWorkers: 'block', viewport: { width: 1280, height: 900 }, permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Gives an empty buffer when no copy is stored, which is how the tests below check that nothing
 * was written.
 */
async function copia(page: Page, nome = NOME): Promise<Buffer> {
  return byteDi(await leggiKv(page, 'copia:' + nome));
}

/**
 * Suits the first save of a test only: the text left by an earlier save would match at once. A
 * later save is awaited by polling the stored cell.
 */
async function salvatoQui(page: Page): Promise<void> {
  await expect(page.locator('#tbStato')).toHaveText(SALVATO_QUI, { timeout: 15_000 });
  await expect(page.locator('#xlSave')).toHaveText(SALVATO_QUI);
}

/**
 * `perche` tells what set the version aside: the tests meet 'tabulo' for the first save, 'collega'
 * for linking a file and 'conflitto' for a change made elsewhere. It is undefined when nothing was
 * set aside.
 */
type Bak = { nome: string; dove: string; dati: { byte: number[] }; quando: number; perche: string } | undefined;

test('typing in the spreadsheet saves to this browser, with the cells typed in the table, and a reload shows it in both views', async ({ page }) => {
  await apriTabulo(page);
  const [a, b] = await caselleCarico(page);

  // a cell typed in the table first: it lives among the cells typed on the device
  await page.locator('#vTabella').click();
  const casella = page.locator(`#xlWrap [data-ref="${b}"]`);
  await casella.click();
  await page.keyboard.type('70');
  await page.keyboard.press('Tab');
  await expect(page.locator('#xlSave')).toContainText('Salvato in questo browser ✓');
  // Table edits are kept apart from the workbook, as a map from cell to text, until the
  // spreadsheet saves.
  expect(await leggiKv(page, 'mod:' + NOME)).toEqual({ [b]: '70' });

  await page.locator('#vTabulo').click();
  await tabuloPronto(page);
  await scriviInTabulo(page, a, '80');
  await salvatoQui(page);
  // One save carries both edits: 80 typed in the spreadsheet and 70 taken over from the table. The
  // `mod:` entry must then be gone, as its content now lives in the copy.
  const dati = await copia(page);
  expect([cellaDi(dati, a), cellaDi(dati, b)]).toEqual(['80', '70']);
  expect(await leggiKv(page, 'mod:' + NOME)).toBeUndefined();

  // Reloading drops whatever the page had in memory, so the values below can only come from the
  // store.
  await page.reload();
  await tabuloPronto(page);
  expect(await leggiInTabulo(page, a)).toBe('80');
  expect(await leggiInTabulo(page, b)).toBe('70');
  await page.locator('#vTabella').click();
  await expect(page.locator(`#xlWrap [data-ref="${a}"]`)).toHaveText('80');
  await expect(page.locator(`#xlWrap [data-ref="${b}"]`)).toHaveText('70');
});

test('the first save after a start sets the sheet aside for «↶ Com\'era prima», the second leaves it', async ({ page }) => {
  await apriTabulo(page);
  const [a, b] = await caselleCarico(page);
  // Nothing is set aside yet, so the entry found after the save was made by that save.
  expect(await leggiKv(page, 'bak_foglio:' + NOME)).toBeUndefined();
  await scriviInTabulo(page, a, '60');
  await salvatoQui(page);
  const primo = (await leggiKv(page, 'bak_foglio:' + NOME)) as Bak;
  expect(primo).toMatchObject({ nome: NOME, dove: '', perche: 'tabulo' });
  // the sheet as the spreadsheet opened it: without the new load
  expect(cellaDi(byteDi(primo!.dati), a)).toBe('');
  await expect(page.locator('#xlBtns')).toContainText("Com'era prima");

  await scriviInTabulo(page, b, '61');
  await expect.poll(async () => cellaDi(await copia(page), b), { timeout: 15_000 }).toBe('61');
  // The whole entry is compared, time and bytes included, so even rewriting it with the same
  // reason would show.
  expect(await leggiKv(page, 'bak_foglio:' + NOME)).toEqual(primo);
});

test('a version set aside when the file was linked is not replaced by a save', async ({ page }) => {
  // The store belongs to the site's origin, so a page must be open before writing to it. The
  // reload then starts the spreadsheet with the entry already there.
  await page.goto('/#schede');
  // Three bytes that are no workbook are enough, because the entry is only compared and never
  // opened.
  const collega = { nome: NOME, dove: '', dati: { byte: [1, 2, 3] }, quando: 1234, perche: 'collega' };
  await scriviKv(page, 'bak_foglio:' + NOME, collega);
  await page.reload();
  await tabuloPronto(page);
  const [a] = await caselleCarico(page);
  await scriviInTabulo(page, a, '62');
  await salvatoQui(page);
  expect(await leggiKv(page, 'bak_foglio:' + NOME)).toEqual(collega);
});

test('another tab changes the sheet: the next save is set aside and the other version is shown', async ({ page, context }) => {
  await apriTabulo(page);
  const [a, b] = await caselleCarico(page);

  // A page of the same context shares the store and the local settings, like a second tab of the
  // same browser.
  const altra = await context.newPage();
  await altra.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabella"'));
  await altra.goto('/#schede');
  await altra.locator(`#xlWrap [data-ref="${b}"]`).click();
  await altra.keyboard.type('55');
  await altra.keyboard.press('Tab');
  await expect(altra.locator('#xlSave')).toContainText('Salvato in questo browser ✓');
  await altra.close();

  // This tab still holds the sheet as it was before 55 was stored, so its save meets a version it
  // doesn't know.
  await scriviInTabulo(page, a, '99');
  await expect(page.locator('#tbStato')).toHaveText('Cambiata altrove: quello che avevi scritto è messo da parte', {
    timeout: 15_000,
  });
  await expect(page.locator('#wkMsg')).toHaveText(
    "La scheda era stata cambiata in un'altra finestra o fuori dal sito: adesso vedi quella. Quello che avevi appena scritto in Tabulo l'ho messo da parte: «↶ Com'era prima» lo rimette.",
  );
  const bak = (await leggiKv(page, 'bak_foglio:' + NOME)) as Bak;
  expect(bak).toMatchObject({ perche: 'conflitto' });
  expect(cellaDi(byteDi(bak!.dati), a)).toBe('99');
  // nothing was written over the other tab's version
  expect(await leggiKv(page, 'mod:' + NOME)).toEqual({ [b]: '55' });
  // Neither tab wrote a full copy: the 55 lives in `mod:` and the 99 only in the backup.
  expect(await copia(page)).toHaveLength(0);
  // the sheet now shows the other tab's version, in both views
  await expect(page.locator(`#xlWrap [data-ref="${b}"]`)).toHaveText('55');
  await expect(page.locator(`#xlWrap [data-ref="${a}"]`)).toHaveText('');
  await tabuloPronto(page);
  expect(await leggiInTabulo(page, b)).toBe('55');
});

test('a save that arrives after switching to another sheet is written nowhere', async ({ page }) => {
  await page.goto('/#schede');
  // a second sheet on this device
  const foglio = await page.evaluate(async () => Array.from(new Uint8Array(await (await fetch('La%20mia%20scheda.xlsx')).arrayBuffer())));
  // The second sheet has the same bytes as the first under another name; the list in `schede`
  // makes the page offer it after the reload.
  await scriviKv(page, 'copia:Seconda.xlsx', { byte: foglio });
  await scriviKv(page, 'schede', ['Seconda.xlsx']);
  await page.reload();
  await tabuloPronto(page);

  // keep the save callback and every answer the spreadsheet gets
  await page.evaluate(() => {
    const g = globalThis as unknown as {
      tabulo: Record<string, (...a: unknown[]) => unknown>;
      salva?: (b: Uint8Array) => unknown;
      esiti: unknown[];
    };
    g.esiti = [];
    // The original is taken before it is replaced, or the wrapper would call itself. Its third
    // argument is the save callback, kept for later and passed on unchanged.
    const avvia = g.tabulo.foglio_avvia!;
    g.tabulo.foglio_avvia = (c, b, salva) => {
      g.salva = salva as (b: Uint8Array) => unknown;
      return avvia(c, b, salva);
    };
    const esito = g.tabulo.foglio_esito!;
    g.tabulo.foglio_esito = (ok, t) => {
      g.esiti.push([ok, t]);
      return esito(ok, t);
    };
  });
  // Leaving the spreadsheet and coming back makes the page start it again, this time through the
  // wrapper, which captures the callback.
  await page.locator('#vTabella').click();
  await expect(page.locator('#tbPanel')).toBeHidden();
  await page.locator('#vTabulo').click();
  await expect.poll(() => page.evaluate(() => typeof (globalThis as unknown as { salva?: unknown }).salva)).toBe('function');
  await tabuloPronto(page);
  // an edit that is never handed over in time: switching asks, and the user goes on
  await page.evaluate(() => {
    (globalThis as unknown as { tabulo: { foglio_da_salvare(): boolean } }).tabulo.foglio_da_salvare = () => true;
  });
  const domande: string[] = [];
  page.once('dialog', async (d) => {
    domande.push(d.message());
    // The dialog blocks the page's scripts, so it must be accepted before the late save can be run
    // there.
    await d.accept();
    // the late save, right after the switch was decided
    await page.evaluate(() => {
      const g = globalThis as unknown as { salva: (b: Uint8Array) => unknown };
      void g.salva(new TextEncoder().encode('tardi'));
    });
  });
  await page.locator('#xlScheda').selectOption('Seconda.xlsx');
  await expect.poll(() => domande, { timeout: 20_000 }).toEqual([
    'Alcune modifiche fatte in Tabulo non sono ancora salvate. Cambio scheda lo stesso? Quelle modifiche si perdono.',
  ]);
  await expect(page.locator('#tbNome')).toHaveText('Seconda');
  // The late save gets a single answer, and it reports success with no text, although the checks
  // below find its bytes nowhere.
  await expect.poll(() => page.evaluate(() => (globalThis as unknown as { esiti: unknown[] }).esiti)).toEqual([[true, '']]);
  // neither sheet, nor any version set aside, holds the late bytes
  const tardi = Buffer.from('tardi');
  for (const k of ['copia:Seconda.xlsx', 'copia:' + NOME]) expect(byteDi(await leggiKv(page, k))).not.toEqual(tardi);
  for (const k of ['bak_foglio:Seconda.xlsx', 'bak_foglio:' + NOME]) {
    const bak = (await leggiKv(page, k)) as Bak;
    if (bak) expect(byteDi(bak.dati)).not.toEqual(tardi);
  }
  // The first sheet never had a copy and must not gain one; the second must still have the one
  // stored at the start.
  expect(await copia(page)).toHaveLength(0);
  expect((await copia(page, 'Seconda.xlsx')).length).toBeGreaterThan(0);
  await expect(page.locator('#tbStato')).not.toHaveText(/Salvato/);
});

test('a new week: the spreadsheet writes first, then reloads and stands on the new title', async ({ page }) => {
  await apriTabulo(page);
  const [a] = await caselleCarico(page);
  // Kept to prove later that the title on show has moved to another cell.
  const titoloPrima = await page.locator('#skTit').getAttribute('data-ref');
  await scriviInTabulo(page, a, '77');
  // at once: the command asks the spreadsheet to hand over what was typed
  await page.locator('#wkBox').getByRole('button', { name: /Nuova settimana/ }).click();
  await expect(page.locator('#wkMsg')).toContainText('Tabulo ti ha portato sul suo titolo', { timeout: 15_000 });
  await expect(page.locator('#tbStato')).toHaveText(/^Aggiunta la \d+° SETTIMANA/);
  const titolo = page.locator('#skTit');
  await expect(titolo).not.toHaveAttribute('data-ref', titoloPrima!);
  const nuovo = (await titolo.textContent())!.trim();
  // The command was pressed without waiting for a save, so 77 in the copy shows that the pending
  // edit was written.
  expect(cellaDi(await copia(page), a)).toBe('77');
  // what the spreadsheet has selected now, copied without moving
  await page.evaluate(() => document.getElementById('tbCanvas')!.focus());
  // Emptied first, so that the poll can't match text from an earlier copy.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.keyboard.press('Control+c');
  // the title is a merged range: its first cell holds the text
  await expect.poll(async () => (await page.evaluate(() => navigator.clipboard.readText())).split('\t')[0]!.trim()).toBe(nuovo);
});

test.describe('a linked file', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run at every load, so the view is set only when none is stored; a choice made
      // during the test survives a reload.
      if (!localStorage.getItem('zb_xl_vista')) localStorage.setItem('zb_xl_vista', '"tabulo"');
    });
    await page.addInitScript(FILE_FINTI);
  });

  test('saves go into the file; a lapsed permission and a file changed by another program never overwrite it', async ({ page }) => {
    await apriTabulo(page);
    // the sheet keeps its look: what the file holds is what the page reads
    await scriviKv(page, 'vecchio_aspetto:' + NOME, true);
    // These bytes are the reference: they are written back later to play the other program and
    // compared to see that the file was left alone.
    const originale = await campione(page);
    await scriviOpfs(page, NOME, originale);
    await page.getByRole('button', { name: '📎 Collega il file' }).click();
    await expect(page.locator('#xlStato')).toHaveText('Collegata al file: quello che scrivi va direttamente nel file');
    await tabuloPronto(page);
    const [a, b] = await caselleCarico(page);

    await scriviInTabulo(page, a, '81');
    await expect(page.locator('#tbStato')).toHaveText(/^Salvato nel file ✓ alle \d\d:\d\d$/, { timeout: 15_000 });
    await expect(page.locator('#xlSave')).toHaveText(/^Salvato nel file ✓ alle \d\d:\d\d$/);
    expect(cellaDi(await leggiOpfs(page, NOME), a)).toBe('81');

    // From here the file's permission has to be asked for again, so the save must fail with its
    // reason and leave the file as it was.
    await poni(page, 'zz_permesso', 'prompt');
    await scriviInTabulo(page, b, '82');
    const motivo = 'Il browser non ha il permesso di usare il file. Riprova e rispondi «Consenti».';
    await expect(page.locator('#tbStato')).toHaveText('Non salvato: ' + motivo, { timeout: 15_000 });
    await expect(page.locator('#xlSave')).toHaveText('Non salvato: ' + motivo);
    expect(cellaDi(await leggiOpfs(page, NOME), b)).toBe('');

    // Excel rewrites the file meanwhile
    await poni(page, 'zz_permesso', null);
    // The original lacks the 81 saved before, so the file no longer matches what the spreadsheet
    // last wrote.
    await scriviOpfs(page, NOME, originale);
    await scriviInTabulo(page, b, '83');
    await expect(page.locator('#tbStato')).toHaveText('Cambiata altrove: quello che avevi scritto è messo da parte', {
      timeout: 15_000,
    });
    expect(await leggiOpfs(page, NOME)).toEqual(originale);
    const bak = (await leggiKv(page, 'bak_foglio:' + NOME)) as Bak;
    expect(bak).toMatchObject({ perche: 'conflitto' });
    // The backup holds everything typed: 81 from the first save, and 83, which replaced the
    // unsaved 82 in the same cell.
    expect([cellaDi(byteDi(bak!.dati), a), cellaDi(byteDi(bak!.dati), b)]).toEqual(['81', '83']);
    // the sheet shows the file's content again
    await expect(page.locator(`#xlWrap [data-ref="${a}"]`)).toHaveText('');
  });

  test('a file put back with the old look while the spreadsheet is open: what was typed stays set aside after the new look', async ({
    page,
  }) => {
    await apriTabulo(page);
    const originale = await campione(page);
    await scriviOpfs(page, NOME, originale);
    await page.getByRole('button', { name: '📎 Collega il file' }).click();
    await expect(page.locator('#xlStato')).toHaveText('Collegata al file: quello che scrivi va direttamente nel file');
    // the file gets the new look as it is opened
    await expect.poll(async () => (await leggiOpfs(page, NOME)).equals(originale)).toBe(false);
    await tabuloPronto(page);
    const [a] = await caselleCarico(page);

    // another program puts the old file back, then the spreadsheet saves
    await scriviOpfs(page, NOME, originale);
    await scriviInTabulo(page, a, '84');
    await expect(page.locator('#tbStato')).toHaveText('Cambiata altrove: quello che avevi scritto è messo da parte', {
      timeout: 15_000,
    });
    // the reload gives the file the new look again, and the backup is still what was typed
    await expect.poll(async () => (await leggiOpfs(page, NOME)).equals(originale), { timeout: 15_000 }).toBe(false);
    await tabuloPronto(page);
    const bak = (await leggiKv(page, 'bak_foglio:' + NOME)) as Bak;
    expect(bak).toMatchObject({ perche: 'conflitto' });
    expect(cellaDi(byteDi(bak!.dati), a)).toBe('84');
  });
});
