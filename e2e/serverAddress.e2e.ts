// Ways to the server sheet that need nothing of the page, and addresses too long to load: the app's
// address with ?server-address, a stored address of megabytes, a page that asks for one.
import { expect, test } from '@playwright/test';

import { openWithStoredAddress, waitForSchedule, webPage } from './app';

/** Longer than the 2 MB that Chromium loads at all. */
const MEGABYTES = 2.2 * 1024 * 1024;

test('the app opened with ?server-address shows the server sheet over the page', async ({ page }) => {
  await page.goto('/?server-address');
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Web App URL' })).toHaveValue(/\/Dosaro\/$/);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);
  await waitForSchedule(page);
  // The link was taken: the address bar no longer holds it, and a reload opens the app as usual.
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await waitForSchedule(page);
  await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);
});

test('a stored address of megabytes ends in the error panel, from which the sheet opens', async ({ page, baseURL }) => {
  await openWithStoredAddress(page, `${baseURL}/Dosaro/?${'a'.repeat(MEGABYTES)}`);
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
  await expect(page.getByText(/The saved server address is longer than 8,192 characters/)).toBeVisible();
  await page.getByRole('button', { name: 'Change Server URL' }).click();
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
});

test('the sheet refuses an address longer than 8,192 characters and keeps it for editing', async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  const long = `localhost/Dosaro/?${'a'.repeat(8200)}`;
  await page.getByRole('textbox', { name: 'Web App URL' }).fill(long);
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await expect(page.getByRole('alert')).toHaveText(/longer than 8,192 characters/);
  await expect(page.getByRole('textbox', { name: 'Web App URL' })).toHaveValue(long);
});

test('a page that asks for an address the browser will not load ends in the error panel', async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page)
    .locator('body')
    .evaluate((_, length) => (location.href = `/Dosaro/?${'a'.repeat(length)}`), MEGABYTES);
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
  await expect(page.getByText('The browser refused to open the address that the page asked for.')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await waitForSchedule(page);
});
