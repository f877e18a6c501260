import type { AppLinks } from './appLinks';

/**
 * The browser build's one link: the app's own address as it was opened. A link the app took (its
 * listener says so) is then dropped from the address bar, so that a reload does not act on it again.
 */
export const subscribeToAppLinks: AppLinks = (listener) => {
  let isListening = true;
  queueMicrotask(() => {
    if (!isListening) return;
    const { href, pathname, hash } = window.location;
    if (listener(href) === true) window.history.replaceState(window.history.state, '', pathname + hash);
  });
  return () => {
    isListening = false;
  };
};
