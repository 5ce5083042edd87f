/*
 * Drives the page in a browser to check which of two views, spreadsheet or table, `/#schede`
 * opens, and how a user moves between them. The choice comes from window width, a stored
 * preference and whether the page is the downloaded app; later groups cover load failures,
 * keyboard and clipboard, page scrolling and leaving with edits pending. Observers, routes and
 * init scripts go in before `goto`, because the page decides its view and requests the scripts
 * while loading. Tests that need a running spreadsheet start from `apriTabulo`, then replace or
 * wrap functions on the global `tabulo` object to force a state or count calls.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { apriTabulo, caselleCarico, leggiKv, scriviInTabulo, tabuloPronto, byteDi, cellaDi, NOME } from './aiuto.ts';

// With service workers blocked, requests go through the network layer where `page.route` and the
// request listener can see them; a worker could answer them first.
test.use({ serviceWorkers: 'block', viewport: { width: 1280, height: 900 } });

/**
 * Returns a live array: it is still empty on return and the listener fills it as requests go out.
 * Call it before `goto`, or the first requests are missed. Only the path is kept, so the
 * assertions do not depend on host or port.
 */
function richiesteFoglio(page: Page): string[] {
  const viste: string[] = [];
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.includes('/foglio/')) viste.push(new URL(r.url()).pathname);
  });
  return viste;
}

/**
 * Waits for a rendered input cell first, so the checks that follow run on a drawn table and not on
 * a page still loading.
 */
async function vistaTabella(page: Page): Promise<void> {
  await expect(page.locator('#xlWrap td.c-in').first()).toBeVisible();
  await expect(page.locator('#tbPanel')).toBeHidden();
  await expect(page.locator('#vTabella')).toHaveAttribute('aria-pressed', 'true');
}

test.describe('the view at start', () => {
  // Each row is width, stored choice, expected view. With nothing stored the boundary is 900: 900
  // gives the spreadsheet, 899 the table. A stored known value beats the width both ways (1280
  // with `tabella`, 800 with `tabulo`). The unknown `griglia` at 800 ends like an empty store at
  // that width.
  for (const [larghezza, salvata, attesa] of [
    [900, null, 'tabulo'],
    [899, null, 'tabella'],
    [1280, 'tabella', 'tabella'],
    [800, 'tabulo', 'tabulo'],
    [800, 'griglia', 'tabella'],
  ] as const) {
    test(`${larghezza} px wide, stored ${salvata ?? 'nothing'} → ${attesa}`, async ({ browser }) => {
      const ctx = await browser.newContext({ viewport: { width: larghezza, height: 800 }, serviceWorkers: 'block' });
      const page = await ctx.newPage();
      // The value is stored as JSON, so `tabella` is written with its double quotes. An init
      // script runs before the page's own scripts, in time for the first choice of view; for null
      // nothing is written.
      if (salvata) await page.addInitScript((v) => localStorage.setItem('zb_xl_vista', JSON.stringify(v)), salvata);
      const foglio = richiesteFoglio(page);
      await page.goto('/#schede');
      if (attesa === 'tabulo') {
        await tabuloPronto(page);
        await expect(page.locator('#vTabulo')).toHaveAttribute('aria-pressed', 'true');
        await expect(page.locator('#xlWrap')).toBeHidden();
        // Exact comparison: both scripts, in this order, once each. An extra or repeated request
        // under `/foglio/` fails it.
        expect(foglio).toEqual(['/foglio/tabulo.js', '/foglio/tabulo_wasm.js']);
      } else {
        await vistaTabella(page);
        expect(foglio).toEqual([]);
      }
      await ctx.close();
    });
  }

  test('the downloaded app always shows the table and never fetches the spreadsheet', async ({ page }) => {
    await page.addInitScript(() => {
      // An empty object is enough to make the page behave as the downloaded app. The stored
      // `tabulo` and the 1280 px width would both choose the spreadsheet, so the table can only
      // come from this marker.
      (window as unknown as { __ZB_FILES__: object }).__ZB_FILES__ = {};
      localStorage.setItem('zb_xl_vista', '"tabulo"');
    });
    const foglio = richiesteFoglio(page);
    await page.goto('/#schede');
    await vistaTabella(page);
    await expect(page.locator('#vScambio')).toBeHidden();
    // the other screens and back: still nothing
    await page.locator('header').getByRole('button', { name: 'Home', exact: true }).click();
    await page.locator('header').getByRole('button', { name: 'Schede', exact: true }).click();
    await vistaTabella(page);
    expect(foglio).toEqual([]);
  });
});

test.describe('failures to open the spreadsheet', () => {
  test('missing scripts: the message with «Riprova» and «Usa la tabella»', async ({ page }) => {
    let manca = true;
    let tentativi = 0;
    // The handler reads `manca` at each request, so changing the variable later changes the answer
    // without a new route.
    await page.route('**/foglio/tabulo.js', (r) => {
      tentativi++;
      return manca ? r.fulfill({ status: 404, body: 'no' }) : r.continue();
    });
    await page.goto('/#schede');
    const car = page.locator('#tbCar');
    await expect(car).toContainText('Non riesco ad aprire Tabulo');
    await expect(car).toContainText('Mancano i file di Tabulo: la cartella «foglio» deve stare accanto a questa pagina.');
    await expect(page.locator('#tbIntero')).toBeHidden();

    // The count so far is the baseline, so the test does not assume how many requests the first
    // opening made; one click must add exactly one.
    const prima = tentativi;
    await car.getByRole('button', { name: 'Riprova' }).click();
    await expect.poll(() => tentativi).toBe(prima + 1);
    await expect(car).toContainText('Mancano i file di Tabulo');

    manca = false;
    await car.getByRole('button', { name: 'Riprova' }).click();
    await tabuloPronto(page);
    await expect(page.locator('#tbStato')).toHaveText('Si salva da solo');
    await expect(page.locator('#tbIntero')).toBeVisible();
  });

  test('«Usa la tabella» switches to the table and keeps that choice', async ({ page }) => {
    // Here the first script loads and the second fails, the other half of the pair tested above.
    await page.route('**/foglio/tabulo_wasm.js', (r) => r.fulfill({ status: 404, body: 'no' }));
    await page.goto('/#schede');
    await page.locator('#tbCar').getByRole('button', { name: 'Usa la tabella' }).click();
    await vistaTabella(page);
    expect(await page.evaluate(() => localStorage.getItem('zb_xl_vista'))).toBe('"tabella"');
  });

  test('a canvas without a drawing context gives the graphics message', async ({ page }) => {
    await page.addInitScript(() => {
      // Returns null for every context type, and is in place before the page creates or probes a
      // canvas.
      HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
    });
    await page.goto('/#schede');
    await expect(page.locator('#tbCar')).toContainText(
      'Il browser non riesce a disegnare Tabulo (manca la grafica WebGL): prova ad aggiornarlo o a riavviarlo.',
    );
    await expect(page.locator('#tbCar').getByRole('button', { name: 'Usa la tabella' })).toBeVisible();
  });
});

test.describe('keys and clipboard', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('Ctrl+S in the spreadsheet is kept from the browser, elsewhere it is left to it', async ({ page }) => {
    await apriTabulo(page);
    await page.evaluate(() => {
      const w = window as unknown as { tasti: boolean[] };
      w.tasti = [];
      // after the page's own hooks: sees what they decided
      window.addEventListener('keydown', (e) => void (e.key === 's' && w.tasti.push(e.defaultPrevented)), true);
    });
    await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
    await page.keyboard.press('Control+s');
    await page.locator('#p-schede h1').click();
    await page.keyboard.press('Control+s');
    // True for the press with the canvas clicked, false after the click on the heading.
    expect(await page.evaluate(() => (window as unknown as { tasti: boolean[] }).tasti)).toEqual([true, false]);
  });

  test('Ctrl+C outside the spreadsheet copies the page selection while it runs', async ({ page }) => {
    await apriTabulo(page);
    // the component may take copy page-wide: a listener of the page that would do just that
    await page.evaluate(() => {
      // If this listener got the event, the clipboard would hold `preso dal foglio`; reading back
      // `Tabulo` shows the selected text won.
      document.addEventListener('copy', (e) => {
        e.clipboardData?.setData('text/plain', 'preso dal foglio');
        e.preventDefault();
      });
    });
    await page.locator('#tbCanvas').click({ position: { x: 300, y: 200 } });
    await page.locator('#p-schede h1').click();
    await page.evaluate(() => {
      const r = document.createRange();
      r.selectNodeContents(document.querySelector('#p-schede .lead b')!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    });
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Tabulo');
  });
});

test.describe('the page around the spreadsheet', () => {
  test('its focus never scrolls the page', async ({ page }) => {
    // A low window puts the canvas below the fold; `fuori` confirms it, since otherwise focusing
    // would have no reason to scroll and the test would prove nothing.
    await page.setViewportSize({ width: 1280, height: 500 });
    await apriTabulo(page);
    const salti = await page.evaluate(() => {
      // an instant scroll, so that any jump shows at once
      document.documentElement.style.scrollBehavior = 'auto';
      window.scrollTo(0, 0);
      const canvas = document.getElementById('tbCanvas')!;
      const agente = document.querySelector<HTMLElement>('body > input')!;
      const fuori = canvas.getBoundingClientRect().top > innerHeight;
      canvas.focus();
      // Asks for scrolling explicitly, so `y` stays 0 only if the page overrides the option.
      agente.focus({ preventScroll: false });
      return { fuori, y: window.scrollY };
    });
    expect(salti).toEqual({ fuori: true, y: 0 });
  });

  test('when the page is hidden the spreadsheet is asked to save at once', async ({ page }) => {
    await apriTabulo(page);
    const chiamate = await page.evaluate(() => {
      const t = (globalThis as unknown as { tabulo: Record<string, (...a: unknown[]) => unknown> }).tabulo;
      let n = 0;
      const conferma = t.foglio_conferma!;
      // Counts the call and still passes it on, so the real save runs.
      t.foglio_conferma = () => {
        n++;
        return conferma();
      };
      // An own property on `document` hides the inherited getter. `dispatchEvent` runs listeners
      // synchronously, so `n` can be read right after it.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      return n;
    });
    expect(chiamate).toBe(1);
  });
});

test.describe('leaving the spreadsheet', () => {
  test('full screen covers the window and «Riduci» puts it back', async ({ page }) => {
    await apriTabulo(page);
    await expect(page.locator('#tbRiduci')).toBeHidden();
    await expect(page.locator('#tbWk')).toBeHidden();
    await page.locator('#tbIntero').click();
    const box = await page.locator('#tbPanel').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 900 });
    await expect(page.locator('#tbIntero')).toBeHidden();
    await expect(page.locator('#tbWk')).toBeVisible();
    await expect(page.locator('#tbWk').getByRole('button', { name: /Nuova settimana/ })).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).toBe('hidden');
    await page.locator('#tbRiduci').click();
    await expect(page.locator('#tbIntero')).toBeVisible();
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overflow)).not.toBe('hidden');
  });

  test('passing to the table with unsaved edits asks; no keeps the spreadsheet', async ({ page }) => {
    await apriTabulo(page);
    // an edit the spreadsheet cannot hand over
    await page.evaluate(() => {
      (globalThis as unknown as { tabulo: { foglio_da_salvare(): boolean } }).tabulo.foglio_da_salvare = () => true;
    });
    const domande: string[] = [];
    // Registered before the click, because Playwright dismisses dialogs by itself when nobody
    // listens. `once` leaves room for the accepting handler later.
    page.once('dialog', (d) => {
      domande.push(d.message());
      void d.dismiss();
    });
    await page.locator('#vTabella').click();
    await expect.poll(() => domande, { timeout: 20_000 }).toEqual([
      'Alcune modifiche fatte in Tabulo non sono ancora salvate. Passo lo stesso alla tabella? Quelle modifiche si perdono.',
    ]);
    await expect(page.locator('#vTabulo')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#tbPanel')).toBeVisible();
    await expect(page.locator('#tbCar')).toBeHidden();

    page.once('dialog', (d) => void d.accept());
    await page.locator('#vTabella').click();
    await expect(page.locator('#xlWrap td.c-in').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#tbPanel')).toBeHidden();
  });

  test('leaving «Schede» saves and stops the spreadsheet', async ({ page }) => {
    await apriTabulo(page);
    const [ref] = await caselleCarico(page);
    await scriviInTabulo(page, ref, '95');
    // at once, before the typing pause ends
    await page.locator('header').getByRole('button', { name: 'Home', exact: true }).click();
    // Polls the stored copy until the typed 95 is in it, since the save finishes some time after
    // the click.
    await expect.poll(async () => cellaDi(byteDi(await leggiKv(page, 'copia:' + NOME)), ref), { timeout: 20_000 }).toBe('95');
    await expect(page.locator('#tbCar')).toHaveText('Carico Tabulo…');
    // the spreadsheet's keyboard field goes with it
    await expect(page.locator('body > input')).toHaveCount(0);
    await page.locator('header').getByRole('button', { name: 'Schede', exact: true }).click();
    await tabuloPronto(page);
    await expect(page.locator('body > input')).toHaveCount(1);
  });
});
