import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore, Preferences } from './types';

/** Keys are kept under this namespace, so the app's values never meet a library's. */
export const KEY_PREFIX = 'dosaro.';

type Storage = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem'>;

/**
 * The preference store on AsyncStorage (SharedPreferences-backed storage on Android, localStorage
 * in the browser). All values are loaded once; reads are then synchronous.
 */
export function createPreferences(storage: Storage = AsyncStorage): Preferences {
  let loading: Promise<PreferenceStore> | null = null;

  async function load(): Promise<PreferenceStore> {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(KEY_PREFIX));
    const values = new Map<string, string>();
    for (const [key, value] of await storage.multiGet(keys)) {
      if (value !== null) values.set(key.slice(KEY_PREFIX.length), value);
    }
    return {
      getString: (key) => values.get(key),
      async setString(key, value) {
        await storage.setItem(KEY_PREFIX + key, value);
        values.set(key, value);
        return true;
      },
    };
  }

  return {
    getInstance() {
      loading ??= load().catch((error: unknown) => {
        // A failed load is not kept, so that a later attempt can succeed.
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}
