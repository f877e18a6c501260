/* eslint-disable @typescript-eslint/no-require-imports -- the rules are plain CommonJS, shared with a Node script */
const { realFailures } = require('./doctorChecks.js') as {
  realFailures: (output: string) => string[] | null;
};

/**
 * Both names must equal the keys of NEEDS_NETWORK letter for letter, or the offline failures would
 * count as real ones.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
/**
 * One failed name gives "19/20 checks passed", the verdict without which `realFailures` returns
 * null. Each name starts its own line with ✖, because the pattern is anchored to line starts.
 */
const run = (failed: string[], extra = '') =>
  `Running 20 checks on your project...\n${extra}\n${20 - failed.length}/20 checks passed.\n${failed.map((name) => `✖ ${name}`).join('\n')}\n`;
/**
 * Holds a sign for both network checks; a network check that fails without one still counts.
 */
const offline =
  'TypeError: fetch failed\nError: getaddrinfo ENOTFOUND exp.host\nDirectory check failed with unexpected server response';

const cases: [what: string, output: string, expected: string[] | null][] = [
  ['all passed', run([]), []],
  ['the two network checks, offline', run([SCHEMA, DIRECTORY], offline), []],
  ['a network check that failed with the network up', run([SCHEMA], 'schema: "android.package" is invalid'), [SCHEMA]],
  [
    'duplicate native modules beside the offline ones',
    run(['Check that no duplicate dependencies are installed', SCHEMA], offline),
    ['Check that no duplicate dependencies are installed'],
  ],
  [
    'a missing peer',
    run(['Check that required peer dependencies are installed']),
    ['Check that required peer dependencies are installed'],
  ],
  ['no verdict at all', 'Error: Cannot find module expo-doctor', null],
];
it.each(cases)('%s', (_, output, expected) => expect(realFailures(output)).toEqual(expected));
