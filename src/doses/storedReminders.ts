import type { ReminderKey, StoredReminder } from './types';
import { parseDate, parseWallClock } from './wallClock';

const REPEATS: readonly unknown[] = ['none', 'daily', 'weekly'];

/** One key per reminder: two servers' reminders of the same id never meet. */
export const reminderKey = ({ origin, id }: ReminderKey): string => JSON.stringify([origin, id]);

export const isSameReminder = (a: ReminderKey, b: ReminderKey): boolean => a.origin === b.origin && a.id === b.id;

/**
 * The one reader of a stored reminder, in either build's store: the fields as this app writes them,
 * or null when one is missing, of the wrong kind or not a real date or time (a damaged entry costs
 * only itself). Fields it does not know are left behind.
 */
export function readReminder(value: unknown): StoredReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { origin, id, title, body, at, repeat, until, open } = value as Record<string, unknown>;
  if (typeof origin !== 'string' || typeof id !== 'string' || id === '') return null;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof at !== 'string') return null;
  if (!parseWallClock(at) || !REPEATS.includes(repeat)) return null;
  if (open !== undefined && typeof open !== 'string') return null;
  const reminder: StoredReminder = {
    origin,
    id,
    title,
    body,
    at,
    repeat: repeat as StoredReminder['repeat'],
    ...(open === undefined ? {} : { open }),
  };
  if (until === undefined) return reminder;
  return typeof until === 'string' && parseDate(until) && repeat !== 'none' ? { ...reminder, until } : null;
}

/** Whether a schedule asks for what is stored already: the same texts, times and page. */
export const isSameSchedule = (a: StoredReminder, b: StoredReminder): boolean =>
  a.title === b.title &&
  a.body === b.body &&
  a.at === b.at &&
  a.repeat === b.repeat &&
  a.until === b.until &&
  a.open === b.open;
