import type { ImagePicker } from './imagePicker/types';
import type { Preferences } from './preferences/types';
import type { WebViewPlatform } from './webview/types';

/** The active platform components; a slot stays empty when its registration failed. */
export type PlatformComponents = {
  imagePicker?: ImagePicker;
  preferences?: Preferences;
  webView?: WebViewPlatform;
};

export const platformComponents: PlatformComponents = {};

export type Registration = {
  /** The package that provides the component, as package.json lists it. */
  id: string;
  register: () => void;
};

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
 * next registration runs all the same.
 */
export function registerAll(registrations: readonly Registration[], log: (line: string) => void = console.log): void {
  for (const { id, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(registrationFailureLine(id, error));
    }
  }
}
