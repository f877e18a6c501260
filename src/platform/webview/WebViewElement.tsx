import { memo, useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { NativeProps } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { discardWebViewFiles, placeForWebView } from './chooserFiles';
import { argbToCss, asCore } from './controllerCore';
import { androidDownloadStore, printPage } from './downloadFiles';
import { isFragmentJump, routeOfNavigation } from './navigationRoute';
import { openOutside } from './openOutside';
import { mayUseMedia, nativeGestureOf, type MediaRequest, type NativeInput } from './nativeInput';
import { originOf } from './origin';
import {
  buildChooserScript,
  buildDownloadScript,
  buildEventScript,
  buildFileDownloadScript,
  buildPageScript,
} from './pageScript';
import { newPageToken } from './pageToken';
import { answerFileChooser, answerWaitingRequest, webViewFileFetcher } from './webViewModule';
import type { WebViewElementProps } from './types';

/** Shown in the error panel when Android has ended the page's renderer process. */
export const RENDERER_GONE_MESSAGE = 'The page stopped unexpectedly. Retry to load it again.';

/**
 * The Android web view of a controller. Memoised on the controller, so a rebuild of the screen
 * never re-renders the native view.
 */
export const WebViewElement = memo(function WebViewElement({ controller }: WebViewElementProps) {
  const core = asCore(controller);
  const ref = useRef<ComponentRef<typeof WebView>>(null);
  const [source, setSource] = useState<WebViewSource>(() => ({
    uri: core.requestedUrl ?? 'about:blank',
  }));
  // A new key makes a new native view; only needed after Android ended the renderer.
  const [generation, setGeneration] = useState(0);
  const isRendererGone = useRef(false);
  const navigation = useRef({ url: '', canGoBack: false });
  // A fresh token for each native view: the library runs the page script in the main frame only.
  const [token, setToken] = useState(newPageToken);
  // The address whose fragment jump must be followed by a reload (see `navigate`).
  const reloadAfterJumpTo = useRef<string | null>(null);
  // The address the app asked for, until the view reports that load started, ended or failed.
  const pendingRequest = useRef<string | null>(null);
  // The origin of the page shown: a page of the chosen server takes its own downloads (below).
  const [pageOrigin, setPageOrigin] = useState(() => originOf(core.requestedUrl ?? ''));

  /**
   * Shows `url` in the web view, whatever the view shows now: its own error page, a page the user
   * moved on to, the same page, or nothing at all after its renderer died. Every load of the app ends
   * in a page finished or an error, so the splash always leaves.
   */
  const navigate = useRef((url: string) => {
    if (isRendererGone.current) {
      isRendererGone.current = false;
      navigation.current = { url: '', canGoBack: false };
      setGeneration((g) => g + 1);
      setToken(newPageToken());
      setSource({ uri: url });
      return;
    }
    const shown = navigation.current.url;
    if (shown === url) {
      // The view skips a source equal to the address it shows, so ask for the reload.
      ref.current?.reload();
      return;
    }
    // While a load is pending, the view's own address is the pending one, and a source equal to it
    // is skipped as well: a Retry then would do nothing. Stopping that load makes the view take it.
    if (pendingRequest.current === url) ref.current?.stopLoading();
    pendingRequest.current = url;
    // Within the same page the view only jumps to the fragment and finishes nothing; the reload
    // follows once the jump has landed.
    reloadAfterJumpTo.current = isFragmentJump(shown, url) ? url : null;
    // The view takes a source only when it differs from the last one it was given, and the page
    // may have moved on since then: alternate between two equal plain GETs so that it always does.
    setSource((last) => ('method' in last ? { uri: url } : { uri: url, method: 'GET' }));
  }).current;

  useEffect(
    () =>
      core.attach({
        load: navigate,
        // A dead renderer took its history along; back then leaves the app.
        canGoBack: () => !isRendererGone.current && navigation.current.canGoBack,
        goBack: () => {
          if (!isRendererGone.current) ref.current?.goBack();
        },
        discardFiles: discardWebViewFiles,
        // The web view reads the files itself, through content URIs of the app's own, when the page does.
        async answerChooser(identifier, uris) {
          const { held, contentUris } = uris.length > 0 ? await placeForWebView(uris) : { held: [], contentUris: [] };
          answerFileChooser(identifier, contentUris);
          return held;
        },
        // Only the document that asked has the function: the field takes back the accept list it had.
        tellChooser(id, phase) {
          const call = buildChooserScript(id, phase);
          if (call) ref.current?.injectJavaScript(call);
        },
        // Runs in the main frame, where only the document that sent the message has its function.
        dispatchEvent(page, name, detail) {
          const call = buildEventScript(page, name, detail);
          if (call) ref.current?.injectJavaScript(call);
        },
        downloadStore: androidDownloadStore(),
        // The page shown is the referrer, as for the web view's own requests.
        fileFetcher: webViewFileFetcher(() => navigation.current.url),
        downloadFrom(page, url) {
          const call = buildFileDownloadScript(page, url);
          if (call) ref.current?.injectJavaScript(call);
        },
        // The user may cancel the dialog, or the printer fail: the page stays as it is.
        print: (request) => void printPage(request).catch(() => undefined),
      }),
    [core, navigate],
  );

  const handlers = useMemo(
    () => ({
      // Android raises this from its history update, which also runs for history.pushState and for
      // the entry of an error page. Those report `loading: false` and no load follows, so they are
      // not page starts; taking them as such would leave the top progress bar up for good.
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
        const jumpedTo = reloadAfterJumpTo.current;
        reloadAfterJumpTo.current = null;
        pendingRequest.current = null;
        if (nativeEvent.loading) {
          core.documentLeft();
          core.pageStarted(nativeEvent.url);
        } else if (jumpedTo === nativeEvent.url) ref.current?.reload();
      },
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => core.progress(Math.round(nativeEvent.progress * 100)),
      onLoadEnd: ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
        if (routeOfNavigation(nativeEvent.url).kind !== 'inside') return;
        pendingRequest.current = null;
        core.pageFinished(nativeEvent.url);
      },
      // Android reports only main-frame failures here. Prevented, or the library would lay its own
      // error view over the web view and keep it there until a finish at the address it started at.
      onError: (event: WebViewErrorEvent) => {
        event.preventDefault();
        // A link of another app that the web view loaded itself: the library lets it when its answer
        // came too late (250 ms). Its error page took the page's place in the history; going back
        // shows the page again, with what its form held (the web view keeps it for back).
        if (routeOfNavigation(event.nativeEvent.url).kind !== 'inside') {
          if (navigation.current.canGoBack) ref.current?.goBack();
          return;
        }
        core.resourceError({
          description: event.nativeEvent.description ?? '',
          isForMainFrame: true,
        });
      },
      // Every navigation of the page stays in the web view, except links of other schemes (tel:,
      // mailto:, intent:...), which the web view cannot show: those go to the phone's apps. The app's
      // own links (dosaro://) are refused: only the launcher and other apps may open its sheet.
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest & NativeInput) => {
        const { url } = request;
        // The web view drops a download from a blob: or data: address: the main document's page
        // script hands the bytes over instead (a data: page of HTML is still shown). Only a
        // navigation the web view says is the main frame's: a frame of another origin hands nothing.
        if (isDownloadAddress(url)) {
          if (request.isTopFrame === true) ref.current?.injectJavaScript(buildDownloadScript(url));
          return false;
        }
        const route = routeOfNavigation(url);
        if (route.kind === 'inside') return true;
        // Another app only after the patient's own tap, one app for one tap.
        if (route.kind === 'outside' && core.admitViewRequest('other-app', nativeGestureOf(request, Date.now())))
          void openOutside(route, navigate, core.otherAppPrompt);
        return false;
      },
      // A new window (target=_blank, window.open after a tap) opens in place, in this web view: the
      // app has one page. Without this the library gives it a bare web view and Android opens it in
      // the browser.
      onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent & { nativeEvent: NativeInput }) => {
        const route = routeOfNavigation(nativeEvent.targetUrl);
        if (route.kind === 'inside') navigate(nativeEvent.targetUrl);
        else if (
          route.kind === 'outside' &&
          core.admitViewRequest('other-app', nativeGestureOf(nativeEvent, Date.now()))
        )
          void openOutside(route, navigate, core.otherAppPrompt);
      },
      // The camera only for the chosen server's page shown, and Android's own prompt only right after
      // a tap; anything else is denied without a prompt.
      onPermissionRequest: ({ nativeEvent }: { nativeEvent: MediaRequest & { lockIdentifier: number } }) => {
        const isAllowed = mayUseMedia(
          nativeEvent,
          originOf(navigation.current.url),
          (origin) => core.mainDocument.isServerOrigin(origin),
          () => core.admitViewRequest('camera', nativeGestureOf(nativeEvent, Date.now(), false)),
        );
        answerWaitingRequest(isAllowed, nativeEvent.lockIdentifier);
      },
      // Raised for the main frame only; the core passes on only those of the app's own loads.
      onHttpError: ({ nativeEvent }: WebViewHttpErrorEvent) =>
        core.httpError(nativeEvent.statusCode, nativeEvent.description ?? ''),
      // Every frame of every origin has the library's message object; only the main document's
      // script, which the library runs in the main frame alone, holds the token, and the core takes
      // only the current main document's messages, and channels only from the chosen server.
      // The library reports the sending frame's origin (or, without web message listeners, the
      // view's address) as the message's url.
      onMessage: ({ nativeEvent }: WebViewMessageEvent) =>
        core.receiveFromPage(nativeEvent.data, token, originOf(nativeEvent.url)),
      onNavigationStateChange: (state: WebViewNavigation) => {
        navigation.current = { url: state.url, canGoBack: state.canGoBack };
        setPageOrigin(originOf(state.url));
      },
      // Every file chooser of the page comes here (see `hasOnShowFileChooser`); only the one the page
      // script announced gets the patient's files.
      onShowFileChooser: ({ nativeEvent }: { nativeEvent: ShowFileChooserEvent }) =>
        core.webViewChooser({
          identifier: nativeEvent.identifier,
          acceptTypes: String(nativeEvent.acceptTypes).split(','),
          multiple: nativeEvent.multiple === true,
          capture: nativeEvent.capture === true,
        }),
      // A file of the page's own origin that the web view would have given to Android's download
      // manager (see `hasOnFileDownload`): the page decides, after the patient's tap, and the app fetches it.
      // The navigation that met it ends there: the web view reports no finish for it.
      onFileDownload: ({ nativeEvent }: FileDownloadEvent) => {
        core.downloadHandedOn();
        core.fileDownload(nativeEvent.downloadUrl);
      },
      onRenderProcessGone: () => {
        isRendererGone.current = true;
        // The document died with the renderer. One waiting for a photo (the camera, on a phone short
        // of memory) is shown again at once; the user is told to attach the photo again.
        if (core.rendererGone()) {
          navigate(navigation.current.url || core.requestedUrl || 'about:blank');
          return;
        }
        core.resourceError({
          description: RENDERER_GONE_MESSAGE,
          isForMainFrame: true,
        });
      },
    }),
    [core, navigate, token],
  );

  // The server is set before each load the app asks for, which renders the view again with it.
  const { server, landing } = core.mainDocument;
  // The patched library sends a download of the page's own origin to onFileDownload instead of
  // Android's download manager while this is set: only on the chosen server's pages, where the page
  // script can hand files over. Another server's page keeps the download manager.
  const nativeConfig = server && core.mainDocument.isServerOrigin(pageOrigin) ? HAND_OVER_DOWNLOADS : KEEP_DOWNLOADS;
  const injectedScript = useMemo(() => {
    const { channels, events } = core.pageScriptNames;
    return buildPageScript(channels, token, events, server, landing);
  }, [core, token, server, landing]);

  return (
    <WebView
      key={generation}
      ref={ref}
      source={source}
      style={[styles.fill, { backgroundColor: argbToCss(core.backgroundColor) }]}
      javaScriptEnabled={core.javaScriptMode === 'unrestricted'}
      domStorageEnabled
      // Off, unlike the web view's default: a script may open a window (which loads in place) only
      // after a tap, so that no script or ad replaces the page by itself.
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      originWhitelist={['*']}
      // The splash, the progress line and the error panel say what the page is doing; the library's
      // own loading and error views would only cover the page.
      renderLoading={renderNothing}
      renderError={renderNothing}
      mediaPlaybackRequiresUserAction={core.requiresUserGesture}
      nativeConfig={nativeConfig}
      // Other http(s) downloads go to Android's download manager, into the phone's Downloads folder,
      // with a notification when done.
      downloadingMessage="Downloading to the phone's Downloads folder"
      lackPermissionToDownloadMessage="Dosaro may not save to the Downloads folder. Allow storage in the app's settings."
      injectedJavaScriptBeforeContentLoaded={injectedScript}
      // The library runs the first one from onPageStarted, once the document exists, and may miss a
      // page that commits fast; this run after the load repairs that (the script's guard makes a
      // second run do nothing).
      injectedJavaScript={injectedScript}
      {...handlers}
    />
  );
});

/** A blob: address, or a data: address of anything but a web page. */
export function isDownloadAddress(url: string): boolean {
  return /^blob:/i.test(url) || (/^data:/i.test(url) && !/^data:(text\/html|application\/xhtml\+xml)?[;,]/i.test(url));
}

/** The native view's own props (the library passes them on Android only through `nativeConfig`). */
type NativeConfigProps = Required<Pick<NativeProps, 'hasOnFileDownload' | 'hasOnShowFileChooser'>>;
// The app answers every file chooser of every page itself (see `onShowFileChooser`).
const HAND_OVER_DOWNLOADS = {
  props: { hasOnFileDownload: true, hasOnShowFileChooser: true } satisfies NativeConfigProps,
};
const KEEP_DOWNLOADS = { props: { hasOnFileDownload: false, hasOnShowFileChooser: true } satisfies NativeConfigProps };

/** The patched library's file chooser event (patches/). */
type ShowFileChooserEvent = { identifier: number; acceptTypes: string; multiple: boolean; capture: boolean };

/** A plain GET of `uri`; `method` only tells two loads of the same address apart. */
type WebViewSource = { uri: string } | { uri: string; method: 'GET' };

const renderNothing = () => <></>;

const styles = StyleSheet.create({ fill: { flex: 1 } });
