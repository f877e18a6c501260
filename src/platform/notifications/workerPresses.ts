import { APP_BASE } from './browserNotifications';
import type { BrowserNotification } from './types';

/** What the user may press on a reminder's notification: a button's action, or "" for the notification itself. */
export type PressAction = 'taken' | 'snooze' | '';

/**
 * Presses `action` on `notification` as the user would, through the app's service worker, which
 * records it as it records a click on the notification (public/reminders-worker.js), so that the
 * page gets the same events. Resolves false where the app has no worker (the browser has none, or
 * its registration failed): there a notification has no buttons to press.
 */
export async function pressInWorker(
  notification: BrowserNotification,
  action: PressAction,
  host: Window = window,
): Promise<boolean> {
  const registration = await host.navigator.serviceWorker?.getRegistration(APP_BASE).catch(() => undefined);
  const worker = registration?.active;
  if (!worker) return false;
  worker.postMessage({ type: 'press', action, notification });
  return true;
}
