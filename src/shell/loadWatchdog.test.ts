/*
 * Tests the load watchdog from both ends: what the record makes of its events, and when its timers
 * report them. The table runs `reduce` on a record in a given phase and checks the phase and
 * fields that come out. The last group drives a real watchdog over a list of fake timers, so time
 * passes only when a test fires a timer by its duration. Load ids tie the halves together: the
 * watchdog puts the watched id into its events, and the record compares it with its own.
 */
import { LIVE_URL, timerOnList, type FakeTimer } from '../testing/fakes';
import { createLoadWatchdog, type WatchdogEvent } from './loadWatchdog';
import { brokenInvariants, initialFields, phaseOf, type Phase, type ShellFields } from './shellState';
import { reduce, type ShellEvent } from './transitions';

/**
 * `record` searches these names for "usable" and "due", so the wording matters: "usable, reveal
 * due" sets both marks.
 */
type Marks = 'none' | 'usable' | 'reveal due' | 'usable, reveal due';

/** A record of load 2 in the phase given, with the watchdog's marks given. */
function record(phase: Phase, marks: Marks): ShellFields {
  // Failed sets the message and its kind together, because a record with just one of them breaks
  // an invariant.
  const flags: Record<Phase, Partial<ShellFields>> = {
    Loading: {},
    Revealing: { _pageReady: true },
    Showing: { _pageReady: true, _splashRemoved: true },
    Failed: { _pageReady: true, _splashRemoved: true, _loadError: 'net::ERR_FAILED', _failure: 'network' },
  };
  // The load id is 2 so that an event naming load 1 counts as late. The phase's flags are spread
  // last and win over the fields above them.
  return {
    ...initialFields(LIVE_URL),
    _loadId: 2,
    _progress: 40,
    _isPageUsable: marks.includes('usable'),
    _isRevealDue: marks.includes('due'),
    ...flags[phase],
  };
}

const stalled = `The server did not answer: ${LIVE_URL}`;
const unfinished = `The page did not finish loading: ${LIVE_URL}`;

// prettier-ignore
const cases: [from: Phase, marks: Marks, event: ShellEvent, phase: Phase, fields: Partial<ShellFields>][] = [
  ['Loading', 'none', { type: 'loadStalled', loadId: 2 }, 'Failed', { _failure: 'network', _loadError: stalled }],
  ['Loading', 'none', { type: 'loadUnfinished', loadId: 2 }, 'Failed', { _failure: 'network', _loadError: unfinished }],
  // The watch of an earlier load, or of one no longer under the opaque splash, changes nothing.
  ['Loading', 'none', { type: 'loadStalled', loadId: 1 }, 'Loading', {}],
  ['Loading', 'none', { type: 'loadUnfinished', loadId: 1 }, 'Loading', {}],
  ['Revealing', 'none', { type: 'loadStalled', loadId: 2 }, 'Revealing', {}],
  ['Showing', 'none', { type: 'loadUnfinished', loadId: 2 }, 'Showing', {}],
  ['Loading', 'usable', { type: 'revealDue', loadId: 2 }, 'Revealing', { _isRevealDue: true }],
  ['Loading', 'none', { type: 'revealDue', loadId: 2 }, 'Loading', { _isRevealDue: true }],
  ['Loading', 'usable', { type: 'revealDue', loadId: 1 }, 'Loading', { _isRevealDue: false }],
  ['Failed', 'usable', { type: 'revealDue', loadId: 2 }, 'Failed', { _isRevealDue: true }],
  // A parsed document (progress 70) is usable; once the reveal is due it is shown.
  ['Loading', 'reveal due', { type: 'progress', progress: 70 }, 'Revealing', { _isPageUsable: true }],
  ['Loading', 'reveal due', { type: 'progress', progress: 69 }, 'Loading', { _isPageUsable: false }],
  ['Loading', 'usable', { type: 'progress', progress: 30 }, 'Loading', { _isPageUsable: true }],
  ['Loading', 'usable, reveal due', { type: 'pageStarted' }, 'Loading', { _isPageUsable: false }],
  // A new load has a new id and none of the marks of the one before; the progress stays.
  ['Loading', 'usable, reveal due', { type: 'loadRequested' }, 'Loading', { _loadId: 3, _isPageUsable: false, _isRevealDue: false, _progress: 40 }],
  // The kind of failure follows the message shown, and leaves with it.
  ['Loading', 'none', { type: 'mainFrameError', description: '' }, 'Failed', { _failure: 'network' }],
  ['Failed', 'none', { type: 'httpError', statusCode: 404, reason: '' }, 'Failed', { _failure: 'httpStatus' }],
  ['Loading', 'none', { type: 'loadFailed', message: 'Could not load' }, 'Failed', { _failure: 'refused' }],
  ['Failed', 'none', { type: 'pageStarted' }, 'Showing', { _failure: undefined }],
  ['Failed', 'none', { type: 'retry' }, 'Loading', { _failure: undefined }],
  ['Failed', 'none', { type: 'addressApplied', url: 'https://clinic.example/' }, 'Loading', { _failure: undefined }],
];

// `toMatchObject` compares the listed fields alone, so a row names just what it is about.
it.each(cases)('%s (%s) + %j gives %s', (from, marks, event, phase, fields) => {
  const before = record(from, marks);
  const next = reduce(before, event);
  expect(phaseOf(next)).toBe(phase);
  expect(next).toMatchObject(fields);
  // A row that keeps its phase and lists no fields must get the very same object back, not an
  // equal copy: `dispatch` compares by identity to decide whether to redraw.
  if (phase === from && Object.keys(fields).length === 0) expect(next).toBe(before);
});

it.each<[string, Partial<ShellFields>]>([
  ['an error without its kind', { _loadError: 'net::ERR_FAILED', _failure: undefined }],
  ['a kind without an error', { _loadError: undefined, _failure: 'network' }],
])('the record with %s breaks an invariant', (_case, fields) => {
  // The changes come last, so an explicit undefined overwrites the Failed record's value.
  // Comparing the whole list also shows that no other invariant is broken.
  expect(brokenInvariants({ ...record('Failed', 'none'), ...fields })).toEqual([
    'an error without its kind, or a kind without an error',
  ]);
});

describe('the watchdog', () => {
  // Each call makes a new watchdog with its own timer list, and `reported` keeps the events in the
  // order they fired.
  function watched() {
    const timers: FakeTimer[] = [];
    const reported: WatchdogEvent[] = [];
    const watchdog = createLoadWatchdog(timerOnList(timers), (event) => reported.push(event));
    // The duration is enough to pick a timer, as the three kinds differ: 5,000 for the reveal,
    // 30,000 for the stall and 60,000 for giving up. The filter makes a copy, so an action may
    // change the list while the loop runs.
    const fire = (ms: number) => timers.filter((timer) => timer.ms === ms).forEach((timer) => timer.action());
    // The comparison function is needed: by default numbers sort as text, which would put 30,000
    // before 5,000.
    const pending = () => timers.map((timer) => timer.ms).sort((a, b) => a - b);
    return { watchdog, reported, fire, pending };
  }

  it('keeps one stall timer per load, armed again by each sign of life under the opaque splash', () => {
    const { watchdog, reported, fire, pending } = watched();
    watchdog.watch(1);
    // `watch` arms one stall timer and each of the 20 calls arms another. If the old one were not
    // cancelled, 21 would be pending and firing would report 21 stalls instead of one.
    for (let i = 0; i < 20; i++) watchdog.heard(true);
    expect(pending()).toEqual([5_000, 30_000, 60_000]);
    fire(30_000);
    expect(reported).toEqual([{ type: 'loadStalled', loadId: 1 }]);
  });

  it('cancels the watch of the load before when a new load is watched', () => {
    const { watchdog, reported, fire, pending } = watched();
    watchdog.watch(1);
    watchdog.watch(2);
    // Three timers and not six: all those of load 1 are gone, the stall timer included, though
    // `heard` was never called.
    expect(pending()).toEqual([5_000, 30_000, 60_000]);
    [5_000, 30_000, 60_000].forEach(fire);
    expect(reported).toEqual([
      { type: 'revealDue', loadId: 2 },
      { type: 'loadStalled', loadId: 2 },
      { type: 'loadUnfinished', loadId: 2 },
    ]);
  });

  it('lets go of the stall timer once the page speaks outside the opaque splash', () => {
    const { watchdog, reported, fire, pending } = watched();
    watchdog.watch(1);
    watchdog.heard(false);
    // The reveal and give-up timers stay; if they fire later, the record decides whether they
    // still matter.
    expect(pending()).toEqual([5_000, 60_000]);
    // No timer of this duration is left, so nothing runs and nothing is reported.
    fire(30_000);
    expect(reported).toEqual([]);
  });
});
