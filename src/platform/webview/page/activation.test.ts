import {
  ACTIVATION_LIFESPAN_MS,
  createActivationLedger,
  DOWNLOADS_PER_ACTIVATION,
  gestureAfter,
  SAME_TAP_MS,
  type ActivationKind,
  type Gesture,
} from './activation';

const TAP: Gesture = { serial: 1, at: 10_000 };

const firstRequests: [what: string, gesture: Gesture | null, now: number, browser: boolean | null, allowed: boolean][] =
  [
    ['no tap at all', null, 10_000, null, false],
    ['a tap just before', TAP, 10_050, null, true],
    ['a tap as long ago as the browser keeps it', TAP, 10_000 + ACTIVATION_LIFESPAN_MS, null, true],
    ['a tap longer ago', TAP, 10_001 + ACTIVATION_LIFESPAN_MS, null, false],
    ['a tap the browser no longer counts as active', TAP, 10_050, false, false],
    ['a tap the browser counts as active', TAP, 10_050, true, true],
    [
      'a tap stamped far in the future (a clock that moved back)',
      TAP,
      10_000 - ACTIVATION_LIFESPAN_MS - 1,
      null,
      false,
    ],
  ];

it.each(firstRequests)('a first request after %s is allowed: %p', (_, gesture, now, browser, allowed) => {
  expect(createActivationLedger().admit('sheet', gesture, now, browser)).toBe(allowed);
});

const KINDS: ActivationKind[] = ['sheet', 'other-app', 'print', 'camera', 'download'];

it.each(KINDS.flatMap((first) => KINDS.map((second) => [first, second] as const)))(
  'one tap opens a %s, then no %s, until the next tap',
  (first, second) => {
    const ledger = createActivationLedger();
    expect(ledger.admit(first, TAP, 10_010)).toBe(true);
    const isFollowingDownload = first === 'download' && second === 'download';
    expect(ledger.admit(second, TAP, 10_020)).toBe(isFollowingDownload);
    expect(ledger.admit(second, { serial: 2, at: 10_030 }, 10_040)).toBe(true);
  },
);

it(`lets one tap start ${DOWNLOADS_PER_ACTIVATION} downloads and no more, and no sheet after them`, () => {
  const ledger = createActivationLedger();
  const answers = Array.from({ length: DOWNLOADS_PER_ACTIVATION + 1 }, () => ledger.admit('download', TAP, 10_100));
  expect(answers.filter(Boolean)).toHaveLength(DOWNLOADS_PER_ACTIVATION);
  expect(answers[DOWNLOADS_PER_ACTIVATION]).toBe(false);
  expect(ledger.admit('sheet', TAP, 10_100)).toBe(false);
});

it('never takes an earlier tap again once a later one was spent', () => {
  const ledger = createActivationLedger();
  expect(ledger.admit('sheet', { serial: 3, at: 10_000 }, 10_010)).toBe(true);
  expect(ledger.admit('sheet', { serial: 2, at: 10_005 }, 10_010)).toBe(false);
});

type Input = [type: string, isTrusted: boolean, at: number];
const inputs: [what: string, events: Input[], serials: number][] = [
  [
    'a touch tap (pointer, touch, mouse and click events of one tap)',
    [
      ['pointerdown', true, 0],
      ['touchstart', true, 1],
      ['mousedown', true, 80],
      ['click', true, 90],
    ],
    1,
  ],
  [
    'two taps of a double tap',
    [
      ['pointerdown', true, 0],
      ['click', true, 50],
      ['pointerdown', true, 200],
      ['click', true, 250],
    ],
    2,
  ],
  [
    'a key press and its click',
    [
      ['keydown', true, 0],
      ['click', true, 5],
    ],
    1,
  ],
  ['a click of an accessibility service, alone', [['click', true, 0]], 1],
  [
    'two such clicks a second apart',
    [
      ['click', true, 0],
      ['click', true, SAME_TAP_MS],
    ],
    2,
  ],
  [
    'events a script dispatched',
    [
      ['pointerdown', false, 0],
      ['keydown', false, 10],
      ['click', false, 20],
    ],
    0,
  ],
  [
    'events that begin no tap',
    [
      ['pointerup', true, 0],
      ['mouseup', true, 1],
      ['touchend', true, 2],
      ['focus', true, 3],
    ],
    0,
  ],
];

it.each(inputs)('counts %s as %p tap(s)', (_, events, serials) => {
  const state = { lastStart: -Infinity };
  let gesture: Gesture | null = null;
  for (const [type, isTrusted, at] of events) gesture = gestureAfter(gesture, state, type, isTrusted, at);
  expect(gesture?.serial ?? 0).toBe(serials);
});
