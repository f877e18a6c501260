import type { ReactNode } from 'react';

/**
 * Runs `action` once, after `ms`. Returns the function that cancels it; calling that after the
 * action ran, or twice, does nothing. A caller that never cancels may ignore it.
 */
export type OneShotTimer = (ms: number, action: () => void) => CancelTimer;

/** Cancels a pending one-shot timer. */
export type CancelTimer = () => void;

/** Draws a sheet's content; `close` shuts the sheet with a value, or with none. */
export type SheetBuilder<T> = (close: (value?: T) => void) => ReactNode;

/**
 * A point on the screen in the sheet host's coordinates: React Native's page coordinates of a press
 * (`nativeEvent.pageX`, `pageY`), from the top-left corner of the app's window, in dp on Android and
 * in CSS pixels of the app's own page in the browser build. A tap inside the hosted page is in the
 * page's coordinates and must be moved into these: add where the web view (the frame) sits on the
 * screen, and scale by the page's zoom.
 */
export type TapPosition = { x: number; y: number };

export type SheetOptions = {
  /** The sheet's name for screen readers: its visible title. */
  title?: string;
  /**
   * Where the tap that opened the sheet came down, when the caller knows it (the page's own tap, as
   * the page script saw it). Without it, the position of a press of the app's own controls that just
   * happened is taken; without either, the sheet drops every press for the double-tap window.
   */
  openingTap?: TapPosition;
  /** Dismisses the sheet when it settles, if it is still open. */
  dismissWhen?: Promise<unknown>;
  /**
   * The sheet answers the page (its file request, a link to another app): while any sheet is open
   * it is refused at once, as if dismissed, so that a page never lays a sheet over the app's own.
   */
  isPageRequest?: boolean;
};

/** Opens a modal bottom sheet and resolves with the value it closed with, or undefined when dismissed. */
export type SheetOpener = <T>(builder: SheetBuilder<T>, options?: SheetOptions) => Promise<T | undefined>;

/** A button on a short message, such as "Try again". */
export type SnackBarAction = { label: string; onPress: () => void };

/** What the screen's logic needs of the UI toolkit beyond its own rebuilds. */
export type UiToolkit = {
  startTimer: OneShotTimer;
  openSheet: SheetOpener;
  /** A short message at the bottom of the screen that goes away by itself. */
  showSnackBar: (text: string, action?: SnackBarAction) => void;
};
