import type { PreferenceStore } from '../platform/preferences/types';
import type { SheetOpener, SnackBarAction } from '../platform/ui/types';
import type { ServerUrlPreset } from './serverUrl';

/** The build's server addresses, as the address sheet offers them. */
export type ServerSettings = {
  liveHost: string;
  liveDefaultUrl: string;
  presets: readonly ServerUrlPreset[];
};

/**
 * The reminders that servers other than the one in use scheduled: no page of the server in use can
 * list or cancel them, so the address sheet offers their removal.
 */
export type OtherServersReminders = {
  /** How many reminders belong to servers other than the one at `serverUrl`. */
  count(serverUrl: string): Promise<number>;
  /** Cancels them all; resolves with how many went. */
  remove(serverUrl: string): Promise<number>;
};

/** What the server address settings need of the screen. */
export type ServerUrlScreen = {
  /** The address in use, which the sheet offers for editing. */
  readonly serverUrl: string;
  /**
   * The server in use: where the web view's load of the address landed (a redirect to https or to
   * its host with or without "www."), else the address. Reminders of any other origin are another
   * server's.
   */
  readonly serverInUse: string;
  getPreferences(): Promise<PreferenceStore>;
  openSheet: SheetOpener;
  showSnackBar(text: string, action?: SnackBarAction): void;
  readonly serverSettings: ServerSettings;
  /** Absent when the platform has no reminders. */
  readonly otherServersReminders?: OtherServersReminders;
  /**
   * Puts the screen back into its loading state for the stored address and loads it; resolves once
   * the web view has taken the request. Without a web view it runs the set-up again, which loads it.
   */
  applyAddress(url: string): Promise<void>;
};
