/*
 * Runs the native `connectivity` on the real netinfo library, with only the system module beneath
 * it replaced, to check when `onBackOnline` calls its listener. The first state must be set before
 * the module loads and must have arrived before a test sends reports, which
 * `connectivityStartingAs` sees to.
 */
import { DeviceEventEmitter } from 'react-native';

import type { Connectivity } from './types';

/** The system's network module, under the library's own JS; the test sends its reports. */
const mockNative = {
  configure: jest.fn(),
  getCurrentState: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};
// Jest lifts this call above the imports and lets the factory use `mockNative` only because of its
// "mock" prefix.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
  __esModule: true,
  default: mockNative,
}));

/**
 * Sets the state that the library reads first, and returns the sender of later changes.
 */
function fakeNativeNetInfo(initial: boolean) {
  mockNative.getCurrentState.mockResolvedValue({ type: initial ? 'wifi' : 'none', isConnected: initial, details: {} });
  return (isConnected: boolean) =>
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', {
      type: isConnected ? 'cellular' : 'none',
      isConnected,
      isInternetReachable: null,
      details: {},
    });
}

async function connectivityStartingAs(isOnline: boolean) {
  const report = fakeNativeNetInfo(isOnline);
  let connectivity!: Connectivity;
  // A fresh module, so that each test's library reads the current state anew.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    connectivity = (require('./connectivity') as { connectivity: Connectivity }).connectivity;
  });
  const backOnline = jest.fn();
  const stop = connectivity.onBackOnline(backOnline);
  // The library reads the current state first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { report, backOnline, stop };
}

it('asks the system for the connection only, never for reachability checks of its own', async () => {
  await connectivityStartingAs(true);
  expect(mockNative.configure).toHaveBeenCalledWith(
    expect.objectContaining({ reachabilityShouldRun: expect.any(Function) }),
  );
});

it('calls once for each return of the connection, not at start', async () => {
  const { report, backOnline } = await connectivityStartingAs(true);
  expect(backOnline).not.toHaveBeenCalled();
  report(false);
  report(true);
  // A repeated report of a connection is no return: the last state is already connected, so the
  // count stays at 1.
  report(true);
  expect(backOnline).toHaveBeenCalledTimes(1);
  report(false);
  report(true);
  expect(backOnline).toHaveBeenCalledTimes(2);
});

it('calls when a device that started offline gets a connection, and not after it stops', async () => {
  // The offline start counts as the last known state, so the first connected report is already a
  // return.
  const { report, backOnline, stop } = await connectivityStartingAs(false);
  report(true);
  expect(backOnline).toHaveBeenCalledTimes(1);
  stop();
  // The same drop and return would make a second call if the listener were still attached.
  report(false);
  report(true);
  expect(backOnline).toHaveBeenCalledTimes(1);
});
