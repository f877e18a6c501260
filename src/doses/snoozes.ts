import { SNOOZE_MS } from './types';

/**
 * "Snooze 10 min": the same dose comes again SNOOZE_MS after the app has the press (a cold start
 * takes a few seconds of them), still with its own due time; a second press moves it. One snooze
 * per reminder. A snooze whose time passed while nothing could show it is a dose that never came
 * (`fateOfDue`, certain): shown late, or reported missed.
 */
export const snoozeUntil = (pressedAt: number): number => pressedAt + SNOOZE_MS;
