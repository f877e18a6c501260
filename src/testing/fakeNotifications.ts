import type { Notifications, OpenedReminder, PermissionAnswer, StoredReminder } from '../platform/notifications/types';

/** The platform's notifications in memory, with the user's permission answer and openings in the test's hands. */
export function fakeNotifications(options: { capacity?: number; permission?: PermissionAnswer } = {}) {
  let stored: StoredReminder[] = [];
  const listeners = new Set<(opened: OpenedReminder) => void>();
  const fake: Notifications & {
    permission: PermissionAnswer;
    permissionRequests: number;
    readonly stored: StoredReminder[];
    open(opened: OpenedReminder): void;
  } = {
    capacity: options.capacity ?? 10,
    permission: options.permission ?? ('granted' as PermissionAnswer),
    permissionRequests: 0,
    get stored() {
      return stored;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    async schedule(reminder: StoredReminder) {
      stored = [...stored.filter((r) => !(r.origin === reminder.origin && r.id === reminder.id)), reminder];
    },
    async cancel(reminders: readonly Pick<StoredReminder, 'origin' | 'id'>[]) {
      stored = stored.filter((r) => !reminders.some((c) => c.origin === r.origin && c.id === r.id));
    },
    async list() {
      return [...stored];
    },
    onOpened(listener: (opened: OpenedReminder) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** The user taps a shown reminder. */
    open(opened: OpenedReminder) {
      listeners.forEach((listener) => listener(opened));
    },
  };
  return fake;
}
