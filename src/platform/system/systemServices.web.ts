import { registerRootComponent } from 'expo';

import type { SystemServices } from './types';

/**
 * The browser's system services. The launch screen is drawn by index.html until the app's splash is
 * up; the browser has no status bar of the app's, and its own back button walks the frame's history.
 */
export const systemServices: SystemServices = {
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
