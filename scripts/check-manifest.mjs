// Generates the Android project in a scratch copy (expo prebuild, offline) and checks its manifest:
// plain http allowed, the camera permission asked for, and no microphone.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The permissions the manifest asks for; those marked for removal are not. */
function askedFor(manifest) {
  return [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
    .map((match) => match[1])
    .filter((attributes) => !attributes.includes('tools:node="remove"'))
    .map((attributes) => attributes.match(/android:name="([^"]+)"/)[1])
    .sort();
}

const root = resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'dosaro-prebuild-'));
const skip = new Set(['node_modules', 'dist', 'android', 'ios', '.git', 'test-results', 'playwright-report', '.bench', '.expo']);
try {
  cpSync(root, scratch, { recursive: true, filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0]) });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const checks = [
    ['plain http is allowed', /android:usesCleartextTraffic="true"/.test(manifest)],
    ['the camera permission is asked for', /uses-permission android:name="android\.permission\.CAMERA"/.test(manifest)],
    ['only the camera and the network are asked for', askedFor(manifest).join(',') === 'android.permission.CAMERA,android.permission.INTERNET'],
    ['the package id is set', /package="app\.dosaro\.shell"|app\.dosaro\.shell/.test(manifest + readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8'))],
  ];
  let ok = true;
  for (const [name, passed] of checks) {
    console.log(`${passed ? 'ok  ' : 'FAIL'} ${name}`);
    ok &&= passed;
  }
  if (!ok) {
    console.log(manifest);
    process.exitCode = 1;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
