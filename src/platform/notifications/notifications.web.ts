import type { Notifications, OpenedReminder, StoredReminder } from './types';
import { nextOccurrence, parseWallClock } from './wallClock';

/** Where the browser build keeps its reminders, beside the app's other stored values. */
export const STORAGE_KEY = 'dosaro.reminders';

/** The browser build arms one timer per reminder; a few dozen cover any medicine schedule. */
export const WEB_CAPACITY = 100;

/** Timers longer than about 24.8 days fire at once; a long wait is taken in steps of a day. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

const sameReminder = (a: Pick<StoredReminder, 'origin' | 'id'>, b: Pick<StoredReminder, 'origin' | 'id'>) =>
  a.origin === b.origin && a.id === b.id;

/**
 * Reminders in the browser build: the browser's Notification API, with timers of this window. They
 * are kept in local storage and armed again when the app opens; while the tab is closed nothing
 * can remind, and a one-time reminder whose time passed then is dropped.
 */
export function createNotifications(host: Window & typeof globalThis = window): Notifications {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<(opened: OpenedReminder) => void>();
  const keyOf = (reminder: Pick<StoredReminder, 'origin' | 'id'>) => JSON.stringify([reminder.origin, reminder.id]);

  function read(): StoredReminder[] {
    try {
      const value: unknown = JSON.parse(host.localStorage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(value) ? (value as StoredReminder[]) : [];
    } catch {
      return [];
    }
  }
  function write(reminders: readonly StoredReminder[]): void {
    host.localStorage.setItem(STORAGE_KEY, JSON.stringify(reminders));
  }
  function upcoming(): StoredReminder[] {
    const now = new Date();
    return read().filter((reminder) => {
      const clock = parseWallClock(reminder.at);
      return clock !== null && nextOccurrence(clock, reminder.repeat, now) !== null;
    });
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
    clearTimeout(timers.get(key));
    timers.delete(key);
    const clock = parseWallClock(reminder.at);
    const next = clock && nextOccurrence(clock, reminder.repeat, new Date());
    if (!next) return;
    const wait = next.getTime() - Date.now();
    timers.set(
      key,
      setTimeout(
        () => {
          timers.delete(key);
          if (wait <= LONGEST_WAIT_MS) {
            show(reminder);
            if (reminder.repeat === 'none') {
              write(read().filter((other) => !sameReminder(other, reminder)));
              return;
            }
          }
          arm(reminder);
        },
        Math.min(wait, LONGEST_WAIT_MS),
      ),
    );
  }

  const kept = upcoming();
  write(kept);
  kept.forEach(arm);

  return {
    capacity: WEB_CAPACITY,
    async requestPermission() {
      const Api = host.Notification;
      if (!Api) return 'denied';
      if (Api.permission === 'default') await Api.requestPermission();
      return Api.permission === 'granted' ? 'granted' : 'denied';
    },
    async schedule(reminder) {
      write([...read().filter((other) => !sameReminder(other, reminder)), reminder]);
      arm(reminder);
    },
    async cancel(reminders) {
      for (const reminder of reminders) {
        clearTimeout(timers.get(keyOf(reminder)));
        timers.delete(keyOf(reminder));
      }
      write(read().filter((other) => !reminders.some((reminder) => sameReminder(other, reminder))));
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
