import type { BrowserPlatform } from '../platform/notifications/types';
import { createAnswerBook } from './answers';
import { dueNoticeBody, fateOfDue, MISSED_BOUND_MS, plainBody } from './lateness';
import { dueOf, nextOf, occurrencesBetween } from './occurrences';
import { snoozeUntil } from './snoozes';
import { isSameReminder, readReminder, reminderKey } from './storedReminders';
import {
  CapacityError,
  type DoseBook,
  type MissedReminder,
  type ReminderKey,
  type ReminderResponse,
  type StoredReminder,
} from './types';
import { localInstant, parseWallClock } from './wallClock';

/** The browser build arms one timer per reminder; a few dozen cover any medicine schedule. */
export const WEB_CAPACITY = 100;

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

/** A reminder that has come and left the store (`time`: when, ms): for a day a cancel still finds it. */
export type StoredCame = { kind: 'came'; origin: string; id: string; time: number };

/**
 * Everything the store holds: the reminders still to come, their snoozed occurrences, the
 * responses no page has yet, and the reminders that came within the day.
 */
export type StoreState = {
  reminders: StoredReminder[];
  snoozes: StoredSnooze[];
  responses: StoredResponse[];
  came: StoredCame[];
};

/** At most this many responses wait in the store; the worker drops the oldest beyond it. */
const MAX_RESPONSES = 100;

const RESPONSE_ACTIONS: readonly unknown[] = ['opened', 'taken', 'snoozed'];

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
 * id), one snooze per reminder, the latest `MAX_RESPONSES` responses and the reminders that came;
 * damaged entries are dropped.
 */
export function readState(value: unknown): StoreState {
  const state: StoreState = { reminders: readStore(value), snoozes: [], responses: [], came: [] };
  if (!Array.isArray(value)) return state;
  const snoozed = new Set<string>();
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const fields = entry as Record<string, unknown>;
    if (fields.kind === 'came') {
      const { origin, id, time } = fields;
      if (
        typeof origin === 'string' &&
        typeof id === 'string' &&
        typeof time === 'number' &&
        state.came.length < WEB_CAPACITY
      )
        state.came.push({ kind: 'came', origin, id, time });
      continue;
    }
    const occurrence = readOccurrence(fields);
    if (!occurrence) continue;
    if (fields.kind === 'snooze' && !snoozed.has(reminderKey(occurrence)) && snoozed.size < WEB_CAPACITY) {
      snoozed.add(reminderKey(occurrence));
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

const entriesOf = (state: StoreState): unknown[] => [
  ...state.reminders,
  ...state.snoozes,
  ...state.responses,
  ...state.came,
];

/**
 * The stored reminders: each entry read on its own, so that one damaged entry costs only itself,
 * and never more than the build holds, however much was stored.
 */
export function readStore(value: unknown): StoredReminder[] {
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, StoredReminder>();
  for (const entry of value) {
    if (kept.size >= WEB_CAPACITY) break;
    if (typeof entry !== 'object' || entry === null || (entry as { kind?: unknown }).kind !== undefined) continue;
    const reminder = readReminder(entry);
    if (reminder && !kept.has(reminderKey(reminder))) kept.set(reminderKey(reminder), reminder);
  }
  return [...kept.values()];
}

const snoozeKeyOf = (snooze: ReminderKey) => `snooze ${reminderKey(snooze)}`;
/** One press, told apart from every other one (a second press on the same dose has its own time). */
const pressOf = ({ action, origin, id, due, time }: StoredResponse) => JSON.stringify([action, origin, id, due, time]);
const withOpen = (open: string | undefined) => (open === undefined ? {} : { open });

/** What a tab does with a dose found due at its start: shown late, or reported missed. */
type FoundDue = {
  kind: 'late' | 'missed';
  shown: Pick<StoredOccurrence, 'origin' | 'id' | 'title' | 'body' | 'open'>;
  due: number;
};

/**
 * The dose book in the browser build, with timers of one window. Each reminder is shown by the
 * app's own service worker, whose notifications carry "Taken" and "Snooze 10 min". The reminders
 * are kept in a store that every tab of the app shares, changed on its latest value so that no tab
 * overwrites another's, and only the tab that holds a Web Lock arms timers, again whenever any tab
 * changes the store. When that tab closes, another open tab takes the lock and arms them. While
 * every tab is closed nothing can remind: the next tab to arm shows the doses that came due since
 * late, or reports them missed, by the same rule as a phone that was off.
 *
 * A press on a notification is recorded in the store by the worker, which brings the arming tab to
 * the front (or opens the app when no window of it is open). The arming tab admits each recorded
 * response once, over all tabs, in the same change that sets its snooze (`SNOOZE_MS` after the
 * press), and reports it; the response stays stored until a page has it, so that the next arming
 * tab (after a reload) reports it again.
 */
export function createBrowserBook(platform: BrowserPlatform): DoseBook {
  const { store } = platform;
  /** The armed timers, by key, with what each was set for and its time (ms). */
  const timers = new Map<string, { stop: () => void; signature: string; due: number }>();
  type Delivered = () => void;
  const listeners = new Set<(response: ReminderResponse, delivered: Delivered) => void>();
  /** Responses taken before anyone listened. */
  const responsesEarly: [ReminderResponse, Delivered][] = [];
  /** Which uses count: a dose is taken once, and not snoozed once taken. */
  const answers = createAnswerBook();
  /** The stored presses this tab has reported; each waits in the store until a page has it. */
  let reportedHere = new Set<string>();
  const missedListeners = new Set<(missed: MissedReminder) => void>();
  /** Missed occurrences found before anyone listened. */
  const missedEarly: MissedReminder[] = [];
  const changeListeners = new Set<(origin: string) => void>();
  /** What each origin's reminders looked like when this tab last knew them, to tell a change. */
  const known = new Map<string, string>();
  // Without Web Locks this tab cannot know of others and arms its own timers.
  let isArming = false;
  let armings = 0;

  const readAll = async () => readState(await store.read());
  const read = async () => (await readAll()).reminders;

  /** The reminders of `reminders` still to come. */
  function upcoming(reminders: StoredReminder[], now = Date.now()): StoredReminder[] {
    return reminders.filter((reminder) => nextOf(reminder, now) !== null);
  }
  const originsOf = (...states: StoreState[]) =>
    new Set(states.flatMap((state) => [...state.reminders, ...state.snoozes].map(({ origin }) => origin)));
  const signatureOf = (state: StoreState, origin: string) =>
    JSON.stringify([
      upcoming(state.reminders).filter((reminder) => reminder.origin === origin),
      state.snoozes.filter((snooze) => snooze.origin === origin).map(({ id, due, time }) => [id, due, time]),
    ]);
  const unknownSignature = signatureOf({ reminders: [], snoozes: [], responses: [], came: [] }, '');
  /**
   * Tells the listeners of each origin whose reminders look different in `next` than this tab knew
   * them. For an origin of `own`, the caller's change, the difference is what `before` (the state
   * the change was made on) shows: what came from elsewhere, not the change itself.
   */
  function noteChanges(next: StoreState, own: ReadonlySet<string> = new Set(), before: StoreState = next) {
    for (const origin of new Set([...known.keys(), ...originsOf(next, before)])) {
      const was = known.get(origin) ?? unknownSignature;
      const found = signatureOf(own.has(origin) ? before : next, origin);
      known.set(origin, signatureOf(next, origin));
      if (found !== was) changeListeners.forEach((listener) => listener(origin));
    }
  }
  /** What this tab found stored when it opened: the changes it tells of are those after it. */
  const knownReady = readAll()
    .then((state) => originsOf(state).forEach((origin) => known.set(origin, signatureOf(state, origin))))
    .catch(() => undefined);

  /** The instant up to which every occurrence has been shown: now, unless an armed one is late. */
  const covered = () => Math.min(Date.now(), ...[...timers.values()].map(({ due }) => due - 1));
  function noteRan(): void {
    if (isArming) platform.noteRanUntil(covered());
  }

  /** Reads, changes and writes the store with no other tab in between; `own`: the origins the caller changes. */
  function change<T>(
    work: (state: StoreState) => { next: StoreState; result: T },
    own: ReadonlySet<string> = new Set(),
  ): Promise<T> {
    return store
      .update((value) => {
        const before = readState(value);
        // A reminder that came more than a day ago is no longer one a cancel finds.
        const now = Date.now();
        before.came = before.came.filter((each) => each.time > now - MISSED_BOUND_MS);
        const { next, result } = work(before);
        return { next: entriesOf(next), result: { result, before, next } };
      })
      .then(async ({ result, before, next }) => {
        await knownReady;
        noteChanges(next, own, before);
        return result;
      })
      .finally(armAll);
  }

  /** A reminder that leaves the store because it has come: for a day a cancel still finds it. */
  const cameOf = ({ origin, id }: ReminderKey, time: number): StoredCame => ({ kind: 'came', origin, id, time });
  const withCame = (state: StoreState, left: readonly ReminderKey[], now: number) => [
    ...state.came.filter(
      (each) => each.time > now - MISSED_BOUND_MS && !left.some((gone) => isSameReminder(gone, each)),
    ),
    ...left.map((gone) => cameOf(gone, now)),
  ];

  /**
   * Run by the tab that takes over the timers, before it arms them: every occurrence that came
   * due since the last arming tab ran, snoozed ones too, is a dose that never came: shown late, or
   * reported once as missed, or dropped (`fateOfDue`). What is stored is cleaned (damaged entries,
   * one-time reminders and snoozes that passed, any over the limit).
   */
  async function settleDue(): Promise<void> {
    const now = Date.now();
    const since = Math.max(platform.ranUntil() ?? now, now - MISSED_BOUND_MS);
    const found = await change((state) => {
      const due: FoundDue[] = [];
      const fateOf = (instant: number) => fateOfDue({ due: instant, now, isExact: false, isCertain: true });
      for (const reminder of state.reminders) {
        for (const instant of occurrencesBetween(reminder, since, now)) {
          const fate = fateOf(instant);
          if (fate !== 'none') due.push({ kind: fate, shown: reminder, due: instant });
        }
      }
      for (const snooze of state.snoozes) {
        if (snooze.time <= since || snooze.time > now) continue;
        const fate = fateOf(snooze.time);
        const dose = localDue(snooze.due);
        if (fate !== 'none') due.push({ kind: fate, shown: snooze, due: dose });
      }
      const reminders = upcoming(state.reminders, now);
      const left = state.reminders.filter((reminder) => !reminders.includes(reminder));
      const snoozes = state.snoozes.filter(({ time }) => time > now);
      return { next: { ...state, reminders, snoozes, came: withCame(state, left, now) }, result: due };
    });
    noteRan();
    for (const { kind, shown, due } of found) {
      if (kind === 'late') {
        const { origin, id, title, body, open } = shown;
        const text = dueNoticeBody(plainBody(body), { due, now, isMissed: false });
        await platform
          .show({
            title,
            body: text,
            tag: reminderKey(shown),
            data: { origin, id, due: dueOf(due), ...withOpen(open) },
          })
          .catch(() => undefined);
        continue;
      }
      const missed = { origin: shown.origin, id: shown.id, due: dueOf(due) };
      if (missedListeners.size === 0) missedEarly.push(missed);
      missedListeners.forEach((listener) => listener(missed));
    }
  }
  /** A snooze's `due` is its dose's, as a local time. */
  const localDue = (due: string) => localInstant(parseWallClock(due)!).getTime();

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
            body: plainBody(body),
            ...withOpen(open),
            due,
            time: snoozeUntil(time),
          };
          // A second snooze of the same reminder moves the first.
          snoozes = [...snoozes.filter((other) => !isSameReminder(other, snooze)), snooze];
        } else if (isNew && action === 'taken') {
          snoozes = snoozes.filter((other) => !(isSameReminder(other, stored) && other.due === due));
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
          ? { action, origin, id, due, until: dueOf(snoozeUntil(time)), ...withOpen(open) }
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

  function show(shown: Pick<StoredOccurrence, 'origin' | 'id' | 'title' | 'body' | 'open'>, due: string) {
    const { origin, id, title, body, open } = shown;
    return platform
      .show({ title, body, tag: reminderKey(shown), data: { origin, id, due, ...withOpen(open) } })
      .catch(() => undefined);
  }

  function arm(reminder: StoredReminder): void {
    const next = nextOf(reminder, Date.now());
    if (next === null) return;
    const stop = platform.startTimer(next, () => void fire(reminder, next));
    timers.set(reminderKey(reminder), { stop, signature: JSON.stringify(reminder), due: next });
  }

  async function fire(reminder: StoredReminder, due: number): Promise<void> {
    const key = reminderKey(reminder);
    // Another tab may have changed or cancelled it a moment ago.
    const current = (await read()).find((other) => isSameReminder(other, reminder));
    timers.delete(key);
    if (!current || JSON.stringify(current) !== JSON.stringify(reminder)) return armAll();
    await show(reminder, dueOf(due));
    noteRan();
    if (nextOf(reminder, due) !== null) return arm(reminder);
    // The last time of a one-time reminder or of a course: it leaves the store.
    await change((state) => ({
      next: {
        ...state,
        reminders: state.reminders.filter((other) => !isSameReminder(other, reminder)),
        came: withCame(state, [reminder], Date.now()),
      },
      result: null,
    }));
  }

  function armSnooze(snooze: StoredSnooze): void {
    const stop = platform.startTimer(snooze.time, () => void fireSnooze(snooze));
    timers.set(snoozeKeyOf(snooze), { stop, signature: JSON.stringify(snooze), due: snooze.time });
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
      wanted.set(reminderKey(reminder), { signature: JSON.stringify(reminder), set: () => arm(reminder) });
    for (const snooze of state?.snoozes ?? [])
      wanted.set(snoozeKeyOf(snooze), { signature: JSON.stringify(snooze), set: () => armSnooze(snooze) });
    // A timer of an unchanged reminder stays: set again, one due this very moment would be lost.
    for (const [key, { stop, signature }] of timers) {
      if (signature === wanted.get(key)?.signature) {
        wanted.delete(key);
        continue;
      }
      stop();
      timers.delete(key);
    }
    wanted.forEach(({ set }) => set());
  }

  store.onChange(() => {
    void armAll();
    void Promise.all([readAll(), knownReady])
      .then(([state]) => noteChanges(state))
      .catch(() => undefined);
  });
  platform.onTick(noteRan);
  platform.onClicked((data) => {
    const { origin, id, due, open } = data;
    if (typeof origin !== 'string' || typeof id !== 'string' || typeof due !== 'string') return;
    // Reported by this tab alone and never stored: nothing to remove once a page has it.
    report(
      { action: 'opened', origin, id, due, ...withOpen(typeof open === 'string' ? open : undefined) },
      () => undefined,
    );
  });
  const startArming = async () => {
    isArming = true;
    platform.announceArming();
    await settleDue().catch(() => undefined);
    await armAll();
  };
  if (!platform.holdTimersLock(startArming)) {
    void startArming();
  }

  const originSet = (reminders: readonly ReminderKey[]) => new Set(reminders.map(({ origin }) => origin));

  return {
    capacity: WEB_CAPACITY,
    // A page's timers are throttled while its tab is hidden, and come only while it is open.
    async exactAlarms() {
      return { allowed: false, canAsk: false };
    },
    async requestExactAlarms() {
      return false;
    },
    permissionState: () => platform.permissionState(),
    requestPermission: () => platform.requestPermission(),
    schedule(reminder) {
      return change(
        (state) => {
          const others = state.reminders.filter((other) => !isSameReminder(other, reminder));
          // Counted here, on what every tab has stored, so that two tabs together keep to the limit.
          if (upcoming(others).length >= WEB_CAPACITY) throw new CapacityError(WEB_CAPACITY);
          return {
            next: {
              ...state,
              reminders: [...others, reminder],
              came: state.came.filter((each) => !isSameReminder(each, reminder)),
            },
            result: undefined,
          };
        },
        originSet([reminder]),
      );
    },
    async cancel(reminders) {
      const isCancelled = (other: ReminderKey) => reminders.some((reminder) => isSameReminder(other, reminder));
      // A snoozed occurrence goes with its reminder, and so does a press on one of its
      // notifications that no tab has taken yet: its snooze is not to be set.
      const found = await change((state) => {
        const all = [...state.reminders, ...state.snoozes, ...state.came];
        return {
          next: {
            ...state,
            reminders: state.reminders.filter((other) => !isCancelled(other)),
            snoozes: state.snoozes.filter((other) => !isCancelled(other)),
            responses: state.responses.filter(
              (response) => response.handled || response.action !== 'snoozed' || !isCancelled(response),
            ),
            came: state.came.filter((other) => !isCancelled(other)),
          },
          result: reminders.filter((reminder) => all.some((each) => isSameReminder(each, reminder))),
        };
      }, originSet(reminders));
      // Its notification still in the tray would let "Snooze 10 min" set it again.
      const shown = await platform.close(new Set(reminders.map(reminderKey))).catch(() => new Set<string>());
      return [
        ...found,
        ...reminders.filter((reminder) => shown.has(reminderKey(reminder)) && !found.includes(reminder)),
      ];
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
    onChanged(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };
}
