/*
 * Checks registerAll with hand-made lists and a mock log, so no native module is loaded. A
 * registration that throws in first place must not stop the ones after it, and the returned object
 * must hold just what the registrations of that call gave back. The plain stubs above the tests
 * take the place of real components and are compared by content.
 */
import { registerAll, type Registration } from './registrations';

const picker = { pickImage: async () => null };
const preferences = { getInstance: async () => ({ getString: () => undefined, setString: async () => true }) };
const webView = { createController: () => ({}) as never, WebViewElement: () => null };

it('runs every registration in order, each on its own guard, printing one line per failure', () => {
  const ran: string[] = [];
  const log = jest.fn();
  const components = registerAll(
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
        // The comma expression notes the run first and then yields the component object, which
        // registerAll merges into its result.
        register: () => (ran.push('preferences'), { preferences }),
      },
      { id: 'react-native-webview', register: () => (ran.push('webView'), { webView }) },
    ] satisfies Registration[],
    log,
  );
  expect(ran).toEqual(['picker', 'preferences', 'webView']);
  expect(log).toHaveBeenCalledTimes(1);
  expect(log.mock.calls[0][0]).toMatch(/^`expo-image-picker` threw an error: native module missing\. .*package\.json/);
  // What registered is handed on; the failed component is absent, not left over from elsewhere.
  expect(components).toEqual({ preferences, webView });
});

it('hands on what each run registered, and nothing of an earlier run', () => {
  // The two lists share no component: were the results gathered in one object kept between calls,
  // `second` would carry imagePicker too.
  const first = registerAll([{ id: 'expo-image-picker', register: () => ({ imagePicker: picker }) }], jest.fn());
  const second = registerAll([{ id: 'react-native-webview', register: () => ({ webView }) }], jest.fn());
  expect(first).toEqual({ imagePicker: picker });
  expect(second).toEqual({ webView });
});
