/*
 * Feeds strings full of HTML into the lists and forms of the site and checks that they come out as
 * literal text. The first test hands prepared lists to apri, the second types the same strings
 * into the management forms. Both then visit screens so that the content is drawn, and look at
 * window.__pwn, which the scripts inside the strings would set if they ran. Exact text comparisons
 * follow, so content that was stripped or escaped twice fails as well.
 */
import { expect, test } from '@playwright/test';
import { accetta, apri, gestione } from './aiuto.ts';

/**
 * Mixes an image with a failing source, both kinds of quotes, a bare ampersand, a ready-made
 * entity and a script tag. The entity must stay visible as "&amp;"; if it showed as "&", the text
 * was parsed as HTML.
 */
const P = `<img src=x onerror="window.__pwn=(window.__pwn||0)+1">"'& &amp; <script>window.__pwn=9</script>`;
/**
 * Starts with a quote and a bracket, which would close a double-quoted attribute and its tag if
 * the value were pasted into markup.
 */
const Q = `"><svg onload="window.__pwn=7">`;

test('markup typed in every editable list shows as text and never runs', async ({ page }) => {
  accetta(page);
  await apri(page, 'home', {
    zb_corsi: [
      { n: P, d: P, t: ['Brevasco', P] },
      { n: Q, d: Q, t: [Q, P] },
    ],
    zb_orari: [
      { s: P, g: 'Lunedì', o: P, c: P },
      { s: 'Brevasco', g: 'Martedì', o: '9:00', c: Q },
    ],
    zb_news: [{ t: P, x: Q, d: P }],
    zb_revs: [{ n: P, t: Q, s: P, src: P }],
    zb_contatti: { tel: P, mail: P, social: Q },
    zb_prezzi: { mesi15: P, semestrale: Q, trimestrale: P, mensile: P, nota: P },
    zb_photos: [P, 'javascript:window.__pwn=3', Q],
  });
  // Home comes last because the gallery clicked next is on that screen.
  for (const schermo of ['corsi', 'orari', 'abbonamenti', 'novita', 'dove', 'home']) {
    await page.locator(`#menu [data-go="${schermo}"]`).click();
  }
  // data-pos counts from 0, the caption from 1, so position 2 reads 3/11.
  await page.locator('#gallerie .gal-cella[data-pos="2"]').click();
  await expect(page.locator('#lbDid')).toContainText('Brevasco · 3/11');
  await page.keyboard.press('Escape');
  await gestione(page);

  expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
  // Complements the flag: an injected element would be found here even if its handler had not
  // fired. It also requires that the page itself has no inline script.
  await expect(page.locator('img[src="x"], svg[onload], script:not([src])')).toHaveCount(0);

  // the texts appear exactly as typed
  await expect(page.locator('#corsiSedi .corso-nome').first()).toHaveText(P);
  await expect(page.locator('#corsiSedi .slot', { hasText: 'onerror' })).toHaveText(P + '✕');
  await expect(page.locator('#corsiSedi .slot', { hasText: 'onload' })).toHaveText(Q + '✕');
  await expect(page.locator('#corsiSedi section h2').last()).toHaveText('In tutte le sedi');
  // A course tag that names no known venue becomes a section heading of its own.
  await expect(page.locator(`#corsiSedi h2`, { hasText: 'onerror' })).toHaveText(P);
  await expect(page.locator('#corsiHome .corso-nome').first()).toHaveText(P);
  await expect(page.locator('#news h2')).toHaveText(P);
  await expect(page.locator('#news .notizia-testo')).toHaveText(Q);
  await expect(page.locator('#revs .rev-testo')).toHaveText(`“${Q}”`);
  // The initial is the first character of the name, here the "<" that opens P.
  await expect(page.locator('#revs .rev-iniziale')).toHaveText('<');
  // A rating that is not a number gives five empty stars.
  await expect(page.locator('#revs .stelle')).toHaveText('☆☆☆☆☆');
  await expect(page.locator('#piani .piano-prezzo').first()).toHaveText(P + ' al mese');
  await expect(page.locator('#przNotaTxt')).toHaveText(P);
  await expect(page.locator('#pz_semestrale')).toHaveValue(Q);
  await expect(page.locator('#contattiBox a').first()).toHaveText(P);
  await expect(page.locator('#contattiBox')).toContainText(Q);
  await expect(page.locator('#ctSocial')).toHaveValue(Q);
  // only picture data counts as a replacement photo
  await expect(page.locator('#gallerie .gal-cella.sostituita')).toHaveCount(0);
  await expect(page.locator('#gallerie .gal-cella[data-pos="0"] img')).toHaveAttribute('src', 'foto/brevasco-sala-pesi.jpg');
});

test('markup typed into the forms is stored and shown as text', async ({ page }) => {
  accetta(page);
  await apri(page, 'corsi');
  await gestione(page);
  await page.fill('#cNome', P);
  await page.fill('#cTag', 'Lumessa');
  await page.click('#addCorsoBtn');
  // No venue is picked for this slot; it is expected under Brevasco below.
  await page.fill('#oCorso', Q);
  await page.fill('#oOra', '20:00');
  await page.click('#addOrarioBtn');
  await page.locator('#menu [data-go="novita"]').click();
  await page.fill('#nTitolo', Q);
  await page.click('#addNewsBtn');
  await page.locator('#menu [data-go="home"]').click();
  await page.fill('#rNome', Q);
  await page.fill('#rTesto', P);
  await page.click('#addRevBtn');
  await page.locator('#menu [data-go="dove"]').click();
  await page.fill('#ctMail', Q);
  await page.click('#saveContattiBtn');
  await page.locator('#menu [data-go="abbonamenti"]').click();
  await page.fill('#pz_nota', Q);
  await page.click('#savePrezziBtn');
  expect(await page.evaluate(() => (window as unknown as { __pwn?: number }).__pwn)).toBeUndefined();
  await expect(page.locator('#corsi-Lumessa .corso-nome').last()).toHaveText(P);
  await expect(page.locator('#corsi-Brevasco .slot', { hasText: 'svg' })).toHaveText(Q + '✕');
  // A new item goes to the top of the news, whereas the added course is looked up as the last of
  // its list.
  await expect(page.locator('#news h2').first()).toHaveText(Q);
  await expect(page.locator('#revs .rev-testo')).toHaveText(`“${P}”`);
  await expect(page.locator('#contattiBox a')).toHaveText(Q);
  await expect(page.locator('#przNotaTxt')).toHaveText(Q);
});
