// The harnesses that `npm run bench` runs in Jest: the app's own modules, with the native edges faked
// as the app's tests fake them. Not part of `npm test`: they measure, they do not check.
const { resolve } = require('node:path');

const { projects, globalSetup } = require('../../jest.config.js');

const [app] = projects;
module.exports = {
  ...app,
  rootDir: resolve(__dirname, '../..'),
  globalSetup,
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
