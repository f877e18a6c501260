/*
 * Renders the app's own button beside a sheet host on one store, presses the button at a known
 * point and checks where the opened sheet puts its tap guard. The store's timer does nothing, so
 * no delayed removal runs during the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { DOUBLE_TAP_SLOP } from './openingTap';
import { SheetHost } from './SheetHost';
import { createSheetStore } from './sheetStore';
import { WrappingButton } from './WrappingButton';

it("drops a second, quick tap around the app's own button that opened the sheet, and nowhere else", async () => {
  const store = createSheetStore(() => {});
  render(
    <>
      <WrappingButton
        mode="outlined"
        label="Change Server URL"
        onPress={() => void store.show(() => <Text>Sheet</Text>)}
      />
      <SheetHost store={store} />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Change Server URL' }), {
    nativeEvent: { pageX: 180, pageY: 420 },
  });
  await act(async () => undefined);
  const guard = screen.getByTestId('sheet-tap-guard', { includeHiddenElements: true });
  // The press at (180, 420) with a slop of 100 gives left 80, top 320 and width 200.
  expect(StyleSheet.flatten(guard.props.style)).toMatchObject({
    left: 180 - DOUBLE_TAP_SLOP,
    top: 420 - DOUBLE_TAP_SLOP,
    width: 2 * DOUBLE_TAP_SLOP,
  });
});
