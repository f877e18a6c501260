import { Image } from 'expo-image';
import { File, Paths } from 'expo-file-system';

import { fileNameOfUri } from './filePaths';

/** The own names and types of picked documents, by the URI of their copy; a photo has none here. */
const documentDetails = new Map<string, { name: string; type: string }>();

/** Remembers the name and type under which the page gets the document copied to `uri`. */
export function keepDocumentDetails(uri: string, name: string, type: string): void {
  documentDetails.set(uri, { name, type });
}

/** The name under which the page gets the picked file at `uri`: a document's own, else the photo's file name. */
export function pageNameOfPickedFile(uri: string): string {
  return documentDetails.get(uri)?.name ?? (fileNameOfUri(uri) || 'photo.jpg');
}

/**
 * Deletes a copy that the picker or the scaling wrote to the app's cache, once nothing needs it. Only
 * files inside the cache directory are touched; a failure leaves the file for the system to clear.
 */
export function discardPickedFile(uri: string): void {
  documentDetails.delete(uri);
  try {
    const cache = new URL(Paths.cache.uri).pathname.replace(/\/?$/, '/');
    const path = new URL(uri).pathname;
    if (!uri.startsWith('file:') || !path.startsWith(cache)) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left to the system, which clears the cache when space runs short.
  }
}

/**
 * Deletes the copies of answered photos and what decoding them left: expo-image's loader (Glide) keeps
 * each scaled photo in its disk and memory caches, which nothing else of the app fills. Cleared only
 * once the photo has gone to the page, or nowhere: Glide writes its disk copy after the decode returns.
 */
export function discardPickedFiles(uris: readonly string[]): void {
  uris.forEach(discardPickedFile);
  if (uris.length === 0) return;
  void Image.clearDiskCache().catch(() => false);
  void Image.clearMemoryCache().catch(() => false);
}
