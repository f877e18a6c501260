#!/usr/bin/env node
// Compiles the Kotlin that patches/ changes in expo-notifications, against stubs of the Android,
// AndroidX, Expo modules and kotlinx classes it touches (no android.jar is served here), so that a
// patch that would not build fails here instead of in the first Android build.
//
//   node scripts/kotlin/expo-notifications/check.mjs            compile the patched files as installed
//   node scripts/kotlin/expo-notifications/check.mjs --breaks   also compile each deliberate break in
//                                                               breaks.mjs, each of which must fail
//
// It installs kotlinc (the npm package kotlin-compiler, pinned below) once, into the cache that the web
// view's check uses too; Java 17 must be on the PATH. CI runs it (scripts/run-tests.sh); the Jest test
// src/platform/notifications/notificationsPatch.test.ts checks that the patch is applied.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { BREAKS } from './breaks.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const KOTLIN_VERSION = '2.4.20';
const CACHE = join(ROOT, `node_modules/.cache/kotlin-compiler-${KOTLIN_VERSION}`);
const KOTLINC = join(CACHE, 'node_modules/kotlin-compiler/bin/kotlinc');
const LIBRARY = join(ROOT, 'node_modules/expo-notifications/android/src/main/java');
const STUBS = join(ROOT, 'scripts/kotlin/expo-notifications/stubs');
const EXPO_CORE = join(ROOT, 'node_modules/expo-modules-core/android/src/main/java');
const NOTIFICATIONS = 'expo/modules/notifications';

/** The files the patch changes or adds: compiled, bodies and all. */
export const PATCHED = [
  'service/delegates/ExpoSchedulingDelegate.kt',
  'service/delegates/ArmedAlarms.kt',
  'service/delegates/SharedPreferencesNotificationsStore.kt',
  'service/delegates/ExpoHandlingDelegate.kt',
  'service/NotificationsService.kt',
  'notifications/scheduling/NotificationScheduler.kt',
  'notifications/NotificationManager.kt',
  'notifications/interfaces/NotificationListener.kt',
  'notifications/handling/NotificationsHandler.kt',
].map((path) => `${NOTIFICATIONS}/${path}`);

/** The library's own Kotlin that the patched files use, compiled as it is. */
const LIBRARY_KOTLIN = [
  'Utils.kt',
  'Exceptions.kt',
  'service/interfaces/CategoriesDelegate.kt',
  'service/interfaces/HandlingDelegate.kt',
  'service/interfaces/PresentationDelegate.kt',
  'service/interfaces/SchedulingDelegate.kt',
  'service/delegates/Base64Serialization.kt',
  'service/NotificationForwarderActivity.kt',
  'notifications/interfaces/NotificationTrigger.kt',
  'notifications/interfaces/SchedulableNotificationTrigger.kt',
  'notifications/interfaces/INotificationContent.kt',
  'notifications/triggers/NotificationTriggers.kt',
  'notifications/model/NotificationBehaviorRecord.kt',
].map((path) => `${NOTIFICATIONS}/${path}`);

/** The library's Java, read for its declarations only (kotlinc does not compile Java bodies). */
const LIBRARY_JAVA = [
  'notifications/model',
  'notifications/enums',
  'notifications/NotificationSerializer.java',
  'notifications/ArgumentsNotificationContentBuilder.java',
  'notifications/handling/SingleNotificationHandlerTask.java',
].map((path) => `${NOTIFICATIONS}/${path}`);

function filesUnder(path, ending) {
  if (path.endsWith(ending)) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(path, entry.name), ending)
      : entry.name.endsWith(ending)
        ? [join(path, entry.name)]
        : [],
  );
}

function installKotlinc() {
  if (existsSync(KOTLINC)) return;
  mkdirSync(CACHE, { recursive: true });
  console.log(`Installing kotlin-compiler ${KOTLIN_VERSION} into ${relative(ROOT, CACHE)} …`);
  execFileSync(
    'npm',
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      '--prefix',
      CACHE,
      `kotlin-compiler@${KOTLIN_VERSION}`,
    ],
    {
      stdio: 'inherit',
    },
  );
}

/** expo-modules-core's Java that the patched files use, read for its declarations. */
const EXPO_CORE_JAVA = [
  'core/arguments/ReadableArguments.java',
  'core/errors/InvalidArgumentException.java',
  'core/errors/CodedRuntimeException.java',
  'core/interfaces/CodedThrowable.java',
  'core/interfaces/DoNotStrip.java',
  'core/interfaces/services/EventEmitter.java',
].map((path) => join(EXPO_CORE, 'expo/modules', path));

/** Compiles the library sources under `library` with the stubs; returns kotlinc's status and output. */
function compile(library) {
  const out = mkdtempSync(join(tmpdir(), 'dosaro-kotlin-'));
  try {
    const sources = [
      ...[...PATCHED, ...LIBRARY_KOTLIN].map((path) => join(library, path)),
      ...LIBRARY_JAVA.flatMap((path) => filesUnder(join(library, path), '.java')),
      ...EXPO_CORE_JAVA,
      ...filesUnder(STUBS, '.kt'),
      ...filesUnder(STUBS, '.java'),
    ];
    const result = spawnSync(KOTLINC, ['-jvm-target', '17', '-nowarn', '-d', out, ...sources], { encoding: 'utf8' });
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A copy of the installed library with one break applied. */
function breakCopy({ file, from, to }) {
  const copy = mkdtempSync(join(tmpdir(), 'dosaro-break-'));
  cpSync(LIBRARY, copy, { recursive: true });
  const path = join(copy, NOTIFICATIONS, file);
  const text = readFileSync(path, 'utf8');
  if (!text.includes(from)) throw new Error(`The break's text is not in ${file}: ${from}`);
  writeFileSync(path, text.replace(from, to));
  return copy;
}

installKotlinc();
const clean = compile(LIBRARY);
process.stdout.write(clean.output);
if (!clean.ok) {
  console.error('The patched Kotlin does not compile.');
  process.exit(1);
}
console.log(`The patched Kotlin compiles (${PATCHED.length} files).`);

if (process.argv.includes('--breaks')) {
  let missed = 0;
  for (const broken of BREAKS) {
    const copy = breakCopy(broken);
    try {
      const { ok, output } = compile(copy);
      const error = output.split('\n').find((line) => line.includes('error:')) ?? '';
      console.log(`${ok ? 'NOT CAUGHT' : 'caught    '}  ${broken.name}${ok ? '' : `\n            ${error.trim()}`}`);
      if (ok) missed += 1;
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  }
  console.log(`${BREAKS.length - missed} passed, ${missed} failed`);
  process.exit(missed === 0 ? 0 : 1);
}
