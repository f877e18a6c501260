import { act, render, screen as view, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { subscribeToAppLinks, type AppLinks } from '../platform/system/appLinks';
import { WebAppShellScreen } from '../shell/WebAppShellScreen';
import { screenDependencies } from '../testing/fakes';
import { isServerAddressLink } from './serverAddressLink';
import { SERVER_URL_KEY } from './serverUrl';
import { SERVER_URL_SHEET_TITLE } from './ServerUrlSheet';

const links: [url: string, isLink: boolean][] = [
  ['dosaro://server-address', true],
  ['DOSARO://Server-Address/', true],
  ['dosaro://server-address?from=shortcut', true],
  ['dosaro:server-address', true],
  ['exp://192.168.1.5:8081/--/server-address', true],
  ['exps://u.expo.dev/abc/--/server-address/', true],
  ['http://localhost:8088/?server-address', true],
  ['https://app.example/?lang=en&server-address=1', true],
  ['dosaro://', false],
  ['dosaro://server-address-x', false],
  ['dosaro://reminders/server-address', false],
  ['exp://192.168.1.5:8081', false],
  ['exp://192.168.1.5:8081/--/other', false],
  ['http://localhost:8088/', false],
  ['http://localhost:8088/server-address', false],
  ['https://app.example/#server-address', false],
];

it.each(links)('%s opens the server sheet: %p', (url, isLink) => expect(isServerAddressLink(url)).toBe(isLink));

/** The platform's links: an initial one, if any, and later ones sent by the test. */
function fakeLinks(initial?: string) {
  const listeners = new Set<(url: string) => void>();
  const appLinks: AppLinks = (listener) => {
    listeners.add(listener);
    if (initial) void Promise.resolve().then(() => listener(initial));
    return () => listeners.delete(listener);
  };
  return { appLinks, listeners, send: (url: string) => listeners.forEach((listener) => listener(url)) };
}

function renderScreen(appLinks: AppLinks) {
  const made = screenDependencies();
  made.prefs.values.set(SERVER_URL_KEY, 'https://clinic.example/home/');
  const result = render(
    <SafeAreaProvider>
      <PaperProvider>
        <WebAppShellScreen dependencies={{ ...made.dependencies, appLinks }} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...made, ...result };
}

it('opens the sheet at start from the link the app was opened with, on the stored address', async () => {
  renderScreen(fakeLinks('dosaro://server-address').appLinks);
  expect(await view.findByText(SERVER_URL_SHEET_TITLE)).toBeTruthy();
  expect(await view.findByDisplayValue('https://clinic.example/home/')).toBeTruthy();
});

it('opens one sheet for a later link, however many come, ignores other links, and stops hearing on unmount', async () => {
  const platform = fakeLinks();
  const { unmount } = renderScreen(platform.appLinks);
  await waitFor(() => expect(platform.listeners.size).toBe(1));
  await act(async () => platform.send('dosaro://reminders'));
  expect(view.queryByText(SERVER_URL_SHEET_TITLE)).toBeNull();
  await act(async () => {
    platform.send('dosaro://server-address');
    platform.send('dosaro://server-address');
  });
  expect(await view.findAllByText(SERVER_URL_SHEET_TITLE)).toHaveLength(1);
  unmount();
  expect(platform.listeners.size).toBe(0);
});

it("hears React Native's initial link and later ones until unsubscribed", async () => {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('dosaro://server-address');
  const remove = jest.fn();
  let later: (event: { url: string }) => void = () => {};
  jest.mocked(Linking.addEventListener).mockImplementationOnce((_type, handler) => {
    later = handler as typeof later;
    return { remove } as never;
  });
  const heard: string[] = [];
  const stop = subscribeToAppLinks((url) => heard.push(url) > 0);
  await act(async () => undefined);
  later({ url: 'dosaro://server-address?again' });
  stop();
  later({ url: 'dosaro://server-address?late' });
  expect(heard).toEqual(['dosaro://server-address', 'dosaro://server-address?again']);
  expect(remove).toHaveBeenCalled();
});
