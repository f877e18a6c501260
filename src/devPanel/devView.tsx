import type { ReactNode } from 'react';
import { StyleSheet, useColorScheme, useWindowDimensions, View } from 'react-native';

import { createBrowserBook } from '../doses/browserBook';
import type { DoseBook } from '../doses/types';
import { createBrowserNotifications } from '../platform/notifications/browserNotifications';
import type { WebController } from '../platform/webview/types';
import { createChannelLog } from './channelLog';
import { DevPanel } from './DevPanel';
import { createDoseControls, type DoseControls } from './doseControls';
import { createFrameWatch } from './frameWatch';
import type { DevView } from './types';
import { watchWebView } from './watchWebView';

/** A phone's screen in CSS pixels (a Pixel 7), which the app fills as it fills a phone's. */
export const PHONE = { width: 412, height: 915 };

/** The narrowest the panel may be beside the phone; a narrower window has it below the app. */
const PANEL_MIN_WIDTH = 360;

/** The development view: one log and one frame watch for the app's one screen, and the panel that shows them. */
export function createDevView(): DevView {
  const log = createChannelLog();
  let controller: WebController | null = null;
  const serverInUse = () => controller?.serverInUse() ?? null;
  const frame = createFrameWatch(serverInUse);
  let doses: DoseControls | null = null;
  let book: DoseBook | null = null;
  const onRemindersChanged = (listener: () => void) => book?.onChanged(() => listener()) ?? (() => undefined);

  function Layout({ children }: { children: ReactNode }) {
    const isDark = useColorScheme() === 'dark';
    const isNarrow = useWindowDimensions().width < PHONE.width + PANEL_MIN_WIDTH;
    return (
      <View style={[isNarrow ? styles.column : styles.row, { backgroundColor: isDark ? '#0E1113' : '#E3E8EB' }]}>
        <View
          style={[isNarrow ? styles.phoneAbove : styles.phone, { borderColor: isDark ? '#41484D' : '#C4CBD0' }]}
          testID="dev-phone"
        >
          {children}
        </View>
        <DevPanel
          log={log}
          frame={frame}
          doses={doses}
          serverInUse={serverInUse}
          onRemindersChanged={onRemindersChanged}
        />
      </View>
    );
  }

  return {
    watchWebView: (platform) => watchWebView(platform, log, frame, (made) => (controller = made)),
    createDoseBook() {
      const notifications = createBrowserNotifications();
      book = createBrowserBook(notifications);
      doses = createDoseControls(book, notifications, serverInUse);
      return book;
    },
    Layout,
  };
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  // In a window too narrow for both side by side, the app keeps most of the height and the panel scrolls below.
  phoneAbove: { width: '100%', height: '60%', overflow: 'hidden', borderBottomWidth: 1 },
  phone: {
    width: PHONE.width,
    maxWidth: '100%',
    height: '100%',
    maxHeight: PHONE.height,
    alignSelf: 'center',
    overflow: 'hidden',
    borderRightWidth: 1,
  },
});
