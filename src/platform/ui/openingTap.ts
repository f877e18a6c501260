import type { TapPosition } from './types';

/**
 * The second half of a double tap, as Android's own gesture detector counts it (`ViewConfiguration`'s
 * double-tap timeout and slop): a press that comes down within this long of the first tap's release...
 */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** ...and within this far of it, across and down (dp on Android, CSS pixels in the browser). */
export const DOUBLE_TAP_SLOP = 100;

/** The place of the screen where a freshly opened sheet drops presses: a square, or all of it. */
export type TapGuardZone = { left: number; top: number; width: number; height: number } | 'everywhere';

/**
 * Where a sheet drops presses while the double-tap window of the tap that opened it lasts: around
 * that tap, where its second half would come down on what slid in under the finger. Without its
 * position, the whole screen.
 */
export function tapGuardZone(openingTap: TapPosition | null): TapGuardZone {
  if (!openingTap) return 'everywhere';
  return {
    left: openingTap.x - DOUBLE_TAP_SLOP,
    top: openingTap.y - DOUBLE_TAP_SLOP,
    width: 2 * DOUBLE_TAP_SLOP,
    height: 2 * DOUBLE_TAP_SLOP,
  };
}

/** The last press of the app's own controls: where, and when on `Date.now()`'s clock. */
let lastOwnPress: { position: TapPosition; at: number } | null = null;

/** What a press handler is given: React Native's event, or React Native Web's mouse or key event. */
type PressEvent = { nativeEvent?: { pageX?: unknown; pageY?: unknown } } | undefined;

/**
 * Notes a press of one of the app's own controls, whose handler may open a sheet: that sheet's
 * opening tap. A press made with a key has no position: an earlier tap is no longer the opening one.
 */
export function noteOwnPress(event: PressEvent, now = Date.now()): void {
  const pageX = event?.nativeEvent?.pageX;
  const pageY = event?.nativeEvent?.pageY;
  const isPlaced = typeof pageX === 'number' && typeof pageY === 'number' && Number.isFinite(pageX + pageY);
  lastOwnPress = isPlaced ? { position: { x: pageX, y: pageY }, at: now } : null;
}

/**
 * Where the tap that opens a sheet now came down, when it was a press of the app's own controls
 * within the double-tap window; null otherwise (a key, the page's own tap, a sheet the app opened by
 * itself).
 */
export function recentOwnPress(now = Date.now()): TapPosition | null {
  if (!lastOwnPress || now - lastOwnPress.at > DOUBLE_TAP_TIMEOUT_MS || now < lastOwnPress.at) return null;
  return lastOwnPress.position;
}
