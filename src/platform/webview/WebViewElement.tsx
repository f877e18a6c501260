import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { argbToCss, asCore } from './controllerCore';
import { readPickedFileAsBase64 } from '../imagePicker/pickedFiles';
import { ANSWER_FUNCTION, buildPageScript } from './pageScript';
import type { WebViewElementProps } from './types';

/** Shown in the error panel when Android has ended the page's renderer process. */
export const RENDERER_GONE_MESSAGE = 'The page stopped unexpectedly. Retry to load it again.';

/**
 * The Android web view of a controller. Memoised on the controller, so a rebuild of the screen
 * never re-renders the native view.
 */
export const WebViewElement = memo(function WebViewElement({ controller }: WebViewElementProps) {
  const core = asCore(controller);
  const ref = useRef<WebView>(null);
  const [source, setSource] = useState(() => ({
    uri: core.requestedUrl ?? 'about:blank',
  }));
  const shownSource = useRef(source);
  // A new key makes a new native view; only needed after Android ended the renderer.
  const [generation, setGeneration] = useState(0);
  const isRendererGone = useRef(false);
  const navigation = useRef({ url: '', canGoBack: false });

  useEffect(
    () =>
      core.attach({
        load(url) {
          if (isRendererGone.current) {
            isRendererGone.current = false;
            navigation.current = { url: '', canGoBack: false };
            shownSource.current = { uri: url };
            setGeneration((g) => g + 1);
            setSource(shownSource.current);
          } else if (navigation.current.url === url) {
            // The view skips a source that matches the page it shows, so ask for the reload.
            ref.current?.reload();
          } else if (shownSource.current.uri !== url) {
            shownSource.current = { uri: url };
            setSource(shownSource.current);
          } else {
            // The page has moved on from the source; an unchanged source prop would load nothing.
            ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
          }
        },
        canGoBack: () => navigation.current.canGoBack,
        goBack: () => ref.current?.goBack(),
        async deliverFiles(id, uris) {
          const files = await Promise.all(uris.map(readPickedFileAsBase64));
          const call = `window.${ANSWER_FUNCTION} && window.${ANSWER_FUNCTION}(${JSON.stringify(id)}, ${JSON.stringify(files)});true;`;
          ref.current?.injectJavaScript(call);
        },
      }),
    [core],
  );

  const handlers = useMemo(
    () => ({
      // Android raises this from its history update, which also runs for history.pushState and for
      // the entry of an error page. Those report `loading: false` and no load follows, so they are
      // not page starts; taking them as such would leave the top progress bar up for good.
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
        if (nativeEvent.loading) core.pageStarted(nativeEvent.url);
      },
      onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => core.progress(Math.round(nativeEvent.progress * 100)),
      onLoadEnd: ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => core.pageFinished(nativeEvent.url),
      // Android reports only main-frame failures here.
      onError: ({ nativeEvent }: WebViewErrorEvent) =>
        core.resourceError({
          description: nativeEvent.description ?? '',
          isForMainFrame: true,
        }),
      // Raised for the main frame only; the core passes on only those of the app's own loads.
      onHttpError: ({ nativeEvent }: WebViewHttpErrorEvent) =>
        core.httpError(nativeEvent.statusCode, nativeEvent.description ?? ''),
      onMessage: ({ nativeEvent }: WebViewMessageEvent) => core.receiveFromPage(nativeEvent.data),
      onNavigationStateChange: (state: WebViewNavigation) => {
        navigation.current = { url: state.url, canGoBack: state.canGoBack };
      },
      onRenderProcessGone: () => {
        isRendererGone.current = true;
        core.resourceError({
          description: RENDERER_GONE_MESSAGE,
          isForMainFrame: true,
        });
      },
    }),
    [core],
  );

  const injectedScript = useMemo(() => buildPageScript([...core.channels.keys()]), [core]);

  return (
    <WebView
      key={generation}
      ref={ref}
      source={source}
      style={[styles.fill, { backgroundColor: argbToCss(core.backgroundColor) }]}
      javaScriptEnabled={core.javaScriptMode === 'unrestricted'}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      originWhitelist={['*']}
      mediaPlaybackRequiresUserAction={core.requiresUserGesture}
      injectedJavaScriptBeforeContentLoaded={injectedScript}
      {...handlers}
    />
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
