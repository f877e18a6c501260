/** Characters that an RFC 3986 path segment holds as they are: unreserved, sub-delims, ":" and "@". */
const PCHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function encodeSegment(segment: string): string {
  let encoded = '';
  for (const character of segment) {
    if (PCHAR.test(character)) {
      encoded += character;
    } else {
      for (const byte of new TextEncoder().encode(character)) {
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return encoded;
}

/**
 * The file URI of an absolute POSIX path (RFC 8089): every segment percent-encoded as a path segment,
 * "file://" in front. "/storage/cache/photo 1.jpg" gives "file:///storage/cache/photo%201.jpg".
 */
export function fileUriOfPath(path: string): string {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: ${path}`);
  return `file://${path.split('/').map(encodeSegment).join('/')}`;
}
