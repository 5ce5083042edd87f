/*
 * Runs the axe checker over each listed screen at a phone and a desktop width, then once over Home
 * in management mode. Every run waits for data-pronto, the mark the page sets when started, before
 * analysing. Violations of lower impact are ignored.
 */
import { test, expect } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

const PAGINE = ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'];

for (const larghezza of [390, 1440]) {
  for (const p of PAGINE) {
    test(`no serious or critical accessibility violation on ${p} at ${larghezza} px`, async ({ page }) => {
      await page.setViewportSize({ width: larghezza, height: 900 });
      await page.goto('/#' + p);
      await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
      await expect(page.locator(`#p-${p}`)).toBeVisible();
      // let the screen's fade-in end so colours are measured as shown
      await page.waitForFunction((id) => document.getElementById(id)!.getAnimations().length === 0, `p-${p}`);
      const r = await new AxeBuilder({ page }).analyze();
      // Reduced to the rule name and the selectors it hit, so that a failing comparison with the
      // empty list shows what to mend and where.
      const gravi = r.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(gravi).toEqual([]);
    });
  }
}

test('management mode on Home has no serious or critical violation either', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  // Switches management mode on, which brings controls that the runs above do not see.
  await page.locator('#gearBtn').click();
  const r = await new AxeBuilder({ page }).analyze();
  const gravi = r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
  expect(gravi).toEqual([]);
});
