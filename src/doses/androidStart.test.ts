import '../testing/mockExpoNotifications';
import type * as Adapter from '../platform/notifications/expoAlarms';
import type { AppSurroundings } from '../platform/notifications/types';
import { deferred } from '../testing/fakes';
import {
  actAsAndroid,
  mockEmitter,
  mockPermissions,
  mockPresenter,
  mockScheduler,
  nativeSide,
  resetNativeNotifications,
} from '../testing/nativeNotifications';
import type * as Book from './androidBook';
import type { ReminderResponse, StoredReminder } from './types';
import { deviceZone } from './wallClock';

// What a start does with what the library holds: it reads the store once, and sets again only what
// differs from what is wanted or has lost its alarm.

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createExpoAlarms } = require('../platform/notifications/expoAlarms') as typeof Adapter;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAndroidBook, identifierOf, snoozeIdentifierOf } = require('./androidBook') as typeof Book;

actAsAndroid();

const ORIGIN = 'https://clinic.example';
const at = (hour: number, minute = 0, date = 20) => new Date(2026, 11, date, hour, minute).getTime();
const settle = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};

function place(
  zoneKey = 'Europe/Berlin',
): AppSurroundings & { zone: typeof deviceZone; zoneKey(): string; name: string } {
  const here = {
    name: zoneKey,
    onForeground: () => () => undefined,
    zoneKey: () => here.name,
    monotonic: () => 0,
    zone: deviceZone,
  };
  return here;
}
const start = (where = place()) => createAndroidBook(createExpoAlarms(where), where);

const reminder = (id: string, extra: Partial<StoredReminder> = {}): StoredReminder => ({
  origin: ORIGIN,
  id,
  title: `Medicine ${id}`,
  body: '1 tablet',
  at: '2026-12-20T21:00',
  repeat: 'daily',
  ...extra,
});
/** What the run before set: a daily, a weekly, a one-time and a three-day course reminder, and a snooze. */
const SET = [
  reminder('daily'),
  reminder('weekly', { repeat: 'weekly', at: '2026-12-22T08:30' }),
  reminder('once', { repeat: 'none', at: '2026-12-23T12:00' }),
  reminder('course', { at: '2026-12-21T07:00', until: '2026-12-23' }),
];

beforeEach(() => {
  resetNativeNotifications();
  jest.useFakeTimers({ now: at(9), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/** The run before: every reminder set, and a dose of "daily" snoozed at 09:05 (until 09:15). */
async function runBefore(options: { patched?: boolean } = { patched: true }) {
  const native = nativeSide(options);
  const before = start();
  const stop = before.onResponse(() => undefined);
  for (const each of SET) await before.schedule(each);
  jest.setSystemTime(at(9, 5));
  mockEmitter.emit('onDidReceiveNotificationResponse', {
    actionIdentifier: 'snooze',
    notification: {
      date: at(9, 4),
      request: {
        identifier: 'shown-late',
        content: {
          title: 'Medicine daily',
          body: '1 tablet',
          dataString: JSON.stringify(native.store.get(identifierOf(ORIGIN, 'daily'))!.content.data),
        },
        trigger: null,
      },
    },
  });
  await settle();
  // That run ends: its app no longer hears the library.
  stop();
  jest.setSystemTime(at(9, 10));
  native.calls.length = 0;
  mockScheduler.scheduleNotificationAsync.mockClear();
  return native;
}

/** The identifiers that the start set again, apart from what it showed. */
const resetBy = () =>
  mockScheduler.scheduleNotificationAsync.mock.calls
    .filter(([, , trigger]) => (trigger as { type?: string }).type !== 'channel')
    .map(([identifier]) => identifier)
    .sort();

describe('a start compares what the library holds with what is wanted', () => {
  it.each<
    [
      name: string,
      before: (native: ReturnType<typeof nativeSide>, where: ReturnType<typeof place>) => void,
      reset: 'none' | 'all' | string[],
    ]
  >([
    ['unchanged, every alarm armed: nothing is set', () => undefined, 'none'],
    // A force stop drops every alarm of the app, and the library's store stays as it was.
    ['store intact, alarms dropped (a force stop): every reminder is set again', (native) => native.forceStop(), 'all'],
    [
      'one alarm dropped: that one alone',
      (native) => native.armed.delete(identifierOf(ORIGIN, 'weekly')),
      [identifierOf(ORIGIN, 'weekly')],
    ],
    ['the zone changed: every reminder, for the new zone', (_, where) => (where.name = 'America/New_York'), 'all'],
    [
      'exact alarms allowed since: every reminder, as an exact alarm',
      () =>
        mockPermissions.getExactAlarmPermissionsAsync.mockImplementation(async () => ({
          granted: true,
          canAskAgain: true,
        })),
      'all',
    ],
    [
      'a request stored for another time than its reminder (changed): that one alone',
      (native) => {
        const request = native.store.get(identifierOf(ORIGIN, 'daily'))!;
        native.store.set(request.identifier, { ...request, trigger: { ...(request.trigger as object), hour: 20 } });
      },
      [identifierOf(ORIGIN, 'daily')],
    ],
    [
      'a request stored by an older build, without its zone: that one alone',
      (native) => {
        const request = native.store.get(identifierOf(ORIGIN, 'once'))!;
        const { zone: _zone, ...data } = request.content.data as { zone: string };
        native.store.set(request.identifier, { ...request, content: { ...request.content, data } });
      },
      [identifierOf(ORIGIN, 'once')],
    ],
    [
      'the library cannot say what is armed (Expo Go, no patch): every reminder is set again',
      () => delete mockScheduler.getArmedNotificationIdentifiersAsync,
      'all',
    ],
    [
      'the question fails: every reminder is set again',
      () => mockScheduler.getArmedNotificationIdentifiersAsync!.mockRejectedValue(new Error('no alarm service')),
      'all',
    ],
  ])('%s', async (_, change, reset) => {
    const native = await runBefore();
    const stored = [...native.store.keys()].sort();
    const where = place();
    change(native, where);
    const book = start(where);
    await settle();
    expect(resetBy()).toEqual(reset === 'all' ? stored : reset === 'none' ? [] : reset);
    // Nothing is cancelled, and what is stored is what was: one read, and no request lost.
    expect([
      native.calls.filter((call) => call === 'cancel').length,
      native.calls.filter((call) => call === 'read').length,
    ]).toEqual([0, 1]);
    expect([...native.store.keys()].sort()).toEqual(stored);
    expect((await book.list()).map(({ id }) => id).sort()).toEqual(['course', 'daily', 'once', 'weekly']);
    expect(await book.snoozed()).toEqual([{ origin: ORIGIN, id: 'daily' }]);
  });

  it('an unchanged start makes no native call but its one read of the store, the alarms, the permission and the tray', async () => {
    const native = await runBefore();
    start();
    await settle();
    expect(native.calls.sort()).toEqual(['armed', 'read', 'tray']);
  });
});

describe('while the start sets the reminders again', () => {
  /** A start that sets every reminder again, each call held until the test lets it go. */
  async function slowStart() {
    const native = await runBefore({ patched: false });
    const held: (() => void)[] = [];
    const set = mockScheduler.scheduleNotificationAsync.getMockImplementation()!;
    mockScheduler.scheduleNotificationAsync.mockImplementation(async (identifier, content, trigger) => {
      if ((trigger as { type?: string }).type !== 'channel') {
        const turn = deferred();
        held.push(turn.resolve);
        await turn.promise;
      }
      return set(identifier, content, trigger);
    });
    const book = start();
    await settle();
    const release = async () => {
      while (held.length > 0) {
        held.shift()!();
        await settle();
      }
    };
    return { native, book, held, release };
  }

  it('answers a list at once from what it read', async () => {
    const { book, held, release } = await slowStart();
    expect(held.length).toBe(1);
    expect((await book.list()).map(({ id }) => id).sort()).toEqual(['course', 'daily', 'once', 'weekly']);
    await release();
  });

  it('sets a change to a reminder not yet reached without waiting for the others', async () => {
    const { native, book, held, release } = await slowStart();
    const changed = book.schedule(reminder('weekly', { repeat: 'weekly', at: '2026-12-22T10:00', title: 'changed' }));
    await settle();
    // Its own request is the next one asked for, beside the first one still being set.
    expect(held.length).toBe(2);
    await release();
    await changed;
    expect(native.store.get(identifierOf(ORIGIN, 'weekly'))?.content.title).toBe('changed');
  });

  it('handles a "Snooze 10 min" press before and apart from it, and only then clears the tray', async () => {
    const native = await runBefore({ patched: false });
    const weekly = identifierOf(ORIGIN, 'weekly');
    const data = native.store.get(weekly)!.content.data;
    native.tray.push({ identifier: weekly, body: '1 tablet', date: at(9, 8), data });
    // A cold start by the press: it is the launching response.
    mockEmitter.getLastNotificationResponse.mockReturnValue({
      actionIdentifier: 'snooze',
      notification: {
        date: at(9, 8),
        request: {
          identifier: weekly,
          content: { title: 'Medicine weekly', body: '1 tablet', dataString: JSON.stringify(data) },
          trigger: null,
        },
      },
    });
    const order: string[] = [];
    const held: (() => void)[] = [];
    const set = mockScheduler.scheduleNotificationAsync.getMockImplementation()!;
    mockScheduler.scheduleNotificationAsync.mockImplementation(async (identifier, content, trigger) => {
      if (identifier === snoozeIdentifierOf(ORIGIN, 'weekly')) order.push('snooze set');
      else {
        // Each reminder's setting takes its time, as 400 of them would.
        const turn = deferred();
        held.push(turn.resolve);
        await turn.promise;
        order.push('reminder set');
      }
      return set(identifier, content, trigger);
    });
    const dismiss = jest.mocked(mockPresenter.dismissNotificationAsync);
    const dismissed = dismiss.getMockImplementation()!;
    dismiss.mockImplementation(async (identifier) => {
      order.push('tray cleared');
      return dismissed(identifier);
    });
    const heard: ReminderResponse[] = [];
    mockEmitter.clearLastNotificationResponse.mockClear();
    const book = start();
    book.onResponse((response) => heard.push(response));
    await settle();
    // The start is still on its first reminder: the snooze is set, its notification gone, the press told.
    expect(order).toEqual(['snooze set', 'tray cleared']);
    expect(heard).toEqual([expect.objectContaining({ action: 'snoozed', id: 'weekly', until: '2026-12-20T09:20' })]);
    expect(mockEmitter.clearLastNotificationResponse).toHaveBeenCalledTimes(1);
    while (held.length > 0) {
      held.shift()!();
      await settle();
    }
    // The start's setting again leaves the snooze as the press set it.
    expect(native.store.get(snoozeIdentifierOf(ORIGIN, 'weekly'))?.trigger).toMatchObject({ value: at(9, 20) });
  });

  it('keeps a pressed notification in the tray while its snooze cannot be set', async () => {
    const native = await runBefore({ patched: true });
    const weekly = identifierOf(ORIGIN, 'weekly');
    const data = native.store.get(weekly)!.content.data;
    native.tray.push({ identifier: weekly, body: '1 tablet', date: at(9, 8), data });
    const book = start();
    const heard: string[] = [];
    book.onResponse((response) => heard.push(response.action));
    await settle();
    mockScheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarm'));
    mockEmitter.emit('onDidReceiveNotificationResponse', {
      actionIdentifier: 'snooze',
      notification: {
        date: at(9, 8),
        request: {
          identifier: weekly,
          content: { title: 'Medicine weekly', body: '1 tablet', dataString: JSON.stringify(data) },
          trigger: null,
        },
      },
    });
    await settle();
    // The app is open on the dose; the patient can still press again.
    expect(heard).toEqual(['opened']);
    expect(native.tray.map(({ identifier }) => identifier)).toEqual([weekly]);
  });
});

describe('a reboot past a dose', () => {
  // The patched library keeps at boot a dated request whose time passed while the phone was off
  // (the library itself deleted it unseen): the start takes it as a dose that never came.
  it.each([
    ['within its late bound', at(21, 30, 23), ['Due at 21:00. 1 tablet'], []],
    ['later that day', at(23, 30, 23), ['Missed: due at 21:00. 1 tablet'], ['2026-12-23T21:00']],
    ['more than a day later', at(22, 0, 24), [], []],
  ])('%s: shown late, reported missed or dropped, once, and its request removed', async (_, back, shown, missed) => {
    const native = nativeSide({ patched: true });
    mockPermissions.getExactAlarmPermissionsAsync.mockImplementation(async () => ({
      granted: false,
      canAskAgain: true,
    }));
    const before = start();
    await before.schedule(reminder('course', { at: '2026-12-21T21:00', until: '2026-12-23' }));
    // Off from the 23rd at 20:00: the boot kept the last dose's request, with no alarm.
    jest.setSystemTime(back);
    native.forceStop();
    const found: string[] = [];
    const book = start();
    book.onMissed(({ due }) => found.push(due));
    await settle();
    expect(native.shownByApp()).toEqual(shown);
    expect(found).toEqual(missed);
    expect(native.store.size).toBe(0);
    // Once: the next start finds nothing.
    start().onMissed(({ due }) => found.push(due));
    await settle();
    expect([native.shownByApp(), found]).toEqual([shown, missed]);
  });
});
