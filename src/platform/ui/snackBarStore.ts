/*
 * Holds at most one message, with no queue: showing another replaces it, and subscribers are
 * called without arguments, so they read the snapshot.
 */
import type { SnackBarAction } from './types';

/** Short messages shown one at a time at the bottom of the screen. */
export type SnackBarMessage = { id: number; text: string; action?: SnackBarAction };

export function createSnackBarStore() {
  let current: SnackBarMessage | null = null;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: SnackBarMessage | null) => {
    // Set before the listeners run, so they read the new message.
    current = next;
    listeners.forEach((listener) => listener());
  };
  return {
    show(text: string, action?: SnackBarAction) {
      publish({ id: nextId++, text, action });
    },
    dismiss(id: number) {
      // If message 2 has replaced message 1, a late dismiss(1) leaves 2 showing.
      if (current?.id === id) publish(null);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => current,
  };
}

export type SnackBarStore = ReturnType<typeof createSnackBarStore>;
