/** The margin that Save & Reload keeps below it, above the keyboard or the navigation bar. */
export const SHEET_BOTTOM_MARGIN = 24;

/** How far the screen's parts keep clear of the bottom edge. */
export type KeyboardClearance = {
  /** The content layer's distance from the bottom of the screen (the web view ends there). */
  contentBottom: number;
  /** The server sheet's bottom padding: its margin above whatever covers the bottom. */
  sheetPaddingBottom: number;
};

/**
 * Android draws edge to edge, so the window no longer shrinks for the keyboard and the sheet lies under
 * the navigation bar: both must keep clear of them by themselves. `keyboardHeight` is the keyboard as
 * React Native reports it, the part above the navigation bar (0 while it is hidden); `bottomInset` is
 * the navigation bar's height. The keyboard covers both together.
 */
export function keyboardClearance(keyboardHeight: number, bottomInset: number): KeyboardClearance {
  const inset = Math.max(0, bottomInset);
  const covered = keyboardHeight > 0 ? keyboardHeight + inset : inset;
  return { contentBottom: covered, sheetPaddingBottom: covered + SHEET_BOTTOM_MARGIN };
}
