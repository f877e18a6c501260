import type { Repeat, StoredReminder } from '../doses/types';

/** A message the page posts on the reminders channel, once read and checked. */
export type ReminderRequest =
  ({ type: 'schedule' } & PageReminder) | { type: 'cancel'; id: string } | { type: 'cancelAll' } | { type: 'list' };

/** Why a message scheduled or cancelled nothing. */
export type ReminderErrorReason =
  'not-json' | 'unknown-type' | 'invalid' | 'past' | 'too-many' | 'not-found' | 'denied' | 'failed';

/** A reminder as the page sees it: its own origin is implied, and `open` is a path on it. */
export type PageReminder = Omit<StoredReminder, 'origin'>;

/** The `detail` of a `dosaroreminders` event on the page's window. */
export type ReminderEvent =
  | {
      type: 'scheduled';
      id: string;
      at: string;
      repeat: Repeat;
      until?: string;
      open?: string;
      next: string;
      exact: boolean;
    }
  | { type: 'cancelled'; id: string }
  | { type: 'cancelled'; all: true; ids: string[] }
  | { type: 'list'; reminders: PageReminder[] }
  | { type: 'error'; id: string | null; reason: ReminderErrorReason; message: string }
  | { type: 'opened' | 'taken' | 'missed'; id: string; due: string }
  | { type: 'snoozed'; id: string; due: string; until: string }
  /** The origin's reminders changed by anything but this page's own messages: ask for the list again. */
  | { type: 'changed' };

/** The events about one occurrence, which wait for a page of their origin and reach it once. */
export type OccurrenceEvent = Extract<ReminderEvent, { type: 'opened' | 'taken' | 'snoozed' | 'missed' }>;

/**
 * The one main document of the page that a message came from, as the web view gives it: its
 * origin, read by the app and not from the message, and the way to send it events.
 */
export type ReminderPage = {
  origin: string;
  dispatch(detail: ReminderEvent): void;
};
