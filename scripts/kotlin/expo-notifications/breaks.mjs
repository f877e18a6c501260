// Deliberate breaks of the patched Kotlin, one at a time: `check.mjs --breaks` compiles
// each and fails unless every one fails to compile. `from` must occur in the installed file.
const SCHEDULING = 'service/delegates/ExpoSchedulingDelegate.kt';
/**
 * Paths here start below `expo/modules/notifications`, which check.mjs puts in front of each
 * before handing the breaks on. A new file must also be in its list of sources, or a break in it
 * is never compiled.
 */
const ARMED = 'service/delegates/ArmedAlarms.kt';
/**
 * `all` gives a Map, which has `keys`; the preferences object has none. The text matched spans a
 * line break and eight spaces, so reformatting that chain makes the run stop.
 */
const STORE = 'service/delegates/SharedPreferencesNotificationsStore.kt';
/**
 * A `val` fails only because the flag is assigned again later. The `getListeners()` line in `from`
 * pins the declaration meant.
 */
const HANDLING = 'service/delegates/ExpoHandlingDelegate.kt';
/**
 * With the return type changed, the signature still parses; the error comes from the body, which
 * gives a PendingIntent or null.
 */
const SERVICE = 'service/NotificationsService.kt';
/**
 * ArmedAlarms lives in another package, so the name cannot be resolved once its import is gone.
 */
const SCHEDULER = 'notifications/scheduling/NotificationScheduler.kt';
/**
 * Without `: Boolean`, a Kotlin function with a block body returns Unit, so a Boolean result no
 * longer fits.
 */
const MANAGER = 'notifications/NotificationManager.kt';
/**
 * The renamed interface is valid by itself. The error has to come from compiled files that still
 * use the old name.
 */
const LISTENER = 'notifications/interfaces/NotificationListener.kt';
/**
 * `to` builds a Pair of context and notification, so a bare notification has the wrong type for
 * the map.
 */
const HANDLER = 'notifications/handling/NotificationsHandler.kt';

/**
 * Each break is made in a fresh copy, so they do not add up and their order matters only to the
 * report. Only the first match of `from` is replaced, which is why the boot path's text runs on to
 * the `hasPassed` line: a shorter one could hit another loop over the requests. The break of the
 * null check drops `armedAt` alone and keeps `triggerAt`, so one missing smart cast must be enough
 * to fail.
 */
export const BREAKS = [
  {
    name: 'the alarm is remembered with a Date, not its millis',
    file: SCHEDULING,
    from: 'armedAlarms.remember(request.identifier, nextTriggerDate.time)',
    to: 'armedAlarms.remember(request.identifier, nextTriggerDate)',
  },
  {
    name: 'a fired alarm is forgotten by a bare identifier, not a collection',
    file: SCHEDULING,
    from: 'armedAlarms.forget(listOf(identifier))',
    to: 'armedAlarms.forget(identifier)',
  },
  {
    name: 'the boot path reads a store property that does not exist',
    file: SCHEDULING,
    from: 'store.allNotificationRequests.forEach {\n      try {\n        if (hasPassed(it)) {',
    to: 'store.allNotificationRequest.forEach {\n      try {\n        if (hasPassed(it)) {',
  },
  {
    name: 'an exit reason read under a name ApplicationExitInfo does not have',
    file: ARMED,
    from: '.filter { it.reason in droppingReasons }',
    to: '.filter { it.exitReason in droppingReasons }',
  },
  {
    name: 'getHistoricalProcessExitReasons called without its maximum',
    file: ARMED,
    from: 'getHistoricalProcessExitReasons(context.packageName, 0, 0)',
    to: 'getHistoricalProcessExitReasons(context.packageName, 0)',
  },
  {
    name: 'a nullable time compared without its null check',
    file: ARMED,
    from: 'armedAt != null && triggerAt != null &&',
    to: 'triggerAt != null &&',
  },
  {
    name: 'the trigger look-up answers a Boolean where a PendingIntent? is returned',
    file: SERVICE,
    from: '): PendingIntent? {\n      val intent = createNotificationTriggerIntent(context, identifier, receiver)',
    to: '): Boolean {\n      val intent = createNotificationTriggerIntent(context, identifier, receiver)',
  },
  {
    name: 'the trigger look-up uses a flag PendingIntent does not have',
    file: SERVICE,
    from: 'PendingIntent.FLAG_NO_CREATE or notificationTriggerMutableFlag()',
    to: 'PendingIntent.FLAG_NO_CREATE or PendingIntent.FLAG_ALLOW_UNSAFE_IMPLICIT_INTENT',
  },
  {
    name: 'the store lists keys of the preferences object itself',
    file: STORE,
    from: '.all\n        .keys',
    to: '.keys',
  },
  {
    name: 'the native method resolves without its argument',
    file: SCHEDULER,
    from: 'ArmedAlarms(context).armedAmong(stored)',
    to: 'ArmedAlarms(context).armedAmong()',
  },
  {
    name: 'the native method without the import of ArmedAlarms',
    file: SCHEDULER,
    from: 'import expo.modules.notifications.service.delegates.ArmedAlarms\n',
    to: '',
  },
  {
    name: 'NotificationManager no longer says whether a listener presents',
    file: MANAGER,
    from: 'fun onNotificationReceived(notification: Notification): Boolean {',
    to: 'fun onNotificationReceived(notification: Notification) {',
  },
  {
    name: 'the listener method renamed in the interface only',
    file: LISTENER,
    from: 'fun onForegroundNotificationReceived(notification: Notification): Boolean {',
    to: 'fun onForegroundNotification(notification: Notification): Boolean {',
  },
  {
    name: 'the foreground flag made a val',
    file: HANDLING,
    from: 'var isPresented = false\n      getListeners()',
    to: 'val isPresented = false\n      getListeners()',
  },
  {
    name: 'an unanswered task kept without its context',
    file: HANDLER,
    from: 'unanswered[task.identifier] = context.applicationContext to notification',
    to: 'unanswered[task.identifier] = notification',
  },
  {
    name: 'an orphan presented with its arguments swapped',
    file: HANDLER,
    from: 'NotificationsService.present(context, notification, NotificationBehaviorRecord.ALLOW_ALL)',
    to: 'NotificationsService.present(notification, context, NotificationBehaviorRecord.ALLOW_ALL)',
  },
];
