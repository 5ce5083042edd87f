// The content policy of the page: every screen, the viewer, Tabulo, the demo cloud and the real
// client (against its loopback stand-in) run without a single violation.
import { test, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { politicaPagina } from '../../../scripts/politica.mjs';
import { paginaConPolitica, scriptConCloud, serviScript } from './politica-aiuto.ts';
import { accendiProva, areaBox, entraCome, menu } from '../cloud/aiuti.ts';
import { avviaServizio } from '../cloud/servizio.ts';

/**
 * Three levels up from this folder is the root that holds `sito`, so the built page is found
 * whatever directory the tests are started from.
 */
const RADICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
const PAGINE = ['Corsi', 'Orari', 'Abbonamenti', 'Novità', 'Schede', 'Dove siamo', '🔒 Area riservata', '⬇ Scarica app', 'Home'];

/**
 * Removers of the page copies written into the site folder. The hook below runs after failed tests
 * too, and `splice(0)` empties the list while handing it over, so no copy is removed twice. A test
 * that writes a copy has to push its `togli` here straight away.
 */
const copie: (() => void)[] = [];
test.afterEach(() => {
  for (const togli of copie.splice(0)) togli();
});

/** Records every violation the page reports, and the browser's own refusals in the console. */
async function registraViolazioni(page: Page): Promise<() => Promise<string[]>> {
  const console: string[] = [];
  // These lines are kept on the test's side, so unlike the page's own list they outlive a load of
  // another document.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // An init script runs in each new document before the page's own scripts, so even a violation
  // during loading is caught. It takes effect from the next navigation: call `registraViolazioni`
  // before `page.goto`. Each document starts again from an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __violazioni: string[] };
    w.__violazioni = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      w.__violazioni.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  // Both sources are read afresh at each call, so the function can be polled. One violation may
  // appear in both, so the length is no count of violations.
  return async () => [...(await page.evaluate(() => (window as unknown as { __violazioni: string[] }).__violazioni)), ...console];
}

/** The policy the page carries, from its meta. */
const politicaDi = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test('the page carries the policy the build writes: self-hosted, no inline script, the maps frame', async ({ page, request }) => {
  await page.goto('/');
  const p = await politicaDi(page);
  expect(p).toBe(politicaPagina(''));
  expect(p).toContain("script-src 'self' 'wasm-unsafe-eval';");
  // `[^;]*` stops at the end of the directive, so `unsafe-inline` in another directive would not
  // match here.
  expect(p).not.toMatch(/script-src[^;]*unsafe-inline/);
  expect(p).toContain('frame-src https://www.google.com');
  // Read from disk, to judge the markup as built rather than the document after its scripts have
  // run. The lookahead matches a `<script` tag that has no `src=` before its closing bracket.
  expect(readFileSync(path.join(RADICE, 'sito/index.html'), 'utf8')).not.toMatch(/<script(?![^>]*\bsrc=)/);
  const nonTrovata = await (await request.get('/404.html')).text();
  expect(nonTrovata).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'sha256-/);
  expect(nonTrovata).not.toContain('<script');
});

test('every screen, the viewer, Tabulo and the demo cloud: no violation', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const violazioni = await registraViolazioni(page);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-pronto', '1');
  for (const nome of PAGINE) {
    await menu(page, nome);
    // The frame has to be in the document by now: `all()` further down takes whatever is there at
    // that moment and does not wait.
    if (nome === 'Dove siamo') await expect(page.locator('#p-dove iframe').first()).toBeAttached();
    if (nome === 'Schede') {
      await expect(page.locator('#tbPanel')).toBeVisible();
      // Waiting for the loading sign to go lets Tabulo start fully under the policy before the
      // loop moves to another screen.
      await expect(page.locator('#tbCar')).toBeHidden({ timeout: 30_000 });
      await expect(page.locator('#tbStato')).toHaveText('Si salva da solo');
    }
  }
  // the maps frames load lazily: bring them into view
  await menu(page, 'Dove siamo');
  for (const f of await page.locator('#p-dove iframe').all()) await f.scrollIntoViewIfNeeded();
  // the viewer
  await menu(page, 'Home');
  await page.locator('.gal-cella').first().click();
  // The keys below go to whatever has the focus, so the viewer must be open before they are
  // pressed.
  await expect(page.getByRole('dialog', { name: 'Foto' })).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('+');
  await page.keyboard.press('Escape');
  // management mode, a replaced photo
  await page.getByRole('button', { name: '⚙ Gestisci contenuti' }).click();
  await page.getByRole('button', { name: '⚙ Esci dalla gestione' }).click();
  // the demo cloud: on, signed in, the sheets of the account
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  await expect(areaBox(page)).toBeVisible();
  // Read once, after all the steps, so a refusal during any of them that reached the console fails
  // the test here.
  expect(await violazioni()).toEqual([]);
});

test('the real client against the stand-in, with the policy built for its address: no violation', async ({ page }) => {
  // Started first because its address goes into both the scripts and the policy. The two must
  // agree: the client calls that address, and `connect-src` has to allow it.
  const servizio = await avviaServizio({ id: '5d7c1f0e-2b3a-4c5d-8e9f-0a1b2c3d4e5f', email: 'socio@esempio.it', nome: 'Socio Vero' });
  try {
    const script = await scriptConCloud(servizio.url, 'chiave-pubblicabile-di-prova');
    const pagina = paginaConPolitica(servizio.url);
    copie.push(pagina.togli);
    // The routes must be in place before `goto`, or the page would load the site's own scripts,
    // which were not built for this address.
    await serviScript(page, script);
    const violazioni = await registraViolazioni(page);
    await page.goto(`/${pagina.nome}#area`);
    // The policy names the origin only, so the address is reduced to scheme, host and port before
    // comparing.
    expect(await politicaDi(page)).toContain(`connect-src 'self' data: blob: ${new URL(servizio.url).origin}`);
    expect(await politicaDi(page)).toContain(`img-src 'self' data: blob: ${new URL(servizio.url).origin}`);
    await areaBox(page).getByPlaceholder('Email').fill('socio@esempio.it');
    await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
    await areaBox(page).getByRole('button', { name: 'Entra', exact: true }).click();
    // This is the name given to the service above, so seeing it shows that the sign-in went
    // through the real client.
    await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Socio Vero');
    await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
    await expect(page.locator('#p-schede')).toBeVisible();
    // Shows that the client did ask the service for the sheets; without it, an empty list of
    // violations could just mean that nothing was requested.
    expect(servizio.richieste.some((q) => q.percorso === '/storage/v1/object/list/schede')).toBe(true);
    expect(await violazioni()).toEqual([]);
  } finally {
    await servizio.chiudi();
  }
});

// The replacement swaps the whole `frame-src` list, up to its semicolon, for `'none'` and leaves
// the other directives as built.
test('a policy that forbids the maps frame is reported: the check sees violations', async ({ page }) => {
  // the same check on a stricter policy finds the frame, so an empty list above means something
  const pagina = paginaConPolitica('', politicaPagina('').replace(/frame-src [^;]+/, "frame-src 'none'"));
  copie.push(pagina.togli);
  const violazioni = await registraViolazioni(page);
  await page.goto(`/${pagina.nome}#dove`);
  for (const f of await page.locator('#p-dove iframe').all()) await f.scrollIntoViewIfNeeded();
  // Violations are reported some time after the frame is refused, hence the poll.
  // `arrayContaining` accepts other entries beside the expected one.
  await expect.poll(violazioni).toEqual(expect.arrayContaining([expect.stringMatching(/^frame-src https:\/\/www\.google\.com/)]));
});
