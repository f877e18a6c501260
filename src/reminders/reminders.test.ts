/*
 * Drives the reminders object against a fake notification platform, playing the part of the web
 * view: messages go in through `onMessage`, documents come and go through `onReady` and `onLeft`,
 * and each fake page records the events it is sent. What the platform was asked to do is read from
 * the fake's stored reminders, snoozes and request counters. Each test builds its own fake and
 * reminders object, so nothing carries over between them. The clock stands at a fixed local time,
 * which decides what counts as past. Answers arrive asynchronously, so a test has to let pending
 * promises run before it looks at a page's events.
 */
import type { StoredReminder } from '../doses/types';
import { fakeNotifications } from '../testing/fakeNotifications';
import { LIMITS } from './messages';
import { createReminders, pageToOpen, PROMPT_BOUND_MS, type ReminderNavigator } from './reminders';
import type { ReminderEvent, ReminderPage } from './types';

/**
 * Months count from 0, so this is 20 December 2026, 07:00 in the local zone. The usual due time of
 * 08:00 is thus one hour ahead whatever zone the tests run in.
 */
const NOW = new Date(2026, 11, 20, 7, 0);
/**
 * Origins, without a path or a trailing slash, as the web view reports them; the address in use
 * further down does have a path.
 */
const HOME = 'https://dosaro.app';
const OTHER = 'http://10.0.2.2:8080';

function page(origin = HOME): ReminderPage & { events: ReminderEvent[] } {
  const events: ReminderEvent[] = [];
  // `events` is the very array that `dispatch` pushes to, so a test can keep the page and see
  // later events in it.
  return { origin, events, dispatch: (detail) => events.push(detail) };
}

function setUp(options: Parameters<typeof fakeNotifications>[0] = {}) {
  const notifications = fakeNotifications(options);
  // No exact alarm offer is passed, so the sheet plays no part in tests that use this set-up.
  const reminders = createReminders({ notifications, now: () => NOW });
  /** Posts each text from `from` and resolves with the events it got for them. */
  const post = async (from: ReturnType<typeof page>, ...texts: unknown[]) => {
    // Remembers how many events the page already had, so that a test can post from one page
    // repeatedly and get just the new answers back.
    const before = from.events.length;
    // A string goes in as it stands, which lets a test send text that is not JSON. Anything else
    // is stringified, and that drops keys whose value is undefined: `{ id: undefined }` arrives as
    // a message without an id.
    texts.forEach((text) => reminders.onMessage(typeof text === 'string' ? text : JSON.stringify(text), from));
    // A timer of 0 ms fires after the pending promise callbacks, so answers that depend on
    // promises alone have come by then. It needs real timers: under fake ones this would wait
    // forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return from.events.slice(before);
  };
  return { notifications, reminders, post };
}

/** Lets the answers that need no timer come (fake timers do not move). */
const flush = async () => {
  // Each await gives way to one round of promise callbacks. Fifty rounds have to outlast the
  // longest promise chain behind an answer; raise the number if a longer chain makes answers seem
  // absent.
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * `extra` is spread last, so it overrides the defaults. A field given as undefined disappears from
 * the JSON and so tests an absent field.
 */
const dose = (id: string, extra: Record<string, unknown> = {}) => ({
  type: 'schedule',
  id,
  title: 'Metformin 500 mg',
  body: '1 tablet with breakfast',
  at: '2026-12-20T08:00',
  repeat: 'none',
  ...extra,
});

/** A schedule whose JSON text is exactly `length` characters long. */
function sized(length: number): string {
  // Measures the message with an empty `pad`, then fills it up: if the bare text were 150
  // characters, a length of 4000 would take 3850 of "x". Each "x" is one character in JSON, and
  // readRequest does not look at `pad`, so length is the one thing that varies.
  const bare = JSON.stringify({ ...dose('a'), pad: '' });
  const text = JSON.stringify({ ...dose('a'), pad: 'x'.repeat(length - bare.length) });
  if (text.length !== length) throw new RangeError(`cannot make a message of ${length} characters`);
  return text;
}

/**
 * Starts the day after NOW and repeats daily, so it is still to come in every test that stores it.
 * Being a function, it also serves as the expected value in comparisons.
 */
const stored = (origin: string, id: string): StoredReminder => ({
  origin,
  id,
  title: 'T',
  body: '',
  at: '2026-12-21T08:00',
  repeat: 'daily',
});

describe('bad input schedules nothing and says why', () => {
  // `id` is what the error has to name. It is null when the message has no text as its id, an
  // empty one, or was not parsed at all; an over-long id comes back cut to the limit. Times are
  // judged against 07:00: a one-time reminder at 07:00 itself is already past, and a daily one
  // from 13 December 06:00 until 20 December had its last time an hour ago.
  const cases: [what: string, text: unknown, id: string | null, reason: string][] = [
    ['not JSON', 'remind me', null, 'not-json'],
    ['a JSON array', '[1]', null, 'not-json'],
    ['an unknown type', { type: 'snooze', id: 'a' }, 'a', 'unknown-type'],
    ['no type', { id: 'a' }, 'a', 'unknown-type'],
    ['no id', { ...dose('x'), id: undefined }, null, 'invalid'],
    ['an empty id', dose(''), null, 'invalid'],
    ['an over-long id', dose('a'.repeat(LIMITS.id + 1)), 'a'.repeat(LIMITS.id), 'invalid'],
    ['an id with a space', dose('a b'), 'a b', 'invalid'],
    ['no title', dose('a', { title: undefined }), 'a', 'invalid'],
    ['a blank title', dose('a', { title: '  ' }), 'a', 'invalid'],
    ['an over-long title', dose('a', { title: 't'.repeat(LIMITS.title + 1) }), 'a', 'invalid'],
    ['an over-long body', dose('a', { body: 'b'.repeat(LIMITS.body + 1) }), 'a', 'invalid'],
    ['a body that is no text', dose('a', { body: 3 }), 'a', 'invalid'],
    ['no time', dose('a', { at: undefined }), 'a', 'invalid'],
    ['a time with a zone', dose('a', { at: '2026-12-20T08:00Z' }), 'a', 'invalid'],
    ['a day that does not exist', dose('a', { at: '2027-02-29T08:00' }), 'a', 'invalid'],
    ['hour 24', dose('a', { at: '2026-12-20T24:00' }), 'a', 'invalid'],
    ['an unknown repeat', dose('a', { repeat: 'hourly' }), 'a', 'invalid'],
    ['a past time without repeat', dose('a', { at: '2026-12-20T06:59' }), 'a', 'past'],
    ['the present minute without repeat', dose('a', { at: '2026-12-20T07:00' }), 'a', 'past'],
    ['a message one character over the limit', sized(LIMITS.text + 1), null, 'invalid'],
    ['a numeric id', { ...dose('x'), id: 3 }, null, 'invalid'],
    ['a null id', { ...dose('x'), id: null }, null, 'invalid'],
    ['a null title', dose('a', { title: null }), 'a', 'invalid'],
    ['a numeric title', dose('a', { title: 3 }), 'a', 'invalid'],
    ['a null body', dose('a', { body: null }), 'a', 'invalid'],
    ['a numeric time', dose('a', { at: 20261220 }), 'a', 'invalid'],
    ['an end before the first time', dose('a', { repeat: 'daily', until: '2026-12-19' }), 'a', 'invalid'],
    ['an end that is no date', dose('a', { repeat: 'daily', until: '2027-02-29' }), 'a', 'invalid'],
    ['an end with a time', dose('a', { repeat: 'daily', until: '2027-01-31T08:00' }), 'a', 'invalid'],
    ['a numeric end', dose('a', { repeat: 'weekly', until: 20270131 }), 'a', 'invalid'],
    ['a page of another host', dose('a', { open: '//evil.example/today' }), 'a', 'invalid'],
    ['a page with a scheme', dose('a', { open: 'https://evil.example/today' }), 'a', 'invalid'],
    ['a relative page', dose('a', { open: 'today' }), 'a', 'invalid'],
    ['an empty page', dose('a', { open: '' }), 'a', 'invalid'],
    ['a page with a backslash', dose('a', { open: '/\\evil.example' }), 'a', 'invalid'],
    ['a page with a tab', dose('a', { open: '/\t/evil.example' }), 'a', 'invalid'],
    ['a page with a line break', dose('a', { open: '/today\n' }), 'a', 'invalid'],
    ['a page that is no text', dose('a', { open: 3 }), 'a', 'invalid'],
    ['an over-long page', dose('a', { open: '/' + 'p'.repeat(LIMITS.open) }), 'a', 'invalid'],
    ['an end without repeat', dose('a', { until: '2027-01-31' }), 'a', 'invalid'],
    [
      'an end whose last time passed',
      dose('a', { repeat: 'daily', at: '2026-12-13T06:00', until: '2026-12-20' }),
      'a',
      'past',
    ],
  ];
  it.each(cases)('%s', async (_, text, id, reason) => {
    const { notifications, post } = setUp();
    const [event, ...more] = await post(page(), text);
    // Asks for some wording in the message without fixing it, so that texts can be improved
    // freely; `reason` is the part a page can rely on.
    expect(event).toEqual({ type: 'error', id, reason, message: expect.stringMatching(/\w/) });
    expect(more).toEqual([]);
    expect(notifications.stored).toEqual([]);
    // A message is read and refused before the permission comes up, so a broken page cannot make
    // the system prompt appear.
    expect(notifications.permissionRequests).toBe(0);
  });

  // The counterpart of the over-long cases above: the limits are inclusive. For the page to open,
  // the slash counts too, so "/" plus 499 characters makes exactly 500.
  it.each([
    ['an id', dose('a'.repeat(LIMITS.id))],
    ['a title', dose('a', { title: 't'.repeat(LIMITS.title) })],
    ['a body', dose('a', { body: 'b'.repeat(LIMITS.body) })],
    ['a page to open', dose('a', { open: '/' + 'p'.repeat(LIMITS.open - 1) })],
    ['a whole message', sized(LIMITS.text)],
  ])('takes %s of exactly the longest length', async (_, message) => {
    const { notifications, post } = setUp();
    expect(await post(page(), message)).toEqual([expect.objectContaining({ type: 'scheduled' })]);
    expect(notifications.stored).toHaveLength(1);
  });

  it('takes an end date, lists it, and tells the last time on that date', async () => {
    const { notifications, post } = setUp();
    // The course began a week before NOW, yet `next` is 20 December 08:00: that day's time is
    // still an hour away and is also the last one `until` allows.
    const course = dose('a', { title: 'T', body: '', repeat: 'daily', at: '2026-12-13T08:00', until: '2026-12-20' });
    expect(await post(page(), course, { type: 'list' })).toEqual([
      {
        type: 'scheduled',
        id: 'a',
        at: '2026-12-13T08:00',
        repeat: 'daily',
        until: '2026-12-20',
        next: '2026-12-20T08:00',
        exact: true,
      },
      {
        type: 'list',
        reminders: [{ id: 'a', title: 'T', body: '', at: '2026-12-13T08:00', repeat: 'daily', until: '2026-12-20' }],
      },
    ]);
    expect(notifications.stored[0]?.until).toBe('2026-12-20');
  });

  // `until` is compared with the date part of `at` and refused only when it is earlier, so the
  // same day passes. The one occurrence, at 08:00, is still ahead.
  it('takes a course that ends on the day it starts: its first time is its last', async () => {
    const { post } = setUp();
    expect(await post(page(), dose('a', { repeat: 'daily', until: '2026-12-20' }))).toEqual([
      expect.objectContaining({ type: 'scheduled', id: 'a', until: '2026-12-20', next: '2026-12-20T08:00' }),
    ]);
  });

  it('takes a page to open, with its query and fragment, keeps it, lists it and tells it back', async () => {
    const { notifications, post } = setUp();
    // The path check looks at the beginning, backslashes, control characters and length, so "?"
    // and "#" go through, and the text must come back unchanged everywhere.
    const open = '/today?dose=morning#now';
    expect(await post(page(), dose('a', { open }), { type: 'list' })).toEqual([
      expect.objectContaining({ type: 'scheduled', id: 'a', open }),
      { type: 'list', reminders: [expect.objectContaining({ id: 'a', open })] },
    ]);
    expect(notifications.stored[0]?.open).toBe(open);
  });

  it('takes a past time that repeats, and seconds from a form field', async () => {
    const { notifications, post } = setUp();
    // The time of 06:30 has passed both yesterday and today, so the next one is on 21 December.
    // The seconds are dropped on reading, and the answer tells `at` in its short form.
    const events = await post(page(), dose('a', { at: '2026-12-19T06:30:00', repeat: 'daily' }));
    expect(events).toEqual([
      { type: 'scheduled', id: 'a', at: '2026-12-19T06:30', repeat: 'daily', next: '2026-12-21T06:30', exact: true },
    ]);
    expect(notifications.stored).toHaveLength(1);
  });
});

it('schedules, replaces by id, lists and cancels, one answer per message in order', async () => {
  const { notifications, post } = setUp();
  // All seven messages are handed over before any is answered. The second "morning" replaces the
  // first, so the list shows it once with the new title. "night" loses its `body` key in the JSON
  // and is listed with an empty text. The second cancel finds nothing left.
  const events = await post(
    page(),
    dose('morning'),
    dose('morning', { title: 'Metformin 850 mg', repeat: 'daily' }),
    dose('night', { at: '2026-12-20T21:30', repeat: 'weekly', body: undefined }),
    { type: 'list' },
    { type: 'cancel', id: 'morning' },
    { type: 'cancel', id: 'morning' },
    { type: 'list' },
  );
  expect(events).toEqual([
    { type: 'scheduled', id: 'morning', at: '2026-12-20T08:00', repeat: 'none', next: '2026-12-20T08:00', exact: true },
    {
      type: 'scheduled',
      id: 'morning',
      at: '2026-12-20T08:00',
      repeat: 'daily',
      next: '2026-12-20T08:00',
      exact: true,
    },
    { type: 'scheduled', id: 'night', at: '2026-12-20T21:30', repeat: 'weekly', next: '2026-12-20T21:30', exact: true },
    {
      type: 'list',
      reminders: [
        {
          id: 'morning',
          title: 'Metformin 850 mg',
          body: '1 tablet with breakfast',
          at: '2026-12-20T08:00',
          repeat: 'daily',
        },
        { id: 'night', title: 'Metformin 500 mg', body: '', at: '2026-12-20T21:30', repeat: 'weekly' },
      ],
    },
    { type: 'cancelled', id: 'morning' },
    { type: 'error', id: 'morning', reason: 'not-found', message: 'No reminder "morning" is scheduled.' },
    { type: 'list', reminders: [expect.objectContaining({ id: 'night' })] },
  ]);
  expect(notifications.stored.map((r) => [r.origin, r.id])).toEqual([[HOME, 'night']]);
});

describe('a one-time reminder that has come and was snoozed', () => {
  // Its own time has passed, so it is no longer listed, but its snooze is still to come.
  it.each([
    ['cancel', { type: 'cancel', id: 'noon' }, { type: 'cancelled', id: 'noon' }],
    ['cancelAll', { type: 'cancelAll' }, { type: 'cancelled', all: true, ids: ['noon'] }],
  ])('%s removes the snooze and says so', async (_, message, expected) => {
    const { notifications, post } = setUp();
    // Both origins have a snooze of the same id, so a removal that matched the id alone would show
    // up as the other server's snooze disappearing.
    notifications.snoozes = [
      { origin: HOME, id: 'noon' },
      { origin: OTHER, id: 'noon' },
    ];
    expect(await post(page(), message)).toEqual([expected]);
    expect(notifications.snoozes).toEqual([{ origin: OTHER, id: 'noon' }]);
    // Asked a second time, the cancel finds neither a reminder nor a snooze, which shows that the
    // first answer was not given for nothing.
    expect(await post(page(), { type: 'cancel', id: 'noon' })).toEqual([
      expect.objectContaining({ type: 'error', reason: 'not-found' }),
    ]);
  });
});

describe('a page sees and changes only its own origin', () => {
  // The page posts from HOME. Cancelling the other server's id is answered like an id that does
  // not exist, which tells the page nothing about it. Scheduling under that same id makes a second
  // reminder, since origin and id together identify one.
  it.each([
    ['list', { type: 'list' }, { type: 'list', reminders: [expect.objectContaining({ id: 'mine' })] }],
    ['cancel', { type: 'cancel', id: 'theirs' }, expect.objectContaining({ type: 'error', reason: 'not-found' })],
    ['cancelAll', { type: 'cancelAll' }, { type: 'cancelled', all: true, ids: ['mine'] }],
    ['schedule', dose('theirs'), expect.objectContaining({ type: 'scheduled', id: 'theirs' })],
  ])('%s', async (_, message, expected) => {
    const { notifications, post } = setUp();
    await notifications.schedule(stored(HOME, 'mine'));
    await notifications.schedule(stored(OTHER, 'theirs'));
    expect(await post(page(), message)).toEqual([expected]);
    // The other server's reminder is untouched, whatever this page did.
    expect(notifications.stored).toContainEqual(stored(OTHER, 'theirs'));
  });

  it('refuses a page without a real origin', async () => {
    const { notifications, post } = setUp();
    // "null" is how browsers write the origin of a document that has none of its own. The message
    // itself is valid, hence "failed" and not "invalid".
    expect(await post(page('null'), dose('a'))).toEqual([expect.objectContaining({ type: 'error', reason: 'failed' })]);
    expect(notifications.stored).toEqual([]);
  });
});

describe('the platform’s limits', () => {
  it('refuses one more than the platform holds, over all origins, and still replaces', async () => {
    // One reminder of each origin fills the two places. "more" would be a third and is refused,
    // though its own origin has just one; "mine" takes its own place again, so the total stays at
    // 2.
    const { notifications, post } = setUp({ capacity: 2 });
    await notifications.schedule(stored(OTHER, 'theirs'));
    await notifications.schedule(stored(HOME, 'mine'));
    expect(await post(page(), dose('more'), dose('mine'))).toEqual([
      { type: 'error', id: 'more', reason: 'too-many', message: 'This phone holds at most 2 reminders.' },
      expect.objectContaining({ type: 'scheduled', id: 'mine' }),
    ]);
    expect(notifications.stored).toHaveLength(2);
  });

  it('asks for the permission at a schedule only; a refusal is "denied" and the next message still works', async () => {
    const { notifications, post } = setUp({ permission: 'undecided' });
    expect(await post(page(), { type: 'list' })).toEqual([{ type: 'list', reminders: [] }]);
    expect(notifications.permissionRequests).toBe(0);
    // Not awaited yet, because the schedule is held up by the prompt. `post` collects events when
    // its 0 ms timer fires; `flush` runs on promises alone, so the prompt is answered before that
    // timer and the refusal is still among the events.
    const answered = post(page(), dose('a'));
    await flush();
    notifications.answerPrompt('denied');
    expect(await answered).toEqual([
      { type: 'error', id: 'a', reason: 'denied', message: 'Notifications are not allowed for Dosaro.' },
    ]);
    // Refused for good: not asked again.
    expect(await post(page(), dose('b'), { type: 'list' })).toEqual([
      { type: 'error', id: 'b', reason: 'denied', message: 'Notifications are not allowed for Dosaro.' },
      { type: 'list', reminders: [] },
    ]);
    expect(notifications.permissionRequests).toBe(1);
  });

  it('reports a failing platform as an error, not as scheduled', async () => {
    const { notifications, post } = setUp();
    // Swapped on the fake itself after the reminders object was made, so the failure strikes when
    // the schedule is handled. The page must hear of it instead of being left without an answer.
    notifications.schedule = async () => {
      throw new Error('alarm service gone');
    };
    expect(await post(page(), dose('a'))).toEqual([
      { type: 'error', id: 'a', reason: 'failed', message: 'The reminder could not be handled: alarm service gone' },
    ]);
  });
});

describe('an opened or missed occurrence', () => {
  const DUE = '2026-12-20T08:00';
  it('tells the ready page of its origin once, with its due time', async () => {
    const { notifications, reminders } = setUp();
    // No page is ready yet, so the event is kept. The first `onReady` hands it over and the second
    // finds nothing left to give.
    notifications.respond({ action: 'opened', origin: HOME, id: 'morning', due: DUE });
    const first = page();
    reminders.onReady(first);
    reminders.onReady(first);
    expect(first.events).toEqual([{ type: 'opened', id: 'morning', due: DUE }]);
    // The page is still the ready one, so this event goes to it at once, without another
    // `onReady`.
    notifications.miss({ origin: HOME, id: 'night', due: '2026-12-19T22:00' });
    expect(first.events).toEqual([
      { type: 'opened', id: 'morning', due: DUE },
      { type: 'missed', id: 'night', due: '2026-12-19T22:00' },
    ]);
  });

  // A snoozed event carries this as well: the time until which the reminder was put off. The other
  // three kinds have just the due time.
  const UNTIL = '2026-12-20T08:19';
  it.each([
    ['opened', { type: 'opened', id: 'morning', due: DUE }],
    ['taken', { type: 'taken', id: 'morning', due: DUE }],
    ['snoozed', { type: 'snoozed', id: 'morning', due: DUE, until: UNTIL }],
    ['missed', { type: 'missed', id: 'morning', due: DUE }],
  ] as const)('%s: waits while no page is ready, and never tells another origin', async (type, event) => {
    const { notifications, reminders } = setUp();
    const before = page();
    reminders.onReady(before);
    // The page was ready but has left, so an event that comes now must not go to it, although the
    // test still holds the object and could see it arrive.
    reminders.onLeft();
    if (type === 'missed') notifications.miss({ origin: HOME, id: 'morning', due: DUE });
    else if (type === 'snoozed')
      notifications.respond({ action: type, origin: HOME, id: 'morning', due: DUE, until: UNTIL });
    else notifications.respond({ action: type, origin: HOME, id: 'morning', due: DUE });
    const other = page(OTHER);
    // A ready page of another origin neither gets the event nor uses it up: the page of the right
    // origin still receives it afterwards.
    reminders.onReady(other);
    const home = page();
    reminders.onReady(home);
    reminders.onReady(home);
    expect([before.events, other.events, home.events]).toEqual([[], [], [event]]);
  });
});

describe('a change the page did not make', () => {
  it('is told to the page shown of that origin, once, and to no other', async () => {
    const { notifications, reminders, post } = setUp();
    const home = page();
    reminders.onReady(home);
    // Its own messages are answered, and change nothing it does not know.
    await post(home, dose('a'), { type: 'cancel', id: 'a' });
    notifications.change(HOME);
    notifications.change(OTHER);
    // A single "changed" follows two changes, because the one for the other origin is not this
    // page's business. The page's own schedule and cancel brought their answers and no "changed"
    // on top.
    expect(home.events.map((event) => event.type)).toEqual(['scheduled', 'cancelled', 'changed']);
    // Not kept for a page that comes later: it asks for the list when it loads.
    reminders.onLeft();
    notifications.change(HOME);
    const next = page();
    reminders.onReady(next);
    expect(next.events).toEqual([]);
  });

  it('is told when the sheet removes the reminders of the page shown', async () => {
    const { notifications, reminders } = setUp();
    await notifications.schedule(stored(OTHER, 'old'));
    // A page of another server than the one in use, still shown (the address was just changed).
    const shown = page(OTHER);
    reminders.onReady(shown);
    // Measured against the address in use, the reminder of the page shown belongs to another
    // server and is removed. That page did not ask for it, so it has to be told that its list is
    // out of date.
    expect(await reminders.otherServers.remove('https://dosaro.app/Dosaro/')).toBe(1);
    expect(shown.events).toEqual([{ type: 'changed' }]);
  });
});

it('tells the platform a use was delivered only once a page of its origin has its event', () => {
  const { notifications, reminders } = setUp();
  const DUE = '2026-12-20T08:00';
  // Passed along with the use and called when it has reached a page. Calling it too early would
  // mean that a use still waiting for its page is taken as delivered.
  const delivered = jest.fn();
  // `open` does nothing here: the test plays the page load itself through `onLeft` and `onReady`.
  const navigator: ReminderNavigator = { serverUrl: () => 'https://dosaro.app/', open: () => undefined };
  reminders.openPagesWith(navigator);
  const shown = page();
  reminders.onReady(shown);
  // The use has a page to open: the page shown is leaving and must not count as having it.
  notifications.respond({ action: 'taken', origin: HOME, id: 'morning', due: DUE, open: '/today' }, delivered);
  // The old page reports ready once more before it leaves. As a load was asked for, the event has
  // to go on waiting until `onLeft` has been called and a new page is ready.
  reminders.onReady(shown);
  reminders.onLeft();
  reminders.onReady(page(OTHER));
  expect(delivered).not.toHaveBeenCalled();
  const target = page();
  reminders.onReady(target);
  expect(target.events).toEqual([{ type: 'taken', id: 'morning', due: DUE }]);
  expect(delivered).toHaveBeenCalledTimes(1);
  // The event is gone after its delivery, so a further ready neither sends it nor confirms it
  // again.
  reminders.onReady(target);
  expect(delivered).toHaveBeenCalledTimes(1);
});

describe('while the notification prompt waits for the user', () => {
  /** Posts each message and collects, in order, every event the page gets. */
  function prompted(capacity?: number) {
    // With the permission undecided, a schedule waits until the test calls `answerPrompt`. Without
    // a `capacity` the fake keeps its own default.
    const { notifications, reminders } = setUp({ permission: 'undecided', capacity });
    const home = page();
    const send = async (...messages: unknown[]) => {
      // The messages go in one after another without a pause, so later ones arrive while the first
      // still waits. Unlike with `post`, the events pile up in `home.events` over several sends.
      messages.forEach((message) => reminders.onMessage(JSON.stringify(message), home));
      await flush();
    };
    return { notifications, reminders, home, send };
  }

  it('answers every other message; a cancel of the waiting id ends it as cancelled and nothing is set', async () => {
    const { notifications, home, send } = prompted();
    // The list and the cancel of the unknown "x" are answered although "a" waits before them. The
    // cancel of "a" gives two answers, one that ends the waiting schedule and one for the cancel
    // itself. "b" stays silent, as it still needs the prompt.
    await send(dose('a'), { type: 'list' }, { type: 'cancel', id: 'x' }, dose('b'), { type: 'cancel', id: 'a' });
    expect(home.events).toEqual([
      { type: 'list', reminders: [] },
      expect.objectContaining({ type: 'error', id: 'x', reason: 'not-found' }),
      // The schedule of "a" ends, then the cancel that ended it is answered.
      { type: 'cancelled', id: 'a' },
      { type: 'cancelled', id: 'a' },
    ]);
    // One prompt for both schedules.
    expect(notifications.permissionRequests).toBe(1);
    notifications.answerPrompt('granted');
    await flush();
    // Skips the four answers checked above. Granting the permission lets "b" through but must not
    // bring back "a", which was cancelled while it waited.
    expect(home.events.slice(4)).toEqual([expect.objectContaining({ type: 'scheduled', id: 'b' })]);
    expect(notifications.stored.map((r) => r.id)).toEqual(['b']);
  });

  it('keeps the order of one id: a second schedule of it comes after the first, and cancelAll ends both', async () => {
    const { notifications, home, send } = prompted();
    await send(dose('a'), dose('a', { title: 'Metformin 850 mg' }));
    // Nothing yet: the first schedule waits for the prompt, and the second one of the same id
    // waits behind it. If the second could overtake it, the older title would be the one that
    // stays.
    expect(home.events).toEqual([]);
    notifications.answerPrompt('granted');
    await flush();
    expect(home.events).toEqual([
      expect.objectContaining({ type: 'scheduled', id: 'a' }),
      expect.objectContaining({ type: 'scheduled', id: 'a' }),
    ]);
    expect(notifications.stored.map((r) => r.title)).toEqual(['Metformin 850 mg']);

    // A new set-up is needed, because the permission is granted in the first one and no schedule
    // would wait there any more.
    const again = prompted();
    await again.send(dose('c'), dose('d'), { type: 'cancelAll' });
    again.notifications.answerPrompt('granted');
    await flush();
    // Each waiting schedule is ended with its own answer, then cancelAll names both ids although
    // neither was ever stored. The permission granted after that sets nothing.
    expect(again.home.events).toEqual([
      { type: 'cancelled', id: 'c' },
      { type: 'cancelled', id: 'd' },
      { type: 'cancelled', all: true, ids: ['c', 'd'] },
    ]);
    expect(again.notifications.stored).toEqual([]);
  });

  it('ends as denied when the prompt has no answer within the bound, and asks again at the next schedule', async () => {
    // Has to come before the schedule is sent, so that the timer of the bound is a fake one that
    // the test can move.
    jest.useFakeTimers();
    try {
      const { notifications, home, send } = prompted();
      await send(dose('a'));
      // One millisecond short of the bound the schedule must still be waiting; the single
      // millisecond added below ends it.
      jest.advanceTimersByTime(PROMPT_BOUND_MS - 1);
      await flush();
      expect(home.events).toEqual([]);
      jest.advanceTimersByTime(1);
      await flush();
      expect(home.events).toEqual([
        {
          type: 'error',
          id: 'a',
          reason: 'denied',
          message: 'The notification prompt had no answer within 2 minutes.',
        },
      ]);
      expect(notifications.stored).toEqual([]);
      await send(dose('b'));
      // An unanswered prompt is no refusal, although the reason given to the page is "denied" as
      // well. The next schedule therefore prompts again, whereas after a real refusal the count
      // stayed at 1.
      expect(notifications.permissionRequests).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers behind: `post` waits
      // on a real timer and would hang in the tests that follow.
      jest.useRealTimers();
    }
  });

  it('refuses a schedule over the limit that was reached while it waited', async () => {
    const { notifications, home, send } = prompted(1);
    await send(dose('a'));
    // The one place is free when "a" arrives and taken while it waits. The limit therefore has to
    // be checked again after the permission is granted, not just when the message comes in.
    await notifications.schedule(stored(OTHER, 'theirs'));
    notifications.answerPrompt('granted');
    await flush();
    expect(home.events).toEqual([
      { type: 'error', id: 'a', reason: 'too-many', message: 'This phone holds at most 1 reminders.' },
    ]);
  });
});

describe('exact alarms', () => {
  /** The sheet and the remembered answer; `answer` undefined leaves the sheet open. */
  function offer(answer: boolean | undefined, answeredBefore = false) {
    // Kept in an object of its own, so that the counter and the remembered answer can be read
    // after the methods have changed them.
    const made = { shown: 0, answered: answeredBefore };
    const value = {
      made,
      wasAnswered: async () => made.answered,
      markAnswered: async () => {
        made.answered = true;
      },
      show: () => {
        made.shown += 1;
        // A promise that never settles stands for a sheet that the user neither answers nor
        // closes.
        return answer === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(answer);
      },
    };
    return value;
  }

  // The last three columns are the `exact` told to the page, how often the sheet is shown, and how
  // often the system setting is asked for. In the second row `exact` stays false although the
  // patient agreed: agreeing leads to the setting and does not itself allow exact alarms. Without
  // a setting to open, the sheet would lead nowhere, so it is not shown.
  it.each([
    ['allowed: not offered', { allowed: true, canAsk: false }, offer(true), true, 0, 0],
    ['not allowed, asked for the setting', { allowed: false, canAsk: true }, offer(true), false, 1, 1],
    ['not allowed, declined', { allowed: false, canAsk: true }, offer(false), false, 1, 0],
    ['declined in an earlier run', { allowed: false, canAsk: true }, offer(true, true), false, 0, 0],
    ['not allowed and no setting to open', { allowed: false, canAsk: false }, offer(true), false, 0, 0],
  ])('%s', async (_, exact, sheet, isExact, shown, requests) => {
    const notifications = fakeNotifications({ exact });
    // Built here and not with `setUp`, because these tests need the offer passed in.
    const reminders = createReminders({ notifications, now: () => NOW, exactAlarmOffer: sheet });
    const home = page();
    reminders.onMessage(JSON.stringify(dose('a')), home);
    reminders.onMessage(JSON.stringify(dose('b')), home);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.events).toEqual([
      expect.objectContaining({ type: 'scheduled', id: 'a', exact: isExact }),
      expect.objectContaining({ type: 'scheduled', id: 'b', exact: isExact }),
    ]);
    // Once, at the first schedule, and remembered.
    expect(sheet.made.shown).toBe(shown);
    expect(notifications.exactRequests).toBe(requests);
    // Holds for "Not now" as well: a declined offer is remembered just like an accepted one, so it
    // is not made again in a later run.
    if (shown) expect(sheet.made.answered).toBe(true);
  });

  it('an offer left open holds up no message, and is not made twice', async () => {
    const notifications = fakeNotifications({ exact: { allowed: false, canAsk: true } });
    const sheet = offer(undefined);
    const reminders = createReminders({ notifications, now: () => NOW, exactAlarmOffer: sheet });
    const home = page();
    reminders.onMessage(JSON.stringify(dose('a')), home);
    reminders.onMessage(JSON.stringify({ type: 'list' }), home);
    reminders.onMessage(JSON.stringify(dose('b')), home);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both schedules and the list are answered while the sheet is still open, so the offer runs
    // beside the messages and no answer waits for it. The second schedule does not open another
    // sheet.
    expect(home.events.map((event) => event.type)).toEqual(['scheduled', 'list', 'scheduled']);
    expect(sheet.made.shown).toBe(1);
  });
});

describe('the reminders of servers other than the one in use', () => {
  const inUse = 'https://dosaro.app/Dosaro/';
  it.each([
    ['the origin of the address', 'https://dosaro.app', false],
    // Reminders the page of the address in use cannot list or cancel: counted, and removable.
    ['the same host over plain http', 'http://dosaro.app', true],
    ['the same host on another port', 'https://dosaro.app:8443', true],
    ['the host with "www."', 'https://www.dosaro.app', true],
    ['another host', 'http://10.0.2.2', true],
    ['a subdomain other than "www."', 'https://old.dosaro.app', true],
    ['a host that only ends like it', 'https://notdosaro.app', true],
  ])('counts a reminder of %s: %s', async (_name, origin, isOther) => {
    const { notifications, reminders } = setUp();
    await notifications.schedule(stored(origin, 'a'));
    // Scheme, host and port must all agree for a reminder to belong to the address in use. A
    // looser match would hide reminders from this count that the page shown has no way to reach.
    expect(await reminders.otherServers.count(inUse)).toBe(isOther ? 1 : 0);
  });

  it('removes only those, and counts none afterwards', async () => {
    const { notifications, reminders } = setUp();
    for (const [origin, id] of [
      [HOME, 'mine'],
      [OTHER, 'old-1'],
      [OTHER, 'old-2'],
      ['https://clinic.example', 'x'],
    ] as const)
      await notifications.schedule(stored(origin, id));
    // A snooze of a listed reminder, and one of a one-time reminder that has come.
    notifications.snoozes = [
      { origin: OTHER, id: 'old-1' },
      { origin: OTHER, id: 'came' },
    ];
    // Three reminders are stored under other origins: "old-1", "old-2" and "x". The snooze of
    // "old-1" belongs to a reminder already counted and adds nothing, while "came" exists just as
    // a snooze and adds one, which makes 4.
    expect(await reminders.otherServers.count(inUse)).toBe(4);
    expect(await reminders.otherServers.remove(inUse)).toBe(4);
    expect(notifications.stored.map(({ origin, id }) => [origin, id])).toEqual([[HOME, 'mine']]);
    expect(notifications.snoozes).toEqual([]);
    expect(await reminders.otherServers.count(inUse)).toBe(0);
  });
});

describe('a reminder with a page to open', () => {
  // Shared by the tests below as the due time of each use; deciding on a page to open does not
  // depend on it.
  const DUE = '2026-12-20T08:00';
  const OPEN = '/today?dose=morning#now';

  // The address in use, the reminder's origin and `open` -> what the app loads.
  it.each([
    ['the server in use', 'https://dosaro.app/Dosaro/', HOME, OPEN, `${HOME}${OPEN}`],
    // Where the app's own load of the address may land: the load of the page lands there too.
    ['its www. host', 'https://dosaro.app/Dosaro/', 'https://www.dosaro.app', OPEN, `https://www.dosaro.app${OPEN}`],
    ['its host over https after http', 'http://dosaro.app/', HOME, '/a', `${HOME}/a`],
    ['another port of its host', 'https://dosaro.app/', 'https://dosaro.app:8443', '/a', 'https://dosaro.app:8443/a'],
    ['its host over http after https', 'https://dosaro.app/', 'http://dosaro.app', '/a', null],
    ['another server', 'https://dosaro.app/Dosaro/', OTHER, OPEN, null],
    ['a host that ends in its name', 'https://dosaro.app/', 'https://evil-dosaro.app', '/a', null],
    ['no page to open', 'https://dosaro.app/Dosaro/', HOME, undefined, null],
    ['a stored page of another host', 'https://dosaro.app/', HOME, '//evil.example/', null],
    ['an origin not written as one', 'https://dosaro.app/', 'https://dosaro.app/x', '/a', null],
  ])('of %s', (_case, serverUrl, origin, open, expected) => {
    // `open` is left out rather than set to undefined, as in a reminder stored without a page. The
    // cases show that a move from http to https on the same host is followed but not the reverse,
    // and that a stored `open` is checked again here: one that begins with "//" gives null even
    // though it never came through readRequest.
    expect(pageToOpen(open === undefined ? { origin } : { origin, open }, serverUrl)).toBe(expected);
  });

  function navigating(serverUrl = 'https://dosaro.app/Dosaro/') {
    const opened: string[] = [];
    // Records what it is told to load and loads nothing. Each test has to play the load by calling
    // `onLeft` and then `onReady` with a new page.
    const navigator: ReminderNavigator = { serverUrl: () => serverUrl, open: (url) => opened.push(url) };
    return { navigator, opened };
  }

  it('cold start: the launching use is handed over once the screen can load, and its page gets the event', () => {
    const { notifications, reminders } = setUp();
    // Comes before any navigator is there, as when the tap on a notification starts the app. The
    // use is kept until `openPagesWith` is called, which then asks for the page at once.
    notifications.respond({ action: 'taken', origin: HOME, id: 'morning', due: DUE, open: OPEN });
    const { navigator, opened } = navigating();
    reminders.openPagesWith(navigator);
    expect(opened).toEqual([`${HOME}${OPEN}`]);
    // The first load starts (its page start marks the document before it as gone) and its page is ready.
    reminders.onLeft();
    const target = page();
    reminders.onReady(target);
    expect(target.events).toEqual([{ type: 'taken', id: 'morning', due: DUE }]);
    // Handed over once: a second screen set-up does not load it again.
    reminders.openPagesWith(navigator);
    expect(opened).toHaveLength(1);
  });

  it('running: the page shown gets nothing, the page that opens gets every use, a second one included', () => {
    const { notifications, reminders } = setUp();
    const { navigator, opened } = navigating();
    reminders.openPagesWith(navigator);
    const shown = page();
    reminders.onReady(shown);
    notifications.respond({ action: 'opened', origin: HOME, id: 'morning', due: DUE, open: OPEN });
    // A second use before the first page is there: both events wait for the last page asked for.
    notifications.respond({
      action: 'snoozed',
      origin: HOME,
      id: 'noon',
      due: DUE,
      until: '2026-12-20T08:10',
      open: '/noon',
    });
    // The shown page says it is ready again (it had not gone yet).
    reminders.onReady(shown);
    // Both pages are asked for in turn, so the second load replaces the first. The page that
    // finally arrives gets both events in the order of the uses, though just one of them named
    // that page.
    expect(opened).toEqual([`${HOME}${OPEN}`, `${HOME}/noon`]);
    reminders.onLeft();
    const target = page();
    reminders.onReady(target);
    expect([shown.events, target.events]).toEqual([
      [],
      [
        { type: 'opened', id: 'morning', due: DUE },
        { type: 'snoozed', id: 'noon', due: DUE, until: '2026-12-20T08:10' },
      ],
    ]);
  });

  it.each([
    ['another server', OTHER, OPEN],
    ['no page to open', HOME, undefined],
  ])('of %s: nothing loads, and the event goes to a ready page of its origin as it stands', (_case, origin, open) => {
    const { notifications, reminders } = setUp();
    const { navigator, opened } = navigating();
    reminders.openPagesWith(navigator);
    const shown = page(origin);
    reminders.onReady(shown);
    notifications.respond({ action: 'taken', origin, id: 'morning', due: DUE, ...(open ? { open } : {}) });
    expect(opened).toEqual([]);
    // Nothing is loaded, so no new page is on its way to wait for, and the page already ready gets
    // the event immediately.
    expect(shown.events).toEqual([{ type: 'taken', id: 'morning', due: DUE }]);
  });

  it('decides on the address in use when the screen can load, not when the use came', () => {
    const { notifications, reminders } = setUp();
    notifications.respond({ action: 'opened', origin: HOME, id: 'morning', due: DUE, open: OPEN });
    // The screen comes up with another server's address than the one the reminder belongs to, so
    // its page is not opened there.
    const { navigator, opened } = navigating('http://10.0.2.2:8080/');
    // The function returned detaches this navigator. After that, uses are collected again as they
    // are before the first screen exists.
    const stop = reminders.openPagesWith(navigator);
    expect(opened).toEqual([]);
    // Stopped: a later use is kept for the next screen.
    stop();
    notifications.respond({ action: 'opened', origin: HOME, id: 'noon', due: DUE, open: '/noon' });
    expect(opened).toEqual([]);
    const later = navigating();
    reminders.openPagesWith(later.navigator);
    // Just the use that came after the stop is opened. The earlier one was already decided on with
    // the first navigator and is not tried again, although this address would suit it.
    expect(later.opened).toEqual([`${HOME}/noon`]);
  });
});
