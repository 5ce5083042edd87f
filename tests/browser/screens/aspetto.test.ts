/*
 * Measures how six screens and the image viewer fit windows 390 and 1440 px wide. A screen test
 * fixes the clock, seeds storage through apri, forces the images in, then checks the width, takes
 * a screenshot and runs axe. Management mode is switched on last, because it changes the same page
 * in place and the width must hold there too.
 */
import { expect, test, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { apri, gestione } from './aiuto.ts';

const CONTENUTI = {
  zb_revs: [
    { n: 'Marta R.', t: 'Istruttori attenti e sala sempre pulita: mi trovo benissimo.', s: 5, src: 'Google · marzo 2026' },
    { n: 'paolo', t: 'Bei corsi, orari comodi anche in pausa pranzo.', s: 4, src: '' },
  ],
  zb_news: [
    { t: 'Chiusura Ferragosto', x: 'Il 15 agosto entrambe le sedi restano chiuse.\nBuone vacanze!', d: '2026-08-01' },
    { t: 'Lumessa: nuove macchine per il cardio', x: 'Sono arrivate le nuove macchine.', d: '2026-10-08' },
  ],
  zb_contatti: { mail: 'info@zentora-brevasco.it', social: 'https://www.instagram.com/zentora.brevasco' },
};

const SCHERMI = ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'dove'] as const;

async function caricaImmagini(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Lazy images below the fold would be missing from a full-page screenshot, so they are
    // switched to eager and awaited. An error resolves the wait as well, so one broken image
    // cannot hang the test.
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.pagina.attiva img')];
    for (const i of imgs) i.loading = 'eager';
    await Promise.all(imgs.map((i) => (i.complete ? null : new Promise((r) => ((i.onload = r), (i.onerror = r))))));
  });
}

for (const larghezza of [390, 1440]) {
  test.describe(`at ${larghezza} px`, () => {
    test.use({ viewport: { width: larghezza, height: 900 } });

    for (const schermo of SCHERMI) {
      test(`«${schermo}» fits the width`, async ({ page }, info) => {
        // Set before apri, so the page's scripts already see this date on their first run.
        await page.clock.setFixedTime('2026-12-23T10:00:00');
        await apri(page, schermo, CONTENUTI);
        await caricaImmagini(page);
        // An opened card brings its details into the width check, the screenshot and the axe scan.
        if (schermo === 'abbonamenti') await page.locator('#piani .piano').first().click();
        // nothing sticks out sideways: wide tables scroll inside their own box
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(larghezza);
        await page.screenshot({ path: info.outputPath(`${schermo}-${larghezza}.png`), fullPage: true });
        const axe = await new AxeBuilder({ page }).include(`#p-${schermo}`).exclude('iframe').analyze();
        // Comparing rule ids with an empty list makes a failure print the broken rules. Violations
        // of lower impact are let through.
        expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
        await gestione(page);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(larghezza);
        await page.screenshot({ path: info.outputPath(`${schermo}-${larghezza}-gestione.png`), fullPage: true });
      });
    }

    test('the viewer fits the window', async ({ page }, info) => {
      await apri(page, 'home');
      await page.locator('#gallerie .gal-cella[data-pos="3"]').click();
      // The box is measured after loading ends, since the image's size can still change until
      // then.
      await page.waitForFunction(() => (document.getElementById('lbImg') as HTMLImageElement).complete);
      const img = (await page.locator('#lbImg').boundingBox())!;
      const area = (await page.locator('#lbArea').boundingBox())!;
      // Half a pixel of slack absorbs fractional layout positions.
      expect(img.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(img.x + img.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
      expect(img.y + img.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
      // The arrow must be visible at 1440 px and hidden at 390 px.
      await expect(page.locator('.lb-freccia').first()).toBeVisible({ visible: larghezza > 900 });
      await page.screenshot({ path: info.outputPath(`viewer-${larghezza}.png`) });
    });
  });
}
