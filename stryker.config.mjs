// @ts-check
/**
 * Mutation testing of the pure modules (`npm run mutate`): each mutant is a small fault put into the
 * code, and a mutant that no test notices points at a missing test. The run lists those survivors; it
 * is a tool for finding missing tests, not a figure to reach, so it checks no threshold and prints no
 * score. Not part of CI. `npm run mutate` runs it in Australia/Lord_Howe (a half-hour offset and a
 * half-hour clock change): in UTC a mutant of a zone's offset would pass unseen.
 * @type {import('@stryker-mutator/api/core').PartialStrykerOptions}
 */
const config = {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  // The projects exactly as Jest runs them (the app's preset, the page script's DOM), with the
  // component tests: a rule may be caught only where a screen draws it. Only the tests related to a
  // mutated file run for it.
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/shell/transitions.ts',
    'src/shell/shellState.ts',
    'src/settings/serverUrl.ts',
    'src/reminders/messages.ts',
    'src/doses/wallClock.ts',
    'src/doses/occurrences.ts',
    'src/doses/lateness.ts',
    'src/doses/snoozes.ts',
    'src/doses/storedReminders.ts',
    'src/doses/answers.ts',
    'src/doses/keyedTurns.ts',
    'src/platform/webview/navigationRoute.ts',
    'src/platform/webview/page/sameServer.ts',
    'src/platform/webview/mainDocument.ts',
    'src/platform/webview/page/activation.ts',
    'src/platform/webview/page/fileNames.ts',
    'src/platform/webview/page/boundedRead.ts',
    'src/platform/webview/nativeInput.ts',
    'src/platform/webview/downloadPlace.ts',
  ],
  // Only the sandbox copy needs what the tests import.
  ignorePatterns: ['dist', 'e2e', 'demo', 'docs', '.bench', '.maestro', 'test-results', 'playwright-report'],
  // The sandbox copy; the type check and the linter leave it out.
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  concurrency: 8,
  // Mutants of module-level constants would rerun every test file for each of them.
  ignoreStatic: true,
  timeoutMS: 10_000,
  timeoutFactor: 2,
  reporters: ['clear-text', 'progress'],
  clearTextReporter: { reportScoreTable: false, reportMutants: true, reportTests: false, allowEmojis: false },
  thresholds: { high: 0, low: 0, break: null },
  disableTypeChecks: true,
};

export default config;
