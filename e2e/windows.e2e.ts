// New windows of the page in the browser build: from its child frames, from forms and from a frame it
// makes for a fresh window.open, each loads in the app's one frame instead of a new tab.
import { expect, test, type Page } from '@playwright/test';

import { waitForSchedule, webPage } from './app';

/**
 * The tests answer both paths themselves through `page.route`, so the server needs no such pages.
 */
const WINDOWS_PATH = '/Dosaro/windows.html';
const CHILD_PATH = '/Dosaro/windows-child.html';

/**
 * Serves the two pages and brings the app's frame to the outer one. Both routes are registered
 * before any navigation, because the outer page requests the child as soon as it loads.
 */
async function openWindowsPage(page: Page) {
  await page.route(`**${WINDOWS_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"><title>Windows</title></head><body>
        <h1>Windows</h1>
        <form action="/Dosaro/hours.html" target="_blank"><button>Send the form to a new window</button></form>
        <form action="/Dosaro/hours.html"><button formtarget="_blank">Send the button's form to a new window</button></form>
        <button id="fresh">Open from a fresh frame</button>
        <iframe title="Child" src="${CHILD_PATH}"></iframe>
        <script>
          document.getElementById('fresh').addEventListener('click', () => {
            const frame = document.createElement('iframe');
            document.body.append(frame);
            frame.contentWindow.open('/Dosaro/hours.html');
          });
        </script>
      </body></html>`,
    }),
  );
  await page.route(`**${CHILD_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8"></head><body>
        <a href="/Dosaro/hours.html" target="_blank">Child link to a new window</a>
        <button onclick="window.open('/Dosaro/hours.html')">Child window.open</button>
        <form action="/Dosaro/hours.html" target="_blank"><button>Child form to a new window</button></form>
      </body></html>`,
    }),
  );
  await page.goto('/');
  await waitForSchedule(page);
  // Sets the location from inside the frame, so only the web page moves on and the app around it
  // stays loaded.
  await webPage(page)
    .locator('body')
    .evaluate((_, path) => (location.href = path), WINDOWS_PATH);
  await expect(webPage(page).getByRole('heading', { name: 'Windows' })).toBeVisible();
}

/**
 * `where` tells which document holds the control: the windows page itself, or the child frame
 * nested in it.
 */
const opened: [name: string, where: 'page' | 'child'][] = [
  ['Send the form to a new window', 'page'],
  ["Send the button's form to a new window", 'page'],
  ['Open from a fresh frame', 'page'],
  ['Child link to a new window', 'child'],
  ['Child window.open', 'child'],
  ['Child form to a new window', 'child'],
];

for (const [name, where] of opened) {
  test(`"${name}" loads in the app's frame, and back returns`, async ({ page, context }) => {
    await openWindowsPage(page);
    // A frame's content is not reached by locators of its parent, so controls of the child need
    // one more `frameLocator` step.
    const scope = where === 'page' ? webPage(page) : webPage(page).frameLocator('iframe[title="Child"]');
    await expect(scope.getByText(name)).toBeVisible();
    await scope.getByText(name).click();
    await expect(webPage(page).getByRole('heading', { name: 'Opening hours' })).toBeVisible();
    // A new tab would count as a second page of the context; the visible heading alone would not
    // rule that out.
    expect(context.pages()).toHaveLength(1);
    // Goes back from the app's top window: frames share its session history, so this step returns
    // the inner frame to the windows page.
    await page.evaluate(() => history.back());
    await expect(webPage(page).getByRole('heading', { name: 'Windows' })).toBeVisible();
  });
}
