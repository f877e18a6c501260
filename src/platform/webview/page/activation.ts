/**
 * The patient's own action, as the browser asks for one before it opens a chooser, another app, a
 * download or a print: a tap or a key that the platform saw, not one a script made. Both the page
 * script (in the page) and the app read it through these rules; only where the tap is seen differs
 * (the page's trusted events, the browser build's frame seen from the app, the Android web view's
 * own touches).
 */

/** How long a tap allows a request, as long as the browser's own activation lasts. */
export const ACTIVATION_LIFESPAN_MS = 5_000;

/** The downloads one tap may start (a page's "download all"); they are saved one after another. */
export const DOWNLOADS_PER_ACTIVATION = 10;

/**
 * Within this time after a pointer or key went down, a mouse event or a click belongs to the same
 * tap (a touch sends pointer, touch, mouse and click events for one tap).
 */
export const SAME_TAP_MS = 1_000;

/** One tap or key press of the patient: its number and its time. */
export type Gesture = { serial: number; at: number };

/** What a tap may open: one of each at most, or a few downloads. */
export type ActivationKind = 'sheet' | 'other-app' | 'print' | 'download' | 'camera';

/** The events that begin a tap; a mouse event or a click begins one only when it is not part of one. */
const TAP_STARTS: Record<string, 'always' | 'alone'> = {
  pointerdown: 'always',
  keydown: 'always',
  touchstart: 'alone',
  mousedown: 'alone',
  click: 'alone',
};

/** The input event types that may begin a tap, for the listeners. */
export const TAP_EVENT_TYPES = ['pointerdown', 'keydown', 'touchstart', 'mousedown', 'click'];

/**
 * The gesture after input `type` at `at`: a new one when the event begins a tap, else `last`.
 * Events that a script made (`isTrusted` false) never count.
 */
export function gestureAfter(
  last: Gesture | null,
  state: { lastStart: number },
  type: string,
  isTrusted: boolean,
  at: number,
): Gesture | null {
  if (!isTrusted) return last;
  const kind = TAP_STARTS[type];
  if (!kind) return last;
  if (kind === 'alone' && last && at - state.lastStart < SAME_TAP_MS) return last;
  state.lastStart = at;
  return { serial: (last ? last.serial : 0) + 1, at };
}

/**
 * Keeps which tap was spent: a tap allows the first request it is asked for, and no other, except
 * up to `DOWNLOADS_PER_ACTIVATION` downloads when its first request was a download.
 */
export function createActivationLedger() {
  let spent = 0;
  let spentBy: ActivationKind | null = null;
  let downloads = 0;
  return {
    /**
     * Whether a request of `kind` may go on: `gesture` is the latest tap, `now` the time, and
     * `isBrowserActive` what the browser itself says (null where it cannot be read). Spends the tap.
     */
    admit(kind: ActivationKind, gesture: Gesture | null, now: number, isBrowserActive: boolean | null = null): boolean {
      if (!gesture || isBrowserActive === false) return false;
      if (now - gesture.at > ACTIVATION_LIFESPAN_MS || now < gesture.at - ACTIVATION_LIFESPAN_MS) return false;
      if (gesture.serial > spent) {
        spent = gesture.serial;
        spentBy = kind;
        downloads = kind === 'download' ? 1 : 0;
        return true;
      }
      if (gesture.serial === spent && kind === 'download' && spentBy === 'download') {
        if (downloads >= DOWNLOADS_PER_ACTIVATION) return false;
        downloads += 1;
        return true;
      }
      return false;
    },
  };
}

export type ActivationLedger = ReturnType<typeof createActivationLedger>;
