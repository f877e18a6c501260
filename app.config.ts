import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. They are fixed into the bundle when it is built; nothing but the stored server
 * address can be changed while the app runs.
 *
 * - DOSARO_LIVE_HOST: host name of the live server (the first preset and the default address).
 * - DOSARO_LIVE_SCHEME: "https" (default) or "http"; only the local browser preview serves plain http.
 * - DOSARO_DEV_HOST: the address under which the Android emulator reaches the development machine.
 */
const liveHost = process.env.DOSARO_LIVE_HOST || 'dosaro.app';
const liveScheme = process.env.DOSARO_LIVE_SCHEME === 'http' ? 'http' : 'https';
const devMachineHost = process.env.DOSARO_DEV_HOST || '10.0.2.2';

const BRAND_TEAL = '#0D9488';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Dosaro',
  slug: 'dosaro',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'automatic',
  backgroundColor: BRAND_TEAL,
  android: {
    package: 'app.dosaro.shell',
    adaptiveIcon: {
      foregroundImage: './assets/logo.png',
      backgroundColor: BRAND_TEAL,
    },
    predictiveBackGestureEnabled: false,
    // The photo sheet needs the camera, the page the network; nothing else is asked for.
    permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { favicon: './assets/logo.png', output: 'single', name: 'Dosaro' },
  plugins: [
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_TEAL,
        image: './assets/logo.png',
        imageWidth: 112,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Dosaro uses the camera to photograph prescriptions for upload.',
        photosPermission: 'Dosaro lets you choose prescription photos for upload.',
        microphonePermission: false,
      },
    ],
    // The second server preset is plain http, which release builds block unless allowed here.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
  extra: { liveHost, liveScheme, devMachineHost },
});
