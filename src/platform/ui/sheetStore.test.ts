import { createSheetStore, SHEET_EXIT_MS } from './sheetStore';

it('settles a sheet once, with its first value, however often it is closed', async () => {
  const removals: (() => void)[] = [];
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

it("lays the app's own second sheet over the first, but refuses a page's request while any sheet is open", async () => {
  const store = createSheetStore(() => {});
  void store.show(() => null, { title: 'Dosaro Server URL' });
  void store.show(() => null, { title: 'Dosaro Server URL' });
  expect(store.getSnapshot()).toHaveLength(2);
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
