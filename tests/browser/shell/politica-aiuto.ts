// The page's scripts built for a cloud address, and a copy of the built page whose content
// policy names that address, served beside the page
// by the test server itself (a page answered by page.route would count as a public address,
// and the browser would keep it from reaching a stand-in on loopback).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { conPolitica, politicaPagina } from '../../../scripts/politica.mjs';
import { scriptDellaPagina } from '../../../scripts/build.mjs';

const SITO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'sito');
let n = 0;

/** Writes the copy and gives its name (relative to the site) and how to remove it. */
export function paginaConPolitica(cloudUrl: string, politica = politicaPagina(cloudUrl)): { nome: string; togli: () => void } {
  const nome = `politica-${process.pid}-${++n}.html`;
  const file = path.join(SITO, nome);
  writeFileSync(file, conPolitica(readFileSync(path.join(SITO, 'index.html'), 'utf8'), politica));
  return { nome, togli: () => rmSync(file, { force: true }) };
}

/** The page's scripts (app.js and its parts, by file name) built for a cloud at that address with that key. */
export async function scriptConCloud(url: string, chiave: string): Promise<Record<string, string>> {
  const file = await scriptDellaPagina({
    define: {
      'process.env.ZB_CLOUD_URL': JSON.stringify(url),
      'process.env.ZB_CLOUD_KEY': JSON.stringify(chiave),
    },
  });
  return Object.fromEntries(file.filter((f) => f.nome.endsWith('.js')).map((f) => [f.nome, f.text]));
}

/** Answers the page's scripts (app.js and its parts, whatever their stamp) with those built by `scriptConCloud`. */
export async function serviScript(dove: Page | BrowserContext, script: Record<string, string>): Promise<void> {
  for (const [nome, testo] of Object.entries(script)) {
    const indirizzo = new RegExp(`/${nome.replace(/\./g, '\\.')}(\\?|$)`);
    await dove.route(indirizzo, (r) => r.fulfill({ contentType: 'text/javascript', body: testo }));
  }
}
