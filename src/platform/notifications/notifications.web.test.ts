/*
 * Drives the browser adapter against a fake window while Jest controls the clock, so that waits of
 * hours or weeks take no real time. Each test builds its own browser with `fakeBrowser`, passes
 * its `host` to `createNotifications`, moves the clock and then reads what was recorded in `shown`
 * or kept in `values`. Reopening the app is played by a second adapter on the same `host`, since
 * the stored text is what the two have in common.
 */
import { createNotifications, STORAGE_KEY } from './notifications.web';
import type { OpenedReminder, StoredReminder } from './types';

/** The browser's parts that the adapter uses: storage, the Notification API as a recorder, focus. */
function fakeBrowser(permission: NotificationPermission = 'granted') {
  const values = new Map<string, string>();
  const shown: { title: string; body: string; onclick: (() => void) | null }[] = [];
  class FakeNotification {
    /**
     * Static, because the adapter reads it off the class; the class is made anew per call, so a
     * changed permission stays within one test.
     */
    static permission = permission;
    static requestPermission = jest.fn(async () => FakeNotification.permission);
    onclick: (() => void) | null = null;
    body: string;
    constructor(
      readonly title: string,
      options: NotificationOptions = {},
    ) {
      this.body = options.body ?? '';
      // The instance itself is recorded, not a copy, so an `onclick` assigned after construction
      // can be called through `shown`.
      shown.push(this);
    }
    close() {}
  }
  // With no `navigator` and no `indexedDB`, the adapter falls back to local storage, registers no
  // worker and arms its own timers without a lock.
  const host = {
    localStorage: {
      // A missing key must give null, as in a real browser; the adapter reads that as an empty
      // list.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    },
    Notification: FakeNotification,
    focus: jest.fn(),
  } as unknown as Window & typeof globalThis;
  return { host, shown, values, FakeNotification };
}

const reminder = (extra: Partial<StoredReminder> = {}): StoredReminder => ({
  origin: 'http://localhost:8088',
  id: 'morning',
  title: 'Metformin 500 mg',
  body: '1 tablet',
  at: '2026-12-19T08:00',
  repeat: 'none',
  ...extra,
});

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero, so 11 is December. The time is local, like the wall clock in `at`,
  // which puts the default reminder exactly 60 minutes ahead.
  jest.setSystemTime(new Date(2026, 11, 19, 7, 0));
});
afterEach(() => jest.useRealTimers());

it('shows a one-time reminder at its minute, takes it off the list, and reports its opening', async () => {
  const { host, shown } = fakeBrowser();
  const notifications = createNotifications(host);
  const opened: OpenedReminder[] = [];
  notifications.onOpened((o) => opened.push(o));
  await notifications.schedule(reminder());
  jest.advanceTimersByTime(60 * MINUTE - 1);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown.map((n) => [n.title, n.body])).toEqual([['Metformin 500 mg', '1 tablet']]);
  expect(await notifications.list()).toEqual([]);
  shown[0]!.onclick!();
  expect(opened).toEqual([{ origin: 'http://localhost:8088', id: 'morning' }]);
  expect(host.focus).toHaveBeenCalled();
});

it('shows a daily reminder every day, and a weekly one a week apart', async () => {
  const { host, shown } = fakeBrowser();
  const notifications = createNotifications(host);
  await notifications.schedule(reminder({ id: 'daily', title: 'daily', repeat: 'daily' }));
  // The start lies a week back, so the next occurrences are 19 and 26 December at 09:00. Eight
  // days end on 27 December at 07:00, which leaves room for eight daily ones at 08:00.
  await notifications.schedule(reminder({ id: 'weekly', title: 'weekly', repeat: 'weekly', at: '2026-12-12T09:00' }));
  jest.advanceTimersByTime(8 * DAY);
  expect(shown.map((n) => n.title).sort()).toEqual([...Array(8).fill('daily'), 'weekly', 'weekly']);
  expect((await notifications.list()).map((r) => r.id)).toEqual(['daily', 'weekly']);
});

it('waits out a reminder further ahead than a browser timer can', async () => {
  const { host, shown } = fakeBrowser();
  const notifications = createNotifications(host);
  await notifications.schedule(reminder({ at: '2027-02-01T07:00' }));
  // From 19 December 07:00 to 1 February 07:00 is 12 + 31 + 1 = 44 days, beyond the roughly 24.8
  // days that one `setTimeout` can hold.
  jest.advanceTimersByTime(44 * DAY - 1);
  expect(shown).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(shown).toHaveLength(1);
});

it('replaces by origin and id, cancels, and keeps reminders for the next opening of the app', async () => {
  const { host, shown, values } = fakeBrowser();
  const first = createNotifications(host);
  await first.schedule(reminder());
  await first.schedule(reminder({ title: 'Metformin 850 mg' }));
  // Same id as the first but another origin, so it must stand beside it and not replace it.
  await first.schedule(reminder({ origin: 'http://10.0.2.2', title: 'other server' }));
  await first.schedule(reminder({ id: 'gone' }));
  await first.cancel([{ origin: 'http://localhost:8088', id: 'gone' }]);
  expect((await first.list()).map((r) => [r.origin, r.title])).toEqual([
    ['http://localhost:8088', 'Metformin 850 mg'],
    ['http://10.0.2.2', 'other server'],
  ]);
  // The tab is closed and opened again: the new app arms what is stored.
  // The tab's timers end with it (fresh fake timers, same time).
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 7, 0) });
  createNotifications(host);
  jest.advanceTimersByTime(60 * MINUTE);
  expect(shown.map((n) => n.title)).toEqual(['Metformin 850 mg', 'other server']);
  expect(JSON.parse(values.get(STORAGE_KEY)!)).toEqual([]);
});

it('drops a one-time reminder whose time passed while the tab was closed', async () => {
  const { host, shown } = fakeBrowser();
  await createNotifications(host).schedule(reminder());
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 9, 0) });
  const reopened = createNotifications(host);
  jest.advanceTimersByTime(DAY);
  expect(shown).toEqual([]);
  expect(await reopened.list()).toEqual([]);
});

it.each([
  ['granted', 'granted', 0],
  ['denied', 'denied', 0],
  ['default', 'denied', 1],
] as const)('with permission %p answers %p, asking %p times', async (permission, answer, asked) => {
  const { host, FakeNotification } = fakeBrowser(permission);
  // The mock has to change the static field as well as return the answer, because the adapter
  // reads `permission` again after asking.
  if (permission === 'default')
    FakeNotification.requestPermission.mockImplementation(async () => (FakeNotification.permission = 'denied'));
  expect(await createNotifications(host).requestPermission()).toBe(answer);
  expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
});
