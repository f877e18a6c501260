/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The native web view, as a host element whose props the adapter tests read and whose ref methods
// they spy on.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function MockWebView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => WebView.instance);
    return React.createElement(View, { ...props, testID: 'native-web-view' });
  });
  WebView.instance = {
    reload: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
  };
  return { WebView, default: WebView };
});

// The picker and the manipulator, as recorders whose results the adapter tests set.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
jest.mock('expo-image-manipulator', () => {
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({ uri: 'file:///data/cache/ImageManipulator/photo%201.jpg' })),
      release: jest.fn(),
    })),
  };
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: jest.fn(() => context), context } };
});
// The system's document picker: the user backs out unless a test says otherwise.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
// The file system: every file reads as the same bytes; deletions are recorded in `deleted`.
jest.mock('expo-file-system', () => {
  const deleted: string[] = [];
  /** Moves within the app's storage, as [from, to]. */
  const moved: [string, string][] = [];
  const CACHE = 'file:///data/user/0/app.dosaro.shell/cache/';
  const uriOf = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .map((part, i) => (i === 0 ? part.replace(/\/$/, '') : encodeURIComponent(part)))
      .join('/');
  class MockDirectory {
    exists = true;
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts) + '/';
    }
    create() {
      this.exists = true;
    }
    delete() {
      deleted.push(this.uri);
    }
  }
  return {
    deleted,
    moved,
    Paths: { cache: { uri: CACHE } },
    Directory: MockDirectory,
    File: class MockFile {
      exists = true;
      uri: string;
      constructor(...parts: unknown[]) {
        this.uri = uriOf(parts);
      }
      /** FileSystemFileProvider's address of the file, which other readers (the web view) take. */
      get contentUri() {
        return this.uri.replace(CACHE, 'content://app.dosaro.shell.FileSystemFileProvider/cached_expo_files/');
      }
      async base64() {
        return 'AAEC';
      }
      async move(destination: { uri: string }) {
        moved.push([this.uri, destination.uri]);
        this.uri = destination.uri;
      }
      delete() {
        deleted.push(this.uri);
      }
    },
  };
});
// expo-image's loader, as a recorder: it decodes to the size that the test sets.
jest.mock('expo-image', () => ({
  Image: {
    loadAsync: jest.fn(async () => ({ width: 1800, height: 1350, scale: 1, release: jest.fn() })),
    clearDiskCache: jest.fn(async () => true),
    clearMemoryCache: jest.fn(async () => true),
  },
}));

// Expected notices of expo-notifications under Jest (it warns about Expo Go's missing push service, which
// the app does not use, and skips channels off Android); anything else still reaches the console.
const EXPECTED_NOTICES = [
  /^expo-notifications: Android Push notifications \(remote notifications\) functionality provided by expo-notifications was removed from Expo Go/,
  /^Notification channels feature is only supported on Android\.$/,
];
for (const level of ['warn', 'debug'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && EXPECTED_NOTICES.some((notice) => notice.test(args[0] as string))) return;
    original(...args);
  };
}
