// Serves a folder (default sito/) as a static host does: content types, ETag and revalidation,
// text compressed with brotli or gzip as the browser accepts, the not-found page with status 404.
//   node scripts/servi.mjs [folder]   (PORT, default 8080; HOST, default all interfaces)
import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Looked up by lower-cased extension; an extension absent here is sent as
 * application/octet-stream.
 */
const TIPI = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.xls': 'application/vnd.ms-excel',
  '.csv': 'text/csv; charset=utf-8',
  '.exe': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
};
/**
 * Tested against the content type, not the extension, so the charset suffix doesn't matter;
 * photos, fonts and workbooks go out as stored.
 */
const DA_COMPRIMERE = /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg)/;

/** Compressed copies made once per file version (path, size and time). */
const compressi = new Map();

function compresso(file, st, codifica) {
  // An edited file changes size or time and so gets a new key; br and gzip copies are kept apart.
  const chiave = `${file}\0${st.size}\0${st.mtimeMs}\0${codifica}`;
  let c = compressi.get(chiave);
  if (!c) {
    const dati = readFileSync(file);
    c =
      codifica === 'br'
        ? brotliCompressSync(dati, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: dati.length } })
        : gzipSync(dati, { level: 9 });
    compressi.set(chiave, c);
  }
  return c;
}

/** The encoding to answer with for that Accept-Encoding header: 'br', 'gzip' or ''. */
export function codificaPer(accetta = '') {
  // A name without q counts as 1: "gzip;q=0.5, br;q=0" becomes gzip 0.5 and br 0, which gives
  // 'gzip'.
  const voci = new Map(
    accetta
      .split(',')
      .map((v) => v.trim().split(';'))
      .filter(([n]) => n)
      .map(([n, ...p]) => [n.trim().toLowerCase(), Number(/q=([\d.]+)/.exec(p.join(';'))?.[1] ?? 1)]),
  );
  // The order here is the server's preference; q only rules an encoding out at 0, so "gzip,
  // br;q=0.1" still gives 'br'.
  for (const c of ['br', 'gzip']) if ((voci.get(c) ?? 0) > 0) return c;
  return '';
}

/**
 * Returns the server without starting it: the caller chooses port and host through listen.
 */
export function servi(cartella) {
  const radice = path.resolve(cartella);
  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let via;
    try {
      // Parsing as a URL drops the query string; a malformed escape such as "%zz" makes
      // decodeURIComponent throw, answered with 400.
      via = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(radice, path.normalize(via));
    if (!file.startsWith(radice)) {
      res.writeHead(403).end();
      return;
    }
    let st = existsSync(file) ? statSync(file) : null;
    if (st?.isDirectory()) {
      // Without the final slash the browser would resolve the page's relative links against the
      // parent folder.
      if (!via.endsWith('/')) {
        res.writeHead(301, { location: via + '/' }).end();
        return;
      }
      file = path.join(file, 'index.html');
      st = existsSync(file) ? statSync(file) : null;
    }
    let stato = 200;
    // Also reached by a folder without index.html. The 404 page then goes through the same headers
    // and compression as any file, only with another status.
    if (!st?.isFile()) {
      stato = 404;
      file = path.join(radice, '404.html');
      st = existsSync(file) ? statSync(file) : null;
      if (!st) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
    }
    const tipo = TIPI[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Size and whole milliseconds in hex: 4096 bytes changed at 1000.7 ms give "1000-3e8".
    const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
    const testa = {
      'content-type': tipo,
      'cache-control': 'no-cache',
      'last-modified': st.mtime.toUTCString(),
      etag,
    };
    const comprimi = DA_COMPRIMERE.test(tipo);
    // Set before the 304 and even when the answer goes out uncompressed, so caches keep the
    // variants apart.
    if (comprimi) testa.vary = 'Accept-Encoding';
    // Limited to 200, so a missing path keeps its 404 status even if the browser already holds the
    // 404 page.
    if (stato === 200 && req.headers['if-none-match'] === etag) {
      res.writeHead(304, testa).end();
      return;
    }
    const codifica = comprimi ? codificaPer(String(req.headers['accept-encoding'] ?? '')) : '';
    if (codifica) {
      const corpo = compresso(file, st, codifica);
      res.writeHead(stato, { ...testa, 'content-encoding': codifica, 'content-length': corpo.length });
      // HEAD gets the same headers, compressed length included, without the body.
      res.end(req.method === 'HEAD' ? undefined : corpo);
      return;
    }
    res.writeHead(stato, { ...testa, 'content-length': st.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
}

// Importing the module for its functions does not open a port.
if (import.meta.url === `file://${process.argv[1]}`) {
  const cartella = process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'sito');
  // With || an empty PORT also falls back to 8080, and an empty HOST to undefined.
  const porta = Number(process.env.PORT || 8080);
  const host = process.env.HOST || undefined;
  servi(cartella).listen(porta, host, () => {
    console.log(`sito: http://${host ?? 'localhost'}:${porta}/  (${path.relative(process.cwd(), cartella) || '.'}, testi compressi)`);
  });
}
