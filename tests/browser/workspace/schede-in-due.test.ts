// The same sheet open in two tabs of one browser, on the copy in this browser: a tab that has
// not looked at the sheet again since the other one was typed into keeps what both typed,
// whether it types too, goes to the background or is closed.
import { test, expect, type Page, type BrowserContext } from '@playwright/test';
import { TELEFONO, casella, celleXlsx, scaricaNormale } from './aiuti.ts';

test.use({ viewport: TELEFONO, hasTouch: true, isMobile: true });

async function apri(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto('./#schede');
  await expect(page.locator('#skTit')).toHaveText(/^4° SETTIMANA/);
  return page;
}

async function scrivi(page: Page, ref: string, testo: string): Promise<void> {
  await casella(page, ref).tap();
  await page.keyboard.type(testo);
  // tapped away: registered and stored
  await page.locator('.sk-testa .kicker').tap();
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
}

/** The tab goes to the background, as when the member switches to the other one. */
async function nascondi(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** What the tab behind does next, and what it typed. */
const USCITE: Record<string, [(p: Page) => Promise<void>, Record<string, number>]> = {
  'goes on typing': [(p) => scrivi(p, 'F45', '9'), { F45: 9 }],
  'goes to the background': [nascondi, {}],
  'is closed': [(p) => p.close({ runBeforeUnload: true }), {}],
};

for (const [nome, [uscita, suoi]] of Object.entries(USCITE)) {
  test(`a tab that did not see the other tab's value ${nome}: every value typed stays`, async ({ context }) => {
    const una = await apri(context);
    const altra = await apri(context);
    await scrivi(una, 'E44', '80');
    // neither has looked at the sheet again since the other one typed
    await scrivi(altra, 'F44', '12');
    await uscita(una);

    const attesi: Record<string, number> = { E44: 80, F44: 12, ...suoi };
    const dopo = await apri(context);
    for (const [ref, v] of Object.entries(attesi)) await expect(casella(dopo, ref)).toHaveText(String(v));
    expect(celleXlsx(await scaricaNormale(dopo), Object.keys(attesi))).toEqual(attesi);
  });
}
