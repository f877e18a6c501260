/*
 * Checks the parsing of wall-clock text and the search for a reminder's next time against a fixed
 * local "now". Results are turned back into local text before comparing, so the expected strings
 * do not hang on the machine's time zone.
 */
import { formatWallClock, nextOccurrence, parseWallClock, wallClockOf } from './wallClock';

// Saturday 19 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 19, 10, 0);
const next = (at: string, repeat: 'none' | 'daily' | 'weekly') => {
  const found = nextOccurrence(parseWallClock(at)!, repeat, NOW);
  return found && formatWallClock(wallClockOf(found));
};

/**
 * The time must be strictly after now: weekly from Saturday 12 December 09:00 first gives the 19th
 * at 09:00, already past at 10:00, so one seven-day step gives the 26th.
 */
const cases: [at: string, repeat: 'none' | 'daily' | 'weekly', expected: string | null][] = [
  ['2026-12-19T10:01', 'none', '2026-12-19T10:01'],
  ['2026-12-19T10:00', 'none', null],
  ['2027-03-01T08:00', 'none', '2027-03-01T08:00'],
  ['2026-12-19T10:00', 'daily', '2026-12-20T10:00'],
  ['2026-12-19T11:30', 'daily', '2026-12-19T11:30'],
  ['2020-01-01T08:00', 'daily', '2026-12-20T08:00'],
  ['2027-06-01T23:59', 'daily', '2026-12-19T23:59'],
  // 2026-12-21 is a Monday; 2026-12-19 a Saturday.
  ['2026-12-21T08:00', 'weekly', '2026-12-21T08:00'],
  ['2026-12-12T09:00', 'weekly', '2026-12-26T09:00'],
  ['2026-12-12T10:30', 'weekly', '2026-12-19T10:30'],
];
it.each(cases)('%p repeating %p next fires at %p', (at, repeat, expected) => expect(next(at, repeat)).toBe(expected));

// 29 February 2026 fits the pattern and fails only the month-length check.
it.each([
  '2026-12-19',
  '2026-12-19T8:00',
  '2026-02-29T08:00',
  '2026-12-19T08:60',
  '2026-12-19T08:00:99',
  '2026-12-19T08:00Z',
])('refuses %p', (text) => expect(parseWallClock(text)).toBeNull());

it('takes leap days and drops seconds', () => {
  expect(parseWallClock('2028-02-29T08:00:30')).toEqual({ year: 2028, month: 2, day: 29, hour: 8, minute: 0 });
});
