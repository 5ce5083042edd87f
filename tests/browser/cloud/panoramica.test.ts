// The instructor's overview: each athlete's latest activity read from the cloud, «Nuovo» after
// the athlete writes and until the instructor opens the sheet, the changed boxes highlighted on
// opening, the previous/next switcher in the banner; the owner sees every athlete.
import { test, expect, type Page } from '@playwright/test';
import { casella, chiaviKv } from '../workspace/aiuti.ts';
import { accendiProva, entraCome, areaBox, menu, idDi } from './aiuti.ts';

// The long test is one story whose steps depend on their order: Bruno reads the list and opens
// Nadia's sheet, Nadia then writes one box, and Bruno comes back to find the mark, the highlighted
// box and finally no mark. Accounts change in the same page over the same stored data, which is
// how one person's save reaches the other's list. The last step ages Carla's files directly in
// that data.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The name is matched exactly and only in the row's own name element, so a row that mentions the
 * same person elsewhere is not picked.
 */
const riga = (page: Page, nome: string) =>
  areaBox(page)
    .locator('.elenco-acc .riga-acc')
    .filter({ has: page.locator('.ra-nome b').getByText(nome, { exact: true }) });

test('latest activity, «Nuovo» until opened, changed boxes highlighted, the switcher; nothing written by looking', async ({ page }) => {
  test.setTimeout(120_000);
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  for (const nome of ['Carla Moro', 'Fabio Riva', 'Nadia Corti']) {
    const att = riga(page, nome).locator('.ra-att');
    await expect(att).toContainText('Ultimo salvataggio');
    await expect(att).toContainText('SETTIMANA');
    await expect(att).toContainText(/\d+ caselle su \d+ questa settimana/);
    await expect(att.locator('.segno')).toHaveCount(0);
  }
  // A text snapshot to compare before and after: the demo's file records, which carry the time of
  // saving, followed by the names of the stored files. The 1 is only a filler, since just the keys
  // are joined.
  const file = async () => {
    const out: Record<string, unknown> = {};
    for (const k of (await chiaviKv(page)).filter((x) => x.startsWith('prova_file:'))) out[k] = 1;
    return JSON.stringify(JSON.parse(await page.evaluate(() => localStorage.getItem('zb_prova_dati')!)).file) + Object.keys(out);
  };
  // Taken once the three rows show their activity, so the comparison covers only the second
  // reading of the list.
  const primaDiGuardare = await file();
  // reading the overview again writes nothing
  await menu(page, 'Orari');
  await menu(page, '🔒 Area riservata');
  // Without waiting for the activity to be drawn again, the snapshot could be compared before the
  // reading had taken place.
  await expect(riga(page, 'Nadia Corti').locator('.ra-att')).toContainText('SETTIMANA');
  expect(await file()).toBe(primaDiGuardare);

  // opening, then moving through the athletes from the banner
  await riga(page, 'Nadia Corti').getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  const guardo = page.locator('#guardo');
  // Nadia is last in the list, so there is no next athlete. The name is matched as a part of the
  // label, so this rules out the button for whichever athlete it might name.
  await expect(guardo.getByRole('button', { name: 'Atleta dopo' })).toHaveCount(0);
  await guardo.getByRole('button', { name: 'Atleta prima: Fabio Riva' }).click();
  await expect(guardo).toContainText('Stai guardando le schede di Fabio Riva');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Fabio Riva.xlsx');
  await expect(guardo.getByRole('button', { name: 'Atleta dopo: Nadia Corti' })).toBeVisible();
  await guardo.getByRole('button', { name: 'I miei atleti' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'I tuoi atleti (3)' })).toBeVisible();
  await expect(riga(page, 'Nadia Corti').locator('.ra-att')).toContainText('SETTIMANA');

  // Nadia writes a box
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await casella(page, 'E44').click();
  await page.keyboard.type('91');
  // Bruno's list is read from the saved files, so the account must not change before the save is
  // confirmed.
  await expect(page.locator('#xlSave')).toContainText('Salvato nel tuo account ✓');

  // Bruno sees «Nuovo» on Nadia only; opening shows the changed box; then it is gone
  await menu(page, '🔒 Area riservata');
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await expect(riga(page, 'Nadia Corti').locator('.segno.nuovo')).toHaveText('Nuovo');
  // A count of 0 would pass at once on a row whose activity is still being read, so its text is
  // awaited first.
  await expect(riga(page, 'Carla Moro').locator('.ra-att')).toContainText('SETTIMANA');
  await expect(riga(page, 'Carla Moro').locator('.segno')).toHaveCount(0);
  await riga(page, 'Nadia Corti').getByRole('button', { name: '📊 Schede' }).click();
  await expect(casella(page, 'E44')).toHaveText('91');
  await expect(casella(page, 'E44')).toHaveClass(/cambiata/);
  // Only E44 was written since Bruno last opened this sheet, so exactly one box may be
  // highlighted.
  await expect(page.locator('#xlWrap .cambiata')).toHaveCount(1);
  await guardo.getByRole('button', { name: 'I miei atleti' }).click();
  await expect(riga(page, 'Nadia Corti').locator('.ra-att')).toContainText('SETTIMANA');
  // Having opened the sheet counts as having seen the change, so the mark is gone when the list is
  // drawn again.
  await expect(riga(page, 'Nadia Corti').locator('.segno')).toHaveCount(0);

  // an athlete without a save for more than a week is marked
  const carla = await idDi(page, 'Carla Moro');
  await page.evaluate((id) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    // Every file of hers is moved back, so that no newer one keeps her active: 10 × 86,400,000 ms
    // is ten days, the number the mark then shows.
    for (const k of Object.keys(d.file)) if (k.startsWith(id + '/')) d.file[k].aggiornato = new Date(Date.now() - 10 * 86400000).toISOString();
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  }, carla);
  // The data was changed underneath the running page, so it is loaded afresh before the list is
  // read.
  await page.reload();
  await menu(page, '🔒 Area riservata');
  await expect(riga(page, 'Carla Moro').locator('.segno.fermo')).toHaveText('Inattivo da 10 giorni');
});

test('the owner sees the activity of every athlete in his list', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  for (const nome of ['Carla Moro', 'Nadia Corti', 'Olga Pini']) {
    await expect(riga(page, nome).locator('.ra-att')).toContainText('SETTIMANA');
  }
  // Checked after the athletes' lines have appeared: an instructor's row gets no activity line.
  await expect(riga(page, 'Bruno Marchi').locator('.ra-att')).toHaveCount(0);
});
