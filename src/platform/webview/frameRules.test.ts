/*
 * Checks the frame's rules against tables of inputs and expected answers, one test per row, and
 * the sandbox flags with a single pattern. Events and timing entries are plain objects cast to the
 * browser's types, so no real page has to load.
 */
import { asksToStay, FRAME_SANDBOX, isFragmentOnlyMove, responseStatusOf, serverAnswered } from './frameRules';

// The pattern stops at `allow-top`, so it also catches the longer flags such as
// `allow-top-navigation-by-user-activation`.
it('never lets a page, or a frame inside it, navigate the app itself', () =>
  expect(FRAME_SANDBOX).not.toMatch(/allow-top/));

const moves: [shown: string, url: string, onlyScrolls: boolean][] = [
  ['https://h/a', 'https://h/a#x', true],
  ['https://h/a#x', 'https://h/a#y', true],
  ['https://h/a#x', 'https://h/a#x', true],
  ['https://h/a#x', 'https://h/a', false],
  ['https://h/a', 'https://h/a', false],
  ['https://h/a', 'https://h/b#x', false],
  ['https://h/a?q=1', 'https://h/a#x', false],
];

it.each(moves)('from %p, a load of %p only scrolls: %p', (shown, url, onlyScrolls) =>
  expect(isFragmentOnlyMove(shown, url)).toBe(onlyScrolls),
);

/**
 * Only a string can ask through `returnValue`, so `true` does not.
 */
const prompts: [what: string, event: { defaultPrevented: boolean; returnValue: unknown }, asks: boolean][] = [
  ['nothing', { defaultPrevented: false, returnValue: '' }, false],
  ['preventDefault()', { defaultPrevented: true, returnValue: '' }, true],
  ['a return value', { defaultPrevented: false, returnValue: 'Leave?' }, true],
  ["an old browser's default value", { defaultPrevented: false, returnValue: true }, false],
  ['no value at all', { defaultPrevented: false, returnValue: undefined }, false],
];

it.each(prompts)('a beforeunload with %s asks to stay: %p', (_, event, asks) =>
  expect(asksToStay(event as BeforeUnloadEvent)).toBe(asks),
);

const navigation = (fields: object) => ({ entryType: 'navigation', ...fields }) as unknown as PerformanceEntry;

/**
 * A missing status reads as 0, and later entries are ignored: 200 before 500 gives 200.
 */
const statuses: [what: string, entries: PerformanceEntry[], status: number][] = [
  ['no entry', [], 0],
  ['a browser that gives no status', [navigation({})], 0],
  ['an error status', [navigation({ responseStatus: 404 })], 404],
  [
    'several entries: the first is the document',
    [navigation({ responseStatus: 200 }), navigation({ responseStatus: 500 })],
    200,
  ],
];

it.each(statuses)('reads %s as the status %p', (_, entries, status) => expect(responseStatusOf(entries)).toBe(status));

const resource = (initiatorType: string, startTime: number, responseStart: number) =>
  ({ initiatorType, startTime, responseStart }) as unknown as PerformanceEntry;

/**
 * With the load at 1000 and 1 ms of slack, the limit is 999: 999.5 passes, 998.5 does not. One
 * fitting entry is enough, whatever stands beside it.
 */
const answers: [what: string, entries: PerformanceEntry[], answered: boolean][] = [
  ['the frame load, with its timing allowed', [resource('iframe', 1000, 1040)], true],
  ['the frame load, started a rounding before the clock read', [resource('iframe', 999.5, 1040)], true],
  ['an earlier load of the same address', [resource('iframe', 900, 940)], false],
  ['a load that began before this one', [resource('iframe', 998.5, 1040)], false],
  ['the frame load of a server that hides its timing', [resource('iframe', 1000, 0)], false],
  ['the probe, not the frame', [resource('fetch', 1000, 1040)], false],
  ['an old load beside this one', [resource('iframe', 900, 940), resource('iframe', 1001, 1030)], true],
];

// The start times in the table are chosen around this 1000, so change them together.
it.each(answers)('with %s, the server answered: %p', (_, entries, answered) =>
  expect(serverAnswered(entries, 1000)).toBe(answered),
);
