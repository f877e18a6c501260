// The checks of the app's links in the generated Android project: the launcher shortcut "Server
// address" and the dosaro:// links it opens. Plain CommonJS, shared by check-manifest.mjs and Jest.

/** The app's main activity element in the manifest, or an empty text. */
function mainActivityOf(manifest) {
  return /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
}

/**
 * [name, passed] for each check, given the generated manifest, res/xml/shortcuts.xml (empty when it
 * is missing) and res/values/strings.xml.
 */
function appLinkChecks({ manifest, shortcuts, strings, packageName }) {
  const activity = mainActivityOf(manifest);
  const escaped = packageName.replace(/\./g, '\\.');
  const intent = /<intent\b[^>]*>/.exec(shortcuts)?.[0] ?? '';
  return [
    [
      'the main activity lists the launcher shortcuts',
      /<meta-data android:name="android\.app\.shortcuts" android:resource="@xml\/shortcuts"\/>/.test(activity),
    ],
    [
      'the shortcut opens dosaro://server-address in the app',
      /android:action="android\.intent\.action\.VIEW"/.test(intent) &&
        /android:data="dosaro:\/\/server-address"/.test(intent) &&
        new RegExp(`android:targetPackage="${escaped}"`).test(intent) &&
        new RegExp(`android:targetClass="${escaped}\\.MainActivity"`).test(intent),
    ],
    [
      'the shortcut is called "Server address"',
      /android:shortcutShortLabel="@string\/shortcut_server_address"/.test(shortcuts) &&
        /<string name="shortcut_server_address"[^>]*>Server address<\/string>/.test(strings),
    ],
    ['the main activity takes dosaro:// links', /<data android:scheme="dosaro"\/>/.test(activity)],
    // A link then reaches the running app (onNewIntent) instead of starting a second one.
    ['the main activity is single-task', /android:launchMode="singleTask"/.test(activity)],
  ];
}

module.exports = { appLinkChecks };
