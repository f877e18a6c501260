import Constants from 'expo-constants';

/** Values fixed into the build by app.config.ts. */
export type BuildConfig = {
  liveHost: string;
  liveScheme: 'http' | 'https';
  /** The path of the live default address: "/Dosaro/", or the page of one's own under the preview's --server. */
  livePath: string;
  devMachineHost: string;
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildConfig>;

export const buildConfig: BuildConfig = {
  liveHost: extra.liveHost ?? 'dosaro.app',
  liveScheme: extra.liveScheme === 'http' ? 'http' : 'https',
  livePath: typeof extra.livePath === 'string' && extra.livePath.startsWith('/') ? extra.livePath : '/Dosaro/',
  devMachineHost: extra.devMachineHost ?? '10.0.2.2',
};
