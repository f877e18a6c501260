// The manifest rules of scripts/check-manifest.mjs, apart so that Jest can test them.
'use strict';

/**
 * permission -> what the merged manifest must say of it. `maxSdk` means asked for up to that API level
 * only. A permission that is not in the table must not be asked for at all.
 */
const PERMISSIONS = {
  'android.permission.CAMERA': 'required',
  'android.permission.INTERNET': 'required',
  // Up to Android 9 the camera of expo-image-picker fails without it, and so do web view downloads.
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdk: 28 },
  'android.permission.READ_EXTERNAL_STORAGE': 'forbidden',
  'android.permission.RECORD_AUDIO': 'forbidden',
  'android.permission.SYSTEM_ALERT_WINDOW': 'forbidden',
  'android.permission.VIBRATE': 'forbidden',
  // The retry when the phone comes back online listens to the connection (NetInfo).
  'android.permission.ACCESS_NETWORK_STATE': 'required',
  'android.permission.ACCESS_WIFI_STATE': 'forbidden',
  // Reminders: notifications on Android 13+, exact alarms that fire in Doze while the user allows them
  // (Android 14+ asks the user in the settings), and alarms set again after a reboot (expo-notifications).
  'android.permission.POST_NOTIFICATIONS': 'required',
  'android.permission.SCHEDULE_EXACT_ALARM': 'required',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'required',
  // Google Play allows it only to alarm-clock and calendar apps.
  'android.permission.USE_EXACT_ALARM': 'forbidden',
};

/** `<uses-permission>` entries of a manifest: name, maxSdkVersion, and the merge instruction. */
function permissionEntries(manifest) {
  return [...manifest.matchAll(/<uses-permission\s([^>]*?)\/?>/g)].map(([, attributes]) => {
    const attribute = (name) => attributes.match(new RegExp(`${name}="([^"]*)"`))?.[1];
    return {
      name: attribute('android:name'),
      maxSdk: attribute('android:maxSdkVersion') === undefined ? null : Number(attribute('android:maxSdkVersion')),
      node: attribute('tools:node') ?? null,
      replaces: (attribute('tools:replace') ?? '').split(',').includes('android:maxSdkVersion'),
    };
  });
}

/**
 * The permissions after Gradle's manifest merge, as name -> maxSdk (null: every version): the app's
 * `tools:node="remove"` drops a permission, its `tools:replace` keeps its own bound, and otherwise a
 * permission declared by several manifests keeps the widest bound.
 */
function mergePermissions(appManifest, libraryManifests) {
  const app = permissionEntries(appManifest);
  const merged = new Map();
  const widen = (entry) => {
    const before = merged.get(entry.name);
    if (before === undefined) merged.set(entry.name, entry.maxSdk);
    else merged.set(entry.name, before === null || entry.maxSdk === null ? null : Math.max(before, entry.maxSdk));
  };
  for (const library of libraryManifests) permissionEntries(library).forEach(widen);
  for (const entry of app) {
    if (entry.node === 'remove') merged.delete(entry.name);
    else if (entry.replaces) merged.set(entry.name, entry.maxSdk);
    else widen(entry);
  }
  return merged;
}

/** One line per permission of the table or of the manifest: [permission, expected, found, ok]. */
function checkPermissions(merged, table = PERMISSIONS) {
  const names = [...new Set([...Object.keys(table), ...merged.keys()])].sort();
  return names.map((name) => {
    const rule = table[name] ?? 'forbidden';
    const found = !merged.has(name)
      ? 'absent'
      : merged.get(name) === null
        ? 'required'
        : `up to API ${merged.get(name)}`;
    const expected =
      typeof rule === 'object' ? `up to API ${rule.maxSdk}` : rule === 'forbidden' ? 'absent' : 'required';
    return [name, expected, found, expected === found];
  });
}

/** Lines of prebuild's output that warn: its config warnings start with "»"; anything saying "warn". */
function prebuildWarnings(output) {
  return output.split('\n').filter((line) => /^\s*»/.test(line) || /\bwarn(ing)?\b/i.test(line));
}

module.exports = { PERMISSIONS, permissionEntries, mergePermissions, checkPermissions, prebuildWarnings };
