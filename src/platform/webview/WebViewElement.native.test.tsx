/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Linking, Platform } from 'react-native';

import {
  fakeConnectivity,
  fakeUi,
  fakePicker,
  fakePreferences,
  TEST_LOOK,
  TEST_SERVER_SETTINGS,
  LIVE_URL,
} from '../../testing/fakes';
import { build } from '../../shell/layout';
import { LOAD_GIVE_UP_MS, phaseOf, SPLASH_REMOVAL_DELAY_MS } from '../../shell/shellState';
import { _WebAppShellScreenState } from '../../shell/WebAppShellScreenState';
import { CHOOSER_ANNOUNCEMENT_WAIT_MS, WebControllerCore } from './controllerCore';
import { RENDERER_GONE_MESSAGE, WebViewElement } from './WebViewElement';
import type { ImagePicker } from '../imagePicker/types';
import { PHOTO_AGAIN_MESSAGE } from '../../upload/handleAndroidFileChooser';
import { originOf } from './origin';
import { DOWNLOAD_STALL_MS } from './page/boundedRead';
import { DOWNLOAD_LIMIT_BYTES } from './page/downloads';

// The library's own JavaScript runs (its Android component, the origin whitelist and
// onShouldStartLoadWithRequest, its loading and error views, window handling); only its native view and
// native module are replaced, by the fake phone below.
jest.mock('react-native-webview', () => {
  const WebView = jest.requireActual('react-native-webview/src/WebView.android').default;
  return { WebView, default: WebView };
});
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const React = require('react');
  const { View } = require('react-native');
  const NativeWebView = React.forwardRef(function RNCWebView(props: object, ref: unknown) {
    return React.createElement(View, { ...props, ref, testID: 'rnc-web-view' });
  });
  const command = () => jest.fn();
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: {
      goBack: command(),
      goForward: command(),
      reload: command(),
      stopLoading: command(),
      postMessage: command(),
      injectJavaScript: command(),
      loadUrl: command(),
      requestFocus: command(),
      clearFormData: command(),
      clearCache: command(),
      clearHistory: command(),
    },
  };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
    answerFileChooser: jest.fn(),
    fetchDownload: jest.fn(() => new Promise(() => undefined)),
    cancelDownload: jest.fn(),
  },
}));

// The app answers permission requests through the library's module, as the library answers navigations.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireMock('react-native-webview/src/NativeRNCWebViewModule'),
);

const { Commands } = jest.requireMock('react-native-webview/src/RNCWebViewNativeComponent') as {
  Commands: Record<string, jest.Mock>;
};
const nativeModule = (
  jest.requireMock('react-native-webview/src/NativeRNCWebViewModule') as {
    default: {
      shouldStartLoadWithLockIdentifier: jest.Mock;
      answerFileChooser: jest.Mock;
      fetchDownload: jest.Mock;
      cancelDownload: jest.Mock;
    };
  }
).default;

/** Lets every pending promise continuation run. */
async function settle() {
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

const A = LIVE_URL; // https://live.example/Dosaro/
const B = 'https://live.example/Dosaro/refills.html';

/** A React-like event, as the native side's events reach the library's handlers. */
function syntheticEvent<T extends object>(nativeEvent: T) {
  let isPrevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      isPrevented = true;
    },
    isDefaultPrevented: () => isPrevented,
  };
}

/**
 * The phone's side, after RNCWebViewClient and RNCWebChromeClient: a history of addresses, what the
 * view shows, and the events each step sends. It reacts to the library's commands and to new sources.
 */
class FakePhone {
  history: string[] = [];
  index = -1;
  isErrorPage = false;
  isDead = false;
  openedInBrowser: string[] = [];
  /** Addresses that fail to load, with the description the web view gives. */
  failures = new Map<string, string>();
  /** Addresses whose load starts and then hangs, before the page is committed. */
  stalls = new Set<string>();
  /** The load under way: Android's `WebView.getUrl()` reports it until it is committed or stopped. */
  pending: string | null = null;
  /** An address that the page pushes while the next load is under way. */
  pushStateDuringLoad: string | null = null;
  private lock = 0;
  private lastSource: unknown = null;
  private lastView: unknown = null;

  get url() {
    return this.pending ?? this.history[this.index] ?? '';
  }
  /** The view's touches (RNCWebView counts each one down) and when the last came. */
  private inputSerial = 0;
  private lastInputAt = 0;
  touch() {
    this.inputSerial += 1;
    this.lastInputAt = Date.now();
  }
  input() {
    return { inputSerial: this.inputSerial, msSinceInput: this.inputSerial ? Date.now() - this.lastInputAt : -1 };
  }
  /** The page asks for the camera (RNCWebChromeClient.onPermissionRequest, as the app patches it). */
  askForMedia(origin: string, resources: string[], isCameraHeld: boolean) {
    this.lock += 1;
    nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
    this.send('onPermissionRequest', {
      lockIdentifier: this.lock,
      origin,
      resources: resources.join(','),
      isCameraHeld,
      ...this.input(),
    });
    return nativeModule.shouldStartLoadWithLockIdentifier.mock.calls[0]?.[0] as boolean | undefined;
  }
  private props() {
    return screen.getByTestId('rnc-web-view').props as Record<string, (event: unknown) => void> &
      Record<string, unknown>;
  }
  private send(name: string, nativeEvent: object) {
    act(() => this.props()[name](syntheticEvent(nativeEvent)));
  }
  private event(url: string, loading: boolean) {
    return { url, loading, title: '', canGoBack: this.index > 0, canGoForward: false, lockIdentifier: 0 };
  }

  /** A main-frame load: committed, progress, finished; or the error page's entry and the error. */
  private load(url: string, how: 'push' | 'same' | 'back') {
    if (how === 'push') this.history = [...this.history.slice(0, this.index + 1), url];
    if (how === 'push') this.index += 1;
    if (how === 'same') this.history[this.index] = url;
    const failure = this.failures.get(url);
    this.isErrorPage = failure !== undefined;
    if (failure !== undefined) {
      // onReceivedError: a finish first, then the error; the error page's entry reports no loading.
      this.send('onLoadingFinish', this.event(url, false));
      this.send('onLoadingError', { ...this.event(url, false), code: -2, description: failure });
      this.send('onLoadingStart', this.event(url, false));
      return;
    }
    this.send('onLoadingStart', this.event(url, true));
    this.send('onLoadingProgress', { ...this.event(url, true), progress: 0.6 });
    const pushed = this.pushStateDuringLoad;
    this.pushStateDuringLoad = null;
    // history.pushState before the load ends: a history update that still reports loading.
    if (pushed) this.pushState(pushed, true);
    this.send('onLoadingProgress', { ...this.event(this.url, false), progress: 1 });
    this.send('onLoadingFinish', this.event(this.url, false));
  }

  /** Applies what the library sent since the last step: a new source, a new view, commands. */
  sync() {
    const host = screen.getByTestId('rnc-web-view');
    const source = host.props.newSource as { uri: string };
    // React sends a prop to the native view only when its content changed.
    const sourceText = JSON.stringify(source);
    if (host !== this.lastView) {
      this.lastView = host;
      // A new native view loads its source whatever the last one was given.
      this.lastSource = null;
      if (this.isDead) Object.assign(this, { isDead: false, history: [], index: -1, isErrorPage: false });
    }
    const commands = Object.entries(Commands).flatMap(([name, mock]) =>
      mock.mock.calls.map((call) => [name, call[1]] as const),
    );
    Object.values(Commands).forEach((mock) => mock.mockClear());
    for (const [name, argument] of commands) {
      if (this.isDead) continue;
      if (name === 'stopLoading') this.pending = null;
      if (name === 'reload') this.load(this.url, 'same');
      if (name === 'goBack' && this.index > 0) {
        this.index -= 1;
        this.load(this.url, 'back');
      }
      if (name === 'loadUrl') this.navigateTo(argument as string);
      // Script in the web view's own error page does nothing.
      const assigned = /location\.assign\("([^"]+)"\)/.exec(String(argument))?.[1];
      if (name === 'injectJavaScript' && assigned && !this.isErrorPage) this.navigateTo(assigned);
    }
    // Commands reach the view before the props of the same update (the mounting layer runs them first).
    if (sourceText !== this.lastSource) {
      this.lastSource = sourceText;
      // loadSource: the same address as the view shows is skipped.
      if (source.uri !== this.url) this.navigateTo(source.uri);
    }
  }

  private navigateTo(url: string) {
    this.pending = null;
    if (this.stalls.has(url)) {
      this.pending = url;
      return;
    }
    const sameDocument =
      !this.isErrorPage && url.includes('#') && url.split('#')[0] === this.url.split('#')[0] && this.url !== '';
    if (sameDocument) {
      // A fragment jump: only the history update, with the page complete, and nothing finished.
      this.history[this.index] = url;
      this.send('onLoadingStart', this.event(url, false));
    } else {
      this.load(url, 'push');
    }
  }

  /** The page's own steps. */
  pushState(url: string, isLoading: boolean) {
    this.history[this.index] = url;
    this.send('onLoadingStart', this.event(url, isLoading));
  }
  /**
   * shouldOverrideUrlLoading: asks the library and waits for its answer; loads when allowed. With
   * `isAnswerLate` the app's JavaScript was busy for more than 250 ms: the view loads the link
   * itself, and the library's answer comes after.
   */
  tapLink(
    url: string,
    { isAnswerLate = false, isTopFrame = true, by = 'tap' as 'tap' | 'script after a tap' | 'script' } = {},
  ) {
    this.lock += 1;
    nativeModule.shouldStartLoadWithLockIdentifier.mockClear();
    // The patched view says which frame navigates, whether Chromium ties it to a gesture, and its own
    // latest touch: a tap is a touch, a page's script adds none (within a tap's time it has the gesture).
    if (by === 'tap') this.touch();
    this.send('onShouldStartLoadWithRequest', {
      ...this.event(url, false),
      lockIdentifier: this.lock,
      isTopFrame,
      hasGesture: by !== 'script',
      ...this.input(),
    });
    const [shouldStart] = (!isAnswerLate && nativeModule.shouldStartLoadWithLockIdentifier.mock.calls[0]) || [true];
    if (shouldStart) {
      this.failures.set(url, this.failures.get(url) ?? (url.startsWith('http') ? '' : 'net::ERR_UNKNOWN_URL_SCHEME'));
      if (this.failures.get(url) === '') this.failures.delete(url);
      this.load(url, 'push');
    }
  }
  /**
   * A new window (window.open, target=_blank). Chromium's popup blocker stops one without a user
   * gesture unless javaScriptCanOpenWindowsAutomatically is on; onCreateWindow then hands the first
   * load to the library when it has a window handler, and without one Android opens the browser.
   */
  openWindow(url: string, { isUserGesture, isSameTap = false }: { isUserGesture: boolean; isSameTap?: boolean }) {
    const canOpenWithoutGesture = (this.props() as Record<string, unknown>).javaScriptCanOpenWindowsAutomatically;
    if (!isUserGesture && canOpenWithoutGesture !== true) return;
    if (isUserGesture && !isSameTap) this.touch();
    if (this.props().hasOnOpenWindowEvent)
      this.send('onOpenWindow', { targetUrl: url, hasGesture: isUserGesture, ...this.input() });
    else this.openedInBrowser.push(url);
  }
  /** The addresses Android's download manager was given. */
  systemDownloads: string[] = [];
  /**
   * The view meets a response to save, not to show (`Content-Disposition: attachment`), at `url`.
   * The patched DownloadListener (patches/react-native-webview+*.patch) sends it to onFileDownload
   * while the app sets hasOnFileDownload and it has the origin of the page shown (not of a load
   * still under way); else to the download manager.
   */
  download(url: string) {
    const shown = this.history[this.index] ?? '';
    if (
      (this.props() as Record<string, unknown>).hasOnFileDownload === true &&
      /^https?:/.test(url) &&
      originOf(url) === originOf(shown)
    )
      this.send('onFileDownload', { downloadUrl: url });
    else this.systemDownloads.push(url);
  }
  /**
   * A link of the page whose answer is to be saved: the library allows it, the view's load begins
   * (its first progress report, 10 %), and the response goes to the download listener. No page is
   * committed, so no start or finish follows; nothing says that the view reports its progress again.
   */
  tapDownloadLink(url: string) {
    this.lock += 1;
    this.send('onShouldStartLoadWithRequest', { ...this.event(url, false), lockIdentifier: this.lock });
    this.send('onLoadingProgress', { ...this.event(this.url, true), progress: 0.1 });
    this.download(url);
  }
  /**
   * The web view opens its own file chooser for a field (RNCWebChromeClient.onShowFileChooser, as the
   * app patches it): the field's accept list as the web view splits it, and an identifier to answer under.
   */
  openChooser(acceptTypes: string, { multiple = false, capture = false } = {}) {
    this.lock += 1;
    this.send('onShowFileChooser', { identifier: this.lock, acceptTypes, multiple, capture, ...this.input() });
    return this.lock;
  }
  rendererGone() {
    this.isDead = true;
    this.send('onRenderProcessGone', { ...this.event(this.url, false), didCrash: true });
  }
}

async function mountShell(stored = A, imagePicker?: ImagePicker) {
  Platform.OS = 'android';
  const core = new WebControllerCore();
  const ui = fakeUi();
  const system = { leaveApp: jest.fn(async () => undefined) };
  const state = new _WebAppShellScreenState({
    preferences: fakePreferences({ dosaro_web_app_url: stored }).preferences,
    webView: { createController: () => core },
    imagePicker,
    system,
    ui: ui.ui,
    serverSettings: TEST_SERVER_SETTINGS,
    connectivity: fakeConnectivity().connectivity,
    look: TEST_LOOK,
  });
  state.mount();
  await act(settle);
  // The user's answer when a link would open another app; while a sheet is open nothing opens.
  const asked: string[] = [];
  const prompt = { answer: true, isSheetOpen: false };
  await core.setOtherAppPrompt(async ({ url, needsConfirmation }) => {
    if (prompt.isSheetOpen) return false;
    if (needsConfirmation === false) return true;
    asked.push(url);
    return prompt.answer;
  });
  render(<WebViewElement controller={core} />);
  const phone = new FakePhone();
  let sawLibraryView = false;
  /** The timers that end a load which never finishes, for the tests of such loads. */
  const giveUps: (() => void)[] = [];
  /** Runs a step of the phone or of the app, then lets the other side answer. */
  const step = async (action: () => unknown) => {
    await act(async () => {
      await action();
      await settle();
    });
    phone.sync();
    await act(settle);
    phone.sync();
    sawLibraryView ||=
      screen.queryByText('Error loading page') !== null || screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
    // The splash leaves 360 ms after a finish; the watchdogs of stalled loads are not what is tested.
    ui.timers.splice(0).forEach((timer) => {
      if (timer.ms === SPLASH_REMOVAL_DELAY_MS) act(timer.action);
      if (timer.ms === LOAD_GIVE_UP_MS) giveUps.push(timer.action);
    });
  };
  await step(() => undefined);
  const outcome = () => {
    const fields = state.snapshot;
    return {
      phase: phaseOf(fields),
      progress: fields._progress,
      bar: build(fields).topProgress !== null,
      libraryView: sawLibraryView,
      outside: [...jest.mocked(Linking.openURL).mock.calls.map(([url]) => url), ...phone.openedInBrowser],
      asked: [...asked],
      shown: phone.url,
    };
  };
  return { state, phone, step, outcome, system, core, prompt, giveUps, ui };
}

type Shell = Awaited<ReturnType<typeof mountShell>>;
type Outcome = ReturnType<Shell['outcome']>;

/** Every script the app injected, in order (the fake phone clears the command's calls at each step). */
const injected: string[] = [];

beforeEach(() => {
  injected.length = 0;
  Commands.injectJavaScript.mockImplementation((_view, script: string) => void injected.push(script));
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  Object.values(Commands).forEach((mock) => mock.mockClear());
  for (const mock of [nativeModule.answerFileChooser, nativeModule.fetchDownload, nativeModule.cancelDownload])
    mock.mockClear();
});

const sequences: [name: string, run: (shell: Shell) => Promise<void>, expected: Partial<Outcome>][] = [
  ['normal load', async () => undefined, { phase: 'Showing', progress: 100, bar: false, shown: A }],
  [
    'main-frame error',
    async ({ phone, state, step }) => {
      phone.failures.set(A, 'net::ERR_NAME_NOT_RESOLVED');
      await step(() => state._retry());
    },
    { phase: 'Failed', bar: false, libraryView: false },
  ],
  [
    'error, then back',
    async ({ phone, state, step }) => {
      phone.failures.set(B, 'net::ERR_INTERNET_DISCONNECTED');
      await step(() => phone.tapLink(B));
      await step(() => state._onBackRequested(false));
    },
    { phase: 'Showing', progress: 100, bar: false, libraryView: false, shown: A },
  ],
  [
    'pushState during a load, and after it',
    async ({ phone, step }) => {
      phone.pushStateDuringLoad = `${B}?tab=1`;
      await step(() => phone.tapLink(B));
      await step(() => phone.pushState(`${B}#tab`, false));
    },
    { phase: 'Showing', progress: 100, bar: false, shown: `${B}#tab` },
  ],
  [
    'renderer gone, then Retry',
    async ({ phone, state, step }) => {
      await step(() => phone.tapLink(B));
      await step(() => phone.rendererGone());
      await step(() => state._retry());
    },
    { phase: 'Showing', progress: 100, bar: false, shown: A },
  ],
  [
    'a tel: link',
    async ({ phone, step }) => {
      await step(() => phone.tapLink('tel:+441234567890'));
    },
    { phase: 'Showing', progress: 100, bar: false, outside: ['tel:+441234567890'], shown: A },
  ],
  [
    'a tel: link answered too late, which the view loads itself',
    async ({ phone, step }) => {
      await step(() => phone.tapLink('tel:+441234567890', { isAnswerLate: true }));
    },
    { phase: 'Showing', progress: 100, bar: false, outside: ['tel:+441234567890'], shown: A },
  ],
  [
    'an intent: link whose app is missing',
    async ({ phone, step }) => {
      jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found'));
      await step(() =>
        phone.tapLink(
          'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Flive.example%2Fscan;end',
        ),
      );
    },
    {
      phase: 'Showing',
      progress: 100,
      asked: ['zxing://scan/'],
      outside: ['zxing://scan/'],
      shown: 'https://live.example/scan',
    },
  ],
  [
    'a custom scheme the user lets open',
    async ({ phone, step }) => {
      await step(() => phone.tapLink('whatsapp://send?text=hi'));
    },
    { phase: 'Showing', asked: ['whatsapp://send?text=hi'], outside: ['whatsapp://send?text=hi'], shown: A },
  ],
  [
    'a store link the user cancels',
    async ({ phone, prompt, step }) => {
      prompt.answer = false;
      await step(() => phone.tapLink('market://details?id=com.example.pills'));
    },
    { phase: 'Showing', progress: 100, asked: ['market://details?id=com.example.pills'], outside: [], shown: A },
  ],
  [
    "the app's own link, from the page",
    async ({ phone, step }) => {
      await step(() => phone.tapLink('dosaro://server-address'));
      await step(() => phone.openWindow('dosaro://server-address', { isUserGesture: true }));
    },
    { phase: 'Showing', progress: 100, asked: [], outside: [], shown: A },
  ],
  [
    'window.open after a tap',
    async ({ phone, step }) => {
      await step(() => phone.openWindow('https://auth.example/sign-in', { isUserGesture: true }));
    },
    { phase: 'Showing', progress: 100, bar: false, outside: [], shown: 'https://auth.example/sign-in' },
  ],
  [
    'window.open without a tap',
    async ({ phone, step }) => {
      await step(() => phone.openWindow('https://ads.example/win', { isUserGesture: false }));
    },
    { phase: 'Showing', progress: 100, bar: false, outside: [], shown: A },
  ],
  [
    'a link fails, then Retry loads the address the view was first given',
    async ({ phone, state, step }) => {
      phone.failures.set(B, 'net::ERR_CONNECTION_RESET');
      await step(() => phone.tapLink(B));
      await step(() => state._retry());
    },
    { phase: 'Showing', progress: 100, libraryView: false, shown: A },
  ],
  [
    'Retry over the same page one fragment away',
    async ({ phone, state, step }) => {
      await step(() => phone.pushState(`${A}#/meds`, false));
      await step(() => state._updateServerUrl(`${A}#/refills`));
    },
    { phase: 'Showing', progress: 100, shown: `${A}#/refills/` },
  ],
  [
    'a link of the page that brings a download, which the view hands to the app',
    async ({ phone, step }) => {
      await step(() => phone.tapDownloadLink(`${A}plan.pdf`));
    },
    { phase: 'Showing', progress: 100, bar: false, shown: A },
  ],
  [
    'Retry of the page that is shown',
    async ({ state, step }) => {
      await step(() => state._retry());
    },
    { phase: 'Showing', progress: 100, libraryView: false, shown: A },
  ],
];

it.each(sequences)('%s', async (_name, run, expected) => {
  const shell = await mountShell();
  await run(shell);
  expect(shell.outcome()).toEqual(expect.objectContaining({ libraryView: false, outside: [], asked: [], ...expected }));
});

it('starts a new load on Retry while the load of the same address still hangs', async () => {
  const { phone, state, step, outcome, giveUps } = await mountShell();
  const clinic = 'https://clinic.example/Dosaro/';
  phone.stalls.add(clinic);
  await step(() => state._updateServerUrl(clinic));
  expect(outcome().phase).toBe('Loading');
  // The load never commits: the app gives up on it and shows the error panel.
  await step(() => giveUps.splice(0).forEach((giveUp) => giveUp()));
  expect(outcome().phase).toBe('Failed');
  // The address answers now, but the view still reports the hanging load as its own address.
  phone.stalls.delete(clinic);
  await step(() => state._retry());
  expect(outcome()).toMatchObject({ phase: 'Showing', progress: 100, shown: clinic });
});

it('leaves the app on a back press after the renderer has gone, without touching the dead view', async () => {
  const { phone, state, step, system } = await mountShell();
  await step(() => phone.tapLink(B));
  await step(() => phone.rendererGone());
  expect(state.snapshot._loadError).toBe(RENDERER_GONE_MESSAGE);
  Commands.goBack.mockClear();
  await act(() => state._onBackRequested(false));
  expect(Commands.goBack).not.toHaveBeenCalled();
  expect(system.leaveApp).toHaveBeenCalledTimes(1);
});

it('goes back through the history before it leaves', async () => {
  const { phone, state, step, system } = await mountShell();
  await step(() => phone.tapLink(B));
  await step(() => state._onBackRequested(false));
  expect(phone.url).toBe(A);
  await step(() => state._onBackRequested(false));
  expect(system.leaveApp).toHaveBeenCalledTimes(1);
});

it('gives the reminders channel the origin the phone reports, and answers the sending document by injection', async () => {
  const core = new WebControllerCore();
  const received: [string | null, string][] = [];
  await core.addAnsweringChannel('DosaroReminders', {
    eventName: 'dosaroreminders',
    onMessage: (text, page) => {
      received.push([text, page.origin]);
      page.dispatch({ type: 'list', reminders: [] });
    },
  });
  await core.setChosenServer(A);
  await core.loadRequest(new URL(A));
  render(<WebViewElement controller={core} />);
  const props = screen.getByTestId('rnc-web-view').props as Record<string, unknown>;
  const token = /"token":"([0-9a-f]+)"/.exec(String(props.injectedJavaScriptBeforeContentLoaded))?.[1];
  // RNCWebView.dispatchDirectMessage: the message reaches the library's JS through its callable module.
  const BatchedBridge = (
    require('react-native/Libraries/BatchedBridge/BatchedBridge') as {
      default: { getCallableModule(name: string): { onMessage(event: object): void } };
    }
  ).default;
  const data = (page: string, withToken: string | undefined) =>
    JSON.stringify({ dosaro: 'channel', name: 'DosaroReminders', text: '{"type":"list"}', page, token: withToken });
  act(() => {
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
    // The main document's script announces it; a frame of another origin, with no token and with
    // one it caught earlier; then the main document.
    messaging.onMessage({
      nativeEvent: { url: 'https://live.example', data: JSON.stringify({ dosaro: 'start', page: 'm1', token }) },
      messagingModuleName: props.messagingModuleName,
    });
    for (const withToken of [undefined, token])
      messaging.onMessage({
        nativeEvent: { url: 'https://ads.example', data: data('m1', withToken) },
        messagingModuleName: props.messagingModuleName,
      });
    messaging.onMessage({
      nativeEvent: { url: 'https://Live.example', data: data('m1', token) },
      messagingModuleName: props.messagingModuleName,
    });
  });
  expect(received).toEqual([['{"type":"list"}', 'https://live.example']]);
  const [, script] = Commands.injectJavaScript.mock.calls.at(-1) as [unknown, string];
  expect(script).toContain('"__dosaroEvent_m1"');
  expect(script).toContain('{\\"type\\":\\"list\\",\\"reminders\\":[]}');
});

/** The library's callable module, through which the phone sends messages and link questions. */
function messagingModule() {
  const BatchedBridge = (
    require('react-native/Libraries/BatchedBridge/BatchedBridge') as {
      default: {
        getCallableModule(name: string): {
          onMessage(event: object): void;
          onShouldStartLoadWithRequest(event: object): void;
        };
      };
    }
  ).default;
  return BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
}

/** The page's main document asks for a photo, as its script does: announced first, as each run of it is. */
function requestPhoto(id: string, tap?: [number, number]) {
  const props = screen.getByTestId('rnc-web-view').props as Record<string, unknown>;
  const token = /"token":"([0-9a-f]+)"/.exec(String(props.injectedJavaScriptBeforeContentLoaded))?.[1];
  const page = id.split(':')[0];
  for (const message of [
    { dosaro: 'start', page, token },
    { dosaro: 'file-request', id, accept: ['image/*'], capture: true, multiple: false, token, ...(tap && { tap }) },
  ])
    messagingModule().onMessage({
      nativeEvent: { url: 'https://live.example', data: JSON.stringify(message) },
      messagingModuleName: props.messagingModuleName,
    });
}

const fileSystem = jest.requireMock('expo-file-system') as {
  deleted: string[];
  moved: [string, string][];
  File: { prototype: { base64(): Promise<string> } };
};

/** What the app answered each chooser of the web view, by identifier (the patched module's answerFileChooser). */
function chooserAnswers(): Record<number, string[]> {
  return Object.fromEntries(nativeModule.answerFileChooser.mock.calls.map(([id, uris]) => [id, uris]));
}

/** What the app told the page script of its requests' choosers, as `id phase`. */
function chooserNotes(): string[] {
  return injected.flatMap((script) => {
    const match = /"__dosaroChooser_[a-z0-9]+"\)[^]*?\("([^"]+)", "(shown|answered)"\)/.exec(String(script));
    return match ? [`${match[1]} ${match[2]}`] : [];
  });
}

const PHOTO = 'file:///data/user/0/app.dosaro.shell/cache/ImageManipulator/4f2a.jpg';
const PLACED =
  /^content:\/\/app\.dosaro\.shell\.FileSystemFileProvider\/cached_expo_files\/WebViewUploads\/[^/]+\/4f2a\.jpg$/;

describe("a field's file chooser of the web view", () => {
  it("gets the patient's photo when it carries the mark of the request that the main document announced", async () => {
    const { picker } = fakePicker({ uri: PHOTO });
    const { phone, step, ui, core } = await mountShell(A, picker);
    Commands.injectJavaScript.mockClear();
    // The web view's layer sits under the status bar (measured there); the page saw its tap low down.
    core.viewPlaced({ x: 0, y: 24, width: 412, height: 891 });
    await step(() => requestPhoto('m1:1', [0.5, 0.75]));
    const chooser = phone.openChooser('image/*,.dosaro-m1-1', { capture: true });
    await step(() => undefined);
    expect(ui.sheets).toHaveLength(1);
    expect(ui.sheets[0]!.options).toMatchObject({ openingTap: { x: 206, y: 24 + 0.75 * 891 } });
    expect(chooserNotes()).toEqual(['m1:1 shown']);
    await step(() => ui.sheets[0]!.close('camera'));
    // One content URI of the app's own, under the photo's name; the web view reads the file itself.
    expect(nativeModule.answerFileChooser).toHaveBeenCalledTimes(1);
    expect(chooserAnswers()[chooser]).toEqual([expect.stringMatching(PLACED)]);
    expect(chooserNotes()).toEqual(['m1:1 shown', 'm1:1 answered']);
    // The page holds the file until it leaves.
    const moved = fileSystem.moved.at(-1)!;
    expect(moved[0]).toBe(PHOTO);
    expect(fileSystem.deleted).not.toContain(moved[1]);
    await step(() => phone.tapLink(B));
    expect(fileSystem.deleted).toContain(moved[1].replace(/[^/]+$/, ''));
  });

  it('also when the announcement comes just after the chooser', async () => {
    const { picker } = fakePicker({ uri: PHOTO });
    const { phone, step, ui } = await mountShell(A, picker);
    await step(() => announcePage('m1'));
    const chooser = phone.openChooser('.dosaro-m1-1');
    await step(() => requestPhoto('m1:1'));
    expect(ui.sheets).toHaveLength(1);
    await step(() => ui.sheets[0]!.close('library'));
    expect(chooserAnswers()[chooser]).toEqual([expect.stringMatching(PLACED)]);
  });

  it.each<[name: string, run: (shell: Shell) => Promise<number>]>([
    ["a frame's field, which carries no mark", async ({ phone }) => phone.openChooser('image/*')],
    [
      "an earlier document's request",
      async ({ phone, step }) => {
        await step(() => requestPhoto('m1:1'));
        await step(() => phone.tapLink(B));
        await step(() => announcePage('m2'));
        return phone.openChooser('.dosaro-m1-1');
      },
    ],
    [
      'two marks at once',
      async ({ phone, step }) => {
        await step(() => requestPhoto('m1:1'));
        return phone.openChooser('.dosaro-m1-1,.dosaro-m1-1');
      },
    ],
  ])('answers %s at once with no file, and opens no sheet', async (_, run) => {
    const shell = await mountShell(A, fakePicker({ uri: PHOTO }).picker);
    const chooser = await run(shell);
    await shell.step(() => undefined);
    expect(shell.ui.sheets).toHaveLength(0);
    expect(chooserAnswers()).toEqual({ [chooser]: [] });
  });

  it.each([
    ['no request', 'm1:0'],
    ['another request', 'm1:1'],
  ])('answers a chooser whose announcement never comes (%s) with no file, once the wait is over', async (_, other) => {
    jest.useFakeTimers({ now: new Date('2027-01-04T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { phone, step, ui } = await mountShell(A, fakePicker({ uri: PHOTO }).picker);
      await step(() => (other.endsWith(':0') ? announcePage('m1') : requestPhoto(other)));
      const chooser = phone.openChooser('.dosaro-m1-2');
      await step(() => undefined);
      expect(nativeModule.answerFileChooser).not.toHaveBeenCalled();
      await step(() => jest.advanceTimersByTime(CHOOSER_ANNOUNCEMENT_WAIT_MS));
      expect(chooserAnswers()).toEqual({ [chooser]: [] });
      // An announcement that comes later still opens nothing.
      await step(() => requestPhoto('m1:2'));
      expect(ui.sheets).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it("answers a second field's chooser while the sheet is open with no file, and the first one with the photo", async () => {
    const { phone, step, ui } = await mountShell(A, fakePicker({ uri: PHOTO }).picker);
    await step(() => requestPhoto('m1:1'));
    const first = phone.openChooser('.dosaro-m1-1');
    await step(() => requestPhoto('m1:2'));
    const second = phone.openChooser('.dosaro-m1-2');
    await step(() => undefined);
    expect(chooserAnswers()).toEqual({ [second]: [] });
    await step(() => ui.sheets[0]!.close('camera'));
    expect(chooserAnswers()).toEqual({ [second]: [], [first]: [expect.stringMatching(PLACED)] });
  });

  it.each<[name: string, leave: (shell: Shell) => Promise<void>]>([
    ['the page leaves', async ({ phone, step }) => step(() => phone.tapLink(B))],
    ['the renderer ends', async ({ phone, step }) => step(() => phone.rendererGone())],
  ])(
    'answers the chooser with no file when %s while the sheet is open, and deletes the late photo',
    async (_, leave) => {
      let pick: ((image: { uri: string }) => void) | null = null;
      const picker: ImagePicker = { pickImage: () => new Promise((resolve) => (pick = resolve)) };
      const shell = await mountShell(A, picker);
      await shell.step(() => requestPhoto('m1:1'));
      const chooser = shell.phone.openChooser('.dosaro-m1-1');
      await shell.step(() => shell.ui.sheets[0]!.close('camera'));
      await leave(shell);
      await shell.step(() => pick!({ uri: PHOTO }));
      expect(chooserAnswers()).toEqual({ [chooser]: [] });
      expect(fileSystem.deleted).toContain(PHOTO);
    },
  );
});

it('shows the page again when the renderer ends while the camera is open, and deletes the photo that comes back', async () => {
  let pick: ((image: { uri: string }) => void) | null = null;
  const picker: ImagePicker = { pickImage: () => new Promise((resolve) => (pick = resolve)) };
  const { phone, step, ui, outcome, state } = await mountShell(A, picker);
  await step(() => phone.tapLink(B));
  await step(() => requestPhoto('m1:1'));
  const chooser = phone.openChooser('image/*,.dosaro-m1-1');
  await step(() => ui.sheets[0]!.close('camera'));
  expect(pick).not.toBeNull();
  Commands.injectJavaScript.mockClear();
  await step(() => phone.rendererGone());
  expect(outcome()).toMatchObject({ phase: 'Showing', shown: B, bar: false });
  expect(state.snapshot._loadError).toBeFalsy();
  expect(ui.snackBars.map(({ text }) => text)).toEqual([PHOTO_AGAIN_MESSAGE]);
  const photo = 'file:///data/user/0/app.dosaro.shell/cache/ImageManipulator/late.jpg';
  await step(() => pick!({ uri: photo }));
  expect(fileSystem.deleted).toContain(photo);
  expect(chooserAnswers()).toEqual({ [chooser]: [] });
});

it.each([
  ['a blob: address', 'blob:https://live.example/5f1c', true],
  ['a data: file', 'data:application/pdf;base64,JVBERi0=', true],
  ['a data: page of HTML', 'data:text/html,<p>hi</p>', false],
])('hands a navigation of the page to %s to the page as a download: %p', async (_, url, isDownload) => {
  const { phone, step } = await mountShell();
  await act(async () => phone.tapLink(url));
  // Read before the phone runs (and forgets) the commands.
  const scripts = Commands.injectJavaScript.mock.calls.map(([, script]) => String(script));
  await step(() => undefined);
  const asked = scripts.some((script) => script.includes('"__dosaroDownload"') && script.includes(JSON.stringify(url)));
  expect(asked).toBe(isDownload);
  expect(phone.url === url).toBe(!isDownload);
});

/** The main document's script announces itself with its mark, as each run of it does. */
function announcePage(page: string, origin = 'https://live.example') {
  const props = screen.getByTestId('rnc-web-view').props as Record<string, unknown>;
  const token = /"token":"([0-9a-f]+)"/.exec(String(props.injectedJavaScriptBeforeContentLoaded))?.[1];
  messagingModule().onMessage({
    nativeEvent: { url: origin, data: JSON.stringify({ dosaro: 'start', page, token }) },
    messagingModuleName: props.messagingModuleName,
  });
}

const PLAN = 'https://live.example/Dosaro/plan.pdf';
const OTHER = 'https://other.example/leaflet.pdf';

/** The scripts that asked a page to fetch a file, as `mark url`. */
function fileDownloadAsks(): string[] {
  return Commands.injectJavaScript.mock.calls.flatMap(([, script]) => {
    const match = /"__dosaroDownload_([a-z0-9]+)"[^"]*"([^"]+)"/.exec(String(script));
    return match ? [`${match[1]} ${match[2]}`] : [];
  });
}

it.each<[name: string, run: (shell: Shell) => Promise<void>, asked: string[], system: string[], snack: string[]]>([
  [
    'a file of the chosen server goes to the page that shows, not to the download manager',
    async ({ phone, step }) => {
      await step(() => announcePage('m1'));
      await act(async () => phone.download(PLAN));
    },
    ['m1 ' + PLAN],
    [],
    [],
  ],
  [
    "another server's file keeps the download manager",
    async ({ phone, step }) => {
      await step(() => announcePage('m1'));
      await act(async () => phone.download(OTHER));
    },
    [],
    [OTHER],
    [],
  ],
  [
    'a page of another server that the user moved to keeps the download manager for its own files',
    async ({ phone, step }) => {
      await step(() => phone.tapLink('https://other.example/'));
      await step(() => announcePage('m2', 'https://other.example'));
      await act(async () => phone.download(OTHER));
    },
    [],
    [OTHER],
    [],
  ],
  [
    'a download that comes after its page has left (the next one has not announced itself) reaches no page',
    async ({ phone, step }) => {
      await step(() => announcePage('m1'));
      await step(() => phone.tapLink(B));
      await act(async () => phone.download(PLAN));
    },
    [],
    [],
    ['plan.pdf could not be saved. Try the download again.'],
  ],
  [
    'a second report of the same file goes to the same page, whose script takes it once',
    async ({ phone, step }) => {
      await step(() => announcePage('m1'));
      await act(async () => phone.download(PLAN));
      await act(async () => phone.download(PLAN));
    },
    ['m1 ' + PLAN, 'm1 ' + PLAN],
    [],
    [],
  ],
])('%s', async (_, run, asked, system, snack) => {
  const shell = await mountShell();
  Commands.injectJavaScript.mockClear();
  await run(shell);
  expect(fileDownloadAsks()).toEqual(asked);
  expect(shell.phone.systemDownloads).toEqual(system);
  expect(shell.ui.snackBars.map(({ text }) => text)).toEqual(snack);
});

describe("a file of the page's server that the page leaves to the app", () => {
  /** The page's main document `page` asks the app to fetch `url`, as its script does after the patient's tap. */
  function askToFetch(page: string, url: string) {
    const props = screen.getByTestId('rnc-web-view').props as Record<string, unknown>;
    const token = /"token":"([0-9a-f]+)"/.exec(String(props.injectedJavaScriptBeforeContentLoaded))?.[1];
    messagingModule().onMessage({
      nativeEvent: {
        url: 'https://live.example',
        data: JSON.stringify({ dosaro: 'download-fetch', id: `${page}:4`, url, name: '', token }),
      },
      messagingModuleName: props.messagingModuleName,
    });
  }

  it('is fetched by the patched library, with the page shown as referrer, within the limit and the wait', async () => {
    const { step } = await mountShell();
    await step(() => announcePage('m1'));
    await step(() => askToFetch('m1', PLAN));
    expect(nativeModule.fetchDownload.mock.calls).toEqual([['m1:4', PLAN, A, DOWNLOAD_LIMIT_BYTES, DOWNLOAD_STALL_MS]]);
  });

  it.each([
    ['too-large', 'plan.pdf is larger than 25 MB and was not saved.'],
    ['unreadable', 'plan.pdf could not be saved. Try the download again.'],
  ])('says so when the fetch ends %p', async (code, snack) => {
    nativeModule.fetchDownload.mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
    const { step, ui } = await mountShell();
    await step(() => announcePage('m1'));
    await step(() => askToFetch('m1', PLAN));
    await act(async () => settle());
    expect(ui.snackBars.map(({ text }) => text)).toEqual([snack]);
  });

  it('is cancelled when the page leaves, and nothing is said', async () => {
    const { phone, step, ui } = await mountShell();
    await step(() => announcePage('m1'));
    await step(() => askToFetch('m1', PLAN));
    await step(() => phone.tapLink(B));
    expect(nativeModule.cancelDownload).toHaveBeenCalledWith('m1:4');
    expect(ui.snackBars).toEqual([]);
  });
});

describe('another app, a download by navigation and the camera follow the tap that the web view saw', () => {
  type By = 'tap' | 'script after a tap' | 'script';
  const TEL = 'tel:+441234567890';
  const MARKET = 'market://details?id=com.example.pills';
  const otherApps: [what: string, links: [url: string, by: By, isTopFrame?: boolean][], outside: string[]][] = [
    ['a tel: link the patient taps', [[TEL, 'tap']], [TEL]],
    ['a tel: link a script follows without a tap', [[TEL, 'script']], []],
    ['a tel: link of a frame, without a tap', [[TEL, 'script', false]], []],
    ['a tel: link of a frame the patient taps', [[TEL, 'tap', false]], [TEL]],
    [
      'a script calling 50 times after one tap',
      Array.from({ length: 50 }, () => [TEL, 'script after a tap'] as const).map(
        ([url, by], i) => [url, i === 0 ? 'tap' : by] as [string, By],
      ),
      [TEL],
    ],
    [
      'two taps of the patient',
      [
        [TEL, 'tap'],
        [TEL, 'tap'],
      ],
      [TEL, TEL],
    ],
    ['a store link the patient taps', [[MARKET, 'tap']], [MARKET]],
    ['a store link a script follows without a tap', [[MARKET, 'script']], []],
  ];
  it.each(otherApps)('%s: the app opens what it should', async (_, links, outside) => {
    const { phone, step, outcome } = await mountShell();
    for (const [url, by, isTopFrame] of links) await step(() => phone.tapLink(url, { by, isTopFrame }));
    expect(outcome().outside).toEqual(outside);
  });

  it('asks again for a link the patient taps again after Cancel, but not for the script that follows it again', async () => {
    const { phone, step, outcome, prompt } = await mountShell();
    prompt.answer = false;
    await step(() => phone.tapLink(MARKET, { by: 'tap' }));
    await step(() => phone.tapLink(MARKET, { by: 'script after a tap' }));
    expect(outcome().asked).toEqual([MARKET]);
    await step(() => phone.tapLink(MARKET, { by: 'tap' }));
    expect(outcome().asked).toEqual([MARKET, MARKET]);
    expect(outcome().outside).toEqual([]);
  });

  it('opens nothing while a sheet is open, whatever the tap', async () => {
    const { phone, step, outcome, prompt } = await mountShell();
    prompt.isSheetOpen = true;
    await step(() => phone.tapLink(TEL, { by: 'tap' }));
    expect(outcome().outside).toEqual([]);
  });

  it('opens another app in a window after its own tap, but not after the tap that a link already spent', async () => {
    const { phone, step, outcome } = await mountShell();
    await step(() => phone.openWindow(TEL, { isUserGesture: true }));
    expect(outcome().outside).toEqual([TEL]);
    await step(() => phone.tapLink(MARKET, { by: 'tap' }));
    await step(() => phone.openWindow(TEL, { isUserGesture: true, isSameTap: true }));
    expect(outcome().outside).toEqual([TEL, MARKET]);
  });

  it.each([
    ['the main document', true, true],
    ['a frame (of any origin)', false, false],
  ])('hands a navigation of %s to a data: file to the page as a download: %p', async (_, isTopFrame, isAsked) => {
    const { phone, step } = await mountShell();
    const url = 'data:application/pdf;base64,JVBERi0=';
    await act(async () => phone.tapLink(url, { isTopFrame }));
    const scripts = Commands.injectJavaScript.mock.calls.map(([, script]) => String(script));
    await step(() => undefined);
    expect(scripts.some((script) => script.includes('"__dosaroDownload"'))).toBe(isAsked);
    expect(phone.url).toBe(A);
  });

  const media: [what: string, grant: boolean, origin: string, resources: string[], isHeld: boolean, tapped: boolean][] =
    [
      ['the page of the chosen server, after a tap', true, 'https://live.example/', ['camera'], false, true],
      ['the page of the chosen server, without a tap', false, 'https://live.example/', ['camera'], false, false],
      [
        'the page of the chosen server, once the app holds the camera',
        true,
        'https://live.example/',
        ['camera'],
        true,
        false,
      ],
      ['a frame of another origin, after a tap', false, 'https://ads.example/', ['camera'], true, true],
      [
        'the page of the chosen server, for the microphone',
        false,
        'https://live.example/',
        ['camera', 'microphone'],
        true,
        true,
      ],
      ['an opaque origin', false, 'null', ['camera'], true, true],
    ];
  it.each(media)('lets %s use the camera: %p', async (_, grant, origin, resources, isHeld, tapped) => {
    const { phone, step } = await mountShell();
    await step(() => undefined);
    if (tapped) phone.touch();
    expect(phone.askForMedia(origin, resources, isHeld)).toBe(grant);
  });

  it('raises the camera prompt once for one tap', async () => {
    const { phone, step } = await mountShell();
    await step(() => undefined);
    phone.touch();
    expect(phone.askForMedia('https://live.example/', ['camera'], false)).toBe(true);
    expect(phone.askForMedia('https://live.example/', ['camera'], false)).toBe(false);
  });
});
