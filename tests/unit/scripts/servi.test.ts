// The site server of `npm start`: texts compressed as the browser accepts, images as they are,
// revalidation, HEAD, and the not-found page with status 404.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { codificaPer, servi } from '../../../scripts/servi.mjs';

/**
 * The folder is real and is filled while the module loads, so it is complete before servi receives
 * it; afterAll removes it.
 */
const cartella = mkdtempSync(path.join(tmpdir(), 'servi-'));
/**
 * 21 characters repeated 200 times make 4200, and text this repetitive compresses far below the
 * fifth (840 bytes) checked later.
 */
const SCRIPT = 'console.log("ciao");\n'.repeat(200);
writeFileSync(path.join(cartella, 'index.html'), '<!doctype html><p>pagina</p>'.repeat(50));
writeFileSync(path.join(cartella, 'app.js'), SCRIPT);
writeFileSync(path.join(cartella, '404.html'), '<p>Pagina non trovata</p>');
mkdirSync(path.join(cartella, 'foto'));
// 300 equal bytes would shrink if compressed, so the length of 300 expected below shows that they
// were sent as stored.
writeFileSync(path.join(cartella, 'foto', 'a.webp'), Buffer.alloc(300, 7));

const server = servi(cartella);
let base = '';
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens; base
  // is therefore built afterwards.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(cartella, { recursive: true, force: true });
});

/**
 * node:http neither decompresses a body nor follows a redirect, so the tests see the bytes,
 * content-encoding and location just as the server sent them.
 */
function chiedi(via: string, intestazioni: Record<string, string> = {}, metodo = 'GET') {
  return new Promise<{ stato: number; testa: Record<string, string | string[] | undefined>; corpo: Buffer }>((ok, ko) => {
    const r = request(base + via, { method: metodo, headers: intestazioni }, (res) => {
      const parti: Buffer[] = [];
      res.on('data', (d: Buffer) => parti.push(d));
      res.on('end', () => ok({ stato: res.statusCode ?? 0, testa: res.headers, corpo: Buffer.concat(parti) }));
    });
    // A broken connection rejects the promise, so the test fails at once with the cause instead of
    // running into its time limit.
    r.on('error', ko);
    r.end();
  });
}

describe('the site server', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s": the script as %s', async (accetta, codifica, decomprimi) => {
    // The third case sends no Accept-Encoding header at all, since node:http adds none of its own.
    const r = await chiedi('/app.js', accetta ? { 'accept-encoding': accetta } : {});
    expect(r.stato).toBe(200);
    expect(r.testa['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.testa['content-encoding']).toBe(codifica);
    // Vary is expected on the uncompressed answer too, or a shared cache could give one browser a
    // copy stored for another that accepts different encodings.
    expect(r.testa.vary).toBe('Accept-Encoding');
    expect(decomprimi(r.corpo).toString()).toBe(SCRIPT);
    if (codifica) expect(r.corpo.length).toBeLessThan(SCRIPT.length / 5);
  });

  it('the folder is its page; images go as they are', async () => {
    const p = await chiedi('/', { 'accept-encoding': 'gzip' });
    expect(p.testa['content-type']).toBe('text/html; charset=utf-8');
    expect(gunzipSync(p.corpo).toString()).toContain('<p>pagina</p>');
    const f = await chiedi('/foto/a.webp', { 'accept-encoding': 'br, gzip' });
    expect(f.testa['content-type']).toBe('image/webp');
    expect(f.testa['content-encoding']).toBeUndefined();
    expect(f.corpo.length).toBe(300);
  });

  it('revalidation answers 304; HEAD gives the headers alone; a missing file is the not-found page, 404', async () => {
    const a = await chiedi('/app.js');
    expect(a.testa['cache-control']).toBe('no-cache');
    // Sending the tag back unchanged tells the server that the client already holds this copy.
    const b = await chiedi('/app.js', { 'if-none-match': String(a.testa.etag) });
    expect(b.stato).toBe(304);
    const h = await chiedi('/app.js', {}, 'HEAD');
    expect([h.stato, h.corpo.length]).toEqual([200, 0]);
    for (const via of ['/app/ZentoraBrevasco.exe', '/nulla.html']) {
      const n = await chiedi(via);
      expect(n.stato).toBe(404);
      expect(n.corpo.toString()).toContain('Pagina non trovata');
    }
    // The redirect adds the final slash; without it a page's relative addresses would resolve
    // against the parent folder.
    expect((await chiedi('/foto')).testa.location).toBe('/foto/');
  });

  // A weight of q=0 refuses an encoding: "gzip;q=0, br" leaves br, and "br;q=0, gzip;q=0.5" leaves
  // gzip despite its lower weight. A bare * does not choose a compression.
  it.each([
    ['gzip;q=0, br', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', ''],
    ['*', ''],
  ])('encoding for "%s": "%s"', (accetta, codifica) => {
    expect(codificaPer(accetta)).toBe(codifica);
  });
});
