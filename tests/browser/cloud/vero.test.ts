// The real client: the page built with a CLOUD setting loads the site's own copy of the
// service's library and talks to a recording stand-in of the service on loopback.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { campione, casella } from '../workspace/aiuti.ts';
import { areaBox, banda } from './aiuti.ts';
import { avviaServizio, type Servizio } from './servizio.ts';
import { scriptConCloud, serviScript } from '../shell/politica-aiuto.ts';

test.use({ viewport: { width: 390, height: 844 } });

const RADICE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
/**
 * Serves both as the type expected on an upload and as the type of the file handed to the chooser.
 */
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * Built into the page's scripts and expected back as the `apikey` header of its requests.
 */
const CHIAVE = 'chiave-pubblicabile-di-prova';
/**
 * The id is also the user's folder in the bucket of sheets: a sheet's key is the id, a slash and
 * the file name.
 */
const UTENTE = { id: '5d7c1f0e-2b3a-4c5d-8e9f-0a1b2c3d4e5f', email: 'socio@esempio.it', nome: 'Socio Vero' };

/** The page's scripts built with the CLOUD setting pointing at the stand-in. */
const paginaPer = (url: string) => scriptConCloud(url, CHIAVE);

/**
 * Replaced for each test, and once more inside the owner's test. The routes read its `url` when a
 * request arrives, so they follow a replacement without being registered again.
 */
let servizio: Servizio;

/** The page's cloud address: on the site's own origin, since its content policy lets the page reach only that. */
const indirizzoCloud = (baseURL: string | undefined) => new URL('nuvola', baseURL).href;

/** Hands every request to the page's cloud address to the stand-in. */
async function alServizio(dove: Page | BrowserContext): Promise<void> {
  await dove.route('**/nuvola/**', async (r) => {
    const u = new URL(r.request().url());
    // Handing over the answer is not awaited, and its failure is ignored: the page may have closed
    // or moved on in the meantime.
    r.fulfill({ response: await r.fetch({ url: servizio.url + u.pathname.replace(/^\/nuvola/, '') + u.search }) }).catch(() => {});
  });
}

test.beforeEach(async ({ page, baseURL }) => {
  servizio = await avviaServizio(UTENTE);
  const pagina = await paginaPer(indirizzoCloud(baseURL));
  await serviScript(page, pagina);
  await alServizio(page);
});

test.afterEach(async () => {
  await servizio?.chiudi();
});

test('sign-in, listing, download, upload and profile update reach the service as expected', async ({ page }) => {
  servizio.file.set(`${UTENTE.id}/Scheda Vera.xlsx`, await campione(page));
  // a stored demo switch is ignored while the real cloud is configured
  await page.addInitScript(() => localStorage.setItem('zb_prova', '1'));
  // The listener is added before the first navigation, because the library is requested while the
  // page loads.
  const script: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') script.push(new URL(r.url()).pathname);
  });
  // The prompt for the new name is answered with spaces around it; the update checked below
  // carries `Socio Rinominato` without them, so the page has to trim the answer.
  page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept('  Socio Rinominato ') : d.accept()));

  await page.goto('./#area');
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  await expect(areaBox(page)).not.toContainText("Prova dell'area riservata");
  // The library comes from the site's own address, which the content policy requires.
  expect(script).toContain('/supabase.js');

  await areaBox(page).getByPlaceholder('Email').fill(UTENTE.email);
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Entra', exact: true }).click();
  // The name comes from the row of the profiles table, so seeing it means that both the sign-in
  // and the profile read are done.
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Socio Vero');
  await expect(page.locator('#accountBox')).toContainText('Le schede sono nel tuo account: le ritrovi su telefono e computer.');

  const accesso = servizio.richieste.find((r) => r.percorso === '/auth/v1/token')!;
  expect(accesso.metodo).toBe('POST');
  expect(accesso.intestazioni.apikey).toBe(CHIAVE);
  // A partial match, since the client may add fields of its own to the body.
  expect(JSON.parse(accesso.corpo.toString())).toMatchObject({ email: UTENTE.email, password: 'segreta1' });

  const profili = servizio.richieste.find((r) => r.percorso === '/rest/v1/profili' && r.metodo === 'GET')!;
  expect(profili.query).toMatchObject({ select: '*', order: 'nome.asc' });
  // A token whose header is JSON starts with `ey` once encoded. The publishable key does not, so
  // this tells the user's session from the bare key.
  expect(profili.intestazioni.authorization).toMatch(/^Bearer ey/);

  // the sheet of the folder: listed, downloaded
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('Scheda Vera.xlsx');
  const elenco = servizio.richieste.find((r) => r.percorso === '/storage/v1/object/list/schede')!;
  expect(elenco.metodo).toBe('POST');
  expect(JSON.parse(elenco.corpo.toString())).toMatchObject({
    prefix: UTENTE.id,
    limit: 500,
    sortBy: { column: 'name', order: 'asc' },
  });
  const scarico = servizio.richieste.find((r) => r.metodo === 'GET' && r.percorso.startsWith('/storage/v1/object/schede/'))!;
  expect(scarico.percorso).toBe(`/storage/v1/object/schede/${UTENTE.id}/Scheda Vera.xlsx`);

  // typing a load: the whole sheet uploaded, replacing it, as .xlsx, never cached
  const prima = servizio.richieste.length;
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  // The upload happens without leaving the cell; waiting for this text ensures that the request is
  // recorded before it is searched for.
  await expect(page.locator('#xlSave')).toContainText('Salvato nel tuo account ✓');
  const carico = servizio.richieste.slice(prima).find((r) => r.metodo === 'POST' && r.percorso.startsWith('/storage/v1/object/schede/'))!;
  expect(carico.percorso).toBe(`/storage/v1/object/schede/${UTENTE.id}/Scheda Vera.xlsx`);
  expect(carico.intestazioni['x-upsert']).toBe('true');
  expect(carico.intestazioni['content-type']).toBe(XLSX);
  expect(carico.intestazioni['cache-control']).toBe('max-age=0');
  // An .xlsx file is a zip archive, and those start with the letters PK: the body is the workbook
  // itself, not a form wrapped around it.
  expect(carico.corpo.subarray(0, 2).toString()).toBe('PK');

  // the profile update
  await page.locator('#accountBox').getByRole('button', { name: '🔒 Area riservata' }).click();
  await areaBox(page).getByRole('button', { name: '✎ Nome' }).click();
  await expect(banda(page)).toHaveText('✅ Fatto: il nome è cambiato.');
  const modifica = servizio.richieste.find((r) => r.percorso === '/rest/v1/profili' && r.metodo === 'PATCH')!;
  expect(modifica.query).toMatchObject({ id: `eq.${UTENTE.id}`, select: '*' });
  // Asks the service to send the changed row back, so the page can show the stored name without a
  // second read.
  expect(modifica.intestazioni.prefer).toContain('return=representation');
  // An exact match on purpose: the update carries the name alone, never the role or another
  // column.
  expect(JSON.parse(modifica.corpo.toString())).toEqual({ nome: 'Socio Rinominato' });
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Socio Rinominato');
});

test('a library that cannot be loaded: the message with «Riprova», which connects once it can', async ({ page }) => {
  // Playwright tries the route registered last first, so this one wins over any set up before the
  // test for the same address.
  await page.route('**/supabase.js', (r) => r.abort());
  await page.goto('./#schede');
  const box = page.locator('#accountBox');
  await expect(box).toContainText(
    'Il cloud non risponde (il cloud non è raggiungibile, forse manca la connessione). Intanto le schede restano su questo dispositivo.',
  );
  await expect(box.locator('.acc-titolo')).toHaveText('☁ Account');
  // The sheet kept on this device stays open and usable while the cloud is out of reach.
  await expect(page.locator('#xlNome')).toContainText('La mia scheda.xlsx');
  // With the block lifted, the button alone has to load the library; the page is not reloaded.
  await page.unroute('**/supabase.js');
  await box.getByRole('button', { name: 'Riprova' }).click();
  await expect(box.locator('.acc-titolo')).toHaveText('☁ Le tue schede su ogni dispositivo');
  await box.getByRole('button', { name: '🔒 Entra' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
});

test('a service without the profiles table: the set-up message with «Riprova» and «Esci»', async ({ page }) => {
  // The switch affects the profiles table alone: the password is still accepted, and the failure
  // comes when the profile is read.
  servizio.senzaTabella = true;
  await page.goto('./#area');
  await areaBox(page).getByPlaceholder('Email').fill(UTENTE.email);
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Entra', exact: true }).click();
  await expect(areaBox(page)).toContainText(
    "Nel cloud manca ancora l'area riservata: in Supabase va eseguito una volta il file SUPABASE-area-riservata.sql.",
  );
  servizio.senzaTabella = false;
  await areaBox(page).getByRole('button', { name: 'Riprova' }).click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Socio Vero');
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  // Signing out also reaches the service; it does not stop at forgetting the session in the
  // browser.
  expect(servizio.richieste.some((r) => r.percorso === '/auth/v1/logout')).toBe(true);
});

/**
 * Expects the area to be open and signed out. It returns once the profile's name is shown, so a
 * caller can count on both session and profile being there.
 */
async function entra(page: Page): Promise<void> {
  await areaBox(page).getByPlaceholder('Email').fill(UTENTE.email);
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Entra', exact: true }).click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Socio Vero');
}

test('a password reset link: the code it brings back is exchanged with this browser’s verifier, then the new password is asked', async ({ page }) => {
  const avvisi: string[] = [];
  page.on('dialog', (d) => {
    avvisi.push(d.message());
    void d.accept();
  });
  await page.goto('./#area');
  await areaBox(page).getByPlaceholder('Email').fill(UTENTE.email);
  await areaBox(page).getByRole('button', { name: 'Password dimenticata?' }).click();
  await expect(page.locator('#accMsg')).toHaveText('Ti ho mandato una email con il link per scegliere una password nuova.');
  const richiesta = servizio.richieste.find((r) => r.percorso === '/auth/v1/recover')!;
  expect(JSON.parse(richiesta.corpo.toString())).toMatchObject({ email: UTENTE.email, code_challenge_method: 's256' });
  // The mail's link has to lead back to the reserved area, where the new password is asked.
  expect(richiesta.query.redirect_to).toMatch(/\/#area$/);

  // the mail's link leads back with a one-time code
  await page.goto(`./?code=${servizio.codice}#area`);
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toContainText('Scegli la password nuova (almeno 6 caratteri):');
  await expect(page.locator('#p-area')).toBeVisible();
  const scambio = servizio.richieste.filter((r) => r.percorso === '/auth/v1/token' && r.query.grant_type === 'pkce');
  expect(scambio).toHaveLength(1);
  expect(JSON.parse(scambio[0]!.corpo.toString())).toMatchObject({ auth_code: servizio.codice });
  // The spent code is taken out of the address, so a reload does not offer it again.
  expect(new URL(page.url()).search).toBe('');
  await dialogo.locator('input[type="password"]').fill('nuova-segreta');
  await dialogo.getByRole('button', { name: 'OK' }).click();
  // The whole list is compared: this is the one native dialog of the flow, the password itself
  // being asked in the page's own dialog.
  await expect.poll(() => avvisi).toEqual(['Fatto: la password è cambiata.']);
  const cambio = servizio.richieste.find((r) => r.percorso === '/auth/v1/user' && r.metodo === 'PUT')!;
  expect(JSON.parse(cambio.corpo.toString())).toMatchObject({ password: 'nuova-segreta' });
});

test('confirming a new account: the link’s code signs in here; a code this browser did not ask for only leaves the address', async ({ page }) => {
  await page.goto('./#area');
  await areaBox(page).getByPlaceholder("Nome e cognome (per creare l'account)").fill(UTENTE.nome);
  await areaBox(page).getByPlaceholder('Email').fill(UTENTE.email);
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Crea account' }).click();
  await expect(page.locator('#accMsg')).toHaveText(
    'Account creato: apri la email che ti è arrivata, conferma, poi torna qui e premi «Entra».',
  );
  const iscrizione = servizio.richieste.find((r) => r.percorso === '/auth/v1/signup')!;
  // The name typed in the form travels with the sign-up as user data, beside the challenge.
  expect(JSON.parse(iscrizione.corpo.toString())).toMatchObject({ email: UTENTE.email, code_challenge_method: 's256', data: { nome: UTENTE.nome } });

  await page.goto(`./?code=${servizio.codice}#area`);
  // The link's code alone opens the session; neither the password nor «Entra» is used again.
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Socio Vero');
  await expect(page).toHaveURL(/\/#area$/);
  // Signed out on purpose: with a session still open, the next link could not show that a foreign
  // code gives none.
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();

  // a link opened where it was not asked for (or used twice): no session, the code leaves the address
  const avvisi: string[] = [];
  // The refusal is reported as a console warning, so warnings are collected before the link is
  // opened.
  page.on('console', (m) => void (m.type() === 'warning' && avvisi.push(m.text())));
  const prima = servizio.richieste.length;
  await page.goto('./?code=codice-altrui#area');
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  await expect(page).toHaveURL(/\/#area$/);
  await expect.poll(() => avvisi.some((a) => a.includes('il codice del link non vale più'))).toBe(true);
  // The foreign code is not even sent: the page drops it by itself, without waiting for the
  // service to refuse it.
  expect(servizio.richieste.slice(prima).filter((r) => r.query.grant_type === 'pkce')).toEqual([]);
});

test('cloud sheets whose keys hold any character a file name may: listed, opened, saved and removed under their own key', async ({ page }) => {
  // An apostrophe, an ampersand, a percent sign, a hash and accented letters: characters that an
  // address, a query or a cleaning step could change.
  const NOMI = ["Scheda d'Anna & Co.xlsx", 'Sconto 50% #2.xlsx', 'Perché è così.xlsx'];
  const campioneXlsx = await campione(page);
  for (const n of NOMI) servizio.file.set(`${UTENTE.id}/${n}`, campioneXlsx);
  page.on('dialog', (d) => void d.accept());
  await page.goto('./#area');
  await entra(page);
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  const scegli = page.locator('#xlScheda');
  await expect(scegli.locator('option')).toHaveText(NOMI.map((n) => n.replace(/\.xlsx$/, '')));

  // A function, so that each poll looks at the requests recorded up to that moment.
  const scaricati = () =>
    servizio.richieste.filter((r) => r.metodo === 'GET' && r.percorso.startsWith('/storage/v1/object/schede/')).map((r) => r.percorso);
  // The first sheet comes last: it has to be downloaded again after the others, and it stays open
  // for the edit and the removal that follow.
  for (const n of [NOMI[1]!, NOMI[2]!, NOMI[0]!]) {
    await scegli.selectOption(n);
    await expect(page.locator('#skTit')).toBeVisible();
    await expect.poll(() => scaricati().at(-1)).toBe(`/storage/v1/object/schede/${UTENTE.id}/${n}`);
  }
  // each part of the address percent-encoded: nothing of the name is taken as a query or a fragment
  const grezzi = servizio.richieste.filter((r) => r.metodo === 'GET' && r.percorso.includes('Sconto')).map((r) => r.grezzo);
  // The space becomes `%20`, the percent sign `%25` and the hash `%23`. A bare hash would end the
  // path, and the service would look for a shorter key.
  expect(grezzi[0]).toBe(`/storage/v1/object/schede/${UTENTE.id}/Sconto%2050%25%20%232.xlsx`);

  // typing a load saves under the same key: no new file beside it
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await expect(page.locator('#xlSave')).toContainText('Salvato nel tuo account ✓');
  // Both sides are sorted because the check is about which keys exist, not their order; a save
  // under a cleaned name would show up as a fourth key.
  expect([...servizio.file.keys()].sort()).toEqual(NOMI.map((n) => `${UTENTE.id}/${n}`).sort());
  // The stored bytes differ from the sample, so the save really replaced the content under that
  // key.
  expect(servizio.file.get(`${UTENTE.id}/${NOMI[0]}`)!.equals(campioneXlsx)).toBe(false);

  // removed by its key
  await page.getByRole('button', { name: '🗑 Togli scheda' }).click();
  await expect.poll(() => servizio.richieste.some((r) => r.metodo === 'DELETE')).toBe(true);
  const togli = servizio.richieste.find((r) => r.metodo === 'DELETE')!;
  // For a removal the key travels in the JSON body, so it is sent plain, without percent-encoding.
  expect(JSON.parse(togli.corpo.toString())).toEqual({ prefixes: [`${UTENTE.id}/${NOMI[0]}`] });
  await expect(scegli.locator('option')).toHaveText([NOMI[1]!, NOMI[2]!].map((n) => n.replace(/\.xlsx$/, '')));
  expect(servizio.file.has(`${UTENTE.id}/${NOMI[0]}`)).toBe(false);

  // a sheet added from a file with such a name goes in under its safe key
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '＋ Aggiungi scheda' }).click()]);
  await chooser.setFiles({ name: "Forza & Resistenza d'estate #1.xlsx", mimeType: XLSX, buffer: campioneXlsx });
  // In a new name `&`, `'` and `#` each become an underscore while spaces stay. Keys already in
  // the cloud keep such characters, as shown above.
  await expect(scegli).toHaveValue('Forza _ Resistenza d_estate _1.xlsx');
  expect(servizio.file.has(`${UTENTE.id}/Forza _ Resistenza d_estate _1.xlsx`)).toBe(true);
});

test('the owner publishes through the real client; a visitor who never signed in sees it, the photo from the public bucket', async ({ page, browser, baseURL }) => {
  await servizio.chiudi();
  servizio = await avviaServizio(UTENTE, 'titolare');
  // The scripts are kept in a variable because the visitor's context below is served the same
  // ones.
  const pagina = await paginaPer(indirizzoCloud(baseURL));
  await serviScript(page, pagina);
  page.on('dialog', (d) => void d.accept());
  await page.goto('./#area');
  await entra(page);
  await page.locator('#gearBtn').click();
  await page.goto('./#novita');
  await page.locator('#nTitolo').fill('Chiusura di Natale');
  await page.locator('#nData').fill('2026-12-24');
  await page.locator('#nTesto').fill('Il 25 e il 26 la palestra resta chiusa.');
  await page.locator('#addNewsBtn').click();
  await expect(page.locator('#news')).toContainText('Chiusura di Natale');
  // a photo replaced as a person does it: a click on it in management mode, then the file chosen
  await page.goto('./#home');
  const cella = page.locator('#gallerie .gal-cella[data-pos="9"]');
  const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: { r: 20, g: 90, b: 200 } } }).png().toBuffer();
  const [scelta] = await Promise.all([page.waitForEvent('filechooser'), cella.click()]);
  await scelta.setFiles({ name: 'sala.png', mimeType: 'image/png', buffer: png });
  await expect(cella).toHaveClass(/sostituita/);
  const locale = await page.evaluate(() => JSON.parse(localStorage.getItem('zb_photos')!)[9] as string);
  // Splits the data URL into type and base64 text, to be compared with what the bucket receives.
  const [, tipoLocale, datiLocali] = /^data:([^;]+);base64,(.*)$/.exec(locale)!;
  // The gallery may resize the picture, so the width is measured on its result instead of taken as
  // the 800 of the file chosen.
  const larghezza = (await sharp(Buffer.from(datiLocali!, 'base64')).metadata()).width;
  await expect(page.locator('#pubMod')).toHaveText('Modifiche non pubblicate');
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText('✅ Contenuti pubblicati: da ora li vede ogni visitatore del sito.');
  await expect(page.locator('#pubMod')).toHaveCount(0);

  // in the table the photo is named by its address in the public bucket, never as data
  const righe = servizio.contenuti;
  // A publication writes all seven kinds of content, including those the owner did not touch.
  expect([...righe.keys()].sort()).toEqual(['zb_contatti', 'zb_corsi', 'zb_news', 'zb_orari', 'zb_photos', 'zb_prezzi', 'zb_revs']);
  expect(righe.get('zb_news')!.testo).toContain('Chiusura di Natale');
  const indirizzo = (JSON.parse(righe.get('zb_photos')!.testo!) as (string | null)[])[9]!;
  // The address is the one the page uses for the cloud, on the site's own origin, so a visitor's
  // page may load it too.
  expect(indirizzo.startsWith(`${indirizzoCloud(baseURL)}/storage/v1/object/public/foto/`)).toBe(true);
  // the bucket holds the photo as the gallery made it, bytes and type
  expect([...servizio.foto.values()].map((f) => [f.tipo, f.dati.equals(Buffer.from(datiLocali!, 'base64'))])).toEqual([[tipoLocale, true]]);
  // and this browser now names it by that address too
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zb_photos')!)[9])).toBe(indirizzo);

  // A new context has its own empty storage, so whatever the visitor sees must come from the
  // service.
  const altro = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 390, height: 844 } });
  await serviScript(altro, pagina);
  // The routes set on the first page do not reach another context, which needs its own before its
  // first load.
  await alServizio(altro);
  const visitatore = await altro.newPage();
  // Counted before the visitor's first load, so that the owner's sign-in stays out of the checks
  // below.
  const prima = servizio.richieste.length;
  await visitatore.goto('./#novita');
  await expect(visitatore.locator('#news')).toContainText('Chiusura di Natale');
  await visitatore.goto('./#home');
  const img = visitatore.locator('#gallerie .gal-cella[data-pos="9"] img');
  await expect(img).toHaveAttribute('src', indirizzo);
  // Brought into view in case the image waits for that before loading.
  await img.scrollIntoViewIfNeeded();
  // The natural width is 0 until the image is decoded; reaching the measured width shows that the
  // bucket's bytes arrived and are a valid picture.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(larghezza);
  // read with the publishable key alone, without signing in
  const lettura = servizio.richieste.slice(prima).find((r) => r.percorso === '/rest/v1/contenuti')!;
  expect(lettura.intestazioni.apikey).toBe(CHIAVE);
  expect(servizio.richieste.slice(prima).some((r) => r.percorso.startsWith('/auth/v1/token'))).toBe(false);
  await altro.close();
});

test('anyone but the owner pressing «⬆ Pubblica i contenuti» is told that only the owner publishes', async ({ page }) => {
  await page.goto('./#area');
  // The set-up's default role applies here: the signed-in user is an athlete.
  await entra(page);
  await page.locator('#gearBtn').click();
  await page.getByRole('button', { name: '⬆ Pubblica i contenuti' }).click();
  await expect(page.locator('#pubMsg')).toHaveText(
    "Solo il titolare pubblica i contenuti: entra nell'Area riservata con il suo account, poi premi di nuovo «⬆ Pubblica i contenuti».",
  );
  expect(servizio.richieste.some((r) => r.percorso === '/rest/v1/contenuti' && r.metodo === 'POST')).toBe(false);
});
