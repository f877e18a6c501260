import type { PreferenceStore } from '../platform/preferences/types';
import type { SheetOpener, SnackBarAction } from '../platform/ui/types';
import type { ServerUrlPreset } from './serverUrl';

/** The build's server addresses, as the address sheet offers them. */
export type ServerSettings = {
  liveHost: string;
  liveDefaultUrl: string;
  presets: readonly ServerUrlPreset[];
};

/** What the server address settings need of the screen. */
export type ServerUrlScreen = {
  /** The address in use, which the sheet offers for editing. */
  readonly serverUrl: string;
  getPreferences(): Promise<PreferenceStore>;
  openSheet: SheetOpener;
  showSnackBar(text: string, action?: SnackBarAction): void;
  readonly serverSettings: ServerSettings;
  /**
   * Puts the screen back into its loading state for the stored address and loads it; resolves once
   * the web view has taken the request. Without a web view it runs the set-up again, which loads it.
   */
  applyAddress(url: string): Promise<void>;
};
