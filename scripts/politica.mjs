// The page's Content-Security-Policy, written by the build into the <meta> of index.html and
// 404.html: scripts, styles, fonts and images only from the site itself (Tabulo's WebAssembly
// compiled by the page), inline style attributes allowed, the cloud's origin from the build
// setting (also for the photos published there), the maps frame of the «Dove siamo» screen.
import { createHash } from 'node:crypto';

/** The origin of the cloud's address, or '' when none (or not an http(s) address). */
export function origineCloud(url) {
  try {
    const u = new URL(url ?? '');
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
  } catch {
    return '';
  }
}

/** The maps service of the venues' frames. */
export const ORIGINE_MAPPE = 'https://www.google.com';

/** The page's policy for a cloud address (ZB_CLOUD_URL; empty = no cloud). */
export function politicaPagina(cloudUrl = '') {
  const cloud = origineCloud(cloudUrl);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    // the photos published into the cloud's public bucket are shown from its address
    `img-src 'self' data: blob:${cloud ? ' ' + cloud : ''}`,
    "font-src 'self'",
    // data: and blob: for the downloaded app's embedded files and for sheets read in the page
    `connect-src 'self' data: blob:${cloud ? ' ' + cloud : ''}`,
    `frame-src ${ORIGINE_MAPPE}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The not-found page's policy: nothing but its own inline styles (by their hash) and links. */
export function politica404(testo) {
  const stili = [...testo.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  return ["default-src 'none'", `style-src ${stili.join(' ') || "'none'"}`, "base-uri 'none'", "form-action 'none'"].join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy" content="[^"]*">/;

/** The page's text with that policy in its meta (added after the charset when missing). */
export function conPolitica(testo, politica) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${politica}">`;
  if (META.test(testo)) return testo.replace(META, meta);
  return testo.replace(/(<meta charset="utf-8">\n?)/i, `$1${meta}\n`);
}
