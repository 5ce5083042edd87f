/*
 * Checks how the page switches between its screens, which are sections of one document selected by
 * the URL fragment. Menu, footer, logo, start address, history steps and payment returns are each
 * tried, and the tests compare three things that must agree: the visible section, the menu entry
 * marked current and the address. Tables of cases generate one test per row for fragments and
 * payment results. The remaining tests cover the menu at narrow and wide windows, the static head,
 * the not-found page and the install manifest.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * Each name serves three times: as data-go on the buttons, as the fragment, and with the prefix p-
 * as the section's id.
 */
const PAGINE = ['home', 'corsi', 'orari', 'abbonamenti', 'novita', 'schede', 'dove', 'area', 'app'];

async function mostrata(page: Page): Promise<string[]> {
  // Returns a list so that two visible screens, or none, fail the comparison. It reads once
  // without retrying, so wrap it in expect.poll where the switch may come later.
  return page.locator('main > section.pagina').evaluateAll((els) =>
    els.filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.id),
  );
}

async function correnti(page: Page): Promise<string[]> {
  return page.locator('#menu [aria-current="page"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.go!));
}

async function pronta(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
}

test('at load Home is the one screen shown, Home is current and no fragment is written', async ({ page }) => {
  await pronta(page);
  expect(await mostrata(page)).toEqual(['p-home']);
  expect(await correnti(page)).toEqual(['home']);
  expect(new URL(page.url()).hash).toBe('');
  // The other screens are present but hidden, and no id occurs twice.
  for (const p of PAGINE) await expect(page.locator(`#p-${p}`)).toHaveCount(1);
});

test('every menu button shows its screen, marks itself current and writes the fragment', async ({ page }) => {
  // At this width the menu is open without the burger, so its buttons can be clicked directly.
  await page.setViewportSize({ width: 1440, height: 900 });
  await pronta(page);
  // Requests with an app folder in their path get a one-letter body and do not reach the server.
  await page.route('**/app/**', (r) => r.fulfill({ body: 'x' }));
  // Home goes last because the page starts there: this way each click is a real switch, and
  // '#home', absent at load, is seen being written.
  for (const p of [...PAGINE.slice(1), 'home']) {
    await page.locator(`#menu [data-go="${p}"]`).click();
    expect(await mostrata(page)).toEqual([`p-${p}`]);
    expect(await correnti(page)).toEqual([p]);
    expect(new URL(page.url()).hash).toBe(`#${p}`);
  }
});

test('the screen switch jumps to the top of the page', async ({ page }) => {
  await pronta(page);
  // Scrolled away first, otherwise a position of 0 afterwards would prove nothing.
  await page.evaluate(() => window.scrollTo(0, 1500));
  await page.locator('.piede [data-go="novita"]').click();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  expect(await mostrata(page)).toEqual(['p-novita']);
  expect(new URL(page.url()).pathname).toBe('/');
});

/**
 * Three outcomes at the start: a known name is shown and kept, the alias '#contatti' is rewritten
 * to '#dove', and an unknown name shows Home while its fragment stays. '#Corsi' counts as unknown,
 * so matching is case-sensitive.
 */
const FRAMMENTI: [string, string, string][] = [
  // start fragment, screen shown, fragment afterwards
  ['#corsi', 'p-corsi', '#corsi'],
  ['#schede', 'p-schede', '#schede'],
  ['#app', 'p-app', '#app'],
  ['#contatti', 'p-dove', '#dove'],
  ['#home', 'p-home', '#home'],
  ['#palestra', 'p-home', '#palestra'],
  ['#Corsi', 'p-home', '#Corsi'],
];

for (const [frammento, schermo, dopo] of FRAMMENTI) {
  test(`starting at ${frammento} shows ${schermo}`, async ({ page }) => {
    await pronta(page, '/' + frammento);
    expect(await mostrata(page)).toEqual([schermo]);
    expect(new URL(page.url()).hash).toBe(dopo);
  });
}

test('Back and Forward switch the screen across three screens, with the address', async ({ page }) => {
  await pronta(page);
  const menu = (p: string) => page.locator(`#menu [data-go="${p}"]`);
  await page.setViewportSize({ width: 1440, height: 900 });
  await menu('corsi').click();
  await menu('orari').click();
  // the screen already shown adds no history entry
  await menu('orari').click();
  // A footer link to the current screen must add nothing either. The history is now the start
  // address, '#corsi' and '#orari', which the steps below walk through.
  await page.locator('.piede [data-go="orari"]').click();
  // Functions and not promises, so each history step starts when the loop reaches it and not while
  // the table is built.
  const passi: [() => Promise<unknown>, string, string][] = [
    [() => page.goBack(), 'p-corsi', '#corsi'],
    [() => page.goBack(), 'p-home', ''],
    [() => page.goForward(), 'p-corsi', '#corsi'],
    [() => page.goForward(), 'p-orari', '#orari'],
  ];
  for (const [passo, schermo, frammento] of passi) {
    await passo();
    // Polled because the screen may follow the history step with a short delay.
    await expect.poll(() => mostrata(page)).toEqual([schermo]);
    expect(new URL(page.url()).hash).toBe(frammento);
    // Cuts the prefix: 'p-corsi' becomes 'corsi', the name the menu uses.
    expect(await correnti(page)).toEqual([schermo.slice(2)]);
  }
});

/**
 * Unlike at the start, an unknown fragment written later keeps the current screen: 'palestra'
 * stays on p-orari and does not fall back to Home.
 */
const CAMBI: [string, string, string][] = [
  // fragment written later, screen shown, fragment afterwards
  ['corsi', 'p-corsi', '#corsi'],
  ['contatti', 'p-dove', '#dove'],
  ['palestra', 'p-orari', '#palestra'],
];
for (const [frammento, schermo, dopo] of CAMBI) {
  test(`a later fragment ${frammento} shows ${schermo}`, async ({ page }) => {
    // Starting away from Home is what tells staying on the screen apart from going back to Home.
    await pronta(page, '/#orari');
    await page.evaluate((f) => {
      location.hash = f;
    }, frammento);
    // An alias passes through two values: '#contatti' is set first and then becomes '#dove', so
    // the final one has to be waited for.
    await page.waitForFunction((d) => location.hash === d, dopo);
    await expect.poll(() => mostrata(page)).toEqual([schermo]);
  });
}

test('the skip link moves the focus to the content and leaves the address and the screen alone', async ({ page }) => {
  await pronta(page, '/#schede');
  // One Tab on a fresh page must reach the skip link, so no focusable element may come before it.
  await page.keyboard.press('Tab');
  await expect(page.locator('a.salta')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('main')).toBeFocused();
  // A plain in-page link would have replaced the fragment, and the fragment is what selects the
  // screen here.
  expect(new URL(page.url()).hash).toBe('#schede');
  expect(await mostrata(page)).toEqual(['p-schede']);
});

/**
 * Columns are the query, the class of the message and its text; null marks a query that is not
 * treated as a payment return. Both 'no' and 'annullato' give the cancelled message, and an empty
 * value is ignored.
 */
const PAGAMENTI: [string, string | null, string | null][] = [
  ['?pagato=ok', 'ok', "✓ Pagamento ricevuto, grazie! La ricevuta ti arriva per email: passa in reception per attivare l'abbonamento."],
  ['?pagato=no', 'ko', 'Pagamento annullato: non ti è stato addebitato niente.'],
  ['?pagato=annullato#corsi', 'ko', 'Pagamento annullato: non ti è stato addebitato niente.'],
  ['?pagato=', null, null],
];

for (const [query, stile, testo] of PAGAMENTI) {
  test(`the payment return ${query}`, async ({ page }) => {
    await pronta(page, '/' + query);
    const esito = page.locator('#acquistoEsito');
    if (stile === null) {
      expect(await mostrata(page)).toEqual(['p-home']);
      // An ignored query stays in the address, whereas a recognised one is removed below.
      expect(new URL(page.url()).search).toBe(query);
      await expect(esito).toBeHidden();
      return;
    }
    expect(await mostrata(page)).toEqual(['p-abbonamenti']);
    const url = new URL(page.url());
    expect(url.search).toBe('');
    // The payment result overrides the start fragment: '?pagato=annullato#corsi' ends on
    // '#abbonamenti' too.
    expect(url.hash).toBe('#abbonamenti');
    await expect(esito).toBeVisible();
    await expect(esito).toHaveText(testo!);
    // Word boundaries make the class match as a whole word, and the next check makes sure the
    // opposite style is not set with it.
    await expect(esito).toHaveClass(new RegExp(`\\b${stile}\\b`));
    await expect(esito).not.toHaveClass(new RegExp(`\\b${stile === 'ok' ? 'ko' : 'ok'}\\b`));
    if (stile === 'ok') await expect(esito.locator('strong')).toHaveText('✓ Pagamento ricevuto, grazie!');
    // the replaced address is not a new history entry: one step back leaves the site
    await page.goBack();
    // A new browser page starts at about:blank, so arriving there after one step shows that the
    // visit made a single history entry.
    expect(page.url()).toBe('about:blank');
  });
}

test('the burger opens and closes the menu, reports its state and every switch closes it', async ({ page }) => {
  // A phone width, at which the menu is collapsed behind the burger.
  await page.setViewportSize({ width: 390, height: 800 });
  await pronta(page);
  const burger = page.locator('#burger');
  const menu = page.locator('#menu');
  await expect(burger).toBeVisible();
  await expect(menu).toBeHidden();
  await expect(burger).toHaveAttribute('aria-expanded', 'false');
  await burger.click();
  await expect(menu).toBeVisible();
  await expect(burger).toHaveAttribute('aria-expanded', 'true');
  await burger.click();
  await expect(menu).toBeHidden();
  await burger.click();
  await menu.getByRole('button', { name: 'Orari' }).click();
  await expect(menu).toBeHidden();
  await expect(burger).toHaveAttribute('aria-expanded', 'false');
  expect(await mostrata(page)).toEqual(['p-orari']);
  // Escape closes it too, from the keyboard
  await burger.focus();
  // The burger has the focus, so Enter works it like a click. After Escape the focus must be on
  // the burger and not left inside a hidden menu.
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(burger).toBeFocused();
});

test('at wide windows the burger is hidden and the menu is shown', async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  await pronta(page);
  await expect(page.locator('#burger')).toBeHidden();
  await expect(page.locator('#menu')).toBeVisible();
  // Given an array, toHaveText also checks the number and order of the buttons, so adding or
  // moving a screen means changing this list.
  await expect(page.locator('#menu button')).toHaveText([
    'Home',
    'Corsi',
    'Orari',
    'Abbonamenti',
    'Novità',
    'Schede',
    'Dove siamo',
    '🔒 Area riservata',
    '⬇ Scarica app',
  ]);
  await expect(page.locator('#menu [data-go="area"]')).toHaveAttribute('title', 'Titolare, istruttori e atleti');
});

test('the logo, the hero buttons and the footer links switch screens without leaving the page', async ({ page }) => {
  await pronta(page);
  // Limited to the hero because the menu and the footer carry the same label.
  await page.locator('#p-home .hero').getByRole('button', { name: 'Dove siamo' }).click();
  expect(await mostrata(page)).toEqual(['p-dove']);
  await page.locator('.testata .logo').click();
  expect(await mostrata(page)).toEqual(['p-home']);
  // Returning to Home writes '#home', although the first load leaves the fragment empty.
  expect(new URL(page.url()).hash).toBe('#home');
  const piede = page.locator('.piede-link a');
  // The footer has its own order and leaves out Home, the reserved area and the app.
  await expect(piede).toHaveText(['Corsi', 'Abbonamenti', 'Novità', 'Schede', 'Orari', 'Dove siamo']);
  await piede.filter({ hasText: 'Schede' }).click();
  expect(await mostrata(page)).toEqual(['p-schede']);
  expect(await correnti(page)).toEqual(['schede']);
});

test('the marquee holds the twelve items twice', async ({ page }) => {
  await pronta(page);
  const voci = await page.locator('#marquee > *').allTextContents();
  // Six texts and six bullets make twelve, so the element must have 24 children, the second half
  // repeating the first.
  const una = [
    'Sala pesi completa', '•', 'Corsi compresi', '•', 'Scheda e assistenza comprese', '•',
    'Brevasco · Lumessa · Caviranno', '•', 'Aperti dalle 6:00', '•', 'Domenica ad Lumessa', '•',
  ];
  expect(voci).toEqual([...una, ...una]);
});

test('the head carries title, robots, manifest, theme, icons and the seed marker before the styles', async ({ page, request }) => {
  await pronta(page);
  await expect(page).toHaveTitle('Zentora Brevasco — Palestra');
  // Reads the HTML as the server sends it, before scripts can change the head and with the marker
  // comment still at its place in the text.
  const testo = await (await request.get('/')).text();
  const testa = testo.slice(0, testo.indexOf('</head>'));
  expect(testa).toContain('<meta name="robots" content="noindex, nofollow">');
  expect(testa).toContain('<link rel="manifest" href="manifest.json">');
  expect(testa).toContain('<meta name="theme-color" content="#0b0b0c">');
  expect(testa).toContain('<meta name="mobile-web-app-capable" content="yes">');
  expect(testa).toMatch(/<link rel="icon"[^>]*href="icon-192.png"/);
  expect(testa).toMatch(/<link rel="apple-touch-icon" href="icon-192.png"/);
  // A missing marker gives -1, which would pass the 'less than' check on the next line, so its
  // presence is tested first.
  expect(testa.indexOf('<!--ZB-SEED-->')).toBeGreaterThan(0);
  expect(testa.indexOf('<!--ZB-SEED-->')).toBeLessThan(testa.search(/<link rel="stylesheet"|<style/));
  expect(testa).not.toMatch(/fonts\.googleapis|fonts\.gstatic/);
  // the fonts are served by the site itself
  const famiglie = await page.evaluate(async () => {
    await document.fonts.ready;
    // A declared face that is not needed stays unloaded, so the filter keeps those actually
    // fetched and usable.
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`);
  });
  expect(famiglie.some((f) => f.includes('Archivo'))).toBe(true);
  expect(famiglie.some((f) => f.includes('Inter'))).toBe(true);
});

test('the not-found page is Italian, not indexed, dark and links back', async ({ page }) => {
  const r = await page.goto('/non-esiste/proprio.html');
  expect(r?.status()).toBe(404);
  await expect(page).toHaveTitle('Pagina non trovata · Zentora Brevasco');
  await expect(page.locator('html')).toHaveAttribute('lang', 'it');
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex, nofollow');
  await expect(page.getByText('Pagina non trovata', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Torna a Zentora Brevasco' })).toHaveAttribute('href', './');
  // The page has to work from HTML and styles alone.
  await expect(page.locator('script')).toHaveCount(0);
  // The computed form of #0b0b0c, the theme colour: 0b is 11 and 0c is 12.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 11, 12)');
});

test('the install manifest', async ({ request }) => {
  const m = await (await request.get('/manifest.json')).json();
  // toMatchObject tolerates further keys; icons and shortcuts are compared exactly below.
  expect(m).toMatchObject({
    name: 'Zentora Brevasco',
    short_name: 'Zentora',
    description: 'Palestre Zentora Brevasco e Lumessa — orari, corsi, abbonamenti, novità e la tua scheda di allenamento.',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#0b0b0c',
    theme_color: '#0b0b0c',
    lang: 'it',
  });
  expect(m.icons).toEqual([
    { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ]);
  // The shortcuts open screens through the same fragments as the menu, so renaming a screen breaks
  // them. Note that 'Orari corsi' leads to '#corsi', not '#orari'.
  expect(m.shortcuts.map((s: { name: string; url: string }) => [s.name, s.url])).toEqual([
    ['Le mie schede', './#schede'],
    ['Orari corsi', './#corsi'],
    ['Novità', './#novita'],
  ]);
  // The manifest's paths are relative, so the slash makes them requests from the site root.
  for (const i of m.icons) expect((await request.get('/' + i.src)).status()).toBe(200);
});
