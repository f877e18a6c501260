import type { ReminderResponse } from './types';

/** How many taken doses are remembered; older ones have long left the tray. */
const REMEMBERED = 500;

/**
 * The uses of notifications that count, once per dose: a dose is taken once, and a dose that was
 * taken is not snoozed (two presses on one notification may both arrive before it closes). A tap
 * that only opens the app always counts.
 */
export function createAnswerBook(remembered = REMEMBERED) {
  const taken = new Set<string>();
  const keyOf = ({ origin, id, due }: Pick<ReminderResponse, 'origin' | 'id' | 'due'>) =>
    JSON.stringify([origin, id, due]);
  return {
    /** Whether `response` is to be reported (and, for a snooze, set); notes a dose taken. */
    admits(response: Pick<ReminderResponse, 'action' | 'origin' | 'id' | 'due'>): boolean {
      if (response.action === 'opened') return true;
      const key = keyOf(response);
      if (taken.has(key)) return false;
      if (response.action === 'taken') {
        taken.add(key);
        if (taken.size > remembered) taken.delete(taken.values().next().value!);
      }
      return true;
    },
  };
}
