/*
 * Runs the Android dose book over the notification library's own JS, with the native modules faked
 * beneath it. `createNotifications` composes the adapter and the book; calling it again on the
 * same native side plays a new start of the app, which finds whatever the earlier run left in the
 * store. The tests set the clock, schedule, move the clock, cause something (a press, a start, a
 * return to the front) and then read the native store, the tray and the calls made. The book does
 * much of its work after its methods return, so `settle` has to come between the cause and the
 * checks.
 */
import '../testing/mockExpoNotifications';
import { fixDate } from '../testing/clock';
import {
  actAsAndroid,
  mockCategories,
  mockEmitter,
  mockHandler,
  mockPermissions,
  mockPresenter,
  mockScheduler,
  nativeSide,
  resetNativeNotifications,
} from '../testing/nativeNotifications';
import { zoneNamed } from '../testing/zones';
import type * as Adapter from '../platform/notifications/expoAlarms';
import type { AppSurroundings } from '../platform/notifications/types';
import type * as Book from './androidBook';
import { LATE_BOUND_MS } from './lateness';
import { createReminders } from '../reminders/reminders';
import type { ReminderEvent } from '../reminders/types';
import type { ReminderResponse, StoredReminder } from './types';
import { deviceZone, localInstant, parseWallClock, type Zone } from './wallClock';

/**
 * A one-time reminder by default; a test passes just the fields that matter to it. The `at` time
 * is wall-clock text without a zone, so the instant it stands for depends on the zone the book is
 * given.
 */
const reminder = (extra: Partial<StoredReminder> = {}): StoredReminder => ({
  origin: 'https://dosaro.app',
  id: 'morning',
  title: 'Metformin 500 mg',
  body: '1 tablet',
  at: '2026-12-24T08:05',
  repeat: 'none',
  ...extra,
});

/** A request as the native store gives it back: the data travels as JSON text. */
const nativeRequest = (identifier: string, data: unknown) => ({
  identifier,
  content: { title: 'Metformin 500 mg', body: '1 tablet', dataString: JSON.stringify(data) },
  trigger: { type: 'daily' },
});

/** The user taps a notification (or another of its actions). */
const response = (
  identifier: string,
  data: unknown,
  date = 1,
  action = 'expo.modules.notifications.actions.DEFAULT',
) => ({
  actionIdentifier: action,
  notification: { date, request: nativeRequest(identifier, data) },
});

// Required after the fakes above exist: the library takes its native modules when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createExpoAlarms } = require('../platform/notifications/expoAlarms') as typeof Adapter;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const book = require('./androidBook') as typeof Book;
/**
 * A reminder has one identifier for its own request, another for its snooze and, when it is a
 * course set dose by dose, one per due time. They differ, so the native store can hold all of
 * these side by side, and the tests look requests up by them.
 */
const { identifierOf, snoozeIdentifierOf, doseIdentifierOf } = book;

/** The app's surroundings as a test plays them, and the zone it reads wall-clock times in. */
type Place = AppSurroundings & { zone: Zone };
/**
 * Surroundings in which nothing happens: the app is not brought back to the front, the zone's name
 * stays the same and the monotonic clock stands still. What a test with this place sees therefore
 * comes from its own calls, presses and starts. Times are reckoned in the process's own zone, so
 * they agree with dates built by `new Date(2026, 11, ...)`; the key is a name for comparing.
 */
const stillPlace: Place = {
  onForeground: () => () => undefined,
  zoneKey: () => 'UTC',
  monotonic: () => 0,
  zone: deviceZone,
};
/** The dose book over the library's own JS, as the app composes it. */
const createNotifications = (place: Place = stillPlace) => book.createAndroidBook(createExpoAlarms(place), place);

// The library answers the exact-alarm questions itself, and shows at once on no channel, off Android.
actAsAndroid();

beforeEach(() => {
  // Four days before the reminders of these tests: a test that needs another moment sets it.
  fixDate(new Date(2026, 11, 20, 9, 0).getTime());
  resetNativeNotifications();
});
afterEach(() => jest.useRealTimers());

describe('scheduling', () => {
  // Spread into each expected trigger below. The trigger is compared as a whole, so a reminder
  // that went out on another channel or with another kind of delivery would fail the row, even
  // with the right time.
  const alarmClock = { channelId: 'reminders', delivery: 'alarmClock' };
  // 2026-12-24 is a Thursday: weekday 5 counting Sunday as 1.
  it.each<[repeat: StoredReminder['repeat'], trigger: object, at?: string]>([
    ['none', { type: 'date', timestamp: new Date(2026, 11, 24, 8, 5).getTime(), ...alarmClock }],
    ['daily', { type: 'daily', hour: 8, minute: 5, ...alarmClock }],
    ['weekly', { type: 'weekly', weekday: 5, hour: 8, minute: 5, ...alarmClock }],
    // Years below 100 are years of their own, not 1900 to 1999: 0050-01-03 was a Monday, 1950-01-03 a Tuesday.
    ['weekly', { type: 'weekly', weekday: 2, hour: 8, minute: 5, ...alarmClock }, '0050-01-03T08:05'],
  ])(
    'a reminder that repeats %p goes to the library as its trigger',
    async (repeat, trigger, at = '2026-12-24T08:05') => {
      // The third column of a row is optional: without it the reminder starts on 24 December at
      // 08:05. The row for the year 0050 gives its own start, and its weekday 2 is a Monday, as
      // Sunday counts as 1.
      await createNotifications().schedule(reminder({ repeat, at }));
      expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
        identifierOf('https://dosaro.app', 'morning'),
        expect.objectContaining({
          title: 'Metformin 500 mg',
          body: '1 tablet',
          data: expect.objectContaining({
            dosaroReminder: true,
            origin: 'https://dosaro.app',
            id: 'morning',
            at,
            repeat,
          }),
        }),
        trigger,
      );
    },
  );

  // Each row lists the doses a course must produce and the instant of each. The weekly one ends on
  // 20 January: 24 and 31 December, 7 and 14 January fit, and the next would be the 21st, past the
  // end. In Berlin the 27th is an hour ahead of UTC, so 02:30 is 01:30 UTC; from the 28th the zone
  // is two hours ahead, so 03:30 is again 01:30 UTC and 02:30 on the 29th is 00:30 UTC.
  it.each<[name: string, zone: string, extra: Partial<StoredReminder>, doses: [due: string, instant: number][]]>([
    [
      'a daily course',
      'UTC',
      { repeat: 'daily', at: '2026-12-24T08:05', until: '2026-12-26' },
      [
        ['2026-12-24T08:05', Date.UTC(2026, 11, 24, 8, 5)],
        ['2026-12-25T08:05', Date.UTC(2026, 11, 25, 8, 5)],
        ['2026-12-26T08:05', Date.UTC(2026, 11, 26, 8, 5)],
      ],
    ],
    [
      'a weekly course',
      'UTC',
      { repeat: 'weekly', at: '2026-12-24T08:05', until: '2027-01-20' },
      [
        ['2026-12-24T08:05', Date.UTC(2026, 11, 24, 8, 5)],
        ['2026-12-31T08:05', Date.UTC(2026, 11, 31, 8, 5)],
        ['2027-01-07T08:05', Date.UTC(2027, 0, 7, 8, 5)],
        ['2027-01-14T08:05', Date.UTC(2027, 0, 14, 8, 5)],
      ],
    ],
    // 02:30 is skipped on 28 March in Berlin: that dose comes at 03:30, and the next day's at 02:30.
    [
      'a daily course over the spring change',
      'Europe/Berlin',
      { repeat: 'daily', at: '2027-03-27T02:30', until: '2027-03-29' },
      [
        ['2027-03-27T02:30', Date.UTC(2027, 2, 27, 1, 30)],
        ['2027-03-28T03:30', Date.UTC(2027, 2, 28, 1, 30)],
        ['2027-03-29T02:30', Date.UTC(2027, 2, 29, 0, 30)],
      ],
    ],
  ])('%s goes to the library as one dated alarm clock per dose', async (_, zone, extra, doses) => {
    const set = reminder(extra);
    const place = {
      onForeground: () => () => undefined,
      zoneKey: () => zone,
      monotonic: () => 0,
      zone: zoneNamed(zone),
    };
    // The first dose's instant is worked out in the row's own zone, not the process's. Setting the
    // clock one hour before it leaves the whole course ahead, so that no dose counts as late and
    // each one is set. `realTimers` is declared further down, which works because test bodies run
    // after the whole module has been evaluated.
    const first = localInstant(parseWallClock(set.at)!, place.zone).getTime();
    jest.useFakeTimers({ now: first - 3600_000, doNotFake: [...realTimers] });
    await createNotifications(place).schedule(set);
    jest.useRealTimers();
    const { origin, id, at, repeat, until } = set;
    const data = { dosaroReminder: true, origin, id, at, repeat, until };
    // The complete list of calls is compared, so this also fixes the order of the doses and that
    // no repeating request goes out beside them. The data is the same for each dose but for `due`;
    // `setAt` is matched by type because it comes from the clock.
    expect(mockScheduler.scheduleNotificationAsync.mock.calls).toEqual(
      doses.map(([due, instant]) => [
        doseIdentifierOf('https://dosaro.app', 'morning', due),
        expect.objectContaining({
          title: 'Metformin 500 mg',
          body: '1 tablet',
          categoryIdentifier: 'dosaroReminder',
          data: { ...data, due, setAt: expect.any(Number), exact: false, zone },
        }),
        { type: 'date', timestamp: instant, channelId: 'reminders', delivery: 'alarmClock' },
      ]),
    );
  });

  it('keeps two origins with the same id apart, and lists only its own requests', async () => {
    expect(identifierOf('https://a.example', 'x')).not.toBe(identifierOf('https://b.example', 'x'));
    const data = {
      dosaroReminder: true,
      origin: 'https://a.example',
      id: 'x',
      at: '2026-12-24T08:05',
      repeat: 'daily',
    };
    mockScheduler.getAllScheduledNotificationsAsync.mockResolvedValue([
      nativeRequest(identifierOf('https://a.example', 'x'), data),
      // Not ours, or claiming an origin its identifier does not carry.
      nativeRequest('other-library', { id: 'x' }),
      nativeRequest(identifierOf('https://b.example', 'x'), data),
    ]);
    // The reminder is rebuilt from the stored title, body and data, and the expected object has no
    // `dosaroReminder`: that mark serves to recognise the request and is not handed on to the
    // caller.
    expect(await createNotifications().list()).toEqual([
      {
        origin: 'https://a.example',
        id: 'x',
        title: 'Metformin 500 mg',
        body: '1 tablet',
        at: '2026-12-24T08:05',
        repeat: 'daily',
      },
    ]);
  });
});

describe('the page a reminder opens', () => {
  it('is kept with the reminder and listed; a changed one is a changed reminder', async () => {
    const native = nativeSide();
    const notifications = createNotifications();
    const morning = reminder({ repeat: 'daily', open: '/today#morning' });
    await notifications.schedule(morning);
    expect(native.store.get(identifierOf('https://dosaro.app', 'morning'))?.content.data).toMatchObject({
      open: '/today#morning',
    });
    expect(await notifications.list()).toEqual([morning]);
    // Clearing the calls here lets the next check prove that an identical `schedule` does not
    // reach the library at all. The one after it differs in `open` alone, which is enough to
    // replace the stored reminder.
    mockScheduler.scheduleNotificationAsync.mockClear();
    await notifications.schedule(morning);
    expect(mockScheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
    await notifications.schedule({ ...morning, open: '/today#evening' });
    expect(await notifications.list()).toEqual([{ ...morning, open: '/today#evening' }]);
  });
});

describe('a reminder that comes while the app is in front', () => {
  const course = {
    dosaroReminder: true,
    origin: 'https://dosaro.app',
    id: 'morning',
    at: '2026-12-20T08:00',
    repeat: 'daily',
    until: '2026-12-24',
  };
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a course's alarm after its last dose", course, false],
    // The last dose, shown late or snoozed: it is within the course.
    ['the last dose, shown after its time', { ...course, due: '2026-12-24T08:00' }, true],
  ])('%s: shown %p', async (_, data, isShown) => {
    // The clock stands at 08:20 on the 24th, twenty minutes after the course's last dose at 08:00.
    // The two rows differ in one field: the second carries `due`, the time of that last dose, and
    // is shown, while the first has none and is kept silent.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 8, 20).getTime(), doNotFake: [...realTimers] });
    createNotifications();
    // The handler is taken from the listeners registered with the native module. `findLast` picks
    // the one belonging to the library as it stands now, should earlier registrations still be in
    // the list.
    const [, handle] = mockHandler.addListener.mock.calls.findLast(([name]) => name === 'onHandleNotification')!;
    const request = nativeRequest(identifierOf('https://dosaro.app', 'morning'), data);
    await handle({ id: 'n1', notification: { date: Date.now(), request } });
    // The banner and the sound are decided together: a notification that may not be shown must not
    // be heard either.
    expect(mockHandler.handleNotificationAsync).toHaveBeenCalledWith(
      'n1',
      expect.objectContaining({ shouldShowBanner: isShown, shouldPlaySound: isShown }),
    );
  });
});

describe('the permission', () => {
  // A grant counts before `canAskAgain` is looked at: the first row cannot ask again and is still
  // "granted". Without a grant, `canAskAgain` separates "denied" from "undecided", and the
  // system's question is put in the undecided case alone. The last column counts those questions;
  // the rows that must not ask have `null` as their answer.
  it.each([
    ['granted before', { granted: true, canAskAgain: false }, 'granted', null, 'granted', 0],
    ['refused for good', { granted: false, canAskAgain: false }, 'denied', null, 'denied', 0],
    ['allowed when asked', { granted: false, canAskAgain: true }, 'undecided', { granted: true }, 'granted', 1],
    ['refused when asked', { granted: false, canAskAgain: true }, 'undecided', { granted: false }, 'denied', 1],
  ])('%s', async (_, current, state, answer, expected, asked) => {
    mockPermissions.getPermissionsAsync.mockResolvedValue(current);
    mockPermissions.requestPermissionsAsync.mockResolvedValue(answer);
    const notifications = createNotifications();
    // Reading the state must not bring up the system's question; the next line checks that before
    // `requestPermission` is called.
    expect(await notifications.permissionState()).toBe(state);
    expect(mockPermissions.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await notifications.requestPermission()).toBe(expected);
    expect(mockPermissions.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });
});

/** Lets the reports out: they wait for the start's setting of the alarms, and a snooze for its own. */
const settle = async () => {
  // Each round waits for one `setImmediate`, and the promise callbacks that are ready run in
  // between. Twenty rounds let a chain of awaits finish without the test knowing its length. A
  // chain that grows much longer would need more rounds, or the checks would read a state that is
  // still changing.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * The functions that fake timers must leave alone. With `setImmediate` faked, `settle` would wait
 * for a callback that nobody runs, and the test would hang.
 */
const realTimers = ['nextTick', 'setImmediate', 'queueMicrotask'] as const;
/**
 * An instant in December 2026 in the process's zone, on the 24th unless a day is given: `at(8, 9)`
 * is 08:09 on the 24th and `at(8, 9, 25)` the same time a day later.
 */
const at = (hour: number, minute: number, date = 24) => new Date(2026, 11, date, hour, minute).getTime();
/**
 * Plays the native side handing over a use of a notification. The book handles it asynchronously,
 * so a test has to call `settle` before it looks at the outcome.
 */
const emitResponse = (used: unknown) => mockEmitter.emit('onDidReceiveNotificationResponse', used);

describe('uses of a notification', () => {
  const identifier = identifierOf('https://dosaro.app', 'morning');
  const snooze = snoozeIdentifierOf('https://dosaro.app', 'morning');
  const data = {
    dosaroReminder: true,
    origin: 'https://dosaro.app',
    id: 'morning',
    at: '2026-12-24T08:05',
    repeat: 'daily',
    open: '/today#morning',
  };
  /** The daily reminder showed a few minutes late, at 08:09, and is used at 08:12. */
  const SHOWN = at(8, 9);
  // Its due time is the occurrence's own: the reminder's time of day on that day.
  const used = { origin: 'https://dosaro.app', id: 'morning', due: '2026-12-24T08:05', open: '/today#morning' };

  // The press comes at 08:12, which is why a ten-minute snooze is expected to last until 08:22. It
  // counts from the press, not from the showing at 08:09 or the due time of 08:05.
  beforeEach(() => jest.useFakeTimers({ now: at(8, 12), doNotFake: [...realTimers] }));
  afterEach(() => jest.useRealTimers());

  type Kind = 'a tap' | '"Taken"' | '"Snooze 10 min"' | 'a dismissal' | "another library's tap";
  // What each kind of use should lead to. A tap is reported but needs no dismissal by the app,
  // while the two buttons are reported and also taken off the tray. A swipe and another library's
  // notification lead to nothing, although both arrive through the same event.
  const kinds: Record<Kind, { use: unknown; reported: ReminderResponse[]; isDismissed: boolean }> = {
    'a tap': { use: response(identifier, data, SHOWN), reported: [{ action: 'opened', ...used }], isDismissed: false },
    '"Taken"': {
      use: response(identifier, data, SHOWN, 'taken'),
      reported: [{ action: 'taken', ...used }],
      isDismissed: true,
    },
    '"Snooze 10 min"': {
      use: response(identifier, data, SHOWN, 'snooze'),
      reported: [{ action: 'snoozed', ...used, until: '2026-12-24T08:22' }],
      isDismissed: true,
    },
    'a dismissal': {
      use: response(identifier, data, SHOWN, 'expo.modules.notifications.actions.DISMISS'),
      reported: [],
      isDismissed: false,
    },
    "another library's tap": {
      use: response('other-library', { id: 'morning' }, SHOWN),
      reported: [],
      isDismissed: false,
    },
  };
  // Five kinds of use, each as the response that launched the app and as one that arrives later:
  // ten rows.
  const rows = (Object.keys(kinds) as Kind[]).flatMap((kind) =>
    (['launching', 'later'] as const).map((when): [Kind, typeof when] => [kind, when]),
  );

  it.each(rows)('%s, as the %s response: reported once, and taken off the tray after a button', async (kind, when) => {
    const { use, reported, isDismissed } = kinds[kind];
    // For a launch the library already holds the response before the book exists. The same object
    // is then emitted below as an event, so the book meets one press by two ways and may report it
    // once.
    if (when === 'launching') mockEmitter.getLastNotificationResponse.mockReturnValue(use);
    const heard: ReminderResponse[] = [];
    createNotifications().onResponse((each) => heard.push(each));
    // The library may hand the launching response over as an event too; a later one may come twice.
    emitResponse(use);
    if (when === 'later') emitResponse(use);
    await settle();
    expect(heard).toEqual(reported);
    // The count follows the reports: a use that the book reports is cleared from the library, so
    // that it is not handed over again at the next start. A use that is none of its business is
    // left there for whoever it belongs to.
    expect(mockEmitter.clearLastNotificationResponse).toHaveBeenCalledTimes(reported.length);
    expect(mockPresenter.dismissNotificationAsync.mock.calls).toEqual(isDismissed ? [[identifier]] : []);
  });

  it("reports each day's showing of a repeating reminder, and nothing once stopped", async () => {
    const heard: string[] = [];
    const stop = createNotifications().onResponse((each) => heard.push(`${each.action} ${each.due}`));
    emitResponse(response(identifier, data, SHOWN, 'taken'));
    // The same identifier and the same button as the press before, but shown on the 25th. The
    // showing's date tells the two apart, and the due time is taken from it; a check by identifier
    // alone would swallow the second day's dose.
    emitResponse(response(identifier, data, at(8, 9, 25), 'taken'));
    await settle();
    stop();
    emitResponse(response(identifier, data, at(8, 9, 26), 'taken'));
    await settle();
    expect(heard).toEqual(['taken 2026-12-24T08:05', 'taken 2026-12-25T08:05']);
  });

  // Both buttons of one showing can arrive before it leaves the tray.
  /** A press: its button, when its notification showed and when it is pressed, and whether on the snooze. */
  type Press = [action: string, shown: number, pressed: number, onSnooze?: true];
  // A dose is known by its due time, not by the notification that was pressed. "Taken" ends a
  // dose: a later press for the same due time counts for nothing, and a snooze of it is removed.
  // In the third case the snooze belongs to the dose of the 23rd, so taking the one of the 24th
  // must leave it. In the last, the snooze's notification and the first one share the due time
  // 08:05, so the second "Taken" is not reported.
  it.each<[name: string, uses: Press[], heard: string[], left: string | null]>([
    [
      '"Taken", then "Snooze 10 min" on the same showing: taken once, no snooze',
      [
        ['taken', SHOWN, at(8, 12)],
        ['snooze', SHOWN, at(8, 12)],
      ],
      ['taken 2026-12-24T08:05'],
      null,
    ],
    [
      '"Snooze 10 min", then "Taken" on the same showing: the snooze is removed',
      [
        ['snooze', SHOWN, at(8, 12)],
        ['taken', SHOWN, at(8, 12)],
      ],
      ['snoozed 2026-12-24T08:05', 'taken 2026-12-24T08:05'],
      null,
    ],
    [
      "yesterday's notification snoozed, then today's taken: that snooze is of another dose, and stays",
      [
        ['snooze', at(8, 9, 23), at(8, 0)],
        ['taken', SHOWN, at(8, 12)],
      ],
      ['snoozed 2026-12-23T08:05', 'taken 2026-12-24T08:05'],
      '2026-12-23T08:05',
    ],
    [
      '"Taken" twice on two showings of one dose (a snooze came): reported once',
      [
        ['snooze', SHOWN, at(8, 12)],
        ['taken', at(8, 22), at(8, 23), true],
        ['taken', SHOWN, at(8, 23)],
      ],
      ['snoozed 2026-12-24T08:05', 'taken 2026-12-24T08:05'],
      null,
    ],
  ])('%s', async (_, uses, heard, left) => {
    const native = nativeSide();
    const said: string[] = [];
    createNotifications().onResponse((each) => said.push(`${each.action} ${each.due}`));
    for (const [action, shown, pressed, onSnooze] of uses) {
      // The presses follow one another without a `settle` between them, so the second can arrive
      // while the book is still busy with the first. The result must be the same as if they had
      // been handled strictly in turn.
      jest.setSystemTime(pressed);
      // A snooze's notification carries the dose's due time in its data. It is needed there
      // because the snooze shows at another time, here 08:22, which says nothing about the dose
      // being due at 08:05.
      const snoozed = { ...data, due: '2026-12-24T08:05' };
      emitResponse(onSnooze ? response(snooze, snoozed, shown, action) : response(identifier, data, shown, action));
    }
    await settle();
    expect(said).toEqual(heard);
    // The due time inside the stored snooze shows which dose it belongs to; `null` means that no
    // snooze is left in the store.
    expect((native.store.get(snooze)?.content.data as { due?: string } | undefined)?.due ?? null).toBe(left);
    // Each press, counted or not, leaves the tray and is not handed over again at the next start.
    expect(mockPresenter.dismissNotificationAsync).toHaveBeenCalledTimes(uses.length);
    expect(mockEmitter.clearLastNotificationResponse).toHaveBeenCalledTimes(uses.length);
  });

  it('"Snooze 10 min" sets the notification again 10 minutes on; a second press moves it', async () => {
    const native = nativeSide();
    const notifications = createNotifications();
    const heard: ReminderResponse[] = [];
    // Each snooze is set by the time it is reported.
    const isSetWhenHeard: boolean[] = [];
    notifications.onResponse((each) => {
      heard.push(each);
      // The store is read at the moment of the report, not after the test has settled. A page told
      // "snoozed" before the alarm exists would trust an alarm that might still fail to be set.
      if (each.action === 'snoozed') isSetWhenHeard.push(native.store.get(snooze)?.trigger !== undefined);
    });
    await notifications.schedule(reminder({ repeat: 'daily', at: '2026-12-24T08:05', open: '/today#morning' }));
    // The press uses the data as the store holds it, so the test also proves that what `schedule`
    // wrote is enough to report the dose and to set its snooze.
    const shown = native.store.get(identifier)!.content.data;
    emitResponse(response(identifier, shown, SHOWN, 'snooze'));
    await settle();
    expect(native.store.get(snooze)).toMatchObject({
      content: {
        title: 'Metformin 500 mg',
        body: '1 tablet',
        categoryIdentifier: 'dosaroReminder',
        data: { ...data, due: '2026-12-24T08:05' },
      },
      trigger: { type: 'date', timestamp: at(8, 22), channelId: 'reminders', delivery: 'alarmClock' },
    });
    // The page's list shows the reminder alone.
    expect(await notifications.list()).toEqual([reminder({ repeat: 'daily', open: '/today#morning' })]);
    // It comes at 08:22 and is snoozed again at 08:25; "Taken" on it tells the first due time.
    jest.setSystemTime(at(8, 22));
    native.fire(snooze);
    jest.setSystemTime(at(8, 25));
    // The second snooze is pressed on the first one's notification at 08:25 and therefore ends at
    // 08:35. It uses the same identifier, so it replaces the earlier snooze instead of adding
    // another, and its due time remains 08:05.
    emitResponse(response(snooze, native.tray.at(-1)!.data, at(8, 22), 'snooze'));
    await settle();
    expect(native.store.get(snooze)?.trigger).toMatchObject({ timestamp: at(8, 35) });
    jest.setSystemTime(at(8, 35));
    native.fire(snooze);
    emitResponse(response(snooze, native.tray.at(-1)!.data, at(8, 35), 'taken'));
    await settle();
    expect(heard).toEqual([
      { action: 'snoozed', ...used, until: '2026-12-24T08:22' },
      { action: 'snoozed', ...used, until: '2026-12-24T08:35' },
      { action: 'taken', ...used },
    ]);
    expect(isSetWhenHeard).toEqual([true, true]);
    // "Taken" on the snooze leaves the daily alarm alone in the store: the dose is finished, the
    // reminder goes on.
    expect([...native.store.keys()]).toEqual([identifier]);
  });

  it("tells of a change to an origin's reminders that its callers did not make: a snooze, a reminder that came", async () => {
    const native = nativeSide();
    const notifications = createNotifications();
    notifications.onResponse(() => undefined);
    const changed: string[] = [];
    notifications.onChanged((origin) => changed.push(origin));
    await notifications.schedule(reminder({ repeat: 'daily' }));
    await notifications.schedule(reminder({ id: 'noon', repeat: 'none', at: '2026-12-24T12:00' }));
    await notifications.cancel([{ origin: 'https://dosaro.app', id: 'noon' }]);
    await notifications.schedule(reminder({ id: 'noon', repeat: 'none', at: '2026-12-24T12:00' }));
    // The caller's own `schedule` and `cancel` calls are not announced to it, even when they set,
    // remove and set the same reminder. `onChanged` is for changes that the caller could not know
    // of.
    expect(changed).toEqual([]);
    emitResponse(response(identifier, native.store.get(identifier)!.content.data, SHOWN, 'snooze'));
    await settle();
    expect(changed).toEqual(['https://dosaro.app']);
    // "Taken" on the snooze's dose ends the snooze: a change again.
    emitResponse(response(snooze, native.store.get(snooze)!.content.data, at(8, 22), 'taken'));
    await settle();
    // The second entry comes from the snooze being removed. The daily reminder itself has not
    // changed, but the state that a page can list for this origin has.
    expect(changed).toEqual(['https://dosaro.app', 'https://dosaro.app']);
    // The one-time reminder comes while the app is in front: it leaves the list.
    jest.setSystemTime(at(12, 0));
    const noon = identifierOf('https://dosaro.app', 'noon');
    // The request is built before `fire`, because firing takes a one-time request out of the store
    // and its data could not be read afterwards.
    const request = nativeRequest(noon, native.store.get(noon)!.content.data);
    native.fire(noon);
    mockEmitter.emit('onDidReceiveNotification', { date: Date.now(), request });
    // There is no `settle` before this check: the change has to be told while the event is being
    // handled.
    expect(changed).toHaveLength(3);
  });

  it('a snooze that cannot be set is reported as the tap it also was', async () => {
    // Nothing else has been scheduled in this test, so the one rejected call is the snooze's own.
    // The press is then reported as "opened" and without `until`: the page still hears of the use
    // and is not told of a snooze that does not exist.
    mockScheduler.scheduleNotificationAsync.mockRejectedValueOnce(new Error('no alarm'));
    const heard: ReminderResponse[] = [];
    createNotifications().onResponse((each) => heard.push(each));
    emitResponse(response(identifier, data, SHOWN, 'snooze'));
    await settle();
    expect(heard).toEqual([{ action: 'opened', ...used }]);
  });

  it('cancelling the reminder cancels its snooze', async () => {
    const native = nativeSide();
    const notifications = createNotifications();
    notifications.onResponse(() => undefined);
    await notifications.schedule(reminder({ repeat: 'daily' }));
    emitResponse(response(identifier, native.store.get(identifier)!.content.data, SHOWN, 'snooze'));
    await settle();
    expect(native.store.has(snooze)).toBe(true);
    // A snooze is listed by origin and id, apart from the reminders themselves. After the cancel
    // both the store and this list must be empty, or the notification would come back ten minutes
    // later.
    expect(await notifications.snoozed()).toEqual([{ origin: 'https://dosaro.app', id: 'morning' }]);
    await notifications.cancel([{ origin: 'https://dosaro.app', id: 'morning' }]);
    expect(native.store.size).toBe(0);
    expect(await notifications.snoozed()).toEqual([]);
  });

  describe('a cancelled reminder leaves the tray', () => {
    const other = 'https://other.example';
    // Builds stored data for another origin or id from the common data. `extra` comes last, so it
    // can override a field such as `repeat`.
    const of = (origin: string, id: string, extra: object = {}) => ({ ...data, origin, id, ...extra });
    const due = { due: '2026-12-24T08:05' };
    /** What the tray holds when the page cancels: `morning` and a course of its own, among others. */
    const shown: [identifier: string, data: unknown][] = [
      [identifier, of('https://dosaro.app', 'morning')],
      [snooze, of('https://dosaro.app', 'morning', due)],
      // Shown late by the app, with its due time.
      [identifierOf('https://dosaro.app', 'noon'), of('https://dosaro.app', 'noon', { repeat: 'none', ...due })],
      [
        doseIdentifierOf('https://dosaro.app', 'course', '2026-12-24T08:05'),
        of('https://dosaro.app', 'course', { until: '2026-12-26', ...due }),
      ],
      [identifierOf('https://dosaro.app', 'course'), of('https://dosaro.app', 'course', { missed: true, ...due })],
      // Not cancelled: another reminder, the same id of another server, another library's.
      [identifierOf('https://dosaro.app', 'evening'), of('https://dosaro.app', 'evening')],
      [identifierOf(other, 'morning'), of(other, 'morning')],
      ['other-library', { id: 'morning' }],
    ];
    // The notifications that must survive in both rows. The second has the cancelled id under
    // another server, and the third has it without the app's mark, so matching on the id alone
    // would remove too much.
    const kept = [identifierOf('https://dosaro.app', 'evening'), identifierOf(other, 'morning'), 'other-library'];

    // Cancelling "morning" takes two entries away: the reminder's own notification and its
    // snooze's. The entries at 2, 3 and 4 belong to "noon" and "course" and stay. In the second
    // row all five go, among them the course's single dose and its missed notice, which have
    // different identifiers.
    it.each<[name: string, ids: string[], left: string[]]>([
      ['one reminder', ['morning'], [shown[2]![0], shown[3]![0], shown[4]![0], ...kept]],
      // As cancelAll and Remove do.
      ['several', ['morning', 'noon', 'course'], kept],
    ])('%s: every notification of it, and no other', async (_, ids, left) => {
      const native = nativeSide();
      // The tray is filled directly and nothing is scheduled, so the cancel has to find its
      // notifications by what the tray shows. Looking at pending alarms would not be enough, as a
      // notification that has come may have none.
      native.tray.push(...shown.map(([id, each]) => ({ identifier: id, body: '1 tablet', date: SHOWN, data: each })));
      await createNotifications().cancel(ids.map((id) => ({ origin: 'https://dosaro.app', id })));
      expect(native.tray.map((each) => each.identifier)).toEqual(left);
    });

    it('and its "Snooze 10 min" brings nothing back', async () => {
      const native = nativeSide();
      const notifications = createNotifications();
      notifications.onResponse(() => undefined);
      await notifications.schedule(reminder({ repeat: 'none', at: '2026-12-24T08:20' }));
      jest.setSystemTime(at(8, 20));
      native.fire(identifier);
      // By now the alarm has fired, so the reminder is in the tray and no longer in the store. If
      // the cancel left it there, the loop below would press its snooze and a new alarm would show
      // up in the final check of the store.
      await notifications.cancel([{ origin: 'https://dosaro.app', id: 'morning' }]);
      // What the patient can still press is what the tray shows.
      for (const each of native.tray) emitResponse(response(each.identifier, each.data, each.date, 'snooze'));
      await settle();
      expect(native.tray).toEqual([]);
      expect(native.store.size).toBe(0);
    });

    // A one-time reminder that has come is still in the page's list: its cancel is a cancel.
    it.each([
      ['its notification in the tray', false, false],
      ['its notification swiped away after it came while the app was in front', true, false],
      ['its notification left in the tray by a failed clearing, then pressed', false, true],
    ])(
      'a one-time reminder that came, %s: the cancel answers cancelled and no snooze brings it back',
      async (_, isSwiped, isLeft) => {
        const native = nativeSide();
        const notifications = createNotifications();
        // These cases go through the layer that answers the page, since the answer is what
        // matters: the page must read "cancelled" and not "not-found", although the store no
        // longer holds the reminder.
        const reminders = createReminders({ notifications });
        const events: ReminderEvent[] = [];
        // What the page is answered; that the reminder came is a change of its own, told apart.
        const page = {
          origin: 'https://dosaro.app',
          // "changed" events are filtered out, so the list holds answers alone and its length can
          // be checked. The `void` makes the arrow function return nothing, whatever `push` gives
          // back.
          dispatch: (event: ReminderEvent) => void (event.type !== 'changed' && events.push(event)),
        };
        reminders.onReady(page);
        await notifications.schedule(reminder({ repeat: 'none', at: '2026-12-24T08:20' }));
        jest.setSystemTime(at(8, 20));
        native.fire(identifier);
        const shown = native.tray.at(-1)!;
        // The reminder came while the app was in front and was then swiped away, so neither the
        // store nor the tray holds it any more. The cancel can succeed only if the book remembers
        // what it was told when the notification came.
        if (isSwiped) {
          mockEmitter.emit('onDidReceiveNotification', {
            date: shown.date,
            request: nativeRequest(identifier, shown.data),
          });
          native.tray.length = 0;
        }
        // The dismissal fails once, so the notification stays in the tray after a cancel that has
        // been answered. Its snooze button still works there, and the press below must set no
        // alarm and send the page nothing.
        if (isLeft) mockPresenter.dismissNotificationAsync.mockRejectedValueOnce(new Error('gone'));
        jest.setSystemTime(at(8, 25));
        reminders.onMessage(JSON.stringify({ type: 'cancel', id: 'morning' }), page);
        await settle();
        expect(events).toEqual([{ type: 'cancelled', id: 'morning' }]);
        expect(native.tray).toEqual(isLeft ? [shown] : []);
        emitResponse(response(identifier, shown.data, shown.date, 'snooze'));
        await settle();
        // No alarm is left, and there is still just the one answer: the press after the cancel has
        // had no effect on either side.
        expect([native.store.size, events.length]).toEqual([0, 1]);
        // An id never scheduled is still not found.
        reminders.onMessage(JSON.stringify({ type: 'cancel', id: 'never' }), page);
        await settle();
        // An id that was not scheduled must still fail. Without this check, a book that answered
        // "cancelled" to everything would pass the cases above.
        expect(events.at(-1)).toMatchObject({ type: 'error', reason: 'not-found' });
      },
    );

    it.each([
      ['read', () => mockPresenter.getPresentedNotificationsAsync.mockRejectedValueOnce(new Error('no tray'))],
      ['cleared', () => mockPresenter.dismissNotificationAsync.mockRejectedValueOnce(new Error('gone'))],
    ])('a tray that cannot be %s still lets the cancel end the alarms', async (_, fail) => {
      const native = nativeSide();
      const notifications = createNotifications();
      await notifications.schedule(reminder({ repeat: 'daily' }));
      native.tray.push({ identifier, body: '1 tablet', date: SHOWN, data: of('https://dosaro.app', 'morning') });
      // The failure is armed after `schedule`, so it hits the cancel. Clearing the tray is the
      // lesser part of a cancel: when it fails, the alarms must go all the same and the call must
      // still name what it cancelled.
      fail();
      await expect(notifications.cancel([{ origin: 'https://dosaro.app', id: 'morning' }])).resolves.toEqual([
        { origin: 'https://dosaro.app', id: 'morning' },
      ]);
      expect(native.store.size).toBe(0);
    });
  });

  // The snooze is pressed at 08:12 and so is due at 08:22. The starts come two minutes before
  // that, eighteen minutes after it, and more than a day after it. The first leaves it pending,
  // the second shows it with the dose's own time, 08:05, and the third drops it without a word.
  it.each([
    ['still to come', at(8, 20), [], true],
    // A dose that never came: within its late bound, shown with its due time.
    ['past and never shown (a force stop dropped its alarm)', at(8, 40), ['Due at 08:05. 1 tablet'], false],
    ['past by more than a day', at(8, 40, 25), [], false],
  ])('a snooze at a start, %s: shown at most once, never doubled', async (_, start, shown, isPending) => {
    const native = nativeSide();
    const first = createNotifications();
    first.onResponse(() => undefined);
    emitResponse(response(identifier, data, SHOWN, 'snooze'));
    await settle();
    jest.setSystemTime(start);
    mockScheduler.scheduleNotificationAsync.mockClear();
    // Two starts in a row: the first deals with the snooze, and the second proves that it left
    // nothing behind to be shown again.
    for (let run = 0; run < 2; run++) {
      createNotifications();
      await settle();
    }
    const bySnooze = native.tray.filter((each) => each.identifier === snooze).map((each) => each.body);
    expect(bySnooze).toEqual(shown);
    expect(native.store.has(snooze)).toBe(isPending);
    // One still to come is set again at its own time: a force stop drops the snooze's alarm too.
    const resets = mockScheduler.scheduleNotificationAsync.mock.calls.filter(
      ([id, , trigger]) => id === snooze && (trigger as { type?: string }).type === 'date',
    );
    // With the snooze still pending there is one setting per start, and both are for 08:22.
    // Counting ten minutes from the start instead would push the dose back each time the app is
    // opened.
    expect(resets.map(([, , trigger]) => (trigger as { timestamp: number }).timestamp)).toEqual(
      isPending ? [at(8, 22), at(8, 22)] : [],
    );
  });
});

describe('the buttons', () => {
  const actions = [
    { identifier: 'taken', buttonTitle: 'Taken', options: { opensAppToForeground: true } },
    { identifier: 'snooze', buttonTitle: 'Snooze 10 min', options: { opensAppToForeground: true } },
  ];

  it('are set as a category before the first reminder, which carries it', async () => {
    const native = nativeSide();
    await createNotifications().schedule(reminder());
    expect(mockCategories.setNotificationCategoryAsync.mock.calls).toEqual([['dosaroReminder', actions, undefined]]);
    // Jest numbers the calls of all its mocks in one sequence, so the order of calls to two
    // different mocks can be compared.
    const [categoryCall] = mockCategories.setNotificationCategoryAsync.mock.invocationCallOrder;
    const [scheduleCall] = mockScheduler.scheduleNotificationAsync.mock.invocationCallOrder;
    expect(categoryCall).toBeLessThan(scheduleCall!);
    expect(native.store.get(identifierOf('https://dosaro.app', 'morning'))?.content).toMatchObject({
      categoryIdentifier: 'dosaroReminder',
    });
  });

  it('a category that cannot be set leaves the reminder without buttons, and is tried again', async () => {
    const native = nativeSide();
    mockCategories.setNotificationCategoryAsync.mockRejectedValueOnce(new Error('no store'));
    const notifications = createNotifications();
    await notifications.schedule(reminder());
    await notifications.schedule(reminder({ id: 'evening' }));
    // Both reminders are stored although the first attempt at the category failed: a reminder
    // without buttons is better than none. The second call to the category shows that a failure is
    // not remembered as done.
    expect(native.store.size).toBe(2);
    expect(mockCategories.setNotificationCategoryAsync).toHaveBeenCalledTimes(2);
  });

  // The dose was due at 08:00. A start at 08:10 shows it as late, with the buttons; one at 10:30
  // shows it as missed, without a category and so without "Taken" or "Snooze 10 min".
  it.each([
    ['a late one', at(8, 10), 'Due at 08:00. 1 tablet', 'dosaroReminder'],
    ['a missed notice', at(10, 30), 'Missed: due at 08:00. 1 tablet', undefined],
  ])('%s shown by the app: its category', async (_, start, body, category) => {
    const native = nativeSide();
    jest.useFakeTimers({ now: at(7, 0), doNotFake: [...realTimers] });
    await createNotifications().schedule(reminder({ at: '2026-12-24T08:00' }));
    jest.setSystemTime(start);
    createNotifications();
    await settle();
    jest.useRealTimers();
    expect(native.tray.map((each) => [each.body, each.category])).toEqual([[body, category]]);
  });
});

/** A stored request's trigger kind, and the due time of a dose (else the reminder's own time). */
const kindAndDue = ({ trigger, content }: { trigger: unknown; content: { data: unknown } }) => {
  // A dated dose carries its own `due`, while a repeating request has just the reminder's first
  // time in `at`. The pair for a daily alarm therefore stays the same however many days have
  // passed, for example "daily" with 2026-11-01T21:00 seen weeks later.
  const data = content.data as { at: string; due?: string };
  return [(trigger as { type: string }).type, data.due ?? data.at];
};

describe('setting the reminders again', () => {
  const day = (hour: number, minute = 0, date = 24) => new Date(2026, 11, date, hour, minute).getTime();
  const identifier = identifierOf('https://dosaro.app', 'morning');
  /** The app as the user and the system leave it; the test plays the foreground and the zone. */
  const surroundings = () => {
    // Does nothing until the book registers its listener, so `comeBack` may be called at any time.
    // It holds one listener: when a second book is created on the same place, the return to the
    // front reaches the newer one.
    let foreground = () => undefined as void;
    const place = {
      name: 'Europe/Berlin',
      onForeground: (listener: () => void) => {
        foreground = listener;
        return () => undefined;
      },
      // The book gets the zone's name as it is at the time of the call, so a test changes zone by
      // assigning `name` and then calling `comeBack`. The name and `zone` are separate: changing
      // the name alone tells the book of a move while wall-clock times keep their instants.
      zoneKey: () => place.name,
      monotonic: () => performance.now(),
      zone: deviceZone as Zone,
      comeBack: () => foreground(),
    };
    return place;
  };

  afterEach(() => jest.useRealTimers());

  type State = 'future' | 'due, still pending' | 'delivered' | 'never delivered';
  type Cause = 'start' | 'identical re-send' | 'changed re-send' | 'permission change' | 'zone change';
  /** At 08:10 for the first three; the phone that never delivered was off from 07:50 to 10:30. */
  const states: Record<State, { time: number; now: number; fires: boolean }> = {
    future: { time: 9, now: day(8, 10), fires: false },
    'due, still pending': { time: 8, now: day(8, 10), fires: false },
    delivered: { time: 8, now: day(8, 10), fires: true },
    'never delivered': { time: 8, now: day(10, 30), fires: false },
  };
  const due = 'Due at 08:00. 1 tablet';
  // What is shown, whether an alarm is pending afterwards ("kept": the one set before, untouched),
  // and the occurrences reported as missed.
  type Outcome = { shown: string[]; next: 'set' | 'kept' | 'none'; missed?: string[] };
  // A one-time request leaves the store when it fires, so one that is still there after its time
  // did not come and can be reported as missed. A repeating request stays stored whether it fired
  // or not, so the store proves nothing: within the late bound the dose is shown, and past it the
  // dose is taken as shown.
  const expected: Record<StoredReminder['repeat'], Record<State, Outcome>> = {
    none: {
      future: { shown: [], next: 'set' },
      'due, still pending': { shown: [due], next: 'none' },
      delivered: { shown: [], next: 'none' },
      // Still in the library's store, so it never came; later than a late alarm, so it was missed.
      'never delivered': { shown: ['Missed: due at 08:00. 1 tablet'], next: 'none', missed: ['2026-12-24T08:00'] },
    },
    daily: {
      future: { shown: [], next: 'set' },
      'due, still pending': { shown: [due], next: 'set' },
      delivered: { shown: [], next: 'set' },
      // Past the bound of a late alarm: taken as shown.
      'never delivered': { shown: [], next: 'set' },
    },
    weekly: {
      future: { shown: [], next: 'set' },
      'due, still pending': { shown: [due], next: 'set' },
      delivered: { shown: [], next: 'set' },
      'never delivered': { shown: [], next: 'set' },
    },
  };
  const causes: Cause[] = ['start', 'identical re-send', 'changed re-send', 'permission change', 'zone change'];
  // Three kinds of repeat, four states and five causes make sixty rows. The outcome depends on the
  // cause in one case alone, the identical re-send; the other four must end alike.
  const rows = (Object.keys(expected) as StoredReminder['repeat'][]).flatMap((repeat) =>
    (Object.keys(states) as State[]).flatMap((state) =>
      causes.map((cause): [StoredReminder['repeat'], State, Cause, Outcome] => {
        const outcome = expected[repeat][state];
        // An identical schedule changes nothing: a late alarm still to come stays as it is.
        if (cause === 'identical re-send') {
          // The one request that is already gone is a one-time reminder that was delivered. In the
          // other cases it is still stored and must be left untouched, also when its time has
          // passed.
          const pending = repeat !== 'none' || state !== 'delivered';
          return [repeat, state, cause, { shown: [], next: pending ? 'kept' : 'none', missed: [] }];
        }
        return [repeat, state, cause, outcome];
      }),
    ),
  );

  // 2026-12-24 is a Thursday, the weekday of the weekly reminder.
  it.each(rows)('%s, %s, on %s', async (repeat, state, cause, outcome) => {
    const { time, now, fires } = states[state];
    const native = nativeSide();
    const place = surroundings();
    const set = reminder({ repeat, at: `2026-12-24T${String(time).padStart(2, '0')}:00` });
    jest.useFakeTimers({ now: day(7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Set at 07:00 by a run of the app that is still open, unless the cause is a fresh start.
    let notifications = createNotifications(place);
    await notifications.schedule(set);
    await settle();
    if (fires) {
      jest.setSystemTime(time === 8 ? day(8, 0) : day(9, 0));
      native.fire(identifier);
    }
    jest.setSystemTime(now);
    // The stored object itself is kept, so that `toBe` can later tell an untouched request from
    // one that was set again with equal contents. The calls are cleared next, so that what is
    // counted comes from the cause and not from the first `schedule`.
    const before = native.store.get(identifier);
    mockScheduler.scheduleNotificationAsync.mockClear();

    const missed: string[] = [];
    if (cause === 'start') notifications = createNotifications(place);
    // The listener is added in the same turn in which the book was created, before the start's
    // asynchronous work can find a missed dose.
    notifications.onMissed((each) => void missed.push(each.due));
    if (cause === 'identical re-send') await notifications.schedule(set);
    else if (cause === 'changed re-send') await notifications.schedule({ ...set, title: 'Metformin 850 mg' });
    else if (cause === 'permission change') {
      // The permission changes outside the app, so the book learns of it when the app is back in
      // front. Both steps are needed: the new answer, and the return that makes the book ask for
      // it.
      mockPermissions.getExactAlarmPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
      place.comeBack();
    } else {
      // To a zone of the same rules (as Berlin to Paris): the times of the table stay where they are.
      place.name = 'Europe/Paris';
      place.comeBack();
    }
    await settle();

    // `shownByApp` is empty for a delivered reminder although it did come: it counts what the app
    // itself showed, not what the alarm brought. That is how a second showing would be noticed.
    expect(native.shownByApp()).toEqual(outcome.shown);
    expect(missed).toEqual(outcome.missed ?? []);
    const after = native.store.get(identifier);
    // Showing at once goes through the same library function, with a trigger of type "channel". It
    // must not count as setting an alarm, so such calls are left out.
    const reset = mockScheduler.scheduleNotificationAsync.mock.calls.some(([, , trigger]) => {
      return (trigger as { type: string }).type !== 'channel';
    });
    // Three outcomes from two facts: no request in the store is "none", and a stored one is "set"
    // when an alarm was set after the cause, otherwise "kept".
    expect(after === undefined ? 'none' : reset ? 'set' : 'kept').toBe(outcome.next);
    if (outcome.next === 'kept') expect(after).toBe(before);
    if (after && repeat !== 'none') expect(after.trigger).toMatchObject({ type: repeat, hour: time, minute: 0 });
  });

  type Length = 'a course within the bound' | 'a course over it';
  type CourseCause = Exclude<Cause, 'permission change'>;
  /** Three doses from the 24th; or until the end of February, more than one alarm per dose may take. */
  const untilOf: Record<Length, string> = {
    'a course within the bound': '2026-12-26',
    'a course over it': '2027-02-28',
  };
  const doseOf = (due: string) => doseIdentifierOf('https://dosaro.app', 'morning', due);
  // What is shown, what is reported missed, and what the store holds afterwards: each request's
  // kind with its dose's due time (or the reminder's own time).
  type CourseOutcome = { shown: string[]; missed: string[]; stored: string[][] };
  const laterDoses = [
    ['date', '2026-12-25T08:00'],
    ['date', '2026-12-26T08:00'],
  ];
  // The two lengths differ where a dose was not delivered. A dated dose that is still stored did
  // not come, so it is reported as missed; the long course has a repeating request, which stays
  // stored anyway, so nothing is reported. The stored pairs of the long course name its first time
  // in each state, since a repeating request carries no `due`.
  const courseExpected: Record<Length, Record<State, CourseOutcome>> = {
    'a course within the bound': {
      future: {
        shown: [],
        missed: [],
        stored: [
          ['date', '2026-12-24T09:00'],
          ['date', '2026-12-25T09:00'],
          ['date', '2026-12-26T09:00'],
        ],
      },
      'due, still pending': { shown: [due], missed: [], stored: laterDoses },
      // The library deleted the dose that fired; nothing is shown again.
      delivered: { shown: [], missed: [], stored: laterDoses },
      // Still stored, so it never came: reported as a one-time reminder's is.
      'never delivered': {
        shown: ['Missed: due at 08:00. 1 tablet'],
        missed: ['2026-12-24T08:00'],
        stored: laterDoses,
      },
    },
    // The daily reminder's rules, with its repeating trigger.
    'a course over it': {
      future: { shown: [], missed: [], stored: [['daily', '2026-12-24T09:00']] },
      'due, still pending': { shown: [due], missed: [], stored: [['daily', '2026-12-24T08:00']] },
      delivered: { shown: [], missed: [], stored: [['daily', '2026-12-24T08:00']] },
      'never delivered': { shown: [], missed: [], stored: [['daily', '2026-12-24T08:00']] },
    },
  };
  const courseCauses: CourseCause[] = ['start', 'identical re-send', 'changed re-send', 'zone change'];
  // Two lengths, four states and four causes: 32 rows.
  const courseRows = (Object.keys(courseExpected) as Length[]).flatMap((length) =>
    (Object.keys(states) as State[]).flatMap((state) =>
      courseCauses.map((cause): [Length, State, CourseCause] => [length, state, cause]),
    ),
  );

  it.each(courseRows)('%s, %s, on %s', async (length, state, cause) => {
    const { time, now, fires } = states[state];
    const native = nativeSide();
    const place = surroundings();
    const hour = String(time).padStart(2, '0');
    const set = reminder({ repeat: 'daily', at: `2026-12-24T${hour}:00`, until: untilOf[length] });
    jest.useFakeTimers({ now: day(7, 0), doNotFake: [...realTimers] });
    let notifications = createNotifications(place);
    await notifications.schedule(set);
    await settle();
    if (fires) {
      jest.setSystemTime(day(time, 0));
      // The long course has one request under the reminder's identifier, and the short one has a
      // request per dose, so the one to fire depends on the length.
      native.fire(length === 'a course over it' ? identifier : doseOf(`2026-12-24T${hour}:00`));
    }
    jest.setSystemTime(now);
    // A new map with the same request objects: the store may change afterwards without touching
    // this copy, and the objects can still be compared by identity.
    const before = new Map(native.store);
    mockScheduler.scheduleNotificationAsync.mockClear();

    const missed: string[] = [];
    // Kept as a function because each row that changes something starts the app once more at the
    // end. Misses from both runs go into one list, so a dose reported twice would show there.
    const start = () => {
      notifications = createNotifications(place);
      notifications.onMissed((each) => void missed.push(each.due));
    };
    if (cause === 'start') start();
    else notifications.onMissed((each) => void missed.push(each.due));
    if (cause === 'identical re-send') await notifications.schedule(set);
    else if (cause === 'changed re-send') await notifications.schedule({ ...set, title: 'Metformin 850 mg' });
    else if (cause === 'zone change') {
      place.name = 'Europe/Paris';
      place.comeBack();
    }
    await settle();

    // The identifiers of the alarms set after the cause, without the notifications shown at once.
    // Further down they are compared with the keys of the store, so an alarm that was stored but
    // not set again fails the row.
    const reset = mockScheduler.scheduleNotificationAsync.mock.calls
      .filter(([, , trigger]) => (trigger as { type: string }).type !== 'channel')
      .map(([id]) => id);
    if (cause === 'identical re-send') {
      // Nothing changes: a dose that is late and still to come stays as it is.
      expect([native.shownByApp(), missed, reset]).toEqual([[], [], []]);
      expect(native.store).toEqual(before);
      [...before].forEach(([id, request]) => expect(native.store.get(id)).toBe(request));
      return;
    }
    const outcome = courseExpected[length][state];
    expect(native.shownByApp()).toEqual(outcome.shown);
    expect(missed).toEqual(outcome.missed);
    expect([...native.store.values()].map(kindAndDue)).toEqual(outcome.stored);
    // Each alarm is set again: a force stop drops them all.
    expect(reset.sort()).toEqual([...native.store.keys()].sort());
    // Once: the next start shows and reports nothing more.
    start();
    await settle();
    // The expected lists are the same as before the second start: a dose that was shown or
    // reported once has left the state from which the start would find it again.
    expect([native.shownByApp(), missed]).toEqual([outcome.shown, outcome.missed]);
    // Never a dose after the last date.
    expect(Math.max(...native.dated)).toBeLessThan(new Date(2026, 11, 27).getTime());
  });

  // How late a daily dose may still be shown depends on the kind of alarm, so the rows stand one
  // minute on either side of a bound. In the last row it is 08:05, well within the bound, but the
  // reminder was set at 08:01: its first alarm was for the next day, so nothing was late.
  it.each([
    ['an exact alarm, past its bound', true, LATE_BOUND_MS.exact + 60_000, []],
    ['an exact alarm, within it', true, LATE_BOUND_MS.exact - 60_000, ['Due at 08:00. 1 tablet']],
    ['an inexact alarm, within its bound', false, LATE_BOUND_MS.inexact - 60_000, ['Due at 08:00. 1 tablet']],
    // Set after today's time: the first alarm was tomorrow's, and today's was never due.
    ['an inexact alarm set at 08:01', false, 5 * 60_000, [], day(8, 1)],
  ])('a daily alarm not seen shown: %s', async (_, exact, late, shown, setAt = day(7, 0)) => {
    const native = nativeSide();
    // The permission is set before `schedule`, because the request records in its data whether its
    // alarm was exact. That record lets a later start choose the bound.
    mockPermissions.getExactAlarmPermissionsAsync.mockResolvedValue({ granted: exact, canAskAgain: true });
    jest.useFakeTimers({ now: setAt, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await createNotifications(surroundings()).schedule(reminder({ repeat: 'daily', at: '2026-12-24T08:00' }));
    jest.setSystemTime(day(8, 0) + late);
    createNotifications(surroundings());
    await settle();
    expect(native.shownByApp()).toEqual(shown);
  });

  // The lateness is in minutes. After 23 hours it is 07:00 on the 25th, so the notice names the
  // day as well as the time. One minute past 24 hours the dose is dropped: nothing is shown or
  // reported, and its request leaves the store in both rows.
  it.each([
    ['within the day', 23 * 60, ['Missed: due on 2026-12-24 at 08:00. 1 tablet'], ['2026-12-24T08:00']],
    ['a day and more ago', 24 * 60 + 1, [], []],
  ])('a one-time dose that never came, %s: missed once, and never set again', async (_, late, shown, missed) => {
    const native = nativeSide();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await createNotifications(surroundings()).schedule(reminder({ at: '2026-12-24T08:00' }));
    jest.setSystemTime(day(8, 0) + late * 60_000);
    const found: string[] = [];
    const started = createNotifications(surroundings());
    started.onMissed(({ due }) => void found.push(due));
    await settle();
    expect([native.shownByApp(), found, native.store.size]).toEqual([shown, missed, 0]);
    // A further start adds nothing to `found`, so the miss has been reported for good. The
    // listener writes to the same list as the first one, which is what makes a repeat visible.
    const again = createNotifications(surroundings());
    again.onMissed(({ due }) => void found.push(due));
    await settle();
    expect(found).toEqual(missed);
  });

  it('a three-day course whose app is not opened again: nothing is left to fire after its last dose', async () => {
    const native = nativeSide();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: [...realTimers] });
    await createNotifications(surroundings()).schedule(
      reminder({ repeat: 'daily', at: '2026-12-24T08:00', until: '2026-12-26' }),
    );
    const fired: string[] = [];
    // Each alarm whose minute it is fires; the library keeps a daily one for the next day.
    for (const date of [24, 25, 26, 27, 28]) {
      jest.setSystemTime(day(8, 0, date));
      // Firing a dated alarm deletes it from the map that is being walked. JavaScript allows that:
      // the entries not yet visited are still reached.
      for (const [id, request] of native.store) {
        const trigger = request.trigger as { type: string; value?: number; hour?: number };
        const isNow = trigger.type === 'date' ? trigger.value === Date.now() : trigger.hour === 8;
        if (isNow) {
          native.fire(id);
          fired.push(String(date));
        }
      }
    }
    expect(fired).toEqual(['24', '25', '26']);
    expect(native.store.size).toBe(0);
  });

  it('a run stopped while switching a course to its doses: the start shows the due dose once, and keeps the doses', async () => {
    const native = nativeSide();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: [...realTimers] });
    await createNotifications(surroundings()).schedule(
      reminder({ repeat: 'daily', at: '2026-12-24T08:00', until: '2026-12-26' }),
    );
    // Its repeating request, not yet cancelled, beside the doses.
    const dose = native.store.get(doseIdentifierOf('https://dosaro.app', 'morning', '2026-12-24T08:00'))!;
    // Dropping `due` turns a dose's data into that of the repeating request, so the store now
    // holds the dose of 08:00 twice: as a dated alarm and as the day's turn of the daily one.
    const { due: _due, ...data } = dose.content.data as { due: string };
    native.store.set(identifier, {
      identifier,
      content: { ...dose.content, data },
      trigger: { type: 'daily', hour: 8, minute: 0, channelId: 'reminders' },
    });
    jest.setSystemTime(day(8, 10));
    const started = createNotifications(surroundings());
    expect(await started.list()).toHaveLength(1);
    await settle();
    expect(native.shownByApp()).toEqual(['Due at 08:00. 1 tablet']);
    // The daily request is gone and the two doses to come remain. Had it been kept, it would fire
    // beside them and go on after the 26th.
    expect([...native.store.values()].map(kindAndDue)).toEqual([
      ['date', '2026-12-25T08:00'],
      ['date', '2026-12-26T08:00'],
    ]);
  });

  it('a daily course stops after its last date, also when the app starts after it', async () => {
    const native = nativeSide();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const notifications = createNotifications(surroundings());
    // The course began on the 22nd, but it is now 07:00 on the 24th, so just its last dose is
    // ahead. A start at 09:00, after that dose, has to leave the store empty.
    await notifications.schedule(reminder({ repeat: 'daily', at: '2026-12-22T08:00', until: '2026-12-24' }));
    expect(await notifications.list()).toEqual([expect.objectContaining({ until: '2026-12-24' })]);
    jest.setSystemTime(day(9, 0));
    createNotifications(surroundings());
    await settle();
    expect(native.store.size).toBe(0);
  });

  it.each([
    // Within the bound by then: its doses left are set as dated alarms.
    [
      'back in front',
      'the last date but one',
      day(8, 30, 23),
      [
        ['date', '2026-12-23T21:00'],
        ['date', '2026-12-24T21:00'],
      ],
    ],
    ['back in front', 'the last date', day(8, 30), [['date', '2026-12-24T21:00']]],
    ['back in front', 'the day after it', day(8, 30, 25), []],
    ['started', 'the last date', day(8, 30), [['date', '2026-12-24T21:00']]],
    ['started', 'the day after it', day(8, 30, 25), []],
    // Still more doses to come than the bound: the repeating alarm stays.
    ['back in front', '32 days before the end', day(8, 30, 23) - 31 * 24 * 3600_000, [['daily', '2026-11-01T21:00']]],
  ])('a long daily course, %s on %s: its doses once within the bound', async (how, _, back, left) => {
    const native = nativeSide();
    const place = surroundings();
    // Set on 1 November: too long a course for one alarm per dose.
    jest.useFakeTimers({ now: new Date(2026, 10, 1, 7, 0).getTime(), doNotFake: [...realTimers] });
    let notifications = createNotifications(place);
    // From 1 November to 24 December makes 54 doses, more than may be set one by one, so the
    // course begins as a repeating alarm. That alarm knows no end, which is why the book must
    // change over to dated doses while there is still time. In the last row of the table the app
    // is opened on 22 November with 33 doses left, still too many.
    await notifications.schedule(reminder({ repeat: 'daily', at: '2026-11-01T21:00', until: '2026-12-24' }));
    expect([...native.store.values()].map(kindAndDue)).toEqual([['daily', '2026-11-01T21:00']]);
    jest.setSystemTime(back);
    // The two ways in which the book gets to look again: a fresh run, or the open one coming back
    // to the front. Both have to arrive at the same alarms.
    if (how === 'started') notifications = createNotifications(place);
    else place.comeBack();
    await settle();
    expect([...native.store.values()].map(kindAndDue)).toEqual(left);
  });

  it.each([
    // Android holds 500 alarms per app; 20 are kept for the system's and the library's own.
    ['480 in all', 477, 'date'],
    ['481 in all', 478, 'daily'],
  ])("a course of three doses, with another library's alarms bringing the store to %s", async (_, others, kind) => {
    const native = nativeSide();
    // The other library's alarms count against the same limit of the phone. With 477 of them, the
    // three doses bring the store to 480 and fit; with 478 they would make 481, so the course goes
    // out as one daily alarm.
    for (let i = 0; i < others; i++) {
      const request = {
        identifier: `other-${i}`,
        content: { title: '', body: '', data: {} },
        trigger: { type: 'date' },
      };
      native.store.set(request.identifier, request);
    }
    jest.useFakeTimers({ now: day(7, 0), doNotFake: [...realTimers] });
    const notifications = createNotifications(surroundings());
    const course = reminder({ repeat: 'daily', at: '2026-12-24T08:00', until: '2026-12-26' });
    await notifications.schedule(course);
    const ours = [...native.store.values()].filter(({ identifier }) => !identifier.startsWith('other-'));
    // A set of the kinds proves that the course has one form and not a mixture: either dated doses
    // or the repeating alarm.
    expect(new Set(ours.map(kindAndDue).map(([each]) => each))).toEqual(new Set([kind]));
    // The same at the next start.
    createNotifications(surroundings());
    await settle();
    const again = [...native.store.values()].filter(({ identifier }) => !identifier.startsWith('other-'));
    // A start must come to the same decision as `schedule` did. It finds the course's own alarms
    // already in the store, and counting them on top of the doses to be set would turn a course of
    // 480 in all into a daily one.
    expect(again.map(kindAndDue)).toEqual(ours.map(kindAndDue));
    expect(await notifications.list()).toEqual([course]);
  });

  it('a course is listed once with its fields, replaced whole when changed, and cancelled whole', async () => {
    const native = nativeSide();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: [...realTimers] });
    const notifications = createNotifications(surroundings());
    const course = reminder({ repeat: 'daily', at: '2026-12-24T08:00', until: '2026-12-26', open: '/today' });
    const stored = () => [...native.store.values()].map(kindAndDue);
    await notifications.schedule(course);
    expect(await notifications.list()).toEqual([course]);
    // The new time gives the doses new identifiers, so setting them overwrites nothing. The three
    // old ones have to be cancelled; otherwise five requests would be left instead of two.
    const changed = { ...course, at: '2026-12-24T09:30', until: '2026-12-25' };
    await notifications.schedule(changed);
    expect(await notifications.list()).toEqual([changed]);
    expect(stored()).toEqual([
      ['date', '2026-12-24T09:30'],
      ['date', '2026-12-25T09:30'],
    ]);
    // Open-ended: its daily alarm alone; a course again: its doses alone.
    const { until: _until, ...openEnded } = changed;
    // Without `until` the course becomes open-ended, which moves it from dated doses to a daily
    // alarm, and the next change moves it back. Each time the requests of the old form must go, or
    // the reminder would come twice.
    await notifications.schedule(openEnded);
    expect(stored()).toEqual([['daily', '2026-12-24T09:30']]);
    await notifications.schedule(changed);
    expect(stored()).toHaveLength(2);
    expect(await notifications.list()).toEqual([changed]);
    await notifications.cancel([{ origin: 'https://dosaro.app', id: 'morning' }]);
    expect(native.store.size).toBe(0);
    expect(await notifications.list()).toEqual([]);
  });

  // Flying east, 20:00 in New York is 01:00 UTC on the 25th, but on landing it is 21:00 in Berlin,
  // so the dose is an hour late by the local clock. Flying west, 20:00 in Berlin is 19:00 UTC, and
  // at 14:30 in New York that instant is half an hour past; it is shown by the local clock as
  // 14:00.
  it.each([
    // Set for 20:00 in New York, in Berlin at 21:00: the wall-clock time has passed, the old instant not.
    ['east', 'America/New_York', 'Europe/Berlin', Date.UTC(2026, 11, 24, 20, 0), 'Due at 20:00. 1 tablet'],
    // Set for 20:00 in Berlin, in New York at 14:30: the old instant passed and it never came.
    ['west', 'Europe/Berlin', 'America/New_York', Date.UTC(2026, 11, 24, 19, 30), 'Due at 14:00. 1 tablet'],
  ])('a one-time reminder, flying %s: shown once, and not set again', async (_, from, to, landed, shown) => {
    const native = nativeSide();
    const place = surroundings();
    place.name = from;
    place.zone = zoneNamed(from);
    jest.useFakeTimers({
      now: Date.UTC(2026, 11, 24, 6, 0),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const notifications = createNotifications(place);
    await notifications.schedule(reminder({ at: '2026-12-24T20:00' }));
    // The name and the zone change together here, unlike in the tables above: the new name lets
    // the book notice the move, and the new zone changes which instant a wall-clock time stands
    // for.
    place.name = to;
    place.zone = zoneNamed(to);
    jest.setSystemTime(landed);
    place.comeBack();
    await settle();
    expect(native.shownByApp()).toEqual([shown]);
    // Flying west, 20:00 is still to come on the local clock. Setting the reminder again for it
    // would ask for the same dose a second time.
    expect(native.store.size).toBe(0);
  });

  it.each([
    // Set in New York, in Berlin at 20:45: the wall-clock time has passed, the old instant not.
    [
      'east',
      'America/New_York',
      'Europe/Berlin',
      Date.UTC(2026, 11, 24, 19, 45),
      'Due at 20:00. 1 tablet',
      [['2026-12-25T20:00', Date.UTC(2026, 11, 25, 19, 0)]],
    ],
    // Set in Berlin, in New York at 14:30: the old instant passed and that dose never came. Its
    // wall-clock time is still to come here, but it has been shown: not set again.
    [
      'west',
      'Europe/Berlin',
      'America/New_York',
      Date.UTC(2026, 11, 24, 19, 30),
      'Due at 14:00. 1 tablet',
      [['2026-12-25T20:00', Date.UTC(2026, 11, 26, 1, 0)]],
    ],
  ])(
    'a course, flying %s: its dose of the day shown once, the next one set in the new zone',
    async (_, from, to, landed, shown, doses) => {
      const native = nativeSide();
      const place = surroundings();
      place.name = from;
      place.zone = zoneNamed(from);
      jest.useFakeTimers({ now: Date.UTC(2026, 11, 24, 6, 0), doNotFake: [...realTimers] });
      const notifications = createNotifications(place);
      // The course has two doses, on the 24th and the 25th. The first is settled on landing, so
      // exactly one must be left, and its due time keeps the wall-clock 20:00 of the new zone.
      await notifications.schedule(reminder({ repeat: 'daily', at: '2026-12-24T20:00', until: '2026-12-25' }));
      place.name = to;
      place.zone = zoneNamed(to);
      jest.setSystemTime(landed);
      place.comeBack();
      await settle();
      expect(native.shownByApp()).toEqual([shown]);
      // Each pair holds the dose's wall-clock time and the instant of its alarm. The due time is
      // the same in both rows, while the instant is 19:00 UTC on the 25th in Berlin and 01:00 UTC
      // on the 26th in New York.
      const stored = [...native.store.values()].map((each) => [
        (each.content.data as { due: string }).due,
        (each.trigger as { value: number }).value,
      ]);
      expect(stored).toEqual(doses);
    },
  );

  it('sets the alarm clock kind, and again after a clock set back, but not after a mere return', async () => {
    const native = nativeSide();
    const place = surroundings();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const notifications = createNotifications(place);
    await notifications.schedule(reminder({ repeat: 'daily', at: '2026-12-24T21:30' }));
    expect(native.store.get(identifier)?.trigger).toEqual({
      type: 'daily',
      hour: 21,
      minute: 30,
      channelId: 'reminders',
      delivery: 'alarmClock',
    });
    mockScheduler.scheduleNotificationAsync.mockClear();
    // A return with the same zone, permission and clock gives no reason to set anything, so the
    // calls stay at none. The second return comes after the clock has gone from 07:00 back to
    // 05:00, and then the alarm is set once more.
    place.comeBack();
    await settle();
    expect(mockScheduler.scheduleNotificationAsync).not.toHaveBeenCalled();
    jest.setSystemTime(day(5, 0));
    place.comeBack();
    await settle();
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the start sets it again', 'start'],
    ['before the start comes to it', 'later'],
  ])('a cancel %s is not undone by the start', async (_, when) => {
    const native = nativeSide();
    jest.useFakeTimers({ now: day(7, 0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const first = createNotifications(surroundings());
    await first.schedule(reminder({ id: 'first', repeat: 'daily' }));
    await first.schedule(reminder({ repeat: 'daily' }));
    let cancel: Promise<unknown> | null = null;
    const started = createNotifications(surroundings());
    // The first call starts the cancel and later ones get the same promise, so both rows can ask
    // for it without cancelling twice.
    const asked = () => (cancel ??= started.cancel([{ origin: 'https://dosaro.app', id: 'morning' }]));
    // The start sets "first" again, then "morning": the cancel comes during the one or the other.
    mockScheduler.scheduleNotificationAsync.mockImplementationOnce(async (id: string) => {
      // In the "later" row the cancel arrives while "first" is being set, when the start already
      // knows of "morning" but has not come to it. In the other row it is asked for directly after
      // the book is created.
      if (when === 'later') void asked();
      native.store.set(id, native.store.get(id)!);
      return id;
    });
    if (when === 'start') void asked();
    await settle();
    // The cancel is awaited and the queue drained once more, so a late setting by the start would
    // have happened by now. Just "first" may be left: a start that worked from its earlier list
    // without looking again would bring "morning" back.
    await cancel;
    await settle();
    expect([...native.store.keys()]).toEqual([identifierOf('https://dosaro.app', 'first')]);
  });
});
