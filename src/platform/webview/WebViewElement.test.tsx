/*
 * Renders the element around a real controller core and plays the native side by hand: a test
 * calls the handler props the view was given, then checks what came out. Results show up in three
 * places: the text list the navigation delegate and channel push into, the props of the rendered
 * view, and the mocked view methods. The mocks are shared by the tests, while each test mounts its
 * own core and event list.
 */
import { act, render, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { WebControllerCore } from './controllerCore';
import { WebViewElement, RENDERER_GONE_MESSAGE } from './WebViewElement';

const instance = (WebView as unknown as { instance: Record<string, jest.Mock> }).instance;

/**
 * The core is configured and given its first request before the render, because the element takes
 * its first source from the requested address when it mounts.
 */
async function mountedController() {
  const core = new WebControllerCore();
  const events: string[] = [];
  await core.setJavaScriptMode('unrestricted');
  await core.setBackgroundColor(0xfff4f7f9);
  await core.addJavaScriptChannel('DosaroNative', (text) => events.push(`bridge ${text}`));
  await core.setNavigationDelegate({
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (e) => events.push(`error ${e.isForMainFrame ? 'main' : 'sub'} ${e.description}`),
  });
  await core.setMediaPlaybackRequiresUserGesture(false);
  await core.setChosenServer('https://live.example/Dosaro/');
  await core.loadRequest(new URL('https://live.example/Dosaro/'));
  render(<WebViewElement controller={core} />);
  // A function, not a stored object: a state change renders new props, so a saved copy could hold
  // an old source, token or handler.
  const props = () =>
    screen.getByTestId('native-web-view').props as Record<string, (event: unknown) => void> & Record<string, unknown>;
  /** The token that the injected page script sends with each message. */
  const token = () => /"token":"([0-9a-f]+)"/.exec(String(props().injectedJavaScriptBeforeContentLoaded))?.[1];
  /** The first message of the page script in a main document whose mark is `mark`. */
  const start = (mark: string) =>
    props().onMessage({
      nativeEvent: {
        url: 'https://live.example/',
        data: JSON.stringify({ dosaro: 'start', page: mark, token: token() }),
      },
    });
  return { core, events, props, token, start };
}

/**
 * The given fields are spread last, so a test can replace the default address.
 */
const nav = (fields: Record<string, unknown>) => ({
  nativeEvent: { url: 'https://live.example/Dosaro/', ...fields },
});

// Clears the recorded calls; otherwise the exact call counts below would include calls from
// earlier tests.
beforeEach(() => Object.values(instance).forEach((mock) => mock.mockClear()));

it('sets the props the page needs', async () => {
  const { props } = await mountedController();
  const p = props();
  expect(p.source).toEqual({ uri: 'https://live.example/Dosaro/' });
  expect(p.javaScriptEnabled).toBe(true);
  expect(p.mediaPlaybackRequiresUserAction).toBe(false);
  expect(p.domStorageEnabled).toBe(true);
  // Windows only after a tap: the web view's default is changed here on purpose.
  expect(p.javaScriptCanOpenWindowsAutomatically).toBe(false);
  expect(p.setDisplayZoomControls).toBe(false);
  // The colour is ARGB: 0xfff4f7f9 splits into alpha ff (1), f4 (244), f7 (247) and f9 (249).
  expect(p.style).toEqual(expect.arrayContaining([{ backgroundColor: 'rgba(244, 247, 249, 1)' }]));
  expect(p.injectedJavaScriptBeforeContentLoaded).toContain('"DosaroNative"');
  // Again after the load, for a page whose early run the library missed.
  expect(p.injectedJavaScript).toBe(p.injectedJavaScriptBeforeContentLoaded);
});

it('maps each web view event to its handler', async () => {
  const { events, props, token, start } = await mountedController();
  act(() => {
    props().onLoadStart(nav({ loading: true }));
    // Comes after the load start, which tells the core that the previous document has left; the
    // channel message below carries the same mark, m1.
    start('m1');
    // The fraction becomes a whole percentage: 0.42 times 100, rounded, is 42.
    props().onLoadProgress({ nativeEvent: { progress: 0.42 } });
    props().onLoadEnd(nav({ loading: false }));
    // The handler calls `preventDefault` before anything else, so the fake event must have one.
    props().onError({ ...nav({ description: 'net::ERR_INTERNET_DISCONNECTED' }), preventDefault() {} });
    props().onMessage({
      nativeEvent: {
        url: 'https://live.example/',
        data: JSON.stringify({
          dosaro: 'channel',
          name: 'DosaroNative',
          text: 'server_settings',
          page: 'm1',
          token: token(),
        }),
      },
    });
  });
  expect(events).toEqual([
    'started https://live.example/Dosaro/',
    'progress 42',
    'finished https://live.example/Dosaro/',
    'error main net::ERR_INTERNET_DISCONNECTED',
    'bridge server_settings',
  ]);
});

it('does not take a history.pushState update for a page start', async () => {
  const { events, props } = await mountedController();
  // With `loading: false` the handler only looks for a pending fragment jump to reload after, and
  // none was requested here.
  act(() => props().onLoadStart(nav({ url: 'https://live.example/Dosaro/#tab', loading: false })));
  expect(events).toEqual([]);
});

it('drops page messages that are not ours or lack the token of the main document', async () => {
  const { events, props } = await mountedController();
  act(() => {
    props().onMessage({ nativeEvent: { data: 'server_settings' } });
    props().onMessage({
      nativeEvent: { data: JSON.stringify({ dosaro: 'channel', name: 'DosaroNative', text: 'server_settings' }) },
    });
    props().onMessage({
      nativeEvent: {
        data: JSON.stringify({
          dosaro: 'channel',
          name: 'Other',
          text: 'server_settings',
        }),
      },
    });
  });
  expect(events).toEqual([]);
});

it('answers going back from the navigation state', async () => {
  const { core, props } = await mountedController();
  expect(await core.canGoBack()).toBe(false);
  // The element keeps this state in a ref that starts with `canGoBack: false`, hence the first
  // answer above.
  act(() =>
    props().onNavigationStateChange({
      url: 'https://live.example/Dosaro/refills.html',
      canGoBack: true,
    }),
  );
  expect(await core.canGoBack()).toBe(true);
  await core.goBack();
  expect(instance.goBack).toHaveBeenCalledTimes(1);
});

it('reloads when asked to load the page it already shows', async () => {
  const { core, props } = await mountedController();
  // The view must first report its address: a load is compared with that, and it is empty until
  // then, so the request would change the source instead of reloading.
  act(() =>
    props().onNavigationStateChange({
      url: 'https://live.example/Dosaro/',
      canGoBack: false,
    }),
  );
  await act(() => core.loadRequest(new URL('https://live.example/Dosaro/')));
  expect(instance.reload).toHaveBeenCalledTimes(1);
  await act(() => core.loadRequest(new URL('http://10.0.2.2/Dosaro/')));
  // Matched loosely because the element adds `method: 'GET'` on every other source change.
  expect(props().source).toEqual(expect.objectContaining({ uri: 'http://10.0.2.2/Dosaro/' }));
});

it('turns a dead renderer into an error, and makes a new view on the next load', async () => {
  const { core, events, props } = await mountedController();
  const before = screen.getByTestId('native-web-view');
  act(() => props().onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  expect(events).toEqual([`error main ${RENDERER_GONE_MESSAGE}`]);
  // The dead renderer is checked before the address, so even the same address gets a new key, and
  // React mounts a different node.
  await act(() => core.loadRequest(new URL('https://live.example/Dosaro/')));
  expect(screen.getByTestId('native-web-view')).not.toBe(before);
});
