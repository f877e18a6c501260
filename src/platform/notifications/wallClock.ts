import type { Repeat } from './types';

/** The parts of a local wall-clock time "YYYY-MM-DDTHH:MM" (seconds are not kept). */
export type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

// Seconds are taken and dropped: a date-time field of a form may send them.
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::[0-5]\d)?$/;

/** Reads "YYYY-MM-DDTHH:MM" (or with seconds); null when it is not that form or not a real date and time. */
export function parseWallClock(text: string): WallClock | null {
  const match = WALL_CLOCK.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1, 6).map(Number) as [number, number, number, number, number];
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is this month's last day.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return { year, month, day, hour, minute };
}

/** The instant of a wall-clock time in the device's time zone (a time skipped by a clock change moves on). */
export function localInstant({ year, month, day, hour, minute }: WallClock): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/**
 * When a reminder next fires after `now`: its own time when it has no repeat (null once that has
 * passed), else the next day, or the next day of its weekday, at its time of day.
 */
export function nextOccurrence(at: WallClock, repeat: Repeat, now: Date): Date | null {
  const first = localInstant(at);
  if (repeat === 'none') return first.getTime() > now.getTime() ? first : null;
  const step = repeat === 'daily' ? 1 : 7;
  const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), at.hour, at.minute);
  if (repeat === 'weekly') {
    candidate.setDate(candidate.getDate() + ((first.getDay() - candidate.getDay() + 7) % 7));
  }
  while (candidate.getTime() <= now.getTime()) candidate.setDate(candidate.getDate() + step);
  return candidate;
}

/** Day of the week of a wall-clock date, 0 for Sunday. */
export function weekdayOf(at: WallClock): number {
  return localInstant(at).getDay();
}

/** The wall-clock time as "YYYY-MM-DDTHH:MM". */
export function formatWallClock({ year, month, day, hour, minute }: WallClock): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}`;
}

/** The local wall-clock time of an instant. */
export function wallClockOf(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}
