// Every value goes into the sheet it was typed in: switching athlete while the next one's
// sheets load on a slow network, leaving a cell in its typing pause, signing out with a save
// still pending. Each case is proven by reading the stored files of both accounts.
import { test, expect, type Page } from '@playwright/test';
import { casella, chiaviKv, leggiKv, daB64, celleXlsx } from '../workspace/aiuti.ts';
import { accendiProva, entraCome, areaBox, idDi } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The demo answers as slowly as a phone network (ms per answer), or as usual with 0. */
async function rete(page: Page, ms: number): Promise<void> {
  // Zero is falsy, so 0 removes the key instead of storing it. Session storage outlasts a reload
  // of the tab, which is why each slow stretch ends by setting 0 again.
  await page.evaluate((v) => (v ? sessionStorage.setItem('zb_prova_ritardo', String(v)) : sessionStorage.removeItem('zb_prova_ritardo')), ms);
}

/** Cells of the one stored sheet of that athlete, read with openpyxl. */
async function celleDi(page: Page, nome: string, celle: string[]): Promise<Record<string, unknown>> {
  const id = await idDi(page, nome);
  // The slash after the id keeps one id from matching a longer one that begins the same way. Only
  // the first key is taken, so the athlete must have a single stored file; the "!" below just
  // quiets the type checker and does not handle a missing key.
  const [chiave] = (await chiaviKv(page)).filter((k) => k.startsWith(`prova_file:${id}/`));
  return celleXlsx(daB64(await leggiKv(page, chiave!)), celle);
}

/**
 * Needs the private area on screen, with that athlete in the list of whoever is signed in. It
 * returns right after the click without waiting for the sheets, so callers wait for #xlNome or
 * look at the loading state on purpose.
 */
async function apriAtleta(page: Page, nome: string): Promise<void> {
  await areaBox(page).locator('.elenco-acc .riga-acc', { hasText: nome }).getByRole('button', { name: '📊 Schede' }).click();
}

/**
 * The list used by apriAtleta sits in the private area, so a test that is viewing one athlete
 * comes back through here before opening another.
 */
async function tornaAllArea(page: Page): Promise<void> {
  await page.locator('#accountBox').getByRole('button', { name: '🔒 Area riservata' }).click();
}

test('switching athlete on a slow network: the table shown refuses typing while the next sheets load, and a value left in its pause goes into its own sheet', async ({ page }) => {
  test.setTimeout(90_000);
  // Once a dialog listener exists, Playwright no longer closes dialogs by itself: each must be
  // answered or the page stays blocked.
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await apriAtleta(page, 'Nadia Corti');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  // Both cells of both athletes are read before any typing, so later checks compare with what the
  // sheets really held instead of numbers fixed here.
  const primaNadia = await celleDi(page, 'Nadia Corti', ['E44', 'E45']);
  const primaCarla = await celleDi(page, 'Carla Moro', ['E44', 'E45']);

  // Slowed only after Nadia's sheet is open: the setup stays quick, and Carla's load lasts long
  // enough to be observed.
  await rete(page, 1200);
  // typed, and left at once for Carla's sheets: the value is Nadia's
  await casella(page, 'E45').click();
  // No Enter or Tab follows, so the cell has not been confirmed when the next line leaves the
  // table.
  await page.keyboard.type('77');
  await tornaAllArea(page);
  await apriAtleta(page, 'Carla Moro');

  // while Carla's load, Nadia's table is still shown: it says so and refuses typing
  await expect(page.locator('#xlCarico')).toHaveText('Carico le schede di Carla Moro…');
  await expect(page.locator('#xlWrap')).toHaveAttribute('aria-busy', '');
  // force skips Playwright's wait for the cell to be clickable. Without it the click could be held
  // until loading ended, and 99 would then be typed into Carla's table.
  await casella(page, 'E44').click({ force: true });
  await page.keyboard.type('99');
  // A negative check passes at the first look, so the firmer proof is the stored E44 of both
  // athletes, compared further down.
  await expect(casella(page, 'E44')).not.toHaveText('99');

  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Carla Moro.xlsx', { timeout: 30_000 });
  await expect(page.locator('#xlCarico')).toBeHidden();
  // With no second argument this asks that the attribute be absent altogether; an empty aria-busy,
  // as seen during the load, would still fail.
  await expect(page.locator('#xlWrap')).not.toHaveAttribute('aria-busy');
  await rete(page, 0);
  // An empty cell is read as a null value but shown as empty text; without the fallback the
  // expected text would be "null".
  await expect(casella(page, 'E45')).toHaveText(String(primaCarla.E45 ?? ''));

  // Polled because Nadia's save may land after Carla's table is already shown. The 77 must come
  // back as a number, not as text.
  await expect.poll(async () => (await celleDi(page, 'Nadia Corti', ['E45'])).E45, { timeout: 15_000 }).toBe(77);
  expect((await celleDi(page, 'Nadia Corti', ['E44'])).E44).toEqual(primaNadia.E44);
  // E45 would reveal the 77 saved to the wrong athlete, E44 the 99 typed during the load.
  expect(await celleDi(page, 'Carla Moro', ['E44', 'E45'])).toEqual(primaCarla);

  // now typing is Carla's, and the save line names her account
  await casella(page, 'E44').click();
  await page.keyboard.type('55');
  await expect(page.locator('#xlSave')).toContainText('Salvato nelle schede di Carla Moro ✓');
  expect((await celleDi(page, 'Carla Moro', ['E44'])).E44).toBe(55);
  // The same cell is used for both athletes, so a save sent to the wrong file would show up here
  // as 55.
  expect((await celleDi(page, 'Nadia Corti', ['E44'])).E44).toEqual(primaNadia.E44);

  // back to one's own folder: the load refuses typing too, and nothing goes into Bruno's empty folder
  await rete(page, 1200);
  await page.locator('#guardo').getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  // Seeing the loading line first matters: the hidden check on the next line would otherwise pass
  // before the load had even begun.
  await expect(page.locator('#xlCarico')).toHaveText('Carico le tue schede…');
  await expect(page.locator('#xlCarico')).toBeHidden({ timeout: 30_000 });
  await rete(page, 0);
  const bruno = await idDi(page, 'Bruno Marchi');
  // A save that paired the new folder with the old table would leave a key here, so the list must
  // be empty.
  expect((await chiaviKv(page)).filter((k) => k.startsWith(`prova_file:${bruno}/`))).toEqual([]);
});

test('signing out with a save still pending: the value is written into the athlete’s own sheet, and nothing into the next one', async ({ page }) => {
  test.setTimeout(90_000);
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');

  await rete(page, 800);
  await casella(page, 'E44').click();
  await page.keyboard.type('61');
  // Clicked without waiting for #xlSave, and with answers 800 ms late, so the value is still
  // unsaved when sign-out starts.
  await page.locator('#accountBox').getByRole('button', { name: 'Esci' }).click();
  await expect(page.locator('#accountBox')).toContainText('Le tue schede su ogni dispositivo', { timeout: 30_000 });
  await rete(page, 0);
  // Read once, without polling: by the time the signed-out box appears, the value must already be
  // in the file.
  expect((await celleDi(page, 'Nadia Corti', ['E44'])).E44).toBe(61);
  // the device's own sheet did not take it
  await expect(page.locator('#xlCarico')).toBeHidden();
  // The loading line has to be gone first, since this negative check would also pass on a table
  // not yet drawn.
  await expect(casella(page, 'E44')).not.toHaveText('61');
});

// The same story runs as two tests; fine names each one and picks how the set-aside text is
// disposed of near the end.
for (const fine of ['thrown away', 'forgotten at sign-out'] as const) test(`access lost while the sheet is open: said as such, what was typed is set aside through a reload to download, then ${fine}; the way back is offered instead of a retry`, async ({ page }) => {
  test.setTimeout(90_000);
  // questions are answered yes, unless the test says no to the next one
  let no = false;
  const domande: string[] = [];
  page.on('dialog', (d) => {
    domande.push(d.message());
    // The flag covers one dialog only: it is read here and reset straight after, so a test sets it
    // just before the click that asks.
    void (no ? d.dismiss() : d.accept());
    no = false;
  });
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await apriAtleta(page, 'Nadia Corti');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  const prima = await celleDi(page, 'Nadia Corti', ['E44']);

  // meanwhile the owner gives Nadia to nobody (as from his own device)
  const nadia = await idDi(page, 'Nadia Corti');
  await page.evaluate((id) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    // Written straight into the demo's stored data, so the open page is not told; it finds out
    // when the next save is refused.
    d.profili.find((p: { id: string }) => p.id === id).istruttore = null;
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  }, nadia);

  await casella(page, 'E44').click();
  await page.keyboard.type('42');
  await page.keyboard.press('Tab');
  const riga = page.locator('#xlSave');
  await expect(riga).toContainText('Non puoi più scrivere nelle schede di Nadia Corti: il titolare ha cambiato chi la segue.');
  await expect(riga.getByRole('button', { name: 'Riprova a salvare' })).toHaveCount(0);
  // Locators are looked up again at each use, so this one and riga stay valid after the reload
  // below.
  const daParte = page.locator('#xlPersi');
  await expect(daParte).toContainText('Quello che avevi scritto nelle schede di Nadia Corti («WORKOUT - Nadia Corti.xlsx») non si è potuto salvare');
  const { readFileSync } = await import('node:fs');
  const scarica = async () => {
    const [scaricato] = await Promise.all([
      page.waitForEvent('download'),
      daParte.getByRole('button', { name: '⬇ Scarica quello che hai scritto' }).click(),
    ]);
    // The download is awaited together with the click, because an event fired before the wait
    // began would be missed.
    expect(scaricato.suggestedFilename()).toBe('WORKOUT - Nadia Corti - quello che avevi scritto.xlsx');
    expect(celleXlsx(readFileSync((await scaricato.path())!), ['E44'])).toEqual({ E44: 42 });
  };
  await scarica();
  // The refused save must leave the stored file as it was, while 42 exists only in the downloaded
  // copy.
  expect(await celleDi(page, 'Nadia Corti', ['E44'])).toEqual(prima);

  await riga.getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
  await expect(page.locator('#xlCarico')).toBeHidden();
  // Checked again because leaving a sheet can itself write a pending value, as the first test
  // shows with 77.
  expect(await celleDi(page, 'Nadia Corti', ['E44'])).toEqual(prima);

  // kept in the device store: a reload still offers it, until it is thrown away
  await page.reload();
  await expect(page.locator('#accountBox')).toContainText('☁ Bruno Marchi');
  await expect(daParte).toBeVisible();
  await scarica();
  const esci = page.locator('#accountBox').getByRole('button', { name: 'Esci' });
  const domanda = 'Quello che avevi scritto nelle schede di Nadia Corti non si è potuto salvare ed è ancora in questo browser: uscendo lo butto via. Esco lo stesso?';
  if (fine === 'thrown away') {
    no = true;
    await daParte.getByRole('button', { name: '✕ Butta via' }).click();
    await expect.poll(() => domande.at(-1)).toBe("Butto via quello che avevi scritto nelle schede di Nadia Corti? Se non l'hai scaricato, si perde.");
    // The first click was answered no, so the notice stays; the flag has reset itself, and the
    // second click is answered yes.
    await expect(daParte).toBeVisible();
    await daParte.getByRole('button', { name: '✕ Butta via' }).click();
    await expect(daParte).toBeHidden();
    // nothing left to ask about when signing out
    await esci.click();
    await expect(page.locator('#accountBox')).toContainText('Le tue schede su ogni dispositivo');
    // The list holds every question since the start of the test, so this also covers the earlier
    // steps.
    expect(domande).not.toContain(domanda);
    await page.goto('./#area');
    await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
    await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  } else {
    // signing out asks first, and no keeps everything
    no = true;
    await esci.click();
    await expect.poll(() => domande.at(-1)).toBe(domanda);
    await expect(page.locator('#accountBox')).toContainText('☁ Bruno Marchi');
    await expect(daParte).toBeVisible();
    await esci.click();
    await expect(page.locator('#accountBox')).toContainText('Le tue schede su ogni dispositivo');
    // Polled because the signed-out box may appear before the key is deleted from the store.
    await expect.poll(async () => (await chiaviKv(page)).includes('persi')).toBe(false);
    await page.goto('./#area');
    await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
    await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  }
  await page.reload();
  // the notice is drawn before the table: once his empty folder shows, it has been
  await expect(page.locator('#xlWrap')).toContainText('Nel tuo account non ci sono ancora schede');
  // The same account is signed in again in both branches, so a leftover would have been offered to
  // the person who typed it.
  await expect(daParte).toBeHidden();
  expect(await chiaviKv(page)).not.toContain('persi');
  expect(await celleDi(page, 'Nadia Corti', ['E44'])).toEqual(prima);
});

test('a reload brings back the athlete viewed in this tab; signing in as someone else does not', async ({ page }) => {
  test.setTimeout(90_000);
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await apriAtleta(page, 'Nadia Corti');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  await page.reload();
  await expect(page.locator('#guardo')).toContainText('👀 Stai guardando le schede di Nadia Corti');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  await expect(page.locator('#xlDi')).toHaveText('Scheda di Nadia Corti');
  // Typing after the reload shows that the restored view also saves to Nadia, not just that her
  // table is drawn.
  await casella(page, 'E44').click();
  await page.keyboard.type('33');
  await expect(page.locator('#xlSave')).toContainText('Salvato nelle schede di Nadia Corti ✓');
  expect((await celleDi(page, 'Nadia Corti', ['E44'])).E44).toBe(33);

  await page.locator('#guardo').getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
  await expect(page.locator('#xlDi')).toBeHidden();
  await page.reload();
  // The account line and the end of loading are awaited first; on a page still starting up,
  // #guardo would be hidden anyway.
  await expect(page.locator('#accountBox')).toContainText('☁ Bruno Marchi');
  await expect(page.locator('#xlCarico')).toBeHidden();
  await expect(page.locator('#guardo')).toBeHidden();
});
