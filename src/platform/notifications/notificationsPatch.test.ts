import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The app's patch of expo-notifications (patches/, applied by patch-package after every install)
// keeps a dated request that passed while the phone was off, shows a notification that fires
// while JS is not ready, and adds a native check of which alarms are still set. Android cannot be
// built here (scripts/kotlin/expo-notifications/check.mjs compiles the Kotlin against stubs): these check that
// the installed library carries the patch, and that its sides agree on the names the app calls.

const LIBRARY = join(__dirname, '../../../node_modules/expo-notifications');
const read = (path: string) => readFileSync(join(LIBRARY, path), 'utf8');
const KOTLIN = 'android/src/main/java/expo/modules/notifications';
/** The text of `fun name(`: up to its closing brace at its own indent, or the next function there. */
const body = (source: string, name: string) => {
  const start = source.indexOf(`fun ${name}(`);
  expect(start).toBeGreaterThan(-1);
  const indent = /^ */.exec(source.slice(source.lastIndexOf('\n', start) + 1))![0];
  const rest = source.slice(start);
  const brace = rest.indexOf(`\n${indent}}`);
  const ends = [brace > 0 ? brace + indent.length + 2 : -1, rest.search(new RegExp(`\\n${indent}(\\w+ )*fun `))];
  return rest.slice(0, Math.min(...ends.filter((at) => at > 0), rest.length));
};

it('keeps a dated request that passed at boot, unarmed, and sets every other one again', () => {
  const scheduling = read(`${KOTLIN}/service/delegates/ExpoSchedulingDelegate.kt`);
  const setup = body(scheduling, 'setupScheduledNotifications');
  // Unpatched, the setup hands every request to scheduleNotification, which deletes a passed one.
  expect(setup).toMatch(
    /if \(hasPassed\(it\)\) \{[\s\S]*?armedAlarms\.forget[\s\S]*?\} else \{\s+scheduleNotification\(it\)/,
  );
  expect(setup).not.toMatch(/removeScheduledNotification/);
  expect(body(scheduling, 'hasPassed')).toMatch(
    /as\? SchedulableNotificationTrigger \?: return false[\s\S]*nextTriggerDate\(\) == null/,
  );
  // Only the boot path keeps it: a request that fired is still removed by scheduleNotification.
  expect(body(scheduling, 'scheduleNotification')).toMatch(
    /nextTriggerDate == null\) \{[\s\S]*?NotificationsService\.removeScheduledNotification\(context, request\.identifier\)/,
  );
});

it('presents a notification received in front as in the background when no handler takes it', () => {
  const handling = body(read(`${KOTLIN}/service/delegates/ExpoHandlingDelegate.kt`), 'handleNotification');
  expect(handling).toMatch(
    /isPresented = it\.onNotificationReceived\(notification\) \|\| isPresented[\s\S]*if \(!isPresented && notification\.shouldPresent\(\)\) \{\s+NotificationsService\.present\(context, notification\)/,
  );
  expect(read(`${KOTLIN}/notifications/NotificationManager.kt`)).toMatch(
    /fun onNotificationReceived\(notification: Notification\): Boolean \{[\s\S]*?listener\.onForegroundNotificationReceived\(notification\)/,
  );
  const handler = read(`${KOTLIN}/notifications/handling/NotificationsHandler.kt`);
  // The handler takes it only while it can ask JS; a reload presents what JS had not answered.
  expect(body(handler, 'onForegroundNotificationReceived')).toMatch(
    /\?: return false[\s\S]*task\.start\(\)\s+return true/,
  );
  expect(handler).toMatch(
    /OnDestroy \{[\s\S]*?orphans\.forEach[\s\S]*?NotificationBehaviorRecord\.ALLOW_ALL[\s\S]*?quitSafely\(\)/,
  );
});

it('looks the trigger up with the request code, intent and mutability flag it was made with', () => {
  const service = read(`${KOTLIN}/service/NotificationsService.kt`);
  const create = body(service, 'createNotificationTrigger');
  const find = body(service, 'findNotificationTrigger');
  const requestCode = 'intent.component?.className?.hashCode() ?: NotificationsService::class.java.hashCode()';
  for (const [source, flags] of [
    [create, 'PendingIntent.FLAG_UPDATE_CURRENT or notificationTriggerMutableFlag()'],
    [find, 'PendingIntent.FLAG_NO_CREATE or notificationTriggerMutableFlag()'],
  ] as const) {
    expect(source).toContain('createNotificationTriggerIntent(context, identifier');
    expect(source).toContain(requestCode);
    expect(source).toContain(flags);
  }
  // FLAG_MUTABLE is part of the PendingIntent's identity from Android 12: FLAG_IMMUTABLE would find nothing.
  expect(body(service, 'notificationTriggerMutableFlag')).toMatch(
    />= Build\.VERSION_CODES\.S\) \{\s+PendingIntent\.FLAG_MUTABLE/,
  );
  expect(body(service, 'createNotificationTriggerIntent')).toMatch(
    /\.appendPath\("scheduled"\)\s+\.appendPath\(identifier\)\s+\.appendPath\("trigger"\)/,
  );
});

it('exports the armed check under the name and shape the notifications adapter calls', () => {
  const scheduler = read(`${KOTLIN}/notifications/scheduling/NotificationScheduler.kt`);
  // requireNativeModule finds the module by the Name() of its Kotlin definition.
  expect(scheduler).toContain('Name("ExpoNotificationScheduler")');
  expect(read('build/NotificationScheduler.native.js')).toContain("requireNativeModule('ExpoNotificationScheduler')");
  expect(scheduler).toMatch(
    /AsyncFunction\("getArmedNotificationIdentifiersAsync"\) \{ promise: Promise ->[\s\S]*?promise\.resolve\(ArmedAlarms\(context\)\.armedAmong\(stored\)\)/,
  );
  expect(read('build/NotificationScheduler.types.d.ts')).toContain(
    'getArmedNotificationIdentifiersAsync?: () => Promise<string[]>;',
  );
  const armed = read(`${KOTLIN}/service/delegates/ArmedAlarms.kt`);
  expect(body(armed, 'armedAmong')).toMatch(
    /armedAt > droppedAt &&\s+triggerAt > nowMillis &&\s+NotificationsService\.findNotificationTrigger\(context, identifier, receiver\) != null/,
  );
});
