import { useState } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from '../platform/ui/safeArea';

import { buildConfig } from '../platform/config/buildConfig';
import { platformComponents } from '../platform/registry';
import { toolkitSettings } from '../platform/ui/icons';
import { systemServices } from '../platform/system/systemServices';
import { liveDefaultUrl, serverUrlPresets } from '../settings/serverUrl';
import { WebAppShellScreen, type WebAppShellScreenProps } from '../shell/WebAppShellScreen';
import { darkTheme, lightTheme } from './themes';
import { useAnimatedTheme } from './useAnimatedTheme';

const { liveHost, liveScheme, devMachineHost } = buildConfig;

/** The screen's parts, read once: the registry is complete before the root is built. */
function homeScreenDependencies(): WebAppShellScreenProps['dependencies'] {
  return {
    preferences: platformComponents.preferences,
    webView: platformComponents.webView,
    WebViewElement: platformComponents.webView?.WebViewElement,
    imagePicker: platformComponents.imagePicker,
    system: systemServices,
    serverSettings: {
      liveHost,
      liveDefaultUrl: liveDefaultUrl(liveHost, liveScheme),
      presets: serverUrlPresets(liveHost, devMachineHost, liveScheme),
    },
  };
}

/** The application root: the themes, following the system's brightness, around the one screen. */
export function DosaroApp() {
  const isDark = useColorScheme() === 'dark';
  const theme = useAnimatedTheme(isDark ? darkTheme : lightTheme);
  const [dependencies] = useState(homeScreenDependencies);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <WebAppShellScreen dependencies={dependencies} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
