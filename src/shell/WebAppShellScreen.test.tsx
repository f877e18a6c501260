import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WebViewElementProps } from '../platform/webview/types';
import { FakeWebController, fakePreferences, LIVE_URL, settle, TEST_SERVER_SETTINGS } from '../testing/fakes';
import { WebAppShellScreen, type WebAppShellScreenProps } from './WebAppShellScreen';

const FakeWebViewElement: ComponentType<WebViewElementProps> = () => null;

function renderScreen() {
  const controller = new FakeWebController();
  const backListeners: (() => void)[] = [];
  const removeBackListener = jest.fn();
  const system = {
    leaveApp: jest.fn(async () => undefined),
    hideLaunchScreen: jest.fn(),
    addBackListener: jest.fn((listener: () => void) => {
      backListeners.push(listener);
      return removeBackListener;
    }),
  };
  const dependencies: WebAppShellScreenProps['dependencies'] = {
    preferences: fakePreferences().preferences,
    webView: { createController: () => controller },
    WebViewElement: FakeWebViewElement,
    imagePicker: undefined,
    system,
    serverSettings: TEST_SERVER_SETTINGS,
  };
  const result = render(
    <SafeAreaProvider>
      <PaperProvider>
        <WebAppShellScreen dependencies={dependencies} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...result,
    controller,
    system,
    backListeners,
    removeBackListener,
  };
}

it('shows the splash over everything and lets no touch through until the page is ready', async () => {
  const { controller } = renderScreen();
  await act(settle);
  expect(view.getByText('Dosaro')).toBeTruthy();
  expect(view.getByText('Medicine Schedule & Reminders')).toBeTruthy();
  expect(view.getByTestId('splash-overlay')).toHaveProp('pointerEvents', 'auto');
  act(() => controller.delegate!.onPageFinished(LIVE_URL));
  expect(view.getByTestId('splash-overlay')).toHaveProp('pointerEvents', 'none');
});

it('hides the native launch screen once the splash has been laid out', async () => {
  const { system } = renderScreen();
  await act(settle);
  fireEvent(view.getByTestId('splash-overlay'), 'layout', {
    nativeEvent: { layout: { width: 1, height: 1 } },
  });
  expect(system.hideLaunchScreen).toHaveBeenCalledTimes(1);
});

it('swaps the page for the error panel, whose Retry brings the splash back', async () => {
  const { controller } = renderScreen();
  await act(settle);
  act(() =>
    controller.delegate!.onWebResourceError({
      description: '',
      isForMainFrame: true,
    }),
  );
  expect(view.getByText('Unable to load Dosaro')).toBeTruthy();
  expect(view.getByText(`Unable to reach ${LIVE_URL}`)).toBeTruthy();
  expect(view.queryByTestId('splash-overlay')).toBeNull();
  // Hidden, not gone: the web view keeps its history.
  expect(view.getByTestId('web-view-layer', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  fireEvent.press(view.getByText('Retry'));
  expect(view.queryByText('Unable to load Dosaro')).toBeNull();
  expect(view.getByTestId('splash-overlay')).toHaveProp('pointerEvents', 'auto');
  await act(settle);
  expect(controller.log.filter((line) => line.startsWith('loadRequest'))).toHaveLength(2);
});

it('opens the server address sheet from the error panel', async () => {
  const { controller } = renderScreen();
  await act(settle);
  act(() =>
    controller.delegate!.onWebResourceError({
      description: 'net::ERR_FAILED',
      isForMainFrame: true,
    }),
  );
  fireEvent.press(view.getByText('Change Server URL'));
  expect(await view.findByText('Dosaro Server URL')).toBeTruthy();
});

it('routes system back requests to the back handler and stops when the screen goes', async () => {
  const { controller, system, backListeners, removeBackListener, unmount } = renderScreen();
  await act(settle);
  controller.canGoBackAnswer = true;
  await act(async () => {
    backListeners[0]!();
    await settle();
  });
  expect(controller.log.slice(-2)).toEqual(['canGoBack', 'goBack']);
  expect(system.leaveApp).not.toHaveBeenCalled();
  unmount();
  expect(removeBackListener).toHaveBeenCalled();
});
