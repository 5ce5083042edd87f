// A week command on a slow network: the member, seeing nothing happen yet, taps again. The
// button stays busy until the command is over, also when the cell she left is saved meanwhile.
import { test, expect } from '@playwright/test';
import { TELEFONO, casella } from './aiuti.ts';
import { accendiProva, entraCome, areaBox } from '../cloud/aiuti.ts';

test.use({ viewport: TELEFONO, hasTouch: true, isMobile: true });

// The tap that leaves the cell starts two pieces of work, saving the cell and adding the week.
// Saving ends first, and the button must not become free at that moment.
test('a second tap on «+ Nuova settimana» while the first is under way adds nothing more', async ({ page }) => {
  // Playwright dismisses dialogs when nothing listens for them, so a question from the page has to
  // be accepted here.
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
  const settimane = await page.locator('#xlSett option').count();
  // Set after the sheet has opened and the weeks are counted, so the steps up to here run without
  // it.
  await page.evaluate(() => sessionStorage.setItem('zb_prova_ritardo', '1500'));

  await casella(page, 'E44').tap();
  // No Enter follows: the tap on the button is what takes the focus away from E44.
  await page.keyboard.type('81');
  const nuova = page.locator('#wkBox [data-sk="nuova-settimana"]');
  await nuova.tap();
  // the cell left by the tap is saved first; the week is still on its way
  await expect(page.locator('#xlSave')).toHaveText(/^Salvato nel tuo account ✓/);
  await expect(nuova).toHaveText('+ Aggiungo…');
  await expect(nuova).toBeDisabled();
  // Without force, Playwright would wait until the button is enabled again and then really ask for
  // a second week.
  await nuova.tap({ force: true });

  await expect(page.locator('#wkMsg')).toContainText('Aggiunta la 5° SETTIMANA', { timeout: 30_000 });
  await expect(nuova).toHaveText('+ Nuova settimana');
  await expect(nuova).toBeEnabled();
  await expect(page.locator('#xlSett option')).toHaveCount(settimane + 1);
  // Options count from zero and the new week comes last: with four before, index 3 is the week
  // typed in and index 4 the added one.
  await page.locator('#xlSett').selectOption({ index: settimane - 1 });
  await expect(casella(page, 'E44')).toHaveText('81');
});

test('a second tap on «↶ Annulla» while the first is under way asks nothing more', async ({ page }) => {
  // Questions are collected from the start, so the comparison at the end also shows that adding
  // the week asked none.
  const domande: string[] = [];
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await accendiProva(page);
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
  const settimane = await page.locator('#xlSett option').count();
  await page.locator('#wkBox [data-sk="nuova-settimana"]').tap();
  const annulla = page.locator('#wkBox [data-sk="annulla-settimana"]');
  await expect(annulla).toBeVisible();
  await page.evaluate(() => sessionStorage.setItem('zb_prova_ritardo', '1500'));

  await annulla.tap();
  await expect(annulla).toHaveText('↶ Annullo…');
  await expect(annulla).toBeDisabled();
  await expect(page.locator('#wkBox [data-sk="nuova-settimana"]')).toBeDisabled();
  await annulla.tap({ force: true });

  await expect(page.locator('#xlSett option')).toHaveCount(settimane, { timeout: 30_000 });
  await expect(page.locator('#wkMsg')).toContainText('↶ Annullato');
  await expect(annulla).toBeHidden();
  // Compared once the undo is over, when a question raised by the second tap would already be in
  // the list.
  expect(domande).toEqual(["Tolgo la «5° SETTIMANA 28 DICEMBRE-3 GENNAIO» e rimetto la scheda com'era prima?"]);
});
