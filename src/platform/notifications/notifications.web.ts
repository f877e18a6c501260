import {
  CapacityError,
  type MissedReminder,
  type Notifications,
  type ReminderResponse,
  type StoredReminder,
} from './types';
import { formatWallClock, nextOccurrence, parseDate, parseWallClock, wallClockOf } from './wallClock';

/** Where older builds kept the reminders in local storage, and where a browser without IndexedDB keeps them. */
export const STORAGE_KEY = 'dosaro.reminders';

/** The browser build arms one timer per reminder; a few dozen cover any medicine schedule. */
export const WEB_CAPACITY = 100;

/** Held by the tab that arms the timers, for as long as it is open. */
export const TIMERS_LOCK = 'dosaro.reminders.timers';
/** Held while a tab reads, changes and writes the stored reminders. */
export const STORE_LOCK = 'dosaro.reminders.store';

/**
 * Where the tab that arms the timers notes the instant (ms) up to which every occurrence has been
 * shown or reported as missed. Only that tab writes it, and the next one to arm reads it.
 */
export const RAN_KEY = 'dosaro.reminders.ranUntil';

/** How far back an occurrence that no tab was open for is reported as missed. */
export const MISSED_BOUND_MS = 24 * 60 * 60 * 1000;

/** How often the arming tab notes that it still runs. */
const HEARTBEAT_MS = 60_000;

/** Timers longer than about 24.8 days fire at once; a long wait is taken in steps of a day. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

const REPEATS: readonly unknown[] = ['none', 'daily', 'weekly'];

const sameReminder = (a: Pick<StoredReminder, 'origin' | 'id'>, b: Pick<StoredReminder, 'origin' | 'id'>) =>
  a.origin === b.origin && a.id === b.id;
const keyOf = (reminder: Pick<StoredReminder, 'origin' | 'id'>) => JSON.stringify([reminder.origin, reminder.id]);

/** One stored entry, or null when it is not a reminder this build could have written. */
function readEntry(value: unknown): StoredReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { origin, id, title, body, at, repeat, until } = value as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof id !== 'string' || id === '') return null;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof at !== 'string') return null;
  if (!parseWallClock(at) || !REPEATS.includes(repeat)) return null;
  const reminder: StoredReminder = { origin, id, title, body, at, repeat: repeat as StoredReminder['repeat'] };
  if (until === undefined) return reminder;
  return typeof until === 'string' && parseDate(until) && repeat !== 'none' ? { ...reminder, until } : null;
}

/**
 * The stored reminders: each entry read on its own, so that one damaged entry costs only itself,
 * and never more than the build holds, however much was stored.
 */
export function readStore(value: unknown): StoredReminder[] {
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, StoredReminder>();
  for (const entry of value) {
    if (kept.size >= WEB_CAPACITY) break;
    const reminder = readEntry(entry);
    if (reminder && !kept.has(keyOf(reminder))) kept.set(keyOf(reminder), reminder);
  }
  return [...kept.values()];
}

function parseJson(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
}

/** One value that every tab of the app shares. */
export type SharedStore = {
  read(): Promise<unknown>;
  /** Runs `work` on the latest stored value and keeps the value it returns, with no other tab in between. */
  update<T>(work: (stored: unknown) => { next: unknown; result: T }): Promise<T>;
  /** Calls `listener` after another tab has changed the value. */
  onChange(listener: () => void): void;
};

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

const DATABASE = 'dosaro';
const OBJECT_STORE = 'reminders';
const RECORD = 'all';
/** Tells the other tabs that the reminders changed. */
export const CHANGE_CHANNEL = 'dosaro.reminders';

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

/**
 * Reminders in the browser build: the browser's Notification API, with timers of one window. They
 * are kept in a store that every tab of the app shares, changed on its latest value so that no tab
 * overwrites another's, and only the tab that holds a Web Lock arms timers, again whenever any tab
 * changes the store. When that tab closes, another open tab takes the lock and arms them. While
 * every tab is closed nothing can remind, and a one-time reminder whose time passed then is dropped.
 */
export function createNotifications(
  host: Window & typeof globalThis = window,
  store: SharedStore = host.indexedDB ? indexedDbStore(host) : localStorageStore(host),
): Notifications {
  /** The armed timers, by origin and id, with the reminder each was set for and its next time (ms). */
  const timers = new Map<string, { timer: ReturnType<typeof setTimeout>; reminder: string; due: number }>();
  const listeners = new Set<(response: ReminderResponse) => void>();
  const missedListeners = new Set<(missed: MissedReminder) => void>();
  /** Missed occurrences found before anyone listened. */
  const missedEarly: MissedReminder[] = [];
  const locks: LockManager | undefined = host.navigator?.locks;
  // Without Web Locks this tab cannot know of others and arms its own timers.
  let isArming = !locks;
  let armings = 0;

  const read = async () => readStore(await store.read());
  const nextOf = (reminder: StoredReminder, after: Date) =>
    nextOccurrence(parseWallClock(reminder.at)!, reminder.repeat, after, undefined, reminder.until);
  const dueOf = (instant: number) => formatWallClock(wallClockOf(new Date(instant)));

  /** The instant up to which every occurrence has been shown: now, unless an armed one is late. */
  const covered = () => Math.min(Date.now(), ...[...timers.values()].map(({ due }) => due - 1));
  function noteRan(): void {
    if (!isArming) return;
    try {
      host.localStorage?.setItem(RAN_KEY, String(covered()));
    } catch {
      // Without storage the next start reports nothing as missed.
    }
  }
  function ranUntil(): number | null {
    try {
      const value = Number(host.localStorage?.getItem(RAN_KEY) ?? NaN);
      return Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * Run by the tab that takes over the timers, before it arms them: every occurrence that came
   * due since the last arming tab ran (within `MISSED_BOUND_MS`) is reported once as missed, and
   * what is stored is cleaned (damaged entries, one-time reminders that passed, any over the limit).
   */
  async function reportMissed(): Promise<void> {
    const now = Date.now();
    const since = Math.max(ranUntil() ?? now, now - MISSED_BOUND_MS);
    const missed = await change((stored) => {
      const found: MissedReminder[] = [];
      for (const reminder of stored) {
        for (
          let next = nextOf(reminder, new Date(since));
          next && next.getTime() <= now;
          next = nextOf(reminder, next)
        ) {
          found.push({ origin: reminder.origin, id: reminder.id, due: dueOf(next.getTime()) });
        }
      }
      return { next: upcoming(stored), result: found };
    });
    noteRan();
    for (const each of missed) {
      if (missedListeners.size === 0) missedEarly.push(each);
      missedListeners.forEach((listener) => listener(each));
    }
  }
  function upcoming(reminders: StoredReminder[]): StoredReminder[] {
    const now = new Date();
    return reminders.filter((reminder) => nextOf(reminder, now) !== null);
  }
  /** Reads, changes and writes the store with no other tab in between. */
  function change<T>(work: (stored: StoredReminder[]) => { next: StoredReminder[]; result: T }): Promise<T> {
    return store.update((value) => work(readStore(value))).finally(armAll);
  }

  function show(reminder: StoredReminder, due: string): void {
    if (host.Notification?.permission !== 'granted') return;
    const notification = new host.Notification(reminder.title, { body: reminder.body, tag: keyOf(reminder) });
    notification.onclick = () => {
      host.focus();
      notification.close();
      listeners.forEach((listener) => listener({ action: 'opened', origin: reminder.origin, id: reminder.id, due }));
    };
  }

  function arm(reminder: StoredReminder): void {
    const key = keyOf(reminder);
    const next = nextOf(reminder, new Date());
    if (!next) return;
    const wait = next.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        if (wait > LONGEST_WAIT_MS) return arm(reminder);
        void fire(reminder, next.getTime());
      },
      Math.min(wait, LONGEST_WAIT_MS),
    );
    timers.set(key, { timer, reminder: JSON.stringify(reminder), due: next.getTime() });
  }

  async function fire(reminder: StoredReminder, due: number): Promise<void> {
    const key = keyOf(reminder);
    // Another tab may have changed or cancelled it a moment ago.
    const current = (await read()).find((other) => sameReminder(other, reminder));
    timers.delete(key);
    if (!current || JSON.stringify(current) !== JSON.stringify(reminder)) return armAll();
    show(reminder, dueOf(due));
    noteRan();
    if (reminder.repeat !== 'none') return arm(reminder);
    await change((stored) => ({ next: stored.filter((other) => !sameReminder(other, reminder)), result: null }));
  }

  /** Sets this tab's timers from the store as it is now, or none when another tab arms them. */
  async function armAll(): Promise<void> {
    const arming = ++armings;
    // Not only the upcoming ones: a timer due this very moment has not fired yet.
    const stored = isArming ? await read().catch(() => []) : [];
    // A later call has read a later store.
    if (arming !== armings) return;
    const wanted = new Map(stored.map((reminder) => [keyOf(reminder), reminder]));
    // A timer of an unchanged reminder stays: set again, one due this very moment would be lost.
    for (const [key, { timer, reminder }] of timers) {
      if (reminder === JSON.stringify(wanted.get(key))) {
        wanted.delete(key);
        continue;
      }
      clearTimeout(timer);
      timers.delete(key);
    }
    wanted.forEach(arm);
  }

  store.onChange(() => void armAll());
  if (!locks) void reportMissed().catch(() => undefined);
  const heartbeat = () => {
    noteRan();
    setTimeout(heartbeat, HEARTBEAT_MS);
  };
  setTimeout(heartbeat, HEARTBEAT_MS);
  host.addEventListener?.('pagehide', noteRan);
  if (locks) {
    void locks
      .request(TIMERS_LOCK, async () => {
        isArming = true;
        await reportMissed().catch(() => undefined);
        await armAll();
        // Held until the tab closes.
        return new Promise<never>(() => undefined);
      })
      .catch(() => undefined);
  }

  return {
    capacity: WEB_CAPACITY,
    // A page's timers are throttled while its tab is hidden, and come only while it is open.
    async exactAlarms() {
      return { allowed: false, canAsk: false };
    },
    async requestExactAlarms() {
      return false;
    },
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
    schedule(reminder) {
      return change((stored) => {
        const others = stored.filter((other) => !sameReminder(other, reminder));
        // Counted here, on what every tab has stored, so that two tabs together keep to the limit.
        if (others.length >= WEB_CAPACITY) throw new CapacityError(WEB_CAPACITY);
        return { next: [...others, reminder], result: undefined };
      });
    },
    cancel(reminders) {
      return change((stored) => ({
        next: stored.filter((other) => !reminders.some((reminder) => sameReminder(other, reminder))),
        result: undefined,
      }));
    },
    async list() {
      return upcoming(await read());
    },
    onResponse(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onMissed(listener) {
      missedListeners.add(listener);
      missedEarly.splice(0).forEach(listener);
      return () => missedListeners.delete(listener);
    },
  };
}
