import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The browser tests drive Debian's Chromium (or the one named by CHROMIUM_PATH); they never download one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `command -v` exits with an error for a name that is not on PATH; execSync then throws, and
      // the loop goes on to the next name.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8089);
/** The demo's dose records of the browser tests: apart from the developer's own (each test's browser has its own record). */
export const E2E_DEMO_DATA = join(tmpdir(), `dosaro-demo-e2e-${E2E_PORT}`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://localhost:${E2E_PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' } },
    // The reminders of the browser build again in a zone whose offset is not whole hours and whose
    // local date is not UTC's at the tests' start (+13:45 in December), so that a sign error, a wall
    // clock that drops minutes, or a UTC date taken for the local one fails; UTC alone shows none.
    // The Android transport's reminders run in the test process, in its own zone (TZ), and tests
    // tagged @own-zone set their zone themselves.
    {
      name: 'chromium-chatham',
      testMatch: ['**/reminders.e2e.ts', '**/reminderPages.e2e.ts'],
      grepInvert: [/\bandroid\b/, /@own-zone/],
      use: { browserName: 'chromium', timezoneId: 'Pacific/Chatham' },
    },
  ],
  webServer: {
    command: 'node demo/server.mjs',
    env: { PORT: String(E2E_PORT), DOSARO_DEMO_DATA: E2E_DEMO_DATA },
    url: `http://localhost:${E2E_PORT}/Dosaro/`,
    reuseExistingServer: false,
  },
});
