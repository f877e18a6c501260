/** The local path of a file:// URI, its escapes decoded. */
export function pathOfFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new TypeError(`Not a local file: ${uri}`);
  return decodeURIComponent(url.pathname);
}
