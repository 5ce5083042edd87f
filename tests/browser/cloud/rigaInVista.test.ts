// The owner's answer on a phone comes into view where the change went: beside a row that a
// new role moved elsewhere in the list, or at the top of the area when the row is no longer
// drawn because the owner stepped down himself.
import { test, expect } from '@playwright/test';
import { accendiProva, entraCome, areaBox, banda, datiProva } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const casi = [
  {
    nome: 'an athlete made instructor moves up among the instructors: the answer beside her row is in view, the focus on her list',
    prima: [] as [string, string][],
    chi: 'Olga Pini',
    ruolo: 'istruttore',
    riga: true,
    testo: '✅ Olga Pini adesso è istruttore.',
  },
  {
    nome: 'the owner steps down while another owner exists: his row is gone, the answer is at the top of the area, in view',
    prima: [['Irene Costa', 'titolare']] as [string, string][],
    chi: 'Titolare Zentora',
    ruolo: 'istruttore',
    riga: false,
    testo: '✅ Titolare Zentora adesso è istruttore.',
  },
];

for (const c of casi) test(c.nome, async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  // the athletes' activity is read after the list is drawn, and redraws it
  await expect(areaBox(page).getByText('Leggo la scheda…')).toHaveCount(0);
  for (const [nome, ruolo] of c.prima) {
    await areaBox(page).getByLabel(`Ruolo di ${nome}`).selectOption(ruolo);
    await expect(areaBox(page).locator('.ra-msg.ok')).toContainText(nome);
    await expect(areaBox(page).getByText('Leggo la scheda…')).toHaveCount(0);
  }
  const lista = areaBox(page).getByLabel(`Ruolo di ${c.chi}`);
  // scrolled to and tapped, as a person does
  await lista.evaluate((e) => e.scrollIntoView({ block: 'center', behavior: 'instant' }));
  await lista.focus();
  await lista.selectOption(c.ruolo);
  await expect.poll(async () => (await datiProva(page)).profili.find((p) => p.nome === c.chi)?.ruolo).toBe(c.ruolo);
  const msg = c.riga ? areaBox(page).locator('.riga-acc', { hasText: c.chi }).locator('.ra-msg') : banda(page);
  await expect(msg).toHaveText(c.testo);
  await expect(msg).toBeInViewport({ ratio: 1 });
  if (c.riga) await expect(areaBox(page).getByLabel(`Ruolo di ${c.chi}`)).toBeFocused();
  else await expect(areaBox(page).getByRole('heading', { name: 'I tuoi atleti (0)' })).toBeVisible();
});
