/** The loaded key-value store. Reads come from memory; writes go through to the platform. */
export type PreferenceStore = {
  getString(key: string): string | undefined;
  /** Resolves with whether the platform kept the value; rejects when the platform fails. */
  setString(key: string, value: string): Promise<boolean>;
};

export type Preferences = {
  /** Resolves once the stored values are loaded; later calls give the same store. */
  getInstance(): Promise<PreferenceStore>;
};
