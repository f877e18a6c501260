// The browser build's service worker. It handles no requests: it is there because only a worker's
// notifications can carry buttons. When the user presses "Taken" or "Snooze 10 min" on a reminder, or
// the notification itself, it records what was done in the reminders' database, which every tab of
// the app reads, and brings the app to the front: the tab that arms the reminders when it is open
// (that tab reports the response to the page), else another window of the app, else a new one.
//
// Plain JavaScript, served as it is; it shares the database's layout with notifications.web.ts.

const DATABASE = 'dosaro';
const OBJECT_STORE = 'reminders';
/** The record that holds the reminders, their snoozes and the responses not yet reported. */
const RECORD = 'all';
/** The record that names the window client of the tab that arms the reminders. */
const ARMING_RECORD = 'arming-client';
/** Every tab listens on it for changes of the record. */
const CHANGE_CHANNEL = 'dosaro.reminders';
/** Responses kept while no tab reports them; the oldest go first. */
const MAX_RESPONSES = 100;

const ACTIONS = { taken: 'taken', snooze: 'snoozed' };

self.addEventListener('install', () => {
  // A newer worker takes over at once: it keeps no state of its own that an older one needs.
  self.skipWaiting();
});

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || !event.source) return;
  if (data.type === 'arming') {
    event.waitUntil(
      transact((objects) => {
        objects.put(event.source.id, ARMING_RECORD);
      }).catch(() => undefined),
    );
  } else if (data.type === 'press' && isAppWindow(event.source)) {
    // The browser build's development panel presses a reminder's notification as the user would
    // ("Taken", "Snooze 10 min", or the notification itself): the same response, recorded the same way.
    // Only the app's own page may: the hosted page shares the origin, not the path.
    const notification = data.notification || {};
    event.waitUntil(closeShown(notification.tag).then(() => pressed(notification, data.action)));
  }
});

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  event.waitUntil(pressed(notification, event.action));
});

/** The user pressed `action` ("" for the notification itself) on a reminder's notification. */
function pressed(notification, action) {
  const response = responseOf(notification, action);
  if (!response) return Promise.resolve();
  return recordResponse(response)
    .catch(() => null)
    .then((armingId) => bringAppForward(armingId))
    .catch(() => undefined);
}

/** Closes the notifications of `tag` still shown, as a press closes the one pressed. */
async function closeShown(tag) {
  if (typeof tag !== 'string' || typeof self.registration.getNotifications !== 'function') return;
  try {
    for (const shown of await self.registration.getNotifications({ tag })) shown.close();
  } catch {
    // Nothing shown to close.
  }
}

/** What the user did, from the reminder's own notification; null for a notification not of a reminder. */
function responseOf(notification, action) {
  const data = notification.data;
  if (!data || typeof data !== 'object') return null;
  const { origin, id, due, open } = data;
  if (typeof origin !== 'string' || typeof id !== 'string' || typeof due !== 'string') return null;
  return {
    kind: 'response',
    action: ACTIONS[action] || 'opened',
    origin,
    id,
    due,
    title: String(notification.title || ''),
    body: String(notification.body || ''),
    ...(typeof open === 'string' ? { open } : {}),
    time: Date.now(),
  };
}

/** Adds the response to the record and tells the tabs; resolves with the arming tab's client id. */
async function recordResponse(response) {
  let armingId = null;
  await transact((objects) => {
    const arming = objects.get(ARMING_RECORD);
    arming.onsuccess = () => {
      armingId = typeof arming.result === 'string' ? arming.result : null;
    };
    const record = objects.get(RECORD);
    record.onsuccess = () => {
      const stored = Array.isArray(record.result) ? record.result : [];
      const responses = stored.filter((entry) => entry && entry.kind === 'response');
      const dropped = new Set(responses.slice(0, Math.max(0, responses.length + 1 - MAX_RESPONSES)));
      objects.put([...stored.filter((entry) => !dropped.has(entry)), response], RECORD);
    };
  });
  if (typeof self.BroadcastChannel === 'function') {
    const channel = new self.BroadcastChannel(CHANGE_CHANNEL);
    channel.postMessage('changed');
    channel.close();
  }
  return armingId;
}

/** Focuses the arming tab, or another of the app's windows, or opens the app at its own address. */
async function bringAppForward(armingId) {
  const scope = new URL(self.registration.scope);
  const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(isAppWindow);
  const target =
    windows.find((client) => client.id === armingId) || windows.find((client) => client.focused) || windows[0];
  if (target) await target.focus();
  else await self.clients.openWindow(scope.href);
}

/** Whether `client` is a window of the app's own page: the hosted page may share the origin and lie under the scope. */
function isAppWindow(client) {
  // A frame's window, or a worker's (frameType "none"), is not the app's page.
  if (!client || client.frameType === 'nested' || client.frameType === 'none' || typeof client.url !== 'string')
    return false;
  const scope = new URL(self.registration.scope);
  const url = new URL(client.url);
  return (
    url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`)
  );
}

/** Runs `work` on the object store in one read-write transaction; resolves once it is committed. */
async function transact(work) {
  const db = await new Promise((resolve, reject) => {
    const request = self.indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    await new Promise((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, 'readwrite');
      work(transaction.objectStore(OBJECT_STORE));
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}
