// A copy of the built page whose content policy names a cloud address, served beside the page
// by the test server itself (a page answered by page.route would count as a public address,
// and the browser would keep it from reaching a stand-in on loopback).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { conPolitica, politicaPagina } from '../../../scripts/politica.mjs';

const SITO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'sito');
let n = 0;

/** Writes the copy and gives its name (relative to the site) and how to remove it. */
export function paginaConPolitica(cloudUrl: string, politica = politicaPagina(cloudUrl)): { nome: string; togli: () => void } {
  const nome = `politica-${process.pid}-${++n}.html`;
  const file = path.join(SITO, nome);
  writeFileSync(file, conPolitica(readFileSync(path.join(SITO, 'index.html'), 'utf8'), politica));
  return { nome, togli: () => rmSync(file, { force: true }) };
}
