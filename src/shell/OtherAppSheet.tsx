import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useSafeAreaInsets } from '../platform/ui/safeArea';
import type { SheetOpener } from '../platform/ui/types';
import type { OtherAppPrompt, OtherAppRequest, WebViewPlatform } from '../platform/webview/types';

export const OTHER_APP_SHEET_TITLE = 'Open another app?';
/** Long addresses are cut here: the sheet names the app, the address only shows where it goes. */
const SHOWN_ADDRESS_LENGTH = 200;
const BUTTON_SLOP = { top: 4, bottom: 4 };

/** What will open, in words: the store, the app an `intent:` link names, or the app of the scheme. */
export function describeOtherApp({ url, packageName }: OtherAppRequest): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === 'market') return 'Google Play';
  if (packageName) return `the app ${packageName}`;
  return scheme ? `the app for "${scheme}:" links` : 'another app';
}

export type OtherAppSheetProps = {
  request: OtherAppRequest;
  onOpenPressed: () => void;
  onCancelPressed: () => void;
};

/** Asks before the page hands the user to another app: names it, with Open and Cancel. */
export function OtherAppSheet({ request, onOpenPressed, onCancelPressed }: OtherAppSheetProps) {
  const insets = useSafeAreaInsets();
  const address =
    request.url.length > SHOWN_ADDRESS_LENGTH ? `${request.url.slice(0, SHOWN_ADDRESS_LENGTH)}…` : request.url;
  return (
    <View style={[styles.content, { paddingBottom: 20 + insets.bottom }]}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {OTHER_APP_SHEET_TITLE}
      </Text>
      <Text style={styles.text}>{`This page wants to open ${describeOtherApp(request)}.`}</Text>
      <Text style={styles.address} numberOfLines={3}>
        {address}
      </Text>
      <View style={styles.buttons}>
        <Button mode="outlined" hitSlop={BUTTON_SLOP} onPress={onCancelPressed}>
          Cancel
        </Button>
        <Button mode="contained" hitSlop={BUTTON_SLOP} onPress={onOpenPressed}>
          Open
        </Button>
      </View>
    </View>
  );
}

/**
 * The prompt of the web view's links to other apps, on the app's sheets. While any sheet is open
 * (this one, the server sheet, the photo sheet), a request is refused at once instead of stacking a
 * sheet, or leaving for an app under it: a page cannot bury the user under questions, nor cover the
 * sheet with which they leave a bad server.
 */
export function askBeforeOtherApp(show: SheetOpener, hasOpenSheet: () => boolean): OtherAppPrompt {
  let isAsking = false;
  return async (request) => {
    if (isAsking || hasOpenSheet()) return false;
    if (request.needsConfirmation === false) return true;
    isAsking = true;
    try {
      const answer = await show<boolean>(
        (close) => (
          <OtherAppSheet request={request} onOpenPressed={() => close(true)} onCancelPressed={() => close(false)} />
        ),
        { title: OTHER_APP_SHEET_TITLE, isPageRequest: true },
      );
      return answer === true;
    } finally {
      isAsking = false;
    }
  };
}

/** The web view platform whose controllers ask `prompt` before a link opens another app. */
export function withOtherAppPrompt<P extends Pick<WebViewPlatform, 'createController'>>(
  webView: P | undefined,
  prompt: OtherAppPrompt,
): P | undefined {
  if (!webView) return webView;
  return {
    ...webView,
    createController() {
      const controller = webView.createController();
      void controller.setOtherAppPrompt(prompt).catch(() => undefined);
      return controller;
    },
  };
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  title: { fontWeight: '700', marginBottom: 8 },
  text: { marginBottom: 6 },
  address: { fontSize: 13, opacity: 0.8, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
