import type { ImagePicker, PickImageOptions, PickedImage } from '../platform/imagePicker/types';
import type { PreferenceStore, Preferences } from '../platform/preferences/types';
import type { SheetBuilder, UiToolkit } from '../platform/ui/types';
import type { FileSelectorCallback, NavigationDelegate, WebController } from '../platform/webview/types';
import { liveDefaultUrl, serverUrlPresets } from '../settings/serverUrl';
import { _WebAppShellScreenState, type ShellDependencies } from '../shell/WebAppShellScreenState';

export const LIVE_HOST = 'live.example';
export const LIVE_URL = liveDefaultUrl(LIVE_HOST);
export const TEST_SERVER_SETTINGS = {
  liveHost: LIVE_HOST,
  liveDefaultUrl: LIVE_URL,
  presets: serverUrlPresets(LIVE_HOST, '10.0.2.2'),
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
  fileSelector: FileSelectorCallback | null = null;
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

/** The UI toolkit with timers kept by the test and sheets answered by the test. */
export function fakeUi() {
  const timers: { ms: number; action: () => void }[] = [];
  const sheets: {
    builder: SheetBuilder<unknown>;
    close: (value?: unknown) => void;
    options: unknown;
  }[] = [];
  const snackBars: string[] = [];
  const ui: UiToolkit = {
    startTimer: (ms, action) => {
      timers.push({ ms, action });
    },
    showModalBottomSheet: <T>(builder: SheetBuilder<T>, options?: unknown) =>
      new Promise<T | undefined>((resolve) => {
        sheets.push({
          builder: builder as SheetBuilder<unknown>,
          close: (value) => resolve(value as T),
          options,
        });
      }),
    showSnackBar: (text) => {
      snackBars.push(text);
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

/** A screen state on fakes, with handles on all of them. */
export function makeScreen(
  options: {
    stored?: Record<string, string>;
    controller?: FakeWebController;
  } = {},
) {
  const prefs = fakePreferences(options.stored);
  const controller = options.controller ?? new FakeWebController();
  const ui = fakeUi();
  const { picker, calls: pickerCalls } = fakePicker();
  const system = { leaveApp: jest.fn(async () => undefined) };
  const deps: ShellDependencies = {
    preferences: prefs.preferences,
    webView: { createController: () => controller },
    imagePicker: picker,
    system,
    ui: ui.ui,
    serverSettings: TEST_SERVER_SETTINGS,
  };
  const screen = new _WebAppShellScreenState(deps);
  return { screen, controller, prefs, ui, picker, pickerCalls, system, deps };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
