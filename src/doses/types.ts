import type { ExactAlarms, PermissionAnswer, PermissionState } from '../platform/notifications/types';

/** How often a reminder comes back: never, every day at its time, or every week on its weekday and time. */
export type Repeat = 'none' | 'daily' | 'weekly';

/** One scheduled reminder, as the platform keeps it: it belongs to the page origin that made it. */
export type StoredReminder = {
  /** The page's origin, e.g. "https://dosaro.app". */
  origin: string;
  /** The page's own id; unique within its origin only. */
  id: string;
  title: string;
  body: string;
  /** Local wall-clock time, "YYYY-MM-DDTHH:MM". */
  at: string;
  repeat: Repeat;
  /** The last local date of a repeating reminder, "YYYY-MM-DD"; none when it repeats for good. */
  until?: string;
  /** A path on `origin` ("/today?dose=1") that the app loads when the notification is used. */
  open?: string;
};

/**
 * One occurrence of a reminder: `due` is its local wall-clock time "YYYY-MM-DDTHH:MM". A missed one
 * is an occurrence whose time passed without its notification coming.
 */
export type MissedReminder = { origin: string; id: string; due: string };

/** The notification's buttons, by the identifier the platform gives them. */
export const REMINDER_ACTIONS = { taken: 'Taken', snooze: 'Snooze 10 min' } as const;
export const SNOOZE_MS = 10 * 60 * 1000;

/**
 * What the user did with a reminder's notification: opened it, or pressed "Taken" or "Snooze 10
 * min". A snoozed occurrence comes again at `until` (local "YYYY-MM-DDTHH:MM"), still with its own
 * `due`. `open` is the reminder's path to load, when it has one.
 */
export type ReminderResponse =
  | { action: 'opened' | 'taken'; origin: string; id: string; due: string; open?: string }
  | { action: 'snoozed'; origin: string; id: string; due: string; until: string; open?: string };

export type { ExactAlarms, PermissionAnswer, PermissionState };

/** A schedule refused because the platform already holds as many reminders as it can. */
export class CapacityError extends Error {
  constructor(readonly capacity: number) {
    super(`At most ${capacity} reminders can be held.`);
  }
}

/**
 * The dose book: the reminders every page has scheduled, their doses and snoozes, and what the
 * patient did with their notifications, kept by the platform's notifications under the rules of
 * this folder. The reminders channel (`src/reminders/`) asks it for one origin at a time.
 */
export type DoseBook = {
  /** How many reminders the platform can hold at once, over all origins. */
  readonly capacity: number;
  /** The permission as it stands; never shows a prompt. */
  permissionState(): Promise<PermissionState>;
  /** Asks the user when the answer is not known yet; never asks again once refused. */
  requestPermission(): Promise<PermissionAnswer>;
  /**
   * Schedules the reminder; one with the same origin and id is replaced. Rejects with a
   * `CapacityError` when `capacity` others are held already.
   */
  schedule(reminder: StoredReminder): Promise<void>;
  /** Whether the alarms are exact, as it stands; never opens anything. */
  exactAlarms(): Promise<ExactAlarms>;
  /**
   * Opens the system's setting where the user allows exact alarms, and resolves with whether they
   * are allowed once the user is back. The reminders are set again when the answer changed.
   */
  requestExactAlarms(): Promise<boolean>;
  /**
   * Cancel means gone: every alarm, snooze and shown notification of these reminders ends, and no
   * later press brings one back. Resolves with those of them it found anything of, a one-time
   * reminder that has come (its notification, its snooze, or its time within the last day) among them.
   */
  cancel(reminders: readonly ReminderKey[]): Promise<ReminderKey[]>;
  /** Every reminder still to come, of every origin. */
  list(): Promise<StoredReminder[]>;
  /**
   * The reminders with a snoozed occurrence still to come, of every origin; a one-time reminder
   * whose own time has passed is among them while its snooze waits. `cancel` removes the snooze.
   */
  snoozed(): Promise<ReminderKey[]>;
  /**
   * Calls `listener` for each use of a reminder's notification (opened, "Taken", "Snooze 10 min"),
   * including the one that launched the app or was made while it was closed; each use is reported
   * once. A snooze is set before it is reported. The listener calls `delivered` once a page has the
   * response; a platform that keeps responses until then may report one again to the next start of
   * the app while it has not been delivered. Returns the function that stops listening.
   */
  onResponse(listener: (response: ReminderResponse, delivered: () => void) => void): () => void;
  /**
   * Calls `listener` for each occurrence that came due while nothing could show it (the app was
   * stopped, the phone off, the tab closed) and that is no longer shown late, once each.
   * Returns the function that stops listening.
   */
  onMissed(listener: (missed: MissedReminder) => void): () => void;
  /**
   * Calls `listener` with an origin whose reminders (those listed, and the snoozes) changed by
   * anything but a call of this book: another tab, a press on a notification, a reminder that came,
   * a course that ended. Once per change. Returns the function that stops listening.
   */
  onChanged(listener: (origin: string) => void): () => void;
};

/** Which reminder: its page's origin and its id there. */
export type ReminderKey = Pick<StoredReminder, 'origin' | 'id'>;
