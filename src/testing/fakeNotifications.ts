import { createAnswerBook } from '../doses/answers';
import { dueNoticeBody, fateOfDue, plainBody } from '../doses/lateness';
import { dueOf, nextOf, occurrencesBetween } from '../doses/occurrences';
import { snoozeUntil } from '../doses/snoozes';
import {
  CapacityError,
  type DoseBook,
  type ExactAlarms,
  type MissedReminder,
  type PermissionAnswer,
  type PermissionState,
  type ReminderKey,
  type ReminderResponse,
  type StoredReminder,
} from '../doses/types';
import { localInstant, parseWallClock } from '../doses/wallClock';

/** A notification the fake shows: its reminder, its dose's due time and its text. */
type FakeShown = ReminderKey & { due: string; title: string; body: string };

/**
 * The dose book in memory, with the user's permission answer and openings in the test's hands. With
 * `permission: 'undecided'` a prompt stays open until `answerPrompt`. Time moves only when the test
 * says so (`runUntil`, `stoppedUntil`), by the dose book's own rules, so that it keeps the contract
 * of both builds (`src/doses/contract.test.ts`); `respond` and `miss` report as a platform would,
 * without them.
 */
export function fakeNotifications(
  options: { capacity?: number; permission?: PermissionState; exact?: ExactAlarms } = {},
) {
  let stored: StoredReminder[] = [];
  const listeners = new Set<(response: ReminderResponse, delivered: () => void) => void>();
  const missedListeners = new Set<(missed: MissedReminder) => void>();
  const changeListeners = new Set<(origin: string) => void>();
  const prompts: ((answer: PermissionAnswer) => void)[] = [];
  const same = (a: ReminderKey, b: ReminderKey) => a.origin === b.origin && a.id === b.id;
  const answers = createAnswerBook();
  /** The snoozed doses still to come, when each comes (ms). */
  let pendingSnoozes: (FakeShown & { at: number })[] = [];
  /** Up to when every dose has been shown (ms): the last time the fake ran. */
  let ranUntil = Date.now();
  const dueInstant = (due: string) => localInstant(parseWallClock(due)!).getTime();
  const upcoming = (now: number) => stored.filter((reminder) => nextOf(reminder, now) !== null);
  /** The doses due after `ranUntil` and by `at`, oldest first, snoozes among them. */
  const dosesUntil = (at: number) => [
    ...stored.flatMap((reminder) =>
      occurrencesBetween(reminder, ranUntil, at).map((instant) => ({
        shown: { ...reminder, due: dueOf(instant) },
        at: instant,
      })),
    ),
    ...pendingSnoozes
      .filter((snooze) => snooze.at > ranUntil && snooze.at <= at)
      .map((snooze) => ({ shown: snooze, at: snooze.at })),
  ];
  /** Time has come to `at`: what came leaves the list (a one-time reminder, a course at its end). */
  const leave = (at: number) => {
    const left = stored.filter((reminder) => !upcoming(at).includes(reminder));
    fake.came.push(...left.map(({ origin, id }) => ({ origin, id })));
    stored = upcoming(at);
    pendingSnoozes = pendingSnoozes.filter((snooze) => snooze.at > at);
    ranUntil = at;
    new Set(left.map(({ origin }) => origin)).forEach((origin) => fake.change(origin));
  };
  const fake: DoseBook & {
    permission: PermissionState;
    permissionRequests: number;
    /** Exact alarms, as the system has them; `requestExactAlarms` sets `allowed` to `exactAnswer`. */
    exact: ExactAlarms;
    exactAnswer: boolean;
    exactRequests: number;
    readonly stored: StoredReminder[];
    /** The reminders with a snooze still to come; `cancel` removes theirs. */
    snoozes: ReminderKey[];
    /** One-time reminders that have come, whose notification may still be in the tray; `cancel` finds them. */
    came: ReminderKey[];
    /** The notifications shown and not yet pressed or cancelled. */
    tray: FakeShown[];
    /** The text of every notification shown, in order. */
    shown: string[];
    /** Something else than the book's callers changed the reminders of `origin` (another tab, a press). */
    change(origin: string): void;
    /** `delivered` is called once a page has the response; nothing by default. */
    respond(response: ReminderResponse, delivered?: () => void): void;
    miss(missed: MissedReminder): void;
    answerPrompt(answer: PermissionAnswer): void;
    /** The app runs until `at` (ms): each dose due by then shows as it comes. */
    runUntil(at: number): void;
    /** Nothing runs until `at` (ms), then the app starts: a dose due meanwhile is shown late, missed or dropped. */
    stoppedUntil(at: number): void;
    /** The patient presses "Taken" or "Snooze 10 min" on the latest notification of a reminder. */
    press(reminder: ReminderKey, ...actions: ('taken' | 'snooze')[]): void;
  } = {
    capacity: options.capacity ?? 10,
    permission: options.permission ?? 'granted',
    permissionRequests: 0,
    exact: options.exact ?? { allowed: true, canAsk: false },
    exactAnswer: false,
    exactRequests: 0,
    snoozes: [],
    came: [],
    tray: [],
    shown: [],
    async exactAlarms() {
      return { ...fake.exact };
    },
    async requestExactAlarms() {
      fake.exactRequests += 1;
      fake.exact = { allowed: fake.exactAnswer, canAsk: !fake.exactAnswer };
      return fake.exactAnswer;
    },
    get stored() {
      return stored;
    },
    async permissionState() {
      return fake.permission;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      const { permission } = fake;
      if (permission !== 'undecided') return permission;
      return new Promise<PermissionAnswer>((resolve) => prompts.push(resolve));
    },
    async schedule(reminder: StoredReminder) {
      const others = stored.filter((r) => !same(r, reminder));
      if (others.length >= fake.capacity) throw new CapacityError(fake.capacity);
      stored = [...others, reminder];
    },
    async cancel(reminders: readonly ReminderKey[]) {
      const isCancelled = (r: ReminderKey) => reminders.some((c) => same(c, r));
      const found = reminders.filter((c) =>
        [...stored, ...fake.snoozes, ...fake.came, ...fake.tray].some((r) => same(c, r)),
      );
      stored = stored.filter((r) => !isCancelled(r));
      fake.snoozes = fake.snoozes.filter((r) => !isCancelled(r));
      pendingSnoozes = pendingSnoozes.filter((r) => !isCancelled(r));
      fake.came = fake.came.filter((r) => !isCancelled(r));
      fake.tray = fake.tray.filter((r) => !isCancelled(r));
      reminders.forEach((reminder) => answers.noteCancelled(reminder, Date.now()));
      return found;
    },
    async list() {
      return [...stored];
    },
    async snoozed() {
      return fake.snoozes.map(({ origin, id }) => ({ origin, id }));
    },
    onResponse(listener: (response: ReminderResponse, delivered: () => void) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onMissed(listener: (missed: MissedReminder) => void) {
      missedListeners.add(listener);
      return () => missedListeners.delete(listener);
    },
    onChanged(listener: (origin: string) => void) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    change(origin: string) {
      changeListeners.forEach((listener) => listener(origin));
    },
    /** The platform finds an occurrence that never came. */
    miss(missed: MissedReminder) {
      missedListeners.forEach((listener) => listener(missed));
    },
    /** The user taps a shown reminder or one of its buttons. */
    respond(response: ReminderResponse, delivered = () => undefined) {
      listeners.forEach((listener) => listener(response, delivered));
    },
    /** The user answers the open prompt. */
    answerPrompt(answer: PermissionAnswer) {
      fake.permission = answer;
      prompts.splice(0).forEach((resolve) => resolve(answer));
    },
    runUntil(at: number) {
      for (const { shown } of dosesUntil(at).sort((a, b) => a.at - b.at)) {
        fake.tray.push(shown);
        fake.shown.push(shown.body);
      }
      fake.snoozes = fake.snoozes.filter((key) => pendingSnoozes.some((snooze) => same(snooze, key) && snooze.at > at));
      leave(at);
    },
    stoppedUntil(at: number) {
      for (const { shown, at: due } of dosesUntil(at)) {
        const fate = fateOfDue({ due, now: at, isExact: fake.exact.allowed, isCertain: true });
        if (fate === 'late') {
          const body = dueNoticeBody(shown.body, { due: dueInstant(shown.due), now: at, isMissed: false });
          fake.tray.push({ ...shown, body });
          fake.shown.push(body);
        } else if (fate === 'missed') {
          fake.miss({ origin: shown.origin, id: shown.id, due: shown.due });
        }
      }
      fake.snoozes = fake.snoozes.filter((key) => pendingSnoozes.some((snooze) => same(snooze, key) && snooze.at > at));
      leave(at);
    },
    press(reminder: ReminderKey, ...actions: ('taken' | 'snooze')[]) {
      const shown = fake.tray.findLast((each) => same(each, reminder));
      if (!shown) throw new Error(`no notification of ${reminder.id}`);
      fake.tray = fake.tray.filter((each) => each !== shown);
      for (const action of actions) pressOn(shown, action);
    },
  };
  /** One press on the notification `shown`: a dose is taken once, and not snoozed once taken. */
  function pressOn(shown: FakeShown, action: 'taken' | 'snooze') {
    const { origin, id, due } = shown;
    const response = action === 'snooze' ? 'snoozed' : 'taken';
    if (!answers.admits({ action: response, origin, id, due })) return;
    if (action === 'taken') {
      pendingSnoozes = pendingSnoozes.filter((snooze) => !(same(snooze, shown) && snooze.due === due));
      fake.snoozes = fake.snoozes.filter((key) => pendingSnoozes.some((snooze) => same(snooze, key)));
      fake.respond({ action: 'taken', origin, id, due });
      return;
    }
    const at = snoozeUntil(Date.now());
    pendingSnoozes = [
      ...pendingSnoozes.filter((snooze) => !same(snooze, shown)),
      { ...shown, body: plainBody(shown.body), at },
    ];
    if (!fake.snoozes.some((key) => same(key, shown))) fake.snoozes.push({ origin, id });
    fake.change(origin);
    fake.respond({ action: 'snoozed', origin, id, due, until: dueOf(at) });
  }
  return fake;
}
