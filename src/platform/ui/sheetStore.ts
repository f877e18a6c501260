import type { ReactNode } from 'react';

import { recentOwnPress } from './openingTap';
import type { SheetBuilder, SheetOptions, SheetOpener, TapPosition } from './types';

/** One sheet on the stack: what it draws and how it ends. */
export type OpenSheet = {
  id: number;
  options: SheetOptions;
  /** Where the tap that opened it came down, if that is known: the sheet drops a second tap there. */
  openingTap: TapPosition | null;
  /** True from the moment it closed until its slide-out has run. */
  isClosing: boolean;
  build: () => ReactNode;
  close: (value?: unknown) => void;
  /** Closes the sheet without a value. */
  dismiss: () => void;
};

/** How long a closed sheet stays drawn, so that it can slide out. */
export const SHEET_EXIT_MS = 250;

/**
 * The stack of open modal bottom sheets. Later sheets lie over earlier ones (the app's own), but a
 * page's request is refused while any sheet is open. A sheet's promise is settled the moment it
 * closes; its drawing leaves after the slide-out.
 */
export function createSheetStore(
  removeAfter: (ms: number, action: () => void) => void = (ms, action) => {
    setTimeout(action, ms);
  },
) {
  let sheets: readonly OpenSheet[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = (next: readonly OpenSheet[]) => {
    sheets = next;
    listeners.forEach((listener) => listener());
  };

  const hasOpenSheet = () => sheets.some((sheet) => !sheet.isClosing);
  const show: SheetOpener = <T>(builder: SheetBuilder<T>, options: SheetOptions = {}) =>
    new Promise<T | undefined>((resolve) => {
      if (options.isPageRequest && hasOpenSheet()) return resolve(undefined);
      const id = nextId++;
      let isOpen = true;
      const close = (value?: unknown) => {
        if (!isOpen) return;
        isOpen = false;
        resolve(value as T | undefined);
        publish(sheets.map((sheet) => (sheet.id === id ? { ...sheet, isClosing: true } : sheet)));
        removeAfter(SHEET_EXIT_MS, () => publish(sheets.filter((sheet) => sheet.id !== id)));
      };
      const openingTap = options.openingTap ?? recentOwnPress();
      publish([
        ...sheets,
        { id, options, openingTap, isClosing: false, build: () => builder(close), close, dismiss: () => close() },
      ]);
      options.dismissWhen?.then(
        () => close(),
        () => close(),
      );
    });

  return {
    show,
    /** Whether a sheet is shown now (one sliding out no longer counts). */
    hasOpenSheet,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => sheets,
  };
}

export type SheetStore = ReturnType<typeof createSheetStore>;
