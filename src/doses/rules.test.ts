/*
 * Checks the rules behind the dose book by calling them directly, with no platform or fake
 * notifications in between. The timing tables write moments as wall-clock text, turn them into
 * instants before the call and, where times come back, turn them into text again, so the expected
 * values do not depend on the device's zone. The timing, text and reader rules take all they need
 * as arguments. The answer book and the turns keep state between calls, so those tests make their
 * own and depend on the order of the calls.
 */
import { createAnswerBook } from './answers';
import { keyedTurns } from './keyedTurns';
import { dueNoticeBody, fateOfDue, LATE_BOUND_MS, MISSED_BOUND_MS, plainBody, type DueFate } from './lateness';
import {
  courseAhead,
  DOSE_BOUND,
  dueOf,
  dueOfShown,
  isCourseOver,
  lastOccurrence,
  nextOf,
  occurrencesBetween,
  type Timing,
} from './occurrences';
import { readReminder, reminderKey } from './storedReminders';
import { snoozeUntil } from './snoozes';
import { SNOOZE_MS } from './types';
import { localInstant, parseWallClock } from './wallClock';

// The dose book's rules, each as a table. Wall-clock times are the device's: these run in UTC, New
// York and Lord Howe (scripts/test-in-zones.mjs).

const MINUTE = 60_000;
/**
 * Inverse of `dueOf` for these dates. The `!` holds only while each text passed in is a real
 * wall-clock time.
 */
const local = (text: string) => localInstant(parseWallClock(text)!).getTime();

describe('what a dose that was due and has not shown becomes', () => {
  const due = local('2026-12-20T08:00');
  // Both bounds are inclusive, so rows come in pairs, at a bound and one minute past it. With an
  // exact alarm, 5 minutes late is still `late`; at 6 minutes the dose is `missed` if certain and
  // `none` if not. At 24 hours a certain dose is still `missed`, a minute later `none`.
  it.each<[late: number, isExact: boolean, isCertain: boolean, fate: DueFate]>([
    [0, true, true, 'late'],
    [LATE_BOUND_MS.exact, true, true, 'late'],
    [LATE_BOUND_MS.exact + MINUTE, true, true, 'missed'],
    [LATE_BOUND_MS.inexact, false, true, 'late'],
    [LATE_BOUND_MS.inexact + MINUTE, false, true, 'missed'],
    [MISSED_BOUND_MS, false, true, 'missed'],
    [MISSED_BOUND_MS + MINUTE, false, true, 'none'],
    // A repeating alarm on Android leaves no trace: past the late bound it is taken as shown.
    [LATE_BOUND_MS.exact - MINUTE, true, false, 'late'],
    [LATE_BOUND_MS.exact + MINUTE, true, false, 'none'],
    [LATE_BOUND_MS.inexact + MINUTE, false, false, 'none'],
  ])('%p ms late, exact %p, certain %p: %p', (late, isExact, isCertain, fate) =>
    expect(fateOfDue({ due, now: due + late, isExact, isCertain })).toBe(fate),
  );
});

describe('the text of a dose shown late or missed', () => {
  // The date appears when the due day differs from today, however short the delay: 23:50 shown at
  // 00:20 is 30 minutes late but on another day. With an empty body the text ends at its full
  // stop, without a trailing space.
  it.each<[body: string, dueAt: string, nowAt: string, isMissed: boolean, text: string]>([
    ['1 tablet', '2026-12-20T08:00', '2026-12-20T08:30', false, 'Due at 08:00. 1 tablet'],
    ['', '2026-12-20T08:00', '2026-12-20T08:30', false, 'Due at 08:00.'],
    ['1 tablet', '2026-12-20T23:50', '2026-12-21T00:20', false, 'Due on 2026-12-20 at 23:50. 1 tablet'],
    ['1 tablet', '2026-12-20T08:00', '2026-12-20T10:00', true, 'Missed: due at 08:00. 1 tablet'],
    ['1 tablet', '2026-12-19T08:00', '2026-12-20T07:00', true, 'Missed: due on 2026-12-19 at 08:00. 1 tablet'],
  ])('%p due %p, at %p, missed %p: %p', (body, dueAt, nowAt, isMissed, text) => {
    const shown = dueNoticeBody(body, { due: local(dueAt), now: local(nowAt), isMissed });
    expect(shown).toBe(text);
    // Its own text again, for a snooze of it.
    expect(plainBody(shown)).toBe(body);
  });

  // The prefix is taken off only when digits follow, as in "at 08:00"; "noon" does not match, so
  // the text comes back unchanged.
  it('leaves a text of the page that only looks like one alone', () =>
    expect(plainBody('Due at noon. 1 tablet')).toBe('Due at noon. 1 tablet'));
});

describe('the occurrences of a reminder', () => {
  const daily: Timing = { at: '2026-12-18T08:00', repeat: 'daily' };
  // The `until` date is inclusive, so this course has four doses, on the 18th, 19th, 20th and
  // 21st.
  const course: Timing = { at: '2026-12-18T08:00', repeat: 'daily', until: '2026-12-21' };
  const once: Timing = { at: '2026-12-20T08:00', repeat: 'none' };
  const times = (instants: number[]) => instants.map((instant) => dueOf(instant));
  // The range excludes `from` and includes `to`: from the 19th at 08:00 to the 21st at 08:00 gives
  // the 20th and 21st, not the 19th. For the same reason a one-time dose due exactly at `from`
  // gives nothing.
  it.each<[name: string, timing: Timing, from: string, to: string, expected: string[]]>([
    [
      'a daily one over two days',
      daily,
      '2026-12-19T08:00',
      '2026-12-21T08:00',
      ['2026-12-20T08:00', '2026-12-21T08:00'],
    ],
    [
      'a course, to its last date',
      course,
      '2026-12-19T09:00',
      '2026-12-25T09:00',
      ['2026-12-20T08:00', '2026-12-21T08:00'],
    ],
    ['a one-time one, once', once, '2026-12-19T00:00', '2026-12-25T00:00', ['2026-12-20T08:00']],
    ['a one-time one already past', once, '2026-12-20T08:00', '2026-12-25T00:00', []],
  ])('%s', (_, timing, from, to, expected) =>
    expect(times(occurrencesBetween(timing, local(from), local(to)))).toEqual(expected),
  );

  it('tells the last one by now, the next one after it, and when a course is over', () => {
    expect(dueOf(lastOccurrence(daily, local('2026-12-20T07:59'))!)).toBe('2026-12-19T08:00');
    expect(dueOf(nextOf(course, local('2026-12-20T08:00'))!)).toBe('2026-12-21T08:00');
    expect(nextOf(course, local('2026-12-21T08:00'))).toBeNull();
    // `isCourseOver` looks for a dose after one minute before now. At 08:00 it searches from 07:59
    // and still finds the last dose; at 08:02 it searches from 08:01 and finds none. A reminder
    // without `until` never ends.
    expect([
      isCourseOver(course, local('2026-12-21T08:00')),
      isCourseOver(course, local('2026-12-21T08:02')),
      // A notification of the last dose, shown late or snoozed, is of the course still.
      isCourseOver({ ...course, due: '2026-12-21T08:00' }, local('2026-12-21T09:00')),
      isCourseOver(daily, local('2030-01-01T00:00')),
    ]).toEqual([false, true, false, false]);
  });

  // From 18 December to 17 January is 14 + 17 = 31 doses, exactly the bound. The longer course
  // stops at 32, enough to tell that it is over the bound without walking to June.
  it.each<[name: string, until: string, length: number | null]>([
    ['a course within the bound: each dose', '2027-01-17', DOSE_BOUND],
    ['a longer one: one more than the bound, to say so', '2027-06-30', DOSE_BOUND + 1],
  ])("a course's doses ahead, %s", (_, until, length) =>
    expect(courseAhead({ ...daily, until }, local('2026-12-17T09:00'))?.length).toBe(length),
  );

  // Null means "not a course", which differs from the empty list of a course with no doses left.
  it('gives no doses ahead for a reminder that is not a course', () =>
    expect([courseAhead(daily, 0), courseAhead(once, 0)]).toEqual([null, null]));

  // A minute is added to the time shown before looking back, so 07:59 still finds that day's 08:00
  // instead of the day before. A `due` carried by the notification wins over any such search,
  // which keeps a snooze tied to its first dose.
  it.each<[name: string, timing: Timing & { due?: string }, shownAt: string, due: string]>([
    ['a daily one, shown a little late', daily, '2026-12-20T08:04', '2026-12-20T08:00'],
    ['a daily one, shown a minute early by the tray', daily, '2026-12-20T07:59', '2026-12-20T08:00'],
    ['a one-time one', once, '2026-12-20T09:00', '2026-12-20T08:00'],
    ['a snooze of a dose', { ...daily, due: '2026-12-19T08:00' }, '2026-12-20T08:10', '2026-12-19T08:00'],
  ])('the due time of a notification of %s', (_, timing, shownAt, due) =>
    expect(dueOfShown(timing, local(shownAt))).toBe(due),
  );
});

describe('the one reader of a stored reminder', () => {
  // The smallest record the reader accepts, with an empty body allowed; the refused object rows
  // spoil a copy of it.
  const stored = {
    origin: 'https://clinic.example',
    id: 'a',
    title: 'T',
    body: '',
    at: '2026-12-20T08:00',
    repeat: 'daily',
  };
  it.each<[name: string, value: unknown, isRead: boolean]>([
    ['as this app writes it', stored, true],
    ['with a course and a page to open', { ...stored, until: '2027-01-31', open: '/today' }, true],
    ['with fields it does not know (the Android data)', { ...stored, setAt: 1, dosaroReminder: true }, true],
    ['not an object', 'a', false],
    ['without an origin', { ...stored, origin: undefined }, false],
    ['with an empty id', { ...stored, id: '' }, false],
    ['with a time that is no time', { ...stored, at: '2026-02-30T08:00' }, false],
    ['with an unknown repeat', { ...stored, repeat: 'hourly' }, false],
    ['with an end of a one-time reminder', { ...stored, repeat: 'none', until: '2027-01-31' }, false],
    ['with an end that is no date', { ...stored, until: 'soon' }, false],
    ['with a page that is no text', { ...stored, open: 3 }, false],
  ])('%s: read %p', (_, value, isRead) => {
    const read = readReminder(value);
    expect(read !== null).toBe(isRead);
    // Only the reminder's own fields are kept.
    if (read) expect(read).toEqual(expect.objectContaining(stored));
    // Matters for the row with `setAt`: unknown fields do not make a record unreadable, but they
    // are left out of the result.
    if (read) expect(read).not.toHaveProperty('setAt');
  });

  it('keys two servers of the same id apart', () =>
    expect(reminderKey({ origin: 'https://a.example', id: 'x' })).not.toBe(
      reminderKey({ origin: 'https://b.example', id: 'x' }),
    ));
});

it('snoozes ten minutes from the press', () => expect(snoozeUntil(1_000)).toBe(1_000 + SNOOZE_MS));

it('counts a press once per dose, by the answer book', () => {
  const book = createAnswerBook();
  const press = (action: 'taken' | 'snoozed' | 'opened') =>
    book.admits({ action, origin: 'o', id: 'a', due: '2026-12-20T08:00' });
  // The elements run left to right against one book, so order is the point: "Taken" may follow a
  // snooze, a snooze after "Taken" is refused, and opening is still admitted.
  expect([press('snoozed'), press('taken'), press('snoozed'), press('opened')]).toEqual([true, true, false, true]);
});

describe('work in turns per reminder', () => {
  it("runs one reminder's work in order, another's beside it, and a read of all apart from both", async () => {
    const turns = keyedTurns();
    const log: string[] = [];
    let release!: () => void;
    // The executor runs at once, so `release` is set before its first use. Until it is called, the
    // first work on `a` stays unfinished and holds back whatever must wait for it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = turns.run('a', async () => {
      await held;
      log.push('a1');
    });
    const second = turns.run('a', async () => void log.push('a2'));
    const other = turns.run('b', async () => void log.push('b1'));
    // Waits for the latest work of both keys, then makes `b2` wait in turn, although `b` itself is
    // idle by then.
    const read = turns.exclusive(async () => void log.push('read'));
    const after = turns.run('b', async () => void log.push('b2'));
    // Awaited before `release()`: if `b` had to wait for `a`, this would never settle.
    await other;
    expect(log).toEqual(['b1']);
    release();
    await Promise.all([first, second, read, after]);
    expect(log).toEqual(['b1', 'a1', 'a2', 'read', 'b2']);
  });

  // The caller gets the rejection, while the key's queue keeps only a promise that settles either
  // way, so one failure does not block later work on that key.
  it('goes on after a failed work', async () => {
    const turns = keyedTurns();
    await expect(turns.run('a', async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    await expect(turns.run('a', async () => 'next')).resolves.toBe('next');
  });
});
