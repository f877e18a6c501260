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

export type SheetOptions = {
  /** The sheet's name for screen readers: its visible title. */
  title?: string;
  /** Dismisses the sheet when it settles, if it is still open. */
  dismissWhen?: Promise<unknown>;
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
