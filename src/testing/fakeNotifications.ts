import {
  CapacityError,
  type DoseBook,
  type ReminderKey,
  type PermissionAnswer,
  type PermissionState,
  type ExactAlarms,
  type MissedReminder,
  type ReminderResponse,
  type StoredReminder,
} from '../doses/types';

/**
 * The platform's notifications in memory, with the user's permission answer and openings in the
 * test's hands. With `permission: 'undecided'` a prompt stays open until `answerPrompt`.
 */
export function fakeNotifications(
  options: { capacity?: number; permission?: PermissionState; exact?: ExactAlarms } = {},
) {
  let stored: StoredReminder[] = [];
  const listeners = new Set<(response: ReminderResponse, delivered: () => void) => void>();
  const missedListeners = new Set<(missed: MissedReminder) => void>();
  const changeListeners = new Set<(origin: string) => void>();
  const same = (a: ReminderKey, b: ReminderKey) => a.origin === b.origin && a.id === b.id;
  const prompts: ((answer: PermissionAnswer) => void)[] = [];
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
    /** Something else than the book's callers changed the reminders of `origin` (another tab, a press). */
    change(origin: string): void;
    /** `delivered` is called once a page has the response; nothing by default. */
    respond(response: ReminderResponse, delivered?: () => void): void;
    miss(missed: MissedReminder): void;
    answerPrompt(answer: PermissionAnswer): void;
  } = {
    capacity: options.capacity ?? 10,
    permission: options.permission ?? 'granted',
    permissionRequests: 0,
    exact: options.exact ?? { allowed: true, canAsk: false },
    exactAnswer: false,
    exactRequests: 0,
    snoozes: [],
    came: [],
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
      const others = stored.filter((r) => !(r.origin === reminder.origin && r.id === reminder.id));
      if (others.length >= fake.capacity) throw new CapacityError(fake.capacity);
      stored = [...others, reminder];
    },
    async cancel(reminders: readonly ReminderKey[]) {
      const isCancelled = (r: ReminderKey) => reminders.some((c) => same(c, r));
      const found = reminders.filter((c) => [...stored, ...fake.snoozes, ...fake.came].some((r) => same(c, r)));
      stored = stored.filter((r) => !isCancelled(r));
      fake.snoozes = fake.snoozes.filter((r) => !isCancelled(r));
      fake.came = fake.came.filter((r) => !isCancelled(r));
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
  };
  return fake;
}
