/*
 * Checks the courses page, where cards come from zb_corsi and the weekly grids from zb_orari,
 * grouped by venue. With nothing stored the built-in lists are shown; the first change writes the
 * whole resulting list, and from then on the stored one counts, even when empty. The two keys are
 * independent, yet a card's day and time line is worked out from the timetable rows. Edits need
 * gestione first and a dialog handler registered before the click.
 */
import { expect, test, type Locator } from '@playwright/test';
import { accetta, apri, gestione, letto } from './aiuto.ts';

const colonne = (s: Locator) => s.locator('.griglia-corsi thead th');
/**
 * Hours are th cells, so td indexes in a row count days alone, with 0 for Lunedì.
 */
const ore = (s: Locator) => s.locator('.griglia-corsi tbody th');
const carte = (s: Locator) => s.locator('.corso-nome');
const LUN_VEN = ['Ora', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì'];

test('with nothing stored: two venue sections, their cards, columns and start times; Home shows three', async ({ page }) => {
  await apri(page, 'corsi');
  await expect(page.locator('#corsiSedi > section')).toHaveCount(2);
  const b = page.locator('#corsi-Brevasco');
  const l = page.locator('#corsi-Lumessa');
  await expect(b.locator('h2')).toHaveText('Brevasco');
  await expect(b.locator('.corsi-dove')).toContainText('Palestra Zentora · sede principale · ');
  await expect(carte(b)).toHaveText(['Functional Training', 'Conditioning Training', 'G.A.G.', 'Circuit Training']);
  await expect(colonne(b)).toHaveText(LUN_VEN);
  await expect(ore(b)).toHaveText(['12:00', '18:00', '18:30', '19:00', '19:30']);
  await expect(carte(l)).toHaveText(['Fit Strong', 'Fit Dance', 'Ginnastica adulti']);
  await expect(colonne(l)).toHaveText(LUN_VEN);
  // 9:00 comes before 18:00, so times are ordered by value; plain text order would put it last.
  await expect(ore(l)).toHaveText(['9:00', '18:00', '19:00']);
  await expect(b.locator('h3.corsi-sett')).toHaveText('Settimana dei corsi a Brevasco');
  // Tuesday at 18:00 and at 19:00 hold Functional Training
  await expect(b.locator('tbody tr').nth(1).locator('td').nth(1)).toHaveText('Functional Training');
  // Slots are merged by course: four timetable entries, two days at two times, become one line.
  await expect(b.locator('.corso-card', { hasText: 'Functional Training' })).toContainText('🗓 Mar, Gio · 18:00 e 19:00');
  await expect(l.locator('.corso-card', { hasText: 'Ginnastica adulti' })).toContainText('🗓 Lun, Gio · 9:00');
  // Outside management mode the delete buttons are absent from the page, not merely hidden.
  await expect(page.locator('#corsiSedi .del')).toHaveCount(0);
  // The three cards take the venues in turn: first of Brevasco, first of Lumessa, second of
  // Brevasco.
  await expect(carte(page.locator('#corsiHome'))).toHaveText(['Functional Training', 'Fit Strong', 'Conditioning Training']);
  await expect(page.locator('#corsiHome .chip-sede')).toHaveText(['Brevasco', 'Lumessa', 'Brevasco']);
});

test('a Saturday row adds Sabato to its venue only', async ({ page }) => {
  accetta(page);
  await apri(page, 'corsi');
  await gestione(page);
  await page.selectOption('#oSede', 'Lumessa');
  await page.selectOption('#oGiorno', 'Sabato');
  await page.fill('#oOra', '10:00');
  await page.fill('#oCorso', 'Fit Dance');
  await page.click('#addOrarioBtn');
  // The column appears because a row uses that day. Columns are worked out per venue, so Brevasco
  // keeps its five days.
  await expect(colonne(page.locator('#corsi-Lumessa'))).toHaveText([...LUN_VEN, 'Sabato']);
  await expect(colonne(page.locator('#corsi-Brevasco'))).toHaveText(LUN_VEN);
  await expect(page.locator('#corsi-Lumessa .corso-card', { hasText: 'Fit Dance' })).toContainText('Sab · 10:00');
  // the venue and day stay chosen, time and course are emptied
  await expect(page.locator('#oSede')).toHaveValue('Lumessa');
  await expect(page.locator('#oGiorno')).toHaveValue('Sabato');
  await expect(page.locator('#oOra')).toHaveValue('');
  const orari = await letto<{ s: string }[]>(page, 'zb_orari');
  // The 16 default rows plus the new one: adding to untouched defaults must save them too, or they
  // would vanish once something is stored.
  expect(orari).toHaveLength(17);
  expect(orari!.every((r) => r.s === 'Brevasco' || r.s === 'Lumessa')).toBe(true);
});

test('deleting from untouched defaults stores the rest', async ({ page }) => {
  const domande = accetta(page);
  await apri(page, 'corsi');
  await gestione(page);
  // The first card is Functional Training. Six of the seven default courses must remain, those of
  // the other venue included.
  await page.locator('#corsi-Brevasco .corso-card').first().locator('.del').click();
  const corsi = await letto<{ n: string }[]>(page, 'zb_corsi');
  expect(corsi!.map((c) => c.n)).toEqual(['Conditioning Training', 'G.A.G.', 'Circuit Training', 'Fit Strong', 'Fit Dance', 'Ginnastica adulti']);
  expect(domande).toEqual(['Vuoi eliminare questo elemento?']);
  // the slot "Fit Strong" on Thursday at 19:00 is the last default row
  await page.locator('#corsi-Lumessa tbody tr').nth(2).locator('td').nth(3).locator('.del').click();
  const orari = await letto<{ c: string; g: string }[]>(page, 'zb_orari');
  expect(orari).toHaveLength(15);
  expect(orari!.some((r) => r.c === 'Fit Strong' && r.g === 'Giovedì')).toBe(false);
  // The card follows the timetable: its Thursday slot is gone and Monday at 19:00 is left.
  await expect(page.locator('#corsi-Lumessa .corso-card', { hasText: 'Fit Strong' })).toContainText('🗓 Lun · 19:00');
  // deleting every course leaves the list empty for good
  for (let n = 6; n > 0; n--) await page.locator('#corsiSedi .corso-card .del').first().click();
  expect(await letto(page, 'zb_corsi')).toEqual([]);
  // The reload proves that a stored empty list is not taken for a missing one and refilled with
  // the defaults.
  await page.reload();
  await expect(page.locator('#corsiSedi .corso-card')).toHaveCount(0);
  // The 15 remaining rows still draw the grid, although no course has a card.
  await expect(page.locator('#corsi-Brevasco .griglia-corsi')).toBeVisible();
});

test('declining the question changes nothing', async ({ page }) => {
  // accetta would accept the question, so this test registers its own handler, before the click
  // that raises it.
  page.on('dialog', (d) => void d.dismiss());
  await apri(page, 'corsi');
  await gestione(page);
  await page.locator('#corsi-Brevasco .corso-card .del').first().click();
  // Null means the key was not written at all; even a copy of the defaults would fail here.
  expect(await letto(page, 'zb_corsi')).toBeNull();
  await expect(carte(page.locator('#corsi-Brevasco'))).toHaveCount(4);
});

test('adding a course: refused without name, venue tag in any case, others under "In tutte le sedi"', async ({ page }) => {
  const avvisi = accetta(page);
  await apri(page, 'corsi');
  await gestione(page);
  await page.click('#addCorsoBtn');
  expect(avvisi).toEqual(['Inserisci il nome del corso.']);
  await page.click('#addOrarioBtn');
  expect(avvisi[1]).toBe('Inserisci orario e nome del corso.');
  await page.fill('#cNome', ' Spinning ');
  // The tags are split at commas, trimmed, and blank pieces dropped, leaving "brevasco" and
  // "Cardio". The first matches a venue regardless of case, so it places the card and is not shown
  // as a chip.
  await page.fill('#cTag', 'brevasco, Cardio, ,');
  await page.fill('#cDesc', 'Pedalate a ritmo.');
  await page.click('#addCorsoBtn');
  await expect(page.locator('#cNome')).toHaveValue('');
  const spin = page.locator('#corsi-Brevasco .corso-card', { hasText: 'Spinning' });
  await expect(spin.locator('.chip')).toHaveText(['Cardio']);
  // No tag of this course names a venue, so its card goes to the shared section.
  await page.fill('#cNome', 'Yoga');
  await page.fill('#cTag', 'Relax');
  await page.click('#addCorsoBtn');
  await expect(page.locator('#corsi-tutte h2')).toHaveText('In tutte le sedi');
  await expect(page.locator('#corsi-tutte .chip')).toHaveText(['Relax']);
  const corsi = await letto<{ n: string; t: string[]; d: string }[]>(page, 'zb_corsi');
  // New courses are appended after the defaults, and the venue tag is stored in the case it was
  // typed.
  expect(corsi!.slice(-2)).toEqual([
    { n: 'Spinning', d: 'Pedalate a ritmo.', t: ['brevasco', 'Cardio'] },
    { n: 'Yoga', d: '', t: ['Relax'] },
  ]);
});

test('a stored empty course list with an empty timetable shows the empty state', async ({ page }) => {
  // Both lists have to be empty: with timetable rows left, the grids would still be drawn.
  await apri(page, 'corsi', { zb_corsi: [], zb_orari: [] });
  await expect(page.locator('#corsiSedi .vuoto')).toContainText('Nessun corso');
  await expect(page.locator('#corsiSedi .vuoto')).toContainText('Attiva "Gestisci contenuti" e aggiungi i corsi.');
  await expect(page.locator('#corsiHome .corso-card')).toHaveCount(0);
});

test('the venue buttons scroll to their sections', async ({ page }) => {
  await apri(page, 'corsi');
  await page.click('[data-vai-sede="Lumessa"]');
  // The assertion retries until the heading is in view, so it also works if the scroll is
  // animated.
  await expect(page.locator('#corsi-Lumessa h2')).toBeInViewport();
});
