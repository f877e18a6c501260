/** Jest: the logic with fake ports, the components with Testing Library. Browser tests live in e2e/. */
const PAGE_SCRIPT_TESTS = '<rootDir>/src/platform/webview/page/**/*.test.ts';

module.exports = {
  // A fresh clone transforms every module on its first render; on a busy machine that alone can take
  // seconds, which is not what a component test measures.
  testTimeout: 20_000,
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/webview/page/'],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@material/material-color-utilities|react-native-paper|react-native-vector-icons))',
      ],
    },
    {
      // The page script runs in the page's browser, not in React Native: a plain DOM, without the
      // React Native preset (whose set-up redefines `window`). A test here takes this environment, not
      // one of its own in a docblock: mutation testing swaps the project's environment for one that
      // reports coverage, and a docblock's would bypass it ("Missing coverage results").
      displayName: 'page script',
      testEnvironment: 'jsdom',
      testMatch: [PAGE_SCRIPT_TESTS],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
