import { dueOf } from './occurrences';
import { deviceZone, type Zone } from './wallClock';

const MINUTE_MS = 60_000;

/**
 * How late a dose that has not shown is still shown as the dose: an exact alarm fires at its
 * minute (the rest covers the app starting just then); an inexact one Android may hold back for
 * its next Doze maintenance window, about an hour for an alarm set a day ahead. The browser
 * build's timers are never exact.
 */
export const LATE_BOUND_MS = { exact: 5 * MINUTE_MS, inexact: 60 * MINUTE_MS } as const;

/**
 * How far back a dose that never came is reported as missed; an older one is dropped without a
 * word (a patient told a day later of a dose is told nothing useful, and a phone that was off for
 * a week is not flooded).
 */
export const MISSED_BOUND_MS = 24 * 60 * MINUTE_MS;

/**
 * What a dose that was due and has not shown becomes: shown now with its due time (`late`),
 * reported to the page and in a notice (`missed`), or nothing.
 */
export type DueFate = 'late' | 'missed' | 'none';

/**
 * The fate of a dose due at `due` that has not shown, at `now` (ms). `isCertain`: something says
 * that it never came (a dated alarm still stored past its time, the browser's record of when a
 * tab last ran); such a dose within the late bound is shown late, within the day reported missed,
 * and older dropped. Without that (a repeating alarm on Android keeps no trace of a showing), one
 * within the late bound is shown late, as it may still be on its way, and an older one is taken
 * as shown: a patient who swiped it away is not told that it was missed.
 */
export function fateOfDue(dose: { due: number; now: number; isExact: boolean; isCertain: boolean }): DueFate {
  const late = dose.now - dose.due;
  if (late <= LATE_BOUND_MS[dose.isExact ? 'exact' : 'inexact']) return 'late';
  return dose.isCertain && late <= MISSED_BOUND_MS ? 'missed' : 'none';
}

/**
 * The text of a dose shown late, or of its missed notice: "Due at 08:00." (with the date when it
 * is not today's) or "Missed: due at 08:00.", before the reminder's own text.
 */
export function dueNoticeBody(
  body: string,
  dose: { due: number; now: number; isMissed: boolean },
  zone: Zone = deviceZone,
): string {
  const [date, time] = dueOf(dose.due, zone).split('T');
  const today = dueOf(dose.now, zone).slice(0, 10);
  const text = date === today ? `due at ${time}` : `due on ${date} at ${time}`;
  const when = dose.isMissed ? `Missed: ${text}` : `D${text.slice(1)}`;
  return body ? `${when}. ${body}` : `${when}.`;
}

/** The reminder's own text of a notification shown late or missed: what `dueNoticeBody` put before it taken off. */
export function plainBody(body: string): string {
  return body.replace(/^(?:Missed: due|Due) (?:at \d\d:\d\d|on \d{4}-\d\d-\d\d at \d\d:\d\d)\.(?: |$)/, '');
}
