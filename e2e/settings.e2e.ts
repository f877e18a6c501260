/*
 * Follows a server address through the app: picked from a chip or typed, normalised and checked on
 * Save & Reload, written to localStorage, then loaded as the web page. The tests start from an
 * empty store or from an address put there by `openWithStoredAddress`, open the sheet, and compare
 * three views of the address: the field, the stored string and what loads. Refused or dismissed
 * input must leave the store at null. Where the splash is checked during a load, a route holds the
 * response back so that the splash stays up long enough to be seen.
 */
import { expect, test, type Page } from '@playwright/test';

import { openWithStoredAddress, UNREACHABLE, waitForSchedule, webPage } from './app';

/**
 * Reads the raw string under the app's key, in the top window. Null means that no address was ever
 * saved, which differs from any saved value.
 */
const storedAddress = (page: Page) => page.evaluate(() => localStorage.getItem('dosaro.dosaro_web_app_url'));
const addressField = (page: Page) => page.getByRole('textbox', { name: 'Web App URL' });

/**
 * Needs the web page to be loaded already, since the button is part of it. Waiting for the title
 * keeps later steps from acting before the sheet is there.
 */
async function openSheetFromPage(page: Page) {
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
}

test('the bridge button opens the sheet, prefilled with the current address', async ({ page, baseURL }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await openSheetFromPage(page);
  await expect(page.getByText(/^Point this app to your live localhost:\d+ server or local XAMPP URL\.$/)).toBeVisible();
  await expect(addressField(page)).toHaveValue(`${baseURL}/Dosaro/`);
});

test('a chip then Save & Reload stores and loads that preset, with the splash during the load', async ({ page }) => {
  const preset = 'http://10.0.2.2/Dosaro/';
  let releaseLoad = () => {};
  // The promise executor runs at once, so `releaseLoad` is already the real resolver when the
  // route below is set up.
  const released = new Promise<void>((resolve) => (releaseLoad = resolve));
  await page.route(`${preset}**`, async (route) => {
    await released;
    await route.fulfill({ contentType: 'text/html', body: '<h1>XAMPP demo</h1>' });
  });
  await page.goto('/');
  await waitForSchedule(page);
  await openSheetFromPage(page);
  await page.getByText('Local XAMPP (Emulator)').click();
  await expect(addressField(page)).toHaveValue(preset);
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  // Read while the response is still held: the address is stored before its page has loaded.
  expect(await storedAddress(page)).toBe(preset);
  releaseLoad();
  await expect(webPage(page).getByRole('heading', { name: 'XAMPP demo' })).toBeVisible();
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
});

test('a chip then dismissing stores nothing, and the next opening shows the current address', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await waitForSchedule(page);
  await openSheetFromPage(page);
  await page.getByText('Local XAMPP (Emulator)').click();
  // Playwright clicks an element's centre by default; the offset moves the click to near its top
  // left corner.
  await page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } });
  await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);
  expect(await storedAddress(page)).toBeNull();
  // The chip's preset was only a draft. After dismissal the field starts again from the address in
  // use.
  await openSheetFromPage(page);
  await expect(addressField(page)).toHaveValue(`${baseURL}/Dosaro/`);
  // Escape at once, while the sheet is still sliding in, closes it too.
  await page.keyboard.press('Escape');
  await expect(page.getByText('Dosaro Server URL')).toHaveCount(0);
});

test('a typed address is stored normalised, shown so at the next opening, and kept across launches', async ({
  page,
}) => {
  await page.goto('/');
  await waitForSchedule(page);
  await openSheetFromPage(page);
  await addressField(page).fill('   127.0.0.1:9/elsewhere  ');
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  const normalised = 'https://127.0.0.1:9/elsewhere/';
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
  expect(await storedAddress(page)).toBe(normalised);
  await page.reload();
  // After the reload the address can come only from the store. The exact match skips longer texts
  // that merely contain it, such as an "Unable to reach" message.
  await expect(page.getByText(normalised, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Change Server URL' }).click();
  await expect(addressField(page)).toHaveValue(normalised);
});

test('from the error panel, Change Server URL and a good address bring the splash, then the page', async ({
  page,
  baseURL,
}) => {
  await openWithStoredAddress(page, UNREACHABLE);
  await page.getByRole('button', { name: 'Change Server URL' }).click();
  await addressField(page).fill(`${baseURL}/Dosaro/`);
  // Set after the failed first load and before saving, so it delays just the load that follows by
  // half a second, time enough to see the splash.
  await page.route('**/Dosaro/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await expect(page.getByText('Unable to load Dosaro')).toHaveCount(0);
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  await waitForSchedule(page);
});

// The browser's own URL parser takes a space in the host ("local%20host"), Node's does not.
for (const [typed, shown] of [
  ['clinic.example:80a', 'https://clinic.example:80a/'],
  ['http://local host:8088/', 'http://local host:8088/'],
]) {
  // One test for each pair. "clinic.example:80a" gets a scheme and a slash like any typed address,
  // but "80a" is no port number, so the result is refused.
  test(`an address that is no web address (${typed}) keeps the sheet open with a message, and stores nothing`, async ({
    page,
  }) => {
    await page.goto('/');
    await waitForSchedule(page);
    await openSheetFromPage(page);
    await addressField(page).fill(typed);
    await page.getByRole('button', { name: 'Save & Reload' }).click();
    // The message quotes the normalised form, not the text as typed.
    await expect(page.getByText(`"${shown}" is not a valid web address.`)).toBeVisible();
    await expect(page.getByText('Dosaro Server URL')).toBeVisible();
    expect(await storedAddress(page)).toBeNull();
    await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
  });
}

test('a scheme typed in capitals loads its page, another scheme is refused with a message', async ({
  page,
  baseURL,
}) => {
  const demo = `${baseURL}/Dosaro/`;
  await page.goto('/');
  await waitForSchedule(page);
  await openSheetFromPage(page);
  await addressField(page).fill('ftp://files.example');
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await expect(
    page.getByText(
      '"ftp://files.example/" is not a web address: only addresses that begin with "https://" or "http://" can be loaded.',
    ),
  ).toBeVisible();
  expect(await storedAddress(page)).toBeNull();
  await addressField(page).fill(`HTTP${demo.slice('http'.length, -1)}`);
  await page.getByRole('button', { name: 'Save & Reload' }).click();
  await waitForSchedule(page);
  expect(await storedAddress(page)).toBe(demo);
});

test('an address that an earlier version stored with a doubled scheme loads its page', async ({ page, baseURL }) => {
  const earlier = `https://HTTP${baseURL!.slice('http'.length)}/Dosaro/`;
  await openWithStoredAddress(page, earlier);
  await waitForSchedule(page);
  // Read in today's form, not written back.
  expect(await storedAddress(page)).toBe(earlier);
  await openSheetFromPage(page);
  await expect(addressField(page)).toHaveValue(`${baseURL}/Dosaro/`);
});
