import {
  CapacityError,
  type MissedReminder,
  type Notifications,
  REMINDER_ACTIONS,
  type ReminderResponse,
  SNOOZE_MS,
  type StoredReminder,
} from './types';
import { createAnswerBook } from './answers';
import { formatWallClock, nextOccurrence, parseDate, parseWallClock, wallClockOf } from './wallClock';

/** Where older builds kept the reminders in local storage, and where a browser without IndexedDB keeps them. */
export const STORAGE_KEY = 'dosaro.reminders';

/** The browser build arms one timer per reminder; a few dozen cover any medicine schedule. */
export const WEB_CAPACITY = 100;

/** Held by the tab that arms the timers, for as long as it is open. */
export const TIMERS_LOCK = 'dosaro.reminders.timers';
/** Held while a tab reads, changes and writes the stored reminders. */
export const STORE_LOCK = 'dosaro.reminders.store';

/**
 * Where the tab that arms the timers notes the instant (ms) up to which every occurrence has been
 * shown or reported as missed. Only that tab writes it, and the next one to arm reads it.
 */
export const RAN_KEY = 'dosaro.reminders.ranUntil';

/** How far back an occurrence that no tab was open for is reported as missed. */
export const MISSED_BOUND_MS = 24 * 60 * 60 * 1000;

/** How often the arming tab notes that it still runs. */
const HEARTBEAT_MS = 60_000;

/** Timers longer than about 24.8 days fire at once; a long wait is taken in steps of a day. */
const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

const REPEATS: readonly unknown[] = ['none', 'daily', 'weekly'];

/**
 * The app's own service worker, beside the app's other files (`public/`), registered with the
 * app's own path as its scope. Only a worker's notifications carry buttons.
 */
export const WORKER_FILE = 'reminders-worker.js';

/** The path under which the browser build's own files are served: "/" or, say, "/_dosaro/". */
const APP_BASE = `${process.env.EXPO_BASE_URL ?? ''}/`;

/** One occurrence of a reminder as the store keeps it, with the texts and `due` it was shown with. */
type StoredOccurrence = Pick<StoredReminder, 'origin' | 'id' | 'title' | 'body' | 'open'> & {
  due: string;
  time: number;
};

/**
 * A snoozed occurrence, kept in the store until it comes again at `time` (ms), with the title and
 * text it had (a one-time reminder is gone from the store once it has come) and its own `due`.
 */
export type StoredSnooze = { kind: 'snooze' } & StoredOccurrence;

/**
 * What the user did with a notification, as the service worker records it (`time`: the press, ms),
 * kept until a page has it. `handled`: the tab that arms the reminders has admitted it (and set
 * its snooze); the worker writes it without. The layout is shared with the worker's file.
 */
export type StoredResponse = {
  kind: 'response';
  action: ReminderResponse['action'];
  handled?: true;
} & StoredOccurrence;

/** Everything the store holds: the reminders, their snoozed occurrences, the responses no page has yet. */
export type StoreState = { reminders: StoredReminder[]; snoozes: StoredSnooze[]; responses: StoredResponse[] };

/** At most this many responses wait in the store; the worker drops the oldest beyond it. */
const MAX_RESPONSES = 100;

const RESPONSE_ACTIONS: readonly unknown[] = ['opened', 'taken', 'snoozed'];

const sameReminder = (a: Pick<StoredReminder, 'origin' | 'id'>, b: Pick<StoredReminder, 'origin' | 'id'>) =>
  a.origin === b.origin && a.id === b.id;
const keyOf = (reminder: Pick<StoredReminder, 'origin' | 'id'>) => JSON.stringify([reminder.origin, reminder.id]);

/** One stored entry, or null when it is not a reminder this build could have written. */
function readEntry(value: unknown): StoredReminder | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, origin, id, title, body, at, repeat, until, open } = value as Record<string, unknown>;
  if (kind !== undefined || typeof origin !== 'string' || typeof id !== 'string' || id === '') return null;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof at !== 'string') return null;
  if (!parseWallClock(at) || !REPEATS.includes(repeat)) return null;
  if (open !== undefined && typeof open !== 'string') return null;
  const reminder: StoredReminder = {
    origin,
    id,
    title,
    body,
    at,
    repeat: repeat as StoredReminder['repeat'],
    ...(open === undefined ? {} : { open }),
  };
  if (until === undefined) return reminder;
  return typeof until === 'string' && parseDate(until) && repeat !== 'none' ? { ...reminder, until } : null;
}

/** The fields that a snooze and a response share, or null when one of them is damaged. */
function readOccurrence(value: Record<string, unknown>) {
  const { origin, id, title, body, due, time, open } = value;
  if (typeof origin !== 'string' || typeof id !== 'string' || id === '') return null;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof due !== 'string' || !parseWallClock(due))
    return null;
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (open !== undefined && typeof open !== 'string') return null;
  return { origin, id, title, body, due, time, ...(open === undefined ? {} : { open }) };
}

/**
 * The store's entries, each read on its own: reminders (at most `WEB_CAPACITY`, one per origin and
 * id), one snooze per reminder, and the latest `MAX_RESPONSES` responses; damaged entries are dropped.
 */
export function readState(value: unknown): StoreState {
  const state: StoreState = { reminders: readStore(value), snoozes: [], responses: [] };
  if (!Array.isArray(value)) return state;
  const snoozed = new Set<string>();
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const fields = entry as Record<string, unknown>;
    const occurrence = readOccurrence(fields);
    if (!occurrence) continue;
    if (fields.kind === 'snooze' && !snoozed.has(keyOf(occurrence)) && snoozed.size < WEB_CAPACITY) {
      snoozed.add(keyOf(occurrence));
      state.snoozes.push({ kind: 'snooze', ...occurrence });
    } else if (fields.kind === 'response' && RESPONSE_ACTIONS.includes(fields.action)) {
      state.responses.push({
        kind: 'response',
        action: fields.action as StoredResponse['action'],
        ...occurrence,
        ...(fields.handled === true ? { handled: true } : {}),
      });
    }
  }
  state.responses = state.responses.slice(-MAX_RESPONSES);
  return state;
}

const entriesOf = (state: StoreState): unknown[] => [...state.reminders, ...state.snoozes, ...state.responses];

/**
 * The stored reminders: each entry read on its own, so that one damaged entry costs only itself,
 * and never more than the build holds, however much was stored.
 */
export function readStore(value: unknown): StoredReminder[] {
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, StoredReminder>();
  for (const entry of value) {
    if (kept.size >= WEB_CAPACITY) break;
    const reminder = readEntry(entry);
    if (reminder && !kept.has(keyOf(reminder))) kept.set(keyOf(reminder), reminder);
  }
  return [...kept.values()];
}

function parseJson(text: string | null): unknown {
  try {
    return JSON.parse(text ?? '[]');
  } catch {
    return [];
  }
}

/** One value that every tab of the app shares. */
export type SharedStore = {
  read(): Promise<unknown>;
  /** Runs `work` on the latest stored value and keeps the value it returns, with no other tab in between. */
  update<T>(work: (stored: unknown) => { next: unknown; result: T }): Promise<T>;
  /** Calls `listener` after another tab has changed the value. */
  onChange(listener: () => void): void;
};

/**
 * The value in local storage, changed under a Web Lock. Chromium gives each tab its own copy of
 * local storage, which another tab's write reaches a moment later, so a tab that reads right after
 * another's write may still see the old value: used only where IndexedDB is missing.
 */
export function localStorageStore(host: Window & typeof globalThis): SharedStore {
  const locks: LockManager | undefined = host.navigator?.locks;
  const read = () => parseJson(host.localStorage.getItem(STORAGE_KEY));
  return {
    async read() {
      return read();
    },
    update(work) {
      const run = () => {
        const { next, result } = work(read());
        host.localStorage.setItem(STORAGE_KEY, JSON.stringify(next));
        return result;
      };
      return locks ? locks.request(STORE_LOCK, async () => run()) : Promise.resolve().then(run);
    },
    onChange(listener) {
      host.addEventListener?.('storage', (event) => {
        if (event.key === STORAGE_KEY || event.key === null) listener();
      });
    },
  };
}

const DATABASE = 'dosaro';
const OBJECT_STORE = 'reminders';
const RECORD = 'all';
/** Tells the other tabs that the reminders changed. */
export const CHANGE_CHANNEL = 'dosaro.reminders';

/**
 * The value as one record of IndexedDB, whose read-write transactions the browser runs one after
 * another over all tabs, each on the latest committed value. Other tabs hear of a change on a
 * BroadcastChannel once it is committed. Reminders an older build kept in local storage are taken
 * over at the first change.
 */
export function indexedDbStore(host: Window & typeof globalThis): SharedStore {
  const channel = typeof host.BroadcastChannel === 'function' ? new host.BroadcastChannel(CHANGE_CHANNEL) : null;
  let database: Promise<IDBDatabase> | null = null;
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = host.indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(OBJECT_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    }));

  async function transact<T>(
    mode: IDBTransactionMode,
    work: (stored: unknown) => { next?: unknown; result: T },
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(OBJECT_STORE, mode);
      const objects = transaction.objectStore(OBJECT_STORE);
      let outcome: { result: T } | null = null;
      let failure: unknown = null;
      const request = objects.get(RECORD);
      request.onsuccess = () => {
        try {
          const stored =
            request.result !== undefined ? request.result : parseJson(host.localStorage?.getItem(STORAGE_KEY) ?? null);
          const done = work(stored);
          outcome = { result: done.result };
          if (mode === 'readwrite') objects.put(done.next, RECORD);
        } catch (error) {
          failure = error;
          transaction.abort();
        }
      };
      transaction.oncomplete = () => {
        if (mode === 'readwrite') {
          host.localStorage?.removeItem(STORAGE_KEY);
          channel?.postMessage('changed');
        }
        resolve(outcome!.result);
      };
      transaction.onabort = () => reject(failure ?? transaction.error);
    });
  }

  return {
    read: () => transact('readonly', (stored) => ({ result: stored })),
    update: (work) => transact('readwrite', work),
    onChange(listener) {
      channel?.addEventListener('message', () => listener());
    },
  };
}

/** The worker's registration once its worker is active; null when it never becomes active. */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | null> {
  if (registration.active) return Promise.resolve(registration);
  const pending = registration.installing ?? registration.waiting;
  if (!pending) return Promise.resolve(null);
  return new Promise((resolve) => {
    pending.addEventListener('statechange', () => {
      if (pending.state === 'activated') resolve(registration);
      else if (pending.state === 'redundant') resolve(registration.active ? registration : null);
    });
  });
}

/** The buttons of a reminder's notification, by the action names the worker knows them by. */
const ACTIONS = Object.entries(REMINDER_ACTIONS).map(([action, title]) => ({ action, title }));

/** What `showNotification` takes in browsers; the DOM types here lack `actions`. */
type WorkerNotificationOptions = NotificationOptions & { actions: { action: string; title: string }[] };

/** The part of a reminder or a snooze that a notification shows. */
type Shown = Pick<StoredReminder, 'origin' | 'id' | 'title' | 'body' | 'open'>;

const snoozeKeyOf = (snooze: Pick<StoredSnooze, 'origin' | 'id'>) => `snooze ${keyOf(snooze)}`;
/** One press, told apart from every other one (a second press on the same dose has its own time). */
const pressOf = ({ action, origin, id, due, time }: StoredResponse) => JSON.stringify([action, origin, id, due, time]);
const withOpen = (open: string | undefined) => (open === undefined ? {} : { open });

/**
 * Reminders in the browser build, with timers of one window. Each is shown by the app's own service
 * worker, whose notifications carry "Taken" and "Snooze 10 min"; where no worker can be had (no
 * service workers, a failed registration), by the Notification API, without buttons. They are kept
 * in a store that every tab of the app shares, changed on its latest value so that no tab overwrites
 * another's, and only the tab that holds a Web Lock arms timers, again whenever any tab changes the
 * store. When that tab closes, another open tab takes the lock and arms them. While every tab is
 * closed nothing can remind, and a one-time reminder whose time passed then is dropped.
 *
 * A press on a notification is recorded in the store by the worker, which brings the arming tab to
 * the front (or opens the app when no window of it is open). The arming tab admits each recorded
 * response once, over all tabs, in the same change that sets its snooze (`SNOOZE_MS` after the
 * press), and reports it; the response stays stored until a page has it, so that the next arming
 * tab (after a reload) reports it again.
 */
export function createNotifications(
  host: Window & typeof globalThis = window,
  store: SharedStore = host.indexedDB ? indexedDbStore(host) : localStorageStore(host),
  base: string = APP_BASE,
): Notifications {
  /** The armed timers, by key, with what each was set for and its time (ms). */
  const timers = new Map<string, { timer: ReturnType<typeof setTimeout>; signature: string; due: number }>();
  type Delivered = () => void;
  const listeners = new Set<(response: ReminderResponse, delivered: Delivered) => void>();
  /** Responses taken before anyone listened. */
  const responsesEarly: [ReminderResponse, Delivered][] = [];
  /** Which uses count: a dose is taken once, and not snoozed once taken. */
  const answers = createAnswerBook();
  /** The stored presses this tab has reported; each waits in the store until a page has it. */
  let reportedHere = new Set<string>();
  /** This tab's notifications of the Notification API, by tag, so that a cancel can close them. */
  const shownHere = new Map<string, Notification>();
  /**
   * This tab's calls of `showNotification` still going. Chromium's `getNotifications()` drops a
   * notification it has stored but not yet displayed (it takes it for one closed meanwhile), so a
   * listing waits for them.
   */
  const showing = new Set<Promise<void>>();
  const missedListeners = new Set<(missed: MissedReminder) => void>();
  /** Missed occurrences found before anyone listened. */
  const missedEarly: MissedReminder[] = [];
  const locks: LockManager | undefined = host.navigator?.locks;
  // Without Web Locks this tab cannot know of others and arms its own timers.
  let isArming = !locks;
  let armings = 0;
  const worker = registerWorker();

  const readAll = async () => readState(await store.read());
  const read = async () => (await readAll()).reminders;
  const nextOf = (reminder: StoredReminder, after: Date) =>
    nextOccurrence(parseWallClock(reminder.at)!, reminder.repeat, after, undefined, reminder.until);
  const dueOf = (instant: number) => formatWallClock(wallClockOf(new Date(instant)));

  /** The worker's registration, or null where there is none; the worker records answers in IndexedDB. */
  async function registerWorker(): Promise<ServiceWorkerRegistration | null> {
    const container = host.navigator?.serviceWorker;
    if (!container || !host.indexedDB) return null;
    try {
      return await whenActive(await container.register(`${base}${WORKER_FILE}`, { scope: base }));
    } catch {
      return null;
    }
  }

  /** Tells the worker which window to bring to the front for a press: this one. */
  function announceArming(): void {
    void worker.then((registration) => registration?.active?.postMessage({ type: 'arming' })).catch(() => undefined);
  }

  /** The instant up to which every occurrence has been shown: now, unless an armed one is late. */
  const covered = () => Math.min(Date.now(), ...[...timers.values()].map(({ due }) => due - 1));
  function noteRan(): void {
    if (!isArming) return;
    try {
      host.localStorage?.setItem(RAN_KEY, String(covered()));
    } catch {
      // Without storage the next start reports nothing as missed.
    }
  }
  function ranUntil(): number | null {
    try {
      const value = Number(host.localStorage?.getItem(RAN_KEY) ?? NaN);
      return Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * Run by the tab that takes over the timers, before it arms them: every occurrence that came
   * due since the last arming tab ran (within `MISSED_BOUND_MS`), snoozed ones too, is reported once
   * as missed, and what is stored is cleaned (damaged entries, one-time reminders and snoozes that
   * passed, any over the limit).
   */
  async function reportMissed(): Promise<void> {
    const now = Date.now();
    const since = Math.max(ranUntil() ?? now, now - MISSED_BOUND_MS);
    const missed = await change((state) => {
      const found: MissedReminder[] = [];
      for (const reminder of state.reminders) {
        for (
          let next = nextOf(reminder, new Date(since));
          next && next.getTime() <= now;
          next = nextOf(reminder, next)
        ) {
          found.push({ origin: reminder.origin, id: reminder.id, due: dueOf(next.getTime()) });
        }
      }
      for (const { origin, id, due, time } of state.snoozes) {
        if (time > since && time <= now) found.push({ origin, id, due });
      }
      const snoozes = state.snoozes.filter(({ time }) => time > now);
      return { next: { ...state, reminders: upcoming(state.reminders), snoozes }, result: found };
    });
    noteRan();
    for (const each of missed) {
      if (missedListeners.size === 0) missedEarly.push(each);
      missedListeners.forEach((listener) => listener(each));
    }
  }
  function upcoming(reminders: StoredReminder[]): StoredReminder[] {
    const now = new Date();
    return reminders.filter((reminder) => nextOf(reminder, now) !== null);
  }
  /** Reads, changes and writes the store with no other tab in between. */
  function change<T>(work: (state: StoreState) => { next: StoreState; result: T }): Promise<T> {
    return store
      .update((value) => {
        const { next, result } = work(readState(value));
        return { next: entriesOf(next), result };
      })
      .finally(armAll);
  }

  function report(response: ReminderResponse, delivered: Delivered): void {
    if (listeners.size === 0) responsesEarly.push([response, delivered]);
    listeners.forEach((listener) => listener(response, delivered));
  }

  /** A stored press older than this would never find its page: it is dropped. */
  const isStale = (response: StoredResponse, now: number) => response.time < now - MISSED_BOUND_MS;
  /** Whether the store holds a press that this tab has still to admit, report or drop. */
  const isToTake = (state: StoreState) =>
    state.responses.some(
      (response) => !response.handled || !reportedHere.has(pressOf(response)) || isStale(response, Date.now()),
    );

  /**
   * Reports the responses that the worker recorded. The change that admits a press also sets its
   * snooze (or, for "Taken", ends the dose's waiting snooze) and marks it handled, so that each is
   * admitted and snoozed once, whichever tab runs this; a press not admitted (a second "Taken", a
   * snooze after "Taken") leaves the store unreported. A handled press stays stored until a page
   * has it (`delivered`), and is reported once by each tab that arms the reminders: again after a
   * reload, while no page had it.
   */
  async function takeResponses(): Promise<void> {
    const claimed: string[] = [];
    const fresh = await change((state) => {
      const now = Date.now();
      let snoozes = state.snoozes;
      const kept: StoredResponse[] = [];
      for (const stored of state.responses) {
        if (isStale(stored, now)) continue;
        const { action, origin, id, title, body, open, due, time } = stored;
        const isNew = !stored.handled;
        // A handled press (admitted here or by an earlier tab) goes through the book too, so that
        // a later press on the same dose is judged by it; only a new one is dropped.
        const isAdmitted = answers.admits(stored);
        if (isNew && !isAdmitted) continue;
        if (isNew && action === 'snoozed') {
          const snooze: StoredSnooze = {
            kind: 'snooze',
            origin,
            id,
            title,
            body,
            ...withOpen(open),
            due,
            time: time + SNOOZE_MS,
          };
          // A second snooze of the same reminder moves the first.
          snoozes = [...snoozes.filter((other) => !sameReminder(other, snooze)), snooze];
        } else if (isNew && action === 'taken') {
          snoozes = snoozes.filter((other) => !(sameReminder(other, stored) && other.due === due));
        }
        kept.push({ ...stored, handled: true });
      }
      const unreported = kept.filter((response) => !reportedHere.has(pressOf(response)));
      // Claimed here, in the change, so that a run beside this one reports none of them again.
      reportedHere = new Set(kept.map(pressOf));
      claimed.push(...unreported.map(pressOf));
      return { next: { ...state, snoozes, responses: kept }, result: unreported };
    }).catch((error: unknown) => {
      claimed.forEach((press) => reportedHere.delete(press));
      throw error;
    });
    for (const stored of fresh) {
      const { action, origin, id, open, due, time } = stored;
      const response: ReminderResponse =
        action === 'snoozed'
          ? { action, origin, id, due, until: dueOf(time + SNOOZE_MS), ...withOpen(open) }
          : { action, origin, id, due, ...withOpen(open) };
      report(response, () => void forget(pressOf(stored)).catch(() => undefined));
    }
  }

  /** A page has the press: it leaves the store. */
  function forget(press: string): Promise<void> {
    return change((state) => ({
      next: { ...state, responses: state.responses.filter((response) => pressOf(response) !== press) },
      result: undefined,
    }));
  }

  /** Closes the shown notifications of `reminders`, in every tab: a press on one would bring it back. */
  async function closeShown(reminders: readonly Pick<StoredReminder, 'origin' | 'id'>[]): Promise<void> {
    const tags = new Set(reminders.map(keyOf));
    for (const tag of tags) {
      shownHere.get(tag)?.close();
      shownHere.delete(tag);
    }
    const registration = await worker;
    if (!registration || typeof registration.getNotifications !== 'function') return;
    await Promise.allSettled([...showing]);
    for (const notification of await registration.getNotifications()) {
      if (tags.has(notification.tag)) notification.close();
    }
  }

  async function show(shown: Shown, due: string): Promise<void> {
    if (host.Notification?.permission !== 'granted') return;
    const { origin, id, title, body, open } = shown;
    const tag = keyOf(shown);
    const registration = await worker;
    if (registration) {
      const options: WorkerNotificationOptions = {
        body,
        tag,
        data: { origin, id, due, ...withOpen(open) },
        actions: ACTIONS,
      };
      const showingNow = Promise.resolve().then(() => registration.showNotification(title, options));
      showing.add(showingNow);
      try {
        return await showingNow;
      } catch {
        // Shown below, without buttons.
      } finally {
        showing.delete(showingNow);
      }
    }
    const notification = new host.Notification(title, { body, tag });
    shownHere.set(tag, notification);
    notification.onclick = () => {
      host.focus();
      notification.close();
      if (shownHere.get(tag) === notification) shownHere.delete(tag);
      // Reported by this tab alone and never stored: nothing to remove once a page has it.
      report({ action: 'opened', origin, id, due, ...withOpen(open) }, () => undefined);
    };
  }

  function arm(reminder: StoredReminder): void {
    const key = keyOf(reminder);
    const next = nextOf(reminder, new Date());
    if (!next) return;
    const wait = next.getTime() - Date.now();
    const timer = setTimeout(
      () => {
        if (wait > LONGEST_WAIT_MS) return arm(reminder);
        void fire(reminder, next.getTime());
      },
      Math.min(wait, LONGEST_WAIT_MS),
    );
    timers.set(key, { timer, signature: JSON.stringify(reminder), due: next.getTime() });
  }

  async function fire(reminder: StoredReminder, due: number): Promise<void> {
    const key = keyOf(reminder);
    // Another tab may have changed or cancelled it a moment ago.
    const current = (await read()).find((other) => sameReminder(other, reminder));
    timers.delete(key);
    if (!current || JSON.stringify(current) !== JSON.stringify(reminder)) return armAll();
    await show(reminder, dueOf(due));
    noteRan();
    if (reminder.repeat !== 'none') return arm(reminder);
    await change((state) => ({
      next: { ...state, reminders: state.reminders.filter((other) => !sameReminder(other, reminder)) },
      result: null,
    }));
  }

  function armSnooze(snooze: StoredSnooze): void {
    const timer = setTimeout(() => void fireSnooze(snooze), Math.max(0, snooze.time - Date.now()));
    timers.set(snoozeKeyOf(snooze), { timer, signature: JSON.stringify(snooze), due: snooze.time });
  }

  async function fireSnooze(snooze: StoredSnooze): Promise<void> {
    timers.delete(snoozeKeyOf(snooze));
    const signature = JSON.stringify(snooze);
    // Out of the store first, on its latest value: shown once, and not if it was moved or cancelled.
    const isCurrent = await change((state) => {
      const snoozes = state.snoozes.filter((other) => JSON.stringify(other) !== signature);
      return { next: { ...state, snoozes }, result: snoozes.length < state.snoozes.length };
    });
    if (isCurrent) await show(snooze, snooze.due);
    noteRan();
  }

  /** Sets this tab's timers from the store as it is now, or none when another tab arms them. */
  async function armAll(): Promise<void> {
    const arming = ++armings;
    // Not only the upcoming ones: a timer due this very moment has not fired yet.
    const state = isArming ? await readAll().catch(() => null) : null;
    // A later call has read a later store.
    if (arming !== armings) return;
    if (state && isToTake(state)) void takeResponses().catch(() => undefined);
    const wanted = new Map<string, { signature: string; set: () => void }>();
    for (const reminder of state?.reminders ?? [])
      wanted.set(keyOf(reminder), { signature: JSON.stringify(reminder), set: () => arm(reminder) });
    for (const snooze of state?.snoozes ?? [])
      wanted.set(snoozeKeyOf(snooze), { signature: JSON.stringify(snooze), set: () => armSnooze(snooze) });
    // A timer of an unchanged reminder stays: set again, one due this very moment would be lost.
    for (const [key, { timer, signature }] of timers) {
      if (signature === wanted.get(key)?.signature) {
        wanted.delete(key);
        continue;
      }
      clearTimeout(timer);
      timers.delete(key);
    }
    wanted.forEach(({ set }) => set());
  }

  store.onChange(() => void armAll());
  if (!locks) void reportMissed().catch(() => undefined);
  const heartbeat = () => {
    noteRan();
    setTimeout(heartbeat, HEARTBEAT_MS);
  };
  setTimeout(heartbeat, HEARTBEAT_MS);
  host.addEventListener?.('pagehide', noteRan);
  if (locks) {
    void locks
      .request(TIMERS_LOCK, async () => {
        isArming = true;
        announceArming();
        await reportMissed().catch(() => undefined);
        await armAll();
        // Held until the tab closes.
        return new Promise<never>(() => undefined);
      })
      .catch(() => undefined);
  } else {
    announceArming();
  }

  return {
    capacity: WEB_CAPACITY,
    // A page's timers are throttled while its tab is hidden, and come only while it is open.
    async exactAlarms() {
      return { allowed: false, canAsk: false };
    },
    async requestExactAlarms() {
      return false;
    },
    async permissionState() {
      const Api = host.Notification;
      if (!Api || Api.permission === 'denied') return 'denied';
      return Api.permission === 'granted' ? 'granted' : 'undecided';
    },
    async requestPermission() {
      const Api = host.Notification;
      if (!Api) return 'denied';
      if (Api.permission === 'default') await Api.requestPermission();
      return Api.permission === 'granted' ? 'granted' : 'denied';
    },
    schedule(reminder) {
      return change((state) => {
        const others = state.reminders.filter((other) => !sameReminder(other, reminder));
        // Counted here, on what every tab has stored, so that two tabs together keep to the limit.
        if (others.length >= WEB_CAPACITY) throw new CapacityError(WEB_CAPACITY);
        return { next: { ...state, reminders: [...others, reminder] }, result: undefined };
      });
    },
    async cancel(reminders) {
      const isCancelled = (other: Pick<StoredReminder, 'origin' | 'id'>) =>
        reminders.some((reminder) => sameReminder(other, reminder));
      // A snoozed occurrence goes with its reminder.
      await change((state) => ({
        next: {
          ...state,
          reminders: state.reminders.filter((other) => !isCancelled(other)),
          snoozes: state.snoozes.filter((other) => !isCancelled(other)),
        },
        result: undefined,
      }));
      // Its notification still in the tray would let "Snooze 10 min" set it again.
      await closeShown(reminders).catch(() => undefined);
    },
    async list() {
      return upcoming(await read());
    },
    async snoozed() {
      return (await readAll()).snoozes.map(({ origin, id }) => ({ origin, id }));
    },
    onResponse(listener) {
      listeners.add(listener);
      responsesEarly.splice(0).forEach(([response, delivered]) => listener(response, delivered));
      return () => listeners.delete(listener);
    },
    onMissed(listener) {
      missedListeners.add(listener);
      missedEarly.splice(0).forEach(listener);
      return () => missedListeners.delete(listener);
    },
  };
}
