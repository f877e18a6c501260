import { memo, useSyncExternalStore } from 'react';

import { BottomSheet } from './BottomSheet';
import type { SheetStore } from './sheetStore';

/** Draws the open sheets of a store, each over the ones opened before it. Redrawn only by the store. */
export const SheetHost = memo(function SheetHost({ store }: { store: SheetStore }) {
  const sheets = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return sheets.map((sheet) => (
    <BottomSheet
      key={sheet.id}
      isVisible={!sheet.isClosing}
      title={sheet.options.title}
      openingTap={sheet.openingTap}
      onDismissRequested={sheet.dismiss}
    >
      {sheet.build()}
    </BottomSheet>
  ));
});
