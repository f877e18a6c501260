/*
 * Drives the panel's dose controls against a fake browser origin with one open tab, so that a
 * reminder can be listed, shown and pressed without a browser. The tests build the set with
 * `panelOn`, schedule through the tab and take items from `controls.list()`, the same items that
 * `showNow` and `press` accept. `settle()` has to run before the tray or the tab's responses are
 * read, because a press reaches the page after the call has answered.
 */
import type { StoredReminder } from '../doses/types';
import { pressInWorker } from '../platform/notifications/workerPresses';
import { fakeOrigin, settle } from '../testing/fakeBrowser';
import { createDoseControls } from './doseControls';

const HERE = 'http://localhost:8088';
const daily: StoredReminder = {
  origin: HERE,
  id: 'morning',
  title: 'Metformin 500 mg',
  body: '1 tablet',
  at: '2026-12-19T08:00',
  repeat: 'daily',
  open: '/today?dose=1',
};

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 09:00 on 19 December, one hour after the daily reminder's
  // first dose.
  jest.setSystemTime(new Date(2026, 11, 19, 9, 0));
});
afterEach(() => jest.useRealTimers());

function panelOn(registration?: 'fails', allowed = true) {
  const origin = fakeOrigin(registration ? { registration } : {});
  const tab = origin.tab();
  const controls = createDoseControls(
    tab.notifications,
    tab.platform,
    () => HERE,
    (notification, action) => pressInWorker(notification, action, tab.host),
    Date.now,
    () => allowed,
  );
  return { origin, tab, controls };
}

it("lists the server's reminders with the due time of their next notification, soonest first", async () => {
  const { tab, controls } = panelOn();
  await tab.notifications.schedule(daily);
  await tab.notifications.schedule({ ...daily, id: 'noon', at: '2026-12-19T13:00' });
  await tab.notifications.schedule({ ...daily, origin: 'https://other.example', id: 'theirs' });
  // At 09:00 the 08:00 dose has passed, so "morning" is next due tomorrow and sorts after "noon",
  // due today at 13:00. The third reminder belongs to another origin and is dropped by the filter
  // on the server in use.
  expect((await controls.list()).map(({ reminder, due }) => [reminder.id, due])).toEqual([
    ['noon', '2026-12-19T13:00'],
    ['morning', '2026-12-20T08:00'],
  ]);
});

it.each([
  ['taken', 'taken'],
  ['snooze', 'snoozed'],
  ['', 'opened'],
] as const)('presses %j as the user would: the book reports %s for the next dose', async (action, reported) => {
  const { origin, tab, controls } = panelOn();
  await tab.notifications.schedule(daily);
  const [item] = await controls.list();
  expect(await controls.showNow(item!)).toBe(true);
  await settle();
  expect(origin.tray.map(({ data }) => data)).toEqual([
    { origin: HERE, id: 'morning', due: '2026-12-20T08:00', open: '/today?dose=1' },
  ]);
  // The item is still the one listed before `showNow`, so the press carries the same due time, and
  // the book can report the dose under it.
  expect(await controls.press(item!, action)).toBe(true);
  await settle();
  expect(tab.responses).toEqual([
    expect.objectContaining({ action: reported, origin: HERE, id: 'morning', due: '2026-12-20T08:00' }),
  ]);
  // The notification closes, as a press closes it; the reminder stays.
  expect(origin.tray).toEqual([]);
  expect((await controls.list()).map(({ reminder }) => reminder.id)).toEqual(['morning']);
});

it('presses nothing where the browser gives the app no worker, and says so', async () => {
  const { tab, controls } = panelOn('fails');
  await tab.notifications.schedule(daily);
  const [item] = await controls.list();
  expect(await controls.press(item!, 'taken')).toBe(false);
  await settle();
  expect(tab.responses).toEqual([]);
});

it('shows nothing where notifications are not allowed, and says so', async () => {
  const { origin, tab, controls } = panelOn(undefined, false);
  await tab.notifications.schedule(daily);
  const [item] = await controls.list();
  expect(await controls.showNow(item!)).toBe(false);
  await settle();
  expect(origin.tray).toEqual([]);
});
