// Helpers of the accounts and reserved-area browser tests.
import { expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const DOMINIO = 'prova.zentora.it';
export const PASSWORD = 'tigre947';

/** Opens a screen through the menu, as a person would (opening the burger first when shown). */
export async function menu(page: Page, nome: string): Promise<void> {
  const burger = page.locator('#burger');
  if (await burger.isVisible()) await burger.click();
  await page.locator('#menu').getByRole('button', { name: nome, exact: true }).click();
}

export const areaBox = (page: Page) => page.locator('#areaBox');
export const banda = (page: Page) => page.locator('#areaBox .banda');

/** Opens the reserved area and switches the demo on. */
export async function accendiProva(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('./#area');
  else await menu(page, '🔒 Area riservata');
  await areaBox(page).getByRole('button', { name: "▶ Prova l'area riservata" }).click();
  await expect(areaBox(page).getByRole('button', { name: 'Titolare', exact: true })).toBeVisible({ timeout: 30_000 });
}

/** Signs in with a button of the demo card and waits for the account's head card. */
export async function entraCome(page: Page, bottone: string, nome: string): Promise<void> {
  await areaBox(page).getByRole('button', { name: bottone, exact: true }).click();
  await expect(areaBox(page).locator('.testa-nome b')).toHaveText(nome);
}

export async function datiProva(page: Page): Promise<{
  profili: { id: string; nome: string; ruolo: string; istruttore: string | null; email: string }[];
  file: Record<string, unknown>;
}> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('zb_prova_dati') ?? 'null'));
}

export async function idDi(page: Page, nome: string): Promise<string> {
  return (await datiProva(page)).profili.find((p) => p.nome === nome)!.id;
}

let sonda: Promise<string> | null = null;
/**
 * A second, separate copy of the demo client built from the same source, for requests the
 * page never makes by itself: it works on the same stored data and session as the page.
 */
export function codiceSonda(): Promise<string> {
  const qui = path.dirname(fileURLToPath(import.meta.url));
  sonda ??= build({
    stdin: {
      contents: `import { creaProva } from './src/cloud/prova.ts'; globalThis.__sondaProva = creaProva;`,
      resolveDir: path.resolve(qui, '..', '..', '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    loader: { '.css': 'empty', '.woff2': 'empty', '.woff': 'empty', '.png': 'empty', '.svg': 'empty' },
    define: { 'process.env.NODE_ENV': '"test"', 'process.env.ZB_CLOUD_URL': '""', 'process.env.ZB_CLOUD_KEY': '""', 'process.env.ZB_PROVA_PASSWORD': '""', 'process.env.ZB_PROVA_DOMINIO': '""', 'process.env.ZB_PROVA_ITERAZIONI': '""' },
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0]!.text);
  return sonda;
}
