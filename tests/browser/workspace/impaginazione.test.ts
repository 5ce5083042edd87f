/*
 * Measures the page as laid out by the browser, at phone and computer widths, instead of comparing
 * styles. Boxes are read inside the page in window coordinates and then compared in the test,
 * mainly for staying within a container and for being centred in it. The window size is set before
 * the page is opened, so the first layout already uses it.
 */
import { test, expect, type Page } from '@playwright/test';
import { apriSchede, poni } from './aiuti.ts';

type Scatola = { x: number; y: number; w: number; h: number };

/**
 * Takes the first match when several exist. The box is relative to the window, so it moves with
 * scrolling and must be measured again after each scroll.
 */
async function scatola(page: Page, selettore: string): Promise<Scatola> {
  return page.locator(selettore).first().evaluate((e) => {
    const b = e.getBoundingClientRect();
    return { x: b.x, y: b.y, w: b.width, h: b.height };
  });
}

/** The box of the text itself (not of its element) of the first match. */
async function scatolaTesto(page: Page, selettore: string): Promise<Scatola> {
  return page.locator(selettore).first().evaluate((e) => {
    // A range around the contents gives the extent of the text. The element can be much wider than
    // its words, so its own box would not tell whether they are in view.
    const r = document.createRange();
    r.selectNodeContents(e);
    const b = r.getBoundingClientRect();
    return { x: b.x, y: b.y, w: b.width, h: b.height };
  });
}

/**
 * Compares left and right edges only, with half a pixel of tolerance for rounding: against a box
 * starting at 0, a left edge of -0.4 passes and -0.6 does not.
 */
const dentro = (a: Scatola, b: Scatola) => a.x >= b.x - 0.5 && a.x + a.w <= b.x + b.w + 0.5;

for (const larghezza of [320, 360, 390, 430, 601]) {
  test(`a window ${larghezza} px wide: ‹ week › on one row with the whole title, the tabs and the zoom inside the screen`, async ({ page }) => {
    await page.setViewportSize({ width: larghezza, height: 800 });
    await apriSchede(page);
    await expect(page.locator('#xlTools')).toBeVisible();
    const prima = await scatola(page, '[data-sk="sett-prima"]');
    const sel = await scatola(page, '#xlSett');
    const dopo = await scatola(page, '[data-sk="sett-dopo"]');
    // side by side, in this order, and sharing their height band
    expect(prima.x + prima.w).toBeLessThanOrEqual(sel.x);
    expect(sel.x + sel.w).toBeLessThanOrEqual(dopo.x);
    // Two height bands overlap when each starts before the other ends. This accepts arrows and
    // selector of different heights but fails if one wraps to another row.
    for (const b of [prima, dopo]) {
      expect(b.y).toBeLessThan(sel.y + sel.h);
      expect(b.y + b.h).toBeGreaterThan(sel.y);
    }
    // the selector takes the room between the arrows, enough for the chosen title
    expect(sel.w).toBeGreaterThan(larghezza / 2);
    // The result is the selector's width minus the width its title needs: 250 px against 230 gives
    // 20, and a negative number means the title is cut.
    const spazio = await page.locator('#xlSett').evaluate((e) => {
      // a copy holding only the chosen title, as wide as it needs to be
      const s = e as HTMLSelectElement;
      // A select is usually sized by its longest option, so the copy holds just the chosen one. It
      // goes under the same parent to get the same inherited styles, and is removed before the
      // page is measured further.
      const copia = document.createElement('select');
      copia.append(s.selectedOptions[0]!.cloneNode(true));
      copia.style.cssText = 'position:absolute;visibility:hidden;width:max-content;max-width:none';
      s.parentElement!.append(copia);
      const serve = copia.getBoundingClientRect().width;
      copia.remove();
      return s.getBoundingClientRect().width - serve;
    });
    expect(spazio).toBeGreaterThanOrEqual(0);
    const schermo = { x: 0, y: 0, w: larghezza, h: 800 };
    for (const s of ['#xlTools', '#xlTools2', '[data-sk="zoom-piu"]', '#xlWrap']) expect(dentro(await scatola(page, s), schermo)).toBe(true);
    for (const tab of await page.locator('#xlAll .xl-tab').all()) {
      const b = await tab.boundingBox();
      expect(dentro({ x: b!.x, y: b!.y, w: b!.width, h: b!.height }, schermo)).toBe(true);
    }
    // Catches overflow from elements not listed above: a single one that is too wide makes the
    // document's scroll width exceed the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(larghezza);
  });
}

test('on a phone the workout header and the week title stay readable while the table scrolls sideways', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await apriSchede(page);
  const intestazione = page.locator('#xlWrap td.c-all').first();
  await expect(intestazione).toHaveText('1° ALLENAMENTO');
  const area = await scatola(page, '#xlWrap');
  // The header cell must be wider than the visible area, otherwise its text would stay in view
  // without being held there and the test would prove nothing.
  expect((await scatola(page, '#xlWrap td.c-all')).w).toBeGreaterThan(area.w);

  const fine = await page.locator('#xlWrap').evaluate((e) => e.scrollWidth - e.clientWidth);
  // Makes sure that 300 is a real position in the middle of the scroll range, different from the
  // far end.
  expect(fine).toBeGreaterThan(300);
  for (const zoom of [0, 2]) {
    // The zoom adds up over the loop: the first round presses nothing and the second presses
    // twice, so the positions are tried at +0 and at +2.
    for (let i = 0; i < zoom; i++) await page.getByRole('button', { name: 'A+' }).click();
    for (const x of [0, 300, fine]) {
      await page.locator('#xlWrap').evaluate((e, v) => (e.scrollLeft = v), x);
      // Measured again in each round, because zooming can change the area that the text is
      // compared with.
      const a = await scatola(page, '#xlWrap');
      for (const s of ['#xlWrap td.c-all .stk', '#skTit']) {
        const t = await scatolaTesto(page, s);
        expect(t.w).toBeGreaterThan(0);
        expect(dentro(t, a), `${s} at ${x} with zoom +${zoom}`).toBe(true);
        // centred in the visible part of the table
        expect(Math.abs(t.x + t.w / 2 - (a.x + a.w / 2))).toBeLessThan(16);
      }
    }
  }

  // Escape after typing in the header gives back its text, still held in view
  await page.locator('#xlWrap').evaluate((e) => (e.scrollLeft = 300));
  await page.locator('#xlWrap td.c-all .stk').first().click();
  await page.keyboard.type('X');
  await page.keyboard.press('Escape');
  await expect(intestazione).toHaveText('1° ALLENAMENTO');
  expect(dentro(await scatolaTesto(page, '#xlWrap td.c-all .stk'), await scatola(page, '#xlWrap'))).toBe(true);
});

test('on a computer a table wider than the text column is centred on the window, without a page scrolling sideways', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await apriSchede(page);
  // The stored value is JSON, hence the quotes inside the string. The reload makes the page start
  // with that view.
  await poni(page, 'zb_xl_vista', '"tabella"');
  await page.reload();
  await page.getByRole('button', { name: 'Tutti' }).click();
  await expect(page.locator('#xlWrap td.c-all')).toHaveCount(3);
  const a = await scatola(page, '#xlWrap');
  expect(a.w).toBeGreaterThan(900);
  // Compares the left margin with the right one: a table 1000 px wide starting at 220 leaves 1440
  // - 220 - 1000 = 220, a difference of 0.
  expect(Math.abs(a.x - (1440 - a.x - a.w))).toBeLessThan(2);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1440);
});
