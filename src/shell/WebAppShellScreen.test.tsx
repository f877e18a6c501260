/*
 * Runs the whole screen against fakes and follows it from launch to page, error panel, address
 * sheet and system back. `renderScreen` prepares the fakes and mounts the screen; `started` then
 * waits for the first load. From there a test plays the web view by calling the controller's
 * delegate, or the system by firing a layout or back request, and reads the result from the view,
 * the controller's log or the system mocks.
 */
import { act, fireEvent, render, screen as view, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SERVER_URL_KEY } from '../settings/serverUrl';
import { LIVE_URL, screenDependencies } from '../testing/fakes';
import { WebAppShellScreen } from './WebAppShellScreen';

const layoutEvent = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };

/**
 * Stored values and the failure are put in place before the render, because the screen reads its
 * settings during set-up. `failOn` set to 'obtain' stands for preferences that cannot be read.
 */
function renderScreen(stored: Record<string, string> = {}, failOn: 'obtain' | null = null) {
  const made = screenDependencies();
  stored && Object.entries(stored).forEach(([key, value]) => made.prefs.values.set(key, value));
  made.prefs.state.failOn = failOn;
  const result = render(
    <SafeAreaProvider>
      <PaperProvider>
        <WebAppShellScreen dependencies={made.dependencies} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // A function rather than a list, so that each call reads the log as it is by then; `waitFor`
  // depends on that.
  const loads = () => made.controller.log.filter((line) => line.startsWith('loadRequest'));
  return { ...result, ...made, loads };
}

/** Waits until the set-up has handed the web view its first load. */
async function started(made: ReturnType<typeof renderScreen>) {
  await waitFor(() => expect(made.controller.delegate).not.toBeNull());
  await waitFor(() => expect(made.loads()).toHaveLength(1));
  return made;
}

it('shows the splash over everything and lets no touch through until the page is ready', async () => {
  const { controller } = await started(renderScreen());
  expect(view.getByText('Dosaro')).toBeTruthy();
  expect(view.getByText('Medicine Schedule & Reminders')).toBeTruthy();
  expect(view.getByTestId('splash-overlay')).toHaveProp('pointerEvents', 'auto');
  act(() => controller.delegate!.onPageFinished(LIVE_URL));
  expect(view.getByTestId('splash-overlay')).toHaveProp('pointerEvents', 'none');
});

it('keeps the page from screen readers while the opaque splash covers it', async () => {
  const { controller } = await started(renderScreen());
  expect(view.getByTestId('web-view-layer', { includeHiddenElements: true })).toBeTruthy();
  // The query above includes hidden elements and finds the layer; this one skips them, so a null
  // here means hidden, not missing.
  expect(view.queryByTestId('web-view-layer')).toBeNull();
  act(() => controller.delegate!.onPageFinished(LIVE_URL));
  expect(view.getByTestId('web-view-layer')).toBeTruthy();
});

it('hides the native launch screen once, at the first layout of the screen', async () => {
  const { system } = await started(renderScreen());
  fireEvent(view.getByTestId('app-screen'), 'layout', layoutEvent);
  // Layout can fire again, for instance on rotation, and a repeat must not hide the launch screen
  // a second time.
  fireEvent(view.getByTestId('app-screen'), 'layout', layoutEvent);
  expect(system.hideLaunchScreen).toHaveBeenCalledTimes(1);
});

it.each([
  ['the settings cannot be read', {}, 'obtain' as const, /could not read its saved settings/],
  ['the stored address is a script', { [SERVER_URL_KEY]: 'javascript:alert(1)' }, null, /is not a web address/],
])('when %s, the launch screen leaves and the error panel can be used', async (_case, stored, failOn, message) => {
  // `started` would not do here: it waits for a first load, while these cases end in the error
  // panel.
  const { system } = renderScreen(stored, failOn);
  expect(await view.findByText(message)).toBeTruthy();
  // The set-up ended before any splash was drawn; the launch screen must not stay over the panel.
  expect(view.queryByTestId('splash-overlay')).toBeNull();
  fireEvent(view.getByTestId('app-screen'), 'layout', layoutEvent);
  expect(system.hideLaunchScreen).toHaveBeenCalledTimes(1);
  fireEvent.press(view.getByText('Change Server URL'));
  expect(await view.findByText('Dosaro Server URL')).toBeTruthy();
});

it('swaps the page for the error panel, whose Retry brings the splash back', async () => {
  const made = await started(renderScreen());
  // The description is empty, so the message checked below consists of the address alone.
  act(() => made.controller.delegate!.onWebResourceError({ description: '', isForMainFrame: true }));
  expect(view.getByText('Unable to load Dosaro')).toBeTruthy();
  expect(view.getByText(`Unable to reach ${LIVE_URL}`)).toBeTruthy();
  expect(view.queryByTestId('splash-overlay')).toBeNull();
  // Hidden, not gone: the web view keeps its history.
  expect(view.getByTestId('web-view-layer', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  fireEvent.press(view.getByText('Retry'));
  expect(view.queryByText('Unable to load Dosaro')).toBeNull();
  expect(view.getByTestId('splash-overlay')).toHaveProp('pointerEvents', 'auto');
  // Two loads are the first one and the one from Retry, which is waited for because it need not be
  // logged at once after the press.
  await waitFor(() => expect(made.loads()).toHaveLength(2));
});

it('opens one server address sheet from the error panel, however often it is tapped', async () => {
  const { controller } = await started(renderScreen());
  act(() => controller.delegate!.onWebResourceError({ description: 'net::ERR_FAILED', isForMainFrame: true }));
  fireEvent.press(view.getByText('Change Server URL'));
  // The second press comes before the sheet has been awaited, as with a quick double tap, and must
  // not stack another sheet.
  fireEvent.press(view.getByText('Change Server URL'));
  expect(await view.findByText('Dosaro Server URL')).toBeTruthy();
  expect(view.getAllByText('Dosaro Server URL')).toHaveLength(1);
});

it('routes system back requests to the back handler and stops when the screen goes', async () => {
  const { controller, system, unmount } = await started(renderScreen());
  // The fake's answer is set before the back request, since the handler asks `canGoBack` first and
  // goes back only on a yes.
  controller.canGoBackAnswer = true;
  // The first argument of the first `addBackListener` call is the screen's own handler; calling it
  // plays a system back press.
  const onBack = system.addBackListener.mock.calls[0]![0];
  await act(async () => onBack());
  // Only the last two entries are compared, because the log already holds the first load.
  await waitFor(() => expect(controller.log.slice(-2)).toEqual(['canGoBack', 'goBack']));
  expect(system.leaveApp).not.toHaveBeenCalled();
  unmount();
  // The mock's first result is the function that removes the listener, and unmounting has to call
  // it.
  expect(system.addBackListener.mock.results[0]!.value).toHaveBeenCalled();
});
