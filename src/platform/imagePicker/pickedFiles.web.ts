import { pathOfFileUri } from './filePaths';

/**
 * The browser has no file system for the picker to write to, so picked photos are kept here, under a
 * path of their own, until the page has them. The rest of the app handles them as files all the same.
 */
const kept = new Map<string, Blob>();
let nextNumber = 1;

/** Keeps a picked photo and gives the path under which it can be read back once. */
export function keepPickedFile(blob: Blob, name: string): string {
  const path = `/picked/${nextNumber++}/${name}`;
  kept.set(path, blob);
  return path;
}

/** Lets go of a kept photo that no page will take. */
export function discardPickedFile(uri: string): void {
  try {
    kept.delete(pathOfFileUri(uri));
  } catch {
    // not one of ours
  }
}

/** The photo kept under a file URI; it is let go as it is taken, so the bytes exist once. */
export function takePickedFile(uri: string): { name: string; blob: Blob } {
  const path = pathOfFileUri(uri);
  const blob = kept.get(path);
  if (!blob) throw new Error(`No picked file at ${uri}`);
  kept.delete(path);
  return { name: path.split('/').pop() || 'photo.jpg', blob };
}
