// Finds the chromium the browser tests run in: the CHROMIUM setting, then chromium or
// chromium-browser on PATH, then the usual install places of Debian, Ubuntu's snap and
// Playwright's own download. A candidate counts only when `--version` answers, so the stub that
// only asks to install a snap is passed over.
//   node scripts/chromium.mjs   prints the path found, or exits 1
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const POSTI = ['/usr/bin/chromium', '/usr/lib/chromium/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium'];

function eseguibile(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function risponde(p) {
  try {
    return /chrom/i.test(execFileSync(p, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 20_000 }));
  } catch {
    return false;
  }
}

async function diPlaywright() {
  try {
    const { chromium } = await import('@playwright/test');
    return chromium.executablePath();
  } catch {
    return null;
  }
}

/** The path of a working chromium, or null. */
export async function trovaChromium() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  const sulPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .flatMap((d) => ['chromium', 'chromium-browser'].map((n) => path.join(d, n)));
  const candidati = [...sulPath, ...POSTI];
  const pw = await diPlaywright();
  if (pw) candidati.push(pw);
  for (const p of [...new Set(candidati)]) if (eseguibile(p) && risponde(p)) return p;
  return null;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const p = await trovaChromium();
  if (!p) process.exit(1);
  console.log(p);
}
