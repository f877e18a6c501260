import { notificationOf } from '../doses/browserBook';
import { dueOf, nextOf } from '../doses/occurrences';
import type { DoseBook, StoredReminder } from '../doses/types';
import type { BrowserPlatform } from '../platform/notifications/types';
import { pressInWorker, type PressAction } from '../platform/notifications/workerPresses';

/** A reminder of the page, with the due time that its next notification carries. */
export type PanelReminder = { reminder: StoredReminder; due: string };

/** What the panel does with a reminder: exactly what its notification would do. */
export type DoseControls = {
  /** The reminders of the server in use still to come, soonest first. */
  list(): Promise<PanelReminder[]>;
  /**
   * Shows the next dose's notification now, as its time would, with its buttons; the reminder stays
   * as it is. Resolves false where notifications are not allowed, as its time would show none.
   */
  showNow(item: PanelReminder): Promise<boolean>;
  /**
   * Presses `action` on the next dose's notification ("" for the notification itself), through the
   * app's service worker as the user's press: the page gets the same events. Resolves false where
   * the browser gives the app no worker.
   */
  press(item: PanelReminder, action: PressAction): Promise<boolean>;
};

export function createDoseControls(
  book: DoseBook,
  platform: Pick<BrowserPlatform, 'show'>,
  serverInUse: () => string | null,
  press: typeof pressInWorker = pressInWorker,
  now: () => number = Date.now,
  notificationsAllowed: () => boolean = () => globalThis.Notification?.permission === 'granted',
): DoseControls {
  return {
    async list() {
      const server = serverInUse();
      const at = now();
      return (await book.list())
        .filter((reminder) => reminder.origin === server)
        .map((reminder) => ({ reminder, next: nextOf(reminder, at) }))
        .filter((item): item is { reminder: StoredReminder; next: number } => item.next !== null)
        .sort((a, b) => a.next - b.next)
        .map(({ reminder, next }) => ({ reminder, due: dueOf(next) }));
    },
    async showNow({ reminder, due }) {
      if (!notificationsAllowed()) return false;
      await platform.show(notificationOf(reminder, due));
      return true;
    },
    press: ({ reminder, due }, action) => press(notificationOf(reminder, due), action),
  };
}
