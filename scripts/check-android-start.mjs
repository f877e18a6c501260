// The exported Android JavaScript starts: exported as the release build's is (before Hermes makes
// bytecode of it), with Expo's tree shaking and without, each run in Node's `vm` as the phone would
// run it (scripts/androidStart.mjs) through AppRegistry.runApplication until the app's first screen,
// its splash, is committed. Then bundles broken on purpose must fail the same run, or the check
// proves nothing: one whose module throws as it loads, one from which the tree shaking dropped an
// export that the app needs, and one whose splash throws as it draws.
// Usage: node scripts/check-android-start.mjs [--keep DIR]   (exit code 0 when everything holds)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expoModulesOf, nodesOf, runAndroidBundle, turboModulesOf } from './androidStart.mjs';
import { PRODUCTION_FLAGS } from './exportFlags.mjs';

const root = resolve(import.meta.dirname, '..');
const keepAt = process.argv.includes('--keep') ? process.argv[process.argv.indexOf('--keep') + 1] : null;

/** Each way to build: as the release build exports (`.env.production`), and with Expo's tree shaking off. */
const RELEASE = { ...PRODUCTION_FLAGS };
const BUILDS = [
  {
    name: 'without tree shaking',
    flags: { ...RELEASE, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0', EXPO_UNSTABLE_TREE_SHAKING: '0' },
  },
  {
    name: `as the release build (tree shaking ${RELEASE.EXPO_UNSTABLE_TREE_SHAKING === '1' ? 'on' : 'off'})`,
    flags: RELEASE,
  },
];

/** Exports the Android bundle as plain JavaScript with `flags`, and reads it. */
function exportAndroid(flags, outDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...flags },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const [bundle] = readdirSync(dir).filter((name) => name.endsWith('.js'));
  return readFileSync(join(dir, bundle), 'utf8');
}

/** The app has started once its splash is in the tree that React hands to the screen. */
const isStarted = (tree) => [...nodesOf(tree)].some((node) => node.props.testID === 'splash-overlay');

/** Changes `code` at the one place that `pattern` finds, or fails: the check must not lose its hook. */
function breakOnce(code, pattern, replace) {
  const found = [...code.matchAll(new RegExp(pattern, 'g'))];
  if (found.length !== 1) throw new Error(`expected one place for ${pattern}, found ${found.length}`);
  return code.replace(pattern, replace);
}

/** Bundles that must not start, made from a bundle that does. */
const BROKEN = [
  {
    name: 'a module of the app that throws as it loads (the server sheet)',
    make: (code) => {
      const at = code.indexOf("'Dosaro Server URL'");
      if (at < 0 || code.indexOf("'Dosaro Server URL'", at + 1) >= 0)
        throw new Error('the server sheet was not found once');
      const start = code.lastIndexOf('__d(function(', at);
      const body = code.indexOf('{', start) + 1;
      return `${code.slice(0, body)}throw new Error("broken on purpose");${code.slice(body)}`;
    },
  },
  {
    name: 'an export that the app needs, dropped (registerPlatformComponents)',
    make: (code) => breakOnce(code, /\be\.registerPlatformComponents=/, 'e.droppedPlatformComponents='),
  },
  {
    name: 'a component that throws as it draws (the splash)',
    make: (code) => breakOnce(code, /testID:"splash-overlay"/, 'testID:(()=>{throw new Error("broken on purpose")})()'),
  },
];

const work = keepAt ? resolve(keepAt) : mkdtempSync(join(tmpdir(), 'dosaro-android-start-'));
mkdirSync(work, { recursive: true });
const expoModules = expoModulesOf(root);
const turboModules = turboModulesOf(root);
const run = (code) => runAndroidBundle(code, { expoModules, turboModules, isStarted });
let failures = 0;
const report = (ok, line, details = []) => {
  if (!ok) failures += 1;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  for (const detail of details) console.log(`       ${detail.replace(/\n/g, '\n       ')}`);
};

try {
  let release = null;
  for (const build of BUILDS) {
    const code = exportAndroid(build.flags, join(work, build.name.replace(/ /g, '-')));
    const { tree, errors } = await run(code);
    const nodes = tree ? [...nodesOf(tree)].length : 0;
    report(
      tree !== null && errors.length === 0,
      `${build.name}: the app's first screen is committed (${nodes} views)`,
      errors,
    );
    if (build.flags === RELEASE) release = code;
  }
  for (const broken of BROKEN) {
    const { tree, errors } = await run(broken.make(release));
    report(tree === null && errors.length > 0, `broken on purpose, ${broken.name}: the check fails it`, [
      errors[0] ?? 'it started',
    ]);
  }
} finally {
  if (!keepAt) rmSync(work, { recursive: true, force: true });
}
process.exit(failures === 0 ? 0 : 1);
