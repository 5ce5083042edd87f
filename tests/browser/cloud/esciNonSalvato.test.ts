// Signing out while what was typed has not reached the cloud (the network is gone): the
// person is asked first, since signing out forgets it; staying keeps it, and it is saved once
// the network is back. Through the real client, against the recording stand-in of the service.
import { test, expect, type Page } from '@playwright/test';
import { campione, casella, celleXlsx } from '../workspace/aiuti.ts';
import { areaBox } from './aiuti.ts';
import { scriviInTabulo, tabuloPronto } from '../spreadsheet/aiuto.ts';
import { avviaServizio, type Servizio } from './servizio.ts';
import { scriptConCloud, serviScript } from '../shell/politica-aiuto.ts';

// Each test starts its own local service, and a route forwards the page's /nuvola/ requests to it.
// A second route, on uploads only, plays the lost network: E44 is typed while it is in place,
// signing out is tried and refused, then the route is removed and signing out is tried again.
// servizio.file is the account's storage, filled before signing in and read afterwards to see what
// really arrived.
test.use({ viewport: { width: 390, height: 844 } });

const UTENTE = { id: '6e8d2a1f-3c4b-4d5e-9f0a-1b2c3d4e5f60', email: 'socia@esempio.it', nome: 'Socia Vera' };
const SCHEDA = 'Scheda Vera.xlsx';
/**
 * Playwright tries the route registered last first, so a handler on this pattern sees uploads
 * before the forwarding one. GET requests fall back to the forwarding route, so sheets can still
 * be read while writes are cut off.
 */
const UPLOAD = '**/nuvola/storage/v1/object/schede/**';

let servizio: Servizio;

test.beforeEach(async ({ page, baseURL }) => {
  servizio = await avviaServizio(UTENTE);
  // The script carrying the cloud address has to be in place before entra loads the page.
  await serviScript(page, await scriptConCloud(new URL('nuvola', baseURL).href, 'chiave-pubblicabile-di-prova'));
  await page.route('**/nuvola/**', async (r) => {
    const u = new URL(r.request().url());
    // The prefix is dropped and the query kept: /nuvola/storage/v1/x?y=1 reaches the service as
    // /storage/v1/x?y=1. The catch belongs to fulfill, which can reject when the page has closed
    // or dropped the request before its answer.
    r.fulfill({ response: await r.fetch({ url: servizio.url + u.pathname.replace(/^\/nuvola/, '') + u.search }) }).catch(() => {});
  });
});

test.afterEach(async () => {
  await servizio?.chiudi();
});

async function entra(page: Page): Promise<void> {
  await page.goto('./#area');
  await areaBox(page).getByPlaceholder('Email').fill(UTENTE.email);
  await areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)').fill('segreta1');
  await areaBox(page).getByRole('button', { name: 'Entra', exact: true }).click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText(UTENTE.nome);
}

test('signing out with typed cells the cloud did not take asks first; staying keeps them for the retry', async ({ page }) => {
  servizio.file.set(`${UTENTE.id}/${SCHEDA}`, await campione(page));
  const domande: string[] = [];
  // The handler reads si when a dialog opens, so changing it later turns the answer from staying
  // to leaving.
  let si = false;
  page.on('dialog', (d) => {
    domande.push(d.message());
    void (si ? d.accept() : d.dismiss());
  });
  await entra(page);
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#xlNome')).toContainText(SCHEDA);

  // the network goes: uploads get no answer
  await page.route(UPLOAD, (r) => (r.request().method() === 'GET' ? r.fallback() : r.abort('internetdisconnected')));
  await casella(page, 'E44').click();
  await page.keyboard.type('80');
  await page.keyboard.press('Tab');
  const riga = page.locator('#xlSave');
  // The retry button means the save has already failed, so the sign-out below meets cells known
  // not to be stored.
  await expect(riga.getByRole('button', { name: 'Riprova a salvare' })).toBeVisible();

  const esci = page.locator('#accountBox').getByRole('button', { name: 'Esci' });
  await esci.click();
  await expect.poll(() => domande.at(-1)).toBe('Quello che hai scritto non è ancora arrivato nel cloud: se esci adesso si perde. Esco lo stesso?');
  // The refused dialog must leave the session open: the box still shows the text of a signed-in
  // account.
  await expect(page.locator('#accountBox')).toContainText('Le schede sono nel tuo account');

  // the network is back: the retry saves what was typed, and signing out asks nothing more
  await page.unroute(UPLOAD);
  await riga.getByRole('button', { name: 'Riprova a salvare' }).click();
  await expect(riga).toContainText('Salvato nel tuo account ✓');
  expect(celleXlsx(servizio.file.get(`${UTENTE.id}/${SCHEDA}`)!, ['E44'])).toEqual({ E44: 80 });
  const chieste = domande.length;
  // From here a dialog would be accepted and signing out would finish anyway, so it is the
  // unchanged count of questions that proves none was asked.
  si = true;
  await esci.click();
  await expect(page.locator('#accountBox')).toContainText('Le tue schede su ogni dispositivo');
  expect(domande.length).toBe(chieste);
});

test.describe('in Tabulo', () => {
  // This group replaces the phone size set for the rest of the file with a wide window.
  test.use({ viewport: { width: 1440, height: 900 } });

  test('signing out with cells Tabulo could not save asks first; staying keeps them, saved on the next try', async ({ page }) => {
    test.setTimeout(90_000);
    servizio.file.set(`${UTENTE.id}/${SCHEDA}`, await campione(page));
    const domande: string[] = [];
    let si = false;
    page.on('dialog', (d) => {
      domande.push(d.message());
      void (si ? d.accept() : d.dismiss());
    });
    await entra(page);
    await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
    await tabuloPronto(page);

    await page.route(UPLOAD, (r) => (r.request().method() === 'GET' ? r.fallback() : r.abort('internetdisconnected')));
    await scriviInTabulo(page, 'E44', '80');
    await expect(page.locator('#tbStato')).toContainText('Non salvato', { timeout: 20_000 });

    const esci = page.locator('#accountBox').getByRole('button', { name: 'Esci' });
    await esci.click();
    await expect.poll(() => domande.at(-1), { timeout: 20_000 }).toBe('Quello che hai scritto non è ancora arrivato nel cloud: se esci adesso si perde. Esco lo stesso?');
    await expect(page.locator('#accountBox')).toContainText('Le schede sono nel tuo account');

    // unroute removes only the handler registered under this pattern; the forwarding route stays
    // and takes the uploads again.
    await page.unroute(UPLOAD);
    const chieste = domande.length;
    si = true;
    // No retry button is pressed here, unlike in the table's test: once the network is back,
    // signing out must finish without a question and still leave 80 in the service's file.
    await esci.click();
    await expect(page.locator('#accountBox')).toContainText('Le tue schede su ogni dispositivo', { timeout: 20_000 });
    expect(domande.length).toBe(chieste);
    expect(celleXlsx(servizio.file.get(`${UTENTE.id}/${SCHEDA}`)!, ['E44'])).toEqual({ E44: 80 });
  });
});
