import * as ExpoNotifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';
import { AppState } from 'react-native';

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
 * Android holds at most 500 alarms per app and the library sets one per reminder; some room is
 * kept for the alarms the system and the library set themselves.
 */
export const ANDROID_CAPACITY = 400;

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

/** A scheduled request of ours, as the library lists it. */
type Listed = { reminder: StoredReminder; data: ReminderData; timestamp: number | null };

/**
 * The occurrence of a listed reminder that was due and has not shown (ms), or null. A one-time
 * reminder that is past and still listed never came: the library deletes it when it shows. A
 * repeating one shows no trace in the library's store, so its last occurrence counts as not shown
 * when the app set the alarm before it, it is recent enough to be still on its way, and neither the
 * tray nor this run of the app saw it.
 */
function dueOccurrence(listed: Listed, now: number, seenAt: number | undefined, zone: Zone): number | null {
  const { data, timestamp } = listed;
  if (data.repeat === 'none') {
    // Its instant as set, or its wall-clock time in today's zone when that has passed first (travel).
    const at = Math.min(timestamp ?? Infinity, localInstant(parseWallClock(data.at)!, zone).getTime());
    return at <= now && !(seenAt !== undefined && seenAt >= at - SHOWN_SKEW_MS) ? at : null;
  }
  const last = lastOccurrence(data.at, data.repeat, now, zone, data.until);
  if (last === null || last <= (data.setAt ?? 0)) return null;
  if (now - last > LATE_BOUND_MS[data.exact ? 'exact' : 'inexact']) return null;
  if (seenAt !== undefined && seenAt >= last - SHOWN_SKEW_MS) return null;
  return last;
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

  async function setAlarm(reminder: StoredReminder, exact: boolean): Promise<void> {
    await ensureReady();
    const data: ReminderData = { ...dataOf(reminder), setAt: Date.now(), exact };
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: identifierOf(reminder.origin, reminder.id),
      content: {
        title: reminder.title,
        body: reminder.body,
        data,
        sound: 'default',
        categoryIdentifier: REMINDER_CATEGORY,
      },
      trigger: triggerOf(reminder.at, reminder.repeat, surroundings.zone),
    });
  }

  /**
   * Shows the occurrence due at `due` now, on the reminders' channel; when it is `missed`, says
   * that it was missed instead. A missed notice has no buttons: it comes past the time a dose is
   * taken as on time (up to a day late), when whether to take it still is the page's and the
   * patient's question, not one press's; the page hears `missed` at once.
   */
  async function showDue({ reminder }: Listed, due: number, missed = false): Promise<void> {
    await ensureReady();
    const now = Date.now();
    const data: ReminderData = {
      ...dataOf(reminder),
      due: formatWallClock(wallClockOf(new Date(due), surroundings.zone)),
      ...(missed ? { missed } : {}),
    };
    const text = dueText(due, now, surroundings.zone);
    const when = missed ? `Missed: ${text.charAt(0).toLowerCase()}${text.slice(1)}` : text;
    const identifier = identifierOf(reminder.origin, reminder.id);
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

  async function listRaw(): Promise<Listed[]> {
    const requests = await ExpoNotifications.getAllScheduledNotificationsAsync();
    return requests.flatMap((request): Listed[] => {
      const data = readData(request.content.data);
      if (!data || request.identifier !== identifierOf(data.origin, data.id)) return [];
      const { origin, id, at, repeat, until, open } = data;
      const trigger = request.trigger as { value?: unknown } | null;
      const title = request.content.title ?? '';
      const body = request.content.body ?? '';
      return [
        {
          reminder: {
            origin,
            id,
            at,
            repeat,
            title,
            body,
            ...(until === undefined ? {} : { until }),
            ...(open === undefined ? {} : { open }),
          },
          data,
          timestamp: typeof trigger?.value === 'number' ? trigger.value : null,
        },
      ];
    });
  }

  /** A snooze as the library keeps it: the notification that comes again, and when (ms). */
  type Snooze = { identifier: string; title: string; body: string; data: ReminderData; at: number | null };

  async function listSnoozes(): Promise<Snooze[]> {
    const requests = await ExpoNotifications.getAllScheduledNotificationsAsync();
    return requests.flatMap((request): Snooze[] => {
      const data = readData(request.content.data);
      if (!data || request.identifier !== snoozeIdentifierOf(data.origin, data.id)) return [];
      const trigger = request.trigger as { value?: unknown } | null;
      return [
        {
          identifier: request.identifier,
          title: request.content.title ?? '',
          body: request.content.body ?? '',
          data,
          at: typeof trigger?.value === 'number' ? trigger.value : null,
        },
      ];
    });
  }

  /** Sets the snooze for its time, as an alarm clock like the reminders; or shows it now. */
  async function setSnooze({ identifier, title, body, data, at }: Snooze, isNow = false): Promise<void> {
    await ensureReady();
    const channelId = REMINDER_CHANNEL.id;
    await ExpoNotifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, data, sound: 'default', categoryIdentifier: REMINDER_CATEGORY },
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
  async function rearmSnoozes(): Promise<void> {
    const now = Date.now();
    for (const snooze of await listSnoozes()) {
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
   * Replaces the pending alarm of `previous` (when there is one) with `reminder`'s: first shows
   * the occurrence of `previous` that is due and has not shown, then sets the next one.
   */
  async function replace(previous: Listed | undefined, reminder: StoredReminder, exact: boolean): Promise<void> {
    const now = Date.now();
    const identifier = identifierOf(reminder.origin, reminder.id);
    const due = previous ? dueOccurrence(previous, now, seen.get(identifier), surroundings.zone) : null;
    if (previous && due !== null) {
      // A one-time alarm still in the store past its bound never came: too late to take as on time.
      const bound = LATE_BOUND_MS[previous.data.exact ? 'exact' : 'inexact'];
      const isMissed = previous.data.repeat === 'none' && now - due > bound;
      if (!isMissed) await showDue(previous, due);
      else if (now - due <= MISSED_BOUND_MS) {
        await showDue(previous, due, true);
        const { origin, id } = previous.reminder;
        reportMissed({ origin, id, due: formatWallClock(wallClockOf(new Date(due), surroundings.zone)) });
      }
    }
    const isPast = localInstant(parseWallClock(reminder.at)!, surroundings.zone).getTime() <= now;
    const isShown = due !== null && previous?.data.at === reminder.at;
    const isOver =
      reminder.repeat !== 'none' &&
      !nextOccurrence(parseWallClock(reminder.at)!, reminder.repeat, new Date(now), surroundings.zone, reminder.until);
    if (isOver || (reminder.repeat === 'none' && (isPast || isShown))) {
      // Nothing to come: the library would drop it, and this says so.
      await ExpoNotifications.cancelScheduledNotificationAsync(identifier);
      return;
    }
    await setAlarm(reminder, exact);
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
    const [listed, exact] = await Promise.all([listRaw(), exactAllowed(), readTray()]);
    armedFor = { exact: exact.allowed, zone: surroundings.zoneKey(), clockAhead: clockAhead() };
    for (const entry of listed) {
      try {
        await replace(entry, entry.reminder, exact.allowed);
      } catch {
        // One reminder that cannot be set does not keep the others from it.
      }
    }
    await rearmSnoozes().catch(() => undefined);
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
        // A course whose last date has passed: its daily or weekly alarm has no end of its own.
        for (const { data } of await listRaw()) {
          if (isOver(data, Date.now(), surroundings.zone))
            await ExpoNotifications.cancelScheduledNotificationAsync(identifierOf(data.origin, data.id));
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
      const listed = await listRaw();
      const previous = listed.find(
        (entry) => entry.reminder.origin === reminder.origin && entry.reminder.id === reminder.id,
      );
      // The same reminder again: its alarm, perhaps late and still to come, stays as it is.
      if (previous && sameContent(previous.reminder, reminder)) return;
      if (listed.length - (previous ? 1 : 0) >= ANDROID_CAPACITY) throw new CapacityError(ANDROID_CAPACITY);
      await readTray();
      await replace(previous, reminder, (await exactAllowed()).allowed);
    },
    async cancel(reminders) {
      await rearmed;
      for (const { origin, id } of reminders) {
        await ExpoNotifications.cancelScheduledNotificationAsync(identifierOf(origin, id));
        await ExpoNotifications.cancelScheduledNotificationAsync(snoozeIdentifierOf(origin, id));
      }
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
        inOrder = inOrder
          .then(async () => {
            if (isStopped) return;
            if (action !== 'snoozed') return listener({ action, ...used });
            let until: string;
            try {
              until = await snoozeShown(request, data, used.due);
            } catch {
              // No snooze could be set: the app is open on the dose, as for a tap.
              return listener({ action: 'opened', ...used });
            }
            if (!isStopped) listener({ action, ...used, until });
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
