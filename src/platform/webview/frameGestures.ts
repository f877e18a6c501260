import { gestureAfter, TAP_EVENT_TYPES, type Gesture } from './page/activation';
import type { GestureSource } from './page/protocol';

// Taken when the app loads, before any page exists: a page of the app's own origin can reach the
// app's window from its frame, and what it replaces there later cannot reach these.
const apply = Reflect.apply;
const addListener = EventTarget.prototype.addEventListener;
const typeOf = Object.getOwnPropertyDescriptor(Event.prototype, 'type')?.get;
const dateNow = Date.now;
const userActivationOf =
  typeof Navigator === 'function'
    ? Object.getOwnPropertyDescriptor(Navigator.prototype, 'userActivation')?.get
    : undefined;
const isActiveOf =
  typeof UserActivation === 'function'
    ? Object.getOwnPropertyDescriptor(UserActivation.prototype, 'isActive')?.get
    : undefined;

/**
 * The patient's taps in the browser build's frame, as the app's own window sees them: the app
 * listens on each of the page's windows with its own functions, so nothing the page defines stands
 * in for the browser's events or for `navigator.userActivation`.
 */
export function frameGestureSource(pageWindow: Window): GestureSource {
  let latest: Gesture | null = null;
  const state = { lastStart: -Infinity };
  const now = () => apply(dateNow, Date, []) as number;
  const note = (event: Event) => {
    // `isTrusted` is each event's own, and no page can redefine it.
    const type = typeOf ? String(apply(typeOf, event, [])) : '';
    latest = gestureAfter(latest, state, type, event.isTrusted === true, now());
  };
  return {
    watch(w) {
      for (const type of TAP_EVENT_TYPES) apply(addListener, w, [type, note, true]);
    },
    latest: () => latest,
    isBrowserActive() {
      if (!userActivationOf || !isActiveOf) return null;
      try {
        return apply(isActiveOf, apply(userActivationOf, pageWindow.navigator, []), []) === true;
      } catch {
        return null;
      }
    },
    now,
  };
}
