// The blank Expo TypeScript app of Dosaro's SDK that the benchmarks compare against: made from the
// template in .bench/blank once, then reused; built for the web and for Android the same way as Dosaro
// (both with the production flags of Dosaro's `.env.production`: Expo's tree shaking).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PRODUCTION_FLAGS } from '../exportFlags.mjs';

const root = resolve(import.meta.dirname, '../..');
const TEMPLATE = 'expo-template-blank-typescript@58.0.2';

function run(command, args, cwd, flags = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...flags },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const major = (version) => version.replace(/^[~^]/, '').split('.')[0];

/** The installed blank app is of Dosaro's SDK (an older run may have left another one). */
function isCurrent(dir, expoRange) {
  const installed = join(dir, 'node_modules', 'expo', 'package.json');
  return (
    existsSync(join(dir, 'node_modules', 'react-native-web')) &&
    existsSync(installed) &&
    major(readJson(installed).version) === major(expoRange)
  );
}

export function prepareBlankApp(benchDir) {
  const dir = join(benchDir, 'blank');
  const expoRange = readJson(join(root, 'package.json')).dependencies.expo;
  if (!isCurrent(dir, expoRange)) {
    rmSync(dir, { recursive: true, force: true });
    run(
      'npx',
      ['-y', 'create-expo-app@5.0.0', 'blank', '--template', TEMPLATE, '--no-install', '--no-agents-md'],
      benchDir,
    );
    // The template pins a preview of the SDK (expo 58.0.0-preview, react-native 0.88.0-rc.0) that the
    // registry no longer serves: take the SDK's release that Dosaro uses, and let `expo install` bring
    // React, React Native and the status bar to that release's versions, as a fresh app gets them.
    const manifestPath = join(dir, 'package.json');
    const manifest = readJson(manifestPath);
    manifest.dependencies = { expo: expoRange };
    writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
    run('npm', ['install', '--no-audit', '--no-fund'], dir);
    // What the template needs to build for the web, as `npx expo install` would add it.
    run(
      'npx',
      [
        'expo',
        'install',
        'react',
        'react-native',
        'expo-status-bar',
        'react-dom',
        'react-native-web',
        '@expo/metro-runtime',
      ],
      dir,
    );
  }
  for (const platform of ['web', 'android']) {
    // Built every time: the flags may have changed since the last run.
    const out = join(dir, `dist-${platform}`);
    rmSync(out, { recursive: true, force: true });
    const flags = PRODUCTION_FLAGS;
    run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], dir, flags);
  }
  return { webDir: join(dir, 'dist-web'), androidDir: join(dir, 'dist-android') };
}
