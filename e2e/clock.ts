import type { Page, Worker } from '@playwright/test';

// The browser tests' clocks. A test whose result depends on the date or the time sets the clock of
// its browser context (every page and frame in it) before the app starts, at `START` or at a moment
// of its own, and never runs on the machine's time.

/**
 * Monday 21 December 2026 at 10:00 in the browser's zone: a weekday morning that no zone's clock
 * change comes near, so that "in two minutes" and "tomorrow" are plain.
 */
export const START = '2026-12-21T10:00';

/**
 * The instant of the wall-clock time `wall` ("YYYY-MM-DDTHH:MM") in the zone of the page's browser,
 * which is the project's `timezoneId` when it has one and not necessarily the test process's zone.
 */
export async function instantIn(page: Page, wall: string): Promise<number> {
  // A date and time without an offset is read as local time.
  return page.evaluate((text) => new Date(text).getTime(), wall);
}

/**
 * Installs the clock of the page's context at `at` (a wall-clock time in the browser's zone, or an
 * instant); it then runs on from there, and `page.clock` moves it on. Resolves with the instant.
 */
export async function installClock(page: Page, at: string | number = START): Promise<number> {
  const time = typeof at === 'number' ? at : await instantIn(page, at);
  await page.clock.install({ time });
  return time;
}

/**
 * Sets the clock of the app's service worker to the page's. `page.clock` reaches pages and frames
 * only, and the worker records a press on a notification with its own clock; a phone's app and its
 * worker share one clock. Set again before each press, since the browser may have stopped and
 * restarted the worker meanwhile, and the page's clock may have been moved on.
 */
export async function followPageClock(page: Page, worker: Worker): Promise<void> {
  const pageNow = await page.evaluate(() => Date.now());
  await worker.evaluate((now) => {
    const scope = self as unknown as { Date: DateConstructor; __browserDate?: DateConstructor };
    const browserDate = (scope.__browserDate ??= scope.Date);
    const shift = now - browserDate.now();
    const pageTime = () => browserDate.now() + shift;
    scope.Date = new Proxy(browserDate, {
      construct: (target, args: unknown[]) => Reflect.construct(target, args.length > 0 ? args : [pageTime()]),
      apply: () => new browserDate(pageTime()).toString(),
      get: (target, key) => (key === 'now' ? pageTime : Reflect.get(target, key)),
    });
  }, pageNow);
}
