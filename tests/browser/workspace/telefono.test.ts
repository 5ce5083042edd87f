// The member's week on a phone with touch: the boxes to fill beside the exercise's name,
// this week first on opening, the numeric keyboard, the file bar's answers where the
// buttons are, the view switch, and a turned phone.
import { test, expect, type Page, type Locator } from '@playwright/test';
import { annataXlsx } from '../../fixtures/workbook/annata.ts';
import { apriSchede, casella } from './aiuti.ts';

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

test.use({ hasTouch: true, isMobile: true });

/**
 * Built at the first request and kept for the later tests of the same worker.
 */
let annata: Buffer | null = null;

/** The full-year sheet served as the site's sample, restyled on opening like any old sheet. */
async function servi(page: Page, foglio: 'campione' | 'annata'): Promise<void> {
  // Without a route the request goes through, and the site's own sample is what opens.
  if (foglio === 'campione') return;
  annata ??= Buffer.from(await annataXlsx());
  // The constant keeps the non-null type inside the callback, where TypeScript no longer trusts
  // the module variable.
  const dati = annata;
  // The pattern is written with %20 because request addresses are encoded, and its final star lets
  // a query string follow. The route must be in place before the page opens, or the first load
  // would get the real sample.
  await page.route('**/La%20mia%20scheda.xlsx*', (r) => r.fulfill({ status: 200, contentType: XLSX, body: dati }));
}

type Scatola = { x: number; y: number; width: number; height: number };

async function scatola(l: Locator): Promise<Scatola> {
  // Playwright gives null for an element that is not visible, so the check below fails with a
  // clear message before the value is used. The coordinates start from the corner of the viewport,
  // hence the screens written below with x and y at 0.
  const b = await l.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/**
 * Half a pixel is allowed on each side because layout gives fractions: on a 390 px screen a right
 * edge at 390.4 is inside, one at 390.6 is not.
 */
const dentro = (a: Scatola, b: Scatola) =>
  a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5;

/** The «Carico» and «Reps» boxes of the first exercise of the shown workout, and its name. */
async function primoEsercizio(page: Page): Promise<{ nome: Locator; carico: Locator; reps: Locator }> {
  // Finds the column by the whole header text, in either case, and takes the first match, so it
  // belongs to the first workout shown. The letters of the header are then joined to the row of
  // the first name: a header at E43 and a name at B44 give E44.
  const colonna = async (testo: string) =>
    (await page.locator('#xlWrap td.c-int', { hasText: new RegExp(`^${testo}$`, 'i') }).first().getAttribute('data-ref'))!.replace(/\d+$/, '');
  const nome = page.locator('#xlWrap td.c-nome').first();
  const riga = (await nome.getAttribute('data-ref'))!.replace(/^[A-Z]+/, '');
  return {
    nome,
    carico: casella(page, (await colonna('carico')) + riga),
    reps: casella(page, (await colonna('reps')) + riga),
  };
}

for (const foglio of ['campione', 'annata'] as const) {
  for (const larghezza of [360, 390, 430]) {
    test.describe(`${foglio}, ${larghezza} px`, () => {
      // The viewport is an option of the group, not of a running test, so each width needs its own
      // describe.
      test.use({ viewport: { width: larghezza, height: 844 } });

      test('«Carico» and «Reps» of the first exercise sit beside its name, in view without scrolling', async ({ page }) => {
        await servi(page, foglio);
        await apriSchede(page);
        const { nome, carico, reps } = await primoEsercizio(page);
        // Being in view is not enough: the cell found through the header must also be one that can
        // be filled in.
        await expect(carico).toHaveClass(/c-in/);
        const schermo = { x: 0, y: 0, width: larghezza, height: 844 };
        const area = await scatola(page.locator('#xlWrap'));
        // Two frames have to hold each cell: the screen, and the table area, which clips what it
        // scrolls even when there is room on the screen.
        for (const l of [nome, carico, reps]) {
          const b = await scatola(l);
          expect(dentro(b, schermo), `${await l.getAttribute('data-ref')} on the screen`).toBe(true);
          expect(dentro(b, area), `${await l.getAttribute('data-ref')} in the table area`).toBe(true);
        }
        // a long name wraps onto two lines inside the narrow first column
        await expect(page.locator('#xlWrap col').first()).toHaveAttribute('style', /width:\s*124px/);
        const lungo = page.locator('#xlWrap td.c-nome', { hasText: /^.{20,}$/ }).first();
        // The height of the cell over its line height, rounded, gives the lines: 41 px over 20
        // makes 2.
        const righe = await lungo.evaluate((e) => Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight || '16')));
        expect(righe).toBeGreaterThanOrEqual(2);

        // the wider rest scrolls sideways with the name held in place
        const wrap = page.locator('#xlWrap');
        // This difference is the furthest the table can scroll. It must be above zero, or the
        // checks that follow would have nothing to move.
        const fine = await wrap.evaluate((e) => e.scrollWidth - e.clientWidth);
        expect(fine).toBeGreaterThan(0);
        const prima = await scatola(nome);
        await wrap.evaluate((e, v) => (e.scrollLeft = v), fine);
        // The name may shift by less than half a pixel, while the box has to pass to the left of
        // where the name starts: the first is held and the second slides away.
        await expect.poll(async () => (await scatola(nome)).x).toBeCloseTo(prima.x, 0);
        await expect.poll(async () => (await scatola(carico)).x).toBeLessThan(prima.x);
        // nothing but the table scrolls sideways
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(larghezza);
      });
    });
  }
}

test.describe('390×844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opening «Schede», and coming back to it, shows this week\'s first box without scrolling', async ({ page }) => {
    const schermo = { x: 0, y: 0, width: 390, height: 844 };
    // The order matters: the first entry opens the page, and the second starts from the page left
    // open by it.
    for (const apri of [
      () => page.goto('./#schede'),
      async () => {
        // scrolled down, off to another screen and back through the menu
        await page.evaluate(() => scrollTo(0, 600));
        await page.locator('#burger').tap();
        await page.locator('#menu [data-go="corsi"]').tap();
        // Waiting for the other screen makes sure that «Schede» has really been left before going
        // back to it.
        await expect(page.locator('#p-corsi')).toBeVisible();
        await page.locator('#burger').tap();
        await page.locator('#menu [data-go="schede"]').tap();
      },
    ]) {
      await apri();
      await expect(page.locator('#xlWrap td.c-in').first()).toBeVisible();
      // On the second pass the page had been scrolled down to 600, so a zero here means that
      // coming back starts from the top.
      expect(await page.evaluate(() => scrollY)).toBe(0);
      const box = await scatola(page.locator('#xlWrap td.c-in').first());
      expect(dentro(box, schermo)).toBe(true);
      // and nothing drawn over it
      const sopra = await page.evaluate(([x, y]) => (document.elementFromPoint(x!, y!) as HTMLElement | null)?.dataset.ref ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
      // The topmost element at the centre of the box must be the box itself; a bar lying over it,
      // having no data-ref, would give an empty text.
      expect(sopra).toBe(await page.locator('#xlWrap td.c-in').first().getAttribute('data-ref'));
    }
    // the last week is the one shown
    const ultima = await page.locator('#xlSett option').last().getAttribute('value');
    await expect(page.locator('#xlSett')).toHaveValue(ultima!);
  });

  test('the lead and the usage note are folded away, each one tap from view', async ({ page }) => {
    await apriSchede(page);
    const lead = page.locator('#skIntro');
    await expect(lead).toBeHidden();
    await expect(page.locator('.sk-testa .kicker')).toHaveText('Area allenamento');
    const bottone = page.getByRole('button', { name: 'Come funziona' });
    await expect(bottone).toHaveAttribute('aria-expanded', 'false');
    await bottone.tap();
    await expect(bottone).toHaveAttribute('aria-expanded', 'true');
    await expect(lead).toBeVisible();
    await expect(lead).toContainText('che scrivi si salva da solo');
    await bottone.tap();
    await expect(lead).toBeHidden();

    const uso = page.locator('#skUso');
    const punti = uso.locator('ol');
    await expect(punti).toBeHidden();
    // The note opens through its own summary, unlike the lead, which a separate button shows and
    // hides.
    await uso.locator('summary').tap();
    await expect(punti).toBeVisible();
    await expect(uso.locator('li')).toHaveCount(4);
    await expect(uso.locator('.nota')).toContainText('«↶ Com\'era prima»');
  });

  test('the chips stay on one line that scrolls sideways', async ({ page }) => {
    await apriSchede(page);
    const chips = page.locator('#xlMeta .xl-chip');
    await expect(chips).toHaveText(['ATLETA Marco Rossi', 'PERIODO Dal 30 novembre al 27 dicembre', 'PERSONAL COACH Giulia Bianchi', 'OBIETTIVO Ipertrofia']);
    // Rounding hides fractions of a pixel; one single value left in the set means that no chip has
    // wrapped onto a second line.
    const y = await chips.evaluateAll((cs) => cs.map((c) => Math.round(c.getBoundingClientRect().y)));
    expect(new Set(y).size).toBe(1);
    const meta = page.locator('#xlMeta');
    // If the chips fitted, the last one would be in view anyway and the scroll below would prove
    // nothing.
    expect(await meta.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // The browser cuts a position that is too large down to the furthest possible one, so this
    // goes right to the end.
    await meta.evaluate((e) => (e.scrollLeft = e.scrollWidth));
    expect(dentro(await scatola(chips.last()), await scatola(meta))).toBe(true);
  });

  test('boxes to fill ask for the decimal keyboard; Enter says where it goes', async ({ page }) => {
    await apriSchede(page);
    const box = page.locator('#xlWrap td.c-in');
    const n = await box.count();
    // With more than two boxes, the first and the last are different ones and others lie between
    // them.
    expect(n).toBeGreaterThan(2);
    for (const b of await box.all()) await expect(b).toHaveAttribute('inputmode', 'decimal');
    await expect(box.first()).toHaveAttribute('enterkeyhint', 'next');
    await expect(box.last()).toHaveAttribute('enterkeyhint', 'done');
    // the other cells keep the text keyboard
    for (const s of ['#xlWrap td.c-nome', '#xlWrap td.c-int', '#xlWrap td.c-all', '#skTit']) {
      // The pattern asks for at least one character, so a missing attribute and an empty one both
      // pass.
      await expect(page.locator(s).first()).not.toHaveAttribute('inputmode', /.+/);
    }
    await expect(page.locator('#skTit')).toHaveAttribute('enterkeyhint', 'done');
    // Enter in the first box goes on to the box below
    await box.first().tap();
    await page.keyboard.type('62,5');
    await page.keyboard.press('Enter');
    // Raises the number in the address by one, so a first box at E44 makes E45 the expected next
    // one.
    const sotto = (await box.first().getAttribute('data-ref'))!.replace(/\d+$/, (r) => String(Number(r) + 1));
    await expect(casella(page, sotto)).toBeFocused();
    await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
  });

  test('the file bar\'s answers show under its buttons and are announced', async ({ page }) => {
    await apriSchede(page);
    // The wait for the file chooser starts together with the tap; begun after it, it could miss
    // the event and hang.
    const scegli = async (nome: string, dati: Buffer) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: '＋ Aggiungi scheda' }).tap(),
      ]);
      await chooser.setFiles({ name: nome, mimeType: XLSX, buffer: dati });
    };
    const msg = page.locator('#xlMsg');
    const carta = page.locator('.sk-file');
    const schermo = { x: 0, y: 0, width: 390, height: 844 };

    // A file of zero bytes cannot be read as a workbook, which brings out the failure answer.
    await scegli('Vuota.xlsx', Buffer.alloc(0));
    await expect(msg).toHaveAttribute('role', 'alert');
    await expect(msg).toContainText('Qualcosa è andato storto');
    await expect(msg).toContainText('Il file non è stato toccato.');
    // Searching by role goes through what assistive technology is given, so the message must be
    // exposed there and not merely drawn.
    await expect(page.getByRole('alert')).toContainText('Qualcosa è andato storto');
    expect(dentro(await scatola(msg), await scatola(carta))).toBe(true);
    expect(dentro(await scatola(msg), schermo)).toBe(true);
    await expect(page.locator('#xlSave')).toBeHidden();

    const { schedaPiccola } = await import('./aiuti.ts');
    await scegli('Scheda Nadia.xlsx', await schedaPiccola());
    await expect(msg).toHaveText("✅ Aggiunta la scheda «Scheda Nadia»: la trovi nell'elenco qui sopra.");
    // The same element changes role with the outcome: alert for a failure, status for a success.
    await expect(msg).toHaveAttribute('role', 'status');
    // One match means that the success is announced by a single region, not repeated by a second.
    await expect(page.getByRole('status').filter({ hasText: 'Aggiunta la scheda' })).toHaveCount(1);
    expect(dentro(await scatola(msg), schermo)).toBe(true);
    expect(await page.evaluate(() => scrollY)).toBe(0);

    // switching sheet forgets the answer
    await page.locator('#xlScheda').selectOption('La mia scheda.xlsx');
    // The new sheet must be the selected one before the message is looked at, so that its absence
    // is a result of the switch.
    await expect(page.locator('#xlNome select')).toHaveValue('La mia scheda.xlsx');
    await expect(msg).toBeHidden();
  });

  test('the view switch shows the active view filled and pressed, the other as the choice', async ({ page }) => {
    await apriSchede(page);
    const attiva = page.locator('#vTabella');
    const altra = page.locator('#vTabulo');
    await expect(attiva).toHaveAttribute('aria-pressed', 'true');
    await expect(altra).toHaveAttribute('aria-pressed', 'false');
    const sfondo = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
    const colore = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color);
    // The accent is read from a button that carries it, so a change of palette does not break the
    // comparison.
    const accento = await page.getByRole('button', { name: '+ Nuova settimana' }).evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await sfondo(attiva)).toBe(accento);
    expect(await colore(attiva)).toBe('rgb(255, 255, 255)');
    expect(await sfondo(altra)).toBe('rgba(0, 0, 0, 0)');
  });
});

test('turning the phone redraws the table with the widths of its new size, never under the finger', async ({ page }) => {
  // This test stands outside the group with a fixed viewport, so the size is set before the page
  // opens and draws.
  await page.setViewportSize({ width: 390, height: 844 });
  await apriSchede(page);
  // A function and not a value, because the widths are read again after each turn.
  const larghezze = () => page.locator('#xlWrap col').evaluateAll((cs) => cs.map((c) => (c as HTMLElement).style.width));
  const colonne = () => page.locator('#xlWrap tr:nth-child(2) td').evaluateAll((tds) => tds.map((t) => (t as HTMLElement).dataset.ref!.replace(/\d+$/, '')));
  expect((await larghezze())[0]).toBe('124px');
  // In the narrow order E and F move up beside the name in B, ahead of C and D.
  expect(await colonne()).toEqual(['B', 'E', 'F', 'C', 'D', 'G']);

  // on its side the window is wider than a phone's narrow rule: the file's order and widths
  await page.setViewportSize({ width: 844, height: 390 });
  // The redraw comes some time after the resize, so the order is polled rather than read once.
  await expect.poll(colonne).toEqual(['B', 'C', 'D', 'E', 'F', 'G']);
  expect((await larghezze())[0]).not.toBe('124px');
  await expect(page.locator('#xlSett option:checked')).toHaveText('4° SETTIMANA 21 DICEMBRE-27 DICEMBRE');

  // turned back while typing: the box keeps the finger's text and the focus, the table
  // follows once the box is left
  const box = casella(page, 'E44');
  await box.tap();
  await page.keyboard.type('77');
  await page.setViewportSize({ width: 390, height: 844 });
  // Two animation frames give the page time to react to the resize. Without them the checks below
  // could pass merely because nothing had happened yet.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await expect(box).toBeFocused();
  await expect(box).toHaveText('77');
  // The window is narrow again but the columns keep the wide order, since a redraw now would
  // replace the box being typed in.
  expect(await colonne()).toEqual(['B', 'C', 'D', 'E', 'F', 'G']);
  // Enter: on to the box below, which keeps the focus through the redraw
  await page.keyboard.press('Enter');
  // Leaving the box lets the delayed redraw happen. It must bring the narrow order and still keep
  // both the text of E44 and the focus on E45.
  await expect.poll(colonne).toEqual(['B', 'E', 'F', 'C', 'D', 'G']);
  expect((await larghezze())[0]).toBe('124px');
  await expect(casella(page, 'E45')).toBeFocused();
  await expect(casella(page, 'E44')).toHaveText('77');
  await expect(page.locator('#xlSave')).toHaveText('Salvato in questo browser ✓');
});
