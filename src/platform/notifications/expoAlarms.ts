import * as ExpoNotifications from 'expo-notifications';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';
import NotificationScheduler from 'expo-notifications/build/NotificationScheduler';
import { AppState } from 'react-native';

import type {
  AlarmPlatform,
  AlarmTrigger,
  AppSurroundings,
  NotificationPress,
  ShownNotification,
  StoredAlarm,
} from './types';

/** The Android channel of the reminders: high importance, so it sounds and shows a heads-up. */
export const REMINDER_CHANNEL = { id: 'reminders', name: 'Reminders' } as const;

/**
 * The notification category of every reminder, with its buttons "Taken" and "Snooze 10 min". The
 * library asks for no ":" or "-" in a category's identifier (Expo Go scopes them with those).
 */
export const REMINDER_CATEGORY = 'dosaroReminder';

/** The buttons, by the identifier the press names them with. */
const BUTTONS = { taken: 'Taken', snooze: 'Snooze 10 min' } as const;

/** What each button of a notification, and a tap on it, is. */
const ACTION_OF = new Map<string, NotificationPress['action']>([
  [ExpoNotifications.DEFAULT_ACTION_IDENTIFIER, 'opened'],
  ['taken', 'taken'],
  ['snooze', 'snooze'],
]);

/** The patched library's answer: which stored requests the system holds an alarm for. */
type ArmedQuery = { getArmedNotificationIdentifiersAsync?: () => Promise<string[]> };

function triggerOf(trigger: AlarmTrigger): ExpoNotifications.NotificationTriggerInput {
  const channelId = REMINDER_CHANNEL.id;
  // `setAlarmClock`, which Android never defers; while exact alarms are not allowed the library
  // falls back to an inexact alarm by itself, and takes this again once they are.
  const delivery = 'alarmClock' as const;
  const Types = ExpoNotifications.SchedulableTriggerInputTypes;
  switch (trigger.type) {
    case 'now':
      return { channelId };
    case 'date':
      return { type: Types.DATE, date: trigger.instant, channelId, delivery };
    case 'daily':
      return { type: Types.DAILY, hour: trigger.hour, minute: trigger.minute, channelId, delivery };
    case 'weekly':
      // The library counts weekdays from 1 for Sunday.
      return {
        type: Types.WEEKLY,
        weekday: trigger.weekday + 1,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
        delivery,
      };
  }
}

/** A stored request's trigger as the library's bundle gives it back. */
function storedTriggerOf(bundle: unknown): AlarmTrigger | null {
  if (typeof bundle !== 'object' || bundle === null) return null;
  const { type, value, hour, minute, weekday } = bundle as Record<string, unknown>;
  const isNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (type === 'date' && isNumber(value)) return { type, instant: value };
  if (type === 'daily' && isNumber(hour) && isNumber(minute)) return { type, hour, minute };
  if (type === 'weekly' && isNumber(weekday) && isNumber(hour) && isNumber(minute))
    return { type, weekday: weekday - 1, hour, minute };
  return null;
}

const shownOf = ({ request, date }: ExpoNotifications.Notification): ShownNotification => ({
  identifier: request.identifier,
  title: request.content.title ?? '',
  body: request.content.body ?? '',
  data: request.content.data,
  date,
});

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

export const deviceSurroundings: AppSurroundings = {
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  zoneKey: deviceZoneKey,
  monotonic: () => performance.now(),
};

/**
 * Local notifications through expo-notifications: the library keeps each request in its own store,
 * sets an alarm for it (an exact one while the app may set exact alarms) and sets them again after
 * a reboot or an update, so that the reminders live without the app running. Input and output
 * only: the channel and the buttons are set before the first request.
 */
export function createExpoAlarms(surroundings: AppSurroundings = deviceSurroundings): AlarmPlatform {
  let channelReady: Promise<unknown> | null = null;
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
      Object.entries(BUTTONS).map(([identifier, buttonTitle]) => ({
        identifier,
        buttonTitle,
        options: { opensAppToForeground: true },
      })),
    ).catch(() => {
      categoryReady = null;
    }));

  return {
    surroundings,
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
    async exactAlarms() {
      try {
        const answer = await ExpoNotifications.getExactAlarmPermissionsAsync();
        return { allowed: answer.granted, canAsk: !answer.granted && answer.canAskAgain };
      } catch {
        return { allowed: false, canAsk: false };
      }
    },
    async openExactAlarmSetting() {
      try {
        await ExpoNotifications.requestExactAlarmPermissionsAsync();
      } catch {
        // The setting could not be opened: what holds is asked for next.
      }
    },
    async readStore(): Promise<StoredAlarm[]> {
      return (await ExpoNotifications.getAllScheduledNotificationsAsync()).map((request) => ({
        identifier: request.identifier,
        title: request.content.title ?? '',
        body: request.content.body ?? '',
        data: request.content.data,
        trigger: storedTriggerOf(request.trigger),
      }));
    },
    async armedIdentifiers() {
      const query = (NotificationScheduler as ArmedQuery).getArmedNotificationIdentifiersAsync;
      if (typeof query !== 'function') return null;
      try {
        const armed = await query.call(NotificationScheduler);
        return Array.isArray(armed) ? new Set(armed.filter((each) => typeof each === 'string')) : null;
      } catch {
        return null;
      }
    },
    async schedule({ identifier, title, body, data, hasButtons, trigger }) {
      await ensureCategory();
      await ensureChannel();
      await ExpoNotifications.scheduleNotificationAsync({
        identifier,
        content: {
          title,
          body,
          data,
          sound: 'default',
          ...(hasButtons ? { categoryIdentifier: REMINDER_CATEGORY } : {}),
        },
        trigger: triggerOf(trigger),
      });
    },
    cancel: (identifier) => ExpoNotifications.cancelScheduledNotificationAsync(identifier),
    async readTray() {
      return (await ExpoNotifications.getPresentedNotificationsAsync()).map(shownOf);
    },
    dismiss: (identifier) => ExpoNotifications.dismissNotificationAsync(identifier),
    onPress(listener) {
      const reported = new Set<string>();
      let isStopped = false;
      const report = (response: ExpoNotifications.NotificationResponse | null) => {
        const action = response ? ACTION_OF.get(response.actionIdentifier) : undefined;
        if (!response || !action || isStopped) return;
        // The launching press may come as an event too: each showing's press once.
        const key = JSON.stringify([response.notification.request.identifier, response.notification.date, action]);
        if (reported.has(key)) return;
        reported.add(key);
        listener({ action, notification: shownOf(response.notification) });
      };
      const subscription = ExpoNotifications.addNotificationResponseReceivedListener(report);
      // The press that launched the app came before anything could listen.
      report(ExpoNotifications.getLastNotificationResponse());
      return () => {
        isStopped = true;
        subscription.remove();
      };
    },
    forgetLaunchingPress: () => ExpoNotifications.clearLastNotificationResponse(),
    presentInFront(isShown) {
      ExpoNotifications.setNotificationHandler({
        handleNotification: async ({ request }) => {
          const shown = isShown(request.content.data);
          return { shouldShowBanner: shown, shouldShowList: shown, shouldPlaySound: shown, shouldSetBadge: false };
        },
      });
    },
    onReceived(listener) {
      const subscription = ExpoNotifications.addNotificationReceivedListener((notification) =>
        listener(shownOf(notification)),
      );
      return () => subscription.remove();
    },
  };
}
