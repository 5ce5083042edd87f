/*
 * Smoke checks that the root page sets its data-pronto flag in a browser and an unknown path gets
 * a real 404.
 */
import { test, expect } from '@playwright/test';

test('the page loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
});

test('a missing address answers the not-found page with 404', async ({ request }) => {
  const r = await request.get('/non-esiste');
  expect(r.status()).toBe(404);
  expect(await r.text()).toContain('Pagina non trovata');
});
