import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from '../platform/ui/safeArea';

import type { AppLinks } from '../platform/system/appLinks';
import type { SystemServices } from '../platform/system/types';
import { useKeyboardClearance } from '../platform/ui/keyboard';
import { useInert, useReducedMotion } from '../platform/ui/accessibility';
import { SheetHost } from '../platform/ui/SheetHost';
import { SnackBarHost } from '../platform/ui/SnackBar';
import type { SheetStore } from '../platform/ui/sheetStore';
import type { SnackBarStore } from '../platform/ui/snackBarStore';
import type { WebController, WebViewElementProps } from '../platform/webview/types';
import { openSheetOnServerAddressLinks } from '../settings/serverAddressLink';
import { BusyIndicator } from './BusyIndicator';
import { ErrorPanel } from './ErrorPanel';
import { build } from './layout';
import { SplashOverlay } from './SplashOverlay';
import { TopProgressBar } from './TopProgressBar';
import { _WebAppShellScreenState, type ShellDependencies } from './WebAppShellScreenState';

export type WebAppShellScreenProps = {
  /** The platform's parts, composed by the root; the screen draws the sheets and messages of its stores. */
  dependencies: ShellDependencies & {
    system: Pick<SystemServices, 'leaveApp' | 'addBackListener' | 'hideLaunchScreen'>;
    WebViewElement: ComponentType<WebViewElementProps> | undefined;
    sheets: SheetStore;
    snackBars: SnackBarStore;
    /** The app's links from outside (launcher shortcut, other apps, the browser's address). */
    appLinks?: AppLinks;
  };
};

/** The app's one screen: the page, the error panel, the progress line and the splash. */
export function WebAppShellScreen({ dependencies }: WebAppShellScreenProps) {
  const [state] = useState(() => new _WebAppShellScreenState(dependencies));
  const fields = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const insets = useSafeAreaInsets();
  // The window no longer shrinks for the keyboard (edge to edge), so the page ends above it.
  const { contentBottom } = useKeyboardClearance();
  const { system, WebViewElement, sheets, snackBars, look } = dependencies;
  const isLaunchScreenHidden = useRef(false);
  // Each Retry draws a new panel, so a failure that comes back is seen and read out again.
  const [retries, setRetries] = useState(0);
  const isMotionReduced = useReducedMotion();

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // A way to the server sheet that needs nothing of the page: the app's link to it.
  const { appLinks } = dependencies;
  useEffect(() => (appLinks ? openSheetOnServerAddressLinks(appLinks, state) : undefined), [state, appLinks]);

  // The back guard: every system back request goes to the back handler, never straight to the system.
  useEffect(() => system.addBackListener(() => void state._onBackRequested(false)), [state, system]);

  const actions = useMemo(
    () => ({
      retry: () => {
        setRetries((count) => count + 1);
        state._retry();
      },
      changeServerUrl: () => void state._openServerUrlSheet(),
      // The platform's launch screen leaves once the screen has its first frame, whatever it shows
      // then: the set-up may already have ended in the error panel, with no splash drawn at all.
      screenLaidOut: () => {
        if (isLaunchScreenHidden.current) return;
        isLaunchScreenHidden.current = true;
        system.hideLaunchScreen();
      },
    }),
    [state, system],
  );

  const layout = build(fields);
  const isUnderOpaqueSplash = layout.splash !== null && !layout.splash.isPageReady;
  const contentLayer = useRef<ComponentRef<typeof View>>(null);
  // Neither Tab nor a screen reader reaches the page or the panel under the opaque splash.
  useInert(contentLayer, isUnderOpaqueSplash);

  return (
    <View
      style={[styles.page, { backgroundColor: look.brandTeal }]}
      onLayout={actions.screenLaidOut}
      testID="app-screen"
    >
      <View
        ref={contentLayer}
        testID="content-layer"
        // While the opaque splash takes every touch, a screen reader cannot reach the page under it either.
        aria-hidden={isUnderOpaqueSplash}
        importantForAccessibility={isUnderOpaqueSplash ? 'no-hide-descendants' : 'auto'}
        style={[
          styles.content,
          {
            backgroundColor: look.lightGrey,
            top: insets.top,
            right: insets.right,
            bottom: contentBottom,
            left: insets.left,
          },
        ]}
      >
        {layout.webView && WebViewElement && (
          <WebViewLayer
            controller={layout.webView.controller}
            isShown={layout.webView.isShown}
            WebViewElement={WebViewElement}
          />
        )}
        {layout.errorPanel && (
          // The panel sits on the fixed light grey, so it takes the light scheme in both modes.
          <ThemeProvider theme={look.panelTheme}>
            <ErrorPanel
              key={retries}
              isRepeat={retries > 0}
              isMotionReduced={isMotionReduced}
              message={layout.errorPanel.message}
              serverUrl={layout.errorPanel.serverUrl}
              onRetryPressed={actions.retry}
              onChangeServerUrlPressed={actions.changeServerUrl}
              logo={look.logo}
              // The dark teal keeps 4.5:1 on the light grey at 12 px; the brand teal has 3.5:1.
              addressColor={look.darkTeal}
            />
          </ThemeProvider>
        )}
        {layout.topProgress !== null && (
          <TopProgressBar value={layout.topProgress} color={look.brandTeal} trackColor={TOP_BAR_TRACK} />
        )}
      </View>
      {layout.splash && (
        <SplashOverlay
          isPageReady={layout.splash.isPageReady}
          lineValue={layout.splash.lineValue}
          gradient={[look.brandTeal, look.darkTeal]}
          logo={look.logo}
        />
      )}
      <SheetHost store={sheets} />
      <SnackBarHost store={snackBars} />
      <BusyIndicator />
    </View>
  );
}

type WebViewLayerProps = {
  controller: WebController;
  isShown: boolean;
  WebViewElement: ComponentType<WebViewElementProps>;
};

/**
 * Holds the web view. Hidden, not unmounted, while the error panel shows: unmounting would destroy
 * the view and its history. Memoised, so progress events never re-render the web view.
 */
const WebViewLayer = memo(function WebViewLayer({ controller, isShown, WebViewElement }: WebViewLayerProps) {
  const layer = useRef<ComponentRef<typeof View>>(null);
  // Where the page's taps land on the screen: the sheet that a tap of the page opens guards that spot.
  const onLayout = useCallback(
    () => layer.current?.measureInWindow((x, y, width, height) => controller.viewPlaced?.({ x, y, width, height })),
    [controller],
  );
  return (
    <View
      ref={layer}
      onLayout={onLayout}
      style={[StyleSheet.absoluteFill, !isShown && styles.hidden]}
      testID="web-view-layer"
    >
      <WebViewElement controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { position: 'absolute', overflow: 'hidden' },
  hidden: { display: 'none' },
});

/**
 * The top line's track: white, 3.7:1 against the brand teal fill, so that the line shows on a page
 * whose header is teal as well (the toolkit's track gives 2.9:1 and the fill 1.5:1 on such a header).
 */
export const TOP_BAR_TRACK = '#FFFFFF';
