// Which Host a request may name. A page of another site can make the browser send requests here under a
// name of its own that it later points at 127.0.0.1 (DNS rebinding): to the browser that name is then
// the page's own origin, so it could read the answers. Names that no DNS answer can point here are
// safe: localhost, its subdomains (browsers resolve them to this machine themselves) and IP addresses.
import { isIP } from 'node:net';

/**
 * The authority a request is addressed to, in lower case: the Host header, or the host of an
 * absolute-form target, which a server must take instead of the Host (RFC 9112, section 3.2.2).
 * Empty when there is none; null when the target cannot be read.
 */
export function authorityOf(request) {
  const target = request.url ?? '/';
  if (!target.startsWith('/') && target !== '*') {
    try {
      return new URL(target).host.toLowerCase();
    } catch {
      return null;
    }
  }
  return String(request.headers.host ?? '').toLowerCase();
}

/**
 * The addresses the preview prints, and only those: localhost, 127.0.0.1 and [::1] at its port (also
 * without the port when it is 80, as a browser writes it there).
 */
export function previewAuthorities(port) {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  return new Set(
    port === 80 ? [...names, ...names.map((name) => `${name}:80`)] : names.map((name) => `${name}:${port}`),
  );
}

/**
 * Whether an authority names this machine by a name that cannot be rebound: localhost or a name under
 * it, or an IP address (the Android emulator reaches the machine at 10.0.2.2, a phone at its network
 * address). Any port: the demo server builds nothing from it.
 */
export function isMachineAuthority(authority) {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(authority ?? '');
  if (!match) return false;
  const name = match[1];
  if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6;
  return name === 'localhost' || name.endsWith('.localhost') || isIP(name) === 4;
}

/** The answer to a request addressed to another name than the server's own. */
export function misdirectedText(authority, expected) {
  const named = authority ? `"${authority}"` : 'no address';
  return `Misdirected Request: this server answers only at ${expected}; the request named ${named}.\n`;
}
