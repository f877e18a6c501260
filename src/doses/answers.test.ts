/*
 * Feeds sequences of notification responses to an answer book and compares the booleans it
 * returns. The book carries what it remembers from one call to the next, so the order of the
 * responses within a case is what is tested, and each case starts with a fresh book.
 */
import { createAnswerBook } from './answers';
import type { ReminderResponse } from './types';

const DUE = '2026-12-20T08:00';
const use = (action: ReminderResponse['action'], due = DUE, id = 'morning') => ({
  action,
  origin: 'https://dosaro.app',
  id,
  due,
});

it.each([
  ['taken twice', ['taken', 'taken'], [true, false]],
  ['taken, then snoozed', ['taken', 'snoozed'], [true, false]],
  ['snoozed, then taken (the snooze came back)', ['snoozed', 'taken'], [true, true]],
  ['snoozed twice (it came back, and was snoozed again)', ['snoozed', 'snoozed'], [true, true]],
  ['taken, then opened', ['taken', 'opened'], [true, true]],
] as const)('%s', (_, actions, expected) => {
  const book = createAnswerBook();
  expect(actions.map((action) => book.admits(use(action)))).toEqual(expected);
});

it('keeps doses apart by their due time and their reminder', () => {
  const book = createAnswerBook();
  expect([
    book.admits(use('taken')),
    book.admits(use('taken', '2026-12-21T08:00')),
    book.admits(use('taken', DUE, 'night')),
  ]).toEqual([true, true, true]);
});

it('forgets the oldest dose past its bound', () => {
  const book = createAnswerBook(2);
  // Against a bound of 2, the third dose pushes out the 18th, the first one added. Admitting the
  // 18th again then pushes out the 19th, so the 20th is still known on the last line.
  ['2026-12-18T08:00', '2026-12-19T08:00', '2026-12-20T08:00'].forEach((due) => book.admits(use('taken', due)));
  expect(book.admits(use('taken', '2026-12-18T08:00'))).toBe(true);
  expect(book.admits(use('taken', '2026-12-20T08:00'))).toBe(false);
});

it('snoozes no dose of a reminder cancelled after it came, and doses of one scheduled again', () => {
  const book = createAnswerBook();
  // 08:30 falls after the 08:00 dose and before the 09:00 one, so only the snooze of the former is
  // refused.
  book.noteCancelled({ origin: 'https://dosaro.app', id: 'morning' }, new Date(2026, 11, 20, 8, 30).getTime());
  expect([
    book.admits(use('snoozed')),
    book.admits(use('taken')),
    book.admits(use('snoozed', '2026-12-20T09:00')),
    book.admits(use('snoozed', DUE, 'night')),
  ]).toEqual([false, true, true, true]);
});
