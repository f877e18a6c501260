// The test environment of each Jest project, chosen by the test's path, for mutation testing only.
// Stryker puts one environment of its own, which reports what each test covers, in place of every
// project's, around the one this file names: this one gives the page script's tests their DOM and
// the app's tests the Expo preset's, as `jest.config.js` does.
const path = require('node:path');

const { TestEnvironment: DomEnvironment } = require('jest-environment-jsdom');
const AppEnvironment = require('jest-expo/src/preset/nativeEnvironment');

const PAGE_SCRIPT_TESTS = `${path.sep}${path.join('src', 'platform', 'webview', 'page')}${path.sep}`;

/** Constructs the project's own environment; the object it returns becomes the test's environment. */
function ProjectEnvironment(config, context) {
  const Environment = context.testPath.includes(PAGE_SCRIPT_TESTS) ? DomEnvironment : AppEnvironment;
  return new Environment(config, context);
}

module.exports = ProjectEnvironment;
