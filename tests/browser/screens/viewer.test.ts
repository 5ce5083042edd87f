/*
 * Exercises the photo viewer and the replacement of gallery photos. Most tests open a photo with
 * apriFoto, act through mouse, keyboard or synthetic touches, then read the geometry back with
 * vista and compare it with centrata or with hand-worked offsets. The numbers come from the
 * image's inline transform, so the tests depend on its "translate(...) scale(...)" form. The later
 * tests upload generated images in management mode and read what was stored under zb_photos, or
 * replace or block the image files before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { accetta, apri, gestione, letto } from './aiuto.ts';

/**
 * s is the zoom and x, y the offset in pixels; w is the image's CSS width before the transform, so
 * the width on screen is w times s. W and H are the area's size, nw and nh the image's natural
 * size.
 */
interface Vista {
  s: number;
  x: number;
  y: number;
  w: number;
  W: number;
  H: number;
  nw: number;
  nh: number;
}

/** Zoom and offset as the image is drawn, with the area's and the image's sizes. */
function vista(page: Page): Promise<Vista> {
  return page.evaluate(() => {
    const img = document.getElementById('lbImg') as HTMLImageElement;
    const a = document.getElementById('lbArea')!;
    // Exponents are accepted because tiny offsets can be written like 1e-7. If nothing matches,
    // the values become NaN and the comparisons fail rather than pass by accident.
    const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(img.style.transform);
    return {
      x: Number(m?.[1]),
      y: Number(m?.[2]),
      s: Number(m?.[3]),
      w: parseFloat(img.style.width),
      W: a.clientWidth,
      H: a.clientHeight,
      nw: img.naturalWidth,
      nh: img.naturalHeight,
    };
  });
}

/**
 * Expects the photo fitted and centred at zoom 1, never above its natural size. For an area of
 * 1000 by 600 and a photo of 2000 by 1000, base is min(0.5, 0.6, 1) = 0.5, so w is 1000, x is 0
 * and y is (600 - 500) / 2 = 50.
 */
function centrata(v: Vista): void {
  expect(v.s).toBe(1);
  const base = Math.min(v.W / v.nw, v.H / v.nh, 1);
  expect(v.w).toBeCloseTo(v.nw * base, 3);
  expect(v.x).toBeCloseTo((v.W - v.nw * base) / 2, 3);
  expect(v.y).toBeCloseTo((v.H - v.nh * base) / 2, 3);
}

/** Pointer events of fingers on the viewing area, at area coordinates. */
async function dita(page: Page, passi: [string, number, number, number][]): Promise<void> {
  // All steps are dispatched within one evaluate call, so no waiting falls between them; a test
  // that needs a pause makes separate calls. Id 1 is the primary finger.
  await page.evaluate((p) => {
    const a = document.getElementById('lbArea')!;
    const r = a.getBoundingClientRect();
    for (const [type, id, x, y] of p) {
      a.dispatchEvent(
        new PointerEvent(type, { pointerId: id, clientX: r.left + x, clientY: r.top + y, bubbles: true, pointerType: 'touch', isPrimary: id === 1 }),
      );
    }
  }, passi);
}

async function apriFoto(page: Page, pos: number): Promise<void> {
  await page.locator(`#gallerie .gal-cella[data-pos="${pos}"]`).click();
  await expect(page.locator('#lb')).toBeVisible();
  // A visible dialog is not enough: vista needs a transform, and centrata a real natural size. A
  // failed image also reports complete, hence the check on naturalWidth.
  await page.waitForFunction(() => {
    const img = document.getElementById('lbImg') as HTMLImageElement;
    return img.complete && img.naturalWidth > 0 && img.style.transform !== '';
  });
}

const didascalia = (page: Page) => page.locator('#lbDid');

test('moving within a venue wraps around; keys act only while the viewer is open', async ({ page }) => {
  await apri(page, 'home');
  const img = page.locator('#lbImg');
  // With the viewer closed these keys must not load a photo; the pattern /./ would match any
  // non-empty src.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('+');
  await expect(img).not.toHaveAttribute('src', /./);
  await apriFoto(page, 0);
  await expect(page.locator('#lb')).toHaveAttribute('role', 'dialog');
  await expect(page.locator('#lb')).toHaveAttribute('aria-label', 'Foto');
  await expect(didascalia(page)).toHaveText(/^Brevasco · 1\/11 La grande sala pesi/);
  await expect(img).toHaveAttribute('src', 'foto/grandi/brevasco-sala-pesi.jpg');
  await expect(page.locator('html')).toHaveClass(/lb-aperto/);
  await page.keyboard.press('ArrowLeft');
  await expect(didascalia(page)).toHaveText(/^Brevasco · 11\/11 /);
  await expect(img).toHaveAttribute('src', 'foto/grandi/brevasco-rack.jpg');
  await page.click('[title="Foto dopo"]');
  await expect(didascalia(page)).toHaveText(/^Brevasco · 1\/11 /);
  await page.keyboard.press('Escape');
  await expect(page.locator('#lb')).toBeHidden();
  await expect(page.locator('html')).not.toHaveClass(/lb-aperto/);
  // After closing, the arrow must leave the last photo in place, so src is still the first one.
  await page.keyboard.press('ArrowRight');
  await expect(img).toHaveAttribute('src', 'foto/grandi/brevasco-sala-pesi.jpg');
  await apriFoto(page, 17);
  await expect(didascalia(page)).toHaveText(/^Lumessa · 7\/7 /);
  await page.keyboard.press('ArrowRight');
  await expect(didascalia(page)).toHaveText(/^Lumessa · 1\/7 /);
  await expect(img).toHaveAttribute('src', 'foto/grandi/lumessa-esterno.jpg');
  await page.click('[title="Chiudi (Esc)"]');
  await expect(page.locator('#lb')).toBeHidden();
});

test('zoom stays within 1–8; zooming out fits and centres; a resize fits again', async ({ page }) => {
  await apri(page, 'home');
  await apriFoto(page, 1);
  centrata(await vista(page));
  const box = (await page.locator('#lbArea').boundingBox())!;
  // Wheel events go to whatever lies under the mouse, so it has to be over the area first.
  await page.mouse.move(box.x + 200, box.y + 150);
  for (let n = 0; n < 15; n++) await page.mouse.wheel(0, -100);
  // Polled because the wheel call may return before the page has handled the event. Fifteen
  // notches are enough to run into the limit in either direction.
  await expect.poll(async () => (await vista(page)).s).toBe(8);
  await page.keyboard.press('+');
  expect((await vista(page)).s).toBe(8);
  for (let n = 0; n < 15; n++) await page.mouse.wheel(0, 100);
  await expect.poll(async () => (await vista(page)).s).toBe(1);
  centrata(await vista(page));
  // The "=" key zooms in just as "+" does, by a factor of 1.5 from the fitted size.
  await page.keyboard.press('=');
  expect((await vista(page)).s).toBeCloseTo(1.5);
  await page.click('[title="Rimpicciolisci"]');
  centrata(await vista(page));
  await page.click('[title="Ingrandisci"]');
  // The photo is zoomed in at this point, so the resize has to drop the zoom as well as recompute
  // the fit.
  await page.setViewportSize({ width: 1000, height: 700 });
  await expect.poll(async () => (await vista(page)).s).toBe(1);
  centrata(await vista(page));
});

test('a 61 px drag at zoom 1 changes photo; at zoom 2 it pans', async ({ page }) => {
  await apri(page, 'home');
  // Position 4 belongs to Lumessa although position 9 is a Brevasco photo: data-pos does not run
  // venue by venue, while the arrows and drags stay within one.
  await apriFoto(page, 4);
  const box = (await page.locator('#lbArea').boundingBox())!;
  const cx = box.x + box.width / 2, cy = box.y + box.height / 2;
  const trascina = async () => {
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // Split into four steps so that the page sees a moving pointer and not a single jump.
    await page.mouse.move(cx - 61, cy, { steps: 4 });
    await page.mouse.up();
  };
  await trascina();
  await expect(didascalia(page)).toHaveText(/^Lumessa · 2\/7 /);
  await page.waitForFunction(() => (document.getElementById('lbImg') as HTMLImageElement).complete);
  // two fingers 100 px apart moving to 200 px: zoom 2
  await dita(page, [
    ['pointerdown', 1, 300, 200],
    ['pointerdown', 2, 400, 200],
    ['pointermove', 2, 500, 200],
    ['pointerup', 2, 500, 200],
    ['pointerup', 1, 300, 200],
  ]);
  const prima = await vista(page);
  expect(prima.s).toBe(2);
  await trascina();
  const dopo = await vista(page);
  await expect(didascalia(page)).toHaveText(/^Lumessa · 2\/7 /);
  expect(dopo.s).toBe(2);
  // The offset is in screen pixels, so at zoom 2 it still moves by the full 61 and is not divided
  // by the scale.
  expect(dopo.x).toBeCloseTo(prima.x - 61, 3);
  expect(dopo.y).toBeCloseTo(prima.y, 3);
});

test('a double click toggles 2.5 about the pointer and the fitted photo', async ({ page }) => {
  await apri(page, 'home');
  await apriFoto(page, 2);
  const box = (await page.locator('#lbArea').boundingBox())!;
  const px = 400, py = 250;
  // Taken before zooming, at scale 1, where the image point under the pointer is px - v0.x. With
  // v0.x at 100 that point is 300; at 2.5 the offset must become 400 - 750 = -350, since (400 +
  // 350) / 2.5 is 300 again.
  const v0 = await vista(page);
  await page.mouse.dblclick(box.x + px, box.y + py);
  const v1 = await vista(page);
  expect(v1.s).toBe(2.5);
  // the image point under the pointer has not moved
  expect((px - v1.x) / v1.s).toBeCloseTo(px - v0.x, 3);
  expect((py - v1.y) / v1.s).toBeCloseTo(py - v0.y, 3);
  await page.mouse.dblclick(box.x + px, box.y + py);
  centrata(await vista(page));
});

test('finger gestures: double tap zooms to 2.5, a third tap is not another; a pinch ending at 1.005 snaps back', async ({ page }) => {
  // The fake clock has to be in place before the page loads. It runs normally while the photo
  // opens and is then paused at a later time, so the gaps between taps are exact.
  await page.clock.install({ time: '2026-12-23T10:00:00' });
  await apri(page, 'home');
  await apriFoto(page, 5);
  // time moves only when told from here on
  await page.clock.pauseAt('2026-12-23T11:00:00');
  const tocco = (x: number, y: number): [string, number, number, number][] => [
    ['pointerdown', 1, x, y],
    ['pointerup', 1, x, y],
  ];
  const v0 = await vista(page);
  await dita(page, tocco(300, 200));
  // Two taps 300 ms apart still count as a double tap.
  await page.clock.runFor(300);
  await dita(page, tocco(300, 200));
  const v = await vista(page);
  expect(v.s).toBe(2.5);
  // about the tapped spot: the image point under it stays put
  expect((300 - v.x) / v.s).toBeCloseTo(300 - v0.x, 3);
  expect((200 - v.y) / v.s).toBeCloseTo(200 - v0.y, 3);
  // The third tap comes 100 ms after the second, close enough to pair with it. The zoom staying at
  // 2.5 shows that a completed double tap uses up both of its taps.
  await page.clock.runFor(100);
  await dita(page, tocco(300, 200));
  expect((await vista(page)).s).toBe(2.5);
  // Three steps out are enough to bring 2.5 back to the fitted photo, from which the pinch then
  // starts.
  await page.keyboard.press('-');
  await page.keyboard.press('-');
  await page.keyboard.press('-');
  centrata(await vista(page));
  await dita(page, [
    ['pointerdown', 1, 100, 100],
    ['pointerdown', 2, 300, 100],
    ['pointermove', 2, 301, 100],
  ]);
  // Read while both fingers are still down: their distance grew from 200 to 201, and 201 / 200 =
  // 1.005. The snap back to 1 is expected after they lift.
  expect((await vista(page)).s).toBeCloseTo(1.005, 5);
  await dita(page, [
    ['pointerup', 2, 301, 100],
    ['pointerup', 1, 100, 100],
  ]);
  centrata(await vista(page));
});

async function immagine(w: number, h: number): Promise<Buffer> {
  return sharp({ create: { width: w, height: h, channels: 3, background: { r: 200, g: 40, b: 30 } } }).png().toBuffer();
}

/**
 * Decodes the address as a real image and gives its pixel size. decode rejects unreadable data,
 * which fails the test.
 */
async function misure(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (u) => {
    const i = new Image();
    i.src = u;
    await i.decode();
    return [i.naturalWidth, i.naturalHeight] as [number, number];
  }, url);
}

test('a replacement is stored at 1400 px on its longer side, survives a reload; restore puts null back', async ({ page }) => {
  accetta(page);
  await apri(page, 'home');
  await gestione(page);
  const cella = page.locator('#gallerie .gal-cella[data-pos="9"]');
  await expect(cella).toHaveCSS('outline-style', 'dashed');
  await expect(cella.locator('.gal-ripristina')).toBeHidden();
  // The wait is set up before the click, otherwise the chooser could open before anyone listens
  // for it.
  const scelta = page.waitForEvent('filechooser');
  await cella.click();
  await (await scelta).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: await immagine(3000, 2000) });
  await expect(cella).toHaveClass(/sostituita/);
  const foto = (await letto<(string | null)[]>(page, 'zb_photos'))!;
  // The stored list is indexed by data-pos, with null for photos that were not replaced, so
  // positions 0 to 8 are filled with null ahead of the entry at 9.
  expect(foto.slice(0, 9)).toEqual(Array(9).fill(null));
  expect(foto[9]).toMatch(/^data:image\/jpeg;base64,/);
  // The longer side goes from 3000 to 1400, and 2000 × 1400 / 3000 = 933.3 is rounded to 933.
  expect(await misure(page, foto[9]!)).toEqual([1400, 933]);
  // In management mode a click on a cell picks a file and must not open the viewer too.
  await expect(page.locator('#lb')).toBeHidden();

  const scelta2 = page.waitForEvent('filechooser');
  await page.locator('#gallerie .gal-cella[data-pos="16"]').click();
  await (await scelta2).setFiles({ name: 'piccola.png', mimeType: 'image/png', buffer: await immagine(1000, 800) });
  await expect(page.locator('#gallerie .gal-cella[data-pos="16"]')).toHaveClass(/sostituita/);
  // Both sides are below 1400, so the size is kept; nothing is enlarged.
  expect(await misure(page, (await letto<string[]>(page, 'zb_photos'))![16]!)).toEqual([1000, 800]);

  await page.reload();
  await expect(cella.locator('img')).toHaveAttribute('src', foto[9]!);
  // The reload has ended management mode, so a click opens the viewer again; gestione is called
  // once more further down.
  await apriFoto(page, 9);
  await expect(page.locator('#lbImg')).toHaveAttribute('src', foto[9]!);
  await page.keyboard.press('Escape');

  await gestione(page);
  await expect(cella.locator('.gal-ripristina')).toBeVisible();
  await cella.locator('.gal-ripristina').click();
  // The restore button sits inside the cell, so its click must not also count as a click on the
  // photo.
  await expect(page.locator('#lb')).toBeHidden();
  await expect(cella).not.toHaveClass(/sostituita/);
  await expect(cella.locator('img')).toHaveAttribute('src', 'foto/brevasco-sala-corsi.jpg');
  const dopo = (await letto<(string | null)[]>(page, 'zb_photos'))!;
  expect(dopo[9]).toBeNull();
  // Restoring one position leaves the other replacement alone.
  expect(dopo[16]).toMatch(/^data:image\/jpeg/);
});

test('a file that is not a picture changes nothing', async ({ page }) => {
  await apri(page, 'home');
  await gestione(page);
  const scelta = page.waitForEvent('filechooser');
  await page.locator('#gallerie .gal-cella[data-pos="3"]').click();
  const avviso = page.waitForEvent('console', (m) => m.text().includes('immagine non leggibile'));
  // Name and type claim a PNG but the bytes are plain text, so the content has to give it away.
  // Waiting for the console message matters: the checks below expect no change and would pass
  // trivially before the file was handled.
  await (await scelta).setFiles({ name: 'x.png', mimeType: 'image/png', buffer: Buffer.from('non è una foto') });
  await avviso;
  expect(await letto(page, 'zb_photos')).toBeNull();
  await expect(page.locator('#gallerie .gal-cella.sostituita')).toHaveCount(0);
});

test('in the downloaded app the gallery and the viewer use the embedded photo', async ({ page }) => {
  const incluso = 'data:image/png;base64,' + (await immagine(40, 30)).toString('base64');
  await page.addInitScript((u) => {
    (window as unknown as { __ZB_FILES__: Record<string, string> }).__ZB_FILES__ = { 'foto/lumessa-sala.jpg': u };
  }, incluso);
  await apri(page, 'home');
  const cella = page.locator('#gallerie .gal-cella[data-pos="15"]');
  await expect(cella.locator('img')).toHaveAttribute('src', incluso);
  // Opened from the keyboard to show that a cell takes focus and reacts to Enter; after Escape the
  // focus must return to this same cell.
  await cella.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#lbImg')).toHaveAttribute('src', incluso);
  await expect(page.locator('#lb')).toBeFocused();
  await expect(page.locator('#lb')).toBeVisible();
  // a small photo is never enlarged beyond its natural size
  await page.waitForFunction(() => (document.getElementById('lbImg') as HTMLImageElement).style.width === '40px');
  // Tab stays among the viewer's buttons
  for (let n = 0; n < 6; n++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('#lb'))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.locator('#lb')).toBeHidden();
  await expect(cella).toBeFocused();
});

test('a large photo that cannot be loaded (offline, never opened) gives way to the normal photo, fitted', async ({ page }) => {
  await page.route('**/foto/grandi/**', (r) => r.abort('internetdisconnected'));
  await apri(page, 'home');
  // apriFoto waits for a natural width above zero, so it returns once the fallback has loaded and
  // not at the failed large photo.
  await apriFoto(page, 0);
  await expect(page.locator('#lbImg')).toHaveAttribute('src', 'foto/brevasco-sala-pesi.jpg');
  centrata(await vista(page));
  // the next photo tries its own large version first
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#lbImg')).toHaveAttribute('src', 'foto/brevasco-macchinari.jpg');
});
