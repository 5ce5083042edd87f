// An instructor typing into an athlete's sheet that was removed meanwhile from another device
// (the athlete's own phone): the save line says the sheet is gone, not that the owner changed
// who follows her, and what was typed is set aside as when access is lost.
import { test, expect } from '@playwright/test';
import { casella } from '../workspace/aiuti.ts';
import { accendiProva, entraCome, areaBox, idDi } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

test('a sheet removed from another device while an instructor types into it: said as gone, what was typed set aside, the way back offered', async ({ page }) => {
  page.on('dialog', (d) => void d.accept());
  await accendiProva(page);
  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await areaBox(page).locator('.riga-acc', { hasText: 'Nadia Corti' }).getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');

  // Nadia removes it on her phone: the demo's file map and stored bytes lose it
  const nadia = await idDi(page, 'Nadia Corti');
  await page.evaluate(async (id) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    const via = Object.keys(d.file).filter((k) => k.startsWith(id + '/'));
    for (const k of via) delete d.file[k];
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = indexedDB.open('zentora');
      r.onsuccess = () => ok(r.result);
    });
    await new Promise<void>((ok) => {
      const t = db.transaction('kv', 'readwrite');
      for (const k of via) t.objectStore('kv').delete('prova_file:' + k);
      t.oncomplete = () => ok();
    });
    db.close();
  }, nadia);

  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await page.keyboard.press('Tab');
  const riga = page.locator('#xlSave');
  await expect(riga).toContainText("«WORKOUT - Nadia Corti.xlsx» non c'è più nelle schede di Nadia Corti: è stata tolta da un altro dispositivo.");
  await expect(riga).not.toContainText('il titolare ha cambiato');
  await expect(riga.getByRole('button', { name: 'Riprova a salvare' })).toHaveCount(0);
  await expect(page.locator('#xlPersi')).toContainText('Quello che avevi scritto nelle schede di Nadia Corti («WORKOUT - Nadia Corti.xlsx») non si è potuto salvare');
  await riga.getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
});
