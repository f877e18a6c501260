import { defineConfig, devices } from '@playwright/test';

import base from '../../playwright.config';

/** The file-transfer benchmarks (bench.mjs runs them): the browser tests' set-up, on the bench file server. */
const port = Number(process.env.PORT ?? 8091);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'fileTransfers.bench.ts',
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  use: {
    ...base.use,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      ...base.use?.launchOptions,
      // Each measurement starts from a clean heap (see peakGrowthDuring).
      args: [...(base.use?.launchOptions?.args ?? []), '--js-flags=--expose-gc'],
    },
  },
  webServer: {
    command: 'node fileServer.mjs',
    cwd: __dirname,
    env: { PORT: String(port) },
    url: `http://localhost:${port}/Dosaro/`,
    reuseExistingServer: false,
  },
});
