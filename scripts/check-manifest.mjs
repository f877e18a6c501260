// Generates the Android project in a scratch copy (expo prebuild, offline) and checks its manifest:
// prebuild gave no warning, plain http is allowed, the launcher shortcut "Server address" opens the
// app's dosaro://server-address link, and the permissions that the app ends up with, once
// Gradle has merged the libraries' manifests into the app's, are exactly those of the table in manifestPermissions.js.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import appLinkRules from './appLinkChecks.js';
import manifestRules from './manifestPermissions.js';

const { checkPermissions, mergePermissions, prebuildWarnings } = manifestRules;
const { appLinkChecks } = appLinkRules;

/** A file's text, or an empty text when it does not exist. */
function readIfThere(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** The main manifests of the installed packages that have Android code (a superset of those linked). */
function libraryManifests(nodeModules) {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(nodeModules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages
    .map((name) => join(nodeModules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, 'utf8'));
}

function main() {
  const root = resolve(import.meta.dirname, '..');
  const scratch = mkdtempSync(join(tmpdir(), 'dosaro-prebuild-'));
  const skip = new Set([
    'node_modules',
    'dist',
    'android',
    'ios',
    '.git',
    'test-results',
    'playwright-report',
    '.bench',
    '.expo',
  ]);
  try {
    cpSync(root, scratch, {
      recursive: true,
      filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0]),
    });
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
    const gradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
    const resources = join(scratch, 'android/app/src/main/res');
    const links = appLinkChecks({
      manifest,
      shortcuts: readIfThere(join(resources, 'xml/shortcuts.xml')),
      strings: readIfThere(join(resources, 'values/strings.xml')),
      packageName: 'app.dosaro.shell',
    });
    const warnings = prebuildWarnings(`${run.stdout}\n${run.stderr}`);
    const checks = [
      [`expo prebuild gave no warning${warnings.length ? `: ${warnings.join(' | ')}` : ''}`, warnings.length === 0],
      ['plain http is allowed', /android:usesCleartextTraffic="true"/.test(manifest)],
      ['the package id is set', /app\.dosaro\.shell/.test(manifest + gradle)],
      ...links,
      ...checkPermissions(mergePermissions(manifest, libraryManifests(join(root, 'node_modules')))).map(
        ([name, expected, found, ok]) => [`${name}: ${expected}${ok ? '' : ` (found ${found})`}`, ok],
      ),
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
}

main();
