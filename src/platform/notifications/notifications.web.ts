import { CapacityError, type Notifications, type OpenedReminder, type StoredReminder } from './types';
import { nextOccurrence, parseWallClock } from './wallClock';

/** Where the browser build keeps its reminders, beside the app's other stored values. */
export const STORAGE_KEY = 'dosaro.reminders';

/** The browser build arms one timer per reminder; a few dozen cover any medicine schedule. */
export const WEB_CAPACITY = 100;

/** Held by the tab that arms the timers, for as long as it is open. */
export const TIMERS_LOCK = 'dosaro.reminders.timers';
/** Held while a tab reads, changes and writes the stored reminders. */
export const STORE_LOCK = 'dosaro.reminders.store';

/** Timers longer than about 24.8 days fire at once; a long wait is taken in steps of a day. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

const REPEATS: readonly unknown[] = ['none', 'daily', 'weekly'];

const sameReminder = (a: Pick<StoredReminder, 'origin' | 'id'>, b: Pick<StoredReminder, 'origin' | 'id'>) =>
  a.origin === b.origin && a.id === b.id;
const keyOf = (reminder: Pick<StoredReminder, 'origin' | 'id'>) => JSON.stringify([reminder.origin, reminder.id]);

/** One stored entry, or null when it is not a reminder this build could have written. */
function readEntry(value: unknown): StoredReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { origin, id, title, body, at, repeat } = value as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof id !== 'string' || id === '') return null;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof at !== 'string') return null;
  if (!parseWallClock(at) || !REPEATS.includes(repeat)) return null;
  return { origin, id, title, body, at, repeat: repeat as StoredReminder['repeat'] };
}

/**
 * The stored reminders: each entry read on its own, so that one damaged entry costs only itself,
 * and never more than the build holds, however much was stored.
 */
export function readStore(text: string | null): StoredReminder[] {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, StoredReminder>();
  for (const entry of value) {
    if (kept.size >= WEB_CAPACITY) break;
    const reminder = readEntry(entry);
    if (reminder && !kept.has(keyOf(reminder))) kept.set(keyOf(reminder), reminder);
  }
  return [...kept.values()];
}

/**
 * Reminders in the browser build: the browser's Notification API, with timers of one window. They
 * are kept in local storage, which every tab of the app shares: each change is made under a Web
 * Lock on the latest stored value, so no tab overwrites another's, and only the tab that holds the
 * timers lock arms timers, again whenever any tab changes the store. When that tab closes, another
 * open tab takes the lock and arms them. While every tab is closed nothing can remind, and a
 * one-time reminder whose time passed then is dropped.
 */
export function createNotifications(host: Window & typeof globalThis = window): Notifications {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<(opened: OpenedReminder) => void>();
  const locks: LockManager | undefined = host.navigator?.locks;
  // Without Web Locks this tab cannot know of others and arms its own timers.
  let isArming = !locks;

  const read = () => readStore(host.localStorage.getItem(STORAGE_KEY));
  function write(reminders: readonly StoredReminder[]): void {
    host.localStorage.setItem(STORAGE_KEY, JSON.stringify(reminders));
  }
  function upcoming(reminders = read()): StoredReminder[] {
    const now = new Date();
    return reminders.filter((reminder) => nextOccurrence(parseWallClock(reminder.at)!, reminder.repeat, now) !== null);
  }
  /** Reads, changes and writes the store with no other tab in between. */
  function change<T>(work: (stored: StoredReminder[]) => { next: StoredReminder[]; result: T }): Promise<T> {
    const run = () => {
      const { next, result } = work(read());
      write(next);
      return result;
    };
    const done = locks ? locks.request(STORE_LOCK, async () => run()) : Promise.resolve().then(run);
    return done.finally(armAll);
  }

  function show(reminder: StoredReminder): void {
    if (host.Notification?.permission !== 'granted') return;
    const notification = new host.Notification(reminder.title, { body: reminder.body, tag: keyOf(reminder) });
    notification.onclick = () => {
      host.focus();
      notification.close();
      listeners.forEach((listener) => listener({ origin: reminder.origin, id: reminder.id }));
    };
  }

  function arm(reminder: StoredReminder): void {
    const key = keyOf(reminder);
    const next = nextOccurrence(parseWallClock(reminder.at)!, reminder.repeat, new Date());
    if (!next) return;
    const wait = next.getTime() - Date.now();
    timers.set(
      key,
      setTimeout(
        () => {
          timers.delete(key);
          // Another tab may have changed or cancelled it a moment ago.
          const current = read().find((other) => sameReminder(other, reminder));
          if (!current || JSON.stringify(current) !== JSON.stringify(reminder)) return armAll();
          if (wait > LONGEST_WAIT_MS) return arm(reminder);
          show(reminder);
          if (reminder.repeat !== 'none') return arm(reminder);
          void change((stored) => ({ next: stored.filter((other) => !sameReminder(other, reminder)), result: null }));
        },
        Math.min(wait, LONGEST_WAIT_MS),
      ),
    );
  }

  /** Sets this tab's timers from the store as it is now, or none when another tab arms them. */
  function armAll(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    if (isArming) upcoming().forEach(arm);
  }

  host.addEventListener?.('storage', (event) => {
    if (event.key === STORAGE_KEY || event.key === null) armAll();
  });
  // What is stored is cleaned once: damaged entries, passed one-time reminders, any beyond the limit.
  void change((stored) => ({ next: upcoming(stored), result: null })).catch(() => undefined);
  if (locks) {
    void locks
      .request(TIMERS_LOCK, () => {
        isArming = true;
        armAll();
        // Held until the tab closes.
        return new Promise<never>(() => undefined);
      })
      .catch(() => undefined);
  }

  return {
    capacity: WEB_CAPACITY,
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
      return upcoming();
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
