// An instructor opening the sheets of an athlete the owner has meanwhile given to another
// instructor, from a list drawn before the change: refused in Italian, with the list drawn
// again, instead of an empty folder that offers to add a sheet the cloud then refuses.
import { test, expect, type Page } from '@playwright/test';
import { accendiProva, entraCome, areaBox, banda, idDi } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

async function aIrene(page: Page, nome: string): Promise<void> {
  // the owner's change, made on his own device
  await page.evaluate((n) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    d.profili.find((p: { nome: string }) => p.nome === n).istruttore = d.profili.find((p: { nome: string }) => p.nome === 'Irene Costa').id;
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  }, nome);
}

const apri = (page: Page, nome: string) =>
  areaBox(page).locator('.riga-acc', { hasText: nome }).getByRole('button', { name: '📊 Schede' }).click();

const casi: { nome: string; prima: (page: Page) => Promise<void>; apri: (page: Page) => Promise<void> }[] = [
  {
    nome: 'from the area drawn before the change',
    prima: () => Promise.resolve(),
    apri: (page) => apri(page, 'Carla Moro'),
  },
  {
    nome: 'from the banner’s switcher, coming back from the next athlete',
    prima: async (page) => {
      await apri(page, 'Carla Moro');
      await expect(page.locator('#xlNome')).toContainText('WORKOUT - Carla Moro.xlsx');
      // opening it gave it the new look, written back
      await expect(page.locator('#wkMsg')).toContainText('✨ Ho dato alla scheda il nuovo aspetto');
    },
    apri: async (page) => {
      await page.locator('#guardo').getByRole('button', { name: 'Atleta dopo: Fabio Riva' }).click();
      await expect(page.locator('#xlNome')).toContainText('WORKOUT - Fabio Riva.xlsx');
      await page.locator('#guardo').getByRole('button', { name: 'Atleta prima: Carla Moro' }).click();
    },
  },
];

for (const c of casi) test(`an athlete no longer his, opened ${c.nome}: refused in Italian above his list drawn again`, async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  const carla = await idDi(page, 'Carla Moro');
  const file = async () => (await page.evaluate(() => JSON.parse(localStorage.getItem('zb_prova_dati')!).file)) as Record<string, { aggiornato: string }>;
  await c.prima(page);
  await expect(page.locator('#xlCarico')).toBeHidden();
  const primi = Object.entries(await file()).filter(([k]) => k.startsWith(carla + '/'));
  await aIrene(page, 'Carla Moro');

  await c.apri(page);
  await expect(page).toHaveURL(/#area$/);
  await expect(banda(page)).toHaveText('Non puoi più aprire le schede di Carla Moro: il titolare ha cambiato chi la segue.');
  await expect(banda(page)).toBeInViewport();
  await expect(areaBox(page).getByRole('heading', { name: 'I tuoi atleti (2)' })).toBeVisible();
  await expect(areaBox(page).locator('.riga-acc', { hasText: 'Carla Moro' })).toHaveCount(0);
  expect(Object.entries(await file()).filter(([k]) => k.startsWith(carla + '/'))).toEqual(primi);
});
