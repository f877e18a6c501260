import { registerRootComponent } from 'expo';
// The browser's Animated: it has no native driver and says so once, at the first animation that asks for it.
import NativeAnimatedHelper from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

import type { SystemServices } from './types';

/**
 * The browser's system services. The launch screen is drawn by index.html until the app's splash is
 * up; the browser has no status bar of the app's, and its own back button walks the frame's history.
 */
export const systemServices: SystemServices = {
  initToolkit() {
    // The toolkit's components ask for the native driver, which a browser cannot have; they fall
    // back to JS animation, as intended here. Its one-time notice is taken now, quietly, so that the
    // console keeps what matters.
    const warn = console.warn;
    console.warn = () => {};
    try {
      NativeAnimatedHelper.shouldUseNativeDriver({ useNativeDriver: true });
    } finally {
      console.warn = warn;
    }
  },
  setStatusBarStyle() {},
  holdLaunchScreen() {},
  hideLaunchScreen() {
    document.getElementById('launch-screen')?.remove();
  },
  runApp(root) {
    registerRootComponent(root);
  },
  async leaveApp() {},
  addBackListener() {
    return () => {};
  },
};
