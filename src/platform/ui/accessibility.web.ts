import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

function subscribe(listener: () => void): () => void {
  const list = media();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/**
 * Whether the browser asks for reduced motion (`prefers-reduced-motion`). Read synchronously, so that
 * the first frame already honours it. React Native Web's AccessibilityInfo cannot be unsubscribed from.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => media()?.matches ?? false);
}

/** The browser build announces through live regions (`role="alert"`), which need no call. */
export function announce(_text: string): void {}

/** Ties a field to the message (the element with `id`) that explains why its value was refused. */
export function describedBy(id: string, description: string | null): Record<string, unknown> {
  return description === null ? {} : { 'aria-describedby': id, 'aria-invalid': true };
}
