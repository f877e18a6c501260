/*
 * Drives the adapter of `./notifications` through the library's own JS, with Jest fakes in place
 * of four of its native modules. A test sets what the fake store, permissions or emitter answer,
 * creates the adapter, and then checks which native calls were made or what the adapter gave back.
 * The fakes are shared by all the tests and must exist before the adapter is required. Creating an
 * adapter already starts work on the store, so a test fills the store first.
 */
import type * as Adapter from './notifications';
import type { OpenedReminder, StoredReminder } from './types';

/** The library's native modules, under its own JS. */
const mockScheduler = {
  scheduleNotificationAsync: jest.fn(async (identifier: string) => identifier),
  cancelScheduledNotificationAsync: jest.fn(async (_identifier: string): Promise<void> => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async (): Promise<unknown[]> => []),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
/**
 * The two permission calls have no answer of their own: they give undefined until a test sets one.
 */
const mockPermissions = {
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
/** The emitter module is an event emitter of its own, as the library's native modules are. */
const mockEmitterListeners = new Map<string, Set<(event: unknown) => void>>();
/**
 * By default no response launched the app. The listeners live outside the fake, so one stays from
 * test to test until its `remove` is called.
 */
const mockEmitter = {
  getLastNotificationResponse: jest.fn((): unknown => null),
  clearLastNotificationResponse: jest.fn(),
  addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
    // The first listener of an event finds no set yet. `Set.add` returns the set itself, so the
    // next line stores and extends it in one step, and `remove` closes over that same set.
    const listeners = mockEmitterListeners.get(name) ?? new Set();
    mockEmitterListeners.set(name, listeners.add(listener));
    return { remove: () => listeners.delete(listener) };
  }),
  emit: jest.fn((name: string, event?: unknown) =>
    mockEmitterListeners.get(name)?.forEach((listener) => listener(event)),
  ),
  removeListeners: jest.fn(),
};
const mockHandler = { handleNotificationAsync: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
// Jest moves these calls above the imports and lets their factories use outer variables only when
// the names start with "mock". The factories run when the library is first loaded, by which time
// the fakes hold their values.
jest.mock('expo-notifications/build/NotificationScheduler.native', () => ({
  __esModule: true,
  default: mockScheduler,
}));
jest.mock('expo-notifications/build/NotificationPermissionsModule.native', () => ({
  __esModule: true,
  default: mockPermissions,
}));
jest.mock('expo-notifications/build/NotificationsEmitterModule.native', () => ({
  __esModule: true,
  default: mockEmitter,
}));
jest.mock('expo-notifications/build/NotificationsHandlerModule.native', () => ({
  __esModule: true,
  default: mockHandler,
}));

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
const { createNotifications, identifierOf } = require('./notifications') as typeof Adapter;

beforeEach(() => {
  // This forgets the recorded calls but keeps the implementations and return values that a test
  // has set. The store's answer is therefore put back to empty on the next line, or one test's
  // requests would be set again by the next test's adapter.
  jest.clearAllMocks();
  mockScheduler.getAllScheduledNotificationsAsync.mockResolvedValue([]);
});

describe('scheduling', () => {
  // 2026-12-24 is a Thursday: weekday 5 counting Sunday as 1.
  it.each<[repeat: StoredReminder['repeat'], trigger: object, at?: string]>([
    ['none', { type: 'date', timestamp: new Date(2026, 11, 24, 8, 5).getTime(), channelId: 'reminders' }],
    ['daily', { type: 'daily', hour: 8, minute: 5, channelId: 'reminders' }],
    ['weekly', { type: 'weekly', weekday: 5, hour: 8, minute: 5, channelId: 'reminders' }],
    // Years below 100 are years of their own, not 1900 to 1999: 0050-01-03 was a Monday, 1950-01-03 a Tuesday.
    ['weekly', { type: 'weekly', weekday: 2, hour: 8, minute: 5, channelId: 'reminders' }, '0050-01-03T08:05'],
  ])(
    'a reminder that repeats %p goes to the library as its trigger',
    async (repeat, trigger, at = '2026-12-24T08:05') => {
      // The store is empty, so `schedule` finds no earlier entry and goes straight to setting the
      // alarm. The one-time case needs its time to lie ahead of the clock: for a past one
      // `replace` cancels the request and sets nothing.
      await createNotifications().schedule(reminder({ repeat, at }));
      expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
        identifierOf('https://dosaro.app', 'morning'),
        expect.objectContaining({
          title: 'Metformin 500 mg',
          body: '1 tablet',
          data: { dosaroReminder: true, origin: 'https://dosaro.app', id: 'morning', at, repeat },
        }),
        trigger,
      );
    },
  );

  it('keeps two origins with the same id apart, and lists only its own requests', async () => {
    expect(identifierOf('https://a.example', 'x')).not.toBe(identifierOf('https://b.example', 'x'));
    const data = {
      dosaroReminder: true,
      origin: 'https://a.example',
      id: 'x',
      at: '2026-12-24T08:05',
      repeat: 'daily',
    };
    // The fake gives this same list at each read, whatever the adapter schedules or cancels in
    // between. The third request carries the data of a.example under the identifier of b.example:
    // the adapter works out the identifier from the data again, finds another one and passes the
    // request over.
    mockScheduler.getAllScheduledNotificationsAsync.mockResolvedValue([
      nativeRequest(identifierOf('https://a.example', 'x'), data),
      // Not ours, or claiming an origin its identifier does not carry.
      nativeRequest('other-library', { id: 'x' }),
      nativeRequest(identifierOf('https://b.example', 'x'), data),
    ]);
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

describe('the permission', () => {
  // The columns are the test's name, the current permission, the state read from it, the system's
  // answer when asked, the result of the request, and how often the system is asked. The answer is
  // null where asking must not happen.
  it.each([
    ['granted before', { granted: true, canAskAgain: false }, 'granted', null, 'granted', 0],
    ['refused for good', { granted: false, canAskAgain: false }, 'denied', null, 'denied', 0],
    ['allowed when asked', { granted: false, canAskAgain: true }, 'undecided', { granted: true }, 'granted', 1],
    ['refused when asked', { granted: false, canAskAgain: true }, 'undecided', { granted: false }, 'denied', 1],
  ])('%s', async (_, current, state, answer, expected, asked) => {
    mockPermissions.getPermissionsAsync.mockResolvedValue(current);
    mockPermissions.requestPermissionsAsync.mockResolvedValue(answer);
    const notifications = createNotifications();
    expect(await notifications.permissionState()).toBe(state);
    // Reading the state must never bring up the system's question, so this is checked before
    // `requestPermission` is called.
    expect(mockPermissions.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await notifications.requestPermission()).toBe(expected);
    expect(mockPermissions.requestPermissionsAsync).toHaveBeenCalledTimes(asked);
  });
});

describe('openings', () => {
  const data = {
    dosaroReminder: true,
    origin: 'https://dosaro.app',
    id: 'morning',
    at: '2026-12-24T08:05',
    repeat: 'daily',
  };
  // Made with the adapter's own function, since it compares a request's identifier with the one
  // its data leads to.
  const identifier = identifierOf('https://dosaro.app', 'morning');

  it('reports the launching one and later ones once each, and clears them', () => {
    mockEmitter.getLastNotificationResponse.mockReturnValue(response(identifier, data, 1));
    const opened: OpenedReminder[] = [];
    const stop = createNotifications().onOpened((reminder) => opened.push(reminder));
    // The dates tell showings apart: 1 is the launching response once more and 2 a new showing.
    // The next two differ in kind: 3 carries another action, and 4 the data of another library.
    mockEmitter.emit('onDidReceiveNotificationResponse', response(identifier, data, 1));
    mockEmitter.emit('onDidReceiveNotificationResponse', response(identifier, data, 2));
    mockEmitter.emit('onDidReceiveNotificationResponse', response(identifier, data, 3, 'dismiss'));
    mockEmitter.emit('onDidReceiveNotificationResponse', response('other-library', { id: 'x' }, 4));
    expect(opened).toEqual([
      { origin: 'https://dosaro.app', id: 'morning' },
      { origin: 'https://dosaro.app', id: 'morning' },
    ]);
    expect(mockEmitter.clearLastNotificationResponse).toHaveBeenCalledTimes(2);
    stop();
    // Date 5 has not been used before, so only the stop can keep this one out, not the check for
    // repeats.
    mockEmitter.emit('onDidReceiveNotificationResponse', response(identifier, data, 5));
    expect(opened).toHaveLength(2);
  });
});

describe('at start', () => {
  const data = {
    dosaroReminder: true,
    origin: 'https://dosaro.app',
    id: 'night',
    at: '2026-12-24T21:30',
    repeat: 'daily',
  };
  const identifier = identifierOf('https://dosaro.app', 'night');

  it('sets every reminder again, since Android drops alarms on a force stop, and a cancel waits for that', async () => {
    // Set before the adapter is created, because `createNotifications` reads the store at once.
    mockScheduler.getAllScheduledNotificationsAsync.mockResolvedValue([nativeRequest(identifier, data)]);
    const notifications = createNotifications();
    const order: string[] = [];
    // Early enough although the adapter exists already: it first awaits the store, the permission
    // and the tray, so no alarm is set before this synchronous code has run.
    mockScheduler.scheduleNotificationAsync.mockImplementation(async (id: string) => {
      order.push(`schedule ${id}`);
      return id;
    });
    mockScheduler.cancelScheduledNotificationAsync.mockImplementation(async (id: string) => {
      order.push(`cancel ${id}`);
    });
    // `cancel` awaits the work begun at creation. Without that wait the reminder could be set
    // again after its cancel, and so come back.
    await notifications.cancel([{ origin: 'https://dosaro.app', id: 'night' }]);
    expect(order).toEqual([`schedule ${identifier}`, `cancel ${identifier}`]);
    // The stored trigger has no hour or minute. The 21 and 30 come from the data's `at`,
    // "2026-12-24T21:30", which the adapter parses anew each time it sets an alarm.
    expect(mockScheduler.scheduleNotificationAsync).toHaveBeenCalledWith(
      identifier,
      expect.objectContaining({ title: 'Metformin 500 mg', body: '1 tablet', data }),
      { type: 'daily', hour: 21, minute: 30, channelId: 'reminders' },
    );
  });
});
