import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { trovaChromium } from './scripts/chromium.mjs';

// The chromium to run in: the CHROMIUM setting, PATH, or where Debian, snap or Playwright put it.
const CHROMIUM = await trovaChromium();
if (!CHROMIUM) {
  throw new Error('chromium not found: run scripts/prepara-prove.sh (npm test does), or apt install chromium, or set CHROMIUM');
}

// The site under test gets a port of its own: TEST_PORT when given, otherwise a free one,
// chosen once by the runner (its workers inherit the setting and read it back here). The server
// is always the one started here: a server already listening there fails the run instead of
// being tested in its place.
function portaLibera(): number {
  const js = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', js], { encoding: 'utf8' }).trim());
}
process.env.TEST_PORT ||= String(portaLibera());
const PORT = Number(process.env.TEST_PORT);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    browserName: 'chromium',
    headless: true,
    // the offline worker would hide requests from page.route; its own tests allow it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: CHROMIUM,
      // a closed network: no background connections, no component updates
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx http-server sito -p ${PORT} -a 127.0.0.1 -c-1 -s`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
