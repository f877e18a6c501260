/*
 * Exercises the registerAll that returns nothing: the sign of a run is the `ran` array filled by
 * the callbacks, and a failure shows only as a line passed to the injected log, which replaces
 * console.log.
 */
import { registerAll } from './registry';

it('runs every registration in order, each on its own guard, printing one line per failure', () => {
  const ran: string[] = [];
  const log = jest.fn();
  registerAll(
    [
      {
        id: 'expo-image-picker',
        register: () => {
          ran.push('picker');
          throw new Error('native module missing');
        },
      },
      {
        id: '@react-native-async-storage/async-storage',
        // `void` drops the new length that push returns, as a registration yields nothing here.
        register: () => void ran.push('preferences'),
      },
      { id: 'react-native-webview', register: () => void ran.push('webView') },
    ],
    log,
  );
  expect(ran).toEqual(['picker', 'preferences', 'webView']);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(/^`expo-image-picker` threw an error: native module missing\. .*package\.json/);
});
