import { reminderKey } from './storedReminders';
import type { ReminderKey, ReminderResponse } from './types';
import { deviceZone, localInstant, parseWallClock, type Zone } from './wallClock';

/** How many taken doses and cancellations are remembered; older ones have long left the tray. */
const REMEMBERED = 500;

/**
 * The uses of notifications that count, once per dose: a dose is taken once, and a dose that was
 * taken is not snoozed (two presses on one notification may both arrive before it closes). A
 * reminder cancelled after a dose came is not snoozed from that dose's notification either: a
 * press on one left in the tray must not bring it back. A tap that only opens the app always counts.
 */
export function createAnswerBook(remembered = REMEMBERED, zone: Zone = deviceZone) {
  const taken = new Set<string>();
  /** When each reminder was last cancelled (ms), by its key. */
  const cancelled = new Map<string, number>();
  const keyOf = ({ origin, id, due }: Pick<ReminderResponse, 'origin' | 'id' | 'due'>) =>
    JSON.stringify([origin, id, due]);
  const bounded = (keys: Set<string> | Map<string, number>) => {
    if (keys.size > remembered) keys.delete(keys.keys().next().value!);
  };
  return {
    /** Whether `response` is to be reported (and, for a snooze, set); notes a dose taken. */
    admits(response: Pick<ReminderResponse, 'action' | 'origin' | 'id' | 'due'>): boolean {
      if (response.action === 'opened') return true;
      const key = keyOf(response);
      if (taken.has(key)) return false;
      if (response.action === 'snoozed') {
        const at = cancelled.get(reminderKey(response));
        const due = localInstant(parseWallClock(response.due)!, zone).getTime();
        if (at !== undefined && at >= due) return false;
      }
      if (response.action === 'taken') {
        taken.add(key);
        bounded(taken);
      }
      return true;
    },
    /** The reminder was cancelled at `at` (ms): no dose due by then is snoozed again. */
    noteCancelled(reminder: ReminderKey, at: number): void {
      const key = reminderKey(reminder);
      cancelled.delete(key);
      cancelled.set(key, at);
      bounded(cancelled);
    },
  };
}
