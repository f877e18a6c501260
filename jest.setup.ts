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
    })),
  };
  return { SaveFormat: { JPEG: 'jpeg' }, ImageManipulator: { manipulate: jest.fn(() => context), context } };
});
jest.mock('expo-file-system', () => ({
  File: class MockFile {
    async base64() {
      return 'AAEC';
    }
  },
}));
