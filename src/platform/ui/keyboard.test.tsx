/*
 * Renders the app's main screen and the server sheet with fixed insets, sends them fake keyboard
 * events, and checks the distance they keep from the bottom edge. The expected numbers are the
 * keyboard's height plus the 48 of the navigation bar, with 24 more as the sheet's margin. Since
 * the events go through React Native's emitter, the real listeners and the clearance sum are both
 * exercised.
 */
import { act, render, screen as view, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServerUrlSheet } from '../../settings/ServerUrlSheet';
import { WebAppShellScreen } from '../../shell/WebAppShellScreen';
import { screenDependencies, TEST_SERVER_SETTINGS } from '../../testing/fakes';
import { createTextEditor } from './textEditor';

/** Three-button navigation: 48 at the bottom. */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, right: 0, bottom: 48, left: 0 } };

/**
 * The event name has to follow the same platform choice as the listener in `useKeyboardInset`, or
 * nothing would hear it. `act` applies the resulting state update before the next expectation
 * runs.
 */
const showKeyboard = (height: number) =>
  act(() =>
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: 915 - height, width: 412 },
    }),
  );
const hideKeyboard = () =>
  act(() => DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {}));

/**
 * The initial metrics supply the insets from the first render, with no native measurement to wait
 * for.
 */
function inProviders(element: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{element}</PaperProvider>
    </SafeAreaProvider>,
  );
}

it('ends the page above the keyboard and above the navigation bar', async () => {
  inProviders(<WebAppShellScreen dependencies={screenDependencies().dependencies} />);
  // The layer is hidden from screen readers while the splash covers it; it is laid out all the same.
  const content = () => view.getByTestId('content-layer', { includeHiddenElements: true });
  await waitFor(() => expect(view.getByTestId('web-view-layer', { includeHiddenElements: true })).toBeTruthy());
  expect(content()).toHaveStyle({ bottom: 48, top: 24 });
  showKeyboard(300);
  // 300 of keyboard and 48 of navigation bar: the reported height leaves the bar out, so the two
  // add up.
  expect(content()).toHaveStyle({ bottom: 348 });
  hideKeyboard();
  expect(content()).toHaveStyle({ bottom: 48 });
});

it('keeps Save & Reload its margin above the navigation bar, and above the keyboard', () => {
  inProviders(<ServerUrlSheet editor={createTextEditor('')} settings={TEST_SERVER_SETTINGS} onSave={jest.fn()} />);
  const sheet = () => view.getByTestId('server-url-sheet');
  // With no keyboard, the 48 inset and the 24 margin make 72; a keyboard of 300 raises that to
  // 372.
  expect(sheet()).toHaveStyle({ paddingBottom: 72 });
  showKeyboard(300);
  expect(sheet()).toHaveStyle({ paddingBottom: 372 });
});

// React Native sends keyboardDidShow again while the keyboard stays open and changes its height (a text
// field, then a number field; the suggestion strip or the emoji panel), and without a hide between.
it('follows the keyboard when it changes height while open', async () => {
  inProviders(<WebAppShellScreen dependencies={screenDependencies().dependencies} />);
  const content = () => view.getByTestId('content-layer', { includeHiddenElements: true });
  await waitFor(() => expect(view.getByTestId('web-view-layer', { includeHiddenElements: true })).toBeTruthy());
  showKeyboard(300);
  showKeyboard(236);
  // The latest height replaces the one before: 236 + 48 = 284, with nothing left over from the
  // 300.
  expect(content()).toHaveStyle({ bottom: 284 });
  showKeyboard(340);
  expect(content()).toHaveStyle({ bottom: 388 });
  hideKeyboard();
  expect(content()).toHaveStyle({ bottom: 48 });
});

it('keeps Save & Reload above the keyboard as its height changes', () => {
  inProviders(<ServerUrlSheet editor={createTextEditor('')} settings={TEST_SERVER_SETTINGS} onSave={jest.fn()} />);
  const sheet = () => view.getByTestId('server-url-sheet');
  showKeyboard(300);
  showKeyboard(340);
  expect(sheet()).toHaveStyle({ paddingBottom: 412 });
  showKeyboard(260);
  // A shrinking keyboard must lower the padding too: 260 + 48 + 24 = 332, down from 412.
  expect(sheet()).toHaveStyle({ paddingBottom: 332 });
});
