// The owner's list on a phone: a choice is saved when it is made, not at each arrow step; the
// focus stays on the control after the list redraws; the answer shows beside the row changed.
import { test, expect, type Page } from '@playwright/test';
import { accendiProva, entraCome, areaBox, banda, datiProva } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

function riga(page: Page, nome: string) {
  return areaBox(page)
    .locator('#areaElenco .riga-acc')
    .filter({ has: page.locator('.ra-nome b').getByText(nome, { exact: true }) });
}

async function ruoloDi(page: Page, nome: string): Promise<string | undefined> {
  return (await datiProva(page)).profili.find((p) => p.nome === nome)?.ruolo;
}

test('stepping through a list with the keyboard saves only the choice made, beside its row, and the focus stays', async ({ page }) => {
  const domande: string[] = [];
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');

  // Irene follows one athlete: a saved step onto «Atleta» would ask first
  const ruolo = areaBox(page).getByLabel('Ruolo di Irene Costa');
  await ruolo.focus();
  await page.keyboard.press('ArrowDown');
  await expect(ruolo).toHaveValue('atleta');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(ruolo).toHaveValue('titolare');
  await page.keyboard.press('Enter');
  const msg = riga(page, 'Irene Costa').locator('.ra-msg');
  await expect(msg).toHaveText('✅ Irene Costa adesso è titolare.');
  await expect(msg).toHaveAttribute('role', 'status');
  expect(domande).toEqual([]);
  expect(await ruoloDi(page, 'Irene Costa')).toBe('titolare');
  await expect(areaBox(page).getByLabel('Ruolo di Irene Costa')).toBeFocused();
  await expect(banda(page)).toHaveCount(0);
  // beside the row, in view
  await expect(riga(page, 'Irene Costa').locator('.ra-msg')).toBeInViewport();

  // leaving the list is the choice too; the focus stays where it went
  const chi = areaBox(page).getByLabel('Chi segue Carla Moro');
  const prima = await chi.inputValue();
  await chi.focus();
  await page.keyboard.press('ArrowDown');
  const scelto = await chi.inputValue();
  expect(scelto).not.toBe(prima);
  const nome = await chi.locator(`option[value="${scelto}"]`).textContent();
  await page.keyboard.press('Tab');
  await expect(riga(page, 'Carla Moro').locator('.ra-msg')).toHaveText(`✅ Adesso ${nome} segue Carla Moro.`);
  await expect(riga(page, 'Irene Costa').locator('.ra-msg')).toHaveCount(0);
  await expect(riga(page, 'Carla Moro').getByRole('button', { name: '📊 Schede' })).toBeFocused();
});

test('on a phone every list of the owner shows its whole choice, the instructor named and «— nessun istruttore —» alike', async ({ page }) => {
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  const liste = areaBox(page).locator('#areaElenco select');
  await expect(areaBox(page).getByLabel('Chi segue Olga Pini')).toHaveValue('');
  // the text of the choice shown, in the list's own font, against the room the list gives it
  const strette = await liste.evaluateAll((els) =>
    (els as HTMLSelectElement[]).flatMap((s) => {
      const cs = getComputedStyle(s);
      const c = document.createElement('canvas').getContext('2d')!;
      c.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const testo = s.selectedOptions[0]?.textContent ?? '';
      // the arrow of a closed list takes about a line's height
      const posto = s.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - parseFloat(cs.fontSize) * 1.5;
      return c.measureText(testo).width > posto ? [`${s.getAttribute('aria-label')}: ${testo}`] : [];
    }),
  );
  expect(strette).toEqual([]);
  const larghezza = await page.evaluate(() => document.documentElement.clientWidth);
  for (const box of await liste.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))) expect(box).toBeLessThanOrEqual(larghezza);
});
