// Made by scripts/build-page-sdk.mjs from the Dosaro app's own types, and the types they name:
//   src/reminders/types.ts
//   src/shell/bridgeMessages.ts
// Do not edit: after changing those, run `npm run page-sdk`; a Jest test fails while this copy
// differs from a fresh one.

/** How often a reminder comes back: never, every day at its time, or every week on its weekday and time. */
export type Repeat = 'none' | 'daily' | 'weekly';

/**
 * A local wall-clock time, "YYYY-MM-DDTHH:MM", in the phone's own time zone: the time its clock
 * shows, with no zone and no seconds. Not UTC, so never the text of `Date.toISOString()`.
 */
export type LocalDateTime = `${number}-${number}-${number}T${number}:${number}`;

/** A local date, "YYYY-MM-DD", of the phone's own calendar. */
export type LocalDate = `${number}-${number}-${number}`;

/** A reminder as its page scheduled it and `list` gives it back; its origin, the page's own, is implied. */
export type PageReminder = {
  id: string;
  title: string;
  /** The notification's text; "" for none. */
  body: string;
  at: LocalDateTime;
  repeat: Repeat;
  /** The course's last local date, when it has one. */
  until?: LocalDate;
  /** The path the app loads when the notification is used, when it has one. */
  open?: string;
};

/** `at` as a page may write it: local wall-clock text (seconds may follow and are dropped). */
export type LocalDateTimeInput = LocalDateTime | `${LocalDateTime}:${number}`;

/**
 * A reminder to schedule. Scheduling an id again replaces that reminder. `at` and `until` may be
 * `Date` objects for `postReminder`, which writes them as the phone's local time; `JSON.stringify`
 * alone would write a `Date` in UTC, which the app refuses.
 */
export type ScheduleRequest = {
  type: 'schedule';
  /** 1 to 64 letters, digits or `. _ : -`; unique within the page's origin. */
  id: string;
  /** The notification's title: required, at most 100 characters. */
  title: string;
  /** The notification's text, at most 500 characters. Leave it out for none (not `null`). */
  body?: string;
  /**
   * When, as the phone's local wall-clock time "YYYY-MM-DDTHH:MM" (not UTC: not
   * `Date.toISOString()`). Without repeat it must lie in the future; a repeating reminder first comes
   * at the next such time from now, even when `at` lies in the past.
   */
  at: LocalDateTimeInput | Date;
  /** "none" (the default): once; "daily": every day at the time of `at`; "weekly": every week on its weekday. */
  repeat?: Repeat;
  /** On a repeating reminder only: the course's last local date "YYYY-MM-DD"; no occurrence comes on a later day. */
  until?: LocalDate | Date;
  /**
   * The page the app loads when the notification or one of its buttons is used: a path on the page's
   * own origin ("/today?dose=morning#now") that begins with a single "/", at most 500 characters.
   */
  open?: string;
};

/** Every message a page may post on `DosaroReminders`, as JSON text; the app answers each with one event. */
export type ReminderRequest =
  | ScheduleRequest
  /** Cancels the reminder, its snooze and its notifications still shown: nothing of it comes again. */
  | { type: 'cancel'; id: string }
  /** Cancels every reminder of the page's origin. */
  | { type: 'cancelAll' }
  /** Asks for the page's reminders still to come. */
  | { type: 'list' };

/** Why a message scheduled or cancelled nothing. */
export type ReminderErrorReason =
  'not-json' | 'unknown-type' | 'invalid' | 'past' | 'too-many' | 'not-found' | 'denied' | 'failed';

/** The `detail` of a `dosaroreminders` event on the page's window: an answer, or news of a reminder. */
export type ReminderEvent =
  /** The answer to `schedule`. `exact`: whether it comes at its minute (always false in the browser build). */
  | {
      type: 'scheduled';
      id: string;
      at: LocalDateTime;
      repeat: Repeat;
      until?: LocalDate;
      open?: string;
      /** When it comes next. */
      next: LocalDateTime;
      exact: boolean;
    }
  /** The answer to `cancel`. */
  | { type: 'cancelled'; id: string }
  /** The answer to `cancelAll`, with the ids it cancelled. */
  | { type: 'cancelled'; all: true; ids: string[] }
  /** The answer to `list`: the page's reminders still to come. */
  | { type: 'list'; reminders: PageReminder[] }
  /** A message that did nothing, and why (`id` null when it named none); `message` says it in English. */
  | { type: 'error'; id: string | null; reason: ReminderErrorReason; message: string }
  /**
   * The patient opened a reminder's notification, pressed "Taken" on it, or the dose's time passed
   * while nothing could show it; `due` is the local time that occurrence was due. Once each, after the
   * page's load.
   */
  | { type: 'opened' | 'taken' | 'missed'; id: string; due: LocalDateTime }
  /** The patient pressed "Snooze 10 min": the same dose (still `due`) comes again at `until`. */
  | { type: 'snoozed'; id: string; due: LocalDateTime; until: LocalDateTime }
  /** The origin's reminders changed by anything but this page's own messages: ask for the list again. */
  | { type: 'changed' };

/** The one message of `DosaroNative` that does something: it opens the server address sheet. */
export type BridgeMessage = 'server_settings';
