import {
  CapacityError,
  type DoseBook,
  type MissedReminder,
  type PermissionAnswer,
  type ReminderResponse,
  type StoredReminder,
} from '../doses/types';
import { isLandingOf, isSameServer, originOf, serverOf } from '../platform/webview/origin';
import type { AnsweringChannel } from '../platform/webview/types';
import { formatWallClock, nextOccurrence, parseWallClock, wallClockOf } from '../doses/wallClock';
import { isOpenPath, readRequest } from './messages';
import type {
  OccurrenceEvent,
  PageReminder,
  ReminderErrorReason,
  ReminderEvent,
  ReminderPage,
  ReminderRequest,
} from './types';

/** The name under which the page finds the reminders channel, and the event it answers with. */
export const REMINDERS_CHANNEL = 'DosaroReminders';
export const REMINDERS_EVENT = 'dosaroreminders';

/** How long a schedule waits for the user to answer the notification prompt before it ends as `denied`. */
export const PROMPT_BOUND_MS = 2 * 60 * 1000;

/**
 * The offer to allow exact alarms, made at the first schedule when they are not allowed. Once the
 * patient has answered it (or closed it), it is not made again.
 */
export type ExactAlarmOffer = {
  /** Whether the patient answered it before, in this run or an earlier one. */
  wasAnswered(): Promise<boolean>;
  markAnswered(): Promise<void>;
  /** Explains why; resolves true when the patient wants the system setting. */
  show(): Promise<boolean>;
};

export type RemindersDependencies = {
  notifications: DoseBook;
  exactAlarmOffer?: ExactAlarmOffer;
  now?: () => Date;
  /** Overrides `PROMPT_BOUND_MS`. */
  promptBoundMs?: number;
};

/** The screen as the reminders need it to open a reminder's page: the address in use, and a load. */
export type ReminderNavigator = {
  serverUrl(): string;
  /** Loads `url`, a page of the server in use, in the web view. */
  open(url: string): void;
};

/** What the web view calls: the page's messages, its readiness and its leaving. */
export type RemindersChannel = {
  /**
   * Hands `navigator` each use of a notification whose reminder has a page to open, beginning with
   * the one that launched the app, if it came before. Returns the function that stops it.
   */
  openPagesWith(navigator: ReminderNavigator): () => void;
  onMessage(text: string, page: ReminderPage): void;
  /** The page's main document has its channels and has loaded. */
  onReady(page: ReminderPage): void;
  /** The main document that was ready has gone. */
  onLeft(): void;
  /** Stops listening to the platform's openings. */
  dispose(): void;
  /** The reminders of servers other than the one in use, for the address sheet. */
  otherServers: {
    count(serverUrl: string): Promise<number>;
    remove(serverUrl: string): Promise<number>;
  };
};

/**
 * Whether a reminder's origin is the server at `serverUrl`: its exact origin, the one rule of the
 * same server. Every other reminder is one that a page of this server can neither list nor cancel.
 */
export const isOfServer = (origin: string, serverUrl: string): boolean => isSameServer(serverOf(serverUrl), origin);

/**
 * The address a use of a reminder's notification opens: the reminder's `open` on its own origin, when
 * that origin is the server in use, or one where the app's own load of its address may land (a
 * redirect to https or to its host with or without "www."); null for a reminder without `open` or of
 * another server, whose event goes to the page as it stands.
 */
export function pageToOpen(reminder: { origin: string; open?: string }, serverUrl: string): string | null {
  const { origin, open } = reminder;
  if (open === undefined || !isOpenPath(open)) return null;
  if (originOf(origin) !== origin) return null;
  if (!isOfServer(origin, serverUrl) && !isLandingOf(serverOf(serverUrl), origin)) return null;
  return origin + open;
}

class RefusedError extends Error {
  constructor(
    readonly reason: ReminderErrorReason,
    message: string,
  ) {
    super(message);
  }
}

const toPage = ({ id, title, body, at, repeat, until, open }: StoredReminder): PageReminder => ({
  id,
  title,
  body,
  at,
  repeat,
  ...(until === undefined ? {} : { until }),
  ...(open === undefined ? {} : { open }),
});

type ScheduleRequest = Extract<ReminderRequest, { type: 'schedule' }>;
/** A schedule posted while the notification prompt is open, with the page to answer. */
type Waiting = { request: ScheduleRequest; page: ReminderPage };

const tooMany = (capacity: number) => new RefusedError('too-many', `This phone holds at most ${capacity} reminders.`);

/**
 * The reminders that pages schedule. Each belongs to the origin of the page that made it: a page
 * sees, replaces and cancels only its own origin's reminders. Messages are handled one at a time,
 * in the order they came, and each gets exactly one event back. A schedule that has to wait for the
 * user to answer the notification prompt steps aside so that other messages are answered
 * meanwhile; later messages for its id still come after it (a cancel ends it as cancelled).
 */
export function createReminders({
  notifications,
  now = () => new Date(),
  promptBoundMs = PROMPT_BOUND_MS,
  exactAlarmOffer,
}: RemindersDependencies): RemindersChannel {
  let isOfferMade = false;
  /** Beside the messages, so that an open sheet holds none of them up. */
  async function offerExactAlarms(): Promise<void> {
    if (!exactAlarmOffer || isOfferMade) return;
    isOfferMade = true;
    const exact = await notifications.exactAlarms();
    if (exact.allowed || !exact.canAsk || (await exactAlarmOffer.wasAnswered())) return;
    const wants = await exactAlarmOffer.show();
    await exactAlarmOffer.markAnswered();
    // The platform sets the reminders again when the answer changed.
    if (wants) await notifications.requestExactAlarms();
  }

  let queue: Promise<void> = Promise.resolve();
  let readyPage: ReminderPage | null = null;
  /**
   * Uses of notifications and missed doses whose page has not been told yet, oldest first, each
   * use with the platform's call for once a page has it.
   */
  const untold: { origin: string; event: OccurrenceEvent; delivered?: () => void }[] = [];
  /** Schedules waiting for the prompt, by origin and id, each id's in the order they came. */
  const waiting = new Map<string, Waiting[]>();
  let prompt: Promise<void> | null = null;
  const keyOf = (origin: string, id: string) => JSON.stringify([origin, id]);
  const enqueue = (work: () => Promise<void>) => {
    queue = queue.then(work).catch(() => undefined);
  };
  /** `work` in turn with the page's messages, and its result. */
  const inTurn = <T>(work: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => enqueue(() => work().then(resolve, reject)));
  /** Every reminder still to come, and each one whose own time has passed while its snooze waits, once. */
  const everyReminder = async () => {
    const [listed, snoozed] = await Promise.all([notifications.list(), notifications.snoozed()]);
    const keys = new Set(listed.map(({ origin, id }) => keyOf(origin, id)));
    return [...listed, ...snoozed.filter(({ origin, id }) => !keys.has(keyOf(origin, id)))];
  };
  const othersThan = async (serverUrl: string) =>
    (await everyReminder()).filter((reminder) => !isOfServer(reminder.origin, serverUrl));

  function tellOpened(page: ReminderPage): void {
    for (let i = 0; i < untold.length;) {
      const { origin, event, delivered } = untold[i]!;
      if (origin !== page.origin) {
        i++;
        continue;
      }
      untold.splice(i, 1);
      page.dispatch(event);
      delivered?.();
    }
  }

  const keep = (origin: string, event: OccurrenceEvent, delivered?: () => void) => {
    untold.push({ origin, event, delivered });
    if (readyPage) tellOpened(readyPage);
  };

  let navigator: ReminderNavigator | null = null;
  /** The latest use with a page to open that no navigator has had yet (the launching one). */
  let pendingOpen: ReminderResponse | null = null;
  /**
   * A reminder's page was asked for: the document shown until then is leaving, and the events wait
   * for the one that comes after it.
   */
  let isAwaitingNextDocument = false;
  function openPending(): void {
    if (!navigator || !pendingOpen) return;
    const url = pageToOpen(pendingOpen, navigator.serverUrl());
    pendingOpen = null;
    if (!url) return;
    readyPage = null;
    isAwaitingNextDocument = true;
    navigator.open(url);
  }
  const eventOf = (response: ReminderResponse): OccurrenceEvent => {
    const { id, due } = response;
    if (response.action === 'snoozed') return { type: 'snoozed', id, due, until: response.until };
    return { type: response.action, id, due };
  };
  const stopOpened = notifications.onResponse((response, delivered) => {
    if (response.open !== undefined) {
      pendingOpen = response;
      openPending();
    }
    keep(response.origin, eventOf(response), delivered);
  });
  const stopMissed = notifications.onMissed(({ origin, id, due }: MissedReminder) =>
    keep(origin, { type: 'missed', id, due }),
  );
  /** The page shown hears that its origin's reminders changed by anything but its own messages. */
  const tellChanged = (origin: string) => {
    if (readyPage?.origin === origin) readyPage.dispatch({ type: 'changed' });
  };
  const stopChanged = notifications.onChanged(tellChanged);

  async function setReminder(request: ScheduleRequest, origin: string): Promise<ReminderEvent> {
    const { id, title, body, at, repeat, until, open } = request;
    const optional = { ...(until === undefined ? {} : { until }), ...(open === undefined ? {} : { open }) };
    try {
      await notifications.schedule({ origin, id, title, body, at, repeat, ...optional });
    } catch (error) {
      throw error instanceof CapacityError ? tooMany(error.capacity) : error;
    }
    const next = nextOccurrence(parseWallClock(at)!, repeat, now(), undefined, until);
    const { allowed } = await notifications.exactAlarms().catch(() => ({ allowed: false }));
    if (!allowed) offerExactAlarms().catch(() => undefined);
    return {
      type: 'scheduled',
      id,
      at,
      repeat,
      ...optional,
      next: next ? formatWallClock(wallClockOf(next)) : at,
      exact: allowed,
    };
  }

  /** Asks once for every waiting schedule; an answer that does not come in time counts as a refusal. */
  function askOnce(): void {
    prompt ??= (async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const unanswered = new Promise<'unanswered'>((resolve) => {
        timer = setTimeout(() => resolve('unanswered'), promptBoundMs);
      });
      const answer: PermissionAnswer | 'unanswered' = await Promise.race([
        notifications.requestPermission().catch((): PermissionAnswer => 'denied'),
        unanswered,
      ]);
      clearTimeout(timer);
      // In the queue, so that the answers keep their place among the other messages.
      enqueue(async () => {
        prompt = null;
        const all = [...waiting.values()].flat();
        waiting.clear();
        for (const { request, page } of all) await settle(request, page, answer);
      });
    })();
  }

  async function settle(request: ScheduleRequest, page: ReminderPage, answer: PermissionAnswer | 'unanswered') {
    try {
      if (answer !== 'granted') {
        throw new RefusedError(
          'denied',
          answer === 'denied'
            ? 'Notifications are not allowed for Dosaro.'
            : `The notification prompt had no answer within ${Math.round(promptBoundMs / 60_000)} minutes.`,
        );
      }
      page.dispatch(await setReminder(request, page.origin));
    } catch (error) {
      dispatchError(page, request.id, error);
    }
  }

  /** Ends the waiting schedules of `origin` (of one id, or all) as cancelled; returns their ids. */
  function endWaiting(origin: string, id?: string): string[] {
    const ended: string[] = [];
    for (const [key, list] of waiting) {
      const [first] = list;
      if (!first || first.page.origin !== origin || (id !== undefined && first.request.id !== id)) continue;
      waiting.delete(key);
      for (const { request, page } of list) {
        page.dispatch({ type: 'cancelled', id: request.id });
        ended.push(request.id);
      }
    }
    return [...new Set(ended)];
  }

  /** The answer to a request, or null when it waits for the prompt and is answered later. */
  async function handle(request: ReminderRequest, page: ReminderPage): Promise<ReminderEvent | null> {
    const { origin } = page;
    const own = async () => (await notifications.list()).filter((reminder) => reminder.origin === origin);
    const ownWithSnoozed = async () => (await everyReminder()).filter((reminder) => reminder.origin === origin);
    switch (request.type) {
      case 'list':
        return { type: 'list', reminders: (await own()).map(toPage) };
      case 'cancel': {
        const ended = endWaiting(origin, request.id);
        // Also a reminder that has come: its notifications and its snooze go, so that no press
        // on one brings it back.
        const found = await notifications.cancel([{ origin, id: request.id }]);
        if (found.length === 0 && ended.length === 0)
          throw new RefusedError('not-found', `No reminder "${request.id}" is scheduled.`);
        return { type: 'cancelled', id: request.id };
      }
      case 'cancelAll': {
        const ended = endWaiting(origin);
        const mine = await ownWithSnoozed();
        await notifications.cancel(mine);
        const ids = [...new Set([...ended, ...mine.map((reminder) => reminder.id)])];
        return { type: 'cancelled', all: true, ids };
      }
      case 'schedule': {
        const key = keyOf(origin, request.id);
        // Behind an earlier schedule of the same id that waits for the prompt.
        const earlier = waiting.get(key);
        if (earlier) {
          earlier.push({ request, page });
          return null;
        }
        const all = await notifications.list();
        const others = all.filter((reminder) => !(reminder.origin === origin && reminder.id === request.id));
        if (others.length >= notifications.capacity) throw tooMany(notifications.capacity);
        // Asked here, at the first reminder, and never at start.
        const permission = await notifications.permissionState();
        if (permission === 'denied') throw new RefusedError('denied', 'Notifications are not allowed for Dosaro.');
        if (permission === 'undecided') {
          waiting.set(key, [{ request, page }]);
          askOnce();
          return null;
        }
        return setReminder(request, origin);
      }
    }
  }

  function dispatchError(page: ReminderPage, id: string | null, error: unknown): void {
    const refused =
      error instanceof RefusedError
        ? error
        : new RefusedError(
            'failed',
            `The reminder could not be handled: ${error instanceof Error ? error.message : String(error)}`,
          );
    page.dispatch({ type: 'error', id, reason: refused.reason, message: refused.message });
  }

  async function answer(text: string, page: ReminderPage): Promise<void> {
    // An opaque origin (a data: or file: page) could not be told apart from another one.
    if (!/^https?:\/\//.test(page.origin)) {
      page.dispatch({
        type: 'error',
        id: null,
        reason: 'failed',
        message: 'Reminders need a page served over http or https.',
      });
      return;
    }
    const read = readRequest(text, now());
    if (!read.ok) {
      page.dispatch({ type: 'error', id: read.id, reason: read.reason, message: read.message });
      return;
    }
    const { request } = read;
    const id = 'id' in request ? request.id : null;
    try {
      const event = await handle(request, page);
      if (event) page.dispatch(event);
    } catch (error) {
      dispatchError(page, id, error);
    }
  }

  return {
    openPagesWith(next) {
      navigator = next;
      openPending();
      return () => {
        if (navigator === next) navigator = null;
      };
    },
    onMessage(text, page) {
      enqueue(() => answer(text, page));
    },
    onReady(page) {
      // The document that was shown when a reminder's page was asked for; it is about to go.
      if (isAwaitingNextDocument) return;
      readyPage = page;
      tellOpened(page);
    },
    onLeft() {
      readyPage = null;
      isAwaitingNextDocument = false;
    },
    dispose() {
      stopOpened();
      stopMissed();
      stopChanged();
    },
    otherServers: {
      count: (serverUrl) => inTurn(async () => (await othersThan(serverUrl)).length),
      remove: (serverUrl) =>
        inTurn(async () => {
          const others = await othersThan(serverUrl);
          await notifications.cancel(others);
          new Set(others.map(({ origin }) => origin)).forEach(tellChanged);
          return others.length;
        }),
    },
  };
}

/**
 * The reminders as a channel of the page, which the screen's set-up adds to its web view beside
 * `DosaroNative`: the page's messages, its readiness and its leaving, answered with `dosaroreminders`
 * events on the document that sent them.
 */
export function remindersPageChannel(reminders: RemindersChannel): AnsweringChannel {
  return {
    eventName: REMINDERS_EVENT,
    onMessage: (text, page) => reminders.onMessage(text, page),
    onReady: (page) => reminders.onReady(page),
    onLeft: () => reminders.onLeft(),
  };
}
