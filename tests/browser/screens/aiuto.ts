import type { Page } from '@playwright/test';

/** Opens the page with the given content stored beforehand (values as JSON). */
export async function apri(page: Page, schermo = 'home', dati: Record<string, unknown> = {}): Promise<void> {
  // the maps service is outside: its frames get an empty page
  await page.route(/^https:\/\/www\.google\.com\//, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '' }));
  await page.goto('/#' + schermo);
  if (Object.keys(dati).length > 0) {
    await page.evaluate((d) => {
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, JSON.stringify(v));
    }, dati);
    await page.reload();
  }
  await page.waitForFunction(() => document.documentElement.dataset.pronto === '1');
}

/** The parsed value stored under key, or null. */
export function letto<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : JSON.parse(t);
  }, key);
}

/** Accepts every yes/no question and alert, collecting their texts. */
export function accetta(page: Page): string[] {
  const testi: string[] = [];
  page.on('dialog', (d) => {
    testi.push(d.message());
    void d.accept();
  });
  return testi;
}

export async function gestione(page: Page): Promise<void> {
  await page.click('#gearBtn');
  await page.waitForFunction(() => document.body.classList.contains('admin'));
}
