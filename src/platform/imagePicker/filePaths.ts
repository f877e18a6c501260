/** The name of the file that a file:// URI names, its escapes decoded ("" for a folder). */
export function fileNameOfUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new TypeError(`Not a local file: ${uri}`);
  return decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1));
}
