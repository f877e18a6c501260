/* eslint-disable @typescript-eslint/no-require-imports -- the rules are plain CommonJS, shared with a Node script */
const { checkPermissions, mergePermissions, prebuildWarnings } = require('./manifestPermissions.js') as {
  /**
   * A null value in the map means the permission holds for every Android version, while a number
   * is its highest API level. Only the one-argument call is typed, so these tests run against the
   * real PERMISSIONS table.
   */
  checkPermissions: (merged: Map<string, number | null>) => [string, string, string, boolean][];
  mergePermissions: (app: string, libraries: string[]) => Map<string, number | null>;
  prebuildWarnings: (output: string) => string[];
};

/**
 * The `android.permission.` prefix is added here and stripped again by `failures`, so the cases
 * can use short names. `extra` brings its own leading space.
 */
const uses = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * Both storage entries carry a bound of 32, which the table does not accept: the app has to narrow
 * the write permission and remove the read one.
 */
const imagePicker = [
  uses('CAMERA'),
  uses('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
  uses('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"'),
].join('\n');
// expo-notifications declares these; the app adds exact alarms.
const notifications = [uses('RECEIVE_BOOT_COMPLETED'), uses('POST_NOTIFICATIONS')].join('\n');
const exactAlarms = uses('SCHEDULE_EXACT_ALARM');
const app = (...entries: string[]) => `<manifest>${entries.join('\n')}</manifest>`;
const remove = (name: string) => uses(name, ' tools:node="remove"');
/**
 * The bound alone would not do: merging 28 with the picker's 32 keeps the wider one, 32.
 * `tools:replace` makes the app's 28 win.
 */
const storageTo28 = uses('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"');

/**
 * An empty result means that the merged manifest meets the table. `checkPermissions` sorts by
 * name, so the expected lists below are alphabetical whatever the order of the manifest's entries.
 */
const failures = (appManifest: string, libraries = [imagePicker, notifications]) =>
  checkPermissions(mergePermissions(appManifest, libraries))
    .filter(([, , , ok]) => !ok)
    .map(([name, expected, found]) => `${name.replace('android.permission.', '')}: ${expected}, found ${found}`);

const network = [uses('INTERNET'), uses('ACCESS_NETWORK_STATE')];
const noReadStorage = remove('READ_EXTERNAL_STORAGE');
/** What the app's own manifest ships with. */
const shipped = [...network, exactAlarms, noReadStorage, storageTo28];

/**
 * "found required" means present without a version bound. READ_CONTACTS is not in the table, so it
 * falls back to forbidden and is expected to be absent.
 */
const cases: [what: string, manifest: string, expected: string[]][] = [
  ['the shipped set', app(...shipped), []],
  [
    'storage blocked, so the camera fails up to Android 9',
    app(...network, exactAlarms, noReadStorage, remove('WRITE_EXTERNAL_STORAGE')),
    ['WRITE_EXTERNAL_STORAGE: up to API 28, found absent'],
  ],
  [
    "the libraries' bound of 32 left in place",
    app(...network, exactAlarms, noReadStorage),
    ['WRITE_EXTERNAL_STORAGE: up to API 28, found up to API 32'],
  ],
  [
    'a forbidden and an unknown permission',
    app(...shipped, uses('RECORD_AUDIO'), uses('READ_CONTACTS')),
    ['READ_CONTACTS: absent, found required', 'RECORD_AUDIO: absent, found required'],
  ],
  [
    'no network',
    app(noReadStorage, storageTo28, exactAlarms),
    ['ACCESS_NETWORK_STATE: required, found absent', 'INTERNET: required, found absent'],
  ],
  [
    'reminders on the alarm-clock permission instead of the one the user grants',
    app(...network, noReadStorage, storageTo28, uses('USE_EXACT_ALARM')),
    ['SCHEDULE_EXACT_ALARM: required, found absent', 'USE_EXACT_ALARM: absent, found required'],
  ],
  [
    'notifications blocked, so no reminder shows',
    app(...shipped, remove('POST_NOTIFICATIONS')),
    ['POST_NOTIFICATIONS: required, found absent'],
  ],
];

it.each(cases)('%s', (_what, manifest, expected) => expect(failures(manifest)).toEqual(expected));

// The "›" note about versions has neither a leading "»" nor the word "warn", so it is left out.
// The last line is caught by its word alone, in any letter case.
it("takes prebuild's config warnings for failures, not its notes", () => {
  const output = [
    '✔ Finished prebuild',
    '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    'Warning: something else',
  ].join('\n');
  expect(prebuildWarnings(output)).toEqual([
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    'Warning: something else',
  ]);
});
