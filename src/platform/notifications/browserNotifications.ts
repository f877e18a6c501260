import type { BrowserNotification, BrowserPlatform, SharedStore } from './types';

/** Where older builds kept the reminders in local storage, and where a browser without IndexedDB keeps them. */
export const STORAGE_KEY = 'dosaro.reminders';

/** Held by the tab that arms the timers, for as long as it is open. */
export const TIMERS_LOCK = 'dosaro.reminders.timers';
/** Held while a tab reads, changes and writes the stored reminders. */
export const STORE_LOCK = 'dosaro.reminders.store';

/**
 * Where the tab that arms the timers notes the instant (ms) up to which every occurrence has been
 * shown or reported as missed. Only that tab writes it, and the next one to arm reads it.
 */
export const RAN_KEY = 'dosaro.reminders.ranUntil';

/** How often the arming tab notes that it still runs. */
const HEARTBEAT_MS = 60_000;

/** Timers longer than about 24.8 days fire at once; a long wait is taken in steps of a day. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/**
 * The app's own service worker, beside the app's other files (`public/`), registered with the
 * app's own path as its scope. Only a worker's notifications carry buttons.
 */
export const WORKER_FILE = 'reminders-worker.js';

/** The path under which the browser build's own files are served: "/" or, say, "/_dosaro/". */
const APP_BASE = `${process.env.EXPO_BASE_URL ?? ''}/`;

/** Tells the other tabs that the reminders changed. */
export const CHANGE_CHANNEL = 'dosaro.reminders';

const DATABASE = 'dosaro';
const OBJECT_STORE = 'reminders';
const RECORD = 'all';

/** The buttons of a reminder's notification, by the action names the worker knows them by. */
const ACTIONS = [
  { action: 'taken', title: 'Taken' },
  { action: 'snooze', title: 'Snooze 10 min' },
];

function parseJson(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
}

/**
 * The value in local storage, changed under a Web Lock. Chromium gives each tab its own copy of
 * local storage, which another tab's write reaches a moment later, so a tab that reads right after
 * another's write may still see the old value: used only where IndexedDB is missing.
 */
export function localStorageStore(host: Window & typeof globalThis): SharedStore {
  const locks: LockManager | undefined = host.navigator?.locks;
  const read = () => parseJson(host.localStorage.getItem(STORAGE_KEY));
  return {
    async read() {
      return read();
    },
    update(work) {
      const run = () => {
        const { next, result } = work(read());
        host.localStorage.setItem(STORAGE_KEY, JSON.stringify(next));
        return result;
      };
      return locks ? locks.request(STORE_LOCK, async () => run()) : Promise.resolve().then(run);
    },
    onChange(listener) {
      host.addEventListener?.('storage', (event) => {
        if (event.key === STORAGE_KEY || event.key === null) listener();
      });
    },
  };
}

/**
 * The value as one record of IndexedDB, whose read-write transactions the browser runs one after
 * another over all tabs, each on the latest committed value. Other tabs hear of a change on a
 * BroadcastChannel once it is committed. Reminders an older build kept in local storage are taken
 * over at the first change.
 */
export function indexedDbStore(host: Window & typeof globalThis): SharedStore {
  const channel = typeof host.BroadcastChannel === 'function' ? new host.BroadcastChannel(CHANGE_CHANNEL) : null;
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = host.indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    }));

  async function transact<T>(
    mode: IDBTransactionMode,
    work: (stored: unknown) => { next?: unknown; result: T },
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, mode);
      const objects = transaction.objectStore(OBJECT_STORE);
      let outcome: { result: T } | null = null;
      let failure: unknown = null;
      const request = objects.get(RECORD);
      request.onsuccess = () => {
        try {
          const stored =
            request.result !== undefined ? request.result : parseJson(host.localStorage?.getItem(STORAGE_KEY) ?? null);
          const done = work(stored);
          outcome = { result: done.result };
          if (mode === 'readwrite') objects.put(done.next, RECORD);
        } catch (error) {
          failure = error;
          transaction.abort();
        }
      };
      transaction.oncomplete = () => {
        if (mode === 'readwrite') {
          host.localStorage?.removeItem(STORAGE_KEY);
          channel?.postMessage('changed');
        }
        resolve(outcome!.result);
      };
      transaction.onabort = () => reject(failure ?? transaction.error);
    });
  }

  return {
    read: () => transact('readonly', (stored) => ({ result: stored })),
    update: (work) => transact('readwrite', work),
    onChange(listener) {
      channel?.addEventListener('message', () => listener());
    },
  };
}

/** The worker's registration once its worker is active; null when it never becomes active. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  if (registration.active) return Promise.resolve(registration);
  const pending = registration.installing ?? registration.waiting;
  if (!pending) return Promise.resolve(null);
  return new Promise((resolve) => {
    pending.addEventListener('statechange', () => {
      if (pending.state === 'activated') resolve(registration);
      else if (pending.state === 'redundant') resolve(registration.active ? registration : null);
    });
  });
}

/** What `showNotification` takes in browsers; the DOM types here lack `actions`. */
type WorkerNotificationOptions = NotificationOptions & { actions: { action: string; title: string }[] };

/**
 * The browser's side of the reminders, input and output only: the store every tab shares
 * (IndexedDB, or local storage under a Web Lock), the lock of the tab that arms the timers, its
 * timers and its note of how far it ran, and the notifications, shown by the app's own service
 * worker with "Taken" and "Snooze 10 min" where it can be had (no service workers, a failed
 * registration: by the Notification API, without buttons). The worker records a press in the
 * store itself (`public/reminders-worker.js`).
 */
export function createBrowserNotifications(
  host: Window & typeof globalThis = window,
  store: SharedStore = host.indexedDB ? indexedDbStore(host) : localStorageStore(host),
  base: string = APP_BASE,
): BrowserPlatform {
  const locks: LockManager | undefined = host.navigator?.locks;
  /** This tab's notifications of the Notification API, by tag, so that a cancel can close them. */
  const shownHere = new Map<string, Notification>();
  /**
   * This tab's calls of `showNotification` still going. Chromium's `getNotifications()` drops a
   * notification it has stored but not yet displayed (it takes it for one closed meanwhile), so a
   * listing waits for them.
   */
  const showing = new Set<Promise<void>>();
  const clickListeners = new Set<(data: Record<string, unknown>) => void>();
  const worker = registerWorker();

  /** The worker's registration, or null where there is none; the worker records answers in IndexedDB. */
  async function registerWorker(): Promise<ServiceWorkerRegistration | null> {
    const container = host.navigator?.serviceWorker;
    if (!container || !host.indexedDB) return null;
    try {
      return await whenActive(await container.register(`${base}${WORKER_FILE}`, { scope: base }));
    } catch {
      return null;
    }
  }

  return {
    store,
    async permissionState() {
      const Api = host.Notification;
      if (!Api || Api.permission === 'denied') return 'denied';
      return Api.permission === 'granted' ? 'granted' : 'undecided';
    },
    async requestPermission() {
      const Api = host.Notification;
      if (!Api) return 'denied';
      if (Api.permission === 'default') await Api.requestPermission();
      return Api.permission === 'granted' ? 'granted' : 'denied';
    },
    holdTimersLock(whileHeld) {
      if (!locks) return false;
      void locks
        .request(TIMERS_LOCK, async () => {
          await whileHeld();
          // Held until the tab closes.
          return new Promise<never>(() => undefined);
        })
        .catch(() => undefined);
      return true;
    },
    ranUntil() {
      try {
        const value = Number(host.localStorage?.getItem(RAN_KEY) ?? NaN);
        return Number.isFinite(value) ? value : null;
      } catch {
        return null;
      }
    },
    noteRanUntil(instant) {
      try {
        host.localStorage?.setItem(RAN_KEY, String(instant));
      } catch {
        // Without storage the next start reports nothing as missed.
      }
    },
    startTimer(at, fire) {
      let timer: ReturnType<typeof setTimeout>;
      const wait = () => {
        const left = at - Date.now();
        timer = setTimeout(
          () => (left > LONGEST_WAIT_MS ? wait() : fire()),
          Math.max(0, Math.min(left, LONGEST_WAIT_MS)),
        );
      };
      wait();
      return () => clearTimeout(timer);
    },
    onTick(listener) {
      const heartbeat = () => {
        listener();
        setTimeout(heartbeat, HEARTBEAT_MS);
      };
      setTimeout(heartbeat, HEARTBEAT_MS);
      host.addEventListener?.('pagehide', () => listener());
    },
    async show({ title, body, tag, data }: BrowserNotification) {
      if (host.Notification?.permission !== 'granted') return;
      const registration = await worker;
      if (registration) {
        const options: WorkerNotificationOptions = { body, tag, data, actions: ACTIONS };
        const showingNow = Promise.resolve().then(() => registration.showNotification(title, options));
        showing.add(showingNow);
        try {
          return await showingNow;
        } catch {
          // Shown below, without buttons.
        } finally {
          showing.delete(showingNow);
        }
      }
      const notification = new host.Notification(title, { body, tag });
      shownHere.set(tag, notification);
      notification.onclick = () => {
        host.focus();
        notification.close();
        if (shownHere.get(tag) === notification) shownHere.delete(tag);
        clickListeners.forEach((listener) => listener(data));
      };
    },
    async close(tags) {
      const found = new Set<string>();
      for (const tag of tags) {
        if (shownHere.has(tag)) found.add(tag);
        shownHere.get(tag)?.close();
        shownHere.delete(tag);
      }
      const registration = await worker;
      if (!registration || typeof registration.getNotifications !== 'function') return found;
      await Promise.allSettled([...showing]);
      for (const notification of await registration.getNotifications()) {
        if (!tags.has(notification.tag)) continue;
        found.add(notification.tag);
        notification.close();
      }
      return found;
    },
    onClicked(listener) {
      clickListeners.add(listener);
    },
    announceArming() {
      void worker.then((registration) => registration?.active?.postMessage({ type: 'arming' })).catch(() => undefined);
    },
  };
}
