import type { Notifications, OpenedReminder, StoredReminder } from '../platform/notifications/types';
import type { AnsweringChannel } from '../platform/webview/types';
import { formatWallClock, nextOccurrence, parseWallClock, wallClockOf } from '../platform/notifications/wallClock';
import { readRequest } from './messages';
import type { PageReminder, ReminderErrorReason, ReminderEvent, ReminderPage, ReminderRequest } from './types';

/** The name under which the page finds the reminders channel, and the event it answers with. */
export const REMINDERS_CHANNEL = 'DosaroReminders';
export const REMINDERS_EVENT = 'dosaroreminders';

export type RemindersDependencies = {
  notifications: Notifications;
  now?: () => Date;
};

/** What the web view calls: the page's messages, its readiness and its leaving. */
export type RemindersChannel = {
  onMessage(text: string, page: ReminderPage): void;
  /** The page's main document has its channels and has loaded. */
  onReady(page: ReminderPage): void;
  /** The main document that was ready has gone. */
  onLeft(): void;
  /** Stops listening to the platform's openings. */
  dispose(): void;
};

class RefusedError extends Error {
  constructor(
    readonly reason: ReminderErrorReason,
    message: string,
  ) {
    super(message);
  }
}

const toPage = ({ id, title, body, at, repeat }: StoredReminder): PageReminder => ({ id, title, body, at, repeat });

/**
 * The reminders that pages schedule. Each belongs to the origin of the page that made it: a page
 * sees, replaces and cancels only its own origin's reminders. Messages are handled one at a time,
 * in the order they came, and each gets exactly one event back.
 */
export function createReminders({ notifications, now = () => new Date() }: RemindersDependencies): RemindersChannel {
  let queue: Promise<void> = Promise.resolve();
  let readyPage: ReminderPage | null = null;
  /** Reminders the user opened whose page has not been told yet, oldest first. */
  const opened: OpenedReminder[] = [];

  function tellOpened(page: ReminderPage): void {
    for (let i = 0; i < opened.length;) {
      const reminder = opened[i]!;
      if (reminder.origin !== page.origin) {
        i++;
        continue;
      }
      opened.splice(i, 1);
      page.dispatch({ type: 'opened', id: reminder.id });
    }
  }

  const stopOpened = notifications.onOpened((reminder) => {
    opened.push(reminder);
    if (readyPage) tellOpened(readyPage);
  });

  async function handle(request: ReminderRequest, origin: string): Promise<ReminderEvent> {
    const own = async () => (await notifications.list()).filter((reminder) => reminder.origin === origin);
    switch (request.type) {
      case 'list':
        return { type: 'list', reminders: (await own()).map(toPage) };
      case 'cancel': {
        if (!(await own()).some((reminder) => reminder.id === request.id)) {
          throw new RefusedError('not-found', `No reminder "${request.id}" is scheduled.`);
        }
        await notifications.cancel([{ origin, id: request.id }]);
        return { type: 'cancelled', id: request.id };
      }
      case 'cancelAll': {
        const mine = await own();
        await notifications.cancel(mine);
        return { type: 'cancelled', all: true, ids: mine.map((reminder) => reminder.id) };
      }
      case 'schedule': {
        const all = await notifications.list();
        const others = all.filter((reminder) => !(reminder.origin === origin && reminder.id === request.id));
        if (others.length >= notifications.capacity) {
          throw new RefusedError('too-many', `This phone holds at most ${notifications.capacity} reminders.`);
        }
        // Asked here, at the first reminder, and never at start.
        if ((await notifications.requestPermission()) !== 'granted') {
          throw new RefusedError('denied', 'Notifications are not allowed for Dosaro.');
        }
        const { id, title, body, at, repeat } = request;
        await notifications.schedule({ origin, id, title, body, at, repeat });
        const next = nextOccurrence(parseWallClock(at)!, repeat, now());
        return { type: 'scheduled', id, at, repeat, next: next ? formatWallClock(wallClockOf(next)) : at };
      }
    }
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
      page.dispatch(await handle(request, page.origin));
    } catch (error) {
      const refused =
        error instanceof RefusedError
          ? error
          : new RefusedError(
              'failed',
              `The reminder could not be handled: ${error instanceof Error ? error.message : String(error)}`,
            );
      page.dispatch({ type: 'error', id, reason: refused.reason, message: refused.message });
    }
  }

  return {
    onMessage(text, page) {
      queue = queue.then(() => answer(text, page));
    },
    onReady(page) {
      readyPage = page;
      tellOpened(page);
    },
    onLeft() {
      readyPage = null;
    },
    dispose: stopOpened,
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
