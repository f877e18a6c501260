import { Fragment, useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from '../platform/ui/safeArea';

import { buildConfig } from '../platform/config/buildConfig';
import type { PlatformComponents } from '../platform/registrations';
import { connectivity } from '../platform/connectivity/connectivity';
import { createDocumentPicker } from '../platform/documentPicker/expoDocumentPicker';
import type { DocumentPicker } from '../platform/documentPicker/types';
import { toolkitSettings } from '../platform/ui/icons';
import { subscribeToAppLinks } from '../platform/system/appLinks';
import { systemServices } from '../platform/system/systemServices';
import { createSheetStore } from '../platform/ui/sheetStore';
import { createSnackBarStore } from '../platform/ui/snackBarStore';
import { startTimer } from '../platform/ui/timer';
import type { DevView } from '../devPanel/types';
import { createDoseBook } from '../doses/platformDoseBook';
import type { DoseBook } from '../doses/types';
import {
  createReminders,
  REMINDERS_CHANNEL,
  remindersPageChannel,
  type RemindersChannel,
} from '../reminders/reminders';
import { exactAlarmSheetOffer } from '../reminders/ExactAlarmSheet';
import type { SheetOpener } from '../platform/ui/types';
import { liveDefaultUrl, serverUrlPresets } from '../settings/serverUrl';
import { askBeforeOtherApp, withOtherAppPrompt } from '../shell/OtherAppSheet';
import { WebAppShellScreen, type WebAppShellScreenProps } from '../shell/WebAppShellScreen';
import { BRAND_TEAL, DARK_TEAL, LIGHT_GREY } from './brand';
import { LOGO } from './logo';
import { darkTheme, lightTheme } from './themes';
import { useAnimatedTheme } from './useAnimatedTheme';

const { liveHost, liveScheme, livePath, devMachineHost } = buildConfig;

/** The page's reminders; without the platform's notifications the app runs on without them. */
function startReminders(
  components: PlatformComponents,
  openSheet: SheetOpener,
  makeDoseBook: () => DoseBook,
): RemindersChannel | null {
  try {
    const preferences = async () => (components.preferences ? components.preferences.getInstance() : null);
    return createReminders({
      notifications: makeDoseBook(),
      exactAlarmOffer: exactAlarmSheetOffer(openSheet, preferences),
    });
  } catch {
    return null;
  }
}

/** The system's document picker; without it the upload sheet offers photos only. */
function startDocumentPicker(): DocumentPicker | undefined {
  try {
    return createDocumentPicker();
  } catch {
    return undefined;
  }
}

/**
 * The screen's parts, composed once from the platform components that registered at start-up; in the
 * development view, its web view and dose book are the ones the panel watches.
 */
function homeScreenDependencies(
  components: PlatformComponents,
  dev: DevView | null,
): WebAppShellScreenProps['dependencies'] {
  const sheets = createSheetStore();
  const webView = dev && components.webView ? dev.watchWebView(components.webView) : components.webView;
  const reminders = startReminders(components, sheets.show, dev ? dev.createDoseBook : createDoseBook);
  const snackBars = createSnackBarStore();
  return {
    ui: { startTimer, openSheet: sheets.show, showSnackBar: snackBars.show },
    sheets,
    snackBars,
    connectivity,
    look: { brandTeal: BRAND_TEAL, darkTeal: DARK_TEAL, lightGrey: LIGHT_GREY, logo: LOGO, panelTheme: lightTheme },
    preferences: components.preferences,
    webView: withOtherAppPrompt(webView, askBeforeOtherApp(sheets.show, sheets.hasOpenSheet)),
    WebViewElement: webView?.WebViewElement,
    imagePicker: components.imagePicker,
    documentPicker: startDocumentPicker(),
    // Added by the screen's set-up beside DosaroNative; without notifications the page finds none.
    pageChannels: reminders ? [{ name: REMINDERS_CHANNEL, channel: remindersPageChannel(reminders) }] : [],
    otherServersReminders: reminders?.otherServers,
    reminderPages: reminders ?? undefined,
    system: systemServices,
    appLinks: subscribeToAppLinks,
    serverSettings: {
      liveHost,
      liveDefaultUrl: liveDefaultUrl(liveHost, liveScheme, livePath),
      presets: serverUrlPresets(liveHost, devMachineHost, liveScheme, livePath),
    },
  };
}

export type DosaroAppProps = {
  /** What the start-up registration made active. */
  components: PlatformComponents;
  /** The browser build's development view (`?dev`), when asked for. */
  dev?: DevView | null;
};

/** The application root: the themes, following the system's brightness, around the one screen. */
export function DosaroApp({ components, dev = null }: DosaroAppProps) {
  const isDark = useColorScheme() === 'dark';
  const theme = useAnimatedTheme(isDark ? darkTheme : lightTheme);
  const [dependencies] = useState(() => homeScreenDependencies(components, dev));
  const Layout = dev?.Layout ?? Fragment;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <Layout>
          <WebAppShellScreen dependencies={dependencies} />
        </Layout>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
