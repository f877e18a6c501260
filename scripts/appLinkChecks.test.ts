/* eslint-disable @typescript-eslint/no-require-imports -- the rules are plain CommonJS, shared with a Node script */
const { appLinkChecks } = require('./appLinkChecks.js') as {
  appLinkChecks: (files: {
    manifest: string;
    shortcuts: string;
    strings: string;
    packageName: string;
  }) => [string, boolean][];
};

/**
 * Wraps `inner` in the one activity the checks look at; the launch mode is a parameter so that a
 * row can break it alone.
 */
const activity = (inner: string, launchMode = 'singleTask') =>
  `<manifest><application><activity android:name=".MainActivity" android:launchMode="${launchMode}">${inner}</activity></application></manifest>`;
const linkFilter =
  '<intent-filter><action android:name="android.intent.action.VIEW"/><data android:scheme="dosaro"/></intent-filter>';
/**
 * The check matches this element as literal text, so the attribute order and the missing space
 * before the closing slash count.
 */
const listed = '<meta-data android:name="android.app.shortcuts" android:resource="@xml/shortcuts"/>';
/**
 * Passing undefined for `data` keeps the default link, so a row can change the target class alone.
 */
const shortcut = (data = 'dosaro://server-address', target = 'app.dosaro.shell.MainActivity') =>
  `<shortcuts><shortcut android:shortcutId="server_address" android:shortcutShortLabel="@string/shortcut_server_address"><intent android:action="android.intent.action.VIEW" android:data="${data}" android:targetPackage="app.dosaro.shell" android:targetClass="${target}" /></shortcut></shortcuts>`;
const strings =
  '<resources><string name="shortcut_server_address" translatable="false">Server address</string></resources>';
const good = {
  manifest: activity(linkFilter + listed),
  shortcuts: shortcut(),
  strings,
  packageName: 'app.dosaro.shell',
};

/**
 * Replaces some of the good files and returns the names of the checks that then fail: `{ strings:
 * '<resources/>' }` leaves only the label check in the list.
 */
const failing = (files: Partial<typeof good>) =>
  appLinkChecks({ ...good, ...files })
    .filter(([, passed]) => !passed)
    .map(([name]) => name);

it('passes the project that prebuild makes with the plugin', () => expect(failing({})).toEqual([]));

/**
 * The third item must equal a check's name in appLinkChecks.js word for word, since the rows are
 * matched by that name.
 */
const faults: [fault: string, files: Partial<typeof good>, check: string][] = [
  ['no shortcut list', { manifest: activity(linkFilter) }, 'the main activity lists the launcher shortcuts'],
  ['no shortcuts.xml', { shortcuts: '' }, 'the shortcut opens dosaro://server-address in the app'],
  [
    'another link',
    { shortcuts: shortcut('dosaro://settings') },
    'the shortcut opens dosaro://server-address in the app',
  ],
  [
    'another activity',
    { shortcuts: shortcut(undefined, 'app.dosaro.shell.Other') },
    'the shortcut opens dosaro://server-address in the app',
  ],
  ['no label', { strings: '<resources/>' }, 'the shortcut is called "Server address"'],
  ['no link filter', { manifest: activity(listed) }, 'the main activity takes dosaro:// links'],
  ['a standard activity', { manifest: activity(linkFilter + listed, 'standard') }, 'the main activity is single-task'],
];

// toContain rather than an exact list, because one fault can fail several checks: an empty
// shortcuts.xml fails both the link check and the label check.
it.each(faults)('finds %s', (_fault, files, check) => expect(failing(files)).toContain(check));
