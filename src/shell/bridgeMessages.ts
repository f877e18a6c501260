/**
 * What a page may post on `DosaroNative`, and what the app does with each post: one rule, which the
 * screen follows and the browser build's development panel shows. The page-sdk package's types are
 * made from `BridgeMessage` (`npm run page-sdk`).
 */

/** The one message of `DosaroNative` that does something: it opens the server address sheet. */
export type BridgeMessage = 'server_settings';

export const SERVER_SETTINGS_MESSAGE: BridgeMessage = 'server_settings';

/** A post that opens the server sheet, or one that is ignored, with why in a developer's words. */
export type BridgeVerdict = { opensServerSheet: true } | { opensServerSheet: false; whyIgnored: string };

const ignored = (whyIgnored: string): BridgeVerdict => ({ opensServerSheet: false, whyIgnored });

/** The text as it would be meant: no case, no spaces around, "-" or a space for "_". */
const loosely = (text: string) => text.trim().toLowerCase().replace(/[-\s]/g, '_');

/** What the app does with one post on `DosaroNative`; `text` is null when the page posted no text. */
export function bridgeVerdict(text: string | null): BridgeVerdict {
  if (text === null)
    return ignored(`not text: post the text "${SERVER_SETTINGS_MESSAGE}", not an object, a number or nothing`);
  if (text === SERVER_SETTINGS_MESSAGE) return { opensServerSheet: true };
  const exactly = `not the exact text \`${SERVER_SETTINGS_MESSAGE}\``;
  if (loosely(text) === SERVER_SETTINGS_MESSAGE) return ignored(`${exactly}: mind the case, the spaces and the "_"`);
  if (/^\s*\{/.test(text)) return ignored(`${exactly}; a reminder's message goes on DosaroReminders`);
  return ignored(exactly);
}
