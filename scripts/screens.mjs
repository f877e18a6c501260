// Screenshots of every state of the screen at 360 x 640, in light and dark, at the default text size
// and with Chromium's minimum font size at 24 px, into docs/screens/.
// Usage: node scripts/screens.mjs [--no-build]   (SCREENS_PORT chooses the preview server's port)
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';

/**
 * The build, the server and BASE all take this one port, so the three stay in agreement when
 * SCREENS_PORT changes it.
 */
const PORT = Number(process.env.SCREENS_PORT ?? 8097);
const BASE = `http://localhost:${PORT}`;
const OUT = 'docs/screens';
const UNREACHABLE = 'http://127.0.0.1:9/Dosaro/';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The web app's content sits in an iframe, so its elements are found through this locator. The
 * app's own splash, sheets and messages are looked up on `page` itself.
 */
const frame = (page) => page.frameLocator('iframe[title="Dosaro web app"]');

/**
 * Waits for the splash to go as well as for the heading, since the heading can exist in the frame
 * while the overlay still covers it. Other states start from here.
 */
async function schedule(page) {
  await page.goto(BASE + '/');
  await frame(page).getByRole('heading', { name: "Today's medicines" }).waitFor();
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached' });
}

async function serverSheet(page) {
  await schedule(page);
  await frame(page).getByRole('button', { name: 'Server settings' }).click();
  await page.getByRole('dialog', { name: 'Dosaro Server URL' }).waitFor();
}

async function photoSheet(page) {
  await schedule(page);
  await frame(page)
    .getByRole('link', { name: /Upload a prescription/ })
    .click();
  await frame(page).getByLabel('Prescription photo').click();
  await page.getByRole('dialog', { name: 'Add Prescription Photo' }).waitFor();
}

/** Each state: how to reach it from a fresh page. */
const STATES = {
  splash: async (page) => {
    // The handler never answers the request, so the web app stays loading and the splash stays up
    // for the screenshot.
    await page.route('**/Dosaro/', () => new Promise(() => {}));
    await page.goto(BASE + '/');
    await page.getByTestId('splash-overlay').waitFor();
  },
  page: schedule,
  'top-bar': async (page) => {
    await schedule(page);
    const report = frame(page).getByRole('link', { name: /Monthly report/ });
    // The link is pointed at a slow address so that the navigation is still pending when the
    // progress bar is awaited and photographed.
    await report.evaluate((link) => link.setAttribute('href', 'slow?seconds=60'));
    await report.click();
    await page.getByTestId('top-progress-bar').waitFor();
  },
  'error-panel': async (page) => {
    // An init script runs before the page's own scripts, so the app finds this address on its
    // first read. The function runs in the browser and cannot see UNREACHABLE, hence the argument.
    await page.addInitScript((address) => localStorage.setItem('dosaro.dosaro_web_app_url', address), UNREACHABLE);
    await page.goto(BASE + '/');
    await page.getByText('Unable to load Dosaro').waitFor();
  },
  'server-sheet': serverSheet,
  'refused-address': async (page) => {
    await serverSheet(page);
    // "80a" is not a port number, so saving ends in the alert instead of a reload.
    await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example:80a');
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    await page.getByRole('alert').waitFor();
  },
  'photo-sheet': photoSheet,
  'photo-card': async (page) => {
    // The photo is never finished, so the card stays.
    await page.addInitScript(() => {
      window.createImageBitmap = () => new Promise(() => {});
    });
    await photoSheet(page);
    // The wait starts before the click; started after it, the event could already have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from Gallery').click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('x') });
    await page.getByText('Preparing the photo…').waitFor();
  },
  'snack-bar': async (page) => {
    await page.addInitScript(() => {
      // Replacing the method on the prototype makes localStorage writes throw while reads still
      // work, so the page loads as usual and only the saving fails.
      Storage.prototype.setItem = () => {
        throw new Error('quota exceeded');
      };
    });
    await serverSheet(page);
    await page.getByRole('textbox', { name: 'Web App URL' }).fill('clinic.example');
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    await page.getByText('The server address could not be saved. Please try again.').waitFor();
  },
};

/** A browser profile whose minimum font size is `size` px (0: the default). */
function profileWithMinimumFont(size) {
  // Each call makes a new directory; the caller has to delete it once the browser is closed.
  const dir = mkdtempSync(join(tmpdir(), 'dosaro-screens-'));
  mkdirSync(join(dir, 'Default'));
  const webprefs = size ? { minimum_font_size: size, minimum_logical_font_size: size } : {};
  // Chromium reads this file when it starts, so it must be written before the launch. With size 0
  // the preferences stay empty and the browser's defaults apply.
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  return dir;
}

async function waitForStillness(page) {
  // Endless animations, such as a spinner, are left out, or the wait would never finish. It covers
  // the top document only, not the iframe's.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getTiming().iterations !== Infinity)
      .every((a) => a.playState !== 'running'),
  );
  await page.waitForTimeout(300);
}

async function main() {
  if (!process.argv.includes('--no-build')) buildWeb({ port: PORT });
  const server = spawn('node', ['demo/server.mjs'], { env: { ...process.env, PORT: String(PORT) }, stdio: 'ignore' });
  try {
    // A refused connection counts as "not yet". Fifty tries with pauses of 200 ms give the server
    // about ten seconds to start.
    for (let i = 0; i < 50; i += 1) {
      if (
        await fetch(BASE + '/Dosaro/').then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    mkdirSync(OUT, { recursive: true });
    // The minimum font size belongs to the profile, so each size needs its own browser launch.
    // Nine states, two colour schemes and two sizes make 36 images.
    for (const minimumFont of [0, 24]) {
      const profile = profileWithMinimumFont(minimumFont);
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: CHROMIUM,
        viewport: { width: 360, height: 640 },
        deviceScaleFactor: 1,
        reducedMotion: 'reduce',
      });
      try {
        for (const colorScheme of ['light', 'dark']) {
          for (const [name, reach] of Object.entries(STATES)) {
            // A new page for each state keeps the routes and init scripts of one state from
            // reaching the next.
            const page = await context.newPage();
            await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
            await reach(page);
            await waitForStillness(page);
            // For example `top-bar-dark.png` at the default size and `top-bar-dark-font24.png` at
            // the larger one.
            const file = `${OUT}/${name}-${colorScheme}${minimumFont ? `-font${minimumFont}` : ''}.png`;
            await page.screenshot({ path: file });
            console.log(file);
            // The profile is shared by the states: each starts from an empty store.
            await page.evaluate(() => localStorage.clear()).catch(() => undefined);
            await page.close();
          }
        }
      } finally {
        // The browser is closed first because it still uses the profile directory that the next
        // line deletes.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    // Runs also when a state fails; otherwise the child process would live on and keep the port.
    server.kill();
  }
}

await main();
