/* eslint-disable @typescript-eslint/no-require-imports -- each native module is loaded inside its own guard */
import type * as PickerModule from './imagePicker/expoImagePicker';
import type * as PreferencesModule from './preferences/asyncStoragePreferences';
import { platformComponents, registerAll, type Registration } from './registry';
import type * as WebViewModule from './webview';

/**
 * The platform components of this app, in the order they are registered: image picker, preference
 * store, web view. Each module is loaded only here, so that a missing native module fails its own
 * registration and nothing else.
 */
export const registrations: readonly Registration[] = [
  {
    id: 'expo-image-picker',
    register: () => {
      platformComponents.imagePicker = (
        require('./imagePicker/expoImagePicker') as typeof PickerModule
      ).createImagePicker();
    },
  },
  {
    id: '@react-native-async-storage/async-storage',
    register: () => {
      platformComponents.preferences = (
        require('./preferences/asyncStoragePreferences') as typeof PreferencesModule
      ).createPreferences();
    },
  },
  {
    id: 'react-native-webview',
    register: () => {
      platformComponents.webView = (require('./webview') as typeof WebViewModule).createWebViewPlatform();
    },
  },
];

/** Makes the platform implementations the active ones. Runs once, before `main`. */
export function registerPlatformComponents(): void {
  registerAll(registrations);
}
