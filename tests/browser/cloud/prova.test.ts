// The demo cloud as people use it: the owner assigns roles and instructors, the instructor
// fills in an athlete's sheet, the athlete finds it, and the cloud's rules refuse the rest.
import { test, expect, type Page } from '@playwright/test';
import { casella, chiaviKv } from '../workspace/aiuti.ts';
import { accendiProva, entraCome, areaBox, banda, menu, datiProva, idDi, codiceSonda, DOMINIO, PASSWORD } from './aiuti.ts';

test.use({ viewport: { width: 390, height: 844 } });

/** The answer shown beside the owner's row of that account. */
function rigaMsg(page: Page, nome: string) {
  // The row is found by its exact name cell. Matching the whole row's text would also catch
  // athletes whose instructor menu lists the same name.
  return areaBox(page)
    .locator('#areaElenco .riga-acc')
    .filter({ has: page.locator('.ra-nome b').getByText(nome, { exact: true }) })
    .locator('.ra-msg');
}

/**
 * The listener stays for the life of the page and adds each question to the caller's own array, in
 * order. Callers therefore empty it with length = 0; assigning a new array would cut it off from
 * the listener.
 */
function accettaDomande(page: Page, domande: string[] = []): void {
  page.on('dialog', (d) => {
    domande.push(d.message());
    void d.accept();
  });
}

test('the road: owner → Fabio instructor → Olga followed by Bruno; Bruno fills in Nadia’s sheet; Nadia finds it', async ({ page }) => {
  test.setTimeout(120_000);
  accettaDomande(page);
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');

  // Fabio starts as one of Bruno's three athletes, with Carla and Nadia. Becoming an instructor
  // takes him off that list, which leaves two.
  await areaBox(page).getByLabel('Ruolo di Fabio Riva').selectOption('istruttore');
  await expect(rigaMsg(page, 'Fabio Riva')).toHaveText('✅ Fabio Riva adesso è istruttore.');
  await areaBox(page).getByLabel('Chi segue Olga Pini').selectOption({ label: 'Bruno Marchi' });
  await expect(rigaMsg(page, 'Olga Pini')).toHaveText('✅ Adesso Bruno Marchi segue Olga Pini.');
  // An instructor is not followed by anybody, so the menu must vanish from his row and not merely
  // be emptied.
  await expect(areaBox(page).getByLabel('Chi segue Fabio Riva')).toHaveCount(0);
  // Two athletes left plus Olga make 3. first() is needed because the text also matches athletes'
  // rows whose menu offers Bruno; his own row comes before theirs.
  await expect(areaBox(page).locator('.riga-acc', { hasText: 'Bruno Marchi' }).first()).toContainText('segue 3 atleti');

  await entraCome(page, 'Bruno (istruttore)', 'Bruno Marchi');
  await expect(areaBox(page).getByRole('heading', { name: 'I tuoi atleti (3)' })).toBeVisible();
  const righe = areaBox(page).locator('.elenco-acc .riga-acc');
  // Given an array, toHaveText requires the same number of elements in the same order, so a
  // leftover Fabio would fail here.
  await expect(righe.locator('b')).toHaveText(['Carla Moro', 'Nadia Corti', 'Olga Pini']);
  await expect(righe.locator('small')).toHaveText([
    `carla@${DOMINIO} · 1 scheda`,
    `nadia@${DOMINIO} · 1 scheda`,
    `olga@${DOMINIO} · 1 scheda`,
  ]);

  await righe.filter({ hasText: 'Nadia Corti' }).getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#guardo')).toContainText('👀 Stai guardando le schede di Nadia Corti');
  // Viewing an athlete changes whose sheets are shown, not who is signed in.
  await expect(page.locator('#accountBox')).toContainText('☁ Bruno Marchi');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  const c = casella(page, 'E44');
  await c.click();
  await page.keyboard.type('80');
  // Waiting for the save line before leaving means the 80 is stored by the time Nadia signs in.
  await expect(page.locator('#xlSave')).toContainText('Salvato nelle schede di Nadia Corti ✓');

  await page.locator('#guardo').getByRole('button', { name: '⟵ Torna alle mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
  await menu(page, '🔒 Area riservata');
  await entraCome(page, 'Nadia (atleta)', 'Nadia Corti');
  await expect(areaBox(page).locator('.testa-nome small')).toHaveText(`nadia@${DOMINIO} · ti segue Bruno Marchi`);
  await expect(areaBox(page)).toContainText('Te le prepara Bruno Marchi: le trovi nella pagina Schede, sempre aggiornate.');
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Nadia Corti.xlsx');
  // Typed in Bruno's session and read in hers, so the value must have travelled through the stored
  // file.
  await expect(casella(page, 'E44')).toHaveText('80');
  await expect(page.locator('#guardo')).toBeHidden();

  // what the page never offers Nadia, the cloud itself refuses
  // run as the test's own code: the page's content policy admits no inline script
  await page.evaluate(await codiceSonda());
  // Ugo is a fellow athlete, so Nadia has no claim to his folder.
  const ugo = await idDi(page, 'Ugo Ferrante');
  const esiti = await page.evaluate(async (cartella) => {
    // The global comes from the code evaluated just above and lives only in the current page, so
    // no reload may come between the two.
    const s = (globalThis as any).__sondaProva().storage.from('schede');
    // The path is taken from the stored data, so the download is tried on a file that does exist
    // and its "not found" is a refusal.
    const [file] = Object.keys(JSON.parse(localStorage.getItem('zb_prova_dati')!).file).filter((p) => p.startsWith(cartella));
    const elenco = await s.list(cartella);
    const scarica = await s.download(file);
    // upsert allows overwriting, so a refusal cannot be put down to a file already being there.
    const carica = await s.upload(cartella + '/intrusa.xlsx', new Uint8Array([1, 2, 3]), { upsert: true });
    return { elenco: elenco.data, scarica: scarica.error?.message, carica: carica.error?.message };
  }, ugo);
  // The three refusals look different: listing gives an empty array and no error, downloading
  // pretends the file is absent, uploading names the broken rule.
  expect(esiti).toEqual({ elenco: [], scarica: 'Object not found', carica: 'new row violates row-level security policy' });
  // An error message alone would not prove that nothing was written, so every stored path is
  // searched for the file.
  expect(Object.keys((await datiProva(page)).file).some((p) => p.endsWith('/intrusa.xlsx'))).toBe(false);
});

test('the owner list: search, order and the refusals of the cloud shown beside the row changed', async ({ page }) => {
  const domande: string[] = [];
  accettaDomande(page, domande);
  await accendiProva(page);
  await page.evaluate(() => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    // Done before signing in, so the list is loaded with the new name. The accent tests the order:
    // compared by character code, É would come after F, N and O.
    d.profili.find((p: { nome: string }) => p.nome === 'Ugo Ferrante').nome = 'Élio Ferrante';
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  });
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  const nomi = areaBox(page).locator('#areaElenco .ra-nome b');
  // Owner first, then instructors, then athletes, each group in alphabetical order; Élio falls
  // between Carla and Fabio.
  await expect(nomi).toHaveText([
    'Titolare Zentora', 'Bruno Marchi', 'Irene Costa', 'Carla Moro', 'Élio Ferrante', 'Fabio Riva', 'Nadia Corti', 'Olga Pini',
  ]);
  await expect(areaBox(page).locator('#areaElenco .ra-nome').first()).toContainText('Titolare Zentora (tu)');
  const cerca = areaBox(page).getByLabel('Cerca un account');
  // Spaces around the text and capital letters must not matter to the search.
  await cerca.fill('  RIVA ');
  await expect(nomi).toHaveText(['Fabio Riva']);
  // The list changes as one types, and the field must keep the focus through it or typing would
  // break off.
  await expect(cerca).toBeFocused();
  await cerca.fill(`ugo@${DOMINIO}`);
  // Only the name was changed in the stored data, so the old address still finds him: the search
  // looks at e-mails too.
  await expect(nomi).toHaveText(['Élio Ferrante']);
  await cerca.fill('nessuno così');
  await expect(areaBox(page).locator('#areaElenco')).toHaveText('Nessun account trovato.');
  // The filter is cleared because the steps below need rows it would hide.
  await cerca.fill('');

  // the last owner cannot step down: asked first, then refused by the cloud
  await areaBox(page).getByLabel('Ruolo di Titolare Zentora').selectOption('atleta');
  await expect(rigaMsg(page, 'Titolare Zentora')).toHaveText('Serve almeno un titolare: prima fai titolare un altro account.');
  await expect(rigaMsg(page, 'Titolare Zentora')).toHaveClass(/ko/);
  // The refusal belongs beside the row only, not in the general banner as well.
  await expect(banda(page)).toHaveCount(0);
  expect(domande).toEqual(['Togli a te stesso il ruolo di titolare: poi non potrai più cambiare i ruoli. Continuo?']);
  // After the refusal the menu goes back to the role still in force instead of keeping the choice
  // that failed.
  await expect(areaBox(page).getByLabel('Ruolo di Titolare Zentora')).toHaveValue('titolare');

  // requests the page would not make by itself, forged in its own choices
  const forgia = async (chi: string, id: string) =>
    areaBox(page)
      .getByLabel(`Chi segue ${chi}`)
      .evaluate((s: HTMLSelectElement, v) => {
        // A select ignores a value it has no option for, so the option is added first. Setting the
        // value from code fires no event either, hence the explicit change.
        s.add(new Option('forgiata', v));
        s.value = v;
        s.dispatchEvent(new Event('change'));
      }, id);
  // In this test Fabio is still an athlete, so his account exists but has the wrong role.
  await forgia('Olga Pini', await idDi(page, 'Fabio Riva'));
  await expect(rigaMsg(page, 'Olga Pini')).toHaveText("L'account scelto come istruttore non è un istruttore.");
  await forgia('Olga Pini', await idDi(page, 'Olga Pini'));
  await expect(rigaMsg(page, 'Olga Pini')).toHaveText("Un account non può essere l'istruttore di sé stesso.");
  // Both refusals leave Olga as she was, with nobody following her.
  await expect(areaBox(page).getByLabel('Chi segue Olga Pini')).toHaveValue('');

  // demoting an instructor with athletes asks with the plural, and leaves them without one
  domande.length = 0;
  await areaBox(page).getByLabel('Ruolo di Bruno Marchi').selectOption('atleta');
  await expect(rigaMsg(page, 'Bruno Marchi')).toHaveText('✅ Bruno Marchi adesso è atleta.');
  // Three are Carla, Nadia and Fabio; the forged requests for Olga added nothing.
  expect(domande).toEqual(['Bruno Marchi segue 3 atleti, che resteranno senza istruttore. Continuo?']);
  await expect(areaBox(page).getByLabel('Chi segue Nadia Corti')).toHaveValue('');
  // Of eight accounts one is the owner and one, Irene, still an instructor, so 6 are athletes,
  // Bruno now among them. Irene follows one of them, which leaves 5 without. Figure and label are
  // separate pieces of text, joined here without a space.
  await expect(areaBox(page).locator('.area-cifra')).toHaveText(['6Atleti', '1Istruttori', '5Senza istruttore', '1Titolari']);
  domande.length = 0;
  await areaBox(page).getByLabel('Ruolo di Irene Costa').selectOption('atleta');
  await expect(rigaMsg(page, 'Irene Costa')).toHaveText('✅ Irene Costa adesso è atleta.');
  // With one athlete the question must switch to the singular, both in the noun and in the verb.
  expect(domande).toEqual(['Irene Costa segue 1 atleta, che resterà senza istruttore. Continuo?']);
});

test("opening an athlete's sheets, then «Le mie schede» goes back to one's own folder", async ({ page }) => {
  accettaDomande(page);
  await accendiProva(page);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  await areaBox(page).locator('.riga-acc', { hasText: 'Carla Moro' }).getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#guardo')).toContainText('Stai guardando le schede di Carla Moro');
  await expect(page.locator('#guardo .badge-ruolo')).toHaveText('Atleta');
  await expect(page.locator('#xlNome')).toContainText('WORKOUT - Carla Moro.xlsx');
  await page.locator('#accountBox').getByRole('button', { name: '🔒 Area riservata' }).click();
  await areaBox(page).getByRole('button', { name: '📊 Le mie schede' }).click();
  await expect(page.locator('#guardo')).toBeHidden();
  // This offer marks the owner's own folder, so Carla's sheets are really gone from view and not
  // just the bar naming her.
  await expect(page.getByRole('button', { name: '⇪ Porta qui le schede del dispositivo' })).toBeVisible();
  const carla = await idDi(page, 'Carla Moro');
  // The last opened file is remembered under the id of the account it belongs to, so Carla's entry
  // stays hers after the return. The value is stored as JSON, hence the inner quotes.
  expect(await page.evaluate((k) => localStorage.getItem(k), 'zb_file_scheda:' + carla)).toBe('"WORKOUT - Carla Moro.xlsx"');
});

test('sign-up and sign-in rules in the form', async ({ page }) => {
  accettaDomande(page);
  await accendiProva(page);
  const nome = areaBox(page).getByPlaceholder("Nome e cognome (per creare l'account)");
  const email = areaBox(page).getByPlaceholder('Email');
  const pass = areaBox(page).getByPlaceholder('Password (almeno 6 caratteri)');
  const msg = page.locator('#accMsg');
  const crea = areaBox(page).getByRole('button', { name: 'Crea account' });

  // exact is needed because a role name otherwise matches any button whose name contains the word.
  await areaBox(page).getByRole('button', { name: 'Entra', exact: true }).click();
  await expect(msg).toHaveText('Scrivi email e password.');
  // Each row holds name, e-mail, password and the expected answer. The first password has 5
  // characters, one short of the minimum; the others have 6, so there only the name or the e-mail
  // can be at fault.
  const casi: [string, string, string, string][] = [
    ['Socio Nuovo', 'socio@nuovo.it', '12345', "Per creare l'account scrivi nome e cognome, la tua email e una password di almeno 6 caratteri."],
    ['', 'socio@nuovo.it', '123456', "Per creare l'account scrivi nome e cognome, la tua email e una password di almeno 6 caratteri."],
    ['Socio Nuovo', 'socio@nuovo', '123456', "Controlla l'email: sembra scritta male."],
    ['Nadia Due', `nadia@${DOMINIO}`, '123456', "Con questa email c'è già un account: premi «Entra»."],
  ];
  for (const [n, e, p, testo] of casi) {
    await nome.fill(n);
    await email.fill(e);
    await pass.fill(p);
    await crea.click();
    await expect(msg).toHaveText(testo);
    await expect(msg).toHaveClass(/ko/);
    // A refusal must not wipe the form, or the person would have to type everything again.
    await expect(email).toHaveValue(e);
  }
  await email.fill(`irene@${DOMINIO}`);
  await pass.fill('sbagliata');
  // Enter in the password field signs in; it does not create an account, as the answer shows.
  await pass.press('Enter');
  await expect(msg).toHaveText('Email o password sbagliate.');
  // The reset uses the address still in the field from the failed attempt.
  await areaBox(page).getByRole('button', { name: 'Password dimenticata?' }).click();
  await expect(msg).toHaveText('Ti ho mandato una email con il link per scegliere una password nuova.');

  // with the owner's account deleted, a new account is an athlete all the same
  await page.evaluate(() => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    const capo = d.profili.find((p: { ruolo: string }) => p.ruolo === 'titolare').id;
    d.profili = d.profili.filter((p: { id: string }) => p.id !== capo);
    // The account is removed from both lists, profiles and users. The others remain, so it is the
    // presence of any account, not of an owner, that decides the next role.
    d.utenti = d.utenti.filter((u: { id: string }) => u.id !== capo);
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  });
  await nome.fill('Svelto Primo');
  await email.fill('svelto@esempio.it');
  await pass.fill('segreta1');
  await crea.click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Svelto Primo');
  await expect(areaBox(page).locator('.testa-nome .badge-ruolo')).toHaveText('Atleta');
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  // Sign-out must have finished before the stored accounts are emptied below.
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();

  // the very first account, while no account exists at all, becomes the owner, signed in at once
  await page.evaluate(() => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    d.profili = [];
    d.utenti = [];
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  });
  // The tags are part of the name and must appear as typed, here and in the account box.
  await nome.fill('Gemma <b>Neri</b>');
  // The capitals are deliberate: the address is expected in lower case at the end of the test.
  await email.fill('Gemma@Esempio.it');
  await pass.fill('segreta1');
  await crea.click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Gemma <b>Neri</b>');
  await expect(areaBox(page).locator('.testa-nome .badge-ruolo')).toHaveText('Titolare');
  await expect(areaBox(page).getByRole('heading', { name: 'La palestra' })).toBeVisible();
  await expect(page.locator('#accountBox .acc-titolo')).toHaveText('☁ Gemma <b>Neri</b>');
  // After a reload the account is read back from what was stored, not from what the form left on
  // the page.
  await page.reload();
  await menu(page, '🔒 Area riservata');
  await expect(areaBox(page).locator('.testa-nome small')).toHaveText('gemma@esempio.it');
});

test('switching the demo off deletes its data and files; on again makes new ones', async ({ page }) => {
  accettaDomande(page);
  await accendiProva(page);
  // The ids are kept to show later that the second demo shares no account with the first.
  const primi = (await datiProva(page)).profili.map((p) => p.id);
  expect((await chiaviKv(page)).filter((k) => k.startsWith('prova_file:'))).toHaveLength(5);
  await entraCome(page, 'Olga (senza istruttore)', 'Olga Pini');
  await expect(areaBox(page).locator('.testa-nome small')).toHaveText(`olga@${DOMINIO} · nessun istruttore per ora`);
  await expect(areaBox(page)).toContainText('Quando il titolare ti assegna un istruttore, sarà lui a preparartele.');
  await expect(page.locator('#accountBox')).toContainText("Prova dell'area riservata: account e schede di esempio, solo in questo browser.");

  await areaBox(page).getByRole('button', { name: 'Chiudi la prova e cancella i dati di esempio' }).click();
  await expect(areaBox(page).getByRole('button', { name: "▶ Prova l'area riservata" })).toBeVisible();
  await expect(page.locator('#accountBox')).toBeHidden();
  // The prefix catches every key the demo put in local storage, whatever comes after it; the files
  // live in the other store, checked next.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zb_prova')))).toEqual([]);
  expect((await chiaviKv(page)).filter((k) => k.startsWith('prova_file:'))).toEqual([]);

  await areaBox(page).getByRole('button', { name: "▶ Prova l'area riservata" }).click();
  // Example accounts and files are made afresh at this point, hence the longer wait.
  await expect(areaBox(page).getByRole('button', { name: 'Titolare', exact: true })).toBeVisible({ timeout: 30_000 });
  const nuovi = (await datiProva(page)).profili.map((p) => p.id);
  expect(nuovi.some((id) => primi.includes(id))).toBe(false);
  const file = (await chiaviKv(page)).filter((k) => k.startsWith('prova_file:'));
  expect(file).toHaveLength(5);
  // From a key like prova_file:abc/x.xlsx this takes abc. Each file must belong to a new account,
  // so none is left over from the first run.
  expect(file.every((k) => nuovi.includes(k.slice('prova_file:'.length).split('/')[0]!))).toBe(true);
  await expect(areaBox(page)).toContainText(`la password è ${PASSWORD}`);
});

test('renaming: the same name or only spaces change nothing; a new name is applied', async ({ page }) => {
  // One answer is used up per prompt, in this order: blank, the same name with spaces around it, a
  // new name.
  const risposte = ['   ', ' Olga Pini ', 'Olga P.'];
  const domande: string[] = [];
  page.on('dialog', (d) => {
    // Message and prefilled value are joined so that one comparison covers both.
    domande.push(d.message() + ' | ' + d.defaultValue());
    // Only prompts take an answer from the list; a plain question must not use one up, or the
    // later names would shift.
    void (d.type() === 'prompt' ? d.accept(risposte.shift()) : d.accept());
  });
  await accendiProva(page);
  await entraCome(page, 'Olga (senza istruttore)', 'Olga Pini');
  const nome = areaBox(page).getByRole('button', { name: '✎ Nome' });
  await nome.click();
  await nome.click();
  // Both prompts must have come and gone before the missing banner means anything.
  await expect.poll(() => domande.length).toBe(2);
  await expect(banda(page)).toHaveCount(0);
  await nome.click();
  await expect(banda(page)).toHaveText('✅ Fatto: il nome è cambiato.');
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText('Olga P.');
  expect(domande[0]).toBe('Il tuo nome e cognome (lo vedono il titolare e il tuo istruttore): | Olga Pini');
  // The new name has to reach the account box too, not just the heading of the private area.
  await expect(page.locator('#accountBox .acc-titolo')).toHaveText('☁ Olga P.');
  await expect(page.locator('#accountBox .badge-ruolo')).toHaveText('Atleta');
  await areaBox(page).getByRole('button', { name: 'Esci' }).click();
  await expect(areaBox(page).getByRole('heading', { name: 'Entra' })).toBeVisible();
  await expect(page.locator('#accountBox .acc-titolo')).toHaveText('☁ Le tue schede su ogni dispositivo');
});

test('names and e-mails from the cloud are shown as text everywhere they appear', async ({ page }) => {
  accettaDomande(page);
  await accendiProva(page);
  // Besides the tag, the name holds both kinds of quote and an ampersand, so it would also break
  // out of an attribute built by joining strings.
  const nome = '<img src=x id=iniettato>"Carla\' & co';
  await page.evaluate((n) => {
    const d = JSON.parse(localStorage.getItem('zb_prova_dati')!);
    const p = d.profili.find((x: { nome: string }) => x.nome === 'Carla Moro');
    p.nome = n;
    p.email = '<b id=iniettata>@x.it';
    localStorage.setItem('zb_prova_dati', JSON.stringify(d));
  }, nome);
  await entraCome(page, 'Titolare', 'Titolare Zentora');
  // Carla is still part of the new name, and the filter looks only at name cells, so it picks her
  // row alone.
  const riga = areaBox(page)
    .locator('#areaElenco .riga-acc')
    .filter({ has: page.locator('.ra-nome b', { hasText: 'Carla' }) });
  await expect(riga.locator('b')).toHaveText(nome);
  await expect(riga.locator('small')).toContainText('<b id=iniettata>@x.it');
  // The label is looked up with the whole name, so the quotes must have survived in the menu's
  // accessible name.
  await areaBox(page).getByLabel(`Chi segue ${nome}`).selectOption({ label: 'Irene Costa' });
  await expect(riga.locator('.ra-msg')).toHaveText(`✅ Adesso Irene Costa segue ${nome}.`);
  // As an instructor she also becomes a choice in the other athletes' menus, one more place where
  // the name is written.
  await areaBox(page).getByLabel(`Ruolo di ${nome}`).selectOption('istruttore');
  await expect(riga.locator('.ra-msg')).toHaveText(`✅ ${nome} adesso è istruttore.`);
  await expect(areaBox(page).getByLabel('Chi segue Olga Pini').locator('option')).toContainText([nome]);
  await riga.getByRole('button', { name: '📊 Schede' }).click();
  await expect(page.locator('#guardo b')).toHaveText(nome);
  // Either id would exist in the page only if a name or an address had been parsed as HTML.
  await expect(page.locator('#iniettato, #iniettata')).toHaveCount(0);
});
