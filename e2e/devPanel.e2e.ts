import { expect, test, type Page, type Route } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { E2E_PORT } from '../playwright.config';
import { webPage } from './app';
import { followPageClock, installClock, START } from './clock';
import { appWorker, installReminderClock, workerNotifications } from './transports';

// A web developer opens the app with ?dev: the page sits in a phone-sized frame beside the panel,
// which lists every post on the channels with its answer or why it was ignored, presses "Taken" on a
// reminder as its notification would (the page hears `taken`), and says why a page has no channels:
// a Content-Security-Policy that forbids the page script, a redirect off the preview's origin.
// Without ?dev the app is as always, and the panel's code is never fetched.

test.use({ viewport: { width: 1280, height: 900 } });

const ORIGIN = `http://localhost:${E2E_PORT}`;

/** A page of one's own under test: it keeps every reminders event's detail on its body. */
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Under test</title></head>
<body><h1>Page under test</h1>
<script>
  addEventListener('dosaroreminders', function (event) {
    var log = JSON.parse(document.body.getAttribute('data-events') || '[]');
    log.push(event.detail);
    document.body.setAttribute('data-events', JSON.stringify(log));
  });
</script></body></html>`;

const html =
  (body: string, headers: Record<string, string> = {}) =>
  (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers, body });

/** Opens the app with ?dev on `path` of the preview's origin, as its stored address (on a clock set already). */
async function openDevView(page: Page, path: string): Promise<void> {
  await page.addInitScript((address) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('dosaro.dosaro_web_app_url', address);
      sessionStorage.setItem('seeded', '1');
    }
  }, `${ORIGIN}${path}`);
  await page.goto('/?dev');
  await expect(page.getByRole('heading', { name: 'Developer panel' })).toBeVisible();
}

const panel = (page: Page) => page.getByTestId('dev-panel');

test('presses "Taken" on a reminder the page scheduled, and the page hears taken for its next dose', async ({
  page,
}) => {
  await installReminderClock(page, 'granted', START, 'worker');
  await page.route('**/Dosaro/under-test/', html(PAGE));
  await openDevView(page, '/Dosaro/under-test/');
  const frame = webPage(page);
  await expect(frame.getByRole('heading', { name: 'Page under test' })).toBeVisible();
  // At 08:00 every day from today, Monday 21 December at 10:00: the next dose is tomorrow's.
  const schedule = {
    type: 'schedule',
    id: 'morning',
    title: 'Metformin 500 mg',
    at: '2026-12-21T08:00',
    repeat: 'daily',
  };
  await frame
    .locator('body')
    .evaluate(
      (_, text) =>
        (window as unknown as { DosaroReminders: { postMessage(t: string): void } }).DosaroReminders.postMessage(text),
      JSON.stringify(schedule),
    );
  await expect(panel(page).getByText(/^answer: \{"type":"scheduled","id":"morning"/)).toBeVisible();
  await expect(panel(page).getByText('Metformin 500 mg (morning), daily, next due 2026-12-22 at 08:00')).toBeVisible();

  // "Show now": tomorrow's notification, with its buttons, as it will come.
  await page.getByRole('button', { name: 'Show now: Metformin 500 mg' }).click();
  await expect
    .poll(async () => (await workerNotifications(page)).map(({ title, actions }) => ({ title, actions })))
    .toEqual([{ title: 'Metformin 500 mg', actions: ['Taken', 'Snooze 10 min'] }]);

  // The worker records the press on its own clock; on a phone the app and its worker share one.
  await followPageClock(page, await appWorker(page));
  await page.getByRole('button', { name: 'Taken: Metformin 500 mg' }).click();
  const events = async () =>
    JSON.parse((await frame.locator('body').getAttribute('data-events')) ?? '[]') as { type: string }[];
  await expect
    .poll(async () => (await events()).filter((event) => event.type === 'taken'))
    .toEqual([{ type: 'taken', id: 'morning', due: '2026-12-22T08:00' }]);
  await expect(panel(page).getByText(/^dosaroreminders to the page: \{"type":"taken","id":"morning"/)).toBeVisible();
  // The notification closes, as a press on it closes it.
  await expect.poll(async () => (await workerNotifications(page)).length).toBe(0);
  // A second "Taken" for the same dose counts no more, as on the notification.
  await page.getByRole('button', { name: 'Taken: Metformin 500 mg' }).click();
  await expect(panel(page).getByText(/^panel: Pressed Taken/)).toHaveCount(2);
  expect((await events()).filter((event) => event.type === 'taken')).toHaveLength(1);
});

test('lists each post with its answer, and each ignored one with why', async ({ page }) => {
  await installClock(page);
  await page.route('**/Dosaro/under-test/', html(PAGE));
  await openDevView(page, '/Dosaro/under-test/');
  const frame = webPage(page);
  await expect(frame.getByRole('heading', { name: 'Page under test' })).toBeVisible();
  await frame.locator('body').evaluate(() => {
    const channels = window as unknown as Record<'DosaroNative' | 'DosaroReminders', { postMessage(t: unknown): void }>;
    channels.DosaroNative.postMessage('server-settings');
    channels.DosaroNative.postMessage({ type: 'server_settings' });
    channels.DosaroReminders.postMessage({ type: 'list' });
    channels.DosaroReminders.postMessage(JSON.stringify({ type: 'list' }));
  });
  await expect(panel(page).getByText('DosaroNative: "server-settings"')).toBeVisible();
  await expect(
    panel(page).getByText('ignored: not the exact text `server_settings`: mind the case, the spaces and the "_"'),
  ).toBeVisible();
  await expect(
    panel(page).getByText('ignored: not text: post the text "server_settings", not an object, a number or nothing'),
  ).toBeVisible();
  await expect(panel(page).getByText('DosaroReminders: (not text)')).toBeVisible();
  await expect(
    panel(page).getByText(/^answer: \{"type":"error","id":null,"reason":"not-json","message":"The message is not text/),
  ).toBeVisible();
  await expect(panel(page).getByText('answer: {"type":"list","reminders":[]}')).toBeVisible();
  // The one message that does something: the server sheet opens over the page.
  await frame
    .locator('body')
    .evaluate(() =>
      (window as unknown as { DosaroNative: { postMessage(t: string): void } }).DosaroNative.postMessage(
        'server_settings',
      ),
    );
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(panel(page).getByText('answer: opens the server sheet')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test("says what to allow when the page's Content-Security-Policy keeps the page script out", async ({ page }) => {
  await installClock(page);
  // helmet()'s default policy, in its own words.
  const policy = "default-src 'self';script-src 'self';script-src-attr 'none';object-src 'none'";
  await page.route('**/Dosaro/strict/', html(PAGE, { 'content-security-policy': policy }));
  await openDevView(page, '/Dosaro/strict/');
  const frame = webPage(page);
  await expect(frame.getByRole('heading', { name: 'Page under test' })).toBeVisible();
  const warning = page.getByRole('alert');
  await expect(warning).toContainText("the page's Content-Security-Policy (script-src 'self') forbids it");
  await expect(warning).toContainText("allow 'unsafe-eval' in script-src");
  expect(await frame.locator('body').evaluate(() => 'DosaroNative' in window)).toBe(false);
});

test("warns when a redirect takes the frame off the preview's origin", async ({ page }) => {
  await installClock(page);
  // The developer's sign-in server on another port, to which the page's server redirects.
  const server = createServer((_, response) =>
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end('<!doctype html><h1>Signed in elsewhere</h1>'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const elsewhere = `http://127.0.0.1:${(server.address() as AddressInfo).port}/clinic/`;
  await page.route('**/Dosaro/sign-in/', (route) => route.fulfill({ status: 302, headers: { location: elsewhere } }));
  try {
    await checkLeftOrigin(page);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

async function checkLeftOrigin(page: Page) {
  await openDevView(page, '/Dosaro/sign-in/');
  await expect(webPage(page).getByRole('heading', { name: 'Signed in elsewhere' })).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(
    `The frame has left the preview's origin, ${ORIGIN}: the server redirected ${ORIGIN}/Dosaro/sign-in/ to another port or host`,
  );
}

test('is loaded only with ?dev: without it the app fills the window and fetches no panel', async ({ page }) => {
  await installClock(page);
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(webPage(page).getByRole('heading', { name: "Today's medicines" })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Developer panel' })).toHaveCount(0);
  expect(await page.getByTestId('app-screen').evaluate((screen) => screen.getBoundingClientRect().width)).toBe(1280);
  expect(scripts.filter((path) => path.startsWith('/_expo/'))).toEqual([expect.stringMatching(/\/index-\w+\.js$/)]);

  await page.goto('/?dev');
  await expect(page.getByRole('heading', { name: 'Developer panel' })).toBeVisible();
  expect(scripts.filter((path) => /\/devView-\w+\.js$/.test(path))).toHaveLength(1);
  expect(await page.getByTestId('dev-phone').evaluate((phone) => phone.getBoundingClientRect().width)).toBe(412);
});
