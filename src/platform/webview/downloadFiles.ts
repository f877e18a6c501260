import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { DownloadStore, PrintRequest, SavedDownload, StoredDownload } from './types';

/** Where the page's downloads are kept, in words for the user. */
export const DOWNLOADS_PLACE = "Dosaro's downloads";

/**
 * The page's downloads on Android: each in a folder of its own under the app's documents
 * (Downloads/<time>/<name>), so that two files of the same name never meet, and the name the page
 * gave is the name the user sees when sharing or saving it.
 */
export const androidDownloadStore: DownloadStore = {
  async create(name, type) {
    const folder = new Directory(Paths.document, 'Downloads', `${Date.now()}-${Math.floor(Math.random() * 1e6)}`);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, name);
    file.create({ overwrite: true });
    let size = 0;
    const stored: StoredDownload = {
      async append(base64) {
        // expo-file-system writes base64 through its own decoder, appending to what is there.
        file.write(base64, { encoding: 'base64', append: true });
        size = file.size ?? size;
      },
      async takeFile(uri) {
        // A move within the app's own storage: the bytes are not copied.
        if (file.exists) file.delete();
        new File(uri).move(file);
        size = file.size ?? size;
      },
      remove() {
        try {
          if (folder.exists) folder.delete();
        } catch {
          // left for the next clear of the app's data
        }
      },
      saved: () => savedDownload(file, name, type, size),
    };
    return stored;
  },
};

function savedDownload(file: File, name: string, type: string, size: number): SavedDownload {
  return {
    name,
    type,
    size,
    where: DOWNLOADS_PLACE,
    async open() {
      if (await File.canPreview(file)) await File.preview(file, { mimeType: type });
      else await Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name });
    },
    share: () => Sharing.shareAsync(file.uri, { mimeType: type, dialogTitle: name }),
    async saveElsewhere() {
      let folder: Directory;
      try {
        folder = await Directory.pickDirectoryAsync();
      } catch {
        return false;
      }
      const copy = folder.createFile(name, type);
      copy.write(await file.bytes());
      return true;
    },
  };
}

/**
 * Android's print dialog for what the page showed. expo-print renders the HTML in a web view of its
 * own: the page's scripts do not run there, and what they drew is kept only as far as the document
 * holds it (see the README).
 */
export async function printPage(request: PrintRequest): Promise<void> {
  await Print.printAsync({ html: request.html });
}
