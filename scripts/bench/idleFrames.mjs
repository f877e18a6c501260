// Animation frames that the app asks for per second while nothing changes, one second after the
// system switched between light and dark. The theme change takes 200 ms; after it, nothing should
// ask for frames at all. Run alone: node scripts/bench/idleFrames.mjs (builds the web app first).

/** Counts the top window's requestAnimationFrame calls. */
const FRAME_COUNTER = () => {
  if (window.top !== window) return;
  const request = window.requestAnimationFrame.bind(window);
  window.__frameRequests = 0;
  window.requestAnimationFrame = (callback) => {
    window.__frameRequests += 1;
    return request(callback);
  };
};

/** Frames asked for during the second second after a switch to dark mode, on a settled app. */
export async function idleFramesPerSecond(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, colorScheme: 'light' });
  await context.addInitScript(FRAME_COUNTER);
  const page = await context.newPage();
  await page.goto(appUrl);
  await page
    .frameLocator('iframe[title="Dosaro web app"]')
    .getByRole('heading', { name: "Today's medicines" })
    .waitFor();
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(1000);
  const before = await page.evaluate(() => window.__frameRequests);
  await page.waitForTimeout(1000);
  const after = await page.evaluate(() => window.__frameRequests);
  await context.close();
  return after - before;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const { chromium } = await import('@playwright/test');
  const { execSync } = await import('node:child_process');
  const { join, resolve } = await import('node:path');
  const { startServer } = await import('../../demo/server.mjs');
  const { buildWeb } = await import('../build-web.mjs');
  const port = 8093;
  const outDir = join(resolve(import.meta.dirname, '../..'), '.bench', 'app-web-idle');
  buildWeb({ port, outDir, quiet: true });
  const server = await startServer({ port, appDir: outDir });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const counts = [];
  for (let run = 0; run < Number(process.env.RUNS ?? 5); run++)
    counts.push(await idleFramesPerSecond(browser, `http://localhost:${port}/`));
  console.log(`frames asked for per second, idle, one second after a theme switch: ${counts.join(', ')}`);
  await browser.close();
  server.close();
}
