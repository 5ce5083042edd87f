/*
 * Builds a throwaway site folder and checks which files the release fingerprint depends on. sito()
 * creates the folder, records it in cartella and fills it through scrivi(); most tests then take a
 * fingerprint, alter one file and take it again. scrivi() writes below cartella, so sito() has to
 * run first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileDelRilascio, impronta } from '../../../scripts/build.mjs';

let cartella = '';
afterEach(() => rmSync(cartella, { recursive: true, force: true }));

function sito(file: string[]): string {
  cartella = mkdtempSync(path.join(tmpdir(), 'zb-impronta-'));
  // Each file holds its own path as text, so the contents all differ and the move test can
  // recreate them under another name.
  for (const f of file) scrivi(f, f);
  return cartella;
}
function scrivi(f: string, testo: string): void {
  mkdirSync(path.dirname(path.join(cartella, f)), { recursive: true });
  writeFileSync(path.join(cartella, f), testo);
}

const STORATI = ['index.html', '404.html', 'manifest.json', 'logo.png', 'icon-192.png', 'app.js', 'app.css', 'fonts/x.woff2', 'foto/a.jpg', 'foto/grandi/a.jpg', 'foglio/tabulo.js', 'foglio/tabulo_wasm.js', 'foglio/caratteri/arimo-latin-400-normal.woff2', 'supabase.js'];
const MAI = ['sw.js', 'app/ZentoraBrevasco.apk', 'La mia scheda.xlsx', 'vecchia.xls', 'righe.csv', 'app.js.map', '.DS_Store'];

describe('the fingerprint of a release', () => {
  it('covers every file the worker may store, and none it never stores', () => {
    // Copied before sorting, because sort works in place and STORATI also feeds the table below.
    expect(fileDelRilascio(sito([...STORATI, ...MAI]))).toEqual([...STORATI].sort());
  });

  it.each(STORATI)('changes when %s changes', (f) => {
    sito(STORATI);
    const prima = impronta(cartella);
    scrivi(f, f + ' nuovo');
    expect(impronta(cartella)).not.toBe(prima);
  });

  it.each(MAI)('stays when %s changes', (f) => {
    sito([...STORATI, ...MAI]);
    const prima = impronta(cartella);
    scrivi(f, f + ' nuovo');
    expect(impronta(cartella)).toBe(prima);
  });

  it('changes when a file moves', () => {
    sito(STORATI);
    const prima = impronta(cartella);
    rmSync(path.join(cartella, 'foto/a.jpg'));
    // The new file gets the text the old one had, so only the path differs: names must count as
    // well as contents.
    scrivi('foto/b.jpg', 'foto/a.jpg');
    expect(impronta(cartella)).not.toBe(prima);
  });
});
