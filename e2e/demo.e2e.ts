/*
 * Drives the demo's pages in a browser and calls its record API directly. The restart test starts
 * a server of its own, because it has to stop it; the other tests share the one on `E2E_PORT` and
 * are kept apart by the cookie that names a record. In the tests that go through the app,
 * `openApp` sets the clock, stores the server address and waits for the schedule. Doses are then
 * answered by buttons in the frame, or reported missed by an event sent into it. The clock runs on
 * from 07:40:00, so the texts with "07:40" hold for answers given within the first minute.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { E2E_PORT } from '../playwright.config';
import { largeTextTest, textProblems, type Setting } from './largeTextChecks';
import { waitForSchedule, webPage } from './app';

// The demo as a patient uses it, and as a developer may copy it: it keeps its dose record on the demo
// server (through reloads, tabs and restarts), shows a missed dose with its day and takes an answer,
// makes the monthly report from the record, fits a phone at 200 % zoom or with large text, and prints
// without an empty card.

/** Monday 21 December 2026, 07:40 on the page's clock. */
const MONDAY = new Date(2026, 11, 21, 7, 40);

/**
 * The import of the `.mjs` module is cast to this type, so the compiler does not compare the two:
 * a change to the options of `startServer` has to be made here as well.
 */
type ServerModule = { startServer(options: { port: number; dataDir: string; appDir: string }): Promise<Server> };

/** A demo server of the test's own, with its record in `dataDir`, serving the built app too. */
async function startDemo(dataDir: string, port = 0) {
  const { startServer } = (await import('../demo/server.mjs')) as ServerModule;
  // `resolve('dist')` is taken from the working directory, so the tests must run from the folder
  // that holds the built app.
  const server = await startServer({ port, dataDir, appDir: resolve('dist') });
  // With port 0 the system picks a free port, which is read back here. `address()` gives null
  // until the server listens, so this relies on `startServer` resolving only after that.
  return { server, origin: `http://localhost:${(server.address() as AddressInfo).port}` };
}

function stop(server: Server): Promise<void> {
  // `done` is called without looking at the error that `close` reports for a server already
  // closed, so stopping twice still resolves. The `finally` of the restart test needs this if the
  // second start fails.
  const closed = new Promise<void>((done) => server.close(() => done()));
  // `close` only refuses new connections and waits for the open ones to end. The browser may hold
  // some open, so they are cut here; without this the promise could wait on them.
  server.closeAllConnections();
  return closed;
}

/** The app at `origin`, with the demo there as its server, on the page's clock at `time`. */
async function openApp(page: Page, origin = `http://localhost:${E2E_PORT}`, time = MONDAY) {
  // Installed before the first navigation, so that the page's scripts see no other time. `MONDAY`
  // is an instant made in the test process's zone, so the page reads it as 07:40 only if the
  // browser runs in the same zone.
  await page.clock.install({ time });
  await page.addInitScript((address) => {
    // An init script runs again at each navigation and in each frame. The first check leaves the
    // address to the app's own window; the mark in `sessionStorage` outlasts a reload, so that a
    // reload finds the storage as the app left it. A new tab has no mark and is seeded itself.
    if (window === window.top && !sessionStorage.getItem('seeded')) {
      localStorage.setItem('dosaro.dosaro_web_app_url', address);
      sessionStorage.setItem('seeded', '1');
    }
  }, `${origin}/Dosaro/`);
  await page.goto(`${origin}/`);
  await waitForSchedule(page);
  return webPage(page);
}

/** The demo's document in the app's frame. */
function demoFrame(page: Page): Frame {
  // Looked up on each call, since a reload of the app replaces its child frames and a kept `Frame`
  // would be detached. The app's own page, at "/", does not match. Call it once the schedule
  // shows, or there may be no frame to find.
  return page.frames().find((frame) => new URL(frame.url()).pathname.startsWith('/Dosaro/'))!;
}

/** What the app tells the page when a dose's time passed while it could not show it. */
async function missed(frame: Frame, id: string, due: string) {
  // The event is dispatched inside the demo's document, in place of the app. `id` is a dose of the
  // schedule, such as "lisinopril-1300", and `due` a local time without a zone, whose day may lie
  // before the page's today.
  await frame.evaluate((detail) => dispatchEvent(new CustomEvent('dosaroreminders', { detail })), {
    type: 'missed',
    id,
    due,
  });
}

test('a dose taken stays taken through a reload and a restart of the demo server', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'dosaro-demo-record-'));
  let { server, origin } = await startDemo(dataDir);
  try {
    const demo = await openApp(page, origin);
    await demo.getByRole('button', { name: 'Taken: Metformin 500 mg, due at 08:00' }).click();
    const row = demo.locator('#dose-metformin-0800');
    await expect(row.locator('.state')).toHaveText('Taken at 07:40');
    // The button just pressed is hidden by the answer, so the focus has to move to the text that
    // replaces it; otherwise a keyboard or screen reader user would lose their place.
    await expect(row.locator('.state')).toBeFocused();
    await expect(demo.getByText('Metformin 500 mg, due at 08:00: recorded as taken.')).toBeVisible();
    await expect(row.getByRole('button', { name: /^Taken:/ })).toBeHidden();

    await page.reload();
    await waitForSchedule(page);
    await expect(row.locator('.state')).toHaveText('Taken at 07:40');

    // The preview stopped and started again, as run-app.sh is: the record is in its file.
    const port = Number(new URL(origin).port);
    // The port is noted before the stop because the page's URL and the stored address both contain
    // it: on another port the reload would reach nothing.
    await stop(server);
    expect(existsSync(join(dataDir, 'dose-records.json'))).toBe(true);
    // Only `server` is replaced, so that `finally` stops the one now running. The outer
    // parentheses are needed, as a statement that starts with a brace is read as a block.
    ({ server } = await startDemo(dataDir, port));
    await page.reload();
    await waitForSchedule(page);
    await expect(row.locator('.state')).toHaveText('Taken at 07:40');
    // A dose nobody answered must still be unanswered after the restart.
    await expect(demo.locator('#dose-lisinopril-1300 .state')).toBeHidden();
  } finally {
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('two tabs agree: a dose answered in one shows in the other at once', async ({ page, context }) => {
  // Both tabs belong to one browser context and so send the same record cookie. The missed notice
  // below goes to the first tab alone; the second can learn of it only through the shared record,
  // and neither tab is reloaded.
  const first = await openApp(page);
  const other = await context.newPage();
  const second = await openApp(other);
  await missed(demoFrame(page), 'lisinopril-1300', '2026-12-20T13:00');
  const missedInSecond = second.getByRole('list', { name: 'Missed doses' }).getByRole('listitem');
  await expect(missedInSecond).toHaveCount(1);
  await first.getByRole('button', { name: 'Skipped: Lisinopril 10 mg, due Sunday 20 December at 13:00' }).click();
  await expect(missedInSecond).toHaveCount(0);
  await first.getByRole('button', { name: 'Taken: Atorvastatin 20 mg, due at 21:30' }).click();
  await expect(second.locator('#dose-atorvastatin-2130 .state')).toHaveText('Taken at 07:40');
});

test('a missed dose says its day, is answered "taken late", and a later notice does not undo the answer', async ({
  page,
}) => {
  const demo = await openApp(page);
  await missed(demoFrame(page), 'atorvastatin-2130', '2026-12-20T21:30');
  const list = demo.getByRole('list', { name: 'Missed doses' });
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list.getByRole('listitem')).toContainText(
    'Missed: Atorvastatin 20 mg, due Sunday 20 December at 21:30.',
  );
  // By the keyboard; the record read again meanwhile (the tab took the focus) leaves the focus where it is.
  const late = list.getByRole('button', { name: 'Taken late: Atorvastatin 20 mg, due Sunday 20 December at 21:30' });
  await late.focus();
  // The wait is set up before the event that causes the request, since a response that came
  // earlier would be missed.
  const reread = page.waitForResponse((response) => response.url().endsWith('/Dosaro/api/record'));
  await demoFrame(page).evaluate(() => dispatchEvent(new Event('focus')));
  await reread;
  await expect(late).toBeFocused();
  await page.keyboard.press('Enter');
  const said = demo.getByText('Atorvastatin 20 mg, due Sunday 20 December at 21:30: recorded as taken late.');
  await expect(said).toBeVisible();
  // The list with the pressed button disappears, so the focus goes to the confirmation.
  await expect(said).toBeFocused();
  await expect(list).toBeHidden();

  // The app reports it again (another tab's start, say): the answer stands.
  await missed(demoFrame(page), 'atorvastatin-2130', '2026-12-20T21:30');
  // After the reload the page is built from the record, so the check below covers the stored
  // answer and not just what the screen still showed.
  await page.reload();
  await waitForSchedule(page);
  await expect(demo.getByRole('heading', { name: 'Missed doses' })).toBeHidden();

  await demo.getByRole('link', { name: 'Monthly report' }).click();
  await expect(demo.getByRole('listitem')).toHaveText([
    'Atorvastatin 20 mg, due Sunday 20 December at 21:30: taken late (recorded Monday 21 December at 07:40)',
  ]);
});

test('the monthly report is made from the record, week by week, for the month of the page', async ({ page }) => {
  const demo = await openApp(page);
  // `page.request` shares the cookies of the page's context, so these entries land in the record
  // that `openApp` has just opened. `at` defaults to `due`, which makes a dose answered exactly on
  // time.
  const write = async (dose: string, due: string, state: string, at = due) => {
    const answer = await page.request.post('/Dosaro/api/record', {
      data: { dose, name: dose === 'm' ? 'Metformin 500 mg' : 'Lisinopril 10 mg', due, state, at },
    });
    expect(answer.status()).toBe(200);
  };
  await write('m', '2026-11-30T08:00', 'taken');
  await write('m', '2026-12-01T08:00', 'taken');
  await write('l', '2026-12-01T13:00', 'taken');
  await write('m', '2026-12-09T08:00', 'missed');
  await write('l', '2026-12-10T13:00', 'skipped', '2026-12-10T20:00');
  await write('m', '2026-12-20T08:00', 'takenLate', '2026-12-20T11:15');

  await demo.getByRole('link', { name: 'Monthly report' }).click();
  // Five of the six entries are due in December and two of those are "taken", so 2 / 5 = 40 %.
  // Skipped, missed and late doses count in the total but not as on time. The entry of 30 November
  // is left for the November report, where it makes 1 of 1.
  await expect(demo.getByText('December 2026: 2 of 5 recorded doses taken on time (40%)')).toBeVisible();
  // Weeks are counted in sevens from the first of the month, not from a Monday: 31 days give four
  // full weeks and a fifth of three days.
  await expect(demo.locator('.week h2')).toHaveText(
    [
      'Week 1 1 to 7 December',
      'Week 2 8 to 14 December',
      'Week 3 15 to 21 December',
      'Week 4 22 to 28 December',
      'Week 5 29 to 31 December',
    ],
    { timeout: 10_000 },
  );
  await expect(demo.locator('.week p')).toHaveText([
    '2 of 2 taken on time',
    '0 of 2 taken on time, 1 skipped, 1 missed',
    '0 of 1 taken on time, 1 taken late',
    'Nothing recorded',
    'Nothing recorded',
  ]);
  // Doses skipped or taken late are listed beside the unanswered one, in order of their due time.
  // An unanswered dose has no "recorded" part.
  await expect(demo.getByRole('region', { name: 'Missed doses' }).getByRole('listitem')).toHaveText([
    'Metformin 500 mg, due Wednesday 9 December at 08:00: not answered',
    'Lisinopril 10 mg, due Thursday 10 December at 13:00: skipped (recorded Thursday 10 December at 20:00)',
    'Metformin 500 mg, due Sunday 20 December at 08:00: taken late (recorded Sunday 20 December at 11:15)',
  ]);
  await demo.getByRole('link', { name: 'Report for November 2026' }).click();
  await expect(demo.getByText('November 2026: 1 of 1 recorded doses taken on time (100%)')).toBeVisible();
});

test('without the record API the page says so, keeps what it heard, and saves it once the record answers', async ({
  page,
}) => {
  // The page copied to a plain file server: no api/record there.
  await page.route('**/Dosaro/api/record', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  // The route is in place before the app opens, so the very first read of the record already
  // fails.
  const demo = await openApp(page);
  await expect(demo.getByText(/^The dose record could not be reached \(the server answered 404\)/)).toBeVisible();
  await demo.getByRole('button', { name: 'Taken: Metformin 500 mg, due at 08:00' }).click();
  const state = demo.locator('#dose-metformin-0800 .state');
  await expect(state).toHaveText('Taken at 07:40 (not saved yet)');
  await page.unroute('**/Dosaro/api/record');
  // The page is looked at again: it reads the record and sends what it kept.
  await demoFrame(page).evaluate(() => dispatchEvent(new Event('focus')));
  // Losing "(not saved yet)" shows that the kept answer was sent; the reload that follows shows
  // that the server has it.
  await expect(state).toHaveText('Taken at 07:40');
  await page.reload();
  await waitForSchedule(page);
  await expect(state).toHaveText('Taken at 07:40');
});

test('printed, the Today page and the report end without an empty card, and show no buttons', async ({ page }) => {
  const demo = await openApp(page);
  await missed(demoFrame(page), 'atorvastatin-2130', '2026-12-20T21:30');
  await demo.getByRole('button', { name: 'Taken: Metformin 500 mg, due at 08:00' }).click();
  await expect(demo.locator('#dose-metformin-0800 .state')).toHaveText('Taken at 07:40');
  await page.emulateMedia({ media: 'print' });
  const onPaper = () =>
    demoFrame(page).evaluate(() => {
      // An element that is not displayed has no client rectangles, so this keeps what takes up
      // room on the page. A card that is laid out with nothing in it still passes, and is counted
      // in `empty`.
      const shown = (element: Element) => element.getClientRects().length > 0;
      const cards = [...document.querySelectorAll('.card')].filter(shown);
      return {
        cards: cards.map((card) => (card as HTMLElement).innerText.trim().split('\n')[0]),
        empty: cards.filter((card) => (card as HTMLElement).innerText.trim() === '').length,
        buttons: [...document.querySelectorAll('button, a.button')].filter(shown).length,
      };
    });
  expect(await onPaper()).toEqual({
    cards: ['Missed doses', 'Metformin 500 mg', 'Lisinopril 10 mg', 'Atorvastatin 20 mg'],
    empty: 0,
    buttons: 0,
  });
  await page.emulateMedia({ media: 'screen' });
  await demo.getByRole('link', { name: 'Monthly report' }).click();
  // `onPaper` reads the page once and does not retry, so the report must have arrived in full
  // before the switch to print.
  await expect(demo.getByRole('heading', { name: 'Missed doses' })).toBeVisible({ timeout: 10_000 });
  await page.emulateMedia({ media: 'print' });
  const report = await onPaper();
  expect(report.empty).toBe(0);
  expect(report.buttons).toBe(0);
  expect(report.cards.at(-1)).toBe('Missed doses');
});

test.describe('on a narrow screen with large text', () => {
  // Zoom is imitated by halving the viewport and doubling the scale: 180 px at scale 2 covers the
  // 360 device pixels of the phone. A `minimumFont` of 0 means no minimum, and skips the font
  // check below.
  const settings: Setting[] = [
    { name: '200 % zoom at 360 px', minimumFont: 0, viewport: { width: 180, height: 320 }, scale: 2 },
    { name: 'minimum font 24 px at 360 px', minimumFont: 24, viewport: { width: 360, height: 640 }, scale: 1 },
    { name: 'both at once', minimumFont: 24, viewport: { width: 180, height: 320 }, scale: 2 },
  ];
  for (const setting of settings) {
    largeTextTest.describe(setting.name, () => {
      largeTextTest.use({ setting });
      largeTextTest(
        'the Today page and the report fit: every text whole, nothing wider than the screen',
        async ({ page }) => {
          await page.clock.install({ time: MONDAY });
          // The demo is opened without the app's frame, so the whole viewport is its own. This
          // first visit also comes before the POST so that the browser has its record cookie by
          // then; the reload afterwards shows the entry.
          await page.goto('/Dosaro/');
          await page.request.post('/Dosaro/api/record', {
            data: {
              dose: 'metformin-0800',
              name: 'Metformin 500 mg',
              due: '2026-12-21T08:00',
              state: 'taken',
              at: '2026-12-21T07:40',
            },
          });
          await page.reload();
          await page.evaluate(() =>
            dispatchEvent(
              new CustomEvent('dosaroreminders', {
                detail: { type: 'missed', id: 'atorvastatin-2130', due: '2026-12-20T21:30' },
              }),
            ),
          );
          await expect(page.getByRole('list', { name: 'Missed doses' })).toBeVisible();
          await expect(page.locator('#dose-metformin-0800 .state')).toHaveText('Taken at 07:40');
          // `scrollWidth` exceeds the viewport as soon as anything sticks out sideways, and `font`
          // is the smallest computed size of any element in the body.
          const fits = () =>
            page.evaluate(() => ({
              width: document.documentElement.scrollWidth,
              font: Math.min(
                ...[...document.querySelectorAll('body *')].map((e) => parseFloat(getComputedStyle(e).fontSize)),
              ),
            }));
          const today = await fits();
          expect(today.width).toBeLessThanOrEqual(setting.viewport.width);
          if (setting.minimumFont) expect(today.font).toBeGreaterThanOrEqual(setting.minimumFont);
          expect(await textProblems(page.locator('body'))).toEqual([]);
          // The times are whole: "08:00", not "08".
          await expect(page.locator('#dose-metformin-0800 .time')).toHaveText('08:00');

          await page.goto('/Dosaro/slow?month=2026-12&seconds=0');
          await expect(page.getByRole('heading', { name: 'Missed doses' })).toBeVisible();
          expect((await fits()).width).toBeLessThanOrEqual(setting.viewport.width);
          expect(await textProblems(page.locator('body'))).toEqual([]);
        },
      );
    });
  }
});

test.describe("the record's API", () => {
  const good = {
    dose: 'metformin-0800',
    name: 'Metformin 500 mg',
    due: '2026-12-21T08:00',
    state: 'taken',
    at: '2026-12-21T08:05',
  };
  const base = `http://localhost:${E2E_PORT}/Dosaro/api/record`;

  /** A fresh record with one entry; gives the cookie that names it. */
  async function recordWithOne() {
    // A new UUID for each call keeps tests that run side by side out of each other's records.
    // Node's `fetch` stores no cookies, so each request must carry this one itself.
    const cookie = `dosaro_demo_patient=${randomUUID()}`;
    const answer = await fetch(base, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify(good),
    });
    expect(answer.status).toBe(200);
    return cookie;
  }
  const read = async (cookie: string) => (await fetch(base, { headers: { cookie } })).json();

  // Each row departs from a valid request in one respect, so that the error can be tied to it.
  // `dose: undefined` is dropped by `JSON.stringify`, which makes the field absent.
  const bad: [what: string, init: RequestInit, status: number, error: RegExp][] = [
    ['a body that is not JSON', { body: '{"dose":' }, 400, /not JSON/],
    ['plain text', { body: JSON.stringify(good), headers: { 'content-type': 'text/plain' } }, 400, /application\/json/],
    ['a list', { body: JSON.stringify([good]) }, 400, /one JSON object/],
    ['an unknown field', { body: JSON.stringify({ ...good, note: 'x' }) }, 400, /Unknown field "note"/],
    ['no dose', { body: JSON.stringify({ ...good, dose: undefined }) }, 400, /"dose"/],
    ['a name with a control character', { body: JSON.stringify({ ...good, name: 'Met\u0000formin' }) }, 400, /"name"/],
    ['a day that does not exist', { body: JSON.stringify({ ...good, due: '2026-02-30T08:00' }) }, 400, /"due"/],
    ['a time in UTC', { body: JSON.stringify({ ...good, at: '2026-12-21T08:05:00Z' }) }, 400, /"at"/],
    ['an unknown state', { body: JSON.stringify({ ...good, state: 'lost' }) }, 400, /"state" must be one of/],
    ['a snooze without its end', { body: JSON.stringify({ ...good, state: 'snoozed' }) }, 400, /"until"/],
    ['an end on a dose taken', { body: JSON.stringify({ ...good, until: '2026-12-21T08:15' }) }, 400, /"until"/],
    ['a body over 4 KB', { body: JSON.stringify({ ...good, name: 'x'.repeat(5000) }) }, 413, /4096 bytes/],
    [
      'a page of another origin',
      { body: JSON.stringify(good), headers: { origin: 'http://evil.example' } },
      403,
      /own origin/,
    ],
    [
      'a request another site made',
      { body: JSON.stringify(good), headers: { 'sec-fetch-site': 'cross-site' } },
      403,
      /own origin/,
    ],
    ['another method', { method: 'PUT', body: JSON.stringify(good) }, 405, /GET and POST/],
  ];
  for (const [what, init, status, error] of bad) {
    test(`${what} gets ${status} with the reason, and the record keeps what it had`, async () => {
      const cookie = await recordWithOne();
      const before = await read(cookie);
      // The order of the spreads matters. `...init` follows `method`, so a row can ask for PUT;
      // `headers` follows `...init` and merges the row's own, so a row can replace the content
      // type while the cookie stays. Without the cookie the request would not touch the record
      // compared below.
      const answer = await fetch(base, {
        method: 'POST',
        ...init,
        headers: { cookie, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
      });
      expect(answer.status).toBe(status);
      expect((await answer.json()).error).toMatch(error);
      // The whole answer is compared, so a refused request may not raise the revision either.
      expect(await read(cookie)).toEqual(before);
    });
  }

  test('a browser without a record gets one of its own; another browser does not see it', async () => {
    const answer = await fetch(base);
    expect(answer.headers.get('set-cookie')).toMatch(
      /^dosaro_demo_patient=[0-9a-f-]{36}; Path=\/Dosaro\/; .*HttpOnly; SameSite=Strict$/,
    );
    // Reading creates no entries: a new record starts at revision 0.
    expect(await answer.json()).toEqual({ revision: 0, entries: [] });
    const cookie = await recordWithOne();
    expect((await read(cookie)).entries).toEqual([good]);
    // A well-formed cookie the server has not seen before reads as an empty record, not as an
    // error.
    expect((await read(`dosaro_demo_patient=${randomUUID()}`)).entries).toEqual([]);
  });
});
