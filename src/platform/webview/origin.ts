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
