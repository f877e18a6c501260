import { useSyncExternalStore } from 'react';

/**
 * Work that the user waits for without anything else on the screen saying so (a photo being scaled and
 * handed to the page). Counted, because the steps of one piece of work may overlap.
 */
let running = 0;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

/**
 * Marks work as running; call the returned function once when it has ended. The end lands a task
 * later, so that a next step begun straight after does not make the indicator blink.
 */
export function beginBusyWork(): () => void {
  running += 1;
  notify();
  let hasEnded = false;
  return () => {
    if (hasEnded) return;
    hasEnded = true;
    setTimeout(() => {
      running -= 1;
      notify();
    }, 0);
  };
}

/** Whether any such work is running. */
export function useIsBusy(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => running > 0,
  );
}
