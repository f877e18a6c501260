/**
 * The platform's notifications as input and output only: what the library or the browser stores,
 * shows and hears. Which reminder becomes which request, when a dose is late or missed, and what a
 * press does, are the dose book's (`src/doses/`), which composes these ports.
 */

export type PermissionAnswer = 'granted' | 'denied';

/** The permission as it stands, without asking: `undecided` while asking would show a prompt. */
export type PermissionState = PermissionAnswer | 'undecided';

/**
 * Whether reminders come at their minute. `allowed`: the system sets exact alarms for the app;
 * `canAsk`: the user can allow them in a system setting that the app can open.
 */
export type ExactAlarms = { allowed: boolean; canAsk: boolean };

/** The user's permission to notify, as both builds ask for it. */
export type NotificationPermission = {
  /** The permission as it stands; never shows a prompt. */
  permissionState(): Promise<PermissionState>;
  /** Asks the user when the answer is not known yet; never asks again once refused. */
  requestPermission(): Promise<PermissionAnswer>;
};

// ---------------------------------------------------------------------------------------------
// Android: expo-notifications' store of requests, the system's alarms and the tray.

/**
 * When the library shows a request: now, at an instant (ms), or every day or week at a local time
 * of day (`weekday` 0 for Sunday), each set as an alarm clock while exact alarms are allowed.
 */
export type AlarmTrigger =
  | { type: 'now' }
  | { type: 'date'; instant: number }
  | { type: 'daily'; hour: number; minute: number }
  | { type: 'weekly'; weekday: number; hour: number; minute: number };

/** A request as the app hands it to the library: on the reminders' channel, with "Taken" and "Snooze 10 min" when `hasButtons`. */
export type AlarmRequest = {
  identifier: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  hasButtons: boolean;
  trigger: AlarmTrigger;
};

/** A request in the library's store as it gives it back; `trigger` null for a kind the app does not set. */
export type StoredAlarm = {
  identifier: string;
  title: string;
  body: string;
  data: unknown;
  trigger: AlarmTrigger | null;
};

/** A notification in the tray, or one that came while the app was in front; `date` when it showed (ms). */
export type ShownNotification = { identifier: string; title: string; body: string; data: unknown; date: number };

/** What the user did with a notification: tapped it, or pressed one of its buttons. */
export type NotificationPress = { action: 'opened' | 'taken' | 'snooze'; notification: ShownNotification };

/** What makes the alarms need setting again: the foreground, the zone, the clock. */
export type AppSurroundings = {
  /** Calls `listener` each time the app comes to the front; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
  /** The device's time zone and its rules, as a text that changes with them. */
  zoneKey(): string;
  /** A clock that the user's and the network's changes of the time do not move (ms). */
  monotonic(): number;
};

export type AlarmPlatform = NotificationPermission & {
  /** Every request in the library's store, of every library, in one read. */
  readStore(): Promise<StoredAlarm[]>;
  /**
   * The identifiers of the stored requests whose alarm the system holds now (a force stop drops
   * them all); null where the library cannot tell (Expo Go, a build without the app's patch) or
   * the question failed.
   */
  armedIdentifiers(): Promise<ReadonlySet<string> | null>;
  /** Stores the request and sets its alarm (one of the same identifier is replaced), or shows it now. */
  schedule(request: AlarmRequest): Promise<void>;
  /** Removes the stored request and its alarm; nothing when there is none. */
  cancel(identifier: string): Promise<void>;
  readTray(): Promise<ShownNotification[]>;
  /** Takes a notification off the tray. */
  dismiss(identifier: string): Promise<void>;
  exactAlarms(): Promise<ExactAlarms>;
  /** Opens the system's setting for exact alarms; resolves once the user is back. */
  openExactAlarmSetting(): Promise<void>;
  /**
   * Calls `listener` for each press, beginning with the one that launched the app, each once.
   * The launching press stays with the library until `forgetLaunchingPress`, for the next start.
   */
  onPress(listener: (press: NotificationPress) => void): () => void;
  forgetLaunchingPress(): void;
  /**
   * A notification that comes while the app is in front: `isShown` says whether it is shown and
   * sounds (it is heard by `onReceived` either way).
   */
  presentInFront(isShown: (data: unknown) => boolean): void;
  onReceived(listener: (shown: ShownNotification) => void): () => void;
  surroundings: AppSurroundings;
};

// ---------------------------------------------------------------------------------------------
// The browser build: a store every tab shares, the tab that arms the timers, the worker's tray.

/** One value that every tab of the app shares. */
export type SharedStore = {
  read(): Promise<unknown>;
  /** Runs `work` on the latest stored value and keeps the value it returns, with no other tab in between. */
  update<T>(work: (stored: unknown) => { next: unknown; result: T }): Promise<T>;
  /** Calls `listener` after another tab (or the worker) has changed the value. */
  onChange(listener: () => void): void;
};

/** A notification as the browser shows it; `tag` replaces an earlier one of the same tag. */
export type BrowserNotification = { title: string; body: string; tag: string; data: Record<string, unknown> };

export type BrowserPlatform = NotificationPermission & {
  store: SharedStore;
  /**
   * Runs `whileHeld` once this tab holds the lock of the tab that arms the timers, which it keeps
   * until it closes. False where the browser has no locks: this tab then arms its own timers.
   */
  holdTimersLock(whileHeld: () => Promise<void>): boolean;
  /** The instant (ms) up to which the tab that last armed the timers showed every occurrence. */
  ranUntil(): number | null;
  noteRanUntil(instant: number): void;
  /** Calls `fire` at `at` (ms), however far ahead; returns the function that stops it. */
  startTimer(at: number, fire: () => void): () => void;
  /** Calls `listener` when the tab goes for good, and every minute while it runs. */
  onTick(listener: () => void): void;
  /** Shows the notification, with "Taken" and "Snooze 10 min" where the app's worker can carry them. */
  show(notification: BrowserNotification): Promise<void>;
  /** Closes the shown notifications of these tags, in every tab; resolves with the tags it found shown. */
  close(tags: ReadonlySet<string>): Promise<Set<string>>;
  /** A notification without buttons (no worker) was clicked; its `data` as shown. */
  onClicked(listener: (data: Record<string, unknown>) => void): void;
  /** Tells the worker that this tab arms the timers, so a press brings this one to the front. */
  announceArming(): void;
};
