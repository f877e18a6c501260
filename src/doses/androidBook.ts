import type { AlarmPlatform, AlarmRequest, AlarmTrigger, StoredAlarm } from '../platform/notifications/types';
import { createAnswerBook } from './answers';
import { keyedTurns } from './keyedTurns';
import { dueNoticeBody, fateOfDue, LATE_BOUND_MS, plainBody } from './lateness';
import { courseAhead, DOSE_BOUND, dueOf, dueOfShown, isCourseOver, lastOccurrence, SHOWN_SKEW_MS } from './occurrences';
import { isSameSchedule, readReminder, reminderKey } from './storedReminders';
import { snoozeUntil } from './snoozes';
import {
  CapacityError,
  type DoseBook,
  type MissedReminder,
  type ReminderKey,
  type ReminderResponse,
  type StoredReminder,
} from './types';
import { deviceZone, localInstant, parseWallClock, weekdayOf, type Zone } from './wallClock';

/**
 * Android holds at most 500 alarms per app and the library sets one per request in its store; some
 * room is kept for the alarms the system and the library set themselves, and for the doses of
 * courses (below).
 */
export const ANDROID_CAPACITY = 400;

/** The most alarms (requests in the library's store) that doses may bring the app to. */
export const ALARM_BUDGET = 480;

/** One identifier per origin and id, so that two servers' reminders of the same id never collide. */
export const identifierOf = (origin: string, id: string): string => `dosaro:${reminderKey({ origin, id })}`;

/** The snooze of a reminder: one at most, apart from the reminder's own, so `list` never shows it. */
export const snoozeIdentifierOf = (origin: string, id: string): string =>
  `dosaro-snooze:${reminderKey({ origin, id })}`;

/** One dose of a course, by its due time "YYYY-MM-DDTHH:MM": `list` shows the course once, not each dose. */
export const doseIdentifierOf = (origin: string, id: string, due: string): string =>
  `dosaro-dose:${JSON.stringify([origin, id, due])}`;

/**
 * What the app keeps with each request in the library's store, and gets back in its list, its tray
 * and its presses: the reminder's fields, and `setAt` (ms), `exact` and `zone`, what the alarm was
 * set at, for and in (the device's zone key); `due` marks one dose (a course's, one shown late, a
 * snooze), `missed` a notice that a dose was missed.
 */
type ReminderData = {
  dosaroReminder: true;
  origin: string;
  id: string;
  at: string;
  repeat: StoredReminder['repeat'];
  until?: string;
  open?: string;
  missed?: true;
  setAt?: number;
  exact?: boolean;
  zone?: string;
  due?: string;
};

/** The data of one of the app's requests, read with the one reader of a stored reminder; null for another's. */
function readData(data: unknown, texts: { title: string; body: string } = { title: '', body: '' }) {
  if (typeof data !== 'object' || data === null) return null;
  const value = data as Record<string, unknown>;
  if (value.dosaroReminder !== true) return null;
  const reminder = readReminder({ ...value, ...texts });
  if (!reminder) return null;
  const { setAt, exact, zone, due, missed } = value;
  const extra: Partial<ReminderData> = {
    ...(typeof setAt === 'number' ? { setAt } : {}),
    ...(typeof exact === 'boolean' ? { exact } : {}),
    ...(typeof zone === 'string' ? { zone } : {}),
    ...(typeof due === 'string' && parseWallClock(due) ? { due } : {}),
    ...(missed === true ? { missed } : {}),
  };
  return { reminder, data: { ...dataOf(reminder), ...extra } };
}

function dataOf(reminder: Omit<StoredReminder, 'title' | 'body'>): ReminderData {
  return {
    dosaroReminder: true,
    origin: reminder.origin,
    id: reminder.id,
    at: reminder.at,
    repeat: reminder.repeat,
    ...(reminder.until === undefined ? {} : { until: reminder.until }),
    ...(reminder.open === undefined ? {} : { open: reminder.open }),
  };
}

/** One of the app's requests as the book holds it. */
type Held = { identifier: string; title: string; body: string; data: ReminderData; trigger: AlarmTrigger | null };

/** The instant a dated request is set for (ms), or null. */
const instantOf = (held: Held | null | undefined) => (held?.trigger?.type === 'date' ? held.trigger.instant : null);

/**
 * A reminder as the library holds it: its own request (one-time or repeating), the dated requests
 * of a course's doses, in time order, and its snooze. Its own request and doses at once only after
 * a run stopped halfway through switching the one for the other; only a snooze for a one-time
 * reminder that has come.
 */
type Entry = { reminder: StoredReminder | null; main: Held | null; doses: Held[]; snooze: Held | null };

const alarmsOf = (entry: Entry | undefined) =>
  entry ? (entry.main ? 1 : 0) + entry.doses.length + (entry.snooze ? 1 : 0) : 0;

/** The app's surroundings as the book reads them: the platform's, and the zone wall-clock times are read in. */
export type BookSurroundings = { zone: Zone };

/**
 * The wall clock may run ahead of the monotonic one (this counts no deep sleep), so only a clock
 * set back by more than this counts as changed; a clock set forward makes the alarms that it
 * passes fire at once.
 */
const CLOCK_BACK_MS = 60_000;

/** How a reminder's requests are set: `start` skips those stored as wanted with their alarm armed. */
type Mode = 'start' | 'every';

/**
 * The dose book on Android, over expo-notifications' store and alarms.
 *
 * Setting a reminder again replaces its pending alarm, and the library aims a new one at the next
 * time still to come: a daily alarm that is late would jump to tomorrow, a one-time one that is due
 * would be deleted. So before any pending alarm is replaced, a dose that was due and has not shown
 * is shown at once, with its due time, and a schedule identical to the stored one leaves the alarm
 * as it is.
 *
 * A start reads the library's store once and touches the alarms only where they differ from what
 * is wanted: a request stored as wanted (the same texts, trigger, exact kind and zone, set before
 * now) is left alone when the library says its alarm is armed; without that answer (Expo Go, an
 * unpatched build) every reminder is set again, as a force stop drops every alarm. The page's
 * messages are answered from what was read, at once; one for a reminder still being set waits for
 * it alone. A press is handled apart from all that: its snooze is set, and only then does its
 * notification leave the tray.
 */
export function createAndroidBook(platform: AlarmPlatform, place: BookSurroundings = { zone: deviceZone }): DoseBook {
  /** The zone of the place the phone is in now: travel changes it. */
  const zone: Zone = { offsetAt: (instant) => place.zone.offsetAt(instant) };
  const surroundings = platform.surroundings;
  /** When this run of the app saw each request shown or opened (ms), by identifier. */
  const seen = new Map<string, number>();
  const see = (identifier: string, date: number) => seen.set(identifier, Math.max(seen.get(identifier) ?? 0, date));
  /** Every reminder of the app in the library's store, by its key, as last read and since set. */
  const book = new Map<string, Entry>();
  /** How many requests of other libraries the store holds: they count against the alarms. */
  let foreign = 0;
  /** One-time reminders and doses that came in this run, by key: a cancel still finds them. */
  const came = new Set<string>();
  /** What the alarms were set for, to tell when they must be set again. */
  let armedFor = { exact: false, zone: '', clockAhead: 0 };
  const clockAhead = () => Date.now() - surroundings.monotonic();
  const answers = createAnswerBook(undefined, zone);
  const turns = keyedTurns();

  const missedListeners = new Set<(missed: MissedReminder) => void>();
  /** Missed doses found before anyone listened. */
  const missedEarly: MissedReminder[] = [];
  const reportMissed = (missed: MissedReminder) => {
    if (missedListeners.size === 0) missedEarly.push(missed);
    missedListeners.forEach((listener) => listener(missed));
  };
  const changeListeners = new Set<(origin: string) => void>();
  /** What each origin's reminders looked like when its page last knew them, to tell a change. */
  const known = new Map<string, string>();
  const signatureOf = (origin: string) =>
    JSON.stringify([
      toCome(Date.now())
        .filter((reminder) => reminder.origin === origin)
        .map((reminder) => [reminder.id, reminder.at, reminder.repeat, reminder.until, reminder.title, reminder.body]),
      [...book.values()].filter((entry) => entry.snooze?.data.origin === origin).map((entry) => entry.snooze!.data.id),
    ]);
  /** The book changed by itself (a press, a start, a reminder that came): origins that look different are told. */
  const noteChange = (origins: Iterable<string>) => {
    for (const origin of new Set(origins)) {
      const now = signatureOf(origin);
      if (known.get(origin) === now) continue;
      known.set(origin, now);
      changeListeners.forEach((listener) => listener(origin));
    }
  };
  /** A change the reminders asked for: their page knows of it. */
  const noteOwn = (origin: string) => known.set(origin, signatureOf(origin));

  const entryOf = (key: string): Entry => {
    let entry = book.get(key);
    if (!entry) book.set(key, (entry = { reminder: null, main: null, doses: [], snooze: null }));
    return entry;
  };
  const dropIfEmpty = (key: string) => {
    const entry = book.get(key);
    if (entry && !entry.main && entry.doses.length === 0 && !entry.snooze) book.delete(key);
  };
  /** Every alarm the store holds. */
  const alarmCount = () => foreign + [...book.values()].reduce((sum, entry) => sum + alarmsOf(entry), 0);

  function hold(alarm: StoredAlarm): void {
    const read = readData(alarm.data, alarm);
    if (!read) {
      foreign += 1;
      return;
    }
    const { reminder, data } = read;
    const key = reminderKey(reminder);
    const held: Held = {
      identifier: alarm.identifier,
      title: alarm.title,
      body: alarm.body,
      data,
      trigger: alarm.trigger,
    };
    const entry = entryOf(key);
    if (alarm.identifier === snoozeIdentifierOf(reminder.origin, reminder.id)) {
      entry.snooze = held;
    } else if (alarm.identifier === identifierOf(reminder.origin, reminder.id)) {
      entry.main = held;
      entry.reminder = reminder;
    } else if (
      reminder.repeat !== 'none' &&
      data.due !== undefined &&
      alarm.identifier === doseIdentifierOf(reminder.origin, reminder.id, data.due)
    ) {
      entry.doses.push(held);
      if (!entry.main) entry.reminder = reminder;
    } else {
      foreign += 1;
      dropIfEmpty(key);
    }
  }

  /** The one read of the library's store, the tray and the exact-alarm permission. */
  async function readBook(withArmed: boolean): Promise<ReadonlySet<string> | null> {
    const [alarms, armed, exact] = await Promise.all([
      platform.readStore(),
      withArmed ? platform.armedIdentifiers() : Promise.resolve(null),
      platform.exactAlarms(),
      readTray(),
    ]);
    armedFor = { exact: exact.allowed, zone: surroundings.zoneKey(), clockAhead: clockAhead() };
    const before = new Map(book);
    book.clear();
    foreign = 0;
    alarms.forEach(hold);
    for (const entry of book.values()) entry.doses.sort((a, b) => (instantOf(a) ?? 0) - (instantOf(b) ?? 0));
    // A dated request that was held and is gone, its time passed: it came while the app was away.
    for (const [key, entry] of before) {
      const after = book.get(key);
      const kept = new Set([after?.main, ...(after?.doses ?? [])].map((held) => held?.identifier));
      const left = [entry.main, ...entry.doses].filter((held) => held && !kept.has(held.identifier));
      if (left.some((held) => (instantOf(held) ?? Infinity) <= Date.now())) came.add(key);
    }
    return armed;
  }

  /** The tray's notifications of ours, the latest date of each, folded into what this run saw. */
  async function readTray() {
    try {
      const shown = (await platform.readTray()).filter((each) => readData(each.data));
      shown.forEach((each) => see(each.identifier, each.date));
      return shown;
    } catch {
      // Without the tray, what this run saw still counts.
      return [];
    }
  }

  /** The reminders still to come at `now`, one per reminder (a course once, not per dose). */
  function toCome(now: number): StoredReminder[] {
    const coming: StoredReminder[] = [];
    for (const entry of book.values()) {
      const { reminder, main, doses } = entry;
      if (!reminder) continue;
      const isMainToCome =
        main !== null &&
        (main.trigger?.type === 'date' ? main.trigger.instant > now : !isCourseOver({ ...main.data }, now, zone));
      if (isMainToCome || doses.some((dose) => (instantOf(dose) ?? 0) > now)) coming.push(reminder);
    }
    return coming;
  }

  // --- the rules of one reminder's requests -------------------------------------------------

  /**
   * The time of a dated request that was due and has not shown (ms), or null. One that is past and
   * still stored never came: the library deletes it when it shows. Its instant as set, or its
   * wall-clock time in today's zone when that has passed first (travel).
   */
  function datedDue(instant: number | null, at: string, now: number, identifier: string): number | null {
    const due = Math.min(instant ?? Infinity, localInstant(parseWallClock(at)!, zone).getTime());
    const seenAt = seen.get(identifier);
    return due <= now && !(seenAt !== undefined && seenAt >= due - SHOWN_SKEW_MS) ? due : null;
  }

  /**
   * The dose of a reminder's own request that was due and has not shown (ms), or null. A repeating
   * one leaves no trace in the library's store, so its last occurrence counts as not shown when the
   * app set the alarm before it, it is recent enough to be still on its way, and neither the tray
   * nor this run of the app saw it.
   */
  function dueOfMain(main: Held, now: number): number | null {
    const { data } = main;
    if (data.repeat === 'none') return datedDue(instantOf(main), data.at, now, main.identifier);
    const last = lastOccurrence(data, now, zone);
    if (last === null || last <= (data.setAt ?? 0)) return null;
    if (now - last > LATE_BOUND_MS[data.exact ? 'exact' : 'inexact']) return null;
    const seenAt = seen.get(main.identifier);
    if (seenAt !== undefined && seenAt >= last - SHOWN_SKEW_MS) return null;
    return last;
  }

  /**
   * Whether a repeating request's last occurrence came after its alarm was set and within the late
   * bound: the request is set again, so that the next start does not take that dose for one still
   * on its way.
   */
  function isFreshlyDue(main: Held, now: number): boolean {
    const { data } = main;
    if (data.repeat === 'none') return false;
    const last = lastOccurrence(data, now, zone);
    return last !== null && last > (data.setAt ?? 0) && now - last <= LATE_BOUND_MS[data.exact ? 'exact' : 'inexact'];
  }

  function triggerOf(reminder: StoredReminder): AlarmTrigger {
    const clock = parseWallClock(reminder.at)!;
    const { hour, minute } = clock;
    if (reminder.repeat === 'daily') return { type: 'daily', hour, minute };
    if (reminder.repeat === 'weekly') return { type: 'weekly', weekday: weekdayOf(clock), hour, minute };
    // The same instant as `next` tells the page: a skipped time moves on, a repeated one is the first.
    return { type: 'date', instant: localInstant(clock, zone).getTime() };
  }

  /** A request of `reminder` as it is set now: with the time, kind and zone it is set at, for and in. */
  const requestOf = (
    identifier: string,
    { title, body }: Pick<StoredReminder, 'title' | 'body'>,
    data: ReminderData,
    trigger: AlarmTrigger,
    exact: boolean,
  ): AlarmRequest => ({
    identifier,
    title,
    body,
    data: { ...data, setAt: Date.now(), exact, zone: surroundings.zoneKey() },
    hasButtons: true,
    trigger,
  });

  /** Whether the held request is the wanted one, set for the same kind of alarm in the same zone, before now. */
  function isAsWanted(held: Held | null | undefined, wanted: AlarmRequest, exact: boolean): boolean {
    if (!held) return false;
    const { setAt, exact: heldExact, zone: heldZone, ...heldData } = held.data;
    const { setAt: _setAt, exact: _exact, zone: _zone, ...wantedData } = wanted.data as ReminderData;
    return (
      held.title === wanted.title &&
      held.body === wanted.body &&
      JSON.stringify(held.trigger) === JSON.stringify(wanted.trigger) &&
      JSON.stringify(sorted(heldData)) === JSON.stringify(sorted(wantedData)) &&
      heldExact === exact &&
      heldZone === surroundings.zoneKey() &&
      (setAt ?? Infinity) <= Date.now() + SHOWN_SKEW_MS
    );
  }
  const sorted = (value: object) => Object.fromEntries(Object.entries(value).sort(([a], [b]) => a.localeCompare(b)));

  /**
   * Shows a dose that was due at `due` and has not shown, with its due time, under `identifier`: as
   * the dose while it is within the late bound, else, when something says it never came, as a notice
   * that it was missed (with `missed` to the page). A missed notice has no buttons: it comes past the
   * time a dose counts as on time, when whether to take it still is the page's and the patient's
   * question, not one press's.
   */
  async function showDue(
    { title, body }: Pick<Held, 'title' | 'body'>,
    data: ReminderData,
    due: number,
    identifier: string,
    isCertain: boolean,
    cameDueAt = due,
  ): Promise<void> {
    const now = Date.now();
    const fate = fateOfDue({ due: cameDueAt, now, isExact: data.exact ?? false, isCertain });
    if (fate === 'none') return;
    const isMissed = fate === 'missed';
    const { setAt: _setAt, exact: _exact, zone: _zone, ...reminderData } = data;
    await platform.schedule({
      identifier,
      title,
      body: dueNoticeBody(plainBody(body), { due, now, isMissed }, zone),
      data: { ...reminderData, due: dueOf(due, zone), ...(isMissed ? { missed: true } : {}) },
      hasButtons: !isMissed,
      trigger: { type: 'now' },
    });
    see(identifier, now);
    if (data.repeat === 'none' || data.due !== undefined) came.add(reminderKey(data));
    if (isMissed) reportMissed({ origin: data.origin, id: data.id, due: dueOf(due, zone) });
  }

  /** Sets a request unless, at a start, it is stored as wanted and its alarm armed. */
  async function setIfNeeded(
    held: Held | null | undefined,
    wanted: AlarmRequest,
    exact: boolean,
    armed: ReadonlySet<string> | null,
    mode: Mode,
  ): Promise<Held> {
    if (mode === 'start' && armed?.has(wanted.identifier) && isAsWanted(held, wanted, exact)) return held!;
    await platform.schedule(wanted);
    return { ...wanted, data: wanted.data as ReminderData };
  }

  /**
   * Settles one reminder's requests to `reminder` (the one stored, at a start; a changed one; none,
   * for a cancel's sake only at a start): first shows what of the stored ones was due and has not
   * shown, then sets what comes next. A course within DOSE_BOUND is set as its doses while the
   * store's alarms stay within ALARM_BUDGET; otherwise as its repeating trigger.
   */
  async function settle(key: string, reminder: StoredReminder, mode: Mode, armed: ReadonlySet<string> | null) {
    const entry = entryOf(key);
    const now = Date.now();
    const exact = armedFor.exact;
    const identifier = identifierOf(reminder.origin, reminder.id);
    /** The doses shown or reported here, by due time: none of them is set again. */
    const handled = new Set<string>();
    const { main } = entry;
    const mainDue = main ? dueOfMain(main, now) : null;
    if (main && mainDue !== null) {
      await showDue(main, main.data, mainDue, identifier, main.data.repeat === 'none');
      handled.add(dueOf(mainDue, zone));
    }
    for (const dose of entry.doses) {
      // Already shown as the repeating request's occurrence (a run stopped while switching).
      if (handled.has(dose.data.due!)) continue;
      const doseDue = datedDue(instantOf(dose), dose.data.due!, now, dose.identifier);
      if (doseDue === null) continue;
      await showDue(dose, dose.data, doseDue, dose.identifier, true);
      handled.add(dose.data.due!);
    }
    const others = alarmCount() - alarmsOf(entry) + (entry.snooze ? 1 : 0);
    const cancelDoses = async (kept: ReadonlySet<string> = new Set()) => {
      for (const dose of [...entry.doses]) {
        if (kept.has(dose.identifier)) continue;
        await platform.cancel(dose.identifier);
        entry.doses = entry.doses.filter((each) => each !== dose);
      }
    };
    const cancelMain = async () => {
      if (!entry.main && mode === 'start') return;
      await platform.cancel(identifier);
      entry.main = null;
    };
    const keepReminder = () => (entry.reminder = reminder);

    if (reminder.repeat === 'none') {
      await cancelDoses();
      const isPast = localInstant(parseWallClock(reminder.at)!, zone).getTime() <= now;
      const isShown = mainDue !== null && main?.data.at === reminder.at;
      if (isPast || isShown) {
        // Nothing to come: the library would drop it, and this says so.
        await cancelMain();
        came.add(key);
        entry.reminder = null;
        return;
      }
      keepReminder();
      const wanted = requestOf(identifier, reminder, dataOf(reminder), triggerOf(reminder), exact);
      entry.main = await setIfNeeded(main, wanted, exact, armed, mode);
      return;
    }
    const ahead = courseAhead(reminder, now, zone);
    const coming = ahead?.filter((instant) => !handled.has(dueOf(instant, zone)));
    if (coming?.length === 0) {
      // The course is over.
      await cancelDoses();
      await cancelMain();
      entry.reminder = null;
      return;
    }
    keepReminder();
    if (ahead && coming && ahead.length <= DOSE_BOUND && others + coming.length <= ALARM_BUDGET) {
      // The doses first, then the repeating request: a run stopped in between leaves both, never neither.
      const kept = new Set<string>();
      const doses: Held[] = [];
      for (const instant of coming) {
        const due = dueOf(instant, zone);
        const doseIdentifier = doseIdentifierOf(reminder.origin, reminder.id, due);
        const wanted = requestOf(
          doseIdentifier,
          reminder,
          { ...dataOf(reminder), due },
          { type: 'date', instant },
          exact,
        );
        const held = entry.doses.find((dose) => dose.identifier === doseIdentifier);
        doses.push(await setIfNeeded(held, wanted, exact, armed, mode));
        kept.add(doseIdentifier);
      }
      if (entry.main) await cancelMain();
      await cancelDoses(kept);
      entry.doses = doses;
      return;
    }
    const wanted = requestOf(identifier, reminder, dataOf(reminder), triggerOf(reminder), exact);
    const refresh = main !== null && (mainDue !== null || isFreshlyDue(main, now));
    entry.main = await setIfNeeded(refresh ? null : main, wanted, exact, armed, mode);
    await cancelDoses();
  }

  /**
   * The snooze at a start: one still to come is set again at its time (a force stop drops its alarm
   * too) unless it is armed as stored; one whose time passed while it did not show is a dose that
   * never came, shown late or reported missed; the library's request then goes.
   */
  async function settleSnooze(key: string, armed: ReadonlySet<string> | null, mode: Mode): Promise<void> {
    const entry = book.get(key);
    const snooze = entry?.snooze;
    if (!entry || !snooze) return;
    const now = Date.now();
    const at = instantOf(snooze);
    if (at !== null && at > now) {
      const wanted = requestOf(snooze.identifier, snooze, snooze.data, { type: 'date', instant: at }, armedFor.exact);
      entry.snooze = await setIfNeeded(snooze, wanted, armedFor.exact, armed, mode);
      return;
    }
    const cameDueAt = at ?? now;
    const seenAt = seen.get(snooze.identifier);
    if (!(seenAt !== undefined && seenAt >= cameDueAt - SHOWN_SKEW_MS)) {
      // Shown with its dose's own due time, late or missed by when the snooze was to come.
      const doseDue = snooze.data.due ? localInstant(parseWallClock(snooze.data.due)!, zone).getTime() : cameDueAt;
      await showDue(snooze, snooze.data, doseDue, snooze.identifier, true, cameDueAt);
    }
    await platform.cancel(snooze.identifier);
    entry.snooze = null;
    dropIfEmpty(key);
  }

  /** The start's second part: each reminder in turn, those a message or a press took meanwhile after it. */
  async function settleAll(
    armed: ReadonlySet<string> | null,
    mode: Mode,
    only?: (entry: Entry, now: number) => boolean,
  ) {
    for (const key of [...book.keys()]) {
      await turns
        .run(key, async () => {
          const entry = book.get(key);
          if (!entry || (only && !only(entry, Date.now()))) return;
          const origin = (entry.reminder ?? entry.snooze?.data)?.origin;
          try {
            if (entry.reminder) await settle(key, entry.reminder, mode, armed);
            if (!only) await settleSnooze(key, armed, mode);
          } catch {
            // One reminder that cannot be set does not keep the others from it.
          }
          dropIfEmpty(key);
          if (origin) noteChange([origin]);
        })
        .catch(() => undefined);
    }
  }

  /** Every reminder set again, with its due dose shown first; at a start, only where it differs. */
  async function reconcile(mode: Mode): Promise<void> {
    const armed = await turns.exclusive(() => readBook(mode === 'start'));
    // What came or went while the app was away is a change of its own; at the first start no page
    // knows anything yet.
    if (isFirstRead) origins().forEach(noteOwn);
    else noteChange([...known.keys(), ...origins()]);
    isFirstRead = false;
    await settleAll(armed, armed ? mode : 'every');
  }
  let isFirstRead = true;
  const origins = () => new Set([...book.values()].map((entry) => (entry.reminder ?? entry.snooze!.data).origin));

  // Android drops an app's alarms when it is force-stopped, and its exact alarms when the user takes
  // back "Alarms & reminders"; the library sets them again only after a reboot or an update. Each
  // start brings back what is not armed as soon as the app is opened.
  let reconciling: Promise<void> = reconcile('start').catch(() => undefined);
  const afterReconciling = (work: () => Promise<void>) => {
    reconciling = reconciling.then(work).catch(() => undefined);
    return reconciling;
  };

  // Back in front: when "Alarms & reminders" was allowed or taken back, the time zone changed or
  // the clock was set back, the pending alarms keep their old kind or instant until set again.
  // Otherwise only the courses are looked at: one whose last date has passed (its daily or weekly
  // alarm has no end of its own), and one now within the bound, set as its doses.
  surroundings.onForeground(() => {
    void afterReconciling(async () => {
      const exact = (await platform.exactAlarms()).allowed;
      const changed =
        exact !== armedFor.exact ||
        surroundings.zoneKey() !== armedFor.zone ||
        armedFor.clockAhead - clockAhead() > CLOCK_BACK_MS;
      if (changed) return reconcile('every');
      await turns.exclusive(() => readBook(false));
      noteChange([...known.keys(), ...origins()]);
      await settleAll(null, 'every', (entry, now) => {
        const { reminder, main } = entry;
        if (!reminder || !main) return false;
        if (isCourseOver(main.data, now, zone)) return true;
        const ahead = courseAhead(reminder, now, zone);
        const others = alarmCount() - alarmsOf(entry);
        return !!ahead && ahead.length <= DOSE_BOUND && others + ahead.length <= ALARM_BUDGET;
      });
    });
  });

  platform.presentInFront((data) => {
    // A course's alarm that comes after its last date (the app was not in front since) stays quiet.
    const read = readData(data);
    return !read || !isCourseOver(read.data, Date.now(), zone);
  });
  platform.onReceived(({ identifier, data, date }) => {
    const read = readData(data);
    if (!read) return;
    see(identifier, date);
    const key = reminderKey(read.data);
    const entry = book.get(key);
    if (!entry) return;
    // The library deletes a dated request once it has shown it.
    const isHeld = (held: Held | null) => held?.identifier === identifier && held.trigger?.type === 'date';
    if (isHeld(entry.main)) entry.main = null;
    if (isHeld(entry.snooze)) entry.snooze = null;
    entry.doses = entry.doses.filter((dose) => !isHeld(dose));
    if (read.data.repeat === 'none' || read.data.due !== undefined) came.add(key);
    if (!entry.main && entry.doses.length === 0) entry.reminder = null;
    dropIfEmpty(key);
    noteChange([read.data.origin]);
  });

  /** The snooze of a press: the same notification again SNOOZE_MS from now, still with its dose's due time. */
  async function setSnooze(key: string, title: string, body: string, data: ReminderData, due: string): Promise<string> {
    const at = snoozeUntil(Date.now());
    const identifier = snoozeIdentifierOf(data.origin, data.id);
    const { setAt: _setAt, exact: _exact, zone: _zone, missed: _missed, ...reminderData } = data;
    const request = requestOf(
      identifier,
      { title, body },
      { ...reminderData, due },
      { type: 'date', instant: at },
      armedFor.exact,
    );
    await platform.schedule(request);
    entryOf(key).snooze = { ...request, data: request.data as ReminderData };
    return dueOf(at, zone);
  }

  const ownOrigins = (reminders: readonly ReminderKey[]) => new Set(reminders.map(({ origin }) => origin));

  return {
    capacity: ANDROID_CAPACITY,
    permissionState: () => platform.permissionState(),
    requestPermission: () => platform.requestPermission(),
    exactAlarms: () => platform.exactAlarms(),
    async requestExactAlarms() {
      await platform.openExactAlarmSetting();
      const { allowed } = await platform.exactAlarms();
      if (allowed !== armedFor.exact) await afterReconciling(() => reconcile('every'));
      return allowed;
    },
    schedule(reminder) {
      const key = reminderKey(reminder);
      return turns.run(key, async () => {
        const previous = book.get(key);
        // The same reminder again: its alarm, perhaps late and still to come, stays as it is.
        if (previous?.reminder && isSameSchedule(previous.reminder, reminder)) return;
        const held = [...book.values()].filter((entry) => entry.reminder && entry !== previous).length;
        if (held >= ANDROID_CAPACITY) throw new CapacityError(ANDROID_CAPACITY);
        await readTray();
        try {
          await settle(key, reminder, 'every', null);
        } finally {
          dropIfEmpty(key);
          noteOwn(reminder.origin);
        }
      });
    },
    async cancel(reminders) {
      const found: ReminderKey[] = [];
      for (const { origin, id } of reminders) {
        const key = reminderKey({ origin, id });
        await turns.run(key, async () => {
          const entry = book.get(key);
          if (entry || came.has(key)) found.push({ origin, id });
          answers.noteCancelled({ origin, id }, Date.now());
          await platform.cancel(identifierOf(origin, id));
          await platform.cancel(snoozeIdentifierOf(origin, id));
          for (const dose of entry?.doses ?? []) await platform.cancel(dose.identifier);
          book.delete(key);
          came.delete(key);
        });
      }
      const dismissed = await dismissShown(reminders);
      for (const reminder of reminders) {
        if (dismissed.has(reminderKey(reminder)) && !found.some((each) => reminderKey(each) === reminderKey(reminder)))
          found.push(reminder);
      }
      ownOrigins(reminders).forEach(noteOwn);
      return found;
    },
    async list() {
      await turns.settled();
      return toCome(Date.now());
    },
    async snoozed() {
      await turns.settled();
      return [...book.values()].flatMap(({ snooze }) =>
        snooze ? [{ origin: snooze.data.origin, id: snooze.data.id }] : [],
      );
    },
    onResponse(listener) {
      let isStopped = false;
      const handle = async (
        action: 'opened' | 'taken' | 'snooze',
        shown: Parameters<Parameters<AlarmPlatform['onPress']>[0]>[0]['notification'],
      ) => {
        const read = readData(shown.data, shown);
        if (!read) return;
        const { data } = read;
        see(shown.identifier, shown.date);
        const key = reminderKey(data);
        // Once the press is dealt with: the library would otherwise give it again to the next
        // launch, and a button leaves its notification in the tray (a tap takes it away).
        const done = (isKeptInTray = false) => {
          platform.forgetLaunchingPress();
          if (action !== 'opened' && !isKeptInTray) platform.dismiss(shown.identifier).catch(() => undefined);
        };
        // The page was told of a missed dose when its notice was shown.
        if (data.missed) return done();
        const { origin, id, open } = data;
        const used = { origin, id, due: dueOfShown(data, shown.date, zone), ...(open === undefined ? {} : { open }) };
        const response = action === 'snooze' ? 'snoozed' : action;
        // Both buttons of one showing may arrive before it leaves the tray: a dose is taken once,
        // and not snoozed once taken (nor once its reminder was cancelled).
        if (!answers.admits({ action: response, origin, id, due: used.due })) return done();
        if (action === 'opened') {
          done();
          if (!isStopped) listener({ action, ...used }, () => undefined);
          return;
        }
        let reported: ReminderResponse;
        try {
          reported = await turns.run(key, async (): Promise<ReminderResponse> => {
            if (action === 'taken') {
              // The dose's snooze, when one waits for the same due time, is not to come; one for
              // another dose of the reminder (an older notification snoozed) stays.
              const snooze = book.get(key)?.snooze;
              if (snooze?.data.due === used.due) {
                await platform.cancel(snooze.identifier).catch(() => undefined);
                book.get(key)!.snooze = null;
                dropIfEmpty(key);
              }
              return { action, ...used };
            }
            const until = await setSnooze(key, shown.title, plainBody(shown.body), data, used.due);
            return { action: 'snoozed', ...used, until };
          });
        } catch {
          // No snooze could be set: the app is open on the dose, as for a tap, and the notification
          // stays where the patient can press it again.
          done(true);
          if (!isStopped) listener({ action: 'opened', ...used }, () => undefined);
          return;
        }
        done();
        noteChange([origin]);
        if (!isStopped) listener(reported, () => undefined);
      };
      const stop = platform.onPress(
        ({ action, notification }) => void handle(action, notification).catch(() => undefined),
      );
      return () => {
        isStopped = true;
        stop();
      };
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

  /**
   * Takes off the tray every notification of these reminders: their own, one shown late, a
   * snooze's, a course's dose, a missed notice. Its buttons would otherwise still work. The alarms
   * are gone by then; a tray that cannot be read or cleared leaves the notifications where they
   * are. Resolves with the keys of the reminders it found there.
   */
  async function dismissShown(reminders: readonly ReminderKey[]): Promise<Set<string>> {
    const keys = new Set(reminders.map(reminderKey));
    const found = new Set<string>();
    let shown;
    try {
      shown = await platform.readTray();
    } catch {
      return found;
    }
    const identifiers = new Set<string>();
    for (const { identifier, data } of shown) {
      const read = readData(data);
      if (!read || !keys.has(reminderKey(read.data))) continue;
      identifiers.add(identifier);
      found.add(reminderKey(read.data));
    }
    for (const identifier of identifiers) await platform.dismiss(identifier).catch(() => undefined);
    return found;
  }
}
