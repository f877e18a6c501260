import { fileUriOfPath } from './fileUri';

/**
 * The browser has no file system for the picker to write to, so picked photos are kept here, under a
 * file URI of their own, until the page has them. The rest of the app handles them as files all the same.
 */
const kept = new Map<string, { name: string; blob: Blob }>();
let nextNumber = 1;

/** Keeps a picked photo or document (its type is the blob's) and gives the file URI under which it can be taken once. */
export function keepPickedFile(blob: Blob, name: string): string {
  const uri = fileUriOfPath(`/picked/${nextNumber++}/${name.replace(/\//g, '_')}`);
  kept.set(uri, { name, blob });
  return uri;
}

/** Lets go of a kept photo that no page will take. */
export function discardPickedFile(uri: string): void {
  kept.delete(uri);
}

/** The photo kept under a file URI; it is let go as it is taken, so the bytes exist once. */
export function takePickedFile(uri: string): { name: string; blob: Blob } {
  const file = kept.get(uri);
  if (!file) throw new Error(`No picked file at ${uri}`);
  kept.delete(uri);
  return file;
}
