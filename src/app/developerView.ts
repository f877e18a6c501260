import type { DevView } from '../devPanel/types';

/**
 * Runs `start` with the development view, where one was asked for: never on a phone, whose build
 * holds none of it (the browser build's sibling loads it).
 */
export function withDeveloperView(start: (dev: DevView | null) => void): void {
  start(null);
}
