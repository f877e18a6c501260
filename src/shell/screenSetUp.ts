import type { WebController } from '../platform/webview/types';
import { checkStoredServerUrl, SERVER_URL_KEY } from '../settings/serverUrl';
import { pageDownloadListener } from './pageDownloads';
import { setUpFailureMessage, SetUpError } from './setUpFailure';
import { loadAddressOf } from './shellState';
import type { _WebAppShellScreenState, ShellDependencies } from './WebAppShellScreenState';

/** The name under which the page finds the app's channel. */
export const BRIDGE_CHANNEL = 'DosaroNative';
/** Background of the web view, 0xAARRGGBB. */
export const WEB_VIEW_BACKGROUND = 0xfff4f7f9;

/**
 * The screen's set-up: reads the stored address through the preference port, creates the web view's
 * controller, adds the page's channels, the navigation callbacks and the file-selector answer, asks
 * for the first load (a reminder's page in place of the address, when one waits) and publishes the
 * controller. If a step fails, the error panel says what went wrong, so that Retry and Change Server
 * URL stay in reach instead of leaving the splash up with nothing loading.
 */
export async function runScreenSetUp(
  screen: _WebAppShellScreenState,
  deps: Pick<ShellDependencies, 'webView' | 'pageChannels'>,
): Promise<void> {
  try {
    const store = await SetUpError.during('preferences', () => screen.getPreferences());
    const stored = checkStoredServerUrl(store.getString(SERVER_URL_KEY));
    if (stored.kind === 'refused') throw new SetUpError('storedAddress', new Error(stored.message));
    if (stored.kind === 'stored') screen.adoptStoredAddress(stored.url);
    // From here a use of a notification is checked against the address in use; the one that
    // launched the app is handed over now, and loads in place of the address.
    screen.addressIsKnown();
    const controller = await SetUpError.during('webView', async () => {
      const { webView } = deps;
      if (!webView) throw new Error('no web view is registered');
      return webView.createController();
    });
    configure(screen, controller, deps);
    await SetUpError.during('webView', async () => {
      await controller.setMediaPlaybackRequiresUserGesture(false);
      await controller.setOnShowFileSelector((request) => screen._handleAndroidFileChooser(request));
      await controller.setDownloadListener?.(pageDownloadListener(screen));
    });
    const serverUrl = screen.serverUrl;
    const server = await SetUpError.during('address', async () => new URL(serverUrl), serverUrl);
    const reminderPage = screen.reminderPages.take();
    if (reminderPage) screen.dispatch({ type: 'reminderPageRequested', url: reminderPage });
    const address = loadAddressOf(screen.snapshot);
    const url = await SetUpError.during('address', async () => new URL(address), address);
    screen.loadRequested();
    try {
      await controller.setChosenServer(server.href);
      await controller.loadRequest(url);
    } catch (error) {
      throw new SetUpError('load', error, address);
    }
    screen.dispatch({ type: 'controllerPublished', controller });
    // One asked for while the first load was being asked for goes over it.
    const later = screen.reminderPages.take();
    if (later) screen.loadReminderPage(controller, later);
  } catch (error) {
    screen.dispatch({ type: 'loadFailed', message: setUpFailureMessage(error) });
  }
}

/** The channels and the navigation callbacks, issued without waiting: their failures are the web view's to report. */
function configure(
  screen: _WebAppShellScreenState,
  controller: WebController,
  { pageChannels = [] }: Pick<ShellDependencies, 'pageChannels'>,
): void {
  const configured = [
    controller.setJavaScriptMode('unrestricted'),
    controller.setBackgroundColor(WEB_VIEW_BACKGROUND),
    controller.addJavaScriptChannel(BRIDGE_CHANNEL, (text) => screen._onBridgeMessage(text)),
    ...pageChannels.map(({ name, channel }) => controller.addAnsweringChannel(name, channel)),
    controller.setNavigationDelegate({
      onPageStarted: (url) => screen._onPageStarted(url),
      onProgress: (progress) => screen._onProgress(progress),
      onPageFinished: (url) => screen._onPageFinished(url),
      onWebResourceError: (error) => screen._onWebResourceError(error),
      onHttpError: (statusCode, reason) => screen._onHttpError(statusCode, reason),
      onDownloadHandedOn: () => screen._onDownloadHandedOn(),
    }),
  ];
  configured.forEach((call) => call.catch(() => undefined));
}
