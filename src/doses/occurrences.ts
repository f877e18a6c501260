import type { StoredReminder } from './types';
import { deviceZone, formatWallClock, nextOccurrence, parseWallClock, wallClockOf, type Zone } from './wallClock';

/** The fields of a reminder that say when it comes. */
export type Timing = Pick<StoredReminder, 'at' | 'repeat' | 'until'>;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * A course (`until`) with at most this many occurrences still to come is kept as one dated alarm
 * per dose on Android, whose daily and weekly triggers have no end date: nothing can come after
 * the last date, whether the app is opened again or not.
 */
export const DOSE_BOUND = 31;

/** The local wall-clock time "YYYY-MM-DDTHH:MM" of an instant (ms). */
export const dueOf = (instant: number, zone: Zone = deviceZone): string =>
  formatWallClock(wallClockOf(new Date(instant), zone));

/** The next occurrence after `after` (ms): its own time for a one-time reminder, else the next day's or week's. */
export function nextOf(reminder: Timing, after: number, zone: Zone = deviceZone): number | null {
  const next = nextOccurrence(parseWallClock(reminder.at)!, reminder.repeat, new Date(after), zone, reminder.until);
  return next ? next.getTime() : null;
}

/** Every occurrence after `from` and at or before `to` (ms), oldest first. */
export function occurrencesBetween(reminder: Timing, from: number, to: number, zone: Zone = deviceZone): number[] {
  const found: number[] = [];
  for (let next = nextOf(reminder, from, zone); next !== null && next <= to; next = nextOf(reminder, next, zone)) {
    if (reminder.repeat === 'none') return [next];
    found.push(next);
  }
  return found;
}

/** The last occurrence at or before `now` (ms) of a repeating reminder, looking back a week and a day. */
export function lastOccurrence(reminder: Timing, now: number, zone: Zone = deviceZone): number | null {
  return occurrencesBetween(reminder, now - 8 * DAY_MS, now, zone).at(-1) ?? null;
}

/**
 * The doses of a course after `now` (ms), up to one more than DOSE_BOUND (so that a course over
 * the bound shows itself); null for a reminder that is not a course.
 */
export function courseAhead(reminder: Timing, now: number, zone: Zone = deviceZone): number[] | null {
  if (reminder.repeat === 'none' || reminder.until === undefined) return null;
  const ahead: number[] = [];
  for (
    let next = nextOf(reminder, now, zone);
    next !== null && ahead.length <= DOSE_BOUND;
    next = nextOf(reminder, next, zone)
  )
    ahead.push(next);
  return ahead;
}

/** The tray's clock and the alarm's may differ a little. */
export const SHOWN_SKEW_MS = MINUTE_MS;

/**
 * Whether a course has ended at `now` (ms): no occurrence after it by its last date. A
 * notification of one dose (`due`: shown late, or a snooze) is of a dose within the course.
 */
export function isCourseOver(reminder: Timing & { due?: string }, now: number, zone: Zone = deviceZone): boolean {
  if (reminder.repeat === 'none' || reminder.until === undefined || reminder.due !== undefined) return false;
  return nextOf(reminder, now - SHOWN_SKEW_MS, zone) === null;
}

/**
 * The due time of a notification shown at `shownAt` (ms): the one it carries when the app showed
 * it (late, or a snooze), a one-time reminder's own time, or else the last occurrence by then.
 */
export function dueOfShown(reminder: Timing & { due?: string }, shownAt: number, zone: Zone = deviceZone): string {
  if (reminder.due) return reminder.due;
  if (reminder.repeat === 'none') return reminder.at;
  const last = lastOccurrence(reminder, shownAt + SHOWN_SKEW_MS, zone);
  return last === null ? reminder.at : dueOf(last, zone);
}
