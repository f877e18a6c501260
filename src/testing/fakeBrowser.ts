import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createBrowserNotifications } from '../platform/notifications/browserNotifications';
import { createBrowserBook } from '../doses/browserBook';
import type { ReminderResponse } from '../doses/types';

// The browser's parts that the browser build's dose book runs on, for Jest: local storage and Web
// Locks as tabs of one origin share them, IndexedDB, BroadcastChannels, and the app's own service
// worker (the file the build serves) with the notifications it shows and the windows it sees.

/** The dose book over the browser's parts, as the app composes it. */
export const createNotifications = (host: Window & typeof globalThis) =>
  createBrowserBook(createBrowserNotifications(host));

/** Lets the promises of locks, storage events and writes settle (fake timers do not move). */
export const settle = async () => {
  for (let i = 0; i < 200; i++) await Promise.resolve();
};

/**
 * Local storage that tabs of one origin share. As in Chromium, each tab reads its own copy, which a
 * write in another tab reaches a moment later, with a `storage` event.
 */
export function sharedStorage() {
  const values = new Map<string, string>();
  const tabs = new Set<(key: string, value: string) => void>();
  return {
    values,
    /** One tab's view of it, and the tab's `storage` listeners. */
    tab() {
      // Taken at the tab's first read, so that a test can fill the store after making the tab.
      let copy: Map<string, string> | null = null;
      const own = () => (copy ??= new Map(values));
      const storageListeners = new Set<(event: { key: string | null }) => void>();
      const hear = (key: string, value: string) => {
        own().set(key, value);
        storageListeners.forEach((listener) => listener({ key }));
      };
      tabs.add(hear);
      return {
        localStorage: {
          getItem: (key: string) => own().get(key) ?? null,
          setItem: (key: string, value: string) => {
            own().set(key, value);
            values.set(key, value);
            tabs.forEach((other) => other !== hear && void Promise.resolve().then(() => other(key, value)));
          },
          removeItem: (key: string) => {
            own().delete(key);
            values.delete(key);
          },
        },
        addEventListener: (type: string, listener: (event: { key: string | null }) => void) => {
          if (type === 'storage') storageListeners.add(listener);
        },
      };
    },
  };
}

/** Web Locks of one origin: exclusive, granted in the order asked. */
export function fakeLocks(): LockManager {
  const held = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  const request = (name: string, callback: () => unknown) =>
    new Promise((resolve, reject) => {
      const run = () => {
        held.add(name);
        Promise.resolve()
          .then(callback)
          .then(resolve, reject)
          .finally(() => {
            held.delete(name);
            waiting.get(name)?.shift()?.();
          });
      };
      if (!held.has(name)) run();
      else waiting.set(name, [...(waiting.get(name) ?? []), run]);
    });
  return { request } as unknown as LockManager;
}

/** The browser's parts that the adapter uses: storage, the Notification API as a recorder, focus. */
export function fakeBrowser(
  permission: NotificationPermission = 'granted',
  storage = sharedStorage(),
  locks?: LockManager,
  shown: { title: string; body: string; onclick: (() => void) | null }[] = [],
) {
  class FakeNotification {
    static permission = permission;
    static requestPermission = jest.fn(async () => FakeNotification.permission);
    onclick: (() => void) | null = null;
    body: string;
    constructor(
      readonly title: string,
      options: NotificationOptions = {},
    ) {
      this.body = options.body ?? '';
      shown.push(this);
    }
    close() {}
  }
  const host = {
    ...storage.tab(),
    navigator: locks ? { locks } : {},
    Notification: FakeNotification,
    focus: jest.fn(),
  } as unknown as Window & typeof globalThis;
  return { host, shown, values: storage.values, FakeNotification };
}

/**
 * One IndexedDB object store of one origin, as the tabs and the service worker share it: the
 * transactions of every context run one after another, each on the latest committed records.
 */
function fakeIndexedDb() {
  const records = new Map<string, string>();
  let turn: Promise<void> = Promise.resolve();
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));
  const database = {
    createObjectStore: () => undefined,
    close: () => undefined,
    transaction(_store: string, mode: IDBTransactionMode) {
      let working = new Map(records);
      const requests: (() => void)[] = [];
      let isAborted = false;
      const transaction = {
        error: null,
        oncomplete: null as (() => void) | null,
        onabort: null as (() => void) | null,
        abort: () => void (isAborted = true),
        objectStore: () => objects,
      };
      const request = (run: () => unknown) => {
        const made = { result: undefined as unknown, onsuccess: null as (() => void) | null };
        requests.push(() => {
          made.result = run();
          made.onsuccess?.();
        });
        return made;
      };
      const objects = {
        get: (key: string) => request(() => (working.has(key) ? JSON.parse(working.get(key)!) : undefined)),
        put: (value: unknown, key: string) =>
          request(() => {
            if (mode !== 'readwrite') throw new Error('read-only transaction');
            working.set(key, copy(value)!);
          }),
      };
      turn = turn.then(async () => {
        // The caller adds its handlers and first requests before the transaction starts.
        await Promise.resolve();
        working = new Map(records);
        while (requests.length > 0 && !isAborted) {
          requests.shift()!();
          await Promise.resolve();
        }
        if (isAborted) return transaction.onabort?.();
        if (mode === 'readwrite') working.forEach((value, key) => records.set(key, value));
        transaction.oncomplete?.();
      });
      return transaction;
    },
  };
  const indexedDB = {
    open() {
      const request = { result: database, onsuccess: null as (() => void) | null };
      void Promise.resolve().then(() => request.onsuccess?.());
      return request;
    },
  };
  return { indexedDB, records };
}

/** BroadcastChannels of one origin: a message reaches every other open channel of its name. */
function fakeChannels() {
  const open = new Set<FakeChannel>();
  class FakeChannel {
    listeners = new Set<(event: { data: unknown }) => void>();
    constructor(readonly name: string) {
      open.add(this);
    }
    postMessage(data: unknown) {
      for (const other of open)
        if (other !== this && other.name === this.name)
          void Promise.resolve().then(() => other.listeners.forEach((listener) => listener({ data })));
    }
    addEventListener(_type: 'message', listener: (event: { data: unknown }) => void) {
      this.listeners.add(listener);
    }
    close() {
      open.delete(this);
    }
  }
  return FakeChannel;
}

type TrayNotification = { title: string; body: string; tag: string; data: unknown; actions: unknown };
type FakeClient = { id: string; url: string; frameType: string; focused: boolean; focus: jest.Mock };

/**
 * The browser's side of one origin: its database and channels, the app's own service worker (the
 * file the build serves, run on a fake `self`), the notifications it shows, and the windows it sees.
 */
export function fakeOrigin(options: { registration?: 'fails' } = {}) {
  const database = fakeIndexedDb();
  const Channel = fakeChannels();
  const storage = sharedStorage();
  const locks = fakeLocks();
  const tray: TrayNotification[] = [];
  /** The text of every notification the worker showed, in order, whether still in the tray or not. */
  const shownTexts: string[] = [];
  /** Stored in the tray but not displayed yet: `getNotifications()` drops them, as Chromium does. */
  const undisplayed = new Set<TrayNotification>();
  let displays: Promise<void> | null = null;
  /** Holds every notification shown from now on before its display, until the returned call. */
  function holdDisplays() {
    let release = () => {};
    displays = new Promise<void>((resolve) => (release = resolve));
    return () => {
      displays = null;
      release();
    };
  }
  const windows: FakeClient[] = [];
  const openWindow = jest.fn(async (_url: string) => null);
  const registered: [string, RegistrationOptions | undefined][] = [];
  const handlers: Record<string, (event: unknown) => void> = {};
  const scope = 'http://localhost:8088/';
  const worker = {
    addEventListener: (type: string, handler: (event: unknown) => void) => (handlers[type] = handler),
    skipWaiting: () => undefined,
    registration: { scope },
    clients: { matchAll: async () => [...windows], openWindow },
    indexedDB: database.indexedDB,
    BroadcastChannel: Channel,
  };
  new Function('self', readFileSync(join(__dirname, '../../public/reminders-worker.js'), 'utf8'))(worker);

  /** Dispatches `event` to the worker's handler and waits for what it waits for. */
  async function dispatch(type: string, event: object) {
    const waits: Promise<unknown>[] = [];
    handlers[type]?.({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) });
    await Promise.all(waits);
  }

  /** One tab of the app in this origin, `focused` or not; `locks: false` for a browser without Web Locks. */
  function tab({ focused = false, isLocking = true, isHeldBack = false } = {}) {
    const client: FakeClient = {
      id: `client-${windows.length}`,
      url: scope,
      frameType: 'top-level',
      focused,
      focus: jest.fn(async () => client),
    };
    windows.push(client);
    const registration = {
      scope,
      active: { postMessage: (data: unknown) => void dispatch('message', { data, source: client }) },
      async showNotification(title: string, shown: WorkerNotificationOptionsForTest) {
        const at = tray.findIndex((other) => other.tag === shown.tag);
        if (at >= 0) tray.splice(at, 1);
        const notification = {
          title,
          body: shown.body ?? '',
          tag: shown.tag ?? '',
          data: shown.data,
          actions: shown.actions,
        };
        tray.push(notification);
        shownTexts.push(notification.body);
        undisplayed.add(notification);
        await displays;
        undisplayed.delete(notification);
      },
      async getNotifications() {
        // Chromium takes a stored notification that is not on display for one closed meanwhile.
        for (const notification of undisplayed) {
          tray.splice(tray.indexOf(notification), 1);
          undisplayed.delete(notification);
        }
        return tray.map((notification) => ({
          ...notification,
          close: () => tray.includes(notification) && void tray.splice(tray.indexOf(notification), 1),
        }));
      },
    };
    const { host, shown } = fakeBrowser('granted', storage);
    const channels: InstanceType<typeof Channel>[] = [];
    Object.assign(host, {
      indexedDB: database.indexedDB,
      BroadcastChannel: class extends Channel {
        constructor(name: string) {
          super(name);
          channels.push(this);
        }
      },
      navigator: {
        ...(isLocking ? { locks } : {}),
        serviceWorker: {
          register: jest.fn(async (url: string, registrationOptions?: RegistrationOptions) => {
            registered.push([url, registrationOptions]);
            if (options.registration === 'fails') throw new TypeError('Failed to register a ServiceWorker');
            return registration;
          }),
        },
      },
    });
    const notifications = createNotifications(host);
    const responses: ReminderResponse[] = [];
    /** What a page had: as the app does with a ready page, unless the test holds them back. */
    const delivery = { isHeldBack, waiting: [] as (() => void)[] };
    notifications.onResponse((response, delivered) => {
      responses.push(response);
      if (delivery.isHeldBack) delivery.waiting.push(delivered);
      else delivered();
    });
    /** The tab closes: its window and its channels end (the test drops its timers). */
    const close = () => {
      windows.splice(windows.indexOf(client), 1);
      channels.forEach((channel) => channel.close());
    };
    return { notifications, responses, client, shown, close, delivery };
  }

  /**
   * The user presses `action` ("" for the notification itself) on the notification of reminder
   * `id`; further actions are pressed on it at once, before it has closed.
   */
  async function press(id: string, action: Action = '', ...more: Action[]) {
    const at = tray.findIndex((notification) => (notification.data as { id: string }).id === id);
    if (at < 0) throw new Error(`no notification of ${id}`);
    const notification = tray[at]!;
    const close = () => tray.includes(notification) && void tray.splice(tray.indexOf(notification), 1);
    await Promise.all(
      [action, ...more].map((each) =>
        dispatch('notificationclick', { notification: { ...notification, close }, action: each }),
      ),
    );
    await settle();
  }

  return {
    tab,
    press,
    holdDisplays,
    tray,
    shown: shownTexts,
    windows,
    openWindow,
    registered,
    records: database.records,
  };
}
type WorkerNotificationOptionsForTest = NotificationOptions & { actions?: unknown };
export type Action = 'taken' | 'snooze' | '';
