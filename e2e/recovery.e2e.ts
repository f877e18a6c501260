// Flows where a load goes wrong: each one ends where the user can act, and a tap reaches what shows.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PATH, openWithStoredAddress, waitForSchedule, webPage } from './app';
import { installClock } from './clock';

/**
 * Looked up on the page itself, not inside webPage(page), so it finds the app's own field. A
 * locator is resolved at each use, so it can be made before the field shows.
 */
const addressField = (page: Page) => page.getByRole('textbox', { name: 'Web App URL' });

/**
 * The settings button belongs to the web page shown, the field and Save & Reload to the app around
 * it. So a page must be shown that offers such a button. It returns right after the last click, so
 * callers wait for the outcome themselves.
 */
async function saveAddress(page: Page, address: string) {
  await webPage(page).getByRole('button', { name: 'Server settings' }).click();
  await addressField(page).fill(address);
  await page.getByRole('button', { name: 'Save & Reload' }).click();
}

/** Change Server URL is tapped where it shows: nothing lies over it. */
async function changeServerUrlWorks(page: Page) {
  await page.getByRole('button', { name: 'Change Server URL' }).click();
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
}

test('a server that never answers ends in the error panel after 30 s', async ({ page, baseURL }) => {
  const silent = `${baseURL}/Dosaro/silent/`;
  await installClock(page);
  // The handler's promise never settles, so the request is neither answered nor aborted and stays
  // pending. A failed request would show an error at once and not exercise the time limit.
  await page.route(silent, () => new Promise(() => {}));
  await openWithStoredAddress(page, silent);
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  // One second short of the 30 s limit, so the splash must still be up; the next step brings the
  // total to 30.5 s and the panel.
  await page.clock.fastForward(29_000);
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  await page.clock.fastForward(1_500);
  await expect(page.getByText(`The server did not answer: ${silent}`)).toBeVisible();
  await changeServerUrlWorks(page);
});

test('Retry after a server that never answered waits for that server, not the page shown before', async ({
  page,
  baseURL,
}) => {
  const silent = `${baseURL}/Dosaro/silent/`;
  await installClock(page);
  await page.route(silent, () => new Promise(() => {}));
  await page.goto('/');
  await waitForSchedule(page);
  await saveAddress(page, silent);
  await page.clock.fastForward(31_000);
  await expect(page.getByText(`The server did not answer: ${silent}`)).toBeVisible();
  // The demo is still the frame's document; the new load aborts the one that never arrived.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  // A second full wait: had Retry counted the demo still in the frame as the answer, the splash
  // would have left and this panel would not come back.
  await page.clock.fastForward(31_000);
  await expect(page.getByText(`The server did not answer: ${silent}`)).toBeVisible();
});

test('a page that arrives slowly over 36 s is never taken for a server that does not answer', async ({
  page,
  baseURL,
}) => {
  // No clock is installed here, so the 36 s pass in real time. The test's limit has to hold the 50
  // s wait below and the start of the app.
  test.setTimeout(70_000);
  await openWithStoredAddress(page, `${baseURL}/Dosaro/slow?seconds=36`);
  await expect(webPage(page).getByText('Missed doses')).toBeVisible({ timeout: 50_000 });
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
  await expect(page.getByText('Unable to load Dosaro')).toHaveCount(0);
});

test('a page with one resource that never arrives is shown after a few seconds, and takes taps', async ({
  page,
  baseURL,
}) => {
  const stuck = `${baseURL}/Dosaro/stuck/`;
  await page.route(stuck, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Doses</title><h1>Doses</h1><img src="${baseURL}/Dosaro/never.png" alt="">
        <button onclick="this.textContent='Taken'">Take now</button>`,
    }),
  );
  // A document's load event waits for its images, so it never fires while this one is pending. The
  // splash has to leave without it.
  await page.route('**/never.png', () => new Promise(() => {}));
  await openWithStoredAddress(page, stuck);
  // The click waits until the button itself receives the pointer at its point, splash gone.
  await webPage(page).getByRole('button', { name: 'Take now' }).click({ timeout: 15_000 });
  // The page's own handler renames the button from "Take now" to "Taken", so this name proves that
  // the tap reached the page.
  await expect(webPage(page).getByRole('button', { name: 'Taken' })).toBeVisible();
});

test('saving an address that differs from the page only after "#" loads it, twice over', async ({ page, baseURL }) => {
  // Going to an address that differs only in its fragment normally stays in the same document,
  // without a new load. The first save adds "#/" to the demo's address; the second repeats the
  // very same address.
  const hashRouted = `${baseURL}${DEMO_PATH}#/`;
  await page.goto('/');
  await waitForSchedule(page);
  await saveAddress(page, hashRouted);
  await waitForSchedule(page);
  await saveAddress(page, hashRouted);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 10_000 });
  await waitForSchedule(page);
});

test('answering "Stay" to a page that guards its form keeps that page, shown and usable', async ({ page, baseURL }) => {
  const form = `${baseURL}/Dosaro/form/`;
  // The page brings its own "Server settings" button, which posts to the app, because saveAddress
  // needs one in the page shown.
  await page.route(form, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Note</title><h1>Note for the doctor</h1><textarea aria-label="Note"></textarea>
        <button onclick="DosaroNative.postMessage('server_settings')">Server settings</button>
        <script>addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });</script>`,
    }),
  );
  await openWithStoredAddress(page, form);
  const note = webPage(page).getByRole('textbox', { name: 'Note' });
  // Chromium asks before leaving only if the user has interacted with the page, so the click and
  // the real key presses are needed for the dialog to appear.
  await note.click();
  await note.pressSequentially('Dizzy after the evening dose');
  const asked: string[] = [];
  // Registered before the save, since the dialog opens during it and blocks the page until
  // answered. Dismissing a beforeunload dialog means staying.
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss(); // the user's "Stay"
  });
  await saveAddress(page, form);
  await expect.poll(() => asked).toEqual(['beforeunload']);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
  await note.click();
  // A reloaded form would have an empty note, so the kept text shows that the document is still
  // the same one.
  await expect(note).toHaveValue('Dizzy after the evening dose');
});

test.describe('an address that reaches the wrong page', () => {
  // The second path differs from the demo's only in the case of its first letter: paths are
  // case-sensitive, so it is answered 404 as well.
  for (const path of ['/Dosaro/missing/', '/dosaro/']) {
    test(`${path} shows the status in the error panel`, async ({ page, baseURL }) => {
      await openWithStoredAddress(page, `${baseURL}${path}`);
      await expect(page.getByText('The server answered 404 Not Found.')).toBeVisible();
      await changeServerUrlWorks(page);
    });
  }
});

test('a stored script address is never run, and the panel offers another address', async ({ page }) => {
  const dialogs: string[] = [];
  // Listening starts before the app opens, so that an alert during the start is recorded too. The
  // list is compared last, after the panel has been used.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openWithStoredAddress(page, 'javascript:alert(document.domain)//');
  await expect(page.getByText(/is not a web address\. Change it to continue\./)).toBeVisible();
  await changeServerUrlWorks(page);
  expect(dialogs).toEqual([]);
});

test('with site storage blocked the launch screen leaves, and the error panel can be used', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      // The getter throws on the mere reading of window.localStorage, before any getItem call, so
      // a guard around getItem alone would not be enough.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByText(/could not read its saved settings/)).toBeVisible();
  await changeServerUrlWorks(page);
});

test('back online, a load that failed for want of a connection is tried again by itself', async ({
  page,
  context,
  baseURL,
}) => {
  await page.goto('/');
  await waitForSchedule(page);
  await context.setOffline(true);
  await saveAddress(page, `${baseURL}${DEMO_PATH}`);
  await expect(page.getByText('Unable to load Dosaro')).toBeVisible();
  // Nothing is tapped after this: the return of the connection alone has to bring the schedule
  // back.
  await context.setOffline(false);
  await waitForSchedule(page);
});

/**
 * Anchored at both ends, so a message that merely contains this sentence still counts as a
 * warning.
 */
const SANDBOX_NOTE =
  /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing\.$/;

test('a cold start leaves no warning in the console', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto('/');
  await waitForSchedule(page);
  // Chromium's one note on the frame's sandbox, which is there on purpose: it keeps the frames inside
  // the page from navigating the app (docs/browser-build.md).
  expect(warnings.filter((text) => !SANDBOX_NOTE.test(text))).toEqual([]);
});

test('an address that could not be saved can be saved again without typing it anew', async ({ page }) => {
  await page.addInitScript(() => {
    // Replaced on the prototype, so writes to local and session storage both fail while reads
    // still work. The app therefore starts normally and only the save goes wrong.
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await waitForSchedule(page);
  await saveAddress(page, 'clinic.example:8443/portal');
  await expect(page.getByText('The server address could not be saved. Please try again.')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  // The field holds the text exactly as typed, with no scheme put in front of it.
  await expect(addressField(page)).toHaveValue('clinic.example:8443/portal');
  // Nothing changed meanwhile: the demo is still the page shown.
  await expect(webPage(page).getByRole('heading', { name: "Today's medicines" })).toBeVisible();
});
