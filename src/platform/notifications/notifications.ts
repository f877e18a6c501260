import * as ExpoNotifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';
import { AppState } from 'react-native';

import { createAnswerBook } from './answers';
import {
  CapacityError,
  REMINDER_ACTIONS,
  SNOOZE_MS,
  type ExactAlarms,
  type MissedReminder,
  type Notifications,
  type Repeat,
  type ReminderResponse,
  type StoredReminder,
} from './types';
import {
  deviceZone,
  formatWallClock,
  localInstant,
  nextOccurrence,
  parseWallClock,
  wallClockOf,
  weekdayOf,
  type Zone,
} from './wallClock';

/** The Android channel of the reminders: high importance, so it sounds and shows a heads-up. */
export const REMINDER_CHANNEL = { id: 'reminders', name: 'Reminders' } as const;

/**
 * The notification category of every reminder, with its buttons "Taken" and "Snooze 10 min". The
 * library asks for no ":" or "-" in a category's identifier (Expo Go scopes them with those).
 */
export const REMINDER_CATEGORY = 'dosaroReminder';

/**
 * Android holds at most 500 alarms per app and the library sets one per request in its store; some
 * room is kept for the alarms the system and the library set themselves, and for the doses of
 * courses (below).
 */
export const ANDROID_CAPACITY = 400;

/**
 * The library's daily and weekly triggers have no end date. A course (`until`) with at most this
 * many occurrences still to come is set as one dated request per occurrence, which the library
 * deletes once it has fired: nothing can come after the last date, whether the app is opened again
 * or not. A longer course keeps its repeating trigger until a start or a return to the front finds
 * it within this.
 */
export const DOSE_BOUND = 31;

/** The most alarms (requests in the library's store) that doses may bring the app to. */
export const ALARM_BUDGET = 480;

/**
 * What the library keeps with each reminder, and gives back in its list, its tray and its openings.
 * `setAt` is when the app last set the alarm (ms) and `exact` whether exact alarms were allowed
 * then; `due` marks a notification shown late for an occurrence whose alarm had not come, and
 * `missed` one that says that an occurrence was missed.
 */
type ReminderData = {
  dosaroReminder: true;
  origin: string;
  id: string;
  at: string;
  repeat: Repeat;
  until?: string;
  open?: string;
  missed?: boolean;
  setAt?: number;
  exact?: boolean;
  due?: string;
};

const MINUTE_MS = 60_000;

/**
 * How long after its time an alarm that has not shown may still be on its way: an exact alarm
 * fires at its minute (the rest covers the app starting just then); an inexact one Android may
 * hold back for its next Doze maintenance window, about an hour for an alarm set a day ahead.
 * An occurrence older than this, and not seen, is taken as shown.
 */
export const LATE_BOUND_MS = { exact: 5 * MINUTE_MS, inexact: 60 * MINUTE_MS } as const;

/**
 * How far back an occurrence that never came is reported as missed; an older one is dropped
 * without a word (a patient told a day later of a dose is told nothing useful).
 */
export const MISSED_BOUND_MS = 24 * 60 * MINUTE_MS;

/** The tray's clock and the alarm's may differ a little. */
const SHOWN_SKEW_MS = MINUTE_MS;

/** One identifier per origin and id, so that two servers' reminders of the same id never collide. */
export function identifierOf(origin: string, id: string): string {
  return `dosaro:${JSON.stringify([origin, id])}`;
}

/** The snooze of a reminder: one at most, apart from the reminder's own, so `list` never shows it. */
export function snoozeIdentifierOf(origin: string, id: string): string {
  return `dosaro-snooze:${JSON.stringify([origin, id])}`;
}

/** One dose of a course, by its due time "YYYY-MM-DDTHH:MM": `list` shows the course once, not each dose. */
export function doseIdentifierOf(origin: string, id: string, due: string): string {
  return `dosaro-dose:${JSON.stringify([origin, id, due])}`;
}

/** What each button of a reminder's notification, and a tap on it, tells the page. */
const ACTION_OF = new Map<string, ReminderResponse['action']>([
  [ExpoNotifications.DEFAULT_ACTION_IDENTIFIER, 'opened'],
  ['taken', 'taken'],
  ['snooze', 'snoozed'],
]);

function readData(data: unknown): ReminderData | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = data as Record<string, unknown>;
  if (value.dosaroReminder !== true || typeof value.origin !== 'string' || typeof value.id !== 'string') return null;
  if (typeof value.at !== 'string' || !['none', 'daily', 'weekly'].includes(value.repeat as string)) return null;
  return value as ReminderData;
}

function triggerOf(at: string, repeat: Repeat, zone: Zone): ExpoNotifications.NotificationTriggerInput {
  const clock = parseWallClock(at);
  if (!clock) throw new RangeError(`Not a wall-clock time: ${at}`);
  const { hour, minute } = clock;
  const channelId = REMINDER_CHANNEL.id;
  // `setAlarmClock`, which Android never defers; while exact alarms are not allowed the library
  // falls back to an inexact alarm by itself, and takes this again once they are.
  const delivery = 'alarmClock' as const;
  const Types = ExpoNotifications.SchedulableTriggerInputTypes;
  if (repeat === 'daily') return { type: Types.DAILY, hour, minute, channelId, delivery };
  // The library counts weekdays from 1 for Sunday.
  if (repeat === 'weekly') {
    return { type: Types.WEEKLY, weekday: weekdayOf(clock) + 1, hour, minute, channelId, delivery };
  }
  // The same instant as `next` tells the page: a skipped time moves on, a repeated one is the first.
  return { type: Types.DATE, date: localInstant(clock, zone), channelId, delivery };
}

/** The last occurrence at or before `now` (ms) of a repeating reminder. */
function lastOccurrence(
  at: string,
  repeat: 'daily' | 'weekly',
  now: number,
  zone: Zone,
  until?: string,
): number | null {
  const clock = parseWallClock(at)!;
  let last: number | null = null;
  let next = nextOccurrence(clock, repeat, new Date(now - 8 * 24 * 60 * MINUTE_MS), zone, until);
  while (next && next.getTime() <= now) {
    last = next.getTime();
    next = nextOccurrence(clock, repeat, next, zone, until);
  }
  return last;
}

/** One request of ours in the library's store: `timestamp` is the instant a dated one is set for (ms). */
type Stored = { identifier: string; data: ReminderData; timestamp: number | null };

/**
 * A reminder as the library holds it: its own request (`isMain`, one-time or repeating, with its
 * `data` and `timestamp`), and the dated requests of a course's doses still stored, in time order.
 * Both at once only after a run stopped halfway through switching the one for the other.
 */
type Listed = {
  reminder: StoredReminder;
  data: ReminderData;
  timestamp: number | null;
  isMain: boolean;
  doses: Stored[];
};

/** The alarms a listed reminder holds. */
const alarmsOf = (listed: Listed | undefined) => (listed ? (listed.isMain ? 1 : 0) + listed.doses.length : 0);

/**
 * The time of a dated request that was due and has not shown (ms), or null. One that is past and
 * still stored never came: the library deletes it when it shows. Its instant as set, or its
 * wall-clock time in today's zone when that has passed first (travel).
 */
function datedDue(
  timestamp: number | null,
  at: string,
  now: number,
  seenAt: number | undefined,
  zone: Zone,
): number | null {
  const due = Math.min(timestamp ?? Infinity, localInstant(parseWallClock(at)!, zone).getTime());
  return due <= now && !(seenAt !== undefined && seenAt >= due - SHOWN_SKEW_MS) ? due : null;
}

/**
 * The occurrence of a reminder's own request that was due and has not shown (ms), or null. A
 * repeating one shows no trace in the library's store, so its last occurrence counts as not shown
 * when the app set the alarm before it, it is recent enough to be still on its way, and neither the
 * tray nor this run of the app saw it.
 */
function dueOccurrence(listed: Listed, now: number, seenAt: number | undefined, zone: Zone): number | null {
  const { data, timestamp } = listed;
  if (data.repeat === 'none') return datedDue(timestamp, data.at, now, seenAt, zone);
  const last = lastOccurrence(data.at, data.repeat, now, zone, data.until);
  if (last === null || last <= (data.setAt ?? 0)) return null;
  if (now - last > LATE_BOUND_MS[data.exact ? 'exact' : 'inexact']) return null;
  if (seenAt !== undefined && seenAt >= last - SHOWN_SKEW_MS) return null;
  return last;
}

/**
 * The occurrences of a course after `now` (ms), up to one more than DOSE_BOUND; null for a
 * reminder that is not a course.
 */
function courseAhead(reminder: Pick<StoredReminder, 'at' | 'repeat' | 'until'>, now: number, zone: Zone) {
  const { repeat, until } = reminder;
  if (repeat === 'none' || until === undefined) return null;
  const clock = parseWallClock(reminder.at)!;
  const ahead: Date[] = [];
  let next = nextOccurrence(clock, repeat, new Date(now), zone, until);
  for (; next && ahead.length <= DOSE_BOUND; next = nextOccurrence(clock, repeat, next, zone, until)) ahead.push(next);
  return ahead;
}

/** "Due at 08:00", with the date when it is not today's. */
function dueText(due: number, now: number, zone: Zone): string {
  const dueClock = formatWallClock(wallClockOf(new Date(due), zone));
  const today = formatWallClock(wallClockOf(new Date(now), zone)).slice(0, 10);
  const [date, time] = dueClock.split('T');
  return date === today ? `Due at ${time}` : `Due on ${date} at ${time}`;
}

/**
 * Whether a repeating reminder's course has ended: no occurrence after `now` (ms) by its last date.
 * A notification of one occurrence (shown late, or a snooze) is of a dose within the course.
 */
function isOver(data: ReminderData | null, now: number, zone: Zone): boolean {
  if (!data || data.repeat === 'none' || data.until === undefined || data.due !== undefined) return false;
  return !nextOccurrence(parseWallClock(data.at)!, data.repeat, new Date(now - SHOWN_SKEW_MS), zone, data.until);
}

/**
 * The due time of a notification shown at `date` (ms): the one it carries when the app showed it
 * late, a one-time reminder's own time, or the last occurrence of a repeating one by then.
 */
function dueOfShown(data: ReminderData, date: number, zone: Zone = deviceZone): string {
  if (data.due) return data.due;
  if (data.repeat === 'none') return data.at;
  const last = lastOccurrence(data.at, data.repeat, date + SHOWN_SKEW_MS, zone, data.until);
  return last === null ? data.at : formatWallClock(wallClockOf(new Date(last), zone));
}

/** What makes the app set every reminder again when it comes back to the front. */
export type Surroundings = {
  /** Calls `listener` each time the app comes to the front; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
  /** The device's time zone and its rules, as a text that changes with them. */
  zoneKey(): string;
  /** A clock that the user's and the network's changes of the time do not move (ms). */
  monotonic(): number;
  /** The zone that wall-clock times are read in. */
  zone: Zone;
};

function deviceZoneKey(): string {
  const now = Date.now();
  const year = new Date(now).getFullYear();
  const offsets = [0, 6].map((month) => new Date(year, month, 1).getTimezoneOffset());
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    // An engine without time-zone names still has the offsets.
  }
  return [zone, new Date(now).getTimezoneOffset(), ...offsets].join(' ');
}

const deviceSurroundings: Surroundings = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  zoneKey: deviceZoneKey,
  zone: deviceZone,
  monotonic: () => performance.now(),
};

/**
 * The wall clock may run ahead of the monotonic one (this counts no deep sleep), so only a clock
 * set back by more than this counts as changed; a clock set forward makes the alarms that it
 * passes fire at once.
 */
const CLOCK_BACK_MS = MINUTE_MS;

/**
 * Local notifications through expo-notifications. The library keeps each request in its own store,
 * sets an alarm for it (an exact one while the app may set exact alarms) and sets them again after
 * a reboot or an update, so the reminders live without the app running.
 *
 * Setting a reminder again replaces its pending alarm, and the library aims a new one at the next
 * time still to come: a daily alarm that is late would jump to tomorrow, a one-time one that is due
 * would be deleted. So before any pending alarm is replaced, an occurrence that was due and has not
 * shown is shown at once, with its due time, and a schedule identical to the stored one leaves the
 * alarm as it is.
 *
 * A course near its end is a dated request per dose (DOSE_BOUND): each one still stored past its
 * time never came, so a dose lost to a force stop is shown late or reported missed as a one-time
 * reminder is, and none comes after the last date.
 */
export function createNotifications(surroundings: Surroundings = deviceSurroundings): Notifications {
  let channelReady: Promise<unknown> | null = null;
  /** When this run of the app saw each reminder shown or opened (ms), by identifier. */
  const seen = new Map<string, number>();
  const see = (identifier: string, date: number) => seen.set(identifier, Math.max(seen.get(identifier) ?? 0, date));
  // A reminder that comes while the app is in front is shown and sounds as it would outside.
  ExpoNotifications.setNotificationHandler({
    handleNotification: async ({ request }) => {
      // A course's alarm that comes after its last date (the app was not in front since) stays quiet.
      const isShown = !isOver(readData(request.content.data), Date.now(), surroundings.zone);
      return { shouldShowBanner: isShown, shouldShowList: isShown, shouldPlaySound: isShown, shouldSetBadge: false };
    },
  });
  ExpoNotifications.addNotificationReceivedListener(({ request, date }) => {
    if (readData(request.content.data)) see(request.identifier, date);
  });
  const ensureChannel = () =>
    (channelReady ??= ExpoNotifications.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
      name: REMINDER_CHANNEL.name,
      importance: AndroidImportance.HIGH,
      sound: 'default',
      lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
    }).catch((error: unknown) => {
      channelReady = null;
      throw error;
    }));
  let categoryReady: Promise<unknown> | null = null;
  // The library stores the category and adds its buttons when it builds each notification, also
  // with the app closed, so it is set before anything is scheduled. Both buttons open the app: a
  // button that does not runs no JS without a headless task, and the page could not hear of it.
  // A reminder without buttons is still a reminder: a failure here is tried again next time.
  const ensureCategory = () =>
    (categoryReady ??= ExpoNotifications.setNotificationCategoryAsync(
      REMINDER_CATEGORY,
      Object.entries(REMINDER_ACTIONS).map(([identifier, buttonTitle]) => ({
        identifier,
        buttonTitle,
        options: { opensAppToForeground: true },
      })),
    ).catch(() => {
      categoryReady = null;
    }));
  const ensureReady = async () => {
    await ensureCategory();
    await ensureChannel();
  };

  async function exactAllowed(): Promise<ExactAlarms> {
    try {
      const answer = await ExpoNotifications.getExactAlarmPermissionsAsync();
      return { allowed: answer.granted, canAsk: !answer.granted && answer.canAskAgain };
    } catch {
      return { allowed: false, canAsk: false };
    }
  }

  const dataOf = (
    reminder: Pick<StoredReminder, 'origin' | 'id' | 'at' | 'repeat' | 'until' | 'open'>,
  ): ReminderData => ({
    dosaroReminder: true,
    origin: reminder.origin,
    id: reminder.id,
    at: reminder.at,
    repeat: reminder.repeat,
    ...(reminder.until === undefined ? {} : { until: reminder.until }),
    ...(reminder.open === undefined ? {} : { open: reminder.open }),
  });
  const missedListeners = new Set<(missed: MissedReminder) => void>();
  /** Missed occurrences found at the start, before anyone listened. */
  const missedEarly: MissedReminder[] = [];
  const reportMissed = (missed: MissedReminder) => {
    if (missedListeners.size === 0) missedEarly.push(missed);
    missedListeners.forEach((listener) => listener(missed));
  };

  /** A reminder's notification as the library shows it: its texts, its data and its buttons. */
  const contentOf = ({ title, body }: Pick<StoredReminder, 'title' | 'body'>, data: ReminderData) => ({
    title,
    body,
    data,
    sound: 'default',
    categoryIdentifier: REMINDER_CATEGORY,
  });

  async function setAlarm(reminder: StoredReminder, exact: boolean): Promise<void> {
    await ensureReady();
    const data: ReminderData = { ...dataOf(reminder), setAt: Date.now(), exact };
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: identifierOf(reminder.origin, reminder.id),
      content: contentOf(reminder, data),
      trigger: triggerOf(reminder.at, reminder.repeat, surroundings.zone),
    });
  }

  /** Sets one dose of a course for its instant: the reminder's request, dated and with its `due`. */
  async function setDose(reminder: StoredReminder, date: Date, exact: boolean): Promise<void> {
    await ensureReady();
    const due = formatWallClock(wallClockOf(date, surroundings.zone));
    const data: ReminderData = { ...dataOf(reminder), setAt: Date.now(), exact, due };
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: doseIdentifierOf(reminder.origin, reminder.id, due),
      content: contentOf(reminder, data),
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
        date,
        channelId: REMINDER_CHANNEL.id,
        delivery: 'alarmClock',
      },
    });
  }

  /**
   * Shows the occurrence due at `due` now, on the reminders' channel; when it is `missed`, says
   * that it was missed instead. A missed notice has no buttons: it comes past the time a dose is
   * taken as on time (up to a day late), when whether to take it still is the page's and the
   * patient's question, not one press's; the page hears `missed` at once.
   */
  async function showDue(
    { reminder }: Listed,
    due: number,
    missed = false,
    identifier = identifierOf(reminder.origin, reminder.id),
  ): Promise<void> {
    await ensureReady();
    const now = Date.now();
    const data: ReminderData = {
      ...dataOf(reminder),
      due: formatWallClock(wallClockOf(new Date(due), surroundings.zone)),
      ...(missed ? { missed } : {}),
    };
    const text = dueText(due, now, surroundings.zone);
    const when = missed ? `Missed: ${text.charAt(0).toLowerCase()}${text.slice(1)}` : text;
    await ExpoNotifications.scheduleNotificationAsync({
      identifier,
      content: {
        title: reminder.title,
        body: reminder.body ? `${when}. ${reminder.body}` : `${when}.`,
        data,
        sound: 'default',
        ...(missed ? {} : { categoryIdentifier: REMINDER_CATEGORY }),
      },
      trigger: { channelId: REMINDER_CHANNEL.id },
    });
    see(identifier, now);
  }

  /** A snooze as the library keeps it: the notification that comes again, and when (ms). */
  type Snooze = { identifier: string; title: string; body: string; data: ReminderData; at: number | null };

  /**
   * Our reminders in the library's store, one entry each with its doses, the snoozes, and how many
   * alarms the store holds in all.
   */
  async function readStore(): Promise<{ listed: Listed[]; snoozes: Snooze[]; alarms: number }> {
    const requests = await ExpoNotifications.getAllScheduledNotificationsAsync();
    const byReminder = new Map<string, Listed>();
    const snoozes: Snooze[] = [];
    for (const request of requests) {
      const data = readData(request.content.data);
      if (!data) continue;
      const trigger = request.trigger as { value?: unknown } | null;
      const timestamp = typeof trigger?.value === 'number' ? trigger.value : null;
      if (request.identifier === snoozeIdentifierOf(data.origin, data.id)) {
        const { title, body } = request.content;
        snoozes.push({ identifier: request.identifier, title: title ?? '', body: body ?? '', data, at: timestamp });
        continue;
      }
      const identifier = identifierOf(data.origin, data.id);
      const isMain = request.identifier === identifier;
      const isDose =
        data.repeat !== 'none' &&
        data.due !== undefined &&
        request.identifier === doseIdentifierOf(data.origin, data.id, data.due);
      if (!isMain && !isDose) continue;
      const { origin, id, at, repeat, until, open } = data;
      const reminder: StoredReminder = {
        origin,
        id,
        at,
        repeat,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        ...(until === undefined ? {} : { until }),
        ...(open === undefined ? {} : { open }),
      };
      const entry = byReminder.get(identifier);
      if (isMain) {
        byReminder.set(identifier, { reminder, data, timestamp, isMain, doses: entry?.doses ?? [] });
        continue;
      }
      const dose = { identifier: request.identifier, data, timestamp };
      if (entry) entry.doses.push(dose);
      else {
        const course = { ...dataOf(reminder), setAt: data.setAt, exact: data.exact };
        byReminder.set(identifier, { reminder, data: course, timestamp: null, isMain, doses: [dose] });
      }
    }
    const listed = [...byReminder.values()];
    for (const entry of listed) entry.doses.sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
    return { listed, snoozes, alarms: requests.length };
  }

  const listRaw = async () => (await readStore()).listed;
  const listSnoozes = async () => (await readStore()).snoozes;

  /** Sets the snooze for its time, as an alarm clock like the reminders; or shows it now. */
  async function setSnooze({ identifier, title, body, data, at }: Snooze, isNow = false): Promise<void> {
    await ensureReady();
    const channelId = REMINDER_CHANNEL.id;
    await ExpoNotifications.scheduleNotificationAsync({
      identifier,
      content: contentOf({ title, body }, data),
      trigger:
        isNow || at === null
          ? { channelId }
          : { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: at, channelId, delivery: 'alarmClock' },
    });
  }

  /**
   * "Snooze 10 min" on a notification: the same notification again SNOOZE_MS from now, still with
   * the occurrence's own due time; a second press moves it. Resolves with the local time it comes.
   */
  async function snoozeShown(request: ExpoNotifications.NotificationRequest, data: ReminderData, due: string) {
    await rearmed;
    const at = Date.now() + SNOOZE_MS;
    await setSnooze({
      identifier: snoozeIdentifierOf(data.origin, data.id),
      title: request.content.title ?? '',
      body: request.content.body ?? '',
      data: { ...dataOf(data), due },
      at,
    });
    return formatWallClock(wallClockOf(new Date(at), surroundings.zone));
  }

  /**
   * The snoozes at a start: one still to come is set again at its time (a force stop drops its
   * alarm too); one whose time passed while it did not show is shown now, once, and the library's
   * request is removed so that nothing shows it again.
   */
  async function rearmSnoozes(snoozes: readonly Snooze[]): Promise<void> {
    const now = Date.now();
    for (const snooze of snoozes) {
      try {
        if (snooze.at !== null && snooze.at > now) {
          await setSnooze(snooze);
          continue;
        }
        const at = snooze.at ?? now;
        const seenAt = seen.get(snooze.identifier);
        const isShown = seenAt !== undefined && seenAt >= at - SHOWN_SKEW_MS;
        if (!isShown && now - at <= MISSED_BOUND_MS) {
          await setSnooze(snooze, true);
          see(snooze.identifier, now);
        }
        await ExpoNotifications.cancelScheduledNotificationAsync(snooze.identifier);
      } catch {
        // One snooze that cannot be set does not keep the others from it.
      }
    }
  }

  /**
   * A dose taken: its snooze, when one waits for the same due time, is not to come. One for
   * another dose of the reminder (an older notification snoozed) stays.
   */
  async function dropSnoozeOf({ origin, id }: ReminderData, due: string): Promise<void> {
    await rearmed;
    const identifier = snoozeIdentifierOf(origin, id);
    const waiting = (await listSnoozes()).find((snooze) => snooze.identifier === identifier);
    if (waiting?.data.due === due) await ExpoNotifications.cancelScheduledNotificationAsync(identifier);
  }

  /**
   * Takes off the tray every notification of these reminders: their own, one shown late, a
   * snooze's, a course's dose, a missed notice. Its buttons would otherwise still work (a snooze
   * would bring a cancelled reminder back). The alarms are gone by then; a tray that cannot be
   * read or cleared leaves the notifications where they are.
   */
  async function dismissShown(reminders: readonly { origin: string; id: string }[]): Promise<void> {
    const keys = new Set(reminders.map(({ origin, id }) => JSON.stringify([origin, id])));
    let shown: ExpoNotifications.Notification[];
    try {
      shown = await ExpoNotifications.getPresentedNotificationsAsync();
    } catch {
      return;
    }
    const identifiers = new Set<string>();
    for (const { request } of shown) {
      const data = readData(request.content.data);
      if (data && keys.has(JSON.stringify([data.origin, data.id]))) identifiers.add(request.identifier);
    }
    for (const identifier of identifiers)
      await ExpoNotifications.dismissNotificationAsync(identifier).catch(() => undefined);
  }

  /** The tray's notifications of ours, the latest date of each, folded into what this run saw. */
  async function readTray(): Promise<void> {
    try {
      for (const shown of await ExpoNotifications.getPresentedNotificationsAsync()) {
        if (readData(shown.request.content.data)) see(shown.request.identifier, shown.date);
      }
    } catch {
      // Without the tray, what this run saw still counts.
    }
  }

  /**
   * Shows an occurrence that was due and has not shown, with its due time. A dated one (a one-time
   * reminder, a dose) that is still stored past its late bound never came: it is reported missed
   * when it is within the day, and dropped without a word when older.
   */
  async function showOrReport(
    listed: Listed,
    due: number,
    { exact }: ReminderData,
    isDated: boolean,
    identifier: string,
  ): Promise<void> {
    const now = Date.now();
    if (!isDated || now - due <= LATE_BOUND_MS[exact ? 'exact' : 'inexact'])
      return showDue(listed, due, false, identifier);
    if (now - due > MISSED_BOUND_MS) return;
    await showDue(listed, due, true, identifier);
    const { origin, id } = listed.reminder;
    reportMissed({ origin, id, due: formatWallClock(wallClockOf(new Date(due), surroundings.zone)) });
  }

  /**
   * Replaces the pending alarms of `previous` (when there is one) with `reminder`'s: first shows
   * what of `previous` is due and has not shown, then sets what comes next. A course within
   * DOSE_BOUND is set as its doses while the store's alarms, `others` besides this reminder's, stay
   * within ALARM_BUDGET; otherwise as its repeating trigger. Resolves with the alarms it holds then.
   */
  async function replace(
    previous: Listed | undefined,
    reminder: StoredReminder,
    exact: boolean,
    others: number,
  ): Promise<number> {
    const now = Date.now();
    const zone = surroundings.zone;
    const identifier = identifierOf(reminder.origin, reminder.id);
    /** The occurrences shown or reported here, by due time: none of them is set again. */
    const handled = new Set<string>();
    const due = previous?.isMain ? dueOccurrence(previous, now, seen.get(identifier), zone) : null;
    if (previous && due !== null) {
      await showOrReport(previous, due, previous.data, previous.data.repeat === 'none', identifier);
      handled.add(formatWallClock(wallClockOf(new Date(due), zone)));
    }
    const doses = previous?.doses ?? [];
    for (const dose of doses) {
      // Already shown as the repeating request's occurrence (a run stopped while switching).
      if (handled.has(dose.data.due!)) continue;
      const doseDue = datedDue(dose.timestamp, dose.data.due!, now, seen.get(dose.identifier), zone);
      if (doseDue === null) continue;
      await showOrReport(previous!, doseDue, dose.data, true, dose.identifier);
      handled.add(dose.data.due!);
    }
    const cancelDoses = async (kept: ReadonlySet<string> = new Set()) => {
      for (const dose of doses) {
        if (!kept.has(dose.identifier)) await ExpoNotifications.cancelScheduledNotificationAsync(dose.identifier);
      }
    };

    if (reminder.repeat === 'none') {
      await cancelDoses();
      const isPast = localInstant(parseWallClock(reminder.at)!, zone).getTime() <= now;
      const isShown = due !== null && previous?.data.at === reminder.at;
      if (isPast || isShown) {
        // Nothing to come: the library would drop it, and this says so.
        await ExpoNotifications.cancelScheduledNotificationAsync(identifier);
        return 0;
      }
      await setAlarm(reminder, exact);
      return 1;
    }
    const ahead = courseAhead(reminder, now, zone);
    const coming = ahead?.filter((date) => !handled.has(formatWallClock(wallClockOf(date, zone))));
    if (coming?.length === 0) {
      // The course is over.
      await cancelDoses();
      await ExpoNotifications.cancelScheduledNotificationAsync(identifier);
      return 0;
    }
    if (ahead && coming && ahead.length <= DOSE_BOUND && others + coming.length <= ALARM_BUDGET) {
      // The doses first, then the repeating request: a run stopped in between leaves both, never neither.
      for (const date of coming) await setDose(reminder, date, exact);
      if (previous?.isMain) await ExpoNotifications.cancelScheduledNotificationAsync(identifier);
      const kept = coming.map((date) =>
        doseIdentifierOf(reminder.origin, reminder.id, formatWallClock(wallClockOf(date, zone))),
      );
      await cancelDoses(new Set(kept));
      return coming.length;
    }
    await setAlarm(reminder, exact);
    await cancelDoses();
    return 1;
  }

  const sameContent = (a: StoredReminder, b: StoredReminder) =>
    a.title === b.title &&
    a.body === b.body &&
    a.at === b.at &&
    a.repeat === b.repeat &&
    a.until === b.until &&
    a.open === b.open;

  /** What the alarms were set for, to tell when they must be set again. */
  let armedFor = { exact: false, zone: '', clockAhead: 0 };
  const clockAhead = () => Date.now() - surroundings.monotonic();

  /** Sets every reminder again, each with its due occurrence shown first. */
  async function rearmAll(): Promise<void> {
    const [{ listed, snoozes, alarms }, exact] = await Promise.all([readStore(), exactAllowed(), readTray()]);
    armedFor = { exact: exact.allowed, zone: surroundings.zoneKey(), clockAhead: clockAhead() };
    let total = alarms;
    for (const entry of listed) {
      try {
        const others = total - alarmsOf(entry);
        total = others + (await replace(entry, entry.reminder, exact.allowed, others));
      } catch {
        // One reminder that cannot be set does not keep the others from it.
      }
    }
    await rearmSnoozes(snoozes).catch(() => undefined);
  }

  // Android drops an app's alarms when it is force-stopped, and its exact alarms when the user takes
  // back "Alarms & reminders"; the library sets them again only after a reboot or an update. Setting
  // every reminder again at each start brings them back as soon as the app is opened. The page's
  // messages wait for it, so that a reminder cancelled meanwhile does not come back.
  let rearmed: Promise<void> = rearmAll().catch(() => undefined);

  // Back in front: when "Alarms & reminders" was allowed or taken back, the time zone changed or
  // the clock was set back, the pending alarms keep their old kind or instant until set again.
  surroundings.onForeground(() => {
    rearmed = rearmed
      .then(async () => {
        const exact = (await exactAllowed()).allowed;
        const changed =
          exact !== armedFor.exact ||
          surroundings.zoneKey() !== armedFor.zone ||
          armedFor.clockAhead - clockAhead() > CLOCK_BACK_MS;
        if (changed) return rearmAll();
        const { listed, alarms } = await readStore();
        let total = alarms;
        let isTrayRead = false;
        for (const entry of listed) {
          const { data, reminder } = entry;
          if (!entry.isMain) continue;
          const now = Date.now();
          // A course whose last date has passed: its daily or weekly alarm has no end of its own.
          if (isOver(data, now, surroundings.zone)) {
            await ExpoNotifications.cancelScheduledNotificationAsync(identifierOf(data.origin, data.id));
            continue;
          }
          // A course now within the bound is set as its doses.
          const ahead = courseAhead(reminder, now, surroundings.zone);
          const others = total - alarmsOf(entry);
          if (!ahead || ahead.length > DOSE_BOUND || others + ahead.length > ALARM_BUDGET) continue;
          if (!isTrayRead) await readTray();
          isTrayRead = true;
          total = others + (await replace(entry, reminder, exact, others));
        }
      })
      .catch(() => undefined);
  });

  return {
    capacity: ANDROID_CAPACITY,
    async permissionState() {
      const current = await ExpoNotifications.getPermissionsAsync();
      if (current.granted) return 'granted';
      return current.canAskAgain ? 'undecided' : 'denied';
    },
    async requestPermission() {
      const current = await ExpoNotifications.getPermissionsAsync();
      if (current.granted) return 'granted';
      if (!current.canAskAgain) return 'denied';
      const answer = await ExpoNotifications.requestPermissionsAsync();
      return answer.granted ? 'granted' : 'denied';
    },
    exactAlarms: exactAllowed,
    async requestExactAlarms() {
      try {
        await ExpoNotifications.requestExactAlarmPermissionsAsync();
      } catch {
        // The setting could not be opened: the answer below says what holds.
      }
      const { allowed } = await exactAllowed();
      if (allowed !== armedFor.exact) {
        rearmed = rearmed.then(rearmAll).catch(() => undefined);
        await rearmed;
      }
      return allowed;
    },
    async schedule(reminder) {
      await rearmed;
      const { listed, alarms } = await readStore();
      const previous = listed.find(
        (entry) => entry.reminder.origin === reminder.origin && entry.reminder.id === reminder.id,
      );
      // The same reminder again: its alarm, perhaps late and still to come, stays as it is.
      if (previous && sameContent(previous.reminder, reminder)) return;
      if (listed.length - (previous ? 1 : 0) >= ANDROID_CAPACITY) throw new CapacityError(ANDROID_CAPACITY);
      await readTray();
      await replace(previous, reminder, (await exactAllowed()).allowed, alarms - alarmsOf(previous));
    },
    async cancel(reminders) {
      await rearmed;
      const listed = await listRaw();
      for (const { origin, id } of reminders) {
        await ExpoNotifications.cancelScheduledNotificationAsync(identifierOf(origin, id));
        await ExpoNotifications.cancelScheduledNotificationAsync(snoozeIdentifierOf(origin, id));
        const course = listed.find((entry) => entry.reminder.origin === origin && entry.reminder.id === id);
        for (const dose of course?.doses ?? [])
          await ExpoNotifications.cancelScheduledNotificationAsync(dose.identifier);
      }
      await dismissShown(reminders);
    },
    async list() {
      await rearmed;
      return (await listRaw()).map((entry) => entry.reminder);
    },
    async snoozed() {
      await rearmed;
      return (await listSnoozes()).map(({ data }) => ({ origin: data.origin, id: data.id }));
    },
    onResponse(listener) {
      const reported = new Set<string>();
      const answers = createAnswerBook();
      let isStopped = false;
      /** The reports in the order of the responses: a snooze is set before it is reported. */
      let inOrder: Promise<void> = Promise.resolve();
      const report = (response: ExpoNotifications.NotificationResponse | null) => {
        const action = response ? ACTION_OF.get(response.actionIdentifier) : undefined;
        if (!response || !action || isStopped) return;
        const { request, date } = response.notification;
        const data = readData(request.content.data);
        // A repeating reminder is used once per showing, each with its own date, and each of its
        // buttons once.
        const key = JSON.stringify([request.identifier, date, action]);
        if (!data || reported.has(key)) return;
        reported.add(key);
        see(request.identifier, date);
        // Handled: the library would otherwise give the same response again to the next launch.
        ExpoNotifications.clearLastNotificationResponse();
        // A tap takes the notification away; a button leaves it in the tray.
        if (action !== 'opened') ExpoNotifications.dismissNotificationAsync(request.identifier).catch(() => undefined);
        // The page was told of a missed dose when its notice was shown.
        if (data.missed) return;
        const { origin, id, open } = data;
        const used = {
          origin,
          id,
          due: dueOfShown(data, date, surroundings.zone),
          ...(open === undefined ? {} : { open }),
        };
        // Both buttons of one showing may arrive before it leaves the tray: a dose is taken once,
        // and not snoozed once taken.
        if (!answers.admits({ action, origin, id, due: used.due })) return;
        inOrder = inOrder
          .then(async () => {
            if (isStopped) return;
            if (action === 'taken') {
              await dropSnoozeOf(data, used.due).catch(() => undefined);
              if (!isStopped) listener({ action, ...used }, () => undefined);
              return;
            }
            if (action !== 'snoozed') return listener({ action, ...used }, () => undefined);
            let until: string;
            try {
              until = await snoozeShown(request, data, used.due);
            } catch {
              // No snooze could be set: the app is open on the dose, as for a tap.
              return listener({ action: 'opened', ...used }, () => undefined);
            }
            if (!isStopped) listener({ action, ...used, until }, () => undefined);
          })
          .catch(() => undefined);
      };
      const subscription = ExpoNotifications.addNotificationResponseReceivedListener(report);
      // The response that launched the app came before anything could listen.
      report(ExpoNotifications.getLastNotificationResponse());
      return () => {
        isStopped = true;
        subscription.remove();
      };
    },
    onMissed(listener) {
      missedListeners.add(listener);
      missedEarly.splice(0).forEach(listener);
      return () => missedListeners.delete(listener);
    },
  };
}
