/* eslint-disable @typescript-eslint/no-require-imports -- each native module is loaded inside its own guard */
import type * as PickerModule from './imagePicker/expoImagePicker';
import type { ImagePicker } from './imagePicker/types';
import type * as PreferencesModule from './preferences/asyncStoragePreferences';
import type { Preferences } from './preferences/types';
import type * as WebViewModule from './webview';
import type { WebViewPlatform } from './webview/types';

/** The platform components that registered; a component whose registration failed is absent. */
export type PlatformComponents = {
  imagePicker?: ImagePicker;
  preferences?: Preferences;
  webView?: WebViewPlatform;
};

export type Registration = {
  /** The package that provides the component, as package.json lists it. */
  id: string;
  /** Loads the component's module and makes the component; throws when it cannot. */
  register: () => PlatformComponents;
};

/**
 * The start-up registration of the three platform components, in this order: image picker,
 * preference store, web view. Each module is loaded only here, inside its own guard, so that a
 * missing native module fails its own registration, prints one line, and nothing else.
 */
export const registrations: readonly Registration[] = [
  {
    id: 'expo-image-picker',
    register: () => ({
      imagePicker: (require('./imagePicker/expoImagePicker') as typeof PickerModule).createImagePicker(),
    }),
  },
  {
    id: '@react-native-async-storage/async-storage',
    register: () => ({
      preferences: (require('./preferences/asyncStoragePreferences') as typeof PreferencesModule).createPreferences(),
    }),
  },
  {
    id: 'react-native-webview',
    register: () => ({ webView: (require('./webview') as typeof WebViewModule).createWebViewPlatform() }),
  },
];

/** The line printed when a component cannot be registered. */
export function registrationFailureLine(id: string, error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return (
    `\`${id}\` threw an error: ${text}. ` +
    'Dosaro may not work as expected until this package is removed from the packages listed in package.json.'
  );
}

/**
 * Runs the registrations in their order, each on its own guard: a failure prints one line and the
 * next registration runs all the same. Returns the components that registered.
 */
export function registerAll(
  list: readonly Registration[],
  log: (line: string) => void = console.log,
): PlatformComponents {
  const components: PlatformComponents = {};
  for (const { id, register } of list) {
    try {
      Object.assign(components, register());
    } catch (error) {
      log(registrationFailureLine(id, error));
    }
  }
  return components;
}

/**
 * Makes the platform implementations of the three components the active ones: runs once, before
 * `main`, which hands what registered on to the screen.
 */
export function registerPlatformComponents(): PlatformComponents {
  return registerAll(registrations);
}
