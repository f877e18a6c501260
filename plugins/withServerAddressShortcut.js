// The launcher shortcut "Server address" (a long press on the app's icon): a static shortcut that opens
// the app's link dosaro://server-address, which shows the server sheet over the current page. It is
// a way to the sheet that needs nothing of the page the server sends.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withStringsXml } = require('expo/config-plugins');

const SHORTCUT_LABEL = 'Server address';
const SHORTCUT_LINK = 'dosaro://server-address';
const LABEL_NAME = 'shortcut_server_address';

/** res/xml/shortcuts.xml for the app of `packageName`. */
function shortcutsXml(packageName) {
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="server_address"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${LABEL_NAME}"
    android:shortcutLongLabel="@string/${LABEL_NAME}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${SHORTCUT_LINK}"
      android:targetPackage="${packageName}"
      android:targetClass="${packageName}.MainActivity" />
  </shortcut>
</shortcuts>
`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withServerAddressShortcut = (config) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('withServerAddressShortcut needs android.package');
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: LABEL_NAME, translatable: 'false' }, _: SHORTCUT_LABEL }],
      mod.modResults,
    );
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const others = (activity['meta-data'] ?? []).filter((entry) => entry.$['android:name'] !== 'android.app.shortcuts');
    activity['meta-data'] = [
      ...others,
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } },
    ];
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'shortcuts.xml'), shortcutsXml(packageName));
      return mod;
    },
  ]);
};

module.exports = withServerAddressShortcut;
