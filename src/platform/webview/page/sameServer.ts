/**
 * The one rule of "the same server", which the page script, the app's channels, the reminders and
 * the address sheet all ask: the exact origin of the address in use, its scheme, host and port as a
 * browser writes them. The same host over another scheme, on another port, or with or without
 * "www." is another server: a page of it cannot list or cancel this one's reminders, and what is
 * kept under it (reminders of an earlier address) is counted apart, where the user can remove it.
 * The page script runs this file too: it imports nothing but its siblings, in ES2017.
 */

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
  return scheme + '://' + host + (isDefault ? '' : ':' + port);
}

/** The server of address `url`: its origin, or null for an address that is not http(s). */
export function serverOf(url: string): string | null {
  const origin = originOf(url);
  return origin === 'null' ? null : origin;
}

/** Whether a document or a reminder of `origin` is of `server` (as `serverOf` gives it). */
export function isSameServer(server: string | null, origin: string): boolean {
  return server !== null && originOf(origin) === server;
}

/**
 * Whether the app's own load of an address of `server` may land on `origin` and still be that
 * server: a redirect of the address itself to its host with or without "www.", over its scheme or
 * https, on any port. The server says where it lives; where the load lands is then the server in use,
 * and its exact origin is the one rule from there on. Any other landing is another server.
 */
export function isLandingOf(server: string | null, origin: string): boolean {
  if (server === null) return false;
  const address = /^(https?):\/\/([^/:]+|\[[^\]]+\])(?::\d+)?$/.exec(server);
  const landing = /^(https?):\/\/([^/:]+|\[[^\]]+\])(?::\d+)?$/.exec(originOf(origin));
  if (!address || !landing) return false;
  const [, scheme, host] = address;
  const [, landingScheme, landingHost] = landing;
  const bare = (name: string) => (name.indexOf('www.') === 0 ? name.slice(4) : name);
  return (landingScheme === scheme || landingScheme === 'https') && bare(landingHost!) === bare(host!);
}
