/*
 * Drives the app in a browser and checks two layers against each other: locators on `page` look at
 * the app's own window (sheets, error panel, progress bar, splash), while those on `webPage(page)`
 * look at the document in its frame. Tests start either from `/` with the schedule shown or from a
 * stored address on another origin. What the frame then receives is decided by route handlers, or
 * in one case by a real HTTP server, and these must be in place before the navigation that needs
 * them. Waits for one-off events (console message, file chooser, download) are likewise created
 * before the action that fires them, since an event already past would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { E2E_PORT } from '../playwright.config';
import { openWithStoredAddress, waitForSchedule, webPage } from './app';
import { transparentPng } from './transports';

// Navigations inside the page in the browser build: the bar at once, failures as the error panel,
// back from them, no way for a page of another origin to take over the app's window, and photos that
// never reach a page other than the one that asked.

/** Adds a link to the demo page in the frame and follows it. */
async function followLink(page: Page, href: string) {
  // The callback runs in the frame's document and cannot see this function's variables, so `href`
  // is passed in as `target`. A relative value resolves against the framed page: `held.html`
  // becomes `/Dosaro/held.html`, which is what the route patterns match.
  await webPage(page)
    .locator('body')
    .evaluate((body, target) => {
      const link = document.createElement('a');
      link.href = target;
      link.textContent = 'Follow this link';
      body.prepend(link);
    }, href);
  // The name must match a single link, so call this once per loaded document: a second call on the
  // same one would leave two matches and the click would be refused.
  await webPage(page).getByRole('link', { name: 'Follow this link' }).click();
}

/** The page still speaks to the app: its own bridge call opens the server sheet. */
async function expectBridgeOpensSheet(page: Page) {
  // `DosaroNative` is read from the frame's own window, so this rejects if the current document
  // has no bridge. The sheet stays open afterwards.
  await webPage(page)
    .locator('body')
    .evaluate(() =>
      (window as unknown as { DosaroNative: { postMessage(text: string): void } }).DosaroNative.postMessage(
        'server_settings',
      ),
    );
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
}

test('a link to a server that cannot be reached shows the error panel; back shows the page again', async ({ page }) => {
  await page.goto('/');
  await waitForSchedule(page);
  await followLink(page, 'http://127.0.0.1:9/elsewhere/');
  await expect(page.getByText('Unable to reach http://127.0.0.1:9/elsewhere/')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Called on the app's window, not the frame's: both share one session history, so this undoes
  // the frame's last navigation.
  await page.evaluate(() => history.back());
  await expect(webPage(page).getByRole('heading', { name: "Today's medicines" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('the progress bar shows as soon as a link is followed, before the server answers', async ({ page }) => {
  // The promise executor runs synchronously, so `release` is the real resolver before the route
  // can be hit; the empty function just gives the variable an initial value.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Dosaro/held.html', async (route) => {
    await released;
    await route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Held page</h1>' });
  });
  await page.goto('/');
  await waitForSchedule(page);
  await followLink(page, 'held.html');
  // Checked while the response is still held. Releasing first could let the page finish before the
  // bar was seen.
  await expect(page.getByTestId('top-progress-bar')).toBeVisible();
  release();
  await expect(webPage(page).getByRole('heading', { name: 'Held page' })).toBeVisible();
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
});

test('a page of another origin cannot navigate the app away', async ({ page }) => {
  const otherOrigin = `http://127.0.0.1:${E2E_PORT}`;
  await page.route(`${otherOrigin}/Dosaro/lookalike/`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><button onclick="top.location.href = '${otherOrigin}/Dosaro/?signed-out'">Sign in again</button>`,
    }),
  );
  await openWithStoredAddress(page, `${otherOrigin}/Dosaro/lookalike/`);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
  // Waiting for the browser's refusal proves that the page really tried. Without it, the address
  // check below could pass simply because nothing had happened yet.
  const refused = page.waitForEvent('console', (message) => /sandboxed/i.test(message.text()));
  await webPage(page).getByRole('button', { name: 'Sign in again' }).click();
  await refused;
  expect(new URL(page.url()).host).toBe(`localhost:${E2E_PORT}`);
  await expect(webPage(page).getByRole('button', { name: 'Sign in again' })).toBeVisible();
});

test('a page that leaves while its request is open closes the sheet, and a photo picked later goes nowhere', async ({
  page,
}) => {
  await page.route('**/Dosaro/ask.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><h1>Asking page</h1><input type="file" id="photo">',
    }),
  );
  // This page records what reaches it on its body: `data-messages` appears with the first message,
  // and `data-log` holds the latest event of its input.
  await page.route('**/Dosaro/next.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><h1>Next page</h1><input type="file" id="next"><script>
        var seen = 0;
        addEventListener('message', function () { document.body.dataset.messages = String(++seen); });
        var input = document.getElementById('next');
        input.addEventListener('cancel', function () { document.body.dataset.log = 'next:cancel'; });
        input.addEventListener('change', function () { document.body.dataset.log = 'next:change'; });
      </script>`,
    }),
  );
  const go = (path: string) =>
    webPage(page)
      .locator('body')
      .evaluate((_, target) => (location.href = target), path);
  await page.goto('/');
  await waitForSchedule(page);
  const photo = await transparentPng(page, 640, 480);

  // First pass: the page leaves while the app's sheet is still open.
  await go('ask.html');
  await webPage(page).locator('#photo').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  await go('next.html');
  await expect(webPage(page).getByRole('heading', { name: 'Next page' })).toBeVisible();
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);

  // Second pass: the page leaves after the choice in the sheet, with the browser's file chooser
  // open and unanswered.
  await go('ask.html');
  await webPage(page).locator('#photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from Gallery').click();
  // The chooser has to be open before the page leaves; otherwise the photo would not be a late
  // answer to the earlier page.
  const openChooser = await chooser;
  await go('next.html');
  await expect(webPage(page).getByRole('heading', { name: 'Next page' })).toBeVisible();
  await openChooser.setFiles({ name: 'late.png', mimeType: 'image/png', buffer: photo });
  // The next page's own request comes after the late photo, and is the only one it is answered.
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  await webPage(page).locator('#next').click();
  await page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } });
  await expect(webPage(page).locator('body')).toHaveAttribute('data-log', 'next:cancel');
  // The pattern matches any value, so the negated check holds just while the attribute is absent,
  // that is, while no message has arrived.
  await expect(webPage(page).locator('body')).not.toHaveAttribute('data-messages', /.*/);
  // `data-log` keeps the last event alone, so a `change` before the `cancel` would be overwritten
  // there; the file count would still show it.
  expect(
    await webPage(page)
      .locator('#next')
      .evaluate((input: HTMLInputElement) => input.files?.length),
  ).toBe(0);
});

test('a server of another origin that allows timing is not fetched twice, and its CORP header is no error', async ({
  page,
}) => {
  // A server of its own, so that the browser sees real response timing (an intercepted route shows none).
  let requests = 0;
  // The CORP header makes the browser block a cross-origin `no-cors` fetch of this address
  // although the document can load in the frame, and `timing-allow-origin` opens its response
  // timing to other origins.
  const server = createServer((_request, response) => {
    requests += 1;
    response.writeHead(200, {
      'content-type': 'text/html',
      'cross-origin-resource-policy': 'same-origin',
      'timing-allow-origin': '*',
    });
    response.end('<!doctype html><h1>Clinic portal</h1>');
  });
  // Port 0 lets the system pick a free port, which can be read from `server.address()` once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    await openWithStoredAddress(page, `http://127.0.0.1:${port}/portal/`);
    await expect(webPage(page).getByRole('heading', { name: 'Clinic portal' })).toBeVisible();
    await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    // The handler counts requests whatever their path, so loading the frame and then fetching the
    // address again would give 2.
    expect(requests).toBe(1);
  } finally {
    server.close();
  }
});

test('a link that brings no page (a download) ends its progress bar once the page is used again', async ({ page }) => {
  await page.route('**/Dosaro/prescription.pdf', (route) =>
    route.fulfill({
      contentType: 'application/pdf',
      headers: { 'content-disposition': 'attachment; filename="prescription.pdf"' },
      body: '%PDF-1.4',
    }),
  );
  await page.goto('/');
  await waitForSchedule(page);
  const download = page.waitForEvent('download');
  await followLink(page, 'prescription.pdf');
  await download;
  // The attachment leaves the current document in place, so no new page arrives to end the bar;
  // this click is the sign that the old one is still in use.
  await webPage(page).getByRole('heading', { name: "Today's medicines" }).click();
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
  // A request open when the page started that navigation ends with cancel, and the field asks again.
  await webPage(page)
    .locator('body')
    .evaluate((body) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'late';
      input.addEventListener('cancel', () => body.setAttribute('data-log', 'late:cancel'));
      body.prepend(input);
    });
  await webPage(page).locator('#late').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  const secondDownload = page.waitForEvent('download');
  // Starts a second download while the sheet for `#late` is open, so the request is pending when
  // the navigation begins.
  await webPage(page)
    .locator('body')
    .evaluate(() => (location.href = 'prescription.pdf'));
  await secondDownload;
  await expect(page.getByText('Add Prescription Photo')).toHaveCount(0);
  await webPage(page).getByRole('heading', { name: "Today's medicines" }).click();
  await expect(webPage(page).locator('body')).toHaveAttribute('data-log', 'late:cancel');
  // The sheet must open again here, which shows that the cancelled request no longer holds the
  // field.
  await webPage(page).locator('#late').click();
  await expect(page.getByText('Add Prescription Photo')).toBeVisible();
  await page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } });
  await expectBridgeOpensSheet(page);
});

test('a page whose router takes over its links stays the page, with its bridge', async ({ page }) => {
  // The router leaves hash changes to the browser and intercepts other navigations it is allowed
  // to. `refills` resolves to `/Dosaro/refills`, a path change, so the handler rewrites the
  // heading and the document is kept.
  await page.route('**/Dosaro/routed.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><h1 id="view">Home</h1><a href="routed.html#/refills">Refills</a><a href="refills">Refill list</a>
        <script>
          navigation.addEventListener('navigate', function (event) {
            if (!event.canIntercept || event.hashChange) return;
            event.intercept({ handler: function () { document.getElementById('view').textContent = 'Refill list'; } });
          });
        </script>`,
    }),
  );
  await page.goto('/');
  await waitForSchedule(page);
  await webPage(page)
    .locator('body')
    .evaluate(() => (location.href = 'routed.html'));
  await expect(webPage(page).getByRole('heading', { name: 'Home' })).toBeVisible();
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
  await webPage(page).getByRole('link', { name: 'Refill list' }).click();
  await expect(webPage(page).getByRole('heading', { name: 'Refill list' })).toBeVisible();
  // The document was not reloaded, so this checks that the bridge it received at first still works
  // after the address changed.
  await expectBridgeOpensSheet(page);
  await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
});
