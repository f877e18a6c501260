import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Build-time settings. They are fixed into the bundle when it is built; nothing but the stored server
 * address can be changed while the app runs.
 *
 * - DOSARO_LIVE_HOST: host name of the live server (the first preset and the default address).
 * - DOSARO_LIVE_SCHEME: "https" (default) or "http"; only the local browser preview serves plain http.
 * - DOSARO_LIVE_PATH: the path of the live default address, "/Dosaro/" unless set; the browser preview
 *   of a web app of one's own (run-app.sh --server URL) sets that app's path, so that the first preset
 *   and the field's hint load it.
 * - DOSARO_DEV_HOST: the address under which the Android emulator reaches the development machine.
 * - DOSARO_BASE_URL: a path prefix such as "/_dosaro" under which the browser build's own files are
 *   served, which leaves every other path of the origin to the web app that the preview proxies.
 */
const liveHost = process.env.DOSARO_LIVE_HOST || 'dosaro.app';
const liveScheme = process.env.DOSARO_LIVE_SCHEME === 'http' ? 'http' : 'https';
const livePath = process.env.DOSARO_LIVE_PATH || '/Dosaro/';
if (!livePath.startsWith('/')) {
  throw new Error(`DOSARO_LIVE_PATH must begin with "/" (a path on the live host), not "${livePath}".`);
}
const devMachineHost = process.env.DOSARO_DEV_HOST || '10.0.2.2';
const baseUrl = process.env.DOSARO_BASE_URL || undefined;

const BRAND_TEAL = '#0D9488';

/**
 * Up to Android 9 the camera of expo-image-picker asks for WRITE_EXTERNAL_STORAGE together with CAMERA
 * and fails unless both are granted, and web view downloads need it there too; from Android 10 nothing
 * uses it. The libraries declare it up to API 32, so the app's entry replaces their bound with 28.
 */
const withStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== name);
    const entry = {
      $: { 'android:name': name, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    };
    manifest['uses-permission'] = [...others, entry as AndroidConfig.Manifest.ManifestUsesPermission];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withStorageUpToAndroid9({
    ...config,
    name: 'Dosaro',
    slug: 'dosaro',
    // The app's own links: dosaro://server-address opens the server sheet (the launcher shortcut,
    // another app). The web view refuses them from the page.
    scheme: 'dosaro',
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
      // The photo sheet needs the camera, the page the network, and Android 9 and older the storage
      // (withStorageUpToAndroid9). Reminders need to post notifications, to set exact alarms (without
      // it Android may hold a reminder back in Doze) and to be set again after a reboot; nothing else
      // is asked for. scripts/manifestPermissions.js holds the table.
      permissions: [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        // NetInfo reads Wi-Fi details with it only when it is granted; the app needs none.
        'android.permission.ACCESS_WIFI_STATE',
        // Google Play keeps it for alarm-clock and calendar apps; the user grants SCHEDULE_EXACT_ALARM.
        'android.permission.USE_EXACT_ALARM',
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
      // Reminders: the small icon tinted brand teal; the sounding channel is made at the first reminder.
      ['expo-notifications', { color: BRAND_TEAL }],
      // The second server preset is plain http, which release builds block unless allowed here.
      ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
      // The launcher shortcut "Server address", which opens dosaro://server-address.
      './plugins/withServerAddressShortcut',
    ],
    extra: {
      liveHost,
      liveScheme,
      livePath,
      devMachineHost,
      // The app has no router, but Expo's CLI looks for one in src/app and says so on every build;
      // naming the folder it would pick anyway keeps the build quiet and changes nothing else.
      router: { root: 'src/app' },
    },
    ...(baseUrl ? { experiments: { ...config.experiments, baseUrl } } : {}),
  });
