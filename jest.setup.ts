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
