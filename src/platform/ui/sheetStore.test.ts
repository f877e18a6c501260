/*
 * Exercises the sheet store without rendering: how a sheet settles and is removed, when a second
 * one is refused, and which tap counts as having opened it. Each test passes its own scheduler to
 * the store, so removal after the exit time happens only if the test runs the action itself.
 */
import { DOUBLE_TAP_TIMEOUT_MS, noteOwnPress } from './openingTap';
import { createSheetStore, SHEET_EXIT_MS } from './sheetStore';
import type { SheetOptions } from './types';

it('settles a sheet once, with its first value, however often it is closed', async () => {
  const removals: (() => void)[] = [];
  // Collects the removal instead of waiting for it, which lets the test look at the sheet between
  // closing and removal.
  const store = createSheetStore((ms, action) => {
    expect(ms).toBe(SHEET_EXIT_MS);
    removals.push(action);
  });
  const shown = store.show<string>(() => null);
  const [sheet] = store.getSnapshot();
  sheet!.close('camera');
  sheet!.close('gallery');
  sheet!.dismiss();
  expect(await shown).toBe('camera');
  // Three closing calls must schedule one removal; the sheet stays in the snapshot, marked as
  // closing, until that action runs.
  expect(removals).toHaveLength(1);
  expect(store.getSnapshot()[0]!.isClosing).toBe(true);
  removals[0]!();
  expect(store.getSnapshot()).toEqual([]);
});

it('dismisses a sheet that is still open when its dismissWhen settles, and leaves a closed one alone', async () => {
  const store = createSheetStore(() => {});
  let abandon: () => void = () => {};
  // The promise's executor runs at once, so `abandon` is already the real resolver when it is
  // called below.
  const shown = store.show<string>(() => null, { dismissWhen: new Promise<void>((resolve) => (abandon = resolve)) });
  abandon();
  expect(await shown).toBeUndefined();
  expect(store.getSnapshot()[0]!.isClosing).toBe(true);

  let late: () => void = () => {};
  const chosen = store.show<string>(() => null, { dismissWhen: new Promise<void>((resolve) => (late = resolve)) });
  // Index 1, because the first sheet is still listed as closing: this store's scheduler never
  // removes it.
  store.getSnapshot()[1]!.close('gallery');
  late();
  expect(await chosen).toBe('gallery');
});

it("lays the app's own second sheet over the first, but refuses a page's request while any sheet is open", async () => {
  const store = createSheetStore(() => {});
  void store.show(() => null, { title: 'Dosaro Server URL' });
  void store.show(() => null, { title: 'Dosaro Server URL' });
  expect(store.getSnapshot()).toHaveLength(2);
  // A refused request resolves to undefined straight away, just as a dismissed sheet does, and
  // adds nothing to the snapshot.
  expect(
    await store.show<string>(() => null, { title: 'Add Prescription Photo', isPageRequest: true }),
  ).toBeUndefined();
  expect(store.getSnapshot().map((sheet) => sheet.options.title)).toEqual(['Dosaro Server URL', 'Dosaro Server URL']);
  // Once they have closed (while they slide out), the page's request is shown.
  for (const sheet of store.getSnapshot()) sheet.dismiss();
  expect(store.hasOpenSheet()).toBe(false);
  void store.show(() => null, { title: 'Add Prescription Photo', isPageRequest: true });
  expect(store.hasOpenSheet()).toBe(true);
});

describe('the tap that opened a sheet', () => {
  const NOW = Date.UTC(2027, 0, 4, 9, 30);
  // Fake timers also fix `Date.now()`, which stamps the press and measures its age.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());
  const openedTap = (options?: SheetOptions) => {
    const store = createSheetStore(() => {});
    void store.show(() => null, options);
    return store.getSnapshot()[0]!.openingTap;
  };
  const pressAt = (pageX: number, pageY: number) => noteOwnPress({ nativeEvent: { pageX, pageY } });

  // The limit itself still counts: with a timeout of 300 ms, a press 300 ms old is known and one
  // 301 ms old is not.
  const ages: [ms: number, isKnown: boolean][] = [
    [0, true],
    [DOUBLE_TAP_TIMEOUT_MS, true],
    [DOUBLE_TAP_TIMEOUT_MS + 1, false],
  ];
  it.each(ages)("is a press of the app's own controls %p ms before it opened: known %p", (ms, isKnown) => {
    pressAt(120, 480);
    jest.advanceTimersByTime(ms);
    expect(openedTap()).toEqual(isKnown ? { x: 120, y: 480 } : null);
  });

  it('is where the caller says it was, before any press of the app', () => {
    pressAt(120, 480);
    expect(openedTap({ openingTap: { x: 30, y: 600 } })).toEqual({ x: 30, y: 600 });
  });

  it('has no place after a press made with a key', () => {
    pressAt(120, 480);
    // React Native Web hands a key's press over as a keyboard event, without coordinates.
    noteOwnPress({ nativeEvent: {} });
    // The key press overwrote the noted tap with null, although that tap was still recent enough
    // to count.
    expect(openedTap()).toBeNull();
  });
});
