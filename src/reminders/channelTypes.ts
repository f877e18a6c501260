import type { StoredReminder } from '../doses/types';
import type { ReminderEvent, ReminderRequest } from './types';

/**
 * A message of the page once read and checked: every field in its one form (`body` "" for none,
 * `repeat` given, `at` without seconds).
 */
export type CheckedRequest =
  ({ type: 'schedule' } & Omit<StoredReminder, 'origin'>) | Exclude<ReminderRequest, { type: 'schedule' }>;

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
