/*
 * Fakes a device in the browser, drives the page's download and install buttons, and checks the
 * message, the highlighted card and the file that arrives. Init scripts and routes are registered
 * before the page is opened, because the page has to find the fake device when its own script
 * runs. The tests then generally wait for `data-pronto` to be 1 before they click. The install
 * tests leave the device alone and send the browser's install events by hand, counting prompts and
 * collecting alerts.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * The Mac text serves two rows of the table below: with 0 touch points it stands for a Mac, with 5
 * for a tablet that presents itself as one.
 */
const UA = {
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
};

/**
 * These are compared as whole texts, so a change of wording on the page has to be made here too.
 */
const MSG = {
  iphone: "📱 Sull'iPhone le app si installano solo dall'App Store: qui sotto c'è come mettere Zentora sulla schermata Home.",
  computer: "💻 Per questo computer l'app arriverà più avanti: qui sotto ci sono le app per Windows e Android.",
  windows:
    "⬇ Sto scaricando ZentoraBrevasco.exe. Aprilo dalla cartella Download: l'app si installa da sola e trovi l'icona Zentora Brevasco sul Desktop.",
  android:
    "⬇ Sto scaricando ZentoraBrevasco.apk. Aprilo dai download e conferma l'installazione (la prima volta il telefono chiede il permesso).",
  inApp: "✅ Stai già usando l'app.",
};

/** Identification text and touch points of the page, set before its script runs. */
async function dispositivo(page: Page, ua: string, tocchi: number, extra = ''): Promise<void> {
  // The function runs inside the page, where variables of the test don't exist, so the values
  // travel as an argument. It runs again at each load, which keeps the fake device after a reload.
  await page.addInitScript(
    ([ua, tocchi, extra]) => {
      // The browser's own property has no setter, so a plain assignment would change nothing; a
      // getter defined on the object itself hides the inherited one.
      Object.defineProperty(navigator, 'userAgent', { get: () => ua });
      Object.defineProperty(navigator, 'maxTouchPoints', { get: () => tocchi });
      // Called this way, eval runs the text in the global scope, as a script of the page would. An
      // empty text is skipped.
      if (extra) (0, eval)(extra as string);
    },
    [ua, tocchi, extra] as const,
  );
  // the installers are made outside the site: stand-ins answer here
  await page.route('**/app/ZentoraBrevasco.*', (r) =>
    r.fulfill({ body: 'installer', headers: { 'content-type': 'application/octet-stream' } }),
  );
}

/**
 * Returns a list, so comparing it with one kind also proves that no second card is highlighted. It
 * reads the page at once without retrying: call it after an assertion that has waited for the
 * click to take effect.
 */
const evidenziate = (page: Page) =>
  page.locator('#p-app [data-kind].evidenza').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.kind));

/**
 * A null `carta` expects no highlighted card, and a null `file` skips the download checks. The row
 * naming both Windows and Android expects the Android card, which fixes the order in which the
 * page must decide.
 */
const CASI: { nome: string; ua: string; tocchi: number; carta: string | null; msg: string; file: string | null }[] = [
  { nome: 'Windows', ua: UA.windows, tocchi: 0, carta: 'windows', msg: MSG.windows, file: 'ZentoraBrevasco.exe' },
  { nome: 'Android', ua: UA.android, tocchi: 5, carta: 'android', msg: MSG.android, file: 'ZentoraBrevasco.apk' },
  { nome: 'Windows and Android', ua: 'Mozilla/5.0 (Windows NT 10.0; Android 13)', tocchi: 0, carta: 'android', msg: MSG.android, file: 'ZentoraBrevasco.apk' },
  { nome: 'iPhone', ua: UA.iphone, tocchi: 5, carta: 'iphone', msg: MSG.iphone, file: null },
  { nome: 'a tablet presenting itself as a Mac', ua: UA.mac, tocchi: 5, carta: 'iphone', msg: MSG.iphone, file: null },
  { nome: 'a Mac', ua: UA.mac, tocchi: 0, carta: 'mac', msg: MSG.computer, file: null },
  { nome: 'a Linux desktop', ua: UA.linux, tocchi: 0, carta: null, msg: MSG.computer, file: null },
  { nome: 'an empty identification text', ua: '', tocchi: 0, carta: null, msg: MSG.computer, file: null },
];

for (const c of CASI) {
  test(`download action on ${c.nome}`, async ({ page }) => {
    await dispositivo(page, c.ua, c.tocchi);
    await page.goto('/#app');
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    // The wait starts before the click, or a quick download could be missed. It is not awaited
    // here, since nothing would arrive until the button is pressed.
    const scaricato = c.file ? page.waitForEvent('download') : null;
    await page.locator('#btnScaricaApp').click();
    await expect(page.locator('#dlMsg')).toHaveText(c.msg);
    expect(await evidenziate(page)).toEqual(c.carta ? [c.carta] : []);
    if (scaricato) {
      const d = await scaricato;
      expect(d.suggestedFilename()).toBe(c.file);
      // The suggested name alone doesn't tell where the file came from, so the path is checked as
      // well, for example /app/ZentoraBrevasco.exe.
      expect(new URL(d.url()).pathname).toBe('/app/' + c.file);
    }
  });
}

test('from the top menu the download starts first, then the app screen is shown', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await dispositivo(page, UA.windows, 0);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  const scaricato = page.waitForEvent('download');
  await page.locator('#menu').getByRole('button', { name: '⬇ Scarica app' }).click();
  expect((await scaricato).suggestedFilename()).toBe('ZentoraBrevasco.exe');
  await expect(page.locator('#p-app')).toBeVisible();
  await expect(page.locator('#menu [data-go="app"]')).toHaveAttribute('aria-current', 'page');
  expect(await evidenziate(page)).toEqual(['windows']);
  // A list asks for exactly these two elements in this order: the file name and the app name stand
  // out in the message.
  await expect(page.locator('#dlMsg strong')).toHaveText(['ZentoraBrevasco.exe', 'Zentora Brevasco']);
  // a second call replaces the message rather than adding to it
  await page.locator('#btnScaricaApp').click();
  await expect(page.locator('#dlMsg')).toHaveText(MSG.windows);
});

test('inside an app the card is highlighted but nothing is downloaded', async ({ page }) => {
  // The Android row of the table has the same text and touch points and does download, so this
  // object is the only difference that leads to the in-app message.
  await dispositivo(page, UA.android, 5, 'window.ZentoraApp = { salva() {} }');
  let richieste = 0;
  page.on('download', () => richieste++);
  await page.goto('/#app');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await page.locator('#btnScaricaApp').click();
  await expect(page.locator('#dlMsg')).toHaveText(MSG.inApp);
  expect(await evidenziate(page)).toEqual(['android']);
  expect(richieste).toBe(0);
});

test('the cards hold direct downloads of both installers', async ({ page }) => {
  await dispositivo(page, UA.linux, 0);
  await page.goto('/#app');
  // The device is a Linux desktop, for which no card is highlighted: the links must work whatever
  // device was recognised.
  for (const [tasto, file] of [
    ['⬇ Scarica per Windows', 'ZentoraBrevasco.exe'],
    ['⬇ Scarica per Android', 'ZentoraBrevasco.apk'],
  ]) {
    const link = page.getByRole('link', { name: tasto });
    // This compares the attribute as written, relative to the page, not the full address it
    // resolves to.
    await expect(link).toHaveAttribute('href', 'app/' + file);
    const scaricato = page.waitForEvent('download');
    await link.click();
    expect((await scaricato).suggestedFilename()).toBe(file);
  }
});

/**
 * Dialog messages are compared exactly, so the two line breaks count.
 */
const NO_OFFERTA =
  'Il browser non propone l\'installazione in questo momento.\n\nPuoi usare il menu del browser → "Installa" o "Aggiungi a schermata Home".';

/** Makes the browser's install offer with a recorded prompt. */
function offri(page: Page) {
  return page.evaluate(() => {
    // The event has to be cancelable, or `defaultPrevented` would stay false even when the page
    // holds the offer back.
    const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
    const w = window as unknown as { __chiesto: number };
    w.__chiesto = 0;
    e.prompt = () => {
      w.__chiesto++;
      return Promise.resolve();
    };
    e.userChoice = Promise.resolve({ outcome: 'dismissed' });
    // Listeners run before this call returns, so the next line already knows whether the page
    // prevented the default.
    dispatchEvent(e);
    return e.defaultPrevented;
  });
}

test('the install offer is held and shows the install box, used once, then the alert', async ({ page }) => {
  const avvisi: string[] = [];
  page.on('dialog', (d) => {
    avvisi.push(d.message());
    // With a listener in place Playwright no longer closes dialogs itself, and an open one would
    // block the page.
    void d.accept();
  });
  await page.goto('/#app');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  const box = page.locator('#installBox');
  const tasto = page.getByRole('button', { name: '📲 Installa come app' });
  await expect(box).toBeHidden();
  expect(await offri(page)).toBe(true);
  await expect(box).toBeVisible();
  await expect(page.locator('[data-kind="mac"] #installBox')).toHaveCount(1);
  await tasto.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __chiesto: number }).__chiesto)).toBe(1);
  expect(avvisi).toEqual([]);
  // The first click used up the offer, so this one finds none: the alert appears and the prompt
  // count stays at 1.
  await tasto.click();
  await expect.poll(() => avvisi).toEqual([NO_OFFERTA]);
  expect(await page.evaluate(() => (window as unknown as { __chiesto: number }).__chiesto)).toBe(1);
});

test('once the site is installed the offer is dropped and the box hidden', async ({ page }) => {
  const avvisi: string[] = [];
  page.on('dialog', (d) => {
    avvisi.push(d.message());
    void d.accept();
  });
  await page.goto('/#app');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  await offri(page);
  await expect(page.locator('#installBox')).toBeVisible();
  await page.evaluate(() => dispatchEvent(new Event('appinstalled')));
  await expect(page.locator('#installBox')).toBeHidden();
  // Playwright's click would wait for the button to be visible; a click made through the element
  // also works while it is hidden.
  await page.evaluate(() => (document.getElementById('btnInstalla') as HTMLButtonElement).click());
  await expect.poll(() => avvisi).toEqual([NO_OFFERTA]);
  // Zero, not undefined, because `offri` resets the counter: the offer was made but its prompt was
  // never called.
  expect(await page.evaluate(() => (window as unknown as { __chiesto: number }).__chiesto)).toBe(0);
});

const SENZA: { nome: string; ua: string; tocchi: number; per: string }[] = [
  { nome: 'Windows', ua: UA.windows, tocchi: 0, per: 'Windows' },
  { nome: 'Android', ua: UA.android, tocchi: 5, per: 'Android' },
];
for (const c of SENZA) {
  test(`without the installer on the server, on ${c.nome} the buttons say it is not available and nothing downloads`, async ({ page }) => {
    // the served folder has no installers (they are made outside the site): the server answers 404
    let scaricati = 0;
    page.on('download', () => scaricati++);
    // The device is set here and not through `dispositivo`, which would also answer for the
    // installers and so hide the 404.
    await page.addInitScript(
      ([ua, tocchi]) => {
        Object.defineProperty(navigator, 'userAgent', { get: () => ua });
        Object.defineProperty(navigator, 'maxTouchPoints', { get: () => tocchi });
      },
      [c.ua, c.tocchi] as const,
    );
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
    await page.locator('#menu').getByRole('button', { name: '⬇ Scarica app' }).click();
    await expect(page.locator('#p-app')).toBeVisible();
    await expect(page.locator('#dlMsg')).toHaveText(
      `⏳ L'app per ${c.per} non è ancora disponibile: intanto usa il sito da qui, funziona anche senza connessione.`,
    );
    await expect(page.locator('#dlMsg')).not.toContainText('Sto scaricando');
    // both cards' buttons, checked when the screen is shown
    for (const per of ['Windows', 'Android']) {
      const b = page.locator('#p-app .card a.btn', { hasText: `Per ${per} non ancora disponibile` });
      await expect(b).toHaveText(`⏳ Per ${per} non ancora disponibile`);
      await expect(b).toHaveAttribute('aria-disabled', 'true');
      // A link without `href` leads nowhere, so the click below can't start a download.
      await expect(b).not.toHaveAttribute('href');
      await b.click();
    }
    await page.locator('#btnScaricaApp').click();
    await expect(page.locator('#dlMsg')).toContainText('non è ancora disponibile');
    expect(scaricati).toBe(0);
  });
}
