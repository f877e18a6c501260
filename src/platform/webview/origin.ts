import { heardServerOf, isHeard, type HeardServer } from './page/heard';

/**
 * The origin of an http(s) address, "scheme://host[:port]" as a browser writes it; "null" for any
 * other address. React Native's own URL reads the origin with a looser pattern (it keeps a user name
 * and a default port), so two spellings of one server would count as two.
 */
export function originOf(url: string): string {
  const match = /^(https?):\/\/(?:[^@/?#]*@)?([^/?#:]+|\[[^\]]+\])(?::(\d*))?(?=[/?#]|$)/i.exec(url);
  if (!match) return 'null';
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const port = match[3] ? String(Number(match[3])) : '';
  const isDefault = port === '' || (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443');
  return `${scheme}://${host}${isDefault ? '' : `:${port}`}`;
}

/** The server of address `url` whose documents hear the page's channels; null for no http(s) address. */
export function heardServerOfUrl(url: string): HeardServer | null {
  const parts = partsOf(originOf(url));
  return parts ? heardServerOf(parts.scheme, parts.host) : null;
}

/** Whether a sender of origin `origin` (as `originOf` writes it) is a document of `server`. */
export function isHeardOrigin(server: HeardServer | null, origin: string): boolean {
  const parts = partsOf(origin);
  return !!parts && isHeard(server, parts.scheme, parts.host);
}

function partsOf(origin: string): { scheme: string; host: string } | null {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])(?::\d+)?$/.exec(origin);
  return match ? { scheme: match[1]!, host: match[2]! } : null;
}
