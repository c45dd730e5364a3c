import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_HOST, TEST_PORT, loopback, pageOrigin } from './e2e/support/servers';

// The system Chromium only; a browser is never downloaded.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

// The dev server answers its test controls and channel only under names it is told it serves;
// journeys that start servers of their own pass this environment on.
const ALLOWED_HOSTS = [...new Set([...(process.env.ALLOWED_HOSTS ?? '').split(','), TEST_HOST])]
  .filter(Boolean)
  .join(',');
process.env.ALLOWED_HOSTS = ALLOWED_HOSTS;
const withLocalServer = !process.env.E2E_PORT;
/** One journey needs the real developer address, which only works on port 3000. */
export const LOCAL_PORT = 3000;

const serverEnv = (port: number) => ({
  PORT: String(port),
  HOST: '127.0.0.1',
  DEV_CONTROLS: '1',
  SIM_SPEED: '0',
  ALLOWED_HOSTS,
  // Every journey signs in and asks support from this one address at once, as no customer does;
  // the limits have tests of their own.
  SIGNIN_LIMIT_PER_ADDRESS: '10000',
  SIGNIN_LIMIT_PER_NUMBER_AND_ADDRESS: '1000',
  SUPPORT_LIMIT_PER_ADDRESS: '10000',
  DATA_DIR: mkdtempSync(join(tmpdir(), 'hn-e2e-')),
  ...(process.env.HN_DIST ? { HN_DIST: process.env.HN_DIST } : {}),
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // A journey that needs a second try is not passing.
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: pageOrigin(TEST_PORT),
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        `--host-resolver-rules=MAP ${TEST_HOST} 127.0.0.1`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'node --import tsx devserver/src/main.ts',
      url: `${loopback(TEST_PORT)}/customer-app/`,
      env: serverEnv(TEST_PORT),
      reuseExistingServer: false,
      timeout: 30_000,
    },
    ...(withLocalServer
      ? [
          {
            command: 'node --import tsx devserver/src/main.ts',
            url: `${loopback(LOCAL_PORT)}/customer-app/`,
            env: serverEnv(LOCAL_PORT),
            reuseExistingServer: !process.env.CI,
            timeout: 30_000,
          },
        ]
      : []),
  ],
});
