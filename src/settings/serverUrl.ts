import { ADDRESS_TOO_LONG_MESSAGE, isAddressTooLong, STORED_ADDRESS_TOO_LONG_MESSAGE } from './addressLength';
import { trimWhiteSpace } from './whitespace';

/** Preference key of the stored server address. */
export const SERVER_URL_KEY = 'dosaro_web_app_url';

export type ServerUrlPreset = { label: string; url: string };

/** The live default address: the scheme, the live host, then "/Dosaro/". */
export function liveDefaultUrl(liveHost: string, scheme: 'http' | 'https' = 'https'): string {
  return `${scheme}://${liveHost}/Dosaro/`;
}

/** The two presets of the address sheet, in the order its chips show them. */
export function serverUrlPresets(
  liveHost: string,
  devMachineHost: string,
  liveScheme: 'http' | 'https' = 'https',
): readonly ServerUrlPreset[] {
  return [
    { label: `${liveHost} (Live)`, url: liveDefaultUrl(liveHost, liveScheme) },
    {
      label: 'Local XAMPP (Emulator)',
      url: `http://${devMachineHost}/Dosaro/`,
    },
  ];
}

/**
 * The typed address in its stored form, or null for a blank text: trimmed, "https://" put in front
 * unless it begins with exactly "http://" or "https://", and one "/" appended unless it ends in one.
 */
export function normaliseServerUrl(rawUrl: string): string | null {
  let text = trimWhiteSpace(rawUrl);
  if (text === '') return null;
  if (!text.startsWith('http://') && !text.startsWith('https://')) text = `https://${text}`;
  if (!text.endsWith('/')) text = `${text}/`;
  return text;
}

export type ServerUrlCheck =
  { kind: 'blank' } | { kind: 'accepted'; url: string } | { kind: 'refused'; url: string; message: string };

/**
 * Normalises the typed address and checks that it can be loaded. An address that the URL parser
 * refuses is never stored: the next start would have nothing it could load.
 */
export function checkServerUrl(rawUrl: string): ServerUrlCheck {
  const url = normaliseServerUrl(rawUrl);
  if (url === null) return { kind: 'blank' };
  if (isAddressTooLong(url)) return { kind: 'refused', url, message: ADDRESS_TOO_LONG_MESSAGE };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return {
      kind: 'refused',
      url,
      message: `"${url}" is not a valid web address.`,
    };
  }
  return refusalOf(url, parsed) ?? { kind: 'accepted', url };
}

function refusalOf(url: string, parsed: URL): ServerUrlCheck | null {
  if (parsed.hostname === '') {
    return { kind: 'refused', url, message: `"${url}" has no server name.` };
  }
  // A password in the address would be stored in the clear, and a frame refuses to load it.
  if (parsed.username !== '' || parsed.password !== '') {
    return {
      kind: 'refused',
      url,
      message: 'Leave the user name and password out of the address; the server asks for them itself.',
    };
  }
  return null;
}

export type StoredServerUrl =
  { kind: 'none' } | { kind: 'stored'; url: string } | { kind: 'refused'; url: string; message: string };

/**
 * The stored address, trimmed, if it is one the app may load. A stored text is checked as strictly
 * as a typed one: an old or tampered store must not make the app run a script or open a file.
 */
export function checkStoredServerUrl(stored: string | undefined): StoredServerUrl {
  const url = stored === undefined ? '' : trimWhiteSpace(stored);
  if (url === '') return { kind: 'none' };
  if (isAddressTooLong(url)) return { kind: 'refused', url, message: STORED_ADDRESS_TOO_LONG_MESSAGE };
  const refused = (): StoredServerUrl => ({
    kind: 'refused',
    url,
    message: `The saved server address "${url}" is not a web address. Change it to continue.`,
  });
  if (!url.startsWith('http://') && !url.startsWith('https://')) return refused();
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return refused();
  }
  if (parsed.hostname === '') return refused();
  if (parsed.username !== '' || parsed.password !== '') {
    // Not quoted: the panel must not show the password.
    return {
      kind: 'refused',
      url,
      message: 'The saved server address holds a user name or password, which the app does not load. Change it to continue.',
    };
  }
  return { kind: 'stored', url };
}
