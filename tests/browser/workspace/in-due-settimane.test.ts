// The same sheet open in two tabs of one browser, on the copy in this browser: a week command
// in one tab that has not looked at the sheet again since the other tab typed a value keeps
// that value, counts it, or refuses to undo over it; a sheet added in one tab leaves the other
// on its own sheet.
import { test, expect, type Page, type BrowserContext } from '@playwright/test';
import { TELEFONO, casella, celleXlsx, scaricaNormale, schedaPiccola } from './aiuti.ts';

// Playwright's tap needs a context with touch enabled, and the helpers below tap instead of
// clicking.
test.use({ viewport: TELEFONO, hasTouch: true, isMobile: true });

const SETT_4 = '4° SETTIMANA 21 DICEMBRE-27 DICEMBRE';
const SETT_5 = '5° SETTIMANA 28 DICEMBRE-3 GENNAIO';

/**
 * Tabs opened from one context share its storage, which is what lets one see the other's changes.
 * All of them add their dialog texts to the caller's list, so a test can check what was asked and
 * in which order.
 */
async function apri(context: BrowserContext, domande: string[], titolo = SETT_4): Promise<Page> {
  const page = await context.newPage();
  // Registered before the page loads and kept for its whole life. Every dialog is recorded and
  // accepted, so a command that asks goes ahead.
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await page.goto('./#schede');
  // Waits for the expected week, so that the tab has really read the sheet before another one
  // changes it.
  await expect(page.locator('#skTit')).toHaveText(titolo);
  return page;
}

async function scrivi(page: Page, ref: string, testo: string): Promise<void> {
  await casella(page, ref).tap();
  await page.keyboard.type(testo);
  // Tapping outside the table ends the edit. The saved label is awaited so that the value is in
  // the shared store before the other tab acts.
  await page.locator('.sk-testa .kicker').tap();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
}

async function premi(page: Page, nome: string): Promise<void> {
  // An exact name keeps a longer label containing the same words from matching.
  await page.getByRole('button', { name: nome, exact: true }).tap();
}

test('a tab showing the sheet as it was adds a week: the other tab\'s value is in the sheet, under the new week', async ({ context }) => {
  const domande: string[] = [];
  const una = await apri(context, domande);
  // Opened before the value is typed, so this tab still shows the sheet without it when it adds
  // the week.
  const altra = await apri(context, domande);
  await scrivi(una, 'E44', '80');

  await premi(altra, '+ Nuova settimana');
  await expect(altra.locator('#skTit')).toHaveText(SETT_5);
  // The values of the list start from 0, so '3' goes back to the fourth week, where E44 is.
  await altra.locator('#xlSett').selectOption('3');
  await expect(casella(altra, 'E44')).toHaveText('80');
  // Checks the downloaded workbook as well as the screen, because the new week could otherwise
  // have been saved over a version without the 80.
  expect(celleXlsx(await scaricaNormale(altra), ['E44'])).toEqual({ E44: 80 });
});

test('a tab showing the sheet as it was removes the week: the question counts the other tab\'s value', async ({ context }) => {
  const domande: string[] = [];
  const una = await apri(context, domande);
  const altra = await apri(context, domande);
  await scrivi(una, 'E44', '80');

  await premi(altra, '− Togli settimana');
  await expect(altra.locator('#wkMsg')).toContainText(`✅ Tolta la ${SETT_4}`);
  // One question, and its count of 1 can only be the cell typed in the other tab: this tab had not
  // shown it, so the sheet was read again before asking.
  expect(domande).toEqual([`Tolgo la «${SETT_4}»?\n\nCi è 1 casella già scritta (carichi e reps): si perde.\nSubito dopo, «↶ Annulla» la rimette.`]);
  // and the undo gives the week back with the value
  await premi(altra, '↶ Annulla');
  // The undo must restore the week as it was when removed, not as this tab first displayed it.
  await expect(altra.locator('#skTit')).toHaveText(SETT_4);
  await expect(casella(altra, 'E44')).toHaveText('80');
});

test('«↶ Annulla» of a week after the other tab typed into it is refused, and the value stays', async ({ context }) => {
  const domande: string[] = [];
  const una = await apri(context, domande);
  await premi(una, '+ Nuova settimana');
  await expect(una.locator('#skTit')).toHaveText(SETT_5);
  // Opened after the week was added, so it starts on week five and types into that week.
  const altra = await apri(context, domande, SETT_5);
  // The cell is looked up on the page instead of being written out, so the test does not depend on
  // the row where the new week starts.
  const ref = (await altra.locator('#xlWrap td.c-in').first().getAttribute('data-ref'))!;
  await scrivi(altra, ref, '82');

  await premi(una, '↶ Annulla');
  await expect(una.locator('#wkMsg')).toHaveText(
    `Dopo la «${SETT_5}» la scheda è già stata cambiata (per esempio coi carichi): «↶ Annulla» non la toglie più, così quello che hai scritto non si perde.`,
  );
  // The refusal comes without any confirmation: an accepted question would have let the undo go
  // ahead.
  expect(domande).toEqual([]);
  // A third tab has no state of its own, so what it shows is what was really stored.
  const dopo = await apri(context, domande, SETT_5);
  await expect(casella(dopo, ref)).toHaveText('82');
});

test('a sheet added in one tab: the other, still showing its sheet, saves there what is typed and its new week', async ({ context }) => {
  const domande: string[] = [];
  const una = await apri(context, domande);
  const altra = await apri(context, domande);
  // The wait for the file chooser starts together with the tap; started afterwards, it could miss
  // the event.
  const [chooser] = await Promise.all([
    una.waitForEvent('filechooser'),
    una.getByRole('button', { name: '＋ Aggiungi scheda' }).tap(),
  ]);
  await chooser.setFiles({
    name: 'Gambe.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await schedaPiccola(),
  });
  await expect(una.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');

  // The first tab has just moved to the added sheet. This tab must keep saving under the name of
  // the sheet it shows, not under the one last opened elsewhere.
  await scrivi(altra, 'E44', '80');
  await premi(altra, '+ Nuova settimana');
  await expect(altra.locator('#skTit')).toHaveText(SETT_5);
  await expect(altra.locator('#xlScheda')).toHaveValue('La mia scheda.xlsx');
  expect(celleXlsx(await scaricaNormale(altra), ['E44'])).toEqual({ E44: 80 });

  // the sheet added is as it came
  await una.reload();
  await expect(una.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  // Still two weeks: the week added in the other tab did not end up in this sheet.
  await expect(una.locator('#xlSett option')).toHaveCount(2);
});

test('a sheet removed in one tab while the other shows it: what the other types then puts it back, and says so', async ({ context }) => {
  const domande: string[] = [];
  const una = await apri(context, domande);
  const [chooser] = await Promise.all([
    una.waitForEvent('filechooser'),
    una.getByRole('button', { name: '＋ Aggiungi scheda' }).tap(),
  ]);
  await chooser.setFiles({
    name: 'Gambe.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await schedaPiccola(),
  });
  await expect(una.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  // Opened after the upload, so both tabs show the added sheet when one of them removes it.
  const altra = await apri(context, domande, '2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  const ref = (await altra.locator('#xlWrap td.c-in').first().getAttribute('data-ref'))!;
  // The confirmation is accepted by the handler set in apri, and the tab falls back to the sample
  // sheet.
  await premi(una, '🗑 Togli scheda');
  await expect(una.locator('#skTit')).toHaveText(SETT_4);

  // These are the steps of scrivi without its final check, because here the label tells that the
  // sheet was put back instead of showing the usual saved text.
  await casella(altra, ref).tap();
  await altra.keyboard.type('62');
  await altra.locator('.sk-testa .kicker').tap();
  await expect(altra.locator('#xlSave')).toHaveText(
    "La scheda «Gambe.xlsx» era stata tolta da questo dispositivo in un'altra finestra: l'ho rimessa, con quello che hai scritto.",
  );
  // The list in the first tab dates from the removal; the reload reads the stored one, where the
  // sheet is present again.
  await una.reload();
  await una.locator('#xlScheda').selectOption('Gambe.xlsx');
  await expect(una.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');
  await expect(casella(una, ref)).toHaveText('62');
});
