/*
 * Checks how a sheet's promise settles and when the sheet leaves the store's list. Each test
 * passes its own scheduler to the store, so no real exit time has to pass.
 */
import { createSheetStore, SHEET_EXIT_MS } from './sheetStore';

it('settles a sheet once, with its first value, however often it is closed', async () => {
  const removals: (() => void)[] = [];
  // Keeps the removal instead of running it, so the test can look at the sheet while it is
  // closing.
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
  expect(removals).toHaveLength(1);
  expect(store.getSnapshot()[0]!.isClosing).toBe(true);
  removals[0]!();
  expect(store.getSnapshot()).toEqual([]);
});

it('dismisses a sheet that is still open when its dismissWhen settles, and leaves a closed one alone', async () => {
  // This scheduler never runs the removal, so the first sheet stays listed and the second is found
  // at index 1.
  const store = createSheetStore(() => {});
  let abandon: () => void = () => {};
  const shown = store.show<string>(() => null, { dismissWhen: new Promise<void>((resolve) => (abandon = resolve)) });
  abandon();
  expect(await shown).toBeUndefined();
  expect(store.getSnapshot()[0]!.isClosing).toBe(true);

  let late: () => void = () => {};
  const chosen = store.show<string>(() => null, { dismissWhen: new Promise<void>((resolve) => (late = resolve)) });
  store.getSnapshot()[1]!.close('gallery');
  late();
  expect(await chosen).toBe('gallery');
});
