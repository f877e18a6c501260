#!/usr/bin/env node
// node scripts/kotlin/expo-notifications/check.mjs [--breaks]: compiles the Kotlin that patches/ changes in
// expo-notifications, with the library's own files it uses, against the stubs beside this file (see
// ../libraryCheck.mjs). The Jest test src/platform/notifications/notificationsPatch.test.ts checks that
// the patch is applied.
import { join } from 'node:path';

import { ROOT, checkLibrary, filesUnder } from '../libraryCheck.mjs';
import { BREAKS } from './breaks.mjs';

const EXPO_CORE = join(ROOT, 'node_modules/expo-modules-core/android/src/main/java');
const NOTIFICATIONS = 'expo/modules/notifications';

/** The files the patch changes or adds: compiled, bodies and all. */
const PATCHED = [
  'service/delegates/ExpoSchedulingDelegate.kt',
  'service/delegates/ArmedAlarms.kt',
  'service/delegates/SharedPreferencesNotificationsStore.kt',
  'service/delegates/ExpoHandlingDelegate.kt',
  'service/NotificationsService.kt',
  'notifications/scheduling/NotificationScheduler.kt',
  'notifications/NotificationManager.kt',
  'notifications/interfaces/NotificationListener.kt',
  'notifications/handling/NotificationsHandler.kt',
];

/** The library's own Kotlin that the patched files use, compiled as it is. */
const LIBRARY_KOTLIN = [
  'Utils.kt',
  'Exceptions.kt',
  'service/interfaces/CategoriesDelegate.kt',
  'service/interfaces/HandlingDelegate.kt',
  'service/interfaces/PresentationDelegate.kt',
  'service/interfaces/SchedulingDelegate.kt',
  'service/delegates/Base64Serialization.kt',
  'service/NotificationForwarderActivity.kt',
  'notifications/interfaces/NotificationTrigger.kt',
  'notifications/interfaces/SchedulableNotificationTrigger.kt',
  'notifications/interfaces/INotificationContent.kt',
  'notifications/triggers/NotificationTriggers.kt',
  'notifications/model/NotificationBehaviorRecord.kt',
];

/** The library's Java, read for its declarations only (kotlinc does not compile Java bodies). */
const LIBRARY_JAVA = [
  'notifications/model',
  'notifications/enums',
  'notifications/NotificationSerializer.java',
  'notifications/ArgumentsNotificationContentBuilder.java',
  'notifications/handling/SingleNotificationHandlerTask.java',
];

/** expo-modules-core's Java that the patched files use, read for its declarations. */
const EXPO_CORE_JAVA = [
  'core/arguments/ReadableArguments.java',
  'core/errors/InvalidArgumentException.java',
  'core/errors/CodedRuntimeException.java',
  'core/interfaces/CodedThrowable.java',
  'core/interfaces/DoNotStrip.java',
  'core/interfaces/services/EventEmitter.java',
].map((path) => join(EXPO_CORE, 'expo/modules', path));

checkLibrary({
  title: 'expo-notifications',
  library: join(ROOT, 'node_modules/expo-notifications/android/src/main/java'),
  sources: (root) => [
    ...[...PATCHED, ...LIBRARY_KOTLIN].map((path) => join(root, NOTIFICATIONS, path)),
    ...LIBRARY_JAVA.flatMap((path) => filesUnder(join(root, NOTIFICATIONS, path), '.java')),
    ...EXPO_CORE_JAVA,
  ],
  stubs: join(ROOT, 'scripts/kotlin/expo-notifications/stubs'),
  // Its own stand-ins of expo-modules-core cover the module API this library uses (a superset that would
  // clash with the common ones).
  commonStubs: false,
  breaks: BREAKS.map((broken) => ({ ...broken, file: `${NOTIFICATIONS}/${broken.file}` })),
});
