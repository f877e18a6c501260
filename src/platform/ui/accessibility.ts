import { useEffect, useState, type RefObject } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for reduced motion (Android's "Remove animations", through the
 * accessibility API). Follows the setting while the component is mounted.
 */
export function useReducedMotion(): boolean {
  const [isReduced, setReduced] = useState(false);
  useEffect(() => {
    let isLive = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      // Only a change is written: the usual answer, no, needs no render.
      (value) => isLive && value && setReduced(true),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      isLive = false;
      subscription.remove();
    };
  }, []);
  return isReduced;
}

/** Reads `text` out through the screen reader now (TalkBack); the browser build uses live regions instead. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Ties a field to the message that explains why its value was refused. TalkBack reads a hint after
 * the field's name; there is no reference by id on Android.
 */
export function describedBy(_id: string, description: string | null): { accessibilityHint?: string } {
  return description === null ? {} : { accessibilityHint: description };
}

/**
 * Where the keyboard focus is, for putting it back later. A phone has no keyboard focus to restore:
 * TalkBack enters and leaves the sheet's window by itself.
 */
export function rememberFocus(): (fallback?: () => unknown) => boolean {
  return () => false;
}

/** Makes `target` the next stop of the Tab key (the browser build); a phone has no Tab order. */
export function makeNextTabStop(_target: () => unknown): () => void {
  return () => undefined;
}

/** Takes a view out of the Tab order and the screen reader's reach (the browser build's `inert`). */
export function useInert(_view: RefObject<unknown>, _isInert: boolean): void {
  // On a phone `importantForAccessibility` and the splash's touch handling do this.
}

/** The keyboard focus of one sheet (the browser build). */
export type SheetFocus = {
  /** The sheet shows in `panel`; returns the function to call as it closes. */
  opened(panel: unknown): () => void;
  /** The sheet's drawing has gone. */
  gone(): void;
};

/**
 * The keyboard focus of a sheet: taken, held and given back in the browser build. On a phone the
 * sheet is a window of its own, which TalkBack enters and leaves by itself.
 */
export function createSheetFocus(): SheetFocus {
  return { opened: () => () => undefined, gone: () => undefined };
}

/** Whether the keyboard focus has gone with a removed control (the browser build; TalkBack moves on itself). */
export function isFocusLost(): boolean {
  return false;
}

/** Makes `view` the place for a focus that has nowhere else to go (the browser build). */
export function useFocusFallback(_view: RefObject<unknown>): void {}
