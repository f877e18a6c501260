/**
 * expo-notifications' native modules, faked under the library's own JavaScript. A test file mocks
 * each module's `.native` path with these (see `mockNativeNotifications`), and `nativeSide()` gives
 * them the library's store, the system's alarms and the tray as the native code keeps them.
 */

type Listener = (event: unknown) => void;

/** The scheduler module; `getArmedNotificationIdentifiersAsync` exists only once a test adds it. */
export const mockScheduler: {
  scheduleNotificationAsync: jest.Mock<Promise<string>, [string, unknown?, unknown?]>;
  cancelScheduledNotificationAsync: jest.Mock<Promise<void>, [string]>;
  getAllScheduledNotificationsAsync: jest.Mock<Promise<unknown[]>, []>;
  getArmedNotificationIdentifiersAsync?: jest.Mock<Promise<string[]>, []>;
  addListener: jest.Mock;
  removeListeners: jest.Mock;
} = {
  scheduleNotificationAsync: jest.fn(async (identifier: string) => identifier),
  cancelScheduledNotificationAsync: jest.fn(async (_identifier: string): Promise<void> => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async (): Promise<unknown[]> => []),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
export const mockPermissions = {
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExactAlarmPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestExactAlarmPermissionsAsync: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
/** The tray: what the system shows. */
export const mockPresenter = {
  getPresentedNotificationsAsync: jest.fn(async (): Promise<unknown[]> => []),
  dismissNotificationAsync: jest.fn(async (_identifier: string): Promise<void> => undefined),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
/** The emitter module is an event emitter of its own, as the library's native modules are. */
const emitterListeners = new Map<string, Set<Listener>>();
export const mockEmitter = {
  getLastNotificationResponse: jest.fn((): unknown => null),
  clearLastNotificationResponse: jest.fn(),
  addListener: jest.fn((name: string, listener: Listener) => {
    const listeners = emitterListeners.get(name) ?? new Set();
    emitterListeners.set(name, listeners.add(listener));
    return { remove: () => listeners.delete(listener) };
  }),
  emit: (name: string, event?: unknown) => emitterListeners.get(name)?.forEach((listener) => listener(event)),
  /** Only the instance a test makes hears the library's events. */
  forgetListeners: () => emitterListeners.clear(),
  removeListeners: jest.fn(),
};
export const mockHandler = { handleNotificationAsync: jest.fn(), addListener: jest.fn(), removeListeners: jest.fn() };
/** The library's store of categories, which gives each notification of a category its buttons. */
export const mockCategories = {
  setNotificationCategoryAsync: jest.fn(async (identifier: string, actions: unknown) => ({ identifier, actions })),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

/** The native modules, by the path of the library's file that loads each one. */
export const NATIVE_MODULES = {
  'expo-notifications/build/NotificationScheduler.native': mockScheduler,
  'expo-notifications/build/NotificationPresenterModule.native': mockPresenter,
  'expo-notifications/build/NotificationPermissionsModule.native': mockPermissions,
  'expo-notifications/build/NotificationsEmitterModule.native': mockEmitter,
  'expo-notifications/build/NotificationsHandlerModule.native': mockHandler,
  'expo-notifications/build/NotificationCategoriesModule.native': mockCategories,
} as const;

/** Puts every mock back as a fresh test expects it: an empty store, no launching response. */
export function resetNativeNotifications(): void {
  jest.clearAllMocks();
  delete mockScheduler.getArmedNotificationIdentifiersAsync;
  mockScheduler.scheduleNotificationAsync.mockImplementation(async (identifier: string) => identifier);
  mockScheduler.cancelScheduledNotificationAsync.mockImplementation(async (_identifier: string) => undefined);
  mockScheduler.getAllScheduledNotificationsAsync.mockImplementation(async () => []);
  mockPresenter.getPresentedNotificationsAsync.mockImplementation(async () => []);
  mockPresenter.dismissNotificationAsync.mockImplementation(async () => undefined);
  mockPermissions.getExactAlarmPermissionsAsync.mockImplementation(async () => ({ granted: false, canAskAgain: true }));
  mockEmitter.getLastNotificationResponse.mockReturnValue(null);
  mockEmitter.forgetListeners();
}

/** A request as the library keeps it: its content with the app's data, and its trigger's bundle. */
export type NativeRequest = {
  identifier: string;
  content: { title: string; body: string; data: unknown; categoryIdentifier?: string };
  trigger: unknown;
};

/** A notification in the tray. `category` names its buttons. */
export type TrayNotification = { identifier: string; body: string; date: number; data: unknown; category?: string };

/**
 * The library's store, the system's alarms and the tray as the native side keeps them: a
 * schedulable request is stored (one per identifier) and its alarm armed, a request with only a
 * channel is shown at once, an alarm that fires shows its request and the library then drops a
 * one-time request. `patched`: the library answers which stored requests have their alarm armed.
 */
export function nativeSide(options: { patched?: boolean } = {}) {
  const store = new Map<string, NativeRequest>();
  /** The identifiers whose alarm the system holds. */
  const armed = new Set<string>();
  const tray: TrayNotification[] = [];
  /** The text of every notification that showed, in order, whether still in the tray or not. */
  const shown: string[] = [];
  /** What the alarms showed, apart from what the app showed. */
  const fired = new Set<TrayNotification>();
  /** The instant of every dated request set. */
  const dated: number[] = [];
  /** Every call that went to the native side, by name, in order. */
  const calls: string[] = [];
  const bundleOf = (trigger: Record<string, unknown>) =>
    trigger.type === 'date' ? { ...trigger, value: trigger.timestamp } : trigger;
  mockScheduler.scheduleNotificationAsync.mockImplementation(async (identifier, content, trigger) => {
    calls.push('schedule');
    const request = { identifier, content: content as NativeRequest['content'], trigger };
    const value = trigger as Record<string, unknown> | null;
    if (value?.type === 'channel') {
      const { body, data, categoryIdentifier: category } = request.content;
      tray.push({ identifier, body, data, date: Date.now(), category });
      shown.push(body);
    } else if (value?.type === 'date' && (value.timestamp as number) <= Date.now()) {
      // The library's `nextTriggerDate` is null for a past date: it removes the request.
      store.delete(identifier);
      armed.delete(identifier);
    } else {
      if (value?.type === 'date') dated.push(value.timestamp as number);
      store.set(identifier, { ...request, trigger: bundleOf(value ?? {}) });
      armed.add(identifier);
    }
    return identifier;
  });
  mockScheduler.cancelScheduledNotificationAsync.mockImplementation(async (identifier) => {
    calls.push('cancel');
    store.delete(identifier);
    armed.delete(identifier);
  });
  mockScheduler.getAllScheduledNotificationsAsync.mockImplementation(async () => {
    calls.push('read');
    return [...store.values()].map(({ identifier, content, trigger }) => ({
      identifier,
      content: { title: content.title, body: content.body, dataString: JSON.stringify(content.data) },
      trigger,
    }));
  });
  if (options.patched) {
    mockScheduler.getArmedNotificationIdentifiersAsync = jest.fn(async () => {
      calls.push('armed');
      return [...armed].filter((identifier) => store.has(identifier));
    });
  }
  mockPresenter.getPresentedNotificationsAsync.mockImplementation(async () => {
    calls.push('tray');
    return tray.map(({ identifier, body, data, date }) => ({
      date,
      request: { identifier, content: { title: '', body, dataString: JSON.stringify(data) }, trigger: null },
    }));
  });
  // Android tags each notification with its request's identifier, and dismisses by it.
  mockPresenter.dismissNotificationAsync.mockImplementation(async (identifier) => {
    calls.push('dismiss');
    tray.splice(0, tray.length, ...tray.filter((shown) => shown.identifier !== identifier));
  });
  return {
    store,
    armed,
    tray,
    shown,
    dated,
    calls,
    /** The alarm of `identifier` fires: the library shows it, and keeps it only when it repeats. */
    fire(identifier: string) {
      const request = store.get(identifier)!;
      tray.push({ identifier, body: request.content.body, data: request.content.data, date: Date.now() });
      shown.push(request.content.body);
      fired.add(tray.at(-1)!);
      if ((request.trigger as { type: string }).type === 'date') {
        store.delete(identifier);
        armed.delete(identifier);
      }
    },
    /** A force stop: Android drops every alarm of the app; the library's store stays. */
    forceStop() {
      armed.clear();
    },
    /** What the app showed by itself, with its due time. */
    shownByApp: () =>
      tray.filter((shown) => !fired.has(shown) && (shown.data as { due?: string }).due).map((shown) => shown.body),
  };
}

/**
 * The library answers as on Android: its exact-alarm questions go to the native module, and a
 * request with only a channel is shown at once.
 */
export function actAsAndroid(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the test's mocks
  const { Platform } = require('expo-modules-core') as {
    Platform: { OS: string; select: (choices: Record<string, unknown>) => unknown };
  };
  Object.defineProperty(Platform, 'OS', { get: () => 'android' });
  Platform.select = (choices: Record<string, unknown>) => ('android' in choices ? choices.android : choices.default);
}
