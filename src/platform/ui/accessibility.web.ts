import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';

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

/** The element that has the keyboard focus, looking into same-origin frames (the page's own button). */
function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let element = document.activeElement as HTMLElement | null;
  while (element instanceof HTMLIFrameElement) {
    let inner: Element | null = null;
    try {
      inner = element.contentDocument?.activeElement ?? null;
    } catch {
      // A page of another origin keeps its focus to itself; the frame is as far as the app sees.
    }
    if (!inner || inner === inner.ownerDocument.body) break;
    element = inner as HTMLElement;
  }
  return element;
}

/**
 * Remembers where the keyboard focus is now; the returned function puts it back there, into the
 * page's frame as well, once the element is still shown. When it is gone, `fallback` (if any) gets
 * the focus instead. Returns whether the focus was put somewhere.
 */
export function rememberFocus(): (fallback?: () => unknown) => boolean {
  const element = focusedElement();
  return (fallback) => {
    if (element && element.isConnected && element !== element.ownerDocument.body) {
      element.focus({ preventScroll: true });
      if (element.ownerDocument.activeElement === element) return true;
    }
    if (fallback) {
      fallback();
      return true;
    }
    return false;
  };
}

/**
 * Makes `target` the next stop of the Tab key, wherever the focus is now (the page's frame included),
 * once; Shift+Tab keeps its way. Returns the function that stops waiting.
 */
export function makeNextTabStop(target: () => HTMLElement | null): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const windows: Window[] = [window];
  for (const frame of Array.from(document.querySelectorAll('iframe'))) {
    try {
      if (frame.contentWindow?.document) windows.push(frame.contentWindow);
    } catch {
      // Another origin's page: its Tab key cannot be heard.
    }
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.shiftKey || event.altKey || event.ctrlKey || event.metaKey) return;
    const element = target();
    if (!element) return;
    event.preventDefault();
    stop();
    element.focus();
  };
  const stop = () => windows.forEach((w) => w.removeEventListener('keydown', onKeyDown, true));
  windows.forEach((w) => w.addEventListener('keydown', onKeyDown, true));
  return stop;
}

/** Takes a view out of the Tab order and the screen reader's reach: the `inert` attribute. */
export function useInert(view: RefObject<unknown>, isInert: boolean): void {
  // Before any effect of the content: a control that takes the focus as it appears can take it.
  useLayoutEffect(() => {
    const element = view.current as HTMLElement | null;
    if (!element) return;
    element.toggleAttribute('inert', isInert);
  }, [view, isInert]);
}

/** How long after a sheet has gone the focus is kept from staying on the frame element itself. */
const FOCUS_RETURN_WATCH_MS = 300;

/**
 * Remembers where the focus is as a sheet opens; the returned function, called once the sheet has
 * gone, gives the focus back there: to the page's own button or file input inside the frame, not to
 * the frame element, which shows no focus of its own. A focus the user has moved on is left alone.
 */
export function createFocusReturn(): (sheet: unknown) => void {
  const restore = rememberFocus();
  let hasRun = false;
  const isOnFrameItself = (element: Element | null) => {
    if (!(element instanceof HTMLIFrameElement)) return false;
    try {
      const inner = element.contentDocument?.activeElement;
      return !inner || inner === element.contentDocument?.body;
    } catch {
      return false;
    }
  };
  return (sheet) => {
    if (hasRun || typeof document === 'undefined') return;
    hasRun = true;
    const active = document.activeElement;
    const isAdrift =
      !active ||
      active === document.body ||
      isOnFrameItself(active) ||
      !!(sheet as HTMLElement | null)?.contains?.(active);
    if (!isAdrift) return;
    const restoreOrFallBack = () => restore(focusFallback ?? undefined);
    restoreOrFallBack();
    // React Native Web's Modal hands the focus to the frame element as it finishes going, which
    // would take it from the page's element again.
    const onFocusIn = (event: FocusEvent) => {
      if (isOnFrameItself(event.target as Element)) restoreOrFallBack();
    };
    document.addEventListener('focusin', onFocusIn, true);
    setTimeout(() => document.removeEventListener('focusin', onFocusIn, true), FOCUS_RETURN_WATCH_MS);
  };
}

/** Whether anything in the window has had the focus yet: before that, no focus can have been lost. */
let hasHadFocus = false;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', () => (hasHadFocus = true), { capture: true, once: true });
}

/**
 * Whether the keyboard focus has gone with a removed or hidden control: it was somewhere and is
 * nowhere now. At start-up nothing has had it, and nothing takes it.
 */
export function isFocusLost(): boolean {
  if (!hasHadFocus || typeof document === 'undefined') return false;
  const active = document.activeElement;
  return !active || active === document.body || active.getClientRects().length === 0;
}

/** Where the focus goes when the element it should go back to has gone: the screen's main control. */
let focusFallback: (() => void) | null = null;

/** Makes `view` the place for a focus that has nowhere else to go, while the component is mounted. */
export function useFocusFallback(view: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const fallback = () => (view.current as HTMLElement | null)?.focus?.();
    focusFallback = fallback;
    return () => {
      if (focusFallback === fallback) focusFallback = null;
    };
  }, [view]);
}
