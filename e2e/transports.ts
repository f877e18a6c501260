import { expect, type FileChooser, type Frame, type Page, type Worker } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebControllerCore } from '../src/platform/webview/controllerCore';
import { DOWNLOAD_LIMIT_BYTES } from '../src/platform/webview/page/downloads';
import { isSameServer, originOf } from '../src/platform/webview/origin';
import {
  buildChooserScript,
  buildEventScript,
  buildFileDownloadScript,
  buildPageScript,
} from '../src/platform/webview/pageScript';
import { createReminders, REMINDERS_CHANNEL, remindersPageChannel } from '../src/reminders/reminders';
import type { PermissionState, ReminderResponse } from '../src/doses/types';
import type { PrintRequest, StoredDownload } from '../src/platform/webview/types';
import { fakeNotifications } from '../src/testing/fakeNotifications';
import type { FileSelectorRequest } from '../src/platform/webview/types';
import { acceptsOnlyImages } from '../src/upload/acceptTypes';
import { waitForSchedule } from './app';
import { followPageClock, installClock, START } from './clock';

// The two ways a page meets the page script: inside the browser build's frame, and as the Android
// web view shows it. The Android mode loads the page top-level with what react-native-webview gives
// it: a ReactNativeWebView.postMessage object in every frame, the script evaluated in the main frame
// once the document is committed (not at document start) and again after the load, and answers
// delivered by evaluating the app's own answer script in the main frame.

export const TEST_PATH = '/Dosaro/under-test.html';

/** `documents`: "Choose a File", then two PDFs for a field with `multiple`, else one. */
export type Outcome = 'photo' | 'documents' | 'cancel' | 'dismissed';

/** A document the user chooses, as the page should receive it. */
export type ChosenDocument = { name: string; mimeType: string; buffer: Buffer };

/** The documents the user chooses, as the page should receive them. */
export const DOCUMENTS: ChosenDocument[] = [
  { name: 'referral letter.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% referral\n%%EOF\n') },
  { name: 'results.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% blood results\n%%EOF\n') },
];
export type TransportName = 'frame' | 'android';

/** A page under test in one transport. */
export type Transport = {
  /** The frame that holds the page's main document. */
  main(): Frame;
  /**
   * Waits until the app has an open file request; on Android no sheet is drawn. With `offersDocuments`,
   * also that the sheet offers "Choose a File" (true) or photos only (false).
   */
  expectRequest(expected?: { offersDocuments: boolean }): Promise<void>;
  /** Ends the open file request as the user would. */
  finish(outcome: Outcome): Promise<void>;
  /** Whether the app has taken a bridge message "server_settings". */
  expectBridgeMessage(): Promise<void>;
  /** The number of file requests the app was asked to answer with a sheet. */
  sheetsShown(): number;
  /** True while the app shows no sheet and has no file request open (and no bridge message came). */
  isIdle(): Promise<boolean>;
  /**
   * The user opens the notification of reminder `id`. In the frame, once the reminder's time has
   * come on the page's clock (see `installReminderClock`); on Android, from the phone's shade.
   */
  openReminder(id: string, due?: string): Promise<void>;
  /** Android only: the app finds at its start that the dose `due` of reminder `id` never came. */
  missReminder(id: string, due: string): Promise<void>;
  /**
   * Android only: the user uses a reminder's notification (opens it, presses "Taken" or "Snooze 10
   * min"); a reminder's page loads in the web view as the app's screen loads it.
   */
  respond?(response: ReminderResponse): void;
  /** On Android, the downloads the app saved from the page: name, type and bytes. */
  savedDownloads(): SavedFile[];
  /** On Android, the download messages the user saw (saved, refused). */
  downloadNotices(): string[];
  /** On Android, the addresses the web view gave Android's download manager. */
  systemDownloads(): string[];
  /** On Android, what the page asked the app to print. */
  printRequests(): PrintRequest[];
};

/** A file the Android app saved from the page. */
export type SavedFile = { name: string; type: string; bytes: Buffer };

/** A transparent PNG with an opaque red square in the middle, large enough to be scaled down. */
export async function transparentPng(page: Page, width = 3600, height = 2700): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#dc2626';
      context.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}

/** The browser build: the app at "/", the page in its frame. */
async function frameTransport(page: Page): Promise<Transport> {
  await page.goto('/');
  await waitForSchedule(page);
  const photo = await transparentPng(page);
  let sheets = 0;
  const frame = () => page.frame({ url: (url) => url.pathname === TEST_PATH })!;
  await page
    .frameLocator('iframe[title="Dosaro web app"]')
    .locator('body')
    .evaluate((_, path) => (location.href = path), TEST_PATH);
  await expect.poll(() => frame()?.url() ?? '').toContain(TEST_PATH);
  await frame().waitForLoadState('load');
  await frame().waitForFunction(() => 'DosaroNative' in window);
  return {
    main: frame,
    async expectRequest(expected) {
      await expect(page.getByText('Add Prescription Photo')).toBeVisible();
      await expect(page.getByText('Add Prescription Photo')).toHaveCount(1);
      if (expected) await expect(page.getByText('Choose a File')).toHaveCount(expected.offersDocuments ? 1 : 0);
      sheets = 1;
    },
    async finish(outcome) {
      if (outcome === 'dismissed') {
        await page.getByLabel('Close sheet').click({ position: { x: 20, y: 20 } });
        return;
      }
      if (outcome === 'documents') {
        const chooser = page.waitForEvent('filechooser');
        await page.getByText('Choose a File').click();
        const documents = await chooser;
        await documents.setFiles(documents.isMultiple() ? DOCUMENTS : DOCUMENTS.slice(0, 1));
        return;
      }
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Choose from Gallery').click();
      await (
        await chooser
      ).setFiles(outcome === 'photo' ? [{ name: 'scan.png', mimeType: 'image/png', buffer: photo }] : []);
    },
    async expectBridgeMessage() {
      await expect(page.getByText('Dosaro Server URL')).toBeVisible();
    },
    sheetsShown: () => sheets,
    savedDownloads: () => [],
    downloadNotices: () => [],
    systemDownloads: () => [],
    printRequests: () => [],
    async openReminder(id) {
      await pressNotification(page, id);
    },
    async missReminder() {
      throw new Error('In the frame a dose is missed by closing the tab over it.');
    },
    async isIdle() {
      return (
        (await page.getByText('Add Prescription Photo').count()) === 0 &&
        (await page.getByText('Dosaro Server URL').count()) === 0
      );
    },
  };
}

/** What the Android transport's notifications start with. */
export type TransportOptions = {
  permission?: PermissionState;
  /** Android mode: where the phone's clock stands as the page opens (see `installClock`); `START` by default. */
  at?: string | number;
  /** The address in use (Android mode); the app's own server, where the page under test is, by default. */
  chosen?: string;
  /** The documents the user chooses (Android mode); `DOCUMENTS` by default. */
  documents?: ChosenDocument[];
  /**
   * Android mode, for the benchmarks: the stand-in of the web view's message object notes when each
   * message was posted (`window.__nativePosts`, [time, last character], the time in ms since the epoch),
   * and hands the app only those of at most 4096 characters. On a phone a post costs the page a copy
   * of the text (here: the text is read through once); this harness's channel to the app costs it far
   * more, which is no part of the page's work, so a download's pieces are counted here and not
   * delivered (the app then finds the download incomplete).
   */
  measurePosts?: boolean;
};

/** The Android web view's view of the page, wired to the app's own controller core and answer script. */
async function androidTransport(page: Page, options: TransportOptions = {}): Promise<Transport> {
  // One clock for the page and for the app's reminders, which run here in the test's process.
  const clockSet = await installClock(page, options.at);
  const shift = clockSet - Date.now();
  const phoneNow = () => new Date(Date.now() + shift);
  // The photo the Android picker would have written: already scaled down and JPEG.
  await page.goto('/Dosaro/');
  const appOrigin = new URL(page.url()).origin;
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1800, 1350);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 1800, 1350);
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer(),
    );
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  await page.goto('about:blank');
  const documents = options.documents ?? DOCUMENTS;
  // The files the user may choose, as the app's pickers leave them: written once, before any is chosen.
  const chosenFiles = mkdtempSync(join(tmpdir(), 'dosaro-chosen-'));
  page.on('close', () => rmSync(chosenFiles, { recursive: true, force: true }));
  writeFileSync(join(chosenFiles, 'photo.jpg'), Buffer.from(jpeg, 'base64'));
  for (const document of documents) writeFileSync(join(chosenFiles, document.name), document.buffer);

  const notifications = fakeNotifications({ permission: options.permission });
  const core = new WebControllerCore();
  const token = randomBytes(16).toString('hex');
  const bridgeMessages: (string | null)[] = [];
  // The page's two channels, as the screen's set-up adds them; the app's own reminders, on the
  // platform's notifications as the phone would keep them.
  await core.addJavaScriptChannel('DosaroNative', (text) => bridgeMessages.push(text));
  const reminders = createReminders({ notifications, now: phoneNow });
  await core.addAnsweringChannel(REMINDERS_CHANNEL, remindersPageChannel(reminders));
  let finishRequest: ((uris: string[]) => void) | null = null;
  let lastRequest: FileSelectorRequest | null = null;
  let sheets = 0;
  await core.setOnShowFileSelector(
    (request) =>
      new Promise<string[]>((resolve) => {
        sheets += 1;
        lastRequest = request;
        finishRequest = resolve;
      }),
  );
  // The address in use, as the screen sets it before its load: the server of the page under test.
  const chosen = options.chosen ?? `${appOrigin}/Dosaro/`;
  await core.setChosenServer(chosen);
  // The screen's part: a reminder's page is a load of the web view, over the page shown.
  reminders.openPagesWith({ serverUrl: () => chosen, open: (url) => void page.goto(url).catch(() => undefined) });
  const names = core.pageScriptNames;
  // The script as the web view holds it when a page starts: for the server in use, and, while the
  // app's own load of the address has not landed, for where it may land.
  const pageScript = () => {
    const { server, landing } = core.mainDocument;
    return buildPageScript(names.channels, token, names.events, server, landing);
  };
  // The app's downloads and prints, kept in memory as the phone's files would be.
  const saved: SavedFile[] = [];
  const notices: string[] = [];
  const prints: PrintRequest[] = [];
  await core.setDownloadListener({
    onProgress: () => undefined,
    onSaved: (download) => notices.push(`saved ${download.name}`),
    onFailed: (name, reason) => notices.push(`failed ${name} ${reason}`),
  });
  // The files that the app's native fetch wrote, by the URI it gave them.
  const fetchedFiles = new Map<string, Buffer>();
  /**
   * The benchmarks: the fetch of the app's patch runs outside the page's renderer, as on a phone, so
   * that the page's memory counts only what the page does (the bench's own server answers it).
   */
  const outsideThePage = async (url: string) => {
    const response = await page.context().request.get(url);
    const body = await response.body();
    if (!response.ok()) return { reason: 'unreadable' as const };
    if (body.length > DOWNLOAD_LIMIT_BYTES) return { reason: 'too-large' as const };
    const headers = response.headers();
    return {
      base64: body.toString('base64'),
      contentType: headers['content-type'] ?? '',
      contentDisposition: headers['content-disposition'] ?? '',
    };
  };
  core.attach({
    downloadStore: {
      async create(name, type) {
        const parts: string[] = [];
        const stored: StoredDownload = {
          append: async (base64) => void parts.push(base64),
          async takeFile(uri) {
            parts.splice(0, parts.length, fetchedFiles.get(uri)!.toString('base64'));
            fetchedFiles.delete(uri);
          },
          remove: () => undefined,
          async saved() {
            const bytes = Buffer.from(parts.join(''), 'base64');
            saved.push({ name, type, bytes });
            const none = async () => undefined;
            return {
              name,
              type,
              size: bytes.length,
              where: 'memory',
              open: none,
              share: none,
              saveElsewhere: async () => false,
            };
          },
        };
        return stored;
      },
    },
    // The app's patch of the web view fetches a file of the page's server natively, with the web view's
    // cookies, and counts it against the limit. The stand-in fetches it through the page's frame, with
    // the browser context's cookies, so that the test's routes answer as the page's server would.
    fileFetcher: {
      async fetch({ id, url }, onProgress) {
        const fetched = await (
          options.measurePosts
            ? outsideThePage(url)
            : page.mainFrame().evaluate(
                async ([address, limit]) => {
                  const response = await fetch(address, { credentials: 'include', cache: 'no-store' });
                  if (!response.ok) return { reason: 'unreadable' as const };
                  if (Number(response.headers.get('content-length')) > limit) return { reason: 'too-large' as const };
                  const bytes = new Uint8Array(await response.arrayBuffer());
                  if (bytes.length > limit) return { reason: 'too-large' as const };
                  let binary = '';
                  for (let i = 0; i < bytes.length; i += 0x8000)
                    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
                  return {
                    base64: btoa(binary),
                    contentType: response.headers.get('content-type') ?? '',
                    contentDisposition: response.headers.get('content-disposition') ?? '',
                  };
                },
                [url, DOWNLOAD_LIMIT_BYTES] as const,
              )
        ).catch(() => ({ reason: 'unreadable' as const }));
        if ('reason' in fetched) throw Object.assign(new Error(fetched.reason), { reason: fetched.reason });
        const bytes = Buffer.from(fetched.base64, 'base64');
        const uri = `file:///data/cache/RNCWebViewDownloads/${id}`;
        fetchedFiles.set(uri, bytes);
        onProgress(bytes.length, bytes.length);
        return {
          uri,
          size: bytes.length,
          contentType: fetched.contentType,
          contentDisposition: fetched.contentDisposition,
        };
      },
      cancel: () => undefined,
      discard: (uri) => void fetchedFiles.delete(uri),
    },
    print: (request) => void prints.push(request),
    // injectJavaScript: the main frame, whatever document it holds now.
    downloadFrom(mark, url) {
      const script = buildFileDownloadScript(mark, url);
      if (script)
        void page
          .mainFrame()
          .evaluate(script)
          .catch(() => undefined);
    },
    load: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    discardFiles: () => undefined,
    // The web view's callback of its chooser: it reads the files itself (here the browser reads them
    // from this machine, under the names the app gave them); no file makes the field hear `cancel`.
    async answerChooser(identifier, uris) {
      const chooser = choosers.get(identifier);
      choosers.delete(identifier);
      if (!chooser) return [];
      if (uris.length === 0) {
        await chooser
          .element()
          .evaluate((input) => input.dispatchEvent(new Event('cancel', { bubbles: true })))
          .catch(() => undefined);
        return [];
      }
      await chooser.setFiles(
        uris.map((uri) => join(chosenFiles, decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1)))),
      );
      return uris;
    },
    tellChooser(id, phase) {
      const script = buildChooserScript(id, phase);
      if (script)
        void page
          .mainFrame()
          .evaluate(script)
          .catch(() => undefined);
    },
    // injectJavaScript: the main frame, whatever document it holds now.
    dispatchEvent(mark, name, detail) {
      const script = buildEventScript(mark, name, detail);
      if (script)
        void page
          .mainFrame()
          .evaluate(script)
          .catch(() => undefined);
    },
  });
  // The library's message object, in every frame of every origin; the message does not say which frame sent it.
  // The library reports the sending frame's origin with each message.
  await page.exposeBinding('__nativeMessage', ({ frame }, data: string) =>
    core.receiveFromPage(data, token, originOf(frame.url())),
  );
  await page.addInitScript((measurePosts) => {
    const post = (window as unknown as { __nativeMessage: (data: string) => void }).__nativeMessage;
    const posts: [at: number, lastCharacter: number][] = [];
    if (measurePosts) Object.defineProperty(window, '__nativePosts', { value: posts });
    Object.defineProperty(window, 'ReactNativeWebView', {
      value: {
        postMessage: (data: string) => {
          const text = String(data);
          if (!measurePosts || text.length <= 4096) post(text);
          // Reading a character makes the engine lay the text out whole, as a copy of it would.
          if (measurePosts) posts.push([performance.timeOrigin + performance.now(), text.charCodeAt(text.length - 1)]);
        },
      },
    });
  }, options.measurePosts === true);
  // The web view's download listener, as the app's patch of the library makes it: a response to save
  // (an attachment) goes to the app while the page shown is of the chosen server and the file of its
  // origin, and to Android's download manager otherwise. Either way the web view itself saves nothing.
  const systemDownloads: string[] = [];
  page.on('download', (download) => {
    const shown = originOf(page.mainFrame().url());
    const url = download.url();
    void download.cancel();
    if (isSameServer(core.heardServer, shown) && originOf(url) === shown) core.fileDownload(url);
    else systemDownloads.push(url);
  });
  // The web view's chooser, as the app's patch of the library reports it: what the field asks for,
  // as the web view reads it when the chooser opens (the accept list then carries the page script's
  // mark of the request), and a callback the app answers under an identifier.
  const choosers = new Map<number, FileChooser>();
  let nextChooser = 1;
  page.on('filechooser', (chooser) => {
    const identifier = nextChooser++;
    choosers.set(identifier, chooser);
    void chooser
      .element()
      .evaluate((input: HTMLInputElement) => [input.getAttribute('accept'), input.hasAttribute('capture')] as const)
      .then(([accept, capture]) =>
        core.webViewChooser({
          identifier,
          acceptTypes: acceptTypesOfChooser(accept),
          multiple: chooser.isMultiple(),
          capture,
        }),
      )
      .catch(() => undefined);
  });
  const inject = (script = pageScript()) =>
    page
      .mainFrame()
      .evaluate(script)
      .catch(() => undefined);
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    core.documentLeft();
    // The library evaluates the script it holds as the page starts, before the app hears of it.
    const script = pageScript();
    core.pageStarted(frame.url());
    void inject(script);
  });
  page.on('load', () => {
    core.pageFinished(page.url());
    void inject();
  });
  await page.goto(TEST_PATH);
  // The page script has run (a page of another server gets no channels).
  await page.waitForFunction(() => '__dosaroPageScript' in window);
  const pageOrigin = originOf(page.url());
  return {
    main: () => page.mainFrame(),
    async expectRequest(expected) {
      await expect.poll(() => finishRequest !== null).toBe(true);
      // What the app's sheet decides on: the field's own accept list, as the page wrote it.
      if (expected) expect(!acceptsOnlyImages(lastRequest!.acceptTypes)).toBe(expected.offersDocuments);
    },
    async finish(outcome) {
      const finish = finishRequest!;
      finishRequest = null;
      if (outcome === 'documents')
        finish(documents.map((d) => `file:///data/cache/DocumentPicker/${encodeURIComponent(d.name)}`));
      else finish(outcome === 'photo' ? ['file:///data/cache/photo.jpg'] : []);
    },
    async expectBridgeMessage() {
      await expect.poll(() => bridgeMessages).toContain('server_settings');
    },
    sheetsShown: () => sheets,
    savedDownloads: () => saved,
    downloadNotices: () => notices,
    systemDownloads: () => systemDownloads,
    printRequests: () => prints,
    async isIdle() {
      return finishRequest === null && bridgeMessages.length === 0;
    },
    async openReminder(id, due = '') {
      notifications.respond({ action: 'opened', origin: pageOrigin, id, due });
    },
    async missReminder(id, due) {
      notifications.miss({ origin: pageOrigin, id, due });
    },
    respond: (response) => notifications.respond(response),
  };
}

/**
 * A field's `accept` as the Android web view hands it to the chooser: the types the browser keeps of
 * it (file extensions and MIME types, lowercase), or one empty type for none.
 */
function acceptTypesOfChooser(accept: string | null): string[] {
  const types = (accept ?? '')
    .split(',')
    .map((type) => type.trim().toLowerCase())
    .filter((type) => (type.startsWith('.') && type.length > 1) || /^[\w.+-]+\/[\w.+*-]+$/.test(type));
  return types.length > 0 ? types : [''];
}

/** Serves `body` as the page under test (same-origin with the app) and opens it in the transport. */
export async function openInTransport(
  page: Page,
  name: TransportName,
  head: string,
  body: string,
  options: TransportOptions = {},
): Promise<Transport> {
  await page.route(`**${TEST_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${LOGGER}${body}</body></html>`,
    }),
  );
  return name === 'frame' ? frameTransport(page) : androidTransport(page, options);
}

/**
 * The page's log of its file inputs' events ("id:type") and of the files each got ("name type size"),
 * in the main document's body, and of the photo's size and the colour of its top-left pixel.
 */
const LOGGER = `<script>
  (function () {
    var top = document;
    window.__watchInput = function (input, id) {
      ['input', 'change', 'cancel'].forEach(function (type) {
        input.addEventListener(type, function () {
          var log = top.body.getAttribute('data-log');
          top.body.setAttribute('data-log', (log ? log + ' ' : '') + id + ':' + type);
          if (type !== 'change') return;
          top.body.setAttribute('data-files', Array.prototype.map.call(input.files, function (f) {
            return f.name + ' ' + f.type + ' ' + f.size;
          }).join(', '));
          var file = input.files[0];
          createImageBitmap(file).catch(function () {}).then(function (bitmap) {
            if (!bitmap) return;
            var canvas = new OffscreenCanvas(1, 1);
            var context = canvas.getContext('2d');
            context.drawImage(bitmap, 0, 0);
            var pixel = context.getImageData(0, 0, 1, 1).data;
            top.body.setAttribute('data-photo', [file.name.split('.').pop(), file.type, bitmap.width + 'x' + bitmap.height,
              pixel[0] > 240 && pixel[1] > 240 && pixel[2] > 240 ? 'white' : 'rgb(' + pixel[0] + ',' + pixel[1] + ',' + pixel[2] + ')'].join(' '));
          });
        });
      });
    };
  })();
</script>`;

/** A notification the app showed, as the test records it; `onclick` only for one of the Notification API. */
/** `isDisplayed`: false while the worker's `showNotification` for it has not resolved. */
type ShownNotification = {
  title: string;
  body: string;
  tag: string;
  onclick: (() => void) | null;
  isDisplayed?: boolean;
};

/** How the app's reminders show in the frame: through the app's service worker, or without one. */
export type Notifier = 'worker' | 'window';

/**
 * For reminders in the frame: the app's window gets a clock set at `at` (see `installClock`) that
 * the test moves on, and a Notification API
 * whose prompt gives `permission` as the user's answer (`unanswered`: the prompt stays open). Every
 * notification the app shows is recorded in `__shownNotifications`. With `notifier` "worker" the app
 * shows them through its service worker for real (the browser's permission is granted), and a test
 * presses them in the worker (`pressNotification`); with "window" the app finds no service worker,
 * and the recorder stands in for the browser's Notification, which a test cannot click. Call before
 * opening the transport.
 */
export async function installReminderClock(
  page: Page,
  permission: NotificationPermission | 'unanswered' = 'granted',
  at: string | number = START,
  notifier: Notifier = 'window',
): Promise<void> {
  await installClock(page, at);
  await recordNotifications(page, permission, notifier);
}

/**
 * The Notification API and the recorder of `installReminderClock` alone, for a page of a context
 * whose clock is installed already (another tab): installing it again would set every tab's clock
 * back to where it started.
 */
export async function recordNotifications(
  page: Page,
  permission: NotificationPermission | 'unanswered' = 'granted',
  notifier: Notifier = 'window',
): Promise<void> {
  if (notifier === 'worker' && permission === 'granted') await page.context().grantPermissions(['notifications']);
  await page.addInitScript(
    ([answer, how]) => {
      if (window !== window.top) return;
      const shown: ShownNotification[] = [];
      class RecordingNotification {
        static permission: NotificationPermission = 'default';
        static async requestPermission() {
          if (answer === 'unanswered') return new Promise<NotificationPermission>(() => undefined);
          RecordingNotification.permission = answer;
          return answer;
        }
        onclick: (() => void) | null = null;
        body: string;
        tag: string;
        constructor(
          readonly title: string,
          options: NotificationOptions = {},
        ) {
          this.body = options.body ?? '';
          this.tag = options.tag ?? '';
          shown.push(this);
        }
        close() {}
      }
      Object.assign(window, { Notification: RecordingNotification, __shownNotifications: shown });
      if (how === 'window') {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined });
        return;
      }
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options = {}) {
        const entry: ShownNotification = {
          title,
          body: options.body ?? '',
          tag: options.tag ?? '',
          onclick: null,
          isDisplayed: false,
        };
        shown.push(entry);
        return show.call(this, title, options).finally(() => (entry.isDisplayed = true));
      };
    },
    [permission, notifier] as const,
  );
}

/** The app's own service worker, once the app has registered it. */
export async function appWorker(page: Page): Promise<Worker> {
  const find = () =>
    page
      .context()
      .serviceWorkers()
      .find((worker) => worker.url().endsWith('/reminders-worker.js'));
  await expect.poll(() => find() !== undefined).toBe(true);
  return find()!;
}

/** A notification as the service worker holds it: `which` is its reminder's id, or its title. */
export type WorkerNotification = { title: string; body: string; tag: string; data: unknown; actions: string[] };

/**
 * The reminders' ids (their tags' last part) that the app has shown through its worker, once each
 * show has resolved, in the order shown.
 */
export async function workerShown(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications
      .filter((n) => n.isDisplayed === true)
      .map((n) => (JSON.parse(n.tag) as string[])[1]!),
  );
}

/**
 * The notifications of the app's service worker that are showing now. Listed once the app's own
 * shows have resolved: Chromium's `getNotifications()` drops a notification that it has stored but
 * not yet displayed, so a listing beside a show would lose it.
 */
export async function workerNotifications(page: Page): Promise<WorkerNotification[]> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications.every(
          (n) => n.isDisplayed !== false,
        ),
      ),
    )
    .toBe(true);
  return (await appWorker(page)).evaluate(async () => {
    const scope = self as unknown as { registration: { getNotifications(): Promise<Notification[]> } };
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      actions: ((n as unknown as { actions: { title: string }[] }).actions ?? []).map((a) => a.title),
    }));
  });
}

/**
 * The user presses `action` ("taken", "snooze") on the notification of reminder `which` (its id or
 * its title), or the notification itself. Through the app's service worker, where the browser holds
 * it; else the recorded notification's `onclick`.
 */
export async function pressNotification(
  page: Page,
  which: string,
  action: '' | 'taken' | 'snooze' = '',
): Promise<void> {
  const recorded = ([wanted, click]: [string, boolean]) => {
    const shown = (window as unknown as { __shownNotifications: ShownNotification[] }).__shownNotifications.find(
      (n) => n.tag.includes(JSON.stringify(wanted)) || n.title === wanted,
    );
    if (shown?.onclick && click) shown.onclick();
    return shown ? (shown.onclick ? 'window' : 'worker') : null;
  };
  await expect.poll(() => page.evaluate(recorded, [which, false] as [string, boolean])).not.toBeNull();
  if ((await page.evaluate(recorded, [which, false] as [string, boolean])) === 'window') {
    await page.evaluate(recorded, [which, true] as [string, boolean]);
    return;
  }
  const isShowing = async () =>
    (await workerNotifications(page)).some(
      (n) => (n.data as { id?: string } | null)?.id === which || n.title === which,
    );
  await expect.poll(isShowing).toBe(true);
  const worker = await appWorker(page);
  await followPageClock(page, worker);
  await worker.evaluate(
    async ([wanted, pressed]) => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
      };
      const notification = (await scope.registration.getNotifications()).find(
        (n) => (n.data as { id?: string } | null)?.id === wanted || n.title === wanted,
      )!;
      // The event the browser sends when the user presses it (a test's has no user activation, so
      // the worker cannot focus or open a window, which it tries last).
      self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification, action: pressed }));
    },
    [which, action] as const,
  );
}
