/*
 * Drives the editable content (plans and prices, news, reviews, contacts, payment links) through
 * the real page, comparing what is shown with what lands in localStorage. Tests seed storage
 * through apri where they need a starting state, switch to management mode with gestione before
 * using the forms, and read the result back with letto. Where dialogs are expected, accetta must
 * be registered before the action that raises them; the list it returns then grows as they appear.
 */
import { expect, test } from '@playwright/test';
import { accetta, apri, gestione, letto } from './aiuto.ts';

test('plans with nothing stored: prices, " al mese", totals, no buy button, note', async ({ page }) => {
  await apri(page, 'abbonamenti');
  const piani = page.locator('#piani .piano');
  await expect(piani.locator('.piano-nome')).toHaveText(['15 mesi', '6 mesi', '3 mesi', '1 mese']);
  await expect(piani.locator('.piano-prezzo')).toHaveText(['21 € al mese', '30 € al mese', '35 € al mese', '40 €']);
  // Three texts for four cards: an array also fixes the number of matches, so the one-month plan
  // must have no total element. The first is 15 months at 21 €, hence 315 €.
  await expect(piani.locator('.piano-totale')).toHaveText([
    '15 × 21 € = 315 € in tutto',
    '6 × 30 € = 180 € in tutto',
    '3 × 35 € = 105 € in tutto',
  ]);
  await expect(piani.first()).toHaveClass(/in-evidenza/);
  await expect(page.locator('#piani .piano-compra')).toHaveCount(0);
  await expect(page.locator('#przNotaTxt')).toHaveText(
    "Per iscriverti, quota d'iscrizione e promozioni del momento chiedi in reception o al telefono.",
  );
  // The patterns are anchored at the start and leave the phone numbers open, so a changed number
  // does not break the test.
  await expect(page.locator('#chiamaSedi a')).toHaveText([/^📞 Brevasco /, /^📞 Lumessa /]);
});

test('a plan card opens and closes by click and by keyboard; phone links do not toggle it', async ({ page }) => {
  await apri(page, 'abbonamenti');
  const carta = page.locator('#piani .piano').nth(1);
  const dettagli = carta.locator('.piano-dettagli');
  await expect(dettagli).toBeHidden();
  await carta.focus();
  await page.keyboard.press('Enter');
  await expect(dettagli).toBeVisible();
  await expect(carta.locator('.piano-apri')).toHaveAttribute('aria-expanded', 'true');
  await expect(dettagli).toContainText('Cosa comprende');
  await expect(dettagli).toContainText('Passa in reception o chiama: Brevasco ');
  await expect(dettagli).toContainText(". C'è anche la prova gratuita.");
  // Cancelling the default action keeps the browser from following the phone link. The click still
  // bubbles up to the card, so the check that the card stays open keeps its meaning.
  await dettagli.locator('a').first().evaluate((a) => a.addEventListener('click', (e) => e.preventDefault()));
  await dettagli.locator('a').first().click();
  await expect(dettagli).toBeVisible();
  // The click on the link may have moved the focus, and Enter has to reach the card itself.
  await carta.focus();
  await page.keyboard.press('Enter');
  await expect(dettagli).toBeHidden();
  await expect(carta.locator('.piano-apri')).toHaveAttribute('aria-expanded', 'false');
  await carta.click();
  await expect(dettagli).toBeVisible();
  // The button lies inside the card. If both reacted to one click, the card would close and open
  // again, and the hidden check would fail.
  await carta.locator('.piano-apri').click();
  await expect(dettagli).toBeHidden();
  // Same risk with the keyboard: Enter on the button must toggle once, so a second reaction by the
  // card would leave the details hidden.
  await carta.locator('.piano-apri').focus();
  await page.keyboard.press('Enter');
  await expect(dettagli).toBeVisible();
});

test('the prices form stores trimmed texts whole; an empty field falls back to the default', async ({ page }) => {
  const avvisi = accetta(page);
  // Two of the five fields are stored, so the form has to cope with a partial object.
  await apri(page, 'abbonamenti', { zb_prezzi: { mesi15: '19 €', nota: 'vecchia' } });
  await gestione(page);
  await expect(page.locator('#pz_mesi15')).toHaveValue('19 €');
  await page.fill('#pz_mesi15', '');
  await page.fill('#pz_semestrale', ' 29,90 € ');
  await page.fill('#pz_nota', 'Iscrizione 20 €');
  await page.click('#savePrezziBtn');
  expect(avvisi).toEqual(['Prezzi salvati.']);
  // The whole object is written, with untouched and emptied fields as empty strings. The outer
  // spaces of " 29,90 € " are gone, but the comma and the currency sign stay as typed.
  expect(await letto(page, 'zb_prezzi')).toEqual({ mesi15: '', mensile: '', trimestrale: '', semestrale: '29,90 €', nota: 'Iscrizione 20 €' });
  // The stored empty string counts as no price, so the card returns to the default 21 € instead of
  // showing a blank.
  await expect(page.locator('#piani .piano-prezzo').first()).toHaveText('21 € al mese');
  // The total needs the text parsed as a number: "29,90 €" becomes 29.9, and 6 × 29.9 gives 179.4.
  // Both are shown with a comma and without the trailing zero.
  await expect(page.locator('#piani .piano-totale').nth(1)).toHaveText('6 × 29,9 € = 179,4 € in tutto');
  await expect(page.locator('#przNotaTxt')).toHaveText('Iscrizione 20 €');
});

test('news sorted by date, the right stored item deleted, then the default and the empty state', async ({ page }) => {
  accetta(page);
  // Stored out of date order on purpose: the item shown first, Novembre, is the last one in the
  // array.
  await apri(page, 'novita', {
    zb_news: [
      { t: 'Ottobre', x: 'riga uno\nriga due', d: '2026-10-08' },
      { t: 'Senza data', x: '', d: '' },
      { t: 'Novembre', x: '', d: '2026-11-01' },
    ],
  });
  const voci = page.locator('#news .notizia');
  await expect(voci.locator('h2')).toHaveText(['Novembre', 'Ottobre', 'Senza data']);
  // toHaveText reads the text content, so the capitals are in the text itself and not a CSS
  // effect. An item without a date keeps an empty date element.
  await expect(voci.locator('.notizia-data')).toHaveText(['1 NOVEMBRE 2026', '8 OTTOBRE 2026', '']);
  // innerText reflects the rendered line break, which toHaveText would collapse into a space.
  expect(await voci.nth(1).locator('.notizia-testo').evaluate((p) => (p as HTMLElement).innerText)).toBe('riga uno\nriga due');
  await expect(voci.locator('.del').first()).toBeHidden();
  await gestione(page);
  // Position 0 on screen is index 2 in storage. Deleting by screen position would remove Ottobre
  // instead.
  await voci.first().locator('.del').click();
  expect((await letto<{ t: string }[]>(page, 'zb_news'))!.map((n) => n.t)).toEqual(['Ottobre', 'Senza data']);
  await expect(voci.locator('h2')).toHaveText(['Ottobre', 'Senza data']);
});

test('the default news item, its deletion, and publishing one with today as date', async ({ page }) => {
  const avvisi = accetta(page);
  await page.clock.setFixedTime('2026-12-23T10:00:00');
  await apri(page, 'novita');
  await expect(page.locator('#news h2')).toHaveText(['Lumessa: nuove macchine per il cardio']);
  await expect(page.locator('#news .notizia-data')).toHaveText(['8 OTTOBRE 2026']);
  await gestione(page);
  await page.locator('#news .del').click();
  // An empty array differs from a missing key, for which letto gives null. It records that the
  // default item was deleted, so the empty state is shown instead of the default.
  expect(await letto(page, 'zb_news')).toEqual([]);
  await expect(page.locator('#news .vuoto')).toContainText('Nessuna novità pubblicata');
  await page.click('#addNewsBtn');
  // The list also holds any dialog raised by the deletion, so the latest entry is checked.
  expect(avvisi.at(-1)).toBe('Inserisci il titolo.');
  await page.fill('#nTitolo', 'Chiusura');
  await page.fill('#nTesto', 'Chiusi per ferie.');
  await page.click('#addNewsBtn');
  // The date comes from the clock fixed above, as the test fills in none.
  expect(await letto(page, 'zb_news')).toEqual([{ t: 'Chiusura', x: 'Chiusi per ferie.', d: '2026-12-23' }]);
  await expect(page.locator('#nTitolo')).toHaveValue('');
  await expect(page.locator('#news .notizia-data')).toHaveText(['23 DICEMBRE 2026']);
});

test('reviews: stars, initials, newest first, deletion of the right one', async ({ page }) => {
  const avvisi = accetta(page);
  await apri(page, 'home');
  await expect(page.locator('#revs .vuoto')).toContainText('Nessuna recensione inserita');
  await gestione(page);
  await page.click('#addRevBtn');
  expect(avvisi).toEqual(['Inserisci nome e testo della recensione.']);
  // The outer spaces must be trimmed before saving, and the initial is the capital L although the
  // name starts in lower case.
  await page.fill('#rNome', ' luca B. ');
  await page.selectOption('#rStelle', '3');
  await page.fill('#rFonte', 'Google · marzo 2026');
  await page.fill('#rTesto', 'Bella palestra');
  await page.click('#addRevBtn');
  // The chosen stars survive the save, so the second review gets 3 without a new choice. The
  // source is cleared, which is why Anna's is stored empty.
  await expect(page.locator('#rStelle')).toHaveValue('3');
  await page.fill('#rNome', 'Anna');
  await page.fill('#rTesto', 'Ottimi corsi');
  await page.click('#addRevBtn');
  const carte = page.locator('#revs .recensione');
  await expect(carte.locator('.stelle')).toHaveText(['★★★☆☆', '★★★☆☆']);
  await expect(carte.locator('.rev-iniziale')).toHaveText(['A', 'L']);
  // The quotation marks are added on display; the stored texts below have none.
  await expect(carte.locator('.rev-testo')).toHaveText(['“Ottimi corsi”', '“Bella palestra”']);
  await expect(carte.nth(1).locator('.rev-fonte')).toHaveText('Google · marzo 2026');
  expect(await letto(page, 'zb_revs')).toEqual([
    { n: 'Anna', t: 'Ottimi corsi', s: 3, src: '' },
    { n: 'luca B.', t: 'Bella palestra', s: 3, src: 'Google · marzo 2026' },
  ]);
  // Newest first puts Anna at 0 and luca B. at 1, so Anna must be the one left.
  await carte.nth(1).locator('.del').click();
  expect((await letto<{ n: string }[]>(page, 'zb_revs'))!.map((r) => r.n)).toEqual(['Anna']);
});

test('contacts: the form keeps a stored phone; the phone dials without spaces; empty shows nothing', async ({ page }) => {
  const avvisi = accetta(page);
  await apri(page, 'dove', { zb_contatti: { tel: '0332 12 34 56' } });
  // This assertion needs exactly one link, so it also shows that the absent mail and social
  // entries produce none.
  await expect(page.locator('#contattiBox a')).toHaveAttribute('href', 'tel:0332123456');
  await gestione(page);
  await page.fill('#ctMail', 'info@zentora.it');
  await page.fill('#ctSocial', 'https://instagram.com/zentora');
  await page.click('#saveContattiBtn');
  expect(avvisi).toEqual(['Contatti salvati.']);
  // The test fills in just mail and social; saving has to merge them with the stored phone rather
  // than replace the object.
  expect(await letto(page, 'zb_contatti')).toEqual({ tel: '0332 12 34 56', mail: 'info@zentora.it', social: 'https://instagram.com/zentora' });
  await expect(page.locator('#contattiBox .sede-et')).toHaveText(['Telefono', 'Email', 'Link']);
  await expect(page.locator('#contattiBox a').nth(2)).toHaveText('https://instagram.com/zentora ↗');
  // Written behind the page's back, so a reload is needed for the page to read it.
  await page.evaluate(() => localStorage.setItem('zb_contatti', '{}'));
  await page.reload();
  await expect(page.locator('#contattiBox')).toBeEmpty();
});

test('payment links set in the configuration: buy buttons with the plan total, in the same tab', async ({ page }) => {
  // the built-in links as the bundle writes them, all empty
  const vuoti = /\{\s*mesi15:\s*""\s*,\s*semestrale:\s*""\s*,\s*trimestrale:\s*""\s*,\s*mensile:\s*""\s*\}/;
  // Three cases in one go: a plain http link, an empty one and two https links.
  const pieni = '{mesi15:"http://pay.example.com/15",semestrale:"https://pay.example.com/6",trimestrale:"",mensile:"https://pay.example.com/1"}';
  // Registered before apri, because the script is requested during the first page load.
  await page.route('**/app.js', async (r) => {
    const js = await (await r.fetch()).text();
    // Without this check a change in the bundle's shape would make the replace do nothing, and the
    // failure would show up later as missing buttons.
    expect(js).toMatch(vuoti);
    await r.fulfill({ contentType: 'text/javascript', body: js.replace(vuoti, pieni) });
  });
  await page.route('https://pay.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>pagamento</p>' }));
  await apri(page, 'abbonamenti');
  const compra = page.locator('#piani .piano-compra');
  // Two buttons for four plans: the empty link and the http one give none. The amount is the plan
  // total, 6 × 30 = 180, not the monthly price.
  await expect(compra).toHaveText(['💳 Acquista online · 180 €', '💳 Acquista online · 40 €']);
  await expect(compra.first()).toHaveAttribute('href', 'https://pay.example.com/6');
  await expect(compra.first()).not.toHaveAttribute('target', /./);
  const sei = page.locator('#piani .piano').nth(1);
  await expect(sei.locator('.piano-dettagli')).toContainText('Acquistalo online qui sopra (paghi tutto subito, con carta, Apple Pay o Google Pay) oppure passa in reception o chiama: ');
  // The 15-month plan has the http link, so its text must not offer online purchase but start with
  // the reception.
  await expect(page.locator('#piani .piano').first().locator('.piano-dettagli')).toContainText('Passa in reception o chiama: ');
  // The page object follows just its own tab, so the address check below would fail if the link
  // opened another one.
  await compra.first().click();
  await expect(page).toHaveURL('https://pay.example.com/6');
});
