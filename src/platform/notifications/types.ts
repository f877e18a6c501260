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
};

/**
 * A reminder that the user opened from its notification, or one whose time passed without its
 * notification coming (`missed`); `due` is the local wall-clock time "YYYY-MM-DDTHH:MM" of the
 * occurrence.
 */
export type OpenedReminder = { origin: string; id: string; due: string };
export type MissedReminder = OpenedReminder;

export type PermissionAnswer = 'granted' | 'denied';

/** The permission as it stands, without asking: `undecided` while asking would show a prompt. */
export type PermissionState = PermissionAnswer | 'undecided';

/**
 * Whether reminders come at their minute. `allowed`: the system sets exact alarms for the app;
 * `canAsk`: the user can allow them in a system setting that the app can open.
 */
export type ExactAlarms = { allowed: boolean; canAsk: boolean };

/** A schedule refused because the platform already holds as many reminders as it can. */
export class CapacityError extends Error {
  constructor(readonly capacity: number) {
    super(`At most ${capacity} reminders can be held.`);
  }
}

/** The platform's scheduled notifications. */
export type Notifications = {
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
  cancel(reminders: readonly Pick<StoredReminder, 'origin' | 'id'>[]): Promise<void>;
  /** Every reminder still to come, of every origin. */
  list(): Promise<StoredReminder[]>;
  /**
   * Calls `listener` for each reminder the user opens, including the one that launched the app.
   * Each opening is reported once. Returns the function that stops listening.
   */
  onOpened(listener: (opened: OpenedReminder) => void): () => void;
  /**
   * Calls `listener` for each occurrence that came due while nothing could show it (the app was
   * stopped, the phone off, the tab closed) and that is no longer shown late, once each.
   * Returns the function that stops listening.
   */
  onMissed(listener: (missed: MissedReminder) => void): () => void;
};
