// The demo cloud publishes too, as its owner: what it published is what this browser's
// visitors see, signed in or not.
import { test, expect } from '@playwright/test';
import sharp from 'sharp';
import { accendiProva, entraCome, areaBox } from './aiuti.ts';

test.use({ viewport: { width: 1280, height: 900 } });

test('the demo owner publishes; signed out, and with this browser’s own copy gone, the page shows it; others are told only the owner publishes', async ({ page }) => {
  // Playwright dismisses a dialog by itself when no listener is set; with this one, each question
  // the page asks is answered yes, so it has to be in place before the first click.
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  // Management mode opens for an instructor too and offers him the publish button; the refusal
  // comes when he presses it.
  await page.locator('#gearBtn').click();
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText(
    "Solo il titolare pubblica i contenuti: entra nell'Area riservata con il suo account, poi premi di nuovo «⬆ Pubblica i contenuti».",
  );

  await page.goto('./#area');
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  // management mode is still on
  await page.goto('./#novita');
  await expect(page.locator('body')).toHaveClass(/admin/);
  await page.locator('#nTitolo').fill('Open day di gennaio');
  await page.locator('#nData').fill('2027-01-10');
  await page.locator('#nTesto').fill('Porte aperte tutto il giorno.');
  await page.locator('#addNewsBtn').click();
  // The notice has to appear before publishing, otherwise its absence afterwards would prove
  // nothing.
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText('✅ Contenuti pubblicati: da ora li vede ogni visitatore del sito.');
  await expect(page.locator('#pubMod')).toHaveCount(0);

  await page.goto('./#area');
  // The owner signs out first, so that what the page shows next does not depend on his session.
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  // a visitor of this browser who never edited anything: only the demo's publication is left
  await page.evaluate(() => {
    // The demo keeps its published rows under a key of its own, `zb_prova_contenuti`, so removing
    // these two leaves the publication itself in place.
    localStorage.removeItem('zb_news');
    localStorage.removeItem('zb_contenuti_pubblicati');
  });
  await page.goto('./#novita');
  await expect(page.locator('#news')).toContainText('Open day di gennaio');
});

test('a photo the demo owner replaces through the gallery goes into the demo’s bucket and reaches a visitor of this browser; switching the demo off leaves what it published on the page', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  await page.locator('#gearBtn').click();
  await page.goto('./#novita');
  await page.locator('#nTitolo').fill('Chiusura di Natale');
  await page.locator('#nData').fill('2026-12-24');
  await page.locator('#nTesto').fill('Il 25 e il 26 la palestra resta chiusa.');
  await page.locator('#addNewsBtn').click();
  await page.goto('./#home');
  // The position on the cell is also the index into the `zb_photos` array: this cell's picture is
  // read back as element 9.
  const cella = page.locator('#gallerie .gal-cella[data-pos="9"]');
  // A real PNG is drawn in memory, since the gallery has to decode the chosen file before it can
  // store it.
  const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 20, g: 90, b: 200 } } }).png().toBuffer();
  // The wait for the file chooser starts together with the click; begun after it, it could miss
  // the event and hang.
  const [scelta] = await Promise.all([page.waitForEvent('filechooser'), cella.click()]);
  await scelta.setFiles({ name: 'sala.png', mimeType: 'image/png', buffer: png });
  // The class marks the end of the replacement; reading storage before it could find no photo at
  // index 9.
  await expect(cella).toHaveClass(/sostituita/);
  // Read before publishing, while the array still holds the picture as a data URL; the bucket's
  // type and the visitor's `src` are both compared with this value.
  const foto = await page.evaluate(() => JSON.parse(localStorage.getItem('zb_photos')!)[9] as string);
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText('✅ Contenuti pubblicati: da ora li vede ogni visitatore del sito.');

  // the row names the photo by its place in the bucket, which holds the image itself
  const { righe, secchio } = await page.evaluate(() => ({
    righe: JSON.parse(localStorage.getItem('zb_prova_contenuti')!) as { chiave: string; testo: string | null }[],
    secchio: JSON.parse(localStorage.getItem('zb_prova_foto')!) as Record<string, { tipo: string }>,
  }));
  // The row's `testo` is itself JSON text, so it is parsed a second time: first the rows, then the
  // array of photos, then element 9.
  const nellaRiga = (JSON.parse(righe.find((r) => r.chiave === 'zb_photos')!.testo!) as (string | null)[])[9]!;
  // One photo was replaced, so the first name in the bucket is the one the row should point to.
  const [nome] = Object.keys(secchio);
  expect(nellaRiga).toBe('prova-foto:' + nome);
  // The type is taken from the gallery's own data URL, where `data:image/jpeg;base64,…` would give
  // `image/jpeg`, so the test does not assume that the chosen PNG stays a PNG.
  expect(secchio[nome!]!.tipo).toBe(/^data:([^;]+);/.exec(foto)![1]);

  await page.goto('./#area');
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  // a visitor of this browser who holds nothing of her own
  await page.evaluate(() => ['zb_photos', 'zb_news', 'zb_contenuti_pubblicati'].forEach((k) => localStorage.removeItem(k)));
  await page.goto('./#novita');
  // Moving from one hash to another stays in the same document; the reload makes the page start
  // again from what storage still holds.
  await page.reload();
  await expect(page.locator('#news')).toContainText('Chiusura di Natale');
  await page.goto('./#home');
  // The row holds a `prova-foto:` name, yet the image shows the full data URL: the page has looked
  // the name up in the demo's bucket.
  await expect(page.locator('#gallerie .gal-cella[data-pos="9"] img')).toHaveAttribute('src', foto);

  // switched off: the sample accounts and sheets go, what was published stays on the page
  await page.goto('./#area');
  await areaBox(page).getByRole('button', { name: 'Chiudi la prova e cancella i dati di esempio' }).click();
  await expect(areaBox(page).getByRole('button', { name: "▶ Prova l'area riservata" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zb_prova_dati'))).toBeNull();
  await page.reload();
  // After a reload the page is used again once it has set its ready mark.
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await page.goto('./#novita');
  await expect(page.locator('#news')).toContainText('Chiusura di Natale');
  await page.goto('./#home');
  await expect(page.locator('#gallerie .gal-cella[data-pos="9"] img')).toHaveAttribute('src', foto);
  await page.locator('#gearBtn').click();
  await expect(page.locator('#pubStato')).toContainText('Versione pubblicata:');
  // The content shown equals the published version, so no unpublished change is reported even with
  // the demo closed.
  await expect(page.locator('#pubMod')).toHaveCount(0);
});

test('an owner made athlete since signing in is told only the owner publishes, and nothing of his is published', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  await page.locator('#gearBtn').click();
  await page.goto('./#novita');
  await page.locator('#nTitolo').fill('Sconto finto');
  // A title alone is enough here: the notice checked next shows that the news was added.
  await page.locator('#addNewsBtn').click();
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  // another owner made him an athlete, behind this page's back
  await page.evaluate(() => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!) as { profili: { nome: string; ruolo: string }[] };
    for (const p of d.profili) {
      if (p.nome === 'Titolare Zentora') p.ruolo = 'atleta';
      // Irene takes the role, so the demo's data still has an owner after the change.
      if (p.nome === 'Irene Costa') p.ruolo = 'titolare';
    }
    // A page gets no storage event for its own writes, so nothing announces the change; the
    // refusal below needs the role to be read again when publishing.
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  });
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText(
    "Solo il titolare pubblica i contenuti: entra nell'Area riservata con il suo account, poi premi di nuovo «⬆ Pubblica i contenuti».",
  );
  // A refused publication leaves the edit pending instead of marking it as published.
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  // The key may not exist when nothing was ever published; the empty text keeps the check valid in
  // that case.
  const righe = await page.evaluate(() => localStorage.getItem('zb_prova_contenuti') ?? '');
  expect(righe).not.toContain('Sconto finto');
});

test('news too long for the cloud are said in Italian before anything is written', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  // The text alone is 1,048,576 characters, and the field names, title and date around it take the
  // stored JSON past that. It goes straight into storage, so the reload below is needed for the
  // page to read it.
  await page.evaluate(() => localStorage.setItem('zb_news', JSON.stringify([{ t: 'Lunga', d: '2026-12-24', x: 'x'.repeat(1024 * 1024) }])));
  await page.reload();
  await page.locator('#gearBtn').click();
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText(
    'Non riesco a pubblicare: i contenuti di «novità» sono troppo lunghi per il cloud (più di 1 MB): accorciali, poi pubblica di nuovo',
  );
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  // The size is checked before the write, so no part of the long news may be found among the
  // demo's rows.
  expect(await page.evaluate(() => localStorage.getItem('zb_prova_contenuti') ?? '')).not.toContain('Lunga');
});
