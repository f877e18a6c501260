import { expect, test, type Frame, type Page } from '@playwright/test';

import { installReminderClock, openInTransport, pressNotification } from './transports';
import { DEMO_PATH } from './app';

// A reminder with a page to open: the use of its notification loads that page of the page's own
// server, which then gets the event once; a reminder of another server opens nothing. As the Android
// web view shows the page (the notification used through the platform's fake), and in the browser
// build, where the demo's own reminder is clicked.

/**
 * The page a reminder opens; it keeps every reminders event's detail, in order, on its body, and in
 * the tab's session storage which document got which event.
 */
const DOSE_PATH = '/Dosaro/dose.html';
const LOG = `<script>
  addEventListener('dosaroreminders', function (event) {
    var log = JSON.parse(document.body.getAttribute('data-events') || '[]');
    log.push(event.detail);
    document.body.setAttribute('data-events', JSON.stringify(log));
    // Which document got which event, kept across the documents of the tab.
    var all = JSON.parse(sessionStorage.getItem('told') || '[]');
    all.push(location.pathname + ' ' + event.detail.type);
    sessionStorage.setItem('told', JSON.stringify(all));
  });
</script>`;
const LOGGING_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><h1>Dose page</h1>${LOG}</body></html>`;

type Detail = { type: string; id?: string; due?: string; open?: string; reminders?: { id: string; open?: string }[] };

async function events(main: Frame): Promise<Detail[]> {
  return JSON.parse(
    (await main
      .locator('body')
      .getAttribute('data-events')
      .catch(() => null)) ?? '[]',
  ) as Detail[];
}

async function servePages(page: Page) {
  await page.route(
    (url) => url.pathname === DOSE_PATH,
    (route) => route.fulfill({ contentType: 'text/html', body: LOGGING_PAGE }),
  );
}

/** Posts one message on the page's reminders channel and waits for its answer. */
async function post(main: Frame, message: unknown): Promise<Detail> {
  const before = (await events(main)).length;
  await main.evaluate(
    (text) =>
      (window as unknown as { DosaroReminders: { postMessage(t: string): void } }).DosaroReminders.postMessage(text),
    JSON.stringify(message),
  );
  await expect.poll(async () => (await events(main)).length).toBe(before + 1);
  return (await events(main))[before]!;
}

const OPEN = `${DOSE_PATH}?dose=morning#now`;

/** How many presses on notifications wait in the app's store for a page. */
function storedResponses(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('dosaro', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction('reminders').objectStore('reminders').get('all');
          read.onsuccess = () => {
            const entries = (Array.isArray(read.result) ? read.result : []) as { kind?: string }[];
            request.result.close();
            resolve(entries.filter((entry) => entry.kind === 'response').length);
          };
        };
      }),
  );
}
const DUE = '2026-12-20T08:00';

test.describe('android', () => {
  test('"Taken" loads the reminder\'s page, fragment and all, and that page is told once', async ({ page }) => {
    await servePages(page);
    const transport = await openInTransport(page, 'android', '', `<h1>Reminders under test</h1>${LOG}`);
    const main = transport.main();
    const origin = new URL(main.url()).origin;
    const reminder = {
      type: 'schedule',
      id: 'morning',
      title: 'Metformin 500 mg',
      at: '2099-01-01T08:00',
      repeat: 'daily',
      open: OPEN,
    };
    expect(await post(main, reminder)).toEqual(expect.objectContaining({ type: 'scheduled', open: OPEN }));
    expect((await post(main, { type: 'list' })).reminders).toEqual([expect.objectContaining({ open: OPEN })]);
    expect(await post(main, { ...reminder, open: '//evil.example/' })).toEqual(
      expect.objectContaining({ type: 'error', id: 'morning', reason: 'invalid' }),
    );

    transport.respond!({ action: 'taken', origin, id: 'morning', due: DUE, open: OPEN });
    await expect.poll(() => page.url()).toBe(`${origin}${OPEN}`);
    await expect.poll(() => events(page.mainFrame())).toEqual([{ type: 'taken', id: 'morning', due: DUE }]);
    // Delivered once: a message after the load is answered after it, and nothing else came.
    await post(page.mainFrame(), { type: 'list' });
    expect((await events(page.mainFrame())).map((event) => event.type)).toEqual(['taken', 'list']);
    // The page shown when "Taken" was pressed was leaving: it was told nothing.
    expect(await page.evaluate(() => JSON.parse(sessionStorage.getItem('told') ?? '[]'))).toEqual([
      '/Dosaro/under-test.html scheduled',
      '/Dosaro/under-test.html list',
      '/Dosaro/under-test.html error',
      `${DOSE_PATH} taken`,
      `${DOSE_PATH} list`,
    ]);
  });

  test('a reminder of another server opens nothing, and its event is not given to this page', async ({ page }) => {
    await servePages(page);
    const transport = await openInTransport(page, 'android', '', `<h1>Reminders under test</h1>${LOG}`);
    const main = transport.main();
    const before = main.url();
    transport.respond!({ action: 'opened', origin: 'https://other.example', id: 'x', due: DUE, open: OPEN });
    // Answered after the use: had it loaded anything or told this page, it would show by now.
    await post(main, { type: 'list' });
    expect(page.url()).toBe(before);
    expect((await events(main)).map((event) => event.type)).toEqual(['list']);
  });

  test('the demo: "Taken" marks the dose on its row with the time it was taken, and a snooze says until when', async ({
    page,
  }) => {
    const transport = await openInTransport(page, 'android', '', '<p>Start</p>');
    const origin = new URL(transport.main().url()).origin;
    const open = '/Dosaro/?dose=metformin-0800#dose-metformin-0800';
    const due = await page.evaluate(() => {
      const two = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T08:00`;
    });
    transport.respond!({ action: 'taken', origin, id: 'metformin-0800', due, open });
    const row = page.locator('#dose-metformin-0800');
    await expect(row.locator('.state')).toHaveText(/^Taken at \d\d:\d\d$/);
    await expect(page.getByRole('status')).toHaveText('Metformin 500 mg marked as taken, due at 08:00.');
    transport.respond!({
      action: 'snoozed',
      origin,
      id: 'lisinopril-1300',
      due: due.replace('08:00', '13:00'),
      until: due.replace('08:00', '13:10'),
    });
    await expect(page.getByRole('status')).toHaveText('Lisinopril 10 mg snoozed until 13:10.');
  });

  test('the demo: an event that comes before the answer to its first list keeps its status', async ({ page }) => {
    // The demo alone, with a channel that answers nothing: the test gives the events in this order.
    await page.addInitScript(() => {
      (window as unknown as { DosaroReminders: object }).DosaroReminders = { postMessage: () => undefined };
    });
    await page.goto(DEMO_PATH);
    const give = (detail: object) =>
      page.evaluate((d) => dispatchEvent(new CustomEvent('dosaroreminders', { detail: d })), detail);
    await give({ type: 'snoozed', id: 'lisinopril-1300', due: '2026-12-20T13:00', until: '2026-12-20T13:10' });
    await give({ type: 'list', reminders: [] });
    await expect(page.getByRole('status')).toContainText('Lisinopril 10 mg snoozed until');
    await give({ type: 'taken', id: 'trial', due: '2026-12-20T13:00' });
    await expect(page.getByRole('status')).toContainText('Test reminder marked as taken');
  });
});

/**
 * The browser build with the page under test and a reminder "soon", two minutes ahead, that opens
 * the dose's page; that page is held until `release`, so that its load can be seen going on.
 */
async function heldReminderPage(page: Page) {
  await installReminderClock(page, 'granted', undefined, 'worker');
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === DOSE_PATH,
    async (route) => {
      await released;
      // The tab may have reloaded meanwhile.
      await route.fulfill({ contentType: 'text/html', body: LOGGING_PAGE }).catch(() => undefined);
    },
  );
  const transport = await openInTransport(page, 'frame', '', `<h1>Reminders under test</h1>${LOG}`);
  const main = transport.main();
  const soon = await main.evaluate(() => {
    const at = new Date(Date.now() + 2 * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  });
  const reminder = { type: 'schedule', id: 'soon', title: 'Metformin 500 mg', at: soon, repeat: 'none', open: OPEN };
  expect(await post(main, reminder)).toEqual(expect.objectContaining({ type: 'scheduled', open: OPEN }));
  return { main, soon, release };
}

test.describe('frame: the browser build', () => {
  test("a reminder's page loads over the page shown, with the top progress line, and is told once", async ({
    page,
  }) => {
    const { main, soon, release } = await heldReminderPage(page);
    expect((await post(main, { type: 'list' })).reminders).toEqual([expect.objectContaining({ open: OPEN })]);
    await page.clock.fastForward('03:00');
    await pressNotification(page, 'soon');
    await expect(page.getByTestId('top-progress-bar')).toBeVisible();
    await expect(page.getByTestId('splash-overlay')).toHaveCount(0);
    release();
    const dose = () => page.frames().find((frame) => frame.url().endsWith(OPEN));
    await expect.poll(() => (dose() ? events(dose()!) : [])).toEqual([{ type: 'opened', id: 'soon', due: soon }]);
    await expect(page.getByTestId('top-progress-bar')).toHaveCount(0);
    expect(await dose()!.evaluate(() => JSON.parse(sessionStorage.getItem('told') ?? '[]'))).toEqual([
      '/Dosaro/under-test.html scheduled',
      '/Dosaro/under-test.html list',
      // The one-time reminder came: it left the list, which the page shown heard.
      '/Dosaro/under-test.html changed',
      `${DOSE_PATH} opened`,
    ]);
  });

  test('"Taken" pressed, then the tab reloaded while the reminder\'s page loads: the page after the reload is told once', async ({
    page,
  }) => {
    // The reminder's page is slow: the first load is still going when the tab reloads.
    const { main, soon, release } = await heldReminderPage(page);
    await page.clock.fastForward('03:00');
    await pressNotification(page, 'soon', 'taken');
    await expect(page.getByTestId('top-progress-bar')).toBeVisible();
    await page.reload();
    release();
    const dose = () => page.frames().find((frame) => frame.url().endsWith(OPEN));
    await expect.poll(() => (dose() ? events(dose()!) : [])).toEqual([{ type: 'taken', id: 'soon', due: soon }]);
    // Once the page has it, it leaves the store, and the next start of the app tells no page again.
    await expect.poll(() => storedResponses(page)).toBe(0);
    await page.reload();
    await expect.poll(() => page.frames().length).toBeGreaterThan(1);
    await page.waitForTimeout(1000);
    expect(page.frames().some((frame) => frame.url().endsWith(OPEN))).toBe(false);
    const toldAll = await page.evaluate(() => JSON.parse(sessionStorage.getItem('told') ?? '[]') as string[]);
    expect(toldAll.filter((entry) => entry.endsWith(' taken'))).toEqual([`${DOSE_PATH} taken`]);
  });
});
