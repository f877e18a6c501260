import type { ImagePicker } from '../platform/imagePicker/types';
import type { PreferenceStore, Preferences } from '../platform/preferences/types';
import type { SystemServices } from '../platform/system/types';
import type { ShowModalBottomSheet, UiToolkit } from '../platform/ui/types';
import type { FileSelectorRequest, WebController, WebResourceError, WebViewPlatform } from '../platform/webview/types';
import { SERVER_URL_KEY } from '../settings/serverUrl';
import { openServerUrlSheet } from '../settings/openServerUrlSheet';
import { updateServerUrl, type UpdateOutcome } from '../settings/updateServerUrl';
import { handleAndroidFileChooser } from '../upload/handleAndroidFileChooser';
import type { FileChooserScreen, ServerSettings, ServerUrlScreen } from './screenSlices';
import {
  initialFields,
  PROGRESS_PAGE_FINISHED,
  PROGRESS_PAGE_STARTED,
  SPLASH_REMOVAL_DELAY_MS,
  UNABLE_TO_REACH,
  type ShellFields,
} from './shellState';
import { setUpFailureMessage, SetUpError } from './setUpFailure';
import { trimWhiteSpace } from './whitespace';

/** The name under which the page finds the app's channel. */
export const BRIDGE_CHANNEL = 'DosaroNative';
/** The one bridge message that does something. */
export const SERVER_SETTINGS_MESSAGE = 'server_settings';
/** Background of the web view, 0xAARRGGBB. */
export const WEB_VIEW_BACKGROUND = 0xfff4f7f9;

/** A promise and the function that settles it. */
function signal(): { promise: Promise<void>; settle: () => void } {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** What the screen state is made with: the platform's parts, some of which may have failed to register. */
export type ShellDependencies = {
  preferences: Preferences | undefined;
  webView: Pick<WebViewPlatform, 'createController'> | undefined;
  imagePicker: ImagePicker | undefined;
  system: Pick<SystemServices, 'leaveApp'>;
  ui: UiToolkit;
  serverSettings: ServerSettings;
};

/**
 * The state of the app's one screen. It owns the web view controller and the picker for the life of
 * the screen; every change the screen must show goes through `setState`, which the component
 * subscribes to. Handlers test that the screen is still mounted before they change anything.
 */
export class _WebAppShellScreenState implements ServerUrlScreen, FileChooserScreen {
  readonly _picker: ImagePicker | undefined;
  private fields: ShellFields;
  private isMounted = false;
  private hasStarted = false;
  private isSettingUp = false;
  private readonly listeners = new Set<() => void>();
  private gone = signal();

  constructor(private readonly deps: ShellDependencies) {
    this._picker = deps.imagePicker;
    this.fields = initialFields(deps.serverSettings.liveDefaultUrl);
  }

  get snapshot(): ShellFields {
    return this.fields;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShellFields => this.fields;

  /** The rebuild request: applies the change and redraws the screen. */
  setState(change: Partial<ShellFields>): void {
    this.fields = { ...this.fields, ...change };
    this.listeners.forEach((listener) => listener());
  }

  /** First insertion of the screen: starts the set-up, without waiting for it. */
  initState(): void {
    this.isMounted = true;
    this.gone = signal();
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this._initWebView();
  }

  /** The screen has left the tree; pending work then finds it unmounted and does nothing. */
  dispose(): void {
    this.isMounted = false;
    this.gone.settle();
  }

  whenGone(): Promise<void> {
    return this.gone.promise;
  }

  get showModalBottomSheet(): ShowModalBottomSheet {
    return this.deps.ui.showModalBottomSheet;
  }

  showSnackBar(text: string): void {
    this.deps.ui.showSnackBar(text);
  }

  get serverSettings(): ServerSettings {
    return this.deps.serverSettings;
  }

  getPreferences(): Promise<PreferenceStore> {
    const { preferences } = this.deps;
    if (!preferences) return Promise.reject(new Error('no preference store is registered'));
    return preferences.getInstance();
  }

  /**
   * Creates, configures and loads the web view, then publishes its controller. If a step fails, the
   * error panel says what went wrong, so that Retry and Change Server URL stay in reach instead of
   * leaving the splash up with nothing loading.
   */
  async _initWebView(): Promise<void> {
    if (this.isSettingUp) return;
    this.isSettingUp = true;
    try {
      const store = await SetUpError.during('preferences', () => this.getPreferences());
      const stored = store.getString(SERVER_URL_KEY);
      if (stored !== undefined && trimWhiteSpace(stored) !== '') {
        // The one direct write: the screen has not drawn anything that depends on it yet.
        this.fields = { ...this.fields, _serverUrl: trimWhiteSpace(stored) };
      }
      const controller = await SetUpError.during('webView', async () => {
        const { webView } = this.deps;
        if (!webView) throw new Error('no web view is registered');
        return webView.createController();
      });
      const configured = [
        controller.setJavaScriptMode('unrestricted'),
        controller.setBackgroundColor(WEB_VIEW_BACKGROUND),
        controller.addJavaScriptChannel(BRIDGE_CHANNEL, (text) => this._onBridgeMessage(text)),
        controller.setNavigationDelegate({
          onPageStarted: (url) => this._onPageStarted(url),
          onProgress: (progress) => this._onProgress(progress),
          onPageFinished: (url) => this._onPageFinished(url),
          onWebResourceError: (error) => this._onWebResourceError(error),
        }),
      ];
      // Issued above without waiting; their failures are the web view's to report.
      configured.forEach((call) => call.catch(() => undefined));
      await SetUpError.during('webView', async () => {
        await controller.setMediaPlaybackRequiresUserGesture(false);
        await controller.setOnShowFileSelector((request) => this._handleAndroidFileChooser(request));
      });
      const url = await SetUpError.during(
        'address',
        async () => new URL(this.fields._serverUrl),
        this.fields._serverUrl,
      );
      await SetUpError.during('webView', () => controller.loadRequest(url));
      if (this.isMounted) this.setState({ _webController: controller });
    } catch (error) {
      if (this.isMounted) {
        this.setState({
          _pageReady: true,
          _splashRemoved: true,
          _loadError: setUpFailureMessage(error),
        });
      }
    } finally {
      this.isSettingUp = false;
    }
  }

  restartSetUpIfNeeded(): void {
    if (!this.fields._webController && !this.isSettingUp) void this._initWebView();
  }

  _onPageStarted(_url: string): void {
    if (!this.isMounted) return;
    this.setState({ _loadError: undefined, _progress: PROGRESS_PAGE_STARTED });
  }

  _onProgress(progress: number): void {
    if (!this.isMounted) return;
    this.setState({ _progress: progress });
  }

  _onPageFinished(_url: string): void {
    if (!this.isMounted) return;
    this.setState({ _progress: PROGRESS_PAGE_FINISHED, _pageReady: true });
    this.deps.ui.startTimer(SPLASH_REMOVAL_DELAY_MS, () => {
      if (this.isMounted && this.fields._pageReady) this.setState({ _splashRemoved: true });
    });
  }

  _onWebResourceError(error: WebResourceError): void {
    if (!this.isMounted || !error.isForMainFrame) return;
    this.setState({
      _pageReady: true,
      _splashRemoved: true,
      _loadError: error.description || UNABLE_TO_REACH + this.fields._serverUrl,
    });
  }

  _onBridgeMessage(text: string): void {
    if (text === SERVER_SETTINGS_MESSAGE && this.isMounted) void this._openServerUrlSheet();
  }

  /** The error panel's Retry: the splash comes back and the address loads again. */
  _retry(): void {
    this.setState({
      _loadError: undefined,
      _pageReady: false,
      _splashRemoved: false,
    });
    const controller = this.fields._webController;
    if (!controller) {
      this.restartSetUpIfNeeded();
      return;
    }
    const address = this.fields._serverUrl;
    // No wait: the outcome arrives through the load events.
    void Promise.resolve()
      .then(() => controller.loadRequest(new URL(address)))
      .catch(() => undefined);
  }

  /** Every system back request: back through the page history, or out of the app. */
  async _onBackRequested(didPop: boolean): Promise<void> {
    if (didPop) return;
    const controller: WebController | undefined = this.fields._webController;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
    } else {
      await this.deps.system.leaveApp();
    }
  }

  async _openServerUrlSheet(): Promise<void> {
    await openServerUrlSheet(this);
  }

  _updateServerUrl(rawUrl: string): Promise<UpdateOutcome> {
    return updateServerUrl(this, rawUrl);
  }

  _handleAndroidFileChooser(request: FileSelectorRequest): Promise<readonly string[]> {
    return handleAndroidFileChooser(this, request);
  }
}
