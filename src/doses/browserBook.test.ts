/*
 * Runs the browser's reminder notifications against fake browsers and Jest's fake clock, which is
 * set to 07:00 on 19 December 2026 before each test, an hour ahead of the default reminder. The
 * earlier tests look at notifications made by the page itself; the later ones, about buttons, use
 * a fake origin whose tabs share stored records and one tray. A closed tab is played by installing
 * fresh fake timers, which drops the pending ones, and then creating a new tab over the same
 * store. Storing and showing are asynchronous, so tests settle or advance the timers
 * asynchronously before they look.
 */
import { STORAGE_KEY } from '../platform/notifications/browserNotifications';
import {
  createNotifications,
  fakeBrowser,
  fakeLocks,
  fakeOrigin,
  settle,
  sharedStorage,
  type Action,
} from '../testing/fakeBrowser';
import { WEB_CAPACITY } from './browserBook';
import { CapacityError } from './types';
import type { MissedReminder, ReminderResponse, StoredReminder } from './types';

/**
 * Due at 08:00, so advancing by `60 * MINUTE` from the start of a test lands exactly on it.
 * `extra` is spread last and therefore replaces any default, including `origin` and `id`, which
 * together identify a reminder.
 */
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
  // Built from local parts (month 11 is December), because the reminders' wall-clock strings name
  // no zone either. A UTC instant here would make the distance to 08:00 depend on the machine's
  // zone.
  jest.setSystemTime(new Date(2026, 11, 19, 7, 0));
});
afterEach(() => jest.useRealTimers());

it('shows a one-time reminder at its minute, takes it off the list, and reports its opening', async () => {
  const { host, shown } = fakeBrowser();
  const notifications = createNotifications(host);
  const opened: ReminderResponse[] = [];
  notifications.onResponse((o) => opened.push(o));
  await notifications.schedule(reminder());
  // Stops one millisecond short of 08:00, so that a reminder shown early fails the test as well as
  // one shown late.
  await jest.advanceTimersByTimeAsync(60 * MINUTE - 1);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(shown.map((n) => [n.title, n.body])).toEqual([['Metformin 500 mg', '1 tablet']]);
  expect(await notifications.list()).toEqual([]);
  // The click is played by calling the handler on the notification directly. The reminder has
  // already left the list by now, yet the response must still name its id and due time.
  shown[0]!.onclick!();
  expect(opened).toEqual([
    { action: 'opened', origin: 'http://localhost:8088', id: 'morning', due: '2026-12-19T08:00' },
  ]);
  expect(host.focus).toHaveBeenCalled();
});

it('shows a daily reminder every day, and a weekly one a week apart', async () => {
  const { host, shown } = fakeBrowser();
  const notifications = createNotifications(host);
  await notifications.schedule(reminder({ id: 'daily', title: 'daily', repeat: 'daily' }));
  // Starts a week in the past, on 12 December: a repeating reminder keeps its rhythm from that
  // date, so its next occurrence is the 19th at 09:00.
  await notifications.schedule(reminder({ id: 'weekly', title: 'weekly', repeat: 'weekly', at: '2026-12-12T09:00' }));
  // Ends on the 27th at 07:00. The daily one comes at 08:00 on the 19th to the 26th, eight times;
  // the weekly one comes at 09:00 on the 19th and the 26th, twice.
  await jest.advanceTimersByTimeAsync(8 * DAY);
  expect(shown.map((n) => n.title).sort()).toEqual([...Array(8).fill('daily'), 'weekly', 'weekly']);
  expect((await notifications.list()).map((r) => r.id)).toEqual(['daily', 'weekly']);
});

it('waits out a reminder further ahead than a browser timer can', async () => {
  const { host, shown } = fakeBrowser();
  const notifications = createNotifications(host);
  // 44 days after the start: 12 to the end of December, 31 in January and one more. Browser timers
  // hold their delay in a signed 32-bit number of milliseconds, about 24.8 days, and a longer
  // delay fires at once, so the wait has to be made in parts.
  await notifications.schedule(reminder({ at: '2027-02-01T07:00' }));
  await jest.advanceTimersByTimeAsync(44 * DAY - 1);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(shown).toHaveLength(1);
});

it('replaces by origin and id, cancels, and keeps reminders for the next opening of the app', async () => {
  const { host, shown, values } = fakeBrowser();
  const first = createNotifications(host);
  await first.schedule(reminder());
  // The same origin and id, so this takes the place of the reminder above. The next one shares the
  // id but not the origin, and must stand beside it.
  await first.schedule(reminder({ title: 'Metformin 850 mg' }));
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
  // Nothing is scheduled in the new app: creating it is enough to load the stored reminders and
  // arm them.
  await settle();
  await jest.advanceTimersByTimeAsync(60 * MINUTE);
  expect(shown.map((n) => n.title)).toEqual(['Metformin 850 mg', 'other server']);
  await settle();
  // Gone from the reminders; for a day a cancel still finds them.
  expect((JSON.parse(values.get(STORAGE_KEY)!) as { kind?: string }[]).map((entry) => entry.kind)).toEqual([
    'came',
    'came',
  ]);
});

describe('doses that came while no tab was open', () => {
  const at = (date: number, hour: number, minute = 0) => new Date(2026, 11, date, hour, minute);
  // What the next tab to arm the timers makes of each dose due while every tab was closed: shown
  // late within the late bound (the browser's timers are never exact: an hour), reported missed
  // within the day, dropped when older; each once.
  type Row = [
    what: string,
    set: Partial<StoredReminder>,
    closed: Date,
    reopened: Date,
    late: string[],
    missed: string[],
    left: number,
  ];
  // The doses are due at 08:00. Reopening at 08:50 is 50 minutes late, so the dose is shown; 09:05
  // is 65 minutes late, so it is reported missed. In the two-day row the dose of the 19th is 25
  // hours and 5 minutes old at reopening and is dropped, while that of the 20th is missed. `left`
  // counts the reminders still listed: 1 for a daily one that goes on, 0 for a one-time one that
  // came or a course past its last date.
  it.each<Row>([
    ['a one-time one, within the hour', {}, at(19, 7), at(19, 8, 50), ['Due at 08:00. 1 tablet'], [], 0],
    ['a one-time one, later', {}, at(19, 7), at(19, 9, 5), [], ['2026-12-19T08:00'], 0],
    ['a one-time one, shown before the tab closed', {}, at(19, 8, 30), at(19, 9, 5), [], [], 0],
    [
      'a daily one, over two days: only the last 24 hours',
      { repeat: 'daily' },
      at(19, 7),
      at(20, 9, 5),
      [],
      ['2026-12-20T08:00'],
      1,
    ],
    [
      'a daily one, the tab closed a minute before',
      { repeat: 'daily' },
      at(19, 7, 59),
      at(19, 10),
      [],
      ['2026-12-19T08:00'],
      1,
    ],
    [
      'a course that ended',
      { repeat: 'daily', until: '2026-12-19' },
      at(19, 7),
      at(20, 7, 30),
      [],
      ['2026-12-19T08:00'],
      0,
    ],
    ['one far behind', {}, at(19, 7), at(20, 9), [], [], 0],
  ])('%s: shown late or reported missed, once', async (_, set, closed, reopened, late, missed, left) => {
    const { host, shown } = fakeBrowser();
    await createNotifications(host).schedule(reminder(set));
    // Runs the first tab up to its closing time. In the row that closes at 08:30 this passes
    // 08:00, so the dose is shown on time and nothing may be left for the next tab.
    await jest.advanceTimersByTimeAsync(closed.getTime() - Date.now());
    // What the first tab showed on time; slicing from here leaves only what was shown late.
    const before = shown.length;
    // The tab closes: its timers end with it.
    jest.useFakeTimers({ now: reopened });
    const found: string[] = [];
    const again = createNotifications(host);
    // Subscribes in the same turn as the creation, before anything settles, so that the doses
    // found missed while the store is loaded have a listener.
    again.onMissed(({ id, due }) => found.push(`${id} ${due}`));
    await settle();
    expect(found).toEqual(missed.map((due) => `morning ${due}`));
    expect(shown.slice(before).map((n) => n.body)).toEqual(late);
    expect(await again.list()).toHaveLength(left);
    // A third tab, one minute later. For the dose shown at 08:50 it is then 08:51, still within
    // the hour, so it would be shown a second time if the second tab had not stored that it was
    // dealt with.
    jest.useFakeTimers({ now: reopened.getTime() + MINUTE });
    const third: string[] = [];
    createNotifications(host).onMissed(({ due }) => third.push(due));
    await settle();
    expect(third).toEqual([]);
    expect(shown.slice(before).map((n) => n.body)).toEqual(late);
  });

  it('shows no occurrence after the last date of a course', async () => {
    const { host, shown } = fakeBrowser();
    const notifications = createNotifications(host);
    // The last date counts: the doses come on the 19th, 20th and 21st, and after the third the
    // reminder leaves the list by itself.
    await notifications.schedule(reminder({ repeat: 'daily', until: '2026-12-21' }));
    await jest.advanceTimersByTimeAsync(5 * DAY);
    expect(shown).toHaveLength(3);
    expect(await notifications.list()).toEqual([]);
  });
});

// Each row gives the permission beforehand, the expected answer and how often the user is asked. A
// decision already made is returned without asking; only `default`, the undecided state, leads to
// a prompt.
it.each([
  ['granted', 'granted', 0],
  ['denied', 'denied', 0],
  ['default', 'denied', 1],
] as const)('with permission %p answers %p, asking %p times', async (permission, answer, asked) => {
  const { host, FakeNotification } = fakeBrowser(permission);
  // Plays a user who refuses: the browser's static `permission` changes along with the answer, so
  // both ways of reading it agree.
  if (permission === 'default')
    FakeNotification.requestPermission.mockImplementation(async () => (FakeNotification.permission = 'denied'));
  expect(await createNotifications(host).requestPermission()).toBe(answer);
  expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(asked);
});

describe('a damaged or overfull store', () => {
  it('keeps each valid entry, drops the rest, and still reminds', async () => {
    const { host, shown, values } = fakeBrowser();
    const good = reminder({ id: 'good' });
    // Of the seven entries only the second is valid. The others are a null, a string, a number, a
    // numeric id, an `at` without a date, and a reminder nested in an array. One bad entry must
    // not cost the patient the good ones.
    values.set(
      STORAGE_KEY,
      JSON.stringify([null, good, 'x', 7, { ...good, id: 3 }, { ...good, id: 'bad-at', at: '08:00' }, [good]]),
    );
    const notifications = createNotifications(host);
    await settle();
    expect(await notifications.list()).toEqual([good]);
    // The store itself is rewritten, not only the list in memory, so the damaged entries are not
    // met again at the next load.
    expect(JSON.parse(values.get(STORAGE_KEY)!)).toEqual([good]);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(shown.map((n) => n.title)).toEqual([good.title]);
  });

  // One text fails to parse; the other parses but gives an object where an array is needed. They
  // fail at different points and must both end in an empty list.
  it.each([
    ['not JSON', '[{"id":'],
    ['not a list', '{"origin":"x"}'],
  ])('starts empty from a store that is %s, and takes new reminders', async (_, text) => {
    const { host, values } = fakeBrowser();
    values.set(STORAGE_KEY, text);
    const notifications = createNotifications(host);
    // Schedules at once, without letting the load settle, so a failed load must not block or
    // reject the first change.
    await notifications.schedule(reminder());
    expect(await notifications.list()).toEqual([reminder()]);
  });

  it('cuts a store far over the limit to the limit at load', async () => {
    const { host, values } = fakeBrowser();
    // 5000 entries against a limit of 100. The first 100 in stored order are kept, both in the
    // list and in the store.
    const many = Array.from({ length: 50 * WEB_CAPACITY }, (_, i) => reminder({ id: `r${i}`, repeat: 'daily' }));
    values.set(STORAGE_KEY, JSON.stringify(many));
    const notifications = createNotifications(host);
    await settle();
    expect(await notifications.list()).toEqual(many.slice(0, WEB_CAPACITY));
    expect(JSON.parse(values.get(STORAGE_KEY)!)).toHaveLength(WEB_CAPACITY);
    // At exactly the limit a new id is refused with an error; no stored reminder is pushed out to
    // make room for it.
    await expect(notifications.schedule(reminder({ id: 'more' }))).rejects.toBeInstanceOf(CapacityError);
  });
});

describe('two tabs of the app', () => {
  // Each tab gets a browser of its own, but storage, locks and the `shown` list are common to
  // both. A reminder shown by both tabs would therefore appear twice in the one list. The store is
  // filled before the tabs are created, so both start from the same reminders.
  function twoTabs(stored: StoredReminder[] = []) {
    const storage = sharedStorage();
    storage.values.set(STORAGE_KEY, JSON.stringify(stored));
    const locks = fakeLocks();
    const shown: { title: string; body: string; onclick: (() => void) | null }[] = [];
    const first = createNotifications(fakeBrowser('granted', storage, locks, shown).host);
    const second = createNotifications(fakeBrowser('granted', storage, locks, shown).host);
    return { first, second, shown, storage };
  }

  it('keep one store: 60 schedules in each, against the limit, keep 100 and refuse 20', async () => {
    const { first, second, storage } = twoTabs();
    await settle();
    // The calls alternate between the tabs (a0, b0, a1, b1 and so on) and none waits for another,
    // so the writes compete. A tab that saved from its own outdated copy would erase the other's
    // reminders. `allSettled` is needed because 20 of the 120 calls reject, and `Promise.all`
    // would give up at the first.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 60 }, (_, i) => [
        first.schedule(reminder({ id: `a${i}`, repeat: 'daily' })),
        second.schedule(reminder({ id: `b${i}`, repeat: 'daily' })),
      ]).flat(),
    );
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
    expect(refused).toHaveLength(120 - WEB_CAPACITY);
    refused.forEach((outcome) => expect(outcome.reason).toBeInstanceOf(CapacityError));
    expect(JSON.parse(storage.values.get(STORAGE_KEY)!)).toHaveLength(WEB_CAPACITY);
    expect(await first.list()).toEqual(await second.list());
  });

  it('show each stored reminder once, and not one that the other tab cancelled', async () => {
    const { first, second, shown, storage } = twoTabs([
      reminder({ id: 'daily', title: 'daily', repeat: 'daily' }),
      reminder({ id: 'gone', title: 'gone', repeat: 'daily' }),
    ]);
    await settle();
    // From 07:00 to 07:00 the next day there is one 08:00 for each reminder. Two of either title
    // would mean that both tabs had shown it.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(shown.map((n) => n.title).sort()).toEqual(['daily', 'gone']);
    await second.cancel([{ origin: 'http://localhost:8088', id: 'gone' }]);
    await settle();
    // Two more days add the doses of the 20th and 21st: `daily` reaches three, while `gone` stays
    // at the one shown before its cancel.
    await jest.advanceTimersByTimeAsync(2 * DAY);
    expect(shown.map((n) => n.title).sort()).toEqual(['daily', 'daily', 'daily', 'gone']);
    expect((await first.list()).map((r) => r.id)).toEqual(['daily']);
    expect(JSON.parse(storage.values.get(STORAGE_KEY)!)).toHaveLength(1);
  });
});

describe("the notification's buttons, through the app's service worker", () => {
  // Due every day at 08:00. Its `open` path must travel through the notification's data into the
  // responses, which is why the expected values below repeat it.
  const daily = reminder({ repeat: 'daily', open: '/today?dose=1' });

  it('shows the reminder with "Taken" and "Snooze 10 min", registered at the app\'s own path', async () => {
    const origin = fakeOrigin();
    const { notifications } = origin.tab();
    await notifications.schedule(daily);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(origin.registered[0]).toEqual(['/reminders-worker.js', { scope: '/' }]);
    // The tag holds origin and id but not the due time. Notifications with equal tags replace each
    // other, so a later occurrence takes the place of an earlier one still in the tray instead of
    // piling up. The due time travels in `data`, where a press can find which dose it belongs to.
    expect(origin.tray).toEqual([
      {
        title: 'Metformin 500 mg',
        body: '1 tablet',
        tag: JSON.stringify(['http://localhost:8088', 'morning']),
        data: { origin: 'http://localhost:8088', id: 'morning', due: '2026-12-19T08:00', open: '/today?dose=1' },
        actions: [
          { action: 'taken', title: 'Taken' },
          { action: 'snooze', title: 'Snooze 10 min' },
        ],
      },
    ]);
    expect(await notifications.list()).toEqual([daily]);
  });

  it('reports a press once over all tabs, in the tab that arms the reminders, which comes to the front', async () => {
    const origin = fakeOrigin();
    const arming = origin.tab();
    // Lets the first tab finish starting before the second exists, so that the first is the one
    // that arms the reminders. The second is created focused to show that focus does not decide
    // which tab reports.
    await settle();
    const other = origin.tab({ focused: true });
    await arming.notifications.schedule(daily);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'taken');
    const taken = {
      action: 'taken',
      origin: 'http://localhost:8088',
      id: 'morning',
      due: '2026-12-19T08:00',
      open: '/today?dose=1',
    };
    expect(arming.responses).toEqual([taken]);
    expect(other.responses).toEqual([]);
    expect(origin.tray).toEqual([]);
    // Called once here and not at all in the other tab: the tab that reports the press is the one
    // the user is brought to.
    expect(arming.client.focus).toHaveBeenCalledTimes(1);
    expect(other.client.focus).not.toHaveBeenCalled();
    // Another tab's change of the store reaches the arming tab; nothing is reported again.
    await other.notifications.schedule(reminder({ id: 'evening', at: '2026-12-19T21:00' }));
    await settle();
    expect(arming.responses).toEqual([taken]);
    // The notification itself: "opened".
    await jest.advanceTimersByTimeAsync(DAY);
    // A press without an action is one on the notification's body. It is now 08:00 on the 20th, so
    // this is the next occurrence; `evening` has come in between, which is why the press names its
    // id.
    await origin.press('morning');
    expect(arming.responses.map((response) => response.action)).toEqual(['taken', 'opened']);
  });

  it.each([
    ['a daily reminder', daily],
    ['a one-time reminder, gone from the list once it has come', reminder({ open: '/today?dose=1' })],
  ])('snoozes %s: it comes again 10 minutes after the press, with its own due time', async (_, set) => {
    const origin = fakeOrigin();
    const { notifications, responses } = origin.tab();
    await notifications.schedule(set);
    // Half a minute past 08:00, so that the press does not fall on a whole minute. The snooze runs
    // ten full minutes from the press, to 08:10:30, while the reported `until` is a wall-clock
    // minute, 08:10.
    await jest.advanceTimersByTimeAsync(60 * MINUTE + MINUTE / 2);
    // Taken before the press: one entry for the daily reminder, none for the one-time one. The
    // snooze must change neither.
    const listed = await notifications.list();
    await origin.press('morning', 'snooze');
    const due = '2026-12-19T08:00';
    expect(responses).toEqual([
      {
        action: 'snoozed',
        origin: 'http://localhost:8088',
        id: 'morning',
        due,
        until: '2026-12-19T08:10',
        open: '/today?dose=1',
      },
    ]);
    // The snooze is not a reminder of the page's.
    expect(await notifications.list()).toEqual(listed);
    // One millisecond before 08:10:30. Waking at the reported 08:10 instead would already have
    // filled the tray.
    await jest.advanceTimersByTimeAsync(10 * MINUTE - 1);
    expect(origin.tray).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(origin.tray.map((n) => [n.title, n.body, n.data])).toEqual([
      ['Metformin 500 mg', '1 tablet', { origin: 'http://localhost:8088', id: 'morning', due, open: '/today?dose=1' }],
    ]);
    // Snoozed again, 2 minutes later: it keeps the due time of its occurrence.
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    // Pressed at 08:12:30, so the new snooze is reported until 08:22. `due` stays at 08:00 through
    // both snoozes, since it names the dose and not the time of showing.
    await origin.press('morning', 'snooze');
    expect(responses.at(-1)).toEqual(expect.objectContaining({ action: 'snoozed', due, until: '2026-12-19T08:22' }));
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(origin.tray).toHaveLength(1);
    await origin.press('morning', 'taken');
    expect(responses.at(-1)).toEqual({
      action: 'taken',
      origin: 'http://localhost:8088',
      id: 'morning',
      due,
      open: '/today?dose=1',
    });
    // Long enough for another ten-minute snooze to have come: once the dose is taken, none may be
    // waiting.
    await jest.advanceTimersByTimeAsync(30 * MINUTE);
    expect(origin.tray).toEqual([]);
  });

  it('moves a waiting snooze when the next occurrence is snoozed too', async () => {
    const origin = fakeOrigin();
    const { notifications, responses } = origin.tab();
    await notifications.schedule(reminder());
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'snooze');
    // The page sets the dose again, five minutes on, and that one is snoozed as well.
    await notifications.schedule(reminder({ at: '2026-12-19T08:05' }));
    // At 08:05 the newly scheduled dose is shown while the snooze of the first still waits for
    // 08:10.
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    await origin.press('morning', 'snooze');
    // Comparing `action` first narrows the type, so that `until` can be read; any other action
    // would leave `false` in the list and fail the comparison.
    expect(responses.map((r) => r.action === 'snoozed' && `${r.due} ${r.until}`)).toEqual([
      '2026-12-19T08:00 2026-12-19T08:10',
      '2026-12-19T08:05 2026-12-19T08:15',
    ]);
    // 08:10, when the first snooze was to come. Nothing shows, because the second snooze took its
    // place: a reminder has one waiting snooze, not one for each dose.
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(origin.tray).toEqual([]);
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect(origin.tray.map((n) => (n.data as { due: string }).due)).toEqual(['2026-12-19T08:05']);
  });

  it('cancels a snoozed occurrence with its reminder', async () => {
    const origin = fakeOrigin();
    const { notifications } = origin.tab();
    await notifications.schedule(daily);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'snooze');
    expect(await notifications.snoozed()).toEqual([{ origin: daily.origin, id: 'morning' }]);
    // The whole reminder is passed, but only its origin and id are needed to find it.
    await notifications.cancel([daily]);
    expect(await notifications.snoozed()).toEqual([]);
    // A day covers both things that could still come: the snooze at 08:10 and the next daily dose
    // at 08:00 on the 20th. The store is then empty too, with no trace of either.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(origin.tray).toEqual([]);
    expect(JSON.parse(origin.records.get('all')!)).toEqual([]);
  });

  it('with no window of the app open, opens the app, whose tab then reports the press', async () => {
    const origin = fakeOrigin();
    const first = origin.tab({ isLocking: false });
    await first.notifications.schedule(reminder());
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    // The tab closes: its timers and its window end with it; the notification stays.
    first.close();
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 8, 5) });
    await origin.press('morning', 'snooze');
    // The app is opened at the origin's root. The press itself is not in the address, so it has to
    // be kept elsewhere until a tab can report it.
    expect(origin.openWindow).toHaveBeenCalledWith('http://localhost:8088/');
    // The fake only records that a window was asked for, so the test creates the tab. The press
    // came before this tab existed, at 08:05, hence the snooze until 08:15.
    const opened = origin.tab({ isLocking: false });
    await settle();
    expect(opened.responses).toEqual([
      expect.objectContaining({ action: 'snoozed', id: 'morning', due: '2026-12-19T08:00', until: '2026-12-19T08:15' }),
    ]);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(origin.tray.map((n) => n.title)).toEqual(['Metformin 500 mg']);
  });

  // The snooze was to come at 08:10: as every dose that never came, late within the hour, then missed.
  it.each([
    ['shows a snoozed occurrence late when no tab was open at its time', 9, 0, ['Due at 08:00. 1 tablet'], []],
    ['reports a snoozed occurrence missed when no tab was open within the hour', 9, 20, [], ['2026-12-19T08:00']],
  ])('%s', async (_, hour, minute, late, missed) => {
    const origin = fakeOrigin();
    const first = origin.tab({ isLocking: false });
    await first.notifications.schedule(reminder());
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'snooze');
    first.close();
    // Lateness is counted from the snooze's own time, 08:10. At 09:00 it is 50 minutes late and is
    // shown; at 09:20 it is 70 minutes late and is reported missed. The text and the report still
    // name the dose's due time, 08:00.
    jest.useFakeTimers({ now: new Date(2026, 11, 19, hour, minute) });
    const again = origin.tab({ isLocking: false });
    const found: MissedReminder[] = [];
    again.notifications.onMissed((each) => found.push(each));
    await settle();
    expect(found.map(({ due }) => due)).toEqual(missed);
    expect(origin.tray.map((n) => n.body)).toEqual(late);
    // Once: nothing comes of it later.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(origin.tray.map((n) => n.body)).toEqual(late);
  });

  it('closes the shown notification of a cancelled reminder, in every tab, so that no snooze brings it back', async () => {
    const origin = fakeOrigin();
    const arming = origin.tab();
    await settle();
    const other = origin.tab();
    await arming.notifications.schedule(daily);
    // Named `noon` but due at 08:00 like the other, so that both notifications are in the tray at
    // once and the cancel has one to leave alone.
    await arming.notifications.schedule(reminder({ id: 'noon', title: 'noon', repeat: 'daily' }));
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(origin.tray).toHaveLength(2);
    // Cancelled from the tab that did not arm the reminders, so the closing must reach a
    // notification that another tab put up.
    await other.notifications.cancel([daily]);
    // The other reminder's notification stays.
    expect(origin.tray.map((n) => n.title)).toEqual(['noon']);
    // At 08:00 on the 20th `noon` comes again and replaces its earlier notification through the
    // equal tag, so the tray still holds one. The cancelled reminder does not come back.
    await jest.advanceTimersByTimeAsync(DAY);
    expect(origin.tray.map((n) => n.title)).toEqual(['noon']);
  });

  // A one-time reminder that has come is still in the page's list: its cancel finds it, for a day.
  it.each([
    ['its notification still shown', false, 0, true],
    ['its notification closed by the patient', true, 0, true],
    ['a day later', true, DAY + MINUTE, false],
  ])('finds a one-time reminder that came, %s, and clears what is left of it', async (_, isClosed, later, isFound) => {
    const origin = fakeOrigin();
    const { notifications } = origin.tab();
    await notifications.schedule(reminder({ open: '/today' }));
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(origin.tray.map((n) => n.title)).toEqual(['Metformin 500 mg']);
    // Emptying the tray plays the patient closing the notification. From then on only the store
    // can tell that the reminder came.
    if (isClosed) origin.tray.length = 0;
    // In the last row this is one minute more than a day, just past the time for which a reminder
    // that came can still be found, so the cancel returns an empty list.
    await jest.advanceTimersByTimeAsync(later);
    const key = { origin: 'http://localhost:8088', id: 'morning' };
    expect(await notifications.cancel([key])).toEqual(isFound ? [key] : []);
    expect(origin.tray).toEqual([]);
    // Cancelled: a second cancel finds nothing.
    expect(await notifications.cancel([key])).toEqual([]);
  });

  it("tells each tab of a change to an origin's reminders that it did not make itself, once", async () => {
    const origin = fakeOrigin();
    const arming = origin.tab();
    await settle();
    const other = origin.tab();
    await settle();
    const heard = { arming: [] as string[], other: [] as string[] };
    arming.notifications.onChanged((changed) => heard.arming.push(changed));
    other.notifications.onChanged((changed) => heard.other.push(changed));
    // `splice(0)` empties each list as it reads it, so every check sees only what was heard since
    // the one before, and a change told twice shows up as two entries.
    const told = () => [heard.arming.splice(0), heard.other.splice(0)];
    // The other tab's page schedules: the arming tab's page hears of it.
    await other.notifications.schedule(reminder({ repeat: 'daily' }));
    await settle();
    // The tab that scheduled knows of its own change and hears nothing; only the other one is
    // told.
    expect(told()).toEqual([['http://localhost:8088'], []]);
    // A snooze pressed on its notification: both tabs' pages.
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'snooze');
    await settle();
    // The press reached the store through the notification and was made by neither page, so both
    // are told, the arming tab included.
    expect(told()).toEqual([['http://localhost:8088'], ['http://localhost:8088']]);
    // The arming tab's own cancel, of another origin's reminders too.
    await other.notifications.schedule(reminder({ origin: 'http://10.0.2.2', repeat: 'daily' }));
    await settle();
    // Discards what the schedule above caused, so that the next check sees the cancel alone.
    told();
    await arming.notifications.cancel([{ origin: 'http://10.0.2.2', id: 'morning' }]);
    await settle();
    // What is told is the origin whose reminders changed, not the tab that changed them. The roles
    // are now reversed: the arming tab made the change and stays silent.
    expect(told()).toEqual([[], ['http://10.0.2.2']]);
  });

  it("a cancel while another reminder's notification is being shown leaves that one in the tray", async () => {
    const origin = fakeOrigin();
    const { notifications } = origin.tab();
    await notifications.schedule(daily);
    await notifications.schedule(reminder({ id: 'noon', title: 'noon', repeat: 'daily', at: '2026-12-19T08:01' }));
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    // Holds displays back until `release` is called. The next minute brings 08:01, when `noon`
    // starts to be shown but is not yet in the tray.
    const release = origin.holdDisplays();
    await jest.advanceTimersByTimeAsync(MINUTE);
    // Not awaited here, because the cancel may itself have to wait for the display being held;
    // awaiting it before `release` could leave the test hanging.
    const cancelled = notifications.cancel([daily]);
    await settle();
    release();
    await cancelled;
    // The display that was under way has finished and stays, and only the cancelled reminder's
    // notification is gone.
    expect(origin.tray.map((n) => n.title)).toEqual(['noon']);
  });

  const doseOf = (response: ReminderResponse) => `${response.action} ${response.due}`;
  // Each row lists the presses in order and the responses expected from them. After `taken`, any
  // further button on that dose is swallowed. After `snooze`, `taken` still counts, because a
  // snoozed dose has not been taken yet.
  it.each<[presses: Action[], reported: string[]]>([
    [['taken', 'snooze'], ['taken 2026-12-19T08:00']],
    [['taken', 'taken'], ['taken 2026-12-19T08:00']],
    [
      ['snooze', 'taken'],
      ['snoozed 2026-12-19T08:00', 'taken 2026-12-19T08:00'],
    ],
  ])('counts %j on one notification as a dose taken once, and reminds no more of it', async (presses, reported) => {
    const origin = fakeOrigin();
    const { notifications, responses } = origin.tab();
    await notifications.schedule(daily);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', ...presses);
    expect(responses.map(doseOf)).toEqual(reported);
    // Checked right after the presses: in the last row the snooze had been set, and taking the
    // dose must remove it again.
    expect(await notifications.snoozed()).toEqual([]);
    // Passes 08:10, when a snooze left over from 08:00 would have shown.
    await jest.advanceTimersByTimeAsync(20 * MINUTE);
    expect(origin.tray).toEqual([]);
    // The next day's dose is a dose of its own.
    await jest.advanceTimersByTimeAsync(DAY);
    // The clock stands at 08:20 on the 20th. Doses are told apart by their due time, so having
    // taken the 19th does not swallow this press.
    await origin.press('morning', 'taken');
    expect(responses.map(doseOf).at(-1)).toBe('taken 2026-12-20T08:00');
  });

  it('keeps a press until a page has it: reported again after a reload, its snooze set once', async () => {
    const origin = fakeOrigin();
    // Names what the store holds, by kind. A plain reminder has no `kind` of its own and is
    // counted here as `reminder`.
    const stored = () =>
      (JSON.parse(origin.records.get('all')!) as { kind?: string }[]).map((entry) => entry.kind ?? 'reminder');
    // With `isHeldBack` the page receives a response but does not confirm it; the confirmations
    // collect in `delivery.waiting` until the test calls them.
    const first = origin.tab({ isLocking: false, isHeldBack: true });
    await first.notifications.schedule(daily);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'snooze');
    // The same matcher serves both tabs. The second opens at 08:01 but must still report 08:10,
    // the time fixed by the press, and not ten minutes after its own start.
    const snoozed = expect.objectContaining({ action: 'snoozed', due: '2026-12-19T08:00', until: '2026-12-19T08:10' });
    expect(first.responses).toEqual([snoozed]);
    // The tab reloads before its page had it: the new tab reports it again, and sets no second snooze.
    first.close();
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 8, 1) });
    const second = origin.tab({ isLocking: false, isHeldBack: true });
    await settle();
    expect(second.responses).toEqual([snoozed]);
    // One of each: the daily reminder, the press that no page has confirmed, and a single snooze.
    // A second `snooze` here would mean that reporting the press again had also set it again.
    expect(stored().sort()).toEqual(['reminder', 'response', 'snooze']);
    // Reported once in this tab, whatever changes the store meanwhile.
    await second.notifications.schedule(reminder({ id: 'evening', at: '2026-12-19T21:00' }));
    await settle();
    expect(second.responses).toHaveLength(1);
    // Its page has it: it leaves the store, and the next tab reports nothing.
    second.delivery.waiting.forEach((delivered) => delivered());
    await settle();
    expect(stored().sort()).toEqual(['reminder', 'reminder', 'snooze']);
    second.close();
    jest.useFakeTimers({ now: new Date(2026, 11, 19, 8, 2) });
    const third = origin.tab({ isLocking: false });
    await settle();
    expect(third.responses).toEqual([]);
    // From 08:02 to 08:10, the time fixed by the first press. The snooze comes once, although
    // three tabs have handled the store since.
    await jest.advanceTimersByTimeAsync(8 * MINUTE);
    expect(origin.tray.map((n) => n.title)).toEqual(['Metformin 500 mg']);
  });

  it('drops a press that no page had within a day', async () => {
    const origin = fakeOrigin();
    const first = origin.tab({ isLocking: false, isHeldBack: true });
    await first.notifications.schedule(daily);
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    await origin.press('morning', 'taken');
    expect(first.responses).toHaveLength(1);
    first.close();
    // Pressed at 08:00 on the 19th and reopened at 08:01 on the 20th, one minute more than a day.
    // The unconfirmed press is neither reported nor kept, and the store is back to the daily
    // reminder alone.
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 8, 1) });
    const later = origin.tab({ isLocking: false });
    await settle();
    expect(later.responses).toEqual([]);
    expect(JSON.parse(origin.records.get('all')!)).toEqual([daily]);
  });

  it('shows the reminder without buttons when the worker cannot be registered', async () => {
    // Without a worker there are no buttons, so the reminder falls back to a notification made by
    // the page: the worker's tray stays empty and `shown` gets the entry.
    const origin = fakeOrigin({ registration: 'fails' });
    const { notifications, responses, shown } = origin.tab();
    await notifications.schedule(reminder());
    await jest.advanceTimersByTimeAsync(60 * MINUTE);
    expect(origin.tray).toEqual([]);
    expect(shown.map((n) => n.title)).toEqual(['Metformin 500 mg']);
    // Opening still works on this path, through the page's own click handler. The response has no
    // `open` because this reminder was scheduled without one.
    shown[0]!.onclick!();
    expect(responses).toEqual([
      { action: 'opened', origin: 'http://localhost:8088', id: 'morning', due: '2026-12-19T08:00' },
    ]);
  });
});
