import type { DocumentPicker, PickDocumentsOptions, PickedDocument } from '../platform/documentPicker/types';
import type { ImagePicker, PickImageOptions, PickedImage } from '../platform/imagePicker/types';
import type { PreferenceStore, Preferences } from '../platform/preferences/types';
import type { SheetBuilder, UiToolkit } from '../platform/ui/types';
import { createSheetStore } from '../platform/ui/sheetStore';
import { createSnackBarStore } from '../platform/ui/snackBarStore';
import { startTimer } from '../platform/ui/timer';
import type {
  AnsweringChannel,
  FileSelectorCallback,
  NavigationDelegate,
  OtherAppPrompt,
  WebController,
  WebViewElementProps,
} from '../platform/webview/types';
import type { ComponentType } from 'react';
import { BRAND_TEAL, DARK_TEAL, LIGHT_GREY } from '../app/brand';
import { LOGO } from '../app/logo';
import { lightTheme } from '../app/themes';
import { liveDefaultUrl, serverUrlPresets } from '../settings/serverUrl';
import type { ShellLook } from '../shell/look';
import { _WebAppShellScreenState, type ShellDependencies } from '../shell/WebAppShellScreenState';

export const LIVE_HOST = 'live.example';
export const LIVE_URL = liveDefaultUrl(LIVE_HOST);
export const TEST_SERVER_SETTINGS = {
  liveHost: LIVE_HOST,
  liveDefaultUrl: LIVE_URL,
  presets: serverUrlPresets(LIVE_HOST, '10.0.2.2'),
};

/** The app's own look, as the root hands it to the screen. */
export const TEST_LOOK: ShellLook = {
  brandTeal: BRAND_TEAL,
  darkTeal: DARK_TEAL,
  lightGrey: LIGHT_GREY,
  logo: LOGO,
  panelTheme: lightTheme,
};

/** A promise whose settling the test controls. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A web view controller that records every call in `log` and keeps what it was given. */
export class FakeWebController implements WebController {
  readonly log: string[] = [];
  delegate: NavigationDelegate | null = null;
  channels = new Map<string, (text: string) => void>();
  answeringChannels = new Map<string, AnsweringChannel>();
  fileSelector: FileSelectorCallback | null = null;
  otherAppPrompt: OtherAppPrompt | null = null;
  canGoBackAnswer = false;
  /** Calls that should wait for the test, by method name. */
  gates = new Map<string, Promise<void>>();
  failures = new Map<string, Error>();

  private async step(name: string, detail = ''): Promise<void> {
    this.log.push(detail ? `${name} ${detail}` : name);
    const failure = this.failures.get(name);
    if (failure) throw failure;
    await this.gates.get(name);
  }

  setJavaScriptMode(mode: string) {
    return this.step('setJavaScriptMode', mode);
  }
  setBackgroundColor(argb: number) {
    return this.step('setBackgroundColor', `0x${argb.toString(16).toUpperCase()}`);
  }
  addJavaScriptChannel(name: string, onMessage: (text: string) => void) {
    this.channels.set(name, onMessage);
    return this.step('addJavaScriptChannel', name);
  }
  addAnsweringChannel(name: string, channel: AnsweringChannel) {
    this.answeringChannels.set(name, channel);
    return this.step('addAnsweringChannel', name);
  }
  setNavigationDelegate(delegate: NavigationDelegate) {
    this.delegate = delegate;
    return this.step('setNavigationDelegate', Object.keys(delegate).join(','));
  }
  setMediaPlaybackRequiresUserGesture(isRequired: boolean) {
    return this.step('setMediaPlaybackRequiresUserGesture', String(isRequired));
  }
  setOnShowFileSelector(callback: FileSelectorCallback) {
    this.fileSelector = callback;
    return this.step('setOnShowFileSelector');
  }
  async setOtherAppPrompt(prompt: OtherAppPrompt) {
    this.otherAppPrompt = prompt;
  }
  /** The address given before the latest load. */
  chosenServer: string | null = null;
  async setChosenServer(url: string) {
    this.chosenServer = url;
  }
  /** Where the app's own load landed: the chosen address's own origin unless a test moves it. */
  landedOn: string | null = null;
  serverInUse() {
    return this.landedOn ?? (this.chosenServer === null ? null : new URL(this.chosenServer).origin);
  }
  loadRequest(url: URL) {
    return this.step('loadRequest', url.href);
  }
  async canGoBack() {
    this.log.push('canGoBack');
    return this.canGoBackAnswer;
  }
  goBack() {
    return this.step('goBack');
  }
}

/** A preference store in memory; `failOn` makes obtaining or writing fail. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const state = {
    failOn: null as 'obtain' | 'write' | null,
    gate: null as Promise<void> | null,
    log: [] as string[],
  };
  const store: PreferenceStore = {
    getString: (key) => values.get(key),
    async setString(key, value) {
      state.log.push(`write ${key}=${value}`);
      if (state.failOn === 'write') throw new Error('disk full');
      values.set(key, value);
      return true;
    },
  };
  const preferences: Preferences = {
    async getInstance() {
      state.log.push('obtain');
      if (state.gate) await state.gate;
      if (state.failOn === 'obtain') throw new Error('storage unavailable');
      return store;
    },
  };
  return { preferences, values, state };
}

/** A pending timer of the fake toolkit. */
export type FakeTimer = { ms: number; action: () => void };

/** The toolkit's timer on a list that the test runs by hand; a cancelled timer leaves the list. */
export function timerOnList(timers: FakeTimer[]): UiToolkit['startTimer'] {
  return (ms, action) => {
    const timer = { ms, action };
    timers.push(timer);
    return () => {
      const at = timers.indexOf(timer);
      if (at >= 0) timers.splice(at, 1);
    };
  };
}

/** The UI toolkit with timers kept by the test and sheets answered by the test. */
export function fakeUi() {
  const timers: FakeTimer[] = [];
  const sheets: {
    builder: SheetBuilder<unknown>;
    close: (value?: unknown) => void;
    options: unknown;
  }[] = [];
  const snackBars: { text: string; action?: { label: string; onPress: () => void } }[] = [];
  const ui: UiToolkit = {
    startTimer: timerOnList(timers),
    openSheet: <T>(builder: SheetBuilder<T>, options?: unknown) =>
      new Promise<T | undefined>((resolve) => {
        sheets.push({
          builder: builder as SheetBuilder<unknown>,
          close: (value) => resolve(value as T),
          options,
        });
      }),
    showSnackBar: (text, action) => {
      snackBars.push({ text, action });
    },
  };
  return { ui, timers, sheets, snackBars };
}

export function fakePicker(result: PickedImage | null | Error = null) {
  const calls: PickImageOptions[] = [];
  const picker: ImagePicker & { result: PickedImage | null | Error } = {
    result,
    async pickImage(options) {
      calls.push(options);
      if (picker.result instanceof Error) throw picker.result;
      return picker.result;
    },
  };
  return { picker, calls };
}

/** A fake document picker: `result` is what the user chooses next; `discarded` the copies let go. */
export function fakeDocumentPicker(result: PickedDocument[] | null | Error = null) {
  const calls: PickDocumentsOptions[] = [];
  const discarded: string[] = [];
  const documentPicker: DocumentPicker & { result: PickedDocument[] | null | Error } = {
    result,
    async pickDocuments(options) {
      calls.push(options);
      if (documentPicker.result instanceof Error) throw documentPicker.result;
      return documentPicker.result;
    },
    discard: (documents) => discarded.push(...documents.map((document) => document.uri)),
  };
  return { documentPicker, calls, discarded };
}

/** A fake of the connection: `comeBack()` is the device going from offline to online. */
export function fakeConnectivity() {
  const listeners = new Set<() => void>();
  return {
    connectivity: {
      onBackOnline(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    comeBack: () => listeners.forEach((listener) => listener()),
    listenerCount: () => listeners.size,
  };
}

/** A screen state on fakes, with handles on all of them. */
export function makeScreen(
  options: {
    stored?: Record<string, string>;
    controller?: FakeWebController;
    /** Another web view than the one of `controller`. */
    webView?: ShellDependencies['webView'];
    pageChannels?: ShellDependencies['pageChannels'];
    reminderPages?: ShellDependencies['reminderPages'];
    /** The toolkit's own timer on the test's clock (Jest's fake timers), instead of a list of timers. */
    isOnClock?: boolean;
  } = {},
) {
  const prefs = fakePreferences(options.stored);
  const controller = options.controller ?? new FakeWebController();
  const ui = fakeUi();
  if (options.isOnClock) ui.ui.startTimer = startTimer;
  const { picker, calls: pickerCalls } = fakePicker();
  const documents = fakeDocumentPicker();
  const system = { leaveApp: jest.fn(async () => undefined) };
  const online = fakeConnectivity();
  const deps: ShellDependencies = {
    preferences: prefs.preferences,
    webView: options.webView ?? { createController: () => controller },
    imagePicker: picker,
    documentPicker: documents.documentPicker,
    system,
    ui: ui.ui,
    serverSettings: TEST_SERVER_SETTINGS,
    connectivity: online.connectivity,
    look: TEST_LOOK,
    pageChannels: options.pageChannels,
    reminderPages: options.reminderPages,
  };
  const screen = new _WebAppShellScreenState(deps);
  return { screen, controller, prefs, ui, picker, pickerCalls, documents, system, deps, online };
}

/** A screen state that has run its set-up to the end. */
export async function startedScreen(options: Parameters<typeof makeScreen>[0] = {}) {
  const made = makeScreen(options);
  made.screen.mount();
  await made.screen.whenSetUpEnded();
  return made;
}

/**
 * Waits until `condition` holds, letting pending promise continuations run in between. It fails
 * rather than wait for ever, so a condition that never comes is a failed test, not a hung one.
 */
export async function until(condition: () => boolean, what = 'the awaited condition'): Promise<void> {
  for (let turn = 0; turn < 10_000; turn++) {
    if (condition()) return;
    await Promise.resolve();
  }
  throw new Error(`${what} never came`);
}

/** Everything the screen component takes, on fakes, with real sheet and message stores. */
export function screenDependencies(
  options: { controller?: FakeWebController; WebViewElement?: ComponentType<WebViewElementProps> } = {},
) {
  const controller = options.controller ?? new FakeWebController();
  const sheets = createSheetStore();
  const snackBars = createSnackBarStore();
  const timers = fakeUi().timers;
  const prefs = fakePreferences();
  const online = fakeConnectivity();
  const system = {
    leaveApp: jest.fn(async () => undefined),
    hideLaunchScreen: jest.fn(),
    addBackListener: jest.fn((_listener: () => void) => jest.fn()),
  };
  const dependencies = {
    preferences: prefs.preferences,
    webView: { createController: () => controller },
    WebViewElement: options.WebViewElement ?? (() => null),
    imagePicker: undefined,
    system,
    serverSettings: TEST_SERVER_SETTINGS,
    connectivity: online.connectivity,
    look: TEST_LOOK,
    sheets,
    snackBars,
    ui: {
      startTimer: timerOnList(timers),
      openSheet: sheets.show,
      showSnackBar: snackBars.show,
    } satisfies UiToolkit,
  };
  return { dependencies, controller, system, prefs, timers, online };
}
