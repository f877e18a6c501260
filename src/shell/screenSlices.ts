import type { ImagePicker } from '../platform/imagePicker/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { ShowModalBottomSheet } from '../platform/ui/types';
import type { ServerUrlPreset } from '../settings/serverUrl';
import type { ShellFields } from './shellState';

/** The build's server addresses, as the address sheet offers them. */
export type ServerSettings = {
  liveHost: string;
  liveDefaultUrl: string;
  presets: readonly ServerUrlPreset[];
};

/** What the server address settings need of the screen. */
export type ServerUrlScreen = {
  readonly snapshot: ShellFields;
  readonly mounted: boolean;
  setState(change: Partial<ShellFields>): void;
  getPreferences(): Promise<PreferenceStore>;
  showModalBottomSheet: ShowModalBottomSheet;
  showSnackBar(text: string): void;
  readonly serverSettings: ServerSettings;
  /** Starts the web view set-up again when an earlier one ended without a web view. */
  restartSetUpIfNeeded(): void;
};

/** What the answer to the page's file requests needs of the screen. */
export type FileChooserScreen = {
  readonly mounted: boolean;
  /** Settles when the screen leaves the tree, so that nothing waits on a sheet or picker it took along. */
  whenGone(): Promise<void>;
  readonly _picker: ImagePicker | undefined;
  showModalBottomSheet: ShowModalBottomSheet;
  showSnackBar(text: string): void;
};
