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

/** How long a focus lost with a removed control of a sheet waits for the sheet's content to place it. */
const LOST_FOCUS_GRACE_MS = 100;

/** A sheet in the order of opening: the element React Native Web draws it in, and whether it is open. */
type SheetEntry = { portal: HTMLElement | null; panel: HTMLElement | null; isOpen: boolean };
const sheets: SheetEntry[] = [];

const topmostOpenSheet = () => [...sheets].reverse().find((sheet) => sheet.isOpen);

/**
 * Only the topmost open sheet takes the focus and the pointer: the ones under it, and the ones that
 * are closing (sliding out), are inert. React Native Web's Modal would otherwise pull the focus back
 * into a sheet that is still going, or into the sheet under a new one.
 */
function makeLowerSheetsInert(): void {
  const top = topmostOpenSheet();
  for (const sheet of sheets) sheet.portal?.toggleAttribute('inert', sheet !== top);
}

/** The element that holds `panel` under the document's body: React Native Web's portal of the Modal. */
function portalOf(panel: HTMLElement): HTMLElement | null {
  let element: HTMLElement | null = panel;
  while (element && element.parentElement !== element.ownerDocument.body) element = element.parentElement;
  return element;
}

/** Whether `element` is the frame itself, with nothing focused inside the page. */
function isOnFrameItself(element: Element | null): boolean {
  if (!(element instanceof HTMLIFrameElement)) return false;
  try {
    const inner = element.contentDocument?.activeElement;
    return !inner || inner === element.contentDocument?.body;
  } catch {
    return false;
  }
}

/** The keyboard focus of one sheet (the browser build). */
export type SheetFocus = {
  /**
   * The sheet shows, drawn in `panel`: the panel takes the focus (not a field in it) and keeps it
   * while the sheet is the topmost one, wherever something else moves it (the page, or the Modal of
   * a sheet that has just gone). Returns the function to call as the sheet closes, which gives the
   * focus back where it was when the sheet opened.
   */
  opened(panel: unknown): () => void;
  /** The sheet's drawing has gone. */
  gone(): void;
};

/**
 * The focus of a sheet, made as the sheet is first drawn: it remembers where the focus is then
 * (the page's button or file input inside the frame, or a control of the sheet underneath), and
 * gives it back there, not to the frame element, which shows no focus of its own. A focus the user
 * has moved on is left alone.
 */
export function createSheetFocus(): SheetFocus {
  const restore = rememberFocus();
  const entry: SheetEntry = { portal: null, panel: null, isOpen: false };
  sheets.push(entry);
  let stopWatching = () => {};

  const giveBack = () => {
    const active = document.activeElement;
    const isAdrift =
      !active ||
      active === document.body ||
      isOnFrameItself(active) ||
      !!entry.portal?.contains(active) ||
      !!entry.panel?.contains(active);
    const restoreOrFallBack = () =>
      restore(() => {
        const under = topmostOpenSheet()?.panel;
        return under ? under.focus({ preventScroll: true }) : focusFallback?.();
      });
    if (isAdrift) restoreOrFallBack();
    // React Native Web's Modal hands the focus to the frame element as it finishes going, which
    // would take it from the page's element again; while another sheet is open, that one holds it.
    const onFocusIn = (event: FocusEvent) => {
      if (!topmostOpenSheet() && isOnFrameItself(event.target as Element)) restoreOrFallBack();
    };
    document.addEventListener('focusin', onFocusIn, true);
    stopWatching = () => document.removeEventListener('focusin', onFocusIn, true);
  };

  return {
    opened(node) {
      const panel = node as HTMLElement | null;
      if (!panel?.addEventListener) return () => undefined;
      entry.panel = panel;
      entry.portal = portalOf(panel);
      entry.isOpen = true;
      makeLowerSheetsInert();
      let isHolding = false;
      const hold = () => {
        isHolding = true;
        panel.focus({ preventScroll: true });
        isHolding = false;
      };
      hold();
      // Deferred: as the focus leaves, where it goes is not known yet. A control of the sheet that was
      // removed (a step of a question) leaves the focus nowhere; the sheet's content first gets the
      // chance to give it to the control that took its place.
      let pending: ReturnType<typeof setTimeout> | null = null;
      const isHeld = () => !entry.isOpen || topmostOpenSheet() !== entry || panel.contains(document.activeElement);
      const takeBack = () => {
        if (pending !== null) return;
        pending = setTimeout(() => {
          const isNowhere = !document.activeElement || document.activeElement === document.body;
          pending = isNowhere
            ? setTimeout(() => {
                pending = null;
                if (!isHeld()) hold();
              }, LOST_FOCUS_GRACE_MS)
            : null;
          if (!isNowhere && !isHeld()) hold();
        }, 0);
      };
      const onFocusIn = (event: FocusEvent) => {
        if (entry.isOpen && topmostOpenSheet() === entry && !panel.contains(event.target as Node)) hold();
      };
      // Into the page's frame, the focus leaves without a focus event in the app's document.
      const onFocusOut = (event: FocusEvent) => {
        if (!event.relatedTarget) takeBack();
      };
      // The panel is no stop of its own: Tab coming round to it goes on to its first control (a click
      // on the panel, which focuses it without a visible focus, stays where it is).
      const onFocus = (event: FocusEvent) => {
        if (isHolding || event.target !== panel || !panel.matches(':focus-visible')) return;
        panel.querySelector<HTMLElement>('button, input, textarea, [tabindex="0"]')?.focus();
      };
      document.addEventListener('focusin', onFocusIn, true);
      panel.addEventListener('focusout', onFocusOut);
      panel.addEventListener('focus', onFocus);
      return () => {
        if (pending !== null) clearTimeout(pending);
        document.removeEventListener('focusin', onFocusIn, true);
        panel.removeEventListener('focusout', onFocusOut);
        panel.removeEventListener('focus', onFocus);
        const wasTopmost = topmostOpenSheet() === entry;
        entry.isOpen = false;
        makeLowerSheetsInert();
        // A sheet that closes under another leaves the focus to that one.
        if (wasTopmost) giveBack();
      };
    },
    gone() {
      const index = sheets.indexOf(entry);
      if (index !== -1) sheets.splice(index, 1);
      entry.portal?.removeAttribute('inert');
      makeLowerSheetsInert();
      // The Modal hands the focus over as it goes, which may come just after this.
      setTimeout(() => stopWatching(), FOCUS_RETURN_WATCH_MS);
    },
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
