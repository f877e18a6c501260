import '../testing/mockExpoNotifications';
import type * as Adapter from '../platform/notifications/expoAlarms';
import { fakeOrigin, settle as settleBrowser } from '../testing/fakeBrowser';
import { fakeNotifications } from '../testing/fakeNotifications';
import { actAsAndroid, mockEmitter, nativeSide, resetNativeNotifications } from '../testing/nativeNotifications';
import type * as Book from './androidBook';
import { nextOf } from './occurrences';
import { CapacityError, type DoseBook, type MissedReminder, type ReminderResponse, type StoredReminder } from './types';
import { deviceZone } from './wallClock';

// One contract, three implementations: what every dose book keeps to, whichever build it runs in.
// The same table runs against the fake the Android-mode browser tests use, the Android book over
// expo-notifications (its native modules faked, its JavaScript its own) and the browser book over
// the browser's parts (IndexedDB, locks, timers and the app's own service worker).

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createExpoAlarms } = require('../platform/notifications/expoAlarms') as typeof Adapter;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAndroidBook } = require('./androidBook') as typeof Book;

actAsAndroid();

const ORIGIN = 'http://localhost:8088';
const at = (date: number, hour: number, minute = 0) => new Date(2026, 11, date, hour, minute).getTime();

/** One implementation, with the test's hands on its time and on the patient's presses. */
type Harness = {
  readonly book: DoseBook;
  /** The app runs until `until` (ms): each dose shows as it comes. */
  runUntil(until: number): Promise<void>;
  /** Nothing of the app runs until `until` (a force stop, every tab closed), then it starts again. */
  stoppedUntil(until: number): Promise<void>;
  /** The texts of every notification shown, oldest first. */
  shown(): string[];
  /** The patient presses buttons on the latest notification of reminder `id`, each before it has gone. */
  press(id: string, ...actions: ('taken' | 'snooze')[]): Promise<void>;
  responses: string[];
  missed: string[];
};

const told = (responses: string[], missed: string[]) => ({
  response: (response: ReminderResponse) =>
    responses.push(
      `${response.action} ${response.id} ${response.due}${response.action === 'snoozed' ? ` until ${response.until}` : ''}`,
    ),
  missed: (each: MissedReminder) => missed.push(`${each.id} ${each.due}`),
});

function fakeHarness(): Harness {
  jest.useFakeTimers({ now: at(20, 9), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const fake = fakeNotifications({ capacity: 100, exact: { allowed: false, canAsk: false } });
  const responses: string[] = [];
  const missed: string[] = [];
  const tell = told(responses, missed);
  fake.onResponse(tell.response);
  fake.onMissed(tell.missed);
  return {
    book: fake,
    async runUntil(until) {
      jest.setSystemTime(until);
      fake.runUntil(until);
    },
    async stoppedUntil(until) {
      jest.setSystemTime(until);
      fake.stoppedUntil(until);
    },
    shown: () => fake.shown,
    async press(id, ...actions) {
      fake.press({ origin: ORIGIN, id }, ...actions);
    },
    responses,
    missed,
  };
}

function androidHarness(): Harness {
  resetNativeNotifications();
  jest.useFakeTimers({ now: at(20, 9), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const native = nativeSide({ patched: true });
  const place = { onForeground: () => () => undefined, zoneKey: () => 'here', monotonic: () => 0, zone: deviceZone };
  const responses: string[] = [];
  const missed: string[] = [];
  const tell = told(responses, missed);
  const start = () => {
    const book = createAndroidBook(createExpoAlarms(place), place);
    book.onResponse(tell.response);
    book.onMissed(tell.missed);
    return book;
  };
  let book = start();
  const settle = async () => {
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
  };
  /** The next alarm the system holds, by the library's trigger, after now and by `until`. */
  const nextAlarm = (until: number) => {
    let next: { identifier: string; time: number } | null = null;
    for (const [identifier, request] of native.store) {
      if (!native.armed.has(identifier)) continue;
      const trigger = request.trigger as { type: string; value?: number };
      const data = request.content.data as Pick<StoredReminder, 'at' | 'repeat'>;
      const time = trigger.type === 'date' ? trigger.value! : nextOf(data, Date.now());
      if (time !== null && time > Date.now() && time <= until && (!next || time < next.time))
        next = { identifier, time };
    }
    return next;
  };
  return {
    get book() {
      return book;
    },
    async runUntil(until) {
      await settle();
      for (let next = nextAlarm(until); next; next = nextAlarm(until)) {
        jest.setSystemTime(next.time);
        const request = native.store.get(next.identifier)!;
        native.fire(next.identifier);
        // The app is in front: the library tells it, too.
        mockEmitter.emit('onDidReceiveNotification', {
          date: next.time,
          request: { ...request, content: { ...request.content, dataString: JSON.stringify(request.content.data) } },
        });
        await settle();
      }
      jest.setSystemTime(until);
      await settle();
    },
    async stoppedUntil(until) {
      await settle();
      // The process ends: its listeners with it; a force stop drops the alarms too.
      mockEmitter.forgetListeners();
      native.forceStop();
      jest.setSystemTime(until);
      book = start();
      await settle();
    },
    shown: () => native.shown,
    async press(id, ...actions) {
      const shown = native.tray.findLast((each) => (each.data as { id?: string }).id === id);
      if (!shown) throw new Error(`no notification of ${id}`);
      for (const action of actions) {
        mockEmitter.emit('onDidReceiveNotificationResponse', {
          actionIdentifier: action,
          notification: {
            date: shown.date,
            request: {
              identifier: shown.identifier,
              content: { title: '', body: shown.body, dataString: JSON.stringify(shown.data) },
              trigger: null,
            },
          },
        });
      }
      await settle();
    },
    responses,
    missed,
  };
}

function browserHarness(): Harness {
  jest.useFakeTimers({ now: at(20, 9) });
  const origin = fakeOrigin();
  const responses: string[] = [];
  const missed: string[] = [];
  const tell = told(responses, missed);
  const open = () => {
    // Each tab arms its own timers: a closed one's lock would otherwise stay held in the fake.
    const tab = origin.tab({ isLocking: false });
    tab.notifications.onResponse(tell.response);
    tab.notifications.onMissed(tell.missed);
    return tab;
  };
  let tab = open();
  return {
    get book() {
      return tab.notifications;
    },
    async runUntil(until) {
      await settleBrowser();
      await jest.advanceTimersByTimeAsync(until - Date.now());
      await settleBrowser();
    },
    async stoppedUntil(until) {
      await settleBrowser();
      tab.close();
      // The tab's timers end with it.
      jest.useFakeTimers({ now: until });
      tab = open();
      await settleBrowser();
    },
    shown: () => origin.shown,
    async press(id, ...actions) {
      await origin.press(id, ...actions);
      await settleBrowser();
    },
    responses,
    missed,
  };
}

const reminder = (id: string, extra: Partial<StoredReminder> = {}): StoredReminder => ({
  origin: ORIGIN,
  id,
  title: 'Metformin 500 mg',
  body: '1 tablet',
  at: '2026-12-20T10:00',
  repeat: 'none',
  ...extra,
});
const ids = async (book: DoseBook) => (await book.list()).map(({ id }) => id).sort();

const implementations: [name: string, make: () => Harness][] = [
  ['the fake', fakeHarness],
  ['the Android book', androidHarness],
  ['the browser book', browserHarness],
];

afterEach(() => jest.useRealTimers());

describe.each(implementations)('%s', (_, make) => {
  it('lists each reminder still to come once, with its fields, a course once, and no longer one that came', async () => {
    const run = make();
    const daily = reminder('daily', { repeat: 'daily', at: '2026-12-20T21:00', open: '/today' });
    const course = reminder('course', { repeat: 'daily', at: '2026-12-21T08:00', until: '2026-12-22' });
    for (const each of [daily, reminder('once'), course]) await run.book.schedule(each);
    expect((await run.book.list()).sort((a, b) => a.id.localeCompare(b.id))).toEqual([course, daily, reminder('once')]);
    await run.runUntil(at(20, 10, 1));
    expect(await ids(run.book)).toEqual(['course', 'daily']);
    expect(run.shown()).toEqual(['1 tablet']);
  });

  it('cancels a reminder with its snooze: gone from the list, nothing comes of it, and an unknown one is not found', async () => {
    const run = make();
    await run.book.schedule(reminder('daily', { repeat: 'daily' }));
    await run.book.schedule(reminder('kept', { repeat: 'daily', at: '2026-12-20T21:00' }));
    await run.runUntil(at(20, 10));
    await run.press('daily', 'snooze');
    expect(await run.book.snoozed()).toEqual([{ origin: ORIGIN, id: 'daily' }]);
    expect(await run.book.cancel([{ origin: ORIGIN, id: 'daily' }])).toEqual([{ origin: ORIGIN, id: 'daily' }]);
    expect(await run.book.cancel([{ origin: ORIGIN, id: 'never' }])).toEqual([]);
    expect([await ids(run.book), await run.book.snoozed()]).toEqual([['kept'], []]);
    await run.runUntil(at(20, 20));
    expect(run.shown()).toEqual(['1 tablet']);
  });

  it('holds as many reminders as its capacity over all origins, refuses one more, and still replaces', async () => {
    const run = make();
    const { capacity } = run.book;
    for (let i = 0; i < capacity; i++)
      await run.book.schedule(reminder(`r${i}`, { repeat: 'daily', origin: i % 2 ? ORIGIN : 'https://other.example' }));
    await expect(run.book.schedule(reminder('more', { repeat: 'daily' }))).rejects.toBeInstanceOf(CapacityError);
    await run.book.schedule(reminder('r1', { repeat: 'daily', title: 'changed' }));
    expect((await run.book.list()).find(({ id, origin }) => id === 'r1' && origin === ORIGIN)?.title).toBe('changed');
  });

  it('takes a dose once: "Snooze 10 min" after "Taken" on the same notification sets nothing', async () => {
    const run = make();
    await run.book.schedule(reminder('daily', { repeat: 'daily' }));
    await run.runUntil(at(20, 10));
    // Both buttons of one notification, the second before it has gone.
    await run.press('daily', 'taken', 'snooze');
    expect(run.responses).toEqual(['taken daily 2026-12-20T10:00']);
    expect(await run.book.snoozed()).toEqual([]);
    await run.runUntil(at(20, 10, 30));
    expect(run.shown()).toEqual(['1 tablet']);
  });

  it('snoozes a dose ten minutes from the press, and "Taken" on the snooze names the first due time', async () => {
    const run = make();
    await run.book.schedule(reminder('daily', { repeat: 'daily' }));
    await run.runUntil(at(20, 10, 2));
    await run.press('daily', 'snooze');
    await run.runUntil(at(20, 10, 12));
    expect(run.shown()).toEqual(['1 tablet', '1 tablet']);
    await run.press('daily', 'taken');
    expect(run.responses).toEqual([
      'snoozed daily 2026-12-20T10:00 until 2026-12-20T10:12',
      'taken daily 2026-12-20T10:00',
    ]);
  });

  // A one-time dose due while nothing ran: the late bound (inexact alarms here, and the browser's
  // timers are never exact) is an hour.
  it.each([
    ['within the late bound: shown late', at(20, 10, 40), ['Due at 10:00. 1 tablet'], []],
    ['later that day: reported missed', at(20, 13), [], ['once 2026-12-20T10:00']],
    ['more than a day later: dropped', at(21, 10, 30), [], []],
  ])('a dose due while the app did not run, %s, once', async (__, back, tray, missed) => {
    const run = make();
    await run.book.schedule(reminder('once'));
    await run.stoppedUntil(back);
    // A missed dose may also have a notice of its own (Android's, without buttons).
    const shown = run.shown().filter((body) => body !== 'Missed: due at 10:00. 1 tablet');
    expect([shown, run.missed]).toEqual([tray, missed]);
    expect(await run.book.list()).toEqual([]);
    await run.stoppedUntil(back + 60_000);
    expect([run.shown().filter((body) => body !== 'Missed: due at 10:00. 1 tablet'), run.missed]).toEqual([
      tray,
      missed,
    ]);
  });

  it("comes on a course's last day, and never after it", async () => {
    const run = make();
    await run.book.schedule(reminder('course', { repeat: 'daily', at: '2026-12-20T10:00', until: '2026-12-21' }));
    await run.runUntil(at(21, 10));
    expect(run.shown()).toEqual(['1 tablet', '1 tablet']);
    expect(await run.book.list()).toEqual([]);
    await run.runUntil(at(24, 12));
    expect(run.shown()).toHaveLength(2);
  });
});
