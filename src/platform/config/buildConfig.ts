/*
 * Fills a complete `BuildConfig` from the Expo config's `extra`, with a default for each value
 * that is absent.
 */
import Constants from 'expo-constants';

/** Values fixed into the build by app.config.ts. */
export type BuildConfig = {
  liveHost: string;
  liveScheme: 'http' | 'https';
  devMachineHost: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildConfig>;

/**
 * A scheme other than exactly 'http', a missing one included, becomes 'https'.
 */
export const buildConfig: BuildConfig = {
  liveHost: extra.liveHost ?? 'dosaro.app',
  liveScheme: extra.liveScheme === 'http' ? 'http' : 'https',
  devMachineHost: extra.devMachineHost ?? '10.0.2.2',
};
