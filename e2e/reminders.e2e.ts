import { expect, test, type Frame, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webPage, waitForSchedule } from './app';
import { instantIn } from './clock';
import {
  installReminderClock,
  openInTransport,
  pressNotification,
  recordNotifications,
  TEST_PATH,
  workerNotifications,
  workerShown,
  type TransportName,
} from './transports';

// A page schedules, lists and cancels reminders over DosaroReminders and gets an answer for every
// message, bad ones included; a nested frame is not heard; opening a reminder reaches the page once,
// and so do "Taken" and "Snooze 10 min" pressed on its notification in the app's service worker.
// Each in the browser build's frame and as the Android web view shows the page.

const TRANSPORTS: TransportName[] = ['frame', 'android'];

/** The page under test keeps every reminders event's detail, in order, on its body. */
const PAGE = `
  <h1>Reminders under test</h1>
  <iframe id="nested" src="refills.html"></iframe>
  <script>
    addEventListener('dosaroreminders', function (event) {
      var log = JSON.parse(document.body.getAttribute('data-events') || '[]');
      log.push(event.detail);
      document.body.setAttribute('data-events', JSON.stringify(log));
    });
  </script>`;

type Detail = {
  type: string;
  id?: string | null;
  reason?: string;
  due?: string;
  until?: string;
  reminders?: { id: string }[];
};

async function events(main: Frame): Promise<Detail[]> {
  return JSON.parse((await main.locator('body').getAttribute('data-events')) ?? '[]') as Detail[];
}

/** Posts each message and waits for as many new events (or `expected` when given). */
async function post(main: Frame, ...messages: unknown[]): Promise<Detail[]> {
  return postExpecting(main, messages.length, ...messages);
}

/** The answers among the events: a `changed` may come at any time, and is looked for apart. */
const answersIn = async (main: Frame) => (await events(main)).filter((event) => event.type !== 'changed');

async function postExpecting(main: Frame, expected: number, ...messages: unknown[]): Promise<Detail[]> {
  const before = (await answersIn(main)).length;
  for (const message of messages) {
    await main.evaluate(
      (text) =>
        (window as unknown as { DosaroReminders: { postMessage(t: string): void } }).DosaroReminders.postMessage(text),
      typeof message === 'string' ? message : JSON.stringify(message),
    );
  }
  await expect.poll(async () => (await answersIn(main)).length).toBe(before + expected);
  return (await answersIn(main)).slice(before);
}

/** A local wall-clock time `minutes` from now on the page's clock. */
async function localTimeIn(main: Frame, minutes: number): Promise<string> {
  return main.evaluate((ahead) => {
    const at = new Date(Date.now() + ahead * 60_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  }, minutes);
}

const schedule = (id: string, at: string, repeat = 'none') => ({
  type: 'schedule',
  id,
  title: 'Metformin 500 mg',
  body: '1 tablet',
  at,
  repeat,
});

for (const name of TRANSPORTS) {
  test.describe(`${name}`, () => {
    test.beforeEach(async ({ page }) => {
      if (name === 'frame') await installReminderClock(page, 'granted', undefined, 'worker');
    });

    test('schedules, lists and cancels, and refuses bad input with a reason', async ({ page }) => {
      const transport = await openInTransport(page, name, '', PAGE);
      const main = transport.main();
      const tomorrow = await localTimeIn(main, 24 * 60);
      // The first schedule asks for the permission; while it waits, other messages may pass it.
      expect(await post(main, schedule('morning', tomorrow))).toEqual([
        // A browser's timers are not exact (a hidden tab's are throttled); the Android fake allows exact alarms.
        expect.objectContaining({
          type: 'scheduled',
          id: 'morning',
          at: tomorrow,
          repeat: 'none',
          exact: name !== 'frame',
        }),
      ]);
      expect(
        await post(
          main,
          'remind me at eight',
          { type: 'snooze', id: 'morning' },
          schedule('late', await localTimeIn(main, -5)),
          schedule('long', tomorrow, 'hourly'),
          { type: 'list' },
        ),
      ).toEqual([
        expect.objectContaining({ type: 'error', id: null, reason: 'not-json' }),
        expect.objectContaining({ type: 'error', id: 'morning', reason: 'unknown-type' }),
        expect.objectContaining({ type: 'error', id: 'late', reason: 'past' }),
        expect.objectContaining({ type: 'error', id: 'long', reason: 'invalid' }),
        {
          type: 'list',
          reminders: [{ id: 'morning', title: 'Metformin 500 mg', body: '1 tablet', at: tomorrow, repeat: 'none' }],
        },
      ]);
      expect(await post(main, { type: 'cancel', id: 'morning' }, { type: 'list' })).toEqual([
        { type: 'cancelled', id: 'morning' },
        { type: 'list', reminders: [] },
      ]);
    });

    test('a nested frame is not heard and has no channel of its own', async ({ page }) => {
      const transport = await openInTransport(page, name, '', PAGE);
      const main = transport.main();
      const nested = main.childFrames()[0]!;
      await expect.poll(() => nested.evaluate(() => document.readyState)).toBe('complete');
      expect(await nested.evaluate(() => 'DosaroReminders' in window)).toBe(false);
      const forged = JSON.stringify({
        dosaro: 'channel',
        name: 'DosaroReminders',
        page: 'abc',
        token: 'guessed',
        text: JSON.stringify(schedule('forged', '2099-01-01T08:00')),
      });
      // What a nested frame can reach: the web view's message object on Android, the app's window in the frame.
      await nested.evaluate((text) => {
        const native = (window as unknown as { ReactNativeWebView?: { postMessage(t: string): void } })
          .ReactNativeWebView;
        if (native) native.postMessage(text);
        else window.top!.postMessage(text, '*');
      }, forged);
      // Sent after the forgery, so its answer shows that the forgery has been dropped.
      expect(await post(main, { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
      expect(await events(main)).toHaveLength(1);
    });

    test('opening a reminder tells the page once, also after a reload', async ({ page }) => {
      const transport = await openInTransport(page, name, '', PAGE);
      let main = transport.main();
      const soon = await localTimeIn(main, 2);
      const [scheduled] = await post(main, schedule('soon', soon));
      expect(scheduled).toEqual(expect.objectContaining({ type: 'scheduled', id: 'soon' }));
      // The reminder's time comes (the frame's clock moves on) and the user opens it.
      if (name === 'frame') await page.clock.fastForward('03:00');
      await transport.openReminder('soon', soon);
      await expect.poll(() => events(main)).toContainEqual({ type: 'opened', id: 'soon', due: soon });
      // The old document is marked, so that only the new one can meet the wait.
      await main.evaluate(() => Object.assign(window, { __beforeReload: true }));
      await main.evaluate(() => location.reload());
      await expect
        .poll(() =>
          transport
            .main()
            .evaluate(
              () => !('__beforeReload' in window) && document.readyState === 'complete' && 'DosaroReminders' in window,
            )
            .catch(() => false),
        )
        .toBe(true);
      main = transport.main();
      // The answer to a message sent after the load comes after any event the page was due.
      await post(main, { type: 'list' });
      expect((await events(main)).map((event) => event.type)).toEqual(['list']);
    });
  });
}

for (const name of TRANSPORTS) {
  test(`${name}: while the notification prompt is open every other message is answered`, async ({ page }) => {
    if (name === 'frame') await installReminderClock(page, 'unanswered');
    const transport = await openInTransport(page, name, '', PAGE, { permission: 'undecided' });
    const main = transport.main();
    const tomorrow = await localTimeIn(main, 24 * 60);
    expect(await postExpecting(main, 0, schedule('waits', tomorrow))).toEqual([]);
    expect(await post(main, { type: 'list' }, { type: 'cancel', id: 'other' })).toEqual([
      { type: 'list', reminders: [] },
      expect.objectContaining({ type: 'error', id: 'other', reason: 'not-found' }),
    ]);
    // The cancel of the waiting id ends its schedule, then is answered itself; nothing is set.
    expect(await postExpecting(main, 3, { type: 'cancel', id: 'waits' }, { type: 'list' })).toEqual([
      { type: 'cancelled', id: 'waits' },
      { type: 'cancelled', id: 'waits' },
      { type: 'list', reminders: [] },
    ]);
    if (name === 'android') return;
    // A prompt nobody answers ends as denied after two minutes.
    await postExpecting(main, 0, schedule('unanswered', tomorrow));
    await page.clock.fastForward('01:50');
    expect(await post(main, { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
    await page.clock.fastForward('00:11');
    await expect
      .poll(async () => (await events(main)).at(-1))
      .toEqual(expect.objectContaining({ type: 'error', id: 'unanswered', reason: 'denied' }));
  });
}

test.describe('frame: the browser build', () => {
  /** Opens the page under test in another tab of the same browser. */
  async function secondTab(page: Page) {
    const other = await page.context().newPage();
    // The clock is the context's, installed with the first tab's.
    await recordNotifications(other);
    const transport = await openInTransport(other, 'frame', '', PAGE);
    // The browser's permission belongs to the origin: granted in the first tab, it holds in this one.
    await other.evaluate(() => Notification.requestPermission());
    return transport;
  }

  test('two tabs keep one store: 60 schedules in each, against the limit of 100', async ({ page }) => {
    await installReminderClock(page);
    const first = (await openInTransport(page, 'frame', '', PAGE)).main();
    const second = (await secondTab(page)).main();
    const tomorrow = await localTimeIn(first, 24 * 60);
    const batch = (prefix: string) => Array.from({ length: 60 }, (_, i) => schedule(`${prefix}${i}`, tomorrow));
    const answers = (await Promise.all([post(first, ...batch('a')), post(second, ...batch('b'))])).flat();
    expect(answers.filter((answer) => answer.type === 'scheduled')).toHaveLength(100);
    expect(answers.filter((answer) => answer.type === 'error')).toEqual(
      Array(20).fill(expect.objectContaining({ reason: 'too-many' })),
    );
    for (const tab of [first, second]) {
      const [list] = await post(tab, { type: 'list' });
      expect(list!.reminders).toHaveLength(100);
    }
  });

  test('a reminder cancelled in one tab does not come in the other', async ({ page }) => {
    await installReminderClock(page);
    const first = (await openInTransport(page, 'frame', '', PAGE)).main();
    const soon = await localTimeIn(first, 2);
    await post(first, schedule('cancelled', soon, 'daily'), schedule('kept', soon, 'daily'));
    const other = await secondTab(page);
    expect(await post(other.main(), { type: 'cancel', id: 'cancelled' })).toEqual([
      { type: 'cancelled', id: 'cancelled' },
    ]);
    const tabs = [page, other.main().page()];
    for (const tab of tabs) await tab.clock.fastForward('03:00');
    const shownIn = (tab: Page) =>
      tab.evaluate(() =>
        (window as unknown as { __shownNotifications: { tag: string }[] }).__shownNotifications.map((n) => n.tag),
      );
    // The kept one comes once, from the one tab that holds the timers.
    await expect.poll(async () => (await Promise.all(tabs.map(shownIn))).flat()).toHaveLength(1);
    expect((await Promise.all(tabs.map(shownIn))).flat()[0]).toContain('"kept"');
  });

  test('a page hears "changed" once when another tab changes its reminders, and never for its own', async ({
    page,
  }) => {
    await installReminderClock(page);
    const first = (await openInTransport(page, 'frame', '', PAGE)).main();
    const second = (await secondTab(page)).main();
    const changes = async (main: Frame) => (await events(main)).filter((event) => event.type === 'changed').length;
    const tomorrow = await localTimeIn(first, 24 * 60);
    expect(await post(second, schedule('evening', tomorrow))).toEqual([expect.objectContaining({ type: 'scheduled' })]);
    await expect.poll(() => changes(first)).toBe(1);
    expect(await post(first, { type: 'cancel', id: 'evening' })).toEqual([{ type: 'cancelled', id: 'evening' }]);
    await expect.poll(() => changes(second)).toBe(1);
    // The page that asked the list again sees the other tab's change.
    expect(await post(second, { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
    expect([await changes(first), await changes(second)]).toEqual([1, 1]);
  });

  test('when the tab that arms the timers closes, another open tab reminds', async ({ page }) => {
    await installReminderClock(page);
    const first = (await openInTransport(page, 'frame', '', PAGE)).main();
    await post(first, schedule('soon', await localTimeIn(first, 5)));
    const other = (await secondTab(page)).main().page();
    await page.close();
    // The other tab takes the lock and arms its timers a moment later; the clock moves a minute at a time.
    await expect
      .poll(async () => {
        await other.clock.fastForward('01:00');
        return other.evaluate(() =>
          (window as unknown as { __shownNotifications: { tag: string }[] }).__shownNotifications.map((n) => n.tag),
        );
      })
      .toEqual([expect.stringContaining('"soon"')]);
  });

  test('a damaged store keeps its valid entries, and one far over the limit is cut at load', async ({ page }) => {
    await installReminderClock(page);
    await page.addInitScript(() => {
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const entry = (id: string) => ({
        origin: location.origin,
        id,
        title: 'Metformin 500 mg',
        body: '',
        at: '2026-01-01T08:00',
        repeat: 'daily',
      });
      const many = Array.from({ length: 5000 }, (_, i) => entry(`r${i}`));
      localStorage.setItem('dosaro.reminders', JSON.stringify([null, { id: 7 }, 'x', entry('good'), ...many]));
    });
    const main = (await openInTransport(page, 'frame', '', PAGE)).main();
    const [list] = await post(main, { type: 'list' });
    expect(list!.reminders!.map((reminder) => reminder.id)).toEqual([
      'good',
      ...Array.from({ length: 99 }, (_, i) => `r${i}`),
    ]);
    // Taken over into the app's database, cut to the limit.
    expect(await page.evaluate(() => localStorage.getItem('dosaro.reminders'))).toBeNull();
    expect(await post(main, { type: 'cancel', id: 'good' }, schedule('new', '2026-01-01T09:00', 'daily'))).toEqual([
      { type: 'cancelled', id: 'good' },
      expect.objectContaining({ type: 'scheduled', id: 'new' }),
    ]);
    const [after] = await post(main, { type: 'list' });
    expect(after!.reminders).toHaveLength(100);
  });
});

test('frame: "Taken" and "Snooze 10 min" pressed on the notification reach the page once; a snooze comes again', async ({
  page,
}) => {
  await installReminderClock(page, 'granted', undefined, 'worker');
  const main = (await openInTransport(page, 'frame', '', PAGE)).main();
  const soon = await localTimeIn(main, 2);
  await post(main, schedule('morning', soon), schedule('noon', soon));
  await page.clock.fastForward('03:00');
  // Listed only once both are shown: a listing beside a show would lose it (see workerNotifications).
  await expect.poll(async () => (await workerShown(page)).sort()).toEqual(['morning', 'noon']);
  // The browser shows them through the app's service worker, with the two buttons.
  await expect
    .poll(async () => (await workerNotifications(page)).map((n) => [(n.data as { id: string }).id, n.actions]).sort())
    .toEqual([
      ['morning', ['Taken', 'Snooze 10 min']],
      ['noon', ['Taken', 'Snooze 10 min']],
    ]);
  await pressNotification(page, 'morning', 'taken');
  await expect
    .poll(() => events(main))
    .toContainEqual(expect.objectContaining({ type: 'taken', id: 'morning', due: soon }));
  // The worker records the press on the page's clock, which the test moved on.
  const pressed = await page.evaluate(() => Date.now());
  await pressNotification(page, 'noon', 'snooze');
  await expect.poll(async () => (await events(main)).filter((e) => e.type === 'snoozed')).toHaveLength(1);
  const snoozed = (await events(main)).find((e) => e.type === 'snoozed')!;
  const tenMinutesOn = (ms: number) =>
    main.evaluate(
      (at) => {
        const date = new Date(at);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
      },
      ms + 10 * 60_000,
    );
  expect(snoozed).toEqual(expect.objectContaining({ id: 'noon', due: soon }));
  expect([await tenMinutesOn(pressed), await tenMinutesOn(pressed + 60_000)]).toContain(snoozed.until);
  // Each press is told once; both notifications are gone, and the snooze is no reminder of the page's.
  expect((await events(main)).filter((e) => e.type === 'taken' || e.type === 'snoozed')).toHaveLength(2);
  expect(await workerNotifications(page)).toEqual([]);
  expect(await post(main, { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
  // Ten minutes after the press it comes again; "Taken" then reports the dose's own due time.
  await page.clock.fastForward('11:00');
  await expect.poll(async () => (await workerShown(page)).filter((id) => id === 'noon')).toHaveLength(2);
  await pressNotification(page, 'noon', 'taken');
  await expect
    .poll(() => events(main))
    .toContainEqual(expect.objectContaining({ type: 'taken', id: 'noon', due: soon }));
  expect((await events(main)).filter((e) => e.type === 'taken' || e.type === 'snoozed')).toHaveLength(3);
});

test('frame: a cancelled reminder\'s notification leaves the tray, also once a one-time reminder has come, so that no "Snooze 10 min" brings it back', async ({
  page,
}) => {
  await installReminderClock(page, 'granted', undefined, 'worker');
  const main = (await openInTransport(page, 'frame', '', PAGE)).main();
  const soon = await localTimeIn(main, 2);
  await post(main, schedule('morning', soon, 'daily'), schedule('noon', soon, 'daily'), schedule('once', soon));
  await page.clock.fastForward('03:00');
  await expect.poll(async () => (await workerShown(page)).sort()).toEqual(['morning', 'noon', 'once']);
  const shownIds = async () => (await workerNotifications(page)).map((n) => (n.data as { id: string }).id).sort();
  expect(await shownIds()).toEqual(['morning', 'noon', 'once']);
  expect(await post(main, { type: 'cancel', id: 'morning' })).toEqual([{ type: 'cancelled', id: 'morning' }]);
  expect(await shownIds()).toEqual(['noon', 'once']);
  // A one-time reminder that has come is no longer listed, but the page may still show it: its
  // cancel is a cancel too, and takes its notification away.
  expect((await post(main, { type: 'list' }))[0]).toEqual({
    type: 'list',
    reminders: [expect.objectContaining({ id: 'noon' })],
  });
  expect(await post(main, { type: 'cancel', id: 'once' })).toEqual([{ type: 'cancelled', id: 'once' }]);
  expect(await shownIds()).toEqual(['noon']);
});

test('android: a reminder opened, and a dose missed, before the page is there reach it once it has loaded', async ({
  page,
}) => {
  const transport = await openInTransport(page, 'android', '', PAGE);
  await page.goto('about:blank');
  await transport.openReminder('morning', '2026-12-20T08:00');
  await transport.missReminder('night', '2026-12-19T22:00');
  await page.goto(TEST_PATH);
  await expect
    .poll(() => events(page.mainFrame()))
    .toEqual([
      { type: 'opened', id: 'morning', due: '2026-12-20T08:00' },
      { type: 'missed', id: 'night', due: '2026-12-19T22:00' },
    ]);
});

for (const name of TRANSPORTS) {
  test(`${name}: a course ends on its date, and a bad end is refused`, async ({ page }) => {
    if (name === 'frame') await installReminderClock(page);
    const transport = await openInTransport(page, name, '', PAGE);
    const main = transport.main();
    const soon = await localTimeIn(main, 2);
    const course = { ...schedule('course', soon, 'daily'), until: soon.slice(0, 10) };
    // Answers keep their order per id only (a schedule may wait for the permission): the course first.
    expect(await post(main, course)).toEqual([
      expect.objectContaining({ type: 'scheduled', id: 'course', until: soon.slice(0, 10), next: soon }),
    ]);
    expect(
      await post(
        main,
        { ...course, id: 'before', until: '2020-01-01' },
        { ...course, id: 'once', repeat: 'none' },
        {
          type: 'list',
        },
      ),
    ).toEqual([
      expect.objectContaining({ type: 'error', id: 'before', reason: 'invalid' }),
      expect.objectContaining({ type: 'error', id: 'once', reason: 'invalid' }),
      { type: 'list', reminders: [expect.objectContaining({ id: 'course', until: soon.slice(0, 10) })] },
    ]);
    if (name === 'android') return;
    // Its one time comes, and then nothing: two days on, one notification, and the course is over.
    await page.clock.fastForward('03:00');
    await page.clock.fastForward('24:00:00');
    await page.clock.fastForward('24:00:00');
    const shown = () =>
      page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length);
    expect(await shown()).toBe(1);
    expect(await post(main, { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
  });

  test(`${name}: a message posted after a navigation that brings no page is answered`, async ({ page }) => {
    if (name === 'frame') await installReminderClock(page);
    await page.route('**/Dosaro/no-content', (route) => route.fulfill({ status: 204 }));
    const transport = await openInTransport(page, name, '', PAGE);
    const main = transport.main();
    // The navigation starts and ends without a page: the page stays, unused by the user.
    await main.evaluate(() => (location.href = 'no-content'));
    await page.waitForTimeout(300);
    expect(await post(main, { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
  });
}

test('frame: a dose whose time passed more than an hour before the tab was opened again is missed, once, and waits for an answer', async ({
  page,
}) => {
  await installReminderClock(page);
  await page.goto('/');
  await waitForSchedule(page);
  const demo = webPage(page);
  await demo.getByRole('button', { name: 'Try a reminder in 2 minutes' }).click();
  const set = demo.getByText(/^Reminder set: Test reminder, today at (\d\d:\d\d)\.$/);
  await expect(set).toBeVisible();
  const due = /(\d\d:\d\d)/.exec((await set.textContent()) ?? '')![1];
  const closedAt = await page.evaluate(() => Date.now());
  const context = page.context();
  await page.close();
  // Opened again 70 minutes later: nothing was shown meanwhile, and it is past the hour a late dose
  // is still shown in.
  const again = await context.newPage();
  await installReminderClock(again, 'granted', closedAt + 70 * 60_000);
  await again.goto('/');
  await waitForSchedule(again);
  const missed = webPage(again).getByRole('list', { name: 'Missed doses' });
  // With its day: the page may be read on another.
  const said = new RegExp(`^Missed: Test reminder, due [A-Z][a-z]+day \\d{1,2} [A-Z][a-z]+ at ${due}\\.`);
  await expect(missed.getByRole('listitem')).toHaveText([said]);
  expect(
    await again.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length),
  ).toBe(0);
  await expect(webPage(again).getByText('No reminders yet.')).toBeVisible();
  // Reported once: the next opening hears nothing more, and the demo's record still holds the one dose.
  await again.reload();
  await waitForSchedule(again);
  await expect(webPage(again).getByText('No reminders yet.')).toBeVisible();
  await expect(missed.getByRole('listitem')).toHaveText([said]);
  await missed.getByRole('button', { name: /^Skipped: Test reminder/ }).click();
  await expect(missed.getByRole('listitem')).toHaveCount(0);
});

test.describe('frame: the nights the clocks change, in New York', { tag: '@own-zone' }, () => {
  test.use({ timezoneId: 'America/New_York' });

  const shownCount = (page: Page) =>
    page.evaluate(() => (window as unknown as { __shownNotifications: unknown[] }).__shownNotifications.length);

  // The reminder is set the evening before; on the night the clocks go back the morning is an hour
  // further off, and a time that the clocks skip comes as much later as they jumped.
  const nights: [night: string, evening: string, at: string, comes: string][] = [
    ['back', '2027-11-06T20:00', '2027-11-07T08:00', '2027-11-07T08:00'],
    ['forward', '2027-03-13T20:00', '2027-03-14T02:30', '2027-03-14T03:30'],
  ];
  for (const [night, evening, at, comes] of nights) {
    test(`a daily reminder at ${at.slice(11)} on the night the clocks go ${night} comes at ${comes.slice(11)}, once`, async ({
      page,
    }) => {
      await installReminderClock(page, 'granted', evening);
      const main = (await openInTransport(page, 'frame', '', PAGE)).main();
      expect(await post(main, schedule('night', at, 'daily'))).toEqual([
        expect.objectContaining({ type: 'scheduled', id: 'night', next: comes }),
      ]);
      const comesAt = await instantIn(page, comes);
      await page.clock.fastForward(comesAt - 60_000 - (await page.evaluate(() => Date.now())));
      expect(await shownCount(page)).toBe(0);
      await page.clock.fastForward('02:00');
      await expect.poll(() => shownCount(page)).toBe(1);
    });
  }
});

test.describe('the demo', () => {
  /** The demo on a clock that stands at `time` on Monday 21 December 2026, with notifications allowed. */
  async function openDemo(page: Page, time: string, permission?: NotificationPermission) {
    await installReminderClock(page, permission, `2026-12-21T${time}`, 'worker');
    await page.goto('/');
    await waitForSchedule(page);
    return webPage(page);
  }

  // The list is in the order the reminders come next: before 08:00 the morning dose leads, after it the evening's.
  const orders: [time: string, first: RegExp, second: RegExp][] = [
    ['07:00', /^Metformin 500 mg, daily at 08:00/, /^Atorvastatin 20 mg, daily at 21:30/],
    ['09:00', /^Atorvastatin 20 mg, daily at 21:30/, /^Metformin 500 mg, daily at 08:00/],
  ];
  for (const [time, first, second] of orders) {
    test(`at ${time}: Remind me, the list in the order of the next time, and Cancel`, async ({ page }) => {
      const demo = await openDemo(page, time);
      await expect(demo.getByText('Monday 21 December')).toBeVisible();
      await expect(demo.getByText('No reminders yet.')).toBeVisible();
      await demo.getByRole('button', { name: 'Remind me: Metformin 500 mg at 08:00' }).click();
      await expect(demo.getByText('Reminder set: Metformin 500 mg, daily at 08:00.')).toBeVisible();
      // The control shows that the reminder is on, and says so by its name.
      await expect(demo.getByRole('button', { name: 'Reminder on · 08:00 daily: Metformin 500 mg' })).toBeVisible();
      await demo.getByRole('button', { name: 'Remind me: Atorvastatin 20 mg at 21:30' }).click();
      const list = demo.getByRole('list', { name: 'Scheduled reminders' });
      await expect(list.getByRole('listitem')).toHaveText([first, second]);
      await list.getByRole('button', { name: 'Cancel reminder: Metformin 500 mg' }).click();
      await expect(demo.getByText('Reminder cancelled: Metformin 500 mg.')).toBeVisible();
      await expect(list.getByRole('listitem')).toHaveText([/Atorvastatin 20 mg/]);
      await expect(demo.getByRole('button', { name: 'Remind me: Metformin 500 mg at 08:00' })).toBeVisible();
      // The control turns its reminder off as well.
      await demo.getByRole('button', { name: 'Reminder on · 21:30 daily: Atorvastatin 20 mg' }).click();
      await expect(demo.getByText('Reminder cancelled: Atorvastatin 20 mg.')).toBeVisible();
      await expect(list.getByRole('listitem')).toHaveCount(0);
    });
  }

  test('after a reload the status and the controls say which reminders are on', async ({ page }) => {
    const demo = await openDemo(page, '07:00');
    await demo.getByRole('button', { name: 'Remind me: Metformin 500 mg at 08:00' }).click();
    await expect(demo.getByText('Reminder set: Metformin 500 mg, daily at 08:00.')).toBeVisible();
    await page.reload();
    await waitForSchedule(page);
    await expect(demo.getByRole('status').filter({ hasText: '1 reminder is on.' })).toBeVisible();
    await expect(demo.getByRole('button', { name: 'Reminder on · 08:00 daily: Metformin 500 mg' })).toBeVisible();
  });

  test('a reminder comes while the app is open; opened, it is at the top, announced, and offers Mark as taken', async ({
    page,
  }) => {
    const demo = await openDemo(page, '07:00');
    await demo.getByRole('button', { name: 'Try a reminder in 2 minutes' }).click();
    await expect(demo.getByText('Reminder set: Test reminder, today at 07:02.')).toBeVisible();
    await expect(demo.getByRole('list', { name: 'Scheduled reminders' })).toHaveText(/Test reminder, today at 07:02/);
    await page.clock.fastForward('03:00');
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __shownNotifications: { title: string }[] }).__shownNotifications.map((n) => n.title),
        ),
      )
      .toEqual(['Test reminder']);
    await pressNotification(page, 'Test reminder');
    const card = demo.getByRole('region', { name: 'Time for Test reminder' });
    await expect(card).toBeVisible();
    await expect(card).toContainText('07:02 · This is how a reminder from Dosaro looks.');
    await expect(card).toBeFocused();
    await expect(demo.getByRole('alert')).toHaveText(
      'Time for Test reminder: 07:02 · This is how a reminder from Dosaro looks.',
    );
    // Above the day's doses.
    const cardTop = (await card.boundingBox())!.y;
    expect(cardTop).toBeLessThan((await demo.getByText('Metformin 500 mg', { exact: true }).boundingBox())!.y);
    await demo.getByRole('button', { name: 'Mark as taken' }).click();
    await expect(demo.getByText('Test reminder marked as taken.')).toBeVisible();
    // A one-time reminder that has come is off the list.
    await expect(demo.getByRole('list', { name: 'Scheduled reminders' }).getByRole('listitem')).toHaveCount(0);
  });

  test('a refused permission says so and schedules nothing', async ({ page }) => {
    const demo = await openDemo(page, '07:00', 'denied');
    await demo.getByRole('button', { name: 'Remind me: Lisinopril 10 mg at 13:00' }).click();
    await expect(
      demo.getByText('Notifications are off for Dosaro. Allow them in the settings to get reminders.'),
    ).toBeVisible();
    await expect(demo.getByRole('list', { name: 'Scheduled reminders' }).getByRole('listitem')).toHaveCount(0);
    await expect(demo.getByRole('button', { name: 'Remind me: Lisinopril 10 mg at 13:00' })).toBeVisible();
  });
});

for (const name of TRANSPORTS) {
  test(`${name}: the README's example works as pasted`, async ({ page }) => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    const example = /## Reminders for the page[\s\S]*?```html\n([\s\S]*?)```/.exec(readme)![1]!;
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    if (name === 'frame') await installReminderClock(page);
    const transport = await openInTransport(page, name, '', example);
    await transport.main().getByRole('button', { name: 'Remind me at 08:00' }).click();
    await expect.poll(() => logged.find((line) => line.startsWith('Reminder'))).toMatch(/^Reminder .*scheduled/s);
  });
}
