import type { BridgeMessage, LocalDate, LocalDateTime, ReminderEvent, ReminderRequest } from './contract.js';

export type * from './contract.js';

/** `window.DosaroNative`: the app's own channel. */
export type DosaroNativeChannel = {
  /** "server_settings" opens the app's server address sheet; any other post does nothing. */
  postMessage(message: BridgeMessage): void;
};

/** `window.DosaroReminders`: the reminders channel. Post the JSON text of a `ReminderRequest`, or use `postReminder`. */
export type DosaroRemindersChannel = {
  /** Each message is answered with one `dosaroreminders` event; text only (an object is answered as an error). */
  postMessage(json: string): void;
};

declare global {
  interface Window {
    /**
     * The app's channel. There only while the page is shown in Dosaro, in the documents of the server
     * the user chose, from the moment the `dosaronativeready` event comes (it may be there before the
     * page's own scripts run).
     */
    DosaroNative?: DosaroNativeChannel;
    /** The reminders channel, there with `DosaroNative`. */
    DosaroReminders?: DosaroRemindersChannel;
  }
  interface WindowEventMap {
    /** The channels are there now. */
    dosaronativeready: Event;
    /** An answer of the reminders channel, or news of a reminder (opened, taken, snoozed, missed, changed). */
    dosaroreminders: CustomEvent<ReminderEvent>;
  }
}

/**
 * Posts `request` on `window.DosaroReminders` as the JSON text the app reads, with a `Date` in `at` or
 * `until` written as the phone's local time. Throws a `TypeError` that says what to write for what
 * the app would refuse anyway (UTC text from `toISOString()`, a `null` field), and an `Error` when the
 * page is not open in Dosaro (no `window.DosaroReminders`: wait for `dosaronativeready`). The answer
 * comes as a `dosaroreminders` event.
 */
export declare function postReminder(request: ReminderRequest): void;

/** A `Date` as the phone's local wall-clock time "YYYY-MM-DDTHH:MM" (seconds are dropped). */
export declare function toLocalDateTime(date: Date): LocalDateTime;

/** A `Date` as the phone's local date "YYYY-MM-DD". */
export declare function toLocalDate(date: Date): LocalDate;
