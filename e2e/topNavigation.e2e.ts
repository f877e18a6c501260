/*
 * Checks who may move the app's own window. The server's page sits in a frame of the app, so for
 * frames inside it `top` is the app's window, two levels up. The first test lets three such frames
 * try to replace that window and expects no main frame navigation; the second follows `_top` links
 * and expects them to load in the page's frame instead. Both compare `page.url()` with the value
 * taken before the attempts. The pages come from routes, set before anything requests them.
 */
import { expect, test } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { waitForSchedule, webPage } from './app';

// Frames inside the server's page (an ad, a widget) cannot send the app's own window elsewhere: not
// with the user's tap, and not without one; only the app starts navigations of its window.

const AD = `http://127.0.0.1:${E2E_PORT}/Dosaro/ad.html`;
/**
 * A port is part of an origin but not of a site, so one port up on localhost is another origin on
 * the same site.
 */
const SAME_SITE = `http://localhost:${E2E_PORT + 1}/Dosaro/widget.html`;
/**
 * Only a path: the iframe resolves it against the page that holds it, which makes the origins
 * equal. The route below needs the `**` prefix to match the full address.
 */
const SAME_ORIGIN = `/Dosaro/banner.html`;
/**
 * Where the frames try to send the window. It differs from the app's own address, so a navigation
 * that got through would show in `page.url()`.
 */
const LOOKALIKE = `http://127.0.0.1:${E2E_PORT}/Dosaro/?signed-out`;

test('frames of another origin, of the same site and of the same origin cannot navigate the app away', async ({
  page,
}) => {
  const frameBody = `<!doctype html><body><button onclick="top.location.href = '${LOOKALIKE}'">Claim your prize</button></body>`;
  // The routes answer for all three addresses, so no server has to listen on the second port.
  for (const url of [AD, SAME_SITE, `**${SAME_ORIGIN}`])
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: frameBody }));
  await page.route('**/Dosaro/with-ads.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><h1>Page with ads</h1>
        <iframe title="ad" src="${AD}"></iframe>
        <iframe title="widget" src="${SAME_SITE}"></iframe>
        <iframe title="banner" src="${SAME_ORIGIN}"></iframe>`,
    }),
  );
  await page.goto('/');
  await waitForSchedule(page);
  // Runs inside the page's frame, so `location` is that frame's and the app's window stays put.
  await webPage(page)
    .locator('body')
    .evaluate((_, path) => (location.href = path), '/Dosaro/with-ads.html');
  await expect(webPage(page).getByRole('heading', { name: 'Page with ads' })).toBeVisible();
  const appUrl = page.url();
  const left: string[] = [];
  // The event also fires for the iframes, hence the filter. Listening starts after the app has
  // loaded, so its own first navigation is not counted.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) left.push(frame.url());
  });

  for (const title of ['ad', 'widget', 'banner']) {
    const frame = webPage(page).frameLocator(`iframe[title="${title}"]`);
    // A tap on the frame's button, then a script of the frame with no tap.
    await frame.getByRole('button', { name: 'Claim your prize' }).click();
    // Runs in the frame's own context. The browser may throw or just ignore the assignment; the
    // catch lets both pass, as the checks after the loop decide.
    await frame.locator('body').evaluate((_, url) => {
      try {
        top!.location.href = url;
      } catch {
        // refused outright
      }
    }, LOOKALIKE);
  }
  // Playwright's own navigation of the app's window waits for nothing here: give the refused ones a
  // round trip to the server before looking.
  await page.evaluate(() => fetch('/Dosaro/', { cache: 'no-store' }).then(() => undefined));
  // The list would also hold a navigation that was later undone, which the final address alone
  // would not show.
  expect(left).toEqual([]);
  expect(page.url()).toBe(appUrl);
  await expect(webPage(page).getByRole('heading', { name: 'Page with ads' })).toBeVisible();
});

test('links to _top, of the page and of its same-origin frame, load in the page as on Android', async ({ page }) => {
  await page.route('**/Dosaro/top-links.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><h1>Top links</h1><a href="/Dosaro/top-target.html" target="_top">Page link to the top</a>
        <iframe title="child" src="/Dosaro/top-child.html"></iframe>`,
    }),
  );
  await page.route('**/Dosaro/top-child.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><a href="/Dosaro/top-target.html" target="_top">Child link to the top</a>`,
    }),
  );
  await page.route('**/Dosaro/top-target.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Reached</h1>' }),
  );
  await page.goto('/');
  await waitForSchedule(page);
  const appUrl = page.url();
  for (const [where, name] of [
    ['page', 'Page link to the top'],
    ['child', 'Child link to the top'],
  ] as const) {
    // Loaded afresh on each pass, because the pass before ends on the "Reached" page.
    await webPage(page)
      .locator('body')
      .evaluate((_, path) => (location.href = path), '/Dosaro/top-links.html');
    await expect(webPage(page).getByRole('heading', { name: 'Top links' })).toBeVisible();
    // The child's link sits one frame deeper than the page's own.
    const scope = where === 'page' ? webPage(page) : webPage(page).frameLocator('iframe[title="child"]');
    await scope.getByRole('link', { name }).click();
    await expect(webPage(page).getByRole('heading', { name: 'Reached' })).toBeVisible();
    // "Reached" showing in the page's frame while this address is unchanged means that `_top`
    // stopped at the page and did not replace the app.
    expect(page.url()).toBe(appUrl);
  }
});
