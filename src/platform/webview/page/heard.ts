/**
 * Which documents hear the page's channels: those of the server the user chose. Both the page script
 * (which gives the channel objects only there) and the app (which refuses every other sender) read it.
 */

/** The server whose documents may use the channels: its host names and schemes. */
export type HeardServer = { hosts: readonly string[]; schemes: readonly string[] };

/**
 * The server of address `scheme://host`: that host, and the same host with or without a leading
 * "www.", on any port, over the address's scheme or https. A load of the address may be redirected
 * there (to https, to another port, to or from "www."); other hosts are other servers.
 */
export function heardServerOf(scheme: string, host: string): HeardServer {
  const lower = host.toLowerCase();
  const other = lower.indexOf('www.') === 0 ? lower.slice(4) : 'www.' + lower;
  const schemes = scheme === 'https' ? ['https'] : [scheme, 'https'];
  return { hosts: other ? [lower, other] : [lower], schemes };
}

/** Whether a document at `scheme://host` (any port) belongs to `server`. */
export function isHeard(server: HeardServer | null, scheme: string, host: string): boolean {
  if (!server) return false;
  return server.schemes.indexOf(scheme.toLowerCase()) !== -1 && server.hosts.indexOf(host.toLowerCase()) !== -1;
}
