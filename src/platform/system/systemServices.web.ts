import { registerRootComponent } from 'expo';

import type { SystemServices } from './types';

/**
 * The browser's system services. The browser has no launch screen or status bar of the app's, and
 * its own back button walks the frame's history, so those are left to it.
 */
export const systemServices: SystemServices = {
  setStatusBarStyle() {},
  holdLaunchScreen() {},
  hideLaunchScreen() {},
  runApp(root) {
    registerRootComponent(root);
  },
  async leaveApp() {},
  addBackListener() {
    return () => {};
  },
};
