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
