import { trimWhiteSpace } from '../shell/whitespace';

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
  if (parsed.hostname === '') {
    return { kind: 'refused', url, message: `"${url}" has no server name.` };
  }
  return { kind: 'accepted', url };
}
