import { expect, test } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';

test('cold start: the splash with its texts, then the demo page once the splash has faded', async ({ page }) => {
  // Hold the demo page back a little, so the splash is seen for certain.
  await page.route('**/Dosaro/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.goto('/');
  const splash = page.getByTestId('splash-overlay');
  await expect(splash.getByText('Dosaro', { exact: true })).toBeVisible();
  await expect(splash.getByText('Medicine Schedule & Reminders')).toBeVisible();
  await waitForSchedule(page);
});

test('a link to the slow page shows the top progress bar while it loads, and not after', async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
  await webPage(page).getByRole('link', { name: 'Monthly report' }).click();
  await expect(page.getByTestId('top-progress-bar')).toBeVisible();
  await expect(webPage(page).getByRole('heading', { name: 'Monthly report' })).toBeVisible();
  await expect(webPage(page).getByText('Missed doses')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
  // Made from this browser's dose record, which is empty yet (e2e/demo.e2e.ts has one with doses).
  await expect(webPage(page).locator('header p')).toHaveText(/^No doses recorded in [A-Z][a-z]+ \d{4} yet\.$/);
});

test('the browser back button returns to the first demo page', async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('link', { name: 'Refills and pharmacy' }).click();
  await expect(webPage(page).getByRole('heading', { name: 'Refills' })).toBeVisible();
  // The browser's back button; page.goBack() would wait for a load of the top page, which never comes.
  await page.evaluate(() => history.back());
  // The frame's own history entry is undone, so the first page returns without the app itself
  // reloading.
  await expect(webPage(page).getByRole('heading', { name: "Today's medicines" })).toBeVisible();
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
});

test('an unreachable server shows the error panel, and Retry brings the splash back', async ({ page }) => {
  await openWithStoredAddress(page, UNREACHABLE);
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
  await expect(page.getByText(`Unable to reach ${UNREACHABLE}`)).toBeVisible();
  // The panel shows the address twice, inside the message above and alone; the exact match finds
  // the second.
  await expect(page.getByText(UNREACHABLE, { exact: true })).toBeVisible();
  // Keep the next attempt pending, so the splash can be seen before the error returns.
  await page.route(UNREACHABLE, () => new Promise(() => {}));
  // The route just set never answers, so this attempt can neither succeed nor fail and the splash
  // stays.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  await expect(page.getByText('Unable to load Dosaro')).toHaveCount(0);
});

test.describe('in dark mode', () => {
  // Applies to this group alone and is in force before the page opens, so the app starts in dark
  // mode.
  test.use({ colorScheme: 'dark' });

  test('the sheets take the dark theme', async ({ page }) => {
    await page.goto('/');
    await waitForSchedule(page);
    await webPage(page).getByRole('button', { name: 'Server settings' }).click();
    const title = page.getByText('Dosaro Server URL');
    await expect(title).toBeVisible();
    const color = await title.evaluate((element) => getComputedStyle(element).color);
    // The computed colour reads like "rgb(230, 237, 243)". The sum there is 710 of at most 765;
    // more than 600 means an average above 200 per channel.
    const [r, g, b] = color.match(/\d+/g)!.map(Number);
    // Light text on a dark surface.
    expect(r! + g! + b!).toBeGreaterThan(600);
  });
});
