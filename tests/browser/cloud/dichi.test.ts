// Whose sheet Tabulo shows: an instructor who opens an athlete's sheet on a phone reads her
// name in Tabulo's bar, also at full screen, as text (a name is never taken as markup).
import { test, expect } from '@playwright/test';
import { tabuloPronto } from '../spreadsheet/aiuto.ts';
import { accendiProva, entraCome, areaBox } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

const NOME = 'Nadia <i>Corti</i> & Co';

test("Tabulo's bar names the athlete whose sheet the instructor opened, at full screen too, and forgets her back on his own", async ({ page }) => {
  test.setTimeout(90_000);
  page.on('dialog', (d) => void d.accept());
  await page.addInitScript(() => localStorage.setItem('zb_xl_vista', '"tabulo"'));
  await accendiProva(page);
  // the athlete chose a name with markup characters
  await page.evaluate((nome) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    d.profili.find((p: { nome: string }) => p.nome === 'Nadia Corti').nome = nome;
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  }, NOME);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await areaBox(page).locator('.riga-acc', { hasText: 'Nadia' }).getByRole('button', { name: '📊 Schede' }).click();
  await tabuloPronto(page);

  const di = page.locator('#tbPanel .tbBar #tbDi');
  await expect(di).toHaveText(`Scheda di ${NOME}`);
  await expect(di).toBeVisible();
  await expect(page.locator('#tbPanel i')).toHaveCount(0);
  // said once: the line above the table waits for the table
  await expect(page.locator('#xlDi')).toHaveText(`Scheda di ${NOME}`);
  await expect(page.locator('#xlDi')).toBeHidden();

  await page.getByRole('button', { name: '⛶ Schermo intero' }).click();
  await expect(page.locator('#tbPanel')).toHaveClass(/intero/);
  await expect(di).toBeVisible();
  await expect(di).toBeInViewport();
  const [bar, vista] = await Promise.all([
    page.locator('#tbPanel .tbBar').boundingBox(),
    page.evaluate(() => document.documentElement.clientWidth),
  ]);
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(vista + 1);
  await page.getByRole('button', { name: '⤡ Riduci' }).click();

  await page.locator('#guardo').getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
  await expect(di).toBeHidden();
});
