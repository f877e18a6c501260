/*
 * Composes the app's one screen and wraps it in the safe-area and Paper theme providers. On the
 * first render homeScreenDependencies makes the sheet and snack bar stores, the reminders and the
 * document picker, and gathers them with the registered platform components into one object, which
 * state then holds while the root is mounted. The sheet store comes first, because the reminders
 * and the web view's prompt both open their sheets through it. Reminders or a picker that throw
 * while being made become a missing part, and the rest is still composed.
 */
import { useState } from 'react';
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
import { createDoseBook } from '../doses/platformDoseBook';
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
function startReminders(components: PlatformComponents, openSheet: SheetOpener): RemindersChannel | null {
  // The try also covers createDoseBook and exactAlarmSheetOffer, since both run while the argument
  // is built; a throw from either costs the reminders alone.
  try {
    // Nothing is fetched here: getInstance runs when this is called, and because the function is
    // async a throw from it arrives as a rejected promise, outside the catch below.
    const preferences = async () => (components.preferences ? components.preferences.getInstance() : null);
    return createReminders({
      notifications: createDoseBook(),
      exactAlarmOffer: exactAlarmSheetOffer(openSheet, preferences),
    });
  } catch {
    // Null leaves pageChannels empty below and turns otherServersReminders and reminderPages into
    // undefined.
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

/** The screen's parts, composed once from the platform components that registered at start-up. */
function homeScreenDependencies(components: PlatformComponents): WebAppShellScreenProps['dependencies'] {
  // One store serves everyone: the reminders, ui.openSheet and the prompt before another app get
  // its functions, and the screen gets the store itself. A second store would hold sheets that
  // this screen never receives.
  const sheets = createSheetStore();
  const reminders = startReminders(components, sheets.show);
  const snackBars = createSnackBarStore();
  return {
    ui: { startTimer, openSheet: sheets.show, showSnackBar: snackBars.show },
    sheets,
    snackBars,
    connectivity,
    look: { brandTeal: BRAND_TEAL, darkTeal: DARK_TEAL, lightGrey: LIGHT_GREY, logo: LOGO, panelTheme: lightTheme },
    preferences: components.preferences,
    webView: withOtherAppPrompt(components.webView, askBeforeOtherApp(sheets.show, sheets.hasOpenSheet)),
    WebViewElement: components.webView?.WebViewElement,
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
};

/** The application root: the themes, following the system's brightness, around the one screen. */
export function DosaroApp({ components }: DosaroAppProps) {
  const isDark = useColorScheme() === 'dark';
  // While a theme change runs, this hook sets state on each animation frame for 200 ms, so the
  // root renders many times over.
  const theme = useAnimatedTheme(isDark ? darkTheme : lightTheme);
  // The initialiser function runs on the first render only. Composing in the render body would
  // replace the stores and the reminders on every frame of a theme change; the price is that a
  // later, different components prop is not picked up.
  const [dependencies] = useState(() => homeScreenDependencies(components));
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <WebAppShellScreen dependencies={dependencies} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
