import type { Connectivity } from '../platform/connectivity/types';
import type { DocumentPicker } from '../platform/documentPicker/types';
import type { ImagePicker } from '../platform/imagePicker/types';
import type { PreferenceStore, Preferences } from '../platform/preferences/types';
import type { SystemServices } from '../platform/system/types';
import type { SheetOpener, SnackBarAction, UiToolkit } from '../platform/ui/types';
import type {
  AnsweringChannel,
  FileSelectorRequest,
  WebController,
  WebResourceError,
  WebViewPlatform,
} from '../platform/webview/types';
import { openServerUrlSheet } from '../settings/openServerUrlSheet';
import type { OtherServersReminders, ServerSettings, ServerUrlScreen } from '../settings/types';
import { updateServerUrl, type UpdateOutcome } from '../settings/updateServerUrl';
import { handleAndroidFileChooser } from '../upload/handleAndroidFileChooser';
import type { FileChooserScreen } from '../upload/types';
import type { ShellLook } from './look';
import { createLoadWatchdog, type LoadWatchdog } from './loadWatchdog';
import { ReminderPageQueue, type ReminderPages } from './reminderPageQueue';
import { runScreenSetUp } from './screenSetUp';
import { initialFields, loadAddressOf, phaseOf, SPLASH_REMOVAL_DELAY_MS, type ShellFields } from './shellState';
import {
  isLoading,
  isSignOfLife,
  loadRefusedMessage,
  reduce,
  startsSplashRemoval,
  type ShellEvent,
} from './transitions';

export { BRIDGE_CHANNEL, WEB_VIEW_BACKGROUND } from './screenSetUp';
export type { ReminderPages } from './reminderPageQueue';
/** The one bridge message that does something. */
export const SERVER_SETTINGS_MESSAGE = 'server_settings';

/** A promise and the function that settles it. */
function signal(): { promise: Promise<void>; settle: () => void } {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

/** A further channel of the page, added by the set-up beside the bridge. */
export type PageChannel = { name: string; channel: AnsweringChannel };

/** What the screen state is made with: the platform's parts, some of which may have failed to register. */
export type ShellDependencies = {
  preferences: Preferences | undefined;
  webView: Pick<WebViewPlatform, 'createController'> | undefined;
  imagePicker: ImagePicker | undefined;
  /** The system's document picker, for fields that take more than images. */
  documentPicker?: DocumentPicker;
  system: Pick<SystemServices, 'leaveApp'>;
  ui: UiToolkit;
  serverSettings: ServerSettings;
  /** The reminders of servers no longer in use, which the address sheet offers to remove. */
  otherServersReminders?: OtherServersReminders;
  connectivity?: Connectivity;
  look: ShellLook;
  /** The page's channels besides `DosaroNative` (the reminders), added to every web view with it. */
  pageChannels?: readonly PageChannel[];
  reminderPages?: ReminderPages;
};

/**
 * The state of the app's one screen, the store of its record. It owns the web view controller and
 * the picker for the life of the screen. Every change of the record is one event through
 * `dispatch`, which applies the screen's transitions only while the screen is mounted and then
 * redraws it. The set-up is `screenSetUp.ts`; the pages that reminders ask for wait in
 * `reminderPageQueue.ts`.
 */
export class _WebAppShellScreenState implements ServerUrlScreen, FileChooserScreen {
  readonly _picker: ImagePicker | undefined;
  readonly _documentPicker: DocumentPicker | undefined;
  private fields: ShellFields;
  private isMounted = false;
  private hasStarted = false;
  private setUp: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private gone = signal();
  private stopConnectivity: (() => void) | null = null;
  private readonly watchdog: LoadWatchdog;
  /** The set-up has read the stored address: a reminder's page can be checked against it. */
  private isAddressKnown = false;
  readonly reminderPages: ReminderPageQueue;

  constructor(private readonly deps: ShellDependencies) {
    this._picker = deps.imagePicker;
    this._documentPicker = deps.documentPicker;
    this.fields = initialFields(deps.serverSettings.liveDefaultUrl);
    this.watchdog = createLoadWatchdog(deps.ui.startTimer, (event) => this.dispatch(event));
    this.reminderPages = new ReminderPageQueue(deps.reminderPages, {
      serverUrl: () => this.serverInUse,
      isMounted: () => this.isMounted,
      controller: () => this.fields._webController,
      loadReminderPage: (controller, url) => this.loadReminderPage(controller, url),
    });
  }

  get snapshot(): ShellFields {
    return this.fields;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get serverUrl(): string {
    return this.fields._serverUrl;
  }

  /** The server in use: where the web view's load of the address landed, else the address. */
  get serverInUse(): string {
    return this.fields._webController?.serverInUse() ?? this.fields._serverUrl;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): ShellFields => this.fields;

  /**
   * The rebuild request: one event, applied and drawn, if the screen is still mounted. The one
   * place where the mounted test is made for a change of the record, and where the timers that
   * follow an event are started.
   */
  dispatch(event: ShellEvent): void {
    if (!this.isMounted) return;
    const before = this.fields;
    if (isSignOfLife(event)) this.watchdog.heard(isLoading(before));
    const next = reduce(before, event);
    if (next === before) return;
    this.fields = next;
    this.listeners.forEach((listener) => listener());
    if (startsSplashRemoval(event, before, next)) {
      // Never cancelled: when it fires it tests the record again.
      this.deps.ui.startTimer(SPLASH_REMOVAL_DELAY_MS, () => this.dispatch({ type: 'splashRemovalDue' }));
    }
  }

  /** The screen is in the tree (the mount effect): the first time, the set-up starts, not waited for. */
  mount(): void {
    this.isMounted = true;
    this.gone = signal();
    this.stopConnectivity ??= this.deps.connectivity?.onBackOnline(() => this.backOnline()) ?? null;
    if (this.isAddressKnown) this.reminderPages.listen();
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this._initWebView();
  }

  /**
   * The screen has left the tree (the mount effect's clean-up); pending work, the watchdog's timers
   * among it, then finds it unmounted and does nothing.
   */
  unmount(): void {
    this.isMounted = false;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.reminderPages.stopListening();
    this.gone.settle();
  }

  whenGone(): Promise<void> {
    return this.gone.promise;
  }

  /** Settles when the set-up that runs now, if any, has ended. */
  whenSetUpEnded(): Promise<void> {
    return this.setUp ?? Promise.resolve();
  }

  get openSheet(): SheetOpener {
    return this.deps.ui.openSheet;
  }

  showSnackBar(text: string, action?: SnackBarAction): void {
    this.deps.ui.showSnackBar(text, action);
  }

  get sheetIconColor(): string {
    return this.deps.look.brandTeal;
  }

  get otherServersReminders(): OtherServersReminders | undefined {
    return this.deps.otherServersReminders;
  }

  get serverSettings(): ServerSettings {
    return this.deps.serverSettings;
  }

  getPreferences(): Promise<PreferenceStore> {
    const { preferences } = this.deps;
    if (!preferences) return Promise.reject(new Error('no preference store is registered'));
    return preferences.getInstance();
  }

  /** Creates, configures and loads the web view, then publishes its controller. Runs once at a time. */
  _initWebView(): Promise<void> {
    this.setUp ??= this.runSetUp().finally(() => {
      this.setUp = null;
    });
    return this.setUp;
  }

  /** The stored address, read by the set-up: the one direct write, before anything depends on it. */
  adoptStoredAddress(url: string): void {
    this.fields = { ...this.fields, _serverUrl: url };
  }

  /** The set-up has read the address in use: from here the uses of notifications are checked against it. */
  addressIsKnown(): void {
    this.isAddressKnown = true;
    this.reminderPages.listen();
  }

  private runSetUp(): Promise<void> {
    return runScreenSetUp(this, this.deps);
  }

  /**
   * Loads `address` through the published controller, with the channels for `server`: the address in
   * use itself, or a page of its server. A refusal shows the error panel.
   */
  private async load(controller: WebController, address: string, server = address): Promise<void> {
    this.loadRequested();
    try {
      await controller.setChosenServer(server);
      // A page of a server that another address replaced meanwhile must not follow that address's load.
      if (address !== server && this.fields._serverUrl !== server) return;
      await controller.loadRequest(new URL(address));
    } catch (error) {
      this.dispatch({ type: 'loadFailed', message: loadRefusedMessage(address, error) });
    }
  }

  /** A reminder's page on the server in use: Retry and the failure messages name it from now on. */
  loadReminderPage(controller: WebController, url: string): void {
    this.dispatch({ type: 'reminderPageRequested', url });
    void this.load(controller, url, this.fields._serverUrl);
  }

  /** A new load is about to be asked for: it gets its id, and the watchdog watches it. */
  loadRequested(): void {
    this.dispatch({ type: 'loadRequested' });
    this.watchdog.watch(this.fields._loadId);
  }

  // The load events. `dispatch` makes the mounted test, and starts the splash's 360 ms timer.

  _onPageStarted(_url: string): void {
    this.dispatch({ type: 'pageStarted' });
  }

  _onProgress(progress: number): void {
    this.dispatch({ type: 'progress', progress });
  }

  _onPageFinished(_url: string): void {
    this.dispatch({ type: 'pageFinished' });
  }

  _onWebResourceError(error: WebResourceError): void {
    if (error.isForMainFrame) this.dispatch({ type: 'mainFrameError', description: error.description });
  }

  /** The document that the app asked for answered with an error status: Retry and the sheet stay in reach. */
  _onHttpError(statusCode: number, reason: string): void {
    this.dispatch({ type: 'httpError', statusCode, reason });
  }

  /** A link of the page brought a download: its navigation, and the top progress line, end. */
  _onDownloadHandedOn(): void {
    this.dispatch({ type: 'downloadHandedOn' });
  }

  _onBridgeMessage(text: string): void {
    if (text === SERVER_SETTINGS_MESSAGE && this.isMounted) void this._openServerUrlSheet();
  }

  /** The error panel's Retry: the splash comes back and the address in use loads again. */
  _retry(): void {
    if (!this.isMounted) return;
    this.dispatch({ type: 'retry' });
    const controller = this.fields._webController;
    if (controller) {
      // No wait: the outcome arrives through the load events.
      void this.load(controller, loadAddressOf(this.fields), this.fields._serverUrl);
    } else {
      void this._initWebView();
    }
  }

  /** The connection came back: a load that failed for the want of it is tried once more. */
  private backOnline(): void {
    if (this.isMounted && phaseOf(this.fields) === 'Failed' && this.fields._failure === 'network') this._retry();
  }

  /** Every system back request: back through the page history, or out of the app. */
  async _onBackRequested(didPop: boolean): Promise<void> {
    if (didPop || !this.isMounted) return;
    const controller: WebController | undefined = this.fields._webController;
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
    } else {
      await this.deps.system.leaveApp();
    }
  }

  async applyAddress(url: string): Promise<void> {
    // A reminder's page was checked against the address that is going.
    this.reminderPages.forget();
    this.dispatch({ type: 'addressApplied', url });
    const controller = this.fields._webController;
    if (controller) {
      await this.load(controller, url);
    } else {
      // Without a web view the set-up ended early; it runs again and loads the stored address. Not
      // waited for: the update is over once the state has changed.
      void this._initWebView();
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
