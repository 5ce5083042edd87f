// Nothing typed is lost on leaving the page, in each of the three places; and the copy in
// this browser stays on the bytes it was typed on when the gym publishes a new sample.
import { test, expect, type Page, type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { SCHEDA, FILE_FINTI, TELEFONO, casella, celleXlsx, leggiOpfs, scriviOpfs, scriviKvValore, scaricaNormale } from './aiuti.ts';
import { accendiProva, entraCome, areaBox } from '../cloud/aiuti.ts';

test.use({ viewport: TELEFONO, hasTouch: true, isMobile: true });

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const IN_FILE = 'Collegata al file: quello che scrivi va direttamente nel file';

type Luogo = 'copia' | 'file' | 'cloud';
type Uscita = 'ricarica' | 'nascosta';

/** Opens «Schede» with the sheet in the given place; the table shows week 4. */
async function apriIn(page: Page, luogo: Luogo): Promise<void> {
  // Signing in and opening the area already lead to the sheet, so the account case ends here and
  // skips the steps for the browser copy.
  if (luogo === 'cloud') {
    await accendiProva(page);
    await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
    await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
    await expect(page.locator('#xlStato')).toHaveText('Nel tuo account: quello che scrivi si salva nel cloud');
    return;
  }
  await page.goto('./#schede');
  // The first text of the state line is the loading one; waiting for it to go away keeps the steps
  // below from writing while the sheet is still being read.
  await expect(page.locator('#xlStato')).not.toHaveText('Carico la scheda…');
  if (luogo === 'file') {
    await scriviKvValore(page, 'vecchio_aspetto:' + SCHEDA, true);
    // The file has to exist in the browser's private file system before the button is pressed, and
    // the page must be open for it to be written there.
    await scriviOpfs(page, SCHEDA, readFileSync('sito/La mia scheda.xlsx'));
    await page.reload();
    await page.getByRole('button', { name: '📎 Collega il file' }).click();
    await expect(page.locator('#xlStato')).toHaveText(IN_FILE);
  }
  await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
}

/** The page goes to the background and is then killed by the system: no other event reaches it. */
async function nascondiEChiudi(ctx: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => {
    // Properties put on the document itself cover the browser's own ones, so code that asks for
    // the state during the event gets «hidden» although the page is still in front.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const cdp = await ctx.newCDPSession(page);
  // The listener is set before the command goes out, so the crash cannot slip by unnoticed.
  const finita = new Promise((ok) => page.once('crash', ok));
  // A page that crashes may not answer the command, so the reply is not awaited and its failure is
  // swallowed; the crash event is what tells that it is over.
  void cdp.send('Page.crash').catch(() => undefined);
  await finita;
  await page.close();
}

for (const luogo of ['copia', 'file', 'cloud'] as const) {
  // Three places by two ways of leaving make six tests.
  for (const uscita of ['ricarica', 'nascosta'] as const satisfies readonly Uscita[]) {
    test(`${luogo}: a value typed just before the page is ${uscita === 'ricarica' ? 'reloaded' : 'hidden and closed'} is there after reopening`, async ({
      context,
    }) => {
      // Added to the context, so it also runs in the page opened after the crash. Both pages share
      // this context and therefore its storage.
      await context.addInitScript(FILE_FINTI);
      let page = await context.newPage();
      page.on('dialog', (d) => void d.accept());
      await apriIn(page, luogo);
      await casella(page, 'E44').tap();
      // No Enter and no wait for a saved message: the focus is still in the cell, and leaving the
      // page is what has to save the value.
      await page.keyboard.type('61');
      if (uscita === 'ricarica') {
        await page.reload();
      } else {
        await nascondiEChiudi(context, page);
        page = await context.newPage();
        // Listeners belong to one page, so the new one needs its own.
        page.on('dialog', (d) => void d.accept());
        await page.goto('./#schede');
      }
      // The browser copy has two accepted beginnings for this text; the linked file and the
      // account have one exact text each.
      await expect(page.locator('#xlStato')).toHaveText(
        { copia: /^Lavori su una copia in questo browser|^Quello che scrivi resta/, file: IN_FILE, cloud: 'Nel tuo account: quello che scrivi si salva nel cloud' }[luogo],
      );
      await expect(casella(page, 'E44')).toHaveText('61');
      // The download must hold the number 61, not the text typed, as toEqual tells the two apart.
      expect(celleXlsx(await scaricaNormale(page), ['E44'])).toEqual({ E44: 61 });
      // Reads the linked file itself, since a right table and a right download could both come
      // from a copy kept elsewhere.
      if (luogo === 'file') expect(celleXlsx(await leggiOpfs(page, SCHEDA), ['E44'])).toEqual({ E44: 61 });
    });
  }
}

// ---------------------------------------------------------------- a new sample published

const cartella = mkdtempSync(path.join(tmpdir(), 'uscita-'));

/** Week 4's «Carico» and «Reps» of an exercise, and the headers above them, read with openpyxl. */
function settimana4(dati: Buffer, esercizio: string): { carico: unknown; reps: unknown; intestazioni: unknown[] } {
  // A fresh name for each call, so one reading does not overwrite the file of another.
  const f = path.join(cartella, `s${Date.now()}${Math.random()}.xlsx`);
  // The script searches by text and not by address, so a row added on top does not mislead it. It
  // finds the title of week 4, the first cell below it with the exercise, and the last «Carico»
  // header between the two. When one is missing Python stops with an error, execFileSync throws,
  // and the test fails.
  writeFileSync(f, dati);
  const py = `
import json, sys, openpyxl
ws = openpyxl.load_workbook(sys.argv[1]).active
righe = list(ws.iter_rows())
tit = [c.row for r in righe for c in r if isinstance(c.value, str) and c.value.startswith('4° SETTIMANA')][0]
nome = [c for rr in righe for c in rr if c.row > tit and c.value == sys.argv[2]][0]
r = nome.row
intest = [c.row for rr in righe for c in rr if tit < c.row < r and isinstance(c.value, str) and c.value.lower() == 'carico'][-1]
# the workout's own columns: the first of each header to the right of the name
col = {}
for c in ws[intest]:
    k = str(c.value).lower()
    if c.value is not None and c.column > nome.column and k not in col:
        col[k] = c.column
print(json.dumps({'carico': ws.cell(r, col['carico']).value, 'reps': ws.cell(r, col['reps']).value, 'intestazioni': [ws.cell(intest, col[k]).value for k in ('carico', 'reps')]}))
`;
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', py, f, esercizio], { encoding: 'utf8' }));
}

/** The sample with one row added at the top, as the gym would publish an updated one. */
async function campioneConRigaSopra(): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(readFileSync('sito/La mia scheda.xlsx') as unknown as ArrayBuffer);
  // Removes nothing and inserts one row at the top, so what was on row 44 is now on row 45. Values
  // put back by their old address would land one row too high.
  wb.worksheets[0]!.spliceRows(1, 0, ['NOVITÀ: ORARI DI NATALE']);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** Types into a box of the first workout of the shown week, by exercise and column. */
function box(page: Page, esercizio: string, colonna: 'Carico' | 'Reps') {
  // Gives the locator and leaves tapping and typing to the caller. The name must fill the whole
  // cell and goes into the pattern as it is, so it must hold no special characters of regular
  // expressions. The first box of the row counts as «Carico» and the second as «Reps».
  return page.locator('#xlWrap tr', { has: page.locator('td.c-nome', { hasText: new RegExp(`^${esercizio}$`) }) }).locator('td.c-in').nth(colonna === 'Carico' ? 0 : 1);
}

for (const risposta of ['Tieni la mia', 'Passa alla nuova'] as const) {
  test(`a new sample published after typing: offered in words, and «${risposta}» loses nothing`, async ({ page }) => {
    // The route reads this variable at each request, so giving it new bytes later is enough to
    // publish a new sample.
    let pubblicato: Buffer = readFileSync('sito/La mia scheda.xlsx');
    await page.route('**/La%20mia%20scheda.xlsx*', (r) => r.fulfill({ status: 200, contentType: XLSX, body: pubblicato }));
    await page.goto('./#schede');
    await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
    for (const [esercizio, carico, reps] of [
      ['Panca piana bilanciere', '80', '8'],
      ['Military press', '40', '6'],
    ] as const) {
      await box(page, esercizio, 'Carico').tap();
      await page.keyboard.type(carico);
      await box(page, esercizio, 'Reps').tap();
      await page.keyboard.type(reps);
    }
    // A tap elsewhere takes the focus from the last box, whose value would otherwise still be
    // waiting to be saved.
    await page.locator('#skTit').tap();
    await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');

    pubblicato = await campioneConRigaSopra();
    await page.reload();
    const offerta = page.locator('#xlNuova');
    await expect(offerta).toContainText('La palestra ha pubblicato una versione nuova di questa scheda');
    // nothing moved meanwhile: the table and a download still hold each value at its exercise
    const controlla = async () => {
      // A list of two patterns also fixes the count and the order: one «Carico», then one «Reps».
      await expect(page.locator('#xlWrap td.c-int').filter({ hasText: /^(Carico|Reps)$/i })).toHaveText([/carico/i, /reps/i]);
      await expect(box(page, 'Panca piana bilanciere', 'Carico')).toHaveText('80');
      await expect(box(page, 'Panca piana bilanciere', 'Reps')).toHaveText('8');
      await expect(box(page, 'Military press', 'Carico')).toHaveText('40');
      await expect(box(page, 'Military press', 'Reps')).toHaveText('6');
      const giu = await scaricaNormale(page);
      expect(settimana4(giu, 'Panca piana bilanciere')).toEqual({ carico: 80, reps: 8, intestazioni: ['Carico', 'Reps'] });
      expect(settimana4(giu, 'Military press')).toEqual({ carico: 40, reps: 6, intestazioni: ['Carico', 'Reps'] });
      // The bytes are handed back so that the last call can also be searched for the added line.
      return giu;
    };
    // Run before answering: the new sample is already being served, yet the values must still
    // stand on the old one.
    await controlla();

    await offerta.getByRole('button', { name: risposta }).tap();
    await expect(offerta).toBeHidden();
    if (risposta === 'Passa alla nuova') {
      // Two exercises with two boxes each make the 4 cells of the message.
      await expect(page.locator('#wkMsg')).toContainText('ho riportato le 4 caselle che avevi scritto');
      // the new version's added line is there (a chip of the header)
      await expect(page.locator('#xlMeta')).toContainText('Orari Di Natale');
    }
    const giu = await controlla();
    if (risposta === 'Passa alla nuova') {
      // Looks through the whole sheet, skipping empty cells, because the added text could stand in
      // a different cell after the change.
      const py = "import sys,openpyxl; print(any(c.value and 'NATALE' in str(c.value) for r in openpyxl.load_workbook(sys.argv[1]).active.iter_rows() for c in r))";
      const f = path.join(cartella, 'nuova.xlsx');
      writeFileSync(f, giu);
      expect(execFileSync('/usr/bin/python3', ['-c', py, f], { encoding: 'utf8' }).trim()).toBe('True');
    }
    // answered once: not offered again
    await page.reload();
    await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
    await expect(box(page, 'Panca piana bilanciere', 'Carico')).toHaveText('80');
    // The offer is also hidden before the page has looked for a new version, so this mark is
    // awaited first; otherwise the next check could pass too early.
    await expect(offerta).toHaveAttribute('data-controllata', '1');
    await expect(offerta).toBeHidden();
  });
}
