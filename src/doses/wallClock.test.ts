/*
 * Checks how wall-clock texts become instants and when a reminder next fires, against a fixed
 * `now` so that no result depends on the day of the run. Rows of text go through `parseWallClock`
 * into `nextOccurrence` or `localInstant`. Results without a named zone are compared as local text
 * or with the engine's own dates; those in a named zone are compared as UTC instants, since local
 * text cannot tell the two passes of a repeated hour apart. Parsing is also tested alone, for what
 * it refuses and what it takes.
 */
import { zoneNamed } from '../testing/zones';
import type { Repeat } from './types';
import { deviceZone, formatWallClock, localInstant, nextOccurrence, parseWallClock, wallClockOf } from './wallClock';

// Saturday 19 December 2026, 10:00 on the device's clock.
const NOW = new Date(2026, 11, 19, 10, 0);
/**
 * Works from text to text in the device's zone: `NOW` and the result are both read on that clock,
 * so the rows need no offset.
 */
const next = (at: string, repeat: Repeat) => {
  // A mistyped row parses to null and throws inside `nextOccurrence`, so it cannot pass as a
  // reminder that has no next time.
  const found = nextOccurrence(parseWallClock(at)!, repeat, NOW);
  return found && formatWallClock(wallClockOf(found));
};

/**
 * An occurrence must be later than `NOW`, so 10:00 itself gives null once and tomorrow when daily.
 * For a daily repeat only the time of day of `at` counts, whatever its date. Weekly counts days to
 * the weekday: from Saturday (6) to Monday (1) is (1 - 6 + 7) % 7 = 2, the 21st; a Saturday 09:00
 * gives 0 days, has passed, and moves 7 days on to the 26th.
 */
const cases: [at: string, repeat: Repeat, expected: string | null][] = [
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

// Clock changes in 2026. Berlin: 29 March 02:00 -> 03:00, 25 October 03:00 -> 02:00. Sydney (south):
// 5 April 03:00 -> 02:00, 4 October 02:00 -> 03:00. Tokyo keeps +09:00 all year. All changes fall on Sundays.
// `now` and the expected instant carry their offset, so the first and second 02:30 of a night are told apart.
const zoned: [zone: string, kind: string, at: string, repeat: Repeat, now: string, expected: string][] = [
  ['Europe/Berlin', 'skipped', '2026-03-01T02:30', 'daily', '2026-03-28T12:00+01:00', '2026-03-29T03:30+02:00'],
  ['Europe/Berlin', 'skipped', '2026-03-01T02:30', 'daily', '2026-03-29T04:00+02:00', '2026-03-30T02:30+02:00'],
  ['Europe/Berlin', 'skipped', '2026-03-22T02:30', 'weekly', '2026-03-28T12:00+01:00', '2026-03-29T03:30+02:00'],
  ['Europe/Berlin', 'skipped', '2026-03-22T02:30', 'weekly', '2026-03-29T04:00+02:00', '2026-04-05T02:30+02:00'],
  ['Europe/Berlin', 'repeated', '2026-10-01T02:30', 'daily', '2026-10-25T00:00+02:00', '2026-10-25T02:30+02:00'],
  ['Europe/Berlin', 'repeated', '2026-10-01T02:30', 'daily', '2026-10-25T02:45+02:00', '2026-10-26T02:30+01:00'],
  ['Europe/Berlin', 'repeated', '2026-10-18T02:30', 'weekly', '2026-10-25T00:00+02:00', '2026-10-25T02:30+02:00'],
  ['Europe/Berlin', 'repeated', '2026-10-18T02:30', 'weekly', '2026-10-25T02:45+02:00', '2026-11-01T02:30+01:00'],
  ['Europe/Berlin', 'plain', '2026-03-01T08:00', 'daily', '2026-03-28T09:00+01:00', '2026-03-29T08:00+02:00'],
  ['Europe/Berlin', 'plain', '2026-03-01T08:00', 'daily', '2026-03-29T09:00+02:00', '2026-03-30T08:00+02:00'],
  ['Europe/Berlin', 'plain', '2026-03-22T08:00', 'weekly', '2026-03-28T09:00+01:00', '2026-03-29T08:00+02:00'],
  ['Europe/Berlin', 'plain', '2026-03-22T08:00', 'weekly', '2026-03-29T09:00+02:00', '2026-04-05T08:00+02:00'],
  ['Australia/Sydney', 'skipped', '2026-09-01T02:30', 'daily', '2026-10-03T12:00+10:00', '2026-10-04T03:30+11:00'],
  ['Australia/Sydney', 'skipped', '2026-09-01T02:30', 'daily', '2026-10-04T04:00+11:00', '2026-10-05T02:30+11:00'],
  ['Australia/Sydney', 'skipped', '2026-09-27T02:30', 'weekly', '2026-10-03T12:00+10:00', '2026-10-04T03:30+11:00'],
  ['Australia/Sydney', 'skipped', '2026-09-27T02:30', 'weekly', '2026-10-04T04:00+11:00', '2026-10-11T02:30+11:00'],
  ['Australia/Sydney', 'repeated', '2026-03-01T02:30', 'daily', '2026-04-05T00:00+11:00', '2026-04-05T02:30+11:00'],
  ['Australia/Sydney', 'repeated', '2026-03-01T02:30', 'daily', '2026-04-05T02:45+11:00', '2026-04-06T02:30+10:00'],
  ['Australia/Sydney', 'repeated', '2026-03-29T02:30', 'weekly', '2026-04-05T00:00+11:00', '2026-04-05T02:30+11:00'],
  ['Australia/Sydney', 'repeated', '2026-03-29T02:30', 'weekly', '2026-04-05T02:45+11:00', '2026-04-12T02:30+10:00'],
  ['Australia/Sydney', 'plain', '2026-09-01T08:00', 'daily', '2026-10-04T07:00+11:00', '2026-10-04T08:00+11:00'],
  ['Australia/Sydney', 'plain', '2026-09-01T08:00', 'daily', '2026-10-04T09:00+11:00', '2026-10-05T08:00+11:00'],
  ['Australia/Sydney', 'plain', '2026-09-27T08:00', 'weekly', '2026-10-03T09:00+10:00', '2026-10-04T08:00+11:00'],
  ['Australia/Sydney', 'plain', '2026-09-27T08:00', 'weekly', '2026-10-04T09:00+11:00', '2026-10-11T08:00+11:00'],
  ['Asia/Tokyo', 'skipped elsewhere', '2026-03-01T02:30', 'daily', '2026-03-28T12:00+09:00', '2026-03-29T02:30+09:00'],
  ['Asia/Tokyo', 'skipped elsewhere', '2026-03-01T02:30', 'daily', '2026-03-29T04:00+09:00', '2026-03-30T02:30+09:00'],
  ['Asia/Tokyo', 'skipped elsewhere', '2026-03-22T02:30', 'weekly', '2026-03-28T12:00+09:00', '2026-03-29T02:30+09:00'],
  ['Asia/Tokyo', 'skipped elsewhere', '2026-03-22T02:30', 'weekly', '2026-03-29T04:00+09:00', '2026-04-05T02:30+09:00'],
  ['Asia/Tokyo', 'repeated elsewhere', '2026-10-01T02:30', 'daily', '2026-10-25T02:45+09:00', '2026-10-26T02:30+09:00'],
  [
    'Asia/Tokyo',
    'repeated elsewhere',
    '2026-10-18T02:30',
    'weekly',
    '2026-10-25T00:00+09:00',
    '2026-10-25T02:30+09:00',
  ],
  ['Asia/Tokyo', 'plain', '2026-03-01T08:00', 'daily', '2026-03-29T07:00+09:00', '2026-03-29T08:00+09:00'],
  ['Asia/Tokyo', 'plain', '2026-03-22T08:00', 'weekly', '2026-03-29T09:00+09:00', '2026-04-05T08:00+09:00'],
];
// In the Berlin row with `now` at 02:45+02:00 on 25 October, the second 02:30 is still 45 minutes
// ahead. The reminder skips it, because `localInstant` gives only the first 02:30 of that night,
// which has passed; the next is on the 26th.
it.each(zoned)('%s, a %s time: %p %p after %p fires at %p', (zone, _kind, at, repeat, now, expected) => {
  const found = nextOccurrence(parseWallClock(at)!, repeat, new Date(now), zoneNamed(zone));
  // Both sides become UTC text, so 03:30+02:00 is compared as 01:30Z. A null result turns into
  // undefined here and fails.
  expect(found?.toISOString()).toBe(new Date(expected).toISOString());
});

// For the skipped 02:30 in Berlin the offsets a day either side are 60 and 120 minutes. They give
// 01:30Z, which the clock shows as 03:30, and 00:30Z, shown as 01:30. Neither reads 02:30, so the
// earlier offset decides: 01:30Z, or 03:30+02:00.
it.each([
  // A one-time reminder at a skipped time comes at the shifted time; at a repeated time, at the first.
  ['Europe/Berlin', '2026-03-29T02:30', '2026-03-29T03:30+02:00'],
  ['Europe/Berlin', '2026-10-25T02:30', '2026-10-25T02:30+02:00'],
  ['Australia/Sydney', '2026-04-05T02:30', '2026-04-05T02:30+11:00'],
])('in %s, %p once is %p', (zone, at, expected) => {
  expect(localInstant(parseWallClock(at)!, zoneNamed(zone)).toISOString()).toBe(new Date(expected).toISOString());
});

it.each(['0000-01-01T00:00', '0050-03-01T08:00', '0099-12-31T23:59'])('keeps the year of %p', (at) => {
  const instant = localInstant(parseWallClock(at)!);
  expect(formatWallClock(wallClockOf(instant))).toBe(at);
  // The engine reads the year itself here. In a zone such as New York, whose old local mean time
  // has seconds, an offset cut to whole minutes would put the first row two seconds back, into the
  // year before.
  expect(instant.getFullYear()).toBe(Number(at.slice(0, 4)));
});

// The rows without a time, with a one-digit hour, with seconds of 99, with a "Z" or with a leading
// "x" fail the pattern. The others match it and fail on their values: 31 April is refused because
// day 0 of May is 30 April.
it.each([
  '2026-12-19',
  '2026-12-19T8:00',
  '2026-02-29T08:00',
  '2026-00-19T08:00',
  '2026-13-19T08:00',
  '2026-12-00T08:00',
  '2026-04-31T08:00',
  '2026-12-19T08:60',
  '2026-12-19T24:00',
  '2026-12-19T08:00:99',
  '2026-12-19T08:00Z',
  'x2026-12-19T08:00',
])('refuses %p', (text) => expect(parseWallClock(text)).toBeNull());

// The last day of December comes from month 13, day 0, which the date arithmetic carries back to
// 31 December of the same year.
it.each([
  ['2028-02-29T08:00:30', { year: 2028, month: 2, day: 29, hour: 8, minute: 0 }],
  ['2026-12-31T23:59', { year: 2026, month: 12, day: 31, hour: 23, minute: 59 }],
  ['2026-01-01T00:00', { year: 2026, month: 1, day: 1, hour: 0, minute: 0 }],
])('takes %p (leap days, the ends of the year, seconds dropped)', (text, expected) => {
  expect(parseWallClock(text)).toEqual(expected);
});

// The device's zone is the one this run is in (npm test runs these files in several zones): the
// engine's own local dates are the reference, across the year and its clock changes.
describe("the device's own zone", () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // Months count from 0 here, so the second row is 4 April, 01:45. That day and 3 October are
  // Sundays on which Sydney changes its clocks, and 7 November is one for New York.
  const instants = [
    [2027, 0, 15, 8, 0],
    [2027, 3, 4, 1, 45],
    [2027, 6, 1, 8, 0],
    [2027, 9, 3, 2, 15],
    [2027, 10, 7, 1, 30],
  ].map(([year, month, day, hour, minute]) => new Date(year!, month!, day!, hour!, minute!).getTime());

  it(`in ${zone}, has the offset that the zone's rules give`, () => {
    expect(instants.map((instant) => deviceZone.offsetAt(instant))).toEqual(
      instants.map((instant) => zoneNamed(zone).offsetAt(instant)),
    );
  });

  it.each(['2027-01-15T08:00', '2027-07-01T08:00', '2027-07-01T23:45'])(
    `in ${zone}, %p is the engine's own local time`,
    (at) => {
      // Split by hand rather than with `parseWallClock`, so that the expected instant owes nothing
      // to the code under test.
      const [year, month, day, hour, minute] = at.split(/[-T:]/).map(Number) as number[];
      expect(localInstant(parseWallClock(at)!).getTime()).toBe(
        new Date(year!, month! - 1, day, hour, minute).getTime(),
      );
      expect(formatWallClock(wallClockOf(new Date(year!, month! - 1, day, hour, minute)))).toBe(at);
    },
  );
});
