// A copy of the built site in a folder of its own, with its worker, served as `npm start`
// serves it: what the release tests rebuild and serve without touching the tested site.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { scriviWorker } from '../../../scripts/build.mjs';
import { servi } from '../../../scripts/servi.mjs';

/** The built site copied into a new folder, without the apps and without other tests' pages and folders (politica-…, pub-…) that come and go beside it. */
export function copiaDelSito(prefisso: string): string {
  const cartella = mkdtempSync(path.join(tmpdir(), prefisso));
  const radice = path.resolve('sito');
  const altrui = (p: string) => path.dirname(p) === radice && /^(politica-|pub-)/.test(path.basename(p));
  cpSync(radice, cartella, { recursive: true, filter: (p) => !p.includes(`${path.sep}app${path.sep}`) && !altrui(p) });
  return cartella;
}

/** A copy of the site with its worker, served on a free port; `chiudi` stops the server and removes the folder. */
export async function sitoCopiato(prefisso: string): Promise<{ cartella: string; url: string; chiudi: () => Promise<void> }> {
  const cartella = copiaDelSito(prefisso);
  await scriviWorker(cartella);
  const server = servi(cartella);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    cartella,
    url,
    chiudi: async () => {
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      rmSync(cartella, { recursive: true, force: true });
    },
  };
}
