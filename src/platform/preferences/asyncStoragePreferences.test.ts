/*
 * Runs the preference store on an in-memory storage that can fail its first loads, to check the
 * key namespace and the retry after a failure.
 */
import { createPreferences, KEY_PREFIX } from './asyncStoragePreferences';

function storage(failures: number) {
  const items = new Map<string, string>([[`${KEY_PREFIX}dosaro_web_app_url`, 'https://clinic.example/']]);
  let failuresLeft = failures;
  return {
    getAllKeys: jest.fn(async () => {
      // With `failures` 1, the first call compares 1 and throws; the second compares 0 and lists
      // the keys.
      if (failuresLeft-- > 0) throw new Error('storage busy');
      return [...items.keys(), 'other-library-key'];
    }),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key) => [key, items.get(key) ?? null] as [string, string | null]),
    ),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
  };
}

it('reads the app’s own values under its namespace', async () => {
  const store = await createPreferences(storage(0)).getInstance();
  expect(store.getString('dosaro_web_app_url')).toBe('https://clinic.example/');
  // The foreign key is listed by the storage but lacks the prefix, so the load drops it.
  expect(store.getString('other-library-key')).toBeUndefined();
});

it('does not keep a failed load: the next request loads again', async () => {
  const backing = storage(1);
  const preferences = createPreferences(backing);
  await expect(preferences.getInstance()).rejects.toThrow('storage busy');
  const store = await preferences.getInstance();
  expect(store.getString('dosaro_web_app_url')).toBe('https://clinic.example/');
  expect(await preferences.getInstance()).toBe(store);
  // One call for the failed load and one for the retry; the third `getInstance` reuses the loaded
  // store.
  expect(backing.getAllKeys).toHaveBeenCalledTimes(2);
});
