/** Every timer that a test may fake; `onlyDate` fakes the date and leaves the timers real. */
const TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Sets the date that `Date.now()` and `new Date()` give, and leaves every timer real: a test that
 * schedules by the calendar never depends on today's date.
 */
export function fixDate(now: number): void {
  jest.useFakeTimers({ now, doNotFake: [...TIMERS] });
}
