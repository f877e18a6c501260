import * as ExpoNotifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';

import { CapacityError, type Notifications, type OpenedReminder, type Repeat, type StoredReminder } from './types';
import { localInstant, parseWallClock, weekdayOf } from './wallClock';

/** The Android channel of the reminders: high importance, so it sounds and shows a heads-up. */
export const REMINDER_CHANNEL = { id: 'reminders', name: 'Reminders' } as const;

/**
 * Android holds at most 500 alarms per app and the library sets one per reminder; some room is
 * kept for the alarms the system and the library set themselves.
 */
export const ANDROID_CAPACITY = 400;

/** What the library keeps with each reminder, and gives back in its list and its openings. */
type ReminderData = { dosaroReminder: true; origin: string; id: string; at: string; repeat: Repeat };

/** One identifier per origin and id, so that two servers' reminders of the same id never collide. */
export function identifierOf(origin: string, id: string): string {
  return `dosaro:${JSON.stringify([origin, id])}`;
}

function readData(data: unknown): ReminderData | null {
  if (typeof data !== 'object' || data === null) return null;
  const value = data as Record<string, unknown>;
  if (value.dosaroReminder !== true || typeof value.origin !== 'string' || typeof value.id !== 'string') return null;
  if (typeof value.at !== 'string' || !['none', 'daily', 'weekly'].includes(value.repeat as string)) return null;
  return value as ReminderData;
}

function triggerOf(at: string, repeat: Repeat): ExpoNotifications.NotificationTriggerInput {
  const clock = parseWallClock(at);
  if (!clock) throw new RangeError(`Not a wall-clock time: ${at}`);
  const { hour, minute } = clock;
  const channelId = REMINDER_CHANNEL.id;
  const Types = ExpoNotifications.SchedulableTriggerInputTypes;
  if (repeat === 'daily') return { type: Types.DAILY, hour, minute, channelId };
  // The library counts weekdays from 1 for Sunday.
  if (repeat === 'weekly') return { type: Types.WEEKLY, weekday: weekdayOf(clock) + 1, hour, minute, channelId };
  // The same instant as `next` tells the page: a skipped time moves on, a repeated one is the first.
  return { type: Types.DATE, date: localInstant(clock), channelId };
}

/**
 * Local notifications through expo-notifications. The library keeps each request in its own store,
 * sets an alarm for it (an exact one while the app may set exact alarms) and sets them again after
 * a reboot or an update, so the reminders live without the app running.
 */
export function createNotifications(): Notifications {
  let channelReady: Promise<unknown> | null = null;
  // A reminder that comes while the app is in front is shown and sounds as it would outside.
  ExpoNotifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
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

  async function scheduleNow(reminder: StoredReminder): Promise<void> {
    await ensureChannel();
    const data: ReminderData = {
      dosaroReminder: true,
      origin: reminder.origin,
      id: reminder.id,
      at: reminder.at,
      repeat: reminder.repeat,
    };
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: identifierOf(reminder.origin, reminder.id),
      content: { title: reminder.title, body: reminder.body, data, sound: 'default' },
      trigger: triggerOf(reminder.at, reminder.repeat),
    });
  }
  async function listNow(): Promise<StoredReminder[]> {
    const requests = await ExpoNotifications.getAllScheduledNotificationsAsync();
    return requests.flatMap((request): StoredReminder[] => {
      const data = readData(request.content.data);
      if (!data || request.identifier !== identifierOf(data.origin, data.id)) return [];
      const { origin, id, at, repeat } = data;
      return [{ origin, id, at, repeat, title: request.content.title ?? '', body: request.content.body ?? '' }];
    });
  }
  // Android drops an app's alarms when it is force-stopped, and its exact alarms when the user takes
  // back "Alarms & reminders"; the library sets them again only after a reboot or an update. Setting
  // every reminder again at each start brings them back as soon as the app is opened. The page's
  // messages wait for it, so that a reminder cancelled meanwhile does not come back.
  const rearmed = listNow()
    .then((reminders) => Promise.all(reminders.map(scheduleNow)))
    .catch(() => undefined);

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
    async schedule(reminder) {
      await rearmed;
      const others = (await listNow()).filter((other) => other.origin !== reminder.origin || other.id !== reminder.id);
      if (others.length >= ANDROID_CAPACITY) throw new CapacityError(ANDROID_CAPACITY);
      await scheduleNow(reminder);
    },
    async cancel(reminders) {
      await rearmed;
      for (const { origin, id } of reminders) {
        await ExpoNotifications.cancelScheduledNotificationAsync(identifierOf(origin, id));
      }
    },
    async list() {
      await rearmed;
      return listNow();
    },
    onOpened(listener) {
      const reported = new Set<string>();
      const report = (response: ExpoNotifications.NotificationResponse | null) => {
        if (!response || response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return;
        const { request, date } = response.notification;
        const data = readData(request.content.data);
        // A repeating reminder opens once per showing, each with its own date.
        const key = `${request.identifier} ${date}`;
        if (!data || reported.has(key)) return;
        reported.add(key);
        // Handled: the library would otherwise give the same opening again to the next launch.
        ExpoNotifications.clearLastNotificationResponse();
        const opened: OpenedReminder = { origin: data.origin, id: data.id };
        listener(opened);
      };
      const subscription = ExpoNotifications.addNotificationResponseReceivedListener(report);
      // The opening that launched the app came before anything could listen.
      report(ExpoNotifications.getLastNotificationResponse());
      return () => subscription.remove();
    },
  };
}
