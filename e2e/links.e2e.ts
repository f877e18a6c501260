// Links of the page: a tel: link keeps the page where it is, and new windows open in the app's frame.
import { expect, test } from '@playwright/test';

import { waitForSchedule, webPage } from './app';

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('link', { name: 'Refills and pharmacy' }).click();
  await expect(webPage(page).getByRole('heading', { name: 'Refills' })).toBeVisible();
});

test('"Call the pharmacy" leaves the page in place, with no error panel', async ({ page }) => {
  await webPage(page).getByRole('link', { name: 'Call the pharmacy' }).click();
  // A later click still works, so the page is alive and has not been replaced.
  await expect(page.getByText('Unable to load Dosaro')).toHaveCount(0);
  await webPage(page).getByRole('link', { name: 'Back to today' }).click();
  await expect(webPage(page).getByRole('heading', { name: "Today's medicines" })).toBeVisible();
});

test('a link to a new window and window.open load in the frame, and back returns', async ({ page, context }) => {
  await webPage(page).getByRole('link', { name: 'Opening hours' }).click();
  await expect(webPage(page).getByRole('heading', { name: 'Opening hours' })).toBeVisible();
  await webPage(page).getByRole('button', { name: 'Refills in a new window' }).click();
  await expect(webPage(page).getByRole('heading', { name: 'Refills' })).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  await page.evaluate(() => history.back());
  await expect(webPage(page).getByRole('heading', { name: 'Opening hours' })).toBeVisible();
});
