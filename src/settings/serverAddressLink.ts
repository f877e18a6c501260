import type { AppLinks } from '../platform/system/appLinks';

/** The path of the app's link to the server sheet: `dosaro://server-address`. */
export const SERVER_ADDRESS_LINK_PATH = 'server-address';

/**
 * Whether `url` is the app's link to the server sheet: `dosaro://server-address` (the launcher
 * shortcut, another app), `exp://HOST/--/server-address` in Expo Go, or in the browser the app's own
 * address with `?server-address`.
 */
export function isServerAddressLink(url: string): boolean {
  const app = /^dosaro:(?:\/\/)?([^/?#]*)\/?(?:[?#].*)?$/i.exec(url);
  if (app) return app[1]!.toLowerCase() === SERVER_ADDRESS_LINK_PATH;
  const expoGo = /^exps?:\/\/[^?#]*?\/--\/([^?#]*?)\/?(?:[?#].*)?$/i.exec(url);
  if (expoGo) return expoGo[1] === SERVER_ADDRESS_LINK_PATH;
  if (!/^https?:/i.test(url)) return false;
  try {
    return new URL(url).searchParams.has(SERVER_ADDRESS_LINK_PATH);
  } catch {
    return false;
  }
}

/** The screen as the link needs it: when the stored address is known, and how to open the sheet. */
export type ServerAddressLinkScreen = {
  whenSetUpEnded(): Promise<void>;
  _openServerUrlSheet(): Promise<void>;
};

/**
 * Opens the server sheet over whatever shows when the app's link to it arrives, once the set-up has
 * read the stored address (the sheet offers it for editing). Returns the unsubscribe.
 */
export function openSheetOnServerAddressLinks(links: AppLinks, screen: ServerAddressLinkScreen): () => void {
  return links((url) => {
    if (!isServerAddressLink(url)) return false;
    void screen.whenSetUpEnded().then(() => screen._openServerUrlSheet());
    return true;
  });
}
