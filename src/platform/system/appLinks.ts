import { Linking } from 'react-native';

/**
 * Hears the app's links: the one it was started with, then each later one. The listener says whether
 * it took the link. Returns the unsubscribe.
 */
export type AppLinks = (listener: (url: string) => boolean) => () => void;

/**
 * The links that open the app from outside: on Android the launcher shortcut and other apps (an
 * intent for `dosaro://...`, or Expo Go's `exp://.../--/...`), in the browser the app's own address.
 * A navigation of the web view never arrives here: the web view refuses the app's links.
 */
export const subscribeToAppLinks: AppLinks = (listener) => {
  let isListening = true;
  Linking.getInitialURL().then(
    (url) => {
      if (isListening && url) listener(url);
    },
    () => undefined,
  );
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    if (isListening) listener(url);
  });
  return () => {
    isListening = false;
    subscription.remove();
  };
};
