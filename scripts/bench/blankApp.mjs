// The blank Expo SDK 56 TypeScript app that the benchmarks compare against: made from the template in
// .bench/blank once, then reused; built for the web and for Android the same way as Dosaro.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

export function prepareBlankApp(benchDir) {
  const dir = join(benchDir, 'blank');
  if (!existsSync(join(dir, 'node_modules', 'react-native-web'))) {
    rmSync(dir, { recursive: true, force: true });
    run(
      'npx',
      ['-y', 'create-expo-app@5.0.0', 'blank', '--template', 'expo-template-blank-typescript@56.0.35'],
      benchDir,
    );
    // What the template needs to build for the web, as `npx expo install` would add it.
    run('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], dir);
  }
  for (const platform of ['web', 'android']) {
    const out = join(dir, `dist-${platform}`);
    if (!existsSync(out)) run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out, '--clear'], dir);
  }
  return { webDir: join(dir, 'dist-web'), androidDir: join(dir, 'dist-android') };
}
