import { test, expect } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { schedaPiccola, casella } from './aiuti.ts';

const NADIA = 'Scheda Nadia.xlsx';
const radice = path.resolve(import.meta.dirname, '..', '..', '..');

/** A copy of the page in a folder of its own, with a sheet and the script that carries it. */
async function cartellaConScheda(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pagina-'));
  for (const f of ['index.html', 'app.js', 'schede.js', 'app.css']) copyFileSync(path.join(radice, 'sito', f), path.join(dir, f));
  writeFileSync(path.join(dir, NADIA), await schedaPiccola());
  execFileSync('npx', ['tsx', 'scripts/scheda-inclusa.ts', NADIA, dir], { cwd: radice });
  return dir;
}

// the picker answers a file that is not in the origin private file system (unavailable on file://)
const FINTO = `
  if (!localStorage.getItem('zb_xl_vista')) localStorage.setItem('zb_xl_vista', '"tabella"');
  window.showOpenFilePicker = async () => {
    const f = window.__finto;
    const file = new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.nome, { lastModified: f.quando });
    return [{ kind: 'file', name: f.nome, getFile: async () => file, queryPermission: async () => 'granted', requestPermission: async () => 'granted' }];
  };
`;

test('a page opened from disk uses its included sheet under its own name and warns about an older file', async ({ page }) => {
  const dir = await cartellaConScheda();
  const cartella = dir.replace(/\//g, '\\');
  await page.addInitScript(FINTO);
  await page.goto(pathToFileURL(path.join(dir, 'index.html')).href + '#schede');
  await expect(page.locator('#xlNome')).toHaveText(NADIA);
  await expect(page.locator('#skTit')).toHaveText('2° SETTIMANA 9 NOVEMBRE-15 NOVEMBRE');

  // first change on this browser: the one-time notice on linking the file
  await casella(page, 'B13').click();
  await page.keyboard.type('60');
  await page.locator('#skTit').click();
  await expect(page.locator('#xlAvviso')).toHaveText(
    `Salvato in questo browser. Per scriverlo anche nel file «${NADIA}» della cartella ${cartella}, premi «Collega il file» e scegli quel file (una volta sola).📎 Collega il file Ho capito`,
  );
  await page.getByRole('button', { name: 'Ho capito' }).click();
  await expect(page.locator('#xlAvviso')).toBeHidden();

  // choosing files: an older copy with other content, and a file with another name
  const vecchia = (await schedaPiccola({ carico: 40 })).toString('base64');
  const casi = [
    {
      nome: NADIA,
      quando: Date.UTC(2026, 0, 10, 9, 30),
      righe: [
        `Il file che hai scelto è più vecchio (${new Date(Date.UTC(2026, 0, 10, 9, 30)).toLocaleString('it-IT')}) di quello che c'è accanto a questa pagina: forse è una copia rimasta in Download.`,
      ],
    },
    { nome: 'Altro.xlsx', quando: Date.now(), righe: [`Hai scelto «Altro.xlsx», ma la scheda che stai usando è «${NADIA}».`] },
  ];
  for (const caso of casi) {
    await page.evaluate((f) => ((window as { __finto?: unknown }).__finto = f), { nome: caso.nome, quando: caso.quando, b64: vecchia });
    const domanda = new Promise<string>((ok) =>
      page.once('dialog', async (d) => {
        const m = d.message();
        await d.dismiss();
        ok(m);
      }),
    );
    await page.getByRole('button', { name: '📎 Collega il file' }).first().click();
    const attesa = [...caso.righe, `Quello giusto è «${NADIA}» nella cartella ${cartella}.`, 'Lo collego lo stesso?'];
    expect(await domanda).toBe(attesa.join('\n\n'));
    await expect(page.locator('#xlStato')).toContainText('Lavori su una copia in questo browser');
  }

  // another chosen name: the included sheet is not used for it
  // set in the reloaded document itself: a page from disk may reload in another process
  await page.addInitScript(() => localStorage.setItem('zb_file_scheda', JSON.stringify('Altra.xlsx')));
  await page.reload();
  await expect(page.locator('#xlWrap')).toContainText('Scheda non caricata');
  await expect(page.locator('#xlWrap')).toContainText('Premi «Collega il file» qui sopra e scegli la tua scheda.');
});
