import type { DevView } from '../devPanel/types';

/**
 * Whether the app's address asks for the development view: `?dev` (also `/_dosaro/?dev` under `--server`),
 * or `?dev=1`; `?dev=0` and `?dev=false` ask for the app alone.
 */
export function asksForDeveloperView(search: string): boolean {
  const dev = new URLSearchParams(search).get('dev');
  return dev !== null && !/^(0|false|no|off)$/i.test(dev.trim());
}

/**
 * Runs `start` with the development view when the address asks for it, else at once without it.
 * The view is a chunk of its own, fetched only then: the app's own bundle does not carry it.
 */
export function withDeveloperView(start: (dev: DevView | null) => void, search = window.location.search): void {
  if (!asksForDeveloperView(search)) {
    start(null);
    return;
  }
  import('../devPanel/devView').then(
    ({ createDevView }) => start(createDevView()),
    (error: unknown) => {
      // The app itself must still start; the console says why the panel did not.
      console.error('The development panel could not be loaded:', error);
      start(null);
    },
  );
}
