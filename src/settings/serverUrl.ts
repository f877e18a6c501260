import { ADDRESS_TOO_LONG_MESSAGE, isAddressTooLong, STORED_ADDRESS_TOO_LONG_MESSAGE } from './addressLength';
import { trimWhiteSpace } from './whitespace';

/** Preference key of the stored server address. */
export const SERVER_URL_KEY = 'dosaro_web_app_url';

export type ServerUrlPreset = { label: string; url: string };

/** The path of the live default address on the live host, unless the build names another. */
export const LIVE_PATH = '/Dosaro/';

/**
 * The live default address: the scheme, the live host, then "/Dosaro/". The browser preview of a web
 * app of one's own builds it with that app's path instead, so that the first chip loads that page.
 */
export function liveDefaultUrl(liveHost: string, scheme: 'http' | 'https' = 'https', path = LIVE_PATH): string {
  return `${scheme}://${liveHost}${path}`;
}

/** The two presets of the address sheet, in the order its chips show them. */
export function serverUrlPresets(
  liveHost: string,
  devMachineHost: string,
  liveScheme: 'http' | 'https' = 'https',
  livePath = LIVE_PATH,
): readonly ServerUrlPreset[] {
  return [
    { label: `${liveHost} (Live)`, url: liveDefaultUrl(liveHost, liveScheme, livePath) },
    {
      label: 'Local XAMPP (Emulator)',
      url: `http://${devMachineHost}/Dosaro/`,
    },
  ];
}

/** Why an address is not taken. */
export type ServerUrlRefusal =
  /** A scheme other than http and https ("ftp://", "file://"). */
  | 'scheme'
  /** A web scheme written wrongly ("https:/x", "http//x"). */
  | 'misspeltScheme'
  /** Nothing between the scheme and the path ("http://", "https:///x"). */
  | 'noServerName'
  /** A user name or password in the address. */
  | 'credentials'
  /** Anything else that the URL parser refuses, and a scheme written twice. */
  | 'notWebAddress'
  /** Longer than any server's address: a paste gone wrong or a tampered store. */
  | 'tooLong';

export type ParsedServerUrl =
  { kind: 'blank' } | { kind: 'address'; url: string } | { kind: 'refused'; url: string; refusal: ServerUrlRefusal };

/** A scheme with its "//", in any letter case: "https://", "HTTP://", "ftp://". */
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;
/** The beginning of an address whose http or https lacks a slash or the colon ("https:/x", "http//x"). */
const MISSPELT_WEB_SCHEME = /^https?(?::|\/\/)/i;
/** The end of the server part of an address. */
const AFTER_SERVER = /[/?#\\]/;

/** White space and other characters that the URL standard forbids in a host. */
const FORBIDDEN_IN_SERVER = /[\s<>^|]/;

/**
 * The one reading of a server address, typed or stored. White space goes from both ends; a scheme is
 * recognised in any letter case and written in small letters, and "https://" goes in front of a text
 * without one ("localhost:8080/x" is a host and a port); one "/" is appended unless the text ends in
 * one. Nothing else is changed. Only http and https addresses with a server name, without a user
 * name or password, that the URL parser reads are taken.
 */
export function parseServerUrl(raw: string): ParsedServerUrl {
  const trimmed = trimWhiteSpace(raw);
  if (trimmed === '') return { kind: 'blank' };
  if (isAddressTooLong(trimmed)) return { kind: 'refused', url: trimmed, refusal: 'tooLong' };
  const scheme = SCHEME.exec(trimmed)?.[1];
  // Shown as typed: "https://" in front would only confuse.
  if (scheme === undefined && MISSPELT_WEB_SCHEME.test(trimmed)) {
    return { kind: 'refused', url: trimmed, refusal: 'misspeltScheme' };
  }
  let url = scheme === undefined ? `https://${trimmed}` : scheme.toLowerCase() + trimmed.slice(scheme.length);
  if (!url.endsWith('/')) url = `${url}/`;
  const refused = (refusal: ServerUrlRefusal): ParsedServerUrl => ({ kind: 'refused', url, refusal });

  if (scheme !== undefined && !['http', 'https'].includes(scheme.toLowerCase())) return refused('scheme');
  const afterScheme = url.slice(url.indexOf('://') + 3);
  const server = afterScheme.split(AFTER_SERVER, 1)[0];
  if (server === '') return refused('noServerName');
  // "https://HTTPS://host/" would be read as the host "https".
  if (SCHEME.test(afterScheme)) return refused('notWebAddress');
  // A password in the address would be stored in the clear, and a frame refuses to load it.
  if (server.includes('@')) return refused('credentials');
  // Characters no server name may hold: not every URL parser refuses them (Chromium's takes a space).
  if (FORBIDDEN_IN_SERVER.test(server)) return refused('notWebAddress');
  try {
    new URL(url);
  } catch {
    return refused('notWebAddress');
  }
  return { kind: 'address', url };
}

export type ServerUrlCheck =
  { kind: 'blank' } | { kind: 'accepted'; url: string } | { kind: 'refused'; url: string; message: string };

/** What the address sheet says of a typed address that it does not store. */
function typedRefusalMessage(url: string, refusal: ServerUrlRefusal): string {
  switch (refusal) {
    case 'scheme':
      return `"${url}" is not a web address: only addresses that begin with "https://" or "http://" can be loaded.`;
    case 'misspeltScheme':
      return `"${url}" is not a valid web address: it should begin with "https://" or "http://".`;
    case 'noServerName':
      return `"${url}" has no server name.`;
    case 'credentials':
      return 'Leave the user name and password out of the address; the server asks for them itself.';
    case 'notWebAddress':
      return `"${url}" is not a valid web address.`;
    case 'tooLong':
      return ADDRESS_TOO_LONG_MESSAGE;
  }
}

/**
 * The typed address in its stored form, or why it is refused. A refused address is never stored:
 * the next start would have nothing it could load.
 */
export function checkServerUrl(rawUrl: string): ServerUrlCheck {
  const parsed = parseServerUrl(rawUrl);
  if (parsed.kind === 'blank') return parsed;
  if (parsed.kind === 'address') return { kind: 'accepted', url: parsed.url };
  return { kind: 'refused', url: parsed.url, message: typedRefusalMessage(parsed.url, parsed.refusal) };
}

export type StoredServerUrl =
  { kind: 'none' } | { kind: 'stored'; url: string } | { kind: 'refused'; url: string; message: string };

/**
 * Earlier versions put "https://" in front of an address typed with its scheme in capitals or with
 * another scheme, and stored "https://HTTPS://clinic.example/"; that "https://" is taken off again.
 */
const EARLIER_PREFIX = /^https:\/\/(?!https?:\/\/)(?=[A-Za-z][A-Za-z0-9+.-]*:\/\/)/;

/**
 * The stored address as the app loads it, read as a typed one is: an old or tampered store must not
 * make the app run a script or open a file, and old data gets the form that the sheet stores today.
 * Nothing is written back.
 */
export function checkStoredServerUrl(stored: string | undefined): StoredServerUrl {
  const url = trimWhiteSpace(stored ?? '');
  const parsed = parseServerUrl(url.replace(EARLIER_PREFIX, ''));
  if (parsed.kind === 'blank') return { kind: 'none' };
  if (parsed.kind === 'address') return { kind: 'stored', url: parsed.url };
  return {
    kind: 'refused',
    url,
    message:
      parsed.refusal === 'credentials'
        ? // Not quoted: the panel must not show the password.
          'The saved server address holds a user name or password, which the app does not load. Change it to continue.'
        : parsed.refusal === 'tooLong'
          ? STORED_ADDRESS_TOO_LONG_MESSAGE
          : `The saved server address "${url}" is not a web address. Change it to continue.`,
  };
}
