import { Directory, File, Paths } from 'expo-file-system';

import { discardPickedFile, discardPickedFiles, pageNameOfPickedFile } from '../imagePicker/pickedFiles';
import { safeFileName } from './page/fileNames';

/**
 * Where the files that the app hands to the web view's chooser wait: the web view reads a file only
 * when the page reads it, so each stays until the page that holds it leaves. One folder per file,
 * under the name the page is to see (the web view shows a file's own name to the page).
 */
const UPLOADS = 'WebViewUploads';

let isCleared = false;

/** The folder of a file that `placeForWebView` placed, or null for any other file. */
function uploadFolderOf(uri: string): Directory | null {
  const root = new Directory(Paths.cache, UPLOADS).uri.replace(/\/?$/, '/');
  if (!uri.startsWith(root)) return null;
  const folder = uri.slice(root.length).split('/')[0];
  return folder ? new Directory(Paths.cache, UPLOADS, folder) : null;
}

/** Deletes files that the page, or nobody, holds: picked copies, and the placed files with their folders. */
export function discardWebViewFiles(uris: readonly string[]): void {
  discardPickedFiles(uris);
  for (const uri of uris) {
    try {
      const folder = uploadFolderOf(uri);
      if (folder?.exists) folder.delete();
    } catch {
      // Left to the system, which clears the cache when space runs short.
    }
  }
}

/**
 * Moves each picked file (a photo, or a document the picker copied) into a folder of its own under
 * the name the page should see, and gives the content URIs through which the web view reads them
 * (`held`: the files, to delete once the page has left). Nothing is copied.
 */
export async function placeForWebView(uris: readonly string[]): Promise<{ held: string[]; contentUris: string[] }> {
  if (!isCleared) {
    isCleared = true;
    // What an earlier run handed to a page that is gone.
    try {
      const uploads = new Directory(Paths.cache, UPLOADS);
      if (uploads.exists) uploads.delete();
    } catch {
      // The system clears the cache when space runs short.
    }
  }
  const held: string[] = [];
  const contentUris: string[] = [];
  try {
    for (const [index, uri] of uris.entries()) {
      const folder = new Directory(Paths.cache, UPLOADS, `${Date.now()}-${index}-${Math.floor(Math.random() * 1e9)}`);
      folder.create({ intermediates: true, idempotent: true });
      const placed = new File(folder, safeFileName(pageNameOfPickedFile(uri)));
      await new File(uri).move(placed);
      held.push(placed.uri);
      discardPickedFile(uri);
      contentUris.push(placed.contentUri);
    }
  } catch (error) {
    discardWebViewFiles([...uris, ...held]);
    throw error;
  }
  return { held, contentUris };
}
