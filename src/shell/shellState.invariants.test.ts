/*
 * Checks phaseOf and brokenInvariants against a table of records, each the initial record with a
 * few fields changed. The two are judged apart, because a record can have a clear phase and still
 * break an invariant.
 */
import { brokenInvariants, initialFields, phaseOf, type Phase, type ShellFields } from './shellState';

/**
 * The unchanged initial record is Loading and breaks nothing, so whatever a row expects comes from
 * its own change.
 */
const record = (change: Partial<ShellFields>): ShellFields => ({
  ...initialFields('https://live.example/Dosaro/'),
  ...change,
});

// The property test trusts these two to tell a broken record from a sound one.
const records: [name: string, fields: ShellFields, phase: Phase | null, broken: string[]][] = [
  ['loading', record({}), 'Loading', []],
  ['revealing', record({ _pageReady: true }), 'Revealing', []],
  ['showing', record({ _pageReady: true, _splashRemoved: true }), 'Showing', []],
  [
    'failed',
    record({ _pageReady: true, _splashRemoved: true, _loadError: 'Unable to reach', _failure: 'network' }),
    'Failed',
    [],
  ],
  [
    'splash gone before the page',
    record({ _splashRemoved: true }),
    null,
    ['splash removed while the page is not ready'],
  ],
  [
    'an error under the opaque splash',
    record({ _loadError: 'x', _failure: 'network' }),
    null,
    ['an error while the page is not ready or the splash is up'],
  ],
  [
    'an error under the fading splash',
    record({ _pageReady: true, _loadError: 'x', _failure: 'network' }),
    null,
    ['an error while the page is not ready or the splash is up'],
  ],
  [
    'an error with the splash gone before the page',
    record({ _splashRemoved: true, _loadError: 'x', _failure: 'network' }),
    null,
    ['splash removed while the page is not ready', 'an error while the page is not ready or the splash is up'],
  ],
  [
    'an empty error',
    record({ _pageReady: true, _splashRemoved: true, _loadError: '', _failure: 'network' }),
    'Failed',
    ['an empty error message'],
  ],
  [
    'an error without its kind',
    record({ _pageReady: true, _splashRemoved: true, _loadError: 'Unable to reach' }),
    'Failed',
    ['an error without its kind, or a kind without an error'],
  ],
  [
    'a kind of failure without an error',
    record({ _pageReady: true, _splashRemoved: true, _failure: 'httpStatus' }),
    'Showing',
    ['an error without its kind, or a kind without an error'],
  ],
  ['a blank address', record({ _serverUrl: '' }), 'Loading', ['a blank or untrimmed server address']],
  [
    'an untrimmed address',
    record({ _serverUrl: ' https://a.example/' }),
    'Loading',
    ['a blank or untrimmed server address'],
  ],
  [
    'an address ending in white space',
    record({ _serverUrl: 'https://a.example/\u3000' }),
    'Loading',
    ['a blank or untrimmed server address'],
  ],
];

it.each(records)('a record that is %s has phase %p and breaks %j', (_name, fields, phase, broken) => {
  // The phase depends only on readiness, the splash and whether a message is present. An empty
  // message therefore still gives Failed, and a failure kind without a message still gives
  // Showing. Contradictory combinations give null.
  expect(phaseOf(fields)).toBe(phase);
  // Compares the whole list, in the order in which the checks run. With the splash removed, the
  // page not ready and an error set, two rules break, and the one about the splash comes first.
  expect(brokenInvariants(fields)).toEqual(broken);
});
