import { expect, test, type Frame, type Page } from '@playwright/test';

import { E2E_PORT } from '../playwright.config';
import { openInTransport, TEST_PATH } from './transports';
import { waitForSchedule } from './app';

// Only the server the user chose has the page's channels: a page of another origin in the web view,
// and a frame of another origin inside the server's page, get no DosaroNative or DosaroReminders and
// are not heard; every page still gets the photo sheet for its file inputs.

const APP = `http://localhost:${E2E_PORT}`;
const OTHER = `http://127.0.0.1:${E2E_PORT}`;
const WWW = `http://www.localhost:${E2E_PORT}`;

/** The page under test: its own file input, and a frame of another origin that tries the channels. */
const BODY = `<input type="file" id="own-photo">
  <iframe id="ad" src="${OTHER}/Dosaro/ad.html"></iframe>
  <script>
    document.getElementById('own-photo').addEventListener('cancel', function () { document.body.setAttribute('data-cancelled', 'yes'); });
  </script>`;

/** The frame of another origin: it reports what it has, and forges what it can. */
async function serveAd(page: Page) {
  await page.route(`${OTHER}/Dosaro/ad.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body><script>
        var forged = JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings', page: 'x', token: 'x' });
        if (window.ReactNativeWebView) ReactNativeWebView.postMessage(forged);
        top.postMessage(forged, '*');
        if (window.DosaroNative) DosaroNative.postMessage('server_settings');
        document.title = [typeof window.DosaroNative, typeof window.DosaroReminders].join(' ');
      </script></body>`,
    }),
  );
}

/** What a document has of the channels, and whether the app hears it, as seen from its page. */
async function channelsOf(frame: Frame) {
  return frame.evaluate(() => {
    const own = window as unknown as Record<string, unknown>;
    return [typeof own.DosaroNative, typeof own.DosaroReminders].join(' ');
  });
}

/** The reminders channel answers a list request with an event on the page: heard. */
async function remindersAnswer(frame: Frame) {
  return frame.evaluate(
    () =>
      new Promise<string>((resolve) => {
        addEventListener('dosaroreminders', (event) => resolve((event as CustomEvent<{ type: string }>).detail.type));
        (window as unknown as { DosaroReminders: { postMessage(text: string): void } }).DosaroReminders.postMessage(
          '{"type":"list"}',
        );
      }),
  );
}

/** The browser build with `chosen` as the stored address, and the page under test at `APP` in its frame. */
/** The app with `chosen` as its stored address, whose page loads; a link leads to the page under test. */
async function openInFrame(page: Page, chosen: string) {
  await page.route(`**${TEST_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${BODY}</body></html>` }),
  );
  await page.addInitScript((value) => {
    if (window === window.top) localStorage.setItem('dosaro.dosaro_web_app_url', value);
  }, chosen);
  await page.goto('/');
  await waitForSchedule(page);
  await page
    .frameLocator('iframe[title="Dosaro web app"]')
    .locator('body')
    .evaluate((_, url) => (location.href = url), `${APP}${TEST_PATH}`);
  const frame = () => page.frame({ url: (url) => url.href === `${APP}${TEST_PATH}` });
  await expect.poll(() => frame()?.url() ?? '').toContain(TEST_PATH);
  await frame()!.waitForFunction(() => '__dosaroPageScript' in window);
  return {
    main: () => frame()!,
    ad: () => page.frame({ url: (url) => url.pathname === '/Dosaro/ad.html' }),
    async photoRequested() {
      await expect(page.getByText('Add Prescription Photo')).toBeVisible();
    },
    hasServerSheet: async () => (await page.getByText('Dosaro Server URL').count()) > 0,
  };
}

async function openInAndroid(page: Page, chosen: string) {
  const transport = await openInTransport(page, 'android', '', BODY, { chosen });
  return {
    main: () => transport.main(),
    ad: () => page.frame({ url: (url) => url.pathname === '/Dosaro/ad.html' }),
    async photoRequested() {
      await transport.expectRequest();
      await transport.finish('cancel');
    },
    hasServerSheet: async () => !(await transport.isIdle()),
  };
}

// In the browser build the address's page loads and a link leads to the page under test; the Android
// mode loads the page under test as the app's own load of the address would land there.
const cases: [document: string, chosen: string, heard: boolean, transports: ('frame' | 'android')[]][] = [
  ['the chosen server', `${APP}/Dosaro/`, true, ['frame', 'android']],
  // Where the app's own load of the address lands is the server in use: the server's redirect of its
  // "www." address to its host without it.
  ['its host without www., where a load of the www. address lands', `${WWW}/Dosaro/`, true, ['android']],
  // Another document of that host is another server: its page could list or cancel none of the
  // address's reminders.
  ['its host without www., after a link from the www. address', `${WWW}/Dosaro/`, false, ['frame']],
  ['another origin than the chosen server', `${OTHER}/Dosaro/`, false, ['frame', 'android']],
];

for (const [document, chosen, heard, transports] of cases) {
  for (const transport of transports) {
    test(`${transport}: a document of ${document} ${heard ? 'has channels and the photo sheet' : 'has no channels and no photo sheet'}; a frame of another origin has none`, async ({
      page,
    }) => {
      await serveAd(page);
      const opened = transport === 'frame' ? await openInFrame(page, chosen) : await openInAndroid(page, chosen);
      const main = opened.main();
      expect(await channelsOf(main)).toBe(heard ? 'object object' : 'undefined undefined');
      if (heard) expect(await remindersAnswer(main)).toBe('list');
      await expect.poll(async () => (await opened.ad()?.title()) ?? '').toBe('undefined undefined');
      // The app takes messages in order: once the page's own photo request is there, whatever the
      // frame forged has had its chance. Another server's page asks for nothing: its field hears cancel.
      await main.locator('#own-photo').click();
      if (heard) await opened.photoRequested();
      else await expect(main.locator('body')).toHaveAttribute('data-cancelled', 'yes');
      expect(await opened.hasServerSheet()).toBe(false);
      if (heard) {
        await main.evaluate(() =>
          (window as unknown as { DosaroNative: { postMessage(text: string): void } }).DosaroNative.postMessage(
            'server_settings',
          ),
        );
        await expect.poll(() => opened.hasServerSheet()).toBe(true);
      }
    });
  }
}

test('frame: where the server redirects its address (to its host without www.), the page has the channels', async ({
  page,
}) => {
  await page.route(`${WWW}/Dosaro/moved/`, (route) =>
    route.fulfill({ status: 302, headers: { location: `${APP}/Dosaro/` } }),
  );
  await page.addInitScript((value) => {
    if (window === window.top) localStorage.setItem('dosaro.dosaro_web_app_url', value);
  }, `${WWW}/Dosaro/moved/`);
  await page.goto('/');
  const landed = () => page.frame({ url: (url) => url.href === `${APP}/Dosaro/` });
  await expect.poll(() => landed()?.url() ?? '').toBe(`${APP}/Dosaro/`);
  await landed()!.waitForFunction(() => '__dosaroPageScript' in window);
  expect(await channelsOf(landed()!)).toBe('object object');
  expect(await remindersAnswer(landed()!)).toBe('list');
  await landed()!.evaluate(() =>
    (window as unknown as { DosaroNative: { postMessage(text: string): void } }).DosaroNative.postMessage(
      'server_settings',
    ),
  );
  await expect(page.getByText('Dosaro Server URL')).toBeVisible();
});

test('android: a head script that watches Object.prototype catches no token for its frame of another origin', async ({
  page,
}) => {
  await page.route(`${OTHER}/Dosaro/thief.html`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><body><script>
        addEventListener('message', function (event) {
          var caught = JSON.parse(event.data) || {};
          var send = function (fields) {
            fields.token = caught.token; fields.page = caught.page;
            ReactNativeWebView.postMessage(JSON.stringify(fields));
          };
          send({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings' });
          send({ dosaro: 'ready' });
          document.title = 'sent ' + (caught.token ? 'a token' : 'nothing');
        });
      </script></body>`,
    }),
  );
  const head = `<script>
    window.__caught = null;
    Object.defineProperty(Object.prototype, 'token', {
      configurable: true,
      set: function (value) {
        window.__caught = { token: value, page: this.page };
        Object.defineProperty(this, 'token', { value: value, enumerable: true, writable: true, configurable: true });
      },
    });
  </script>`;
  const transport = await openInTransport(
    page,
    'android',
    head,
    `<input type="file" id="own-photo"><iframe id="thief" src="${OTHER}/Dosaro/thief.html"></iframe>`,
  );
  const thief = () => page.frame({ url: (url) => url.pathname === '/Dosaro/thief.html' });
  await expect.poll(() => thief()?.url() ?? '').toContain('thief.html');
  await thief()!.waitForLoadState('load');
  await transport
    .main()
    .evaluate(() =>
      (document.getElementById('thief') as HTMLIFrameElement).contentWindow!.postMessage(
        JSON.stringify((window as unknown as { __caught: unknown }).__caught),
        '*',
      ),
    );
  await expect.poll(() => thief()!.title()).toMatch(/^sent/);
  await transport.main().locator('#own-photo').click();
  await transport.expectRequest();
  await transport.finish('cancel');
  expect(await transport.isIdle()).toBe(true);
  expect(await thief()!.title()).toBe('sent nothing');
});
