import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemServices } from './types';

/** Android's system services. */
export const systemServices: SystemServices = {
  initToolkit() {
    // React Native connects its toolkit as the root registers; nothing is needed before.
  },
  setStatusBarStyle({ hasLightIcons }) {
    // Android draws edge to edge: the bar is transparent and shows the teal page background beneath
    // it, so only the icon colour is set here.
    setStatusBarStyle(hasLightIcons ? 'light' : 'dark');
  },
  holdLaunchScreen() {
    void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hideLaunchScreen() {
    SplashScreen.hide();
  },
  runApp(root) {
    registerRootComponent(root);
  },
  async leaveApp() {
    BackHandler.exitApp();
  },
  addBackListener(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true; // never let the platform close the screen by itself
    });
    return () => subscription.remove();
  },
};
