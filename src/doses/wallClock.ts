import type { Repeat } from './types';

/** The parts of a local wall-clock time "YYYY-MM-DDTHH:MM" (seconds are not kept). */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

/** A time zone as reminders need it: its offset from UTC, in minutes east, at an instant (ms). */
export type Zone = { offsetAt(instant: number): number };

const MINUTE_MS = 60_000;

/**
 * The device's own zone, with its rules for every date: the local fields of the instant read as if
 * they were UTC, less the instant. `getTimezoneOffset` would drop the seconds of an old local mean
 * time (New York's -04:56:02 before 1883), and its wall clock would then differ from the engine's.
 */
export const deviceZone: Zone = {
  offsetAt(instant) {
    const local = new Date(instant);
    const fields = new Date(0);
    fields.setUTCFullYear(local.getFullYear(), local.getMonth(), local.getDate());
    fields.setUTCHours(local.getHours(), local.getMinutes(), local.getSeconds(), local.getMilliseconds());
    return (fields.getTime() - instant) / MINUTE_MS;
  },
};
const DAY_MS = 24 * 60 * MINUTE_MS;

// Seconds are taken and dropped: a date-time field of a form may send them.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::[0-5]\d)?$/;

/**
 * The wall-clock fields read as if they were UTC. `Date.UTC` and `new Date(y, …)` take years 0 to 99
 * as 1900 to 1999; `setUTCFullYear` takes every year as it is.
 */
function asUtc({ year, month, day, hour, minute }: WallClock): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, 0);
  return date.getTime();
}

function clockAtOffset(instant: number, offset: number): WallClock {
  const date = new Date(instant + offset * MINUTE_MS);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

const sameClock = (a: WallClock, b: WallClock) =>
  a.year === b.year && a.month === b.month && a.day === b.day && a.hour === b.hour && a.minute === b.minute;

/** The calendar date `days` after the date of `clock`, at `clock`'s time of day. */
function addDays(clock: WallClock, days: number): WallClock {
  return clockAtOffset(asUtc(clock) + days * DAY_MS, 0);
}

/** Reads "YYYY-MM-DDTHH:MM" (or with seconds); null when it is not that form or not a real date and time. */
export function parseWallClock(text: string): WallClock | null {
  const match = WALL_CLOCK.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is this month's last day.
  if (day > clockAtOffset(asUtc({ year, month: month + 1, day: 0, hour: 0, minute: 0 }), 0).day) return null;
  return { year, month, day, hour, minute };
}

/**
 * The instant of a wall-clock time in `zone`. A time that occurs twice (the clocks go back) is its
 * first occurrence; a time that the clocks skip comes as much later as they jumped (02:30 on the
 * night the clocks go from 02:00 to 03:00 is 03:30).
 */
export function localInstant(clock: WallClock, zone: Zone = deviceZone): Date {
  const utc = asUtc(clock);
  // No zone changes its offset twice within two days, so the offsets a day either side are the
  // only candidates.
  const before = zone.offsetAt(utc - DAY_MS);
  const after = zone.offsetAt(utc + DAY_MS);
  const fitting = [utc - before * MINUTE_MS, utc - after * MINUTE_MS].filter((instant) =>
    sameClock(clockAtOffset(instant, zone.offsetAt(instant)), clock),
  );
  if (fitting.length > 0) return new Date(Math.min(...fitting));
  return new Date(utc - before * MINUTE_MS);
}

/**
 * When a reminder next fires after `now`: its own time when it has no repeat (null once that has
 * passed), else the next day, or the next day of its weekday, at its time of day. Each day's
 * occurrence is built from that day's own date and the reminder's time of day, so a time shifted
 * by a clock change on one day is back at its place the next.
 */
export function nextOccurrence(
  at: WallClock,
  repeat: Repeat,
  now: Date,
  zone: Zone = deviceZone,
  until?: string,
): Date | null {
  if (repeat === 'none') {
    const first = localInstant(at, zone);
    return first.getTime() > now.getTime() ? first : null;
  }
  const today = { ...wallClockOf(now, zone), hour: at.hour, minute: at.minute };
  const step = repeat === 'daily' ? 1 : 7;
  let days = repeat === 'weekly' ? (weekdayOf(at) - weekdayOf(today) + 7) % 7 : 0;
  for (; ; days += step) {
    const day = addDays(today, days);
    // The course ends with its last date: no occurrence on a later day.
    if (until !== undefined && formatWallClock(day).slice(0, 10) > until) return null;
    const candidate = localInstant(day, zone);
    if (candidate.getTime() > now.getTime()) return candidate;
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a local date "YYYY-MM-DD"; null when it is not that form or not a real date. */
export function parseDate(text: string): string | null {
  const match = DATE.exec(text);
  if (!match) return null;
  return parseWallClock(`${text}T00:00`) ? text : null;
}

/** Day of the week of a wall-clock date, 0 for Sunday (a matter of the calendar, not of a zone). */
export function weekdayOf(at: WallClock): number {
  return new Date(asUtc(at)).getUTCDay();
}

/** The wall-clock time as "YYYY-MM-DDTHH:MM". */
export function formatWallClock({ year, month, day, hour, minute }: WallClock): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`;
}

/** The wall-clock time of an instant in `zone`. */
export function wallClockOf(date: Date, zone: Zone = deviceZone): WallClock {
  return clockAtOffset(date.getTime(), zone.offsetAt(date.getTime()));
}
